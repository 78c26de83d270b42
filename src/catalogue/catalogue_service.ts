import { AnswerFormatError, getJsonArray, type ArrayAnswer, type Slice } from '../foundation/answer/json_array';
import { BooksModel } from './model/book_model';
import { AskedAhead } from '../foundation/asked_ahead';
import { logger } from '../platform/log/log';

const log = logger('catalogue');

// The catalogue service's scheme and host, without a trailing slash. The
// demo catalogue on this machine is the default, so a fresh checkout works.
function defaultBase(): string {
  const host = typeof location !== 'undefined' && location.hostname ? location.hostname : '127.0.0.1';
  return `http://${host}:8787`;
}

export const catalogueBase: string = (import.meta.env?.VITE_CATALOGUE_URL || defaultBase()).replace(/\/+$/, '');

/** The path of the catalogue's JSON requests, before the request kind. */
export const API = '/api_v3.php?app=';

/** The category the books screen opens on. */
export const FIRST_CATEGORY_ID = '0';

export function booksListUrl(categoryId: string, lang: string, page: number, base = catalogueBase): string {
  return base + API + 'books_list&id=' + categoryId + '&lang=' + lang + '&page=' + String(page);
}

export function bookPageUrl(id: string, lang: string, base = catalogueBase): string {
  return base + '/apiv3/book.php?id=' + id + '&lang=' + lang;
}

export class CatalogueError extends Error {
  constructor(
    message: string,
    readonly address: string,
    /** The catalogue answered a list, but one of its elements is not what the app can read. */
    readonly unreadable = false,
  ) {
    super(message);
  }
}

/** The banner's text key for a failed load: the catalogue's answer was unreadable, or it was not reached. */
export function loadFailureText(e: unknown): 'answer_unreadable' | 'catalogue_unreachable' {
  return e instanceof CatalogueError && e.unreadable ? 'answer_unreadable' : 'catalogue_unreachable';
}

const PREVIEW_CHARS = 120;

/** A short text of an answer's element for the log, whatever it holds. */
export function elementPreview(v: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(v);
  } catch {
    // Nested too deep to write out.
    text = undefined;
  }
  if (text === undefined) return Array.isArray(v) ? '[…]' : typeof v;
  return text.length > PREVIEW_CHARS ? text.slice(0, PREVIEW_CHARS) + '…' : text;
}

// Answers asked for ahead of the screen that needs them (the first books page,
// during start-up): each is taken once, and only while it is fresh.
export const AHEAD_FRESH_MS = 10_000;
const ahead = new AskedAhead<Promise<ArrayAnswer>>(AHEAD_FRESH_MS);

/** Asks for an address now, for the first load of it within the next few seconds. */
export function requestAhead(address: string): Promise<ArrayAnswer> {
  const answer = getJsonArray(address);
  // Its failure is dealt with when it is taken (or it is never needed).
  answer.catch(() => undefined);
  return ahead.put(address, answer);
}

function takeAhead(address: string): Promise<ArrayAnswer> | null {
  const held = ahead.take(address);
  if (!held) return null;
  // A request that failed ahead of time is made again, as it would have been;
  // an answer that is no list is that answer.
  return held.catch((e: unknown) => {
    if (e instanceof AnswerFormatError) throw e;
    log.debug('early request failed, asking again', address, e);
    return getJsonArray(address);
  });
}

/**
 * The cover addresses (http and https only) of the first `count` elements of
 * a books answer, for loading them ahead.
 */
export async function coverAddresses(answer: ArrayAnswer, count: number): Promise<string[]> {
  const out: string[] = [];
  for (const item of await answer.first(count)) {
    const photo = (item as { photo?: unknown } | null)?.photo;
    if (typeof photo === 'string' && /^https?:\/\//i.test(photo)) out.push(photo);
  }
  return out;
}

function formatFault(e: AnswerFormatError): string {
  if (e.fault === 'json') return `not JSON: ${e.message}`;
  return e.fault === 'not-array' ? 'answer is not an array' : e.message;
}

async function fetchArray(address: string, signal?: AbortSignal): Promise<ArrayAnswer> {
  try {
    // The status is not examined: any body that reads as required is used.
    // A load that can be cancelled makes its own request.
    return await ((signal ? null : takeAhead(address)) ?? getJsonArray(address, signal));
  } catch (e) {
    if (!(e instanceof AnswerFormatError)) throw new CatalogueError(`request failed: ${String(e)}`, address);
    if (e.fault === 'too-deep') log.warn('the answer holds an element it cannot read', address, e.message);
    throw new CatalogueError(formatFault(e), address, e.fault === 'too-deep');
  }
}

export interface FetchOptions {
  signal?: AbortSignal;
  /** The client calls this after it has appended each slice but the last of a long answer, so the screen can show the books as they come. */
  onAppended?: () => void;
}

/**
 * Appends each element as it is read, so a bad element fails the load while
 * the records before it stay in the list. A long answer is read a slice at a
 * time, each slice in a task of its own.
 */
export async function fetchInto<T>(address: string, list: T[], make: (v: unknown) => T, opts: FetchOptions): Promise<void> {
  const answer = await fetchArray(address, opts.signal);
  let i = 0;
  const slices = answer.slices();
  for (;;) {
    let next: IteratorResult<Slice>;
    try {
      next = await slices.next();
    } catch (e) {
      // The rest of a body whose head was shown: an element too deep to take in, or no rest to read.
      if (e instanceof AnswerFormatError && e.fault === 'too-deep') {
        log.warn('the answer holds an element it cannot read', address, e.message);
        throw new CatalogueError(formatFault(e), address, true);
      }
      throw new CatalogueError(`request failed: ${String(e)}`, address);
    }
    if (next.done) return;
    for (const item of next.value.items) {
      try {
        list.push(make(item));
      } catch (e) {
        const why = `element ${i}: ${(e as Error).message} in ${elementPreview(item)}`;
        // Kept in a release build's log too: the catalogue sends what the app cannot read.
        log.warn('the answer holds an element it cannot read', address, why);
        throw new CatalogueError(why, address, true);
      }
      i++;
    }
    // The last slice is shown by the caller when the load has finished.
    if (!next.value.last) opts.onAppended?.();
  }
}

export function fetchBooks(address: string, list: BooksModel[], opts: FetchOptions = {}): Promise<void> {
  return fetchInto(address, list, (v) => BooksModel.fromJson(v), opts);
}
