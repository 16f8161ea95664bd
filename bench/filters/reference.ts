/*
 * A tuned reference of the background filters at render scale 1, written straight from
 * the formulas to measure the engine against: plain loops over typed arrays, whole-pixel
 * words where a pixel is written whole, tables that depend on nothing but the channel
 * value built once at load, and filters whose results take few colours stepping each
 * colour once. No closures in the loops. The bench checks that it gives the engine's bytes.
 */

/** The six adjustment values as whole numbers. */
export interface RefValues {
  /**
   * Applies one picture filter and then a colour adjustment to a block of RGBA bytes, in place.
   * referenceFilter turns the six values into a Step, three per-channel offset tables plus the HSL
   * amounts, and passes it to the function chosen by id. Some filters write bytes first and finish
   * with colourStep; others step a colour once with stepWord and store it as whole pixels through
   * a 32-bit view of the same buffer. Neighbour sums read a copy of the block, so results already
   * written don't leak into later pixels. The lookup tables and a scratch pixel are shared by the
   * module.
   */
  red: number;
  green: number;
  blue: number;
  hue: number;
  saturation: number;
  lightness: number;
}

const TENTH = new Float64Array(256);
/**
 * Stores 1 as a 32-bit word and looks at its first byte in memory, which is 1 when the low byte
 * comes first.
 */
const LITTLE = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
for (let v = 0; v < 256; v++) TENTH[v] = 0.1 * v;

/**
 * Moves v to the middle of its band, the bands being d wide. With L = 4, d is 79.6875, so 1 to 79
 * become 40, 80 to 159 become 120, 160 to 239 become 200 and the rest 255. The comparison is
 * strict, so 0 stays 0.
 */
function quantize(v: number, L: number): number {
  const d = (255 + 255 / L) / L;
  for (let a = 0; a < L; a++) {
    if (d * a < v && v < d * (a + 1)) v = Math.ceil((d * (2 * a + 1)) / 2);
    // Tested on every pass, so an input above 250 becomes 255 at a = 0, before its own band is
    // reached. With L = 8, 251 lies in the band below 251.02 and would otherwise end as 234.
    if (v > 250) v = 255;
  }
  return v;
}
const Q8 = new Uint8Array(256);
const Q6 = new Uint8Array(256);
const Q4 = new Uint8Array(256);
for (let v = 0; v < 256; v++) {
  Q8[v] = quantize(v, 8);
  Q6[v] = quantize(v, 6);
  Q4[v] = quantize(v, 4);
}

interface Step {
  tr: Uint8ClampedArray;
  tg: Uint8ClampedArray;
  tb: Uint8ClampedArray;
  hsl: boolean;
  hue: number;
  sAdd: number;
  lAdd: number;
}
/**
 * Does the per-value work once for a whole call. The pixel loops then need a lookup per channel
 * and, if hsl is set, hslAt.
 */
