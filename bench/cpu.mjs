// Shows that the benchmarks' CPU slow-down reaches workers as well as the
// page's main thread: the same busy loop timed on the main thread and in a
// dedicated worker, in a browser at full speed, in one slowed by CDP's
// throttling alone (which leaves workers at full speed), and in one slowed as
// the benchmarks slow it (bench/lib.mjs). Prints each slow-down as a ratio to
// full speed; the honest one is about the same on both threads.
//
//   node bench/cpu.mjs [--cpu RATE] [--runs N]
import { launch, throttleCpu, median, fmt, spread, slowdownNote } from './lib.mjs';

function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}
const CPU = Number(arg('--cpu', 4));
const RUNS = Number(arg('--runs', 5));

// In the page: ms for the loop on the main thread, then in a worker.
const LOOPS = () => {
  const spin = () => {
    let x = 0;
    for (let i = 0; i < 3e7; i++) x = (x + i * 7) % 1000003;
    return x;
  };
  const main = () => {
    const t0 = performance.now();
    spin();
    return performance.now() - t0;
  };
  const src = `onmessage = () => { const t0 = performance.now(); (${spin.toString()})(); postMessage(performance.now() - t0); };`;
  const worker = new Worker(URL.createObjectURL(new Blob([src], { type: 'text/javascript' })));
  const inWorker = () =>
    new Promise((resolve) => {
      worker.onmessage = (e) => resolve(e.data);
      worker.postMessage(0);
    });
  return (async () => {
    // Each side warmed once, so both are timed compiled.
    main();
    await inWorker();
    const m = main();
    const w = await inWorker();
    worker.terminate();
    return { main: m, worker: w };
  })();
};

async function measure(browser, cdpRate) {
  const page = await browser.newPage();
  await throttleCpu(page, cdpRate);
  const r = await page.evaluate(LOOPS);
  await page.close();
  return r;
}

const kinds = [
  ['full speed', { cpu: 1 }, 1],
  [`CDP throttling ${CPU}x alone`, { cpu: 1 }, CPU],
  [`the benchmarks' slow-down ${CPU}x`, { cpu: CPU }, CPU],
];
const res = kinds.map(() => ({ main: [], worker: [] }));
const notes = [];
for (let run = 0; run < RUNS; run++) {
  // Interleaved, one browser at a time.
  for (const [k, [, opts, rate]] of kinds.entries()) {
    const browser = await launch(opts);
    if (run === 0) notes[k] = slowdownNote(browser);
    try {
      const r = await measure(browser, rate);
      res[k].main.push(r.main);
      res[k].worker.push(r.worker);
    } finally {
      await browser.close();
    }
  }
}
const base = res[0];
console.log(`busy loop, ${RUNS} interleaved runs, medians (ratio to full speed, with the runs' spread):`);
for (const [k, [label]] of kinds.entries()) {
  const line = ['main', 'worker'].map((side) => {
    const ratios = res[k][side].map((x, i) => x / base[side][i]);
    return `${side} ${fmt(median(res[k][side]), 0)} ms (${fmt(median(ratios))}x, ${spread(ratios)})`;
  });
  console.log(`  ${label.padEnd(32)} ${line.join('   ')}`);
}
console.log(`  the benchmarks' slow-down: ${notes[2]}`);
