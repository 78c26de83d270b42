// The Android build's audio player: the same streams and state rules as the
// browser's, but the sound comes from the native playback service, which
// goes on with the screen off and answers the lock screen, the notification
// and headset buttons. Commands go over the bridge with a sequence number;
// the service's events echo the last one it carried out, so an event sent
// before a newer command cannot undo what that command already shows.
import type { AudioPlayerApi, AudioPlayerModule, MediaInfo, ProcessingState, SavedPlace } from './contract';
import * as web from './audio_player';
import { LoadAbortedError } from './audio_player';
import { nameOfUrl, parseAnswer } from '../native/native_media';
import type { NativeLink, PlayerEvent } from '../native/contract';
import { nativeMediaLink } from '../native/native_link';
import { PlayerStreams } from './player_streams';
import { logger } from '../log/log';

const log = logger('AudioPlayer(android)');

export { LoadAbortedError };

/** The source was taken over from an earlier page (see adoptRunning). */
const ADOPTED = -2;

interface PendingLoad {
  seq: number;
  resolve: (durationMs: number | null) => void;
  reject: (err: unknown) => void;
}

export class NativeAudioPlayer extends PlayerStreams implements AudioPlayerApi {
  private readonly link: NativeLink;
  private readonly origin: string;
  private readonly unsubscribe: () => void;
  private seq = 0;
  /** Sequence number of the load whose source is the current one. */
  private sourceSeq = -1;
  private pending: PendingLoad | null = null;
  private hasSource = false;
  private disposed = false;
  private mediaTitle = '';
  /** This player's attachment to the service; events of another are not ours. */
  private readonly gen: number;
  /** The sleep command last sent while a timer was set, -1 when none. */
  private sleepSeq = -1;
  /** Shakes the service told of for that command. */
  private extensions = 0;
  private readonly sleepEnded = new Set<() => void>();

