/*
 * Drives the Android transfer against a fake native side that lives in memory and is the one state
 * these tests share. A test starts a transfer, pushes native events with `fake.transfer`, lets
 * them reach the page with `fake.settle`, and then awaits the promise or reads the files, calls
 * and reports. Dropping the listeners stands for a page that went away; what ended in that gap is
 * picked up by `settleFinishedTransfers`. The second group follows the acknowledgements, since an
 * entry acknowledged is one the next start will not see.
 */
import { describe, expect, it, vi } from 'vitest';
import { linkFakeNativeEach, type FakeNative } from '../../test/fake_native';
import { TransferError } from './transfer';
import { downloadToFile, settleFinishedTransfers } from './transfer.android';

/**
 * Set by the callback below. The tests count on a fake with no earlier transfers, because many of
 * them address their first one by the literal id '1'.
 */
let fake: FakeNative;
linkFakeNativeEach((f) => (fake = f));

describe('the Android transfer', () => {
  const URL_ = 'https://files.example/a.pdf';

  it('a transfer that completes reports its progress and leaves the file', async () => {
    const seen: Array<[number, number]> = [];
    const done = downloadToFile(URL_, '/documents/books/a.pdf', (r, t) => seen.push([r, t]));
    // The id can be read without waiting: `downloadToFile` runs as far as the native start before
    // it first gives control back.
    const id = [...fake.downloads.keys()][0];
    expect(fake.downloads.get(id)).toMatchObject({ name: 'books/a.pdf', url: URL_ });
    for (const r of [333, 666]) fake.transfer(id, { received: r, total: 1000 });
    // The closing event carries a count too, and a done entry with bytes is reported before the
    // promise resolves; that is where the third pair, [1000, 1000], comes from.
    fake.transfer(id, { received: 1000, state: 'done' });
    await fake.settle();
    await done;
    expect(seen).toEqual([
      [333, 1000],
      [666, 1000],
      [1000, 1000],
    ]);
    expect(fake.files.get('books/a.pdf')?.byteLength).toBe(1000);
  });

  it('a transfer that fails rejects and leaves no file; refused ones never reach the native side', async () => {
    const failing = downloadToFile(URL_, '/documents/a.pdf', () => undefined);
    fake.transfer('1', { received: 10, total: 1000 });
    fake.transfer('1', { state: 'failed', reason: 'HTTP 500' });
    await fake.settle();
    await expect(failing).rejects.toThrow(/HTTP 500/);
    expect(fake.files.has('a.pdf')).toBe(false);
    // Counted after the failed transfer, so any bridge call made by the next two shows. The
    // address check and the file name check both throw before `downloadStart` is reached.
    const calls = fake.calls.length;
    await expect(downloadToFile('file:///etc/passwd', '/documents/a.pdf', () => undefined)).rejects.toBeInstanceOf(TransferError);
    await expect(downloadToFile(URL_, '/documents/../a.pdf', () => undefined)).rejects.toBeInstanceOf(TransferError);
    expect(fake.calls.length).toBe(calls);
  });

  it('after a reload the page follows the transfer still running, from where it got', async () => {
    void downloadToFile(URL_, '/documents/a.pdf', () => undefined).catch(() => undefined);
    fake.dropListeners();
    fake.transfer('1', { received: 500, total: 1000 });
    await fake.settle();
    const seen: Array<[number, number]> = [];
    // Starting the same name again must yield the running transfer's id, so one entry remains. Its
    // known count of 500 is above zero, so it is reported at once, before any new event arrives.
    const followed = downloadToFile(URL_, '/documents/a.pdf', (r, t) => seen.push([r, t]));
    expect(fake.downloads.size).toBe(1);
    fake.transfer('1', { received: 1000, state: 'done' });
    await fake.settle();
    await followed;
    expect(seen).toEqual([
      [500, 1000],
      [1000, 1000],
    ]);
  });

  it('transfers that ended while the page was gone are settled on the next start', async () => {
    for (const name of ['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf']) {
      void downloadToFile(URL_, '/documents/' + name, () => undefined).catch(() => undefined);
    }
    fake.dropListeners();
    // Ids follow the order of the starts: 1 is a.pdf, done; 2 is b.pdf, failed; 3 is c.pdf, left
    // running; 4 is d.pdf, done.
    fake.transfer('1', { received: 5, total: 5, state: 'done' });
    fake.transfer('2', { state: 'failed', reason: 'cut' });
    fake.transfer('4', { received: 7, total: 7, state: 'done' });
    await fake.settle();
    const marked: string[] = [];
    const mark = async (name: string) => {
      if (name === 'd.pdf') throw new Error('store busy');
      marked.push(name);
    };
    // Only a.pdf counts. b.pdf is acknowledged without a mark, c.pdf is skipped, and d.pdf, whose
    // mark throws, is neither counted nor acknowledged.
    expect(await settleFinishedTransfers(mark)).toBe(1);
    expect(marked).toEqual(['a.pdf']);
    // The running one stays, and so does the one whose row could not be marked.
    expect([...fake.downloads.values()].map((d) => [d.name, d.state])).toEqual([
      ['c.pdf', 'running'],
      ['d.pdf', 'done'],
    ]);
    // d.pdf was kept because its mark failed, so a mark that works settles it now; a.pdf is not
    // marked twice.
    expect(await settleFinishedTransfers(async (n) => void marked.push(n))).toBe(1);
    expect(marked).toEqual(['a.pdf', 'd.pdf']);
  });
});

