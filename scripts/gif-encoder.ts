/**
 * A small animated GIF89a encoder for the loading picture: one global palette of
 * up to 256 colours, LZW-coded frames, an optional transparent index and a
 * looping animation.
 */

export interface GifFrame {
  /** Palette indices, one per pixel, row by row (width × height entries). */
  indices: Uint8Array;
  /** Delay after this frame, in hundredths of a second. */
  delayCs: number;
}

export interface GifOptions {
  width: number;
  height: number;
  /** Palette as [r, g, b] triples, 2 to 256 entries. */
  palette: [number, number, number][];
  /** Palette index drawn as transparent, if any. */
  transparentIndex?: number;
  /** Number of repetitions; 0 loops forever. */
  loops?: number;
}

/** Encodes frames of palette indices as an animated GIF file. */
export function encodeGif(options: GifOptions, frames: GifFrame[]): Buffer {
  const { width, height, palette } = options;
  if (palette.length < 2 || palette.length > 256) throw new RangeError("palette needs 2 to 256 colours");
  if (frames.length === 0) throw new RangeError("no frames");
  let bits = 1;
  while (1 << bits < palette.length) bits++;
  const out: number[] = [];
  const u16 = (v: number) => out.push(v & 0xff, (v >> 8) & 0xff);
  const ascii = (s: string) => {
    for (const ch of s) out.push(ch.charCodeAt(0));
  };

  ascii("GIF89a");
  u16(width);
  u16(height);
  out.push(0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0);
  for (let i = 0; i < 1 << bits; i++) {
    const c = palette[i] ?? [0, 0, 0];
    out.push(c[0], c[1], c[2]);
  }
  // NETSCAPE2.0 application extension: repeat count.
  out.push(0x21, 0xff, 11);
  ascii("NETSCAPE2.0");
  out.push(3, 1);
  u16(options.loops ?? 0);
  out.push(0);

  const transparent = options.transparentIndex;
  for (const frame of frames) {
    if (frame.indices.length !== width * height) throw new RangeError("frame size does not match the picture");
    // Graphic control: dispose to background so transparent pixels do not keep the last frame.
    out.push(0x21, 0xf9, 4, (2 << 2) | (transparent === undefined ? 0 : 1));
    u16(frame.delayCs);
    out.push(transparent ?? 0, 0);
    out.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    out.push(0);
    const minCodeSize = Math.max(2, bits);
    out.push(minCodeSize);
    const data = lzwEncode(frame.indices, minCodeSize);
    for (let i = 0; i < data.length; i += 255) {
      const n = Math.min(255, data.length - i);
      out.push(n);
      for (let j = 0; j < n; j++) out.push(data[i + j]);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}

/**
 * GIF variant of LZW: variable code width from minCodeSize + 1 up to 12 bits,
 * codes packed least significant bit first, a clear code when the table is full.
 */
function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes: number[] = [];
  let acc = 0;
  let accBits = 0;
  let width = minCodeSize + 1;
  const emit = (code: number) => {
    acc |= code << accBits;
    accBits += width;
    while (accBits >= 8) {
      bytes.push(acc & 0xff);
      acc >>>= 8;
      accBits -= 8;
    }
  };
  // Table keyed by (prefix code << 8) | next index.
  let table = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      table.set(key, next++);
      // The decoder widens one code later than the encoder adds the entry.
      if (next > 1 << width && width < 12) width++;
    } else {
      emit(clear);
      table = new Map();
      next = end + 1;
      width = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (accBits > 0) bytes.push(acc & 0xff);
  return Uint8Array.from(bytes);
}
