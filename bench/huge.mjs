// A huge catalogue answer (20,000 books, about 10 MB) against a usual one
// (12 books), side by side in one run at 4x CPU slow-down: the time until the
// first tile shows its cover, and the longest main-thread task from the
// answer's arrival until every book has been taken in.
//
//   node bench/huge.mjs [--runs N] [--cpu RATE]
//
// Both answers come from a plain HTTP server on loopback (the browser's own
// transfer, not the test driver's), to the app built against the demo catalogue.
import { createServer } from 'node:http';
import { startStack, launch, phoneContext, median, fmt, timeFirstTile, FIRST_TILE_PROBE } from './lib.mjs';
import { BOOKS, bookJson } from '../demo/data.mjs';

function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? Number(process.argv[i + 1]) : fallback;
}
const RUNS = arg('--runs', 5);
const CPU = arg('--cpu', 4);
const HUGE = 20_000;
const TIME_TARGET = 1.5;
const TASK_TARGET_MS = 200;

// What a real service sends besides the keys the app reads.
const ABOUT = 'Bu kitab heqqide qisqiche chüshendürüsh. '.repeat(6);
const books = (n, base) =>
  Array.from({ length: n }, (_, i) => ({ ...bookJson(BOOKS[i % BOOKS.length], 'en', base), id: String(i + 1), about: ABOUT }));

function serveAnswers(bodies) {
  const server = createServer((req, res) => {
    const body = bodies[new URL(req.url ?? '/', 'http://x').pathname.slice(1)];
    res.writeHead(body ? 200 : 404, {
      'content-type': 'application/json; charset=utf-8',
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
    });
    res.end(body ?? '[]');
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() })),
  );
}

// Records, from the page's start, every task over 50 ms with its start.
const LONG_TASKS = () => {
  const w = window;
  w.__tasks = [];
  new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__tasks.push([e.startTime, e.duration]))).observe({
    type: 'longtask',
    buffered: true,
  });
};

async function measure(browser, appUrl, answers, which, count) {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await page.route(/app=books_list.*page=1(&|$)/, (r) => r.continue({ url: `${answers}/${which}` }));
  await page.addInitScript(FIRST_TILE_PROBE);
  await page.addInitScript(LONG_TASKS);
  const firstTile = await timeFirstTile(page, appUrl, CPU, { clearCache: true });
  await page.waitForFunction((n) => document.querySelector('[data-testid=book-grid]')?.getAttribute('data-count') === String(n), count, {
    timeout: 300_000,
    polling: 200,
  });
  await page.waitForTimeout(1000);
  const { tasks, arrived, whole } = await page.evaluate(() => {
    const answer = performance.getEntriesByType('resource').find((e) => /\/(huge|usual)$/.test(e.name));
    return { tasks: window.__tasks, arrived: answer ? answer.responseStart : 0, whole: answer ? answer.responseEnd : 0 };
  });
  await ctx.close();
  const after = tasks.filter(([start]) => start >= arrived).map(([, d]) => d);
  return {
    firstTile,
    longestAfterAnswer: Math.max(0, ...after),
    longest: Math.max(0, ...tasks.map(([, d]) => d)),
    transfer: whole - arrived,
  };
}

const stack = await startStack();
const hugeBody = JSON.stringify(books(HUGE, stack.demoUrl));
const answers = await serveAnswers({ huge: hugeBody, usual: JSON.stringify(books(12, stack.demoUrl)) });
const browser = await launch();
const results = { usual: [], huge: [] };
try {
  for (let run = 0; run < RUNS; run++) {
    results.usual.push(await measure(browser, stack.appUrl, answers.url, 'usual', 12));
    results.huge.push(await measure(browser, stack.appUrl, answers.url, 'huge', HUGE));
  }
} finally {
  await browser.close();
  answers.close();
  await stack.close();
}

const m = (side, key) => median(results[side].map((r) => r[key]));
console.log(
  `huge answer: ${HUGE} books, ${(hugeBody.length / 1e6).toFixed(1)} MB, against 12 books; ${CPU}x CPU slow-down, median of ${RUNS} runs`,
);
for (const key of ['firstTile', 'longestAfterAnswer', 'longest']) {
  console.log(
    `  ${key.padEnd(19)} huge ${fmt(m('huge', key), 0).padStart(6)} ms   usual ${fmt(m('usual', key), 0).padStart(6)} ms   ratio ${fmt(m('huge', key) / m('usual', key))}`,
  );
}
const ratio = m('huge', 'firstTile') / m('usual', 'firstTile');
const worst = Math.max(...results.huge.map((r) => r.longestAfterAnswer));
console.log(
  `  first tile ratio ${fmt(ratio)} (target ${TIME_TARGET}); longest task while taking in the huge answer, worst run ${fmt(worst, 0)} ms (target ${TASK_TARGET_MS})`,
);
