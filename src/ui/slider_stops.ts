// A slider with divisions: the values it stops at, and where the keys that
// are not its own arrows take it (screen readers and switch access use the
// same keys).

export interface SliderRange {
  divisions: number;
  min: number;
  max: number;
}

/** The values a slider with divisions stops at: min + k * (max - min) / divisions. */
export function sliderStops({ divisions, min, max }: SliderRange): number[] {
  if (!(divisions > 0) || !Number.isInteger(divisions)) return [min];
  const stops: number[] = [];
  for (let k = 0; k <= divisions; k++) stops.push(clean(min + (k * (max - min)) / divisions));
  return stops;
}

/** The stop nearest to `value` (the slider only ever stands on a stop). */
export function nearestStop(range: SliderRange, value: number): number {
  const stops = sliderStops(range);
  let best = stops[0];
  for (const s of stops) if (Math.abs(s - value) < Math.abs(best - value)) best = s;
  return best;
}

/** Stops that Page Up / Page Down move a slider: a third of its range (5 of 15 divisions, 3 of 10). */
export function pageStops({ divisions }: SliderRange): number {
  return Math.max(2, Math.round(divisions / 3));
}

/**
 * Where Home, End, Page Up or Page Down takes a slider standing at
 * `value`; null for other keys (the slider's own arrows move one stop).
 */
export function sliderKeyTarget(range: SliderRange, value: number, key: string): number | null {
  const stops = sliderStops(range);
  const at = stops.indexOf(nearestStop(range, value));
  const step = pageStops(range);
  switch (key) {
    case 'Home':
      return stops[0];
    case 'End':
      return stops[stops.length - 1];
    case 'PageUp':
      return stops[Math.min(stops.length - 1, at + step)];
    case 'PageDown':
      return stops[Math.max(0, at - step)];
    default:
      return null;
  }
}

// Float steps like 0.5 + 3 * 0.1 land on 0.8000000000000002; keep the value the user reads.
function clean(x: number): number {
  return Number(x.toPrecision(12));
}
