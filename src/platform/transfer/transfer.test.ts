/*
 * Runs transfers against files held in a map and servers made of plain functions, so neither disk
 * nor network is touched. memoryFiles supplies the storage side and takes a function that answers
 * requests; chunked builds a fixed body for it, while host also answers ranges and logs request
 * headers. The resuming tests mostly go through cutThenResume, which breaks one transfer and hands
 * its record to a second over the same map. What is left in that map at the end is the main
 * evidence: the file at its path, a kept temporary file, or nothing.
 */
import { describe, expect, it } from 'vitest';
import { announcedTotal, downloadToFile, isTempName, tempPathFor, type ResumeRecord, type TransferDeps } from './transfer';

/** Files in memory, written in place as the browser's file worker does. */
function memoryFiles(opts: { failWriteAt?: number } = {}) {
  const files = new Map<string, Uint8Array>();
  let writes = 0;
  // Calling this twice on one memoryFiles gives two sets of deps over the same map, which is how a
  // second transfer finds the temporary file the first one left.
  const deps = (body: (url: string, init?: RequestInit) => Response | Promise<Response>): TransferDeps => ({
    // The answering function may throw synchronously; being called inside an async function turns
    // that into a rejected fetch, the form a network failure takes.
    fetch: async (url, init) => body(url instanceof Request ? url.url : url.toString(), init),
    async openPartial(path) {
      // An existing file is opened with its bytes intact, which resuming depends on; a new one
      // starts empty, so the name is in the map before the first write.
      if (!files.has(path)) files.set(path, new Uint8Array());
      let closed = false;
      // The size is read once, at opening, and does not grow with later writes.
      return {
        size: files.get(path)!.byteLength,
        async truncate(n) {
          files.set(path, files.get(path)!.slice(0, n));
        },
        ready: async () => {},
        async write(chunk) {
          if (closed) throw new Error('closed');
          // The count runs over all files of this store and goes up before the comparison: with
          // failWriteAt 2 the first write passes (1 >= 2 is false) and the second and later ones
          // throw. The error carries the name browsers use for exhausted quota, which the
          // storage_full test relies on.
          if (opts.failWriteAt !== undefined && ++writes >= opts.failWriteAt) throw new DOMException('full', 'QuotaExceededError');
          const cur = files.get(path);
          if (!cur) throw new DOMException('gone', 'NotFoundError');
          // Appends to whatever the map holds now, so a write after truncate(0) starts the file
          // afresh and a write after opening a kept file continues it.
          files.set(path, new Uint8Array(Buffer.concat([cur, chunk])));
        },
        async close() {
          closed = true;
        },
      };
    },
    async moveFile(from, to) {
      const f = files.get(from);
      // A missing source is an error, so a rename after the temporary file was deleted cannot pass
      // unnoticed. A file already at the target is replaced.
      if (!f) throw new DOMException('missing', 'NotFoundError');
      files.delete(from);
      files.set(to, f);
    },
    async deleteFile(path) {
      // Deleting a name that is not there succeeds silently.
      files.delete(path);
    },
    now: () => 1_000_000,
  });
  return { files, deps };
}

const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

/** A body sent in the given chunks; `fail` errors the stream after them, `headers` as given. */
function chunked(chunks: number[], opts: { fail?: boolean; length?: number | null; status?: number } = {}) {
  // The stream is built inside the returned function because a body can be read just once; another
  // request gets a fresh one.
  return () => {
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        // Each chunk is filled with its own number, counted from 1, so the order of chunks can be
        // read back from the finished file.
        chunks.forEach((n, i) => c.enqueue(bytes(n, i + 1)));
        if (opts.fail) c.error(new TypeError('network error'));
        else c.close();
      },
    });
    const total = chunks.reduce((a, b) => a + b, 0);
    const headers = new Headers();
    // Left out, the length is the true sum; null sends no header at all; a number is sent as it
    // is, even when it contradicts the body, as with 500 bytes announced as 1000.
    const length = opts.length === undefined ? total : opts.length;
    if (length !== null) headers.set('content-length', String(length));
    return new Response(stream, { status: opts.status ?? 200, headers });
  };
}

const SAVE = '/documents/books/a.pdf';

