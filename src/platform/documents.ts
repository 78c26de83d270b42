// The app's documents directory: the folder "documents/" at the root of the
// origin private file system. Paths handed in and out are absolute texts such
// as "/documents/a/b.pdf"; they are resolved piece by piece against the root.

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
    if (!isNotFound(e)) console.debug('documents: fileExists failed', path, e);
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
    await w.abort().catch((err) => console.debug('documents: abort after failed write', path, err));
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
