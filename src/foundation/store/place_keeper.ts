// Keeps the place of the recording being played, as it plays, so a killed
// app still knows where it was left.
import { combineLatest, type Subscription } from 'rxjs';
import type { AudioPlayer } from '../../platform/audio/audio_player';
import type { ListeningPlace } from './places';

/** How often, at most, the place is written while playing. */
export const SAVE_EVERY_MS = 1000;

export interface PlaceSink {
  set(name: string, place: ListeningPlace): void;
}

/**
 * Starts keeping `name`'s place from the player's reports; the returned
 * function stops it. Start it only once the recording stands where it
 * should (after the resume seek), since loading reports position 0.
 */
export function keepPlace(player: AudioPlayer, name: string, sink: PlaceSink, now: () => number = Date.now): () => void {
  let last: ListeningPlace | null = null;
  const sub: Subscription = combineLatest([player.positionStream, player.durationStream, player.playerStateStream]).subscribe(
    ([ms, duration, state]) => {
      const ps = state.processingState;
      if (ps === 'idle' || ps === 'loading') return;
      const place: ListeningPlace = { ms, duration: duration ?? 0, ended: ps === 'completed', at: now() };
      const due =
        !last ||
        last.ended !== place.ended ||
        Math.abs(place.ms - last.ms) >= SAVE_EVERY_MS ||
        // A pause or a seek is written at once.
        !state.playing;
      if (!due || (last && last.ms === place.ms && last.ended === place.ended)) return;
      last = place;
      sink.set(name, place);
    },
  );
  return () => sub.unsubscribe();
}
