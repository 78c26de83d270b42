// A minimal PDF writer: one page per number, the title and a large page number
// in the standard Helvetica font. The whole file is built as a Latin-1 string,
// so string length equals byte length and xref offsets come for free.
// Optionally: an outline (the book's contents), an invisible text layer of
// Arabic-script lines stored as presentation forms (as a scanned book's
// recognised text is), or no text at all (a scan without one).

import { presentationForms } from './shape.mjs';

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
 * Text as a PDF text string: UTF-16BE with its byte order mark, in hex.
 * @param {string} text
 */
function pdfTextString(text) {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  return `<${hex}>`;
}

/**
 * The page drawn without any text: its frame and blocks where a scan's print would be.
 * @param {number} n
 */
function pictureContent(n) {
  const lines = ['0.85 0.6 0.25 RG 3 w 24 24 372 547 re S', '0.15 0.15 0.2 rg'];
  for (let i = 0; i < 12; i++) lines.push(`44 ${500 - i * 32} ${200 + ((i * 37 + n * 11) % 130)} 10 re f`);
  lines.push('0.43 0.8 0.39 rg 170 60 80 40 re f', '');
  return lines.join('\n');
}

const LAYER_SIZE = 18;
const LAYER_ADVANCE = 500;

/**
 * The text layer's font: byte codes from 128 up stand for the presentation
 * forms met in the lines, told to readers by its ToUnicode map.
 * @param {string[]} lines logical order
 */
function layerFont(lines) {
  /** @type {Map<string, number>} */
  const codes = new Map();
  for (const line of lines) for (const ch of line) if (ch !== ' ' && !codes.has(ch)) codes.set(ch, 128 + codes.size);
  if (codes.size > 127) throw new RangeError('too many different letters for one text layer font');
  const last = 127 + Math.max(1, codes.size);
  const names = [...codes.values()].map((c) => `/g${c}`).join(' ');
  const bf = [...codes].map(
    ([ch, c]) => `<${c.toString(16).toUpperCase()}> <${ch.codePointAt(0)?.toString(16).toUpperCase().padStart(4, '0')}>`,
  );
  const cmap = [
    '/CIDInit /ProcSet findresource begin 12 dict begin begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Torvane-Layer def /CMapType 2 def',
    '1 begincodespacerange <00> <FF> endcodespacerange',
    `${bf.length} beginbfchar`,
    ...bf,
    'endbfchar',
    '<20> <0020>',
    'endcmap CMapName currentdict /CMap defineresource pop end end',
  ].join('\n');
  return {
    codes,
    font:
      `<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /FirstChar 32 /LastChar ${last} ` +
      `/Widths [${Array.from({ length: last - 31 }, () => LAYER_ADVANCE).join(' ')}] ` +
      `/Encoding << /Type /Encoding /Differences [128 ${names}] >> /ToUnicode 5 0 R >>`,
    cmap,
  };
}

/**
 * One invisible line of the text layer, drawn right to left: its letters in
 * visual order, as a PDF places them.
 * @param {string} line logical order
 * @param {Map<string, number>} codes
 * @param {number} y
 */
function layerLine(line, codes, y) {
  const visual = Array.from(line).reverse();
  let hex = '';
  for (const ch of visual) hex += (ch === ' ' ? 32 : (codes.get(ch) ?? 32)).toString(16).padStart(2, '0');
  const width = (visual.length * LAYER_ADVANCE * LAYER_SIZE) / 1000;
  return `BT 3 Tr /F2 ${LAYER_SIZE} Tf ${(WIDTH - 44 - width).toFixed(1)} ${y} Td <${hex}> Tj ET`;
}

/**
 * @typedef {{ title: string, page: number, children?: OutlineItem[] }} OutlineItem
 */

