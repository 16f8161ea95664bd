import { applyColourStep, stepColour, type ColourPlan } from "./colour-adjust";
import { CHUNK, opaqueWord, pixelWords } from "./point-filters";
import { scaledSize } from "./values";

/*
 * Neighbours along the pixel sequence n = y * W + x. With radius r the centred average
 * is A(n) = (2 S(n) + sum_{t=1..r-1} (S(n-t) + S(n+t))) / (2r); it is missing when
 * n - (r-1) < 0 or n + (r-1) > N - 1. The window sums are exact integers kept by
 * sliding; only the final division is a double, as in the formula.
 * `d` is the working block (written), `s` an unchanged copy (read).
 */

/** Sum of channel c over the sequence positions [a, b], clipped to the block. */
function windowSum(s: Uint8ClampedArray, N: number, a: number, b: number, c: number, cap: number): number {
  let sum = 0;
  for (let n = Math.max(0, a); n <= Math.min(N - 1, b); n++) sum += Math.min(s[n * 4 + c], cap);
  return sum;
}

/**
 * "sketch1": grey from D = sum over channels of (A - S); r = round(3 x scale). A pixel
 * without grey keeps its colour from `fine` (the unsmoothed block when `s` holds the
 * screen-pixel means of a scaled render; `s` itself at scale 1).
 */
export function sketch1(
  d: Uint8ClampedArray,
  s: Uint8ClampedArray,
  N: number,
  scale: number,
  plan: ColourPlan,
  fine: Uint8ClampedArray = s,
): void {
  const r = scaledSize(3, scale);
  const den = 2 * r;
  const lo = r - 1;
  const hi = N - r; // last n with an average
  // Window [n - (r-1), n + (r-1)] sums for n = lo, slid one pixel at a time.
  let wr = windowSum(s, N, 0, 2 * lo, 0, 255);
  let wg = windowSum(s, N, 0, 2 * lo, 1, 255);
  let wb = windowSum(s, N, 0, 2 * lo, 2, 255);
  for (let from = 0; from < N * 4; from += CHUNK) {
    const to = Math.min(N * 4, from + CHUNK);
    for (let i = from; i < to; i += 4) {
      const n = i >> 2;
      const R = s[i];
      const G = s[i + 1];
      const B = s[i + 2];
      if (n >= lo && n <= hi) {
        if (n > lo) {
          const add = i + lo * 4;
          const sub = i - (lo + 1) * 4;
          wr += s[add] - s[sub];
          wg += s[add + 1] - s[sub + 1];
          wb += s[add + 2] - s[sub + 2];
        }
        const D = (wr + R) / den - R + ((wg + G) / den - G) + ((wb + B) / den - B);
        if (D < 120) {
          const grey = D < 0 ? 250 : 250 - 6 * (Math.floor(D / 3) + 1);
          d[i] = grey;
          d[i + 1] = grey;
          d[i + 2] = grey;
        } else {
          d[i] = fine[i];
          d[i + 1] = fine[i + 1];
          d[i + 2] = fine[i + 2];
        }
      } else {
        d[i] = fine[i];
        d[i + 1] = fine[i + 1];
        d[i + 2] = fine[i + 2];
      }
      d[i + 3] = 255;
    }
    applyColourStep(d, from, to, plan);
  }
}

/**
 * "sketch2": r = round(3 x scale). Finished pixels (to the left) count with channels above
 * 250 lowered to 250; the pixel itself and those to the right count as they are. A
 * channel v becomes 250 when its average is below min(v, 250), else min(255, 2v), v
 * taken from `fine` for the doubling (see `sketch1`).
 */
export function sketch2(
  d: Uint8ClampedArray,
  s: Uint8ClampedArray,
  N: number,
  scale: number,
  plan: ColourPlan,
  fine: Uint8ClampedArray = s,
): void {
  const r = scaledSize(3, scale);
  const den = 2 * r;
  const lo = r - 1;
  const hi = N - r;
  // Left sums over [n - lo, n - 1] (lowered), right sums over [n + 1, n + lo], at n = 0.
  let lr = 0;
  let lg = 0;
  let lb = 0;
  let rr = windowSum(s, N, 1, lo, 0, 255);
  let rg = windowSum(s, N, 1, lo, 1, 255);
  let rb = windowSum(s, N, 1, lo, 2, 255);
  const last = (N - 1) * 4;
  for (let from = 0; from < N * 4; from += CHUNK) {
    const to = Math.min(N * 4, from + CHUNK);
    for (let i = from; i < to; i += 4) {
      const n = i >> 2;
      const R = s[i];
      const G = s[i + 1];
      const B = s[i + 2];
      if (n >= lo && n <= hi) {
        const mr = R < 250 ? R : 250;
        const mg = G < 250 ? G : 250;
        const mb = B < 250 ? B : 250;
        d[i] = 2 * R + lr + rr < den * mr ? 250 : 2 * fine[i];
        d[i + 1] = 2 * G + lg + rg < den * mg ? 250 : 2 * fine[i + 1];
        d[i + 2] = 2 * B + lb + rb < den * mb ? 250 : 2 * fine[i + 2];
      } else {
        d[i] = 2 * fine[i];
        d[i + 1] = 2 * fine[i + 1];
        d[i + 2] = 2 * fine[i + 2];
      }
      d[i + 3] = 255;
      // Slide to n + 1: this pixel joins the left side lowered, n + 1 leaves the right.
      lr += R < 250 ? R : 250;
      lg += G < 250 ? G : 250;
      lb += B < 250 ? B : 250;
      const out = i - lo * 4;
      if (out >= 0) {
        lr -= s[out] < 250 ? s[out] : 250;
        lg -= s[out + 1] < 250 ? s[out + 1] : 250;
        lb -= s[out + 2] < 250 ? s[out + 2] : 250;
      }
      if (i + 4 <= last) {
        rr -= s[i + 4];
        rg -= s[i + 5];
        rb -= s[i + 6];
      }
      const inn = i + (lo + 1) * 4;
      if (inn <= last) {
        rr += s[inn];
        rg += s[inn + 1];
        rb += s[inn + 2];
      }
    }
    applyColourStep(d, from, to, plan);
  }
}

