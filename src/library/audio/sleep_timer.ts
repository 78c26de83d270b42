// The player's sleep timer: after the chosen time, or at the end of the
// recording, playback fades out over its last 10 s and pauses. Where the
// player has a service (Android), the page's timers are throttled once it is
// hidden, so the service runs the timer then: each setting is handed over,
// the page rests while hidden, and when shown it takes over again, turning
// off without a second pause if the time ran out meanwhile.
import type { AudioPlayer } from '../../platform/audio/audio_player';
import { onPageVisibility, pageHidden } from '../../platform/visibility/visibility';

/** Minutes, or the end of the recording; 0 is off. */
export type SleepChoice = 0 | 5 | 15 | 30 | 45 | 60 | 'end';
export const SLEEP_CHOICES: readonly SleepChoice[] = [0, 5, 15, 30, 45, 60, 'end'];
export const FADE_MS = 10_000;
const TICK_MS = 250;

/** The part of the sound left while fading: 1 until the last 10 s, then down to 0. */
export function fadeFactor(remainingMs: number): number {
  return Math.min(1, Math.max(0, remainingMs / FADE_MS));
}

export interface SleepState {
  choice: SleepChoice;
  /** Ms of playback left before the pause, or null when off or not known yet. */
  remainingMs: number | null;
}

type Player = Pick<
  AudioPlayer,
  | 'position'
  | 'duration'
  | 'speed'
  | 'processingState'
  | 'isDisposed'
  | 'pause'
  | 'setFade'
  | 'handOverSleep'
  | 'onSleepEnded'
  | 'servesSleep'
>;

/** Whether the page is on screen, and its changes. */
export interface Visibility {
  hidden(): boolean;
  onChange(fn: (hidden: boolean) => void): () => void;
}

const pageVisibility: Visibility = { hidden: pageHidden, onChange: onPageVisibility };

export class SleepTimer {
  private _state: SleepState = { choice: 0, remainingMs: null };
  private endsAt = 0;
  private tick: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();
  /** While hidden, the service has the timer. */
  private resting = false;
  private readonly unwatch: () => void = () => undefined;

  constructor(
    private readonly player: Player,
    private readonly now: () => number = Date.now,
    private readonly visibility: Visibility = pageVisibility,
  ) {
    // The service ran it out while the page was hidden: it paused already.
    player.onSleepEnded(() => this.off());
    if (player.servesSleep) this.unwatch = visibility.onChange((hidden) => this.visibilityChanged(hidden));
  }

  get state(): SleepState {
    return this._state;
  }

  readonly getSnapshot = (): SleepState => this._state;

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  set(choice: SleepChoice): void {
    this.player.setFade(1);
    this.stopTick();
    if (choice === 0) {
      this.player.handOverSleep(null, false);
      return this.emit({ choice: 0, remainingMs: null });
    }
    if (choice !== 'end') this.endsAt = this.now() + choice * 60_000;
    this.player.handOverSleep(choice === 'end' ? null : choice * 60_000, choice === 'end');
    this.resting = this.player.servesSleep && this.visibility.hidden();
    if (!this.resting) this.startTick();
    this.step(choice);
  }

  /** One look at the clock (or the recording): fade, and pause at the end. */
  step(choice: SleepChoice = this._state.choice): void {
    if (choice === 0) return;
    if (this.player.isDisposed) return this.stopTick();
    const remaining = this.remaining(choice);
    if (remaining === null) return this.emit({ choice, remainingMs: null });
    if (remaining <= 0 || (choice === 'end' && this.player.processingState === 'completed')) {
      this.player.pause();
      this.player.setFade(1);
      this.player.handOverSleep(null, false);
      this.stopTick();
      return this.emit({ choice: 0, remainingMs: null });
    }
    this.player.setFade(fadeFactor(remaining));
    this.emit({ choice, remainingMs: remaining });
  }

  private visibilityChanged(hidden: boolean): void {
    const choice = this._state.choice;
    if (this.player.isDisposed) return this.unwatch();
    if (choice === 0) return;
    if (hidden) {
      // The service counts on, fades and pauses; the page's timer would only be throttled.
      this.resting = true;
      return this.stopTick();
    }
    if (!this.resting) return;
    this.resting = false;
    const remaining = this.remaining(choice);
    // Ran out while hidden: the service paused then; a pause now could undo a play from the lock screen since.
    if (remaining !== null && (remaining <= 0 || (choice === 'end' && this.player.processingState === 'completed'))) return this.off();
    this.startTick();
    this.step(choice);
  }

  private off(): void {
    this.stopTick();
    this.resting = false;
    this.player.setFade(1);
    this.emit({ choice: 0, remainingMs: null });
  }

  private startTick(): void {
    this.stopTick();
    this.tick = setInterval(() => this.step(), TICK_MS);
  }

  private remaining(choice: SleepChoice): number | null {
    if (choice === 'end') {
      const d = this.player.duration;
      if (d == null) return null;
      return Math.max(0, d - this.player.position) / (this.player.speed || 1);
    }
    return this.endsAt - this.now();
  }

  private stopTick(): void {
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
  }

  private emit(s: SleepState): void {
    if (s.choice === this._state.choice && s.remainingMs === this._state.remainingMs) return;
    this._state = s;
    for (const fn of this.listeners) fn();
  }
}

const timers = new WeakMap<object, SleepTimer>();

/** The one sleep timer of a player. */
export function sleepTimerOf(player: AudioPlayer): SleepTimer {
  let t = timers.get(player);
  if (!t) timers.set(player, (t = new SleepTimer(player)));
  return t;
}
