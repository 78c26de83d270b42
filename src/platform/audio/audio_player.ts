// An audio player over HTMLAudioElement that reports through RxJS streams.
//
// The playing flag is the user's intent, not the element's paused state: it
// turns true on play() and false on pause() / stop(), and it stays true when a
// recording completes, so a seek back to zero plays it again.

import type { AudioPlayerModule, MediaInfo, ProcessingState, SavedPlace } from './contract';
import { PlayerStreams } from './player_streams';
import { connectBoost, type BoostChain } from './boost';
import { logger } from '../log/log';

const log = logger('AudioPlayer');

/** Thrown (as the rejection of `load`) when a newer load or a clear replaced the source. */
export class LoadAbortedError extends Error {
  constructor() {
    super('the source was replaced before it finished loading');
    this.name = 'LoadAbortedError';
  }
}

const HAVE_FUTURE_DATA = 3;

/** Lock-screen skips, as audio book players have them: 10 s back, 30 s forward. */
export const SEEK_BACK_S = 10;
export const SEEK_FORWARD_S = 30;

/** How often the position is reported while playing (timeupdate alone is about 4 Hz). */
const POSITION_TICK_MS = 200;

interface PendingLoad {
  resolve: (durationMs: number | null) => void;
  reject: (err: unknown) => void;
}

export class AudioPlayer extends PlayerStreams {
  private readonly el: HTMLAudioElement;
  private pending: PendingLoad | null = null;
  private hasSource = false;
  private tick: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private readonly listeners: Array<[string, EventListener]> = [];
  private mediaTitle = '';

  constructor(element?: HTMLAudioElement) {
    super();
    this.el = element ?? new Audio();
    this.el.preload = 'auto';
    this.on('loadstart', () => {
      if (this.hasSource) this.setProcessing('loading');
    });
    this.on('loadedmetadata', () => {
      this.duration$.next(this.readDuration());
      this.reportPosition();
    });
    this.on('durationchange', () => this.duration$.next(this.readDuration()));
    this.on('canplay', () => this.onCanPlay());
    this.on('canplaythrough', () => this.onCanPlay());
    this.on('playing', () => {
      this.setProcessing('ready');
      this.startTick();
    });
    this.on('waiting', () => {
      // Asked to play while loading, the element waits for data: that is still the load.
      if (this.hasSource && !this.el.ended && this.processingState !== 'loading') this.setProcessing('buffering');
    });
    this.on('seeked', () => {
      this.reportPosition();
      if (this.hasSource && !this.el.ended && this.el.readyState >= HAVE_FUTURE_DATA) {
        this.setProcessing('ready');
      }
    });
    this.on('timeupdate', () => this.reportPosition());
    this.on('progress', () => this.reportBuffered());
    this.on('ended', () => {
      // The element pauses itself at the end; the playing flag stays as it was.
      this.stopTick();
      this.reportPosition();
      this.setProcessing('completed');
      this.updateMediaSessionState();
    });
    this.on('pause', () => {
      if (!this.el.ended) this.stopTick();
    });
    // Asked to play while loading, nothing moves until it plays: no ticks meanwhile.
    this.on('play', () => {
      if (this.processingState !== 'loading') this.startTick();
    });
    this.on('ratechange', () => {
      // Loading a source resets the element's rate to its default; keep ours.
      if (this.hasSource && this.el.playbackRate !== this.speed$.value) {
        this.el.playbackRate = this.speed$.value;
      }
    });
    this.on('error', () => this.onError());
    this.installMediaSession();
    this.followElementForMediaSession();
  }

  /**
   * Makes `url` the source and preloads it. Resolves with the duration (ms, or
   * null when the source has no fixed length) once enough is loaded to play;
   * rejects when it cannot be loaded or when a newer load replaces it.
   */
  load(url: string): Promise<number | null> {
    if (this.disposed) return Promise.reject(new Error('AudioPlayer used after dispose()'));
    this.abortPending();
    this.hasSource = true;
    this.stopTick();
    this.position$.next(0);
    this.buffered$.next(0);
    this.duration$.next(null);
    this.setProcessing('loading');
    const done = new Promise<number | null>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
    this.el.defaultPlaybackRate = this.speed$.value;
    this.el.src = url;
    this.el.load();
    return done;
  }

