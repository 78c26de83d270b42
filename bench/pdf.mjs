// The PDF reader in the phone profile, with the whole browser slowed (every
// thread, PDF.js's worker too; see bench/lib.mjs):
//  - a cold open from a tap: the app started afresh on its downloaded books
//    list, the book tapped, until page 1 is on screen; against PDF.js alone
//    reading the same stored file and drawing page 1 at the same size, also
//    for the first time since its page started (target: at most 1.3 times).
//    For a 900-page book read whole and a 20 MB one read through ranges.
//    Then the same again warm (closed and opened once more in the same page,
//    PDF.js already loaded), which is what this benchmark timed before;
//  - the main thread's JS heap after paging through 100 pages against after
//    10 (target: flat), with the canvases still held.
// Every step has a time limit, so a changed screen fails the run instead of
// hanging it. Needs an end-to-end build (test hooks) to place the file and row.
//
//   node bench/pdf.mjs [--runs N] [--cpu RATE] [--trace]
//
// --trace prints, for the cold tap nearest each book's median, where its time
// went: the main thread's long tasks, the requests, and when the reader's
// screen, its page area and page 1's canvas came, in ms from the tap.
import { readFileSync } from 'node:fs';
import { startStack, launch, phoneContext, median, fmt, spread, slowdownNote } from './lib.mjs';
import { makePdf } from '../demo/pdf.mjs';

function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}
const RUNS = Number(arg('--runs', process.env.BENCH_RUNS || 7));
const CPU = Number(arg('--cpu', process.env.BENCH_CPU || 4));
const STEP_MS = 90_000;
const TARGET = 1.3;
const TRACE = process.argv.includes('--trace');
const texts = JSON.parse(readFileSync(new URL('../assets/lang/en-EN.json', import.meta.url), 'utf8'));

const BOOKS = [
  { label: '900-page book', name: 'bench900.pdf', bytes: makePdf({ title: 'Benchmark book', pages: 900 }) },
  // Over the reader's threshold for reading in ranges.
  { label: '20 MB book', name: 'bench20mb.pdf', bytes: makePdf({ title: 'Big benchmark book', pages: 300, padding: 70_000 }) },
];

/** `promise`, or a failure naming `what` after `ms`. */
function step(what, promise, ms = STEP_MS) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/**
 * A fresh profile with the book stored and its row written, then the app
 * started again (so nothing of the reader or PDF.js is loaded) and its
 * downloaded books list shown. The catalogue is kept unreachable, so the app
 * starts on its downloads hub.
 */
async function freshList(browser, appUrl, demoUrl, book) {
  const ctx = await phoneContext(browser);
  // On the context, so requests the service worker makes are caught too.
  await ctx.route(
    (u) => u.href.startsWith(demoUrl),
    (r) => r.abort(),
  );
  // The book comes from the app's own origin, so the page can fetch it into place.
  await ctx.route(`${appUrl}/bench-books/${book.name}`, (r) => r.fulfill({ body: book.bytes, contentType: 'application/pdf' }));
  if (TRACE) {
    await ctx.addInitScript(() => {
      const w = window;
      w.__longTasks = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__longTasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    });
  }
  const page = await ctx.newPage();
  page.setDefaultTimeout(STEP_MS);
  await page.goto(appUrl);
  await page.waitForFunction(() => !!(window.__torvane?.documents && window.__torvane?.db && window.__torvane?.pdfAlone));
  await step(
    'storing the book',
    page.evaluate(
      async ({ name, title }) => {
        const bytes = new Uint8Array(await (await fetch('/bench-books/' + name)).arrayBuffer());
        const t = window.__torvane;
        await t.documents.writeFile((await t.documents.documentsPath()) + '/' + name, bytes);
        await t.db.insert({ tp: 1, title, photo: '', url: 'http://127.0.0.1/' + name, part: '', name, downloaded: 1 });
      },
      { name: book.name, title: book.label },
    ),
  );
  await page.reload();
  await page.getByTestId('hub-books').click();
  await page.locator('[data-testid=local-entry]').waitFor();
  // A user reads the list before tapping; what the app does once the list is shown may finish meanwhile.
  await page.waitForTimeout(1000);
  return { ctx, page };
}

/**
 * Taps the book in the list; resolves with the ms until the page the reader
 * opened at (page 1 on a first opening, the kept page after) has its canvas on
 * screen, and that page.
 */
