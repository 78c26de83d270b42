// A tap to sound, in the phone profile with every thread of the browser slowed
// (bench/lib.mjs): the app started afresh on its downloaded recordings list,
// a recording tapped (a real touch), until its sound plays (the audio
// element's `playing`); against a bare audio element playing the same stored
// file on a tap, in the same state of the same app (target: at most 1.5
// times). The other taps a user waits on are timed where their screens are:
// a tap to page 1 in bench/pdf.mjs (target 1.3 of PDF.js alone), a tap on
// the first tile in bench/start.mjs --compare DIR (target: no later than the
// app of an earlier commit). Every step has a time limit.
//
//   node bench/tap.mjs [--runs N] [--cpu RATE] [--trace]
//
// --trace prints, for the app's tap nearest the median, the main thread's long
// tasks and the requests between the touch and the sound, in ms from the touch.
import { startStack, launch, phoneContext, median, fmt, spread, slowdownNote } from './lib.mjs';
import { makeWav } from '../demo/wav.mjs';

function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}
const RUNS = Number(arg('--runs', 7));
const CPU = Number(arg('--cpu', 4));
const STEP_MS = 90_000;
const TRACE = process.argv.includes('--trace');
const TARGET = 1.5;
const NAME = 'bench-recording.wav';
const WAV = makeWav({ seconds: 120, seed: 7 });

/** `promise`, or a failure naming `what` after `ms`. */
function step(what, promise, ms = STEP_MS) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

// In the page, before its own script: the time of the first touch, and of the
// first `playing` of any media element asked to play (a player's element need
// not be in the document, so its events are watched on the element itself).
const WATCH = () => {
  const w = window;
  w.__longTasks = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('touchstart', () => (w.__touched ??= performance.now()), { capture: true, passive: true });
  const mark = () => (w.__playing ??= performance.now());
  const proto = HTMLMediaElement.prototype;
  const play = Object.getOwnPropertyDescriptor(proto, 'play').value;
  proto.play = function (...args) {
    this.addEventListener('playing', mark, { once: true });
    return play.apply(this, args);
  };
};

/** A fresh profile with the recording stored and its row written, the app started again on its recordings list. */
async function freshList(browser, appUrl, demoUrl) {
  const ctx = await phoneContext(browser);
  await ctx.route(
    (u) => u.href.startsWith(demoUrl),
    (r) => r.abort(),
  );
  await ctx.route(`${appUrl}/bench-media/${NAME}`, (r) => r.fulfill({ body: WAV, contentType: 'audio/wav' }));
  await ctx.addInitScript(WATCH);
  const page = await ctx.newPage();
  page.setDefaultTimeout(STEP_MS);
  await page.goto(appUrl);
  await page.waitForFunction(() => !!(window.__torvane?.documents && window.__torvane?.db));
  await step(
    'storing the recording',
    page.evaluate(async (name) => {
      const bytes = new Uint8Array(await (await fetch('/bench-media/' + name)).arrayBuffer());
      const t = window.__torvane;
      await t.documents.writeFile((await t.documents.documentsPath()) + '/' + name, bytes);
      await t.db.insert({ tp: 2, title: 'Benchmark recording', photo: '', url: 'http://127.0.0.1/' + name, part: '', name, downloaded: 1 });
    }, NAME),
  );
  await page.reload();
  await page.getByTestId('hub-audio').click();
  await page.locator('[data-testid=local-entry]').waitFor();
  // A user reads the list before tapping; what the app does once it is shown may finish meanwhile.
  await page.waitForTimeout(1000);
  return { ctx, page };
}

/** Touches `target` and resolves with the ms from the touch until something plays. */
async function tapToSound(page, target) {
  await target.tap();
  await page.waitForFunction(() => window.__playing !== undefined);
  return page.evaluate(() => window.__playing - window.__touched);
}

/** Between the touch and the sound: long tasks [start, length] and requests [start, end, file], in ms from the touch. */
function traceOf(page) {
  return page.evaluate(() => {
    const w = window;
    const [from, to] = [w.__touched, w.__playing];
    return {
      tasks: w.__longTasks.filter(([t, d]) => t + d > from && t < to).map(([t, d]) => [Math.round(t - from), Math.round(d)]),
      requests: performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd > from && e.startTime < to)
        .map((e) => [Math.round(e.startTime - from), Math.round(e.responseEnd - from), e.name.replace(/^.*\//, '').slice(0, 40)]),
    };
  });
}

const stack = await startStack({ e2e: true });
const browser = await launch({ cpu: CPU });
const note = slowdownNote(browser);
const res = { app: [], bare: [], trace: [] };
try {
  for (let run = 0; run < RUNS; run++) {
    for (const side of run % 2 ? ['bare', 'app'] : ['app', 'bare']) {
      const { ctx, page } = await freshList(browser, stack.appUrl, stack.demoUrl);
      try {
        if (side === 'app') {
          res.app.push(await step('tap until the recording plays', tapToSound(page, page.locator('[data-testid=local-entry]').first())));
          if (TRACE) res.trace.push(await traceOf(page));
        } else {
          // The bare page: a button over the list that, on a tap, plays the stored file in a plain audio element;
          // its address made before the tap, as the app makes the listed recordings' addresses ahead.
          await page.evaluate(async (name) => {
            const d = window.__torvane.documents;
            const url = await d.fileUrl((await d.documentsPath()) + '/' + name);
            const b = document.createElement('button');
            b.id = 'bare-play';
            b.textContent = 'play';
            b.style.cssText = 'position:fixed;inset:0;z-index:99999;opacity:0.01';
            const audio = new Audio();
            b.addEventListener('click', () => {
              audio.src = url;
              void audio.play();
            });
            document.body.append(b);
          }, NAME);
          res.bare.push(await step('tap until the bare element plays', tapToSound(page, page.locator('#bare-play'))));
        }
      } finally {
        await ctx.close();
      }
    }
    console.log(`run ${run + 1}/${RUNS}: app ${fmt(res.app.at(-1), 0)} ms, bare audio element ${fmt(res.bare.at(-1), 0)} ms`);
  }
} finally {
  await browser.close();
  await stack.close();
}

const ratio = median(res.app) / median(res.bare);
console.log(`\ntap to sound, ${RUNS} interleaved runs, ${note}; medians:`);
console.log(
  `  app ${fmt(median(res.app), 0)} ms, bare audio element ${fmt(median(res.bare), 0)} ms, ratio ${fmt(ratio)} ` +
    `(runs in pairs ${spread(res.app.map((x, i) => x / res.bare[i]))}) (target <= ${TARGET}) ${ratio <= TARGET ? 'ok' : 'OVER'}`,
);
if (TRACE) {
  const m = median(res.app);
  const i = res.app.reduce((best, x, k) => (Math.abs(x - m) < Math.abs(res.app[best] - m) ? k : best), 0);
  const t = res.trace[i];
  console.log(`  trace of the app's tap of ${fmt(res.app[i], 0)} ms (ms from the touch):`);
  console.log(`    long tasks [start, length]: ${t.tasks.map((k) => `[${k}]`).join(' ') || 'none'}`);
  for (const [a, b, what] of t.requests) console.log(`    request ${String(a).padStart(6)} .. ${String(b).padStart(6)}  ${what}`);
}
