// Shared pieces of the benchmarks: a production build of the app served from
// loopback next to the demo catalogue, and Chromium in the phone profile.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startDemoServer } from '../demo/server.mjs';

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
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], {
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

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

export async function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A new phone-profile context; prefs seeds the app's stored preferences. */
export const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' };

export async function phoneContext(browser, prefs = { language: true, selected_lang: 'en', locale: 'en-EN' }, options = {}) {
  const ctx = await browser.newContext({ ...PHONE, ...options });
  await ctx.addInitScript((vals) => {
    for (const [k, v] of Object.entries(vals)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
  }, prefs);
  return ctx;
}

export async function throttleCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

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
