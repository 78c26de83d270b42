// Uyghur text from one of its three scripts into another, for a keyword typed
// on a keyboard of another script than the app's. Every script is read into
// the same letters (digraphs as one letter, the hamza as a mark of its own)
// and written out again, so each of the six ways is one reader and one writer.
import type { ScriptCode } from './locales';

/** Latin letter (digraphs as one) -> [Arabic script, Cyrillic script]. */
const LETTERS: Record<string, readonly [string, string]> = {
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
};

const VOWELS = new Set(['a', 'e', 'é', 'i', 'o', 'u', 'ö', 'ü']);
const DIGRAPHS = new Set(['ch', 'zh', 'sh', 'gh', 'ng']);
const APOSTROPHES = new Set(["'", '’', 'ʼ', '‘']);
const HAMZA = 'ئ';
const AR_TO_LATIN_PUNCT: Record<string, string> = { '،': ',', '؟': '?', '؛': ';' };
const LATIN_TO_AR_PUNCT: Record<string, string> = { ',': '،', '?': '؟', ';': '؛' };

const FROM_ARABIC = new Map<string, string>();
const FROM_CYRILLIC = new Map<string, string>();
for (const [key, [ar, cy]] of Object.entries(LETTERS)) {
  FROM_ARABIC.set(ar, key);
  FROM_CYRILLIC.set(cy, key);
}
// Letters the Cyrillic script writes as one for y + vowel.
const CYRILLIC_Y: Record<string, string> = { я: 'a', ю: 'u', ё: 'o' };
// The Latin script's own letters outside its digraphs; "v" comes in foreign names.
// A lone "c" is let through here and turned away by `scriptOf`.
const LATIN_SINGLE = new Set(Array.from('abcdefghijklmnopqrstuvwxyzéöü'));

type Token =
  | { kind: 'letter'; key: string; upper: boolean }
  /** The hamza: ئ in the Arabic script, the apostrophe in the Latin one. */
  | { kind: 'hamza' }
  | { kind: 'other'; ch: string };

type Script = 'ar' | 'latin' | 'cyrillic';

/** The script of one character, or null for what all scripts share (digits, spaces, signs). */
function scriptOfChar(c: string): Script | 'foreign' | null {
  if (/\p{Script=Arabic}/u.test(c)) return c === HAMZA || FROM_ARABIC.has(c) || c in AR_TO_LATIN_PUNCT ? 'ar' : 'foreign';
  if (/\p{Script=Cyrillic}/u.test(c)) {
    const lower = c.toLowerCase();
    return FROM_CYRILLIC.has(lower) || lower in CYRILLIC_Y ? 'cyrillic' : 'foreign';
  }
  if (/\p{Script=Latin}/u.test(c)) return LATIN_SINGLE.has(c.toLowerCase()) ? 'latin' : 'foreign';
  if (/\p{L}/u.test(c)) return 'foreign';
  return null;
}

/** The one Uyghur script the text is written in, or null when it mixes scripts, has none, or is not Uyghur. */
function scriptOf(text: string): Script | null {
  let found: Script | null = null;
  const chars = Array.from(text);
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    if (APOSTROPHES.has(c)) continue;
    const s = scriptOfChar(c);
    if (s == null) continue;
    if (s === 'foreign') return null;
    // A lone "c" is no Uyghur Latin letter; it comes only in "ch".
    if (s === 'latin' && c.toLowerCase() === 'c' && chars[i + 1]?.toLowerCase() !== 'h') return null;
    if (found != null && found !== s) return null;
    found = s;
  }
  return found;
}

function readLatin(text: string): Token[] {
  const chars = Array.from(text);
  const out: Token[] = [];
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    const lower = c.toLowerCase();
    if (APOSTROPHES.has(c)) {
      out.push({ kind: 'hamza' });
      continue;
    }
    const pair = lower + (chars[i + 1]?.toLowerCase() ?? '');
    // "ngh" reads as n + gh (as in -ghan after n); ng + h is all but unknown.
    const nBeforeGh = pair === 'ng' && chars[i + 2]?.toLowerCase() === 'h';
    if (DIGRAPHS.has(pair) && !nBeforeGh) {
      out.push({ kind: 'letter', key: pair, upper: c !== lower });
      i++;
    } else if (lower === 'v') out.push({ kind: 'letter', key: 'w', upper: c !== lower });
    else if (lower in LETTERS) out.push({ kind: 'letter', key: lower, upper: c !== lower });
    else out.push({ kind: 'other', ch: c });
  }
  return out;
}

