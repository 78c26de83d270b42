// Arabic-script Uyghur text as many PDFs store it: each letter as its
// presentation form (isolated, final, initial or medial), lam + alef as one
// ligature, and ە as the heh forms older fonts draw it with.

/** letter -> [isolated, final, initial, medial]; two forms for letters that join only to the letter before. */
const FORMS = /** @type {Record<string, number[]>} */ ({
  ا: [0xfe8d, 0xfe8e],
  ە: [0xfee9, 0xfeea],
  د: [0xfea9, 0xfeaa],
  ر: [0xfead, 0xfeae],
  ز: [0xfeaf, 0xfeb0],
  ژ: [0xfb8a, 0xfb8b],
  و: [0xfeed, 0xfeee],
  ۇ: [0xfbd7, 0xfbd8],
  ۆ: [0xfbd9, 0xfbda],
  ۈ: [0xfbdb, 0xfbdc],
  ۋ: [0xfbde, 0xfbdf],
  ې: [0xfbe4, 0xfbe5, 0xfbe6, 0xfbe7],
  ى: [0xfeef, 0xfef0, 0xfbe8, 0xfbe9],
  ئ: [0xfe89, 0xfe8a, 0xfe8b, 0xfe8c],
  ب: [0xfe8f, 0xfe90, 0xfe91, 0xfe92],
  پ: [0xfb56, 0xfb57, 0xfb58, 0xfb59],
  ت: [0xfe95, 0xfe96, 0xfe97, 0xfe98],
  ج: [0xfe9d, 0xfe9e, 0xfe9f, 0xfea0],
  چ: [0xfb7a, 0xfb7b, 0xfb7c, 0xfb7d],
  خ: [0xfea5, 0xfea6, 0xfea7, 0xfea8],
  س: [0xfeb1, 0xfeb2, 0xfeb3, 0xfeb4],
  ش: [0xfeb5, 0xfeb6, 0xfeb7, 0xfeb8],
  غ: [0xfecd, 0xfece, 0xfecf, 0xfed0],
  ف: [0xfed1, 0xfed2, 0xfed3, 0xfed4],
  ق: [0xfed5, 0xfed6, 0xfed7, 0xfed8],
  ك: [0xfed9, 0xfeda, 0xfedb, 0xfedc],
  گ: [0xfb92, 0xfb93, 0xfb94, 0xfb95],
  ڭ: [0xfbd3, 0xfbd4, 0xfbd5, 0xfbd6],
  ل: [0xfedd, 0xfede, 0xfedf, 0xfee0],
  م: [0xfee1, 0xfee2, 0xfee3, 0xfee4],
  ن: [0xfee5, 0xfee6, 0xfee7, 0xfee8],
  ھ: [0xfbaa, 0xfbab, 0xfbac, 0xfbad],
  ي: [0xfef1, 0xfef2, 0xfef3, 0xfef4],
});
const LAM_ALEF = [0xfefb, 0xfefc];

/** @param {string | undefined} c */
const joinsOn = (c) => c !== undefined && FORMS[c]?.length === 4;

/**
 * Text in presentation forms, in reading (logical) order.
 * @param {string} text
 * @returns {string}
 */
export function presentationForms(text) {
  const chars = Array.from(text);
  let out = '';
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    const forms = FORMS[c];
    if (!forms) {
      out += c;
      continue;
    }
    const fromPrev = joinsOn(chars[i - 1]);
    if (c === 'ل' && chars[i + 1] === 'ا') {
      out += String.fromCodePoint(LAM_ALEF[fromPrev ? 1 : 0]);
      i++;
      continue;
    }
    const toNext = forms.length === 4 && FORMS[chars[i + 1]] !== undefined;
    const form = fromPrev ? (toNext ? 3 : 1) : toNext ? 2 : 0;
    out += String.fromCodePoint(forms[form]);
  }
  return out;
}
