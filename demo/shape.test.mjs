/*
 * Pins the shaping of reading-order Uyghur text into presentation forms, first against exact code
 * points, then by folding the result back with Unicode normalization.
 */
import { describe, expect, it } from 'vitest';
import { presentationForms } from './shape.mjs';

describe('presentation forms', () => {
  it.each([
    // initial, medial, final forms; a letter joining only backwards starts a new group
    ['كىتاب', '\uFEDB\uFBE9\uFE98\uFE8E\uFE8F'],
    ['ئانا', '\uFE8B\uFE8E\uFEE7\uFE8E'],
    ['بالا', '\uFE91\uFE8E\uFEDF\uFE8E'.replace('\uFEDF\uFE8E', '\uFEFB')],
    ['قەلەم', '\uFED7\uFEEA\uFEDF\uFEEA\uFEE1'],
    ['ab ئا', 'ab \uFE8B\uFE8E'],
  ])('%s', (text, want) => {
    expect(presentationForms(text)).toBe(want);
  });

  it('reads back as the letters under NFKC, but for ە drawn as heh', () => {
    // The sample leaves out ە, because NFKC would turn its heh forms into another letter.
    const text = 'ئۇيغۇر تىلى كىتاب ئۆگىنىش';
    expect(presentationForms(text).normalize('NFKC')).toBe(text);
  });
});
