// Writes one file in place through a synchronous access handle, so every
// byte written is in the file at once: a page that is reloaded or killed
// mid-transfer leaves what it had received, which a later transfer resumes.
// (A writable stream would keep it in a swap file that is thrown away.)

const scope = self as unknown as DedicatedWorkerGlobalScope;

type WriteRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'truncate'; size: number }
  | { id: number; op: 'write'; chunk: ArrayBuffer }
  | { id: number; op: 'close' };

interface SyncHandle {
  getSize(): number;
  truncate(size: number): void;
  write(data: ArrayBufferView | ArrayBuffer, opts: { at: number }): number;
  flush(): void;
  close(): void;
}

let handle: SyncHandle | null = null;
let position = 0;

async function open(path: string): Promise<number> {
  const pieces = path.split('/').filter((p) => p !== '');
  let dir = await navigator.storage.getDirectory();
  for (const p of pieces.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
  const file = await dir.getFileHandle(pieces[pieces.length - 1], { create: true });
  handle = await (file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
  position = handle.getSize();
  return position;
}

function need(): SyncHandle {
  if (!handle) throw new DOMException('no file open', 'InvalidStateError');
  return handle;
}

scope.onmessage = async (ev: MessageEvent<WriteRequest>) => {
  const r = ev.data;
  try {
    let value: number | null = null;
    switch (r.op) {
      case 'open':
        value = await open(r.path);
        break;
      case 'truncate':
        need().truncate(r.size);
        position = r.size;
        break;
      case 'write': {
        const h = need();
        const n = h.write(r.chunk, { at: position });
        if (n !== r.chunk.byteLength) throw new DOMException(`wrote ${n} of ${r.chunk.byteLength} bytes`, 'QuotaExceededError');
        position += n;
        value = position;
        break;
      }
      case 'close':
        if (handle) {
          handle.flush();
          handle.close();
          handle = null;
        }
        break;
    }
    scope.postMessage({ id: r.id, ok: true, value });
  } catch (e) {
    const err = e as { name?: string; message?: string };
    scope.postMessage({ id: r.id, ok: false, name: err?.name ?? 'Error', message: err?.message ?? String(e) });
  }
};
