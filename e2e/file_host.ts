import http from 'node:http';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page, Route } from '@playwright/test';
import { DEMO_URL, expect, openApp, type Script } from './fixtures';
import { fileRowNamed } from './screens';

// A file host of the tests' own, on another origin as real hosts are, whose
// every answer (and every fault) the test chooses; and the looks into the
// app's documents folder and store that the transfer tests check after
// every fault.

export const TEXTS = Object.fromEntries(
  (['ar-SA', 'en-EN', 'tr-TR'] as const).map((l) => [
    l,
    JSON.parse(readFileSync(new URL(`../assets/lang/${l}.json`, import.meta.url), 'utf8')),
  ]),
) as Record<string, Record<string, string>>;
export const EN = TEXTS['en-EN'];

export const SIZE = 200_000;
/** The host's file: a PDF's first bytes, then bytes that differ along the file. */
export function content(size = SIZE): Buffer {
  const b = Buffer.alloc(size);
  for (let i = 0; i < size; i++) b[i] = (i * 31 + 17 + (i >> 8)) & 0xff;
  b.write('%PDF-');
  return b;
}
export const FILE = content();
export const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
export const LM = 'Wed, 01 Jan 2025 00:00:00 GMT';

export interface Asked {
  range: string | null;
  ifRange: string | null;
  /** Body bytes sent in answer. */
  sent: number;
  /** The client went away before the answer's end. */
  closedEarly: boolean;
}

/** What an answer handler is given: the request, the answer, and helpers that count what is sent. */
export interface Exchange {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  /** Which request this is for its path: 1 for the first. */
  nth: number;
  /** The start of an asked range, or null. */
  from: number | null;
  headers: Record<string, string>;
  send(bytes: Buffer): void;
  /** A promise that the test resolves through `release(name)`. */
  hold(): Promise<void>;
}

export type Handler = (x: Exchange) => Promise<void> | void;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The usual answers: the whole file, the rest of it, a cut at half. */
export const answers = {
  whole: (x: Exchange): void => {
    x.res.writeHead(200, { ...x.headers, 'Content-Length': String(SIZE) });
    x.send(FILE);
    x.res.end();
  },
  rest: (x: Exchange, from = x.from ?? 0): void => {
    x.res.writeHead(206, { ...x.headers, 'Content-Length': String(SIZE - from), 'Content-Range': `bytes ${from}-${SIZE - 1}/${SIZE}` });
    x.send(FILE.subarray(from));
    x.res.end();
  },
  cutAtHalf: async (x: Exchange): Promise<void> => {
    x.res.writeHead(200, { ...x.headers, 'Content-Length': String(SIZE) });
    x.send(FILE.subarray(0, SIZE / 2));
    await wait(300);
    x.res.socket?.destroy();
  },
};

export class FileHost {
  url = '';
  private server: http.Server | null = null;
  private readonly handlers = new Map<string, Handler>();
  readonly log = new Map<string, Asked[]>();
  private readonly held = new Map<string, Array<() => void>>();

  /** Answers requests for `/<kind>/<name>` with `handler`. */
  on(kind: string, handler: Handler): void {
    this.handlers.set(kind, handler);
  }

  asked(path: string): Asked[] {
    return this.log.get(path) ?? [];
  }

  sent(path: string): number {
    return this.asked(path).reduce((a, b) => a + b.sent, 0);
  }

