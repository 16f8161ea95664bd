// One filter at one size in a process of its own (started by filters.bench.ts with
// --expose-gc): checks that the engine and the tuned reference give the same bytes, then
// times them interleaved, optionally after a forced full collection before each run, and
// the peers Jimp and sharp doing the nearest filter plus a colour adjustment.
// Prints one JSON line.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, loadImage, type Image } from "@napi-rs/canvas";
import { Jimp } from "jimp";
import sharp from "sharp";
import { filterBlock, type FilterArgs } from "../../src/filters/filter-bands";
import { median, time } from "../util";
import { addOne, referenceFilter, type RefValues } from "./reference";

export interface RunResult {
  id: string;
  W: number;
  H: number;
  gc: boolean;
  /** First byte where engine and reference differ, per value set; -1 where they agree. */
  mismatch: number;
  engine: number;
  reference: number;
  /** The add-1 loop over the same buffer, interleaved with the two. */
  floor: number;
  jimp?: { op: string; ms: number };
  sharp?: { op: string; ms: number };
}

const here = path.dirname(fileURLToPath(import.meta.url));
const PHOTO = path.join(here, "../../fixtures/coffee.jpg");
const SET: RefValues = { red: 40, green: -20, blue: 10, hue: 30, saturation: 20, lightness: -10 };
const ZERO: RefValues = { red: 0, green: 0, blue: 0, hue: 0, saturation: 0, lightness: 0 };
const OFFSETS: RefValues = { red: -35, green: 12, blue: 77, hue: 0, saturation: 0, lightness: 0 };
const FAR: RefValues = { red: 0, green: 0, blue: 0, hue: -190, saturation: -60, lightness: 45 };
// FILTER_COLOUR=off times the filters alone (both sides skip the colour step).
const TIMED = process.env.FILTER_COLOUR === "off" ? ZERO : SET;

/** A W x H block covered by the middle of the photo, as RGBA bytes. */
function photoBlock(img: Image, W: number, H: number): Uint8ClampedArray {
  const c = createCanvas(W, H);
  const ctx = c.getContext("2d");
  // The larger of the two ratios makes the photo fill the block, and the overhang is cut equally
  // on both sides. Example: a 4000 x 3000 photo for a 360 x 480 block gives max(0.09, 0.16) =
  // 0.16, so the source area is 2250 x 3000, starting at x = 875.
  const scale = Math.max(W / img.width, H / img.height);
  const sw = W / scale;
  const sh = H / scale;
  ctx.drawImage(img, (img.width - sw) / 2, (img.height - sh) / 2, sw, sh, 0, 0, W, H);
  return new Uint8ClampedArray(ctx.getImageData(0, 0, W, H).data);
}

/**
 * The engine takes its colour values as strings and the reference takes numbers. Building one from
 * the other keeps both sides on equal values, without which the byte check would mean nothing.
 */
const argsOf = (id: string, v: RefValues): FilterArgs => ({
  filterId: id,
  filterOn: true,
  renderScale: 1,
  red: String(v.red),
  green: String(v.green),
  blue: String(v.blue),
  hue: String(v.hue),
  saturation: String(v.saturation),
  lightness: String(v.lightness),
});

/**
 * Gives each side its own copy of the block, so neither sees the other's output and src stays as
 * it was. The result is a byte index, not a pixel: 10 is the blue byte of the pixel with index 2,
 * since each pixel takes four bytes.
 */
function firstDifference(src: Uint8ClampedArray, W: number, H: number, id: string, v: RefValues): number {
  const a = { data: src.slice(), width: W, height: H };
  const b = src.slice();
  filterBlock(a, argsOf(id, v));
  referenceFilter(b, W, H, id, v);
  for (let i = 0; i < b.length; i++) if (a.data[i] !== b[i]) return i;
  return -1;
}

/**
 * Kernels of 3 x 3 keyed by filter id, written row by row. Both peers use them: sharp takes the
 * flat list, Jimp the nested rows that rows3 makes.
 */