  /** Replaces the source by none: nothing is left to play. */
  clear(): void {
    if (this.disposed) return;
    this.abortPending();
    this.hasSource = false;
    this.stopTick();
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.position$.next(0);
    this.buffered$.next(0);
    this.duration$.next(null);
    this.setProcessing('idle');
    this.setMediaInfo(null);
  }

  /** Starts playing; the promise settles when the element has started (or could not). */
  async play(): Promise<void> {
    this.assertAlive();
    const wasPlaying = this.playing;
    this.setPlaying(true);
    if (!this.hasSource) return;
    const ps = this.processingState;
    if (ps === 'loading') {
      // Asked now, the element starts the moment it can, rather than a task
      // after its canplay event, which may queue behind a redraw.
      if (this.el.paused) await this.startElement();
      return;
    }
    if (ps === 'completed') {
      // Still marked as playing: the intent is kept and a seek replays.
      if (wasPlaying) return;
      // A recording paused at its end that is asked to play starts again rather than doing nothing.
      this.el.currentTime = 0;
      this.position$.next(0);
    }
    await this.startElement();
  }

  pause(): void {
    if (this.disposed) return;
    this.setPlaying(false);
    this.el.pause();
    this.stopTick();
    this.reportPosition();
  }

  /** Pauses and leaves the processing state idle; the source stays set. */
  stop(): void {
    if (this.disposed) return;
    this.abortPending();
    this.el.pause();
    this.stopTick();
    this.state$.next({ playing: false, processingState: 'idle' });
    this.updateMediaSessionState();
  }

  /** Seeks to `ms`; when the playing flag is set (also after completion) playback goes on from there. */
  seek(ms: number): void {
    if (this.disposed || !this.hasSource) return;
    const dur = this.duration$.value;
    let target = Math.max(0, ms);
    if (dur != null) target = Math.min(target, dur);
    const wasCompleted = this.processingState === 'completed';
    this.el.currentTime = target / 1000;
    this.position$.next(target);
    if (wasCompleted && (dur == null || target < dur)) {
      this.setProcessing(this.el.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'buffering');
    }
    if (this.playing && this.el.paused && this.processingState !== 'loading' && this.processingState !== 'idle') {
      void this.startElement();
    }
  }

  setSpeed(speed: number): void {
    if (this.disposed || !(speed > 0) || !Number.isFinite(speed)) return;
    this.speed$.next(speed);
    this.el.defaultPlaybackRate = speed;
    this.el.playbackRate = speed;
  }

  setVolume(volume: number): void {
    if (this.disposed || !Number.isFinite(volume)) return;
    const v = Math.min(1, Math.max(0, volume));
    this.el.volume = v * this.fade;
    this.volume$.next(v);
  }

  // ---- sleep-timer fade ----

  private fade = 1;

  /** Scales the sound under the user's volume (which the volume stream keeps showing); 1 is full. */
  setFade(factor: number): void {
    if (this.disposed || !Number.isFinite(factor)) return;
    this.fade = Math.min(1, Math.max(0, factor));
    this.el.volume = this.volume$.value * this.fade;
  }

  // ---- the boost: the element's sound through a gain and a limiter ----

  private graph: { ctx: AudioContext; chain: BoostChain } | null = null;

  /**
   * The sound goes through the audio graph only once the boost is first
   * turned on: a player that never boosts starts as it always did.
   */
  setBoost(on: boolean): void {
    if (this.disposed) return;
    if (!this.graph) {
      if (!on || typeof AudioContext === 'undefined') return;
      try {
        const ctx = new AudioContext();
        const source = ctx.createMediaElementSource(this.el);
        this.graph = { ctx, chain: connectBoost(ctx, source, ctx.destination, on) };
        if (this.playing) this.resumeGraph();
      } catch (err) {
        log.debug('boost not available', err);
        return;
      }
    }
    this.graph.chain.set(on);
  }

  private resumeGraph(): void {
    const g = this.graph;
    if (g && g.ctx.state === 'suspended') g.ctx.resume().catch((err) => log.debug('audio graph not resumed', err));
  }

  // ---- the lock screen's "next" ----

  private nextAction: (() => void) | null = null;

  setNextAction(action: (() => void) | null): void {
    if (this.disposed || action === this.nextAction) return;
    this.nextAction = action;
    const ms = mediaSession();
    if (!ms) return;
    try {
      ms.setActionHandler('nexttrack', action ? () => this.nextAction?.() : null);
    } catch (err) {
      log.debug('media session action nexttrack not supported', err);
    }
  }

