// Download of an address into a file, streamed, with a progress report after
// every chunk written. The body goes to a temporary file beside the target and
// is renamed to the target only once all of it has arrived, so a file at the
// target is always a whole one. A cut transfer keeps its temporary file and a
// record of it, and the next one asks for the rest.
import { deleteFile, documentsPath, listFiles, moveFile, openPartialFile, type PartialFile } from '../documents/documents';
import { RESUME_MAX_AGE_MS, appendedTotal, rangeAsk, resumeVerdict, strongEtag, type AnswerHead, type ResumeRecord } from './resume_rules';
import { PrefMap } from '../prefs/pref_map';
import type { TransferModule } from './contract';
import { prefs } from '../prefs/prefs';
import { isWebAddress } from '../http/http';
import { whenStoreDecided } from '../sqlite/store_lock';

export type { ResumeRecord } from './resume_rules';

/** Bytes received so far and the announced total (negative when none). */
export type ProgressReport = (received: number, total: number) => void;

/** Ends every temporary file name, so a later start can find leftovers. */
export const TEMP_MARK = '.torvane-partial';

/** A hidden, unique name in the target's own folder, so the rename stays local. */
export function tempPathFor(savePath: string, token: string): string {
  const slash = savePath.lastIndexOf('/');
  return savePath.slice(0, slash + 1) + '.' + savePath.slice(slash + 1) + '.' + token + TEMP_MARK;
}

export function isTempName(path: string): boolean {
  const base = path.slice(path.lastIndexOf('/') + 1);
  // Chromium writes through a ".crswap" file beside the one being written.
  return base.startsWith('.') && (base.endsWith(TEMP_MARK) || base.endsWith(TEMP_MARK + '.crswap'));
}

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
  | 'stalled' // nothing received for the stall limit
  | 'refused' // the answer is not the file (see the checks)
  | 'storage_full'
  | 'storage' // another file system failure
  | 'no_row' // the file's row could not be written: it is not put in place
  | 'cancelled';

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
  /** Whether this window owns the store; absent, it does. */
  storeOwned?(): Promise<boolean>;
}

const browserDeps: TransferDeps = {
  fetch: (input, init) => fetch(input, init),
  openPartial: openPartialFile,
  moveFile,
  deleteFile,
  now: () => Date.now(),
  storeOwned: whenStoreDecided,
};

/** A transfer that receives nothing for this long fails as a cut one does. */
export const STALL_MS = 30_000;

export interface TransferOptions {
  /** Aborting cancels: the temporary file and its record go. */
  signal?: AbortSignal;
  /** What a cut transfer of this file kept, if anything. */
  resume?: ResumeRecord | null;
  /** Called with the record to keep as the transfer goes, and null when there is none to keep. */
  onRecord?(record: ResumeRecord | null): void;
  stallMs?: number;
  /** A reason to refuse an answer by its Content-Type, or null. */
  checkType?(contentType: string | null): string | null;
  /** A reason to refuse a file by its first bytes (up to 5, fewer for a shorter file), or null. */
  checkStart?(head: Uint8Array): string | null;
  /** Runs after the last byte, before the rename; throwing keeps the file out of place. */
  beforeRename?(): Promise<void>;
}

// Temporary files of transfers running in this process; start-up cleaning
// leaves them alone.
const activeTemps = new Set<string>();

