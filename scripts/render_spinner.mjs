// Renders the book tiles' cover spinner (a 16 px grey circle with its top
// quarter open, one turn in 0.8 s) as an animated PNG, one frame per 60th of
// a second, drawn by the system's Chromium at 4x so it stays sharp on any
// phone; the tiles show it as a picture, so no tile runs an animation:
//   node scripts/render_spinner.mjs
import { chromium } from '@playwright/test';
import { LAUNCH_ARGS, chromiumPath } from './chromium.mjs';
import { writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = resolve(root, 'assets/images/cover_spinner.png');
const SIZE = 16;
const SCALE = 4;
const TURN_MS = 800;
const FRAMES = 48;
const GREY = 0x9e;

/** The chunks of a PNG file, in order. */
function readChunks(png) {
  const chunks = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    chunks.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([head, body, tail]);
}

/** The RGBA pixels of an 8-bit RGBA PNG's image data, its row filters undone. */
function unfilter(raw, w, h) {
  const bpp = 4;
  const stride = w * bpp;
  const out = Buffer.alloc(stride * h);
  for (let y = 0; y < h; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? out[y * stride + x - bpp] : 0;
      const b = y > 0 ? out[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y > 0 ? out[(y - 1) * stride + x - bpp] : 0;
      let v = raw[y * (stride + 1) + 1 + x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      out[y * stride + x] = v & 255;
    }
  }
  return out;
}

/** A frame's image data as grey and alpha (the circle has one colour), deflated. */
function greyAlpha(png, w, h) {
  const idat = Buffer.concat(
    readChunks(png)
      .filter((c) => c.type === 'IDAT')
      .map((c) => c.data),
  );
  const rgba = unfilter(inflateSync(idat), w, h);
  const rows = Buffer.alloc((w * 2 + 1) * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const alpha = rgba[(y * w + x) * 4 + 3];
      const o = y * (w * 2 + 1) + 1 + x * 2;
      rows[o] = alpha ? GREY : 0;
      rows[o + 1] = alpha;
    }
  }
  return deflateSync(rows, { level: 9 });
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS });
const frames = [];
try {
  const page = await browser.newPage({ viewport: { width: 64, height: 64 }, deviceScaleFactor: SCALE });
  await page.setContent(
    `<!doctype html><style>html, body { margin: 0; background: transparent; }
      div { width: ${SIZE}px; height: ${SIZE}px; box-sizing: border-box; border: 1px solid #9e9e9e; border-top-color: transparent; border-radius: 50%; }
    </style><div></div>`,
  );
  for (let i = 0; i < FRAMES; i++) {
    await page.evaluate((deg) => (document.querySelector('div').style.transform = `rotate(${deg}deg)`), (360 * i) / FRAMES);
    frames.push(await page.screenshot({ clip: { x: 0, y: 0, width: SIZE, height: SIZE }, omitBackground: true }));
  }
} finally {
  await browser.close();
}

const ihdr = Buffer.from(readChunks(frames[0]).find((c) => c.type === 'IHDR').data);
const w = ihdr.readUInt32BE(0);
const h = ihdr.readUInt32BE(4);
ihdr[9] = 4; // grey and alpha
const actl = Buffer.alloc(8);
actl.writeUInt32BE(FRAMES, 0); // frames; 0 plays: for ever
const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('acTL', actl)];
let sequence = 0;
frames.forEach((png, i) => {
  const fctl = Buffer.alloc(26);
  fctl.writeUInt32BE(sequence++, 0);
  fctl.writeUInt32BE(w, 4);
  fctl.writeUInt32BE(h, 8);
  // Each frame lasts TURN_MS / FRAMES ms, as the fraction TURN_MS / (FRAMES * 1000) s.
  fctl.writeUInt16BE(TURN_MS, 20);
  fctl.writeUInt16BE(FRAMES * 1000, 22);
  fctl[24] = 1; // the area is cleared before the next frame
  parts.push(chunk('fcTL', fctl));
  const data = greyAlpha(png, w, h);
  if (i === 0) parts.push(chunk('IDAT', data));
  else {
    const seq = Buffer.alloc(4);
    seq.writeUInt32BE(sequence++);
    parts.push(chunk('fdAT', Buffer.concat([seq, data])));
  }
});
parts.push(chunk('IEND', Buffer.alloc(0)));
const file = Buffer.concat(parts);
await writeFile(OUT, file);
console.log(`${OUT}  ${w}x${h}, ${FRAMES} frames, ${file.length} bytes`);
