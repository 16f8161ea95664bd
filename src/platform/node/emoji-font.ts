import path from "node:path";
import { GlobalFonts } from "@napi-rs/canvas";
import { resourceRoot } from "./resources";

/**
 * Registers the app's colour emoji font with Skia under `family` (the name the drawing
 * code asks for), once per process. Returns whether the font is there.
 */
export function registerEmojiFont(family: string, file = path.join(resourceRoot, "emoji", "Twemoji.woff2")): boolean {
  if (GlobalFonts.has(family)) return true;
  return GlobalFonts.registerFromPath(file, family) !== null;
}