function makeStep(v: RefValues): Step {
  const tr = new Uint8ClampedArray(256),
    tg = new Uint8ClampedArray(256),
    tb = new Uint8ClampedArray(256);
  for (let c = 0; c < 256; c++) {
    // Adds half the offset. The clamped array limits the result to 0..255 and rounds halves to the
    // even number: with red = 5, c = 10 gives 12.5, stored as 12, and c = 11 gives 13.5, stored as
    // 14.
    tr[c] = (2 * c + v.red) / 2;
    tg[c] = (2 * c + v.green) / 2;
    tb[c] = (2 * c + v.blue) / 2;
  }
  return {
    tr,
    tg,
    tb,
    hsl: v.hue !== 0 || v.saturation !== 0 || v.lightness !== 0,
    hue: v.hue,
    sAdd: v.saturation / 100,
    lAdd: v.lightness / 100,
  };
}
/** The HSL shift of one colour into d[i..i+2], as the formulas say. */
function hslAt(
  d: Uint8ClampedArray,
  i: number,
  R: number,
  G: number,
  B: number,
  hue: number,
  sAdd: number,
  lAdd: number,
): void {
  // The inputs arrive by value and are used up before the first write, so the caller may pass the
  // bytes at d[i] itself. Pure red with hue -30 and no other shift gives h = 0, hh = 330, C = 1, X
  // = 0.5 and m = 0, stored as 255, 0, 128.
  const r = R / 255;
  const g = G / 255;
  const b = B / 255;
  const mn = r <= g ? (r <= b ? r : b) : g <= b ? g : b;
  const mx = r >= g ? (r >= b ? r : b) : g >= b ? g : b;
  const dd = mx - mn;
  let h = 0;
  // A grey has no hue, and dividing by its zero spread would give NaN, so h stays 0.
  if (dd !== 0) {
    if (mx === r) h = (g - b) / dd;
    else if (mx === g) h = (b - r) / dd + 2;
    else h = (r - g) / dd + 4;
  }
  const L = 0.5 * mn + 0.5 * mx;
  // Black and white would make the divisor zero, so their saturation is set to 0.
  const S = L === 0 || L === 1 ? 0 : dd / (1 - Math.abs(2 * L - 1));
  // The remainder keeps the sign of its left side, so a negative sum needs the added 360 to land
  // in the sector tests below.
  let hh = (60 * h + hue) % 360;
  if (hh < 0) hh += 360;
  let s = S + sAdd;
  s = s < 0 ? 0 : s > 1 ? 1 : s;
  let l = L + lAdd;
  l = l < 0 ? 0 : l > 1 ? 1 : l;
  const C = (1 - Math.abs(2 * l - 1)) * s;
  const X = C * (1 - Math.abs(((hh / 60) % 2) - 1));
  const m = l - C / 2;
  if (hh < 60) {
    // The products are fractions; the clamped array does the rounding to a byte.
    d[i] = (C + m) * 255;
    d[i + 1] = (X + m) * 255;
    d[i + 2] = m * 255;
  } else if (hh < 120) {
    d[i] = (X + m) * 255;
    d[i + 1] = (C + m) * 255;
    d[i + 2] = m * 255;
  } else if (hh < 180) {
    d[i] = m * 255;
    d[i + 1] = (C + m) * 255;
    d[i + 2] = (X + m) * 255;
  } else if (hh < 240) {
    d[i] = m * 255;
    d[i + 1] = (X + m) * 255;
    d[i + 2] = (C + m) * 255;
  } else if (hh < 300) {
    d[i] = (X + m) * 255;
    d[i + 1] = m * 255;
    d[i + 2] = (C + m) * 255;
  } else {
    d[i] = (C + m) * 255;
    d[i + 1] = m * 255;
    d[i + 2] = (X + m) * 255;
  }
}

/** Offsets then the HSL shift on the pixels of bytes [from, to); a pixel like the one before repeats its result. */
function colourStep(d: Uint8ClampedArray, from: number, to: number, st: Step): void {
  const tr = st.tr;
  const tg = st.tg;
  const tb = st.tb;
  // With hue, saturation and lightness all zero the tables are the whole step, and the HSL
  // conversion is skipped. Alpha is left alone on both paths, so a filter that wants opaque pixels
  // sets it itself.
  if (!st.hsl) {
    for (let i = from; i < to; i += 4) {
      d[i] = tr[d[i]];
      d[i + 1] = tg[d[i + 1]];
      d[i + 2] = tb[d[i + 2]];
    }
    return;
  }
  const hue = st.hue;
  const sAdd = st.sAdd;
  const lAdd = st.lAdd;
  // No 24-bit key equals -1, so the first pixel is computed and never looks at the bytes before
  // from.
  let last = -1;
  for (let i = from; i < to; i += 4) {
    const R0 = d[i];
    const G0 = d[i + 1];
    const B0 = d[i + 2];
    // Built from the bytes before they are overwritten. The previous pixel already holds its
    // result, so equal keys mean its three bytes can be copied.
    const key = (R0 << 16) | (G0 << 8) | B0;
    if (key === last) {
      d[i] = d[i - 4];
      d[i + 1] = d[i - 3];
      d[i + 2] = d[i - 2];
      continue;
    }
    last = key;
    hslAt(d, i, tr[R0], tg[G0], tb[B0], hue, sAdd, lAdd);
  }
}

