// Text compared as a reader sees it, for search inside a book: the letters a
// word is written with, whatever forms a PDF stored them in.

// Hamza and its carrier: Uyghur writing puts ئ before a vowel where one is
// heard, and older or hastier texts leave it out or write a bare hamza.
// (A combining hamza above goes with the other marks below.)
const HAMZAS = /\u0621|\u0626|\u0674/g;
// Marks that change no letter: tatweel, combining marks (the Arabic vowel
// signs among them), joiners, the soft hyphen.
const IGNORED = /[\u0640\u200B-\u200F\u00AD\u061C]|\p{Mn}/gu;
// Letters some keyboards and fonts type for Uyghur ones.
const VARIANTS: Record<string, string> = {
  '\u0647': '\u06D5', // ه for ە
  '\u06CC': '\u064A', // Persian yeh for ي
  '\u06A9': '\u0643', // keheh for ك
};
const VARIANT_RE = new RegExp(`[${Object.keys(VARIANTS).join('')}]`, 'g');

/**
 * The text in the one form both sides of a search are compared in:
 * presentation forms and ligatures as the letters they stand for (NFKC),
 * without hamza carriers or marks, lower case, runs of spaces as one.
 */
export function searchForm(text: string): string {
  return text
    .normalize('NFKC')
    .replace(IGNORED, '')
    .replace(HAMZAS, '')
    .replace(VARIANT_RE, (c) => VARIANTS[c])
    .toLowerCase()
    .replace(/\s+/g, ' ');
}
