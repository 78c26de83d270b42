// The first requests of a start, made before the rest of the code has been
// evaluated: on a slow phone that evaluation takes longer than the requests,
// and on a slow network the requests are under way meanwhile. The entry
// imports this module first, so its top level runs first.
import { prefs } from '../platform/prefs';
import { isReachable, platformOnline } from '../platform/connectivity';
import { preloadImage } from '../platform/http';
import { booksListUrl, catalogueBase, coverAddresses, FIRST_CATEGORY_ID, requestAhead } from '../catalogue/catalogue_service';
import { currentScriptCode, requestStartTable } from '../foundation/i18n';

/**
 * Asks whether the catalogue service's host answers at all: any answer to its
 * root address within the time limit counts (only the status line is read).
 * The query keeps the address off the offline cache, should the catalogue
 * ever share the app's own host.
 */
const REACH_PROBE = '/?reach';

export function catalogueReachable(): Promise<boolean> {
  return isReachable(catalogueBase + REACH_PROBE);
}

// Covers of the first books page fetched with it: the tiles a phone shows first.
const COVERS_AHEAD = 12;

let probeAhead: Promise<boolean> | null = null;

// Covers wait for the start page to be drawn: a phone spends a while on each
// picture, and the start page comes first.
let startPageShown!: () => void;
const startPageDrawn = new Promise<void>((resolve) => (startPageShown = resolve));

/** Lets the covers of the early books answer load; called once the start page shows. */
export function releaseEarlyCovers(): void {
  startPageShown();
}

/** The connection check begun at start-up, for the first start page only. */
export function takeEarlyProbe(): Promise<boolean> | null {
  const held = probeAhead;
  probeAhead = null;
  return held;
}

function begin(): void {
  requestStartTable();
  probeAhead = catalogueReachable();
  // A later start goes to the books screen when the catalogue answers; with
  // no network at all it goes to the downloads and asks for nothing.
  if (prefs.get('language') !== true || !platformOnline()) return;
  Promise.all([requestAhead(booksListUrl(FIRST_CATEGORY_ID, currentScriptCode(), 1)), startPageDrawn]).then(
    ([{ text }]) => coverAddresses(text, COVERS_AHEAD).forEach(preloadImage),
    (e: unknown) => console.debug('start-up: early books request failed', e),
  );
}

// Where the preferences are read at once (the web) this runs now; elsewhere
// as soon as they are in memory.
const opened = prefs.open();
if (prefs.isOpen()) begin();
else opened.then(begin, (e: unknown) => console.debug('start-up: preferences unavailable for early requests', e));
