import type { PixelBlock } from "../platform/types";
import { applyColourStep, type ColourPlan } from "./colour-adjust";
import { CHUNK, pixelWords } from "./point-filters";

/** 3 x 3 weights, rows top to bottom: k[0] upper-left, k[8] lower-right. */
export type Kernel = readonly [number, number, number, number, number, number, number, number, number];

export const BLUR_KERNEL: Kernel = [0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1];
export const EMBOSS_SUBTLE_KERNEL: Kernel = [-1, 0, 0, 0, 2, 0, 0, 0, -1];
export const EDGE_DETECT_1_KERNEL: Kernel = [-120, 0, 0, 0, 255, 0, 0, 0, -120];
export const EMBOSS_KERNEL: Kernel = [1, 1, 1, -1, 1, 1, -1, -1, -1];
export const EDGE_DETECT_2_KERNEL: Kernel = [-5, 0, 0, 0, 0, 0, 0, 0, 5];
export const SHARPEN_KERNEL: Kernel = [0, -1, 0, -1, 5, -1, 0, -1, 0];
export const MEAN_REMOVAL_KERNEL: Kernel = [-1, -1, -1, -1, 9, -1, -1, -1, -1];

/**
 * One output pixel by the literal formula: the weighted sum over dy = -1..1, dx = -1..1
 * in that order, neighbours outside the block counting as 0, then floor(sum + 0.5)
 * stored (so clamped to 0..255). Alpha 255.
 */
function convolveAt(
  s: Uint8ClampedArray,
  W: number,
  H: number,
  x: number,
  y: number,
  k: Kernel,
  o: Uint8ClampedArray,
): void {
  let r = 0;
  let g = 0;
  let b = 0;
  for (let dy = -1; dy <= 1; dy++) {
    const yy = y + dy;
    if (yy < 0 || yy >= H) continue;
    for (let dx = -1; dx <= 1; dx++) {
      const xx = x + dx;
      if (xx < 0 || xx >= W) continue;
      const w = k[(dy + 1) * 3 + (dx + 1)];
      const j = (yy * W + xx) * 4;
      r += w * s[j];
      g += w * s[j + 1];
      b += w * s[j + 2];
    }
  }
  const i = (y * W + x) * 4;
  o[i] = Math.floor(r + 0.5);
  o[i + 1] = Math.floor(g + 0.5);
  o[i + 2] = Math.floor(b + 0.5);
  o[i + 3] = 255;
}

/*
 * The inside rows [ya, yb) (1 <= ya, yb <= H - 1), columns 1..W-2, by the shape of the
 * kernel. With whole weights every sum is an exact small integer, in any order.
 */
type InsideRows = (s: Uint8ClampedArray, W: number, o: Uint8ClampedArray, ya: number, yb: number) => void;

function integerRows(k: Kernel): InsideRows {
  const [k0, k1, k2, k3, k4, k5, k6, k7, k8] = k.map((w) => w | 0);
  return (s, W, o, ya, yb) => {
    const row = W * 4;
    for (let y = ya; y < yb; y++) {
      const end = y * row + row - 4;
      for (let p = y * row + 4; p < end; p += 4) {
        for (let i = p; i < p + 3; i++) {
          const u = i - row;
          const l = i + row;
          o[i] =
            k0 * s[u - 4] +
            k1 * s[u] +
            k2 * s[u + 4] +
            k3 * s[i - 4] +
            k4 * s[i] +
            k5 * s[i + 4] +
            k6 * s[l - 4] +
            k7 * s[l] +
            k8 * s[l + 4];
        }
        o[p + 3] = 255;
      }
    }
  };
}

