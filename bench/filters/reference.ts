/*
 * A tuned exact reference of the background filters at render scale 1, written from the
 * formulas to measure the engine against, the way a careful engineer would in plain JS:
 * whole-number sums (doubles only where a sum sits on a rounding boundary), row-wise loops
 * over typed arrays, whole pixels read and written as 32-bit words, tables by colour for
 * filters that give few colours, and the colour step run on each band of rows while it is
 * in cache. No closures in the loops. The bench checks that it gives the engine's bytes.
 */
import { LITTLE, colourStep, makeStep, stepWord, type RefValues, type Step } from "./reference-colour";

export type { RefValues };

/** Pixels per band: a band is filtered, then colour-stepped. */
const BAND = 2048;

function words(d: Uint8ClampedArray): Int32Array {
  if (!LITTLE) throw new Error("the reference needs a little-endian machine");
  // A view, not a copy, so writes through it change d at once. The byte offset of d must be a
  // multiple of 4, or the constructor throws.
  return new Int32Array(d.buffer, d.byteOffset, d.length >> 2);
}

let spare = new Uint8ClampedArray(0);
/** An unchanged copy of the block in a buffer kept across calls. */
function copyOf(d: Uint8ClampedArray): Uint8ClampedArray {
  if (spare.length !== d.length) spare = new Uint8ClampedArray(d.length);
  spare.set(d);
  return spare;
}

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);
const rgbWord = (r: number, g: number, b: number) => 0xff000000 | (b << 16) | (g << 8) | r;

function scaled(w: number): Float64Array {
  const t = new Float64Array(256);
  for (let v = 0; v < 256; v++) t[v] = w * v;
  return t;
}
const TENTH = scaled(0.1);

function quantize(v: number, L: number): number {
  const d = (255 + 255 / L) / L;
  for (let a = 0; a < L; a++) {
    if (d * a < v && v < d * (a + 1)) v = Math.ceil((d * (2 * a + 1)) / 2);
    if (v > 250) v = 255;
  }
  return v;
}

/* ---------- 3 x 3 kernels ---------- */

/** One pixel by the literal formula, outside positions counting as 0 (the border ring). */
function edgePixel(s: Uint8ClampedArray, w: Int32Array, W: number, H: number, x: number, y: number, k: number[]) {
  let r = 0;
  let g = 0;
  let b = 0;
  for (let dy = -1; dy <= 1; dy++) {
    const yy = y + dy;
    if (yy < 0 || yy >= H) continue;
    for (let dx = -1; dx <= 1; dx++) {
      const xx = x + dx;
      if (xx < 0 || xx >= W) continue;
      const c = k[(dy + 1) * 3 + dx + 1];
      const j = (yy * W + xx) * 4;
      r += c * s[j];
      g += c * s[j + 1];
      b += c * s[j + 2];
    }
  }
  w[y * W + x] = rgbWord(clamp(Math.floor(r + 0.5)), clamp(Math.floor(g + 0.5)), clamp(Math.floor(b + 0.5)));
}

function ring(s: Uint8ClampedArray, w: Int32Array, W: number, H: number, y0: number, y1: number, k: number[]) {
  for (let y = y0; y < y1; y++) {
    if (y === 0 || y === H - 1) for (let x = 0; x < W; x++) edgePixel(s, w, W, H, x, y, k);
    else {
      edgePixel(s, w, W, H, 0, y, k);
      edgePixel(s, w, W, H, W - 1, y, k);
    }
  }
}

const KERNELS: Record<string, number[]> = {
  blur: [0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1],
  embosssubtle: [-1, 0, 0, 0, 2, 0, 0, 0, -1],
  edgedetect1: [-120, 0, 0, 0, 255, 0, 0, 0, -120],
  emboss: [1, 1, 1, -1, 1, 1, -1, -1, -1],
  edgedetect2: [-5, 0, 0, 0, 0, 0, 0, 0, 5],
  sharpen: [0, -1, 0, -1, 5, -1, 0, -1, 0],
  meanremoval: [-1, -1, -1, -1, 9, -1, -1, -1, -1],
};

