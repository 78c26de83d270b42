// Generated book covers and page icons (SVG), one colour per book.

/** @param {string} s */
export function escapeXml(s) {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * @param {number} n
 * @returns {string[]} the cover's colours: background, motif, band
 */
function palette(n) {
  // Golden-angle steps keep neighbouring ids far apart on the colour wheel.
  const hue = Math.round((n * 137.508) % 360);
  return [`hsl(${hue} 55% 42%)`, `hsl(${hue} 60% 68%)`, `hsl(${(hue + 180) % 360} 40% 92%)`];
}

/**
 * @param {number} kind
 * @param {string} colour
 */
function motif(kind, colour) {
  switch (kind) {
    case 0: // an arch, as over a doorway
      return `<path d="M50 200 V120 a40 40 0 0 1 80 0 V200 Z" fill="none" stroke="${colour}" stroke-width="6"/>`;
    case 1: // an eight-pointed star
      return `<g fill="${colour}"><rect x="60" y="100" width="60" height="60"/><rect x="60" y="100" width="60" height="60" transform="rotate(45 90 130)"/></g>`;
    case 2: // rows of diamonds
      return [0, 1, 2].map((r) => `<path d="M${45 + r * 45} 130 l20 -25 l20 25 l-20 25 Z" fill="${colour}"/>`).join('');
    default: // sound waves, for recordings
      return (
        `<g fill="none" stroke="${colour}" stroke-width="6" stroke-linecap="round">` +
        '<path d="M75 105 a30 30 0 0 1 0 50"/><path d="M90 90 a50 50 0 0 1 0 80"/><path d="M105 75 a70 70 0 0 1 0 110"/>' +
        '</g><circle cx="60" cy="130" r="10" fill="' +
        colour +
        '"/>'
      );
  }
}

/**
 * A 180 x 270 cover with the title at the foot, in the script it is given in.
 * @param {{ id: string, title: string, audio: boolean, rtl: boolean }} book
 */
export function coverSvg({ id, title, audio, rtl }) {
  const n = Number(id) || 0;
  const [bg, fg, band] = palette(n);
  const shown = title.length > 22 ? title.slice(0, 21) + '…' : title;
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="180" height="270" viewBox="0 0 180 270">
<rect width="180" height="270" fill="${bg}"/>
<rect x="8" y="8" width="164" height="254" fill="none" stroke="${fg}" stroke-width="2"/>
${motif(audio ? 3 : n % 3, fg)}
<rect x="8" y="216" width="164" height="46" fill="${band}"/>
<text x="90" y="245" text-anchor="middle" font-family="sans-serif" font-size="14" fill="#222"${rtl ? ' direction="rtl"' : ''}>${escapeXml(shown)}</text>
</svg>
`;
}

/** @param {string} id */
export function pageIconSvg(id) {
  const [bg, fg] = palette(Number(id) * 7 + 3);
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="46" fill="${bg}"/>
<rect x="30" y="22" width="36" height="52" rx="4" fill="${fg}"/>
<path d="M38 36 H58 M38 46 H58 M38 56 H52" stroke="${bg}" stroke-width="4"/>
</svg>
`;
}
