/*
 * Checks that picture headers are read correctly from bytes alone, and that a decode is planned or
 * refused from what they say. Real encoders (sharp, and a HEIC fixture) supply ordinary files,
 * while small builders write JPEG, PNG, BMP and ISO media headers byte by byte for cases an
 * encoder would not produce. Those hand-made files hold just enough for the reader and no picture
 * data. The planDecode tests need no bytes at all: they pass header objects straight in.
 */
import { readFileSync } from "node:fs";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { readImageHeader, uprightSize } from "./image-header";
import { MAX_DECODED_PIXELS, planDecode } from "./photo-plan";

const HEIC_FIXTURE = new URL("../../fixtures/coffee-160x120.heic", import.meta.url);

const solid = (width: number, height: number, channels: 3 | 4 = 3) =>
  sharp({ create: { width, height, channels, background: { r: 200, g: 80, b: 40, alpha: 0.5 } } });

/** A JPEG whose APP1 holds a TIFF block with one IFD0 entry: orientation `o`, in either byte order. */
function exifJpeg(width: number, height: number, o: number, le: boolean): Uint8Array {
  // 26 bytes: an 8-byte TIFF header, a 2-byte entry count, one 12-byte entry and 4 zero bytes for
  // "no next IFD".
  const tiff = new Uint8Array(26);
  const v = new DataView(tiff.buffer);
  tiff.set(le ? [0x49, 0x49] : [0x4d, 0x4d]);
  v.setUint16(2, 42, le);
  // IFD0 begins at offset 8, right after the header.
  v.setUint32(4, 8, le);
  v.setUint16(8, 1, le);
  // The entry is the orientation tag, type 3 (a 16-bit number), count 1; the value sits in the
  // first two bytes of its 4-byte field, at 18.
  v.setUint16(10, 0x0112, le);
  v.setUint16(12, 3, le);
  v.setUint32(14, 1, le);
  v.setUint16(18, o, le);
  const exif = [...new TextEncoder().encode("Exif\0\0"), ...tiff];
  // A JPEG segment length counts its own two bytes: 6 for the Exif mark plus 26 of TIFF plus 2
  // gives 34.
  const app1 = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff, ...exif];
  // A progressive frame header (C2) of length 17: 2 for the length, 1 precision, 2 height, 2
  // width, 1 component count and three components of 3 bytes. Height comes before width.
  const sof = [
    0xff,
    0xc2,
    0,
    17,
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ];
  // The two extra FF bytes before APP1 are fill, and FF D0 is a restart marker without a length;
  // the reader must step over both kinds to reach the frame header.
  return Uint8Array.from([0xff, 0xd8, 0xff, 0xff, ...app1, 0xff, 0xd0, ...sof, 0xff, 0xda, 0, 2, 0xff, 0xd9]);
}

const png = (w: number, h: number) => {
  // Signature 8, chunk length 4, type 4, IHDR data 13 and checksum 4 make 33 bytes. The checksum
  // stays zero because the reader does not look at it.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  return b;
};

/** A Windows bitmap header: the 40-byte info form, or the old 12-byte one. */
function bmp(w: number, h: number, old = false): Uint8Array {
  const b = new Uint8Array(54);
  const v = new DataView(b.buffer);
  b.set([0x42, 0x4d]);
  // The header size at 14 decides how the reader takes the sides: 12 means 16-bit numbers at 18
  // and 20, 40 means 32-bit ones at 18 and 22.
  v.setInt32(14, old ? 12 : 40, true);
  if (old) {
    v.setUint16(18, w, true);
    v.setUint16(20, h, true);
  } else {
    v.setInt32(18, w, true);
    // Signed, so that a top-down bitmap can be written with a negative height; -480 must read back
    // as 480.
    v.setInt32(22, h, true);
  }
  return b;
}

