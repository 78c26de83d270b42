// Where the user left each book and each recording, by file name, so the
// reader and the player pick up there. Kept in the preferences: small
// records written as the user moves, read back at once without the store.
import { PrefMap } from '../../platform/prefs/pref_map';

export interface ReadingPlace {
  /** The page last shown, from 1. */
  page: number;
  /** The book's page count then. */
  count: number;
}

export interface ListeningPlace {
  /** Position in ms. */
  ms: number;
  /** The recording's length in ms, 0 when unknown. */
  duration: number;
  /** Played to its end. */
  ended: boolean;
  /** Wall-clock ms when it was written; absent in records from before it was kept. */
  at?: number;
}

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 1;
const isTime = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n >= 0;

export const readingPlaces = new PrefMap<ReadingPlace>(
  'reading_pages',
  (v): v is ReadingPlace => !!v && isCount((v as ReadingPlace).page) && isCount((v as ReadingPlace).count),
);

export const listeningPlaces = new PrefMap<ListeningPlace>(
  'listening_places',
  (v): v is ListeningPlace =>
    !!v && isTime((v as ListeningPlace).ms) && isTime((v as ListeningPlace).duration) && typeof (v as ListeningPlace).ended === 'boolean',
);

/** A place the platform's service saved while the page was hidden. */
export interface ServiceListeningPlace extends ListeningPlace {
  name: string;
  at: number;
}

/**
 * Takes in what the service saved while the page was hidden: for each name
 * the newer of the two records stays (one without a time is the older).
 * Names the page does not know (never played here, or deleted) are left out.
 */
export function takeServicePlaces(saved: readonly ServiceListeningPlace[], known: (name: string) => boolean = () => true): number {
  let taken = 0;
  for (const p of saved) {
    const mine = listeningPlaces.get(p.name);
    if (mine && (mine.at ?? 0) >= p.at) continue;
    if (!mine && !known(p.name)) continue;
    listeningPlaces.set(p.name, { ms: p.ms, duration: p.duration, ended: p.ended, at: p.at });
    taken++;
  }
  return taken;
}

/** How far a resumed recording goes back, as audio book players do. */
export const REWIND_MS = 5000;

/** Where a recording starts: 0 the first time and after its end, else 5 s before where it stopped. */
export function resumeAtMs(place: ListeningPlace | null): number {
  if (!place || place.ended) return 0;
  // Never past the recording's end, wherever the stored place says.
  const at = place.duration > 0 ? Math.min(place.ms, place.duration) : place.ms;
  return Math.max(0, at - REWIND_MS);
}

/** The page a book opens on: 1 the first time, else its last page within the book. */
export function startPage(place: ReadingPlace | null, count: number): number {
  if (!place || count < 1) return 1;
  return Math.min(Math.max(1, place.page), count);
}

/** Deleting a book or recording forgets where it was left. */
export function forgetPlaces(name: string): void {
  readingPlaces.delete(name);
  listeningPlaces.delete(name);
}
