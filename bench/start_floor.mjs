// What the stack itself costs a cold start: minimal pages that fetch the
// first books page and draw its twelve covers (plain DOM calls; React or
// Preact alone; either with the toolkit's title bar, spinner and icons), each timed to the
// first drawn cover against the static page of the start benchmark, in the
// same run, phone profile, CPU slowed 4x. None of them holds any app code, so
// their ratios are the least the app could reach on each stack.
//
//   node bench/start_floor.mjs [--runs N] [--cpu RATE]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serveDir, launch, median, staticBooksPage, timeFirstTile, FIRST_TILE_PROBE, PHONE } from './lib.mjs';
import { startDemoServer } from '../demo/server.mjs';

function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? Number(process.argv[i + 1]) : fallback;
}
const RUNS = arg('--runs', 7);
const CPU = arg('--cpu', 4);
// Label: [page, on Preact through its React layer].
const PAGES = {
  'plain DOM': ['vanilla', false],
  'React alone': ['react', false],
  'Preact alone': ['react', true],
  'React + MUI': ['mui', false],
  'Preact + MUI': ['mui', true],
};

async function measure(browser, url, catalogue) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript((u) => {
    window.__catalogue = u;
  }, catalogue);
  await context.addInitScript(FIRST_TILE_PROBE);
  const ms = await timeFirstTile(await context.newPage(), url, CPU);
  await context.close();
  return ms;
}

async function main() {
  const demo = await startDemoServer({ port: 0 });
  const books = JSON.parse(await (await fetch(`${demo.url}/api_v3.php?app=books_list&id=0&lang=en&page=1`)).text()).slice(0, 12);
  const floorDir = fileURLToPath(new URL('./floor/', import.meta.url));
  const sites = [];
  const outs = [];
  for (const [label, [name, preact]] of Object.entries(PAGES)) {
    const out = mkdtempSync(join(tmpdir(), `torvane-floor-${name}-`));
    outs.push(out);
    process.env.FLOOR_OUT = out;
    process.env.FLOOR_PREACT = preact ? '1' : '';
    process.env.FLOOR_ENTRY = join(floorDir, `${name}.html`);
    await build({ configFile: join(floorDir, 'vite.config.mjs') });
    // Unknown paths (the icon the browser asks for) get an empty page.
    writeFileSync(join(out, 'index.html'), '');
    const site = await serveDir(out);
    sites.push({ label, site, url: `${site.url}/${name}.html` });
  }
  const baseDir = mkdtempSync(join(tmpdir(), 'torvane-floor-static-'));
  writeFileSync(join(baseDir, 'index.html'), '');
  const base = await serveDir(baseDir, { extra: { '/books.html': staticBooksPage(books) } });
  const all = [{ label: 'static page', site: base, url: `${base.url}/books.html` }, ...sites];

  const browser = await launch();
  const times = new Map(all.map((s) => [s.label, []]));
  try {
    await measure(browser, all[0].url, demo.url);
    for (let i = 0; i < RUNS; i++) for (const s of all) times.get(s.label).push(await measure(browser, s.url, demo.url));
  } finally {
    await browser.close();
    for (const s of all) s.site.close();
    await demo.close();
    for (const dir of [baseDir, ...outs]) rmSync(dir, { recursive: true, force: true });
  }
  const baseline = median(times.get('static page'));
  console.log(`\nfirst drawn cover, phone profile, CPU slowed ${CPU}x, ${RUNS} runs each, medians:`);
  for (const [label, t] of times) {
    console.log(
      `  ${label.padEnd(13)} ${median(t).toFixed(0).padStart(5)} ms   ratio ${(median(t) / baseline).toFixed(2)}   (runs: ${t.map((x) => x.toFixed(0)).join(', ')})`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
