/*
 * Exercises the browser's transfer against files, resume records and hosts held in memory, so that
 * cuts, kills, full storage and false answers can be staged. `memoryFiles` builds the dependencies
 * handed to `downloadToFile` and keeps the maps and the ordered log that tests read afterwards,
 * while `host`, `chunked` and similar helpers supply the answers. A resume is staged by two
 * transfers over the same maps: the first leaves a part and its record, the second has to build on
 * them. Two broader tests restart from each recorded change on disk and feed generated answers,
 * checking that what lands at the path is made of a file's own bytes.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  announcedTotal,
  downloadToFile,
  isTempName,
  tempPathFor,
  type ResumeRecord,
  type TransferDeps,
  type TransferOptions,
} from './transfer';
import type { ResumeStore } from './resume_store';

/** Bytes equal, compared as bytes (a deep equal of large arrays is slow). */
const same = (a: Uint8Array | undefined, b: Uint8Array) => !!a && Buffer.compare(Buffer.from(a), Buffer.from(b)) === 0;

/** Resume records in memory; `log` has every write and removal in order. */
function memoryRecords(log: string[] = []) {
  // Returned beside the store, so a test can read or plant a record directly, without the
  // asynchronous interface.
  const map = new Map<string, ResumeRecord>();
  const store: ResumeStore = {
    read: async (p) => map.get(p) ?? null,
    write: async (p, r) => {
      log.push('record');
      // Stored as a copy, so a record object that the caller changes afterwards does not alter
      // what counts as written.
      map.set(p, { ...r });
    },
    remove: async (p) => {
      log.push('unrecord');
      map.delete(p);
    },
  };
  return { map, store };
}

interface MemoryOpts {
  /** The n-th write (from 1) and every later one fail as full storage does. */
  failWriteAt?: number;
  /** Opening a part fails this many times, as a file held elsewhere does. */
  failOpen?: number;
  /** Called after every change to the files or records, as a kill could come there. */
  onChange?(): void;
}

/** Files in memory, written in place as the browser's file worker does. */
function memoryFiles(opts: MemoryOpts = {}) {
  const files = new Map<string, Uint8Array>();
  const log: string[] = [];
  const records = memoryRecords(log);
  // Counted over every part opened from this instance, not per transfer, and only while
  // `failWriteAt` is set, since the condition stops before the increment otherwise. Setting it to
  // 1 after a first transfer therefore fails the very next write.
  let writes = 0;
  const changed = () => opts.onChange?.();
  // Each call gives a new set of dependencies over the same files and records, which is how a
  // second transfer finds what the first one left. `more` is spread last, so it replaces any of
  // the defaults.
  const deps = (
    body: (url: string, init?: RequestInit) => Response | Promise<Response>,
    more: Partial<TransferDeps> = {},
  ): TransferDeps => ({
    // `init` is handed on because the bodies read the request's headers and its abort signal from
    // it.
    fetch: async (url, init) => body(url instanceof Request ? url.url : url.toString(), init),
    async openPartial(path) {
      // Counts down on the options object itself. With 2, the first two opens throw and the third
      // goes through; at 0 the condition is false and stays so.
      if (opts.failOpen && opts.failOpen-- > 0) throw new DOMException('held', 'NoModificationAllowedError');
      // A part that exists keeps its bytes, or there would be nothing to resume; only a missing
      // one is created, empty.
      if (!files.has(path)) files.set(path, new Uint8Array());
      let closed = false;
      return {
        size: files.get(path)!.byteLength,
        async truncate(n) {
          // Puts a new array in the map instead of editing the old one, as `write` does too. A
          // snapshot that copies only the map therefore keeps the bytes as they were at that
          // moment.
          files.set(path, files.get(path)!.slice(0, n));
          changed();
        },
        ready: async () => {},
        async write(chunk) {
          if (closed) throw new Error('closed');
          if (opts.failWriteAt !== undefined && ++writes >= opts.failWriteAt) throw new DOMException('full', 'QuotaExceededError');
          const cur = files.get(path);
          // A part deleted while it is still open makes the write fail; writing must not bring the
          // file back.
          if (!cur) throw new DOMException('gone', 'NotFoundError');
          log.push('bytes');
          files.set(path, new Uint8Array(Buffer.concat([cur, chunk])));
          // As the browser's file worker does, the chunk's buffer is taken over.
          structuredClone(chunk.buffer, { transfer: [chunk.buffer as ArrayBuffer] });
          changed();
        },
        async close() {
          closed = true;
        },
      };
    },
    // Replaces whatever is at the target. The missing source is detected before anything changes,
    // and `changed` is called once after both map updates, so no snapshot shows the file at
    // neither path.
    async moveFile(from, to) {
      const f = files.get(from);
      if (!f) throw new DOMException('missing', 'NotFoundError');
      files.delete(from);
      files.set(to, f);
      changed();
    },
    async deleteFile(path) {
      files.delete(path);
      changed();
    },
    now: () => 1_000_000,
    records: {
      // The record calls are wrapped so that a write or a removal also counts as a change, told
      // only after the map has been updated.
      read: (p) => records.store.read(p),
      write: async (p, r) => {
        await records.store.write(p, r);
        changed();
      },
      remove: async (p) => {
        await records.store.remove(p);
        changed();
      },
    },
    ...more,
  });
  return { files, deps, records: records.map, log };
}

const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

/** A body sent in the given chunks; `fail` errors the stream after them, `headers` as given. */
function chunked(
  chunks: number[],
  opts: { fail?: boolean; length?: number | null; status?: number; headers?: Record<string, string> } = {},
) {
  return () => {
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        // Chunk i is filled with the value i + 1, so a test can tell from the saved bytes which
        // chunk each one came from.
        chunks.forEach((n, i) => c.enqueue(bytes(n, i + 1)));
        if (opts.fail) c.error(new TypeError('network error'));
        else c.close();
      },
    });
    const total = chunks.reduce((a, b) => a + b, 0);
    const headers = new Headers(opts.headers);
    // Left out, the header gives the true sum of the chunks; null sends no header; a number is
    // sent as it stands. That last form makes bodies shorter or longer than announced, such as 500
    // bytes under a length of 1000.
    const length = opts.length === undefined ? total : opts.length;
    if (length !== null) headers.set('content-length', String(length));
    return new Response(stream, { status: opts.status ?? 200, headers });
  };
}

