/*
 * Runs downloads against an in-memory file map and made-up responses, then checks the naming and
 * size rules on their own. Each download test hands downloadToFile a set of deps built from one
 * memoryFiles store and one chunked body, and afterwards reads the map to see which paths are
 * left. Temporary files show up in that map too, so a leftover one fails the exact key checks.
 */
import { describe, expect, it } from 'vitest';
import { announcedTotal, downloadToFile, isTempName, tempPathFor, type TransferDeps } from './transfer';

/** Files in memory; a writer's bytes land at its path only on close, as in OPFS. */
function memoryFiles(opts: { failWriteAt?: number } = {}) {
  const files = new Map<string, Uint8Array>();
  // Counted across the writers of one store, and only when failWriteAt is set.
  let writes = 0;
  const deps = (body: () => Response): TransferDeps => ({
    fetch: async () => body(),
    async openWriter(path) {
      // The path exists, empty, from the moment it is opened. That makes a running transfer
      // visible in files.size and means a failed one has to delete its temporary file explicitly.
      files.set(path, new Uint8Array());
      const parts: Uint8Array[] = [];
      return {
        ready: async () => {},
        async write(chunk) {
          // With failWriteAt 2 the first write passes (1 >= 2 is false) and the second throws, as
          // would later ones.
          if (opts.failWriteAt !== undefined && ++writes >= opts.failWriteAt) throw new DOMException('full', 'QuotaExceededError');
          // Copied, so a caller that reuses its buffer cannot change bytes already written.
          parts.push(chunk.slice());
        },
        async close() {
          files.set(path, new Uint8Array(Buffer.concat(parts)));
        },
        // Leaves the map entry in place, so cleanup after a failure shows only through deleteFile.
        async abort() {},
      };
    },
    async moveFile(from, to) {
      const f = files.get(from);
      if (!f) throw new DOMException('missing', 'NotFoundError');
      files.delete(from);
      // Replaces whatever is at the target, which is how a finished download takes over its path.
      files.set(to, f);
    },
    async deleteFile(path) {
      files.delete(path);
    },
  });
  return { files, deps };
}

const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

