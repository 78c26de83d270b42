/*
 * Pins how firstNumber reads part labels: "٢" counts as 2, "10-qisim 3" stops at 10, no digits
 * gives null.
 */
import { describe, expect, it } from 'vitest';
import { firstNumber } from './numerals';

describe('the first number in a text', () => {
  it.each([
    ['2-qisim', 2],
    ['2-қисим', 2],
    ['2-قىسىم', 2],
    ['٢-قىسىم', 2],
    ['۱۲-قىسىم', 12],
    ['qisim 10', 10],
    ['10-qisim 3', 10],
    ['  07 ', 7],
    ['', null],
    ['birinchi qisim', null],
  ])('%j reads as %j', (label, n) => {
    expect(firstNumber(label)).toBe(n);
  });
});