/** The blur's channel by the double sum in the kernel's order (only on a tie). */
function blurTie(s: Uint8ClampedArray, i: number, row: number): number {
  const t = TENTH;
  let sum = 0;
  sum += t[s[i - row - 4]];
  sum += t[s[i - row]];
  sum += t[s[i - row + 4]];
  sum += t[s[i - 4]];
  sum += t[s[i]];
  sum += t[s[i + 4]];
  sum += t[s[i + row - 4]];
  sum += t[s[i + row]];
  sum += t[s[i + row + 4]];
  return Math.floor(sum + 0.5);
}

let colSums = new Int32Array(0);
/** Column sums of three rows around y for every byte position of a row. */
function columnSums(s: Uint8ClampedArray, row: number, y: number): Int32Array {
  if (colSums.length !== row) colSums = new Int32Array(row);
  const c = colSums;
  for (let j = 0, b = y * row; j < row; j++) c[j] = s[b - row + j] + s[b + j] + s[b + row + j];
  return c;
}

/** Inside rows [ya, yb) of a kernel into the words `w`. */
function insideRows(id: string, s: Uint8ClampedArray, w: Int32Array, W: number, ya: number, yb: number): void {
  const row = W * 4;
  switch (id) {
    case "blur":
    case "meanremoval": {
      const blur = id === "blur";
      // Column sums of three rows, rolled down from row to row.
      const c = columnSums(s, row, ya);
      for (let y = ya; y < yb; y++) {
        const base = y * row;
        if (y > ya) for (let j = 0, b = base; j < row; j++) c[j] += s[b + row + j] - s[b - 2 * row + j];
        for (let j = 4, n = y * W + 1; j < row - 4; j += 4, n++) {
          const qr = c[j - 4] + c[j] + c[j + 4];
          const qg = c[j - 3] + c[j + 1] + c[j + 5];
          const qb = c[j - 2] + c[j + 2] + c[j + 6];
          const i = base + j;
          if (blur) {
            // floor(q / 10 + 0.5); q ending in 5 is a tie for the double sum.
            let r = ((qr + 5) * 6554) >>> 16;
            let g = ((qg + 5) * 6554) >>> 16;
            let b = ((qb + 5) * 6554) >>> 16;
            if (r * 10 === qr + 5) r = blurTie(s, i, row);
            if (g * 10 === qg + 5) g = blurTie(s, i + 1, row);
            if (b * 10 === qb + 5) b = blurTie(s, i + 2, row);
            w[n] = rgbWord(r, g, b);
          } else {
            w[n] = rgbWord(clamp(10 * s[i] - qr), clamp(10 * s[i + 1] - qg), clamp(10 * s[i + 2] - qb));
          }
        }
      }
      return;
    }
    case "sharpen":
      for (let y = ya; y < yb; y++) {
        for (let i = y * row + 4, n = y * W + 1, e = y * row + row - 4; i < e; i += 4, n++) {
          const r = 5 * s[i] - s[i - row] - s[i - 4] - s[i + 4] - s[i + row];
          const g = 5 * s[i + 1] - s[i + 1 - row] - s[i - 3] - s[i + 5] - s[i + 1 + row];
          const b = 5 * s[i + 2] - s[i + 2 - row] - s[i - 2] - s[i + 6] - s[i + 2 + row];
          w[n] = rgbWord(clamp(r), clamp(g), clamp(b));
        }
      }
      return;
    case "emboss":
      for (let y = ya; y < yb; y++) {
        for (let i = y * row + 4, n = y * W + 1, e = y * row + row - 4; i < e; i += 4, n++) {
          const u = i - row;
          const l = i + row;
          const r = s[u - 4] + s[u] + s[u + 4] - s[l - 4] - s[l] - s[l + 4] - s[i - 4] + s[i] + s[i + 4];
          const g = s[u - 3] + s[u + 1] + s[u + 5] - s[l - 3] - s[l + 1] - s[l + 5] - s[i - 3] + s[i + 1] + s[i + 5];
          const b = s[u - 2] + s[u + 2] + s[u + 6] - s[l - 2] - s[l + 2] - s[l + 6] - s[i - 2] + s[i + 2] + s[i + 6];
          w[n] = rgbWord(clamp(r), clamp(g), clamp(b));
        }
      }
      return;
    default: {
      // The diagonal kernels: corner, centre and opposite corner; embosssubtle inverts.
      const k = KERNELS[id];
      const a = k[0];
      const c = k[4];
      const z = k[8];
      const inv = id === "embosssubtle" ? 0x00ffffff : 0;
      const ul = -row - 4;
      const lr = row + 4;
      for (let y = ya; y < yb; y++) {
        for (let i = y * row + 4, n = y * W + 1, e = y * row + row - 4; i < e; i += 4, n++) {
          const r = a * s[i + ul] + c * s[i] + z * s[i + lr];
          const g = a * s[i + 1 + ul] + c * s[i + 1] + z * s[i + 1 + lr];
          const b = a * s[i + 2 + ul] + c * s[i + 2] + z * s[i + 2 + lr];
          w[n] = rgbWord(clamp(r), clamp(g), clamp(b)) ^ inv;
        }
      }
    }
  }
}

