import type { Picture, PictureDecoder } from "../types";

/** Data URIs of the raster pictures we decode; any other type (SVG among them) is refused. */
const DATA_URI = /^data:(image\/(?:jpeg|jpg|png|gif|webp))((?:;[^,;]*)*?)(;base64)?,(.*)$/is;

/**
 * The picture bytes of a data URI, read here rather than fetched (a fetch of a data URI
 * is a connection the page's policy may refuse); null for another type or broken data.
 */
export function dataUriBlob(uri: string): Blob | null {
  const m = DATA_URI.exec(uri);
  if (!m) return null;
  let text: string;
  try {
    text = m[3]
      ? atob(m[4])
      : m[4].replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  } catch {
    return null;
  }
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return new Blob([bytes], { type: m[1].toLowerCase() });
}

const isDataUri = (uri: string) => /^data:/i.test(uri);

/**
 * Decodes data URIs, store URIs and addresses into ImageBitmaps. The browser
 * applies EXIF orientation ("from-image"); we never rotate by hand as well.
 */
export function webDecoder(readBlob: (uri: string) => Promise<Blob | null>): PictureDecoder & {
  decodeAsync(uri: string): Promise<Picture | null>;
} {
  async function decodeAsync(uri: string): Promise<Picture | null> {
    try {
      let blob = isDataUri(uri) ? dataUriBlob(uri) : await readBlob(uri);
      if (!blob) {
        if (isDataUri(uri)) return null;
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
    decode(uri, onLoad, onFail) {
      void decodeAsync(uri).then((p) => {
        if (p) onLoad(p);
        else onFail?.();
      });
    },
  };
}
