/*
 * Checks how the catalogue's addresses and keywords are written, and how an answer turns into
 * records or a failure. The tests that load replace the global fetch with a stub, run fetchBooks
 * or fetchPages into a list of their own, and then look at the list as well as the error, because
 * a failed load keeps the records read before it. Use of an answer asked for ahead is told by
 * counting the stub's calls. The last group holds the decoder against a separate definition of a
 * book over generated answers. Stubs are global, so each group that installs one removes it after
 * every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  CatalogueError,
  elementPreview,
  loadFailureText,
  bookPageUrl,
  booksListUrl,
  coverAddresses,
  fetchBooks,
  requestAhead,
  AHEAD_FRESH_MS,
} from './catalogue_service';
import { audioListUrl, encodeQueryValue, fetchPages, infoPageUrl, pagesUrl, searchBookUrl } from './catalogue_kinds';
import { BooksModel } from './model/book_model';
import { PageModel } from './model/page_model';
import { AnswerFormatError, readJsonArray } from '../foundation/answer/json_array';
import { FIRST_SLICE, SLICE } from '../foundation/answer/json_parse';

/**
 * Passed as the base everywhere, so the expected addresses do not depend on the configured
 * catalogueBase.
 */
const B = 'https://cat.example';

describe('addresses', () => {
  it.each([
    [booksListUrl('41', 'en', 3, B), 'https://cat.example/api_v3.php?app=books_list&id=41&lang=en&page=3'],
    [booksListUrl('0', 'ar', 1, B), 'https://cat.example/api_v3.php?app=books_list&id=0&lang=ar&page=1'],
    [audioListUrl('tr', 12, B), 'https://cat.example/api_v3.php?app=audio_list&lang=tr&page=12'],
    [searchBookUrl('abc', 'ar', B), 'https://cat.example/api_v3.php?app=search_book&kw=abc&lang=ar'],
    [pagesUrl('en', B), 'https://cat.example/api_v3.php?app=pages&lang=en'],
    [bookPageUrl('123', 'ar', B), 'https://cat.example/apiv3/book.php?id=123&lang=ar'],
    [infoPageUrl('7', 'tr', B), 'https://cat.example/apiv3/page.php?id=7&lang=tr'],
  ])('%s', (got, want) => expect(got).toBe(want));

  // Unencoded, & would start another parameter, # would cut the query off into the hash, and +
  // would be read back as a space. Parsing the address with URL shows that the keyword survives
  // the round trip whole.
  it('keeps the search query to exactly app, kw, lang whatever the keyword holds', () => {
    const url = new URL(searchBookUrl("a&b=c#d+e f!'()*", 'en', B));
    expect([...url.searchParams.keys()]).toEqual(['app', 'kw', 'lang']);
    expect(url.searchParams.get('kw')).toBe("a&b=c#d+e f!'()*");
    expect(url.hash).toBe('');
  });
});

// Letters outside ASCII are encoded byte by byte in UTF-8, so each of the Arabic and Cyrillic
// letters here gives two escapes. Spaces are kept and become %20, not +, even when the keyword is
// nothing else.
describe('keyword encoding', () => {
  it.each([
    ['&', '%26'],
    ['=', '%3D'],
    ['#', '%23'],
    ['+', '%2B'],
    [' ', '%20'],
    ['!', '%21'],
    ["'", '%27'],
    ['(', '%28'],
    [')', '%29'],
    ['*', '%2A'],
    ['-._~', '-._~'],
    ['Az09', 'Az09'],
    ['ئۇ', '%D8%A6%DB%87'],
    ['ғә', '%D2%93%D3%99'],
    ['ö', '%C3%B6'],
    ['   ', '%20%20%20'],
  ])('%j -> %s', (input, want) => expect(encodeQueryValue(input)).toBe(want));
});

/**
 * Replaces the global fetch until vi.unstubAllGlobals is called. The Response is made inside the
 * stub, one for each call, because a body can be read only once.
 */
function answer(body: string, contentType = 'application/json; charset=utf-8', status = 200) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body, { status, headers: { 'content-type': contentType } })),
  );
}