function kernel(d: Uint8ClampedArray, W: number, H: number, id: string, st: Step): void {
  const s = copyOf(d);
  const w = words(d);
  const k = KERNELS[id];
  const invert = id === "embosssubtle";
  const band = Math.max(1, Math.floor(BAND / W));
  for (let y0 = 0; y0 < H; y0 += band) {
    const y1 = Math.min(H, y0 + band);
    const ya = Math.max(1, y0);
    const yb = Math.min(H - 1, y1);
    if (W >= 3 && ya < yb) insideRows(id, s, w, W, ya, yb);
    if (W >= 3 && H >= 3) ring(s, w, W, H, y0, y1, k);
    else for (let y = y0; y < y1; y++) for (let x = 0; x < W; x++) edgePixel(s, w, W, H, x, y, k);
    if (invert && !(W >= 3 && H >= 3)) for (let n = y0 * W; n < y1 * W; n++) w[n] ^= 0x00ffffff;
    else if (invert) {
      // The ring was written uninverted.
      for (let y = y0; y < y1; y++) {
        if (y === 0 || y === H - 1) for (let n = y * W; n < (y + 1) * W; n++) w[n] ^= 0x00ffffff;
        else {
          w[y * W] ^= 0x00ffffff;
          w[y * W + W - 1] ^= 0x00ffffff;
        }
      }
    }
    colourStep(d, y0 * W * 4, y1 * W * 4, st);
  }
}

/* ---------- point filters ---------- */

const GREY = [scaled(0.34), scaled(0.5), scaled(0.16)];
function greyscale(d: Uint8ClampedArray, st: Step): void {
  const out = new Int32Array(256);
  for (let v = 0; v < 256; v++) out[v] = stepWord(v, v, v, st);
  const w = words(d);
  const [tr, tg, tb] = GREY;
  for (let n = 0; n < w.length; n++) {
    const p = w[n];
    const R = p & 255;
    const G = (p >> 8) & 255;
    const B = (p >> 16) & 255;
    const q = 34 * R + 50 * G + 16 * B;
    // round(q / 100); on q = 100k + 50 the double sum decides.
    const v = q % 100 === 50 ? Math.round(tr[R] + tg[G] + tb[B]) : ((q + 50) / 100) | 0;
    w[n] = out[v];
  }
}

