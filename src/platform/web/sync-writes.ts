import { StorageUnavailableError } from "../types";
import type { SyncWriteAnswer, SyncWriteRequest } from "./sync-write-worker";

/** Writes the whole of `bytes` into the existing file at `path` (segments from the storage root). */
export type SyncWrite = (path: string[], bytes: Uint8Array) => Promise<void>;

function appWorker(): Worker {
  if (typeof Worker === "undefined") throw new StorageUnavailableError("this browser cannot write files");
  return new Worker(new URL("./sync-write-worker.ts", import.meta.url), { type: "module" });
}

/**
 * Whole-file writes through the sync-write worker, started on first use. Errors keep
 * their names (a QuotaExceededError stays one); a browser without sync access handles
 * or without workers gets the no-storage error, as it cannot save at all.
 */
export function syncWrites(make: () => Worker = appWorker): SyncWrite {
  let worker: Worker | null = null;
  let seq = 0;
  const waiting = new Map<number, { resolve(): void; reject(e: unknown): void }>();
  const failAll = (error: unknown) => {
    for (const w of waiting.values()) w.reject(error);
    waiting.clear();
    worker?.terminate();
    worker = null;
  };
  const start = () => {
    const w = make();
    w.onmessage = (e: MessageEvent<SyncWriteAnswer>) => {
      const a = e.data;
      const job = waiting.get(a.id);
      if (!job) return;
      waiting.delete(a.id);
      if (a.ok) job.resolve();
      else if (a.name === "NotSupportedError") job.reject(new StorageUnavailableError(a.message));
      else job.reject(new DOMException(a.message, a.name));
    };
    w.onerror = (e) => {
      e.preventDefault();
      failAll(new StorageUnavailableError("the file writer could not start"));
    };
    return w;
  };
  return (path, bytes) =>
    new Promise<void>((resolve, reject) => {
      worker ??= start();
      const id = ++seq;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, path, bytes } satisfies SyncWriteRequest);
    });
}
