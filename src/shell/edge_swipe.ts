// A horizontal swipe past the tab pager's end is nobody's to scroll, and the
// browser takes it as its history gesture: back out of the app, or forward
// into what was before. The first move of such a swipe is held back.

/**
 * Whether a swipe whose first move is (dx, dy) would push the pager past its
 * end. `scrollLeft` as the browser gives it (0 down to -max right to left),
 * `max` the furthest it scrolls.
 */
export function pastPagerEnd(scrollLeft: number, max: number, dx: number, dy: number, rtl: boolean): boolean {
  if (dx === 0 || Math.abs(dx) <= Math.abs(dy)) return false;
  // How far the content is from its start edge, whatever the direction.
  const fromStart = Math.abs(scrollLeft);
  // A finger moving toward the start side's edge pulls the content toward it: back to earlier pages.
  const towardEarlier = rtl ? dx < 0 : dx > 0;
  const slack = 1;
  return towardEarlier ? fromStart <= slack : fromStart >= max - slack;
}

/** Holds back such swipes on the pager; returns the way to stop. */
export function guardPagerEnds(pager: HTMLElement): () => void {
  let start: { x: number; y: number } | null = null;
  let decided: boolean | null = null;
  // A touch's moves go to the element it began on even once that element has
  // left the page (a screen's code came and replaced what was drawn while it
  // loaded), and then no longer pass through the pager: they are heard there too.
  let held: EventTarget | null = null;
  const release = () => {
    held?.removeEventListener('touchmove', onMove);
    held?.removeEventListener('touchend', onEnd);
    held?.removeEventListener('touchcancel', onEnd);
    held = null;
  };
  const onStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
    decided = null;
    release();
    if (start && e.target !== pager && e.target) {
      held = e.target;
      held.addEventListener('touchmove', onMove, { passive: false });
      held.addEventListener('touchend', onEnd, { passive: true });
      held.addEventListener('touchcancel', onEnd, { passive: true });
    }
  };
  // Heard on both while the element is still in the pager: the second hearing
  // finds the swipe decided and only holds it back once more.
  function onMove(e: Event) {
    const t = (e as TouchEvent).touches[0];
    if (!start || !t || !e.cancelable) return;
    if (decided === null) {
      const dx = t.clientX - start.x;
      const dy = t.clientY - start.y;
      if (dx === 0 && dy === 0) return;
      const rtl = getComputedStyle(pager).direction === 'rtl';
      decided = pastPagerEnd(pager.scrollLeft, pager.scrollWidth - pager.clientWidth, dx, dy, rtl);
    }
    if (decided) e.preventDefault();
  }
  function onEnd(e: Event) {
    if ((e as TouchEvent).touches.length === 0) release();
  }
  pager.addEventListener('touchstart', onStart, { passive: true });
  // The pager's own listener also marks its whole area as one whose moves the page may hold back.
  pager.addEventListener('touchmove', onMove, { passive: false });
  pager.addEventListener('touchend', onEnd, { passive: true });
  pager.addEventListener('touchcancel', onEnd, { passive: true });
  return () => {
    release();
    pager.removeEventListener('touchstart', onStart);
    pager.removeEventListener('touchmove', onMove);
    pager.removeEventListener('touchend', onEnd);
    pager.removeEventListener('touchcancel', onEnd);
  };
}