/**
 * One valid element as the server would send it, with every count and flag a text. The extra keys
 * are spread last, so they replace a field as well as add one.
 */
const book = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `name ${id}`,
  photo: `https://c/${id}.jpg`,
  audio: '0',
  book: 'b',
  hits: '12',
  files: [{ name: `${id}.pdf`, url: `https://f/${id}.pdf`, part: '' }],
  ...extra,
});

describe('fetchBooks', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The unknown key "author" is accepted but not carried into the record, and toJson writes its
  // keys in a fixed order. The toBe on "files" checks identity: toJson hands out the record's own
  // array, not a copy.
  it('appends one record per element and keeps "files" as decoded', async () => {
    answer(JSON.stringify([book('1'), book('2', { author: 'x' })]));
    const list: BooksModel[] = [];
    await fetchBooks('u', list);
    expect(list.map((b) => b.id)).toEqual(['1', '2']);
    expect(list[0].toJson()).toEqual(book('1'));
    expect(Object.keys(list[1].toJson())).toEqual(['id', 'name', 'photo', 'audio', 'book', 'hits', 'files']);
    expect(list[0].toJson().files).toBe(list[0].files);
  });

  // The body decides, not the status: a 404 holding a readable list still counts as an answer.
  it('takes in an error status whose body is a valid array', async () => {
    answer(JSON.stringify([book('9')]), 'application/json', 404);
    const list: BooksModel[] = [];
    await fetchBooks('u', list);
    expect(list).toHaveLength(1);
  });

  it('appends nothing for []', async () => {
    answer('[]');
    const list: BooksModel[] = [];
    await fetchBooks('u', list);
    expect(list).toEqual([]);
  });

  // An undefined photo stands for a missing key, since JSON.stringify leaves such keys out. The
  // bad element sits at index 2 in every case, with a good one after it.
  it.each([
    ['a number for "hits"', { hits: 12 }],
    ['a null "name"', { name: null }],
    ['a missing "photo"', { photo: undefined }],
    ['an object for "files"', { files: {} }],
    ['a number for "id"', { id: 5 }],
  ])('fails at the element with %s, keeps the records before it, and says the answer was unreadable', async (_, bad) => {
    // Book 4 is valid, yet must not appear: reading stops at the first bad element instead of
    // skipping it. The message pattern allows 5 or "3" as the id, because the case with a number
    // for "id" replaces the id itself.
    answer(JSON.stringify([book('1'), book('2'), book('3', bad), book('4')]));
    const list: BooksModel[] = [];
    const failed = await fetchBooks('u', list).catch((e: unknown) => e);
    expect(list.map((b) => b.id)).toEqual(['1', '2']);
    // The log names the element: its index and what it held.
    expect(String((failed as Error).message)).toMatch(/^element 2: .* in \{"id":(5|"3")/);
    expect(loadFailureText(failed)).toBe('answer_unreadable');
  });

  // The text shown depends on how far reading got. A body that is no list at all is told as the
  // catalogue not reached, while a list with an element that cannot be read is told as an
  // unreadable answer.
  it.each([
    // A page in place of the list (a gateway's error page, say) is told as before.
    ['a non-array body', '{"id":"1"}', 'catalogue_unreachable'],
    ['a body that is not JSON', '<html>', 'catalogue_unreachable'],
    ['a null element', '[null]', 'answer_unreadable'],
    ['an element nested 5,000 deep', '[' + '['.repeat(5000) + ']'.repeat(5000) + ']', 'answer_unreadable'],
  ])('fails on %s', async (_, body, text) => {
    answer(body);
    const failed = await fetchBooks('u', []).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(CatalogueError);
    expect(loadFailureText(failed)).toBe(text);
  });

  it('fails when there is no connection, which is told as the catalogue not reached', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const failed = await fetchBooks('u', []).catch((e: unknown) => e);
    expect(String(failed)).toMatch(/request failed/);
    expect(loadFailureText(failed)).toBe('catalogue_unreachable');
  });

  // The nesting is built from the inside out in a loop, as a recursive builder could run out of
  // stack before the preview was even tried.
  it('names an element too deep to write out without failing itself', () => {
    let deep: unknown = [];
    for (let i = 0; i < 200_000; i++) deep = [deep];
    expect(elementPreview(deep)).toBe('[…]');
    expect(elementPreview({ id: 5 })).toBe('{"id":5}');
    // The preview is bounded, so one huge element cannot flood the message: 500 characters come
    // out as 121.
    expect(elementPreview('x'.repeat(500))).toHaveLength(121);
  });
});

