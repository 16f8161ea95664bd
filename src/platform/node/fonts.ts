import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { GlobalFonts } from "@napi-rs/canvas";
import type { FontService } from "../types";
import { resourceRoot } from "./resources";

/**
 * Registers font files of a folder with Skia under their family names: a file
 * "Lobster.ttf" (or "Lobster-Regular.woff2") registers the family "Lobster".
 */
export function nodeFonts(fontDir = path.join(resourceRoot, "font")): FontService {
  const registered = new Set<string>();
  let scanned = false;
  function scan() {
    if (scanned) return;
    scanned = true;
    if (!existsSync(fontDir)) return;
    for (const f of readdirSync(fontDir)) {
      const m = /^([^-.]+)(?:-[^.]*)?\.(ttf|otf|woff2?)$/i.exec(f);
      if (!m) continue;
      GlobalFonts.registerFromPath(path.join(fontDir, f), m[1]);
      registered.add(m[1].toLowerCase());
    }
  }
  return {
    async load(_family) {
      scan();
    },
  };
}