/**
 * Scratch pixel reused by each stepWord call; its contents mean nothing between calls.
 */
const one = new Uint8ClampedArray(4);
/** One colour through the step, as an opaque pixel word. */
function stepWord(R: number, G: number, B: number, st: Step): number {
  one[0] = st.tr[R];
  one[1] = st.tg[G];
  one[2] = st.tb[B];
  if (st.hsl) hslAt(one, 0, one[0], one[1], one[2], st.hue, st.sAdd, st.lAdd);
  // Red goes in the lowest byte, which a little-endian machine stores first, giving R, G, B, A in
  // memory. The result is a signed word: opaque white is -1.
  return 0xff000000 | (one[2] << 16) | (one[1] << 8) | one[0] | 0;
}

function words(d: Uint8ClampedArray): Int32Array {
  if (!LITTLE) throw new Error("the reference needs a little-endian machine");
  // A view, not a copy, so writes through it change d at once. The byte offset of d must be a
  // multiple of 4, or the constructor throws.
  return new Int32Array(d.buffer, d.byteOffset, d.length >> 2);
}

// 3 x 3 kernels: the inside without bounds checks, the border ring with them.
function kernel(d: Uint8ClampedArray, W: number, H: number, k: readonly number[], invert: boolean, st: Step): void {
  // The sums need the unfiltered neighbours, and those above and to the left have already been
  // overwritten in d.
  const s = d.slice();
  const k0 = k[0];
  const k1 = k[1];
  const k2 = k[2];
  const k3 = k[3];
  const k4 = k[4];
  const k5 = k[5];
  const k6 = k[6];
  const k7 = k[7];
  const k8 = k[8];
  const row = W * 4;
  for (let y = 1; y < H - 1; y++) {
    for (let i = y * row + 4, e = y * row + row - 4; i < e; i += 4) {
      for (let c = i; c < i + 3; c++) {
        const u = c - row;
        const l = c + row;
        const sum =
          k0 * s[u - 4] +
          k1 * s[u] +
          k2 * s[u + 4] +
          k3 * s[c - 4] +
          k4 * s[c] +
          k5 * s[c + 4] +
          k6 * s[l - 4] +
          k7 * s[l] +
          k8 * s[l + 4];
        // Rounds halves upwards before the store. Left to the clamped array, 2.5 would become 2
        // instead of 3. Sums outside 0..255 are still clamped by the store.
        d[c] = Math.floor(sum + 0.5);
      }
      d[i + 3] = 255;
    }
  }
  for (let y = 0; y < H; y++) {
    // The top and bottom rows are walked pixel by pixel, the others jump from x = 0 to x = W - 1.
    // The lower limit of 1 keeps the loop moving when W is 1.
    const step = y === 0 || y === H - 1 ? 1 : Math.max(1, W - 1);
    for (let x = 0; x < W; x += step) edgePixel(s, d, W, H, x, y, k);
  }
  // Runs after the border ring is written and before the colour step, so the whole block is
  // inverted and the adjustment applies to the inverted colours.
  if (invert) {
    for (let i = 0; i < d.length; i += 4) {
      d[i] = 255 - d[i];
      d[i + 1] = 255 - d[i + 1];
      d[i + 2] = 255 - d[i + 2];
    }
  }
  colourStep(d, 0, d.length, st);
}

