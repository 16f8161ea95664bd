import type { Picture, PictureDecoder } from "../types";

/**
 * Decodes data URIs, store URIs and addresses into ImageBitmaps. The browser
 * applies EXIF orientation ("from-image"); we never rotate by hand as well.
 */
export function webDecoder(readBlob: (uri: string) => Promise<Blob | null>): PictureDecoder & {
  decodeAsync(uri: string): Promise<Picture | null>;
} {
  async function decodeAsync(uri: string): Promise<Picture | null> {
    try {
      let blob = await readBlob(uri);
      if (!blob) {
        const r = await fetch(uri);
        if (!r.ok) return null;
        blob = await r.blob();
      }
      const bmp = await createImageBitmap(blob, { imageOrientation: "from-image" });
      if (!bmp.width || !bmp.height) return null;
      return bmp;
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
