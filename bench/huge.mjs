// A huge catalogue answer (20,000 books, about 10 MB) against a usual one
// (12 books), side by side in one run at 4x CPU slow-down: the time until the
// first tile shows its cover, and the longest main-thread task from the
// answer's arrival until every book has been taken in.
//
//   node bench/huge.mjs [--runs N] [--cpu RATE]
//
// Both answers come from a plain HTTP server on loopback (the browser's own
// transfer), to the app built against the demo catalogue. The pages are driven
// without a test driver, as on a phone. They are also measured with the network
// domain on, as under a test driver: the browser then decodes a text copy of
// every body on the main thread, which for a 10 MB answer is a long task of
// its own.
import { createServer } from 'node:http';
import { startStack, rawChromium, median, fmt, FIRST_TILE_PROBE } from './lib.mjs';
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
      // Lets the page see when the answer arrived.
      'timing-allow-origin': '*',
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

async function measure(chromium, appUrl, answers, which, count, inspectNetwork) {
  const page = await chromium.phonePage({ scripts: [FIRST_TILE_PROBE, LONG_TASKS], cpu: CPU, inspectNetwork });
  try {
    await page.redirect('*app=books_list*page=1', () => `${answers}/${which}`);
    await page.goto(appUrl);
    const firstTile = await page.waitFor('window.__firstTile');
    await page.waitFor(`document.querySelector('[data-testid=book-grid]')?.getAttribute('data-count') === '${count}'`, {
      timeout: 300_000,
      every: 200,
    });
    await new Promise((r) => setTimeout(r, 1000));
    const { tasks, arrived } = await page.evaluate(`(() => {
      const answer = performance.getEntriesByType('resource').find((e) => /app=books_list/.test(e.name));
      return { tasks: window.__tasks, arrived: answer ? answer.responseStart : 0 };
    })()`);
    return { firstTile, longestAfterAnswer: Math.max(0, ...tasks.filter(([start]) => start >= arrived).map(([, d]) => d)) };
  } finally {
    await page.close();
  }
}

const stack = await startStack();
const hugeBody = JSON.stringify(books(HUGE, stack.demoUrl));
const answers = await serveAnswers({ huge: hugeBody, usual: JSON.stringify(books(12, stack.demoUrl)) });
const chromium = rawChromium({ cpu: CPU });
const WAYS = { phone: false, inspected: true };
const results = {};
try {
  for (let run = 0; run < RUNS; run++) {
    for (const [way, inspect] of Object.entries(WAYS)) {
      for (const [which, count] of [
        ['usual', 12],
        ['huge', HUGE],
      ]) {
        (results[`${way} ${which}`] ??= []).push(await measure(chromium, stack.appUrl, answers.url, which, count, inspect));
      }
    }
  }
} finally {
  await chromium.close();
  answers.close();
  await stack.close();
}

const m = (key, field) => median(results[key].map((r) => r[field]));
console.log(
  `huge answer: ${HUGE} books, ${(hugeBody.length / 1e6).toFixed(1)} MB, against 12 books; ${CPU}x CPU slow-down, median of ${RUNS} runs`,
);
for (const way of Object.keys(WAYS)) {
  const label = way === 'phone' ? 'no test driver (as on a phone)' : 'network domain on (as under a test driver)';
  const ratio = m(`${way} huge`, 'firstTile') / m(`${way} usual`, 'firstTile');
  const worst = Math.max(...results[`${way} huge`].map((r) => r.longestAfterAnswer));
  console.log(`${label}:`);
  console.log(
    `  first tile         huge ${fmt(m(`${way} huge`, 'firstTile'), 0).padStart(6)} ms   usual ${fmt(m(`${way} usual`, 'firstTile'), 0).padStart(6)} ms   ratio ${fmt(ratio)}${way === 'phone' ? ` (target ${TIME_TARGET})` : ''}`,
  );
  console.log(
    `  longest task after the answer, huge: median ${fmt(m(`${way} huge`, 'longestAfterAnswer'), 0)} ms, worst run ${fmt(worst, 0)} ms${way === 'phone' ? ` (target ${TASK_TARGET_MS})` : ''}; usual: median ${fmt(m(`${way} usual`, 'longestAfterAnswer'), 0)} ms`,
  );
}
