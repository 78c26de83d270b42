// A parsed array answer whose elements arrive in order, a slice at a time,
// each taken in its own task, whether the body was parsed here or in the
// parsing worker.
import { firstTooDeep, parseArray, slicesOf, tooDeepError } from './json_parse';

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

/**
 * Hands `answer` the elements of `items` it does not hold yet, the last slice
 * closing it; an element nested too deep fails it there, as the worker does.
 */
export function addRest(answer: ArrayAnswer, items: readonly unknown[]): void {
  const deep = firstTooDeep(items, answer.held());
  const slices = slicesOf(deep < 0 ? items : items.slice(0, deep), answer.held());
  slices.forEach((s, i) => answer.add(s, deep < 0 && i === slices.length - 1));
  if (deep >= 0) answer.fail(tooDeepError(deep));
  else if (slices.length === 0) answer.add([], true);
}

/** A body parsed here, at once, as a whole answer. */
export function parsedAnswer(status: number, bytes: Uint8Array, contentType: string | null): ArrayAnswer {
  const answer = new ArrayAnswer(status);
  addRest(answer, parseArray(bytes, contentType));
  return answer;
}
