// Shared pieces of the benchmarks: a production build of the app served from
// loopback next to the demo catalogue, and Chromium in the phone profile.
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { createServer as netServer, connect as netConnect } from 'node:net';
import { mkdtempSync, readFileSync, existsSync, statSync, rmSync, mkdirSync, writeFileSync, rmdirSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startDemoServer } from '../demo/server.mjs';
import { LAUNCH_ARGS, PHONE, chromiumPath } from '../scripts/chromium.mjs';

export { PHONE };

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves a folder on loopback, gzipped like a usual host; unknown paths get
 * index.html, and `extra` maps paths to HTML pages held in memory.
 */
export function serveDir(dir, { extra = {} } = {}) {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    let body;
    let type = TYPES['.html'];
    if (extra[path] !== undefined) {
      body = Buffer.from(extra[path]);
    } else {
      let file = normalize(join(dir, decodeURIComponent(path)));
      if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
      body = readFileSync(file);
      type = TYPES[extname(file)] ?? 'application/octet-stream';
    }
    const zip = /text|javascript|json|svg|wasm|manifest/.test(type) && /gzip/.test(String(req.headers['accept-encoding']));
    const out = zip ? gzipSync(body) : body;
    res.writeHead(200, {
      'content-type': type,
      'content-length': String(out.length),
      'cache-control': 'no-cache',
      ...(zip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(out);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() })),
  );
}

/** Builds the app against a fresh demo catalogue and serves both. */
export async function startStack({ e2e = false } = {}) {
  const demo = await startDemoServer({ port: 0 });
  const out = mkdtempSync(join(tmpdir(), 'torvane-bench-'));
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_CATALOGUE_URL: demo.url, TORVANE_OUT_DIR: out, VITE_E2E: e2e ? '1' : '' },
  });
  const app = await serveDir(out);
  return {
    appUrl: app.url,
    demoUrl: demo.url,
    outDir: out,
    async close() {
      app.close();
      await demo.close();
    },
  };
}

/**
 * A CPU slow-down that reaches every thread of the browser, not only the
 * page's main thread (CDP's throttling leaves workers, the service worker and
 * the browser's own processes at full speed, which a phone would not give):
 * the whole Chromium process tree runs in a CPU cgroup whose quota is
 * 1/rate of one core. One busy thread then runs `rate` times slower, and
 * threads that are busy at once share that one slow core. Where no CPU
 * cgroup can be made (not root, or no cpu controller), the tree is pinned to
 * one core with taskset and only the main thread is slowed, by CDP; the
 * benchmark says which it got.
 */
const slowed = new WeakMap();
let groupSeq = 0;

function cpuGroup(rate) {
  const period = 100_000;
  const quota = Math.max(1000, Math.round(period / rate));
  const name = `torvane-bench-${process.pid}-${++groupSeq}`;
  const tries = [
    // cgroup v2 with the cpu controller enabled at the root
    () => {
      if (!readFileSync('/sys/fs/cgroup/cgroup.subtree_control', 'utf8').includes('cpu')) throw new Error('no cpu');
      const dir = join('/sys/fs/cgroup', name);
      mkdirSync(dir);
      writeFileSync(join(dir, 'cpu.max'), `${quota} ${period}`);
      return dir;
    },
    // cgroup v1
    () => {
      const dir = join('/sys/fs/cgroup/cpu', name);
      mkdirSync(dir);
      writeFileSync(join(dir, 'cpu.cfs_period_us'), String(period));
      writeFileSync(join(dir, 'cpu.cfs_quota_us'), String(quota));
      return dir;
    },
  ];
  for (const t of tries) {
    try {
      return t();
    } catch {
      // the next kind, or none
    }
  }
  return null;
}

function dropGroup(dir) {
  // Chromium's helpers may take a moment to leave after the browser has gone.
  for (let i = 0; i < 50; i++) {
    try {
      rmdirSync(dir);
      return;
    } catch {
      execFileSync('sleep', ['0.1']);
    }
  }
}

