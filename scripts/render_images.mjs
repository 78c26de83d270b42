// Renders the app's pictures from their SVG sources with the system's
// Chromium, so the PNGs can be remade after an edit to a source:
//   node scripts/render_images.mjs [output ...]   (only those outputs, when named)
import { chromium } from '@playwright/test';
import { LAUNCH_ARGS, chromiumPath } from './chromium.mjs';
import { readFile, mkdir } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = (name) => resolve(root, 'assets/images/src', name);

// source, output, output size in pixels (the source's view box is scaled to fit)
/** @type {[source: string, out: string, width: number, height: number, opts?: { opaque?: boolean }][]} */
const JOBS = [
  ['placeholder.svg', 'assets/images/placeholder.png', 600, 600],
  ['logo.svg', 'assets/images/logo.png', 600, 240],
  ['book.svg', 'assets/images/book.png', 192, 192],
  ['audio.svg', 'assets/images/audio.png', 192, 192],
  ['icon.svg', 'public/icons/icon-192.png', 192, 192],
  ['icon.svg', 'public/icons/icon-512.png', 512, 512],
  ['icon.svg', 'public/icons/apple-touch-icon.png', 180, 180, { opaque: true }],
  ['icon_maskable.svg', 'public/icons/maskable-512.png', 512, 512],
  ['icon_maskable.svg', 'public/icons/maskable-192.png', 192, 192],
  ['icon_round.svg', 'android/res/mipmap-xxxhdpi/ic_launcher_round.png', 192, 192],
];

const font = 'data:font/ttf;base64,' + (await readFile(resolve(root, 'assets/fonts/UKIJEkran.ttf'))).toString('base64');

const browser = await chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS });
try {
  const only = process.argv.slice(2);
  for (const [source, out, w, h, opts = {}] of JOBS.filter((j) => only.length === 0 || only.includes(j[1]))) {
    const svg = await readFile(src(source), 'utf8');
    const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 1 });
    // The wordmark uses the app's own face, loaded from the repository.
    await page.setContent(
      `<!doctype html><html><head><style>
        @font-face { font-family: 'UKIJEkran'; src: url('${font}'); }
        html, body { margin: 0; background: ${opts.opaque ? '#CD423C' : 'transparent'}; }
        svg { display: block; width: ${w}px; height: ${h}px; }
      </style></head><body>${svg}</body></html>`,
      { waitUntil: 'load' },
    );
    await page.evaluate(() => document.fonts.ready);
    await mkdir(dirname(resolve(root, out)), { recursive: true });
    await page.screenshot({ path: resolve(root, out), omitBackground: !opts.opaque, clip: { x: 0, y: 0, width: w, height: h } });
    await page.close();
    console.log(`${out}  ${w}x${h}`);
  }
} finally {
  await browser.close();
}
