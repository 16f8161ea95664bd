import type { PixelBlock } from "../platform/types";
import { applyColourStep, type ColourPlan } from "./colour-adjust";
import { CHUNK } from "./point-filters";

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

/** Integer weights: every sum is an exact small integer, in any order. */
function convolveInteger(s: Uint8ClampedArray, W: number, H: number, k: Kernel, o: Uint8ClampedArray): void {
  const [k0, k1, k2, k3, k4, k5, k6, k7, k8] = k.map((w) => w | 0);
  const row = W * 4;
  for (let y = 1; y < H - 1; y++) {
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
}

/**
 * Kernels with only the centre and the two diagonal corners set: w0 * upper-left +
 * w4 * centre + w8 * lower-right (embosssubtle, edgedetect1, edgedetect2).
 */
function convolveDiagonal(s: Uint8ClampedArray, W: number, H: number, k: Kernel, o: Uint8ClampedArray): void {
  // Whole weights as int32 so the sums stay integer arithmetic.
  const w0 = k[0] | 0;
  const w4 = k[4] | 0;
  const w8 = k[8] | 0;
  const row = W * 4;
  const ul = -row - 4;
  const lr = row + 4;
  for (let y = 1; y < H - 1; y++) {
    const end = y * row + row - 4;
    for (let i = y * row + 4; i < end; i += 4) {
      o[i] = w0 * s[i + ul] + w4 * s[i] + w8 * s[i + lr];
      o[i + 1] = w0 * s[i + 1 + ul] + w4 * s[i + 1] + w8 * s[i + 1 + lr];
      o[i + 2] = w0 * s[i + 2 + ul] + w4 * s[i + 2] + w8 * s[i + 2 + lr];
      o[i + 3] = 255;
    }
  }
}

/** Kernels with a centre weight c and one weight e on the eight others: c * centre + e * ring. */
function convolveRing(s: Uint8ClampedArray, W: number, H: number, c: number, e: number, o: Uint8ClampedArray): void {
  const row = W * 4;
  for (let y = 1; y < H - 1; y++) {
    const end = y * row + row - 4;
    for (let i = y * row + 4; i < end; i++) {
      const u = i - row;
      const l = i + row;
      o[i] = c * s[i] + e * (s[u - 4] + s[u] + s[u + 4] + s[i - 4] + s[i + 4] + s[l - 4] + s[l] + s[l + 4]);
    }
    for (let i = y * row + 7; i < end; i += 4) o[i] = 255;
  }
}

/** Kernels with a centre weight c and one weight e on the four side neighbours. */
function convolveCross(s: Uint8ClampedArray, W: number, H: number, c: number, e: number, o: Uint8ClampedArray): void {
  const row = W * 4;
  for (let y = 1; y < H - 1; y++) {
    const end = y * row + row - 4;
    for (let i = y * row + 4; i < end; i++) o[i] = c * s[i] + e * (s[i - row] + s[i - 4] + s[i + 4] + s[i + row]);
    for (let i = y * row + 7; i < end; i += 4) o[i] = 255;
  }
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
 * depend on the double sum, which is computed as written. q comes from column sums.
 */
function convolveBlur(s: Uint8ClampedArray, W: number, H: number, o: Uint8ClampedArray): void {
  const row = W * 4;
  if (columns.length < row) columns = new Int32Array(row);
  const col = columns;
  for (let y = 1; y < H - 1; y++) {
    const base = y * row;
    for (let j = 0; j < row; j++) col[j] = s[base - row + j] + s[base + j] + s[base + row + j];
    for (let x = 1, j = 4; x < W - 1; x++, j += 4) {
      const i = base + j;
      const qr = col[j - 4] + col[j] + col[j + 4];
      const qg = col[j - 3] + col[j + 1] + col[j + 5];
      const qb = col[j - 2] + col[j + 2] + col[j + 6];
      // (q + 5) / 10 is a whole number exactly when q ends in 5: the tie.
      const tr = (qr + 5) / 10;
      const tg = (qg + 5) / 10;
      const tb = (qb + 5) / 10;
      o[i] = tr === (tr | 0) ? blurTie(s, i, row) : tr | 0;
      o[i + 1] = tg === (tg | 0) ? blurTie(s, i + 1, row) : tg | 0;
      o[i + 2] = tb === (tb | 0) ? blurTie(s, i + 2, row) : tb | 0;
      o[i + 3] = 255;
    }
  }
}

function isBlur(k: Kernel): boolean {
  return k.every((w) => w === 0.1);
}

/**
 * 3 x 3 convolution of a block (surface pixels; outside positions count as black):
 * out = floor(sum + 0.5) limited to 0..255, alpha 255, weights applied unmirrored.
 * Returns a new block, or fills `target` (same size, not the source's array).
 */
export function convolve3x3(source: PixelBlock, k: Kernel, target?: Uint8ClampedArray): PixelBlock {
  const { width: W, height: H, data: s } = source;
  const o = target ?? new Uint8ClampedArray(W * H * 4);
  const integer = k.every((w) => Number.isInteger(w));
  const [k0, k1, k2, k3, k4, k5, k6, k7, k8] = k;
  const ring = k0 === k1 && k0 === k2 && k0 === k3 && k0 === k5 && k0 === k6 && k0 === k7 && k0 === k8;
  const cross = k0 === 0 && k2 === 0 && k6 === 0 && k8 === 0 && k1 === k3 && k1 === k5 && k1 === k7;
  const diagonal = k1 === 0 && k2 === 0 && k3 === 0 && k5 === 0 && k6 === 0 && k7 === 0;
  if (W >= 3 && H >= 3 && integer && ring) convolveRing(s, W, H, k4 | 0, k0 | 0, o);
  else if (W >= 3 && H >= 3 && integer && cross) convolveCross(s, W, H, k4 | 0, k1 | 0, o);
  else if (W >= 3 && H >= 3 && integer && diagonal) convolveDiagonal(s, W, H, k, o);
  else if (W >= 3 && H >= 3 && integer) convolveInteger(s, W, H, k, o);
  else if (W >= 3 && H >= 3 && isBlur(k)) convolveBlur(s, W, H, o);
  else {
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) convolveAt(s, W, H, x, y, k, o);
    return { data: o, width: W, height: H };
  }
  // The border ring by the literal formula.
  for (let x = 0; x < W; x++) {
    convolveAt(s, W, H, x, 0, k, o);
    convolveAt(s, W, H, x, H - 1, k, o);
  }
  for (let y = 1; y < H - 1; y++) {
    convolveAt(s, W, H, 0, y, k, o);
    convolveAt(s, W, H, W - 1, y, k, o);
  }
  return { data: o, width: W, height: H };
}

/**
 * A kernel filter: convolve a copy of the block back into it, then one pass for the
 * post-step (embosssubtle inverts) and the colour step.
 */
export function kernelFilter(k: Kernel, invert: boolean) {
  return (d: Uint8ClampedArray, W: number, H: number, plan: ColourPlan, scratch: Uint8ClampedArray): void => {
    scratch.set(d);
    convolve3x3({ data: scratch, width: W, height: H }, k, d);
    for (let from = 0, n = d.length; from < n; from += CHUNK) {
      const to = Math.min(n, from + CHUNK);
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
