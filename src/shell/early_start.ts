// The first requests of a start, made before the rest of the code has been
// evaluated: on a slow phone that evaluation takes longer than the requests,
// and on a slow network the requests are under way meanwhile. The entry
// imports this module first, so its top level runs first.
import { prefs } from '../platform/prefs/prefs';
import { isReachable, networkBackCount, platformOnline } from '../platform/http/connectivity';
import { preloadImage, servedByWorker } from '../platform/http/http';
import { rememberStartCovers } from '../platform/prefs/start_covers';
import { whenSettled } from '../platform/idle/idle';
import { booksListUrl, catalogueBase, coverAddresses, FIRST_CATEGORY_ID, requestAhead } from '../catalogue/catalogue_service';
import { currentScriptCode, requestStartTable } from '../foundation/text_tables';
import { AskedAhead } from '../foundation/asked_ahead';
import { logger } from '../platform/log/log';
import { askTextFaceAhead } from '../foundation/text_face/text_face';

const log = logger('start-up');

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

// The connection check begun at start-up, taken by the first start page only.
const probeAhead = new AskedAhead<Promise<boolean>>();
// The network's returns counted when the start's check began: one after it makes that check's answer stale.
let backsAtProbe = 0;

/** How many times the network has come back since the start's connection check began. */
export function networkBacksSinceStartProbe(): number {
  return networkBackCount() - backsAtProbe;
}
let probeBegun = false;
let probeAnswered = false;

// Each cover costs a slow phone main-thread time, so the early answer's covers
// are fetched ahead only while the start has nothing else to do (it waits for
// the connection check); otherwise the grid's own pictures ask for them.
// Except the first row's where the service worker serves the code: nothing
// else needs the network then, and they come in while the tab screen is being
// built instead of after it.
const FIRST_ROW = 3;
let idleWhileWaiting!: () => void;
const waitingIdle = new Promise<void>((resolve) => (idleWhileWaiting = resolve));

/** Lets the covers of the early books answer load: the start is waiting for the network. */
export function releaseEarlyCovers(): void {
  idleWhileWaiting();
}

/** The connection check begun at start-up, for the first start only. */
export function takeEarlyProbe(): Promise<boolean> | null {
  return probeAhead.take('probe');
}

const booksAhead = new AskedAhead<ReturnType<typeof requestAhead>>();

/**
 * Settles when the early books answer has come (or failed), or after `ms`;
 * at once when there is none.
 */
export function earlyBooksWithin(ms: number): Promise<void> {
  const held = booksAhead.take('books');
  if (!held) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    held.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((r) => (timer = setTimeout(r, ms))),
  ]).finally(() => clearTimeout(timer));
}

/** Whether the early connection check is still without an answer. */
export function earlyProbePending(): boolean {
  return probeBegun && !probeAnswered;
}

function begin(): void {
  requestStartTable();
  askTextFaceAhead();
  backsAtProbe = networkBackCount();
  const probe = probeAhead.put('probe', catalogueReachable());
  probeBegun = true;
  probe.then(
    () => void (probeAnswered = true),
    () => void (probeAnswered = true),
  );
  // A later start goes to the books screen when the catalogue answers; with
  // no network at all it goes to the downloads and asks for nothing.
  if (prefs.get('language') !== true || !platformOnline()) return;
  const books = booksAhead.put('books', requestAhead(booksListUrl(FIRST_CATEGORY_ID, currentScriptCode(), 1)));
  const covers = books.then((answer) => coverAddresses(answer, COVERS_AHEAD));
  covers.then(
    // The next launch asks for these covers first; written once this start has settled.
    (found) => void whenSettled(() => rememberStartCovers(found)),
    (e: unknown) => log.debug('early books request failed', e),
  );
  const first = servedByWorker() ? FIRST_ROW : 0;
  covers.then(
    (found) => found.slice(0, first).forEach(preloadImage),
    () => undefined,
  );
  Promise.all([covers, waitingIdle]).then(
    // Only while the check is still out: once it has answered, the tab screen is
    // being drawn, and its grid asks for the first row's covers before the rest.
    ([found]) => {
      if (!probeAnswered) found.slice(first).forEach(preloadImage);
    },
    () => undefined,
  );
}

// Where the preferences are read at once (the web) this runs now; elsewhere
// as soon as they are in memory.
const opened = prefs.open();
if (prefs.isOpen()) begin();
else opened.then(begin, (e: unknown) => log.debug('preferences unavailable for early requests', e));
