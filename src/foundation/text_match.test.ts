/*
 * Checks searchForm by pairs of spellings: those a reader takes for the same word must come out
 * equal, and those with different letters must not.
 */
import { describe, expect, it } from 'vitest';
import { searchForm } from './text_match';

describe('the form text is searched in', () => {
  it.each([
    // [what a PDF may hold, what a reader types]
    ['presentation forms', '\uFEDB\uFBE9\uFE98\uFE8E\uFE8F', 'كىتاب'],
    ['the lam-alef ligature', '\uFEFB\uFE8E', 'لاا'],
    ['final and isolated forms', '\uFE8D\uFEE7\uFE8E', 'انا'],
    ['the carrier before a first vowel left out', 'ۇيغۇر', 'ئۇيغۇر'],
    ['the carrier between vowels left out', 'ساەت', 'سائەت'],
    ['a bare hamza for the carrier', 'سا\u0621ەت', 'سائەت'],
    ['the carrier as yeh and a combining hamza', 'سا\u064A\u0654ەت', 'سائەت'],
    ['heh for ae', 'مەكتەپ', 'مهكتهپ'],
    ['tatweel and vowel signs', 'كـىـتـاب', 'كىتاب'],
    ['Latin capitals and decomposed letters', 'U\u0308RU\u0308MCHI', 'Ürümchi'],
    ['Cyrillic capitals', 'ҚУТАДҒУ', 'Қутадғу'],
    ['a run of spaces and a line break', 'Qutadghu \n  Bilik', 'qutadghu bilik'],
  ])('%s', (_what, stored, typed) => {
    // Both sides are folded, so the folded form itself may change as long as the two still agree.
    expect(searchForm(stored)).toBe(searchForm(typed));
  });

  // Guards against folding too much. NFKC runs before the marks are removed, so é is one composed
  // letter by then and keeps its accent.
  it.each([
    ['different letters stay apart', 'كىتاب', 'كۈتاب'],
    ['y and i stay apart', 'يول', 'ىول'],
    ['é and e stay apart', 'yéza', 'yeza'],
  ])('%s', (_what, a, b) => {
    expect(searchForm(a)).not.toBe(searchForm(b));
  });
});
