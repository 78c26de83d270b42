/*
 * Runs the demo service on a real port and checks its answers over HTTP. One server is shared by
 * all suites: it starts before the first test and stops after the last, and the get and json
 * helpers read its address only when called. Expected values mostly come from the same data.mjs
 * lists that the server uses, so the tests compare order and content without copying the
 * catalogue. parseRange is also called directly for edge cases that are easier to state as plain
 * values.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BOOKS,
  CATEGORY_IDS,
  PAGE_SIZE,
  audioBooks,
  bookById,
  booksOfCategory,
  onePageBookId,
  subFolderBookId,
  subFolderFileName,
} from './data.mjs';
import { parseRange, startDemoServer } from './server.mjs';

/** @type {{ url: string, close(): Promise<void> }} */
let server;
// Port 0 avoids a clash with a service already running. The address is known only after this hook,
// while it.each tables are built earlier, so those tables hold paths and not full addresses.
beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});
// The returned promise makes the runner wait. close() also drops open connections, so a kept-alive
// fetch connection cannot hold it up.
afterAll(() => server.close());

/** @param {string} path */
const get = (path, init = {}) => fetch(server.url + path, init);

/** @param {string} path */
async function json(path) {
  // These checks run on every call, so each test that uses json also covers the status, the
  // content type, the open origin and the array form, even when the list is empty.
  const res = await get(path);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  const value = await res.json();
  expect(Array.isArray(value)).toBe(true);
  return /** @type {any[]} */ (value);
}

/** The answer's shape, as the app's decoder requires it: every key a string, files an array. */
function expectBookShape(/** @type {any} */ b) {
  // Comparing the key arrays fixes the order of the keys as well as their names, and fails on an
  // extra key.
  expect(Object.keys(b)).toEqual(['id', 'name', 'photo', 'audio', 'book', 'hits', 'files']);
  for (const k of ['id', 'name', 'photo', 'audio', 'book', 'hits']) expect(typeof b[k]).toBe('string');
  expect(b.photo.startsWith(`${server.url}/covers/`)).toBe(true);
  expect(Array.isArray(b.files)).toBe(true);
  for (const f of b.files) {
    expect(Object.keys(f)).toEqual(['name', 'url', 'part']);
    // The name must appear in the address exactly as listed, with no escaping, and a slash in it
    // stays a slash.
    expect(f.url).toBe(`${server.url}/files/${f.name}`);
    expect(typeof f.part).toBe('string');
  }
}

/** @param {any[]} books */
const ids = (books) => books.map((b) => b.id);

