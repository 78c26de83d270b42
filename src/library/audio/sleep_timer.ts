// The player's sleep timer: after the chosen time, or at the end of the
// recording, playback fades out over its last 10 s and pauses. Where the
// player has a service (Android), the page's timers are throttled once it is
// hidden, so the service runs the timer then: each setting is handed over,
// the page rests while hidden, and when shown it takes over again, turning
// off without a second pause if the time ran out meanwhile.
// In its last minute a sleepy hand can ask for more (a tap, a shake; with the
// page hidden the service reads the shake, and the page counts it in when
// shown); once
// it has paused, the recording stands where the fade began, since nobody
// heard the fade.
import type { AudioPlayer } from '../../platform/audio/audio_player';
import { onPageVisibility, pageHidden } from '../../platform/visibility/visibility';
import { ScreenState } from '../../foundation/screen_state';

/** Minutes, or the end of the recording; 0 is off. */
export type SleepChoice = 0 | 5 | 15 | 30 | 45 | 60 | 'end';
export const SLEEP_CHOICES: readonly SleepChoice[] = [0, 5, 15, 30, 45, 60, 'end'];
export const FADE_MS = 10_000;
/** The stretch in which a tap or a shake adds the chosen time again. */
export const LAST_MINUTE_MS = 60_000;
const TICK_MS = 250;

/** The part of the sound left while fading: 1 until the last 10 s, then down to 0. */
export function fadeFactor(remainingMs: number): number {
  return Math.min(1, Math.max(0, remainingMs / FADE_MS));
}

export interface SleepState {
  choice: SleepChoice;
  /** Ms of playback left before the pause, or null when off or not known yet. */
  remainingMs: number | null;
  /** Minutes added by taps and shakes since the time was chosen. */
  extendedBy?: number;
}

