import { getText, type TextAnswer } from '../platform/http';
import { BooksModel } from './model/book_model';
import { PageModel } from './model/page_model';

// The catalogue service's scheme and host, without a trailing slash. The
// demo catalogue on this machine is the default, so a fresh checkout works.
function defaultBase(): string {
  const host = typeof location !== 'undefined' && location.hostname ? location.hostname : '127.0.0.1';
  return `http://${host}:8787`;
}

export const catalogueBase: string = (import.meta.env?.VITE_CATALOGUE_URL || defaultBase()).replace(/\/+$/, '');

const API = '/api_v3.php?app=';

/** The category the books screen opens on. */
export const FIRST_CATEGORY_ID = '0';

/**
 * Percent-encodes a query value: UTF-8 bytes, everything but letters,
 * digits and - . _ ~ encoded. encodeURIComponent alone leaves ! ' ( ) *.
 */
export function encodeQueryValue(s: string): string {
  return encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

export function booksListUrl(categoryId: string, lang: string, page: number, base = catalogueBase): string {
  return base + API + 'books_list&id=' + categoryId + '&lang=' + lang + '&page=' + String(page);
}

export function audioListUrl(lang: string, page: number, base = catalogueBase): string {
  return base + API + 'audio_list&lang=' + lang + '&page=' + String(page);
}

export function searchBookUrl(keyword: string, lang: string, base = catalogueBase): string {
  return base + API + 'search_book&kw=' + encodeQueryValue(keyword) + '&lang=' + lang;
}

export function pagesUrl(lang: string, base = catalogueBase): string {
  return base + API + 'pages&lang=' + lang;
}

export function bookPageUrl(id: string, lang: string, base = catalogueBase): string {
  return base + '/apiv3/book.php?id=' + id + '&lang=' + lang;
}

export function infoPageUrl(id: string, lang: string, base = catalogueBase): string {
  return base + '/apiv3/page.php?id=' + id + '&lang=' + lang;
}

export class CatalogueError extends Error {
  constructor(
    message: string,
    readonly address: string,
  ) {
    super(message);
  }
}

// Answers asked for ahead of the screen that needs them (the first books page,
// during start-up): each is taken once, and only while it is fresh.
export const AHEAD_FRESH_MS = 10_000;
const ahead = new Map<string, { at: number; answer: Promise<TextAnswer> }>();

/** Asks for an address now, for the first load of it within the next few seconds. */
export function requestAhead(address: string): Promise<TextAnswer> {
  const answer = getText(address);
  // Its failure is dealt with when it is taken (or it is never needed).
  answer.catch(() => undefined);
  ahead.set(address, { at: Date.now(), answer });
  return answer;
}

function takeAhead(address: string): Promise<TextAnswer> | null {
  const held = ahead.get(address);
  if (!held) return null;
  ahead.delete(address);
  if (Date.now() - held.at > AHEAD_FRESH_MS) return null;
  // A request that failed ahead of time is made again, as it would have been.
  return held.answer.catch((e: unknown) => {
    console.debug('catalogue: early request failed, asking again', address, e);
    return getText(address);
  });
}

/**
 * The cover addresses (http and https only) of the first `count` elements of
 * a books answer, for loading them ahead; nothing for a body that is not a list.
 */
export function coverAddresses(text: string, count: number): string[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const item of list.slice(0, count)) {
    const photo = (item as { photo?: unknown } | null)?.photo;
    if (typeof photo === 'string' && /^https?:\/\//i.test(photo)) out.push(photo);
  }
  return out;
}

async function fetchArray(address: string, signal?: AbortSignal): Promise<unknown[]> {
  let text: string;
  try {
    // The status is not examined: any body that reads as required is used.
    // A load that can be cancelled makes its own request.
    ({ text } = await ((signal ? null : takeAhead(address)) ?? getText(address, signal)));
  } catch (e) {
    throw new CatalogueError(`request failed: ${String(e)}`, address);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new CatalogueError(`not JSON: ${String(e)}`, address);
  }
  if (!Array.isArray(value)) throw new CatalogueError('answer is not an array', address);
  return value;
}

/**
 * Appends each element as it is read, so a bad element fails the load while
 * the records before it stay in the list.
 */
async function fetchInto<T>(address: string, list: T[], make: (v: unknown) => T, signal?: AbortSignal): Promise<void> {
  const arr = await fetchArray(address, signal);
  for (let i = 0; i < arr.length; i++) {
    try {
      list.push(make(arr[i]));
    } catch (e) {
      throw new CatalogueError(`element ${i}: ${(e as Error).message}`, address);
    }
  }
}

export function fetchBooks(address: string, list: BooksModel[], signal?: AbortSignal): Promise<void> {
  return fetchInto(address, list, BooksModel.fromJson, signal);
}

export function fetchPages(address: string, list: PageModel[], signal?: AbortSignal): Promise<void> {
  return fetchInto(address, list, PageModel.fromJson, signal);
}