const SEPIA = [0.39, 0.77, 0.19, 0.35, 0.69, 0.17, 0.27, 0.53, 0.13].map(scaled);
/** round(q / 100) capped at 255; on a tie the double sum of the three products decides. */
function sepiaChannel(q: number, a: Float64Array, b: Float64Array, c: Float64Array, R: number, G: number, B: number) {
  const v = q % 100 === 50 ? Math.round(a[R] + b[G] + c[B]) : ((q + 50) / 100) | 0;
  return v > 255 ? 255 : v;
}
function sepia(d: Uint8ClampedArray, st: Step): void {
  const w = words(d);
  const [rr, rg, rb, gr, gg, gb, br, bg, bb] = SEPIA;
  for (let n0 = 0; n0 < w.length; n0 += BAND) {
    const n1 = Math.min(w.length, n0 + BAND);
    for (let n = n0; n < n1; n++) {
      const p = w[n];
      const R = p & 255;
      const G = (p >> 8) & 255;
      const B = (p >> 16) & 255;
      const r = sepiaChannel(39 * R + 77 * G + 19 * B, rr, rg, rb, R, G, B);
      const g = sepiaChannel(35 * R + 69 * G + 17 * B, gr, gg, gb, R, G, B);
      const b = sepiaChannel(27 * R + 53 * G + 13 * B, br, bg, bb, R, G, B);
      w[n] = rgbWord(r, g, b);
    }
    colourStep(d, n0 * 4, n1 * 4, st);
  }
}

/** revert, joke1, joke2 and 3d's neighbours: one word operation per pixel, then the step. */
function wordMap(d: Uint8ClampedArray, id: string, st: Step): void {
  const w = words(d);
  for (let n0 = 0; n0 < w.length; n0 += BAND) {
    const n1 = Math.min(w.length, n0 + BAND);
    if (id === "revert") for (let n = n0; n < n1; n++) w[n] = ~w[n] | 0xff000000;
    else if (id === "joke1")
      // (R, G, B) to (B, R, G)
      for (let n = n0; n < n1; n++) {
        const p = w[n];
        w[n] = 0xff000000 | ((p << 8) & 0xffff00) | ((p >>> 16) & 255);
      }
    else
      for (let n = n0; n < n1; n++) {
        // (R, G, B) to (G, B, R)
        const p = w[n];
        w[n] = 0xff000000 | ((p >>> 8) & 0xffff) | ((p & 255) << 16);
      }
    colourStep(d, n0 * 4, n1 * 4, st);
  }
}

function cartoon(d: Uint8ClampedArray, L: number, st: Step): void {
  const values: number[] = [];
  const band = new Int32Array(256);
  for (let v = 0; v < 256; v++) {
    const q = quantize(v, L);
    let k = values.indexOf(q);
    if (k < 0) k = values.push(q) - 1;
    band[v] = k;
  }
  const n = values.length;
  const out = new Int32Array(n * n * n);
  for (let r = 0; r < n; r++)
    for (let g = 0; g < n; g++)
      for (let b = 0; b < n; b++) out[(r * n + g) * n + b] = stepWord(values[r], values[g], values[b], st);
  const w = words(d);
  for (let m = 0; m < w.length; m++) {
    const p = w[m];
    w[m] = out[(band[p & 255] * n + band[(p >> 8) & 255]) * n + band[(p >> 16) & 255]];
  }
}

const LUMA = [scaled(0.2126), scaled(0.7152), scaled(0.0722)];
function bw(d: Uint8ClampedArray, st: Step): void {
  const white = stepWord(255, 255, 255, st);
  const black = stepWord(0, 0, 0, st);
  const w = words(d);
  const [lr, lg, lb] = LUMA;
  for (let n = 0; n < w.length; n++) {
    const p = w[n];
    const R = p & 255;
    const G = (p >> 8) & 255;
    const B = (p >> 16) & 255;
    const q = 2126 * R + 7152 * G + 722 * B;
    const on = q === 1275000 ? lr[R] + lg[G] + lb[B] >= 127.5 : q > 1275000;
    w[n] = on ? white : black;
  }
}

/* ---------- along the pixel sequence ---------- */

