// Uyghur Latin script (ULY) to Arabic script (UEY) and Cyrillic script (USY).
// The demo data is written once in Latin; the other two scripts are made here.

/** @type {Record<string, [string, string]>} ULY letter -> [Arabic, Cyrillic] */
const LETTERS = {
  a: ['ا', 'а'],
  e: ['ە', 'ә'],
  é: ['ې', 'е'],
  i: ['ى', 'и'],
  o: ['و', 'о'],
  u: ['ۇ', 'у'],
  ö: ['ۆ', 'ө'],
  ü: ['ۈ', 'ү'],
  b: ['ب', 'б'],
  p: ['پ', 'п'],
  t: ['ت', 'т'],
  j: ['ج', 'җ'],
  ch: ['چ', 'ч'],
  x: ['خ', 'х'],
  d: ['د', 'д'],
  r: ['ر', 'р'],
  z: ['ز', 'з'],
  zh: ['ژ', 'ж'],
  s: ['س', 'с'],
  sh: ['ش', 'ш'],
  gh: ['غ', 'ғ'],
  f: ['ف', 'ф'],
  q: ['ق', 'қ'],
  k: ['ك', 'к'],
  g: ['گ', 'г'],
  ng: ['ڭ', 'ң'],
  l: ['ل', 'л'],
  m: ['م', 'м'],
  n: ['ن', 'н'],
  h: ['ھ', 'һ'],
  w: ['ۋ', 'в'],
  y: ['ي', 'й'],
  // Not in the alphabet, but met in foreign names (the app's own name).
  v: ['ۋ', 'в'],
};

const VOWELS = new Set(['a', 'e', 'é', 'i', 'o', 'u', 'ö', 'ü']);
const DIGRAPHS = new Set(['ch', 'zh', 'sh', 'gh', 'ng']);
const APOSTROPHES = new Set(["'", '’', 'ʼ', '‘']);
const HAMZA = 'ئ';
const AR_PUNCT = /** @type {Record<string, string>} */ ({ ',': '،', '?': '؟', ';': '؛' });

/**
 * @typedef {{ kind: 'letter', key: string, upper: boolean }
 *   | { kind: 'apostrophe' }
 *   | { kind: 'other', ch: string }} Token
 */

/**
 * Splits Latin text into letters (digraphs joined), apostrophes and other characters.
 * @param {string} latin
 * @returns {Token[]}
 */
function tokenize(latin) {
  const chars = Array.from(latin.normalize('NFC'));
  /** @type {Token[]} */
  const out = [];
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    const lower = c.toLowerCase();
    if (APOSTROPHES.has(c)) {
      out.push({ kind: 'apostrophe' });
      continue;
    }
    const pair = i + 1 < chars.length ? lower + chars[i + 1].toLowerCase() : '';
    // "ngh" reads as n + gh (as in -ghan after n); ng + h is all but unknown.
    const nBeforeGh = pair === 'ng' && chars[i + 2]?.toLowerCase() === 'h';
    if (DIGRAPHS.has(pair) && !nBeforeGh) {
      out.push({ kind: 'letter', key: pair, upper: c !== lower });
      i++;
      continue;
    }
    if (lower in LETTERS) {
      out.push({ kind: 'letter', key: lower, upper: c !== lower });
      continue;
    }
    out.push({ kind: 'other', ch: c });
  }
  return out;
}

/**
 * Latin to Arabic script. A vowel at the start of a word, after another vowel,
 * or after an apostrophe (ULY's mark of a hamza) takes the carrier ئ.
 * @param {string} latin
 * @returns {string}
 */
export function toArabic(latin) {
  let out = '';
  /** @type {'none' | 'vowel' | 'consonant'} */
  let prev = 'none';
  let afterApostrophe = false;
  for (const t of tokenize(latin)) {
    if (t.kind === 'apostrophe') {
      afterApostrophe = true;
      continue;
    }
    if (t.kind === 'other') {
      out += AR_PUNCT[t.ch] ?? t.ch;
      prev = 'none';
      afterApostrophe = false;
      continue;
    }
    const vowel = VOWELS.has(t.key);
    if (vowel && (prev !== 'consonant' || afterApostrophe)) out += HAMZA;
    out += LETTERS[t.key][0];
    prev = vowel ? 'vowel' : 'consonant';
    afterApostrophe = false;
  }
  return out;
}

/**
 * Latin to Cyrillic script, keeping capitals; ya and yu become я and ю.
 * @param {string} latin
 * @returns {string}
 */
export function toCyrillic(latin) {
  const tokens = tokenize(latin);
  let out = '';
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    if (t.kind === 'apostrophe') continue;
    if (t.kind === 'other') {
      out += t.ch;
      continue;
    }
    let cy = LETTERS[t.key][1];
    const next = tokens[i + 1];
    if (t.key === 'y' && next && next.kind === 'letter' && (next.key === 'a' || next.key === 'u')) {
      cy = next.key === 'a' ? 'я' : 'ю';
      i++;
    }
    out += t.upper ? cy.toUpperCase() : cy;
  }
  return out;
}

/**
 * The text in the script of a catalogue script code: "ar" Arabic, "en" Latin, "tr" Cyrillic.
 * @param {string} latin
 * @param {string} lang
 * @returns {string}
 */
export function inScript(latin, lang) {
  if (lang === 'en') return latin;
  if (lang === 'tr') return toCyrillic(latin);
  return toArabic(latin);
}
