// Taking in a JSON array answer: the body decoded by its charset, parsed, and
// its elements cut into slices, so that no one step of handing them over to
// the interface thread is long. Runs in the parsing worker, or inline.
import { decodeBody } from './http';

export type FormatFault = 'json' | 'not-array';

export class AnswerFormatError extends Error {
  constructor(
    readonly fault: FormatFault,
    message: string,
  ) {
    super(message);
  }
}

/** The decoded, parsed array; throws AnswerFormatError for any other body. */
export function parseArray(bytes: Uint8Array, contentType: string | null): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(decodeBody(bytes, contentType));
  } catch (e) {
    throw new AnswerFormatError('json', String(e));
  }
  if (!Array.isArray(value)) throw new AnswerFormatError('not-array', 'answer is not an array');
  return value;
}

// The first slice holds about two screens of tiles, so they show before the rest is handed over.
export const FIRST_SLICE = 60;
export const SLICE = 1000;

/** The array cut into consecutive slices: a small first one, then even ones; none for []. */
export function slicesOf<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < items.length;) {
    const size = at === 0 ? FIRST_SLICE : SLICE;
    out.push(items.slice(at, at + size));
    at += size;
  }
  return out;
}
