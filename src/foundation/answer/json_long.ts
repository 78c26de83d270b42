// Long answers: a body of WORKER_FROM_BYTES or more is parsed in a worker,
// and its first slice is taken from its head here at once. Only such a body
// needs this code, so it is fetched when one is on its way, not with the
// first screen.
import { ArrayAnswer, addRest, parsedAnswer } from './array_answer';
import { AnswerFormatError, FIRST_SLICE, firstTooDeep, HEAD_BYTES, parseArray } from './json_parse';
import type { ParseReply, ParseRequest } from './json_array_worker';
import { decodeBody } from '../../platform/http/http';
import { logger } from '../../platform/log/log';

const log = logger('json');

/**
 * The first `count` elements of a body that opens a JSON array, parsed from
 * its head alone, so a long answer's first tiles need not wait for the whole
 * to be parsed; fewer when the head holds fewer whole elements, null when it
 * opens no array or its first elements do not parse. Each is what parsing the
 * whole body gives for it, if the whole parses.
 */
export function firstElements(bytes: Uint8Array, contentType: string | null, count: number): unknown[] | null {
  const text = decodeBody(bytes.subarray(0, HEAD_BYTES), contentType);
  let i = 0;
  while (i < text.length && (text[i] === ' ' || text[i] === '\t' || text[i] === '\n' || text[i] === '\r')) i++;
  if (text[i] !== '[') return null;
  const start = i + 1;
  // The end of the last whole element seen: a comma or the closing bracket at the top level.
  let end = -1;
  let found = 0;
  let depth = 0;
  let inString = false;
  for (i = start; i < text.length && found < count; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) depth++;
    else if (c === 0x5d || c === 0x7d) {
      if (depth > 0) depth--;
      else {
        end = i;
        break;
      }
    } else if (c === 0x2c && depth === 0) {
      end = i;
      found++;
    }
  }
  if (end < 0) return null;
  try {
    const items: unknown = JSON.parse(`[${text.slice(start, end)}]`);
    return Array.isArray(items) ? items.slice(0, count) : null;
  } catch {
    return null;
  }
}

type Pending = { answer: ArrayAnswer | null; status: number; resolve: (a: ArrayAnswer) => void; reject: (e: unknown) => void };

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

function parser(): Worker | null {
  if (worker) return worker;
  if (typeof Worker === 'undefined') return null;
  try {
    worker = new Worker(new URL('./json_array_worker.ts', import.meta.url), { type: 'module' });
  } catch (e) {
    log.debug('no parsing worker, parsing here', e);
    return null;
  }
  worker.onmessage = (e: MessageEvent<ParseReply>) => onReply(e.data);
  worker.onerror = (e) => {
    // A worker that failed loses its bodies: those loads fail; the next starts a new worker.
    // Told here, not left to reach the window as an uncaught error.
    e.preventDefault();
    log.debug('parsing worker failed', e.message);
    worker?.terminate();
    worker = null;
    for (const [id, p] of pending) {
      pending.delete(id);
      const err = new Error('parsing worker failed');
      if (p.answer) p.answer.fail(err);
      else p.reject(err);
    }
  };
  return worker;
}

function onReply(reply: ParseReply): void {
  const p = pending.get(reply.id);
  if (!p) return;
  if ('fault' in reply) {
    pending.delete(reply.id);
    const err = reply.fault === 'other' ? new Error(reply.message) : new AnswerFormatError(reply.fault, reply.message);
    // A body whose head was handed over already fails after those elements, like one cut short.
    if (p.answer) p.answer.fail(err);
    else p.reject(err);
    return;
  }
  if (!p.answer) {
    p.answer = new ArrayAnswer(p.status);
    p.resolve(p.answer);
  }
  p.answer.add(reply.items, reply.done);
  if (reply.done) pending.delete(reply.id);
}

/** Hands a body to the worker, which sends what `answer` (if any) does not hold already. */
function handToWorker(
  w: Worker,
  status: number,
  bytes: Uint8Array,
  contentType: string | null,
  answer: ArrayAnswer | null,
): Promise<ArrayAnswer> {
  const id = nextId++;
  const done = new Promise<ArrayAnswer>((resolve, reject) => pending.set(id, { answer, status, resolve, reject }));
  // The body is handed over, not copied.
  const buffer = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes.buffer : bytes.slice().buffer;
  const skip = answer ? answer.held() : 0;
  const request: ParseRequest = { id, bytes: buffer as ArrayBuffer, contentType, skip };
  w.postMessage(request, [request.bytes]);
  return answer ? Promise.resolve(answer) : done;
}

/** An answer already holding the first slice taken from a body's head; null when the head gives none. */
export function answerFromHead(status: number, head: Uint8Array, contentType: string | null): ArrayAnswer | null {
  const all = firstElements(head, contentType, FIRST_SLICE);
  // What follows an element nested too deep is left to the whole parse, which fails there.
  const deep = all ? firstTooDeep(all) : -1;
  const items = all && deep >= 0 ? all.slice(0, deep) : all;
  if (!items?.length) return null;
  const answer = new ArrayAnswer(status);
  answer.add(items, false);
  return answer;
}

/** The rest of a body whose head `answer` already holds, parsed here where no worker can be had. */
function restHere(answer: ArrayAnswer, bytes: Uint8Array, contentType: string | null): void {
  try {
    addRest(answer, parseArray(bytes, contentType));
  } catch (e) {
    answer.fail(e);
  }
}

/** Starts the parsing worker ahead of the body it will take. */
export function startParser(): void {
  parser();
}

/** A long body as a whole: to the worker, with its first slice from the head; parsed here where no worker can be had. */
export function readLong(status: number, bytes: Uint8Array, contentType: string | null): Promise<ArrayAnswer> {
  const w = parser();
  if (!w) return Promise.resolve(parsedAnswer(status, bytes, contentType));
  return handToWorker(w, status, bytes, contentType, answerFromHead(status, bytes, contentType));
}

/** The rest of a body whose head `answer` holds: to the worker, or parsed here without one. */
export function finishLong(answer: ArrayAnswer, bytes: Uint8Array, contentType: string | null): void {
  const w = parser();
  if (w) void handToWorker(w, answer.status, bytes, contentType, answer);
  else restHere(answer, bytes, contentType);
}