const SAVE = '/documents/books/a.pdf';

describe('downloadToFile', () => {
  it('reports after every chunk and puts the file at its path only when complete', async () => {
    const { files, deps } = memoryFiles();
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
    // Looks across the first chunk border: offsets 330 to 332 are the end of the 333 bytes of
    // value 1, and offsets 333 to 335 begin the chunk of value 2.
    expect(Array.from(files.get(SAVE)!.subarray(330, 336))).toEqual([1, 1, 1, 2, 2, 2]);
    expect(files.get(SAVE)!.byteLength).toBe(1000);
  });

  it('reports a negative total when the server announces no size, and still completes', async () => {
    const { files, deps } = memoryFiles();
    const seen: number[][] = [];
    // Counts are running sums, 10 and then 10 + 20 = 30. With no length to compare against, the
    // end of the stream is what completes the transfer.
    await downloadToFile('http://c.example/a.mp3', SAVE, (r, t) => seen.push([r, t]), {}, deps(chunked([10, 20], { length: null })));
    expect(seen).toEqual([
      [10, -1],
      [30, -1],
    ]);
    expect(files.get(SAVE)!.byteLength).toBe(30);
  });

  // None of these answers carries a Last-Modified or an ETag, so a part could never be resumed
  // with proof that the file is the same. That is why the map has to end empty here, while the
  // resuming tests expect a part to stay.
  it.each([
    ['an error status', chunked([100], { status: 404 }), {}, /HTTP 404/],
    ['a network failure after half the body, without a validator', chunked([500], { fail: true, length: 1000 }), {}, /network error/],
    ['a body shorter than announced', chunked([500], { length: 1000 }), {}, /ended after 500 of 1000/],
    ['a body longer than announced', chunked([600, 600], { length: 1000 }), {}, /runs past the file's 1000 bytes/],
    ['storage full on the second chunk', chunked([300, 300, 400]), { failWriteAt: 2 }, /full/],
    // A request without Range is answered by the whole file or not at all.
    [
      'a 206 to a request for the whole file',
      chunked([500], { status: 206, headers: { 'content-range': 'bytes 0-499/1000' } }),
      {},
      /HTTP 206/,
    ],
    ['a 206 covering "all" of a file to a request for the whole file', chunked([500], { status: 206 }), {}, /HTTP 206/],
    ['another 2xx to a request for the whole file', chunked([500], { status: 203 }), {}, /HTTP 203/],
  ] as const)('fails on %s and leaves no file at all', async (_label, body, opts, error) => {
    const { files, deps } = memoryFiles(opts);
    await expect(downloadToFile('https://c.example/a.pdf', SAVE, () => {}, {}, deps(body))).rejects.toThrow(error);
    expect([...files.keys()]).toEqual([]);
  });

  it('keeps a file already at the path when a new transfer of it fails', async () => {
    const { files, deps } = memoryFiles();
    // Stands for an earlier download. The new bytes go to a temporary file, so a failure has only
    // that one to remove.
    files.set(SAVE, bytes(5));
    await expect(
      downloadToFile('https://c.example/a.pdf', SAVE, () => {}, {}, deps(chunked([5], { fail: true, length: 10 }))),
    ).rejects.toThrow();
    expect([...files.keys()]).toEqual([SAVE]);
  });

  it('starts nothing for an address that is not http or https', async () => {
    const { files, deps } = memoryFiles();
    let fetched = false;
    // The comma expression notes the call and still returns a valid Response, so a request made by
    // mistake shows in the flag and not as some unrelated error.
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
  // -1 means unknown and is kept apart from 0, which is a real, empty file. Under gzip the length
  // counts encoded bytes while the body is read decoded, so 1000 says nothing about the file's
  // size; identity changes nothing and the number holds.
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
    // The name also counts as temporary with .crswap after it, while the final path must not, or a
    // finished document would be taken for a leftover.
    expect(isTempName(temp + '.crswap')).toBe(true);
    expect(isTempName(save)).toBe(false);
  });

  // Neither half of the pattern is enough alone. The first name has the mark in the middle, the
  // second ends with it but lacks the leading dot, and the third has the dot without the mark.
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
   * Left out, the host sends the fixed date `LM`; null sends no header, which leaves the transfer
   * without this validator.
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
  /** A 206 sent with no length and this many bytes too many. */
  overrun?: number;
  content?: Uint8Array;
}

/** A file host in memory, with a log of the headers of every request and the body bytes it sent. */
function host(o: ServerOpts) {
  const log: Array<Record<string, string>> = [];
  let sent = 0;
  // Counts whole answers only, so `cutAt` breaks the first 200 and never a 206. `sent`, by
  // contrast, adds up the body bytes of both kinds.
  let answers = 0;
  const fetch = (_url: string, init?: RequestInit): Response => {
    const h = new Headers(init?.headers);
    log.push(Object.fromEntries(h.entries()));
    const content = o.content ?? FILE;
    const headers = new Headers({ 'content-type': 'application/pdf' });
    if (o.lastModified !== null) headers.set('last-modified', o.lastModified ?? LM);
    if (o.etag) headers.set('etag', o.etag);
    const range = h.get('range');
    // Thrown after the headers were logged, so the refused attempt still appears in the log ahead
    // of the plain request that follows it.
    if (range && o.refuseRange) throw new TypeError('Failed to fetch');
    const ifRange = h.get('if-range');
    // The ETag takes precedence over the date. A request without If-Range gives null here, which
    // matches neither, so it is answered with the whole file unless the host is told to ignore
    // If-Range.
    const sameFile = ifRange === (o.etag ?? o.lastModified ?? LM);
    if (range && !o.ignoreRange && (sameFile || o.ignoreIfRange)) {
      const from = Number(/bytes=(\d+)-/.exec(range)![1]);
      let part = content.slice(from);
      // The surplus comes with no Content-Length, so the head can contradict it only through
      // Content-Range: asked from 500 with 20 too many, the body has 520 bytes under a range of
      // 500-999.
      if (o.overrun) part = new Uint8Array(Buffer.concat([part, bytes(o.overrun, 0xee)]));
      else headers.set('content-length', String(part.byteLength));
      if (o.exposeRange !== false) headers.set('content-range', `bytes ${from}-${content.byteLength - 1}/${content.byteLength}`);
      sent += part.byteLength;
      return new Response(part, { status: 206, headers });
    }
    headers.set('content-length', String(content.byteLength));
    const cut = answers++ === 0 ? o.cutAt : undefined;
    let pulls = 0;
    // The cut comes after the bytes were read (an error drops what is queued).
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        if (pulls++ === 0) {
          // With a cut at 400 the head still announces 1000 while 400 bytes are given out, and the
          // next pull breaks the stream. The slice is a copy on purpose: the file writer takes
          // over a chunk's buffer, and a view would take the shared `FILE` with it.
          const first = content.slice(0, cut ?? content.byteLength);
          sent += first.byteLength;
          c.enqueue(first);
        } else if (cut !== undefined) c.error(new TypeError('network error'));
        else c.close();
      },
    });
    return new Response(body, { status: 200, headers });
  };
  return { fetch, log, sent: () => sent };
}