describe('a long answer', () => {
  afterEach(() => vi.unstubAllGlobals());
  // Four slices: the first, two full ones and a remainder of 10, so that there is a first, a
  // middle and a short last slice to check.
  const LONG = FIRST_SLICE + 2 * SLICE + 10;
  const books = (n: number) => Array.from({ length: n }, (_, i) => book(String(i)));

  it('is appended in order a slice at a time, told after each slice but the last', async () => {
    answer(JSON.stringify(books(LONG)));
    const list: BooksModel[] = [];
    // The list's length is noted at the moment of each call, as the same list goes on growing.
    // Three calls come for four slices; the end of the last one is told by the promise resolving.
    const told: number[] = [];
    await fetchBooks('u', list, { onAppended: () => told.push(list.length) });
    expect(told).toEqual([FIRST_SLICE, FIRST_SLICE + SLICE, FIRST_SLICE + 2 * SLICE]);
    expect(list.map((b) => b.id)).toEqual(books(LONG).map((b) => b.id));
  });

  // The places lie on both sides of the slice boundaries, where an index counted from the slice
  // instead of the whole answer would show up in the message.
  it.each([
    ['its first element', 0],
    ['the first element of the second slice', FIRST_SLICE],
    ['an element deep in a later slice', FIRST_SLICE + SLICE + 7],
    ['its last element', LONG - 1],
  ])('fails at a bad element at %s, keeping every record before it', async (_, at) => {
    const body = books(LONG);
    // A number where a text is required makes the element bad; the cast is needed because the type
    // only allows a text.
    body[at] = { ...body[at], hits: 12 } as unknown as ReturnType<typeof book>;
    answer(JSON.stringify(body));
    const list: BooksModel[] = [];
    await expect(fetchBooks('u', list)).rejects.toThrow(new RegExp(`element ${at}:`));
    // With the bad element at index n, exactly the n records before it remain, the last of them
    // with id n - 1. For index 0 the list is empty and at(-1) gives undefined.
    expect(list).toHaveLength(at);
    expect(list.at(-1)?.id).toBe(at ? String(at - 1) : undefined);
  });

  it('cut short after its head, fails keeping the books the head held', async () => {
    // Dropping the last 20 characters leaves the array unclosed, so the body as a whole is not
    // valid JSON. The failure is then one of the request, naming no element, but the first slice
    // has been appended by that time.
    answer(JSON.stringify(books(LONG)).slice(0, -20));
    const list: BooksModel[] = [];
    await expect(fetchBooks('u', list)).rejects.toThrow(/request failed/);
    expect(list.map((b) => b.id)).toEqual(books(FIRST_SLICE).map((b) => b.id));
  });
});

describe('fetchPages', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads id, title and photo as texts, in order, stopping at a bad element', async () => {
    answer(
      JSON.stringify([
        { id: '1', title: 'بىز', photo: '' },
        { id: '2', title: 't' },
      ]),
    );
    // The second page has no photo and is refused, while the empty photo of the first is a text
    // like any other. Elements are counted from 0, so the message names element 1.
    const list: PageModel[] = [];
    await expect(fetchPages('u', list)).rejects.toThrow(/element 1/);
    expect(list.map((p) => p.toJson())).toEqual([{ id: '1', title: 'بىز', photo: '' }]);
  });
});