function edgePixel(
  s: Uint8ClampedArray,
  d: Uint8ClampedArray,
  W: number,
  H: number,
  x: number,
  y: number,
  k: readonly number[],
): void {
  let r = 0;
  let g = 0;
  let b = 0;
  for (let dy = -1; dy <= 1; dy++) {
    const yy = y + dy;
    // Neighbours outside the block add nothing and the weights are not rescaled. A blurred flat
    // grey of 100 gives 90 inside, from nine tenths, but 40 in a corner, where four pixels count.
    if (yy < 0 || yy >= H) continue;
    for (let dx = -1; dx <= 1; dx++) {
      const xx = x + dx;
      if (xx < 0 || xx >= W) continue;
      const w = k[(dy + 1) * 3 + dx + 1];
      const j = (yy * W + xx) * 4;
      r += w * s[j];
      g += w * s[j + 1];
      b += w * s[j + 2];
    }
  }
  const i = (y * W + x) * 4;
  d[i] = Math.floor(r + 0.5);
  d[i + 1] = Math.floor(g + 0.5);
  d[i + 2] = Math.floor(b + 0.5);
  d[i + 3] = 255;
}

/** The blur: nine tenths from a table, summed in the kernel's order. */
function blur(d: Uint8ClampedArray, W: number, H: number, st: Step): void {
  const s = d.slice();
  const t = TENTH;
  const row = W * 4;
  for (let y = 1; y < H - 1; y++) {
    for (let i = y * row + 4, e = y * row + row - 4; i < e; i += 4) {
      for (let c = i; c < i + 3; c++) {
        const u = c - row;
        const l = c + row;
        // The order of additions matters: floating-point sums can differ in the last bits when
        // regrouped, which could tip a value across the rounding step. Adding first and
        // multiplying by 0.1 once is not equivalent.
        const sum =
          t[s[u - 4]] +
          t[s[u]] +
          t[s[u + 4]] +
          t[s[c - 4]] +
          t[s[c]] +
          t[s[c + 4]] +
          t[s[l - 4]] +
          t[s[l]] +
          t[s[l + 4]];
        d[c] = Math.floor(sum + 0.5);
      }
      d[i + 3] = 255;
    }
  }
  const k = [0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1];
  for (let y = 0; y < H; y++) {
    const step = y === 0 || y === H - 1 ? 1 : Math.max(1, W - 1);
    for (let x = 0; x < W; x += step) edgePixel(s, d, W, H, x, y, k);
  }
  colourStep(d, 0, d.length, st);
}

/** Only greys come out: a table of the 256 stepped greys. */
function greyscale(d: Uint8ClampedArray, st: Step): void {
  const out = new Int32Array(256);
  for (let v = 0; v < 256; v++) out[v] = stepWord(v, v, v, st);
  const w = words(d);
  for (let n = 0; n < w.length; n++) {
    const i = n << 2;
    // The weights add up to 1, so the index stays within 0..255. The three bytes are read before
    // the word that covers them is replaced, and the stored word makes the pixel opaque.
    w[n] = out[Math.round(0.34 * d[i] + 0.5 * d[i + 1] + 0.16 * d[i + 2])];
  }
}

function sepia(d: Uint8ClampedArray, st: Step): void {
  for (let i = 0; i < d.length; i += 4) {
    const R = d[i];
    const G = d[i + 1];
    const B = d[i + 2];
    // The red and green weights add up to more than 1, hence the cap: white gives 344 for red, cut
    // to 255, while its blue comes to 237.
    d[i] = Math.min(255, Math.round(0.39 * R + 0.77 * G + 0.19 * B));
    d[i + 1] = Math.min(255, Math.round(0.35 * R + 0.69 * G + 0.17 * B));
    d[i + 2] = Math.min(255, Math.round(0.27 * R + 0.53 * G + 0.13 * B));
    d[i + 3] = 255;
  }
  colourStep(d, 0, d.length, st);
}

function revert(d: Uint8ClampedArray, st: Step): void {
  for (let i = 0; i < d.length; i += 4) {
    d[i] = 255 - d[i];
    d[i + 1] = 255 - d[i + 1];
    d[i + 2] = 255 - d[i + 2];
    d[i + 3] = 255;
  }
  colourStep(d, 0, d.length, st);
}