/** Runs a transfer cut at `cutAt`, then a second one against `second`. */
async function cutThenResume(first: ServerOpts, second: ServerOpts = first) {
  const { files, deps, records } = memoryFiles();
  const a = host(first);
  // Insists on the kind as well, so a first transfer that failed for some other reason cannot pass
  // for a cut.
  await expect(downloadToFile(URL_, SAVE, () => {}, {}, deps(a.fetch))).rejects.toMatchObject({ kind: 'network' });
  const kept = records.get(SAVE) ?? null;
  // Read before the second transfer starts, because that one moves the part away or deletes it.
  const keptBytes = kept ? files.get(kept.temp)?.byteLength : undefined;
  // `second` defaults to `first`, so the cut has to be cleared or the second host would break its
  // own first whole answer too.
  const b = host({ ...second, cutAt: undefined });
  const seen: number[] = [];
  // Success becomes null and a rejection becomes a value, so a caller can look at files, log and
  // error together whichever way it ended.
  const result = await downloadToFile(URL_, SAVE, (r) => seen.push(r), {}, deps(b.fetch)).then(
    () => null,
    (e: unknown) => e,
  );
  return { files, kept, keptBytes, log: b.log, seen, after: records.get(SAVE) ?? null, result };
}

describe('resuming a cut transfer', () => {
  it('a cut with a validator keeps its part and record; the next asks for the rest and the file is whole', async () => {
    const r = await cutThenResume({ cutAt: 500 });
    expect(r.kept).toMatchObject({ url: URL_, total: 1000, lastModified: LM, etag: null });
    expect(r.keptBytes).toBe(500);
    expect(r.log).toEqual([expect.objectContaining({ range: 'bytes=500-', 'if-range': LM })]);
    // The first report already includes the kept bytes, so progress does not fall back to zero on
    // a resume.
    expect(r.seen[0]).toBe(500);
    // Bytes of `FILE` follow (i * 7) % 251, so neighbours differ. A rest written one place off, at
    // 499 instead of 500, would fail this comparison.
    expect(same(r.files.get(SAVE), FILE)).toBe(true);
    expect([...r.files.keys()]).toEqual([SAVE]);
    expect(r.after).toBeNull();
  });

  // The last column lists the ranges asked for, with a blank for a plain request. The 1000 byte
  // part is the odd case: a range from 1000 would start past the end, so byte 999 is asked for
  // once more and its answer shows whether the file is still the same.
  it.each<[string, ServerOpts, string[]]>([
    ['a strong ETag is the validator it sends', { cutAt: 400, etag: '"v1"' }, ['bytes=400-']],
    ['an unexposed Content-Range, proved by the length alone', { cutAt: 400, exposeRange: false }, ['bytes=400-']],
    ['a 200 to the range: written whole from zero', { cutAt: 400, ignoreRange: true }, ['bytes=400-']],
    ['a refused range request falls back to a whole download', { cutAt: 400, refuseRange: true }, ['bytes=400-', '']],
    ['a part that holds the whole file asks for its last byte again', { cutAt: 1000 }, ['bytes=999-']],
  ])('%s', async (_label, opts, ranges) => {
    const r = await cutThenResume(opts);
    expect(r.log.map((h) => h.range ?? '')).toEqual(ranges);
    expect(same(r.files.get(SAVE), FILE)).toBe(true);
    expect([...r.files.keys()]).toEqual([SAVE]);
  });

  it('a changed file, from a server that ignores If-Range, is caught and downloaded again from zero', async () => {
    // A byte b and 255 - b are never equal, as 255 is odd. The two versions differ at every place,
    // and a file joined from both matches neither.
    const changed = FILE.map((b) => 255 - b);
    const r = await cutThenResume({ cutAt: 500 }, { lastModified: 'Thu, 02 Jan 2025 00:00:00 GMT', ignoreIfRange: true, content: changed });
    // The 206 is sent for a file with a new date, so the kept 500 bytes are worthless and a
    // second, plain request has to fetch everything.
    expect(r.log.map((h) => h.range ?? '')).toEqual(['bytes=500-', '']);
    expect(same(r.files.get(SAVE), changed)).toBe(true);
  });

  it('a 206 with no length and bytes past its Content-Range fails: nothing put in place, nothing kept', async () => {
    const r = await cutThenResume({ cutAt: 500 }, { overrun: 20 });
    // Unlike a network cut, an answer that contradicts its own head leaves no part to build on:
    // the bytes cannot be relied on, so the part and the record both go.
    expect(r.result).toMatchObject({ kind: 'refused' });
    expect([...r.files.keys()]).toEqual([]);
    expect(r.after).toBeNull();
  });

  it('a 206 with neither a length nor a readable Content-Range proves nothing: the file is downloaded whole', async () => {
    // `overrun` touches range answers only. The plain request that follows gets a correct 200,
    // which is why this transfer succeeds where the one before it fails.
    const r = await cutThenResume({ cutAt: 500 }, { overrun: 20, exposeRange: false });
    expect(r.result).toBeNull();
    expect(r.log.map((h) => h.range ?? '')).toEqual(['bytes=500-', '']);
    expect(same(r.files.get(SAVE), FILE)).toBe(true);
  });

  it('without a validator nothing is kept, and the next transfer asks for the whole file', async () => {
    const r = await cutThenResume({ cutAt: 500, lastModified: null });
    expect(r.kept).toBeNull();
    expect(r.log.map((h) => h.range ?? '')).toEqual(['']);
    expect(same(r.files.get(SAVE), FILE)).toBe(true);
  });

  it.each<[string, (url: string, init?: RequestInit) => Response, MemoryOpts]>([
    [
      'the host is unreachable',
      () => {
        throw new TypeError('Failed to fetch');
      },
      {},
    ],
    ['the host answers the plain request with a 206', chunked([100], { status: 206 }), {}],
    ['storage is full as the rest is written', host({}).fetch, { failWriteAt: 1 }],
    ['the part stays held by another window', host({}).fetch, { failOpen: 99 }],
  ])('a press while %s keeps what was kept, and its record', async (_l, second, mem) => {
    // Empty for the first transfer, which must leave its 300 bytes undisturbed. `memoryFiles`
    // keeps this same object, so the assignment further down turns the fault on for the second
    // transfer alone.
    const failWrites: MemoryOpts = {};
    const { files, deps, records } = memoryFiles(failWrites);
    await expect(downloadToFile(URL_, SAVE, () => {}, {}, deps(host({ cutAt: 300 }).fetch))).rejects.toThrow();
    const kept = records.get(SAVE)!;
    Object.assign(failWrites, mem);
    // Waits of zero keep the held part case short; 99 failing opens outlast the tries that two
    // waits allow.
    await expect(downloadToFile(URL_, SAVE, () => {}, { heldWaitsMs: [0, 0] }, deps(second))).rejects.toThrow();
    expect(files.get(kept.temp)?.byteLength).toBe(300);
    expect(records.get(SAVE)).toMatchObject({ temp: kept.temp, lastModified: LM });
    expect(files.has(SAVE)).toBe(false);
  });

  it("a record that names a file other than the target's own part is neither resumed nor followed to delete it", async () => {
    const { files, deps, records } = memoryFiles();
    const other = '/documents/books/other.pdf';
    files.set(other, FILE.slice(0, 500));
    // The first address matches the request, so only the part's name speaks against resuming; the
    // second differs, so the record is stale as well. In both rounds other.pdf must keep its 500
    // bytes, and the second round starts with a file already at the path.
    for (const url of [URL_, 'https://files.example/moved.pdf']) {
      records.set(SAVE, { url, temp: other, received: 500, total: 1000, etag: null, lastModified: LM, savedAt: 0 });
      const h = host({});
      await downloadToFile(URL_, SAVE, () => {}, {}, deps(h.fetch));
      expect(h.log.map((x) => x.range ?? '')).toEqual(['']);
      expect(files.get(other)?.byteLength).toBe(500);
      expect(same(files.get(SAVE), FILE)).toBe(true);
    }
  });

  it('a part held a moment longer by a page going away is waited for, then resumed', async () => {
    const mem: MemoryOpts = {};
    const { files, deps } = memoryFiles(mem);
    await expect(downloadToFile(URL_, SAVE, () => {}, {}, deps(host({ cutAt: 300 }).fetch))).rejects.toThrow();
    // Two opens fail and three waits are allowed, so the third try gets the part. The single range
    // request expected below shows that the wait did not turn into a download from zero.
    mem.failOpen = 2;
    const h = host({});
    await downloadToFile(URL_, SAVE, () => {}, { heldWaitsMs: [1, 1, 1] }, deps(h.fetch));
    expect(h.log.map((x) => x.range ?? '')).toEqual(['bytes=300-']);
    expect(same(files.get(SAVE), FILE)).toBe(true);
  });

  it('a slow record write still comes before the first byte', async () => {
    const { files, deps, log } = memoryFiles();
    const d = deps(host({}).fetch);
    // The original is taken before it is replaced, so the delayed version can still call it.
    const write = d.records.write.bind(d.records);
    let read = 0;
    d.records = {
      ...d.records,
      write: async (p, r) => {
        await new Promise((res) => setTimeout(res, 30));
        // Taken when the delay is over and just before the real write. A length of 0 means that no
        // byte was stored during those 30 ms, though the answer was ready.
        read = log.length;
        await write(p, r);
      },
    };
    await downloadToFile(URL_, SAVE, () => {}, {}, d);
    expect(read).toBe(0);
    expect(log.slice(0, 2)).toEqual(['record', 'bytes']);
    expect(same(files.get(SAVE), FILE)).toBe(true);
  });

  it('the record is on the disk before the first byte of what it describes, and the part is cut before a new record', async () => {
    const { deps, log } = memoryFiles();
    await expect(downloadToFile(URL_, SAVE, () => {}, {}, deps(host({ cutAt: 500 }).fetch))).rejects.toThrow();
    expect(log.slice(0, 2)).toEqual(['record', 'bytes']);
    // Emptied so that the assertions below see the second transfer's entries alone.
    log.length = 0;
    // The host changed the file: the part goes back to zero before the new record.
    const changed = FILE.map((b) => 255 - b);
    await downloadToFile(URL_, SAVE, () => {}, {}, deps(host({ lastModified: 'Thu, 02 Jan 2025 00:00:00 GMT', content: changed }).fetch));
    expect(log.slice(0, 2)).toEqual(['record', 'bytes']);
    expect(log.at(-1)).toBe('unrecord');
  });
});

