// The app's documents directory: the folder "documents/" at the root of the
// origin private file system. Paths handed in and out are absolute texts such
// as "/documents/a/b.pdf"; they are resolved piece by piece against the root.

import type { DocumentsModule } from './contract';
import { logger } from '../log/log';

const log = logger('documents');

const DOCUMENTS_DIR = 'documents';

/** Path of the documents directory, without a trailing slash. */
export async function documentsPath(): Promise<string> {
  await documentsDirectory();
  return '/' + DOCUMENTS_DIR;
}

async function documentsDirectory(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(DOCUMENTS_DIR, { create: true });
}

/**
 * Splits an absolute path into its pieces. A path that is not absolute or has
 * an empty, "." or ".." piece is refused, so nothing can reach outside the
 * folder it names or stand for two different places.
 */
export function pathPieces(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`not an absolute path: ${path}`);
  const pieces = path.slice(1).split('/');
  for (const p of pieces) {
    if (p === '' || p === '.' || p === '..') throw new TypeError(`bad path: ${path}`);
  }
  return pieces;
}

async function parentOf(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; base: string }> {
  const pieces = pathPieces(path);
  let dir = await navigator.storage.getDirectory();
  for (const p of pieces.slice(0, -1)) {
    dir = await dir.getDirectoryHandle(p, { create });
  }
  return { dir, base: pieces[pieces.length - 1] };
}

async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  const { dir, base } = await parentOf(path, false);
  return dir.getFileHandle(base);
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** True exactly when a file (not a folder) exists at the path. */
export async function fileExists(path: string): Promise<boolean> {
  try {
    await fileHandle(path);
    return true;
  } catch (e) {
    if (!isNotFound(e)) log.debug('fileExists failed', path, e);
    return false;
  }
}

/** Deletes the file at the path; a missing file is not an error. */
export async function deleteFile(path: string): Promise<void> {
  let parent: { dir: FileSystemDirectoryHandle; base: string };
  try {
    parent = await parentOf(path, false);
  } catch (e) {
    if (isNotFound(e)) return;
    throw e;
  }
  try {
    // Make sure it is a file: removeEntry would also take an empty folder.
    await parent.dir.getFileHandle(parent.base);
  } catch (e) {
    if (isNotFound(e)) return;
    throw e;
  }
  try {
    await parent.dir.removeEntry(parent.base);
  } catch (e) {
    if (isNotFound(e)) return;
    throw e;
  }
}

/** The file's current contents. */
export async function readFile(path: string): Promise<File> {
  return (await fileHandle(path)).getFile();
}

/** An object URL for reading the file; the caller revokes it when done. */
export async function fileUrl(path: string): Promise<string> {
  return URL.createObjectURL(await readFile(path));
}

/** A streamed writer into a file; the file is created with its folders and emptied. */
export interface FileWriter {
  /** Resolves when the writer can take another chunk without queueing up. */
  ready(): Promise<void>;
  /** Resolves once the chunk has been written; chunks are written in order. */
  write(chunk: Uint8Array): Promise<void>;
  /** Finishes the file; only now are its contents committed. */
  close(): Promise<void>;
  /** Gives up; what was written is discarded. */
  abort(): Promise<void>;
}

export async function openWriter(path: string): Promise<FileWriter> {
  const { dir, base } = await parentOf(path, true);
  const handle = await dir.getFileHandle(base, { create: true });
  const stream = await handle.createWritable({ keepExistingData: false });
  const w = stream.getWriter();
  return {
    ready: () => w.ready,
    write: (chunk) => w.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => w.close(),
    abort: () => w.abort(),
  };
}

/** Writes the whole file at once (for tests and seeding). */
export async function writeFile(path: string, data: Blob | ArrayBuffer | Uint8Array): Promise<void> {
  const w = await openWriter(path);
  try {
    const bytes =
      data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data instanceof Uint8Array ? data : new Uint8Array(data);
    await w.write(bytes);
    await w.close();
  } catch (e) {
    await w.abort().catch((err) => log.debug('abort after failed write', path, err));
    throw e;
  }
}

