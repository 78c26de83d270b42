/*
 * Tests the PDF and WAV generators on the bytes they return. PDFs go through checkXref, which
 * starts from the pointer at the end of the file and follows the cross-reference table back to the
 * objects; one is also opened in PDF.js, as a second reader. Recordings are checked against fixed
 * header offsets and then sample by sample.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { makePdf } from './pdf.mjs';
import { SAMPLE_RATE, makeWav } from './wav.mjs';

/**
 * Checks the file's structure byte by byte and returns its object offsets.
 * @param {Buffer} pdf
 */
function checkXref(pdf) {
  const text = pdf.toString('latin1');
  // If the tail does not match, Number(undefined) is NaN, which startsWith treats as position 0; a
  // PDF begins with %PDF-, so the next check still fails.
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.startsWith('xref\n', startxref)).toBe(true);
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref)) ?? [];
  expect(first).toBe('0');
  const entriesAt = text.indexOf('\n', startxref + 5) + 1;
  const n = Number(count);
  for (let i = 0; i < n; i++) {
    // An entry is 20 bytes: 10 offset digits, space, 5 generation digits, space, letter, space,
    // newline. That fixed size lets entry i be cut out at i * 20.
    const entry = text.slice(entriesAt + i * 20, entriesAt + (i + 1) * 20);
    expect(entry).toMatch(i === 0 ? /^0000000000 65535 f \n$/ : /^\d{10} 00000 n \n$/);
    if (i > 0) expect(text.startsWith(`${i} 0 obj\n`, Number(entry.slice(0, 10)))).toBe(true);
  }
  expect(text.slice(entriesAt + n * 20)).toMatch(new RegExp(`^trailer\\n<< /Size ${n} `));
  // Every stream is exactly as long as its /Length says.
  for (const m of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const start = (m.index ?? 0) + m[0].length;
    expect(text.startsWith('endstream', start + Number(m[1]))).toBe(true);
  }
  return text;
}

describe('makePdf', () => {
  it.each([1, 3, 12])('writes a well-formed %i-page document', (pages) => {
    const pdf = makePdf({ title: 'Oyghanghan Zémin', pages });
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const text = checkXref(pdf);
    expect(text).toContain(`/Type /Pages /Count ${pages} `);
    // The trailing space keeps "/Type /Pages " out of the count.
    expect(text.match(/\/Type \/Page /g)).toHaveLength(pages);
  });

  it('opens in PDF.js with the asked page count, title and page numbers', async () => {
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    // PDF.js wants a plain Uint8Array, not Node's Buffer subclass.
    const data = new Uint8Array(makePdf({ title: "Kona sa'et (2-qisim)", pages: 4 }));
    // The PDF names Helvetica without embedding it, so PDF.js needs its own font files.
    const standardFontDataUrl = fileURLToPath(new URL('../node_modules/pdfjs-dist/standard_fonts/', import.meta.url));
    const doc = await pdfjs.getDocument({ data, standardFontDataUrl }).promise;
    expect(doc.numPages).toBe(4);
    const page = await doc.getPage(3);
    const words = (await page.getTextContent()).items.map((i) => ('str' in i ? i.str : '')).filter(Boolean);
    expect(words).toEqual(["Kona sa'et (2-qisim)", '3', '3 / 4']);
    await doc.destroy();
  });

  it('escapes string delimiters and keeps Latin-1 letters of the title', () => {
    // ü is code 252, octal 374; ئ lies outside Latin-1 and becomes "?".
    const text = checkXref(makePdf({ title: 'a (b) \\ ü ئ', pages: 1 }));
    expect(text).toContain('(a \\(b\\) \\\\ \\374 ?) Tj');
  });

  // Its speed is not timed here: a timed test fails on a busy machine.
  it('makes a 1,000-page document with a sound cross-reference table', () => {
    // 4 shared objects, 2 per page and the free entry make 2005 table entries.
    const pdf = makePdf({ title: 'Qutadghu Bilik', pages: 1000 });
    expect(checkXref(pdf)).toContain('/Count 1000 ');
  });

  it.each([0, -1, 2.5])('refuses a page count of %s', (pages) => {
    expect(() => makePdf({ title: 'x', pages })).toThrow(RangeError);
  });
});

describe('makeWav', () => {
  it.each([4, 7.25, 12])('writes a %s-second 16-bit mono 8 kHz PCM file', (seconds) => {
    const wav = makeWav({ seconds, seed: 3 });
    // 7.25 seconds give 58000 samples, so 44 + 116000 = 116044 bytes.
    const samples = Math.round(seconds * SAMPLE_RATE);
    expect(wav.length).toBe(44 + samples * 2);
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect([wav.readUInt32LE(16), wav.readUInt16LE(20), wav.readUInt16LE(22)]).toEqual([16, 1, 1]);
    expect([wav.readUInt32LE(24), wav.readUInt32LE(28), wav.readUInt16LE(32), wav.readUInt16LE(34)]).toEqual([8000, 16000, 2, 16]);
    expect(wav.toString('ascii', 36, 40)).toBe('data');
    expect(wav.readUInt32LE(40)).toBe(samples * 2);
  });

  it('is audible, unclipped, and different per seed but stable for one seed', () => {
    const a = makeWav({ seconds: 5, seed: 11 });
    let peak = 0;
    // Samples take two bytes, hence the step of 2. A sample of -32768 would give 32768 and fail
    // the upper bound too.
    for (let i = 44; i < a.length; i += 2) peak = Math.max(peak, Math.abs(a.readInt16LE(i)));
    expect(peak).toBeGreaterThan(8000);
    expect(peak).toBeLessThan(32767);
    expect(makeWav({ seconds: 5, seed: 11 }).equals(a)).toBe(true);
    expect(makeWav({ seconds: 5, seed: 12 }).equals(a)).toBe(false);
  });

  // NaN compares false with everything, so a bare "seconds <= 0" test would let it through.
  it.each([0, -2, Number.NaN, Infinity])('refuses a length of %s', (seconds) => {
    expect(() => makeWav({ seconds, seed: 1 })).toThrow(RangeError);
  });
});
