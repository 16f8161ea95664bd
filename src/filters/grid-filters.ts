import { applyColourStep, stepColour, type ColourPlan } from "./colour-adjust";
import { opaqueWord, pixelWords } from "./point-filters";
import { scaledSize } from "./values";

/** A mean stored by the channel rule: nearest whole number, halves to even. */
function storedMean(sum: number, count: number): number {
  const v = sum / count;
  const f = Math.floor(v);
  const r = v - f;
  return r > 0.5 || (r === 0.5 && f % 2 === 1) ? f + 1 : f;
}

/**
 * The colour of a block's top-left screen pixel as 0xRRGGBB: at scale 1 its top-left
 * pixel, above it the mean of the round(scale) x round(scale) cell there, the same area
 * of the photo.
 */
function cornerColour(d: Uint8ClampedArray, t: number, row: number, cell: number): number {
  if (cell === 1) return (d[t] << 16) | (d[t + 1] << 8) | d[t + 2];
  let r = 0;
  let g = 0;
  let b = 0;
  for (let y = 0; y < cell; y++)
    for (let i = t + y * row, e = i + cell * 4; i < e; i += 4) {
      r += d[i];
      g += d[i + 1];
      b += d[i + 2];
    }
  const n = cell * cell;
  return (storedMean(r, n) << 16) | (storedMean(g, n) << 8) | storedMean(b, n);
}

/**
 * "mosaic": blocks of side round(4 x scale) from the top-left corner take the colour of
 * their top-left screen pixel (`cornerColour`); columns and rows past the last whole
 * block keep theirs. Each band of block rows is filled, then colour-stepped, before the
 * next is read.
 */
export function mosaic(d: Uint8ClampedArray, W: number, H: number, scale: number, plan: ColourPlan): void {
  const side = scaledSize(4, scale);
  const cell = Math.min(side, scaledSize(1, scale));
  const Wb = Math.floor(W / side) * side;
  const Hb = Math.floor(H / side) * side;
  const row = W * 4;
  const w = pixelWords(d);
  // A whole block takes one colour, so the colour step runs once per block.
  for (let y0 = 0; y0 < H; y0 += side) {
    const y1 = Math.min(H, y0 + side);
    if (y0 < Hb) {
      if (w !== null) {
        // Every corner is read before its block row is written: the first row of the
        // block row by fills, the rest copied from it.
        const first = y0 * W;
        for (let x0 = 0; x0 < Wb; x0 += side) {
          const c = cornerColour(d, y0 * row + x0 * 4, row, cell);
          w.fill(opaqueWord(stepColour(plan, c >> 16, (c >> 8) & 255, c & 255)), first + x0, first + x0 + side);
        }
        for (let y = y0 + 1; y < y1; y++) w.copyWithin(y * W, first, first + Wb);
      } else {
        for (let x0 = 0; x0 < Wb; x0 += side) {
          const c = cornerColour(d, y0 * row + x0 * 4, row, cell);
          fillBytes(d, row, x0, y0, y1, side, stepColour(plan, c >> 16, (c >> 8) & 255, c & 255));
        }
      }
      // The columns past the last whole block keep their colour.
      for (let y = y0; y < y1; y++) {
        const from = y * row + Wb * 4;
        const to = y * row + row;
        for (let i = from + 3; i < to; i += 4) d[i] = 255;
        applyColourStep(d, from, to, plan);
      }
    } else {
      const from = y0 * row;
      const to = y1 * row;
      for (let i = from + 3; i < to; i += 4) d[i] = 255;
      applyColourStep(d, from, to, plan);
    }
  }
}

/** Rows [y0, y1) of the block at column x0, `side` pixels wide, by bytes, from 0xRRGGBB, alpha 255. */
function fillBytes(
  d: Uint8ClampedArray,
  row: number,
  x0: number,
  y0: number,
  y1: number,
  side: number,
  p: number,
): void {
  const R = p >> 16;
  const G = (p >> 8) & 255;
  const B = p & 255;
  for (let y = y0; y < y1; y++) {
    for (let i = y * row + x0 * 4, e = i + side * 4; i < e; i += 4) {
      d[i] = R;
      d[i + 1] = G;
      d[i + 2] = B;
      d[i + 3] = 255;
    }
  }
}

/**
 * "3d": green and blue from the pixel round(scale) to the left and round(4 x scale) up
 * (one and four screen pixels), 0 where that lies outside; red stays. Visited bottom-up
 * so the block can be its own unchanged source: each pixel reads only pixels not yet
 * visited.
 */
export function shifted3d(d: Uint8ClampedArray, W: number, H: number, scale: number, plan: ColourPlan): void {
  const row = W * 4;
  const sx = scaledSize(1, scale);
  const sy = scaledSize(4, scale);
  const back = sy * row + sx * 4;
  const band = 8;
  const w = pixelWords(d);
  for (let y1 = H; y1 > 0; y1 -= band) {
    const y0 = Math.max(0, y1 - band);
    if (w !== null) shiftWords(w, W, y0, y1, sx, sy);
    else {
      for (let y = y1 - 1; y >= y0; y--) {
        for (let x = W - 1, i = y * row + x * 4; x >= 0; x--, i -= 4) {
          if (y >= sy && x >= sx) {
            const j = i - back;
            d[i + 1] = d[j + 1];
            d[i + 2] = d[j + 2];
          } else {
            d[i + 1] = 0;
            d[i + 2] = 0;
          }
          d[i + 3] = 255;
        }
      }
    }
    applyColourStep(d, y0 * row, y1 * row, plan);
  }
}

/** "3d" rows [y0, y1) bottom-up by whole pixel words: red kept, green and blue from `back`. */
function shiftWords(w: Int32Array, W: number, y0: number, y1: number, sx: number, sy: number): void {
  const back = sy * W + sx;
  const edge = Math.min(sx, W);
  for (let y = y1 - 1; y >= y0; y--) {
    const start = y * W;
    if (y >= sy)
      for (let n = start + W - 1, e = start + edge; n >= e; n--)
        w[n] = (w[n] & 255) | (w[n - back] & 0xffff00) | 0xff000000;
    for (let n = y >= sy ? start + edge - 1 : start + W - 1; n >= start; n--) w[n] = (w[n] & 255) | 0xff000000;
  }
}
