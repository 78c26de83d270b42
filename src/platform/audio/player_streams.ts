/*
 * Holds the latest value of each playback property in a subject and offers it in two ways: as a
 * stream for listeners and as a getter for code that needs it at once. A subclass pushes its
 * engine's changes into the protected subjects, and both views follow from that single write. A
 * new subscriber immediately receives the current value, then later changes.
 */
import { BehaviorSubject, type Observable, distinctUntilChanged, map } from 'rxjs';
import type { PlayerState, ProcessingState } from './contract';

/**
 * The streams and current values every audio player gives, over the
 * subjects its own engine (the audio element, or the native service) feeds.
 */
export abstract class PlayerStreams {
  /**
   * The subjects must stay declared above the streams, because field initializers run in order and
   * the streams below are built from them.
   */
  protected readonly state$ = new BehaviorSubject<PlayerState>({ playing: false, processingState: 'idle' });
  protected readonly position$ = new BehaviorSubject<number>(0);
  protected readonly buffered$ = new BehaviorSubject<number>(0);
  protected readonly duration$ = new BehaviorSubject<number | null>(null);
  protected readonly speed$ = new BehaviorSubject<number>(1);
  protected readonly volume$ = new BehaviorSubject<number>(1);

  readonly playerStateStream: Observable<PlayerState> = this.state$.asObservable();
  /**
   * A move from loading to ready while playing stays true emits nothing here, though
   * playerStateStream still reports it.
   */
  readonly playingStream: Observable<boolean> = this.state$.pipe(
    map((s) => s.playing),
    distinctUntilChanged(),
  );
  readonly positionStream: Observable<number> = this.position$.pipe(distinctUntilChanged());
  readonly bufferedPositionStream: Observable<number> = this.buffered$.pipe(distinctUntilChanged());
  /** Milliseconds; null until a source with a known length is loaded. */
  readonly durationStream: Observable<number | null> = this.duration$.pipe(distinctUntilChanged());
  readonly speedStream: Observable<number> = this.speed$.pipe(distinctUntilChanged());
  readonly volumeStream: Observable<number> = this.volume$.pipe(distinctUntilChanged());

  get playerState(): PlayerState {
    return this.state$.value;
  }
  get playing(): boolean {
    return this.state$.value.playing;
  }
  get processingState(): ProcessingState {
    return this.state$.value.processingState;
  }
  get position(): number {
    return this.position$.value;
  }
  get bufferedPosition(): number {
    return this.buffered$.value;
  }
  get duration(): number | null {
    return this.duration$.value;
  }
  get speed(): number {
    return this.speed$.value;
  }
  get volume(): number {
    return this.volume$.value;
  }

  /** Ends every stream, once the player is disposed. */
  protected completeStreams(): void {
    // Completion ends the subscriptions, but the getters can still read the last values
    // afterwards.
    for (const s of [this.state$, this.position$, this.buffered$, this.duration$, this.speed$, this.volume$]) {
      (s as BehaviorSubject<unknown>).complete();
    }
  }
}