/** "emboss": the row above minus the row below, plus centre and right minus left. */
const embossRows: InsideRows = (s, W, o, ya, yb) => {
  const w = pixelWords(s);
  if (w !== null) {
    // Three-pixel sums of the rows above and below in lanes, slid along the row.
    const M = LANES;
    for (let y = ya; y < yb; y++) {
      const u = (y - 1) * W;
      const l = (y + 1) * W;
      let tRB = (w[u] & M) + (w[u + 1] & M) + (w[u + 2] & M);
      let tGA = ((w[u] >>> 8) & M) + ((w[u + 1] >>> 8) & M) + ((w[u + 2] >>> 8) & M);
      let bRB = (w[l] & M) + (w[l + 1] & M) + (w[l + 2] & M);
      let bGA = ((w[l] >>> 8) & M) + ((w[l + 1] >>> 8) & M) + ((w[l + 2] >>> 8) & M);
      for (let x = 1, i = y * W * 4 + 4; x < W - 1; x++, i += 4) {
        o[i] = (tRB & 0xffff) - (bRB & 0xffff) + (s[i] + s[i + 4] - s[i - 4]);
        o[i + 1] = (tGA & 0xffff) - (bGA & 0xffff) + (s[i + 1] + s[i + 5] - s[i - 3]);
        o[i + 2] = (tRB >>> 16) - (bRB >>> 16) + (s[i + 2] + s[i + 6] - s[i - 2]);
        o[i + 3] = 255;
        if (x + 2 < W) {
          const ta = w[u + x + 2];
          const tz = w[u + x - 1];
          const ba = w[l + x + 2];
          const bz = w[l + x - 1];
          tRB = tRB + (ta & M) - (tz & M);
          tGA = tGA + ((ta >>> 8) & M) - ((tz >>> 8) & M);
          bRB = bRB + (ba & M) - (bz & M);
          bGA = bGA + ((ba >>> 8) & M) - ((bz >>> 8) & M);
        }
      }
    }
    return;
  }
  const row = W * 4;
  for (let y = ya; y < yb; y++) {
    const end = y * row + row - 4;
    for (let p = y * row + 4; p < end; p += 4) {
      for (let i = p, e = p + 3; i < e; i++) {
        const u = i - row;
        const l = i + row;
        o[i] = s[u - 4] + s[u] + s[u + 4] - (s[l - 4] + s[l] + s[l + 4]) + (s[i] + s[i + 4] - s[i - 4]);
      }
      o[p + 3] = 255;
    }
  }
};

/**
 * Kernels with only the centre and the two diagonal corners set: w0 * upper-left +
 * w4 * centre + w8 * lower-right (embosssubtle, edgedetect1, edgedetect2).
 */
function diagonalRows(k: Kernel): InsideRows {
  const w0 = k[0] | 0;
  const w4 = k[4] | 0;
  const w8 = k[8] | 0;
  return (s, W, o, ya, yb) => {
    // Locals rather than closure slots inside the loop.
    const a = w0;
    const c = w4;
    const e = w8;
    const row = W * 4;
    const ul = -row - 4;
    const lr = row + 4;
    for (let y = ya; y < yb; y++) {
      const end = y * row + row - 4;
      for (let i = y * row + 4; i < end; i += 4) {
        o[i] = a * s[i + ul] + c * s[i] + e * s[i + lr];
        o[i + 1] = a * s[i + 1 + ul] + c * s[i + 1] + e * s[i + 1 + lr];
        o[i + 2] = a * s[i + 2 + ul] + c * s[i + 2] + e * s[i + 2 + lr];
        o[i + 3] = 255;
      }
    }
  };
}

/**
 * Kernels with a centre weight c and one weight e on the eight others:
 * (c - e) * centre + e * (the 3 x 3 sum), the sum from column sums rolled down the rows.
 */
