/*
 * Records one browser trace of the app's cold start, from before navigation until the first book
 * cover is visible, on a slowed CPU with service workers blocked. The app is built against a local
 * demo catalogue and served from disk, and the page's own probe decides when the recording may
 * stop.
 */
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeFileSync } from 'node:fs';
import { serveDir, launch } from './lib.mjs';
import { startDemoServer } from '../demo/server.mjs';
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const demo = await startDemoServer({ port: 0 });
/**
 * bench/_trace.mjs builds into this same folder, so the two must not run at once.
 */
const outDir = resolve(root, '.bench-out/trace');
process.env.TORVANE_OUT_DIR = outDir;
process.env.VITE_CATALOGUE_URL = demo.url;
const { build } = await import('vite');
await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'error', });
const site = await serveDir(outDir);
const browser = await launch();
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US', serviceWorkers: 'block' });
const page = await context.newPage();
await page.addInitScript(() => {
  localStorage.setItem('CapacitorStorage.language', 'true');
  localStorage.setItem('CapacitorStorage.selected_lang', '"en"');
  localStorage.setItem('CapacitorStorage.locale', '"en-EN"');
  const look = () => {
    const img = document.querySelector('[data-testid=book-tile] img');
    // Once the mark is set the loop returns without asking for another frame, so the probe adds
    // nothing more to the trace.
    if (img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity !== '0') { window.__firstTile = performance.now(); return; }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
});
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
// Started after the slow-down is set and before the page is opened, so the whole load is recorded
// at one CPU rate.
await browser.startTracing(page, { path: '/tmp/tr/trace.json', categories: ['devtools.timeline','v8','blink','loading','disabled-by-default-devtools.timeline'] });
await page.goto(site.url + '/', { waitUntil: 'commit' });
await page.waitForFunction(() => window.__firstTile !== undefined, null, { timeout: 60000, polling: 100 });
await browser.stopTracing();
await browser.close(); site.close(); await demo.close();
