/*
 * Checks the two converters through one table of words written in three scripts, then singles out
 * the spellings where letters group differently: apostrophes, ngh and decomposed accents.
 */
import { describe, expect, it } from 'vitest';
import { inScript, toArabic, toCyrillic } from './transliterate.mjs';

describe('transliteration', () => {
  // [Latin, Arabic script, Cyrillic script]
  const words = [
    ['kitab', 'كىتاب', 'китаб'],
    ['Uyghur', 'ئۇيغۇر', 'Уйғур'],
    ['ana', 'ئانا', 'ана'],
    ["sa'et", 'سائەت', 'саәт'],
    ['yurt', 'يۇرت', 'юрт'],
    ['mektep', 'مەكتەپ', 'мәктәп'],
    ['Ürümchi', 'ئۈرۈمچى', 'Үрүмчи'],
    ['Qeshqer', 'قەشقەر', 'Қәшқәр'],
    ['yéza', 'يېزا', 'йеза'],
    ['yaxshi', 'ياخشى', 'яхши'],
    ['zhurnal', 'ژۇرنال', 'журнал'],
    ['xelq', 'خەلق', 'хәлқ'],
    ['ötkür', 'ئۆتكۈر', 'өткүр'],
    ['oqughuchi', 'ئوقۇغۇچى', 'оқуғучи'],
    ['hawa', 'ھاۋا', 'һава'],
    ['jennet', 'جەننەت', 'җәннәт'],
    ['ming', 'مىڭ', 'миң'],
    ["in'gliz", 'ئىنگلىز', 'инглиз'],
    ["a'ile", 'ئائىلە', 'аилә'],
    ['ata-ana', 'ئاتا-ئانا', 'ата-ана'],
    ['Oyghanghan Zémin', 'ئويغانغان زېمىن', 'Ойғанған Земин'],
    ['Qutadghu Bilik', 'قۇتادغۇ بىلىك', 'Қутадғу Билик'],
    ['Anar gülliri', 'ئانار گۈللىرى', 'Анар гүллири'],
    ['2-qisim', '2-قىسىم', '2-қисим'],
    ['Kitab qéni, dostum?', 'كىتاب قېنى، دوستۇم؟', 'Китаб қени, достум?'],
    ['YURT', 'يۇرت', 'ЮРТ'],
    ['SHEHER', 'شەھەر', 'ШӘҺӘР'],
  ];

  it.each(words)('%s', (latin, arabic, cyrillic) => {
    expect(toArabic(latin)).toBe(arabic);
    expect(toCyrillic(latin)).toBe(cyrillic);
  });

  // The apostrophe is a token of its own, so n and g are no longer neighbours when digraphs are
  // matched.
  it('keeps n and g apart across an apostrophe but joins ng without one', () => {
    expect(toArabic('ingliz')).toBe('ئىڭلىز');
    expect(toArabic("in'gliz")).not.toContain('ڭ');
  });

  // In Tengri an r follows ng, so the digraph stands; in oyghanghan an h follows, so n goes out
  // alone and gh is matched next.
  it('reads ngh as n followed by gh', () => {
    expect(toArabic('oyghanghan')).toBe('ئويغانغان');
    expect(toArabic('Tengri')).toBe('تەڭرى');
    expect(toCyrillic('Tengri')).toBe('Тәңри');
  });

  // A vowel after the consonant s would get no carrier; the apostrophe alone brings it in here.
  it('writes the hamza after an apostrophe that follows a consonant', () => {
    expect(toArabic("mes'ul")).toBe('مەسئۇل');
  });

  // The letter table has é and ü as single characters, so these spellings match only once composed
  // to NFC.
  it('accepts decomposed accents', () => {
    expect(toArabic('ye\u0301za')).toBe('يېزا');
    expect(toCyrillic('U\u0308ru\u0308mchi')).toBe('Үрүмчи');
  });

  it('picks the script from the catalogue script code', () => {
    expect([inScript('ana', 'ar'), inScript('ana', 'en'), inScript('ana', 'tr')]).toEqual(['ئانا', 'ana', 'ана']);
  });
});
