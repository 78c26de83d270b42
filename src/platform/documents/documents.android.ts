// The documents directory of the Android package: the app's own files folder.
// Presence and deletion are asked of the bridge, which checks every name
// again; contents are read from the local origin in byte ranges, so a big
// book is never read whole into memory. A shell without those methods
// leaves the browser's documents directory in use.
import * as web from './documents';
import type { DocumentsModule, FileContents } from './contract';
import { NATIVE_DOCUMENTS_PATH, nameOfPath, urlOfName } from '../native/native_media';
import type { NativeFilesMethods } from '../native/contract';
import { nativeMediaLink } from '../native/native_link';

// Only the browser's transfer writes files; it runs only where the shell has no native one.
export {
  fileSize,
  holdFileWorker,
  listFiles,
  moveFile,
  openPartialFile,
  openWriter,
  pathPieces,
  writeFile,
  type FileWriter,
  type PartialFile,
} from './documents';

function native(): NativeFilesMethods | null {
  return nativeMediaLink()?.bridge ?? null;
}

function nameOf(path: string): string {
  const name = nameOfPath(path);
  if (name === null) throw new TypeError(`bad path: ${path}`);
  return name;
}

export async function documentsPath(): Promise<string> {
  return native() ? NATIVE_DOCUMENTS_PATH : web.documentsPath();
}

/** True exactly when a file (not a folder) exists at the path. */
export async function fileExists(path: string): Promise<boolean> {
  const b = native();
  if (!b) return web.fileExists(path);
  const name = nameOfPath(path);
  if (name === null) return false;
  return b.filesExists(name) === 1;
}

/** Deletes the file at the path; a missing file is not an error. */
export async function deleteFile(path: string): Promise<void> {
  const b = native();
  if (!b) return web.deleteFile(path);
  const refused = b.filesDelete(nameOf(path));
  if (refused) throw new Error(`cannot delete ${path}: ${refused}`);
}

/** A file of the files folder, read through the local origin piece by piece. */
export class NativeFile implements FileContents {
  constructor(
    readonly url: string,
    readonly size: number,
    private readonly fetcher: typeof fetch = (i, init) => fetch(i, init),
  ) {}

  arrayBuffer(): Promise<ArrayBuffer> {
    return this.range(0, this.size);
  }

  slice(start = 0, end = this.size): { arrayBuffer(): Promise<ArrayBuffer> } {
    const s = Math.max(0, Math.min(start, this.size));
    const e = Math.max(s, Math.min(end, this.size));
    return { arrayBuffer: () => this.range(s, e) };
  }

  private async range(start: number, end: number): Promise<ArrayBuffer> {
    if (end <= start) return new ArrayBuffer(0);
    const whole = start === 0 && end === this.size;
    const res = await this.fetcher(this.url, {
      headers: whole ? {} : { Range: `bytes=${start}-${end - 1}` },
      cache: 'no-store',
    });
    if (res.status !== (whole ? 200 : 206)) {
      await res.body?.cancel().catch(() => undefined);
      throw new Error(`reading ${this.url} [${start}, ${end}): HTTP ${res.status}`);
    }
    const buf = await res.arrayBuffer();
    // A file replaced meanwhile would give other bytes than asked for.
    if (buf.byteLength !== end - start) throw new Error(`reading ${this.url}: ${buf.byteLength} bytes, not ${end - start}`);
    return buf;
  }
}

export async function readFile(path: string): Promise<FileContents> {
  const b = native();
  if (!b) return web.readFile(path);
  const name = nameOf(path);
  const size = b.filesSize(name);
  if (size === -2) throw new TypeError(`refused: ${path}`);
  if (size < 0) throw new DOMException(`no file at ${path}`, 'NotFoundError');
  return new NativeFile(urlOfName(name, location.origin), size);
}

/** The local origin's address of the file (no object URL to revoke). */
export async function fileUrl(path: string): Promise<string> {
  if (!native()) return web.fileUrl(path);
  return urlOfName(nameOf(path), location.origin);
}

// This module, as the app sees it, fits the seam's contract.
({ documentsPath, fileExists, deleteFile, readFile, fileUrl }) satisfies DocumentsModule;
