// When the rest of a cut transfer may be appended to what was kept. Resume
// must never cost a download that would have worked, so anything short of
// proof that the answer continues the same file starts again from zero.

/** What a cut transfer keeps so that a later one can ask for the rest. */
export interface ResumeRecord {
  /** The address the kept bytes came from. */
  url: string;
  /** The temporary file holding them. */
  temp: string;
  /** Bytes written when the record was last saved (the file's size decides). */
  received: number;
  /** The whole file's size as announced, or -1. */
  total: number;
  /** Strong ETag, when the server let it be read. */
  etag: string | null;
  lastModified: string | null;
  /** When the record was last saved, ms since the epoch. */
  savedAt: number;
}

export interface RangeAsk {
  range: string;
  ifRange: string;
  /** Where the asked-for bytes go: the kept bytes are cut back to this before appending. */
  from: number;
}

/** A strong ETag, or null (a weak one cannot guard a range). */
export function strongEtag(raw: string | null): string | null {
  if (raw === null) return null;
  const v = raw.trim();
  return /^"[^"]*"$/.test(v) ? v : null;
}

/**
 * The headers that ask for the rest of `url` after `have` kept bytes, or null
 * to download it whole. A part that already holds the whole file (a stop just
 * before its rename) asks for its last byte again: the answer's validators
 * are what prove it is still the host's file, at the cost of one byte.
 */
export function rangeAsk(record: ResumeRecord | null, url: string, have: number): RangeAsk | null {
  if (!record || record.url !== url || have <= 0) return null;
  // A part longer than the file is no part of it.
  if (record.total >= 0 && have > record.total) return null;
  const validator = record.etag ?? record.lastModified;
  if (!validator) return null;
  const from = record.total >= 0 && have === record.total ? have - 1 : have;
  return { range: `bytes=${from}-`, ifRange: validator, from };
}

export interface AnswerHead {
  status: number;
  /** Header lookup as the browser allows it: null for absent or unreadable. */
  header(name: string): string | null;
}

/**
 * - "append": a 206 that provably continues the kept bytes;
 * - "whole": a 200, the whole file, written from zero;
 * - "restart": anything else; ask again for the whole file.
 */
export type ResumeVerdict = 'append' | 'whole' | 'restart';

/** Parses "bytes a-b/t" (t may be "*"). */
export function parseContentRange(raw: string | null): { start: number; end: number; total: number } | null {
  if (raw === null) return null;
  const m = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(raw);
  if (!m) return null;
  const start = Number(m[1]);
  const end = Number(m[2]);
  const total = m[3] === '*' ? -1 : Number(m[3]);
  if (![start, end].every(Number.isSafeInteger) || end < start || (total >= 0 && (!Number.isSafeInteger(total) || end >= total))) {
    return null;
  }
  return { start, end, total };
}

function contentLength(head: AnswerHead): number {
  const raw = head.header('content-length');
  if (raw === null || !/^\s*\d+\s*$/.test(raw)) return -1;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : -1;
}

/** The whole file's size after an appended answer, or null when the answer is not proof enough. */
export function appendedTotal(record: ResumeRecord, have: number, head: AnswerHead): number | null {
  if (head.status !== 206) return null;
  const coding = head.header('content-encoding');
  if (coding && coding.trim().toLowerCase() !== 'identity') return null;

  // The same file: every validator we can compare agrees, and at least one is compared.
  const etag = strongEtag(head.header('etag'));
  const lastModified = head.header('last-modified');
  let compared = false;
  if (record.etag !== null && etag !== null) {
    if (etag !== record.etag) return null;
    compared = true;
  }
  if (record.lastModified !== null && lastModified !== null) {
    if (lastModified.trim() !== record.lastModified.trim()) return null;
    compared = true;
  }
  if (!compared) return null;

  // The expected length: the rest of the file, from where we stopped.
  const length = contentLength(head);
  const range = head.header('content-range');
  if (range !== null) {
    const r = parseContentRange(range);
    if (!r || r.start !== have) return null;
    const total = r.total >= 0 ? r.total : record.total;
    if (total < 0 || (record.total >= 0 && total !== record.total) || r.end !== total - 1) return null;
    if (length >= 0 && length !== r.end - r.start + 1) return null;
    return total;
  }
  // Content-Range unreadable (not exposed): the length alone must fit.
  if (record.total < 0 || length !== record.total - have) return null;
  return record.total;
}

export function resumeVerdict(record: ResumeRecord, have: number, head: AnswerHead): ResumeVerdict {
  if (head.status === 200) return 'whole';
  return appendedTotal(record, have, head) === null ? 'restart' : 'append';
}

/** Records older than this, and temporary files without a record, are cleaned away. */
export const RESUME_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
