import { describe, expect, it } from 'vitest';
import { toScript } from './transliterate';
import type { ScriptCode } from './locales';

// [Latin, Arabic script, Cyrillic script]: each is written into both others.
const WORDS: readonly (readonly [string, string, string])[] = [
  ['kitab', 'كىتاب', 'китаб'],
  ['ana', 'ئانا', 'ана'],
  ["sa'et", 'سائەت', 'саәт'],
  ['yurt', 'يۇرت', 'юрт'],
  ['mektep', 'مەكتەپ', 'мәктәп'],
  ['ürümchi', 'ئۈرۈمچى', 'үрүмчи'],
  ['qeshqer', 'قەشقەر', 'қәшқәр'],
  ['yéza', 'يېزا', 'йеза'],
  ['yaxshi', 'ياخشى', 'яхши'],
  ['zhurnal', 'ژۇرنال', 'журнал'],
  ['ötkür', 'ئۆتكۈر', 'өткүр'],
  ['oqughuchi', 'ئوقۇغۇچى', 'оқуғучи'],
  ['hawa', 'ھاۋا', 'һава'],
  ['jennet', 'جەننەت', 'җәннәт'],
  ['ming', 'مىڭ', 'миң'],
  ["in'gliz", 'ئىنگلىز', 'инглиз'],
  ["is'haq", 'ئىسھاق', 'исһақ'],
  ['oyghanghan zémin', 'ئويغانغان زېمىن', 'ойғанған земин'],
  ['ata-ana', 'ئاتا-ئانا', 'ата-ана'],
  ['2-qisim', '2-قىسىم', '2-қисим'],
];

const SCRIPTS: readonly ScriptCode[] = ['en', 'ar', 'tr'];

describe('a keyword written in another script', () => {
  for (const word of WORDS) {
    it(`${word[0]} in all six ways`, () => {
      for (const [i, from] of SCRIPTS.entries()) {
        for (const [j, to] of SCRIPTS.entries()) {
          if (i === j) continue;
          expect(toScript(word[i], to), `${from} -> ${to}`).toBe(word[j]);
        }
      }
    });
  }

  it.each([
    // The Arabic script's carrier comes before a word's first vowel, and after a vowel.
    ['Uyghur', 'ar', 'ئۇيغۇر'],
    ['a\u2019ile', 'ar', 'ئائىلە'],
    ['аилә', 'ar', 'ئائىلە'],
    ['аилә', 'en', "a'ile"],
    // Capitals stay between the two scripts that have them.
    ['Ürümchi', 'tr', 'Үрүмчи'],
    ['Уйғур', 'en', 'Uyghur'],
    ['CHAY', 'tr', 'ЧАЙ'],
    // Punctuation of its own in the Arabic script.
    ['néme?', 'ar', 'نېمە؟'],
    ['نېمە؟', 'en', 'néme?'],
    // Presentation forms read as the letters they stand for.
    ['\uFEDB\uFBE9\uFE98\uFE8E\uFE8F', 'en', 'kitab'],
  ] as const)('%s into %s is %s', (text, to, want) => {
    expect(toScript(text, to)).toBe(want);
  });

  it.each([
    ['already in the script', 'kitab', 'en'],
    ['already in the Arabic script', 'كىتاب', 'ar'],
    ['mixing scripts', 'kitab китаб', 'ar'],
    ['mixing Arabic and Latin', 'كىتاب kitab', 'tr'],
    ['a lone c is no Uyghur letter', 'cola', 'ar'],
    ['a Latin letter outside the alphabet', 'Straße', 'ar'],
    ['a Cyrillic letter outside the alphabet', 'щи', 'ar'],
    ['an Arabic letter outside the alphabet', 'حب', 'en'],
    ['Chinese', '书本书', 'ar'],
    ['no letter at all', '2024', 'ar'],
  ] as const)('%s: sent as typed', (_why, text, to) => {
    expect(toScript(text, to)).toBeNull();
  });
});
