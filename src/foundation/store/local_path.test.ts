import { posix } from 'node:path';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { hasLocalPath, joinLocalPath } from './local_path';
import { tempPathFor } from '../transfer/transfer';

describe('local path rule', () => {
  it.each([
    ['a.pdf', '/documents/a.pdf'],
    ['books/2024/a.pdf', '/documents/books/2024/a.pdf'],
    ['ئۇيغۇرچە كىتاب.pdf', '/documents/ئۇيغۇرچە كىتاب.pdf'],
    ['Уйғур/китаб.mp3', '/documents/Уйғур/китаб.mp3'],
    ['..a.pdf', '/documents/..a.pdf'], // dots inside a piece are just letters
    ['a..b/c.', '/documents/a..b/c.'],
    ['a b%20c', '/documents/a b%20c'], // no escaping
    ['..', null],
    ['../a.pdf', null],
    ['books/../../a.pdf', null],
    ['books/..', null],
    ['.', null],
    ['./a.pdf', null],
    ['books/./a.pdf', null],
    ['', null],
    ['/a.pdf', null], // leading slash: empty first piece
    ['books//a.pdf', null], // doubled slash
    ['books/', null], // trailing slash: a folder, not a file
    ['a\\b.pdf', null], // a separator elsewhere
    ['..\\..\\a.pdf', null],
    ['a\u0000.pdf', null],
    ['a\nb.pdf', null],
    ['a\u001b[31m.pdf', null],
    ['a\u007f.pdf', null],
    ['a\u0085.pdf', null], // C1 next line
    [tempPathFor('a.pdf', '0a1b2c'), null], // named like our own partial file
    ['books/' + tempPathFor('a.pdf', 'ff').slice(0), null],
    [tempPathFor('a.pdf', '0a1b2c') + '.crswap', null],
    ['a.pdf.crswap', null],
    ['a.torvane-partial.pdf', '/documents/a.torvane-partial.pdf'], // the mark only counts at the end
    ['\u202eفدپ.exe', '/documents/\u202eفدپ.exe'], // a direction mark is a letter of the name, shown isolated
  ])('%j -> %j', (name, path) => {
    expect(hasLocalPath(name)).toBe(path !== null);
    expect(joinLocalPath('/documents', name)).toBe(path);
  });
});

describe('local path of any string', () => {
  // Pieces that a hostile catalogue would try, joined at random, besides any text at all.
  const hostile = fc
    .array(fc.constantFrom('..', '.', '', 'a', 'b.pdf', '\\', '\u0000', '\u202e', '%2e%2e', '.torvane-partial', '.crswap', '/', ' '), {
      maxLength: 8,
    })
    .map((ps) => ps.join(''));
  const names = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 40 }),
    hostile,
    fc.array(hostile, { maxLength: 4 }).map((ps) => ps.join('/')),
  );

  it('is none, or a path inside the documents folder that names the same file', () => {
    fc.assert(
      fc.property(names, (name) => {
        const path = joinLocalPath('/documents', name);
        if (path === null) return;
        expect(path).toBe('/documents/' + name);
        // Nothing a file system would resolve differently: no climbing out, no folding of pieces.
        expect(posix.normalize(path)).toBe(path);
        const rel = posix.relative('/documents', path);
        expect(rel === '' || rel === '..' || rel.startsWith('../')).toBe(false);
        // eslint-disable-next-line no-control-regex -- control characters are what a path must not hold
        expect(path).not.toMatch(/[\u0000-\u001f\u007f-\u009f\\]/);
      }),
      { numRuns: 2000 },
    );
  });
});
