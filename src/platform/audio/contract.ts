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
  dispose(): void;
}

export interface AudioPlayerModule {
  AudioPlayer: new () => AudioPlayerApi;
  LoadAbortedError: new () => Error;
  configureAudioSession(): void;
}
