// Download of an address into a file, streamed, with a progress report after
// every chunk written. The body goes to a temporary file beside the target and
// is renamed to the target only once all of it has arrived, so a file at the
// target is always a whole one. A cut transfer keeps its temporary file (its
// part) with a record of it beside, and the next one asks for the rest.
import {
  deleteFile,
  documentsPath,
  holdFileWorker,
  listFiles,
  moveFile,
  openPartialFile,
  type PartialFile,
} from '../../platform/documents/documents';
import { RESUME_MAX_AGE_MS, appendedTotal, rangeAsk, resumeVerdict, strongEtag, type AnswerHead, type ResumeRecord } from './resume_rules';
import {
  isPartOf,
  isTempName,
  legacyResumeRecords,
  readRecordFile,
  recordPathFor,
  resumeStore,
  savePathOfRecord,
  tempPathFor,
  type ResumeStore,
} from './resume_store';
import type { TransferModule } from './contract';
import { prefs } from '../../platform/prefs/prefs';
import { isWebAddress } from '../../platform/http/http';
import { storeOwnership, subscribeStore, whenStoreDecided } from '../../platform/sqlite/store_lock';
import { logger } from '../../platform/log/log';

const log = logger('transfer');

export type { ResumeRecord } from './resume_rules';
export { TEMP_MARK, isTempName, tempPathFor } from './resume_store';

/** Bytes received so far and the announced total (negative when none). */
export type ProgressReport = (received: number, total: number) => void;

/** The announced body size, or -1 when none (or not the size of what we read). */
export function announcedTotal(headers: Headers): number {
  const encoding = headers.get('content-encoding');
  // With a content coding the length counts encoded bytes, not the ones read.
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return -1;
  const raw = headers.get('content-length');
  if (raw === null || !/^\s*\d+\s*$/.test(raw)) return -1;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : -1;
}

/** Why a transfer failed; the file row and the banner follow from it. */
export type FailureKind =
  | 'network' // error status, network loss, a body shorter than announced
  | 'stalled' // too little received within the stall limit
  | 'refused' // the answer is not the file (see the checks)
  | 'storage_full'
  | 'storage' // another file system failure
  | 'no_row' // the file's row could not be written: it is not put in place
  | 'cancelled'; // asked for, or the store went to another window

