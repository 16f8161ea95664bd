import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { loadImage } from "@napi-rs/canvas";
import type { Picture, PictureDecoder } from "../types";

const RASTER_TYPE = /^data:image\/(jpeg|jpg|png|gif|webp)(;|$)/i;

/** Decodes data URIs of raster pictures and file:// URIs with Skia; a failure calls `onFail` when given. */
export function nodeDecoder(): PictureDecoder & { decodeAsync(uri: string): Promise<Picture | null> } {
  async function decodeAsync(uri: string): Promise<Picture | null> {
    try {
      let bytes: Buffer;
      if (/^data:/i.test(uri)) {
        const comma = uri.indexOf(",");
        if (comma < 0) return null;
        const header = uri.slice(0, comma);
        const payload = uri.slice(comma + 1);
        // Raster pictures only, as in the browser: Skia would draw an SVG.
        if (!RASTER_TYPE.test(header)) return null;
        bytes = header.includes("base64")
          ? Buffer.from(payload, "base64")
          : Buffer.from(decodeURIComponent(payload), "latin1");
      } else if (uri.startsWith("file:")) {
        bytes = await readFile(fileURLToPath(uri));
      } else {
        return null;
      }
      const image = await loadImage(bytes);
      if (!image.width || !image.height) return null;
      return image as unknown as Picture;
    } catch {
      return null;
    }
  }
  return {
    decodeAsync,
    decode(uri, onLoad, onFail) {
      void decodeAsync(uri).then((p) => {
        if (p) onLoad(p);
        else onFail?.();
      });
    },
  };
}
