// How a transfer's progress is written on the file row.

/**
 * Whole percent of `received` out of `total`, rounded to the nearest whole
 * number with a half rounded up (99.5 gives 100). Worked in integers, so
 * 995 of 1000 is exactly 99.5 and not a float a hair below it. Kept within
 * 0..100 so the bar never runs past its ends.
 */
export function percentOf(received: number, total: number): number {
  if (!(total > 0)) return 0;
  const p = Math.floor((200 * received + total) / (2 * total));
  return Math.min(100, Math.max(0, p));
}

/** The bar's fill for a percent: whole-percent steps. */
export function fractionOf(percent: number): number {
  return percent / 100;
}

/** Bytes received, for a transfer of unknown size. */
export function bytesText(n: number): string {
  if (n < 1024) return `${n} B`;
  const units = ['KB', 'MB', 'GB'];
  let v = n / 1024;
  let u = 0;
  while (v >= 1024 && u < units.length - 1) {
    v /= 1024;
    u++;
  }
  return `${v.toFixed(1)} ${units[u]}`;
}