describe("the Android transfer with the page's checks", () => {
  const URL_ = 'https://files.example/a.pdf';
  const pdfCheck = (h: Uint8Array) => (new TextDecoder().decode(h) === '%PDF-' ? null : 'not a PDF');
  const audioCheck = (t: string | null) => (t === 'text/html' ? 'a page' : null);
  const acks = () => fake.calls.filter((c) => c.startsWith('downloadAck'));

  it.each([
    ['a book', { checkStart: pdfCheck }, 'pdf'],
    ['a recording', { checkType: audioCheck }, 'audio'],
    ['a file with no check', {}, ''],
  ] as const)('%s is checked by the native side before it is put in place', async (_l, opts, check) => {
    void downloadToFile(URL_, '/documents/a.pdf', () => undefined, opts).catch(() => undefined);
    // The page's check functions do not cross the bridge. `checkStart` becomes the word pdf,
    // `checkType` the word audio, and the native side does the checking.
    expect(fake.calls[0]).toBe(`downloadStart "${URL_}", "a.pdf", "${check}"`);
  });

  // The kind is taken from the wording of the reason: one that begins with "the answer " is
  // refused, while HTTP 404 falls through to network.
  it.each([
    ['the native check refused the answer', { state: 'failed', reason: 'the answer does not begin as a PDF does' }, 'refused'],
    ['an error answer', { state: 'failed', reason: 'HTTP 404', status: 404 }, 'network'],
  ] as const)('%s: the transfer fails, leaves no file and is acknowledged at once', async (_l, end, kind) => {
    const done = downloadToFile(URL_, '/documents/a.pdf', () => undefined, { checkStart: pdfCheck });
    const id = [...fake.downloads.keys()][0];
    fake.transfer(id, end);
    await fake.settle();
    await expect(done).rejects.toMatchObject({ kind });
    expect(fake.files.has('a.pdf')).toBe(false);
    // Exactly one acknowledgement: a failure is acknowledged inside the native transfer, and its
    // rejection leaves `downloadToFile` before the acknowledgement made there for finished ones.
    expect(acks()).toEqual([`downloadAck "${id}"`]);
    expect(fake.downloads.size).toBe(0);
  });

  it('an error answer reaches the page with its status', async () => {
    const done = downloadToFile(URL_, '/documents/a.pdf', () => undefined);
    fake.transfer('1', { state: 'failed', reason: 'HTTP 416', status: 416 });
    await fake.settle();
    await expect(done).rejects.toThrow(/HTTP 416/);
  });

  it('a finished transfer is acknowledged at once, so the next start does not settle it again', async () => {
    const done = downloadToFile(URL_, '/documents/a.pdf', () => undefined, { checkStart: pdfCheck });
    fake.transfer('1', { received: 8, total: 8, state: 'done' }, new TextEncoder().encode('%PDF-1.4'));
    await fake.settle();
    await done;
    expect(acks()).toEqual(['downloadAck "1"']);
    const marked: string[] = [];
    expect(await settleFinishedTransfers(async (n) => void marked.push(n))).toBe(0);
    expect(marked).toEqual([]);
  });

  it('a file whose row could not be written is taken away again, and nothing marks it later', async () => {
    const done = downloadToFile(URL_, '/documents/a.pdf', () => undefined, {
      checkStart: pdfCheck,
      // Runs when the native side has already put the file in place, so a rejection here has to
      // delete that file before the transfer is acknowledged.
      beforeRename: async () => Promise.reject(new Error('no row')),
    });
    fake.transfer('1', { received: 8, total: 8, state: 'done' }, new TextEncoder().encode('%PDF-1.4'));
    await fake.settle();
    await expect(done).rejects.toMatchObject({ kind: 'no_row' });
    await vi.waitFor(() => expect(fake.files.has('a.pdf')).toBe(false));
    const marked: string[] = [];
    expect(await settleFinishedTransfers(async (n) => void marked.push(n))).toBe(0);
    expect(marked).toEqual([]);
  });

  it('at the next start only a finished transfer whose file is still there is marked', async () => {
    for (const name of ['there.pdf', 'gone.pdf']) {
      void downloadToFile(URL_, '/documents/' + name, () => undefined).catch(() => undefined);
    }
    fake.dropListeners();
    fake.transfer('1', { received: 5, total: 5, state: 'done' });
    fake.transfer('2', { received: 5, total: 5, state: 'done' });
    await fake.settle();
    // Both entries still say done; only the check for the file tells them apart. gone.pdf is
    // acknowledged unmarked, which leaves no entry behind.
    fake.files.delete('gone.pdf');
    const marked: string[] = [];
    expect(await settleFinishedTransfers(async (n) => void marked.push(n))).toBe(1);
    expect(marked).toEqual(['there.pdf']);
    expect(fake.downloads.size).toBe(0);
  });

  it('a cancel asks the native side to stop the transfer, which ends it and removes its part', async () => {
    const ctl = new AbortController();
    const done = downloadToFile(URL_, '/documents/a.pdf', () => undefined, { signal: ctl.signal });
    fake.transfer('1', { received: 10, total: 100 });
    await fake.settle();
    ctl.abort();
    await expect(done).rejects.toMatchObject({ kind: 'cancelled' });
    expect(fake.calls).toContain('downloadCancel "1"');
    await fake.settle();
    // The event listener outlives the rejection. It waits for the native end, acknowledges it once
    // and only then unsubscribes.
    expect(fake.downloads.get('1')).toBeUndefined();
    expect(acks()).toEqual(['downloadAck "1"']);
  });

  it('a cancel rejects at once, and the file of the transfer is removed when the native side ends it', async () => {
    const ctl = new AbortController();
    const done = downloadToFile(URL_, '/documents/a.pdf', () => undefined, { signal: ctl.signal });
    const id = [...fake.downloads.keys()][0];
    fake.transfer(id, { received: 10, total: 100 });
    await fake.settle();
    ctl.abort();
    await expect(done).rejects.toMatchObject({ kind: 'cancelled' });
    // A done event after the abort can no longer resolve anything; it makes the listener delete
    // the file at the path.
    fake.transfer(id, { received: 100, state: 'done' });
    await fake.settle();
    // That deletion is started without being awaited by anyone, so it gets a moment to finish.
    await new Promise((r) => setTimeout(r, 10));
    expect(fake.files.has('a.pdf')).toBe(false);
  });
});
