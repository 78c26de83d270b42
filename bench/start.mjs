// Cold start on a slow phone: time until the first book tile shows its cover,
// for the app and, in the same run, for a plain static page showing the same
// first twelve covers, both on a first visit (nothing cached) and on a later
// launch (opened once before, then closed); plus the gzipped size of the JavaScript the app's first
// screen needs, and the modules that weigh most in it.
//
//   node bench/start.mjs [--runs N] [--cpu RATE]
//
// Both pages are served from loopback; the CPU is slowed with CDP's
// Emulation.setCPUThrottlingRate in the phone profile of the end-to-end tests.
import { readFile, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { serveDir, launch, median, staticBooksPage, timeFirstTile, FIRST_TILE_PROBE, PHONE } from './lib.mjs';
import { startDemoServer } from '../demo/server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? Number(process.argv[i + 1]) : fallback;
}
const RUNS = arg('--runs', 5);
const CPU = arg('--cpu', 4);
const TIME_TARGET = 1.5;
const JS_TARGET_KB = 200;

/** A later start: the script is chosen, so the start page goes to the tab screen. */
function seedLaterStart(target) {
  return target.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.language', 'true');
    localStorage.setItem('CapacitorStorage.selected_lang', '"en"');
    localStorage.setItem('CapacitorStorage.locale', '"en-EN"');
  });
}

async function measure(browser, url, { seedPrefs, serviceWorkers }) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers });
  const page = await context.newPage();
  if (seedPrefs) await seedLaterStart(page);
  await page.addInitScript(FIRST_TILE_PROBE);
  const scripts = new Set();
  page.on('request', (r) => {
    if (r.resourceType() === 'script' || /\.m?js(\?|$)/.test(r.url())) scripts.add(new URL(r.url()).pathname);
  });
  const ms = await timeFirstTile(page, url, CPU, { clearCache: true });
  const before = [...scripts];
  await context.close();
  return { ms, scripts: before };
}

/**
 * A later launch: the page was opened once before in the same profile (the
 * app's service worker installed and its files precached, the covers in the
 * caches), closed, and opened again; only the second opening is timed.
 */
async function measureLater(browser, url, { seedPrefs }) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  if (seedPrefs) await seedLaterStart(context);
  await context.addInitScript(FIRST_TILE_PROBE);
  const first = await context.newPage();
  await first.goto(url);
  await first.waitForFunction(() => window.__firstTile !== undefined, null, { timeout: 120_000, polling: 100 });
  if (seedPrefs) {
    // Installed: the worker has precached everything and controls the page.
    await first.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 120_000, polling: 100 });
  }
  await first.waitForTimeout(500);
  await first.close();
  const ms = await timeFirstTile(await context.newPage(), url, CPU);
  await context.close();
  return { ms };
}

/** Module sizes of the entry chunk, from the bundle the build wrote. */
function moduleRecorder(sink) {
  return {
    name: 'torvane-bench-modules',
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        const modules = Object.entries(out.modules ?? {}).map(([id, m]) => ({ id, size: m.renderedLength ?? m.code?.length ?? 0 }));
        sink.set(out.fileName, { code: out.code, isEntry: out.isEntry, modules });
      }
    },
  };
}

function groupOf(id) {
  const clean = id.replace(/\?.*$/, '').replace(/^\0/, '');
  const nm = clean.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = clean.slice(nm + 'node_modules/'.length).split('/');
    const pkg = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
    // MUI packages are large; show which part of them weighs.
    if (pkg === '@mui/material' || pkg === '@mui/system' || pkg === '@mui/icons-material') return `${pkg}/${rest[rest[0].startsWith('@') ? 2 : 1] ?? ''}`;
    return pkg;
  }
  return clean.startsWith(root) ? clean.slice(root.length + 1) : clean;
}

