/*
 * Drives the real player over a fake audio element, with the test itself playing the browser's
 * part: finishLoading, fail and runToEnd stand for what the network and the clock would do. Checks
 * then compare two sides, the player's reported state and the element's own fields, because the
 * playing flag holds the user's intent and may differ from whether the element is paused. A load's
 * promise is kept in a variable and awaited only after the element has been told to finish or
 * fail; awaiting it sooner would hang. The second group adds a stubbed media session, which has to
 * exist before the player is built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { AudioPlayer, LoadAbortedError } from './audio_player';
import type { PlayerState } from './contract';
import { FakeAudio } from '../../test/fake_audio_element';

function setup() {
  const el = new FakeAudio();
  const player = new AudioPlayer(el as unknown as HTMLAudioElement);
  const states: PlayerState[] = [];
  player.playerStateStream.subscribe((s) => states.push(s));
  return { el, player, states };
}

describe('AudioPlayer', () => {
  it('load resolves with the duration once the source can play, and play then plays', async () => {
    const { el, player } = setup();
    const loading = player.load('blob:one');
    expect(player.playerState).toEqual({ playing: false, processingState: 'loading' });
    el.finishLoading(12.5);
    // The element counts in seconds and the player in milliseconds: 12.5 becomes 12 500.
    await expect(loading).resolves.toBe(12_500);
    expect(player.playerState).toEqual({ playing: false, processingState: 'ready' });
    await player.play();
    expect(player.playerState).toEqual({ playing: true, processingState: 'ready' });
    expect(el.paused).toBe(false);
  });

  it('asked to play while loading, asks the element at once; sound and the settled promise come once it has loaded', async () => {
    const { el, player } = setup();
    const loading = player.load('blob:one');
    let settled = false;
    const playing = player.play().then(() => (settled = true));
    // In the caller's own task: nothing waits for the load's events to come round.
    expect(el.playCalls).toBe(1);
    // The element waits for data; that is still the load, not buffering.
    expect(player.playerState).toEqual({ playing: true, processingState: 'loading' });
    // A few microtask turns give a promise that settled too early the time to set the flag, so the
    // false below means something.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(settled).toBe(false);
    el.finishLoading(3);
    await expect(loading).resolves.toBe(3000);
    await playing;
    expect(player.playerState).toEqual({ playing: true, processingState: 'ready' });
    // Still one call: when loading ends the player starts the element only if it is paused, and
    // the early play already unpaused it.
    expect(el.playCalls).toBe(1);
  });

  it('a play asked while loading and then paused does not start once loaded', async () => {
    const { el, player } = setup();
    const loading = player.load('blob:one');
    const playing = player.play();
    // Drops the playing flag while the load stays pending, so the end of loading resolves the load
    // without starting the element.
    player.pause();
    el.finishLoading(3);
    await loading;
    await playing;
    expect(el.paused).toBe(true);
    expect(player.playerState).toEqual({ playing: false, processingState: 'ready' });
  });

  it('load rejects when the source cannot be played, leaving the player not playing', async () => {
    const { el, player } = setup();
    const loading = player.load('blob:bad');
    el.fail();
    await expect(loading).rejects.toThrow(/could not be loaded/);
    expect(player.playerState).toEqual({ playing: false, processingState: 'idle' });
    expect(player.duration).toBeNull();
  });

  it('a newer load makes the older one reject, and the newer source stays', async () => {
    const { el, player } = setup();
    const first = player.load('blob:first');
    const second = player.load('blob:second');
    // The second load rejects the first before it sets its own source. This wait comes before
    // finishLoading, so the rejection can't depend on the new source loading.
    await expect(first).rejects.toBeInstanceOf(LoadAbortedError);
    el.finishLoading(3);
    await expect(second).resolves.toBe(3000);
    expect(el.src).toBe('blob:second');
  });

  it('stays playing at completion, so a seek to zero plays again from the start', async () => {
    const { el, player } = setup();
    const loading = player.load('blob:one');
    el.finishLoading(2);
    await loading;
    await player.play();
    el.runToEnd();
    expect(player.playerState).toEqual({ playing: true, processingState: 'completed' });
    expect(player.position).toBe(2000);
    // Counted relative to now, since the first play already added to the total.
    const calls = el.playCalls;
    // Zero lies before the 2000 ms end, so the state leaves completed, and the flag that stayed
    // true makes the seek restart the paused element.
    player.seek(0);
    await Promise.resolve();
    expect(el.playCalls).toBe(calls + 1);
    expect(el.paused).toBe(false);
    expect(player.position).toBe(0);
    expect(player.playerState).toEqual({ playing: true, processingState: 'ready' });
  });

  it('a seek while paused moves without playing', async () => {
    const { el, player } = setup();
    const loading = player.load('blob:one');
    el.finishLoading(10);
    await loading;
    player.seek(4000);
    expect(el.currentTime).toBe(4);
    expect(el.paused).toBe(true);
    // Targets are held between zero and the duration: 99 000 ms becomes 10 s here, and -5 becomes
    // 0 below.
    player.seek(99_000);
    expect(el.currentTime).toBe(10);
    player.seek(-5);
    expect(el.currentTime).toBe(0);
  });

  it('keeps its speed across loads (the element resets its own) and clamps the volume', async () => {
    const { el, player } = setup();
    player.setSpeed(1.5);
    const loading = player.load('blob:one');
    el.finishLoading(5);
    await loading;
    expect(el.playbackRate).toBe(1.5);
    expect(await firstValueFrom(player.speedStream)).toBe(1.5);
    player.setVolume(1.7);
    expect(el.volume).toBe(1);
    player.setVolume(0.3);
    expect(el.volume).toBe(0.3);
    expect(await firstValueFrom(player.volumeStream)).toBe(0.3);
    // A speed of zero or less is ignored rather than clamped, so 1.5 stands.
    player.setSpeed(0);
    expect(player.speed).toBe(1.5);
  });

  it('stop, clear and dispose end playback; clearing leaves nothing to play', async () => {
    const { el, player } = setup();
    const loading = player.load('blob:one');
    el.finishLoading(5);
    await loading;
    await player.play();
    player.stop();
    expect(el.paused).toBe(true);
    expect(player.playerState).toEqual({ playing: false, processingState: 'idle' });
    player.clear();
    expect(el.src).toBe('');
    expect(player.duration).toBeNull();
    // With no source, play() records the intent and returns before it reaches the element.
    await player.play();
    expect(el.paused).toBe(true);
    let completed = false;
    player.positionStream.subscribe({ complete: () => (completed = true) });
    player.dispose();
    expect(completed).toBe(true);
    // After dispose, load returns a rejected promise instead of throwing at the call, which is why
    // rejects can catch it.
    await expect(player.load('blob:two')).rejects.toThrow(/dispose/);
  });
});

describe('AudioPlayer media session', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Call before setup(): the player's constructor registers its action handlers on the session it
  // finds then.
  function withSession() {
    const session = { playbackState: 'none' as MediaSessionPlaybackState, metadata: null as unknown, setActionHandler: () => undefined };
    vi.stubGlobal('navigator', { mediaSession: session });
    vi.stubGlobal('location', new URL('http://app.test/shelf/'));
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(readonly init: { title: string; artwork: { src: string; sizes: string }[] }) {}
      },
    );
    return session;
  }

  it('follows what the element does, not what was asked', async () => {
    const session = withSession();
    const { el, player } = setup();
    const loading = player.load('blob:one');
    el.finishLoading(5);
    await loading;
    expect(session.playbackState).toBe('paused');
    await player.play();
    expect(session.playbackState).toBe('playing');
    player.pause();
    expect(session.playbackState).toBe('paused');
    await player.play();
    el.runToEnd();
    // The element pauses itself at the end, so the session shows paused although the playing flag
    // is still true.
    expect(session.playbackState).toBe('paused');
    player.clear();
    expect(session.playbackState).toBe('none');
  });

  it('stays paused while a start is refused', async () => {
    const session = withSession();
    const { el, player } = setup();
    // Any error but AbortError counts as a refusal: play() still resolves, but the playing flag
    // goes back to false.
    el.play = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    const loading = player.load('blob:one');
    el.finishLoading(5);
    await loading;
    await player.play();
    expect(player.playing).toBe(false);
    expect(session.playbackState).toBe('paused');
  });

  it("shows the app's icon beside the title", () => {
    const session = withSession();
    const { player } = setup();
    player.setMediaInfo({ title: 'Tune' });
    const init = (session.metadata as { init: { title: string; artwork: { src: string; sizes: string }[] } }).init;
    expect(init.title).toBe('Tune');
    // The page sits under /shelf/, yet the icons resolve from the app's base path, not from the
    // page's folder.
    expect(init.artwork.map((a) => [a.src, a.sizes])).toEqual([
      ['http://app.test/icons/icon-192.png', '192x192'],
      ['http://app.test/icons/icon-512.png', '512x512'],
    ]);
  });
});
