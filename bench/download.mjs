// A 200 MB download from a loopback server through the app's own download
// path (the file row's button, the streamed transfer into the documents
// directory, a progress redraw after every chunk, the rename at the end),
// against a bare fetch piped into an OPFS file, in the same browser and run.
// Prints both throughputs and their ratio (target: at least 0.85).
import { createServer } from 'node:http';
import { startStack, launch, phoneContext, median, fmt } from './lib.mjs';

const MB = Number(process.env.BENCH_MB || 200);
const SIZE = MB * 1024 * 1024;
const RUNS = Number(process.env.BENCH_RUNS || 5);
const CHUNK = 64 * 1024;

/** Serves SIZE bytes at any /big/... path, with its length announced. */
function bigFileServer() {
  const block = Buffer.alloc(CHUNK, 0x5a);
  // The first block begins as a PDF does: a book to read is checked by its first bytes.
  const first = Buffer.from(block);
  first.write('%PDF-');
  const server = createServer((req, res) => {
    res.writeHead(200, {
      'Access-Control-Allow-Origin': '*',
      'Content-Type': 'application/octet-stream',
      'Content-Length': String(SIZE),
      'Cache-Control': 'no-store',
    });
    let left = SIZE;
    const pump = () => {
      while (left > 0) {
        const n = Math.min(CHUNK, left);
        const b = left === SIZE ? first : block;
        left -= n;
        if (!res.write(n === CHUNK ? b : b.subarray(0, n))) return void res.once('drain', pump);
      }
      res.end();
    };
    pump();
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() })),
  );
}

/** The baseline: fetch piped straight into an OPFS file. Returns ms. */
function bareCopy(page, url) {
  return page.evaluate(async (u) => {
    const root = await navigator.storage.getDirectory();
    const t0 = performance.now();
    const res = await fetch(u, { credentials: 'omit' });
    const handle = await root.getFileHandle('bench-bare.bin', { create: true });
    await res.body.pipeTo(await handle.createWritable());
    const ms = performance.now() - t0;
    const size = (await handle.getFile()).size;
    await root.removeEntry('bench-bare.bin');
    return { ms, size };
  }, url);
}

/** The app's path: press the row's button and wait until it offers "read". Returns ms. */
function appDownload(page, name) {
  return page.evaluate(async (n) => {
    const row = document.querySelector(`[data-testid="file-row"][data-name="${n}"]`);
    const button = row.querySelector('button');
    const idleText = button.textContent;
    let redraws = 0;
    const t0 = performance.now();
    const ms = await new Promise((resolve) => {
      // A finished row is replaced by the row of a file on the device, so it is looked up afresh.
      const rowNow = () => document.querySelector(`[data-testid="file-row"][data-name="${n}"]`);
      const obs = new MutationObserver(() => {
        redraws++;
        const r = rowNow();
        const b = r?.querySelector('button');
        // Finished: the bar is gone and the button reads "read".
        if (r && !r.querySelector('[role="progressbar"]') && b && b.textContent !== idleText) {
          obs.disconnect();
          resolve(performance.now() - t0);
        }
      });
      obs.observe(row.parentElement, { subtree: true, childList: true, characterData: true, attributes: true });
      button.click();
    });
    const d = window.__torvane.documents;
    const path = (await d.documentsPath()) + '/' + n;
    const size = (await d.readFile(path)).size;
    await d.deleteFile(path);
    return { ms, size, redraws };
  }, name);
}

/** The transfer alone, without the view: where the time goes. Returns ms. */
function transferOnly(page, url) {
  return page.evaluate(async (u) => {
    const d = window.__torvane.documents;
    const path = (await d.documentsPath()) + '/bench-transfer.bin';
    let reports = 0;
    const t0 = performance.now();
    await window.__torvane.transfer.downloadToFile(u, path, () => reports++);
    const ms = performance.now() - t0;
    const size = (await d.readFile(path)).size;
    await d.deleteFile(path);
    return { ms, size, reports };
  }, url);
}

const files = await bigFileServer();
const stack = await startStack({ e2e: true });
const browser = await launch();
const results = { app: [], bare: [], transfer: [] };
try {
  // The benchmark's file host is an origin of its own, which the app's content
  // security policy does not name; the policy is not what is measured here.
  const ctx = await phoneContext(browser, undefined, { bypassCSP: true });
  const page = await ctx.newPage();
  page.on('console', (m) => {
    if (m.type() === 'error') console.error('page:', m.text());
  });
  const names = Array.from({ length: RUNS }, (_, i) => `bench-${i + 1}.bin`);
  const book = {
    id: '1',
    name: 'Benchmark',
    photo: `${stack.demoUrl}/covers/1.svg`,
    audio: '0',
    book: '',
    hits: '0',
    files: names.map((n) => ({ name: n, url: `${files.url}/big/${n}`, part: '' })),
  };
  await page.route(/app=books_list/, (r) => r.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify([book]) }));
  await page.goto(stack.appUrl);
  await page.getByTestId('book-tile').first().click();
  await page.getByTestId('download-handle').click();
  await page
    .locator('[data-testid="file-row"]')
    .nth(RUNS - 1)
    .waitFor();
  // Warm up the connection and the file system once, and open the download
  // store, whose first opening is a start-up cost, not part of a transfer.
  await page.evaluate(() => window.__torvane.db.queryAll(1));
  await bareCopy(page, `${files.url}/big/warm.bin`);
  for (let i = 0; i < RUNS; i++) {
    // Alternate the order so neither side always runs on a warmer system.
    const order = i % 2 ? ['app', 'transfer', 'bare'] : ['bare', 'transfer', 'app'];
    for (const side of order) {
      const r =
        side === 'bare'
          ? await bareCopy(page, `${files.url}/big/bare-${i}.bin`)
          : side === 'transfer'
            ? await transferOnly(page, `${files.url}/big/transfer-${i}.bin`)
            : await appDownload(page, names[i]);
      if (r.size !== SIZE) throw new Error(`${side} run ${i + 1} wrote ${r.size} of ${SIZE} bytes`);
      results[side].push(r);
    }
  }
  await ctx.close();
} finally {
  await browser.close();
  await stack.close();
  files.close();
}

const mbps = (ms) => MB / (ms / 1000);
const app = median(results.app.map((r) => r.ms));
const bare = median(results.bare.map((r) => r.ms));
console.log(`download: ${MB} MB from loopback, median of ${RUNS} runs`);
console.log(
  `  app path     ${fmt(mbps(app), 1).padStart(7)} MB/s  (${fmt(app / 1000, 2)} s, ${median(results.app.map((r) => r.redraws))} DOM updates)`,
);
const tr = median(results.transfer.map((r) => r.ms));
console.log(
  `  transfer only${fmt(mbps(tr), 1).padStart(7)} MB/s  (${fmt(tr / 1000, 2)} s, ${median(results.transfer.map((r) => r.reports))} progress reports, no view)`,
);
console.log(`  bare copy    ${fmt(mbps(bare), 1).padStart(7)} MB/s  (${fmt(bare / 1000, 2)} s)`);
console.log(
  `  runs (s): app ${results.app.map((r) => fmt(r.ms / 1000)).join(' ')} | bare ${results.bare.map((r) => fmt(r.ms / 1000)).join(' ')}`,
);
console.log(`  ratio ${fmt(bare / app)} of the bare copy (target 0.85)`);