function readArabic(text: string): Token[] {
  const out: Token[] = [];
  for (const c of text) {
    const key = FROM_ARABIC.get(c);
    if (c === HAMZA) out.push({ kind: 'hamza' });
    else if (key != null) out.push({ kind: 'letter', key, upper: false });
    else out.push({ kind: 'other', ch: AR_TO_LATIN_PUNCT[c] ?? c });
  }
  return out;
}

function readCyrillic(text: string): Token[] {
  const out: Token[] = [];
  for (const c of text) {
    const lower = c.toLowerCase();
    const upper = c !== lower;
    const key = FROM_CYRILLIC.get(lower);
    if (key != null) out.push({ kind: 'letter', key, upper });
    else if (lower in CYRILLIC_Y) {
      out.push({ kind: 'letter', key: 'y', upper });
      out.push({ kind: 'letter', key: CYRILLIC_Y[lower], upper: false });
    } else out.push({ kind: 'other', ch: c });
  }
  return out;
}

const isVowel = (t: Token | undefined) => t?.kind === 'letter' && VOWELS.has(t.key);
const isLetter = (t: Token | undefined) => t?.kind === 'letter';

/**
 * The Arabic script writes the carrier ئ before a vowel at a word's start,
 * after another vowel, and where the other scripts mark a hamza.
 */
function writeArabic(tokens: Token[]): string {
  let out = '';
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    if (t.kind === 'hamza') {
      if (isVowel(tokens[i + 1])) out += HAMZA;
      continue;
    }
    if (t.kind === 'other') {
      out += LATIN_TO_AR_PUNCT[t.ch] ?? t.ch;
      continue;
    }
    const prev = tokens[i - 1];
    if (VOWELS.has(t.key) && prev?.kind !== 'hamza' && (!isLetter(prev) || isVowel(prev))) out += HAMZA;
    out += LETTERS[t.key][0];
  }
  return out;
}

// Two letters that would read as one digraph are kept apart by an apostrophe
// ("ngh" reads as n + gh without one, so only ng + h needs it there).
const SPLIT_PAIRS = new Set(['n+g', 's+h', 'z+h', 'g+h', 'ng+h']);

/**
 * The Latin script drops the carrier at a word's start and writes any other
 * hamza as an apostrophe, as it does between letters that would make a digraph.
 */
function writeLatin(tokens: Token[]): string {
  let out = '';
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    const prev = tokens[i - 1];
    if (t.kind === 'hamza') {
      if (isLetter(prev) && isVowel(tokens[i + 1])) out += "'";
      continue;
    }
    if (t.kind === 'other') {
      out += t.ch;
      continue;
    }
    // Two vowels meet only over a hamza, which the Cyrillic script leaves unwritten.
    if (prev?.kind === 'letter' && (SPLIT_PAIRS.has(`${prev.key}+${t.key}`) || (isVowel(prev) && isVowel(t)))) out += "'";
    out += t.upper ? t.key.charAt(0).toUpperCase() + t.key.slice(1) : t.key;
  }
  return out;
}

/** The Cyrillic script has no hamza; y + a and y + u are я and ю. */
function writeCyrillic(tokens: Token[]): string {
  let out = '';
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    if (t.kind === 'hamza') continue;
    if (t.kind === 'other') {
      out += t.ch;
      continue;
    }
    let cy = LETTERS[t.key][1];
    const next = tokens[i + 1];
    if (t.key === 'y' && next?.kind === 'letter' && (next.key === 'a' || next.key === 'u')) {
      cy = next.key === 'a' ? 'я' : 'ю';
      i++;
    }
    out += t.upper ? cy.toUpperCase() : cy;
  }
  return out;
}

const SCRIPT_OF_CODE: Record<ScriptCode, Script> = { ar: 'ar', en: 'latin', tr: 'cyrillic' };
const READERS: Record<Script, (text: string) => Token[]> = { ar: readArabic, latin: readLatin, cyrillic: readCyrillic };
const WRITERS: Record<Script, (tokens: Token[]) => string> = { ar: writeArabic, latin: writeLatin, cyrillic: writeCyrillic };

/**
 * The text written in the script of `code`, when it is wholly in another of
 * the three Uyghur scripts; otherwise null (already in that script, mixing
 * scripts, or in none of them), and it is to be used as typed.
 */
export function toScript(text: string, code: ScriptCode): string | null {
  // Presentation forms and decomposed letters read as the letters they stand for.
  const plain = text.normalize('NFKC');
  const from = scriptOf(plain);
  const to = SCRIPT_OF_CODE[code];
  if (from == null || from === to) return null;
  return WRITERS[to](READERS[from](plain));
}