  release(name: string): void {
    for (const r of this.held.get(name) ?? []) r();
    this.held.delete(name);
  }

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => void this.answer(req, res));
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    for (const name of [...this.held.keys()]) this.release(name);
    this.server?.closeAllConnections();
    await new Promise((r) => this.server?.close(r));
  }

  private async answer(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://x');
    const [, kind, name] = url.pathname.split('/');
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'ETag, Content-Range',
      'Cache-Control': 'no-store',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'GET', 'Access-Control-Allow-Headers': 'range, if-range' });
      res.end();
      return;
    }
    const range = req.headers.range ?? null;
    const entry: Asked = { range, ifRange: (req.headers['if-range'] as string) ?? null, sent: 0, closedEarly: false };
    const list = [...this.asked(url.pathname), entry];
    this.log.set(url.pathname, list);
    res.on('close', () => void (entry.closedEarly = !res.writableFinished));
    const handler = this.handlers.get(kind) ?? answers.whole;
    await handler({
      req,
      res,
      nth: list.length,
      from: range ? Number(/bytes=(\d+)-/.exec(range)![1]) : null,
      headers: { ...cors, 'Content-Type': 'application/pdf', 'Last-Modified': LM, ETag: '"e1"' },
      send: (bytes) => {
        if (res.destroyed) return;
        entry.sent += bytes.byteLength;
        res.write(bytes);
      },
      hold: () => new Promise<void>((r) => this.held.set(name, [...(this.held.get(name) ?? []), r])),
    });
  }
}

// --- the app ---

export interface TestFile {
  name: string;
  url: string;
  part?: string;
}

/** Answers every books list with these books, or with this body as it stands. */
export async function answerBooks(target: BrowserContext | Page, books: unknown[] | string): Promise<void> {
  await target.route(
    (u) => u.pathname === '/api_v3.php' && u.searchParams.get('app') === 'books_list',
    (route: Route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: typeof books === 'string' ? books : JSON.stringify(books),
      }),
  );
}

/** Opens the app on a book whose files are `files`, and its download panel. */
export async function openBook(page: Page, files: TestFile[], opts: { audio?: string; lang?: Script; route?: BrowserContext | Page } = {}) {
  const json = [
    {
      id: '1',
      name: 'Test book',
      photo: `${DEMO_URL}/covers/1.svg`,
      audio: opts.audio ?? '0',
      book: '',
      hits: '0',
      files: files.map((f) => ({ part: '', ...f })),
    },
  ];
  await answerBooks(opts.route ?? page, json);
  await openApp(page, { lang: opts.lang ?? 'en' });
  await openBookScreen(page);
}

export async function openBookScreen(page: Page): Promise<void> {
  await page.getByTestId('book-tile').first().click();
  await expect(page.getByTestId('download-panel')).toBeVisible();
  await page.getByTestId('download-handle').click();
}

/** The percent shown in the file row of the file with this name. */
export const percent = (page: Page, name: string) => fileRowNamed(page, name).getByTestId('file-percent');

type Hooks = { __torvane: any };

/** What the app holds: files of the documents folder, a file's SHA-256, rows, a kept part. */
export const look = (page: Page) => ({
  files: () =>
    page.evaluate(async () => {
      const d = (window as unknown as Hooks).__torvane.documents;
      return ((await d.listFiles(await d.documentsPath())) as string[]).sort();
    }),
  sha: (name: string) =>
    page.evaluate(async (n) => {
      const d = (window as unknown as Hooks).__torvane.documents;
      const f: File = await d.readFile((await d.documentsPath()) + '/' + n);
      const h = new Uint8Array(await crypto.subtle.digest('SHA-256', await f.arrayBuffer()));
      return Array.from(h, (x) => x.toString(16).padStart(2, '0')).join('');
    }, name),
  rows: () =>
    page.evaluate(async () => {
      const db = (window as unknown as Hooks).__torvane.db;
      return [...(await db.queryAll(1)), ...(await db.queryAll(2))] as Array<{ name: string; downloaded: number }>;
    }),
  /** The kept part of a name: its record and its size, or null. */
  part: (name: string) =>
    page.evaluate(async (n) => {
      const t = (window as unknown as Hooks).__torvane;
      const r = await t.transfer.readResumeRecord((await t.documents.documentsPath()) + '/' + n);
      return (
        r && {
          temp: r.temp as string,
          lastModified: r.lastModified as string | null,
          size: (await t.documents.fileSize(r.temp)) as number | null,
        }
      );
    }, name),
});

/** The files a name may leave: the file itself, or its part and the part's record. */
export const partFiles = (name: string, temp: string) => [`/documents/.${name}.resume.torvane-partial`, temp].sort();
