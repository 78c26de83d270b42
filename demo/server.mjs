// The demo catalogue service: answers the app's JSON requests and web pages
// the way the real catalogue does, and serves covers, PDFs and recordings.
//
//   node demo/server.mjs [--port 8787] [--host 127.0.0.1]   (or PORT / HOST)

import { readFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { coverSvg, pageIconSvg } from './covers.mjs';
import {
  INFO_PAGES,
  audioBooks,
  bookById,
  bookJson,
  bookName,
  booksOfCategory,
  fileByName,
  infoPageById,
  pageJson,
  pageOf,
  scriptOf,
  searchBooks,
} from './data.mjs';
import { bookPage, infoPage, notFoundPage } from './html.mjs';
import { makePdf } from './pdf.mjs';
import { toArabic } from './transliterate.mjs';
import { makeWav } from './wav.mjs';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Range, Content-Type',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
  'Access-Control-Max-Age': '86400',
};

// The app's own Uyghur font, so the web pages read well in the Arabic script too.
const FONT = new URL('../assets/fonts/UKIJEkran.ttf', import.meta.url);

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';

// One book has contents and a text layer in the Arabic script, stored as
// presentation forms (with a word written once with its hamza carrier and once
// without); one is a scan with no text at all.
const OUTLINED_TITLE = 'Qutadghu Bilik';
const SCANNED_TITLE = "Kona sa'et";

/**
 * @param {string} latin
 * @param {number} pages
 */
export function pdfExtras(latin, pages) {
  if (latin === SCANNED_TITLE) return { noText: true };
  if (latin !== OUTLINED_TITLE) return {};
  const chapters = [];
  for (let p = 2; p <= pages; p += 2)
    chapters.push({
      title: toArabic(`${p / 2}-bab`),
      page: p,
      children: p + 1 <= pages ? [{ title: toArabic(`${p / 2}-bab dawami`), page: p + 1 }] : [],
    });
  const textLayer = [];
  for (let p = 1; p <= pages; p++) {
    const lines = [toArabic(latin), toArabic(`bet ${p}`)];
    if (p === 2) lines.push(toArabic('ana til'));
    if (p === 3) lines.push('انا يۇرت');
    textLayer.push(lines);
  }
  return { outline: [{ title: toArabic('Kirish'), page: 1 }, ...chapters], textLayer };
}

/** Generated files, made on first request. */
const fileCache = /** @type {Map<string, Buffer>} */ (new Map());

/**
 * @param {string} name
 * @returns {{ body: Buffer, type: string } | undefined}
 */
function fileBody(name) {
  const entry = fileByName(name);
  if (!entry) return undefined;
  const { book, file } = entry;
  const type = book.audio ? 'audio/wav' : 'application/pdf';
  let body = fileCache.get(name);
  if (!body) {
    body = book.audio
      ? makeWav({ seconds: file.seconds ?? 5, seed: file.seed })
      : makePdf({
          title: file.part ? `${book.latin} (${file.part})` : book.latin,
          pages: file.pages ?? 3,
          ...pdfExtras(book.latin, file.pages ?? 3),
        });
    fileCache.set(name, body);
  }
  return { body, type };
}

/**
 * A single "bytes=" range. null means the header is to be ignored (absent,
 * malformed or several ranges): the whole file is sent.
 * @param {string | undefined} header
 * @param {number} size
 * @returns {{ start: number, end: number } | 'unsatisfiable' | null}
 */
export function parseRange(header, size) {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  if (m[2] !== '' && Number(m[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1) };
}

/**
 * The scheme and host for absolute addresses: the request's own Host, so a
 * phone on the LAN gets addresses it can reach.
 * @param {http.IncomingMessage} req
 * @param {string} fallback
 */
function baseOf(req, fallback) {
  const host = req.headers.host;
  if (host && /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host)) return `http://${host}`;
  return fallback;
}

/**
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {string} type
 * @param {string | Buffer} body
 * @param {Record<string, string>} [extra]
 */
function send(req, res, status, type, body, extra = {}) {
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { ...CORS, 'Content-Type': type, 'Content-Length': String(buf.length), ...extra });
  res.end(req.method === 'HEAD' ? undefined : buf);
}