describe('a stop at any moment', () => {
  // Every change to the files and records is a moment a kill can come at:
  // what is on the disk then must resume to the host's file, asking for no
  // more than what is missing (plus the one byte that proves a whole part).
  it("leaves files that a later transfer completes to the host's file, fetching only the missing bytes", async () => {
    const moments: Array<{ files: Map<string, Uint8Array>; records: Map<string, ResumeRecord> }> = [];
    // Declared first because each needs the other: `snapshot` reads the files and `memoryFiles`
    // takes `snapshot`. No change happens before the assignment, so the non-null assertions hold.
    let mem: ReturnType<typeof memoryFiles> | null = null;
    // Copies the maps and not the arrays in them, which is enough because each change to a file
    // puts a new array in its place.
    const snapshot = () => moments.push({ files: new Map(mem!.files), records: new Map(mem!.records) });
    mem = memoryFiles({ onChange: snapshot });
    // A cut, then a resume in small chunks: every moment of both.
    await downloadToFile(URL_, SAVE, () => {}, {}, mem.deps(host({ cutAt: 400 }).fetch)).catch(() => undefined);
    const rest = (_u: string, init?: RequestInit) => {
      const r = host({}).fetch(_u, init);
      const sliced = new ReadableStream<Uint8Array>({
        async start(c) {
          const all = new Uint8Array(await r.arrayBuffer());
          // The 600 missing bytes come as four chunks of 150. Each must be a copy with its own
          // buffer: a write takes the buffer over, and with views the first write would empty the
          // remaining chunks.
          for (let i = 0; i < all.length; i += 150) c.enqueue(all.slice(i, i + 150));
          c.close();
        },
      });
      return new Response(sliced, { status: r.status, headers: r.headers });
    };
    await downloadToFile(URL_, SAVE, () => {}, {}, mem.deps(rest));
    // Guards the loop below, which would pass without checking anything if no moments had been
    // recorded.
    expect(moments.length).toBeGreaterThan(6);
    for (const [i, m] of moments.entries()) {
      // Each moment is restored into its own fresh memory, so the transfer that completes one does
      // not affect the next.
      const after = memoryFiles();
      for (const [k, v] of m.files) after.files.set(k, v);
      for (const [k, v] of m.records) after.records.set(k, v);
      if (after.files.has(SAVE)) continue; // already in place: nothing to resume
      const part = [...after.records.values()][0];
      // Without a record nothing can be resumed, even if a file lies there, so 0 bytes count as
      // kept and the whole file is expected to be sent.
      const have = part ? (after.files.get(part.temp)?.byteLength ?? 0) : 0;
      const h = host({});
      await downloadToFile(URL_, SAVE, () => {}, {}, after.deps(h.fetch));
      // The index is put in the compared object so that a failure names the moment it belongs to.
      expect({ i, same: same(after.files.get(SAVE), FILE) }).toEqual({ i, same: true });
      // With nothing kept 1000 bytes are sent, with 400 kept 600. A complete part gives 1000 -
      // min(1000, 999) = 1, the last byte asked for again.
      expect({ i, sent: h.sent() }).toEqual({ i, sent: have === 0 ? FILE.length : FILE.length - Math.min(have, FILE.length - 1) });
    }
  });
});