interface MovableHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** Moves a file to a new path (folders created), replacing any file there. */
export async function moveFile(from: string, to: string): Promise<void> {
  const src = (await fileHandle(from)) as unknown as MovableHandle;
  const { dir, base } = await parentOf(to, true);
  try {
    await src.move(dir, base);
  } catch (e) {
    // Some engines refuse to move over an existing file: clear it and retry.
    if (e instanceof DOMException && (await fileExists(to))) {
      await deleteFile(to);
      await src.move(dir, base);
      return;
    }
    throw e;
  }
}

/** Paths of all files under a folder, at any depth; a missing folder has none. */
export async function listFiles(folder: string): Promise<string[]> {
  let dir = await navigator.storage.getDirectory();
  try {
    for (const p of pathPieces(folder)) dir = await dir.getDirectoryHandle(p);
  } catch (e) {
    if (isNotFound(e)) return [];
    throw e;
  }
  const out: string[] = [];
  const walk = async (d: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
    const entries = d as unknown as AsyncIterable<[string, FileSystemHandle]>;
    for await (const [name, h] of entries) {
      if (h.kind === 'file') out.push(prefix + '/' + name);
      else await walk(h as FileSystemDirectoryHandle, prefix + '/' + name);
    }
  };
  await walk(dir, folder);
  return out;
}

/**
 * A file written in place, kept as it is between transfers: what was written
 * stays in the file even when the page goes away mid-way, so a later
 * transfer can append to it.
 */
export interface PartialFile {
  /** Bytes in the file when it was opened. */
  readonly size: number;
  /** Cuts the file to `size` bytes; the next write goes there. */
  truncate(size: number): Promise<void>;
  /** Resolves when another chunk can be taken without queueing up. */
  ready(): Promise<void>;
  /** Resolves once the chunk is in the file; chunks are written in order. */
  write(chunk: Uint8Array): Promise<void>;
  /** Releases the file; its contents stay. */
  close(): Promise<void>;
}

const IN_FLIGHT = 4;

// A file worker kept ready while a view that may download is shown, and
// between its transfers: a new worker's start (its thread, its module) is a
// wait a slow phone would otherwise pay at every press, with the answer's
// bytes held up behind it.
let spare: Worker | null = null;
let holders = 0;

function newFileWorker(): Worker {
  return new Worker(new URL('./partial_file_worker.ts', import.meta.url), { type: 'module', name: 'partial-file' });
}

function keepSpare(worker: Worker): void {
  worker.onmessage = null;
  // One that fails while it waits (its module could not be loaded) is not handed out.
  worker.onerror = (ev) => {
    ev.preventDefault();
    log.debug('spare file worker failed', ev.message);
    if (spare === worker) spare = null;
    worker.terminate();
  };
  spare = worker;
}

/** Keeps a file worker ready for the next file opened in place, until the returned function is called. */
export function holdFileWorker(): () => void {
  holders++;
  if (!spare) {
    try {
      keepSpare(newFileWorker());
    } catch (e) {
      log.debug('no file worker to keep ready', e);
    }
  }
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holders--;
    if (holders === 0 && spare) {
      spare.terminate();
      spare = null;
    }
  };
}

function takeFileWorker(): Worker {
  const w = spare ?? newFileWorker();
  spare = null;
  return w;
}

/** A worker whose file was closed cleanly: kept for the next while someone holds one ready, else ended. */
function giveBackFileWorker(worker: Worker): void {
  if (holders > 0 && !spare) keepSpare(worker);
  else worker.terminate();
}

type PartialReply = { id: number; ok: true; value: number | null } | { id: number; ok: false; name: string; message: string };

