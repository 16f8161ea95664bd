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

/**
 * Whole box sums of the three colour channels, planar: for each pixel the sum over the
 * box of weight(dx) x weight(dy) x channel, a position outside taking the nearest edge
 * pixel (a screen pixel at the edge lies wholly inside). Divided by D they are the box
 * means.
 */
export function boxSums(s: Uint8ClampedArray, W: number, H: number, n: number): Int32Array[] {
  const { half } = boxOf(n);
  const even = n % 2 === 0;
  const rowPass = new Int32Array(W * H);
  const out = [0, 1, 2].map(() => new Int32Array(W * H));
  for (let c = 0; c < 3; c++) {
    // Along the rows: running sums of [x - half, x + half]; an even box counts its ends once, the rest twice.
    for (let y = 0; y < H; y++) {
      const base = y * W;
      const at = (x: number) => s[(base + (x < 0 ? 0 : x >= W ? W - 1 : x)) * 4 + c];
      let sum = 0;
      for (let x = -half; x <= half; x++) sum += at(x);
      for (let x = 0; x < W; x++) {
        rowPass[base + x] = even ? 2 * sum - at(x - half) - at(x + half) : sum;
        sum += at(x + half + 1) - at(x - half);
      }
    }
    const o = out[c];
    for (let x = 0; x < W; x++) {
      const at = (y: number) => rowPass[(y < 0 ? 0 : y >= H ? H - 1 : y) * W + x];
      let sum = 0;
      for (let y = -half; y <= half; y++) sum += at(y);
      for (let y = 0; y < H; y++) {
        o[y * W + x] = even ? 2 * sum - at(y - half) - at(y + half) : sum;
        sum += at(y + half + 1) - at(y - half);
      }
    }
  }
  return out;
}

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
  const Q = boxSums(s, W, H, n);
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
  for (let y = 0; y < H; y++) {
    const inY = y >= n && y < H - n;
    for (let x = 0; x < W; x++) {
      const p = y * W + x;
      const i = p * 4;
      const inside = inY && x >= n && x < W - n;
      for (let c = 0; c < 3; c++) {
        const q = Q[c];
        let T = detail === 0 ? 0 : detail * (s[i + c] * D - q[p]);
        for (let t = 0; t < taps; t++) {
          if (inside) T += tapW[t] * q[p + tapY[t] * W + tapX[t]];
          else {
            const xx = x + tapX[t];
            const yy = y + tapY[t];
            if (xx >= 0 && xx < W && yy >= 0 && yy < H) T += tapW[t] * q[yy * W + xx];
          }
        }
        // floor(T / FD + 0.5), exactly.
        let v = Math.floor((2 * T + FD) / (2 * FD));
        v = v < 0 ? 0 : v > 255 ? 255 : v;
        d[i + c] = invert ? 255 - v : v;
      }
      d[i + 3] = 255;
    }
  }
  applyColourStep(d, 0, d.length, plan);
}

/**
 * The block's screen pixels at scale n (n >= 2): each pixel the box mean around it,
 * stored by the channel rule (halves to even); alpha kept. Filters that decide by a
 * threshold or a comparison decide on these, as the screen does on its pixels, so
 * detail finer than a screen pixel does not flip their choices.
 */
export function screenMeans(s: Uint8ClampedArray, W: number, H: number, n: number): Uint8ClampedArray {
  const Q = boxSums(s, W, H, n);
  const { D } = boxOf(n);
  const out = new Uint8ClampedArray(s.length);
  for (let p = 0, i = 0; p < W * H; p++, i += 4) {
    // Uint8ClampedArray stores the nearest whole number, halves to even.
    out[i] = Q[0][p] / D;
    out[i + 1] = Q[1][p] / D;
    out[i + 2] = Q[2][p] / D;
    out[i + 3] = s[i + 3];
  }
  return out;
}
