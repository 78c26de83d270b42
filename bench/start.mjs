// Cold start on a slow phone: time until the first book tile shows its cover,
// for the app and, interleaved in the same run, for a plain static page of the
// same first twelve covers and for the plain-DOM floor (a page that fetches the
// first books and draws them with DOM calls, no framework), each on a first
// visit (nothing cached) and on a later launch (opened once before, closed,
// opened again). With --compare DIR, another source tree of the app (a build of
// an earlier commit) is measured beside it, and for both apps the time until a
// tap on the first tile, made the moment it shows, has opened its book.
// Then the bytes a first visit moves (the text face as WOFF2, and as the TTF
// it was before), and the gzipped size of the first screen's JavaScript: the entry and its
// static imports, and whether the UI toolkit or its style engine is in it.
//
//   node bench/start.mjs [--runs N] [--cpu RATE] [--compare DIR] [--kinds first,later]
//
// Everything is served from loopback; the CPU is slowed with CDP's
// Emulation.setCPUThrottlingRate in the phone profile of the end-to-end tests.
import { mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { serveDir, launch, median, staticBooksPage, throttleCpu, PHONE } from './lib.mjs';
import { startDemoServer } from '../demo/server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}
const RUNS = Number(arg('--runs', 9));
const CPU = Number(arg('--cpu', 4));
const COMPARE = arg('--compare', process.env.TORVANE_COMPARE ?? '');
const TARGET = { first: 2.5, later: 2.0 };
// `--kinds later` measures only the later launch (a quicker side-by-side look).
const KINDS = arg('--kinds', 'first,later').split(',');
const JS_TARGET_KB = 60;

// In the page: when the first tile's cover is drawn; then a tap on that tile
// (queued like an input event) and when the book's own screen has been drawn.
const PROBE = () => {
  const w = window;
  const look = () => {
    const img = document.querySelector('[data-testid=book-tile] img');
    if (img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity !== '0') {
      w.__firstTile = performance.now();
      if (!w.__tap) return w.__report?.({ tile: w.__firstTile });
      const tile = img.closest('[data-testid=book-tile]');
      setTimeout(() => {
        tile.click();
        const opened = () => {
          if (!document.querySelector('[data-testid=download-handle]')) return requestAnimationFrame(opened);
          w.__opened = performance.now();
          w.__report?.({ tile: w.__firstTile, opened: w.__opened });
        };
        opened();
      }, 0);
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

/** A later start of the app: the script is chosen, so it goes to the tab screen. */
function seedLaterStart(target) {
  return target.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.language', 'true');
    localStorage.setItem('CapacitorStorage.selected_lang', '"en"');
    localStorage.setItem('CapacitorStorage.locale', '"en-EN"');
  });
}

// The page reports its times through a binding: polling it from here would
// put the test driver's own page script (about 45 ms at 4x) into the start measured.
async function timed(page, url, { tap, clearCache }) {
  let report;
  const reported = new Promise((resolve, reject) => {
    report = resolve;
    setTimeout(() => reject(new Error(`${url}: no ${tap ? 'opened book' : 'first tile'} in 120 s`)), 120_000).unref();
  });
  await page.exposeFunction('__report', (r) => report(r));
  const cdp = await throttleCpu(page, CPU);
  if (clearCache) await cdp.send('Network.clearBrowserCache');
  await page.goto(url, { waitUntil: 'commit' });
  return reported;
}

async function newContext(browser, { app, tap, catalogue }) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  if (app) await seedLaterStart(context);
  await context.addInitScript((vals) => Object.assign(window, vals), { __tap: tap, __catalogue: catalogue });
  await context.addInitScript(PROBE);
  return context;
}

/** A first visit: a fresh profile, nothing cached. */
async function firstVisit(browser, url, opts) {
  const context = await newContext(browser, opts);
  const r = await timed(await context.newPage(), url, { tap: opts.tap, clearCache: true });
  await context.close();
  return r;
}

/**
 * A later launch: opened once before in the same profile (the app's service
 * worker installed and its files precached, the covers in the caches), closed,
 * and opened again; only the second opening is timed.
 */
async function laterLaunch(browser, url, opts) {
  const context = await newContext(browser, opts);
  const first = await context.newPage();
  await first.goto(url);
  await first.waitForFunction(() => window.__firstTile !== undefined, null, { timeout: 120_000, polling: 100 });
  if (opts.app) await first.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 120_000, polling: 100 });
  // Long enough for the work a start leaves for later (the covers it remembers).
  await first.waitForTimeout(4000);
  await first.close();
  const r = await timed(await context.newPage(), url, { tap: opts.tap });
  await context.close();
  return r;
}