function cartoon(d: Uint8ClampedArray, q: Uint8Array, st: Step): void {
  // Band number of each channel value, and the stepped colour of each band triple.
  const values: number[] = [];
  const band = new Int32Array(256);
  for (let v = 0; v < 256; v++) {
    let k = values.indexOf(q[v]);
    // A value not seen yet is appended and its index becomes the band number, so bands are
    // numbered in order of first appearance.
    if (k < 0) k = values.push(q[v]) - 1;
    band[v] = k;
  }
  const n = values.length;
  // One entry per combination of bands, indexed like the digits of a number in base n. Q4 holds 0,
  // 40, 120, 200 and 255, so n is 5 and 125 colours are stepped, however many pixels there are.
  const out = new Int32Array(n * n * n);
  for (let r = 0; r < n; r++)
    for (let g = 0; g < n; g++)
      for (let b = 0; b < n; b++) out[(r * n + g) * n + b] = stepWord(values[r], values[g], values[b], st);
  const w = words(d);
  for (let p = 0; p < w.length; p++) {
    const i = p << 2;
    w[p] = out[(band[d[i]] * n + band[d[i + 1]]) * n + band[d[i + 2]]];
  }
}

function bw(d: Uint8ClampedArray, st: Step): void {
  // Both results pass through the colour step first, so they need not come out as pure white and
  // black.
  const white = stepWord(255, 255, 255, st);
  const black = stepWord(0, 0, 0, st);
  const w = words(d);
  for (let n = 0; n < w.length; n++) {
    const i = n << 2;
    w[n] = 0.2126 * d[i] + 0.7152 * d[i + 1] + 0.0722 * d[i + 2] >= 127.5 ? white : black;
  }
}

function joke(d: Uint8ClampedArray, first: boolean, st: Step): void {
  for (let i = 0; i < d.length; i += 4) {
    const R = d[i];
    const G = d[i + 1];
    const B = d[i + 2];
    if (first) {
      d[i] = B;
      d[i + 1] = R;
      d[i + 2] = G;
    } else {
      d[i] = G;
      d[i + 1] = B;
      d[i + 2] = R;
    }
    d[i + 3] = 255;
  }
  colourStep(d, 0, d.length, st);
}

/** Window sums of 2r - 1 pixels along the sequence, slid by one pixel. */
function sketch1(d: Uint8ClampedArray, N: number, st: Step): void {
  const s = d.slice();
  const r = 3;
  const den = 2 * r;
  let wr = 0;
  let wg = 0;
  let wb = 0;
  // Loads the first 2r - 2 = 4 pixels. The first full window, at n = 2, adds pixel 4 and drops
  // none; from n = 3 on, one is added and pixel n - 3 removed.
  for (let n = 0; n < 2 * r - 2 && n < N; n++) {
    wr += s[n * 4];
    wg += s[n * 4 + 1];
    wb += s[n * 4 + 2];
  }
  for (let n = 0; n < N; n++) {
    const i = n * 4;
    d[i + 3] = 255;
    // Two pixels at each end of the sequence lack a full window and keep their colour. Pixels are
    // counted across the whole block, so windows run over row ends.
    if (n < r - 1 || n > N - r) continue;
    const a = i + (r - 1) * 4;
    wr += s[a];
    wg += s[a + 1];
    wb += s[a + 2];
    if (n > r - 1) {
      const z = i - r * 4;
      wr -= s[z];
      wg -= s[z + 1];
      wb -= s[z + 2];
    }
    const R = s[i];
    const G = s[i + 1];
    const B = s[i + 2];
    // The centre is counted twice, making six samples for the division by 6. D sums over the
    // channels how much darker the pixel is than its surroundings.
    const D = (wr + R) / den - R + ((wg + G) / den - G) + ((wb + B) / den - B);
    if (D < 120) {
      // A pixel brighter than its surroundings gets 250, D = 0 gives 244 and D = 119 gives 10.
      // From 120 up it keeps its own colour.
      const grey = D < 0 ? 250 : 250 - 6 * (Math.floor(D / 3) + 1);
      d[i] = grey;
      d[i + 1] = grey;
      d[i + 2] = grey;
    }
  }
  colourStep(d, 0, d.length, st);
}

