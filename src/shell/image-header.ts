/** Picture formats whose size can be read from the first bytes. */
export type ImageFormat = "jpeg" | "png" | "gif" | "webp" | "avif" | "heic" | "bmp";

/** What a picture file's header says, before anything is decoded. */
export interface ImageHeader {
  readonly format: ImageFormat;
  /** Stored size in pixels (before EXIF orientation). */
  readonly width: number;
  readonly height: number;
  /** EXIF orientation 1..8; 1 where the file names none. */
  readonly orientation: number;
}

export const IMAGE_MIME: Readonly<Record<ImageFormat, string>> = {
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  avif: "image/avif",
  heic: "image/heic",
  bmp: "image/bmp",
};

const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u24le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const u32be = (b: Uint8Array, i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
const i32le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
const ascii = (b: Uint8Array, i: number, text: string) => {
  if (i + text.length > b.length) return false;
  for (let k = 0; k < text.length; k++) if (b[i + k] !== text.charCodeAt(k)) return false;
  return true;
};

const header = (format: ImageFormat, width: number, height: number, orientation = 1): ImageHeader | null =>
  width > 0 && height > 0 ? { format, width, height, orientation } : null;

/**
 * The format, stored size and orientation of a picture from its bytes; null for
 * anything that is not a JPEG, PNG, GIF, WebP, AVIF, HEIC/HEIF or BMP with a readable, non-zero size.
 * Every offset is checked against the length, so a cut-off or hostile header gives
 * null rather than a size read from beyond the bytes.
 */
export function readImageHeader(b: Uint8Array): ImageHeader | null {
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return readJpeg(b);
  if (ascii(b, 0, "\x89PNG\r\n\x1a\n")) {
    // The first chunk must be IHDR: 13 bytes of data, width and height first.
    if (b.length < 24 || !ascii(b, 12, "IHDR") || u32be(b, 8) !== 13) return null;
    const w = u32be(b, 16);
    const h = u32be(b, 20);
    return w > 0x7fffffff || h > 0x7fffffff ? null : header("png", w, h, pngOrientation(b));
  }
  if (ascii(b, 0, "GIF87a") || ascii(b, 0, "GIF89a")) {
    return b.length < 10 ? null : header("gif", u16le(b, 6), u16le(b, 8));
  }
  if (ascii(b, 0, "RIFF") && ascii(b, 8, "WEBP")) return readWebp(b);
  if (ascii(b, 4, "ftyp")) return readIsoMedia(b);
  if (ascii(b, 0, "BM")) return readBmp(b);
  return null;
}

/** A Windows bitmap: the info header's size tells the old 16-bit form from the 32-bit one (negative height: top-down). */
function readBmp(b: Uint8Array): ImageHeader | null {
  if (b.length < 26) return null;
  const info = i32le(b, 14);
  if (info === 12) return header("bmp", u16le(b, 18), u16le(b, 20));
  if (info < 40) return null;
  const w = i32le(b, 18);
  const h = Math.abs(i32le(b, 22));
  return header("bmp", w, h);
}

const AVIF_BRANDS = ["avif", "avis"];
/** HEVC-coded HEIF (what iPhones take) and the generic HEIF brands; an AVIF names avif besides mif1. */
const HEIC_BRANDS = ["heic", "heix", "heim", "heis", "hevc", "hevx", "hevm", "hevs", "mif1", "msf1"];

/**
 * An AVIF or HEIC (ISO media boxes): the brand in "ftyp", the size from the largest "ispe"
 * property in meta/iprp/ipco (the primary picture; tiles and thumbnails are smaller),
 * a quarter turn from "irot" (decoders apply it). Boxes are walked with every length checked.
 */
function readIsoMedia(b: Uint8Array): ImageHeader | null {
  const ftypEnd = u32be(b, 0);
  if (ftypEnd < 16 || ftypEnd > b.length) return null;
  let format: ImageFormat | null = null;
  for (let i = 8; i + 4 <= ftypEnd; i += 4) {
    if (i === 12) continue; // minor version
    if (AVIF_BRANDS.some((brand) => ascii(b, i, brand))) format = "avif";
    else if (!format && HEIC_BRANDS.some((brand) => ascii(b, i, brand))) format = "heic";
  }
  if (!format) return null;
  const meta = findBox(b, ftypEnd, b.length, "meta");
  // "meta" is a full box: version and flags before its children.
  const iprp = meta && findBox(b, meta.start + 4, meta.end, "iprp");
  const ipco = iprp && findBox(b, iprp.start, iprp.end, "ipco");
  if (!ipco) return null;
  let width = 0;
  let height = 0;
  let turn = 0;
  for (let i = ipco.start; i + 8 <= ipco.end;) {
    const size = u32be(b, i);
    if (size < 8 || i + size > ipco.end) return null;
    if (ascii(b, i + 4, "ispe") && size >= 20) {
      const w = u32be(b, i + 12);
      const h = u32be(b, i + 16);
      if (w * h > width * height) [width, height] = [w, h];
    }
    if (ascii(b, i + 4, "irot") && size >= 9) turn = b[i + 8] & 3;
    i += size;
  }
  // Anticlockwise quarter turns as EXIF orientations: only the sides matter before decoding.
  const orientation = [1, 8, 3, 6][turn];
  return width > 0x7fffffff || height > 0x7fffffff ? null : header(format, width, height, orientation);
}

/** The first box of a type among the boxes in [from, to); its content's range. */
function findBox(b: Uint8Array, from: number, to: number, type: string): { start: number; end: number } | null {
  for (let i = from; i + 8 <= to;) {
    const size = u32be(b, i);
    if (size < 8 || i + size > to) return null;
    if (ascii(b, i + 4, type)) return { start: i + 8, end: i + size };
    i += size;
  }
  return null;
}

/** The orientation of a PNG's eXIf chunk (a TIFF block) before its image data; browsers turn PNGs by it. */
function pngOrientation(b: Uint8Array): number {
  for (let i = 8; i + 8 <= b.length;) {
    const len = u32be(b, i);
    if (ascii(b, i + 4, "IDAT") || ascii(b, i + 4, "IEND")) break;
    if (ascii(b, i + 4, "eXIf") && i + 8 + len <= b.length) return exifOrientation(b.subarray(i + 8, i + 8 + len)) ?? 1;
    i += 12 + len;
  }
  return 1;
}

/** Chromium draws a WebP as stored, whatever EXIF it carries, so its orientation stays 1. */
function readWebp(b: Uint8Array): ImageHeader | null {
  // The first chunk after "WEBP" at 12; its data at 20.
  const d = 20;
  if (ascii(b, 12, "VP8 ")) {
    // Frame tag (3 bytes), start code 9d 01 2a, then 14-bit width and height.
    if (b.length < d + 10 || b[d + 3] !== 0x9d || b[d + 4] !== 0x01 || b[d + 5] !== 0x2a) return null;
    return header("webp", u16le(b, d + 6) & 0x3fff, u16le(b, d + 8) & 0x3fff);
  }
  if (ascii(b, 12, "VP8L")) {
    // Signature 0x2f, then width - 1 and height - 1 in 14 bits each, least significant first.
    if (b.length < d + 5 || b[d] !== 0x2f) return null;
    const bits = (b[d + 1] | (b[d + 2] << 8) | (b[d + 3] << 16) | (b[d + 4] << 24)) >>> 0;
    return header("webp", (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (ascii(b, 12, "VP8X")) {
    // Flags and three reserved bytes, then the canvas width - 1 and height - 1 in 24 bits each.
    if (b.length < d + 10) return null;
    return header("webp", u24le(b, d + 4) + 1, u24le(b, d + 7) + 1);
  }
  return null;
}

/** Start-of-frame markers: C0..CF but DHT (C4), JPG (C8) and DAC (CC). */
const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function readJpeg(b: Uint8Array): ImageHeader | null {
  let orientation = 1;
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const m = b[i + 1];
    if (m === 0xff) {
      i++; // fill byte
      continue;
    }
    // Markers without a length.
    if (m === 0x01 || (m >= 0xd0 && m <= 0xd7)) {
      i += 2;
      continue;
    }
    if (m === 0xd9 || m === 0xda) return null; // the end or the scan before any frame header
    const len = u16be(b, i + 2);
    if (len < 2) return null;
    const start = i + 4;
    const end = i + 2 + len;
    if (m === 0xe1 && end <= b.length && ascii(b, start, "Exif\0\0")) {
      orientation = exifOrientation(b.subarray(start + 6, end)) ?? orientation;
    }
    if (isFrameMarker(m)) {
      // Precision (1 byte), height, width.
      if (len < 7 || start + 5 > b.length) return null;
      return header("jpeg", u16be(b, start + 3), u16be(b, start + 1), orientation);
    }
    i = end;
  }
  return null;
}

/** The orientation tag (0x0112) of IFD0 of a TIFF block; null when absent or out of range. */
function exifOrientation(t: Uint8Array): number | null {
  if (t.length < 8) return null;
  const le = t[0] === 0x49 && t[1] === 0x49;
  if (!le && !(t[0] === 0x4d && t[1] === 0x4d)) return null;
  const r16 = (i: number) => (le ? u16le(t, i) : u16be(t, i));
  const r32 = (i: number) => (le ? (u16le(t, i) | (u16le(t, i + 2) << 16)) >>> 0 : u32be(t, i));
  if (r16(2) !== 42) return null;
  const ifd = r32(4);
  if (ifd + 2 > t.length) return null;
  const count = r16(ifd);
  for (let k = 0; k < count; k++) {
    const e = ifd + 2 + k * 12;
    if (e + 12 > t.length) return null;
    if (r16(e) === 0x0112) {
      const v = r16(e + 8);
      return v >= 1 && v <= 8 ? v : null;
    }
  }
  return null;
}

/** The size after EXIF orientation: orientations 5 to 8 turn by a quarter, swapping the sides. */
export function uprightSize(h: ImageHeader): { width: number; height: number } {
  return h.orientation >= 5 ? { width: h.height, height: h.width } : { width: h.width, height: h.height };
}
