/*
 * Checks the zoom and pan arithmetic on plain numbers. The fit and the change of zoom are compared
 * with toBeCloseTo, since they pass through divisions; clamped pans, finger spans and taps have
 * exact expected values.
 */
import { describe, expect, it } from 'vitest';
import { clampPan, fingerSpan, fitInBox, isDoubleTap, zoomAbout } from './zoom_pan';

describe('a zoomed picture fitted in a box', () => {
  // First row: the scale is min(300 / 600, 800 / 800) = 0.5, so 300 x 400. The empty box returns
  // zeros before any division.
  it.each([
    ['portrait page in a tall box fills the width', { width: 600, height: 800 }, { width: 300, height: 800 }, 300, 400],
    ['landscape page fills the width', { width: 800, height: 400 }, { width: 400, height: 700 }, 400, 200],
    ['short wide box limits by height', { width: 600, height: 800 }, { width: 1000, height: 400 }, 300, 400],
    ['empty box', { width: 600, height: 800 }, { width: 0, height: 0 }, 0, 0],
  ])('%s', (_l, page, box, w, h) => {
    const f = fitInBox(page, box);
    expect(f.width).toBeCloseTo(w);
    expect(f.height).toBeCloseTo(h);
  });

  // At zoom 2 the limits are (800 - 400) / 2 = 200 and (1200 - 600) / 2 = 300. At zoom 1 both are
  // 0, and toEqual tells -0 from 0, so the clamp must return a plain 0.
  it.each([
    ['not zoomed: no pan at all', { x: 50, y: -50 }, 1, { x: 0, y: 0 }],
    ['zoomed twice: up to half the overflow', { x: 500, y: -500 }, 2, { x: 200, y: -300 }],
    ['zoomed: within limits unchanged', { x: 10, y: 20 }, 2, { x: 10, y: 20 }],
  ])('pan %s', (_l, pan, zoom, out) => {
    expect(clampPan(pan, { width: 400, height: 600 }, zoom, { width: 400, height: 600 })).toEqual(out);
  });

  it('a zoom about a point keeps that point of the page where it was shown', () => {
    const centre = { x: 200, y: 300 };
    const pan0 = { x: 30, y: -40 };
    const at = { x: 120, y: 500 };
    // Here the page point is (-55, 120), so the pan at zoom 3 becomes (85, -160).
    const pan = zoomAbout(at, at, centre, 2, pan0, 3);
    // A page point p is shown at centre + pan + zoom * p: the same before and after.
    const p = { x: (at.x - centre.x - pan0.x) / 2, y: (at.y - centre.y - pan0.y) / 2 };
    expect(centre.x + pan.x + 3 * p.x).toBeCloseTo(at.x);
    expect(centre.y + pan.y + 3 * p.y).toBeCloseTo(at.y);
    // Moved fingers carry the point along with them.
    const moved = zoomAbout(at, { x: 150, y: 450 }, centre, 2, pan0, 2);
    expect(moved).toEqual({ x: pan0.x + 30, y: pan0.y - 50 });
  });
});

describe('two fingers and two taps', () => {
  it('two fingers on one spot measure a distance of 1, never 0', () => {
    expect(fingerSpan({ x: 10, y: 10 }, { x: 10, y: 10 })).toEqual({ dist: 1, mid: { x: 10, y: 10 } });
    expect(fingerSpan({ x: 0, y: 0 }, { x: 30, y: 40 })).toEqual({ dist: 50, mid: { x: 15, y: 20 } });
  });

  // Both limits are exclusive: 299 ms and about 28.3 px pass, 300 ms or 30 px does not.
  it.each([
    ['no tap before', null, { x: 0, y: 0, t: 100 }, false],
    ['close in time and place', { x: 0, y: 0, t: 0 }, { x: 20, y: 20, t: 299 }, true],
    ['too late', { x: 0, y: 0, t: 0 }, { x: 0, y: 0, t: 300 }, false],
    ['too far', { x: 0, y: 0, t: 0 }, { x: 30, y: 0, t: 100 }, false],
  ])('%s', (_l, prev, tap, double) => {
    expect(isDoubleTap(prev, tap)).toBe(double);
  });
});