/**
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {unknown} value
 */
function sendJson(req, res, value) {
  send(req, res, 200, JSON_TYPE, JSON.stringify(value), { 'Cache-Control': 'no-store' });
}

// Faults for the end-to-end tests, only when started with --faults: the first
// search for a keyword that begins with "hang-once:" is never answered (the
// connection stays open), as a hanging network would leave it; later searches
// for it are answered as usual.
let faultsOn = false;
/** @type {Set<string>} */
const hungKeywords = new Set();

/** @param {string} kw */
function hangOnce(kw) {
  if (!kw.startsWith('hang-once:') || hungKeywords.has(kw)) return false;
  hungKeywords.add(kw);
  return true;
}

/**
 * @param {string | null} text
 * @returns {number} the page number, or 0 for anything that is not one
 */
function pageNumber(text) {
  return text && /^[1-9]\d{0,8}$/.test(text) ? Number(text) : 0;
}

/**
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {URLSearchParams} q
 * @param {string} base
 */
function api(req, res, q, base) {
  const lang = scriptOf(q.get('lang'));
  if (faultsOn && q.get('app') === 'search_book' && hangOnce(q.get('kw') ?? '')) return;
  /** @param {import('./data.mjs').DemoBook[]} list */
  const books = (list) => list.map((b) => bookJson(b, lang, base));
  switch (q.get('app')) {
    case 'books_list':
      return sendJson(req, res, books(pageOf(booksOfCategory(q.get('id') ?? ''), pageNumber(q.get('page')))));
    case 'audio_list':
      return sendJson(req, res, books(pageOf(audioBooks(), pageNumber(q.get('page')))));
    case 'search_book':
      return sendJson(req, res, books(searchBooks(q.get('kw') ?? '', lang)));
    case 'pages':
      return sendJson(
        req,
        res,
        INFO_PAGES.map((p) => pageJson(p, lang, base)),
      );
    default:
      console.debug('demo catalogue: unknown request kind', q.get('app'));
      return sendJson(req, res, []);
  }
}

/**
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {string} name
 */
function serveFile(req, res, name) {
  const found = fileBody(name);
  if (!found) return send(req, res, 404, 'text/plain; charset=utf-8', 'not found\n');
  const { body, type } = found;
  const headers = { 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=86400' };
  const range = parseRange(req.headers.range, body.length);
  if (range === 'unsatisfiable') {
    return send(req, res, 416, 'text/plain; charset=utf-8', 'range not satisfiable\n', {
      ...headers,
      'Content-Range': `bytes */${body.length}`,
    });
  }
  if (range) {
    return send(req, res, 206, type, body.subarray(range.start, range.end + 1), {
      ...headers,
      'Content-Range': `bytes ${range.start}-${range.end}/${body.length}`,
    });
  }
  return send(req, res, 200, type, body, headers);
}

/**
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {string} fallbackBase
 */
function handle(req, res, fallbackBase) {
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS);
    return res.end();
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return send(req, res, 405, 'text/plain; charset=utf-8', 'method not allowed\n', { Allow: 'GET, HEAD, OPTIONS' });
  }
  const base = baseOf(req, fallbackBase);
  const url = new URL(req.url ?? '/', 'http://demo.invalid');
  const q = url.searchParams;
  const lang = scriptOf(q.get('lang'));
  const path = url.pathname;

  if (path === '/api_v3.php') return api(req, res, q, base);
  if (path === '/apiv3/book.php') {
    const book = bookById(q.get('id') ?? '');
    if (!book) return send(req, res, 404, HTML_TYPE, notFoundPage(lang, base));
    return send(req, res, 200, HTML_TYPE, bookPage(book, lang, base));
  }
  if (path === '/apiv3/page.php') {
    const info = infoPageById(q.get('id') ?? '');
    if (!info) return send(req, res, 404, HTML_TYPE, notFoundPage(lang, base));
    return send(req, res, 200, HTML_TYPE, infoPage(info, lang, base));
  }
  let m = /^\/covers\/(\d+)\.svg$/.exec(path);
  if (m) {
    const book = bookById(m[1]);
    if (!book) return send(req, res, 404, 'text/plain; charset=utf-8', 'not found\n');
    const svg = coverSvg({ id: book.id, title: bookName(book, lang), audio: book.audio, rtl: lang === 'ar' });
    return send(req, res, 200, 'image/svg+xml; charset=utf-8', svg, { 'Cache-Control': 'public, max-age=86400' });
  }
  m = /^\/icons\/page-(\d+)\.svg$/.exec(path);
  if (m && infoPageById(m[1])) {
    return send(req, res, 200, 'image/svg+xml; charset=utf-8', pageIconSvg(m[1]), { 'Cache-Control': 'public, max-age=86400' });
  }
  if (path === '/fonts/UKIJEkran.ttf') {
    readFile(FONT).then(
      (font) => send(req, res, 200, 'font/ttf', font, { 'Cache-Control': 'public, max-age=86400' }),
      (err) => {
        console.debug('demo catalogue: font not readable', FONT.pathname, err);
        send(req, res, 404, 'text/plain; charset=utf-8', 'not found\n');
      },
    );
    return;
  }
  if (path.startsWith('/files/')) {
    let name;
    try {
      name = decodeURIComponent(path.slice('/files/'.length));
    } catch {
      return send(req, res, 400, 'text/plain; charset=utf-8', 'bad file name\n');
    }
    return serveFile(req, res, name);
  }
  if (path === '/') {
    const links = [
      '/api_v3.php?app=books_list&id=0&lang=en&page=1',
      '/api_v3.php?app=audio_list&lang=en&page=1',
      '/api_v3.php?app=pages&lang=en',
      '/apiv3/book.php?id=1&lang=ar',
    ];
    const html = `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Torvane demo catalogue</title></head><body><h1>Torvane demo catalogue</h1><ul>${links
      .map((l) => `<li><a href="${l.replace(/&/g, '&amp;')}">${l.replace(/&/g, '&amp;')}</a></li>`)
      .join('')}</ul></body></html>`;
    return send(req, res, 200, HTML_TYPE, html);
  }
  return send(req, res, 404, 'text/plain; charset=utf-8', 'not found\n');
}

