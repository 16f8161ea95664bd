/**
 * Seeded hostile inputs made from a few real files, for the fuzz tests: photos,
 * texts and composition documents that a user, another app or a damaged disk could
 * hand the app. Every case has a name, so a failure says which input it was.
 */
import { nodeSurfaces } from "../platform/node";
import { seededRandom } from "../platform/seeded-random";

/** A seeded generator of numbers in [0, 1). */
export const seeded = seededRandom;

export interface HostilePhoto {
  name: string;
  /** The file name it comes under (its extension may lie). */
  fileName: string;
  bytes: Uint8Array;
}

const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0) & 0xff);
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
};
const be16 = (n: number) => Uint8Array.of((n >> 8) & 0xff, n & 0xff);
const be32 = (n: number) => Uint8Array.of((n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff);

/** The offset of the first SOF marker's segment in a JPEG, or -1. */
function sofAt(jpeg: Uint8Array): number {
  for (let i = 2; i + 9 < jpeg.length;) {
    if (jpeg[i] !== 0xff) return -1;
    const m = jpeg[i + 1];
    if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) return i;
    i += 2 + ((jpeg[i + 2] << 8) | jpeg[i + 3]);
  }
  return -1;
}

/** A JPEG with its SOF rewritten: size, precision or component count. */
function withSof(
  jpeg: Uint8Array,
  change: { width?: number; height?: number; precision?: number; components?: number },
) {
  const out = jpeg.slice();
  const at = sofAt(out);
  if (at < 0) return out;
  if (change.precision !== undefined) out[at + 4] = change.precision;
  if (change.height !== undefined) out.set(be16(change.height), at + 5);
  if (change.width !== undefined) out.set(be16(change.width), at + 7);
  if (change.components !== undefined) out[at + 9] = change.components;
  return out;
}

/** A JPEG with an EXIF block naming `orientation` right after its SOI. */
export function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = concat(
    ascii("MM"),
    be16(42),
    be32(8),
    be16(1),
    be16(0x0112),
    be16(3),
    be32(1),
    be16(orientation),
    be16(0),
    be32(0),
  );
  const body = concat(ascii("Exif\0\0"), tiff);
  return concat(jpeg.subarray(0, 2), Uint8Array.of(0xff, 0xe1), be16(body.length + 2), body, jpeg.subarray(2));
}

/** A PNG header (signature and IHDR) of any size and depth, with a broken body. */
function pngHeader(width: number, height: number, depth: number, colourType: number): Uint8Array {
  const ihdr = concat(be32(width), be32(height), Uint8Array.of(depth, colourType, 0, 0, 0));
  return concat(ascii("\x89PNG\r\n\x1a\n"), be32(13), ascii("IHDR"), ihdr, be32(0), be32(0), ascii("IEND"), be32(0));
}

/** An animated GIF of two 1 x 1 frames (hand-written: one pixel per frame). */
function animatedGif(): Uint8Array {
  const frame = concat(
    Uint8Array.of(0x21, 0xf9, 4, 0, 10, 0, 0, 0),
    Uint8Array.of(0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0),
    Uint8Array.of(2, 2, 0x44, 0x01, 0),
  );
  return concat(
    ascii("GIF89a"),
    Uint8Array.of(1, 0, 1, 0, 0x80, 0, 0),
    Uint8Array.of(0, 0, 0, 255, 255, 255),
    Uint8Array.of(0x21, 0xff, 11),
    ascii("NETSCAPE2.0"),
    Uint8Array.of(3, 1, 0, 0, 0),
    frame,
    frame,
    Uint8Array.of(0x3b),
  );
}

const jpegOf = (w: number, h: number) => {
  const s = nodeSurfaces().createSurface(w, h);
  const ctx = s.getContext();
  ctx.fillStyle = "#3366cc";
  ctx.fillRect(0, 0, w, h);
  const uri = s.toJpegDataUri(0.8);
  return Uint8Array.from(atob(uri.slice(uri.indexOf(",") + 1)), (c) => c.charCodeAt(0));
};

