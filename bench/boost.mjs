// How soon a tapped recording is heard with the boost on, against the same
// tap with it off, in one run, turn by turn: from the tap to the element
// playing and, with the boost, the audio graph running too (a suspended graph
// is silence). Prints the median of each and their ratio (target: at most
// 1.0 within noise, i.e. no later than without the boost).
import { startStack, launch, phoneContext, median, fmt } from './lib.mjs';
import { makeWav } from '../demo/wav.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 12);
const wav = makeWav({ seconds: 30, seed: 11 }).toString('base64');

const stack = await startStack({ e2e: true });
const browser = await launch();
const times = { off: [], on: [] };
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  // No catalogue: the app opens on the downloads hub alone.
  await page.route(
    (u) => u.href.startsWith(stack.demoUrl),
    (r) => r.abort(),
  );
  await page.goto(stack.appUrl);
  await page.getByTestId('hub-audio').waitFor();
  await page.waitForFunction(() => !!(window.__torvane?.db && window.__torvane?.documents));
  await page.evaluate(async (b64) => {
    const t = window.__torvane;
    const dir = await t.documents.documentsPath();
    await t.documents.writeFile(
      dir + '/bench.wav',
      Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)),
    );
    await t.db.insert({
      tp: 2,
      title: 'Benchmark',
      photo: '',
      url: 'http://127.0.0.1/bench.wav',
      part: '',
      name: 'bench.wav',
      downloaded: 1,
    });
  }, wav);

  for (let i = 0; i < ROUNDS * 2; i++) {
    const boost = i % 2 === 1;
    await page.evaluate((on) => localStorage.setItem('CapacitorStorage.audio_boost', JSON.stringify(on)), boost);
    // Each turn starts the same way: a fresh page, the list, the tap; the recording from its start.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.listening_places'));
    await page.reload();
    await page.getByTestId('hub-audio').click();
    const entry = page.locator('[data-testid=local-entry]');
    await entry.waitFor();
    const ms = await entry.evaluate(
      (el) =>
        new Promise((resolve) => {
          const t0 = performance.now();
          const look = () => {
            const p = window.__torvane?.audioPlayer;
            const playing = p && !p.element.paused && p.element.currentTime > 0;
            const graph = p?.graph;
            if (playing && (!graph || (graph.ctx.state === 'running' && graph.ctx.currentTime > 0))) resolve(performance.now() - t0);
            else requestAnimationFrame(look);
          };
          el.querySelector('button').click();
          look();
        }),
    );
    times[boost ? 'on' : 'off'].push(ms);
    const boosted = await page.evaluate(() => !!window.__torvane.audioPlayer.graph);
    if (boosted !== boost) throw new Error(`turn ${i}: the boost was ${boosted ? 'on' : 'off'}, meant ${boost ? 'on' : 'off'}`);
  }
  await ctx.close();
} finally {
  await browser.close();
  await stack.close();
}

const off = median(times.off);
const on = median(times.on);
console.log(`boost: from the tap to the recording heard, ${ROUNDS} turns each, interleaved`);
console.log(`  boost off   ${fmt(off, 1).padStart(7)} ms (median)`);
console.log(`  boost on    ${fmt(on, 1).padStart(7)} ms (median)`);
console.log(`  ratio ${fmt(on / off, 2)} (target at most 1.0 within noise)`);