describe('downloadToFile', () => {
  it('reports after every chunk and puts the file at its path only when complete', async () => {
    const { files, deps } = memoryFiles();
    // Each entry also records whether the target exists and how many files there are at that
    // moment, since the state during the transfer cannot be checked afterwards.
    const seen: Array<[number, number, boolean, number]> = [];
    await downloadToFile(
      'https://c.example/a.pdf',
      SAVE,
      (r, t) => seen.push([r, t, files.has(SAVE), files.size]),
      {},
      deps(chunked([333, 333, 334])),
    );
    // While running: nothing at the path, one temporary file beside it.
    expect(seen).toEqual([
      [333, 1000, false, 1],
      [666, 1000, false, 1],
      [1000, 1000, false, 1],
    ]);
    expect([...files.keys()]).toEqual([SAVE]);
    // The first chunk covers offsets 0 to 332, so the six bytes from 330 must straddle the seam:
    // three 1s, then three 2s.
    expect(Array.from(files.get(SAVE)!.subarray(330, 336))).toEqual([1, 1, 1, 2, 2, 2]);
    expect(files.get(SAVE)!.byteLength).toBe(1000);
  });

  it('reports a negative total when the server announces no size, and still completes', async () => {
    const { files, deps } = memoryFiles();
    const seen: number[][] = [];
    await downloadToFile('http://c.example/a.mp3', SAVE, (r, t) => seen.push([r, t]), {}, deps(chunked([10, 20], { length: null })));
    expect(seen).toEqual([
      [10, -1],
      [30, -1],
    ]);
    expect(files.get(SAVE)!.byteLength).toBe(30);
  });

  it.each([
    ['an error status', chunked([100], { status: 404 }), {}, /HTTP 404/],
    ['a network failure after half the body, without a validator', chunked([500], { fail: true, length: 1000 }), {}, /network error/],
    ['a body shorter than announced', chunked([500], { length: 1000 }), {}, /ended after 500 of 1000/],
    ['storage full on the second chunk', chunked([300, 300, 400]), { failWriteAt: 2 }, /full/],
  ] as const)('fails on %s and leaves no file at all', async (_label, body, opts, error) => {
    const { files, deps } = memoryFiles(opts);
    await expect(downloadToFile('https://c.example/a.pdf', SAVE, () => {}, {}, deps(body))).rejects.toThrow(error);
    expect([...files.keys()]).toEqual([]);
  });

  it('keeps a file already at the path when a new transfer of it fails', async () => {
    const { files, deps } = memoryFiles();
    // Five bytes stand at the path beforehand. The failing transfer must clear away its own
    // temporary file without removing this one.
    files.set(SAVE, bytes(5));
    await expect(
      downloadToFile('https://c.example/a.pdf', SAVE, () => {}, {}, deps(chunked([5], { fail: true, length: 10 }))),
    ).rejects.toThrow();
    expect([...files.keys()]).toEqual([SAVE]);
  });

  it('starts nothing for an address that is not http or https', async () => {
    const { files, deps } = memoryFiles();
    let fetched = false;
    // The comma expression sets the flag as soon as fetch is called, so the test shows that the
    // address is refused before any request, not merely that the call fails.
    const d = { ...deps(chunked([1])), fetch: async () => ((fetched = true), new Response('x')) };
    await expect(downloadToFile('file:///etc/passwd', SAVE, () => {}, {}, d)).rejects.toThrow(/not an http/);
    expect(fetched).toBe(false);
    expect(files.size).toBe(0);
  });

  it('is not spoiled by a progress listener that throws', async () => {
    const { files, deps } = memoryFiles();
    await downloadToFile(
      'https://c.example/a.pdf',
      SAVE,
      () => {
        throw new Error('view gone');
      },
      {},
      deps(chunked([4, 4])),
    );
    expect(files.get(SAVE)!.byteLength).toBe(8);
  });
});

