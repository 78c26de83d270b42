// A book grid with 1,000 tiles, scrolled from top to bottom at 4x CPU
// slow-down: the longest main-thread task and the longest frame while
// scrolling, against a plain static page with the same 1,000 tiles.
import { startStack, launch, phoneContext, throttleCpu, median, fmt, serveDir } from './lib.mjs';
import { BOOKS, bookJson } from '../demo/data.mjs';

const TILES = 1000;
const RUNS = Number(process.env.BENCH_RUNS || 3);
// Both pages stand still before the scroll: the app has loaded what it loads once its start has settled.
const SETTLE_MS = 3000;

function thousandBooks(base) {
  return Array.from({ length: TILES }, (_, i) => ({ ...bookJson(BOOKS[i % BOOKS.length], 'en', base), id: String(i + 1) }));
}

function staticPage(books) {
  const tiles = books
    .map(
      (b) =>
        `<div class="c"><div class="t"><img src="${b.photo}" loading="lazy" width="180" height="270"><span>${b.name}</span></div></div>`,
    )
    .join('');
  return `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{margin:0;height:100%}#s{height:100%;overflow-y:auto}
.g{display:grid;grid-template-columns:repeat(3,minmax(0,1fr));gap:12px 8px;padding:13px 6px}
.c{aspect-ratio:6/11}.t{height:100%;display:flex;flex-direction:column;box-shadow:0 .5px 1px rgba(0,0,0,.24)}
img{flex:1;min-height:0;width:100%}span{padding:5px;font-size:13px}</style>
<div id="s"><div class="g">${tiles}</div></div>`;
}

// Scrolls the element to its end in fixed steps, one per frame, recording long tasks and frame gaps.
async function scrollAndMeasure(page, selector) {
  return page.evaluate(async (sel) => {
    const el = document.querySelector(sel);
    const tasks = [];
    const po = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration)));
    po.observe({ type: 'longtask' });
    const frames = [];
    let last = performance.now();
    await new Promise((done) => {
      const step = () => {
        const now = performance.now();
        frames.push(now - last);
        last = now;
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return done();
        el.scrollTop += 60;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await new Promise((r) => setTimeout(r, 300));
    po.disconnect();
    frames.sort((a, b) => b - a);
    // A side whose covers never loaded would be measured without its heaviest work.
    const drawn = [...el.querySelectorAll('img')].filter((i) => i.complete && i.naturalWidth > 0).length;
    if (drawn === 0) throw new Error(`${sel}: no cover was drawn`);
    return {
      longestTask: Math.max(0, ...tasks),
      longestFrame: frames[0],
      p95Frame: frames[Math.floor(frames.length * 0.05)],
      frames: frames.length,
    };
  }, selector);
}

const stack = await startStack();
const browser = await launch();
const books = thousandBooks(stack.demoUrl);
// Served from loopback like the app: a page fulfilled by the browser's test hooks
// counts as a public address, and its covers from loopback would be refused.
const staticSite = await serveDir(stack.outDir, { extra: { '/static-grid.html': staticPage(books) } });
const results = { app: [], base: [] };
try {
  for (let run = 0; run < RUNS; run++) {
    {
      const ctx = await phoneContext(browser);
      const page = await ctx.newPage();
      await page.route(/app=books_list/, (r) => r.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(books) }));
      await page.goto(stack.appUrl);
      // The grid builds only the tiles near the view: it is ready when it holds every book.
      await page.waitForFunction(
        (n) => document.querySelector('[data-testid=book-grid]')?.getAttribute('data-count') === String(n),
        TILES,
        {
          timeout: 60_000,
        },
      );
      await page.waitForTimeout(SETTLE_MS);
      await throttleCpu(page, 4);
      results.app.push(await scrollAndMeasure(page, '[data-testid=pull-list]'));
      await ctx.close();
    }
    {
      const ctx = await phoneContext(browser);
      const page = await ctx.newPage();
      page.on('crash', () => console.error('static page crashed'));
      await page.goto(`${staticSite.url}/static-grid.html`);
      await page.waitForTimeout(SETTLE_MS);
      await throttleCpu(page, 4);
      results.base.push(await scrollAndMeasure(page, '#s'));
      await ctx.close();
    }
  }
} finally {
  await browser.close();
  staticSite.close();
  await stack.close();
}

const m = (side, key) => median(results[side].map((r) => r[key]));
const runs = (side, key) => results[side].map((r) => fmt(r[key], 0)).join(' ');
console.log(`grid: ${TILES} tiles, 4x CPU slow-down, median of ${RUNS} runs`);
for (const key of ['longestTask', 'longestFrame', 'p95Frame']) {
  const a = m('app', key);
  const b = m('base', key);
  console.log(
    `  ${key.padEnd(13)} app ${fmt(a, 1).padStart(7)} ms   static page ${fmt(b, 1).padStart(7)} ms   ratio ${b > 0 ? fmt(a / b) : a === 0 ? '1.00' : 'inf'}`,
  );
  console.log(`    runs: app ${runs('app', key)}; static page ${runs('base', key)}`);
}