function randomToken(): string {
  const b = crypto.getRandomValues(new Uint8Array(6));
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

const HEAD_BYTES = 5;
const RECORD_EVERY_MS = 1000;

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
 * Rejects with a TransferError; a cut or stalled transfer whose server gave a
 * validator keeps its temporary file and hands its record to `onRecord`, so
 * a later call with that record asks only for the rest. Any other failure
 * leaves no file of this transfer anywhere.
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
  const resume = opts.resume && opts.resume.url === url && isTempName(opts.resume.temp) ? opts.resume : null;
  const temp = resume?.temp ?? tempPathFor(savePath, randomToken());
  const stallMs = opts.stallMs ?? STALL_MS;
  const report = (received: number, total: number): void => {
    try {
      onProgress(received, total);
    } catch (e) {
      // A fault in whoever listens must not spoil the file.
      console.debug('transfer: progress listener failed', e);
    }
  };
  const keep = (r: ResumeRecord | null) => {
    try {
      opts.onRecord?.(r);
    } catch (e) {
      console.debug('transfer: resume record not kept', e);
    }
  };

  // One controller for the cancel from outside and the stall limit.
  const ctl = new AbortController();
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const armStall = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      ctl.abort();
    }, stallMs);
  };
  const onCancel = () => ctl.abort();
  if (opts.signal?.aborted) throw new TransferError('cancelled before it started', 'cancelled');
  opts.signal?.addEventListener('abort', onCancel);

  activeTemps.add(temp);
  let file: PartialFile | null = null;
  let record: ResumeRecord | null = null;
  let received = 0;
  let keepTimer: ReturnType<typeof setTimeout> | undefined;
  let failed = false;
  try {
    try {
      file = await deps.openPartial(temp);
    } catch (e) {
      throw new TransferError(`cannot open ${temp}: ${String(e)}`, isQuota(e) ? 'storage_full' : 'storage');
    }
    // Until an answer decides otherwise, what the file holds is what is kept.
    received = file.size;
    record = resume && file.size > 0 ? { ...resume, received } : null;
    armStall();
    const base: RequestInit = { credentials: 'omit', cache: 'no-store', signal: ctl.signal };

    // First ask for the rest, when something was kept; any failure of that
    // (a refused preflight included) falls back to the whole file.
    let res: Response | null = null;
    let start = 0;
    let total = -1;
    const ask = rangeAsk(resume, url, file.size);
    if (ask && resume) {
      try {
        res = await deps.fetch(url, { ...base, headers: { Range: ask.range, 'If-Range': ask.ifRange } });
      } catch (e) {
        if (ctl.signal.aborted) throw e;
        console.debug('transfer: resume asked and failed, downloading whole', url, e);
        res = null;
      }
      if (res) {
        const verdict = resumeVerdict(resume, file.size, headOf(res));
        if (verdict === 'append') {
          start = file.size;
          total = appendedTotal(resume, file.size, headOf(res)) ?? -1;
        } else if (verdict === 'restart') {
          console.debug('transfer: resume answer not proof of the same file, downloading whole', url, res.status);
          discard(res);
          res = null;
        }
      }
    }
    if (!res) res = await deps.fetch(url, base);
    if (start === 0) {
      if (!res.ok) {
        discard(res);
        throw new TransferError(`HTTP ${res.status} for ${url}`, 'network');
      }
      total = announcedTotal(res.headers);
    }
    const refusal = opts.checkType?.(res.headers.get('content-type')) ?? null;
    if (refusal) {
      discard(res);
      throw new TransferError(refusal, 'refused');
    }
    if (start !== file.size) await file.truncate(start);
    received = start;
    const etag = start === 0 ? strongEtag(res.headers.get('etag')) : (resume?.etag ?? null);
    const lastModified = start === 0 ? res.headers.get('last-modified') : (resume?.lastModified ?? null);
    // Only a file with a validator can be resumed; without one nothing is kept.
    const resumable = etag !== null || lastModified !== null;
    record = resumable ? { url, temp, received, total, etag, lastModified, savedAt: deps.now() } : null;
    keep(record);
    // The record follows the bytes at most once a second, and soon after the last of a burst.
    let lastKept = deps.now();
    const keepNow = () => {
      clearTimeout(keepTimer);
      keepTimer = undefined;
      if (!record || failed) return;
      lastKept = deps.now();
      record = { ...record, received, savedAt: lastKept };
      keep(record);
    };
    const keepSoon = () => {
      if (deps.now() - lastKept >= RECORD_EVERY_MS) keepNow();
      else keepTimer ??= setTimeout(keepNow, RECORD_EVERY_MS);
    };
    if (start > 0) report(received, total);

    let head: Uint8Array | null = start === 0 && opts.checkStart ? new Uint8Array(0) : null;
    const checkHead = () => {
      const why = head && opts.checkStart?.(head);
      head = null;
      if (why) throw new TransferError(why, 'refused');
    };
    if (res.body) {
      const reader = res.body.getReader();
      const f = file;
      // One chunk is written while the next is read, as a pipe would do;
      // each report follows its own chunk's write.
      let lastWrite: Promise<void> = Promise.resolve();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          armStall();
          if (head) {
            const h = new Uint8Array(head.length + Math.min(value.byteLength, HEAD_BYTES));
            h.set(head);
            h.set(value.subarray(0, HEAD_BYTES - head.length), head.length);
            head = h.slice(0, HEAD_BYTES);
            if (head.length >= HEAD_BYTES) checkHead();
          }
          await f.ready();
          const n = value.byteLength;
          lastWrite = f.write(value).then(() => {
            received += n;
            report(received, total);
            if (record) keepSoon();
          });
          lastWrite.catch(() => undefined); // awaited below, or superseded by ready()'s failure
        }
        await lastWrite;
      } catch (e) {
        await reader.cancel().catch(() => undefined);
        throw e;
      }
    }
    checkHead();
    clearTimeout(timer);
    if (total >= 0 && received < total) throw new TransferError(`body ended after ${received} of ${total} bytes`, 'network');
    const f = file;
    file = null;
    await f.close();
    if (opts.signal?.aborted) throw new TransferError('cancelled', 'cancelled');
    // A window that lost the store puts no file in place: its row is the other window's to write.
    if (deps.storeOwned && !(await deps.storeOwned())) throw new TransferError('the store was taken over by another window', 'cancelled');
    try {
      await opts.beforeRename?.();
    } catch (e) {
      throw new TransferError(`not put in place: ${e instanceof Error ? e.message : String(e)}`, 'no_row');
    }
    if (opts.signal?.aborted) throw new TransferError('cancelled', 'cancelled');
    await deps.moveFile(temp, savePath);
    keep(null);
  } catch (e) {
    clearTimeout(timer);
    failed = true;
    const err = classify(e, { stalled, cancelled: opts.signal?.aborted ?? false });
    if (file) await file.close().catch((x) => console.debug('transfer: close after failure', temp, x));
    // A cut keeps what it had, to be resumed; anything else leaves nothing behind.
    const keepTemp = record !== null && received > 0 && (err.kind === 'network' || err.kind === 'stalled');
    if (keepTemp && record) {
      keep({ ...record, received, savedAt: deps.now() });
    } else {
      keep(null);
      await deps.deleteFile(temp).catch((x) => console.debug('transfer: cannot delete temporary file', temp, x));
    }
    throw err;
  } finally {
    clearTimeout(keepTimer);
    opts.signal?.removeEventListener('abort', onCancel);
    activeTemps.delete(temp);
  }
}