/** ISO media boxes: a size, a type and the content. */
const box = (type: string, ...content: Uint8Array[]) => {
  // The size field counts its own 8-byte head: an "ispe" with three numbers is 8 + 12 = 20, the
  // least the reader accepts for one.
  const length = 8 + content.reduce((n, c) => n + c.length, 0);
  const b = new Uint8Array(length);
  new DataView(b.buffer).setUint32(0, length);
  b.set(new TextEncoder().encode(type), 4);
  let at = 8;
  for (const c of content) {
    b.set(c, at);
    at += c.length;
  }
  return b;
};
const u32s = (...n: number[]) => {
  const b = new Uint8Array(n.length * 4);
  n.forEach((x, i) => new DataView(b.buffer).setUint32(i * 4, x));
  return b;
};
const fourCC = (t: string) => new TextEncoder().encode(t);
/** An AVIF's header boxes: a tile's and the picture's "ispe", and a rotation when given. */
function avif(w: number, h: number, rotation?: number, brand = "avif"): Uint8Array {
  // The leading 0 is version and flags. The 64 x 64 tile comes first, so a 300 x 100 picture is
  // found only if the larger area wins: 30000 against 4096.
  const props = [box("ispe", u32s(0, 64, 64)), box("ispe", u32s(0, w, h))];
  if (rotation !== undefined) props.push(box("irot", Uint8Array.of(rotation)));
  const meta = box("meta", u32s(0), box("hdlr", u32s(0, 0), fourCC("pict")), box("iprp", box("ipco", ...props)));
  // "mif1" alone would make the file a HEIC; a later "avif" or "avis" among the brands must
  // override that.
  return Uint8Array.from([...box("ftyp", fourCC("mif1"), u32s(0), fourCC("mif1"), fourCC(brand)), ...meta]);
}

