// Cold start on a slow phone: time until the first book tile is seen (its
// cover drawn, on top, the start picture gone) and until the whole first
// screen is, for the app and, interleaved in the same run, for a plain static
// page of the same first twelve covers and for the plain-DOM floor (a page
// that fetches the first books and draws them with DOM calls, no framework),
// each on a first visit (nothing cached) and on a later launch (opened once
// before, closed, opened again); all on loopback and again behind a phone's
// network (a throttled link on loopback: round trip and bandwidth). With
// --compare DIR, another source tree of the app (a build of an earlier
// commit) is measured beside it, and for both apps the time until a finger's
// tap on the first tile, made the moment it shows, has opened its book, from
// the touch and from the click (target: no later than the compared app).
// Then the bytes a first visit moves (the text face as WOFF2, and as the TTF
// it was before), and the gzipped size of the first screen's JavaScript: the entry and its
// static imports, and whether the UI toolkit or its style engine is in it.
//
//   node bench/start.mjs [--runs N] [--cpu RATE] [--compare DIR] [--kinds first,later,tap] [--nets loopback,phone] [--touch-ms MS] [--old-probe] [--trace]
//
// --old-probe prints, beside the first tile, the time the probe of before saw
// it (the first cover drawn, whether or not the start picture still hid it).
// --touch-ms is how long the finger rests before it lifts (80 ms).
// --trace prints, for each app's median tap, where its time went: the long
// tasks and the requests from the tile seen until the book screen was up;
// and for each page's median first tile, the same from the page's start
// until its whole first screen was seen.
//
// The CPU of every thread of the browser is slowed (bench/lib.mjs), in the
// phone profile of the end-to-end tests.
import { mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { serveDir, launch, median, staticBooksPage, throttleCpu, PHONE, phoneLink, spread, slowdownNote } from './lib.mjs';
import { startDemoServer } from '../demo/server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}
const RUNS = Number(arg('--runs', 7));
const CPU = Number(arg('--cpu', 4));
const COMPARE = arg('--compare', process.env.TORVANE_COMPARE ?? '');
// By network and kind; a first visit on loopback is held to the looser figure it always had.
const TARGET = { loopback: { first: 2.5, later: 2.0 }, phone: { first: 2.0, later: 2.0 } };
// `--kinds later` measures only the later launch (a quicker side-by-side look).
const KINDS = arg('--kinds', 'first,later,tap').split(',');
const NETS = arg('--nets', 'loopback,phone').split(',');
const JS_TARGET_KB = 60;
const OLD_PROBE = process.argv.includes('--old-probe');
const TRACE = process.argv.includes('--trace');
// How long a finger rests on a tile in a tap: about what phones see in a quick one.
const TOUCH_MS = Number(arg('--touch-ms', 80));

// In the page: when the first tile is seen, and when the whole first screen
// is. A tile counts once the start picture is gone, its cover is drawn, and it
// is the topmost element at its cover's centre (so a tile under the start
// picture, a screen sliding in or a hidden page does not); the first screen is
// the shown grid's tiles whose centres lie on screen, all counted, once the
// first answer's tiles are in. Then, with a tap, a finger's tap on the first
// tile (its pointer events, each queued like an input event) and when the
// book's own screen is up.
const PROBE = () => {
  const w = window;
  if (w.__trace) {
    w.__longTasks = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  }
  // From the tile seen to the book screen up: long tasks and requests, in ms from the tile.
  const traced = (from, to) => ({
    tasks: w.__longTasks.filter(([t, d]) => t + d > from && t < to).map(([t, d]) => [Math.round(t - from), Math.round(d)]),
    requests: performance
      .getEntriesByType('resource')
      .filter((e) => e.responseEnd > from - 1000 && e.startTime < to)
      .map((e) => [Math.round(e.startTime - from), Math.round(e.responseEnd - from), e.name.replace(/^.*\//, '').slice(0, 40)]),
  });
  const seen = (tile) => {
    const img = tile.querySelector('img');
    if (!img || !img.complete || img.naturalWidth === 0 || getComputedStyle(img).opacity === '0') return false;
    const r = img.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    return !!top && tile.contains(top);
  };
  const onScreen = (tile) => {
    const r = tile.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    return x >= 0 && x < innerWidth && y >= 0 && y < innerHeight;
  };
  const inColumn = (tile) => {
    const r = tile.getBoundingClientRect();
    const x = r.left + r.width / 2;
    return x >= 0 && x < innerWidth && r.width > 0;
  };
  const look = () => {
    // The probe as it was, kept to show what the honest one changes: the
    // first cover drawn anywhere, under the start picture or not.
    if (w.__oldTile === undefined) {
      const img = document.querySelector('[data-testid=book-tile] img');
      if (img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity !== '0') w.__oldTile = performance.now();
    }
    if (!document.querySelector('[data-testid=start-page]')) {
      const tiles = [...document.querySelectorAll('[data-testid=book-tile]')].filter(inColumn);
      if (w.__firstTile === undefined) {
        const first = tiles.find(seen);
        if (first) {
          w.__firstTile = performance.now();
          if (w.__tap) {
            // A finger's tap, the moment the tile shows: a touch through the
            // browser's own input (so it is handled as a phone's would be,
            // ahead of the page's queued work), a moment on the glass, the
            // lift and the click it brings. Each taken when the browser had it.
            const r = first.getBoundingClientRect();
            // When the browser had each event, and when the page ran it.
            const stamp = (type, key) =>
              addEventListener(
                type,
                (e) => {
                  w[key] ??= e.timeStamp;
                  w[`${key}Ran`] ??= performance.now();
                },
                { capture: true, passive: true, once: true },
              );
            stamp('pointerdown', '__touch');
            stamp('click', '__click');
            void w.__touchAt(r.left + r.width / 2, r.top + r.height / 2);
            const opened = () => {
              if (!document.querySelector('[data-testid=download-handle]')) return requestAnimationFrame(opened);
              const at = performance.now();
              w.__report?.({
                tile: w.__firstTile,
                touch: w.__touch ?? NaN,
                tap: w.__click ?? NaN,
                opened: at,
                ...(w.__trace
                  ? {
                      trace: {
                        touch: Math.round(w.__touch - w.__firstTile),
                        touchRan: Math.round(w.__touchRan - w.__firstTile),
                        tapRan: Math.round(w.__clickRan - w.__firstTile),
                        tap: Math.round(w.__click - w.__firstTile),
                        ...traced(w.__firstTile, at),
                      },
                    }
                  : {}),
              });
            };
            opened();
            return;
          }
        }
      }
      const screen = tiles.filter(onScreen);
      if (w.__firstTile !== undefined && tiles.length >= 12 && screen.length > 0 && screen.every(seen)) {
        w.__firstScreen = performance.now();
        const nav = performance.getEntriesByType('navigation')[0];
        return w.__report?.({
          tile: w.__firstTile,
          screen: w.__firstScreen,
          tiles: screen.length,
          old: w.__oldTile,
          ...(w.__trace
            ? {
                trace: {
                  page: nav ? [Math.round(nav.responseEnd), Math.round(nav.domContentLoadedEventEnd)] : [],
                  paints: performance.getEntriesByType('paint').map((e) => [e.name, Math.round(e.startTime)]),
                  ...traced(0, w.__firstScreen),
                },
              }
            : {}),
        });
      }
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
    setTimeout(() => reject(new Error(`${url}: no ${tap ? 'opened book' : 'first screen'} in 120 s`)), 120_000).unref();
  });
  await page.exposeFunction('__report', (r) => report(r));
  const cdp = await throttleCpu(page, CPU);
  // The finger, as the browser's input: down, resting TOUCH_MS, up.
  await page.exposeFunction('__touchAt', async (x, y) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    await new Promise((r) => setTimeout(r, TOUCH_MS));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
  if (clearCache) await cdp.send('Network.clearBrowserCache');
  await page.goto(url, { waitUntil: 'commit' });
  return reported;
}

async function newContext(browser, { app, tap, catalogue }) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  if (app) await seedLaterStart(context);
  await context.addInitScript((vals) => Object.assign(window, vals), { __tap: tap, __catalogue: catalogue, __trace: TRACE });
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
  const link = phoneLink();
  const floorDir = await buildFloor();
  const dirs = [floorDir];
  const servers = [];
  const serve = async (dir) => {
    const s = await serveDir(dir);
    servers.push(s);
    return s.url;
  };
  const chunks = new Map();
  // Each network its own builds, since the catalogue's address is built in;
  // each page from its own origin, so no service worker or cache is shared.
  const nets = [];
  for (const net of NETS) {
    const phone = net === 'phone';
    const catalogue = phone ? (await link.through(demo.url)).replace(/\/$/, '') : demo.url;
    const at = async (dir) => (phone ? link.through(await serve(dir)) : serve(dir)).then((u) => u.replace(/\/$/, ''));
    const appDir = await buildApp(root, catalogue, nets.length === 0 ? chunks : null);
    const compareDir = COMPARE ? await buildApp(resolve(COMPARE), catalogue, null) : null;
    const books = JSON.parse(await (await fetch(`${demo.url}/api_v3.php?app=books_list&id=0&lang=en&page=1`)).text())
      .slice(0, 12)
      .map((b) => ({ ...b, photo: b.photo.replace(demo.url, catalogue) }));
    const staticDir = mkdtempSync(join(tmpdir(), 'torvane-start-static-'));
    writeFileSync(join(staticDir, 'index.html'), staticBooksPage(books));
    dirs.push(appDir, staticDir, ...(compareDir ? [compareDir] : []));
    nets.push({
      net,
      label: phone ? `phone network (${link.profile})` : 'loopback',
      catalogue,
      appDir,
      pages: [
        { label: 'app', url: `${await at(appDir)}/`, app: true },
        ...(compareDir ? [{ label: 'compared app', url: `${await at(compareDir)}/`, app: true }] : []),
        { label: 'static page', url: `${await at(staticDir)}/` },
        { label: 'plain-DOM floor', url: `${await at(floorDir)}/vanilla.html` },
      ],
    });
  }
  const kinds = Object.fromEntries(
    Object.entries({ first: firstVisit, later: laterLaunch, tap: laterLaunch }).filter(([k]) => KINDS.includes(k)),
  );
  const results = {};
  for (const n of nets) {
    results[n.net] = {};
    for (const k of Object.keys(kinds))
      results[n.net][k] = Object.fromEntries(
        n.pages.map((p) => [p.label, { tile: [], screen: [], opened: [], touch: [], tap: [], old: [], trace: [] }]),
      );
  }

  const browser = await launch({ cpu: CPU });
  const note = slowdownNote(browser);
  try {
    // Warm up the browser process once, so the first measured run is not the odd one out.
    await firstVisit(browser, nets[0].pages.at(-2).url, { catalogue: nets[0].catalogue });
    for (let i = 0; i < RUNS; i++) {
      for (const n of nets) {
        for (const [kind, fn] of Object.entries(kinds)) {
          for (const p of n.pages) {
            // The tap is timed for the apps alone, in runs of its own: it leaves the first screen.
            if (kind === 'tap' && !p.app) continue;
            const r = await fn(browser, p.url, { app: p.app, tap: kind === 'tap', catalogue: n.catalogue });
            const into = results[n.net][kind][p.label];
            into.tile.push(r.tile);
            if (r.screen !== undefined) into.screen.push(r.screen);
            if (r.opened !== undefined) into.opened.push(r.opened);
            if (r.touch !== undefined) into.touch.push(r.touch);
            if (r.tap !== undefined) into.tap.push(r.tap);
            if (r.old !== undefined) into.old.push(r.old);
            if (r.trace !== undefined) into.trace.push(r.trace);
          }
        }
      }
      process.stdout.write(`run ${i + 1}/${RUNS} done\n`);
    }
    const ttf = readFileSync(join(root, 'assets/fonts/UKIJEkran.ttf'));
    const loop = nets.find((n) => n.net === 'loopback') ?? nets[0];
    results.bytes = {
      woff2: await firstVisitBytes(browser, loop.pages[0].url, { catalogue: loop.catalogue }),
      ttf: await firstVisitBytes(browser, loop.pages[0].url, { catalogue: loop.catalogue, fontAs: ttf }),
    };
  } finally {
    await browser.close();
    for (const s of servers) s.close();
    link.close();
    await demo.close();
  }

  const runs = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
  // The ratio of medians, and the spread of the ratios of the runs taken in pairs.
  const ratio = (a, b) => `${(median(a) / median(b)).toFixed(2)} (${spread(a.map((x, i) => x / b[i]))})`;
  console.log(`\ncold start, phone profile 412x915, ${note}, ${RUNS} interleaved runs, medians:`);
  for (const n of nets) {
    console.log(`${n.label}:`);
    for (const [kind, label] of [
      ['first', 'first visit (nothing cached, service worker installing)'],
      ['later', 'later launch (opened once before: app precached, covers cached)'],
    ]) {
      const r = results[n.net][kind];
      if (!r) continue;
      const base = r['static page'];
      const floor = r['plain-DOM floor'];
      console.log(`  ${label}:`);
      for (const p of n.pages) {
        const x = r[p.label];
        console.log(
          `    ${p.label.padEnd(16)} first tile ${median(x.tile).toFixed(0).padStart(5)} ms / static ${ratio(x.tile, base.tile)} / floor ${ratio(x.tile, floor.tile)}` +
            `   whole first screen ${median(x.screen).toFixed(0).padStart(5)} ms / static ${ratio(x.screen, base.screen)}   (runs: ${runs(x.tile)} | ${runs(x.screen)})`,
        );
      }
      if (TRACE) {
        for (const p of n.pages) {
          const x = r[p.label];
          if (!x.trace.length) continue;
          const m = median(x.tile);
          const i = x.tile.reduce((best, g, k) => (Math.abs(g - m) < Math.abs(x.tile[best] - m) ? k : best), 0);
          const t = x.trace[i];
          console.log(
            `    ${p.label}: trace of the run of first tile ${x.tile[i].toFixed(0)} ms, screen ${x.screen[i].toFixed(0)} ms (ms from the start):`,
          );
          console.log(`      page answered, DOM ready: ${t.page.join(', ')}; paints: ${t.paints.map(([a, b]) => `${a} ${b}`).join(', ')}`);
          console.log(`      long tasks [start, length]: ${t.tasks.map((k) => `[${k}]`).join(' ') || 'none'}`);
          for (const [a, b, what] of t.requests) console.log(`      request ${String(a).padStart(6)} .. ${String(b).padStart(6)}  ${what}`);
        }
      }
      if (OLD_PROBE) {
        for (const p of n.pages) {
          const x = r[p.label];
          console.log(
            `    ${p.label.padEnd(16)} first tile by the old probe ${median(x.old).toFixed(0).padStart(5)} ms / static ${ratio(x.old, base.old)}   (runs: ${runs(x.old)})`,
          );
        }
      }
      for (const [what, key] of [
        ['first tile', 'tile'],
        ['whole first screen', 'screen'],
      ]) {
        const v = median(r.app[key]) / median(base[key]);
        console.log(
          `    app / static, ${what}: ${ratio(r.app[key], base[key])}  (target <= ${TARGET[n.net][kind]})  ${v <= TARGET[n.net][kind] ? 'ok' : 'OVER'}`,
        );
      }
    }
    const taps = results[n.net].tap;
    if (taps) {
      console.log(
        `  a finger's tap on the first tile the moment it shows (later launch: touch, ${TOUCH_MS} ms on the glass, lift and click), until its book screen is up:`,
      );
      // From the tile seen (the finger lands as it shows: the target), from
      // the touch as the page got it, and from the click alone; the launch
      // until the book screen beside them (the tile came sooner or later).
      const ways = [
        { what: 'from the tile seen', gap: (x) => x.opened.map((o, i) => o - x.tile[i]) },
        { what: 'from the touch', gap: (x) => x.opened.map((o, i) => o - x.touch[i]) },
        { what: 'from the click', gap: (x) => x.opened.map((o, i) => o - x.tap[i]) },
        { what: 'from the launch', gap: (x) => x.opened },
      ];
      for (const p of n.pages.filter((x) => x.app)) {
        const x = taps[p.label];
        for (const { what, gap } of ways) {
          const g = gap(x);
          console.log(`    ${p.label.padEnd(16)} ${what.padEnd(18)} ${median(g).toFixed(0).padStart(5)} ms   (runs: ${runs(g)})`);
        }
        if (TRACE) {
          // The run nearest the median.
          const gaps = ways[0].gap(x);
          const m = median(gaps);
          const i = gaps.reduce((best, g, k) => (Math.abs(g - m) < Math.abs(gaps[best] - m) ? k : best), 0);
          const t = x.trace[i];
          console.log(
            `      trace of the run of ${gaps[i].toFixed(0)} ms (ms from the tile seen): touch at ${t.touch} (run at ${t.touchRan}), click at ${t.tap} (run at ${t.tapRan})`,
          );
          console.log(`        long tasks [start, length]: ${t.tasks.map((k) => `[${k}]`).join(' ') || 'none'}`);
          for (const [a, b, what] of t.requests)
            console.log(`        request ${String(a).padStart(6)} .. ${String(b).padStart(6)}  ${what}`);
        }
      }
      if (COMPARE) {
        for (const [k, { what, gap }] of ways.entries()) {
          const a = gap(taps.app);
          const b = gap(taps['compared app']);
          const target = k === 0 ? `  (target: no later, <= 1.00)  ${median(a) <= median(b) ? 'ok' : 'LATER'}` : '';
          console.log(`    app / compared, ${what}: ${ratio(a, b)}${target}`);
        }
      }
    }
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
  const inline = readFileSync(join(nets[0].appDir, 'index.html'), 'utf8').match(/<script>([\s\S]*?)<\/script>/);
  const inlineKb = inline ? gzipSync(Buffer.from(inline[1]), { level: 9 }).length / 1024 : 0;
  console.log(
    `  total ${(total / 1024).toFixed(1)} KB  (target <= ${JS_TARGET_KB} KB)  ${total / 1024 <= JS_TARGET_KB ? 'ok' : 'OVER'}; plus ${inlineKb.toFixed(1)} KB inline in index.html`,
  );
  console.log(`  UI toolkit / style engine modules in it: ${toolkit.length ? toolkit.join(', ') : 'none'}`);
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
