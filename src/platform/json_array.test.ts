/*
 * Checks how an array is cut into slices, how an ArrayAnswer hands them to its readers, and how a
 * body becomes such an answer or a format fault. The helper read keeps slice boundaries, so tests
 * can compare grouping as well as order. The ArrayAnswer tests add slices by hand and involve no
 * parsing.
 */
import { describe, expect, it } from 'vitest';
import { AnswerFormatError, ArrayAnswer, readJsonArray } from './json_array';
import { FIRST_SLICE, SLICE, slicesOf } from './json_parse';

const read = async (answer: ArrayAnswer) => {
  const got: unknown[][] = [];
  for await (const s of answer.slices()) got.push([...s.items]);
  return got;
};

describe('slices of an array', () => {
  // With a first slice of 60 and later ones of 1000, the last row cuts 1061 elements into 60, 1000
  // and 1. An empty array gives no slices, not one empty slice.
  it.each([
    [0, []],
    [1, [1]],
    [FIRST_SLICE, [FIRST_SLICE]],
    [FIRST_SLICE + 1, [FIRST_SLICE, 1]],
    [FIRST_SLICE + SLICE + 1, [FIRST_SLICE, SLICE, 1]],
  ])('%i elements: %j', (n, sizes) => {
    // Each element is its own index, so the flattened result would reveal one lost, repeated or
    // out of order, which sizes alone would not.
    const items = Array.from({ length: n }, (_, i) => i);
    const slices = slicesOf(items);
    expect(slices.map((s) => s.length)).toEqual(sizes);
    expect(slices.flat()).toEqual(items);
  });
});

describe('an array answer', () => {
  it('can be read again, and by a reader that starts before its slices arrive', async () => {
    const answer = new ArrayAnswer(200);
    // Not awaited yet: the answer is still open and empty, so waiting here would never end.
    const early = read(answer);
    answer.add([1, 2], false);
    answer.add([3], true);
    expect(await early).toEqual([[1, 2], [3]]);
    expect(await read(answer)).toEqual([[1, 2], [3]]);
    expect(await answer.first(2)).toEqual([1, 2]);
  });

  it('marks only the slice known to be the last', async () => {
    const answer = new ArrayAnswer(200);
    answer.add([1], false);
    answer.add([2], true);
    const lasts: boolean[] = [];
    for await (const s of answer.slices()) lasts.push(s.last);
    expect(lasts).toEqual([false, true]);
  });

  it('that breaks off gives its slices, then fails', async () => {
    const answer = new ArrayAnswer(200);
    answer.add([1], false);
    answer.fail(new Error('gone'));
    // Kept outside the async function so that what was read before the failure can still be
    // checked after it rejects.
    const got: unknown[] = [];
    await expect(
      (async () => {
        for await (const s of answer.slices()) got.push(...s.items);
      })(),
    ).rejects.toThrow('gone');
    expect(got).toEqual([1]);
  });

  it.each([
    ['[]', [], null],
    ['[1,{"a":[null]},"x"]', [1, { a: [null] }, 'x'], null],
    ['{"a":1}', null, 'not-array'],
    ['null', null, 'not-array'],
    ['[1,', null, 'json'],
    ['', null, 'json'],
  ])('a body %j is read as %j (fault %s)', async (body, want, fault) => {
    const answer = readJsonArray(404, new TextEncoder().encode(body), 'application/json');
    if (fault) {
      // A cut or empty body fails in parsing, as 'json'; an object or null parses well and is
      // refused afterwards, as 'not-array'.
      await expect(answer).rejects.toSatisfy((e) => e instanceof AnswerFormatError && e.fault === fault);
    } else {
      const a = await answer;
      expect(a.status).toBe(404);
      expect((await read(a)).flat()).toEqual(want);
    }
  });
});
