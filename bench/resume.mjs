// A 200 MB download cut at 90 %, then pressed again, through the app's own
// download path, against the same cut from a host without a validator (the
// baseline: what a transfer that cannot resume moves again). Prints the bytes the host sent after
// the cut as a ratio of the file's size (target: at most 0.12), and checks
// that the file is the host's, byte for byte.
import { createServer } from 'node:http';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { startStack, launch, phoneContext, fmt } from './lib.mjs';

const texts = JSON.parse(readFileSync(new URL('../assets/lang/en-EN.json', import.meta.url), 'utf8'));

const MB = Number(process.env.BENCH_MB || 200);
const SIZE = MB * 1024 * 1024;
const CUT = Math.floor(SIZE * 0.9);
const CHUNK = 64 * 1024;
const LAST_MODIFIED = 'Wed, 01 Jan 2025 00:00:00 GMT';

/** Block i of the file: its own byte pattern, so a misplaced append shows in the hash. */
function block(i) {
  const b = Buffer.alloc(CHUNK, i & 0xff);
  b.writeUInt32BE(i, 0);
  if (i === 0) b.write('%PDF-');
  return b;
}

function fileHash() {
  const h = createHash('sha256');
  for (let i = 0; i * CHUNK < SIZE; i++) h.update(block(i).subarray(0, Math.min(CHUNK, SIZE - i * CHUNK)));
  return h.digest('hex');
}

/** Serves the file at any /big/... path; the first whole answer of each path is cut at 90 %. */
function host() {
  const sent = new Map();
  const answers = new Map();
  const server = createServer((req, res) => {
    const path = new URL(req.url, 'http://x').pathname;
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'Content-Range', 'Cache-Control': 'no-store' };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'Access-Control-Allow-Headers': 'range, if-range' });
      return res.end();
    }
    const nth = (answers.get(path) ?? 0) + 1;
    answers.set(path, nth);
    const m = /bytes=(\d+)-/.exec(req.headers.range ?? '');
    const ranged = m && req.headers['if-range'] === LAST_MODIFIED;
    const from = ranged ? Number(m[1]) : 0;
    const head = { ...cors, 'Content-Type': 'application/pdf', 'Content-Length': String(SIZE - from) };
    if (!path.startsWith('/plain/')) head['Last-Modified'] = LAST_MODIFIED;
    if (ranged) res.writeHead(206, { ...head, 'Content-Range': `bytes ${from}-${SIZE - 1}/${SIZE}` });
    else res.writeHead(200, head);
    const stop = nth === 1 && !ranged ? CUT : SIZE;
    let at = from;
    const count = (n) => sent.set(path, (sent.get(path) ?? 0) + n);
    const pump = () => {
      while (at < stop) {
        const i = Math.floor(at / CHUNK);
        const off = at - i * CHUNK;
        const n = Math.min(CHUNK - off, stop - at, SIZE - at);
        const piece = block(i).subarray(off, off + n);
        at += n;
        count(n);
        if (!res.write(piece)) return void res.once('drain', pump);
      }
      if (stop < SIZE) setTimeout(() => res.socket?.destroy(), 200);
      else res.end();
    };
    pump();
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        sent: (p) => sent.get(p) ?? 0,
        close: () => (server.closeAllConnections(), server.close()),
      }),
    ),
  );
}

/** Presses a file row's button and waits until its label is `want`. */
function pressUntil(page, name, want) {
  return page.evaluate(
    ([n, w]) =>
      new Promise((resolve) => {
        // The row is looked up afresh: a finished one is replaced by the row of a file on the device.
        const rowNow = () => document.querySelector(`[data-testid="file-row"][data-name="${n}"]`);
        const t0 = performance.now();
        let started = false;
        const obs = new MutationObserver(() => {
          const b = rowNow()?.querySelector('button');
          if (b && b.textContent !== w) started = true;
          if (started && b && b.textContent === w) {
            obs.disconnect();
            resolve(performance.now() - t0);
          }
        });
        obs.observe(document.body, { subtree: true, childList: true, characterData: true });
        rowNow().querySelector('button').click();
      }),
    [name, want],
  );
}

const hash = (page, name) =>
  page.evaluate(async (n) => {
    const d = window.__torvane.documents;
    const f = await d.readFile((await d.documentsPath()) + '/' + n);
    const h = new Uint8Array(await crypto.subtle.digest('SHA-256', await f.arrayBuffer()));
    return { size: f.size, hex: Array.from(h, (x) => x.toString(16).padStart(2, '0')).join('') };
  }, name);

const files = await host();
const stack = await startStack({ e2e: true });
const browser = await launch();
const expected = fileHash();
let result;
try {
  // The file host is another origin, which the app's content security policy
  // (connections to the catalogue's origin only) refuses; the transfer is measured without it.
  const ctx = await phoneContext(browser, undefined, { bypassCSP: true });
  const page = await ctx.newPage();
  const names = ['resumed.pdf', 'whole.pdf'];
  const book = {
    id: '1',
    name: 'Benchmark',
    photo: `${stack.demoUrl}/covers/1.svg`,
    audio: '0',
    book: '',
    hits: '0',
    files: names.map((n) => ({ name: n, url: `${files.url}/${n === 'whole.pdf' ? 'plain' : 'big'}/${n}`, part: '' })),
  };
  await page.route(/app=books_list/, (r) => r.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify([book]) }));
  page.on('console', (m) => process.env.BENCH_DEBUG && console.log('page:', m.text()));
  await page.goto(stack.appUrl);
  await page.getByTestId('book-tile').first().click();
  await page.getByTestId('download-handle').click();
  await page.locator('[data-testid="file-row"]').nth(1).waitFor();

  // With resume: cut at 90 %, then a press for the rest.
  await pressUntil(page, 'resumed.pdf', texts.download);
  const beforeResume = files.sent('/big/resumed.pdf');
  const msResume = await pressUntil(page, 'resumed.pdf', texts.read);
  const moved = files.sent('/big/resumed.pdf') - beforeResume;
  const got = await hash(page, 'resumed.pdf');

  // The baseline: the same cut from a host that gives no validator, so nothing can be resumed.
  await pressUntil(page, 'whole.pdf', texts.download);
  const beforeWhole = files.sent('/plain/whole.pdf');
  const msWhole = await pressUntil(page, 'whole.pdf', texts.read);
  const movedWhole = files.sent('/plain/whole.pdf') - beforeWhole;
  result = { moved, msResume, got, movedWhole, msWhole };
  await ctx.close();
} finally {
  await browser.close();
  await stack.close();
  files.close();
}

const { moved, msResume, got, movedWhole, msWhole } = result;
if (got.size !== SIZE || got.hex !== expected) throw new Error(`resumed file differs from the host's: ${got.size} bytes, ${got.hex}`);
console.log(`resume: ${MB} MB file cut at 90 %, then pressed again`);
console.log(
  `  resumed      ${fmt(moved / 1024 / 1024, 1).padStart(7)} MB moved again (${fmt(msResume / 1000, 2)} s), file identical to the host's`,
);
console.log(`  from zero    ${fmt(movedWhole / 1024 / 1024, 1).padStart(7)} MB moved again (${fmt(msWhole / 1000, 2)} s)`);
console.log(`  ratio ${fmt(moved / SIZE, 3)} of the file's size moved again (target at most 0.12; from zero ${fmt(movedWhole / SIZE, 3)})`);
