// A download of random bytes from a loopback server through the app's own
// download path (the file row's button, the streamed transfer into the
// documents directory, the progress redraws, the rename at the end), against
// a bare fetch piped into an OPFS file, in the same browser and run, at full
// speed and with every thread of the browser slowed (see bench/lib.mjs).
// Every file written is checked by its SHA-256 against the bytes sent, so a
// transfer that loses, repeats or reorders bytes fails the run. Prints both
// throughputs and their ratio (target: at least 0.95), and the transfer
// without its view beside them, which tells the view's share from the
// transfer's.
//
// 50 MB a file by default: larger than a book or a recording of the
// catalogue usually is, so the bytes moved outweigh the noise of a shared
// machine, while what every download pays once (the row written, the file
// opened, the rename, the last redraw) still weighs as it does for a user's
// file; a 200 MB file would hide those in the stream. BENCH_MB sets another.
//
//   BENCH_MB=50 BENCH_RUNS=7 BENCH_CPU=4 [BENCH_SPEEDS=1,4] node bench/download.mjs [--trace]
//
// --trace adds one traced download of each side at the end of each speed
// and prints where its CPU time went, thread by thread, and on the page's
// main thread by kind of work (script, style, layout, paint, ...).
import { createHash, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startStack, launch, phoneContext, median, fmt, spread, slowdownNote } from './lib.mjs';

const MB = Number(process.env.BENCH_MB || 50);
const SIZE = MB * 1024 * 1024;
const RUNS = Number(process.env.BENCH_RUNS || 7);
const CPU = Number(process.env.BENCH_CPU || 4);
const CHUNK = 64 * 1024;
const TARGET = 0.95;
// BENCH_SPEEDS=4 runs one speed only (a quick look while working); both by default.
const SPEEDS = process.env.BENCH_SPEEDS ? process.env.BENCH_SPEEDS.split(',').map(Number) : [1, CPU];
const TRACE = process.argv.includes('--trace');

// Random bytes: nothing in the path can gain from a body that compresses or repeats.
const BODY = randomBytes(SIZE);
// It begins as a PDF does: a book to read is checked by its first bytes.
BODY.write('%PDF-');
const SHA256 = createHash('sha256').update(BODY).digest('hex');

// In the page, before its own script: the SHA-256 of a stored file, in hex.
const HASH = () => {
  window.__sha256 = async (blob) =>
    [...new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()))]
      .map((b) => b.toString(16).padStart(2, '0'))
      .join('');
};

