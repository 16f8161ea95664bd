// The HEIC decoder: libheif compiled to WebAssembly (LGPL-3.0, through the ISC-licensed
// heic-decode wrapper). Only ever imported dynamically, so it stays a chunk of its own
// that is fetched the first time a HEIC photo arrives, and can be swapped on its own.
import decode from "heic-decode";

/** The primary picture of a HEIC/HEIF file, upright, as RGBA pixels; rejects when libheif cannot read it. */
export async function decodeHeic(bytes: Uint8Array): Promise<ImageData> {
  const { width, height, data } = await decode({ buffer: bytes });
  const pixels = new Uint8ClampedArray(
    data.buffer,
    data.byteOffset,
    width * height * 4,
  ) as Uint8ClampedArray<ArrayBuffer>;
  return new ImageData(pixels, width, height);
}