describe('answers asked for ahead', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** A fetch that answers each call with the next body, counting calls per address. */
  function answers(...bodies: (string | Error)[]) {
    const calls: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        // Noted before the body is chosen, so a call that fails is counted too.
        calls.push(url);
        // The last body is repeated once the others are used up: with two bodies, calls 1, 2 and 3
        // get the first, the second and the second again.
        const body = bodies[Math.min(calls.length - 1, bodies.length - 1)];
        if (body instanceof Error) throw body;
        return new Response(body, { headers: { 'content-type': 'application/json' } });
      }),
    );
    return calls;
  }

  it('the first load takes the early answer, a later load asks again', async () => {
    // The two bodies differ so that the ids show which request an answer came from. One call after
    // the first load proves the early answer was used, and the second load proves it is used once
    // only.
    const calls = answers(JSON.stringify([book('1')]), JSON.stringify([book('2')]));
    await requestAhead('u/ahead-1');
    const first: BooksModel[] = [];
    await fetchBooks('u/ahead-1', first);
    expect(first.map((b) => b.id)).toEqual(['1']);
    expect(calls).toEqual(['u/ahead-1']);
    const second: BooksModel[] = [];
    await fetchBooks('u/ahead-1', second);
    expect(second.map((b) => b.id)).toEqual(['2']);
    expect(calls).toHaveLength(2);
  });

  // The signal is never aborted: merely passing one makes the load send a request of its own.
  it.each([
    ['another address', 'u/other', undefined],
    ['a load that can be cancelled', 'u/ahead-2', new AbortController().signal],
  ])('is not used by %s', async (_, address, signal) => {
    const calls = answers(JSON.stringify([book('1')]), JSON.stringify([book('2')]));
    await requestAhead('u/ahead-2');
    const list: BooksModel[] = [];
    await fetchBooks(address, list, { signal });
    expect(list.map((b) => b.id)).toEqual(['2']);
    expect(calls).toHaveLength(2);
  });

  it('is not used once it is no longer fresh', async () => {
    // Only Date is faked, so timers and promises keep running for real and the awaited loads can
    // finish. The clock is then put one millisecond past the limit.
    vi.useFakeTimers({ toFake: ['Date'] });
    const calls = answers(JSON.stringify([book('old')]), JSON.stringify([book('new')]));
    await requestAhead('u/ahead-3');
    vi.setSystemTime(Date.now() + AHEAD_FRESH_MS + 1);
    const list: BooksModel[] = [];
    await fetchBooks('u/ahead-3', list);
    expect(list.map((b) => b.id)).toEqual(['new']);
    expect(calls).toHaveLength(2);
  });

  // The failure reaches whoever awaited requestAhead, but is not kept for the load that follows,
  // which asks the same address afresh and succeeds.
  it('asks again when the early request failed', async () => {
    const calls = answers(new TypeError('Failed to fetch'), JSON.stringify([book('1')]));
    await expect(requestAhead('u/ahead-4')).rejects.toThrow();
    const list: BooksModel[] = [];
    await fetchBooks('u/ahead-4', list);
    expect(list.map((b) => b.id)).toEqual(['1']);
    expect(calls).toEqual(['u/ahead-4', 'u/ahead-4']);
  });
});

describe('cover addresses of a books answer', () => {
  // Goes straight to the answer reader with encoded bytes, so these tests need no fetch stub.
  const answerOf = (body: string) => readJsonArray(200, new TextEncoder().encode(body), 'application/json');

  // The count is of usable addresses, not of elements looked at: in the third case four elements
  // are passed over before the one that is taken. Unlike loading books, a bad element here does
  // not end the reading.
  it.each([
    ['the first ones, in order', JSON.stringify([book('1'), book('2'), book('3')]), 2, ['https://c/1.jpg', 'https://c/2.jpg']],
    ['fewer elements than asked for', JSON.stringify([book('1')]), 12, ['https://c/1.jpg']],
    [
      'only http and https, skipping bad elements',
      JSON.stringify([
        null,
        7,
        book('1', { photo: 'javascript:alert(1)' }),
        book('2', { photo: 5 }),
        book('3', { photo: 'http://c/3.png' }),
      ]),
      12,
      ['http://c/3.png'],
    ],
    [
      'beyond the first slice',
      JSON.stringify(Array.from({ length: FIRST_SLICE + 5 }, (_, i) => book(String(i)))),
      FIRST_SLICE + 2,
      [...Array.from({ length: FIRST_SLICE + 2 }, (_, i) => `https://c/${i}.jpg`)],
    ],
  ])('%s', async (_, text, count, want) => expect(await coverAddresses(await answerOf(text), count)).toEqual(want));

  it.each([
    ['a body that is not JSON', '<html>'],
    ['a body that is not a list', '{"photo":"https://c/1.jpg"}'],
  ])('there is no answer to take covers from for %s', async (_, text) => {
    // The reader itself rejects, so coverAddresses is never reached with such a body.
    await expect(answerOf(text)).rejects.toBeInstanceOf(AnswerFormatError);
  });
});

