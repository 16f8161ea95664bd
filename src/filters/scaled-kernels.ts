/**
 * The 3 x 3 kernels at a render scale above 1. At scale n every pixel of the screen is
 * n x n pixels here, so each tap reads the mean of the n x n area one screen pixel away
 * (taps n pixels apart, each the box mean around its point), and a kernel that keeps
 * the picture (weights summing to 1: sharpen, mean removal, emboss) adds back the
 * detail finer than a screen pixel. Scaled down, the result is the screen's; at scale 1
 * the kernels never come here.
 *
 * Box means are kept as whole sums Q over D = n² (odd n) or 4n² (even n, whose box is
 * n + 1 wide with half weights at both ends, so it stays centred), and the weights
 * times F (10 for the blur's tenths, else 1) are whole, so every sum is an exact
 * fraction T / (F·D) and the rounding floor(T / (F·D) + 0.5) is exact.
 */
import type { PixelBlock } from "../platform/types";
import { applyColourStep, type ColourPlan } from "./colour-adjust";
import type { Kernel } from "./kernels";

/** The box of side n: its sums' denominator and the per-axis weights of offsets -half..half. */
export function boxOf(n: number): { half: number; D: number; weights: number[] } {
  const half = n >> 1;
  const even = n % 2 === 0;
  const weights = Array.from({ length: 2 * half + 1 }, (_, j) => (even ? (j === 0 || j === 2 * half ? 1 : 2) : 1));
  return { half, D: even ? 4 * n * n : n * n, weights };
}

/** The nearest index inside 0..size-1. */
function inside(v: number, size: number): number {
  return v < 0 ? 0 : v >= size ? size - 1 : v;
}

/**
 * Whole box sums of the three colour channels, planar: for each pixel the sum over the
 * box of weight(dx) x weight(dy) x channel, a position outside taking the nearest edge
 * pixel (a screen pixel at the edge lies wholly inside). Divided by D they are the box
 * means. Rows then columns, each by prefix sums over the edge-padded line.
 */
export function boxSums(s: Uint8ClampedArray, W: number, H: number, n: number): Int32Array[] {
  const N = W * H;
  const out = [new Int32Array(N), new Int32Array(N), new Int32Array(N)];
  boxSumsInto(s, W, H, n, new Int32Array(N * 3), out[0], out[1], out[2]);
  return out;
}

/** `boxSums` into given planes, with `rows` (3 W H) for the row sums. */
function boxSumsInto(
  s: Uint8ClampedArray,
  W: number,
  H: number,
  n: number,
  rows: Int32Array,
  o0: Int32Array,
  o1: Int32Array,
  o2: Int32Array,
): void {
  const half = n >> 1;
  const even = n % 2 === 0;
  // Row sums of the three channels, interleaved per pixel, for every row.
  for (let y = 0; y < H; y++) rowSums(s, W, y, half, even, rows, y * W * 3);
  // Down the columns: column sums rolled from row to row, row-major.
  const W3 = W * 3;
  const col = new Int32Array(W3);
  for (let y = -half; y <= half; y++) {
    const b = inside(y, H) * W3;
    for (let k = 0; k < W3; k++) col[k] += rows[b + k];
  }
  for (let y = 0; y < H; y++) {
    const base = y * W;
    if (even) {
      const a = inside(y - half, H) * W3;
      const z = inside(y + half, H) * W3;
      for (let x = 0, k = 0; x < W; x++, k += 3) {
        o0[base + x] = 2 * col[k] - rows[a + k] - rows[z + k];
        o1[base + x] = 2 * col[k + 1] - rows[a + k + 1] - rows[z + k + 1];
        o2[base + x] = 2 * col[k + 2] - rows[a + k + 2] - rows[z + k + 2];
      }
    } else {
      for (let x = 0, k = 0; x < W; x++, k += 3) {
        o0[base + x] = col[k];
        o1[base + x] = col[k + 1];
        o2[base + x] = col[k + 2];
      }
    }
    const add = inside(y + half + 1, H) * W3;
    const sub = inside(y - half, H) * W3;
    for (let k = 0; k < W3; k++) col[k] += rows[add + k] - rows[sub + k];
  }
}

