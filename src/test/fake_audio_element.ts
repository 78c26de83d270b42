// A stand-in for the media element with the events and fields the player
// reads; the test drives loading, playing and the end by hand.
export class FakeAudio extends EventTarget {
  src = '';
  preload = '';
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  ended = false;
  readyState = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  volume = 1;
  error: { code: number; message: string } | null = null;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  playCalls = 0;

  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
  load() {
    // As the element does: a source that had loaded is emptied first.
    if (this.readyState > 0) this.fire('emptied');
    this.readyState = 0;
    this.error = null;
    this.duration = Number.NaN;
    this.playbackRate = this.defaultPlaybackRate;
    this.paused = true;
    this.rejectWaiters();
    this.ended = false;
    if (this.src) this.fire('loadstart');
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  // As the element does: play() may be asked before the source has loaded;
  // it then waits for data and its promise settles once it really plays.
  private waiters: Array<{ resolve: () => void; reject: (e: unknown) => void }> = [];
  play(): Promise<void> {
    this.playCalls++;
    if (this.ended) {
      this.currentTime = 0;
      this.ended = false;
    }
    const started = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
    if (this.paused) {
      this.paused = false;
      this.fire('play');
      if (this.readyState < 3) this.fire('waiting');
      else this.notifyPlaying();
    } else if (this.readyState >= 3) this.resolveWaiters();
    return started;
  }
  pause() {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
    this.rejectWaiters();
  }
  private notifyPlaying() {
    this.fire('playing');
    this.resolveWaiters();
  }
  private resolveWaiters() {
    const w = this.waiters;
    this.waiters = [];
    for (const { resolve } of w) resolve();
  }
  private rejectWaiters() {
    const w = this.waiters;
    this.waiters = [];
    for (const { reject } of w) reject(new DOMException('play() interrupted', 'AbortError'));
  }
  // -- driven by the test --
  finishLoading(seconds: number) {
    this.duration = seconds;
    this.readyState = 4;
    this.fire('loadedmetadata');
    this.fire('canplay');
    if (!this.paused) this.notifyPlaying();
  }
  fail() {
    this.error = { code: 4, message: 'not audio' };
    this.fire('error');
    const w = this.waiters;
    this.waiters = [];
    for (const { reject } of w) reject(new DOMException('no supported source', 'NotSupportedError'));
  }
  runToEnd() {
    this.currentTime = this.duration;
    this.paused = true;
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }
  set time(t: number) {
    this.currentTime = t;
    if (t < this.duration) this.ended = false;
    this.fire('seeked');
  }
}
