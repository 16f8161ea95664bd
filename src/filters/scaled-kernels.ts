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

// The box sums of a scaled kernel, reused from render to render (one thread).
let boxScratch = new Int32Array(0);

/** Whether a kernel keeps the picture and adds an edge term (its weights sum to 1). */
export const keepsDetail = (k: Kernel): boolean => Math.abs(k.reduce((a, b) => a + b, 0) - 1) < 1e-9;

/** The factor that makes a kernel's weights whole (10 for tenths). */
export const wholeFactor = (k: Kernel): number => (k.every((w) => Number.isInteger(w)) ? 1 : 10);

/**
 * A kernel at step n (n >= 2) over the block `d` in place, from its unchanged copy `s`:
 * sum = the weights times the box means at the taps (n pixels apart; outside taps
 * count 0), plus the pixel minus its own box mean for kernels that keep the picture;
 * floor(sum + 0.5) limited to 0..255; alpha 255; then the post-step (embosssubtle
 * inverts) and the colour step.
 */
export function scaledKernel(
  d: Uint8ClampedArray,
  s: Uint8ClampedArray,
  W: number,
  H: number,
  n: number,
  k: Kernel,
  invert: boolean,
  plan: ColourPlan,
): void {
  const N = W * H;
  if (boxScratch.length < 6 * N) boxScratch = new Int32Array(6 * N);
  const Q = [boxScratch.subarray(0, N), boxScratch.subarray(N, 2 * N), boxScratch.subarray(2 * N, 3 * N)];
  boxSumsInto(s, W, H, n, boxScratch.subarray(3 * N, 6 * N), Q[0], Q[1], Q[2]);
  const { D } = boxOf(n);
  const F = wholeFactor(k);
  const detail = keepsDetail(k) ? F : 0;
  const FD = F * D;
  const tapX: number[] = [];
  const tapY: number[] = [];
  const tapW: number[] = [];
  for (let dy = -1; dy <= 1; dy++)
    for (let dx = -1; dx <= 1; dx++) {
      const w = Math.round(k[(dy + 1) * 3 + (dx + 1)] * F);
      if (w === 0) continue;
      tapX.push(dx * n);
      tapY.push(dy * n);
      tapW.push(w);
    }
  const taps = tapW.length;
  // All nine weights and offsets, for the unrolled inside sum.
  const w9: number[] = [];
  const o9: number[] = [];
  for (let dy = -1; dy <= 1; dy++)
    for (let dx = -1; dx <= 1; dx++) {
      w9.push(Math.round(k[(dy + 1) * 3 + (dx + 1)] * F));
      o9.push(dy * n * W + dx * n);
    }
  const [w0, w1, w2, w3, w4, w5, w6, w7, w8] = w9;
  const [a0, a1, a2, a3, , a5, a6, a7, a8] = o9;
  const den = 2 * FD;
  const inv = 1 / den;
  for (let c = 0; c < 3; c++) {
    const q = Q[c];
    for (let y = 0; y < H; y++) {
      const inY = y >= n && y < H - n;
      for (let x = 0; x < W; x++) {
        const p = y * W + x;
        const i = p * 4 + c;
        let T = detail === 0 ? 0 : detail * (s[i] * D - q[p]);
        if (inY && x >= n && x < W - n) {
          T +=
            w0 * q[p + a0] +
            w1 * q[p + a1] +
            w2 * q[p + a2] +
            w3 * q[p + a3] +
            w4 * q[p] +
            w5 * q[p + a5] +
            w6 * q[p + a6] +
            w7 * q[p + a7] +
            w8 * q[p + a8];
        } else {
          for (let t = 0; t < taps; t++) {
            const xx = x + tapX[t];
            const yy = y + tapY[t];
            if (xx >= 0 && xx < W && yy >= 0 && yy < H) T += tapW[t] * q[yy * W + xx];
          }
        }
        // floor(T / FD + 0.5) = floor(num / den), exactly: the product, then a whole-number check.
        const num = 2 * T + FD;
        let v = Math.floor(num * inv);
        if ((v + 1) * den <= num) v++;
        else if (v * den > num) v--;
        v = v < 0 ? 0 : v > 255 ? 255 : v;
        d[i] = invert ? 255 - v : v;
      }
    }
  }
  for (let i = 3; i < d.length; i += 4) d[i] = 255;
  applyColourStep(d, 0, d.length, plan);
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
  for (let x = 0, o = at; x < W; x++, o += 3) {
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
