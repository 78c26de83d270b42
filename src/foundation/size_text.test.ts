/*
 * Pins sizeText around its unit changes and rounding steps: 999_499 bytes is still "999 KB", while
 * 999_999 is past the 999.5e3 limit and reads "1 MB", its ".0" dropped.
 */
import { describe, expect, it } from 'vitest';
import { sizeText } from './size_text';

const UNITS = { kb: 'KB', mb: 'MB', gb: 'GB' };

describe('size text', () => {
  it.each([
    [0, '0 KB'],
    [-5, '0 KB'],
    [NaN, '0 KB'],
    [1, '1 KB'],
    [1499, '1 KB'],
    [999_499, '999 KB'],
    [999_999, '1 MB'],
    [1_000_000, '1 MB'],
    [1_250_000, '1.3 MB'],
    [9_960_000, '10 MB'],
    [12_600_000, '13 MB'],
    [999_400_000, '999 MB'],
    [999_600_000, '1 GB'],
    [3_470_000_000, '3.5 GB'],
    [16_000_000_000, '16 GB'],
  ])('%d bytes: %s', (bytes, want) => {
    expect(sizeText(bytes, UNITS)).toBe(want);
  });
});
