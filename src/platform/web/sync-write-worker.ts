/**
 * Writes whole files through a sync access handle, for browsers whose file handles
 * have no createWritable (Safari before 26): those handles exist only in a worker.
 * A request names a file that already exists (the page creates it) by its path
 * from the storage root; the answer carries the error's name, so the page can tell
 * a full disk from a missing feature.
 */

// Safari before 16.4 gives promises from truncate, flush and close; later browsers return at once.
interface SyncHandle {
  truncate(size: number): void | Promise<void>;
  write(bytes: Uint8Array, options: { at: number }): number | Promise<number>;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
}

export interface SyncWriteRequest {
  id: number;
  path: string[];
  bytes: Uint8Array;
}

export type SyncWriteAnswer = { id: number; ok: true } | { id: number; ok: false; name: string; message: string };

async function writeWhole(path: string[], bytes: Uint8Array): Promise<void> {
  let dir = await navigator.storage.getDirectory();
  for (const p of path.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
  const file = (await dir.getFileHandle(path[path.length - 1])) as FileSystemFileHandle & {
    createSyncAccessHandle?(): Promise<SyncHandle>;
  };
  if (typeof file.createSyncAccessHandle !== "function") {
    throw new DOMException("this browser cannot write files", "NotSupportedError");
  }
  const handle = await file.createSyncAccessHandle();
  try {
    await handle.truncate(0);
    for (let at = 0; at < bytes.length;) {
      const n = await handle.write(bytes.subarray(at), { at });
      if (!(n > 0)) throw new DOMException("the file took no more bytes", "QuotaExceededError");
      at += n;
    }
    await handle.flush();
  } finally {
    await handle.close();
  }
}

self.onmessage = (e: MessageEvent<SyncWriteRequest>) => {
  const { id, path, bytes } = e.data;
  writeWhole(path, bytes).then(
    () => self.postMessage({ id, ok: true } satisfies SyncWriteAnswer),
    (err: unknown) => {
      const { name = "Error", message = String(err) } = (err ?? {}) as { name?: string; message?: string };
      self.postMessage({ id, ok: false, name, message } satisfies SyncWriteAnswer);
    },
  );
};
