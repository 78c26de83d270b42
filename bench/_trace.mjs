/*
 * Builds the app against a local demo catalogue, then times how long a phone-sized page on a
 * slowed CPU takes to show its first book cover. Each run gets a fresh browser context, and a
 * probe installed ahead of the app's own script leaves its marks on window. The loop waits for the
 * cover's mark, reads the marks with the browser's own timings, and the median is printed last.
 */
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveDir, launch } from './lib.mjs';
import { startDemoServer } from '../demo/server.mjs';
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const demo = await startDemoServer({ port: 0 });
const outDir = resolve(root, '.bench-out/trace');
process.env.TORVANE_OUT_DIR = outDir;
// Vite reads VITE_ variables from the environment as it builds, and port 0 leaves the address
// unknown until the demo listens, so this sits between the two.
process.env.VITE_CATALOGUE_URL = demo.url;
const { build } = await import('vite');
await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'error' });
const site = await serveDir(outDir);
const browser = await launch();
const firsts=[];
for (let run = 0; run < Number(process.env.RUNS||3); run++) {
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US', serviceWorkers: process.env.LATER ? 'allow' : 'block' });
// With LATER set, an earlier page loads until a service worker controls it and a cover has loaded,
// so the measured page is a return visit within the same context.
if (process.env.LATER) {
  await context.addInitScript(() => { localStorage.setItem('CapacitorStorage.language', 'true'); localStorage.setItem('CapacitorStorage.selected_lang', '"en"'); localStorage.setItem('CapacitorStorage.locale', '"en-EN"'); });
  const p0 = await context.newPage(); await p0.goto(site.url + '/');
  await p0.waitForFunction(() => navigator.serviceWorker?.controller != null && document.querySelector('[data-testid=book-tile] img[data-loaded]'), null, { timeout: 60000 });
  await p0.waitForTimeout(1000); await p0.close();
}
const page = await context.newPage();
await page.addInitScript(() => {
  localStorage.setItem('CapacitorStorage.language', 'true');
  localStorage.setItem('CapacitorStorage.selected_lang', '"en"');
  localStorage.setItem('CapacitorStorage.locale', '"en-EN"');
  window.__lt = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lt.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true });
  const look = () => {
    const img = document.querySelector('[data-testid=book-tile] img');
    if (!window.__tile && document.querySelector('[data-testid=book-tile]')) window.__tile = performance.now();
    if (!window.__sp && document.querySelector('[data-testid=start-page]')) window.__sp = performance.now();
    // A failed image is also complete, hence the width check; a cover fading in counts from its
    // first frame above opacity 0.
    if (img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity !== '0') { window.__firstTile = performance.now(); return; }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
});
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.goto(site.url + '/', { waitUntil: 'commit' });
// Polling every 100 ms doesn't blur the result, because the probe took the time inside the page.
await page.waitForFunction(() => window.__firstTile !== undefined, null, { timeout: 60000, polling: 100 });
const r = await page.evaluate(() => ({
  first: window.__firstTile, tile: window.__tile, sp: window.__sp, lt: window.__lt,
  nav: performance.getEntriesByType('navigation').map((e) => [e.responseEnd, e.domInteractive, e.domContentLoadedEventEnd]),
  paint: performance.getEntriesByType('paint').map((e) => [e.name, Math.round(e.startTime)]),
  res: performance.getEntriesByType('resource').map((e) => [e.name.replace(/^https?:\/\/[^/]+/, '').slice(0, 70), Math.round(e.startTime), Math.round(e.responseEnd)]),
}));
firsts.push(r.first); if (process.env.V) console.log(JSON.stringify(r, null, 0).replace(/\],\[/g, '],\n[')); else console.log('first', Math.round(r.first), 'fp', r.paint[0]?.[1], 'sp', Math.round(r.sp), 'tile', Math.round(r.tile), 'lt', JSON.stringify(r.lt));
await context.close();
}
// Sorted as numbers; 3 runs give index 1, the middle one, and 4 give index 2, the higher of the
// middle pair.
firsts.sort((a,b)=>a-b); console.log('MEDIAN', Math.round(firsts[firsts.length>>1]));
await browser.close(); site.close(); await demo.close();
