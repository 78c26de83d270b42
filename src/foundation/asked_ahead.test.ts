/*
 * Runs short scripts of put, take and wait steps against a store with a hand-moved clock, then
 * compares what the takes gave, in order.
 */
import { describe, expect, it } from 'vitest';
import { AskedAhead } from './asked_ahead';

describe('answers asked for ahead', () => {
  it.each([
    ['taken at once', ['put a 1', 'take a'], [1]],
    ['taken once only', ['put a 1', 'take a', 'take a'], [1, null]],
    ['never asked', ['take a'], [null]],
    ['each key apart', ['put a 1', 'put b 2', 'take b', 'take a'], [2, 1]],
    ['the newer of two asks', ['put a 1', 'put a 2', 'take a'], [2]],
    ['fresh just within the limit', ['put a 1', 'wait 100', 'take a'], [1]],
    ['stale past the limit, and gone', ['put a 1', 'wait 101', 'take a', 'take a'], [null, null]],
  ])('%s', (_l, steps, taken) => {
    // The store reads t as its clock, so wait 100 makes an age of exactly 100, still fresh; 101 is
    // stale.
    let t = 0;
    const ahead = new AskedAhead<number>(100, () => t);
    const out: (number | null)[] = [];
    for (const step of steps) {
      const [op, a, b] = step.split(' ');
      if (op === 'put') ahead.put(a, Number(b));
      else if (op === 'take') out.push(ahead.take(a));
      else t += Number(a);
    }
    expect(out).toEqual(taken);
  });
});
