// What the downloaded lists show of where each book and recording was left.
// A stored place may be past what the file has (a shorter file under the
// same name, a value written by an older build): it is shown within bounds.
import type { ListeningPlace, ReadingPlace } from './places';
import { startPage } from './places';
import { timeText } from '../time_text';

/** "page / count", the page within the book. */
export function readingPlaceText(p: ReadingPlace | null): string | null {
  return p ? `${startPage(p, p.count)} / ${p.count}` : null;
}

/** "time / length", the time within the recording; the time alone when its length is unknown. */
export function listeningPlaceText(p: ListeningPlace | null): string | null {
  if (!p || (p.ms <= 0 && !p.ended)) return null;
  if (p.duration <= 0) return timeText(p.ms);
  const at = p.ended ? p.duration : Math.min(p.ms, p.duration);
  return `${timeText(at)} / ${timeText(p.duration)}`;
}
