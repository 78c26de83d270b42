// Rules of the player controls, kept free of React so they can be checked in Node.

import type { PlayerState } from '../../platform/audio/contract';
import type { SliderRange } from '../../ui/slider_stops';

export type PlayControl = 'progress' | 'play' | 'replay' | 'pause';

/** What the play control shows; the first rule that matches decides. */
export function playControl(state: PlayerState | null | undefined): PlayControl {
  const ps = state?.processingState;
  if (ps === 'loading' || ps === 'buffering') return 'progress';
  if (!state || !state.playing) return 'play';
  if (ps === 'completed') return 'replay';
  return 'pause';
}

export const VOLUME_SLIDER: SliderRange = { divisions: 10, min: 0.0, max: 1.0 };
export const SPEED_SLIDER: SliderRange = { divisions: 15, min: 0.5, max: 2.0 };

/** A value with exactly one digit after the decimal point. */
export function oneDecimal(value: number): string {
  return value.toFixed(1);
}

/** The speed button's face: 1 -> "1.0x", 1.5 -> "1.5x". */
export function speedFace(speed: number): string {
  return `${oneDecimal(speed)}x`;
}

/** The seek slider's maximum: the duration in whole milliseconds, fractions cut off. */
export function seekMax(durationMs: number): number {
  return Math.max(0, Math.trunc(durationMs));
}

/** Where the seek slider's thumb stands: the drag value while dragging, else the position, never past the end. */
export function seekSliderValue(durationMs: number, positionMs: number, dragValue: number | null): number {
  const max = seekMax(durationMs);
  const v = dragValue ?? Math.trunc(positionMs);
  return Math.max(0, Math.min(max, v));
}

/** The place a drag ending at `value` seeks to: the nearest whole millisecond, halves away from zero. */
export function seekEndMs(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Both texts beside the seek bar follow the player: the length and what remains of it. */
export function remainingMs(durationMs: number, positionMs: number): number {
  return durationMs - positionMs;
}

// ---- keyboard (screen readers and switch access use the same keys) ----

export const SEEK_ARROW_MS = 5_000;
export const SEEK_PAGE_MS = 30_000;

/**
 * Where a key takes the seek bar: arrows 5 s, Page Up / Down 30 s, Home and
 * End the ends; null for other keys or with nothing loaded. In a right-to-left
 * layout the bar runs from the right, so the left arrow goes forward.
 */
export function seekKeyTarget(durationMs: number, positionMs: number, key: string, rtl: boolean): number | null {
  const max = seekMax(durationMs);
  if (max <= 0) return null;
  const from = seekSliderValue(durationMs, positionMs, null);
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
  let to: number;
  if (key === forward || key === 'ArrowUp') to = from + SEEK_ARROW_MS;
  else if (key === backward || key === 'ArrowDown') to = from - SEEK_ARROW_MS;
  else if (key === 'PageUp') to = from + SEEK_PAGE_MS;
  else if (key === 'PageDown') to = from - SEEK_PAGE_MS;
  else if (key === 'Home') to = 0;
  else if (key === 'End') to = max;
  else return null;
  return Math.max(0, Math.min(max, to));
}
