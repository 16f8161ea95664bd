import { asStoreChange, type StoreChange, type TabPort } from "../types";
import { fileLock } from "./file-lock";
import { webStorage } from "./storage";

const CHANNEL = "vimbra-store";
/** Where Web Locks are missing, a claim asks the open tabs through these keys' storage events. */
const CLAIM_ASK_KEY = "vimbraClaimAsk";
const CLAIM_TAKEN_KEY = "vimbraClaimTaken";
/** How long a claim waits for an open tab to say it holds the name, ms. */
const CLAIM_ANSWER_MS = 150;
/** The localStorage key that carries changes where BroadcastChannel is missing. */
const CHANGE_KEY = "vimbraStoreChange";

/** The longest a change waits for another tab's to end (a long sweep of a large folder) before it gives up, ms. */
export const LOCK_WAIT_MS = 60_000;

type Locks = {
  request(
    name: string,
    options: { mode?: "exclusive"; ifAvailable?: boolean; signal?: AbortSignal },
    cb: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
};

/**
 * The tabs of this browser: Web Locks where present (the lock goes with a tab that
 * closes or crashes), else a lock made of files (`file-lock.ts`) and claims the open
 * tabs are asked about; changes go out on a BroadcastChannel, else through a
 * localStorage key's storage event.
 */
export function webTabs(): TabPort {
  const locks = (navigator as unknown as { locks?: Locks }).locks;
  let files: ReturnType<typeof fileLock> | null = null;
  const byFiles = <T>(name: string, job: () => Promise<T>) => (files ??= fileLock()).withLock(name, job);
  const channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(CHANNEL) : null;
  // Without Web Locks: the names this page holds, told to any tab that asks for one.
  const held = new Set<string>();
  const readKey = (e: StorageEvent): { name?: unknown; nonce?: unknown } => {
    try {
      return (JSON.parse(e.newValue ?? "null") as { name?: unknown; nonce?: unknown } | null) ?? {};
    } catch {
      return {};
    }
  };
  if (!locks)
    window.addEventListener("storage", (e) => {
      if (e.key !== CLAIM_ASK_KEY) return;
      const ask = readKey(e);
      if (typeof ask.name === "string" && held.has(ask.name)) {
        try {
          localStorage.setItem(CLAIM_TAKEN_KEY, JSON.stringify({ name: ask.name, nonce: ask.nonce }));
        } catch {
          // The asking tab takes the name; it was ours, so both write there, as without tabs.
        }
      }
    });
  /** A claim where Web Locks are missing: granted unless an open tab answers that it holds the name. */
  function askTheTabs(name: string): Promise<(() => void) | null> {
    if (held.has(name)) return Promise.resolve(null);
    const nonce = Math.random().toString(36).slice(2);
    return new Promise((resolve) => {
      const onTaken = (e: StorageEvent) => {
        if (e.key !== CLAIM_TAKEN_KEY) return;
        const answer = readKey(e);
        if (answer.name !== name || answer.nonce !== nonce) return;
        clearTimeout(timer);
        window.removeEventListener("storage", onTaken);
        resolve(null);
      };
      const timer = setTimeout(() => {
        window.removeEventListener("storage", onTaken);
        held.add(name);
        resolve(() => void held.delete(name));
      }, CLAIM_ANSWER_MS);
      window.addEventListener("storage", onTaken);
      try {
        localStorage.setItem(CLAIM_ASK_KEY, JSON.stringify({ name, nonce }));
      } catch {
        // No tab can be asked: the name is granted after the wait.
      }
    });
  }
  return {
    async withLock<T>(name: string, job: () => Promise<T>): Promise<T> {
      if (!locks) return byFiles(name, job);
      let granted = false;
      // A tab that hangs holding the lock must not hold every other tab's saves for ever.
      const waited = new AbortController();
      const timer = setTimeout(() => waited.abort(), LOCK_WAIT_MS);
      try {
        return (await locks.request(name, { mode: "exclusive", signal: waited.signal }, () => {
          granted = true;
          clearTimeout(timer);
          return job();
        })) as T;
      } catch (e) {
        if (granted) throw e;
        if (waited.signal.aborted) throw new Error("another tab holds the picture folder");
        // Refused before it was granted (a document that may not hold locks): the files' lock serves.
        return byFiles(name, job);
      } finally {
        clearTimeout(timer);
      }
    },
    claim(name) {
      if (!locks) return askTheTabs(name);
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
    tabStorage: webStorage("session"),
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