/**
 * Starts the service; port 0 picks any free port.
 * @param {{ port?: number, host?: string, faults?: boolean }} [options]
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
export function startDemoServer({ port = 8787, host = '127.0.0.1', faults = false } = {}) {
  faultsOn = faults;
  return new Promise((resolve, reject) => {
    /** @type {string} */
    let fallbackBase = '';
    const server = http.createServer((req, res) => {
      try {
        handle(req, res, fallbackBase);
      } catch (err) {
        console.debug('demo catalogue: request failed', req.method, req.url, err);
        if (!res.headersSent) send(req, res, 500, 'text/plain; charset=utf-8', 'internal error\n');
        else res.destroy();
      }
    });
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = server.address();
      const actual = addr && typeof addr === 'object' ? addr.port : port;
      const shown = host.includes(':') ? `[${host}]` : host;
      fallbackBase = `http://${shown}:${actual}`;
      resolve({
        url: fallbackBase,
        close: () =>
          new Promise((done, fail) => {
            server.close((err) => (err ? fail(err) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}

/**
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 */
function options(argv, env) {
  let port = env.PORT ? Number(env.PORT) : 8787;
  let host = env.HOST || '127.0.0.1';
  let faults = false;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--faults') {
      faults = true;
      continue;
    }
    const [key, inline] = argv[i].split('=', 2);
    const value = inline ?? argv[i + 1];
    if (key === '--port' || key === '--host') {
      if (value === undefined) throw new Error(`${key} needs a value`);
      if (inline === undefined) i++;
      if (key === '--port') port = Number(value);
      else host = value;
    } else {
      throw new Error(`unknown argument ${argv[i]} (use --port N --host ADDRESS [--faults])`);
    }
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port ${port}`);
  return { port, host, faults };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const { url } = await startDemoServer(options(process.argv.slice(2), process.env));
    console.log(`Torvane demo catalogue at ${url}`);
    if (url.includes('0.0.0.0')) {
      const port = new URL(url).port;
      for (const list of Object.values(os.networkInterfaces())) {
        for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) console.log(`  on the LAN: http://${a.address}:${port}`);
      }
    }
  } catch (err) {
    console.error(`demo catalogue: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
