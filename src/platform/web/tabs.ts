import { asStoreChange, type KeyValueStorage, type StoreChange, type TabPort } from "../types";
import { fileLock } from "./file-lock";

const CHANNEL = "vimbra-store";
/** The localStorage key that carries changes where BroadcastChannel is missing. */
const CHANGE_KEY = "vimbraStoreChange";

type Locks = {
  request(
    name: string,
    options: { mode?: "exclusive"; ifAvailable?: boolean },
    cb: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
};

function sessionOrMemory(): KeyValueStorage {
  try {
    const s = window.sessionStorage;
    s.setItem("__probe__", "1");
    s.removeItem("__probe__");
    return { getItem: (k) => s.getItem(k), setItem: (k, v) => s.setItem(k, v), removeItem: (k) => s.removeItem(k) };
  } catch {
    const m = new Map<string, string>();
    return {
      getItem: (k) => m.get(k) ?? null,
      setItem: (k, v) => void m.set(k, String(v)),
      removeItem: (k) => void m.delete(k),
    };
  }
}

/**
 * The tabs of this browser: Web Locks where present (the lock goes with a tab that
 * closes or crashes), else a lock made of files (`file-lock.ts`); changes go out on a
 * BroadcastChannel, else through a localStorage key's storage event.
 */
export function webTabs(): TabPort {
  const locks = (navigator as unknown as { locks?: Locks }).locks;
  let files: ReturnType<typeof fileLock> | null = null;
  const byFiles = <T>(name: string, job: () => Promise<T>) => (files ??= fileLock()).withLock(name, job);
  const channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(CHANNEL) : null;
  return {
    async withLock<T>(name: string, job: () => Promise<T>): Promise<T> {
      if (!locks) return byFiles(name, job);
      let granted = false;
      try {
        return (await locks.request(name, { mode: "exclusive" }, () => {
          granted = true;
          return job();
        })) as T;
      } catch (e) {
        // Refused before it was granted (a document that may not hold locks): the files' lock serves.
        if (granted) throw e;
        return byFiles(name, job);
      }
    },
    claim(name) {
      // Without Web Locks no tab can see another's claim: every claim is granted.
      if (!locks) return Promise.resolve(() => undefined);
      return new Promise((resolve) => {
        Promise.resolve()
          .then(() =>
            locks.request(name, { mode: "exclusive", ifAvailable: true }, (lock) => {
              if (!lock) {
                resolve(null);
                return Promise.resolve();
              }
              return new Promise<void>((release) => resolve(() => release()));
            }),
          )
          .catch(() => resolve(() => undefined));
      });
    },
    post(change) {
      if (channel) channel.postMessage(change);
      else {
        try {
          localStorage.setItem(CHANGE_KEY, JSON.stringify({ ...change, at: Math.random() }));
        } catch {
          // The other tabs see the change at their next listing.
        }
      }
    },
    listen(handler) {
      const deliver = (data: unknown) => {
        const change = asStoreChange(data);
        if (change) handler(change);
      };
      if (channel) {
        const onMessage = (e: MessageEvent) => deliver(e.data);
        channel.addEventListener("message", onMessage);
        return () => channel.removeEventListener("message", onMessage);
      }
      const onStorage = (e: StorageEvent) => {
        if (e.key !== CHANGE_KEY || !e.newValue) return;
        try {
          deliver(JSON.parse(e.newValue) as StoreChange);
        } catch {
          // Not ours.
        }
      };
      window.addEventListener("storage", onStorage);
      return () => window.removeEventListener("storage", onStorage);
    },
    tabStorage: sessionOrMemory(),
  };
}

/** The browser's storage persistence (navigator.storage.persist and persisted). */
export function webKeeping() {
  const storage = navigator.storage as StorageManager | undefined;
  return {
    async persist(): Promise<boolean> {
      try {
        return (await storage?.persist?.()) ?? false;
      } catch {
        return false;
      }
    },
    async persisted(): Promise<boolean | null> {
      try {
        return typeof storage?.persisted === "function" ? await storage.persisted() : null;
      } catch {
        return null;
      }
    },
  };
}