function classify(e: unknown, how: { stalled: boolean; cancelled: boolean }): TransferError {
  if (how.cancelled) return new TransferError('cancelled', 'cancelled');
  if (how.stalled) return new TransferError('nothing received within the stall limit', 'stalled');
  if (e instanceof TransferError) return e;
  if (isQuota(e)) return new TransferError(String(e), 'storage_full');
  if (e instanceof DOMException && e.name !== 'AbortError' && e.name !== 'NetworkError') return new TransferError(String(e), 'storage');
  return new TransferError(e instanceof Error ? e.message : String(e), 'network');
}

function isRecord(v: unknown): v is ResumeRecord {
  const r = v as ResumeRecord;
  return (
    !!r &&
    typeof r.url === 'string' &&
    typeof r.temp === 'string' &&
    typeof r.received === 'number' &&
    typeof r.total === 'number' &&
    (r.etag === null || typeof r.etag === 'string') &&
    (r.lastModified === null || typeof r.lastModified === 'string') &&
    typeof r.savedAt === 'number'
  );
}

/** Resume records of cut transfers, keyed by the local path they were for. */
export const resumeRecords = new PrefMap<ResumeRecord>('transfer_resume', isRecord);

let cleaning: Promise<number> | null = null;

/**
 * Removes temporary files nobody can resume: without a record, or with one
 * older than a week; and records whose file is gone. Runs once per process;
 * later calls share the first run. Resolves to the number of files removed.
 */
export function cleanupTemporaryFiles(now: () => number = Date.now): Promise<number> {
  cleaning ??= (async () => {
    await prefs.open();
    let removed = 0;
    if (!(await whenStoreDecided())) {
      // The partial files may be the running transfers of the window that owns the store.
      cleaning = null;
      return 0;
    }
    const files = new Set(await listFiles(await documentsPath()));
    const kept = new Set<string>();
    for (const [path, r] of resumeRecords.all()) {
      if (activeTemps.has(r.temp)) continue;
      if (files.has(r.temp) && now() - r.savedAt < RESUME_MAX_AGE_MS) kept.add(r.temp);
      else resumeRecords.delete(path);
    }
    for (const path of files) {
      if (!isTempName(path) || kept.has(path) || activeTemps.has(path) || activeTemps.has(path.replace(/\.crswap$/, ''))) continue;
      try {
        await deleteFile(path);
        removed++;
      } catch (e) {
        console.debug('transfer: cannot remove leftover temporary file', path, e);
      }
    }
    return removed;
  })().catch((e: unknown) => {
    console.debug('transfer: cleaning temporary files failed', e);
    cleaning = null;
    return 0;
  });
  return cleaning;
}

let persisting: Promise<boolean> | null = null;

/** Asks once per process that the browser keep the app's storage under pressure. */
export function keepStorage(): Promise<boolean> {
  persisting ??= (async () => {
    try {
      if (!navigator.storage?.persist) return false;
      if (await navigator.storage.persisted()) return true;
      const granted = await navigator.storage.persist();
      if (!granted) console.debug('transfer: persistent storage not granted');
      return granted;
    } catch (e) {
      console.debug('transfer: persistent storage request failed', e);
      return false;
    }
  })();
  return persisting;
}

/**
 * Transfers that ended while no page listened, to be marked in the store.
 * A browser's transfer ends with its page, so there are none here.
 */
export async function settleFinishedTransfers(_mark: (name: string) => Promise<unknown>): Promise<number> {
  return 0;
}

// This module, as the app sees it, fits the seam's contract.
({ downloadToFile, cleanupTemporaryFiles, keepStorage, settleFinishedTransfers }) satisfies TransferModule;
