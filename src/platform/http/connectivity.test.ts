/*
 * Runs isReachable against a real HTTP server on the loopback interface, started once for the
 * suite and shut down after it. Each request that arrives raises `hits`, which the offline case
 * compares before and after its call to prove that nothing was sent. Every case passes its own
 * `online`, so the outcome never depends on the navigator of the test environment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { isReachable } from './connectivity';

// A real loopback server: one path answers 500, one never answers.
let server: http.Server;
let base = '';
let hits = 0;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    hits++;
    if (req.url === '/hang') return; // holds the request open
    res.writeHead(req.url === '/error' ? 500 : 200, { 'Content-Type': 'application/json' });
    res.end('[]');
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only when the connections have ended, so any still open are cut first.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

/**
 * Binds a free port and releases it again, which leaves an address where nothing listens.
 */
async function closedPort(): Promise<string> {
  const s = http.createServer();
  await new Promise<void>((done) => s.listen(0, '127.0.0.1', done));
  const port = (s.address() as AddressInfo).port;
  await new Promise((done) => s.close(done));
  return `http://127.0.0.1:${port}/`;
}

describe('catalogue reachability', () => {
  it.each([
    ['an answer counts', '/ok', true],
    ['an error status is still an answer', '/error', true],
  ])('%s', async (_, path, want) => {
    expect(await isReachable(base + path, { timeoutMs: 2000, online: () => true })).toBe(want);
  });

  it('a refused connection is unreachable', async () => {
    expect(await isReachable(await closedPort(), { timeoutMs: 2000, online: () => true })).toBe(false);
  });

  it('a host that never answers is unreachable once the time limit passes', async () => {
    const t0 = Date.now();
    expect(await isReachable(base + '/hang', { timeoutMs: 300, online: () => true })).toBe(false);
    const took = Date.now() - t0;
    // The 10 ms of slack absorb timer and clock rounding; the upper bound, below the 4000 ms
    // default, shows that `timeoutMs` was used.
    expect(took).toBeGreaterThanOrEqual(290);
    expect(took).toBeLessThan(2000);
  });

  it('the platform offline signal answers at once, without a request', async () => {
    const before = hits;
    expect(await isReachable(base + '/ok', { online: () => false })).toBe(false);
    expect(hits).toBe(before);
  });
});