describe('books_list', () => {
  it.each(CATEGORY_IDS)('pages through category %s in order, then answers []', async (id) => {
    const expected = booksOfCategory(id).map((b) => b.id);
    // At least three full pages are needed for the length check on pages 1 to 3 below to hold.
    expect(expected.length).toBeGreaterThanOrEqual(3 * PAGE_SIZE);
    const seen = [];
    // The loop has no page limit: only an empty answer ends it. A server that repeated its last
    // page would keep it going until the test times out.
    for (let page = 1; ; page++) {
      const books = await json(`/api_v3.php?app=books_list&id=${id}&lang=en&page=${page}`);
      if (books.length === 0) break;
      if (page <= 3) expect(books).toHaveLength(PAGE_SIZE);
      books.forEach(expectBookShape);
      expect(books.every((b) => b.audio === '0')).toBe(true);
      seen.push(...ids(books));
    }
    // One comparison of the whole sequence catches a book that is missing, repeated at a page
    // border or out of order.
    expect(seen).toEqual(expected);
  });

  it('gives the names in the chosen script', async () => {
    // The lang codes choose scripts: ar is Arabic, en Latin and tr Cyrillic. Promise.all keeps the
    // order of its input, so the three lists land in the matching variables whichever answer comes
    // first.
    const [ar, en, tr] = await Promise.all(['ar', 'en', 'tr'].map((lang) => json(`/api_v3.php?app=books_list&id=41&lang=${lang}&page=1`)));
    expect(ids(ar)).toEqual(ids(en));
    expect(en[0].name).toBe('Qutadghu Bilik');
    expect(ar[0].name).toBe('قۇتادغۇ بىلىك');
    expect(tr[0].name).toBe('Қутадғу Билик');
    // No Latin letter is left over in the other two scripts.
    for (const b of [...ar, ...tr]) expect(b.name + b.book).not.toMatch(/[A-Za-zéöü]/);
  });

  // pageNumber turns both "0" and "x" into 0, so those two rows take the same path. All four cases
  // must be a normal 200 with an empty list, since json refuses an error status.
  it.each([
    ['a page past the end', 'id=0&lang=en&page=99'],
    ['page 0', 'id=0&lang=en&page=0'],
    ['a page that is not a number', 'id=0&lang=en&page=x'],
    ['an unknown category', 'id=7&lang=en&page=1'],
  ])('answers [] for %s', async (_, query) => {
    expect(await json(`/api_v3.php?app=books_list&${query}`)).toEqual([]);
  });

  it('builds absolute addresses from the Host the client used', async () => {
    const body = await new Promise((resolve, reject) => {
      const u = new URL(server.url);
      // http.get connects to the test server while sending a different Host header, as a client
      // that reached the service by another address would.
      http
        .get(
          {
            host: u.hostname,
            port: u.port,
            path: '/api_v3.php?app=books_list&id=0&lang=en&page=1',
            headers: { Host: '192.168.1.50:8787' },
          },
          (res) => {
            let text = '';
            // Decoding in the stream keeps a multi-byte letter whole when it is split between two
            // chunks.
            res
              .setEncoding('utf8')
              .on('data', (c) => (text += c))
              .on('end', () => resolve(text));
          },
        )
        .on('error', reject);
    });
    const [first] = JSON.parse(/** @type {string} */ (body));
    // The cover address carries lang because the title drawn on the cover depends on the script of
    // that request.
    expect(first.photo).toBe('http://192.168.1.50:8787/covers/1.svg?lang=en');
    expect(first.files[0].url.startsWith('http://192.168.1.50:8787/files/')).toBe(true);
  });
});

describe('audio_list', () => {
  it('pages through the audio books with labelled parts in each script', async () => {
    const seen = [];
    for (let page = 1; page <= 4; page++) {
      const books = await json(`/api_v3.php?app=audio_list&lang=tr&page=${page}`);
      // Page 4 may be shorter than the others; page 5 must be empty.
      if (page <= 3) expect(books).toHaveLength(PAGE_SIZE);
      books.forEach(expectBookShape);
      seen.push(...books);
    }
    expect(ids(seen)).toEqual(audioBooks().map((b) => b.id));
    expect(await json('/api_v3.php?app=audio_list&lang=tr&page=5')).toEqual([]);
    for (const b of seen) {
      expect(b.audio).toBe('1');
      expect(b.files.length).toBeGreaterThanOrEqual(1);
      expect(b.files.length).toBeLessThanOrEqual(3);
      const parts = b.files.map((/** @type {any} */ f) => f.part);
      // A lone file has an empty label. Otherwise labels count from 1, so two files give "1-қисим"
      // and "2-қисим".
      expect(parts).toEqual(parts.length === 1 ? [''] : parts.map((_, i) => `${i + 1}-қисим`));
      for (const f of b.files) expect(f.name).toMatch(/^audio-\d{4}-\d\.wav$/);
    }
  });

  it.each([
    ['ar', '2-قىسىم'],
    ['en', '2-qisim'],
    ['tr', '2-қисим'],
  ])('labels a second part in script %s as %s', async (lang, label) => {
    const books = await json(`/api_v3.php?app=audio_list&lang=${lang}&page=1`);
    // Page 1 must hold a book with two or more files; without one, find returns undefined and the
    // next line throws.
    const withTwo = books.find((b) => b.files.length >= 2);
    expect(withTwo.files[1].part).toBe(label);
  });
});