/** Window sums of 2r - 1 pixels (r = 3), slid by one: grey from the differences to the means. */
function sketch1(d: Uint8ClampedArray, N: number, st: Step): void {
  const s = copyOf(d);
  const w = words(d);
  const sw = words(s);
  const r = 3;
  const den = 2 * r;
  const lo = r - 1;
  const hi = N - r;
  let wr = 0;
  let wg = 0;
  let wb = 0;
  for (let n = 0; n < 2 * lo && n < N; n++) {
    wr += s[n * 4];
    wg += s[n * 4 + 1];
    wb += s[n * 4 + 2];
  }
  for (let n0 = 0; n0 < N; n0 += BAND) {
    const n1 = Math.min(N, n0 + BAND);
    for (let n = n0; n < n1; n++) {
      const i = n * 4;
      if (n < lo || n > hi) {
        w[n] = sw[n] | 0xff000000;
        continue;
      }
      const a = i + lo * 4;
      wr += s[a];
      wg += s[a + 1];
      wb += s[a + 2];
      if (n > lo) {
        const z = i - r * 4;
        wr -= s[z];
        wg -= s[z + 1];
        wb -= s[z + 2];
      }
      const R = s[i];
      const G = s[i + 1];
      const B = s[i + 2];
      const D = (wr + R) / den - R + ((wg + G) / den - G) + ((wb + B) / den - B);
      if (D < 120) {
        const g = D < 0 ? 250 : 250 - 6 * (Math.floor(D / 3) + 1);
        w[n] = rgbWord(g, g, g);
      } else w[n] = sw[n] | 0xff000000;
    }
    colourStep(d, n0 * 4, n1 * 4, st);
  }
}

/** q / 10 stored by the channel rule (nearest, halves to even), in integers (q < 16389). */
function tenth(q: number): number {
  // Half up, then one back down where a tie went up to an odd number.
  const t = q + 5;
  const f = (t * 6554) >>> 16;
  return f - ((t - 10 * f === 0 ? 1 : 0) & f);
}

/** The means of 2r - 1 pixels along the sequence (r = 5, so over 10), black where the window is cut. */
function obfuscate(d: Uint8ClampedArray, N: number, st: Step): void {
  const s = copyOf(d);
  const w = words(d);
  const sw = words(s);
  const lo = 4;
  const hi = N - 5;
  let wr = 0;
  let wg = 0;
  let wb = 0;
  for (let n = 0; n < 2 * lo && n < N; n++) {
    const p = sw[n];
    wr += p & 255;
    wg += (p >> 8) & 255;
    wb += (p >> 16) & 255;
  }
  for (let n0 = 0; n0 < N; n0 += BAND) {
    const n1 = Math.min(N, n0 + BAND);
    for (let n = n0; n < n1; n++) {
      if (n < lo || n > hi) {
        w[n] = 0xff000000;
        continue;
      }
      const a = sw[n + lo];
      wr += a & 255;
      wg += (a >> 8) & 255;
      wb += (a >> 16) & 255;
      if (n > lo) {
        const z = sw[n - 5];
        wr -= z & 255;
        wg -= (z >> 8) & 255;
        wb -= (z >> 16) & 255;
      }
      const p = sw[n];
      w[n] = rgbWord(tenth(wr + (p & 255)), tenth(wg + ((p >> 8) & 255)), tenth(wb + ((p >> 16) & 255)));
    }
    colourStep(d, n0 * 4, n1 * 4, st);
  }
}

function sketch2(d: Uint8ClampedArray, N: number, st: Step): void {
  const s = copyOf(d);
  const w = words(d);
  const r = 3;
  const den = 2 * r;
  for (let n0 = 0; n0 < N; n0 += BAND) {
    const n1 = Math.min(N, n0 + BAND);
    for (let n = n0; n < n1; n++) {
      const i = n * 4;
      const has = n >= r - 1 && n <= N - r;
      let p = 0xff000000;
      for (let c = 0; c < 3; c++) {
        const v = s[i + c];
        let out = 2 * v > 255 ? 255 : 2 * v;
        if (has) {
          let sum = 2 * v;
          for (let t = 1; t < r; t++) {
            const left = s[i - t * 4 + c];
            sum += (left < 250 ? left : 250) + s[i + t * 4 + c];
          }
          if (sum < den * (v < 250 ? v : 250)) out = 250;
        }
        p |= out << (8 * c);
      }
      w[n] = p;
    }
    colourStep(d, n0 * 4, n1 * 4, st);
  }
}