  /** Title (and later more) shown by lock-screen and headset controls. */
  setMediaInfo(info: MediaInfo | null): void {
    this.mediaTitle = info?.title ?? '';
    const ms = mediaSession();
    if (!ms) return;
    try {
      ms.metadata = info && typeof MediaMetadata !== 'undefined' ? new MediaMetadata({ title: info.title, artwork: appArtwork() }) : null;
    } catch (err) {
      log.debug('media session metadata not taken', err);
    }
  }

  /** Releases the player: playback ends and every stream completes. */
  /** The page runs the sleep timer itself in a browser, hidden or not. */
  readonly servesSleep: boolean = false;

  handOverSleep(_remainingMs: number | null, _atEnd: boolean, _stepMs?: number): void {}

  sleepExtensions(): number {
    return 0;
  }

  /** Nothing outlives the page in a browser. */
  adoptRunning(): { name: string; title: string } | null {
    return null;
  }

  onSleepEnded(_fn: () => void): () => void {
    return () => undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.abortPending();
    this.stopTick();
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    for (const [type, fn] of this.listeners) this.el.removeEventListener(type, fn);
    this.listeners.length = 0;
    this.disposed = true;
    this.uninstallMediaSession();
    this.nextAction = null;
    void this.graph?.ctx.close().catch((err) => log.debug('audio graph not closed', err));
    this.graph = null;
    this.state$.next({ playing: false, processingState: 'idle' });
    this.completeStreams();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The element itself, for tests and for attaching to the page when a browser needs that. */
  get element(): HTMLAudioElement {
    return this.el;
  }

  // ---- internals ----

  private on(type: string, fn: () => void): void {
    const listener: EventListener = () => {
      if (!this.disposed) fn();
    };
    this.el.addEventListener(type, listener);
    this.listeners.push([type, listener]);
  }

  private assertAlive(): void {
    if (this.disposed) throw new Error('AudioPlayer used after dispose()');
  }

  private setProcessing(ps: ProcessingState): void {
    const cur = this.state$.value;
    if (cur.processingState !== ps) this.state$.next({ playing: cur.playing, processingState: ps });
  }

  private setPlaying(playing: boolean): void {
    const cur = this.state$.value;
    if (cur.playing !== playing) this.state$.next({ playing, processingState: cur.processingState });
  }

  private onCanPlay(): void {
    if (!this.hasSource) return;
    if (this.el.ended) return;
    if (this.processingState === 'loading' || this.processingState === 'buffering') this.setProcessing('ready');
    this.reportBuffered();
    const pending = this.pending;
    if (pending) {
      this.pending = null;
      pending.resolve(this.readDuration());
      if (this.playing && this.el.paused) void this.startElement();
    }
  }

  private onError(): void {
    if (!this.hasSource) return; // clearing the source raises an error of its own; nothing to report
    const err = this.el.error;
    const reason = new Error(`audio source could not be loaded (code ${err?.code ?? '?'}: ${err?.message ?? ''})`);
    this.stopTick();
    this.hasSource = false;
    this.duration$.next(null);
    this.state$.next({ playing: false, processingState: 'idle' });
    const pending = this.pending;
    this.pending = null;
    if (pending) pending.reject(reason);
    else log.debug('playback error', reason);
    this.updateMediaSessionState();
  }

  private abortPending(): void {
    const pending = this.pending;
    this.pending = null;
    if (pending) pending.reject(new LoadAbortedError());
  }

  private async startElement(): Promise<void> {
    if (this.processingState === 'completed') this.setProcessing('ready');
    // A graph made outside a tap starts suspended, and a suspended graph is silence.
    this.resumeGraph();
    try {
      await this.el.play();
    } catch (err) {
      // Autoplay refusal or a source replaced mid-start: show the play button again.
      if (err instanceof DOMException && err.name === 'AbortError') return;
      log.debug('play() refused', err);
      this.setPlaying(false);
    }
  }

  private readDuration(): number | null {
    const d = this.el.duration;
    return Number.isFinite(d) && d >= 0 ? d * 1000 : null;
  }

  private reportPosition(): void {
    if (!this.hasSource) return;
    this.position$.next(this.el.currentTime * 1000);
    this.reportBuffered();
    this.updatePositionState();
  }

  private reportBuffered(): void {
    const b = this.el.buffered;
    const t = this.el.currentTime;
    let end = 0;
    for (let i = 0; i < b.length; i++) {
      if (b.start(i) <= t + 0.001) end = Math.max(end, b.end(i));
    }
    this.buffered$.next(end * 1000);
  }

  private startTick(): void {
    if (this.tick != null) return;
    this.tick = setInterval(() => this.reportPosition(), POSITION_TICK_MS);
  }

  private stopTick(): void {
    if (this.tick == null) return;
    clearInterval(this.tick);
    this.tick = null;
  }

  // ---- Media Session (lock screen, headset buttons) ----

  private installMediaSession(): void {
    const ms = mediaSession();
    if (!ms) return;
    const handlers: Array<[MediaSessionAction, MediaSessionActionHandler]> = [
      ['play', () => void this.play().catch((e) => log.debug('media session play', e))],
      ['pause', () => this.pause()],
      ['stop', () => this.pause()],
      ['seekto', (d) => d.seekTime != null && this.seek(d.seekTime * 1000)],
      ['seekbackward', (d) => this.seek(this.position - (d.seekOffset ?? SEEK_BACK_S) * 1000)],
      ['seekforward', (d) => this.seek(this.position + (d.seekOffset ?? SEEK_FORWARD_S) * 1000)],
    ];
    for (const [action, handler] of handlers) {
      try {
        ms.setActionHandler(action, handler);
      } catch (err) {
        log.debug(`media session action ${action} not supported`, err);
      }
    }
  }

  private uninstallMediaSession(): void {
    const ms = mediaSession();
    if (!ms) return;
    for (const action of ['play', 'pause', 'stop', 'seekto', 'seekbackward', 'seekforward', 'nexttrack'] as MediaSessionAction[]) {
      try {
        ms.setActionHandler(action, null);
      } catch {
        // the action was never supported; nothing to undo
      }
    }
    try {
      ms.metadata = null;
      ms.playbackState = 'none';
    } catch (err) {
      log.debug('media session reset failed', err);
    }
  }

  // ---- Media Session playback state, from the element's own events ----
  // The lock screen shows what the element does, not what was asked: play()
  // resolves later than the call, and a refused start never plays at all.

  private followElementForMediaSession(): void {
    for (const type of ['loadstart', 'play', 'playing', 'pause', 'ended', 'emptied']) this.on(type, () => this.updateMediaSessionState());
  }

  private updateMediaSessionState(): void {
    const ms = mediaSession();
    if (!ms || this.disposed) return;
    try {
      ms.playbackState = !this.hasSource ? 'none' : this.el.paused ? 'paused' : 'playing';
    } catch (err) {
      log.debug('media session state', err);
    }
  }

  private updatePositionState(): void {
    const ms = mediaSession();
    const dur = this.el.duration;
    if (!ms || typeof ms.setPositionState !== 'function' || !Number.isFinite(dur) || dur <= 0) return;
    try {
      ms.setPositionState({
        duration: dur,
        playbackRate: this.el.playbackRate || 1,
        position: Math.min(dur, Math.max(0, this.el.currentTime)),
      });
    } catch (err) {
      log.debug('media session position', err, this.mediaTitle);
    }
  }
}

/** The app's icon, as the lock screen's and the notification's picture. */
function appArtwork(): MediaImage[] {
  if (typeof location === 'undefined') return [];
  const base = new URL(import.meta.env.BASE_URL ?? '/', location.href);
  return [192, 512].map((n) => ({ src: new URL(`icons/icon-${n}.png`, base).href, sizes: `${n}x${n}`, type: 'image/png' }));
}

function mediaSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

/**
 * Prepares the device's shared audio session for spoken-word playback, where
 * the browser has such a session. Called before every playback.
 */
/** A browser has no service that saves places by itself. */
export function servicePlaces(): SavedPlace[] {
  return [];
}

export function configureAudioSession(): void {
  const session = (navigator as Navigator & { audioSession?: { type: string } }).audioSession;
  if (!session) return;
  try {
    session.type = 'playback';
  } catch (err) {
    log.debug('configureAudioSession: not applied', err);
  }
}

// This module, as the screens see it, fits the seam's contract.
({ AudioPlayer, LoadAbortedError, configureAudioSession, servicePlaces }) satisfies AudioPlayerModule;