describe('search_book', () => {
  /** @param {string} kw @param {string} lang */
  const search = (kw, lang) => json(`/api_v3.php?app=search_book&kw=${encodeURIComponent(kw)}&lang=${lang}`);
  /** @param {string} part */
  const latinMatches = (part) => BOOKS.filter((b) => b.latin.toLowerCase().includes(part)).map((b) => b.id);

  // The last column is the keyword in lower-case Latin. latinMatches lowers only the titles, so a
  // capital letter in that column would match nothing.
  it.each([
    ['an Arabic-script keyword', 'كېچىلىرى', 'ar', 'kéchiliri'],
    ['an upper-case Cyrillic keyword', 'ҚӘШҚӘР', 'tr', 'qeshqer'],
    ['a Latin keyword with other case', 'ZÉMIN', 'en', 'zémin'],
    ['a keyword that matches audio books too', 'rivayet', 'en', 'rivayet'],
  ])('finds by %s', async (_, kw, lang, latin) => {
    const books = await search(kw, lang);
    const expected = latinMatches(latin);
    // Without this check, a keyword that matches no title would pass by comparing two empty lists.
    expect(expected.length).toBeGreaterThan(0);
    expect(ids(books)).toEqual(expected);
    for (const b of books) expect(b.name.toLowerCase()).toContain(kw.toLowerCase());
    books.forEach(expectBookShape);
  });

  // The second search shows that the word does occur in Arabic-script titles, so the empty first
  // answer comes from the script and not from a missing book.
  it('matches in the requested script only', async () => {
    expect(await search('Qeshqer', 'ar')).toEqual([]);
    expect((await search('قەشقەر', 'ar')).length).toBeGreaterThan(0);
  });

  // The last keyword tests the escaping: sent raw, it would be cut at the "&" and become "a", and
  // everything after the "#", lang included, would not reach the server.
  it.each([
    ['no match', 'zzz'],
    ['an empty keyword', ''],
    ['a keyword with & = # +', 'a&app=pages#+'],
  ])('answers [] for %s', async (_, kw) => {
    expect(await search(kw, 'en')).toEqual([]);
  });
});

describe('pages', () => {
  it('lists three information pages in each script', async () => {
    const [ar, en, tr] = await Promise.all(['ar', 'en', 'tr'].map((l) => json(`/api_v3.php?app=pages&lang=${l}`)));
    for (const list of [ar, en, tr]) {
      expect(list).toHaveLength(3);
      for (const p of list) {
        expect(Object.keys(p)).toEqual(['id', 'title', 'photo']);
        for (const v of Object.values(p)) expect(typeof v).toBe('string');
      }
    }
    expect(ids(ar)).toEqual(ids(en));
    expect(ar[2].title).toBe('ئالاقە');
    expect(en[2].title).toBe('Alaqe');
    expect(tr[2].title).toBe('Алақә');
    // Only the path is kept, because get puts the server's address in front again.
    const icon = await get(new URL(en[0].photo).pathname);
    expect(icon.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
  });
});

describe('web pages', () => {
  it.each([
    ['/apiv3/book.php?id=1&lang=ar', 'rtl', 'ug-Arab', 'ئىز'],
    ['/apiv3/book.php?id=1&lang=en', 'ltr', 'ug-Latn', 'Iz'],
    ['/apiv3/book.php?id=241&lang=tr', 'ltr', 'ug-Cyrl', 'Муқам садаси'],
    ['/apiv3/page.php?id=3&lang=ar', 'rtl', 'ug-Arab', 'ئالاقە'],
    ['/apiv3/page.php?id=1&lang=tr', 'ltr', 'ug-Cyrl', 'Торванә һәққидә'],
  ])('%s is a phone page in its script with the script marker', async (path, dir, lang, heading) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const html = await res.text();
    expect(html).toContain(`<html lang="${lang}" dir="${dir}">`);
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(html).toContain(`<h1>${heading}</h1>`);
    // The page is fetched as text and its script never runs here, so the paragraph still holds its
    // initial words.
    expect(html).toContain('<p id="js-check">no script</p>');
    // [^<]* cannot cross a tag, so both strings must stand in the same script element, in this
    // order.
    expect(html).toMatch(/<script>[^<]*document\.title = "scripted";[^<]*"script ran"[^<]*<\/script>/);
  });

  // Unknown ids on the web pages get an HTML body, unlike covers and files, whose 404 is plain
  // text.
  it.each(['/apiv3/book.php?id=9999&lang=en', '/apiv3/page.php?id=9&lang=ar'])('%s is an HTML 404', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
  });
});