const K: Record<string, number[]> = {
  embosssubtle: [-1, 0, 0, 0, 2, 0, 0, 0, -1],
  edgedetect1: [-120, 0, 0, 0, 255, 0, 0, 0, -120],
  emboss: [1, 1, 1, -1, 1, 1, -1, -1, -1],
  edgedetect2: [-5, 0, 0, 0, 0, 0, 0, 0, 5],
  sharpen: [0, -1, 0, -1, 5, -1, 0, -1, 0],
  meanremoval: [-1, -1, -1, -1, 9, -1, -1, -1, -1],
};
const rows3 = (k: number[]) => [k.slice(0, 3), k.slice(3, 6), k.slice(6, 9)];
/**
 * Each row gives the red, green and blue weights of one output channel. In joke1 the new red is
 * the old blue, the new green the old red and the new blue the old green. Only sharp uses these.
 */
const recombs: Record<string, number[][]> = {
  greyscale: [
    [0.34, 0.5, 0.16],
    [0.34, 0.5, 0.16],
    [0.34, 0.5, 0.16],
  ],
  sepia: [
    [0.39, 0.77, 0.19],
    [0.35, 0.69, 0.17],
    [0.27, 0.53, 0.13],
  ],
  joke1: [
    [0, 0, 1],
    [1, 0, 0],
    [0, 1, 0],
  ],
  joke2: [
    [0, 1, 0],
    [0, 0, 1],
    [1, 0, 0],
  ],
};
// Row kernels of the sequence filters (libvips needs at least 3 rows: the kernel sits in the middle).
const rowKernels: Record<string, number[]> = {
  sketch1: [1, 1, 2, 1, 1],
  sketch2: [1, 1, 2, 1, 1],
  sketch3: [1, 0, 1],
  obfuscate: [1, 1, 1, 1, 2, 1, 1, 1, 1],
};

type JimpImage = ReturnType<typeof Jimp.fromBitmap>;
/** Jimp's nearest operation, then its colour adjustment. */
function jimpPeer(src: Uint8ClampedArray, W: number, H: number, id: string): { op: string; run: () => unknown } | null {
  const fresh = () =>
    Jimp.fromBitmap({ data: Buffer.from(src.buffer, src.byteOffset, src.byteLength), width: W, height: H });
  const ops: Record<string, [string, (j: JimpImage) => JimpImage]> = {
    "": ["", (j) => j],
    blur: ["blur(1)", (j) => j.blur(1)],
    greyscale: ["greyscale", (j) => j.greyscale()],
    sepia: ["sepia", (j) => j.sepia()],
    revert: ["invert", (j) => j.invert()],
    cartoon1: ["posterize(8)", (j) => j.posterize(8)],
    cartoon2: ["posterize(6)", (j) => j.posterize(6)],
    cartoon3: ["posterize(4)", (j) => j.posterize(4)],
    bw: ["threshold(128)", (j) => j.threshold({ max: 128 })],
    mosaic: ["pixelate(4)", (j) => j.pixelate(4)],
  };
  for (const k of Object.keys(K)) ops[k] = ["convolute 3x3", (j) => j.convolute(rows3(K[k]))];
  for (const k of Object.keys(rowKernels)) ops[k] = ["convolute row", (j) => j.convolute([rowKernels[k]])];
  // An id without an entry yields null, so the filter gets no peer time and its cells show "-".
  const op = ops[id];
  if (!op) return null;
  return {
    op: `${op[0] ? op[0] + " + " : ""}color`,
    // Building the Jimp image is part of the timed work. The three colour steps stand for the hue,
    // saturation and lightness of SET; its red, green and blue shifts have no counterpart here.
    run: () =>
      op[1](fresh()).color([
        { apply: "hue", params: [30] },
        { apply: "saturate", params: [20] },
        { apply: "darken", params: [10] },
      ]),
  };
}

