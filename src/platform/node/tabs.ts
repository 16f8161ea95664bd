import { asStoreChange, type StoreChange, type TabPort } from "../types";
import { MemoryStorage } from "./storage";

/** What the tabs of one test share: their locks, claims and the channel between them. */
export interface TabHub {
  locks: Map<string, Promise<unknown>>;
  claims: Set<string>;
  listeners: Set<(message: unknown, from: object) => void>;
}

/** A new set of linked tabs. */
export function tabHub(): TabHub {
  return { locks: new Map(), claims: new Set(), listeners: new Set() };
}

/**
 * One tab of a hub, for tests and scripts: locks are queues shared by the hub's tabs,
 * messages reach the other tabs a task later (as a broadcast channel's do). `close()`
 * is the tab going away (or reloading): its claims end and it hears nothing more.
 */
export function memoryTabs(
  hub: TabHub = tabHub(),
  options: { tabStorage?: MemoryStorage } = {},
): TabPort & { close(): void; tabStorage: MemoryStorage } {
  const self = {};
  const mine = new Set<string>();
  const own = new Set<(message: unknown, from: object) => void>();
  return {
    withLock<T>(name: string, job: () => Promise<T>): Promise<T> {
      const before = hub.locks.get(name) ?? Promise.resolve();
      const run = before.then(job, job);
      hub.locks.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
    async claim(name) {
      if (hub.claims.has(name)) return null;
      hub.claims.add(name);
      mine.add(name);
      return () => {
        if (mine.delete(name)) hub.claims.delete(name);
      };
    },
    post(change: StoreChange) {
      const copy = structuredClone(change);
      setTimeout(() => {
        for (const l of hub.listeners) l(copy, self);
      }, 0);
    },
    listen(handler) {
      const l = (message: unknown, from: object) => {
        if (from === self) return;
        const change = asStoreChange(message);
        if (change) handler(change);
      };
      hub.listeners.add(l);
      own.add(l);
      return () => {
        hub.listeners.delete(l);
        own.delete(l);
      };
    },
    // A reload keeps the tab's storage: hand the closed tab's in.
    tabStorage: options.tabStorage ?? new MemoryStorage(),
    close() {
      for (const l of own) hub.listeners.delete(l);
      for (const n of mine) hub.claims.delete(n);
      mine.clear();
    },
  };
}
