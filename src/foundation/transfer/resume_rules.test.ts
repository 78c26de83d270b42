/*
 * Checks the decisions behind resuming a cut download: what rangeAsk asks for, how
 * parseContentRange reads its header, and what resumeVerdict makes of the answer. The first tables
 * are written out here and vary a half-kept file of 1000 bytes. The last group takes its rows from
 * a text file, whose first cell picks the function to run, and tableRecord and tableHeaders turn
 * the other cells into its arguments.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseContentRange, rangeAsk, resumeVerdict, type ResumeRecord } from './resume_rules';

const LM = 'Wed, 01 Jan 2025 00:00:00 GMT';
/**
 * Half of a 1000-byte file, with Last-Modified as its one validator; rows that test ETags add
 * their own. The functions under test go by the `have` argument and do not read `received`.
 */
const rec = (o: Partial<ResumeRecord> = {}): ResumeRecord => ({
  url: 'https://f.example/a.pdf',
  temp: '/documents/.a.pdf.t.torvane-partial',
  received: 500,
  total: 1000,
  etag: null,
  lastModified: LM,
  savedAt: 0,
  ...o,
});
/**
 * Names are looked up exactly as written, so the keys must be lower case like the names the rules
 * ask for. A missing one gives null, which is also how a header the browser hides looks.
 */
const head = (status: number, h: Record<string, string>) => ({ status, header: (n: string) => h[n] ?? null });
/**
 * The answer that fits rec() exactly. The range's end is inclusive: 999 - 500 + 1 = 500 bytes, the
 * same as the length.
 */
const rest = { 'content-length': '500', 'content-range': 'bytes 500-999/1000', 'last-modified': LM };

describe('which answers to a range request are appended', () => {
  // A row that moves the range also adjusts the length, so that only the rule in its label can
  // refuse it: 400-999 goes with 600 bytes, and 500-1199 with 700. Otherwise the length check
  // could hide a broken start or total check.
  it.each<[string, ResumeRecord, number, Record<string, string>, string]>([
    ['206, same Last-Modified, right Content-Range and length', rec(), 206, rest, 'append'],
    ['206, Content-Range not exposed, length is the rest', rec(), 206, { 'content-length': '500', 'last-modified': LM }, 'append'],
    [
      '206, same exposed ETag',
      rec({ etag: '"v1"', lastModified: null }),
      206,
      { 'content-length': '500', 'content-range': 'bytes 500-999/1000', etag: '"v1"' },
      'append',
    ],
    ['206, total unknown before, Content-Range gives it', rec({ total: -1 }), 206, rest, 'append'],
    ['200: the whole file, from zero', rec(), 200, { 'content-length': '1000', 'last-modified': LM }, 'whole'],
    ['206 with another Last-Modified', rec(), 206, { ...rest, 'last-modified': 'Thu, 02 Jan 2025 00:00:00 GMT' }, 'restart'],
    ['206 with another exposed ETag', rec({ etag: '"v1"' }), 206, { ...rest, etag: '"v2"' }, 'restart'],
    ['206 with no validator to compare', rec(), 206, { 'content-length': '500', 'content-range': 'bytes 500-999/1000' }, 'restart'],
    ['206 starting elsewhere', rec(), 206, { ...rest, 'content-range': 'bytes 400-999/1000', 'content-length': '600' }, 'restart'],
    ['206 of another total', rec(), 206, { ...rest, 'content-range': 'bytes 500-1199/1200', 'content-length': '700' }, 'restart'],
    ['206 that stops short of the end', rec(), 206, { ...rest, 'content-range': 'bytes 500-799/1000', 'content-length': '300' }, 'restart'],
    ['206, Content-Range hidden, length not the rest', rec(), 206, { 'content-length': '300', 'last-modified': LM }, 'restart'],
    [
      '206, Content-Range hidden, total unknown before',
      rec({ total: -1 }),
      206,
      { 'content-length': '500', 'last-modified': LM },
      'restart',
    ],
    ['206, length disagrees with Content-Range', rec(), 206, { ...rest, 'content-length': '499' }, 'restart'],
    ['206 with a content coding', rec(), 206, { ...rest, 'content-encoding': 'gzip' }, 'restart'],
    ['206 with a garbled Content-Range', rec(), 206, { ...rest, 'content-range': 'bytes */1000' }, 'restart'],
    ['416', rec(), 416, { 'content-range': 'bytes */1000' }, 'restart'],
    ['503', rec(), 503, {}, 'restart'],
  ])('%s: %s', (_label, record, status, headers, verdict) => {
    expect(resumeVerdict(record, 500, head(status, headers))).toBe(verdict);
  });
});

