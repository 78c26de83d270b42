// Opening PDF documents with PDF.js. This module (and PDF.js with it) is only
// loaded when a document is opened, never at app start.

import {
  GlobalWorkerOptions,
  PDFDataRangeTransport,
  PDFWorker,
  getDocument,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
  type PDFPageProxy,
} from 'pdfjs-dist';
import type { FileContents } from '../../platform/documents/contract';
// eslint-disable-next-line import/default -- the bundler's ?url import gives the file's address as its default
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { logger } from '../../platform/log/log';

const log = logger('pdf');

GlobalWorkerOptions.workerSrc = workerUrl;

// A worker started ahead of the first opening (its script fetched and
// compiled while the user reads the list), handed to the next document.
let spare: PDFWorker | null = null;

/** Starts PDF.js's worker ahead of an opening, unless one is waiting already. */
export function warmUpPdf(): void {
  if (spare && !spare.destroyed) return;
  spare = new PDFWorker();
}

/** Stops the worker started ahead, if no document has taken it. */
export function coolDownPdf(): void {
  takeSpare()?.destroy();
}

function takeSpare(): PDFWorker | undefined {
  const w = spare;
  spare = null;
  return w && !w.destroyed ? w : undefined;
}

/** Files larger than this are read piece by piece instead of whole. */
const RANGE_THRESHOLD = 2 * 1024 * 1024;
const RANGE_CHUNK = 256 * 1024;

// Data files PDF.js asks for by name: the wasm image decoders used by scanned
// books (JBIG2, JPEG 2000) and the two symbol fonts no system has. Each is
// emitted by the bundler and fetched only when a document needs it.
const BINARY_FILES: Record<string, () => Promise<{ default: string }>> = {
  'jbig2.wasm': () => import('pdfjs-dist/wasm/jbig2.wasm?url'),
  'openjpeg.wasm': () => import('pdfjs-dist/wasm/openjpeg.wasm?url'),
  'FoxitSymbol.pfb': () => import('pdfjs-dist/standard_fonts/FoxitSymbol.pfb?url'),
  'FoxitDingbats.pfb': () => import('pdfjs-dist/standard_fonts/FoxitDingbats.pfb?url'),
};

class BundledBinaryData {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const load = BINARY_FILES[filename];
    if (!load) throw new Error(`no bundled ${kind} file ${filename}`);
    const res = await fetch((await load()).default);
    if (!res.ok) throw new Error(`cannot load ${filename}: HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }
}

/** Serves a Blob (an on-disk File) to PDF.js in ranges, so a big book is never read whole into memory. */
class BlobRangeTransport extends PDFDataRangeTransport {
  private readonly blob: FileContents;
  private aborted = false;
  private fail!: (err: unknown) => void;
  /** Rejects at the first range that cannot be read: PDF.js itself would wait for it for ever. */
  readonly failed = new Promise<never>((_, reject) => (this.fail = reject));

  constructor(blob: FileContents) {
    super(blob.size, null);
    this.blob = blob;
    this.failed.catch(() => undefined);
  }

  override requestDataRange(begin: number, end: number): void {
    this.blob
      .slice(begin, end)
      .arrayBuffer()
      .then((buf) => {
        if (!this.aborted) this.onDataRange(begin, new Uint8Array(buf));
      })
      .catch((err) => {
        log.debug('reading bytes', begin, end, 'failed', err);
        if (!this.aborted) this.fail(err);
      });
  }

  override abort(): void {
    this.aborted = true;
  }
}

export interface PageInfo {
  /** Size in PDF units at scale 1, rotation applied. */
  width: number;
  height: number;
}

/** An opened PDF document: its page count, its pages, and its release. */
export class PdfDocument {
  private readonly sizes = new Map<number, PageInfo>();
  private destroyed = false;

  constructor(
    private readonly task: PDFDocumentLoadingTask,
    readonly proxy: PDFDocumentProxy,
    firstPage: PageInfo,
    /** Rejects when the file can no longer be read; a document read whole never does. */
    readonly failed: Promise<never> = new Promise<never>(() => undefined),
    /** A worker started ahead, which the task does not release by itself. */
    private readonly worker?: PDFWorker,
  ) {
    this.sizes.set(1, firstPage);
  }

  get pageCount(): number {
    return this.proxy.numPages;
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  getPage(n: number): Promise<PDFPageProxy> {
    return this.proxy.getPage(n);
  }

  /** The size of a page if known, else of page 1 (most books have one page size). */
  pageSize(n: number): PageInfo {
    return this.sizes.get(n) ?? this.sizes.get(1)!;
  }

  knowsSize(n: number): boolean {
    return this.sizes.has(n);
  }

  rememberSize(n: number, page: PDFPageProxy): PageInfo {
    const vp = page.getViewport({ scale: 1 });
    const info = { width: vp.width, height: vp.height };
    this.sizes.set(n, info);
    return info;
  }

  /** Releases the document and its worker. */
  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    this.sizes.clear();
    try {
      await this.task.destroy();
    } finally {
      this.worker?.destroy();
    }
  }
}

/**
 * Opens a document from file data. Fails when the data cannot be read as a
 * PDF; the worker is released on failure.
 */
export async function openPdfDocument(file: FileContents | Uint8Array): Promise<PdfDocument> {
  const common = {
    isEvalSupported: false,
    enableXfa: false,
    BinaryDataFactory: BundledBinaryData,
    useWorkerFetch: false,
    worker: takeSpare(),
  };
  let task: PDFDocumentLoadingTask;
  let range: BlobRangeTransport | null = null;
  if (file instanceof Uint8Array) {
    task = getDocument({ ...common, data: file });
  } else if (file.size > RANGE_THRESHOLD) {
    range = new BlobRangeTransport(file);
    task = getDocument({
      ...common,
      range,
      rangeChunkSize: RANGE_CHUNK,
      disableAutoFetch: true,
      disableStream: true,
    });
  } else {
    task = getDocument({ ...common, data: new Uint8Array(await file.arrayBuffer()) });
  }
  // A range that cannot be read fails the opening instead of leaving it waiting.
  const orFail = <T>(p: Promise<T>): Promise<T> => (range ? Promise.race([p, range.failed]) : p);
  try {
    const proxy = await orFail(task.promise);
    const first = await orFail(proxy.getPage(1));
    const vp = first.getViewport({ scale: 1 });
    return new PdfDocument(task, proxy, { width: vp.width, height: vp.height }, range?.failed, common.worker);
  } catch (err) {
    await task.destroy().catch((e) => log.debug('destroy after failed open', e));
    common.worker?.destroy();
    throw err;
  }
}