function sketch3(d: Uint8ClampedArray, N: number, st: Step): void {
  const white = stepWord(255, 255, 255, st);
  const black = stepWord(0, 0, 0, st);
  const s = copyOf(d);
  const w = words(d);
  w[0] = white;
  if (N > 1) w[N - 1] = white;
  for (let n = 1, i = 4; n < N - 1; n++, i += 4) {
    const diff =
      Math.abs(s[i - 4] + s[i + 4] - 4 * s[i]) +
      Math.abs(s[i - 3] + s[i + 5] - 4 * s[i + 1]) +
      Math.abs(s[i - 2] + s[i + 6] - 4 * s[i + 2]);
    w[n] = diff < 384 ? black : white;
  }
}

/* ---------- grids ---------- */

function mosaic(d: Uint8ClampedArray, W: number, H: number, st: Step): void {
  const B = 4;
  const Wb = Math.floor(W / B) * B;
  const Hb = Math.floor(H / B) * B;
  const w = words(d);
  for (let y0 = 0; y0 < Hb; y0 += B) {
    // The first row of the block row by fills, the other three copied from it.
    const first = y0 * W;
    for (let x0 = 0; x0 < Wb; x0 += B) {
      const p = w[first + x0];
      w.fill(stepWord(p & 255, (p >> 8) & 255, (p >> 16) & 255, st), first + x0, first + x0 + B);
    }
    for (let y = y0 + 1; y < y0 + B; y++) w.copyWithin(y * W, first, first + Wb);
    for (let y = y0; y < y0 + B; y++) {
      for (let n = y * W + Wb; n < (y + 1) * W; n++) w[n] |= 0xff000000;
      colourStep(d, (y * W + Wb) * 4, (y + 1) * W * 4, st);
    }
  }
  for (let n = Hb * W; n < w.length; n++) w[n] |= 0xff000000;
  colourStep(d, Hb * W * 4, d.length, st);
}

function shifted3d(d: Uint8ClampedArray, W: number, H: number, st: Step): void {
  const w = words(d);
  const back = 4 * W + 1;
  const band = Math.max(1, Math.floor(BAND / W));
  // Bottom-up, right to left: each pixel reads one not yet changed.
  for (let y1 = H; y1 > 0; y1 -= band) {
    const y0 = Math.max(0, y1 - band);
    for (let y = y1 - 1; y >= y0; y--) {
      if (y < 4) for (let n = y * W + W - 1; n >= y * W; n--) w[n] = (w[n] & 255) | 0xff000000;
      else {
        for (let n = y * W + W - 1; n > y * W; n--) w[n] = (w[n] & 255) | (w[n - back] & 0xffff00) | 0xff000000;
        w[y * W] = (w[y * W] & 255) | 0xff000000;
      }
    }
    colourStep(d, y0 * W * 4, y1 * W * 4, st);
  }
}

/** The background step of filter `id` at render scale 1 on a W x H block in place. */
export function referenceFilter(d: Uint8ClampedArray, W: number, H: number, id: string, v: RefValues): void {
  const st = makeStep(v);
  const N = W * H;
  switch (id) {
    case "blur":
    case "embosssubtle":
    case "edgedetect1":
    case "emboss":
    case "edgedetect2":
    case "sharpen":
    case "meanremoval":
      return kernel(d, W, H, id, st);
    case "greyscale":
      return greyscale(d, st);
    case "sepia":
      return sepia(d, st);
    case "revert":
    case "joke1":
    case "joke2":
      return wordMap(d, id, st);
    case "cartoon1":
      return cartoon(d, 8, st);
    case "cartoon2":
      return cartoon(d, 6, st);
    case "cartoon3":
      return cartoon(d, 4, st);
    case "bw":
      return bw(d, st);
    case "sketch1":
      return sketch1(d, N, st);
    case "sketch2":
      return sketch2(d, N, st);
    case "sketch3":
      return sketch3(d, N, st);
    case "obfuscate":
      return obfuscate(d, N, st);
    case "mosaic":
      return mosaic(d, W, H, st);
    case "3d":
      return shifted3d(d, W, H, st);
    default:
      colourStep(d, 0, d.length, st);
  }
}

/** The floor: one added to every byte of the same buffer. */
export function addOne(d: Uint8ClampedArray): void {
  for (let i = 0; i < d.length; i++) d[i] = d[i] + 1;
}
