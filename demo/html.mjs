// The two kinds of web page: a book's description and an information page.
// Each carries a small script; the app shows these pages without running
// scripts, and tests check the marker text stayed as written.

import { escapeXml as esc } from './covers.mjs';
import { bookName, scriptOf } from './data.mjs';
import { inScript } from './transliterate.mjs';

const HTML_LANG = { ar: 'ug-Arab', en: 'ug-Latn', tr: 'ug-Cyrl' };

// Drawn light and dark: in the app's frame the page follows the app's theme,
// which the frame hands on as its colour scheme.
/** @param {string} base */
const style = (base) => `
  @font-face { font-family: "UKIJEkran"; src: url("${base}/fonts/UKIJEkran.ttf") format("truetype"); font-display: swap; }
  body { margin: 0; padding: 16px; font: 17px/1.6 "UKIJEkran", "Noto Naskh Arabic", "Noto Sans", sans-serif;
         color: #222; background: #fafafa; }
  h1 { font-size: 1.4em; margin: 0 0 12px; color: #2e7d32; }
  img.cover { display: block; width: 45%; max-width: 180px; margin: 0 auto 16px; border-radius: 6px;
              box-shadow: 0 2px 8px rgba(0,0,0,.25); }
  .meta { color: #666; font-size: .9em; }
  ul { padding-inline-start: 1.2em; }
  li { margin: 4px 0; }
  a { color: #2e7d32; }
  #js-check { color: #999; font-size: .75em; }
  @media (prefers-color-scheme: dark) {
    body { color: #e0e0e0; background: #121212; }
    h1, a { color: #6ecb63; }
    .meta { color: #aaa; }
    #js-check { color: #888; }
  }
`;

const SCRIPT = `<script>
document.title = "scripted";
document.getElementById("js-check").textContent = "script ran";
</script>`;

/**
 * @param {string} lang
 * @param {string} base
 * @param {string} title
 * @param {string} body
 */
function page(lang, base, title, body) {
  const s = scriptOf(lang);
  return `<!DOCTYPE html>
<html lang="${HTML_LANG[s]}" dir="${s === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${esc(title)}</title>
<style>${style(base)}</style>
</head>
<body>
${body}
<p id="js-check">no script</p>
${SCRIPT}
</body>
</html>
`;
}

/**
 * @param {import('./data.mjs').DemoBook} book
 * @param {string} lang
 * @param {string} base
 */
export function bookPage(book, lang, base) {
  const s = scriptOf(lang);
  /** @param {string} latin */
  const t = (latin) => esc(inScript(latin, s));
  const name = bookName(book, s);
  const about = book.audio
    ? 'Bu awazliq kitab. Uni chüshürüp, tor bolmighanda anglisingiz bolidu.'
    : 'Bu kitab Uyghur edebiyatining güzel eserliridin biri. Uni chüshürüp, tor bolmighanda oqusingiz bolidu.';
  const files = book.files
    .map((f) => {
      const label = f.part ? t(f.part) : esc(name);
      const size = f.pages !== undefined ? `${f.pages} ${t('bet')}` : `${f.seconds} ${t('sékunt')}`;
      return `<li>${label} <span class="meta">(${size})</span></li>`;
    })
    .join('\n');
  return page(
    s,
    base,
    name,
    `<img class="cover" src="${esc(`${base}/covers/${book.id}.svg?lang=${s}`)}" alt="">
<h1>${esc(name)}</h1>
<p class="meta">${t(book.kindLatin)} · ${t('Oqulush sani')}: ${esc(book.hits)}</p>
<p>${t(about)}</p>
<h2>${t('Höjjetler')}</h2>
<ul>
${files}
</ul>`,
  );
}

/**
 * @param {import('./data.mjs').DemoPage} info
 * @param {string} lang
 * @param {string} base
 */
export function infoPage(info, lang, base) {
  const s = scriptOf(lang);
  const title = inScript(info.titleLatin, s);
  const paras = info.bodyLatin.map((p) => `<p>${esc(inScript(p, s))}</p>`).join('\n');
  const mail = info.email ? `\n<p dir="ltr"><a href="mailto:${esc(info.email)}">${esc(info.email)}</a></p>` : '';
  return page(s, base, title, `<h1>${esc(title)}</h1>\n${paras}${mail}`);
}

/**
 * @param {string} lang
 * @param {string} base
 */
export function notFoundPage(lang, base) {
  const s = scriptOf(lang);
  const text = inScript('Bu bet tépilmidi.', s);
  return page(s, base, text, `<h1>${esc(text)}</h1>`);
}