describe('transfer rules', () => {
  // A length counts only if it is plain digits and describes the bytes as read: gzip makes 1000
  // unusable, identity does not. An announced 0 is a real total, distinct from the -1 for none.
  it.each([
    [{ 'content-length': '1000' }, 1000],
    [{ 'content-length': '0' }, 0],
    [{}, -1],
    [{ 'content-length': 'abc' }, -1],
    [{ 'content-length': '-5' }, -1],
    [{ 'content-length': '1000', 'content-encoding': 'gzip' }, -1],
    [{ 'content-length': '1000', 'content-encoding': 'identity' }, 1000],
  ])('announcedTotal(%j) is %i', (h, total) => {
    expect(announcedTotal(new Headers(h as Record<string, string>))).toBe(total);
  });

  it.each([
    ['/documents/a.pdf', '/documents/.a.pdf.t1.torvane-partial'],
    ['/documents/books/ئۇيغۇر.pdf', '/documents/books/.ئۇيغۇر.pdf.t1.torvane-partial'],
  ])('the temporary file of %s lies beside it, and is recognised as one', (save, temp) => {
    expect(tempPathFor(save, 't1')).toBe(temp);
    expect(isTempName(temp)).toBe(true);
    expect(isTempName(temp + '.crswap')).toBe(true);
    expect(isTempName(save)).toBe(false);
  });

  // Each name misses one condition: the first has the mark but not at the end, the second lacks
  // the leading dot, the third has the dot but no mark. Taking any of them for a leftover would
  // put a user's file at risk of being cleaned away.
  it.each(['/documents/a.torvane-partial.pdf', '/documents/x.torvane-partial', '/documents/.hidden.pdf'])(
    '%s is not a temporary file',
    (path) => {
      expect(isTempName(path)).toBe(false);
    },
  );
});

// --- resuming ---

const FILE = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 251);
const URL_ = 'https://files.example/a.pdf';
const LM = 'Wed, 01 Jan 2025 00:00:00 GMT';

interface ServerOpts {
  /** Cut the first whole answer after this many bytes. */
  cutAt?: number;
  /**
   * Left out, the host sends LM; null means no Last-Modified header, which without an etag leaves
   * the client no validator.
   */
  lastModified?: string | null;
  etag?: string | null;
  /** Answer a range with 200 and the whole file. */
  ignoreRange?: boolean;
  /** Send 206 whatever If-Range says (a server that ignores it). */
  ignoreIfRange?: boolean;
  /** Content-Range readable (exposed) or not. */
  exposeRange?: boolean;
  /** The range request itself fails, as a refused preflight does. */
  refuseRange?: boolean;
  content?: Uint8Array;
}

/** A file host in memory, with a log of the headers of every request. */
function host(o: ServerOpts) {
  const log: Array<Record<string, string>> = [];
  // Counts whole answers only, so a range answer does not use up the cut.
  let answers = 0;
  const fetch = (_url: string, init?: RequestInit): Response => {
    const h = new Headers(init?.headers);
    // Headers yields its names in lower case, which is why the tests look up 'range' and
    // 'if-range'.
    log.push(Object.fromEntries(h.entries()));
    const content = o.content ?? FILE;
    const headers = new Headers({ 'content-type': 'application/pdf' });
    if (o.lastModified !== null) headers.set('last-modified', o.lastModified ?? LM);
    if (o.etag) headers.set('etag', o.etag);
    const range = h.get('range');
    if (range && o.refuseRange) throw new TypeError('Failed to fetch');
    const ifRange = h.get('if-range');
    // With an etag set, only that etag matches; otherwise the host's own Last-Modified must come
    // back.
    const sameFile = ifRange === (o.etag ?? o.lastModified ?? LM);
    // A range that is ignored, or whose If-Range does not match, falls through to the 200 below
    // with the whole file.
    if (range && !o.ignoreRange && (sameFile || o.ignoreIfRange)) {
      const from = Number(/bytes=(\d+)-/.exec(range)![1]);
      const part = content.subarray(from);
      // A 206 announces the length of the part, not of the file: from 400 of 1000 bytes the length
      // is 600 and the Content-Range reads bytes 400-999/1000.
      headers.set('content-length', String(part.byteLength));
      if (o.exposeRange !== false) headers.set('content-range', `bytes ${from}-${content.byteLength - 1}/${content.byteLength}`);
      return new Response(part.slice(), { status: 206, headers });
    }
    headers.set('content-length', String(content.byteLength));
    const cut = answers++ === 0 ? o.cutAt : undefined;
    let pulls = 0;
    // The cut comes after the bytes were read (an error drops what is queued).
    const body = new ReadableStream<Uint8Array>({
      // The stream's queue holds one chunk by default, so the second pull waits until the first
      // chunk has been taken; the error then cannot swallow the bytes before the cut.
      pull(c) {
        if (pulls++ === 0) c.enqueue(content.slice(0, cut ?? content.byteLength));
        else if (cut !== undefined) c.error(new TypeError('network error'));
        else c.close();
      },
    });
    return new Response(body, { status: 200, headers });
  };
  return { fetch, log };
}