/** Whether a kernel keeps the picture and adds an edge term (its weights sum to 1). */
export const keepsDetail = (k: Kernel): boolean => Math.abs(k.reduce((a, b) => a + b, 0) - 1) < 1e-9;

/** The factor that makes a kernel's weights whole (10 for tenths). */
export const wholeFactor = (k: Kernel): number => (k.every((w) => Number.isInteger(w)) ? 1 : 10);

/**
 * Working rows of a scaled kernel, reused from render to render (one thread): the row
 * sums of the box rows, the rolling column sums, and the box sums of the 2n + 1 rows
 * the taps reach, each padded with n zero pixels at both ends (plus one zero row) so
 * that taps outside the block read 0 without a test.
 */
interface KernelScratch {
  rows: Int32Array;
  col: Int32Array;
  sums: Int32Array;
  row: Int32Array;
}
const kernelScratch: KernelScratch = {
  rows: new Int32Array(0),
  col: new Int32Array(0),
  sums: new Int32Array(0),
  row: new Int32Array(0),
};

// Rows between colour steps: a band small enough to still be in cache.
const COLOUR_ROWS = 8;

/**
 * The stored value of every rounded sum: entry num is floor(num / den) limited to
 * 0..255 (inverted when asked), for num in 0..256 den (one table per den and invert).
 */
const ROUNDING_TABLES = new Map<number, Uint8Array>();
function roundingTable(den: number, invert: boolean): Uint8Array {
  const key = invert ? -den : den;
  let t = ROUNDING_TABLES.get(key);
  if (t === undefined) {
    t = new Uint8Array(256 * den);
    for (let num = 0; num < t.length; num++) {
      const v = Math.floor(num / den);
      t[num] = invert ? 255 - v : v;
    }
    ROUNDING_TABLES.set(key, t);
  }
  return t;
}

/**
 * A kernel at step n (n >= 2) over the block `d` in place, from its unchanged copy `s`:
 * sum = the weights times the box means at the taps (n pixels apart; outside taps
 * count 0), plus the pixel minus its own box mean for kernels that keep the picture;
 * floor(sum + 0.5) limited to 0..255; alpha 255; then the post-step (embosssubtle
 * inverts) and the colour step. The box sums are made a row at a time (as in
 * `screenMeans`) and each output row is made once the row n below has its sums, so the
 * working rows stay in cache.
 */
export function scaledKernel(
  block: PixelBlock,
  s: Uint8ClampedArray,
  o: { step: number; kernel: Kernel; invert: boolean; plan: ColourPlan },
): void {
  const { data: d, width: W, height: H } = block;
  const { step: n, kernel: k, invert, plan } = o;
  const half = n >> 1;
  const even = n % 2 === 0;
  const { D } = boxOf(n);
  const F = wholeFactor(k);
  const detail = keepsDetail(k) ? F : 0;
  const FD = F * D;
  const den = 2 * FD;
  const table = roundingTable(den, invert);
  const low = invert ? 255 : 0;
  const high = invert ? 0 : 255;
  const W3 = W * 3;
  // Padded rows of box sums: n zero pixels, W pixels, n zero pixels.
  const P3 = (W + 2 * n) * 3;
  const R = 2 * half + 2;
  const S = 2 * n + 1;
  const sc = kernelScratch;
  if (sc.rows.length < R * W3) sc.rows = new Int32Array(R * W3);
  if (sc.col.length < W3) sc.col = new Int32Array(W3);
  if (sc.row.length < W3) sc.row = new Int32Array(W3);
  if (sc.sums.length < (S + 1) * P3) sc.sums = new Int32Array((S + 1) * P3);
  const ring = sc.rows;
  const col = sc.col;
  const sums = sc.sums;
  // The padding and the zero row (slot S) stay 0: only the middle of each slot is written.
  sums.fill(0, 0, (S + 1) * P3);
  col.fill(0, 0, W3);
  const zero = S * P3;
  // Whole weights in one typed array (one shape for every kernel, whole-number maths).
  const w = Int32Array.from(k, (v) => Math.round(v * F));
  const n3 = n * 3;
  const pad = n3;
  for (let j = -half; j <= half; j++) {
    const o = ringSlot(j, R, W3);
    rowSums(s, W, inside(j, H), half, even, ring, o);
    for (let x = 0; x < W3; x++) col[x] += ring[o + x];
  }
  let coloured = 0;
  for (let j = 0; j < H + n; j++) {
    if (j < H) {
      // Box sums of row j into its slot.
      const inRow = ringSlot(j + half, R, W3);
      if (j > 0) rowSums(s, W, inside(j + half, H), half, even, ring, inRow);
      const q = (j % S) * P3 + pad;
      sumsRow(col, ring, sums, q, W3, j > 0, inRow, ringSlot(j - half - 1, R, W3), ringSlot(j - half, R, W3), even);
    }
    const y = j - n;
    if (y < 0) continue;
    // Output row y from box sum rows y - n, y and y + n (the zero row where outside).
    const qm = (y - n >= 0 ? ((y - n) % S) * P3 : zero) + pad;
    const q0 = (y % S) * P3 + pad;
    const qp = (y + n < H ? ((y + n) % S) * P3 : zero) + pad;
    kernelRow(sums, s, d, y * W * 4, W, qm, q0, qp, n3, w, detail, D, FD, table, low, high, sc.row);
    if (y + 1 - coloured >= COLOUR_ROWS || y === H - 1) {
      applyColourStep(d, coloured * W * 4, (y + 1) * W * 4, plan);
      coloured = y + 1;
    }
  }
}

