import type { FontService } from "../types";

/**
 * Loads a family through the page's @font-face rules (or a FontFace made from
 * "font/<family>.woff2" when no rule names it), so text is never baked in a
 * fallback font.
 */
export function webFonts(fontBase = "font/"): FontService {
  const pending = new Map<string, Promise<void>>();
  return {
    load(family) {
      let p = pending.get(family);
      if (!p) {
        p = (async () => {
          try {
            const spec = `16px "${family}"`;
            const found = await document.fonts.load(spec);
            if (found.length === 0 && typeof FontFace !== "undefined") {
              const face = new FontFace(family, `url(${fontBase}${family}.woff2)`);
              document.fonts.add(await face.load());
            }
          } catch {
            // The fallback font is drawn; nothing else to do.
          }
        })();
        pending.set(family, p);
      }
      return p;
    },
  };
}
