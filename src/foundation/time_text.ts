// Time texts of the seek bar. The standard text form is hours:mm:ss.micro;
// the shown text is cut from it by one regular expression, so the rule is
// exactly "minutes and seconds, hours only when there are any".

const TIME_PATTERN = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60 * US_PER_SECOND;
const US_PER_HOUR = 60 * US_PER_MINUTE;

/**
 * The standard text form of a duration given in milliseconds:
 * "-" when negative, whole hours, ":", mm, ":", ss, ".", six microsecond digits.
 * The value is taken to the nearest microsecond first, which only absorbs
 * floating-point noise (3599999.999 ms must stay 59:59.999999, not ...998).
 */
export function durationText(ms: number): string {
  if (!Number.isFinite(ms)) return durationText(0);
  let us = Math.round(ms * 1000);
  const sign = us < 0 ? '-' : '';
  us = Math.abs(us);
  const hours = Math.floor(us / US_PER_HOUR);
  us -= hours * US_PER_HOUR;
  const minutes = Math.floor(us / US_PER_MINUTE);
  us -= minutes * US_PER_MINUTE;
  const seconds = Math.floor(us / US_PER_SECOND);
  us -= seconds * US_PER_SECOND;
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(us, 6)}`;
}

/** The time text shown by the seek bar for a duration in milliseconds. */
export function timeText(ms: number): string {
  const full = durationText(ms);
  const match = TIME_PATTERN.exec(full);
  return match ? match[1] : full;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