function ringRows(c: number, e: number): InsideRows {
  const ce = c - e;
  return (s, W, o, ya, yb) => {
    const w = pixelWords(s);
    if (w !== null) {
      startColumns(w, W, ya);
      const rb = laneRB;
      const ga = laneGA;
      for (let y = ya; y < yb; y++) {
        if (y > ya) rollColumns(w, W, y);
        let RB = rb[0] + rb[1] + rb[2];
        let GA = ga[0] + ga[1] + ga[2];
        for (let x = 1, i = y * W * 4 + 4; x < W - 1; x++, i += 4) {
          o[i] = ce * s[i] + e * (RB & 0xffff);
          o[i + 1] = ce * s[i + 1] + e * (GA & 0xffff);
          o[i + 2] = ce * s[i + 2] + e * (RB >>> 16);
          o[i + 3] = 255;
          if (x + 2 < W) {
            RB = RB + rb[x + 2] - rb[x - 1];
            GA = GA + ga[x + 2] - ga[x - 1];
          }
        }
      }
      return;
    }
    const row = W * 4;
    if (columns.length < row) columns = new Int32Array(row);
    const col = columns;
    for (let j = 0, b = ya * row; j < row; j++) col[j] = s[b - row + j] + s[b + j] + s[b + row + j];
    for (let y = ya; y < yb; y++) {
      const base = y * row;
      if (y > ya) for (let j = 0, b = base; j < row; j++) col[j] += s[b + row + j] - s[b - 2 * row + j];
      for (let j = 4; j < row - 4; j += 4) {
        const i = base + j;
        o[i] = ce * s[i] + e * (col[j - 4] + col[j] + col[j + 4]);
        o[i + 1] = ce * s[i + 1] + e * (col[j - 3] + col[j + 1] + col[j + 5]);
        o[i + 2] = ce * s[i + 2] + e * (col[j - 2] + col[j + 2] + col[j + 6]);
        o[i + 3] = 255;
      }
    }
  };
}

/** Kernels with a centre weight c and one weight e on the four side neighbours. */
function crossRows(c: number, e: number): InsideRows {
  return (s, W, o, ya, yb) => {
    const w = pixelWords(s);
    if (w !== null) {
      const M = LANES;
      for (let y = ya; y < yb; y++) {
        for (let x = 1, n = y * W + 1, i = n * 4; x < W - 1; x++, n++, i += 4) {
          const a = w[n - W];
          const b = w[n - 1];
          const d = w[n + 1];
          const f = w[n + W];
          const RB = (a & M) + (b & M) + (d & M) + (f & M);
          const GA = ((a >>> 8) & M) + ((b >>> 8) & M) + ((d >>> 8) & M) + ((f >>> 8) & M);
          o[i] = c * s[i] + e * (RB & 0xffff);
          o[i + 1] = c * s[i + 1] + e * (GA & 0xffff);
          o[i + 2] = c * s[i + 2] + e * (RB >>> 16);
          o[i + 3] = 255;
        }
      }
      return;
    }
    const row = W * 4;
    for (let y = ya; y < yb; y++) {
      const end = y * row + row - 4;
      for (let p = y * row + 4; p < end; p += 4) {
        for (let i = p, f = p + 3; i < f; i++) o[i] = c * s[i] + e * (s[i - row] + s[i - 4] + s[i + 4] + s[i + row]);
        o[p + 3] = 255;
      }
    }
  };
}

const TENTH = new Float64Array(256);
for (let v = 0; v < 256; v++) TENTH[v] = 0.1 * v;

/** One blur channel of an inside pixel by the double sum, in the kernel's order. */
function blurTie(s: Uint8ClampedArray, i: number, row: number): number {
  const t = TENTH;
  const u = i - row;
  const l = i + row;
  let sum = 0;
  sum += t[s[u - 4]];
  sum += t[s[u]];
  sum += t[s[u + 4]];
  sum += t[s[i - 4]];
  sum += t[s[i]];
  sum += t[s[i + 4]];
  sum += t[s[l - 4]];
  sum += t[s[l]];
  sum += t[s[l + 4]];
  return Math.floor(sum + 0.5);
}

// Column sums of three rows, one per channel position of a row (reused).
let columns = new Int32Array(0);

/**
 * The blur weights 0.1: the exact sum is q / 10 for the integer sum q, which lies at
 * least 0.1 from a rounding boundary unless q ends in 5; only then does the result
 * depend on the double sum, which is computed as written. q comes from column sums,
 * rolled down the rows; floor((q + 5) / 10) is a multiply and shift, exact for
 * q + 5 < 16389 (here at most 2300).
 */
