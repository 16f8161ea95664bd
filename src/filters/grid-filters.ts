import { applyColourStep, stepColour, type ColourPlan } from "./colour-adjust";

/**
 * "mosaic": blocks of side 4 x scale from the top-left corner take the colour their
 * top-left pixel had; columns and rows past the last whole block keep theirs. Each
 * band of block rows is filled, then colour-stepped, before the next is read.
 */
export function mosaic(d: Uint8ClampedArray, W: number, H: number, scale: number, plan: ColourPlan): void {
  const side = 4 * scale;
  const Wb = Math.floor(W / side) * side;
  const Hb = Math.floor(H / side) * side;
  const row = W * 4;
  // A whole block takes one colour, so the colour step runs once per block.
  for (let y0 = 0; y0 < H; y0 += side) {
    const y1 = Math.min(H, y0 + side);
    if (y0 < Hb) {
      for (let x0 = 0; x0 < Wb; x0 += side) {
        const t = y0 * row + x0 * 4;
        const p = stepColour(plan, d[t], d[t + 1], d[t + 2]);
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

/**
 * "3d": green and blue from the pixel one to the left and four up (surface pixels at
 * every scale), 0 where that lies outside; red stays. Visited bottom-up so the block
 * can be its own unchanged source: each pixel reads only pixels not yet visited.
 */
export function shifted3d(d: Uint8ClampedArray, W: number, H: number, plan: ColourPlan): void {
  const row = W * 4;
  const band = 8;
  for (let y1 = H; y1 > 0; y1 -= band) {
    const y0 = Math.max(0, y1 - band);
    for (let y = y1 - 1; y >= y0; y--) {
      for (let x = W - 1, i = y * row + x * 4; x >= 0; x--, i -= 4) {
        if (y >= 4 && x >= 1) {
          const j = i - 4 * row - 4;
          d[i + 1] = d[j + 1];
          d[i + 2] = d[j + 2];
        } else {
          d[i + 1] = 0;
          d[i + 2] = 0;
        }
        d[i + 3] = 255;
      }
    }
    applyColourStep(d, y0 * row, y1 * row, plan);
  }
}