/** Whether a tap or a shake now adds time rather than open the choices. */
export function canExtend(s: SleepState): boolean {
  return typeof s.choice === 'number' && s.choice > 0 && s.remainingMs !== null && s.remainingMs <= LAST_MINUTE_MS;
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
  | 'seek'
  | 'handOverSleep'
  | 'onSleepEnded'
  | 'servesSleep'
  | 'sleepExtensions'
  | 'playerStateStream'
>;

/** Whether the page is on screen, and its changes. */
export interface Visibility {
  hidden(): boolean;
  onChange(fn: (hidden: boolean) => void): () => void;
}

const pageVisibility: Visibility = { hidden: pageHidden, onChange: onPageVisibility };

// The timer's own `set(choice)` is what its callers call, so its state is kept
// by a store beside it rather than by inheritance.
class SleepStore extends ScreenState<SleepState> {
  /** Tells the listeners only when something they draw changed. */
  put(s: SleepState): void {
    const cur = this.state;
    if (s.choice === cur.choice && s.remainingMs === cur.remainingMs && (s.extendedBy ?? 0) === (cur.extendedBy ?? 0)) return;
    this.replace(s);
  }
}

export class SleepTimer {
  private readonly store = new SleepStore({ choice: 0, remainingMs: null });
  private endsAt = 0;
  private extendedBy = 0;
  /** Of the service's additions to the timer last handed over, those counted in already. */
  private serviceAdded = 0;
  /** Where the recording stood when the fade began, while it fades. */
  private fadeFrom: number | null = null;
  private tick: ReturnType<typeof setInterval> | null = null;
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
    // "The end of the recording" pauses at the end itself, not at the next tick: until then the
    // panel would offer "replay" and the place would read as heard. Once every listener has seen
    // the end, so that none takes the pause for a choice of its own.
    player.playerStateStream.subscribe((s) => {
      if (s.processingState === 'completed' && this.state.choice === 'end' && this.tick !== null) queueMicrotask(() => this.step());
    });
    if (player.servesSleep) this.unwatch = visibility.onChange((hidden) => this.visibilityChanged(hidden));
  }

  get state(): SleepState {
    return this.store.state;
  }

  readonly getSnapshot = (): SleepState => this.store.state;

  readonly subscribe = (fn: () => void): (() => void) => this.store.subscribe(fn);

  set(choice: SleepChoice): void {
    this.player.setFade(1);
    this.stopTick();
    this.extendedBy = 0;
    this.fadeFrom = null;
    this.serviceAdded = 0;
    if (choice === 0) {
      this.player.handOverSleep(null, false);
      return this.emit({ choice: 0, remainingMs: null });
    }
    if (choice !== 'end') this.endsAt = this.now() + choice * 60_000;
    if (choice === 'end') this.player.handOverSleep(null, true);
    else this.player.handOverSleep(choice * 60_000, false, choice * 60_000);
    this.resting = this.player.servesSleep && this.visibility.hidden();
    if (!this.resting) this.startTick();
    this.step(choice);
  }

  /**
   * In the last minute (the fade included), adds the chosen time again and
   * brings the sound back up; gives false, doing nothing, at any other time.
   */
  extend(): boolean {
    const choice = this.state.choice;
    if (!canExtend(this.state) || typeof choice !== 'number') return false;
    this.endsAt += choice * 60_000;
    this.extendedBy += choice;
    this.fadeFrom = null;
    // The service, which runs the timer while the page is hidden, counts from the new end too.
    this.serviceAdded = 0;
    this.player.handOverSleep(this.endsAt - this.now(), false, choice * 60_000);
    this.step();
    return true;
  }

  /**
   * Another recording is loaded (the next part, or one the user chose). A
   * fade that began in the one before goes on over this one, all of which is
   * then heard fading: the pause goes back to its start, not to a place in
   * the recording before.
   */
  sourceChanged(): void {
    if (this.fadeFrom !== null) this.fadeFrom = 0;
  }

  /** One look at the clock (or the recording): fade, and pause at the end. */
  step(choice: SleepChoice = this.state.choice): void {
    if (choice === 0) return;
    if (this.player.isDisposed) return this.stopTick();
    const remaining = this.remaining(choice);
    // Left out until a tap or a shake has added time.
    const extendedBy = this.extendedBy || undefined;
    if (remaining === null) return this.emit({ choice, remainingMs: null, extendedBy });
    if (remaining <= 0 || (choice === 'end' && this.player.processingState === 'completed')) {
      this.player.pause();
      this.player.setFade(1);
      this.player.handOverSleep(null, false);
      // The next play goes on from what was last heard in full.
      if (this.fadeFrom !== null) this.player.seek(this.fadeFrom);
      this.fadeFrom = null;
      this.extendedBy = 0;
      this.stopTick();
      return this.emit({ choice: 0, remainingMs: null });
    }
    if (remaining >= FADE_MS) this.fadeFrom = null;
    // Reckoned back from the fade's own clock, so a late tick does not move it.
    else this.fadeFrom ??= Math.max(0, this.player.position - (FADE_MS - remaining) * (this.player.speed || 1));
    this.player.setFade(fadeFactor(remaining));
    this.emit({ choice, remainingMs: remaining, extendedBy });
  }

  private visibilityChanged(hidden: boolean): void {
    const choice = this.state.choice;
    if (this.player.isDisposed) return this.unwatch();
    if (choice === 0) return;
    if (hidden) {
      // The service counts on, fades and pauses; the page's timer would only be throttled.
      this.resting = true;
      return this.stopTick();
    }
    if (!this.resting) return;
    this.resting = false;
    // Shakes the service read meanwhile added the chosen time, each as a tap would.
    const added = typeof choice === 'number' ? this.player.sleepExtensions() - this.serviceAdded : 0;
    if (added > 0 && typeof choice === 'number') {
      this.serviceAdded += added;
      this.endsAt += added * choice * 60_000;
      this.extendedBy += added * choice;
      this.fadeFrom = null;
    }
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
    this.store.put(s);
  }
}

const timers = new WeakMap<object, SleepTimer>();

/** The one sleep timer of a player. */
export function sleepTimerOf(player: AudioPlayer): SleepTimer {
  let t = timers.get(player);
  if (!t) timers.set(player, (t = new SleepTimer(player)));
  return t;
}
