/*
 * Checks the texts made from stored places, including places beyond what the file has.
 */
import { describe, expect, it } from 'vitest';
import { listeningPlaceText, readingPlaceText } from './place_texts';

describe('the places the lists show', () => {
  it.each([
    [null, null],
    [{ page: 2, count: 3 }, '2 / 3'],
    [{ page: 999, count: 3 }, '3 / 3'],
  ])('a book left at %j shows %s', (place, text) => {
    expect(readingPlaceText(place)).toBe(text);
  });

  // With a known length, 1e12 ms is cut to 5000, and an ended recording shows its full length even
  // though ms is 1000.
  it.each([
    [null, null],
    [{ ms: 0, duration: 5000, ended: false }, null],
    [{ ms: 3000, duration: 5000, ended: false }, '00:03 / 00:05'],
    [{ ms: 1e12, duration: 5000, ended: false }, '00:05 / 00:05'],
    [{ ms: 1000, duration: 5000, ended: true }, '00:05 / 00:05'],
    [{ ms: 61_000, duration: 0, ended: false }, '01:01'],
  ])('a recording left at %j shows %s', (place, text) => {
    expect(listeningPlaceText(place)).toBe(text);
  });
});