async function main() {
  const demo = await startDemoServer({ port: 0 });
  const outDir = resolve(root, '.bench-out/start');
  const chunks = new Map();
  process.env.TORVANE_OUT_DIR = outDir;
  process.env.VITE_CATALOGUE_URL = demo.url;
  const { build } = await import('vite');
  await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn', plugins: [moduleRecorder(chunks)] });

  const books = JSON.parse(await (await fetch(`${demo.url}/api_v3.php?app=books_list&id=0&lang=en&page=1`)).text()).slice(0, 12);
  const site = await serveDir(outDir, { extra: { '/baseline.html': staticBooksPage(books) } });

  const browser = await launch();
  const results = { first: { app: [], base: [] }, noSw: { app: [], base: [] }, later: { app: [], base: [] } };
  let firstScreenScripts = [];
  try {
    // Warm up the browser process once, so the first measured run is not the odd one out.
    await measure(browser, `${site.url}/baseline.html`, { serviceWorkers: 'block' });
    for (let i = 0; i < RUNS; i++) {
      const app = await measure(browser, `${site.url}/`, { seedPrefs: true, serviceWorkers: 'allow' });
      results.first.app.push(app.ms);
      firstScreenScripts = app.scripts;
      results.first.base.push((await measure(browser, `${site.url}/baseline.html`, { serviceWorkers: 'allow' })).ms);
      results.noSw.app.push((await measure(browser, `${site.url}/`, { seedPrefs: true, serviceWorkers: 'block' })).ms);
      results.noSw.base.push((await measure(browser, `${site.url}/baseline.html`, { serviceWorkers: 'block' })).ms);
      results.later.app.push((await measureLater(browser, `${site.url}/`, { seedPrefs: true })).ms);
      results.later.base.push((await measureLater(browser, `${site.url}/baseline.html`, {})).ms);
    }
  } finally {
    await browser.close();
    site.close();
    await demo.close();
  }

  const fmt = (ms) => `${ms.toFixed(0)} ms`;
  console.log(`\ncold start, phone profile 412x915, CPU slowed ${CPU}x, ${RUNS} runs each, medians:`);
  for (const [label, r] of [
    ['first visit (service worker installing)', results.first],
    ['service worker blocked', results.noSw],
    ['later launch (opened once before: app precached, covers cached)', results.later],
  ]) {
    const a = median(r.app);
    const b = median(r.base);
    const ratio = a / b;
    console.log(`  ${label}:`);
    console.log(`    app, first book tile:         ${fmt(a)}   (runs: ${r.app.map((x) => x.toFixed(0)).join(', ')})`);
    console.log(`    static page, first cover:     ${fmt(b)}   (runs: ${r.base.map((x) => x.toFixed(0)).join(', ')})`);
    console.log(`    ratio app / static:           ${ratio.toFixed(2)}  (target <= ${TIME_TARGET})  ${ratio <= TIME_TARGET ? 'ok' : 'OVER'}`);
  }

  // The JavaScript the first screen needed: every script fetched before the first tile showed.
  let total = 0;
  const rows = [];
  for (const path of firstScreenScripts) {
    const file = join(outDir, path);
    if (!existsSync(file)) continue;
    const gz = gzipSync(await readFile(file), { level: 9 }).length;
    total += gz;
    rows.push([path, gz]);
  }
  console.log(`\nJavaScript for the first screen (gzip -9): ${(total / 1024).toFixed(1)} KB  (target < ${JS_TARGET_KB} KB)  ${total / 1024 < JS_TARGET_KB ? 'ok' : 'OVER'}`);
  for (const [p, gz] of rows.sort((x, y) => y[1] - x[1])) console.log(`  ${(gz / 1024).toFixed(1).padStart(7)} KB  ${p}`);

  // Which modules weigh most in those scripts: each chunk's gzip size shared out by rendered length.
  const weights = new Map();
  for (const [path] of rows) {
    const chunk = chunks.get(path.replace(/^\//, ''));
    if (!chunk) continue;
    const gz = gzipSync(Buffer.from(chunk.code), { level: 9 }).length;
    const sum = chunk.modules.reduce((s, m) => s + m.size, 0) || 1;
    for (const m of chunk.modules) {
      const g = groupOf(m.id);
      weights.set(g, (weights.get(g) ?? 0) + (gz * m.size) / sum);
    }
  }
  if (weights.size) {
    console.log('\nheaviest parts of the first-screen JavaScript (approx. gzip KB):');
    for (const [g, w] of [...weights].sort((x, y) => y[1] - x[1]).slice(0, 20)) console.log(`  ${(w / 1024).toFixed(1).padStart(7)}  ${g}`);
    // The app's own modules in the start bundle, by folder: what a lazy screen would move out.
    const folders = new Map();
    for (const [g, w] of weights) {
      if (!g.startsWith('src/')) continue;
      const f = g.split('/').slice(0, 2).join('/');
      const e = folders.get(f) ?? { w: 0, files: [] };
      e.w += w;
      e.files.push(g.split('/').slice(2).join('/'));
      folders.set(f, e);
    }
    console.log('\nthe app\'s own code in it, by folder (approx. gzip KB):');
    for (const [f, e] of [...folders].sort((x, y) => y[1].w - x[1].w)) console.log(`  ${(e.w / 1024).toFixed(1).padStart(7)}  ${f}: ${e.files.sort().join(', ')}`);
  }
  console.log('(module shares are estimates: each chunk\'s gzip size shared out by the modules\' sizes before minifying)');
  await rm(resolve(root, '.bench-out'), { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