describe('transfers that must fail', () => {
  /** A body that sends `first` bytes, then `every` bytes each `ms` until aborted. */
  const trickle =
    (first: number, every: number, ms: number, length = 100_000) =>
    (_u: string, init?: RequestInit) => {
      let timer: ReturnType<typeof setInterval> | undefined;
      return new Response(
        new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(bytes(first));
            // With `every` at 0 no timer is set, and the body hangs after its first bytes.
            if (every > 0) timer = setInterval(() => c.enqueue(bytes(every)), ms);
            // A Response built by hand knows nothing of the request's signal, so the abort has to
            // be turned into a stream error here. Otherwise a pending read would never end and the
            // timer would go on.
            init?.signal?.addEventListener('abort', () => {
              clearInterval(timer);
              c.error(new DOMException('aborted', 'AbortError'));
            });
          },
          cancel: () => clearInterval(timer),
        }),
        { headers: { 'content-length': String(length), 'last-modified': LM } },
      );
    };

  // The second case shows that mere activity is not enough. 8 bytes every 10 ms come to about 120
  // in a window of 150 ms, far below the floor of 1024, so it counts as stalled just like silence.
  it.each([
    ['nothing received within the stall limit', trickle(200, 0, 0)],
    ['a trickle below the floor, a few bytes at a time', trickle(200, 8, 10)],
  ])('%s fails as a cut does, keeping the bytes it had', { timeout: 5000 }, async (_l, body) => {
    const { files, deps, records } = memoryFiles();
    await expect(downloadToFile(URL_, SAVE, () => {}, { stallMs: 150, stallFloorBytes: 1024 }, deps(body))).rejects.toMatchObject({
      kind: 'stalled',
    });
    const kept = records.get(SAVE)!;
    // A lower bound, since the trickle may have added some bytes to the first 200 before the limit
    // struck.
    expect(files.get(kept.temp)?.byteLength).toBeGreaterThanOrEqual(200);
    expect(files.has(SAVE)).toBe(false);
  });

  it('a slow transfer above the floor is not stalled', async () => {
    const { files, deps } = memoryFiles();
    const slow = (_u: string) => {
      let n = 0;
      return new Response(
        new ReadableStream<Uint8Array>({
          async pull(c) {
            await new Promise((r) => setTimeout(r, 40));
            if (n++ < 10) c.enqueue(bytes(2048));
            else c.close();
          },
        }),
        { headers: { 'content-length': String(10 * 2048) } },
      );
    };
    await downloadToFile(URL_, SAVE, () => {}, { stallMs: 2000, stallFloorBytes: 1024 }, deps(slow));
    expect(files.get(SAVE)?.byteLength).toBe(10 * 2048);
  });

  // The host sends a validator here, so a cut would have kept its part. These failures concern the
  // content or the row and not the connection; resuming would only lead to the same refusal, so
  // part and record are both dropped.
  it.each<[string, TransferOptions, string]>([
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
    const { files, deps, records } = memoryFiles();
    // Turns the rejection into a value. Should the transfer succeed, `err` is undefined and the
    // next assertion fails.
    const err = await downloadToFile(URL_, SAVE, () => {}, opts, deps(host({}).fetch)).catch((e) => e);
    expect(err).toMatchObject({ kind });
    expect([...files.keys()]).toEqual([]);
    expect(records.size).toBe(0);
  });

  it('a cancel deletes the part and forgets the record', async () => {
    const { files, deps, records } = memoryFiles();
    const ctl = new AbortController();
    // Aborted from inside a progress report, so bytes have already arrived and there is something
    // to clean up. A validator was sent too, which shows that `signal` gives the part up even when
    // it could be resumed.
    const p = downloadToFile(URL_, SAVE, () => ctl.abort(), { signal: ctl.signal }, deps(host({}).fetch));
    await expect(p).rejects.toMatchObject({ kind: 'cancelled' });
    expect([...files.keys()]).toEqual([]);
    expect(records.size).toBe(0);
  });

  it('a stop keeps what arrived and its record, and the next transfer asks only for the rest', async () => {
    const { files, deps, records } = memoryFiles();
    const stop = new AbortController();
    // Gives 300 of 1000 bytes and then stays open until the abort, so the stop is sure to land in
    // the middle of the body.
    const slow = (_u: string, init?: RequestInit) =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(FILE.slice(0, 300));
            init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
          },
        }),
        { headers: { 'content-length': '1000', 'last-modified': LM } },
      );
    const first = downloadToFile(URL_, SAVE, () => stop.abort(), { stop: stop.signal }, deps(slow));
    // A stop rejects with the same kind as a cancel. The difference lies in what stays behind: the
    // part and its record, which the cancel above removes.
    await expect(first).rejects.toMatchObject({ kind: 'cancelled' });
    const kept = records.get(SAVE)!;
    expect(kept).toMatchObject({ total: 1000 });
    expect(files.get(kept.temp)?.byteLength).toBe(300);
    expect(files.has(SAVE)).toBe(false);

    const server = host({});
    await downloadToFile(URL_, SAVE, () => {}, {}, deps(server.fetch));
    expect(server.log[0].range).toBe('bytes=300-');
    expect(Buffer.from(files.get(SAVE)!).equals(Buffer.from(FILE))).toBe(true);
    expect(records.size).toBe(0);
  });

  it('a stop before any byte keeps nothing', async () => {
    const { files, deps } = memoryFiles();
    const stop = new AbortController();
    // Aborted before the call, so this covers a signal that will send no further abort event to a
    // listener added later.
    stop.abort();
    await expect(downloadToFile(URL_, SAVE, () => {}, { stop: stop.signal }, deps(host({}).fetch))).rejects.toMatchObject({
      kind: 'cancelled',
    });
    expect([...files.keys()]).toEqual([]);
  });

  it('a fresh part that cannot be opened while its answer comes lets the answer go and leaves nothing', async () => {
    const { files, deps } = memoryFiles();
    let cancelled = false;
    // The stream is never closed, so cancelling it is the only way to let the answer go; the
    // callback's flag is the evidence that this happened.
    const answer = () =>
      new Response(new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(FILE), cancel: () => void (cancelled = true) }), {
        headers: { 'content-length': String(FILE.length) },
      });
    const d = deps(answer, {
      openPartial: async () => {
        // Opened after the answer has come: the two run side by side.
        await new Promise((r) => setTimeout(r, 20));
        throw new DOMException('no room for the file', 'InvalidStateError');
      },
    });
    await expect(downloadToFile(URL_, SAVE, () => {}, {}, d)).rejects.toMatchObject({ kind: 'storage' });
    // Gives a cancel still under way one timer turn to reach the stream before the flag is read.
    await new Promise((r) => setTimeout(r, 0));
    expect({ cancelled, files: [...files.keys()] }).toEqual({ cancelled: true, files: [] });
  });

  it('the row is checked while the part is closed, and the file goes in place only once both are done', async () => {
    const { files, deps } = memoryFiles();
    const steps: string[] = [];
    // Both resolvers are set only once their step has begun, so they may be called only after the
    // wait below has seen the two steps.
    let closeDone!: () => void;
    let checkDone!: () => void;
    const d = deps(host({}).fetch);
    const open = d.openPartial.bind(d);
    d.openPartial = async (path) => {
      const part = await open(path);
      return {
        ...part,
        size: part.size,
        close: async () => {
          steps.push('close');
          // Holds the close open until the test releases it, with the step already noted, so a
          // move made too early would show in `steps`.
          await new Promise<void>((r) => (closeDone = r));
          await part.close();
        },
      };
    };
    const move = d.moveFile.bind(d);
    d.moveFile = async (from, to) => {
      steps.push('move');
      return move(from, to);
    };
    const beforeRename = async () => {
      steps.push('check');
      await new Promise<void>((r) => (checkDone = r));
    };
    const p = downloadToFile(URL_, SAVE, () => {}, { beforeRename }, d);
    // Both steps have begun and neither can end yet, which shows that they overlap and do not wait
    // for each other.
    await vi.waitFor(() => expect(steps).toEqual(['check', 'close']));
    closeDone();
    // The close is now free to finish and the check is not. After this pause a move that waited
    // for the close alone would have been noted.
    await new Promise((r) => setTimeout(r, 10));
    expect(steps).toEqual(['check', 'close']);
    checkDone();
    await p;
    expect(steps).toEqual(['check', 'close', 'move']);
    expect(same(files.get(SAVE), FILE)).toBe(true);
  });

  it('storage full on a fresh transfer is told apart and leaves nothing', async () => {
    const { files, deps } = memoryFiles({ failWriteAt: 1 });
    await expect(downloadToFile(URL_, SAVE, () => {}, {}, deps(host({}).fetch))).rejects.toMatchObject({ kind: 'storage_full' });
    // The host sent a validator, yet nothing stays, because the first write failed and there are
    // no bytes worth resuming. When 300 bytes were already kept, the same fault leaves them in
    // place.
    expect([...files.keys()]).toEqual([]);
  });

  it('a failed write ends the transfer there: the part is a clean prefix, never one with a gap', async () => {
    const { files, deps, records } = memoryFiles();
    await expect(downloadToFile(URL_, SAVE, () => {}, {}, deps(host({ cutAt: 300 }).fetch))).rejects.toThrow();
    const temp = records.get(SAVE)!.temp;
    let writes = 0;
    const body = (_u: string, init?: RequestInit) => {
      const r = host({}).fetch(_u, init);
      return new Response(
        new ReadableStream<Uint8Array>({
          async start(c) {
            const all = new Uint8Array(await r.arrayBuffer());
            // Splits the missing 700 bytes into chunks of 100, so there is more data to come after
            // the write that fails.
            for (let i = 0; i < all.length; i += 100) c.enqueue(all.slice(i, i + 100));
            c.close();
          },
        }),
        { status: r.status, headers: r.headers },
      );
    };
    const plain = deps(body);
    const d: TransferDeps = {
      ...plain,
      openPartial: async (p) => {
        const f = await plain.openPartial(p);
        // Only the second write fails: a writer that went on would leave a hole.
        return { ...f, write: (c) => (++writes === 2 ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : f.write(c)) };
      },
    };
    await expect(downloadToFile(URL_, SAVE, () => {}, {}, d)).rejects.toMatchObject({ kind: 'storage_full' });
    // The length is left open and only the content is fixed. If bytes 400 to 499 were dropped and
    // writing went on, `FILE[500]` would sit at offset 400 and the comparison would fail.
    const part = files.get(temp)!;
    expect(same(part, FILE.subarray(0, part.byteLength))).toBe(true);
  });
});