describe("readImageHeader", () => {
  // Each row makes its bytes in a function, so encoding runs inside its own test. Sizes are as
  // stored: a quarter turn still gives 300 x 100, and only the orientation changes, with "irot" 1,
  // 2 and 3 giving 8, 3 and 6.
  it.each([
    [
      "camera JPEG with orientation 6 (sharp)",
      () => solid(64, 48).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
      ["jpeg", 64, 48, 6],
    ],
    [
      "JPEG without EXIF (progressive)",
      () => solid(33, 17).jpeg({ progressive: true }).toBuffer(),
      ["jpeg", 33, 17, 1],
    ],
    ["PNG", () => solid(300, 7).png().toBuffer(), ["png", 300, 7, 1]],
    [
      "PNG with orientation 6 in eXIf",
      () => solid(30, 7).png().withMetadata({ orientation: 6 }).toBuffer(),
      ["png", 30, 7, 6],
    ],
    ["GIF", () => solid(5, 9).gif().toBuffer(), ["gif", 5, 9, 1]],
    ["WebP lossy", () => solid(123, 45).webp().toBuffer(), ["webp", 123, 45, 1]],
    ["WebP lossless", () => solid(16383, 2).webp({ lossless: true }).toBuffer(), ["webp", 16383, 2, 1]],
    ["WebP extended (alpha)", () => solid(77, 66, 4).webp().toBuffer(), ["webp", 77, 66, 1]],
    ["AVIF (sharp)", () => solid(90, 40).avif().toBuffer(), ["avif", 90, 40, 1]],
    ["AVIF with a quarter turn", () => avif(300, 100, 1), ["avif", 300, 100, 8]],
    ["AVIF sequence brand, half turn", () => avif(300, 100, 2, "avis"), ["avif", 300, 100, 3]],
    ["HEIC (heif-enc)", () => readFileSync(HEIC_FIXTURE), ["heic", 160, 120, 1]],
    ["HEIC with a quarter turn", () => avif(300, 100, 3, "heic"), ["heic", 300, 100, 6]],
    ["BMP", () => bmp(640, 480), ["bmp", 640, 480, 1]],
    ["BMP stored top-down", () => bmp(640, -480), ["bmp", 640, 480, 1]],
    ["BMP with the old 12-byte header", () => bmp(31, 7, true), ["bmp", 31, 7, 1]],
  ])("%s", async (_name, make, [format, width, height, orientation]) => {
    expect(readImageHeader(new Uint8Array(await make()))).toEqual({ format, width, height, orientation });
  });

  it("reads the fixture photos", () => {
    const h = readImageHeader(new Uint8Array(readFileSync("fixtures/retina-camera-size.jpg")));
    expect(h).toEqual({ format: "jpeg", width: 2350, height: 1801, orientation: 1 });
  });

  it.each([
    [
      "big-endian orientation 8, fill bytes and a restart marker",
      exifJpeg(4000, 3000, 8, false),
      ["jpeg", 4000, 3000, 8],
    ],
    ["little-endian orientation 3", exifJpeg(10, 20, 3, true), ["jpeg", 10, 20, 3]],
    ["orientation out of range counts as upright", exifJpeg(10, 20, 9, true), ["jpeg", 10, 20, 1]],
  ])("hand-made EXIF: %s", (_name, bytes, [format, width, height, orientation]) => {
    expect(readImageHeader(bytes)).toEqual({ format, width, height, orientation });
  });

  const jpeg = exifJpeg(4000, 3000, 6, true);
  const badIfd = exifJpeg(4000, 3000, 6, true);
  new DataView(badIfd.buffer).setUint32(10 + 6 + 4, 0xfffffff0, true); // IFD0 offset far past the block
  // A segment length includes its own two bytes, so 0 and 1 are impossible and the reader gives up
  // there.
  const zeroLength = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0xff, 0xc0]);
  const loopingLength = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 0xff, 0xe0, 0, 1]);
  // 30 bytes is exactly what the reader asks of a lossy WebP (data at 20, plus 10), so null here
  // comes from the missing start code and not from the length.
  const vp8 = new Uint8Array(30);
  vp8.set(new TextEncoder().encode("RIFF\0\0\0\0WEBPVP8 "));
  // Cut files must fail by length checks. The APP1 block above ends at byte 40, so a JPEG cut at
  // 30 has its EXIF skipped and the walk runs out of bytes before any frame header.
  it.each([
    ["empty", new Uint8Array(0)],
    ["text with a picture's name", new TextEncoder().encode("this is not an image")],
    ["JPEG cut in its EXIF block", jpeg.subarray(0, 30)],
    ["JPEG cut in its frame header", jpeg.subarray(0, jpeg.indexOf(0xc2) + 4)],
    ["JPEG scan before any frame header", Uint8Array.from([0xff, 0xd8, 0xff, 0xda, 0, 2, 0xff, 0xd9])],
    ["JPEG segment length 0", zeroLength],
    ["JPEG segment length 1", loopingLength],
    ["JPEG of width 0", exifJpeg(0, 30, 1, true)],
    ["PNG cut before its size", png(10, 10).subarray(0, 20)],
    ["PNG of width 0", png(0, 10)],
    ["PNG wider than 2^31", png(0x80000000, 1)],
    ["PNG whose first chunk is not IHDR", Uint8Array.from(png(10, 10)).fill(0x41, 12, 16)],
    ["GIF cut short", new TextEncoder().encode("GIF89a\x01")],
    ["WebP lossy without its start code", vp8],
    ["WebP of an unknown chunk", new TextEncoder().encode("RIFF\0\0\0\0WEBPABCD\0\0\0\0\0\0\0\0\0\0\0\0")],
    ["an MP4 video (ISO media without a picture brand)", box("ftyp", fourCC("isom"), u32s(0), fourCC("isom"))],
    ["AVIF cut in its boxes", avif(300, 100).subarray(0, 60)],
    ["AVIF without a size", Uint8Array.from([...box("ftyp", fourCC("avif"), u32s(0)), ...box("meta", u32s(0))])],
    ["BMP cut short", bmp(10, 10).subarray(0, 20)],
    ["BMP of width 0", bmp(0, 10)],
  ])("gives null for %s", (_name, bytes) => {
    expect(readImageHeader(bytes)).toBeNull();
  });

  it("keeps the size when the IFD offset points past the EXIF block", () => {
    // Unreadable EXIF costs only the orientation, which falls back to 1; the walk goes on to the
    // frame header for the size.
    expect(readImageHeader(badIfd)).toEqual({ format: "jpeg", width: 4000, height: 3000, orientation: 1 });
  });

  it("turns the sides for orientations 5 to 8 only", () => {
    const sides = [1, 2, 3, 4, 5, 6, 7, 8].map(
      (o) => uprightSize({ format: "jpeg", width: 4, height: 3, orientation: o }).width,
    );
    expect(sides).toEqual([4, 4, 4, 4, 3, 3, 3, 3]);
  });
});

