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
const GREY_R = scaled(0.34);
const GREY_G = scaled(0.5);
const GREY_B = scaled(0.16);
const [SEPIA_RR, SEPIA_RG, SEPIA_RB, SEPIA_GR, SEPIA_GG, SEPIA_GB, SEPIA_BR, SEPIA_BG, SEPIA_BB] = [
  0.39, 0.77, 0.19, 0.35, 0.69, 0.17, 0.27, 0.53, 0.13,
].map(scaled);
const LUMA_R = scaled(0.2126);
const LUMA_G = scaled(0.7152);
const LUMA_B = scaled(0.0722);
const QUANT: Record<number, Uint8Array> = { 8: quantizeTable(8), 6: quantizeTable(6), 4: quantizeTable(4) };

/*
 * Every hot loop below is a plain module-level function that takes what it needs as
 * arguments: a loop inside a closure made per call is compiled against that call's
 * closure, and a full collection throws the compiled code away with it.
 */

/** Calls `op` on each chunk of the block's bytes, then runs the colour step on that chunk. */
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
export function opaqueWord(p: number): number {
  return 0xff000000 | ((p & 255) << 16) | (p & 0xff00) | (p >>> 16);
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

/** round(0.34 R + 0.5 G + 0.16 B) by whole numbers; only on a rounding boundary does the double sum decide. */
function greyOf(R: number, G: number, B: number): number {
  // floor(q / 100) by multiply and shift, exact for q < 43699.
  const q = 34 * R + 50 * G + 16 * B + 50;
  const v = (q * 5243) >>> 19;
  return v * 100 === q ? Math.round(GREY_R[R] + GREY_G[G] + GREY_B[B]) : v;
}

// The word loops below spell out greyOf and light: not every engine inlines them there.
function greyWords(w: Int32Array, out: Int32Array): void {
  const gr = GREY_R;
  const gg = GREY_G;
  const gb = GREY_B;
  for (let n = 0, len = w.length; n < len; n++) {
    const p = w[n];
    const R = p & 255;
    const G = (p >> 8) & 255;
    const B = (p >> 16) & 255;
    const q = 34 * R + 50 * G + 16 * B + 50;
    const v = (q * 5243) >>> 19;
    w[n] = out[v * 100 === q ? Math.round(gr[R] + gg[G] + gb[B]) : v];
  }
}

function greyBytes(d: Uint8ClampedArray, out: Int32Array): void {
  for (let i = 0, len = d.length; i < len; i += 4) {
    const p = out[greyOf(d[i], d[i + 1], d[i + 2])];
    d[i] = p >> 16;
    d[i + 1] = (p >> 8) & 255;
    d[i + 2] = p & 255;
    d[i + 3] = 255;
  }
}

/** "greyscale": v = round(0.34 R + 0.5 G + 0.16 B) into all three channels. */
export function greyscale(d: Uint8ClampedArray, plan: ColourPlan): void {
  // Only greys come out, so the colour step is a table by grey.
  const out = greyTable(plan);
  const w = pixelWords(d);
  if (w === null) greyBytes(d, out);
  else {
    for (let v = 0; v < 256; v++) out[v] = opaqueWord(out[v]);
    greyWords(w, out);
  }
}

/** "sepia": three weighted sums, rounded half up, at most 255. */
export function sepia(d: Uint8ClampedArray, plan: ColourPlan): void {
  chunked(d, plan, sepiaRange);
}

function sepiaRange(d: Uint8ClampedArray, from: number, to: number): void {
  const rr = SEPIA_RR;
  const rg = SEPIA_RG;
  const rb = SEPIA_RB;
  const gr = SEPIA_GR;
  const gg = SEPIA_GG;
  const gb = SEPIA_GB;
  const br = SEPIA_BR;
  const bg = SEPIA_BG;
  const bb = SEPIA_BB;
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
}

/** "revert": 255 minus each channel. */
export function revert(d: Uint8ClampedArray, plan: ColourPlan): void {
  chunked(d, plan, pixelWords(d) === null ? revertRange : revertWords);
}

// The word forms below run on byte ranges of whole pixels, one 32-bit store per pixel.
function revertWords(d: Uint8ClampedArray, from: number, to: number): void {
  const w = new Int32Array(d.buffer, d.byteOffset + from, (to - from) >> 2);
  for (let n = 0, len = w.length; n < len; n++) w[n] = ~w[n] | 0xff000000;
}

function revertRange(d: Uint8ClampedArray, from: number, to: number): void {
  for (let i = from; i < to; i += 4) {
    d[i] = 255 - d[i];
    d[i + 1] = 255 - d[i + 1];
    d[i + 2] = 255 - d[i + 2];
    d[i + 3] = 255;
  }
}

/** A cartoon level's bands: the values a channel can take, and each channel value's band number. */
interface Bands {
  readonly values: readonly number[];
  readonly band: Int32Array;
}

function bandsOf(levels: number): Bands {
  const q = QUANT[levels];
  const values = [...new Set(q)];
  const band = new Int32Array(256);
  for (let v = 0; v < 256; v++) band[v] = values.indexOf(q[v]);
  return { values, band };
}
const BANDS: Record<number, Bands> = { 8: bandsOf(8), 6: bandsOf(6), 4: bandsOf(4) };

/** "cartoon1..3": each channel through `quantizeLevel` with 8, 6 or 4 levels. */
export function cartoon(levels: 8 | 6 | 4): (d: Uint8ClampedArray, plan: ColourPlan) => void {
  const bands = BANDS[levels];
  return (d, plan) => cartoonStep(d, plan, bands);
}

/** Each channel takes one of a few values: the colour step runs once per triple of them. */
function cartoonStep(d: Uint8ClampedArray, plan: ColourPlan, bands: Bands): void {
  const { values, band } = bands;
  const n = values.length;
  const out = new Int32Array(n * n * n);
  for (let r = 0; r < n; r++)
    for (let g = 0; g < n; g++)
      for (let b = 0; b < n; b++) out[(r * n + g) * n + b] = stepColour(plan, values[r], values[g], values[b]);
  const w = pixelWords(d);
  if (w !== null) {
    for (let k = 0; k < out.length; k++) out[k] = opaqueWord(out[k]);
    mapWords(w, out, band, n);
  } else mapBytes(d, out, band, n);
}

function mapBytes(d: Uint8ClampedArray, out: Int32Array, band: Int32Array, n: number): void {
  for (let i = 0, len = d.length; i < len; i += 4) {
    const p = out[(band[d[i]] * n + band[d[i + 1]]) * n + band[d[i + 2]]];
    d[i] = p >> 16;
    d[i + 1] = (p >> 8) & 255;
    d[i + 2] = p & 255;
    d[i + 3] = 255;
  }
}

/** Each pixel word := the word of its three channels' bands. */
function mapWords(w: Int32Array, out: Int32Array, band: Int32Array, n: number): void {
  for (let m = 0, len = w.length; m < len; m++) {
    const p = w[m];
    w[m] = out[(band[p & 255] * n + band[(p >> 8) & 255]) * n + band[(p >> 16) & 255]];
  }
}

/** Whether the BT.709 luma is at least 127.5 (the double sum only on the boundary itself). */
function light(R: number, G: number, B: number): boolean {
  const q = 2126 * R + 7152 * G + 722 * B;
  return q === 1275000 ? LUMA_R[R] + LUMA_G[G] + LUMA_B[B] >= 127.5 : q > 1275000;
}

function bwWords(w: Int32Array, white: number, black: number): void {
  const lr = LUMA_R;
  const lg = LUMA_G;
  const lb = LUMA_B;
  for (let n = 0, len = w.length; n < len; n++) {
    const p = w[n];
    const R = p & 255;
    const G = (p >> 8) & 255;
    const B = (p >> 16) & 255;
    const q = 2126 * R + 7152 * G + 722 * B;
    w[n] = (q === 1275000 ? lr[R] + lg[G] + lb[B] >= 127.5 : q > 1275000) ? white : black;
  }
}

function bwBytes(d: Uint8ClampedArray, white: number, black: number): void {
  for (let i = 0, len = d.length; i < len; i += 4) {
    const p = light(d[i], d[i + 1], d[i + 2]) ? white : black;
    d[i] = p >> 16;
    d[i + 1] = (p >> 8) & 255;
    d[i + 2] = p & 255;
    d[i + 3] = 255;
  }
}

/** "bw": white where the BT.709 luma is at least 127.5, black elsewhere. */
export function bw(d: Uint8ClampedArray, plan: ColourPlan): void {
  const white = stepColour(plan, 255, 255, 255);
  const black = stepColour(plan, 0, 0, 0);
  const w = pixelWords(d);
  if (w === null) bwBytes(d, white, black);
  else bwWords(w, opaqueWord(white), opaqueWord(black));
}

/** "joke1": (R, G, B) becomes (B, R, G). */
export function joke1(d: Uint8ClampedArray, plan: ColourPlan): void {
  chunked(d, plan, pixelWords(d) === null ? joke1Range : joke1Words);
}

function joke1Words(d: Uint8ClampedArray, from: number, to: number): void {
  const w = new Int32Array(d.buffer, d.byteOffset + from, (to - from) >> 2);
  for (let n = 0, len = w.length; n < len; n++) {
    const p = w[n];
    w[n] = 0xff000000 | ((p << 8) & 0xffff00) | ((p >>> 16) & 255);
  }
}

function joke1Range(d: Uint8ClampedArray, from: number, to: number): void {
  for (let i = from; i < to; i += 4) {
    const R = d[i];
    const G = d[i + 1];
    d[i] = d[i + 2];
    d[i + 1] = R;
    d[i + 2] = G;
    d[i + 3] = 255;
  }
}

/** "joke2": (R, G, B) becomes (G, B, R). */
export function joke2(d: Uint8ClampedArray, plan: ColourPlan): void {
  chunked(d, plan, pixelWords(d) === null ? joke2Range : joke2Words);
}

function joke2Words(d: Uint8ClampedArray, from: number, to: number): void {
  const w = new Int32Array(d.buffer, d.byteOffset + from, (to - from) >> 2);
  for (let n = 0, len = w.length; n < len; n++) {
    const p = w[n];
    w[n] = 0xff000000 | ((p >>> 8) & 0xffff) | ((p & 255) << 16);
  }
}

function joke2Range(d: Uint8ClampedArray, from: number, to: number): void {
  for (let i = from; i < to; i += 4) {
    const R = d[i];
    d[i] = d[i + 1];
    d[i + 1] = d[i + 2];
    d[i + 2] = R;
    d[i + 3] = 255;
  }
}
