/*
 * Checks how a JSON array body becomes an ArrayAnswer and how its elements reach a reader. The
 * tests go from cutting an array into slices and refusing elements nested too deep, through
 * reading, rereading and failing an answer, to parsing first elements out of a body's head and
 * collecting a stream. Most work on bytes or answers built in place; the one that needs
 * getJsonArray swaps the global fetch and puts it back. Generated bodies are compared with what
 * JSON.parse makes of the same text.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AnswerFormatError, ArrayAnswer, getJsonArray, mayBeLong, readJsonArray, readStream, WORKER_FROM_BYTES } from './json_array';
import { FIRST_SLICE, HEAD_BYTES, MAX_DEPTH, nestedDeeper, SLICE, slicesOf } from './json_parse';
import { firstElements } from './json_long';

/**
 * Where two byte arrays first differ, or -1 when they are the same. A deep
 * equal of arrays this long takes seconds on a busy machine; a byte compare
 * takes a millisecond.
 */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  // Offset and length are passed on because a Uint8Array may be a window on a larger buffer;
  // without them the bytes around it would be compared too.
  if (Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(Buffer.from(b.buffer, b.byteOffset, b.byteLength))) return -1;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return i;
  // No difference in the shared part means one array is the start of the other: [1, 2] against [1,
  // 2, 3] gives 2.
  return n;
}

/**
 * Keeps the slice boundaries, so a test can check how the elements were grouped; those that don't
 * care flatten the result.
 */
const read = async (answer: ArrayAnswer) => {
  const got: unknown[][] = [];
  for await (const s of answer.slices()) got.push([...s.items]);
  return got;
};

describe('slices of an array', () => {
  // The sizes sit on the cutting edges: one element past a full slice opens a new one, and an
  // empty array gives no slice at all.
  it.each([
    [0, []],
    [1, [1]],
    [FIRST_SLICE, [FIRST_SLICE]],
    [FIRST_SLICE + 1, [FIRST_SLICE, 1]],
    [FIRST_SLICE + SLICE + 1, [FIRST_SLICE, SLICE, 1]],
  ])('%i elements: %j', (n, sizes) => {
    const items = Array.from({ length: n }, (_, i) => i);
    const slices = slicesOf(items);
    expect(slices.map((s) => s.length)).toEqual(sizes);
    expect(slices.flat()).toEqual(items);
  });
});

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('an element nested too deep', () => {
  // The limit itself is still allowed and one level more is not. The object case has one outer
  // object around MAX_DEPTH inner ones, so objects count towards depth as arrays do.
  it.each([
    [nested(MAX_DEPTH), false],
    [nested(MAX_DEPTH + 1), true],
    ['{"a":' + '{"b":'.repeat(MAX_DEPTH) + '1' + '}'.repeat(MAX_DEPTH + 1), true],
    ['[1,"x",{"a":[null]}]', false],
  ])('%#: deeper than the limit is %s', (text, deeper) => {
    expect(nestedDeeper(JSON.parse(text))).toBe(deeper);
  });

  it('is not made by brackets inside strings', async () => {
    // The second string repeats a brace, a backslash and a quote, so its JSON text is full of
    // escaped backslashes and quotes; a depth count that lost track of where the string ends would
    // take its braces for nesting.
    const body = JSON.stringify(['['.repeat(5000), { a: '{\\"'.repeat(3000) }]);
    const answer = await readJsonArray(200, new TextEncoder().encode(body), 'application/json');
    expect((await read(answer)).flat()).toEqual(JSON.parse(body));
  });

  it('fails the answer there, after the elements before it, as a format fault naming it', async () => {
    const body = `[1,2,3,${nested(200_000)},5]`;
    const answer = await readJsonArray(200, new TextEncoder().encode(body), 'application/json');
    const got: unknown[] = [];
    const failed = await (async () => {
      for await (const s of answer.slices()) got.push(...s.items);
    })().catch((e: unknown) => e);
    // Elements count from 0, so the deep one is element 3; the 5 after it is never handed over.
    expect(got).toEqual([1, 2, 3]);
    expect(failed).toBeInstanceOf(AnswerFormatError);
    expect(failed).toMatchObject({ fault: 'too-deep', message: expect.stringMatching(/^element 3 /) });
  });

  it('in the head of a body read as it comes is not handed over with the head', async () => {
    // The deep element takes 200,000 bytes and so lies within the head, while the filler string
    // makes the whole body longer than the head.
    const body = `[1,2,${nested(100_000)},"${'x'.repeat(HEAD_BYTES)}"]`;
    const fetchStub = async () => new Response(body, { headers: { 'content-type': 'application/json' } });
    const real = globalThis.fetch;
    globalThis.fetch = fetchStub as typeof fetch;
    try {
      const answer = await getJsonArray('https://c.example/a');
      const got: unknown[] = [];
      const failed = await (async () => {
        for await (const s of answer.slices()) got.push(...s.items);
      })().catch((e: unknown) => e);
      expect(got).toEqual([1, 2]);
      expect(failed).toMatchObject({ fault: 'too-deep', message: expect.stringMatching(/^element 2 /) });
    } finally {
      globalThis.fetch = real;
    }
  });
});

