/*
 * Drives a FileDownload through the Android transfer code, with a fake in place of the native side
 * and an in-memory SQLite driver under the store. Each test takes its parts from setup, presses or
 * starts the view, then feeds in progress and end reports by transfer id and checks both the view
 * state and the row's downloaded flag. The native link and lastStore are shared between tests:
 * setup replaces both, settle waits on the store of the latest setup, and the link is cleared
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileDownload, type DownloadState, type FileArgs } from './file_download';
import { TransferRegistry } from '../foundation/store/transfers';
import { DatabaseHelper } from '../foundation/store/db_helper';
import { joinLocalPath } from '../foundation/store/local_path';
import { memoryDriver } from '../test/sqlite_memory';
import { FakeNative } from '../test/fake_native';
import { setNativeMediaLink } from '../platform/native/native_link';
import { downloadToFile, settleFinishedTransfers } from '../foundation/transfer/transfer.android';

// The file download view on the Android transfer: the native side's reports
// drive the same view states, and its row ends marked either way.
const ARGS: FileArgs = { title: 'Kitab', name: 'books/a.mp3', url: 'https://c.example/a.mp3', part: '', tp: 2, photo: '' };

function setup() {
  const fake = new FakeNative();
  // The link must be in place before the view starts a transfer, since downloadToFile is not
  // handed a native side here.
  setNativeMediaLink(fake.link);
  const store = new DatabaseHelper(memoryDriver(), async () => '/documents');
  lastStore = store;
  const view = new FileDownload(ARGS, {
    store,
    localPath: async (name) => joinLocalPath('/documents', name),
    transfer: downloadToFile,
    keepStorage: () => undefined,
    registry: new TransferRegistry<FileDownload>(),
    tellFailure: () => undefined,
  });
  const seen: DownloadState[] = [];
  view.subscribe(() => seen.push(view.state));
  // Reads the rows back from the store, so the tests check what was written and not what the view
  // believes; 2 is the tp that ARGS carries.
  const downloaded = async () => (await store.queryAll(2)).map((r) => [r.name, r.downloaded]);
  return { fake, store, view, seen, downloaded };
}

// The store answers in turn: a query issued now comes back after the press's
// statements, then the view has a moment to act on them.
let lastStore: DatabaseHelper | null = null;
const settle = async () => {
  await lastStore?.queryAll(0);
  await new Promise((r) => setTimeout(r, 30));
};

afterEach(() => setNativeMediaLink(undefined));

describe('FileDownload over the native transfer', () => {
  it('follows the native reports to the finished layout and marks the row', async () => {
    const { fake, view, seen, downloaded } = setup();
    view.press();
    await settle();
    expect(fake.calls).toContain('downloadStart "https://c.example/a.mp3", "books/a.mp3", "audio"');
    fake.transfer('1', { received: 333, total: 1000 });
    fake.transfer('1', { received: 666, total: 1000 });
    await fake.settle();
    // 666 of 1000 is 66.6 percent, shown rounded as 67; the report of 333 likewise gives the 33
    // looked for in seen.
    expect(view.state).toMatchObject({ isDownloading: true, percentText: '67', isFinished: false });
    fake.transfer('1', { received: 1000, state: 'done' });
    await fake.settle();
    // Finished only once the row is known to be written, which the first opening of the store may delay.
    await vi.waitFor(() => expect(view.state).toMatchObject({ isFinished: true, percentText: '100' }));
    expect(seen.map((s) => s.percentText)).toContain('33');
    expect(await downloaded()).toEqual([['books/a.mp3', 1]]);
  });

  it('a native failure returns the view to idle with the row at 0; a transfer done while no page listened is marked at the next start', async () => {
    const { fake, store, view, downloaded } = setup();
    view.press();
    await settle();
    fake.transfer('1', { state: 'failed', reason: 'HTTP 500' });
    await fake.settle();
    await settle();
    expect(view.state.isDownloading).toBe(false);
    expect(await downloaded()).toEqual([['books/a.mp3', 0]]);

    view.press();
    await settle();
    // With the listeners gone, the done report reaches no one and the row stays at 0, until
    // settleFinishedTransfers marks it by name through the callback.
    fake.dropListeners();
    // The second press began a new transfer, so its reports carry the id 2.
    fake.transfer('2', { received: 10, total: 10, state: 'done' });
    await fake.settle();
    expect(await downloaded()).toEqual([['books/a.mp3', 0]]);
    expect(await settleFinishedTransfers((name) => store.updateDownloadStatus(name))).toBe(1);
    expect(await downloaded()).toEqual([['books/a.mp3', 1]]);
  });

  it('a stop returns the view to idle at once; the native side has no part to keep, so the file it puts in place later is taken away', async () => {
    const { fake, view, downloaded } = setup();
    // Not awaited yet: the promise settles when the download ends, and here that takes the stop
    // below.
    const outcome = view.start();
    await settle();
    fake.transfer('1', { received: 500, total: 1000 });
    await fake.settle();
    await expect(view.stop()).resolves.toBe('stopped');
    await expect(outcome).resolves.toBe('stopped');
    expect(view.state).toMatchObject({ isDownloading: false, isFinished: false });
    fake.transfer('1', { received: 1000, state: 'done' });
    await fake.settle();
    // Polled, because the file is removed some time after the done report; the row must still be 0
    // afterwards.
    await vi.waitFor(() => expect(fake.files.has('books/a.mp3')).toBe(false));
    expect(await downloaded()).toEqual([['books/a.mp3', 0]]);
  });
});