function sketch2(d: Uint8ClampedArray, N: number, st: Step): void {
  const s = d.slice();
  const r = 3;
  const den = 2 * r;
  for (let n = 0; n < N; n++) {
    const i = n * 4;
    const has = n >= r - 1 && n <= N - r;
    for (let c = 0; c < 3; c++) {
      const v = s[i + c];
      // Doubling may pass 255; the clamped store cuts it.
      let out = 2 * v;
      if (has) {
        let sum = 2 * v;
        for (let t = 1; t < r; t++) {
          const left = s[i - t * 4 + c];
          sum += (left < 250 ? left : 250) + s[i + t * 4 + c];
        }
        // Compares six samples with six times the pixel, left neighbours and the pixel capped at
        // 250. For v = 100, four neighbours of 90 give 560, below 600, so 250 is stored; four of
        // 110 give 640, so 200 is stored.
        if (sum < den * (v < 250 ? v : 250)) out = 250;
      }
      d[i + c] = out;
    }
    d[i + 3] = 255;
  }
  colourStep(d, 0, d.length, st);
}

function sketch3(d: Uint8ClampedArray, N: number, st: Step): void {
  const white = stepWord(255, 255, 255, st);
  const black = stepWord(0, 0, 0, st);
  const s = d.slice();
  const w = words(d);
  w[0] = white;
  if (N > 1) w[N - 1] = white;
  for (let n = 1; n < N - 1; n++) {
    const i = n * 4;
    const diff =
      Math.abs(s[i - 4] + s[i + 4] - 4 * s[i]) +
      Math.abs(s[i - 3] + s[i + 5] - 4 * s[i + 1]) +
      Math.abs(s[i - 2] + s[i + 6] - 4 * s[i + 2]);
    // A flat area does not give zero: each channel adds twice its value, so flat grey 63 gives 378
    // and turns black, while 64 gives 384 and turns white.
    w[n] = diff < 384 ? black : white;
  }
}

function obfuscate(d: Uint8ClampedArray, N: number, st: Step): void {
  const s = d.slice();
  const r = 5;
  const den = 2 * r;
  let wr = 0;
  let wg = 0;
  let wb = 0;
  for (let n = 0; n < 2 * r - 2 && n < N; n++) {
    wr += s[n * 4];
    wg += s[n * 4 + 1];
    wb += s[n * 4 + 2];
  }
  for (let n = 0; n < N; n++) {
    const i = n * 4;
    d[i + 3] = 255;
    // The window spans nine pixels, so four at each end of the sequence have none and turn black.
    // They still pass through the colour step below.
    if (n < r - 1 || n > N - r) {
      d[i] = 0;
      d[i + 1] = 0;
      d[i + 2] = 0;
      continue;
    }
    const a = i + (r - 1) * 4;
    wr += s[a];
    wg += s[a + 1];
    wb += s[a + 2];
    if (n > r - 1) {
      const z = i - r * 4;
      wr -= s[z];
      wg -= s[z + 1];
      wb -= s[z + 2];
    }
    // Nine pixels plus the centre again make the ten samples; the store rounds the quotient.
    d[i] = (wr + s[i]) / den;
    d[i + 1] = (wg + s[i + 1]) / den;
    d[i + 2] = (wb + s[i + 2]) / den;
  }
  colourStep(d, 0, d.length, st);
}

