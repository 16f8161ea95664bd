import { applyColourStep, stepColour, type ColourPlan } from "./colour-adjust";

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

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The block as one 32-bit word per pixel (R in the low byte), where the platform allows. */
export function pixelWords(d: Uint8ClampedArray): Int32Array | null {
  return LITTLE_ENDIAN && d.byteOffset % 4 === 0 ? new Int32Array(d.buffer, d.byteOffset, d.length >> 2) : null;
}

/** An opaque pixel word from 0xRRGGBB. */
function word(p: number): number {
  return 0xff000000 | ((p & 255) << 16) | (p & 0xff00) | (p >>> 16);
}

/** Fills pixel n of `d` (or its word view `w`) with 0xRRGGBB and alpha 255. */
function put(d: Uint8ClampedArray, w: Int32Array | null, n: number, p: number, pw: number): void {
  if (w !== null) w[n] = pw;
  else {
    const i = n << 2;
    d[i] = p >> 16;
    d[i + 1] = (p >> 8) & 255;
    d[i + 2] = p & 255;
    d[i + 3] = 255;
  }
}

/** The colour step of every grey v (v, v, v) as 0xRRGGBB, for filters that give greys. */
export function greyTable(plan: ColourPlan): Int32Array {
  const t = new Int32Array(256);
  for (let v = 0; v < 256; v++) t[v] = stepColour(plan, v, v, v);
  return t;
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
  // Only greys come out, so the colour step is a table by grey.
  const out = greyTable(plan);
  const outW = Int32Array.from(out, word);
  const w = pixelWords(d);
  const grey = (R: number, G: number, B: number): number => {
    // floor(q / 100) by multiply and shift, exact for q < 43699.
    const q = 34 * R + 50 * G + 16 * B + 50;
    const v = (q * 5243) >>> 19;
    return v * 100 === q ? Math.round(a[R] + b[G] + c[B]) : v;
  };
  if (w !== null) {
    for (let n = 0, len = w.length; n < len; n++) {
      const p = w[n];
      w[n] = outW[grey(p & 255, (p >> 8) & 255, (p >> 16) & 255)];
    }
  } else {
    for (let i = 0, n = 0, len = d.length; i < len; i += 4, n++) put(d, w, n, out[grey(d[i], d[i + 1], d[i + 2])], 0);
  }
}

/** "sepia": three weighted sums, rounded half up, at most 255. */
export function sepia(d: Uint8ClampedArray, plan: ColourPlan): void {
  const [rr, rg, rb, gr, gg, gb, br, bg, bb] = SEPIA;
  chunked(d, plan, (d, from, to) => {
    for (let i = from; i < to; i += 4) {
      const R = d[i];
      const G = d[i + 1];
      const B = d[i + 2];
      // floor(q / 100) by multiply and shift, exact for q < 43699 (here q <= 34475).
      const qr = 39 * R + 77 * G + 19 * B + 50;
      const qg = 35 * R + 69 * G + 17 * B + 50;
      const qb = 27 * R + 53 * G + 13 * B + 50;
      const tr = (qr * 5243) >>> 19;
      const tg = (qg * 5243) >>> 19;
      const tb = (qb * 5243) >>> 19;
      d[i] = tr * 100 === qr ? Math.round(rr[R] + rg[G] + rb[B]) : tr;
      d[i + 1] = tg * 100 === qg ? Math.round(gr[R] + gg[G] + gb[B]) : tg;
      d[i + 2] = tb * 100 === qb ? Math.round(br[R] + bg[G] + bb[B]) : tb;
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
  // Each channel takes one of a few values: number them and step each triple once.
  const values = [...new Set(q)];
  const n = values.length;
  // Per channel value, its band's number scaled to the triple's index.
  const ir = new Int32Array(256);
  const ig = new Int32Array(256);
  const ib = new Int32Array(256);
  for (let v = 0; v < 256; v++) {
    const k = values.indexOf(q[v]);
    ir[v] = k * n * n;
    ig[v] = k * n;
    ib[v] = k;
  }
  return (d, plan) => {
    const out = new Int32Array(n * n * n);
    for (let r = 0; r < n; r++)
      for (let g = 0; g < n; g++)
        for (let b = 0; b < n; b++) out[(r * n + g) * n + b] = stepColour(plan, values[r], values[g], values[b]);
    const w = pixelWords(d);
    if (w !== null) mapWords(w, Int32Array.from(out, word), ir, ig, ib);
    else {
      for (let i = 0, m = 0, len = d.length; i < len; i += 4, m++)
        put(d, w, m, out[ir[d[i]] + ig[d[i + 1]] + ib[d[i + 2]]], 0);
    }
  };
}

/** Each pixel word := out[ir[R] + ig[G] + ib[B]]. */
function mapWords(w: Int32Array, out: Int32Array, ir: Int32Array, ig: Int32Array, ib: Int32Array): void {
  for (let m = 0, len = w.length; m < len; m++) {
    const p = w[m];
    w[m] = out[ir[p & 255] + ig[(p >> 8) & 255] + ib[(p >> 16) & 255]];
  }
}

/** "bw": white where the BT.709 luma is at least 127.5, black elsewhere. */
export function bw(d: Uint8ClampedArray, plan: ColourPlan): void {
  const [a, b, c] = LUMA;
  const white = stepColour(plan, 255, 255, 255);
  const black = stepColour(plan, 0, 0, 0);
  const whiteW = word(white);
  const blackW = word(black);
  const w = pixelWords(d);
  const light = (R: number, G: number, B: number): boolean => {
    const q = 2126 * R + 7152 * G + 722 * B;
    return q === 1275000 ? a[R] + b[G] + c[B] >= 127.5 : q > 1275000;
  };
  if (w !== null) {
    for (let n = 0, len = w.length; n < len; n++) {
      const p = w[n];
      w[n] = light(p & 255, (p >> 8) & 255, (p >> 16) & 255) ? whiteW : blackW;
    }
  } else {
    for (let i = 0, n = 0, len = d.length; i < len; i += 4, n++)
      put(d, w, n, light(d[i], d[i + 1], d[i + 2]) ? white : black, 0);
  }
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