function tapToPage(page) {
  return step(
    'tap until a page is drawn',
    page.evaluate((trace) => {
      const entry = document.querySelector('[data-testid=local-entry] button, [data-testid=local-entry] [role=button]');
      if (!entry) throw new Error('no book in the list');
      const t0 = performance.now();
      const marks = {};
      const mark = (what, sel) => {
        if (marks[what] === undefined && document.querySelector(sel)) marks[what] = Math.round(performance.now() - t0);
      };
      // The events a tap sends: the app sees a touch (work it keeps for a quiet page waits), then the click.
      const at = entry.getBoundingClientRect();
      const pointer = { bubbles: true, cancelable: true, composed: true, isPrimary: true, pointerId: 1, pointerType: 'touch' };
      const xy = { clientX: at.left + at.width / 2, clientY: at.top + at.height / 2 };
      entry.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, ...xy }));
      entry.dispatchEvent(new PointerEvent('pointerup', { ...pointer, ...xy }));
      entry.click();
      // Taken the moment the canvas is put on screen, as PDF.js alone is taken when its drawing ends.
      return new Promise((resolve) => {
        const drawn = () => {
          const at = document.querySelector('[data-testid=pdf-area]')?.getAttribute('data-page');
          return at && document.querySelector(`[data-testid=pdf-page][data-page="${at}"][data-rendered="true"] canvas`) ? Number(at) : 0;
        };
        const mo = new MutationObserver(() => {
          if (trace) {
            mark('reader screen', '[data-page-mode]');
            mark('page area', '[data-testid=pdf-area]');
            mark('page slot', '[data-testid=pdf-page]');
          }
          const at = drawn();
          if (!at) return;
          mo.disconnect();
          const ms = performance.now() - t0;
          const out = { ms, page: at };
          if (trace) {
            const end = t0 + ms;
            out.trace = {
              marks,
              tasks: window.__longTasks.filter(([t, d]) => t + d > t0 && t < end).map(([t, d]) => [Math.round(t - t0), Math.round(d)]),
              requests: performance
                .getEntriesByType('resource')
                .filter((e) => e.responseEnd > t0 && e.startTime < end)
                .map((e) => [Math.round(e.startTime - t0), Math.round(e.responseEnd - t0), e.name.replace(/^.*\//, '').slice(0, 40)]),
            };
          }
          resolve(out);
        });
        mo.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-rendered', 'data-page'] });
      });
    }, TRACE),
  );
}

const alone = (page, name) =>
  step(
    'PDF.js alone',
    page.evaluate((n) => window.__torvane.pdfAlone(n, 412), name),
  );

async function closeReader(page) {
  await page.goBack();
  await page.waitForFunction(() => !document.querySelector('[data-testid=pdf-area]'));
}

