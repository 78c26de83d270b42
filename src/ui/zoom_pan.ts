// Zooming and panning a picture shown fitted in a box (a book's page): the
// fit, the zoom and pan limits, the pan that keeps a point under the fingers,
// and what two fingers and two taps measure. Sizes and points are in CSS
// pixels; a pan is the picture's offset from the box's centre.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The largest size of the picture's shape that fits in the box. */
export function fitInBox(picture: Size, box: Size): Size & { scale: number } {
  if (!(picture.width > 0) || !(picture.height > 0) || !(box.width > 0) || !(box.height > 0)) {
    return { width: 0, height: 0, scale: 0 };
  }
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale, scale };
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
/** Below this the picture counts as not zoomed (and a reader's swiping to other pages is on). */
export const ZOOMED = 1.01;

export function clampZoom(z: number): number {
  if (!Number.isFinite(z)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));
}

/**
 * Keeps a zoomed picture covering the view: the pan offset of a picture of
 * `shown` CSS size zoomed by `zoom` about its centre, within a `box`.
 */
export function clampPan(pan: Point, shown: Size, zoom: number, box: Size): Point {
  const maxX = Math.max(0, (shown.width * zoom - box.width) / 2);
  const maxY = Math.max(0, (shown.height * zoom - box.height) / 2);
  return { x: clampAbs(pan.x, maxX), y: clampAbs(pan.y, maxY) };
}

function clampAbs(v: number, max: number): number {
  const r = Math.min(max, Math.max(-max, v));
  return r === 0 ? 0 : r; // no -0 in state
}

/**
 * The pan at zoom `z` that keeps the picture's point shown at `from` (with
 * zoom `z0` and pan `pan0`) under `to`; points and pans are measured from the
 * box's centre `centre`.
 */
export function zoomAbout(from: Point, to: Point, centre: Point, z0: number, pan0: Point, z: number): Point {
  const local = { x: (from.x - centre.x - pan0.x) / z0, y: (from.y - centre.y - pan0.y) / z0 };
  return { x: to.x - centre.x - z * local.x, y: to.y - centre.y - z * local.y };
}

/** Two fingers' distance and the point midway; the distance is at least 1, so a pinch's ratio of two never divides by zero. */
export function fingerSpan(a: Point, b: Point): { dist: number; mid: Point } {
  return { dist: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)), mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } };
}

const DOUBLE_TAP_MS = 300;
// A second tap further than this from the first is a tap of its own.
const DOUBLE_TAP_SLOP = 30;

export interface Tap extends Point {
  /** The event's time stamp, in ms. */
  t: number;
}

/** Whether `tap` follows `prev` closely enough, in time and place, to make the two a double tap. */
export function isDoubleTap(prev: Tap | null, tap: Tap): boolean {
  return prev !== null && tap.t - prev.t < DOUBLE_TAP_MS && Math.hypot(tap.x - prev.x, tap.y - prev.y) < DOUBLE_TAP_SLOP;
}
