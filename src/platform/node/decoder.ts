import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { loadImage } from "@napi-rs/canvas";
import type { Picture, PictureDecoder } from "../types";

/** Decodes data URIs and file:// URIs with Skia; failures never complete. */
export function nodeDecoder(): PictureDecoder & { decodeAsync(uri: string): Promise<Picture | null> } {
  async function decodeAsync(uri: string): Promise<Picture | null> {
    try {
      let bytes: Buffer;
      if (uri.startsWith("data:")) {
        const comma = uri.indexOf(",");
        if (comma < 0) return null;
        const header = uri.slice(0, comma);
        const payload = uri.slice(comma + 1);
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
    decode(uri, onLoad) {
      void decodeAsync(uri).then((p) => {
        if (p) onLoad(p);
      });
    },
  };
}