/**
 * Hostile photos from real JPEGs: the fixed kinds (truncated, zero-byte, huge header
 * sizes, CMYK, 16-bit, animated, SVG with script, wrong extension, every EXIF
 * orientation, 1 x 1, 1 x 20000), then `extra` seeded damages (cuts, flipped bytes,
 * garbage) of the sources.
 */
export function hostilePhotos(sources: readonly Uint8Array[], rnd: () => number, extra = 60): HostilePhoto[] {
  const [first] = sources;
  const out: HostilePhoto[] = [
    { name: "zero bytes", fileName: "empty.jpg", bytes: new Uint8Array(0) },
    { name: "only the start marker", fileName: "soi.jpg", bytes: Uint8Array.of(0xff, 0xd8, 0xff) },
    { name: "cut in half", fileName: "half.jpg", bytes: first.slice(0, first.length >> 1) },
    { name: "cut in its header", fileName: "head.jpg", bytes: first.slice(0, 40) },
    {
      name: "65535 x 65535 in its header",
      fileName: "huge.jpg",
      bytes: withSof(first, { width: 65535, height: 65535 }),
    },
    { name: "0 x 0 in its header", fileName: "zero.jpg", bytes: withSof(first, { width: 0, height: 0 }) },
    { name: "CMYK (four components)", fileName: "cmyk.jpg", bytes: withSof(first, { components: 4 }) },
    { name: "12-bit samples", fileName: "deep.jpg", bytes: withSof(first, { precision: 12 }) },
    { name: "16-bit PNG", fileName: "deep.png", bytes: pngHeader(640, 480, 16, 6) },
    { name: "PNG of 2^31-1 x 2^31-1", fileName: "vast.png", bytes: pngHeader(0x7fffffff, 0x7fffffff, 8, 2) },
    { name: "animated GIF", fileName: "anim.gif", bytes: animatedGif() },
    {
      name: "SVG with a script",
      fileName: "evil.svg",
      bytes: ascii('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>'),
    },
    { name: "SVG under .jpg", fileName: "evil.jpg", bytes: ascii("<svg onload=alert(1)></svg>") },
    { name: "a GIF under .jpg", fileName: "gif.jpg", bytes: animatedGif() },
    { name: "text under .jpg", fileName: "text.jpg", bytes: ascii("not a picture at all") },
    { name: "1 x 1", fileName: "dot.jpg", bytes: jpegOf(1, 1) },
    { name: "1 x 20000", fileName: "line.jpg", bytes: jpegOf(1, 20000) },
    ...Array.from({ length: 8 }, (_, i) => ({
      name: `EXIF orientation ${i + 1}`,
      fileName: `orient${i + 1}.jpg`,
      bytes: withOrientation(first, i + 1),
    })),
    { name: "EXIF orientation 0", fileName: "orient0.jpg", bytes: withOrientation(first, 0) },
    { name: "EXIF orientation 65535", fileName: "orientX.jpg", bytes: withOrientation(first, 65535) },
  ];
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
  for (let i = 0; i < extra; i++) {
    const src = pick(sources);
    const kind = pick(["cut", "flip", "garbage-tail", "header-flip"] as const);
    let bytes = src.slice();
    if (kind === "cut") bytes = src.slice(0, 1 + Math.floor(rnd() * (src.length - 1)));
    else if (kind === "garbage-tail")
      bytes = concat(
        src,
        Uint8Array.from({ length: 256 }, () => Math.floor(rnd() * 256)),
      );
    else {
      const span = kind === "header-flip" ? Math.min(600, src.length) : src.length;
      for (let k = 0; k < 1 + Math.floor(rnd() * 16); k++) bytes[Math.floor(rnd() * span)] = Math.floor(rnd() * 256);
    }
    out.push({ name: `${kind} #${i}`, fileName: `damaged${i}.jpg`, bytes });
  }
  return out;
}