/** A body sent in the given chunks; `fail` errors the stream after them, `headers` as given. */
function chunked(chunks: number[], opts: { fail?: boolean; length?: number | null; status?: number } = {}) {
  // A new stream and Response are built per call, since a body can be read only once.
  return () => {
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        // Chunk i is filled with i + 1, so the bytes in the saved file tell which chunk they came
        // from.
        chunks.forEach((n, i) => c.enqueue(bytes(n, i + 1)));
        if (opts.fail) c.error(new TypeError('network error'));
        else c.close();
      },
    });
    const total = chunks.reduce((a, b) => a + b, 0);
    const headers = new Headers();
    // Left out, the length is the true sum; null sends no header; a number is sent as given, so
    // [500] with 1000 announces more than arrives.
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
      deps(chunked([333, 333, 334])),
    );
    // While running: nothing at the path, one temporary file beside it.
    expect(seen).toEqual([
      [333, 1000, false, 1],
      [666, 1000, false, 1],
      [1000, 1000, false, 1],
    ]);
    expect([...files.keys()]).toEqual([SAVE]);
    // The first chunk covers offsets 0 to 332, so 330 to 335 straddles the join: three 1s, then
    // three 2s. Lost, repeated or swapped bytes there would show.
    expect(Array.from(files.get(SAVE)!.subarray(330, 336))).toEqual([1, 1, 1, 2, 2, 2]);
    expect(files.get(SAVE)!.byteLength).toBe(1000);
  });

  it('reports a negative total when the server announces no size, and still completes', async () => {
    const { files, deps } = memoryFiles();
    const seen: number[][] = [];
    // The null length removes the header, so the total stays -1 while the received count still
    // adds up, 10 and then 30.
    await downloadToFile('http://c.example/a.mp3', SAVE, (r, t) => seen.push([r, t]), deps(chunked([10, 20], { length: null })));
    expect(seen).toEqual([
      [10, -1],
      [30, -1],
    ]);
    expect(files.get(SAVE)!.byteLength).toBe(30);
  });

  it.each([
    ['an error status', chunked([100], { status: 404 }), {}, /HTTP 404/],
    ['a network failure after half the body', chunked([500], { fail: true, length: 1000 }), {}, /network error/],
    ['a body shorter than announced', chunked([500], { length: 1000 }), {}, /ended after 500 of 1000/],
    ['storage full on the second chunk', chunked([300, 300, 400]), { failWriteAt: 2 }, /full/],
  ] as const)('fails on %s and leaves no file at all', async (_label, body, opts, error) => {
    const { files, deps } = memoryFiles(opts);
    await expect(downloadToFile('https://c.example/a.pdf', SAVE, () => {}, deps(body))).rejects.toThrow(error);
    // Neither the final path nor a temporary one may remain. In the short-body case the stream
    // closes normally, so only comparing 500 with the announced 1000 exposes the failure.
    expect([...files.keys()]).toEqual([]);
  });

  it('keeps a file already at the path when a new transfer of it fails', async () => {
    const { files, deps } = memoryFiles();
    // Stands for an earlier finished download; the failing transfer must clean up its own
    // temporary file without deleting this one.
    files.set(SAVE, bytes(5));
    await expect(
      downloadToFile('https://c.example/a.pdf', SAVE, () => {}, deps(chunked([5], { fail: true, length: 10 }))),
    ).rejects.toThrow();
    expect([...files.keys()]).toEqual([SAVE]);
  });

  it('starts nothing for an address that is not http or https', async () => {
    const { files, deps } = memoryFiles();
    let fetched = false;
    // The override comes after the spread so that it replaces the fetch from deps, and it records
    // whether a request was made.
    const d = { ...deps(chunked([1])), fetch: async () => ((fetched = true), new Response('x')) };
    await expect(downloadToFile('file:///etc/passwd', SAVE, () => {}, d)).rejects.toThrow(/not an http/);
    expect(fetched).toBe(false);
    expect(files.size).toBe(0);
  });

  it('is not spoiled by a progress listener that throws', async () => {
    const { files, deps } = memoryFiles();
    await downloadToFile(
      'https://c.example/a.pdf',
      SAVE,
      () => {
        // Thrown on each progress call, yet both chunks must arrive: 4 + 4 = 8 bytes.
        throw new Error('view gone');
      },
      deps(chunked([4, 4])),
    );
    expect(files.get(SAVE)!.byteLength).toBe(8);
  });
});

describe('transfer rules', () => {
  it.each([
    [{ 'content-length': '1000' }, 1000],
    [{ 'content-length': '0' }, 0],
    [{}, -1],
    [{ 'content-length': 'abc' }, -1],
    [{ 'content-length': '-5' }, -1],
    [{ 'content-length': '1000', 'content-encoding': 'gzip' }, -1],
    [{ 'content-length': '1000', 'content-encoding': 'identity' }, 1000],
  ])('announcedTotal(%j) is %i', (h, total) => {
    // -1 means unknown, which differs from a real 0. With gzip the header counts encoded bytes
    // while the reader receives decoded ones, so it cannot serve as a total; identity changes
    // nothing and keeps 1000.
    expect(announcedTotal(new Headers(h as Record<string, string>))).toBe(total);
  });

  it.each([
    ['/documents/a.pdf', '/documents/.a.pdf.t1.torvane-partial'],
    ['/documents/books/ئۇيغۇر.pdf', '/documents/books/.ئۇيغۇر.pdf.t1.torvane-partial'],
  ])('the temporary file of %s lies beside it, and is recognised as one', (save, temp) => {
    // The name gains a leading dot, the tag and the suffix but stays in the same folder: a.pdf
    // with t1 becomes .a.pdf.t1.torvane-partial.
    expect(tempPathFor(save, 't1')).toBe(temp);
    expect(isTempName(temp)).toBe(true);
    // Chromium writes through a swap file with this ending, which must count as temporary as well.
    expect(isTempName(temp + '.crswap')).toBe(true);
    expect(isTempName(save)).toBe(false);
  });

  it.each(['/documents/a.torvane-partial.pdf', '/documents/x.torvane-partial', '/documents/.hidden.pdf'])(
    '%s is not a temporary file',
    (path) => {
      // The dot and the suffix are needed together: the first two paths lack the leading dot, and
      // the third has the dot without the suffix.
      expect(isTempName(path)).toBe(false);
    },
  );
});
