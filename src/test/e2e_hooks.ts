// Only end-to-end builds load this: the store, the documents directory and
// the transfer, for tests to seed and inspect; and the reader's benchmark
// baseline, page 1 drawn with PDF.js alone.
import { exposeForTests } from '../platform/test_hooks/test_hooks';
import * as documents from '../platform/documents/documents';
import { readFile } from '../platform/documents/documents';
import { cleanupTemporaryFiles, downloadToFile, readResumeRecord, resumeRecords } from '../foundation/transfer/transfer';
import { runningTransfers } from '../foundation/store/transfers';
import { FileDownload, browserDownloadDeps, type FileArgs } from '../detail/file_download';
import { DatabaseHelper } from '../foundation/store/db_helper';
import { requireLocalPath } from '../foundation/store/local_path';
import { CEILING, connectBoost } from '../platform/audio/boost';

exposeForTests('db', DatabaseHelper.instance);
exposeForTests('documents', documents);
exposeForTests('transfer', { cleanupTemporaryFiles, downloadToFile, readResumeRecord, resumeRecords, runningTransfers });
// Starts a download as a file row's button would, without the book screen.
exposeForTests('startDownload', (args: FileArgs) => new FileDownload(args, browserDownloadDeps()).press());
// The player's boost chain, to render through an offline context.
exposeForTests('boost', { connectBoost, CEILING });
exposeForTests('pdfAlone', async (name: string, cssWidth: number) => {
  const t0 = performance.now();
  const file = await readFile(await requireLocalPath(name));
  const [{ getDocument }] = await Promise.all([import('pdfjs-dist'), import('../library/reader/pdf_document')]);
  const task = getDocument({ data: new Uint8Array(await file.arrayBuffer()) });
  const doc = await task.promise;
  const page = await doc.getPage(1);
  const base = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: (cssWidth / base.width) * devicePixelRatio });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  document.body.append(canvas);
  await page.render({ canvas, viewport }).promise;
  const ms = performance.now() - t0;
  canvas.remove();
  await task.destroy();
  return ms;
});