describe('an array answer', () => {
  it('can be read again, and by a reader that starts before its slices arrive', async () => {
    const answer = new ArrayAnswer(200);
    // Not awaited here: the reader waits for slices that are only added below, so awaiting it now
    // would never end.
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
    // Both slices are already held when reading starts, yet the first is not marked, since last
    // also depends on the slice's position.
    const lasts: boolean[] = [];
    for await (const s of answer.slices()) lasts.push(s.last);
    expect(lasts).toEqual([false, true]);
  });

  it('that breaks off gives its slices, then fails', async () => {
    const answer = new ArrayAnswer(200);
    answer.add([1], false);
    answer.fail(new Error('gone'));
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
    // The 404 goes through untouched: the status is only carried along and does not decide whether
    // the body is parsed.
    const answer = readJsonArray(404, new TextEncoder().encode(body), 'application/json');
    if (fault) {
      await expect(answer).rejects.toSatisfy((e) => e instanceof AnswerFormatError && e.fault === fault);
    } else {
      const a = await answer;
      expect(a.status).toBe(404);
      expect((await read(a)).flat()).toEqual(want);
    }
  });
});

describe('the first elements of a body, from its head', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const JSON_TYPE = 'application/json; charset=utf-8';

  it('are the first elements the whole body parses to, for any array written any way', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue()), fc.integer({ min: 1, max: 8 }), fc.constantFrom(undefined, 1, '\t'), (items, count, space) => {
        const text = JSON.stringify(items, null, space);
        // The expected value comes from parsing the text again and not from items, because
        // JSON.stringify writes -0 as 0.
        expect(firstElements(utf8(text), JSON_TYPE, count)).toEqual((JSON.parse(text) as unknown[]).slice(0, count));
      }),
    );
  });

  it('never throw, and give a prefix of what the body parses to or nothing, for any body', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const got = firstElements(utf8(text), JSON_TYPE, 5);
        // Null means that nothing could be told from the head, which is allowed for any body.
        if (got === null) return;
        let whole: unknown;
        try {
          whole = JSON.parse(text);
        } catch {
          // A body that does not parse as a whole has nothing to compare with, so there it is
          // enough that firstElements did not throw.
          return;
        }
        expect(got).toEqual((whole as unknown[]).slice(0, got.length));
      }),
    );
  });

  // An element counts only once its end is certain, so an array cut before its first comma gives
  // null, whereas an empty array is a known answer and gives [].
  it.each([
    ['no array', '{"a": [1, 2]}', 3, null],
    ['an empty array', ' [ ] ', 3, []],
    ['strings holding brackets, commas and escaped quotes', '["a,]", "b\\"[{", {"c": "}"}, 4]', 3, ['a,]', 'b"[{', { c: '}' }]],
    ['a broken first element', '[{"a": }, 2, 3]', 2, null],
    ['an array cut before its first comma', '[{"a": 1', 2, null],
  ])('%s', (_, text, count, want) => expect(firstElements(utf8(text), JSON_TYPE, count)).toEqual(want));

  it('reads only the head of a long body, and stops at its last whole element', () => {
    // Each ü is two bytes in UTF-8, so an element takes about 220 bytes and the body over 1 MB;
    // the head holds somewhat more than a thousand of them.
    const long = Array.from({ length: 5000 }, (_, i) => ({ id: i, about: 'ü'.repeat(100) }));
    const body = utf8(JSON.stringify(long));
    expect(body.byteLength).toBeGreaterThan(HEAD_BYTES);
    expect(firstElements(body, JSON_TYPE, 60)).toEqual(long.slice(0, 60));
    const all = firstElements(body, JSON_TYPE, 5000)!;
    expect(all.length).toBeGreaterThan(100);
    expect(all.length).toBeLessThan(5000);
    expect(all).toEqual(long.slice(0, all.length));
  });
});

