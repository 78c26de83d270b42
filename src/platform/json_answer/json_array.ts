// GET of a JSON array answer without a long task on the interface thread: a
// large body is decoded and parsed in a worker, and its elements come back a
// slice at a time, each taken in its own task.
import { getResponse } from '../http/http';
import { AnswerFormatError, FIRST_SLICE, firstElements, firstTooDeep, HEAD_BYTES, parseArray, slicesOf, tooDeepError } from './json_parse';
import type { ParseReply, ParseRequest } from './json_array_worker';
import { logger } from '../log/log';

const log = logger('json');

export { AnswerFormatError } from './json_parse';

export interface Slice {
  items: readonly unknown[];
  /** Known to be the answer's last slice. */
  last: boolean;
}

/** A parsed array answer whose elements arrive in order, a slice at a time. */
export class ArrayAnswer {
  private readonly received: unknown[][] = [];
  private complete = false;
  private fault: unknown = null;
  private wake: (() => void)[] = [];

  constructor(readonly status: number) {}

  /** Hands over the next slice; `last` closes the answer. */
  add(items: unknown[], last: boolean): void {
    if (items.length) this.received.push(items);
    if (last) this.complete = true;
    this.wakeReaders();
  }

  /** How many elements have been handed over so far. */
  held(): number {
    return this.received.reduce((n, s) => n + s.length, 0);
  }

  /** The rest of the answer is lost: readers fail after the slices already handed over. */
  fail(e: unknown): void {
    this.fault = e;
    this.complete = true;
    this.wakeReaders();
  }

  private wakeReaders(): void {
    const waiting = this.wake;
    this.wake = [];
    waiting.forEach((w) => w());
  }

  /**
   * The elements in order, a slice at a time, each after the interface
   * thread has had a turn; it can be read more than once.
   */
  async *slices(): AsyncGenerator<Slice> {
    for (let i = 0; ; i++) {
      while (i >= this.received.length && !this.complete) await new Promise<void>((r) => this.wake.push(r));
      if (i >= this.received.length) {
        if (this.fault) throw this.fault;
        return;
      }
      if (i > 0) await nextTask();
      yield { items: this.received[i], last: this.complete && !this.fault && i === this.received.length - 1 };
    }
  }

  /** The first `count` elements (fewer if the answer is shorter). */
  async first(count: number): Promise<unknown[]> {
    const out: unknown[] = [];
    for await (const { items } of this.slices()) {
      out.push(...items.slice(0, count - out.length));
      if (out.length >= count) break;
    }
    return out;
  }
}

/** Resolves in a new task, so that rendering and input come between slices. */
function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((r) => setTimeout(r, 0));
  return new Promise((r) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => r();
    ch.port2.postMessage(null);
  });
}

// Smaller bodies parse faster here than the trip to the worker takes.
export const WORKER_FROM_BYTES = 128 * 1024;

/**
 * Hands `answer` the elements of `items` it does not hold yet, the last slice
 * closing it; an element nested too deep fails it there, as the worker does.
 */
function addRest(answer: ArrayAnswer, items: readonly unknown[]): void {
  const deep = firstTooDeep(items, answer.held());
  const slices = slicesOf(deep < 0 ? items : items.slice(0, deep), answer.held());
  slices.forEach((s, i) => answer.add(s, deep < 0 && i === slices.length - 1));
  if (deep >= 0) answer.fail(tooDeepError(deep));
  else if (slices.length === 0) answer.add([], true);
}

function parseHere(status: number, bytes: Uint8Array, contentType: string | null): ArrayAnswer {
  const answer = new ArrayAnswer(status);
  addRest(answer, parseArray(bytes, contentType));
  return answer;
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
function answerFromHead(status: number, head: Uint8Array, contentType: string | null): ArrayAnswer | null {
  const all = firstElements(head, contentType, FIRST_SLICE);
  // What follows an element nested too deep is left to the whole parse, which fails there.
  const deep = all ? firstTooDeep(all) : -1;
  const items = all && deep >= 0 ? all.slice(0, deep) : all;
  if (!items?.length) return null;
  const answer = new ArrayAnswer(status);
  answer.add(items, false);
  return answer;
}

/**
 * Takes in a body as a JSON array. Resolves once the body has parsed as an
 * array; rejects with AnswerFormatError when it does not.
 */
export function readJsonArray(status: number, bytes: Uint8Array, contentType: string | null): Promise<ArrayAnswer> {
  const w = bytes.byteLength >= WORKER_FROM_BYTES ? parser() : null;
  if (!w) {
    try {
      return Promise.resolve(parseHere(status, bytes, contentType));
    } catch (e) {
      return Promise.reject(e);
    }
  }
  // The first slice is taken from the body's head here, at once: the first
  // tiles of a long answer wait neither for the worker's start nor for the
  // whole parse. The worker sends the rest.
  return handToWorker(w, status, bytes, contentType, answerFromHead(status, bytes, contentType));
}

/**
 * Reads a body to its end; `onHead` is told once, as soon as HEAD_BYTES have
 * come, with what has come so far. A shorter body is not told of.
 */
export async function readStream(stream: ReadableStream<Uint8Array>, onHead: (head: Uint8Array) => void): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let told = false;
  const joined = () => {
    if (chunks.length === 1) return chunks[0];
    const out = new Uint8Array(size);
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.byteLength;
    }
    return out;
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.byteLength;
    if (!told && size >= HEAD_BYTES) {
      told = true;
      onHead(joined());
    }
  }
  return joined();
}

/** The rest of a body whose head `answer` already holds, parsed here where no worker can be had. */
function restHere(answer: ArrayAnswer, bytes: Uint8Array, contentType: string | null): void {
  try {
    addRest(answer, parseArray(bytes, contentType));
  } catch (e) {
    answer.fail(e);
  }
}

/**
 * A body read as it comes. Once its head has come, the body is long, whatever
 * it announced: the worker starts, and the first slice is handed over, so on
 * a slow network the first tiles show long before the last books arrive. A
 * body cut after that fails the answer after those elements.
 */
function readAsItComes(res: Response, body: ReadableStream<Uint8Array>): Promise<ArrayAnswer> {
  const contentType = res.headers.get('content-type');
  return new Promise<ArrayAnswer>((resolve, reject) => {
    let answer: ArrayAnswer | null = null;
    readStream(body, (head) => {
      parser();
      answer = answerFromHead(res.status, head, contentType);
      if (answer) resolve(answer);
    }).then(
      (bytes) => {
        const w = answer && parser();
        if (answer && w) void handToWorker(w, res.status, bytes, contentType, answer);
        else if (answer) restHere(answer, bytes, contentType);
        else readJsonArray(res.status, bytes, contentType).then(resolve, reject);
      },
      (e: unknown) => {
        if (answer) answer.fail(e);
        else reject(e);
      },
    );
  });
}

/** GET of an address whose answer should be a JSON array (any status). */
export async function getJsonArray(url: string, signal?: AbortSignal): Promise<ArrayAnswer> {
  const res = await getResponse(url, signal);
  if (!res.body) return readJsonArray(res.status, new Uint8Array(await res.arrayBuffer()), res.headers.get('content-type'));
  // A body announced as long: the worker starts while it is still coming.
  if (Number(res.headers.get('content-length')) >= WORKER_FROM_BYTES) parser();
  return readAsItComes(res, res.body);
}