const blurRows: InsideRows = (s, W, o, ya, yb) => {
  if (blurRowsWords(s, W, o, ya, yb)) return;
  const row = W * 4;
  if (columns.length < row) columns = new Int32Array(row);
  const col = columns;
  for (let j = 0, b = ya * row; j < row; j++) col[j] = s[b - row + j] + s[b + j] + s[b + row + j];
  for (let y = ya; y < yb; y++) {
    const base = y * row;
    if (y > ya) for (let j = 0, b = base; j < row; j++) col[j] += s[b + row + j] - s[b - 2 * row + j];
    for (let j = 4; j < row - 4; j += 4) {
      const i = base + j;
      const qr = col[j - 4] + col[j] + col[j + 4] + 5;
      const qg = col[j - 3] + col[j + 1] + col[j + 5] + 5;
      const qb = col[j - 2] + col[j + 2] + col[j + 6] + 5;
      const tr = (qr * 6554) >>> 16;
      const tg = (qg * 6554) >>> 16;
      const tb = (qb * 6554) >>> 16;
      // q + 5 a multiple of 10 is the tie.
      o[i] = tr * 10 === qr ? blurTie(s, i, row) : tr;
      o[i + 1] = tg * 10 === qg ? blurTie(s, i + 1, row) : tg;
      o[i + 2] = tb * 10 === qb ? blurTie(s, i + 2, row) : tb;
      o[i + 3] = 255;
    }
  }
};

/*
 * 3 x 3 sums of whole pixels two channels at a time: a pixel word (red in the low
 * byte) masked with 0x00ff00ff holds red and blue in 16-bit lanes, shifted by 8 it
 * holds green and alpha. A 3 x 3 sum of channel values is at most 2295, so lanes
 * never carry into each other; sums are rolled by adding before subtracting, so no
 * lane ever borrows. The results are the same integers as channel by channel.
 */
let laneRB = new Int32Array(0);
let laneGA = new Int32Array(0);
const LANES = 0x00ff00ff;

/** Column sums of rows ya - 1..ya + 1 in lanes, for x = 0..W-1. */
function startColumns(w: Int32Array, W: number, ya: number): void {
  if (laneRB.length < W) {
    laneRB = new Int32Array(W);
    laneGA = new Int32Array(W);
  }
  const rb = laneRB;
  const ga = laneGA;
  for (let x = 0, n = (ya - 1) * W; x < W; x++, n++) {
    const a = w[n];
    const b = w[n + W];
    const c = w[n + 2 * W];
    rb[x] = (a & LANES) + (b & LANES) + (c & LANES);
    ga[x] = ((a >>> 8) & LANES) + ((b >>> 8) & LANES) + ((c >>> 8) & LANES);
  }
}

/** Rolls the column sums from rows y - 2..y to rows y - 1..y + 1. */
function rollColumns(w: Int32Array, W: number, y: number): void {
  const rb = laneRB;
  const ga = laneGA;
  for (let x = 0, n = (y + 1) * W; x < W; x++, n++) {
    const a = w[n];
    const b = w[n - 3 * W];
    rb[x] = rb[x] + (a & LANES) - (b & LANES);
    ga[x] = ga[x] + ((a >>> 8) & LANES) - ((b >>> 8) & LANES);
  }
}

/** The blur by whole-pixel box sums where the block has a word view. */
function blurRowsWords(s: Uint8ClampedArray, W: number, o: Uint8ClampedArray, ya: number, yb: number): boolean {
  const w = pixelWords(s);
  if (w === null) return false;
  const row = W * 4;
  startColumns(w, W, ya);
  const rb = laneRB;
  const ga = laneGA;
  for (let y = ya; y < yb; y++) {
    if (y > ya) rollColumns(w, W, y);
    let RB = rb[0] + rb[1] + rb[2];
    let GA = ga[0] + ga[1] + ga[2];
    for (let x = 1, i = y * row + 4; x < W - 1; x++, i += 4) {
      const r5 = (RB & 0xffff) + 5;
      const g5 = (GA & 0xffff) + 5;
      const b5 = (RB >>> 16) + 5;
      const tr = (r5 * 6554) >>> 16;
      const tg = (g5 * 6554) >>> 16;
      const tb = (b5 * 6554) >>> 16;
      o[i] = tr * 10 === r5 ? blurTie(s, i, row) : tr;
      o[i + 1] = tg * 10 === g5 ? blurTie(s, i + 1, row) : tg;
      o[i + 2] = tb * 10 === b5 ? blurTie(s, i + 2, row) : tb;
      o[i + 3] = 255;
      if (x + 2 < W) {
        RB = RB + rb[x + 2] - rb[x - 1];
        GA = GA + ga[x + 2] - ga[x - 1];
      }
    }
  }
  return true;
}