/** Opens (creating with its folders) a file to write in place, from a worker. */
export async function openPartialFile(path: string): Promise<PartialFile> {
  pathPieces(path);
  let worker: Worker;
  try {
    worker = takeFileWorker();
  } catch (e) {
    log.debug('no file worker, writing through a stream', e);
    return streamPartialFile(path);
  }
  let nextId = 1;
  let dead: Error | null = null;
  const pending = new Map<number, { resolve(v: number | null): void; reject(e: unknown): void }>();
  const failAll = (e: Error) => {
    dead = e;
    for (const p of pending.values()) p.reject(e);
    pending.clear();
    worker.terminate();
  };
  worker.onmessage = (ev: MessageEvent<PartialReply>) => {
    const r = ev.data;
    const p = pending.get(r.id);
    if (!p) return;
    pending.delete(r.id);
    if (r.ok) p.resolve(r.value);
    else p.reject(new DOMException(r.message, r.name));
  };
  worker.onerror = (ev) => {
    ev.preventDefault();
    failAll(new Error(`file worker failed: ${ev.message}`));
  };
  const call = (msg: Record<string, unknown>, transfer: Transferable[] = []): Promise<number | null> => {
    if (dead) return Promise.reject(dead);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...msg }, transfer);
    });
  };
  let size: number;
  try {
    size = (await call({ op: 'open', path })) ?? 0;
  } catch (e) {
    worker.terminate();
    // No synchronous handles here (or the file is held): a plain stream still downloads, without resume.
    if (e instanceof DOMException && e.name !== 'QuotaExceededError' && e.name !== 'NoModificationAllowedError') {
      log.debug('in-place writing refused, writing through a stream', e);
      return streamPartialFile(path);
    }
    throw e;
  }
  let waiters: Array<() => void> = [];
  let inFlight = 0;
  // Until it is closed the worker is this file's; after, it may be another's.
  let mine = true;
  return {
    size,
    truncate: async (n) => {
      await call({ op: 'truncate', size: n });
    },
    ready: () => (inFlight < IN_FLIGHT || dead ? Promise.resolve() : new Promise<void>((r) => waiters.push(r))),
    write: async (chunk) => {
      // The worker takes the buffer; a view into a larger one is copied first.
      const own = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength && chunk.buffer instanceof ArrayBuffer;
      const buf = own ? (chunk.buffer as ArrayBuffer) : chunk.slice().buffer;
      inFlight++;
      try {
        await call({ op: 'write', chunk: buf }, [buf]);
      } finally {
        inFlight--;
        const w = waiters;
        waiters = [];
        for (const r of w) r();
      }
    },
    close: async () => {
      if (!mine) return;
      let closed = false;
      try {
        if (!dead) {
          await call({ op: 'close' });
          closed = true;
        }
      } finally {
        dead ??= new Error('file closed');
        if (mine) {
          mine = false;
          // Only a worker that let go of its file cleanly serves another.
          if (closed && pending.size === 0) giveBackFileWorker(worker);
          else worker.terminate();
        }
      }
    },
  };
}

/** Where files cannot be written in place: a stream that commits on close, so nothing to resume from. */
async function streamPartialFile(path: string): Promise<PartialFile> {
  const w = await openWriter(path);
  return {
    size: 0,
    truncate: async (n) => {
      if (n !== 0) throw new DOMException('cannot cut a streamed file', 'NotSupportedError');
    },
    ready: () => w.ready(),
    write: (c) => w.write(c),
    close: () => w.close(),
  };
}

/** Size of the file at the path, or null when there is none. */
export async function fileSize(path: string): Promise<number | null> {
  try {
    return (await readFile(path)).size;
  } catch (e) {
    if (isNotFound(e)) return null;
    throw e;
  }
}

// This module, as the app sees it, fits the seam's contract.
({ documentsPath, fileExists, deleteFile, readFile, fileUrl }) satisfies DocumentsModule;
