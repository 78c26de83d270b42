// The one registry of running transfers, keyed by local path: a screen
// opened during a transfer shows that transfer, a press cannot start a
// second one of the same file, and a delete stops it before the file goes.
import { forgetResume } from '../transfer/resume_store';
import { logger } from '../../platform/log/log';

const log = logger('transfers');

/** A running transfer as the registry knows it. */
export interface RunningTransfer {
  /** Stops it; resolves once it has ended and left nothing behind. */
  cancel(): Promise<void>;
}

export class TransferRegistry<T extends RunningTransfer = RunningTransfer> {
  private readonly byPath = new Map<string, T>();

  get(path: string): T | null {
    return this.byPath.get(path) ?? null;
  }

  /** Takes the path for `job`; false when another transfer holds it. */
  claim(path: string, job: T): boolean {
    const cur = this.byPath.get(path);
    if (cur && cur !== job) return false;
    this.byPath.set(path, job);
    return true;
  }

  release(path: string, job: T): void {
    if (this.byPath.get(path) === job) this.byPath.delete(path);
  }

  /**
   * Stops the transfer of a path, if one runs, and forgets what a cut one
   * kept for it. Resolves once nothing of it can reach the path any more.
   */
  async cancel(path: string): Promise<void> {
    const job = this.byPath.get(path);
    if (job) await job.cancel();
    await forgetResume(path).catch((e: unknown) => log.debug('kept part not forgotten', path, e));
  }
}

/** The app's registry. */
export const runningTransfers = new TransferRegistry();