/**
 * "sketch3": B = (sum of the k = round(scale) neighbours on each side) / (4k), the pixel
 * itself left out; black when |B - S| summed over the channels is below 96, white
 * otherwise and where a neighbour is missing. At scale 1 this is the quarter of the
 * two neighbours; at any scale a uniform grey v gives B = v / 2, so the same result.
 * Compared in integers: 4k |B - S| = |sum - 4k S|, exact.
 */
export function sketch3(d: Uint8ClampedArray, s: Uint8ClampedArray, N: number, scale: number, plan: ColourPlan): void {
  const k = scaledSize(1, scale);
  // Only black and white come out: their colour steps once.
  const white = stepColour(plan, 255, 255, 255);
  const black = stepColour(plan, 0, 0, 0);
  const w = pixelWords(d);
  if (k === 1 && w !== null) sketch3Words(w, s, N, opaqueWord(white), opaqueWord(black));
  else sketch3Window(d, s, N, k, white, black);
}

/** "sketch3" with one neighbour each side, whole pixels written as words. */
function sketch3Words(w: Int32Array, s: Uint8ClampedArray, N: number, white: number, black: number): void {
  if (N > 0) w[0] = white;
  if (N > 1) w[N - 1] = white;
  for (let n = 1, i = 4; n < N - 1; n++, i += 4) {
    const dr = s[i - 4] + s[i + 4] - 4 * s[i];
    const dg = s[i - 3] + s[i + 5] - 4 * s[i + 1];
    const db = s[i - 2] + s[i + 6] - 4 * s[i + 2];
    // Math.abs rather than a branch: on a photo the signs follow no pattern.
    w[n] = Math.abs(dr) + Math.abs(dg) + Math.abs(db) < 384 ? black : white;
  }
}

/** "sketch3" with k neighbours each side, by a sliding window sum. */
function sketch3Window(
  d: Uint8ClampedArray,
  s: Uint8ClampedArray,
  N: number,
  k: number,
  white: number,
  black: number,
): void {
  const k4 = 4 * k;
  const limit = 96 * k4;
  const hi = N - 1 - k;
  let wr = windowSum(s, N, 0, 2 * k, 0, 255);
  let wg = windowSum(s, N, 0, 2 * k, 1, 255);
  let wb = windowSum(s, N, 0, 2 * k, 2, 255);
  for (let i = 0, n = 0; n < N; i += 4, n++) {
    let p = white;
    if (n >= k && n <= hi) {
      if (n > k) {
        const add = i + k * 4;
        const sub = i - (k + 1) * 4;
        wr += s[add] - s[sub];
        wg += s[add + 1] - s[sub + 1];
        wb += s[add + 2] - s[sub + 2];
      }
      // The window includes the pixel once; take it out and compare.
      const R = s[i];
      const G = s[i + 1];
      const B = s[i + 2];
      const diff = Math.abs(wr - R - k4 * R) + Math.abs(wg - G - k4 * G) + Math.abs(wb - B - k4 * B);
      if (diff < limit) p = black;
    }
    d[i] = p >> 16;
    d[i + 1] = (p >> 8) & 255;
    d[i + 2] = p & 255;
    d[i + 3] = 255;
  }
}

/** "obfuscate": each channel := A(n) with r = round(5 x scale); black where A is missing. */
export function obfuscate(
  d: Uint8ClampedArray,
  s: Uint8ClampedArray,
  N: number,
  scale: number,
  plan: ColourPlan,
): void {
  const r = scaledSize(5, scale);
  const den = 2 * r;
  const lo = r - 1;
  const hi = N - r;
  let wr = windowSum(s, N, 0, 2 * lo, 0, 255);
  let wg = windowSum(s, N, 0, 2 * lo, 1, 255);
  let wb = windowSum(s, N, 0, 2 * lo, 2, 255);
  for (let from = 0; from < N * 4; from += CHUNK) {
    const to = Math.min(N * 4, from + CHUNK);
    for (let i = from; i < to; i += 4) {
      const n = i >> 2;
      if (n >= lo && n <= hi) {
        if (n > lo) {
          const add = i + lo * 4;
          const sub = i - (lo + 1) * 4;
          wr += s[add] - s[sub];
          wg += s[add + 1] - s[sub + 1];
          wb += s[add + 2] - s[sub + 2];
        }
        d[i] = (wr + s[i]) / den;
        d[i + 1] = (wg + s[i + 1]) / den;
        d[i + 2] = (wb + s[i + 2]) / den;
      } else {
        d[i] = 0;
        d[i + 1] = 0;
        d[i + 2] = 0;
      }
      d[i + 3] = 255;
    }
    applyColourStep(d, from, to, plan);
  }
}
