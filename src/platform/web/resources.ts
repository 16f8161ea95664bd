import type { ResourceLoader } from "../types";

/** Fetches resource files relative to the page. */
export function webResources(base = ""): ResourceLoader {
  return {
    async readText(path) {
      try {
        const r = await fetch(base + path);
        if (!r.ok) return null;
        return await r.text();
      } catch {
        return null;
      }
    },
  };
}