describe('covers and files', () => {
  it('serves a cover for every book it lists, distinct per book', async () => {
    const [a, b] = await Promise.all([get('/covers/1.svg?lang=ar'), get('/covers/2.svg?lang=ar')]);
    expect(a.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
    const [sa, sb] = [await a.text(), await b.text()];
    expect(sa).toMatch(/^<\?xml[^>]*>\n<svg [^>]*viewBox="0 0 180 270"/);
    expect(sa).toContain('ئىز');
    expect(sa).not.toBe(sb);
    expect((await get('/covers/9999.svg')).status).toBe(404);
  });

  it('serves the single-page book as a one-page PDF with a correct length', async () => {
    const book = bookById(onePageBookId);
    expect(book?.latin.toLowerCase()).toContain('bir bet');
    // Takes the first hit, so the one-page book must come first among the titles that contain "bir
    // bet".
    const [file] = (await json(`/api_v3.php?app=search_book&kw=bir%20bet&lang=en`))[0].files;
    expect(file.part).toBe('');
    const res = await get(new URL(file.url).pathname);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const body = Buffer.from(await res.arrayBuffer());
    expect(Number(res.headers.get('content-length'))).toBe(body.length);
    expect(body.toString('latin1', 0, 5)).toBe('%PDF-');
    expect(body.toString('latin1')).toContain('/Type /Pages /Count 1 ');
  });

  // The server takes everything after /files/ as the name, so the folder and its slash are part of
  // the lookup key.
  it('serves a file under a sub-folder name', async () => {
    expect(subFolderFileName).toMatch(/^kitablar\/[^/]+\.pdf$/);
    const listed = bookById(subFolderBookId)?.files.map((f) => f.name);
    expect(listed).toContain(subFolderFileName);
    const res = await get(`/files/${subFolderFileName}`);
    expect(res.status).toBe(200);
    expect((await res.text()).startsWith('%PDF-')).toBe(true);
  });

  it('serves recordings as audio/wav', async () => {
    const res = await get(`/files/${audioBooks()[0].files[0].name}`);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    const body = Buffer.from(await res.arrayBuffer());
    // Bytes 4 to 7 between the two tags hold the size, which varies with the recording, so they
    // are skipped.
    expect(body.toString('ascii', 0, 4) + body.toString('ascii', 8, 12)).toBe('RIFFWAVE');
    expect(Number(res.headers.get('content-length'))).toBe(body.length);
  });

  // These fail in different places: the first name is unknown, fetch shortens the second to
  // /data.mjs, which has no route, and the third is a broken escape that makes decodeURIComponent
  // throw and gives 400.
  it.each(['/files/nope.pdf', '/files/../data.mjs', '/files/%E0%A4%A'])('answers 4xx for %s', async (path) => {
    const res = await get(path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });
});

describe('byte ranges', () => {
  const name = 'book-0001-1.pdf';
  /** @type {Buffer} */
  let whole;
  // Fetched once without a Range header, as the reference that the partial answers are cut from.
  // It runs after the outer beforeAll, so the server is up.
  beforeAll(async () => {
    whole = Buffer.from(await (await get(`/files/${name}`)).arrayBuffer());
  });

  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=100-', 100, -1],
    ['bytes=-20', -20, -1],
    ['bytes=50-999999', 50, -1],
  ])('answers %s with 206 and the exact bytes', async (range, from, to) => {
    const res = await get(`/files/${name}`, { headers: { Range: range } });
    expect(res.status).toBe(206);
    // Negative numbers in the table count from the end of the file: -20 means length - 20, and -1
    // as the end means the last byte.
    const start = from < 0 ? whole.length + from : from;
    const end = to < 0 ? whole.length - 1 : to;
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${whole.length}`);
    // Both ends of a range are included, so 0-9 is 10 bytes; subarray leaves out its end, hence
    // the same + 1 below.
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    expect(Buffer.from(await res.arrayBuffer()).equals(whole.subarray(start, end + 1))).toBe(true);
  });

  it('answers a range past the end with 416 and the size', async () => {
    // Offsets start at 0, so a start equal to the length is the first one out of reach.
    const res = await get(`/files/${name}`, { headers: { Range: `bytes=${whole.length}-` } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${whole.length}`);
  });

  it('sends the whole file for several ranges', async () => {
    const res = await get(`/files/${name}`, { headers: { Range: 'bytes=0-1,5-6' } });
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(whole)).toBe(true);
  });

  // null means "ignore the header and send everything", while 'unsatisfiable' leads to 416. A
  // reversed range such as 5-2 is ignored; a start of 100 in 100 bytes is refused. A suffix longer
  // than the file is cut to it: max(0, 100 - 500) = 0, so 0 to 99.
  it.each([
    [undefined, null],
    ['bytes=5-2', null],
    ['items=0-1', null],
    ['bytes=-', null],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=99-99', { start: 99, end: 99 }],
    ['bytes=100-100', 'unsatisfiable'],
    ['bytes=100-', 'unsatisfiable'],
  ])('parses %s against 100 bytes as %j', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});

