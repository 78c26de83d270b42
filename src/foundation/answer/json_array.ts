// GET of a JSON array answer without a long task on the interface thread: a
// large body is decoded and parsed in a worker (see json_long.ts), and its
// elements come back a slice at a time, each taken in its own task.
import { getResponse } from '../../platform/http/http';
import { parsedAnswer, type ArrayAnswer } from './array_answer';
import { HEAD_BYTES } from './json_parse';
import { logger } from '../../platform/log/log';

const log = logger('json');

export { AnswerFormatError } from './json_parse';
export { ArrayAnswer, type Slice } from './array_answer';

// Smaller bodies parse faster here than the trip to the worker takes.
export const WORKER_FROM_BYTES = 128 * 1024;

let longCode: Promise<typeof import('./json_long')> | null = null;

/** The long answers' code; a failed fetch is tried again at the next call. */
function long(): Promise<typeof import('./json_long')> {
  longCode ??= import('./json_long').catch((e: unknown) => {
    longCode = null;
    throw e;
  });
  return longCode;
}

/**
 * Takes in a body as a JSON array. Resolves once the body has parsed as an
 * array; rejects with AnswerFormatError when it does not.
 */
export function readJsonArray(status: number, bytes: Uint8Array, contentType: string | null): Promise<ArrayAnswer> {
  const here = () => parsedAnswer(status, bytes, contentType);
  if (bytes.byteLength < WORKER_FROM_BYTES) {
    try {
      return Promise.resolve(here());
    } catch (e) {
      return Promise.reject(e);
    }
  }
  return long().then(
    (m) => m.readLong(status, bytes, contentType),
    (e: unknown) => {
      log.debug('no code for long answers, parsing here', e);
      return here();
    },
  );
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

/**
 * A body read as it comes. Once its head has come, the body is long, whatever
 * it announced: the worker starts, and the first slice is handed over, so on
 * a slow network the first tiles show long before the last books arrive. A
 * body cut after that fails the answer after those elements.
 */
function readAsItComes(res: Response, body: ReadableStream<Uint8Array>): Promise<ArrayAnswer> {
  const contentType = res.headers.get('content-type');
  return new Promise<ArrayAnswer>((resolve, reject) => {
    // The answer holding the head's first slice, once the head has come and been read.
    let early: Promise<ArrayAnswer | null> = Promise.resolve(null);
    const whole = readStream(body, (head) => {
      early = long().then(
        (m) => {
          m.startParser();
          const answer = m.answerFromHead(res.status, head, contentType);
          if (answer) resolve(answer);
          return answer;
        },
        (e: unknown) => {
          log.debug('no code for long answers, the whole body is parsed here', e);
          return null;
        },
      );
    });
    void whole.then(
      async (bytes) => {
        const answer = await early;
        if (answer) (await long()).finishLong(answer, bytes, contentType);
        else readJsonArray(res.status, bytes, contentType).then(resolve, reject);
      },
      async (e: unknown) => {
        const answer = await early;
        if (answer) answer.fail(e);
        else reject(e);
      },
    );
  });
}

/** Whether a body may be long: announced so, or of a length that says nothing of what it decodes to. */
export function mayBeLong(headers: Headers): boolean {
  const raw = headers.get('content-length');
  const encoding = headers.get('content-encoding');
  if (raw === null || (encoding && encoding.trim().toLowerCase() !== 'identity')) return true;
  return Number(raw) >= WORKER_FROM_BYTES;
}

/** GET of an address whose answer should be a JSON array (any status). */
export async function getJsonArray(url: string, signal?: AbortSignal): Promise<ArrayAnswer> {
  const res = await getResponse(url, signal);
  if (!res.body) return readJsonArray(res.status, new Uint8Array(await res.arrayBuffer()), res.headers.get('content-type'));
  // A body that may be long: the code for it comes, and the worker starts, while the body is still coming.
  if (mayBeLong(res.headers)) {
    long().then(
      (m) => m.startParser(),
      (e: unknown) => log.debug('no code for long answers yet', e),
    );
  }
  return readAsItComes(res, res.body);
}
