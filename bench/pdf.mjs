// The PDF reader over a 500-page book, in the phone profile:
//  - time from opening the reader to page 1 drawn, against PDF.js alone
//    reading the same file and drawing page 1 at the same size, in the same
//    page and the same run (target: at most 1.3 times);
//  - the main thread's JS heap after paging through 100 pages against after
//    10 (target: flat), with the canvases still held.
// Runs are repeated and medians taken, since the machine may be busy.
// Needs an end-to-end build (test hooks) to place the file and the row.
import { startStack, launch, phoneContext, throttleCpu, median, fmt } from './lib.mjs';
import { makePdf } from '../demo/pdf.mjs';

const PAGES = 500;
const RUNS = Number(process.env.BENCH_RUNS || 7);
const CPU = Number(process.env.BENCH_CPU || 1);
const NAME = 'bench500.pdf';

const pdf = makePdf({ title: 'Benchmark book', pages: PAGES });

// The reader is opened as a user opens it: from the downloaded books list on
// the downloads hub (the catalogue is kept unreachable, so the hub is the start).
async function openPage(browser, appUrl, demoUrl) {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await page.route(
    (u) => u.href.startsWith(demoUrl),
    (r) => r.abort(),
  );
  await page.goto(appUrl);
  await page.waitForFunction(() => !!(window.__torvane?.documents && window.__torvane?.db && window.__torvane?.pdfAlone), null, {
    timeout: 60_000,
  });
  await page.evaluate(
    async ({ name, b64 }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const t = window.__torvane;
      await t.documents.writeFile((await t.documents.documentsPath()) + '/' + name, bytes);
      await t.db.insert({ tp: 1, title: 'Benchmark book', photo: '', url: 'http://127.0.0.1/' + name, part: '', name, downloaded: 1 });
    },
    { name: NAME, b64: pdf.toString('base64') },
  );
  await page.getByTestId('hub-books').click();
  await page.locator('[data-testid=local-entry]').waitFor();
  const cdp = CPU > 1 ? await throttleCpu(page, CPU) : await page.context().newCDPSession(page);
  return { ctx, page, cdp };
}

/** Taps the book in the list and resolves with the ms until page 1's canvas is on screen. */
function readerFirstPage(page) {
  return page.evaluate(async () => {
    const entry = document.querySelector('[data-testid=local-entry] button, [data-testid=local-entry] [role=button]');
    const t0 = performance.now();
    entry.click();
    // Taken the moment the canvas is put on screen, as PDF.js alone is taken when its drawing ends.
    return new Promise((resolve) => {
      const done = () => !!document.querySelector('[data-testid=pdf-page][data-page="1"][data-rendered="true"] canvas');
      const mo = new MutationObserver(() => {
        if (!done()) return;
        mo.disconnect();
        resolve(performance.now() - t0);
      });
      mo.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-rendered'] });
    });
  });
}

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
 * Pages forward with "Next" until `target`, waiting for each page to be drawn.
 * The selectors stay fixed: each new selector text would sit in the
 * browser's selector cache and count as heap growth of its own.
 */
async function pageTo(page, target) {
  const next = page.getByRole('button', { name: 'Next', exact: true });
  for (;;) {
    const cur = Number(await page.getByTestId('pdf-area').getAttribute('data-page'));
    if (cur >= target) return;
    await next.click();
    await page.waitForFunction((want) => {
      const area = document.querySelector('[data-testid=pdf-area]');
      if (area?.getAttribute('data-page') !== String(want)) return false;
      for (const slot of document.querySelectorAll('[data-testid=pdf-page]')) {
        if (slot.getAttribute('data-page') === String(want)) return slot.getAttribute('data-rendered') === 'true';
      }
      return false;
    }, cur + 1);
  }
}

const stack = await startStack({ e2e: true });
const browser = await launch();
const res = { reader: [], alone: [], heap10: [], heap100: [], canvases10: [], canvases100: [] };
try {
  for (let run = 0; run < RUNS; run++) {
    const { ctx, page, cdp } = await openPage(browser, stack.appUrl, stack.demoUrl);
    // A first opening loads the code chunks, warms the worker and lets the
    // engine compile the paging code; not counted.
    await readerFirstPage(page);
    await pageTo(page, 30);
    await closeReader(page);
    await page.evaluate((name) => window.__torvane.pdfAlone(name, 412), NAME);

    // Alternate which side goes first so neither profits from the other's warm-up.
    const pair = [];
    for (const side of run % 2 ? ['alone', 'reader'] : ['reader', 'alone']) {
      if (side === 'reader') {
        pair.push(['reader', await readerFirstPage(page)]);
        await closeReader(page);
      } else {
        pair.push(['alone', await page.evaluate((name) => window.__torvane.pdfAlone(name, 412), NAME)]);
      }
    }
    for (const [k, v] of pair) res[k].push(v);

    // Memory: page through 10, then on to 100.
    await readerFirstPage(page);
    await pageTo(page, 10);
    res.heap10.push(await heapMb(page, cdp));
    res.canvases10.push(await page.evaluate(() => document.querySelectorAll('[data-testid=pdf-area] canvas').length));
    await pageTo(page, 100);
    res.heap100.push(await heapMb(page, cdp));
    res.canvases100.push(await page.evaluate(() => document.querySelectorAll('[data-testid=pdf-area] canvas').length));
    await ctx.close();
    console.log(
      `run ${run + 1}/${RUNS}: reader ${fmt(res.reader.at(-1), 0)} ms, PDF.js alone ${fmt(res.alone.at(-1), 0)} ms, ` +
        `heap ${fmt(res.heap10.at(-1))} MB after 10 pages, ${fmt(res.heap100.at(-1))} MB after 100`,
    );
  }
} finally {
  await browser.close();
  await stack.close();
}

const reader = median(res.reader);
const alone = median(res.alone);
const h10 = median(res.heap10);
const h100 = median(res.heap100);
console.log(`\nPDF reader, ${PAGES}-page book, ${RUNS} runs, CPU slow-down ${CPU}x (medians)`);
console.log(
  `  first page drawn: reader ${fmt(reader, 0)} ms, PDF.js alone ${fmt(alone, 0)} ms, ratio ${fmt(reader / alone)} (target <= 1.3)`,
);
console.log(`  JS heap: ${fmt(h10)} MB after 10 pages, ${fmt(h100)} MB after 100, ratio ${fmt(h100 / h10)} (target flat, ~1.0)`);
console.log(`  canvases on screen: ${median(res.canvases10)} after 10 pages, ${median(res.canvases100)} after 100`);
