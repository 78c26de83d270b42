// What the screens use of the audio player module. The browser's player and
// the Android one (a native service behind the bridge) both fit it, so a
// screen never knows which one runs.
import type { Observable } from 'rxjs';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

export interface MediaInfo {
  title: string;
}

/** Where a recording was left, as the platform's service saved it while the page was hidden. */
export interface SavedPlace {
  name: string;
  ms: number;
  duration: number;
  ended: boolean;
  /** Wall-clock ms when it was saved. */
  at: number;
}

export interface AudioPlayerApi {
  readonly playerStateStream: Observable<PlayerState>;
  readonly playingStream: Observable<boolean>;
  readonly positionStream: Observable<number>;
  readonly bufferedPositionStream: Observable<number>;
  readonly durationStream: Observable<number | null>;
  readonly speedStream: Observable<number>;
  readonly volumeStream: Observable<number>;
  readonly playerState: PlayerState;
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly speed: number;
  readonly volume: number;
  readonly isDisposed: boolean;
  load(url: string): Promise<number | null>;
  clear(): void;
  play(): Promise<void>;
  pause(): void;
  stop(): void;
  seek(ms: number): void;
  setSpeed(speed: number): void;
  setVolume(volume: number): void;
  /** The sleep timer's fade: scales the sound under the volume, 1 is full. */
  setFade(factor: number): void;
  setMediaInfo(info: MediaInfo | null): void;
  /**
   * The sleep timer as it now stands (ms left, or to the end of the
   * recording; null when off) and the time a shake adds in its last minute
   * (0: none), for a player whose service runs it while the page is hidden;
   * the browser's ignores it.
   */
  handOverSleep(remainingMs: number | null, atEnd: boolean, stepMs?: number): void;
  /** How many times the service added that time to the timer last handed over (shakes while hidden); 0 in a browser. */
  sleepExtensions(): number;
  /** Whether a service runs the sleep timer while the page is hidden (the page's timers then rest). */
  readonly servesSleep: boolean;
  /**
   * What the platform's service still plays from before the page was
   * reloaded: the player takes it over as its source and gives its file's
   * name and title; null when nothing does (always in a browser).
   */
  adoptRunning(): { name: string; title: string } | null;
  /** Calls fn when the service ran the sleep timer out itself; gives back the unsubscribe. */
  onSleepEnded(fn: () => void): () => void;
  /** What the lock screen's "next" does; null takes the button away. */
  setNextAction(action: (() => void) | null): void;
  /** Raises quiet recordings without letting loud parts clip; the volume stays as set. */
  setBoost(on: boolean): void;
  dispose(): void;
}

export interface AudioPlayerModule {
  AudioPlayer: new () => AudioPlayerApi;
  LoadAbortedError: new () => Error;
  configureAudioSession(): void;
  /** The places the service saved (none in a browser). */
  servicePlaces(): SavedPlace[];
}