  constructor(link?: NativeLink, origin?: string) {
    super();
    const l = link ?? nativeMediaLink();
    if (!l) throw new Error('the native player is not in this shell');
    this.link = l;
    this.origin = origin ?? location.origin;
    // Our numbering starts at 1 again, so the service's must too.
    let gen = -1;
    try {
      gen = Number(this.link.bridge.playerAttach());
    } catch (err) {
      log.debug('attach failed', err);
    }
    this.gen = gen;
    this.unsubscribe = this.link.onEvent((e) => {
      if (e.type === 'player') this.onEvent(e);
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** `url` is a file of the files folder as the local origin serves it. */
  load(url: string): Promise<number | null> {
    if (this.disposed) return Promise.reject(new Error('AudioPlayer used after dispose()'));
    this.abortPending();
    const name = nameOfUrl(url, this.origin);
    if (name === null) {
      this.dropSource();
      return Promise.reject(new Error(`not a file of the files folder: ${url}`));
    }
    this.hasSource = true;
    this.position$.next(0);
    this.buffered$.next(0);
    this.duration$.next(null);
    this.setProcessing('loading');
    const seq = ++this.seq;
    this.sourceSeq = seq;
    const done = new Promise<number | null>((resolve, reject) => {
      this.pending = { seq, resolve, reject };
    });
    const refused = this.call('load', () => this.link.bridge.playerLoad(seq, name, this.mediaTitle));
    if (refused) this.loadFailed(seq, refused);
    return done;
  }

  clear(): void {
    if (this.disposed) return;
    this.abortPending();
    this.dropSource();
    this.position$.next(0);
    this.buffered$.next(0);
    this.send('clear', (s) => this.link.bridge.playerClear(s));
    this.setMediaInfo(null);
  }

  async play(): Promise<void> {
    if (this.disposed) throw new Error('AudioPlayer used after dispose()');
    this.setPlaying(true);
    // Sent even without a source, so the service keeps the same intent for the next load.
    this.send('play', (s) => this.link.bridge.playerPlay(s));
  }

  pause(): void {
    if (this.disposed) return;
    this.setPlaying(false);
    this.send('pause', (s) => this.link.bridge.playerPause(s));
  }

  stop(): void {
    if (this.disposed) return;
    this.abortPending();
    this.state$.next({ playing: false, processingState: 'idle' });
    this.send('stop', (s) => this.link.bridge.playerStop(s));
  }

  seek(ms: number): void {
    if (this.disposed || !this.hasSource || !Number.isFinite(ms)) return;
    const dur = this.duration$.value;
    let target = Math.max(0, ms);
    if (dur != null) target = Math.min(target, dur);
    this.position$.next(target);
    this.send('seek', (s) => this.link.bridge.playerSeek(s, Math.round(target)));
  }

  setSpeed(speed: number): void {
    if (this.disposed || !(speed > 0) || !Number.isFinite(speed)) return;
    this.speed$.next(speed);
    this.send('speed', (s) => this.link.bridge.playerSpeed(s, speed));
  }

  setVolume(volume: number): void {
    if (this.disposed || !Number.isFinite(volume)) return;
    const v = Math.min(1, Math.max(0, volume));
    this.volume$.next(v);
    this.send('volume', (s) => this.link.bridge.playerVolume(s, v));
  }

  // ---- the sleep timer: its fade, and its hand-over to the service ----

  private fade = 1;

  /** Scales the sound under the user's volume (which the volume stream keeps showing); 1 is full. */
  setFade(factor: number): void {
    if (this.disposed || !Number.isFinite(factor)) return;
    const f = Math.min(1, Math.max(0, factor));
    if (f === this.fade) return;
    this.fade = f;
    this.send('fade', (s) => this.link.bridge.playerFade(s, f));
  }

  readonly servesSleep = true;

  /** The service runs the timer while the page is hidden, and says when it ran out or a shake added time. */
  handOverSleep(remainingMs: number | null, atEnd: boolean, stepMs = 0): void {
    if (this.disposed) return;
    const ms = remainingMs === null || !Number.isFinite(remainingMs) ? -1 : Math.max(0, Math.round(remainingMs));
    const off = ms < 0 && !atEnd;
    const seq = this.seq + 1;
    this.sleepSeq = off ? -1 : seq;
    this.extensions = 0;
    this.send('sleep', (s) => this.link.bridge.playerSleep(s, ms, atEnd ? 1 : 0));
    const step = off || atEnd || !Number.isFinite(stepMs) ? 0 : Math.max(0, Math.round(stepMs));
    if (step > 0) this.send('sleep step', (s) => this.link.bridge.playerSleepStep(s, step));
  }

  /** Read from the service at once too: the page asks as it is shown, maybe before the event has come. */
  sleepExtensions(): number {
    if (this.disposed || this.sleepSeq < 0) return this.extensions;
    try {
      this.noteExtensions(parseAnswer<Partial<PlayerEvent>>(this.link.bridge.playerNow(), 'playerNow'));
    } catch (err) {
      log.debug('the timer as the service has it is unknown', err);
    }
    return this.extensions;
  }

  private noteExtensions(e: Partial<PlayerEvent> | null): void {
    if (!e || e.extendedOf !== this.sleepSeq || typeof e.extended !== 'number' || (e.gen !== undefined && e.gen !== this.gen)) return;
    this.extensions = Math.max(this.extensions, e.extended);
  }

  adoptRunning(): { name: string; title: string } | null {
    if (this.disposed || this.hasSource) return null;
    let now: Partial<PlayerEvent> & { name?: unknown; title?: unknown };
    try {
      now = parseAnswer(this.link.bridge.playerNow(), 'playerNow');
    } catch (err) {
      log.debug('what plays is unknown', err);
      return null;
    }
    if (!now || now.type !== 'player' || typeof now.name !== 'string' || now.name === '') return null;
    // Only once the service has seen this player attach: before that it may still be letting go of an
    // earlier player's source (its release on the way), which must not be taken for one that plays on.
    if (now.gen !== this.gen) return null;
    const title = typeof now.title === 'string' ? now.title : '';
    this.hasSource = true;
    // Loaded by an earlier page, under its numbering: a failure of it is this player's.
    this.sourceSeq = ADOPTED;
    this.mediaTitle = title;
    this.position$.next(now.position ?? 0);
    this.buffered$.next(now.buffered ?? 0);
    this.duration$.next(now.duration !== undefined && now.duration >= 0 ? now.duration : null);
    if (now.speed) this.speed$.next(now.speed);
    if (now.volume !== undefined) this.volume$.next(now.volume);
    this.state$.next({ playing: !!now.playing, processingState: now.state ?? 'ready' });
    return { name: now.name, title };
  }

  onSleepEnded(fn: () => void): () => void {
    this.sleepEnded.add(fn);
    return () => this.sleepEnded.delete(fn);
  }

  /** The title the notification and the lock screen show. */
  setMediaInfo(info: MediaInfo | null): void {
    if (this.disposed) return;
    this.mediaTitle = info?.title ?? '';
    const title = this.mediaTitle;
    this.send('title', (s) => this.link.bridge.playerTitle(s, title));
  }

  private nextAction: (() => void) | null = null;

  /** The notification and lock screen offer "next" while there is an action for it. */
  setNextAction(action: (() => void) | null): void {
    if (this.disposed) return;
    const was = this.nextAction !== null;
    this.nextAction = action;
    if (was !== (action !== null)) this.send('next', (s) => this.link.bridge.playerNext(s, action ? 1 : 0));
  }

  /** The service's loudness effect, on the media player's own session. */
  setBoost(on: boolean): void {
    if (this.disposed) return;
    this.send('boost', (s) => this.link.bridge.playerBoost(s, on ? 1 : 0));
  }

  /** Releases the player: the service stops playing and every stream completes. */
  dispose(): void {
    if (this.disposed) return;
    this.abortPending();
    this.send('release', (s) => this.link.bridge.playerRelease(s));
    this.disposed = true;
    this.unsubscribe();
    this.sleepEnded.clear();
    this.state$.next({ playing: false, processingState: 'idle' });
    this.completeStreams();
  }

  // ---- internals ----

  /** Runs a bridge call; gives back what it refused ("" when done). */
  private call(what: string, fn: () => string): string {
    try {
      const answer = fn();
      if (answer) log.debug(`${what} refused`, answer);
      return answer ?? '';
    } catch (err) {
      log.debug(`${what} failed`, err);
      return String(err);
    }
  }

  private send(what: string, fn: (seq: number) => string): void {
    const seq = ++this.seq;
    this.call(what, () => fn(seq));
  }

  private onEvent(e: PlayerEvent): void {
    if (this.disposed) return;
    // Sent to an earlier player of this page, or of a page before a reload.
    if (e.gen !== undefined && e.gen !== this.gen) return;
    // Asked for outside the page: whatever command it follows, it stands.
    if (e.action === 'next') {
      const next = this.nextAction;
      if (next) next();
      return;
    }
    this.noteExtensions(e);
    if (e.slept !== undefined && e.slept === this.sleepSeq) {
      this.sleepSeq = -1;
      this.fade = 1;
      for (const fn of [...this.sleepEnded]) fn();
    }
    // Load outcomes belong to their load, whenever they come.
    if (e.failed !== undefined) this.loadFailed(e.failed, e.error ?? 'the service could not play it');
    // Anything the service sent before it had seen our last command is out of date.
    const fresh = e.seq >= this.seq;
    if (fresh && this.hasSource) {
      this.position$.next(e.position);
      this.buffered$.next(e.buffered);
      this.duration$.next(e.duration >= 0 ? e.duration : null);
    }
    if (fresh) {
      this.speed$.next(e.speed);
      this.volume$.next(e.volume);
      const cur = this.state$.value;
      if (cur.playing !== e.playing || cur.processingState !== e.state) {
        this.state$.next({ playing: e.playing, processingState: e.state });
      }
    }
    const p = this.pending;
    if (e.loaded !== undefined && p && p.seq === e.loaded) {
      this.pending = null;
      p.resolve(e.duration >= 0 ? e.duration : null);
    }
  }

  private loadFailed(seq: number, reason: string): void {
    if (seq !== this.sourceSeq && this.sourceSeq !== ADOPTED) return;
    this.dropSource();
    this.state$.next({ playing: false, processingState: 'idle' });
    const p = this.pending;
    const err = new Error(`audio source could not be loaded: ${reason}`);
    if (p && p.seq === seq) {
      this.pending = null;
      p.reject(err);
    } else {
      log.debug('playback error', err);
    }
  }

  private dropSource(): void {
    this.hasSource = false;
    this.sourceSeq = -1;
    this.duration$.next(null);
    this.setProcessing('idle');
  }

  private abortPending(): void {
    const p = this.pending;
    this.pending = null;
    if (p) p.reject(new LoadAbortedError());
  }

  private setProcessing(ps: ProcessingState): void {
    const cur = this.state$.value;
    if (cur.processingState !== ps) this.state$.next({ playing: cur.playing, processingState: ps });
  }

  private setPlaying(playing: boolean): void {
    const cur = this.state$.value;
    if (cur.playing !== playing) this.state$.next({ playing, processingState: cur.processingState });
  }
}

/** The native player where the shell has one, else the browser's. */
export const AudioPlayer: new () => AudioPlayerApi = nativeMediaLink() ? NativeAudioPlayer : web.AudioPlayer;

/** Where the service saw recordings left while the page was hidden; none where there is no service. */
export function servicePlaces(): SavedPlace[] {
  const link = nativeMediaLink();
  if (!link) return web.servicePlaces();
  try {
    const list = parseAnswer<unknown>(link.bridge.playerPlaces(), 'playerPlaces');
    return Array.isArray(list) ? list.filter(isSavedPlace) : [];
  } catch (err) {
    log.debug('saved places not read', err);
    return [];
  }
}

const isTime = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n >= 0;

function isSavedPlace(v: unknown): v is SavedPlace {
  const p = v as SavedPlace;
  return !!p && typeof p.name === 'string' && isTime(p.ms) && isTime(p.duration) && typeof p.ended === 'boolean' && isTime(p.at);
}

/** The service sets its own audio attributes and focus. */
export function configureAudioSession(): void {
  if (!nativeMediaLink()) web.configureAudioSession();
}

// This module, as the screens see it, fits the seam's contract.
({ AudioPlayer, LoadAbortedError, configureAudioSession, servicePlaces }) satisfies AudioPlayerModule;
