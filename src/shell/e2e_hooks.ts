// Only end-to-end builds load this: the store, the documents directory and
// the transfer, for tests to seed and inspect.
import { exposeForTests } from '../platform/test_hooks';
import * as documents from '../platform/documents';
import { cleanupTemporaryFiles, downloadToFile, resumeRecords } from '../platform/transfer';
import { runningTransfers } from '../foundation/store/transfers';
import { DatabaseHelper } from '../foundation/store/db_helper';
import { FileDownload, browserDownloadDeps, type FileArgs } from '../detail/file_download';

exposeForTests('db', DatabaseHelper.instance);
exposeForTests('documents', documents);
exposeForTests('transfer', { cleanupTemporaryFiles, downloadToFile, resumeRecords, runningTransfers });
// The reader's own hook (PDF.js alone, the benchmark's baseline) registers when its module loads.
import '../library/read_pdf';
// Starts a download as a file row's button would, without the book screen.
exposeForTests('startDownload', (args: FileArgs) => new FileDownload(args, browserDownloadDeps()).press());