type Sharp = ReturnType<typeof sharp>;
/** sharp's nearest operation on the raw buffer, then modulate. */
function sharpPeer(
  src: Uint8ClampedArray,
  W: number,
  H: number,
  id: string,
): { op: string; run: () => unknown } | null {
  const buf = Buffer.from(src.buffer, src.byteOffset, src.byteLength);
  const raw = { raw: { width: W, height: H, channels: 4 as const } };
  const conv = (width: number, height: number, kernel: number[]) => (s: Sharp) => s.convolve({ width, height, kernel });
  // Pads a row kernel with a row of zeros above and below. [1, 0, 1] becomes width 3, height 3 and
  // the nine numbers 0 0 0, 1 0 1, 0 0 0, so the neighbouring rows add nothing.
  const row = (k: number[]) => conv(k.length, 3, [...k.map(() => 0), ...k, ...k.map(() => 0)]);
  const ops: Record<string, [string, (s: Sharp) => Sharp]> = {
    "": ["", (s) => s],
    blur: ["blur()", (s) => s.blur()],
    revert: ["negate", (s) => s.negate({ alpha: false })],
    bw: ["threshold(128)", (s) => s.threshold(128)],
  };
  for (const [k, m] of Object.entries(recombs))
    ops[k] = [`recomb`, (s) => s.recomb(m as Parameters<Sharp["recomb"]>[0])];
  for (const k of Object.keys(K)) ops[k] = ["convolve 3x3", conv(3, 3, K[k])];
  for (const k of Object.keys(rowKernels)) ops[k] = ["convolve row", row(rowKernels[k])];
  const op = ops[id];
  if (!op) return null;
  // sharp takes saturation as a factor, so the 20 of SET becomes 1.2, while lightness is an amount
  // added.
  const modulate = (s: Sharp) => s.modulate({ hue: 30, saturation: 1.2, lightness: -10 });
  return {
    op: `${op[0] ? op[0] + " + " : ""}modulate`,
    // Two pipelines where libvips would otherwise reorder the steps.
    run: async () => {
      // Raw output spares encoding and decoding an image file between the two steps, and the
      // second pipeline reads the bytes with the same width, height and channel description.
      const a = await op[1](sharp(buf, raw)).raw().toBuffer();
      return modulate(sharp(a, raw)).raw().toBuffer();
    },
  };
}

async function main(): Promise<void> {
  const [id, w, h, mode, peers] = process.argv.slice(2);
  const W = Number(w);
  const H = Number(h);
  const gc = mode === "gc";
  const collect = (globalThis as { gc?: () => void }).gc;
  if (gc && !collect) throw new Error("run with --expose-gc");
  const img = await loadImage(readFileSync(PHOTO));
  const src = photoBlock(img, W, H);
  let mismatch = -1;
  for (const v of [SET, ZERO, OFFSETS, FAR]) if (mismatch < 0) mismatch = firstDifference(src, W, H, id, v);
  // Odd small blocks reach the edges and the part-blocks of the mosaic; a difference there counts too.
  for (const [w, h] of [
    [37, 29],
    [2, 7],
    [7, 2],
  ])
    if (mismatch < 0 && firstDifference(photoBlock(img, w, h), w, h, id, SET) >= 0) mismatch = W * H * 4;

  const block = { data: new Uint8ClampedArray(src.length), width: W, height: H };
  const d = block.data;
  const ref = new Uint8ClampedArray(src.length);
  const args = argsOf(id, TIMED);
  // Enough runs that the median holds on a loaded machine.
  const runs = W * H > 500_000 ? 31 : 41;
  const warmup = 5;
  const tEngine: number[] = [];
  const tRef: number[] = [];
  const tFloor: number[] = [];
  const flat = new Uint8ClampedArray(src.length);
  for (let k = 0; k < warmup + runs; k++) {
    d.set(src);
    if (gc) collect!();
    let t0 = performance.now();
    filterBlock(block, args);
    const e = performance.now() - t0;
    ref.set(src);
    if (gc) collect!();
    t0 = performance.now();
    referenceFilter(ref, W, H, id, TIMED);
    const r = performance.now() - t0;
    flat.set(src);
    if (gc) collect!();
    t0 = performance.now();
    addOne(flat);
    const f = performance.now() - t0;
    if (k >= warmup) {
      tEngine.push(e);
      tRef.push(r);
      tFloor.push(f);
    }
  }
  const result: RunResult = {
    id,
    W,
    H,
    gc,
    mismatch,
    engine: median(tEngine),
    reference: median(tRef),
    floor: median(tFloor),
  };
  if (peers === "peers") {
    const j = jimpPeer(src, W, H, id);
    if (j) result.jimp = { op: j.op, ms: await time(j.run, W * H > 500_000 ? 1 : 3, W * H > 500_000 ? 0 : 1) };
    const s = sharpPeer(src, W, H, id);
    if (s) result.sharp = { op: s.op, ms: await time(s.run, 9, 2) };
  }
  console.log(JSON.stringify(result));
}

// If main fails, this await makes the process exit with a code other than 0, which runOne reports
// as an error.
await main();