// A small answer, such as the first screen's, never fetches the code for long ones.
describe('whether a body may be long', () => {
  // The worker size itself already counts as long. A length is believed only when the body is not
  // compressed, and without one the answer is yes.
  it.each([
    ['a short body of known length', { 'content-length': '5000' }, false],
    ['a body just under the worker size', { 'content-length': String(WORKER_FROM_BYTES - 1) }, false],
    ['a body of the worker size', { 'content-length': String(WORKER_FROM_BYTES) }, true],
    ['a short body, identity coded', { 'content-length': '5000', 'content-encoding': 'identity' }, false],
    ['a compressed body: its length counts what it decodes from', { 'content-length': '5000', 'content-encoding': 'gzip' }, true],
    ['a body of no announced length', {}, true],
  ])('%s', (_, headers, want) => expect(mayBeLong(new Headers(headers))).toBe(want));
});

describe('a body read as it comes', () => {
  const streamOf = (chunks: Uint8Array[]) =>
    new ReadableStream<Uint8Array>({
      start(c) {
        chunks.forEach((x) => c.enqueue(x));
        c.close();
      },
    });
  // The pattern runs on from one piece to the next through from, so the joined pieces must equal
  // bytes(at). No piece size of 1000 or more is a multiple of 251, so a lost or swapped one would
  // show.
  const bytes = (n: number, from = 0) => Uint8Array.from({ length: n }, (_, i) => (from + i) % 251);

  it.each([
    // The head is 256 KB: it has come with the third piece.
    ['a long body in uneven pieces: told once, as soon as the head has come', [100_000, 100_000, 70_000, 500_000, 3], 270_000],
    ['a short body: not told', [1000, 20], null],
  ])('%s', async (_, sizes, toldAt) => {
    const chunks: Uint8Array[] = [];
    let at = 0;
    for (const n of sizes) {
      chunks.push(bytes(n, at));
      at += n;
    }
    const told: Uint8Array[] = [];
    const all = await readStream(streamOf(chunks), (head) => told.push(head));
    expect(firstDifference(all, bytes(at))).toBe(-1);
    // The head is told as everything received so far, not cut to size: 100,000 and 200,000 bytes
    // fall short of 256 KB, and the third piece brings it to 270,000.
    expect(told.map((h) => h.byteLength)).toEqual(toldAt === null ? [] : [toldAt]);
    if (toldAt !== null) expect(firstDifference(told[0], bytes(toldAt))).toBe(-1);
  });

  it('fails with the stream', async () => {
    const broken = new ReadableStream<Uint8Array>({
      // The stream breaks on the first pull, before any bytes, and readStream must pass on that
      // same error.
      pull(c) {
        c.error(new Error('cut'));
      },
    });
    await expect(readStream(broken, () => undefined)).rejects.toThrow('cut');
  });
});