/** Runs a transfer cut at `cutAt`, then a second with the kept record against `second`. */
async function cutThenResume(first: ServerOpts, second: ServerOpts = first) {
  const { files, deps } = memoryFiles();
  let record: ResumeRecord | null = null;
  const a = host(first);
  await expect(downloadToFile(URL_, SAVE, () => {}, { onRecord: (r) => (record = r) }, deps(a.fetch))).rejects.toMatchObject({
    kind: 'network',
  });
  // The cast is needed because the compiler does not follow assignments made in callbacks and
  // would take the variable for null. The copy also keeps the first record from being overwritten
  // by the second transfer.
  const kept = record as ResumeRecord | null;
  // Measured before the second transfer starts, as that one extends or removes the temporary file.
  const keptBytes = kept ? files.get(kept.temp)?.byteLength : undefined;
  // The second host defaults to the first one's options, so the cut has to be switched off
  // explicitly or this transfer would break as well.
  const b = host({ ...second, cutAt: undefined });
  const seen: number[] = [];
  await downloadToFile(URL_, SAVE, (r) => seen.push(r), { resume: kept, onRecord: (r) => (record = r) }, deps(b.fetch));
  return { files, kept, keptBytes, log: b.log, seen, after: record };
}

describe('resuming a cut transfer', () => {
  it('a cut with a validator keeps its temporary file and record; the next asks for the rest and the file is whole', async () => {
    const r = await cutThenResume({ cutAt: 500 });
    expect(r.kept).toMatchObject({ url: URL_, received: 500, total: 1000, lastModified: LM, etag: null });
    expect(r.keptBytes).toBe(500);
    expect(r.log).toEqual([expect.objectContaining({ range: 'bytes=500-', 'if-range': LM })]);
    // Any report made after new bytes would be above 500, so this first one must announce the kept
    // part.
    expect(r.seen[0]).toBe(500);
    // The content repeats every 251 bytes and 500 is no multiple of that, so a rest joined at the
    // wrong offset would not compare equal.
    expect(r.files.get(SAVE)).toEqual(FILE);
    expect([...r.files.keys()]).toEqual([SAVE]);
    // The variable still held the first transfer's record, so null here means that the second one
    // reported the record as gone.
    expect(r.after).toBeNull();
  });

  // The last column lists the Range header of each request in the second transfer, with an empty
  // string for a request without one. Two entries therefore mean that the range was tried and
  // given up for a whole download.
  it.each<[string, ServerOpts, string[]]>([
    ['a strong ETag is the validator it sends', { cutAt: 400, etag: '"v1"' }, ['bytes=400-']],
    ['an unexposed Content-Range, proved by the length alone', { cutAt: 400, exposeRange: false }, ['bytes=400-']],
    ['a 200 to the range: written whole from zero', { cutAt: 400, ignoreRange: true }, ['bytes=400-']],
    ['a refused range request falls back to a whole download', { cutAt: 400, refuseRange: true }, ['bytes=400-', '']],
  ])('%s', async (_label, opts, ranges) => {
    const r = await cutThenResume(opts);
    expect(r.log.map((h) => h.range ?? '')).toEqual(ranges);
    expect(r.files.get(SAVE)).toEqual(FILE);
    expect([...r.files.keys()]).toEqual([SAVE]);
  });

  it('a changed file, from a server that ignores If-Range, is caught and downloaded again from zero', async () => {
    // No byte equals its counterpart, since 255 - b = b has no whole solution, and the size stays
    // 1000. Lengths and Content-Range therefore look right, and the different Last-Modified is the
    // sign of the change.
    const changed = FILE.map((b) => 255 - b);
    const r = await cutThenResume({ cutAt: 500 }, { lastModified: 'Thu, 02 Jan 2025 00:00:00 GMT', ignoreIfRange: true, content: changed });
    expect(r.log.map((h) => h.range ?? '')).toEqual(['bytes=500-', '']);
    expect(r.files.get(SAVE)).toEqual(changed);
  });

  it('without a validator nothing is kept, and the next transfer asks for the whole file', async () => {
    const r = await cutThenResume({ cutAt: 500, lastModified: null });
    expect(r.kept).toBeNull();
    expect(r.log.map((h) => h.range ?? '')).toEqual(['']);
    expect(r.files.get(SAVE)).toEqual(FILE);
  });

  it('a press while the host is unreachable keeps what was kept', async () => {
    const { files, deps } = memoryFiles();
    let record: ResumeRecord | null = null;
    await expect(
      downloadToFile(URL_, SAVE, () => {}, { onRecord: (r) => (record = r) }, deps(host({ cutAt: 300 }).fetch)),
    ).rejects.toThrow();
    const kept = record as unknown as ResumeRecord;
    // Built over the same files, but failing before any response exists, so there is nothing to
    // compare the kept part with and no reason to drop it.
    const down = deps(() => {
      throw new TypeError('Failed to fetch');
    });
    await expect(downloadToFile(URL_, SAVE, () => {}, { resume: kept, onRecord: (r) => (record = r) }, down)).rejects.toMatchObject({
      kind: 'network',
    });
    expect(files.get(kept.temp)?.byteLength).toBe(300);
    expect(record).toMatchObject({ temp: kept.temp, received: 300 });
  });
});

