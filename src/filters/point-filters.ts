import { applyColourStep, type ColourPlan } from "./colour-adjust";

/** Pixels per chunk: a chunk is filtered, then colour-stepped while it is in cache. */
export const CHUNK = 2048 * 4;

/**
 * A channel value 0..255 reduced to L bands of width d = (255 + 255 / L) / L: a value
 * strictly inside band a becomes ceil(d * (2a + 1) / 2), and anything above 250 ends
 * as 255. 0 lies in no band and stays 0.
 */
export function quantizeLevel(v: number, L: number): number {
  const d = (255 + 255 / L) / L;
  for (let a = 0; a < L; a++) {
    if (d * a < v && v < d * (a + 1)) v = Math.ceil((d * (2 * a + 1)) / 2);
    if (v > 250) v = 255;
  }
  return v;
}

function quantizeTable(L: number): Uint8Array {
  const t = new Uint8Array(256);
  for (let v = 0; v < 256; v++) t[v] = quantizeLevel(v, L);
  return t;
}

function scaled(w: number): Float64Array {
  const t = new Float64Array(256);
  for (let v = 0; v < 256; v++) t[v] = w * v;
  return t;
}

// Products w * v for every channel value: the same doubles the formulas compute.
const GREY = [scaled(0.34), scaled(0.5), scaled(0.16)];
const SEPIA = [0.39, 0.77, 0.19, 0.35, 0.69, 0.17, 0.27, 0.53, 0.13].map(scaled);
const LUMA = [scaled(0.2126), scaled(0.7152), scaled(0.0722)];
const QUANT: Record<number, Uint8Array> = { 8: quantizeTable(8), 6: quantizeTable(6), 4: quantizeTable(4) };

/** Runs `op` over the pixel byte range [from, to) of every chunk, then the colour step. */
function chunked(
  d: Uint8ClampedArray,
  plan: ColourPlan,
  op: (d: Uint8ClampedArray, from: number, to: number) => void,
): void {
  for (let from = 0, n = d.length; from < n; from += CHUNK) {
    const to = Math.min(n, from + CHUNK);
    op(d, from, to);
    applyColourStep(d, from, to, plan);
  }
}

/** Entry 0: only the colour step; alpha is kept. */
export function noFilter(d: Uint8ClampedArray, plan: ColourPlan): void {
  applyColourStep(d, 0, d.length, plan);
}

/*
 * The weighted sums below are q / 100 (q / 10000 for bw) for a whole number q, so
 * they lie at least 0.01 from a rounding boundary except when q sits on one; only
 * then does the double sum decide, and it is computed as written.
 */

/** "greyscale": v = round(0.34 R + 0.5 G + 0.16 B) into all three channels. */
export function greyscale(d: Uint8ClampedArray, plan: ColourPlan): void {
  const [a, b, c] = GREY;
  chunked(d, plan, (d, from, to) => {
    for (let i = from; i < to; i += 4) {
      const R = d[i];
      const G = d[i + 1];
      const B = d[i + 2];
      const t = (34 * R + 50 * G + 16 * B + 50) / 100;
      let v = t | 0;
      if (v === t) v = Math.round(a[R] + b[G] + c[B]);
      d[i] = v;
      d[i + 1] = v;
      d[i + 2] = v;
      d[i + 3] = 255;
    }
  });
}

/** "sepia": three weighted sums, rounded half up, at most 255. */
export function sepia(d: Uint8ClampedArray, plan: ColourPlan): void {
  const [rr, rg, rb, gr, gg, gb, br, bg, bb] = SEPIA;
  chunked(d, plan, (d, from, to) => {
    for (let i = from; i < to; i += 4) {
      const R = d[i];
      const G = d[i + 1];
      const B = d[i + 2];
      const tr = (39 * R + 77 * G + 19 * B + 50) / 100;
      const tg = (35 * R + 69 * G + 17 * B + 50) / 100;
      const tb = (27 * R + 53 * G + 13 * B + 50) / 100;
      d[i] = tr === (tr | 0) ? Math.round(rr[R] + rg[G] + rb[B]) : tr | 0;
      d[i + 1] = tg === (tg | 0) ? Math.round(gr[R] + gg[G] + gb[B]) : tg | 0;
      d[i + 2] = tb === (tb | 0) ? Math.round(br[R] + bg[G] + bb[B]) : tb | 0;
      d[i + 3] = 255;
    }
  });
}

/** "revert": 255 minus each channel. */
export function revert(d: Uint8ClampedArray, plan: ColourPlan): void {
  chunked(d, plan, (d, from, to) => {
    for (let i = from; i < to; i += 4) {
      d[i] = 255 - d[i];
      d[i + 1] = 255 - d[i + 1];
      d[i + 2] = 255 - d[i + 2];
      d[i + 3] = 255;
    }
  });
}

/** "cartoon1..3": each channel through `quantizeLevel` with 8, 6 or 4 levels. */
export function cartoon(levels: 8 | 6 | 4): (d: Uint8ClampedArray, plan: ColourPlan) => void {
  const q = QUANT[levels];
  return (d, plan) =>
    chunked(d, plan, (d, from, to) => {
      for (let i = from; i < to; i += 4) {
        d[i] = q[d[i]];
        d[i + 1] = q[d[i + 1]];
        d[i + 2] = q[d[i + 2]];
        d[i + 3] = 255;
      }
    });
}

/** "bw": white where the BT.709 luma is at least 127.5, black elsewhere. */
export function bw(d: Uint8ClampedArray, plan: ColourPlan): void {
  const [a, b, c] = LUMA;
  chunked(d, plan, (d, from, to) => {
    for (let i = from; i < to; i += 4) {
      const R = d[i];
      const G = d[i + 1];
      const B = d[i + 2];
      const q = 2126 * R + 7152 * G + 722 * B;
      const v = (q === 1275000 ? a[R] + b[G] + c[B] >= 127.5 : q > 1275000) ? 255 : 0;
      d[i] = v;
      d[i + 1] = v;
      d[i + 2] = v;
      d[i + 3] = 255;
    }
  });
}

/** "joke1": (R, G, B) becomes (B, R, G). */
export function joke1(d: Uint8ClampedArray, plan: ColourPlan): void {
  chunked(d, plan, (d, from, to) => {
    for (let i = from; i < to; i += 4) {
      const R = d[i];
      const G = d[i + 1];
      d[i] = d[i + 2];
      d[i + 1] = R;
      d[i + 2] = G;
      d[i + 3] = 255;
    }
  });
}

/** "joke2": (R, G, B) becomes (G, B, R). */
export function joke2(d: Uint8ClampedArray, plan: ColourPlan): void {
  chunked(d, plan, (d, from, to) => {
    for (let i = from; i < to; i += 4) {
      const R = d[i];
      d[i] = d[i + 1];
      d[i + 1] = d[i + 2];
      d[i + 2] = R;
      d[i + 3] = 255;
    }
  });
}