describe('when the rest is asked for at all', () => {
  // With all 1000 bytes kept, asking from 1000 would be past the end, so the ask steps back to 999
  // and `from` says to cut the part there. With 1001 kept there is nothing to ask for, as the part
  // cannot belong to a 1000-byte file.
  it.each<[string, ResumeRecord | null, string, number, ReturnType<typeof rangeAsk>]>([
    ['kept bytes with Last-Modified', rec(), 'https://f.example/a.pdf', 500, { range: 'bytes=500-', ifRange: LM, from: 500 }],
    [
      'a strong ETag is preferred',
      rec({ etag: '"v1"' }),
      'https://f.example/a.pdf',
      500,
      { range: 'bytes=500-', ifRange: '"v1"', from: 500 },
    ],
    [
      'size unknown: the rest, whatever it is',
      rec({ total: -1 }),
      'https://f.example/a.pdf',
      700,
      { range: 'bytes=700-', ifRange: LM, from: 700 },
    ],
    [
      'all of it kept already: the last byte again, as proof',
      rec(),
      'https://f.example/a.pdf',
      1000,
      { range: 'bytes=999-', ifRange: LM, from: 999 },
    ],
    ['more kept than the file holds', rec(), 'https://f.example/a.pdf', 1001, null],
    ['no record', null, 'https://f.example/a.pdf', 500, null],
    ['another address', rec(), 'https://f.example/b.pdf', 500, null],
    ['nothing kept', rec(), 'https://f.example/a.pdf', 0, null],
    ['no validator', rec({ lastModified: null }), 'https://f.example/a.pdf', 500, null],
  ])('%s', (_l, record, url, have, ask) => {
    expect(rangeAsk(record, url, have)).toEqual(ask);
  });

  // The end is inclusive, so 9 is the last byte of 10 and 0-10/10 reaches past the file. A total
  // of "*" becomes -1, the same mark a record uses for an unknown size.
  it.each([
    ['bytes 0-9/10', { start: 0, end: 9, total: 10 }],
    ['bytes 5-9/*', { start: 5, end: 9, total: -1 }],
    ['bytes 9-5/10', null],
    ['bytes 0-10/10', null],
    ['items 0-9/10', null],
  ])('Content-Range %j', (raw, parsed) => {
    expect(parseContentRange(raw)).toEqual(parsed);
  });
});

// The table the Android shell's native transfer passes too (ResumeRulesTest).
const SHARED = readFileSync(new URL('./resume_rules.cases', import.meta.url), 'utf8')
  .split('\n')
  .filter((l) => l.trim() !== '' && !l.startsWith('#'))
  .map((line) => ({ line, cells: line.split('|').map((c) => c.trim()) }));

const ADDRESS = 'https://f.example/a.pdf';

/**
 * Reads a cell of key=value pairs parted by semicolons. What a row leaves out gets a default: the
 * common address, total -1, and null for a validator.
 */
function tableRecord(cell: string): ResumeRecord | null {
  if (cell === 'none') return null;
  const kv = new Map(
    cell.split(';').map((p) => {
      // Cut at the first "=" only, so a value may hold more of them.
      const eq = p.indexOf('=');
      return [p.slice(0, eq).trim(), p.slice(eq + 1).trim()] as const;
    }),
  );
  return {
    url: kv.get('url') ?? ADDRESS,
    temp: '/documents/.a.pdf.t.torvane-partial',
    received: 0,
    total: Number(kv.get('total') ?? -1),
    etag: kv.get('etag') ?? null,
    lastModified: kv.get('lm') ?? null,
    savedAt: 0,
  };
}

function tableHeaders(cell: string): Record<string, string> {
  if (cell === '-') return {};
  return Object.fromEntries(
    cell.split(';').map((p) => {
      // Only the first colon parts name from value; the times in a Last-Modified date have colons
      // of their own.
      const colon = p.indexOf(':');
      return [p.slice(0, colon).trim().toLowerCase(), p.slice(colon + 1).trim()];
    }),
  );
}

describe('the resume table shared with the Android shell', () => {
  // With a table that is empty or split wrongly, the filters below would find no rows and no check
  // would fail, so at least four of each kind are required.
  it('has rows of both kinds', () => {
    expect(SHARED.filter((r) => r.cells[0] === 'ask').length).toBeGreaterThan(3);
    expect(SHARED.filter((r) => r.cells[0] === 'verdict').length).toBeGreaterThan(3);
  });

  it.each(SHARED.filter((r) => r.cells[0] === 'ask'))('$line', ({ cells }) => {
    const [, record, have, range, ifRange] = cells;
    // The address asked for is the same in all rows; a row tests a mismatch by giving its record
    // another url.
    const ask = rangeAsk(tableRecord(record), ADDRESS, Number(have));
    // Compares the two header values only; `from` is not in the table and stays unchecked here.
    if (range === 'none') expect(ask).toBeNull();
    else expect(ask).toMatchObject({ range, ifRange });
  });

  it.each(SHARED.filter((r) => r.cells[0] === 'verdict'))('$line', ({ cells }) => {
    const [, record, have, status, headers, verdict] = cells;
    // A verdict row has to name a record: "none" would give null, and a 206 reads the record's
    // validators.
    expect(resumeVerdict(tableRecord(record)!, Number(have), head(Number(status), tableHeaders(headers)))).toBe(verdict);
  });
});