describe('CORS', () => {
  it('answers a preflight with the open origin', async () => {
    const res = await get('/files/book-0001-1.pdf', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range' },
    });
    // OPTIONS is answered before the path is looked at, so no file is built or sent.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('GET');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('range');
  });
});

describe('demo data', () => {
  it('keeps file names unique, ASCII and within the size limits', () => {
    const names = BOOKS.flatMap((b) => b.files.map((f) => f.name));
    // The server finds and caches a file by its name alone, so two files with one name would share
    // a single body.
    expect(new Set(names).size).toBe(names.length);
    // The range \x21 to \x7e leaves out the space and all letters beyond ASCII.
    for (const n of names) expect(n).toMatch(/^[\x21-\x7e]+$/);
    for (const b of BOOKS) {
      if (b.audio) {
        expect(b.files.length).toBeGreaterThanOrEqual(1);
        expect(b.files.length).toBeLessThanOrEqual(3);
        // A missing length fails here as well, because the matcher does not accept undefined.
        for (const f of b.files) expect(f.seconds).toBeGreaterThanOrEqual(4);
        for (const f of b.files) expect(f.seconds).toBeLessThanOrEqual(12);
      } else {
        expect(b.files.length).toBeGreaterThanOrEqual(1);
        expect(b.files.length).toBeLessThanOrEqual(2);
        for (const f of b.files) {
          // For the one-page book both bounds are 1, so it must have exactly one page; other PDFs
          // have 3 to 12.
          expect(f.pages).toBeGreaterThanOrEqual(b.id === onePageBookId ? 1 : 3);
          expect(f.pages).toBeLessThanOrEqual(b.id === onePageBookId ? 1 : 12);
        }
      }
    }
  });
});