/**
 * One row of box sums into `sums` from `q`: the column sums roll first (when `roll`:
 * ring row `inRow` in, `outRow` out), in the same pass (even boxes: twice the sum less
 * the end rows, the top one at `top`, the bottom one at `inRow`).
 */
function sumsRow(
  col: Int32Array,
  ring: Int32Array,
  sums: Int32Array,
  q: number,
  W3: number,
  roll: boolean,
  inRow: number,
  outRow: number,
  top: number,
  even: boolean,
): void {
  if (even && roll) {
    for (let x = 0; x < W3; x++) {
      const a = ring[inRow + x];
      const c = col[x] + a - ring[outRow + x];
      col[x] = c;
      sums[q + x] = 2 * c - ring[top + x] - a;
    }
  } else if (even) {
    for (let x = 0; x < W3; x++) sums[q + x] = 2 * col[x] - ring[top + x] - ring[inRow + x];
  } else if (roll) {
    for (let x = 0; x < W3; x++) {
      const c = col[x] + ring[inRow + x] - ring[outRow + x];
      col[x] = c;
      sums[q + x] = c;
    }
  } else {
    for (let x = 0; x < W3; x++) sums[q + x] = col[x];
  }
}

/**
 * One output row: for each pixel and channel the weighted sum of the box sums at the
 * nine taps (rows from `qm`, `q0`, `qp`, columns n pixels, `n3` entries, apart), the
 * detail term, then the rounding table; alpha 255.
 */
function kernelRow(
  sums: Int32Array,
  s: Uint8ClampedArray,
  d: Uint8ClampedArray,
  i0: number,
  W: number,
  qm: number,
  q0: number,
  qp: number,
  n3: number,
  w: Int32Array,
  detail: number,
  D: number,
  FD: number,
  table: Uint8Array,
  low: number,
  high: number,
  row: Int32Array,
): void {
  const w0 = w[0];
  const w1 = w[1];
  const w2 = w[2];
  const w3 = w[3];
  const w4 = w[4] - detail;
  const w5 = w[5];
  const w6 = w[6];
  const w7 = w[7];
  const w8 = w[8];
  const dD = detail * D;
  const top = table.length;
  const W3 = W * 3;
  const am = qm - n3;
  const bm = qm + n3;
  const a0 = q0 - n3;
  const b0 = q0 + n3;
  const ap = qp - n3;
  const bp = qp + n3;
  // The tap sums of the row first (a plain loop over the sums), then the rounding.
  const tt = row;
  for (let e = 0; e < W3; e++) {
    tt[e] =
      Math.imul(w0, sums[am + e]) +
      Math.imul(w1, sums[qm + e]) +
      Math.imul(w2, sums[bm + e]) +
      Math.imul(w3, sums[a0 + e]) +
      Math.imul(w4, sums[q0 + e]) +
      Math.imul(w5, sums[b0 + e]) +
      Math.imul(w6, sums[ap + e]) +
      Math.imul(w7, sums[qp + e]) +
      Math.imul(w8, sums[bp + e]);
  }
  // floor(T / FD + 0.5) = floor((2T + FD) / den), den = 2 FD.
  for (let x = 0, i = i0; x < W3; x += 3, i += 4) {
    let num = 2 * (tt[x] + Math.imul(dD, s[i])) + FD;
    d[i] = num < 0 ? low : num >= top ? high : table[num];
    num = 2 * (tt[x + 1] + Math.imul(dD, s[i + 1])) + FD;
    d[i + 1] = num < 0 ? low : num >= top ? high : table[num];
    num = 2 * (tt[x + 2] + Math.imul(dD, s[i + 2])) + FD;
    d[i + 2] = num < 0 ? low : num >= top ? high : table[num];
    d[i + 3] = 255;
  }
}

