// The parsing worker: a body in, its array's elements out a slice at a time.
import { AnswerFormatError, parseArray, slicesOf } from './json_parse';

export type ParseRequest = { id: number; bytes: ArrayBuffer; contentType: string | null; skip: number };
export type ParseReply =
  { id: number; items: unknown[]; done: boolean } | { id: number; fault: 'json' | 'not-array' | 'other'; message: string };

const post = (reply: ParseReply) => (self as unknown as Worker).postMessage(reply);

// `skip`: the first elements, already taken from the body's head by the sender.
self.onmessage = (e: MessageEvent<ParseRequest>) => {
  const { id, bytes, contentType, skip } = e.data;
  let items: unknown[];
  try {
    items = parseArray(new Uint8Array(bytes), contentType);
  } catch (err) {
    post(err instanceof AnswerFormatError ? { id, fault: err.fault, message: err.message } : { id, fault: 'other', message: String(err) });
    return;
  }
  const slices = slicesOf(items, skip);
  if (slices.length === 0) post({ id, items: [], done: true });
  slices.forEach((s, i) => post({ id, items: s, done: i === slices.length - 1 }));
};
