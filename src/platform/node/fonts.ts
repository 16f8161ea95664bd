import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { GlobalFonts } from "@napi-rs/canvas";
import type { FontService } from "../types";
import { resourceRoot } from "./resources";

/** One face of a font file: its family name as the app spells it, weight and style. */
export interface FontFileFace {
  family: string;
  weight: number;
  style: "normal" | "italic";
}

const FACE_FILE = /^([A-Za-z0-9]+)(?:-(\d{3})-(normal|italic))?\.(?:woff2|woff|ttf|otf)$/;

/**
 * Reads the face from a font file name: "Lobster-400-normal.woff2" is Lobster,
 * weight 400, upright; a bare "Lobster.ttf" is the regular face. Null for any
 * other name.
 */
export function fontFileFace(fileName: string): FontFileFace | null {
  const m = FACE_FILE.exec(fileName);
  if (!m) return null;
  return { family: m[1], weight: m[2] ? Number(m[2]) : 400, style: m[3] === "italic" ? "italic" : "normal" };
}

// Skia's font collection is one per process: register each file once, whatever
// number of services are made.
const registeredFiles = new Set<string>();

/**
 * Registers the font files of a folder with Skia under the family names of
 * their file names, each with its weight and style, so "bold 20px Lobster" and
 * "italic 20px Serif" find the right face. Family names match in any letter
 * case. The first `load` registers the whole folder; a family without a file
 * is drawn in the fallback font.
 */
export function nodeFonts(fontDir = path.join(resourceRoot, "font")): FontService & { families(): string[] } {
  const families = new Map<string, string>();
  let scanned = false;
  function scan() {
    if (scanned) return;
    scanned = true;
    if (!existsSync(fontDir)) return;
    for (const f of readdirSync(fontDir).sort()) {
      const face = fontFileFace(f);
      if (!face) continue;
      const file = path.join(fontDir, f);
      if (!registeredFiles.has(file)) {
        const key = GlobalFonts.registerFromPath(file, face.family, { weight: face.weight, style: face.style });
        if (!key) continue;
        registeredFiles.add(file);
      }
      families.set(face.family.toLowerCase(), face.family);
    }
  }
  return {
    async load(_family) {
      scan();
    },
    /** The family names registered from the folder, as their files spell them. */
    families() {
      scan();
      return [...new Set(families.values())];
    },
  };
}