/**
 * Whole weighted row sums of the three channels of row y (the row pass of `boxSums`),
 * interleaved per pixel into `dst` from index `at`.
 */
function rowSums(
  s: Uint8ClampedArray,
  W: number,
  y: number,
  half: number,
  even: boolean,
  dst: Int32Array,
  at: number,
): void {
  const base = y * W;
  let r = 0;
  let g = 0;
  let b = 0;
  for (let x = -half; x <= half; x++) {
    const j = (base + inside(x, W)) * 4;
    r += s[j];
    g += s[j + 1];
    b += s[j + 2];
  }
  // Inside columns (every index of the box and the next step in the row) skip the clamping.
  const lo = Math.min(W, half);
  const hi = Math.max(lo, W - 1 - half);
  let o = at;
  for (let x = 0; x < W; x++, o += 3) {
    if (x === lo && lo < hi) {
      const o1 = o + (hi - lo) * 3;
      if (even) rowSumsEvenInside(s, (base + lo) * 4, o, o1, half, r, g, b, dst);
      else rowSumsOddInside(s, (base + lo) * 4, o, o1, half, r, g, b, dst);
      // The running sums at hi, restarted from their definition.
      r = 0;
      g = 0;
      b = 0;
      for (let z = hi - half; z <= hi + half; z++) {
        const j = (base + inside(z, W)) * 4;
        r += s[j];
        g += s[j + 1];
        b += s[j + 2];
      }
      x = hi;
      o = o1;
    }
    if (even) {
      const a = (base + inside(x - half, W)) * 4;
      const z = (base + inside(x + half, W)) * 4;
      dst[o] = 2 * r - s[a] - s[z];
      dst[o + 1] = 2 * g - s[a + 1] - s[z + 1];
      dst[o + 2] = 2 * b - s[a + 2] - s[z + 2];
    } else {
      dst[o] = r;
      dst[o + 1] = g;
      dst[o + 2] = b;
    }
    const add = (base + inside(x + half + 1, W)) * 4;
    const sub = (base + inside(x - half, W)) * 4;
    r += s[add] - s[sub];
    g += s[add + 1] - s[sub + 1];
    b += s[add + 2] - s[sub + 2];
  }
}

/** Odd row sums for outputs o..o1 (stride 3) from the pixel at byte i with sums r, g, b, no clamping. */
function rowSumsOddInside(
  s: Uint8ClampedArray,
  i: number,
  o: number,
  o1: number,
  half: number,
  r: number,
  g: number,
  b: number,
  dst: Int32Array,
): void {
  let add = i + (half + 1) * 4;
  let sub = i - half * 4;
  for (; o < o1; o += 3, add += 4, sub += 4) {
    dst[o] = r;
    dst[o + 1] = g;
    dst[o + 2] = b;
    r += s[add] - s[sub];
    g += s[add + 1] - s[sub + 1];
    b += s[add + 2] - s[sub + 2];
  }
}

/** Even row sums (half weights at both ends) as `rowSumsOddInside`. */
function rowSumsEvenInside(
  s: Uint8ClampedArray,
  i: number,
  o: number,
  o1: number,
  half: number,
  r: number,
  g: number,
  b: number,
  dst: Int32Array,
): void {
  let add = i + (half + 1) * 4;
  let sub = i - half * 4;
  let z = i + half * 4;
  for (; o < o1; o += 3, add += 4, sub += 4, z += 4) {
    dst[o] = 2 * r - s[sub] - s[z];
    dst[o + 1] = 2 * g - s[sub + 1] - s[z + 1];
    dst[o + 2] = 2 * b - s[sub + 2] - s[z + 2];
    r += s[add] - s[sub];
    g += s[add + 1] - s[sub + 1];
    b += s[add + 2] - s[sub + 2];
  }
}

