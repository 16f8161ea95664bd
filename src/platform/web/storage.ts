import type { KeyValueStorage } from "../types";

/**
 * The browser's localStorage (or sessionStorage, one tab's own), or memory when the
 * browser refuses it (some private modes).
 */
export function webStorage(area: "local" | "session" = "local"): KeyValueStorage {
  try {
    const ls = area === "local" ? window.localStorage : window.sessionStorage;
    const probe = "__probe__";
    ls.setItem(probe, "1");
    ls.removeItem(probe);
    return {
      getItem: (k) => ls.getItem(k),
      setItem: (k, v) => ls.setItem(k, v),
      removeItem: (k) => ls.removeItem(k),
    };
  } catch {
    const m = new Map<string, string>();
    return {
      getItem: (k) => m.get(k) ?? null,
      setItem: (k, v) => void m.set(k, String(v)),
      removeItem: (k) => void m.delete(k),
    };
  }
}
