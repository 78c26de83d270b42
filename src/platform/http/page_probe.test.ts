/*
 * Checks the status table on its own, then drives probePage through hand-made fetchers, so the
 * verdicts need no network.
 */
import { describe, expect, it } from 'vitest';
import { probePage, verdictOfStatus } from './page_probe';

describe('verdictOfStatus', () => {
  it.each([
    [200, 'shown'],
    [204, 'shown'],
    [304, 'shown'],
    [404, 'failed'],
    [500, 'failed'],
    [503, 'failed'],
    // A host that does not answer HEAD says nothing about the page.
    [405, 'shown'],
    [501, 'shown'],
  ] as const)('%i: %s', (status, want) => expect(verdictOfStatus(status)).toBe(want));
});

describe('probePage', () => {
  const answer = (status: number) => Promise.resolve(new Response(null, { status }));
  // Each reply sees the request's init: the CORS case rejects the first attempt and answers the
  // 'no-cors' one that follows, while 'no network' rejects both.
  it.each<[string, (init: RequestInit) => Promise<Response>, string]>([
    ['a page answered', () => answer(200), 'shown'],
    ['an error answer', () => answer(500), 'failed'],
    [
      'no CORS headers, but the host answers',
      (init) => (init.mode === 'cors' ? Promise.reject(new TypeError('cors')) : answer(200)),
      'shown',
    ],
    ['no network', () => Promise.reject(new TypeError('network')), 'failed'],
  ])('%s', async (_, reply, want) => {
    const asked: RequestInit[] = [];
    const fetcher = ((_a: string, init: RequestInit) => (asked.push(init), reply(init))) as unknown as typeof fetch;
    expect(await probePage('https://c.example/apiv3/book.php?id=1&lang=ar', { fetcher })).toBe(want);
    // Covers the second attempt as well, which must not turn into a GET of the page.
    expect(asked.every((i) => i.method === 'HEAD')).toBe(true);
  });

  it('a host that keeps silent fails at the time limit', async () => {
    // Settles only by rejecting on abort, so the 30 ms timer has to end it. probePage must not ask
    // again after that: a listener added to an already aborted signal never fires, and the call
    // would hang.
    const fetcher = ((_a: string, init: RequestInit) =>
      new Promise((_r, reject) =>
        init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )) as unknown as typeof fetch;
    const at = Date.now();
    expect(await probePage('https://c.example/p', { fetcher, timeoutMs: 30 })).toBe('failed');
    // Well under the 10,000 ms default, so the passed limit was the one applied.
    expect(Date.now() - at).toBeLessThan(5000);
  });
});