function mosaic(d: Uint8ClampedArray, W: number, H: number, st: Step): void {
  const B = 4;
  // Tiles cover whole multiples of 4: with W = 10 the last two columns are outside them, keep
  // their own pixels and get the colour step alone.
  const Wb = Math.floor(W / B) * B;
  const Hb = Math.floor(H / B) * B;
  const w = words(d);
  for (let y0 = 0; y0 < Hb; y0 += B) {
    for (let x0 = 0; x0 < Wb; x0 += B) {
      const t = (y0 * W + x0) * 4;
      // Each tile takes the colour of its top-left pixel, already stepped, so the tile area must
      // not go through colourStep again.
      const p = stepWord(d[t], d[t + 1], d[t + 2], st);
      for (let y = y0; y < y0 + B; y++) w.fill(p, y * W + x0, y * W + x0 + B);
    }
    for (let y = y0; y < y0 + B; y++) {
      for (let i = (y * W + Wb) * 4 + 3; i < (y + 1) * W * 4; i += 4) d[i] = 255;
      colourStep(d, (y * W + Wb) * 4, (y + 1) * W * 4, st);
    }
  }
  for (let i = Hb * W * 4 + 3; i < d.length; i += 4) d[i] = 255;
  colourStep(d, Hb * W * 4, d.length, st);
}

function shifted3d(d: Uint8ClampedArray, W: number, H: number, st: Step): void {
  const row = W * 4;
  // Distance in bytes to the pixel four rows up and one to the left, the source of green and blue;
  // red stays in place.
  const back = 4 * row + 4;
  // Bottom-up, right to left: each pixel reads one not yet changed.
  for (let y = H - 1; y >= 0; y--) {
    for (let x = W - 1, i = y * row + x * 4; x >= 0; x--, i -= 4) {
      if (y >= 4 && x >= 1) {
        d[i + 1] = d[i - back + 1];
        d[i + 2] = d[i - back + 2];
      } else {
        d[i + 1] = 0;
        d[i + 2] = 0;
      }
      d[i + 3] = 255;
    }
  }
  colourStep(d, 0, d.length, st);
}

/**
 * Weights row by row from the top left. Where they add up to 1 a flat area keeps its colour inside
 * the block; where they add up to 0 it turns black, or white for embosssubtle after its inversion.
 */
const KERNELS: Record<string, readonly number[]> = {
  embosssubtle: [-1, 0, 0, 0, 2, 0, 0, 0, -1],
  edgedetect1: [-120, 0, 0, 0, 255, 0, 0, 0, -120],
  emboss: [1, 1, 1, -1, 1, 1, -1, -1, -1],
  edgedetect2: [-5, 0, 0, 0, 0, 0, 0, 0, 5],
  sharpen: [0, -1, 0, -1, 5, -1, 0, -1, 0],
  meanremoval: [-1, -1, -1, -1, 9, -1, -1, -1, -1],
};

/** The background step of filter `id` at render scale 1 on a W x H block in place. */
export function referenceFilter(d: Uint8ClampedArray, W: number, H: number, id: string, v: RefValues): void {
  const st = makeStep(v);
  const N = W * H;
  switch (id) {
    case "blur":
      return blur(d, W, H, st);
    case "embosssubtle":
    case "edgedetect1":
    case "emboss":
    case "edgedetect2":
    case "sharpen":
    case "meanremoval":
      return kernel(d, W, H, KERNELS[id], id === "embosssubtle", st);
    case "greyscale":
      return greyscale(d, st);
    case "sepia":
      return sepia(d, st);
    case "revert":
      return revert(d, st);
    case "cartoon1":
      return cartoon(d, Q8, st);
    case "cartoon2":
      return cartoon(d, Q6, st);
    case "cartoon3":
      return cartoon(d, Q4, st);
    case "bw":
      return bw(d, st);
    case "joke1":
      return joke(d, true, st);
    case "joke2":
      return joke(d, false, st);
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
    // Any other id gets the colour adjustment alone, and alpha keeps its values.
    default:
      colourStep(d, 0, d.length, st);
  }
}
