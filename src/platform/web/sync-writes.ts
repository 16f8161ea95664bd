import { StorageUnavailableError, type WorkerBudget } from "../types";
import type { SyncWriteAnswer, SyncWriteRequest } from "./sync-write-worker";
import { workerBudget } from "./worker-budget";
import { workerCalls } from "./worker-calls";

/** Writes the whole of `bytes` into the existing file at `path` (segments from the storage root). */
export type SyncWrite = (path: string[], bytes: Uint8Array) => Promise<void>;

function appWorker(): Worker {
  if (typeof Worker === "undefined") throw new StorageUnavailableError("this browser cannot write files");
  return new Worker(new URL("./sync-write-worker.ts", import.meta.url), { type: "module" });
}

export interface SyncWritesOptions {
  /** The limit of busy workers shared with the other pools (default: one of its own). */
  budget?: WorkerBudget;
  /** Makes the worker (default: the app's own sync-write worker). */
  make?: () => Worker;
}

/**
 * Whole-file writes through the sync-write worker, started on first use. Errors keep
 * their names (a QuotaExceededError stays one); a browser without sync access handles
 * or without workers gets the no-storage error, as it cannot save at all.
 */
export function syncWrites(options: SyncWritesOptions = {}): SyncWrite {
  const call = workerCalls<SyncWriteAnswer>({
    make: options.make ?? appWorker,
    budget: options.budget ?? workerBudget(1),
    failure: () => new StorageUnavailableError("the file writer could not start"),
  });
  return async (path, bytes) => {
    const a = await call({ path, bytes } satisfies Omit<SyncWriteRequest, "id">);
    if (a.ok) return;
    if (a.name === "NotSupportedError") throw new StorageUnavailableError(a.message);
    throw new DOMException(a.message, a.name);
  };
}