/** Texts a user may type or paste: long, bidi overrides, zero-width, emoji sequences, markup, odd code units. */
export function hostileTexts(rnd: () => number, extra = 40): { name: string; text: string }[] {
  const out = [
    { name: "empty", text: "" },
    { name: "very long", text: "long text ".repeat(20000) },
    { name: "bidi overrides", text: "\u202eabc\u202d def \u2067ghi\u2069 \u200fx" },
    { name: "zero-width only", text: "\u200b\u200c\u200d\ufeff\u2060" },
    { name: "emoji sequences", text: "👩‍👩‍👧‍👦🏳️‍🌈👍🏽🇯🇵".repeat(30) },
    { name: "markup", text: '<img src=x onerror="alert(1)"><script>alert(2)</script>&amp;' },
    { name: "lone surrogates", text: "a\ud800b\udc00c" },
    { name: "a pair across the limit", text: "x".repeat(199) + "😀" + "y" },
    { name: "combining marks", text: "e" + "\u0301".repeat(2000) },
    { name: "control characters", text: "\u0000\u0007\u001b[31m\r\n\t" },
    { name: "new lines", text: "\n".repeat(500) },
  ];
  const pool = ["a", "Ж", "字", "ع", "😀", "\u200d", "\u202e", "\u0301", "<", "&", "\ud83d", "\n", " ", "\u0000"];
  for (let i = 0; i < extra; i++) {
    const n = Math.floor(rnd() * 400);
    out.push({
      name: `mixed #${i}`,
      text: Array.from({ length: n }, () => pool[Math.floor(rnd() * pool.length)]).join(""),
    });
  }
  return out;
}

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/** Values of the wrong type, huge, not a number or deeply nested. */
function hostileValue(rnd: () => number): Json | "NaN" {
  const choices: (() => Json | "NaN")[] = [
    () => null,
    () => "NaN",
    () => 1e308,
    () => -1e308,
    () => Number.MAX_SAFE_INTEGER * 1024,
    () => -0,
    () => "12",
    () => true,
    () => [],
    () => ({}),
    () => "#ff0000" + "0".repeat(100),
    () => "x".repeat(100_000),
    () => {
      let v: Json = 1;
      for (let i = 0; i < 2000; i++) v = [v];
      return v;
    },
    () => JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}}') as Json,
  ];
  return choices[Math.floor(rnd() * choices.length)]();
}

/** Every path to a value inside `doc` (objects and arrays, a few levels down). */
function pathsOf(v: unknown, at: (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] {
  if (at.length > 0) out.push(at);
  if (at.length > 5 || typeof v !== "object" || v === null) return out;
  for (const [k, c] of Object.entries(v)) pathsOf(c, [...at, Array.isArray(v) ? Number(k) : k], out);
  return out;
}

/**
 * Documents made from a real one: a few fields at seeded paths set to hostile values,
 * removed, or given `__proto__` keys; photos dropped from its list. JSON text, since
 * NaN and Infinity only exist there as what a writer could put ("NaN", 1e999).
 */
export function hostileDocuments(doc: unknown, rnd: () => number, count = 150): { name: string; json: string }[] {
  const paths = pathsOf(doc);
  const out: { name: string; json: string }[] = [
    { name: "not JSON", json: "{" },
    { name: "an array", json: "[]" },
    { name: "a string", json: '"vimbra-composition"' },
    { name: "deep nesting", json: "[".repeat(100_000) + "]".repeat(100_000) },
    { name: "proto keys at the top", json: JSON.stringify(doc).replace(/^\{/, '{"__proto__":{"polluted":1},') },
  ];
  for (let i = 0; i < count; i++) {
    const d = structuredClone(doc) as Record<string, unknown>;
    const changes: string[] = [];
    for (let k = 0; k < 1 + Math.floor(rnd() * 4); k++) {
      const p = paths[Math.floor(rnd() * paths.length)];
      let parent = d as Record<string | number, unknown>;
      for (const key of p.slice(0, -1)) {
        const next = parent?.[key];
        if (typeof next !== "object" || next === null) break;
        parent = next as Record<string | number, unknown>;
      }
      const last = p[p.length - 1];
      if (typeof parent !== "object" || parent === null) continue;
      const r = rnd();
      if (r < 0.15) delete parent[last];
      else if (r < 0.25 && Array.isArray(d.photos)) d.photos = [];
      else parent[last] = hostileValue(rnd);
      changes.push(p.join("."));
    }
    const json = JSON.stringify(d).replace(/"NaN"/g, () => (rnd() < 0.5 ? "1e999" : '"NaN"'));
    out.push({ name: `#${i} ${changes.join(", ")}`, json });
  }
  return out;
}