describe("planDecode", () => {
  const camera = { maxWidth: 2350, maxHeight: 1801 };
  // The last column is the reduced size the decoder is asked for, in stored orientation, or null
  // for a whole decode. For 4000 x 3000 the target is 2350 x 1763: 4/8 gives 2000, too narrow, so
  // 5/8 gives 2500 x 1875.
  it.each([
    // A turned 8000 x 6000 JPEG is 6000 x 8000 upright; 1351 x 1801 needs 2/8 of it.
    [{ format: "jpeg", width: 8000, height: 6000, orientation: 6 }, true, [1351, 1801], { width: 2000, height: 1500 }],
    [{ format: "jpeg", width: 4000, height: 3000, orientation: 1 }, true, [2350, 1763], { width: 2500, height: 1875 }],
    // A 20000 x 20000 JPEG at 1/8 is 6.25 million pixels: accepted.
    [
      { format: "jpeg", width: 20000, height: 20000, orientation: 1 },
      true,
      [1801, 1801],
      { width: 2500, height: 2500 },
    ],
    // Smaller than the target: decoded whole, never enlarged.
    [{ format: "jpeg", width: 600, height: 400, orientation: 1 }, true, [600, 400], null],
    [{ format: "jpeg", width: 8000, height: 6000, orientation: 1 }, false, [2350, 1763], null],
    [{ format: "png", width: 8000, height: 6000, orientation: 1 }, true, [2350, 1763], null],
  ] as const)("%o (scaled decoder: %s)", (header, canScale, [width, height], scaledTo) => {
    const r = planDecode(header, camera, canScale);
    // A refused plan makes this false instead of a list, so the comparison fails rather than
    // reading a plan that is not there.
    expect(r.ok && [r.plan.width, r.plan.height, r.plan.scaledTo]).toEqual([width, height, scaledTo]);
  });

  // Scaling helps only a JPEG with a decoder that can do it, and not without end: 65535 x 65535 at
  // 1/8 is still about 67 million pixels.
  it.each([
    [{ format: "png", width: 20000, height: 20000, orientation: 1 }, true],
    [{ format: "jpeg", width: 20000, height: 20000, orientation: 1 }, false],
    [{ format: "jpeg", width: 65535, height: 65535, orientation: 1 }, true],
    [{ format: "gif", width: 50_000_001, height: 1, orientation: 1 }, true],
  ] as const)("refuses %o (scaled decoder: %s)", (header, canScale) => {
    expect(planDecode(header, camera, canScale)).toEqual({ ok: false, reason: "tooLarge" });
  });

  it("accepts a whole decode of exactly the limit", () => {
    // One pixel high, so the width alone is the pixel count and lands exactly on the limit, which
    // must still pass.
    const r = planDecode({ format: "png", width: MAX_DECODED_PIXELS, height: 1, orientation: 1 }, camera, true);
    expect(r.ok).toBe(true);
  });
});