/**
 * Builds a PDF document with the given number of pages. `padding` adds that
 * many bytes of comment to each page's content, for big books whose pages
 * lie far apart in the file.
 * @param {{ title: string, pages: number, padding?: number, outline?: OutlineItem[], textLayer?: string[][], noText?: boolean }} options
 *   textLayer: per page, Arabic-script lines in reading order (stored as presentation forms);
 *   noText: pages drawn without any text
 * @returns {Buffer}
 */
export function makePdf({ title, pages, padding = 0, outline, textLayer, noText = false }) {
  if (!Number.isInteger(pages) || pages < 1) throw new RangeError(`page count must be a positive integer, got ${pages}`);
  // Objects: 1 catalog, 2 page tree, 3 font, 4 info, 5 the text layer's map, 6 its font,
  // then a page and its content per page, then the outline.
  const firstPage = 7;
  const pageObj = (/** @type {number} */ i) => firstPage + 2 * i;
  /** @type {string[]} */
  const objects = [];
  const kids = [];
  for (let i = 0; i < pages; i++) kids.push(`${pageObj(i)} 0 R`);
  objects[2] = `<< /Type /Pages /Count ${pages} /Kids [${kids.join(' ')}] >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] = `<< /Title ${pdfString(title)} /Producer (Torvane demo catalogue) >>`;
  const shaped = (textLayer ?? []).map((lines) => lines.map(presentationForms));
  const layer = layerFont(shaped.flat());
  const hasLayer = shaped.some((lines) => lines.length > 0);
  objects[5] = hasLayer ? `<< /Length ${layer.cmap.length} >>\nstream\n${layer.cmap}\nendstream` : 'null';
  objects[6] = hasLayer ? layer.font : 'null';
  const fonts = hasLayer ? '/F1 3 0 R /F2 6 0 R' : '/F1 3 0 R';
  for (let i = 0; i < pages; i++) {
    let content = noText ? pictureContent(i + 1) : pageContent(title, i + 1, pages);
    (shaped[i] ?? []).forEach((line, k) => (content += layerLine(line, layer.codes, 480 - k * 28) + '\n'));
    if (padding > 0) content += '%' + 'x'.repeat(padding) + '\n';
    objects[pageObj(i)] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${WIDTH} ${HEIGHT}] ` +
      `/Resources << /Font << ${fonts} >> >> /Contents ${pageObj(i) + 1} 0 R >>`;
    objects[pageObj(i) + 1] = `<< /Length ${content.length} >>\nstream\n${content}endstream`;
  }
  let outlineRef = '';
  if (outline?.length) {
    const root = objects.length;
    objects[root] = '';
    /**
     * @param {OutlineItem[]} items
     * @param {number} parent
     * @returns {{ first: number, last: number, count: number }}
     */
    const addItems = (items, parent) => {
      const ids = items.map(() => {
        objects.push('');
        return objects.length - 1;
      });
      let count = items.length;
      items.forEach((item, k) => {
        const page = Math.min(Math.max(1, item.page), pages);
        let entry = `<< /Title ${pdfTextString(item.title)} /Parent ${parent} 0 R /Dest [${pageObj(page - 1)} 0 R /Fit]`;
        if (k > 0) entry += ` /Prev ${ids[k - 1]} 0 R`;
        if (k < ids.length - 1) entry += ` /Next ${ids[k + 1]} 0 R`;
        if (item.children?.length) {
          const sub = addItems(item.children, ids[k]);
          entry += ` /First ${sub.first} 0 R /Last ${sub.last} 0 R /Count ${sub.count}`;
          count += sub.count;
        }
        objects[ids[k]] = entry + ' >>';
      });
      return { first: ids[0], last: ids[ids.length - 1], count };
    };
    const top = addItems(outline, root);
    objects[root] = `<< /Type /Outlines /First ${top.first} 0 R /Last ${top.last} 0 R /Count ${top.count} >>`;
    outlineRef = ` /Outlines ${root} 0 R /PageMode /UseOutlines`;
  }
  objects[1] = `<< /Type /Catalog /Pages 2 0 R${outlineRef} >>`;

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
