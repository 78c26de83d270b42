// Taking in a JSON array answer: the body decoded by its charset, parsed, and
// its elements cut into slices, so that no one step of handing them over to
// the interface thread is long. Runs in the parsing worker, or inline.
import { decodeBody } from '../../platform/http/http';

export type FormatFault = 'json' | 'not-array' | 'too-deep';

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
  let text: string;
  try {
    text = decodeBody(bytes, contentType);
    value = JSON.parse(text);
  } catch (e) {
    throw new AnswerFormatError('json', String(e));
  }
  if (!Array.isArray(value)) throw new AnswerFormatError('not-array', 'answer is not an array');
  // One pass over the text spares walking every element for its depth.
  if (textNesting(text) <= MAX_DEPTH + 1) knownShallow.add(value);
  return value;
}

/** The deepest nesting of brackets in a JSON text, strings aside. */
export function textNesting(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) max = depth;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return max;
}

// Parsed answers whose text nests no deeper than the limit allows.
const knownShallow = new WeakSet<readonly unknown[]>();

// Far deeper than any catalogue element, far shallower than what copying a
// value between threads (or writing it to the log) can take before it runs
// out of stack.
export const MAX_DEPTH = 1000;

/** Whether a parsed value nests objects or arrays deeper than `limit`; without recursion. */
export function nestedDeeper(value: unknown, limit = MAX_DEPTH): boolean {
  const values: unknown[] = [value];
  const depths: number[] = [1];
  while (values.length) {
    const v = values.pop();
    const d = depths.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (d > limit) return true;
    for (const c of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof c === 'object' && c !== null) {
        values.push(c);
        depths.push(d + 1);
      }
    }
  }
  return false;
}

/**
 * The index of the first element from `from` on that nests too deep to be
 * handed over, or -1. Such an element fails the answer there, like any
 * element that is not what it must be.
 */
export function firstTooDeep(items: readonly unknown[], from = 0): number {
  if (knownShallow.has(items)) return -1;
  for (let i = from; i < items.length; i++) if (nestedDeeper(items[i])) return i;
  return -1;
}

export function tooDeepError(index: number): AnswerFormatError {
  return new AnswerFormatError('too-deep', `element ${index} nests deeper than ${MAX_DEPTH} levels`);
}

// The first slice holds about two screens of tiles, so they show before the rest is handed over.
export const FIRST_SLICE = 60;
export const SLICE = 1000;

/**
 * The elements after the first `skip` cut into consecutive slices: a small
 * first one unless some were skipped (they have been shown already), then
 * even ones; none when nothing is left.
 */
export function slicesOf<T>(items: readonly T[], skip = 0): T[][] {
  const out: T[][] = [];
  for (let at = skip; at < items.length;) {
    const size = at === 0 ? FIRST_SLICE : SLICE;
    out.push(items.slice(at, at + size));
    at += size;
  }
  return out;
}

// Enough of a body's head for the first slice's elements at any usual size.
export const HEAD_BYTES = 256 * 1024;
