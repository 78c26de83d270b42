// The whole book in one press: its files not yet on the device, downloaded
// one after another (never side by side on a weak network). A failure or a
// stop ends the queue at that file, leaving what was done; a cut file
// resumes as any file does when its turn comes again.
import { checkLocalFile } from '../foundation/store/local_path';
import { fileDownloadFor, type DownloadOutcome, type FileArgs } from './file_download';
import { logger } from '../platform/log/log';
import { ScreenState } from '../foundation/screen_state';

const log = logger('book queue');

export interface QueueState {
  running: boolean;
  /** Files of this run done so far, and how many it set out to do. */
  done: number;
  count: number;
}

export interface QueueDeps {
  isPresent(name: string): Promise<boolean>;
  start(args: FileArgs): Promise<DownloadOutcome>;
}

const appDeps: QueueDeps = {
  isPresent: async (name) => (await checkLocalFile(name)) === 1,
  start: (args) => fileDownloadFor(args).start(),
};

export class BookQueue extends ScreenState<QueueState> {
  constructor(private readonly deps: QueueDeps = appDeps) {
    super({ running: false, done: 0, count: 0 });
  }

  /** Starts the run; a press while one runs does nothing. Resolves when the run ends. */
  async start(files: readonly FileArgs[]): Promise<void> {
    if (this.state.running) return;
    this.set({ running: true, done: 0, count: files.length });
    try {
      const missing: FileArgs[] = [];
      for (const f of files) if (!(await this.present(f.name))) missing.push(f);
      this.set({ count: missing.length });
      for (const f of missing) {
        // Downloaded meanwhile (its own row's button): nothing to do for it.
        const outcome = (await this.present(f.name)) ? 'done' : await this.deps.start(f);
        if (outcome !== 'done') break;
        this.set({ done: this.state.done + 1 });
      }
    } catch (e) {
      log.debug('stopped by a failure', e);
    } finally {
      this.set({ running: false });
    }
  }

  private async present(name: string): Promise<boolean> {
    try {
      return await this.deps.isPresent(name);
    } catch (e) {
      log.debug('file check failed, counted as not there', name, e);
      return false;
    }
  }
}

// A queue belongs to the app, as a transfer does: the book's screen opened
// again shows the run still going.
const queues = new Map<string, BookQueue>();

export function bookQueueFor(bookId: string): BookQueue {
  let q = queues.get(bookId);
  if (!q) queues.set(bookId, (q = new BookQueue()));
  return q;
}

/** The sum of the sizes the catalogue's file elements announce (whole bytes), or null when any one lacks it. */
export function announcedSize(files: ReadonlyArray<Record<string, unknown>>): number | null {
  let sum = 0;
  for (const f of files) {
    const v = f.size;
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN;
    if (!Number.isSafeInteger(n) || n < 0) return null;
    sum += n;
  }
  return sum;
}