describe('losing the store to another window', () => {
  it('stops the transfer at once; the part and its record stay for the new owner, who fetches only the rest', async () => {
    const { files, deps, records } = memoryFiles();
    let lose: () => void = () => {};
    let owned = true;
    let served = 0;
    const held = (_u: string, init?: RequestInit) =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(FILE.slice(0, 600));
            served = 600;
            init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
          },
        }),
        { headers: { 'content-length': '1000', 'last-modified': LM } },
      );
    // `onStoreLost` hands the transfer's own callback out as `lose`, and its return value
    // unsubscribes by putting an empty function back. `storeOwned` reads the variable at each
    // call, so it follows the change made below.
    const d = deps(held, { storeOwned: async () => owned, onStoreLost: (fn) => ((lose = fn), () => (lose = () => {})) });
    let seen = 0;
    const p = downloadToFile(URL_, SAVE, (r) => (seen = r), {}, d);
    // Waits until 600 bytes have been reported, so the store is lost with a part to hand over.
    await expect.poll(() => seen).toBe(600);
    // Changed before the callback fires, so a transfer that asks about ownership in response gets
    // the new answer.
    owned = false;
    lose();
    await expect(p).rejects.toMatchObject({ kind: 'cancelled' });
    const kept = records.get(SAVE)!;
    expect(files.get(kept.temp)?.byteLength).toBe(600);
    expect(files.has(SAVE)).toBe(false);
    // The new owner, on the same files.
    const h = host({});
    await downloadToFile(URL_, SAVE, () => {}, {}, deps(h.fetch));
    // 600 bytes before the loss and 400 after it: together exactly the file, so nothing was
    // fetched twice.
    expect(served + h.sent()).toBe(1000);
    expect(same(files.get(SAVE), FILE)).toBe(true);
    expect([...files.keys()]).toEqual([SAVE]);
  });
});