export class TransferError extends Error {
  constructor(
    message: string,
    readonly kind: FailureKind = 'network',
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

export interface TransferDeps {
  fetch: typeof fetch;
  openPartial(path: string): Promise<PartialFile>;
  moveFile(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  now(): number;
  /** The resume records of kept parts. */
  records: ResumeStore;
  /** Whether this window owns the store; absent, it does. */
  storeOwned?(): Promise<boolean>;
  /** Calls `lost` when another window takes the store; returns the unsubscriber. */
  onStoreLost?(lost: () => void): () => void;
}

const browserDeps: TransferDeps = {
  fetch: (input, init) => fetch(input, init),
  openPartial: openPartialFile,
  moveFile,
  deleteFile,
  now: () => Date.now(),
  records: resumeStore,
  storeOwned: whenStoreDecided,
  onStoreLost: (lost) =>
    subscribeStore(() => {
      if (storeOwnership() === 'elsewhere') lost();
    }),
};

/** A transfer that receives too little for this long fails as a cut one does. */
export const STALL_MS = 30_000;
/** Too little: fewer bytes than this within the stall limit. A trickle holds a download for ever otherwise. */
export const STALL_FLOOR_BYTES = 1024;
// A reloaded page's or a window's that lost the store lets go of its part
// within moments, not at once.
const HELD_WAITS_MS = [100, 250, 500, 1000, 2000];

export interface TransferOptions {
  /** Aborting cancels: the temporary file and its record go. */
  signal?: AbortSignal;
  /** Aborting stops it as a cut does: what has arrived stays for a resume, where the file can be resumed. */
  stop?: AbortSignal;
  stallMs?: number;
  stallFloorBytes?: number;
  /** The waits before each new try at opening a part that is still held elsewhere. */
  heldWaitsMs?: number[];
  /** A reason to refuse an answer by its Content-Type, or null. */
  checkType?(contentType: string | null): string | null;
  /** A reason to refuse a file by its first bytes (up to 5, fewer for a shorter file), or null. */
  checkStart?(head: Uint8Array): string | null;
  /** Runs after the last byte, before the rename; throwing keeps the file out of place. */
  beforeRename?(): Promise<void>;
}

// Temporary files (parts and records) of transfers running in this process;
// start-up cleaning leaves them alone.
const activeTemps = new Set<string>();

function randomToken(): string {
  const b = crypto.getRandomValues(new Uint8Array(6));
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

const HEAD_BYTES = 5;
/** Chunks read ahead of the one being written. */
const WRITES_AHEAD = 4;

function isQuota(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'QuotaExceededError';
}

function headOf(res: Response): AnswerHead {
  return { status: res.status, header: (n) => res.headers.get(n) };
}

function discard(res: Response | null): void {
  res?.body?.cancel().catch(() => undefined);
}

/**
 * Downloads `url` to `savePath`. Resolves once the whole body is at the path.
 * Rejects with a TransferError. A transfer that is cut, stalls, loses the
 * store to another window, or runs out of space while resuming keeps its
 * part and the part's record (when the server gave a validator), so a later
 * call asks only for the rest; any other failure leaves no file of this
 * transfer anywhere.
 */
export async function downloadToFile(
  url: string,
  savePath: string,
  onProgress: ProgressReport,
  opts: TransferOptions = {},
  deps: TransferDeps = browserDeps,
): Promise<void> {
  if (!isWebAddress(url)) throw new TransferError(`not an http or https address: ${url}`, 'refused');
  if (deps.storeOwned && !(await deps.storeOwned())) throw new TransferError('the store is open in another window', 'cancelled');
  if (opts.signal?.aborted || opts.stop?.aborted) throw new TransferError('cancelled before it started', 'cancelled');
  await new TransferRun(url, savePath, onProgress, opts, deps).run();
}

/** What stopped a transfer from outside its answer. */
type Stop = 'cancelled' | 'stopped' | 'stalled' | 'store_lost';

/**
 * One transfer, in the order it runs: open the part (or resume it), ask and
 * check the answer's head, pump the body into the part, finish (check, put in
 * place), and on any failure clean up what should not stay.
 */
class TransferRun {
  private readonly ctl = new AbortController();
  private stop: Stop | null = null;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private file: PartialFile | null = null;
  private temp = '';
  /** The record found for this target, when it fits this address. */
  private kept: ResumeRecord | null = null;
  /** The part held bytes of an earlier transfer when it was opened. */
  private earlier = false;
  /** A record of this part is on the disk. */
  private recorded = false;
  /** The part has been opened: until then nothing of it was touched. */
  private opened = false;
  /** The record's write for this answer, which the part's first byte waits for. */
  private recording: Promise<void> = Promise.resolve();
  /** Where this answer's bytes start in the file, and the whole file's size (-1: unknown). */
  private start = 0;
  private total = -1;
  /** Bytes in the part: written and confirmed. */
  private received = 0;
  /** Bytes taken from the body, written or on their way. */
  private taken = 0;
  private floorMark = 0;

  constructor(
    private readonly url: string,
    private readonly savePath: string,
    private readonly onProgress: ProgressReport,
    private readonly opts: TransferOptions,
    private readonly deps: TransferDeps,
  ) {}

  async run(): Promise<void> {
    const onCancel = () => this.halt('cancelled');
    const onStop = () => this.halt('stopped');
    this.opts.signal?.addEventListener('abort', onCancel);
    this.opts.stop?.addEventListener('abort', onStop);
    const unhook = this.deps.onStoreLost?.(() => this.halt('store_lost')) ?? (() => undefined);
    const record = recordPathFor(this.savePath);
    activeTemps.add(record);
    try {
      const res = await this.openAndAsk();
      await this.checkHead(res);
      await this.pump(res);
      await this.finish();
    } catch (e) {
      throw await this.cleanUp(e);
    } finally {
      clearTimeout(this.stallTimer);
      unhook();
      this.opts.signal?.removeEventListener('abort', onCancel);
      this.opts.stop?.removeEventListener('abort', onStop);
      activeTemps.delete(this.temp);
      activeTemps.delete(record);
    }
  }

  private halt(why: Stop): void {
    this.stop ??= why;
    this.ctl.abort();
  }

  /** Re-armed each time another floor's worth of bytes has come. */
  private armStall(): void {
    clearTimeout(this.stallTimer);
    this.stallTimer = setTimeout(() => this.halt('stalled'), this.opts.stallMs ?? STALL_MS);
  }

  private report(): void {
    try {
      this.onProgress(this.received, this.total);
    } catch (e) {
      // A fault in whoever listens must not spoil the file.
      log.debug('progress listener failed', e);
    }
  }

  // --- open or resume ---

  /**
   * Opens the part and asks for what it lacks. A kept part is opened first,
   * as its size says where the answer must start; a fresh one is opened
   * while the answer is on its way, which costs a slow phone no wait.
   */
  private async openAndAsk(): Promise<Response> {
    this.armStall();
    const found = await this.deps.records.read(this.savePath).catch((e: unknown) => {
      log.debug('resume record unreadable', this.savePath, e);
      return null;
    });
    const ours = found !== null && isPartOf(found.temp, this.savePath);
    this.kept = ours && found.url === this.url ? found : null;
    if (this.kept) {
      await this.openOrResume(found, ours);
      return this.ask();
    }
    const asking = this.deps.fetch(this.url, this.init()).then((res) => this.whole(res));
    asking.catch(() => undefined); // its failure is taken where it is awaited
    try {
      await this.openOrResume(found, ours);
    } catch (e) {
      void asking.then(discard, () => undefined);
      throw e;
    }
    return asking;
  }

  private async openOrResume(found: ResumeRecord | null, ours: boolean): Promise<void> {
    this.recorded = found !== null;
    if (found && ours && !this.kept) {
      // Kept for another address: of no use to this one.
      await this.deps.deleteFile(found.temp).catch((e: unknown) => log.debug('stale part not deleted', found.temp, e));
    }
    this.temp = this.kept?.temp ?? tempPathFor(this.savePath, randomToken());
    activeTemps.add(this.temp);
    // A part that cannot be opened (held a moment longer by a window that lost the store, say) is left as it is.
    this.earlier = this.kept !== null;
    try {
      this.file = await this.openPart();
    } catch (e) {
      throw new TransferError(`cannot open ${this.temp}: ${String(e)}`, isQuota(e) ? 'storage_full' : 'storage');
    }
    // Until an answer decides otherwise, what the part holds is what is kept.
    this.received = this.file.size;
    this.earlier = this.kept !== null && this.file.size > 0;
    this.opened = true;
  }

  /** Opens the part, waiting a little for one still held by a page or window that is going away. */
  private async openPart(): Promise<PartialFile> {
    const waits = this.opts.heldWaitsMs ?? HELD_WAITS_MS;
    for (let i = 0; ; i++) {
      try {
        return await this.deps.openPartial(this.temp);
      } catch (e) {
        const held = e instanceof DOMException && e.name === 'NoModificationAllowedError';
        if (!held || i >= waits.length || this.stop) throw e;
        log.debug('part held elsewhere, waiting', this.temp);
        await new Promise((r) => setTimeout(r, waits[i]));
      }
    }
  }

  // --- ask, and check the answer's head ---

  /** The answer to go on with: the rest of a kept part, or the whole file. */
  private async ask(): Promise<Response> {
    const base = this.init();
    const ask = this.kept ? rangeAsk(this.kept, this.url, this.received) : null;
    if (ask && this.kept) {
      // Any failure of this (a refused preflight included) falls back to the whole file.
      let res: Response | null = null;
      try {
        res = await this.deps.fetch(this.url, { ...base, headers: { Range: ask.range, 'If-Range': ask.ifRange } });
      } catch (e) {
        if (this.ctl.signal.aborted) throw e;
        log.debug('resume asked and failed, downloading whole', this.url, e);
      }
      if (res) {
        const verdict = resumeVerdict(this.kept, ask.from, headOf(res));
        if (verdict === 'append') {
          this.start = ask.from;
          this.total = appendedTotal(this.kept, ask.from, headOf(res)) ?? -1;
          return res;
        }
        if (verdict === 'whole') return this.whole(res);
        log.debug('resume answer not proof of the same file, downloading whole', this.url, res.status);
        discard(res);
      }
    }
    return this.whole(await this.deps.fetch(this.url, base));
  }

  private init(): RequestInit {
    return { credentials: 'omit', cache: 'no-store', signal: this.ctl.signal };
  }

  /** An answer to a request for the whole file: only a 200 is one; a partial answer is never taken as whole. */
  private whole(res: Response): Response {
    if (res.status !== 200) {
      discard(res);
      throw new TransferError(`HTTP ${res.status} for ${this.url}, not the whole file`, 'network');
    }
    this.start = 0;
    this.total = announcedTotal(res.headers);
    return res;
  }

  /** Refuses an answer by its type; cuts the part to where the answer starts, and records it before any byte. */
  private async checkHead(res: Response): Promise<void> {
    const refusal = this.opts.checkType?.(res.headers.get('content-type')) ?? null;
    if (refusal) {
      discard(res);
      throw new TransferError(refusal, 'refused');
    }
    const file = this.file!;
    // Cut first: a record must never describe bytes of another answer.
    if (this.start !== file.size) await file.truncate(this.start);
    this.received = this.start;
    this.taken = this.start;
    this.floorMark = this.start;
    // The body is read on meanwhile (a cut would drop what waits unread); its first byte is written once this is done.
    this.recording = this.record(res);
    this.recording.catch(() => undefined); // its failure is taken where it is awaited
    if (this.start > 0) this.report();
  }

  /** Writes the record of what this answer brings, or removes an old one when it can bring nothing resumable. */
  private async record(res: Response): Promise<void> {
    const r = this.recordFor(res);
    if (r) {
      await this.deps.records.write(this.savePath, r);
      this.recorded = true;
    } else if (this.recorded) {
      // Only a file with a validator can be resumed; without one nothing is kept.
      await this.deps.records.remove(this.savePath);
      this.recorded = false;
    }
  }

  private recordFor(res: Response): ResumeRecord | null {
    const fresh = this.start === 0;
    const etag = fresh ? strongEtag(res.headers.get('etag')) : (this.kept?.etag ?? null);
    const lastModified = fresh ? res.headers.get('last-modified') : (this.kept?.lastModified ?? null);
    if (etag === null && lastModified === null) return null;
    return { url: this.url, temp: this.temp, received: this.start, total: this.total, etag, lastModified, savedAt: this.deps.now() };
  }

  // --- pump ---

  private async pump(res: Response): Promise<void> {
    if (!res.body) return this.checkStart(new Uint8Array(0));
    const reader = res.body.getReader();
    const file = this.file!;
    let head: Uint8Array | null = this.start === 0 && this.opts.checkStart ? new Uint8Array(0) : null;
    let writeError: unknown = null;
    // The body is read on while its chunks are written, so that what the
    // network has delivered is taken in before a cut can drop it; the chunks
    // are written one after another, and none after a failed one, so the part
    // stays a clean prefix of the file.
    const recorded = this.recording.then(
      () => undefined,
      (e: unknown) => void (writeError ??= e),
    );
    const writes: Promise<void>[] = [];
    const write = (chunk: Uint8Array) => async () => {
      if (writeError) return;
      // Taken now: the part's worker may take the chunk's buffer over.
      const n = chunk.byteLength;
      try {
        await file.write(chunk);
        this.received += n;
        this.report();
      } catch (e) {
        writeError ??= e;
      }
    };
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (writeError) throw writeError;
        if (done) break;
        this.took(value.byteLength);
        if (head) {
          head = joinHead(head, value);
          if (head.length >= HEAD_BYTES) {
            this.checkStart(head);
            head = null;
          }
        }
        while (writes.length >= WRITES_AHEAD) await writes.shift();
        writes.push((writes.at(-1) ?? recorded).then(write(value)));
      }
      await Promise.all([recorded, ...writes]);
      if (writeError) throw writeError;
    } catch (e) {
      await reader.cancel().catch(() => undefined);
      // What was read before a cut is still written: it is part of the file.
      await Promise.all([recorded, ...writes]);
      throw e;
    }
    if (head) this.checkStart(head);
  }

  /** Counts a chunk taken from the body: no byte past the file's end, and the stall limit re-armed per floor's worth. */
  private took(n: number): void {
    this.taken += n;
    if (this.total >= 0 && this.taken > this.total) {
      throw new TransferError(`the body runs past the file's ${this.total} bytes`, 'refused');
    }
    if (this.taken - this.floorMark >= (this.opts.stallFloorBytes ?? STALL_FLOOR_BYTES)) {
      this.floorMark = this.taken;
      this.armStall();
    }
  }

  private checkStart(head: Uint8Array): void {
    const why = this.opts.checkStart?.(head);
    if (why) throw new TransferError(why, 'refused');
  }

  // --- finish ---

  private async finish(): Promise<void> {
    clearTimeout(this.stallTimer);
    await this.recording;
    if (this.total >= 0 && this.received !== this.total) {
      throw new TransferError(`body ended after ${this.received} of ${this.total} bytes`, 'network');
    }
    const file = this.file!;
    this.file = null;
    // Checked while the part is being closed, as neither waits for the other; the rename waits for both.
    const checked: Promise<string | null> = this.opts.beforeRename
      ? this.opts.beforeRename().then(
          () => null,
          (e: unknown) => (e instanceof Error ? e.message : String(e as string)),
        )
      : Promise.resolve(null);
    await file.close();
    this.throwIfStopped();
    // A window that lost the store puts no file in place: its row is the other window's to write.
    if (this.deps.storeOwned && !(await this.deps.storeOwned())) this.halt('store_lost');
    this.throwIfStopped();
    const refusal = await checked;
    if (refusal !== null) throw new TransferError(`not put in place: ${refusal}`, 'no_row');
    this.throwIfStopped();
    await this.deps.moveFile(this.temp, this.savePath);
    // A record left by a stop here points at no part; the start's cleaning takes it.
    if (this.recorded) await this.deps.records.remove(this.savePath).catch((e: unknown) => log.debug('record left', e));
  }

  private throwIfStopped(): void {
    if (this.stop) throw new TransferError(this.stop, 'cancelled');
  }

  // --- clean up ---

  /** After a failure: keeps a part that can be resumed, removes anything else; gives the error to throw. */
  private async cleanUp(e: unknown): Promise<TransferError> {
    clearTimeout(this.stallTimer);
    const err = this.classify(e);
    await this.recording.catch(() => undefined);
    if (this.file) await this.file.close().catch((x: unknown) => log.debug('close after failure', this.temp, x));
    if (!this.temp) return err;
    const keep = this.keeps(err);
    if (!keep) {
      if (this.recorded) await this.deps.records.remove(this.savePath).catch((x: unknown) => log.debug('record not removed', x));
      await this.deps.deleteFile(this.temp).catch((x: unknown) => log.debug('cannot delete temporary file', this.temp, x));
    }
    return err;
  }

  /** Whether the part stays after this failure, for a later transfer to resume. */
  private keeps(err: TransferError): boolean {
    // A part that could not be opened was not touched.
    if (!this.opened) return this.kept !== null;
    if (!this.recorded || (this.received === 0 && !this.earlier)) return false;
    if (err.kind === 'network' || err.kind === 'stalled') return true;
    // The new owner of the store resumes it; a stop by the user keeps it as a cut does.
    if (this.stop === 'store_lost' || this.stop === 'stopped') return true;
    // Full storage during a resume is no reason to lose what was kept.
    return err.kind === 'storage_full' && this.earlier;
  }

  private classify(e: unknown): TransferError {
    if (this.stop === 'cancelled' || this.opts.signal?.aborted) return new TransferError('cancelled', 'cancelled');
    if (this.stop === 'store_lost') return new TransferError('the store was taken over by another window', 'cancelled');
    if (this.stop === 'stopped') return new TransferError('stopped', 'cancelled');
    if (this.stop === 'stalled') return new TransferError('too little received within the stall limit', 'stalled');
    if (e instanceof TransferError) return e;
    if (isQuota(e)) return new TransferError(String(e), 'storage_full');
    if (e instanceof DOMException && e.name !== 'AbortError' && e.name !== 'NetworkError') return new TransferError(String(e), 'storage');
    return new TransferError(e instanceof Error ? e.message : String(e), 'network');
  }
}

function joinHead(head: Uint8Array, chunk: Uint8Array): Uint8Array {
  const h = new Uint8Array(head.length + Math.min(chunk.byteLength, HEAD_BYTES));
  h.set(head);
  h.set(chunk.subarray(0, HEAD_BYTES - head.length), head.length);
  return h.slice(0, HEAD_BYTES);
}

/** Resume records of cut transfers kept by earlier builds, keyed by the local path they were for. */
export const resumeRecords = legacyResumeRecords;

/** The record of a target's kept part, or null. */
export function readResumeRecord(savePath: string): Promise<ResumeRecord | null> {
  return resumeStore.read(savePath);
}

let cleaning: Promise<number> | null = null;

/**
 * Removes temporary files nobody can resume: parts without a record, or with
 * one older than a week; and records whose part is gone. Runs once per
 * process; later calls share the first run. Resolves to the number of files
 * removed.
 */
export function cleanupTemporaryFiles(now: () => number = Date.now): Promise<number> {
  cleaning ??= (async () => {
    await prefs.open();
    if (!(await whenStoreDecided())) {
      // The parts may be the running transfers of the window that owns the store.
      cleaning = null;
      return 0;
    }
    const files = new Set(await listFiles(await documentsPath()));
    const fresh = (r: ResumeRecord) => files.has(r.temp) && now() - r.savedAt < RESUME_MAX_AGE_MS;
    const kept = new Set<string>();
    const doomed = new Set<string>();
    for (const path of files) {
      if (savePathOfRecord(path) === null || activeTemps.has(path)) continue;
      const r = await readRecordFile(path);
      if (r && fresh(r)) kept.add(path).add(r.temp);
      else doomed.add(path);
    }
    for (const [target, r] of legacyResumeRecords.all()) {
      if (activeTemps.has(r.temp)) continue;
      // Superseded by a record file, or of no use any more.
      if (!kept.has(recordPathFor(target)) && isPartOf(r.temp, target) && fresh(r)) kept.add(r.temp);
      else legacyResumeRecords.delete(target);
    }
    for (const path of files) {
      if (!isTempName(path) || kept.has(path) || activeTemps.has(path) || activeTemps.has(path.replace(/\.crswap$/, ''))) continue;
      doomed.add(path);
    }
    let removed = 0;
    for (const path of doomed) {
      try {
        await deleteFile(path);
        removed++;
      } catch (e) {
        log.debug('cannot remove leftover temporary file', path, e);
      }
    }
    return removed;
  })().catch((e: unknown) => {
    log.debug('cleaning temporary files failed', e);
    cleaning = null;
    return 0;
  });
  return cleaning;
}

/** Makes the next transfers start without delay, while a view that may start one is shown; call the result when it goes. */
export function keepTransferReady(): () => void {
  return holdFileWorker();
}

/**
 * Transfers that ended while no page listened, to be marked in the store.
 * A browser's transfer ends with its page, so there are none here.
 */
export async function settleFinishedTransfers(_mark: (name: string) => Promise<unknown>): Promise<number> {
  return 0;
}

// This module, as the app sees it, fits the seam's contract.
({ downloadToFile, cleanupTemporaryFiles, settleFinishedTransfers, keepTransferReady }) satisfies TransferModule;