/**
 * The bytes a first visit of the app moves over the network until its first
 * screen is quiet. With `fontAs` the text face is answered with those bytes
 * instead, as the app was before the face went WOFF2.
 */
async function firstVisitBytes(browser, url, { catalogue, fontAs }) {
  const context = await newContext(browser, { app: true, catalogue });
  const page = await context.newPage();
  if (fontAs) await page.route(/UKIJEkran[^/]*\.woff2$/, (r) => r.fulfill({ body: fontAs, contentType: 'font/ttf' }));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  await page.goto(url);
  await page.waitForFunction(() => window.__firstTile !== undefined, null, { timeout: 120_000, polling: 100 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await context.close();
  return bytes;
}

/** Chunks of a build, recorded as the bundler writes them. */
function chunkRecorder(sink) {
  return {
    name: 'torvane-bench-chunks',
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        sink.set(out.fileName, { code: out.code, isEntry: out.isEntry, imports: out.imports, modules: Object.keys(out.modules ?? {}) });
      }
    },
  };
}

async function buildApp(srcRoot, demoUrl, chunks) {
  const out = mkdtempSync(join(tmpdir(), 'torvane-start-'));
  process.env.TORVANE_OUT_DIR = out;
  process.env.VITE_CATALOGUE_URL = demoUrl;
  const { build } = await import('vite');
  await build({
    root: srcRoot,
    configFile: join(srcRoot, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: chunks ? [chunkRecorder(chunks)] : [],
  });
  return out;
}

async function buildFloor() {
  const out = mkdtempSync(join(tmpdir(), 'torvane-start-floor-'));
  const floorDir = fileURLToPath(new URL('./floor/', import.meta.url));
  process.env.FLOOR_OUT = out;
  process.env.FLOOR_ENTRY = join(floorDir, 'vanilla.html');
  const { build } = await import('vite');
  await build({ configFile: join(floorDir, 'vite.config.mjs') });
  writeFileSync(join(out, 'index.html'), '');
  return out;
}

/** The entry chunk and everything it imports statically: what the first screen cannot start without. */
function firstScreenChunks(chunks) {
  const seen = new Set();
  const visit = (name) => {
    if (seen.has(name) || !chunks.has(name)) return;
    seen.add(name);
    for (const i of chunks.get(name).imports) visit(i);
  };
  for (const [name, c] of chunks) if (c.isEntry) visit(name);
  return [...seen];
}

async function main() {
  const demo = await startDemoServer({ port: 0 });
  const chunks = new Map();
  const appDir = await buildApp(root, demo.url, chunks);
  const compareDir = COMPARE ? await buildApp(resolve(COMPARE), demo.url, null) : null;
  const floorDir = await buildFloor();
  const books = JSON.parse(await (await fetch(`${demo.url}/api_v3.php?app=books_list&id=0&lang=en&page=1`)).text()).slice(0, 12);
  const staticDir = mkdtempSync(join(tmpdir(), 'torvane-start-static-'));
  writeFileSync(join(staticDir, 'index.html'), staticBooksPage(books));

  // Each page from its own origin, so no service worker or cache is shared.
  const servers = [];
  const serve = async (dir) => {
    const s = await serveDir(dir);
    servers.push(s);
    return s.url;
  };
  const pages = [
    { label: 'app', url: `${await serve(appDir)}/`, app: true, tap: true },
    ...(compareDir ? [{ label: 'compared app', url: `${await serve(compareDir)}/`, app: true, tap: true }] : []),
    { label: 'static page', url: `${await serve(staticDir)}/` },
    { label: 'plain-DOM floor', url: `${await serve(floorDir)}/vanilla.html` },
  ];
  const kinds = Object.fromEntries(Object.entries({ first: firstVisit, later: laterLaunch }).filter(([k]) => KINDS.includes(k)));
  const results = {};
  for (const k of Object.keys(kinds)) results[k] = Object.fromEntries(pages.map((p) => [p.label, { tile: [], opened: [] }]));

  const browser = await launch();
  try {
    // Warm up the browser process once, so the first measured run is not the odd one out.
    await firstVisit(browser, pages.at(-2).url, { catalogue: demo.url });
    for (let i = 0; i < RUNS; i++) {
      for (const [kind, fn] of Object.entries(kinds)) {
        for (const p of pages) {
          const r = await fn(browser, p.url, { app: p.app, tap: p.tap, catalogue: demo.url });
          results[kind][p.label].tile.push(r.tile);
          if (r.opened !== undefined) results[kind][p.label].opened.push(r.opened);
        }
      }
      process.stdout.write(`run ${i + 1}/${RUNS} done\n`);
    }
    const ttf = readFileSync(join(root, 'assets/fonts/UKIJEkran.ttf'));
    results.bytes = {
      woff2: await firstVisitBytes(browser, pages[0].url, { catalogue: demo.url }),
      ttf: await firstVisitBytes(browser, pages[0].url, { catalogue: demo.url, fontAs: ttf }),
    };
  } finally {
    await browser.close();
    for (const s of servers) s.close();
    await demo.close();
  }

  const runs = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(`\ncold start, phone profile 412x915, CPU slowed ${CPU}x, ${RUNS} interleaved runs, medians:`);
  const summary = {};
  for (const [kind, label] of [
    ['first', 'first visit (nothing cached, service worker installing)'],
    ['later', 'later launch (opened once before: app precached, covers cached)'],
  ]) {
    const r = results[kind];
    if (!r) continue;
    const base = median(r['static page'].tile);
    const floor = median(r['plain-DOM floor'].tile);
    console.log(`  ${label}:`);
    for (const p of pages) {
      const t = median(r[p.label].tile);
      console.log(
        `    ${p.label.padEnd(16)} first tile ${t.toFixed(0).padStart(5)} ms   / static ${(t / base).toFixed(2)}   / floor ${(t / floor).toFixed(2)}   (runs: ${runs(r[p.label].tile)})`,
      );
    }
    const ratio = median(r.app.tile) / base;
    console.log(`    app / static: ${ratio.toFixed(2)}  (target <= ${TARGET[kind]})  ${ratio <= TARGET[kind] ? 'ok' : 'OVER'}`);
    for (const p of pages.filter((x) => x.tap)) {
      console.log(
        `    ${p.label.padEnd(16)} tap on the first tile opened its book at ${median(r[p.label].opened).toFixed(0)} ms   (runs: ${runs(r[p.label].opened)})`,
      );
    }
    if (compareDir) {
      const a = median(r.app.opened);
      const b = median(r['compared app'].opened);
      console.log(`    usable: app ${a.toFixed(0)} ms vs compared ${b.toFixed(0)} ms  ${a <= b ? 'ok (no later)' : 'LATER'}`);
    }
    summary[kind] = ratio;
  }

  const { woff2, ttf } = results.bytes;
  console.log('\nfirst visit, bytes moved until the first screen is quiet:');
  console.log(`  text face as WOFF2: ${woff2} bytes; as the TTF it was: ${ttf} bytes  (${(woff2 / ttf).toFixed(2)} of before)`);

  // The first screen's JavaScript: the entry and its static imports.
  let total = 0;
  const toolkit = [];
  console.log('\nfirst-screen JavaScript (entry and its static imports, gzip -9):');
  for (const name of firstScreenChunks(chunks)) {
    const c = chunks.get(name);
    const gz = gzipSync(Buffer.from(c.code), { level: 9 }).length;
    total += gz;
    console.log(`  ${(gz / 1024).toFixed(1).padStart(7)} KB  ${name}`);
    toolkit.push(...c.modules.filter((m) => /node_modules\/(@mui|@emotion|stylis)/.test(m)));
  }
  const inline = readFileSync(join(appDir, 'index.html'), 'utf8').match(/<script>([\s\S]*?)<\/script>/);
  const inlineKb = inline ? gzipSync(Buffer.from(inline[1]), { level: 9 }).length / 1024 : 0;
  console.log(
    `  total ${(total / 1024).toFixed(1)} KB  (target <= ${JS_TARGET_KB} KB)  ${total / 1024 <= JS_TARGET_KB ? 'ok' : 'OVER'}; plus ${inlineKb.toFixed(1)} KB inline in index.html`,
  );
  console.log(`  UI toolkit / style engine modules in it: ${toolkit.length ? toolkit.join(', ') : 'none'}`);
  for (const dir of [appDir, floorDir, staticDir, ...(compareDir ? [compareDir] : [])]) rmSync(dir, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
