// HTTP GET of a whole answer, decoded by the charset its Content-Type names.
import type { HttpModule } from './contract';
import { logger } from '../log/log';

const log = logger('http');

/** Only http: and https: addresses are fetched, downloaded or shown. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The charset named in a Content-Type header, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value ? value.toLowerCase() : null;
  }
  return null;
}

/**
 * Decodes a body by the charset its Content-Type names. No charset, or one
 * the platform does not know, means UTF-8: JSON's own encoding, and the only
 * one that keeps Uyghur letters intact.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      log.debug('unknown charset, reading as UTF-8', charset);
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/** GET of an address, answered by the network alone. */
export function getResponse(url: string, signal?: AbortSignal): Promise<Response> {
  // Never from the HTTP cache: a retry after a hanging answer must go out at
  // once rather than wait behind it, and a stale list is no answer.
  return fetch(url, { signal, credentials: 'omit', cache: 'no-store' });
}

/** Whether a service worker serves this page, and with it the app's code, from its cache. */
export function servedByWorker(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}

/**
 * Starts loading a picture into the page's image cache, so that an <img> of
 * the same address shown a moment later draws without a request of its own.
 * The image returned holds the picture for as long as it is kept.
 */
export function preloadImage(url: string): HTMLImageElement {
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  return img;
}

({ isWebAddress, charsetOf, decodeBody, getResponse, servedByWorker, preloadImage }) satisfies HttpModule;
