// A file's or a folder's size as a reader takes it in: in thousands, as the
// phone's own storage settings count, with one decimal while it is small.

import type { TextKey } from './i18n';

export interface SizeUnits {
  kb: string;
  mb: string;
  gb: string;
}

function figure(n: number): string {
  return n < 10 ? (Math.round(n * 10) / 10).toFixed(1).replace(/\.0$/, '') : String(Math.round(n));
}

export function sizeText(bytes: number, units: SizeUnits): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return `0 ${units.kb}`;
  // A file of a few bytes still takes room: never "0 KB" for one that is there.
  if (bytes < 999.5e3) return `${Math.max(1, Math.round(bytes / 1e3))} ${units.kb}`;
  if (bytes < 999.5e6) return `${figure(bytes / 1e6)} ${units.mb}`;
  return `${figure(bytes / 1e9)} ${units.gb}`;
}

/** The size units in the current script. */
export function sizeUnits(t: (key: TextKey) => string): SizeUnits {
  return { kb: t('size_kb'), mb: t('size_mb'), gb: t('size_gb') };
}