const same = (a: Kernel, b: Kernel) => a.every((w, i) => w === b[i]);

/** The inside-row routine for a kernel, or null for the literal formula everywhere. */
function insideRows(k: Kernel): InsideRows | null {
  const [k0, k1, k2, k3, k4, k5, k6, k7, k8] = k;
  const integer = k.every((w) => Number.isInteger(w));
  const ring = k0 === k1 && k0 === k2 && k0 === k3 && k0 === k5 && k0 === k6 && k0 === k7 && k0 === k8;
  const cross = k0 === 0 && k2 === 0 && k6 === 0 && k8 === 0 && k1 === k3 && k1 === k5 && k1 === k7;
  const diagonal = k1 === 0 && k2 === 0 && k3 === 0 && k5 === 0 && k6 === 0 && k7 === 0;
  if (integer && same(k, EMBOSS_KERNEL)) return embossRows;
  if (integer && ring) return ringRows(k4 | 0, k0 | 0);
  if (integer && cross) return crossRows(k4 | 0, k1 | 0);
  if (integer && diagonal) return diagonalRows(k);
  if (integer) return integerRows(k);
  if (k.every((w) => w === 0.1)) return blurRows;
  return null;
}

/** Rows [y0, y1) of the convolution of `s` into `o`: the inside by `rows`, the border ring literally. */
function convolveBand(
  s: Uint8ClampedArray,
  W: number,
  H: number,
  k: Kernel,
  rows: InsideRows | null,
  o: Uint8ClampedArray,
  y0: number,
  y1: number,
): void {
  if (rows === null || W < 3 || H < 3) {
    for (let y = y0; y < y1; y++) for (let x = 0; x < W; x++) convolveAt(s, W, H, x, y, k, o);
    return;
  }
  const ya = Math.max(1, y0);
  const yb = Math.min(H - 1, y1);
  if (ya < yb) rows(s, W, o, ya, yb);
  for (let y = y0; y < y1; y++) {
    if (y === 0 || y === H - 1) for (let x = 0; x < W; x++) convolveAt(s, W, H, x, y, k, o);
    else {
      convolveAt(s, W, H, 0, y, k, o);
      convolveAt(s, W, H, W - 1, y, k, o);
    }
  }
}

/**
 * 3 x 3 convolution of a block (surface pixels; outside positions count as black):
 * out = floor(sum + 0.5) limited to 0..255, alpha 255, weights applied unmirrored.
 * Returns a new block, or fills `target` (same size, not the source's array).
 */
export function convolve3x3(source: PixelBlock, k: Kernel, target?: Uint8ClampedArray): PixelBlock {
  const { width: W, height: H, data: s } = source;
  const o = target ?? new Uint8ClampedArray(W * H * 4);
  convolveBand(s, W, H, k, insideRows(k), o, 0, H);
  return { data: o, width: W, height: H };
}

/**
 * A kernel filter: convolve a copy of the block back into it, a band of rows at a
 * time, each band then taking the post-step (embosssubtle inverts) and the colour
 * step while it is in cache.
 */
export function kernelFilter(k: Kernel, invert: boolean) {
  const rows = insideRows(k);
  return (d: Uint8ClampedArray, W: number, H: number, plan: ColourPlan, scratch: Uint8ClampedArray): void => {
    scratch.set(d);
    const band = Math.max(1, Math.floor(CHUNK / 4 / W));
    for (let y0 = 0; y0 < H; y0 += band) {
      const y1 = Math.min(H, y0 + band);
      convolveBand(scratch, W, H, k, rows, d, y0, y1);
      const from = y0 * W * 4;
      const to = y1 * W * 4;
      if (invert) {
        for (let i = from; i < to; i += 4) {
          d[i] = 255 - d[i];
          d[i + 1] = 255 - d[i + 1];
          d[i + 2] = 255 - d[i + 2];
        }
      }
      applyColourStep(d, from, to, plan);
    }
  };
}