describe('decoding any answer', () => {
  afterEach(() => vi.unstubAllGlobals());

  // What makes an element a book, said apart from the decoder.
  const BOOK_TEXTS = ['id', 'name', 'photo', 'audio', 'book', 'hits'];
  // Keys beyond these seven do not matter, nor does what "files" holds, as long as it is an array.
  // If the decoder's rules change, this has to change with them, or the property below fails.
  const isBook = (v: unknown): boolean =>
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    BOOK_TEXTS.every((k) => typeof (v as Record<string, unknown>)[k] === 'string') &&
    Array.isArray((v as Record<string, unknown>).files);

  const text = fc.string({ unit: 'binary', maxLength: 6 });
  const validBook = fc.record({
    id: text,
    name: text,
    photo: text,
    audio: fc.constantFrom('0', '1', ''),
    book: text,
    hits: text,
    files: fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 2 }),
  });
  // A book with one key missing, nulled or of another JSON type.
  const brokenBook = fc
    .tuple(validBook, fc.constantFrom(...BOOK_TEXTS, 'files'), fc.constantFrom(undefined, null, 12, true, {}, [], '1'))
    .map(([b, key, v]) => {
      const o: Record<string, unknown> = { ...b };
      // The result may still be a valid book, for example when "hits" becomes '1' or "files"
      // becomes []. That does no harm, because isBook, not the generator, decides what is
      // expected.
      if (v === undefined) delete o[key];
      else o[key] = v;
      return o;
    });
  // Valid books outweigh the other elements 6 to 2, so that lists often have a good prefix before
  // the first bad element. The first branch also gives bodies that are not lists.
  const answers = fc.oneof(
    fc.jsonValue({ maxDepth: 3 }),
    fc.array(
      fc.oneof(
        { weight: 6, arbitrary: validBook },
        { weight: 1, arbitrary: brokenBook },
        { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
      ),
      {
        maxLength: 12,
      },
    ),
  );

  it('appends exactly the valid prefix of books, and fails only with its own error', async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (generated) => {
        const body = JSON.stringify(generated);
        answer(body);
        // What the wire carries (-0 arrives as 0).
        const value: unknown = JSON.parse(body);
        const list: BooksModel[] = [];
        let failure: unknown = null;
        await fetchBooks('u', list).catch((e: unknown) => (failure = e));
        // A body that is not a list has no elements, so nothing may be appended, though the load
        // must still fail.
        const elements = Array.isArray(value) ? value : [];
        const bad = elements.findIndex((v) => !isBook(v));
        // For a book, a book, 7 and a book, bad is 2 and the prefix is the first two; the last
        // book is not expected. When all are valid, findIndex gives -1 and the whole list is the
        // prefix.
        const prefix = bad < 0 ? elements : elements.slice(0, bad);
        expect(list.map((b) => b.toJson())).toEqual(
          prefix.map((v) => {
            // Picks the seven known fields, since generated objects may carry others that a record
            // drops.
            const { id, name, photo, audio, book, hits, files } = v as Record<string, unknown>;
            return { id, name, photo, audio, book, hits, files };
          }),
        );
        // An empty list has no bad element and so counts as a success.
        if (Array.isArray(value) && bad < 0) expect(failure).toBeNull();
        else expect(failure).toBeInstanceOf(CatalogueError);
      }),
      { numRuns: 500 },
    );
  });
});
