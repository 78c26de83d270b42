// The player's sleep timer: after the chosen time, or at the end of the
// recording, playback fades out over its last 10 s and pauses.
import type { AudioPlayer } from '../../platform/audio/audio_player';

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

type Player = Pick<AudioPlayer, 'position' | 'duration' | 'speed' | 'processingState' | 'isDisposed' | 'pause' | 'setFade'>;

export class SleepTimer {
  private _state: SleepState = { choice: 0, remainingMs: null };
  private endsAt = 0;
  private tick: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly player: Player,
    private readonly now: () => number = Date.now,
  ) {}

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
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
    if (choice === 0) return this.emit({ choice: 0, remainingMs: null });
    if (choice !== 'end') this.endsAt = this.now() + choice * 60_000;
    this.tick = setInterval(() => this.step(), TICK_MS);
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
      this.stopTick();
      return this.emit({ choice: 0, remainingMs: null });
    }
    this.player.setFade(fadeFactor(remaining));
    this.emit({ choice, remainingMs: remaining });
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
