// One line of text fitted to a given room by a smaller font size, within
// bounds; past the smallest the element's own ellipsis cuts it.

const STEP = 0.5;

/** The laid-out width of an element's text on one line, clipped or not. */
function textWidth(el: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  return range.getBoundingClientRect().width;
}

/** Sets `el`'s font size to the largest in [min, max] (steps of 0.5) at which its text is at most `room` wide. */
export function fitFontSize(el: HTMLElement, room: number, max: number, min: number): number {
  let size = max;
  el.style.fontSize = `${size}px`;
  const full = textWidth(el);
  if (full <= room || full === 0) return size;
  // Width goes with the size; start from the proportional guess and step down from there.
  size = Math.max(min, Math.floor((max * room) / full / STEP) * STEP);
  el.style.fontSize = `${size}px`;
  while (size > min && textWidth(el) > room) {
    size = Math.max(min, size - STEP);
    el.style.fontSize = `${size}px`;
  }
  return size;
}

/** Calls `fn` whenever web fonts finish loading (text widths change then); returns the unsubscribe. */
export function onFontsLoaded(fn: () => void): () => void {
  const fonts = document.fonts;
  if (!fonts) return () => undefined;
  let live = true;
  void fonts.ready.then(() => live && fn());
  fonts.addEventListener('loadingdone', fn);
  return () => {
    live = false;
    fonts.removeEventListener('loadingdone', fn);
  };
}