/** Serves BODY at any /big/... path, with its length announced. */
function bigFileServer() {
  const server = createServer((req, res) => {
    res.writeHead(200, {
      'Access-Control-Allow-Origin': '*',
      'Content-Type': 'application/octet-stream',
      'Content-Length': String(SIZE),
      'Cache-Control': 'no-store',
    });
    let at = 0;
    const pump = () => {
      while (at < SIZE) {
        const b = BODY.subarray(at, at + CHUNK);
        at += b.length;
        if (!res.write(b)) return void res.once('drain', pump);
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
    const file = await handle.getFile();
    const sha = await window.__sha256(file);
    await root.removeEntry('bench-bare.bin');
    return { ms, size: file.size, sha };
  }, url);
}

/** The app's path: press the row's button and wait until it offers "read". Returns ms. */
function appDownload(page, name) {
  return page.evaluate(async (n) => {
    const rowOf = () => document.querySelector(`[data-testid="file-row"][data-name="${n}"]`);
    const row = rowOf();
    const button = row.querySelector('button');
    const idleText = button.textContent;
    let redraws = 0;
    // Counts what the row redraws; it looks at nothing, so it costs the page next to nothing.
    const counter = new MutationObserver(() => redraws++);
    counter.observe(row, { subtree: true, childList: true, characterData: true, attributes: true });
    const t0 = performance.now();
    const ms = await new Promise((resolve) => {
      // A finished row is replaced by the row of a file on the device, with
      // whatever holds it, so the page's structure is watched, not the row.
      const finish = new MutationObserver(() => {
        if (row.isConnected) return;
        const r = rowOf();
        const b = r?.querySelector('button');
        // Finished: the bar is gone and the button reads "read".
        if (r && !r.querySelector('[role="progressbar"]') && b && b.textContent !== idleText) {
          finish.disconnect();
          resolve(performance.now() - t0);
        }
      });
      finish.observe(document.body, { subtree: true, childList: true });
      button.click();
    });
    counter.disconnect();
    const d = window.__torvane.documents;
    const path = (await d.documentsPath()) + '/' + n;
    const file = await d.readFile(path);
    const sha = await window.__sha256(file);
    await d.deleteFile(path);
    return { ms, size: file.size, sha, redraws };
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
    const file = await d.readFile(path);
    const sha = await window.__sha256(file);
    await d.deleteFile(path);
    return { ms, size: file.size, sha, reports };
  }, url);
}

const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing'];
// Kinds of work on the page's main thread, by the trace events that carry them.
const KINDS = {
  script: ['FunctionCall', 'EvaluateScript', 'RunMicrotasks', 'TimerFire', 'EventDispatch', 'FireAnimationFrame', 'V8.Execute'],
  gc: ['MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'V8.GC_MARK_COMPACTOR'],
  style: ['UpdateLayoutTree', 'RecalculateStyles'],
  layout: ['Layout'],
  paint: ['PrePaint', 'Paint', 'PaintImage', 'Layerize', 'UpdateLayer', 'Commit'],
};

/** CPU milliseconds by thread, and by kind of work on the renderer's main thread, of one traced side. */
function summarize(buf) {
  const events = JSON.parse(buf.toString()).traceEvents ?? [];
  const threadName = new Map();
  const processName = new Map();
  for (const e of events) {
    if (e.ph !== 'M') continue;
    if (e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, e.args.name);
    if (e.name === 'process_name') processName.set(e.pid, e.args.name);
  }
  const perThread = new Map();
  const kinds = Object.fromEntries(Object.keys(KINDS).map((k) => [k, 0]));
  const ofKind = new Map(Object.entries(KINDS).flatMap(([k, names]) => names.map((n) => [n, k])));
  // Only the outermost event of a kind counts, so nested ones are not counted twice.
  const openUntil = new Map();
  const sorted = events.filter((e) => e.ph === 'X' && typeof e.tdur === 'number').sort((a, b) => a.ts - b.ts);
  for (const e of sorted) {
    const key = `${e.pid}:${e.tid}`;
    const thread = `${processName.get(e.pid) ?? e.pid} / ${threadName.get(key) ?? e.tid}`;
    if (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') {
      const end = openUntil.get(key + 'task') ?? 0;
      if (e.ts >= end) {
        perThread.set(thread, (perThread.get(thread) ?? 0) + e.tdur / 1000);
        openUntil.set(key + 'task', e.ts + e.dur);
      }
    }
    const kind = ofKind.get(e.name);
    if (kind && threadName.get(key) === 'CrRendererMain') {
      const end = openUntil.get(key + 'kind') ?? 0;
      if (e.ts >= end) {
        kinds[kind] += e.tdur / 1000;
        openUntil.set(key + 'kind', e.ts + e.dur);
      }
    }
  }
  const threads = [...perThread].filter(([, ms]) => ms >= 2).sort((a, b) => b[1] - a[1]);
  const total = [...perThread.values()].reduce((a, b) => a + b, 0);
  return { threads, kinds, total };
}

async function traced(browser, page, run) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const r = await run();
  const buf = await browser.stopTracing();
  if (process.env.BENCH_TRACE_DIR) writeFileSync(join(process.env.BENCH_TRACE_DIR, `download-${r.side}-${Date.now()}.json`), buf);
  return { ...r, trace: summarize(buf) };
}

async function measureAt(cpu, stack, files) {
  const browser = await launch({ cpu });
  const results = { app: [], bare: [], transfer: [], note: slowdownNote(browser) };
  try {
    // The benchmark's file host is an origin of its own, which the app's content
    // security policy does not name; the policy is not what is measured here.
    const ctx = await phoneContext(browser, undefined, { bypassCSP: true });
    await ctx.addInitScript(HASH);
    const page = await ctx.newPage();
    page.on('console', (m) => {
      if (m.type() === 'error') console.error('page:', m.text());
    });
    const names = Array.from({ length: RUNS + (TRACE ? 1 : 0) }, (_, i) => `bench-${i + 1}.bin`);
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
    // Touched, as on a phone: a mouse left over the page would have the
    // browser hit-test it after every layout, which no phone does.
    await page.getByTestId('book-tile').first().tap();
    await page.getByTestId('download-handle').tap();
    await page
      .locator('[data-testid="file-row"]')
      .nth(names.length - 1)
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
        if (r.sha !== SHA256) throw new Error(`${side} run ${i + 1} wrote other bytes (SHA-256 ${r.sha}, sent ${SHA256})`);
        results[side].push(r);
      }
    }
    if (TRACE) {
      results.traces = {
        bare: await traced(browser, page, async () => ({ side: 'bare', ...(await bareCopy(page, `${files.url}/big/bare-traced.bin`)) })),
        transfer: await traced(browser, page, async () => ({
          side: 'transfer',
          ...(await transferOnly(page, `${files.url}/big/transfer-traced.bin`)),
        })),
        // A last row of its own, so the runs above keep theirs.
        app: await traced(browser, page, async () => ({ side: 'app', ...(await appDownload(page, names[RUNS])) })),
      };
    }
    await ctx.close();
  } finally {
    await browser.close();
  }
  return results;
}

const files = await bigFileServer();
const stack = await startStack({ e2e: true });
const all = [];
try {
  for (const cpu of SPEEDS) all.push([cpu, await measureAt(cpu, stack, files)]);
} finally {
  await stack.close();
  files.close();
}

const mbps = (ms) => MB / (ms / 1000);
for (const [, results] of all) {
  const app = median(results.app.map((r) => r.ms));
  const bare = median(results.bare.map((r) => r.ms));
  const ratios = results.app.map((r, i) => results.bare[i].ms / r.ms);
  console.log(`\ndownload: ${MB} MB of random bytes from loopback, SHA-256 checked, median of ${RUNS} runs; ${results.note}`);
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
  const ratio = bare / app;
  console.log(
    `  ratio ${fmt(ratio)} of the bare copy (runs in pairs ${spread(ratios)}) (target >= ${TARGET}) ${ratio >= TARGET ? 'ok' : 'UNDER'}`,
  );
  if (results.traces) {
    for (const [side, t] of Object.entries(results.traces)) {
      console.log(`  traced ${side}: ${fmt(t.ms / 1000, 2)} s; CPU ${fmt(t.trace.total, 0)} ms in all, by thread:`);
      for (const [thread, ms] of t.trace.threads) console.log(`    ${fmt(ms, 0).padStart(6)}  ${thread}`);
      console.log(
        `    page main thread by kind: ${Object.entries(t.trace.kinds)
          .map(([k, ms]) => `${k} ${fmt(ms, 0)}`)
          .join(', ')}`,
      );
    }
  }
}
