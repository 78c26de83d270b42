// A minimal PDF writer: one page per number, the title and a large page number
// in the standard Helvetica font. The whole file is built as a Latin-1 string,
// so string length equals byte length and xref offsets come for free.

const WIDTH = 420;
const HEIGHT = 595;
// Helvetica widths (per 1000 em) of the characters of the page numbers, for centring.
const HELVETICA = /** @type {Record<string, number>} */ ({ ' ': 278, '/': 278 });
for (const d of '0123456789') HELVETICA[d] = 556;

/**
 * @param {string} text digits, spaces and slashes
 * @param {number} size
 */
function centredX(text, size) {
  let w = 0;
  for (const ch of text) w += HELVETICA[ch] ?? 556;
  return ((WIDTH - (w * size) / 1000) / 2).toFixed(1);
}

/**
 * Text as a PDF literal string in WinAnsi (Latin-1) bytes; other characters become "?".
 * @param {string} text
 * @returns {string}
 */
function pdfString(text) {
  let s = '';
  for (const ch of text.normalize('NFC')) {
    const code = ch.codePointAt(0) ?? 63;
    if (ch === '(' || ch === ')' || ch === '\\') s += '\\' + ch;
    else if (code >= 32 && code < 127) s += ch;
    else if (code >= 160 && code < 256) s += '\\' + code.toString(8).padStart(3, '0');
    else s += '?';
  }
  return '(' + s + ')';
}

/**
 * @param {string} title
 * @param {number} n
 * @param {number} count
 * @returns {string}
 */
function pageContent(title, n, count) {
  const num = String(n);
  const big = 160;
  const foot = `${n} / ${count}`;
  return [
    '0.85 0.6 0.25 RG 3 w 24 24 372 547 re S',
    '0.15 0.15 0.2 rg',
    `BT /F1 20 Tf 44 530 Td ${pdfString(title)} Tj ET`,
    `0.43 0.8 0.39 rg BT /F1 ${big} Tf ${centredX(num, big)} 240 Td (${num}) Tj ET`,
    `0.4 0.4 0.4 rg BT /F1 11 Tf ${centredX(foot, 11)} 44 Td (${foot}) Tj ET`,
    '',
  ].join('\n');
}

/**
 * Builds a PDF document with the given number of pages. `padding` adds that
 * many bytes of comment to each page's content, for big books whose pages
 * lie far apart in the file.
 * @param {{ title: string, pages: number, padding?: number }} options
 * @returns {Buffer}
 */
export function makePdf({ title, pages, padding = 0 }) {
  if (!Number.isInteger(pages) || pages < 1) throw new RangeError(`page count must be a positive integer, got ${pages}`);
  // Objects: 1 catalog, 2 page tree, 3 font, 4 info, then a page and its content per page.
  const firstPage = 5;
  const pageObj = (/** @type {number} */ i) => firstPage + 2 * i;
  /** @type {string[]} */
  const objects = [];
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  const kids = [];
  for (let i = 0; i < pages; i++) kids.push(`${pageObj(i)} 0 R`);
  objects[2] = `<< /Type /Pages /Count ${pages} /Kids [${kids.join(' ')}] >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] = `<< /Title ${pdfString(title)} /Producer (Torvane demo catalogue) >>`;
  for (let i = 0; i < pages; i++) {
    const content = pageContent(title, i + 1, pages) + (padding > 0 ? '%' + 'x'.repeat(padding) + '\n' : '');
    objects[pageObj(i)] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${WIDTH} ${HEIGHT}] ` +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${pageObj(i) + 1} 0 R >>`;
    objects[pageObj(i) + 1] = `<< /Length ${content.length} >>\nstream\n${content}endstream`;
  }

  // Binary comment line so tools treat the file as binary.
  const parts = ['%PDF-1.4\n%\xe2\xe3\xcf\xd3\n'];
  let offset = parts[0].length;
  const offsets = [0];
  // A padded book keeps its page tree together before the contents, as
  // writers of big books do, so opening it reads only its two ends.
  const order = objects.map((_, n) => n).filter((n) => n > 0);
  if (padding > 0) order.sort((a, b) => Number(a >= firstPage && a % 2 === 0) - Number(b >= firstPage && b % 2 === 0) || a - b);
  for (const n of order) {
    offsets[n] = offset;
    const obj = `${n} 0 obj\n${objects[n]}\nendobj\n`;
    parts.push(obj);
    offset += obj.length;
  }
  const xref = ['xref', `0 ${objects.length}`, '0000000000 65535 f '];
  for (let n = 1; n < objects.length; n++) xref.push(String(offsets[n]).padStart(10, '0') + ' 00000 n ');
  parts.push(xref.join('\n') + '\n');
  parts.push(`trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 4 0 R >>\nstartxref\n${offset}\n%%EOF\n`);
  return Buffer.from(parts.join(''), 'latin1');
}