// --- any answers at all ---

const OTHER = FILE.map((b) => b ^ 0x5a);
const N = FILE.length;

/** One answer the host may give to whatever it was asked. */
interface Answer {
  status: 200 | 206 | 416 | 503;
  /** Which file the bytes come from, told by its validator. */
  version: 'same' | 'other' | 'none';
  /** Content-Range of a 206, as sent: the rest of what was asked for, any at all, or none (or an unexposed one). */
  range: 'rest' | 'rest of unknown size' | { start: number; end: number; total: number | '*' } | null;
  /** The body's length against what the head says. */
  extra: number;
  length: 'announced' | 'absent' | 'wrong';
  /** The body breaks after this many bytes. */
  cut: number | null;
}

/**
 * Repeated values act as weights: 206 comes up in three of six draws and the same version in three
 * of five, so that resumes happen often enough. Range ends reach up to N + 2 and are drawn apart
 * from each other, so a range may run past the file or end before it starts.
 */
const answerArb: fc.Arbitrary<Answer> = fc.record({
  status: fc.constantFrom(200, 206, 206, 206, 416, 503),
  version: fc.constantFrom('same', 'same', 'same', 'other', 'none'),
  range: fc.oneof(
    fc.constant(null),
    fc.constantFrom('rest', 'rest of unknown size'),
    fc.record({ start: fc.nat(N + 2), end: fc.nat(N + 2), total: fc.oneof(fc.constant<'*'>('*'), fc.constantFrom(N, N + 1, N - 1, 10)) }),
  ),
  extra: fc.constantFrom(0, 0, 0, 0, -3, -1, 1, 20),
  length: fc.constantFrom('announced', 'announced', 'absent', 'wrong'),
  // Most answers come whole; a cut keeps a part for the next to resume.
  cut: fc.oneof({ arbitrary: fc.constant(null), weight: 2 }, { arbitrary: fc.nat(N), weight: 1 }),
}) as fc.Arbitrary<Answer>;

