// The parsing worker: a body in, its array's elements out a slice at a time.
import { AnswerFormatError, FIRST_SLICE, firstElements, parseArray, slicesOf } from './json_parse';

export type ParseRequest = { id: number; bytes: ArrayBuffer; contentType: string | null };
export type ParseReply =
  { id: number; items: unknown[]; done: boolean } | { id: number; fault: 'json' | 'not-array' | 'other'; message: string };

const post = (reply: ParseReply) => (self as unknown as Worker).postMessage(reply);

self.onmessage = (e: MessageEvent<ParseRequest>) => {
  const { id, bytes, contentType } = e.data;
  const body = new Uint8Array(bytes);
  // The first slice from the head, ahead of the whole parse: the first tiles
  // of a long answer do not wait for its last books.
  const head = firstElements(body, contentType, FIRST_SLICE);
  if (head?.length) post({ id, items: head, done: false });
  let items: unknown[];
  try {
    items = parseArray(body, contentType);
  } catch (err) {
    post(err instanceof AnswerFormatError ? { id, fault: err.fault, message: err.message } : { id, fault: 'other', message: String(err) });
    return;
  }
  const slices = slicesOf(items.slice(head?.length ?? 0));
  if (slices.length === 0) post({ id, items: [], done: true });
  slices.forEach((s, i) => post({ id, items: s, done: i === slices.length - 1 }));
};