/** A launcher for Chromium slowed `rate` times: the executable to run, how, and the CDP rate still to apply. */
function slowedChromium(rate) {
  if (!(rate > 1)) return { executable: chromiumPath(), cdpRate: 1, how: 'none', dispose() {} };
  const dir = mkdtempSync(join(tmpdir(), 'torvane-cpu-'));
  const wrapper = join(dir, 'chromium');
  const group = cpuGroup(rate);
  const body = group
    ? `echo $$ > '${group}/cgroup.procs' || exit 1
exec '${chromiumPath()}' "$@"`
    : `exec taskset -c 0 '${chromiumPath()}' "$@"`;
  writeFileSync(
    wrapper,
    `#!/bin/sh
${body}
`,
  );
  chmodSync(wrapper, 0o755);
  return {
    executable: wrapper,
    cdpRate: group ? 1 : rate,
    how: group
      ? `the whole browser in a CPU cgroup of 1/${rate} of one core (every thread and process slowed)`
      : `CDP on the main thread only, the browser pinned to one core (no CPU cgroup here: workers NOT slowed)`,
    dispose() {
      if (group) dropGroup(group);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Chromium for the benchmarks; `cpu` slows every thread of it (see above). */
export async function launch({ cpu = 1 } = {}) {
  const slow = slowedChromium(cpu);
  const browser = await chromium.launch({
    executablePath: slow.executable,
    args: LAUNCH_ARGS,
  });
  slowed.set(browser, { rate: cpu, whole: cpu / slow.cdpRate, how: slow.how });
  browser.on('disconnected', () => slow.dispose());
  return browser;
}

/** How the browser's CPU is slowed, for the benchmark's report. */
export function slowdownNote(browser) {
  const s = slowed.get(browser);
  return s && s.rate > 1 ? `CPU slowed ${s.rate}x: ${s.how}` : 'CPU not slowed';
}

/** A new phone-profile context; prefs seeds the app's stored preferences. */

const DEFAULT_PREFS = { language: true, selected_lang: 'en', locale: 'en-EN' };

// Run in the page before its own script.
const SEED_PREFS = (vals) => {
  for (const [k, v] of Object.entries(vals)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
};

export async function phoneContext(browser, prefs = DEFAULT_PREFS, options = {}) {
  const ctx = await browser.newContext({ ...PHONE, ...options });
  await ctx.addInitScript(SEED_PREFS, prefs);
  return ctx;
}

/**
 * Chromium driven over its debugging pipe with no test driver: only the
 * domains a benchmark asks for are on. A driver keeps the network domain on,
 * and with it the browser keeps a decoded text copy of every body on the
 * page's main thread, a cost a phone never pays.
 */
export function rawChromium({ cpu = 1 } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'torvane-raw-'));
  const slow = slowedChromium(cpu);
  const whole = cpu / slow.cdpRate;
  const proc = spawn(
    slow.executable,
    ['--headless=new', '--remote-debugging-pipe', `--user-data-dir=${dir}`, '--no-sandbox', ...LAUNCH_ARGS, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  let lastId = 0;
  const waiting = new Map();
  const handlers = new Map();
  let buf = Buffer.alloc(0);
  proc.stdio[4].on('data', (d) => {
    buf = Buffer.concat([buf, d]);
    for (let end = buf.indexOf(0); end >= 0; end = buf.indexOf(0)) {
      const msg = JSON.parse(buf.subarray(0, end).toString());
      buf = buf.subarray(end + 1);
      const w = waiting.get(msg.id);
      if (w) {
        waiting.delete(msg.id);
        if (msg.error) w.reject(new Error(`${w.method}: ${msg.error.message}`));
        else w.resolve(msg.result);
      } else if (msg.method) handlers.get(`${msg.sessionId}:${msg.method}`)?.(msg.params);
    }
  });
  proc.once('exit', (code) => {
    slow.dispose();
    for (const w of waiting.values()) w.reject(new Error(`${w.method}: Chromium exited (${code})`));
    waiting.clear();
  });
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = ++lastId;
      waiting.set(id, { method, resolve, reject });
      proc.stdio[3].write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  return {
    note: cpu > 1 ? `CPU slowed ${cpu}x: ${slow.how}` : 'CPU not slowed',
    /**
     * A page in a fresh browser context in the phone profile, with `scripts`
     * run before each document's own; `inspectNetwork` turns the network
     * domain on, as a test driver does.
     */
    async phonePage({ prefs = DEFAULT_PREFS, scripts = [], cpu = 1, inspectNetwork = false } = {}) {
      const { browserContextId } = await send('Target.createBrowserContext');
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      const s = (method, params) => send(method, params, sessionId);
      await s('Page.enable');
      await s('Emulation.setDeviceMetricsOverride', {
        width: PHONE.viewport.width,
        height: PHONE.viewport.height,
        deviceScaleFactor: PHONE.deviceScaleFactor,
        mobile: true,
      });
      await s('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      await s('Emulation.setLocaleOverride', { locale: PHONE.locale });
      const sources = [`(${SEED_PREFS.toString()})(${JSON.stringify(prefs)})`, ...scripts.map((f) => `(${f.toString()})()`)];
      for (const source of sources) await s('Page.addScriptToEvaluateOnNewDocument', { source });
      if (inspectNetwork) await s('Network.enable');
      await s('Emulation.setCPUThrottlingRate', { rate: Math.max(1, cpu / whole) });
      return {
        /** Sends the matching requests to `to(url)` instead, unseen by the page. */
        async redirect(urlPattern, to) {
          handlers.set(`${sessionId}:Fetch.requestPaused`, (p) =>
            s('Fetch.continueRequest', { requestId: p.requestId, url: to(p.request.url) }),
          );
          await s('Fetch.enable', { patterns: [{ urlPattern }] });
        },
        async goto(url) {
          const { errorText } = await s('Page.navigate', { url });
          if (errorText) throw new Error(`${url}: ${errorText}`);
        },
        async evaluate(expression) {
          const r = await s('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
          if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
          return r.result.value;
        },
        /** Polls `expression` every `every` ms until it gives something other than undefined or false. */
        async waitFor(expression, { timeout = 120_000, every = 100 } = {}) {
          for (const end = Date.now() + timeout; Date.now() < end; await new Promise((r) => setTimeout(r, every))) {
            const v = await this.evaluate(expression);
            if (v !== undefined && v !== false) return v;
          }
          throw new Error(`timed out waiting for ${expression}`);
        },
        close: () => send('Target.disposeBrowserContext', { browserContextId }),
      };
    },
    async close() {
      const gone = new Promise((resolve) => proc.once('exit', resolve));
      await send('Browser.close').catch(() => proc.kill());
      await gone;
      // Its helper processes may still be letting go of the profile.
      rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}

/**
 * Slows `page`'s CPU `rate` times in all: what its browser's launch does not
 * already give is added by CDP on the main thread.
 */
export async function throttleCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  const whole = slowed.get(page.context().browser())?.whole ?? 1;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Math.max(1, rate / whole) });
  return cdp;
}

/** The middle value, and the spread as the lowest and highest. */
export const spread = (xs) => `${fmt(Math.min(...xs))}-${fmt(Math.max(...xs))}`;

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export const fmt = (x, digits = 2) => Number(x).toFixed(digits);

/** The start benchmarks' baseline: twelve covers and names in a plain three-column grid, no script. */
export function staticBooksPage(books) {
  const esc = (s) => String(s).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
  const css = readFileSync(new URL('./floor/books.css', import.meta.url), 'utf8');
  return `<!doctype html><html lang="ug-Latn"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Books</title>
<style>${css}</style></head><body><header>Kitablar</header><div class="grid">
${books.map((b) => `<div class="tile" data-testid="book-tile"><img src="${esc(b.photo)}" alt="" width="180" height="270"><span>${esc(b.name)}</span></div>`).join('\n')}
</div></body></html>`;
}

// Records, in the page, when the first tile's cover has been drawn.
export const FIRST_TILE_PROBE = () => {
  const w = window;
  const look = () => {
    const img = document.querySelector('[data-testid=book-tile] img');
    if (img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity !== '0') {
      w.__firstTile = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

/** Opens `url` in `page` with the CPU slowed `cpu` times; the ms until FIRST_TILE_PROBE saw a drawn cover. */
export async function timeFirstTile(page, url, cpu, { clearCache = false } = {}) {
  const cdp = await throttleCpu(page, cpu);
  if (clearCache) await cdp.send('Network.clearBrowserCache');
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstTile !== undefined, null, { timeout: 120_000, polling: 100 });
  return page.evaluate(() => window.__firstTile);
}

/**
 * A phone's network on loopback: a link with a round trip of `rttMs` and
 * `kbps` kilobits a second each way, shared by every connection made
 * through it (as one radio is), with a round trip more for each new
 * connection's handshake. `through(url)` gives the address of `url` behind
 * the link; each is a port of its own, so each keeps its own origin.
 */
export function phoneLink({ rttMs = 150, kbps = 1600 } = {}) {
  const bytesPerMs = (kbps * 1000) / 8 / 1000;
  const free = { up: 0, down: 0 };
  const servers = [];
  const PIECE = 16 * 1024;

  // Delivers what `from` sends to `to`, each piece after it has crossed the link.
  const carry = (from, to, dir, handshake) => {
    const queue = [];
    let timer = null;
    let ended = false;
    const drain = () => {
      timer = null;
      const now = performance.now();
      while (queue.length && queue[0].at <= now + 0.5) to.write(queue.shift().piece);
      if (queue.length) timer = setTimeout(drain, queue[0].at - now);
      else if (ended) to.end();
    };
    let first = true;
    from.on('data', (chunk) => {
      const now = performance.now();
      for (let i = 0; i < chunk.length; i += PIECE) {
        const piece = chunk.subarray(i, i + PIECE);
        const start = Math.max(now + (first ? handshake : 0), free[dir]);
        first = false;
        free[dir] = start + piece.length / bytesPerMs;
        queue.push({ piece, at: free[dir] + rttMs / 2 });
      }
      if (!timer) timer = setTimeout(drain, queue[0].at - now);
    });
    from.on('end', () => {
      ended = true;
      if (!timer && !queue.length) to.end();
    });
  };

  return {
    profile: `${rttMs} ms round trip, ${kbps / 1000} Mbit/s each way`,
    through(url) {
      const target = new URL(url);
      const server = netServer((client) => {
        const upstream = netConnect(Number(target.port), target.hostname);
        const drop = () => {
          client.destroy();
          upstream.destroy();
        };
        client.on('error', drop);
        upstream.on('error', drop);
        client.on('close', drop);
        upstream.on('close', drop);
        carry(client, upstream, 'up', rttMs);
        carry(upstream, client, 'down', 0);
      });
      servers.push(server);
      return new Promise((resolve) =>
        server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${server.address().port}${target.pathname}${target.search}`)),
      );
    },
    close() {
      for (const s of servers) s.close();
    },
  };
}
