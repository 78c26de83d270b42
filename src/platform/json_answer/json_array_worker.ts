// The parsing worker: a body in, its array's elements out a slice at a time.
import { AnswerFormatError, firstTooDeep, parseArray, slicesOf, tooDeepError } from './json_parse';

export type ParseRequest = { id: number; bytes: ArrayBuffer; contentType: string | null; skip: number };
export type ParseReply =
  { id: number; items: unknown[]; done: boolean } | { id: number; fault: 'json' | 'not-array' | 'too-deep' | 'other'; message: string };

const post = (reply: ParseReply) => (self as unknown as Worker).postMessage(reply);

/** Posts a slice; a slice that cannot be copied over fails its body rather than the worker. */
function postSlice(id: number, items: unknown[], done: boolean): boolean {
  try {
    post({ id, items, done });
    return true;
  } catch (err) {
    post({ id, fault: 'other', message: `slice not handed over: ${String(err)}` });
    return false;
  }
}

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
  // An element nested too deep to copy over ends the answer there, after the elements before it.
  const deep = firstTooDeep(items, skip);
  const slices = slicesOf(deep < 0 ? items : items.slice(0, deep), skip);
  for (const [i, s] of slices.entries()) {
    if (!postSlice(id, s, deep < 0 && i === slices.length - 1)) return;
  }
  if (deep >= 0) {
    const err = tooDeepError(deep);
    post({ id, fault: err.fault, message: err.message });
  } else if (slices.length === 0) post({ id, items: [], done: true });
};