/**
 * The answer as a Response to a request asking from `asked`. Its bytes are
 * what its head says they are (where they start, which file), for a host
 * lying about those cannot be caught; everything else may be wrong.
 */
function respond(a: Answer, asked: number): Response {
  // `OTHER` is `FILE` with each byte xored with 0x5a, so the two differ at every place and a
  // mixture matches neither.
  const file = a.version === 'other' ? OTHER : FILE;
  const headers = new Headers({ 'content-type': 'application/pdf' });
  if (a.version === 'same') headers.set('last-modified', LM);
  if (a.version === 'other') headers.set('last-modified', 'Fri, 03 Jan 2025 00:00:00 GMT');
  let start = 0;
  let declared = N;
  if (a.status === 206) {
    const r =
      a.range === 'rest' || a.range === 'rest of unknown size'
        ? { start: asked, end: N - 1, total: a.range === 'rest' ? N : ('*' as const) }
        : a.range;
    start = r ? r.start : asked;
    // Asked from 400, a range of the rest declares 999 - 400 + 1 = 600 bytes. Without a
    // Content-Range the body still starts at the place asked for, and only its length hints at
    // that.
    declared = r ? r.end - r.start + 1 : N - asked;
    if (r) headers.set('content-range', `bytes ${r.start}-${r.end}/${r.total}`);
  }
  const absent = a.length === 'absent';
  // A range that ends before it starts declares fewer than one byte, so the size is held at zero
  // or above. The header below is not: it states whatever was declared. With 600 declared and an
  // `extra` of -3, 597 bytes come under a length of 600.
  let size = Math.max(0, declared + a.extra);
  let length = a.length === 'wrong' ? declared + 1 : declared;
  // A 200 body with no length, or one as long as it says, is the whole file
  // (short of a cut): nothing else can tell it from one.
  if (a.status === 200 && (absent || size === length)) size = length = N;
  const body = new Uint8Array(size);
  for (let i = 0; i < size; i++) body[i] = start + i < N ? file[start + i] : 0xee;
  if (!absent) headers.set('content-length', String(length));
  const cut = a.cut;
  let pulls = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(c) {
      // The break comes on a later pull than the bytes, because an error would discard what is
      // still queued. A cut beyond the body's size gives all of it and then breaks, like a
      // connection lost just before its end.
      if (pulls++ > 0) return cut === null ? c.close() : c.error(new TypeError('network error'));
      c.enqueue(cut === null ? body : body.slice(0, Math.min(cut, size)));
    },
  });
  return new Response(a.status === 416 || a.status === 503 ? null : stream, { status: a.status, headers });
}

/** An answer whose head names a size other than the file's. */
const liesAboutSize = (a: Answer): boolean =>
  a.length === 'wrong' || (a.range !== null && typeof a.range === 'object' && a.range.total !== N);

/** Every byte is the version's byte at that place (past the file's end, what the host sends there). */
const placed = (saved: Uint8Array, file: Uint8Array): boolean => saved.every((b, i) => b === (i < N ? file[i] : 0xee));

describe('whatever the host answers', () => {
  it("a file put in place is the host's file, byte for byte; and the part is never left at the path", async () => {
    // fast-check tries 500 sequences of one to eight answers and, on a failure, shrinks the
    // sequence to a simpler one. The property fails when it throws and also when it returns false.
    await fc.assert(
      fc.asyncProperty(fc.array(answerArb, { minLength: 1, maxLength: 8 }), async (answers) => {
        const { files, deps } = memoryFiles();
        let next = 0;
        const d = deps((_u, init) => {
          const range = new Headers(init?.headers).get('range');
          // Advances with each request and not with each press, so a press that falls back to a
          // plain request uses two answers; beyond the end the last answer repeats. The number
          // asked for is the first one in the header, so "bytes=400-" gives 400.
          return respond(answers[Math.min(next++, answers.length - 1)], range ? Number(/\d+/.exec(range)![0]) : 0);
        });
        // Presses, one after another, until the answers run out.
        while (next < answers.length) {
          // Only the outcome matters here. The loop around it ends because a press makes at least
          // one request and so moves `next` forward.
          const ok = await downloadToFile(URL_, SAVE, () => {}, {}, d).then(
            () => true,
            () => false,
          );
          const saved = files.get(SAVE);
          if (saved) {
            // Ties the two together: a file may be at the path only if the transfer resolved, and
            // a transfer that left none there must have rejected.
            expect(ok).toBe(true);
            // The host's file, or wholly the other one its validator named. A host that
            // lied about a size, the same lie in every answer, cannot be caught: then the
            // file must still be one version's bytes, each at its own place.
            if (!answers.some(liesAboutSize)) return same(saved, FILE) || same(saved, OTHER);
            // The length is not checked in this case, since a false size may shorten or extend the
            // file; each byte that was saved must still belong to one version at its own offset.
            return placed(saved, FILE) || placed(saved, OTHER);
          }
          expect(ok).toBe(false);
        }
        // A sequence that never completes a file is a valid outcome, as each of its presses was
        // seen to reject.
        return true;
      }),
      { numRuns: 500 },
    );
  });
});