describe('transfers that must fail', () => {
  it('nothing received within the stall limit fails as a cut does, keeping the bytes it had', async () => {
    const { files, deps } = memoryFiles();
    let record: ResumeRecord | null = null;
    const stalling = (_u: string, init?: RequestInit) =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(FILE.slice(0, 200));
            // A hand-made Response knows nothing of the request's signal, so the abort is passed
            // on to the stream here. Without this the pending read would never end, as the stream
            // is neither fed further nor closed.
            init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
          },
        }),
        { headers: { 'content-length': '1000', 'last-modified': LM } },
      );
    await expect(
      downloadToFile(URL_, SAVE, () => {}, { stallMs: 50, onRecord: (r) => (record = r) }, deps(stalling)),
    ).rejects.toMatchObject({ kind: 'stalled' });
    const kept = record as unknown as ResumeRecord;
    expect(files.get(kept.temp)?.byteLength).toBe(200);
    expect(files.has(SAVE)).toBe(false);
  });

  // These failures come from the caller's own checks. The host does send a validator, so a cut
  // would have kept its bytes, yet here both the file and the record must go. The first case
  // refuses because FILE begins with 0, 7, 14 and not with the expected text.
  it.each<[string, TransferOptionsPart, string]>([
    ['a start that is not the file', { checkStart: (h) => (new TextDecoder().decode(h) === '%PDF-' ? null : 'not a PDF') }, 'refused'],
    ['a Content-Type that is refused', { checkType: (t) => (t === 'application/pdf' ? 'no PDFs here' : null) }, 'refused'],
    [
      'a row that could not be written',
      {
        beforeRename: async () => {
          throw new Error('no row');
        },
      },
      'no_row',
    ],
  ])('%s leaves no file anywhere', async (_l, opts, kind) => {
    const { files, deps } = memoryFiles();
    // Starts as undefined, so the null expected below proves that onRecord was called with null
    // and not simply left uncalled.
    let record: ResumeRecord | null | undefined;
    // The rejection is turned into a value so that several things can be checked after it; a
    // transfer that wrongly succeeded would give undefined and fail the kind check.
    const err = await downloadToFile(URL_, SAVE, () => {}, { ...opts, onRecord: (r) => (record = r) }, deps(host({}).fetch)).catch(
      (e) => e,
    );
    expect(err).toMatchObject({ kind });
    expect([...files.keys()]).toEqual([]);
    expect(record).toBeNull();
  });

  it('a cancel deletes the temporary file and forgets the record', async () => {
    const { files, deps } = memoryFiles();
    const ctl = new AbortController();
    let record: ResumeRecord | null | undefined;
    // The host sends the file as one chunk, so the abort, made from the progress report, comes
    // when all 1000 bytes are already written. Even a complete body must not reach the path after
    // a cancel.
    const p = downloadToFile(URL_, SAVE, () => ctl.abort(), { signal: ctl.signal, onRecord: (r) => (record = r) }, deps(host({}).fetch));
    await expect(p).rejects.toMatchObject({ kind: 'cancelled' });
    expect([...files.keys()]).toEqual([]);
    expect(record).toBeNull();
  });

  it('storage full is told apart and leaves nothing', async () => {
    // The very first write fails. Although the host offers a validator, a full disk is not treated
    // like a cut: no partial file stays behind to take up space.
    const { files, deps } = memoryFiles({ failWriteAt: 1 });
    await expect(downloadToFile(URL_, SAVE, () => {}, {}, deps(host({}).fetch))).rejects.toMatchObject({ kind: 'storage_full' });
    expect([...files.keys()]).toEqual([]);
  });
});

/**
 * Derived from the function's fourth parameter, so the table of cases follows the real options
 * type. Types are resolved before anything runs, so it may stand below its use.
 */
type TransferOptionsPart = Parameters<typeof downloadToFile>[3];