async function heapMb(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(200);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/**
 * Pages forward with the next-page button until `target`, waiting for each
 * page to be drawn. The selectors stay fixed: each new selector text would sit
 * in the browser's selector cache and count as heap growth of its own.
 */
async function pageTo(page, target) {
  const next = page.getByRole('button', { name: texts.next_page, exact: true });
  for (;;) {
    const cur = Number(await page.getByTestId('pdf-area').getAttribute('data-page'));
    if (cur >= target) return;
    await next.click();
    await page.waitForFunction((want) => {
      const area = document.querySelector('[data-testid=pdf-area]');
      if (Number(area?.getAttribute('data-page')) < want) return false;
      const slot = document.querySelector(`[data-testid=pdf-page][data-page="${area.getAttribute('data-page')}"]`);
      return slot?.getAttribute('data-rendered') === 'true';
    }, cur + 1);
  }
}

const stack = await startStack({ e2e: true });
const browser = await launch({ cpu: CPU });
const res = Object.fromEntries(BOOKS.map((b) => [b.name, { reader: [], alone: [], readerWarm: [], aloneWarm: [], trace: [] }]));
const mem = { heap10: [], heap100: [], canvases10: [], canvases100: [] };
try {
  for (let run = 0; run < RUNS; run++) {
    for (const book of BOOKS) {
      const r = res[book.name];
      // Alternate which side goes first so neither always runs on a warmer machine.
      for (const side of run % 2 ? ['alone', 'reader'] : ['reader', 'alone']) {
        const { ctx, page } = await freshList(browser, stack.appUrl, stack.demoUrl, book);
        try {
          if (side === 'reader') {
            const cold = await tapToPage(page);
            if (cold.page !== 1) throw new Error(`a first opening showed page ${cold.page}`);
            r.reader.push(cold.ms);
            r.trace.push(cold.trace);
            await closeReader(page);
            r.readerWarm.push((await tapToPage(page)).ms);
          } else {
            r.alone.push(await alone(page, book.name));
            r.aloneWarm.push(await alone(page, book.name));
          }
        } finally {
          await ctx.close();
        }
      }
      console.log(
        `run ${run + 1}/${RUNS}, ${book.label}: cold reader ${fmt(r.reader.at(-1), 0)} ms, PDF.js alone ${fmt(r.alone.at(-1), 0)} ms; ` +
          `warm ${fmt(r.readerWarm.at(-1), 0)} / ${fmt(r.aloneWarm.at(-1), 0)} ms`,
      );
    }
  }

  // Memory, once per run of the first book: page through 10, then on to 100.
  for (let run = 0; run < Math.min(RUNS, 3); run++) {
    const { ctx, page } = await freshList(browser, stack.appUrl, stack.demoUrl, BOOKS[0]);
    try {
      const cdp = await ctx.newCDPSession(page);
      await tapToPage(page);
      await step('paging to 10', pageTo(page, 10));
      mem.heap10.push(await heapMb(page, cdp));
      mem.canvases10.push(await page.evaluate(() => document.querySelectorAll('[data-testid=pdf-area] canvas').length));
      await step('paging to 100', pageTo(page, 100), 10 * STEP_MS);
      mem.heap100.push(await heapMb(page, cdp));
      mem.canvases100.push(await page.evaluate(() => document.querySelectorAll('[data-testid=pdf-area] canvas').length));
    } finally {
      await ctx.close();
    }
  }
  console.log(`\nPDF reader, ${RUNS} interleaved runs, ${slowdownNote(browser)}; medians, ratio spread over the runs in pairs:`);
} finally {
  await browser.close();
  await stack.close();
}

for (const book of BOOKS) {
  const r = res[book.name];
  const ratios = (a, b) => a.map((x, i) => x / b[i]);
  const cold = median(r.reader) / median(r.alone);
  console.log(`  ${book.label} (${fmt(book.bytes.length / 1024 / 1024, 1)} MB):`);
  console.log(
    `    cold, tap to page 1: reader ${fmt(median(r.reader), 0)} ms, PDF.js alone ${fmt(median(r.alone), 0)} ms, ` +
      `ratio ${fmt(cold)} (${spread(ratios(r.reader, r.alone))}) (target <= ${TARGET}) ${cold <= TARGET ? 'ok' : 'OVER'}`,
  );
  console.log(
    `    warm reopen, as timed before: reader ${fmt(median(r.readerWarm), 0)} ms, PDF.js alone ${fmt(median(r.aloneWarm), 0)} ms, ` +
      `ratio ${fmt(median(r.readerWarm) / median(r.aloneWarm))} (${spread(ratios(r.readerWarm, r.aloneWarm))})`,
  );
  if (TRACE) {
    // The cold run nearest the median.
    const m = median(r.reader);
    const i = r.reader.reduce((best, x, k) => (Math.abs(x - m) < Math.abs(r.reader[best] - m) ? k : best), 0);
    const t = r.trace[i];
    console.log(`    trace of the cold tap of ${fmt(r.reader[i], 0)} ms (ms from the tap):`);
    console.log(
      `      ${
        Object.entries(t.marks)
          .map(([k, v]) => `${k} at ${v}`)
          .join(', ') || 'no marks'
      }`,
    );
    console.log(`      long tasks [start, length]: ${t.tasks.map((k) => `[${k}]`).join(' ') || 'none'}`);
    for (const [a, b, what] of t.requests) console.log(`      request ${String(a).padStart(6)} .. ${String(b).padStart(6)}  ${what}`);
  }
}
const h10 = median(mem.heap10);
const h100 = median(mem.heap100);
console.log(`  JS heap: ${fmt(h10)} MB after 10 pages, ${fmt(h100)} MB after 100, ratio ${fmt(h100 / h10)} (target flat, ~1.0)`);
console.log(`  canvases on screen: ${median(mem.canvases10)} after 10 pages, ${median(mem.canvases100)} after 100`);