/**
 * The block's screen pixels at scale n (n >= 2): each pixel the box mean around it,
 * stored by the channel rule (halves to even); alpha kept. Filters that decide by a
 * threshold or a comparison decide on these, as the screen does on its pixels, so
 * detail finer than a screen pixel does not flip their choices. The same sums as
 * `boxSums`, made a row at a time: the row sums of the rows in the box sit in a ring of
 * 2 * half + 2 rows, and their column sums roll down.
 */
export function screenMeans(s: Uint8ClampedArray, W: number, H: number, n: number): Uint8ClampedArray {
  const half = n >> 1;
  const even = n % 2 === 0;
  const D = even ? 4 * n * n : n * n;
  const W3 = W * 3;
  const R = 2 * half + 2;
  // The ring holds box rows y - half - 1 .. y + half (each the sums of the row clamped into the block).
  const ring = new Int32Array(R * W3);
  const col = new Int32Array(W3);
  for (let j = -half; j <= half; j++) {
    rowSums(s, W, inside(j, H), half, even, ring, ringSlot(j, R, W3));
    const o = ringSlot(j, R, W3);
    for (let k = 0; k < W3; k++) col[k] += ring[o + k];
  }
  const out = new Uint8ClampedArray(s.length);
  const means = meanTable(D);
  for (let y = 0; y < H; y++) {
    // Below the first row the box moves down one row: row y + half comes in, row y - half - 1 goes out.
    const inRow = ringSlot(y + half, R, W3);
    const outRow = ringSlot(y - half - 1, R, W3);
    if (y > 0) rowSums(s, W, inside(y + half, H), half, even, ring, inRow);
    meansRow(s, out, y * W * 4, col, ring, y > 0, inRow, outRow, ringSlot(y - half, R, W3), W, even, means);
  }
  return out;
}

/** Where box row j (any whole number) sits in a ring of R rows of W3 sums. */
function ringSlot(j: number, R: number, W3: number): number {
  return (((j % R) + R) % R) * W3;
}

// Stored box means by whole sum, one table per denominator (constant once made).
const MEAN_TABLES = new Map<number, Uint8Array>();

/** The stored mean Q / D (nearest, halves to even) for every Q in 0..255 D. */
function meanTable(D: number): Uint8Array {
  let t = MEAN_TABLES.get(D);
  if (t === undefined) {
    const c = new Uint8ClampedArray(255 * D + 1);
    for (let q = 0; q < c.length; q++) c[q] = q / D;
    t = new Uint8Array(c.buffer);
    MEAN_TABLES.set(D, t);
  }
  return t;
}

/**
 * One row of means: first the column sums roll (when `roll`: row `inRow` of the ring in,
 * `outRow` out), then each sum is looked up (even boxes: twice the sum less the end rows,
 * the top one at `top` and the bottom one, just come in, at `inRow`).
 */
function meansRow(
  s: Uint8ClampedArray,
  out: Uint8ClampedArray,
  i0: number,
  col: Int32Array,
  ring: Int32Array,
  roll: boolean,
  inRow: number,
  outRow: number,
  top: number,
  W: number,
  even: boolean,
  means: Uint8Array,
): void {
  const W3 = W * 3;
  if (roll) for (let k = 0; k < W3; k++) col[k] += ring[inRow + k] - ring[outRow + k];
  if (even) {
    for (let k = 0, i = i0; k < W3; k += 3, i += 4) {
      out[i] = means[2 * col[k] - ring[top + k] - ring[inRow + k]];
      out[i + 1] = means[2 * col[k + 1] - ring[top + k + 1] - ring[inRow + k + 1]];
      out[i + 2] = means[2 * col[k + 2] - ring[top + k + 2] - ring[inRow + k + 2]];
      out[i + 3] = s[i + 3];
    }
  } else {
    for (let k = 0, i = i0; k < W3; k += 3, i += 4) {
      out[i] = means[col[k]];
      out[i + 1] = means[col[k + 1]];
      out[i + 2] = means[col[k + 2]];
      out[i + 3] = s[i + 3];
    }
  }
}
