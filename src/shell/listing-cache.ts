import type { KeyValueStorage } from "../platform/types";

/** Storage key of the picture folder's names as last listed, newest first. */
export const LISTING_CACHE_KEY = "vimbra.listing";

/** The most names kept: past this the folder is listed at start as before. */
const MAX_NAMES = 20_000;

/** A kept name is a plain file name: no path, no control character. */
const isSafeName = (v: unknown): v is string =>
  typeof v === "string" &&
  v.length > 0 &&
  v.length <= 200 &&
  !v.startsWith(".") &&
  !/[/\\]/.test(v) &&
  ![...v].some((c) => c.charCodeAt(0) < 0x20);

/**
 * The folder's names as last listed, so the first screen can show before a folder of
 * thousands has been read (reading 2,000 entries takes tens of milliseconds). It is a
 * hint: the real listing follows and wins. Storage that refuses or holds junk gives no
 * hint; nothing here ever throws.
 */
export interface ListingCache {
  /** The kept names, or null when there are none to trust. */
  read(): string[] | null;
  /** Keeps the names of a listing. */
  write(names: readonly string[]): void;
  /** Forgets the kept names (a change the cache cannot follow). */
  clear(): void;
}

export function listingCache(storage: KeyValueStorage): ListingCache {
  return {
    read() {
      try {
        const raw = storage.getItem(LISTING_CACHE_KEY);
        if (!raw) return null;
        const v = JSON.parse(raw) as unknown;
        return Array.isArray(v) && v.length <= MAX_NAMES && v.every(isSafeName) ? v : null;
      } catch {
        return null;
      }
    },
    write(names) {
      try {
        if (names.length > MAX_NAMES) storage.removeItem(LISTING_CACHE_KEY);
        else storage.setItem(LISTING_CACHE_KEY, JSON.stringify(names));
      } catch {
        // Full storage: the hint goes, the listing at start still works.
        this.clear();
      }
    },
    clear() {
      try {
        storage.removeItem(LISTING_CACHE_KEY);
      } catch {
        // Nothing to do.
      }
    },
  };
}

/** The same names, in the same order. */
export function sameNames(a: readonly { name: string }[], b: readonly { name: string }[]): boolean {
  return a.length === b.length && a.every((e, i) => e.name === b[i].name);
}
