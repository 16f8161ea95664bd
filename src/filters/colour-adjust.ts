import type { PixelBlock } from "../platform/types";

// Channel values 0..255 as fractions of 255, the same doubles as `v / 255`.
const UNIT = new Float64Array(256);
for (let v = 0; v < 256; v++) UNIT[v] = v / 255;

/**
 * Adds half of each offset to the pixel whose red channel is at index `i`:
 * t = (2v + k) / 2, stored by the channel store rule (255 from t >= 255 on).
 * Offsets are whole numbers; alpha is not touched.
 */
export function addRgbOffsets(block: PixelBlock, i: number, red: number, green: number, blue: number): void {
  const d = block.data;
  d[i] = (2 * d[i] + red) / 2;
  d[i + 1] = (2 * d[i + 1] + green) / 2;
  d[i + 2] = (2 * d[i + 2] + blue) / 2;
}

/**
 * Hue, saturation and lightness of a colour (hexcone model).
 * R, G, B: channel values 0..255. Returns [H in degrees (-60..300), S 0..1, L 0..1].
 */
export function rgbToHsl(R: number, G: number, B: number): [number, number, number] {
  const r = R / 255;
  const g = G / 255;
  const b = B / 255;
  const min = r <= g && r <= b ? r : g <= r && g <= b ? g : b;
  const max = r >= g && r >= b ? r : g >= r && g >= b ? g : b;
  const d = max - min;
  let h = 0;
  if (d !== 0) {
    if (max === r) h = (g - b) / d;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
  }
  const L = 0.5 * min + 0.5 * max;
  const S = L === 0 || L === 1 ? 0 : d / (1 - Math.abs(2 * L - 1));
  return [60 * h, S, L];
}

/**
 * The HSL shift of one colour, stored into `d[i..i+2]` by the channel store rule.
 * R, G, B: channel values 0..255; hue in degrees; sAdd and lAdd are the saturation
 * and lightness changes already divided by 100. Shared by every loop of the
 * colour step so that all of them compute the same doubles.
 */
export function shiftHslAt(
  d: Uint8ClampedArray,
  i: number,
  R: number,
  G: number,
  B: number,
  hue: number,
  sAdd: number,
  lAdd: number,
): void {
  const r = UNIT[R];
  const g = UNIT[G];
  const b = UNIT[B];
  // The unit values order like the channel values, so compare the integers.
  let max: number;
  let min: number;
  let h = 0;
  if (R >= G && R >= B) {
    max = r;
    min = G <= B ? g : b;
  } else if (G >= B) {
    max = g;
    min = R <= B ? r : b;
  } else {
    max = b;
    min = R <= G ? r : g;
  }
  const delta = max - min;
  if (delta !== 0) {
    if (max === r) h = (g - b) / delta;
    else if (max === g) h = (b - r) / delta + 2;
    else h = (r - g) / delta + 4;
  }
  const L = 0.5 * min + 0.5 * max;
  const S = L === 0 || L === 1 ? 0 : delta / (1 - Math.abs(2 * L - 1));

  // (H + hue) mod 360 into [0, 360). Inside (-360, 360) `%` is the identity, so the
  // costly remainder runs only for far-out hue values.
  let hh = 60 * h + hue;
  if (hh >= 360 || hh <= -360) hh %= 360;
  if (hh < 0) hh += 360;
  let s = S + sAdd;
  s = s < 0 ? 0 : s > 1 ? 1 : s;
  let l = L + lAdd;
  l = l < 0 ? 0 : l > 1 ? 1 : l;

  const C = (1 - Math.abs(2 * l - 1)) * s;
  // (hh / 60) mod 2 without the remainder call: exact for 0 <= x <= 6.
  const x = hh / 60;
  const X = C * (1 - Math.abs(x - 2 * Math.floor(x * 0.5) - 1));
  const m = l - C / 2;
  let c1: number;
  let c2: number;
  let c3: number;
  if (hh < 60) {
    c1 = C;
    c2 = X;
    c3 = 0;
  } else if (hh < 120) {
    c1 = X;
    c2 = C;
    c3 = 0;
  } else if (hh < 180) {
    c1 = 0;
    c2 = C;
    c3 = X;
  } else if (hh < 240) {
    c1 = 0;
    c2 = X;
    c3 = C;
  } else if (hh < 300) {
    c1 = X;
    c2 = 0;
    c3 = C;
  } else {
    // [300, 360), and 360 itself when a tiny negative hue rounds up: X is 0 there.
    c1 = C;
    c2 = 0;
    c3 = X;
  }
  d[i] = (c1 + m) * 255;
  d[i + 1] = (c2 + m) * 255;
  d[i + 2] = (c3 + m) * 255;
}

/**
 * Shifts the hue (degrees), saturation and lightness (hundredths) of the pixel whose
 * red channel is at index `i`, storing red, green and blue; alpha is not touched.
 */
export function adjustHsl(block: PixelBlock, i: number, hue: number, saturation: number, lightness: number): void {
  const d = block.data;
  shiftHslAt(d, i, d[i], d[i + 1], d[i + 2], hue, saturation / 100, lightness / 100);
}

/**
 * The colour step that ends every filter, prepared once per render: offset tables
 * (exact, one per channel) and the HSL constants. Either part is left out only when
 * it is the identity: offsets of 0, or all three HSL values 0 (checked over every
 * colour by the tests).
 */
export interface ColourPlan {
  readonly offsets: boolean;
  readonly hsl: boolean;
  readonly red: Uint8ClampedArray;
  readonly green: Uint8ClampedArray;
  readonly blue: Uint8ClampedArray;
  readonly hue: number;
  readonly sAdd: number;
  readonly lAdd: number;
}

function offsetTable(k: number): Uint8ClampedArray {
  const t = new Uint8ClampedArray(256);
  for (let v = 0; v < 256; v++) t[v] = (2 * v + k) / 2;
  return t;
}

/** The six adjustment values as whole numbers: channel offsets, hue (degrees), saturation and lightness (percent). */
export interface Adjustment {
  red: number;
  green: number;
  blue: number;
  hue: number;
  saturation: number;
  lightness: number;
}

/** Prepares the colour step for whole-number offsets and HSL values. */
export function colourPlan(a: Adjustment, forceHsl = false): ColourPlan {
  const { red, green, blue, hue, saturation, lightness } = a;
  return {
    offsets: red !== 0 || green !== 0 || blue !== 0,
    hsl: forceHsl || hue !== 0 || saturation !== 0 || lightness !== 0,
    red: offsetTable(red),
    green: offsetTable(green),
    blue: offsetTable(blue),
    hue,
    sAdd: saturation / 100,
    lAdd: lightness / 100,
  };
}

/*
 * Everything of the HSL shift that depends only on a colour's maximum and minimum
 * channel (L, S and their shifted values, C, m and the products with 255) is kept in
 * a table by (max, min) for the current saturation and lightness change; it depends
 * on neither the hue nor the middle channel. The loop then does the hue part. Every
 * entry is computed with the same operations on the same doubles as `shiftHslAt`.
 */
// Pair (max, min) with max >= min sits at TRI[max] + min: half the table, so it stays in cache.
const TRI = new Int32Array(256);
for (let v = 0; v < 256; v++) TRI[v] = (v * (v + 1)) / 2;
const PAIRS = TRI[255] + 256;
let pairs = new Float64Array(0);
// The stored bytes of (C + m) * 255 and (0 + m) * 255 for each pair.
const pairC = new Uint8ClampedArray(PAIRS);
const pairZ = new Uint8ClampedArray(PAIRS);
let pairsS = NaN;
let pairsL = NaN;

function pairTable(sAdd: number, lAdd: number): Float64Array {
  if (sAdd === pairsS && lAdd === pairsL) return pairs;
  if (pairs.length === 0) pairs = new Float64Array(PAIRS * 2);
  const t = pairs;
  for (let mx = 0; mx < 256; mx++) {
    const max = UNIT[mx];
    for (let mn = 0; mn <= mx; mn++) {
      const min = UNIT[mn];
      const delta = max - min;
      const L = 0.5 * min + 0.5 * max;
      const S = L === 0 || L === 1 ? 0 : delta / (1 - Math.abs(2 * L - 1));
      let s = S + sAdd;
      s = s < 0 ? 0 : s > 1 ? 1 : s;
      let l = L + lAdd;
      l = l < 0 ? 0 : l > 1 ? 1 : l;
      const C = (1 - Math.abs(2 * l - 1)) * s;
      const m = l - C / 2;
      const k = (TRI[mx] + mn) << 1;
      t[k] = C;
      t[k + 1] = m;
      pairC[k >> 1] = (C + m) * 255;
      pairZ[k >> 1] = m * 255;
    }
  }
  pairsS = sAdd;
  pairsL = lAdd;
  return t;
}

/** The HSL shift of one colour by the pair table `t`, stored into d[i..i+2]. */
function hslPixel(
  d: Uint8ClampedArray,
  i: number,
  R: number,
  G: number,
  B: number,
  hue: number,
  t: Float64Array,
): void {
  const unit = UNIT;
  const tri = TRI;
  let h = 0;
  let k: number;
  if (R >= G && R >= B) {
    const mn = G <= B ? G : B;
    if (R !== mn) h = (unit[G] - unit[B]) / (unit[R] - unit[mn]);
    k = (tri[R] + mn) << 1;
  } else if (G >= B) {
    const mn = R <= B ? R : B;
    h = (unit[B] - unit[R]) / (unit[G] - unit[mn]) + 2;
    k = (tri[G] + mn) << 1;
  } else {
    const mn = R <= G ? R : G;
    h = (unit[R] - unit[G]) / (unit[B] - unit[mn]) + 4;
    k = (tri[B] + mn) << 1;
  }
  let hh = 60 * h + hue;
  if (hh >= 360 || hh <= -360) hh %= 360;
  if (hh < 0) hh += 360;
  const x = hh / 60;
  const X = t[k] * (1 - Math.abs(x - 2 * Math.floor(x * 0.5) - 1));
  const m = t[k + 1];
  const xm = (X + m) * 255;
  const cm = (t[k] + m) * 255;
  const zm = m * 255; // (0 + m) * 255
  if (hh < 60) {
    d[i] = cm;
    d[i + 1] = xm;
    d[i + 2] = zm;
  } else if (hh < 120) {
    d[i] = xm;
    d[i + 1] = cm;
    d[i + 2] = zm;
  } else if (hh < 180) {
    d[i] = zm;
    d[i + 1] = cm;
    d[i + 2] = xm;
  } else if (hh < 240) {
    d[i] = zm;
    d[i + 1] = xm;
    d[i + 2] = cm;
  } else if (hh < 300) {
    d[i] = xm;
    d[i + 1] = zm;
    d[i + 2] = cm;
  } else {
    d[i] = cm;
    d[i + 1] = zm;
    d[i + 2] = xm;
  }
}

/*
 * Filters such as greyscale, cartoon, bw, the sketches and mosaic leave few distinct
 * colours, so a small cache of results by input colour (kept in L1) saves most of the
 * work there; on a photo it mostly misses and costs more than it saves. Each range is
 * run with the cache while it pays (half its pixels hit), without it otherwise, with
 * a retry every 32nd range. A hit copies the bytes the formula stored.
 */
const CACHE_BITS = 12;
const HSL_RANGE = 2048 * 4;
const cacheKeys = new Int32Array(1 << CACHE_BITS);
const cacheValues = new Int32Array(1 << CACHE_BITS);
let cachePlan: ColourPlan | null = null;
let cacheOn = true;
let rangeCount = 0;

/** The colour step's HSL loop, after the offset tables. */
function hslRange(d: Uint8ClampedArray, from: number, to: number, plan: ColourPlan): void {
  const hue = plan.hue;
  const tr = plan.red;
  const tg = plan.green;
  const tb = plan.blue;
  const t = pairTable(plan.sAdd, plan.lAdd);
  if (cachePlan !== plan) {
    cacheKeys.fill(-1);
    cachePlan = plan;
    cacheOn = true;
    rangeCount = 0;
  }
  if (cacheOn || (++rangeCount & 31) === 0) {
    const keys = cacheKeys;
    const values = cacheValues;
    const shift = 32 - CACHE_BITS;
    let hits = 0;
    for (let i = from; i < to; i += 4) {
      const R = tr[d[i]];
      const G = tg[d[i + 1]];
      const B = tb[d[i + 2]];
      const key = (R << 16) | (G << 8) | B;
      const slot = Math.imul(key, 0x9e3779b1) >>> shift;
      if (keys[slot] === key) {
        const v = values[slot];
        d[i] = v >> 16;
        d[i + 1] = (v >> 8) & 255;
        d[i + 2] = v & 255;
        hits++;
      } else {
        hslPixel(d, i, R, G, B, hue, t);
        keys[slot] = key;
        values[slot] = (d[i] << 16) | (d[i + 1] << 8) | d[i + 2];
      }
    }
    cacheOn = hits * 8 >= to - from; // hits >= half the pixels
  } else if (LITTLE_ENDIAN && d.byteOffset % 4 === 0) {
    hslWords(new Int32Array(d.buffer, d.byteOffset + from, (to - from) >> 2), tr, tg, tb, hue, t);
  } else hslBytes(d, from, to, tr, tg, tb, hue, t);
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
// One clamped byte: the channel store rule (nearest, halves to even) by the store itself.
const rounding = new Uint8ClampedArray(1);

/**
 * The body of hslPixel written out (the call is not inlined there) on whole pixel words,
 * red in the low byte: one load and one store per pixel, alpha kept. A pixel that repeats
 * the one before it (common in smooth areas) repeats its result.
 */
function hslWords(
  w: Int32Array,
  tr: Uint8ClampedArray,
  tg: Uint8ClampedArray,
  tb: Uint8ClampedArray,
  hue: number,
  t: Float64Array,
): void {
  const unit = UNIT;
  const tri = TRI;
  const pc = pairC;
  const pz = pairZ;
  const cell = rounding;
  let last = -1;
  let out = 0;
  for (let n = 0, len = w.length; n < len; n++) {
    const p = w[n];
    const key = p & 0xffffff;
    if (key === last) {
      w[n] = (p & 0xff000000) | out;
      continue;
    }
    last = key;
    const R = tr[p & 255];
    const G = tg[(p >> 8) & 255];
    const B = tb[(p >> 16) & 255];
    let h = 0;
    let k: number;
    if (R >= G && R >= B) {
      const mn = G <= B ? G : B;
      if (R !== mn) h = (unit[G] - unit[B]) / (unit[R] - unit[mn]);
      k = (tri[R] + mn) << 1;
    } else if (G >= B) {
      const mn = R <= B ? R : B;
      h = (unit[B] - unit[R]) / (unit[G] - unit[mn]) + 2;
      k = (tri[G] + mn) << 1;
    } else {
      const mn = R <= G ? R : G;
      h = (unit[R] - unit[G]) / (unit[B] - unit[mn]) + 4;
      k = (tri[B] + mn) << 1;
    }
    let hh = 60 * h + hue;
    if (hh >= 360 || hh <= -360) hh %= 360;
    if (hh < 0) hh += 360;
    const x = hh / 60;
    cell[0] = (t[k] * (1 - Math.abs(x - 2 * Math.floor(x * 0.5) - 1)) + t[k + 1]) * 255;
    const xm = cell[0];
    const cm = pc[k >> 1];
    const zm = pz[k >> 1];
    if (hh < 60) out = cm | (xm << 8) | (zm << 16);
    else if (hh < 120) out = xm | (cm << 8) | (zm << 16);
    else if (hh < 180) out = zm | (cm << 8) | (xm << 16);
    else if (hh < 240) out = zm | (xm << 8) | (cm << 16);
    else if (hh < 300) out = xm | (zm << 8) | (cm << 16);
    else out = cm | (zm << 8) | (xm << 16);
    w[n] = (p & 0xff000000) | out;
  }
}

/** The same by bytes, where the block has no word view. */
function hslBytes(
  d: Uint8ClampedArray,
  from: number,
  to: number,
  tr: Uint8ClampedArray,
  tg: Uint8ClampedArray,
  tb: Uint8ClampedArray,
  hue: number,
  t: Float64Array,
): void {
  let last = -1;
  for (let i = from; i < to; i += 4) {
    const key = (d[i] << 16) | (d[i + 1] << 8) | d[i + 2];
    if (key === last) {
      d[i] = d[i - 4];
      d[i + 1] = d[i - 3];
      d[i + 2] = d[i - 2];
      continue;
    }
    last = key;
    hslPixel(d, i, tr[d[i]], tg[d[i + 1]], tb[d[i + 2]], hue, t);
  }
}

/**
 * The colour step of one colour (channel values 0..255) as 0xRRGGBB, by the same
 * code as the pixel loops: for filters whose results take few colours, which then
 * fill a table by colour once per render.
 */
export function stepColour(plan: ColourPlan, R: number, G: number, B: number): number {
  if (!plan.hsl && !plan.offsets) return (R << 16) | (G << 8) | B;
  const c = one;
  c[0] = plan.red[R];
  c[1] = plan.green[G];
  c[2] = plan.blue[B];
  if (plan.hsl) hslPixel(c, 0, c[0], c[1], c[2], plan.hue, pairTable(plan.sAdd, plan.lAdd));
  return (c[0] << 16) | (c[1] << 8) | c[2];
}
const one = new Uint8ClampedArray(4);

/**
 * Runs `addRgbOffsets` then `adjustHsl` on the pixels whose channels lie in
 * [from, to) of `d` (byte indices, multiples of 4). Alpha is not touched.
 */
export function applyColourStep(d: Uint8ClampedArray, from: number, to: number, plan: ColourPlan): void {
  if (plan.hsl) {
    for (let a = from; a < to; a += HSL_RANGE) hslRange(d, a, Math.min(to, a + HSL_RANGE), plan);
  } else if (plan.offsets) {
    const tr = plan.red;
    const tg = plan.green;
    const tb = plan.blue;
    for (let i = from; i < to; i += 4) {
      d[i] = tr[d[i]];
      d[i + 1] = tg[d[i + 1]];
      d[i + 2] = tb[d[i + 2]];
    }
  }
}

/**
 * The plain colour mode: every pixel of the block becomes one flat colour,
 * (255 - green - blue, 255 - red - blue, 255 - red - green) from the offsets at full
 * strength, then shifted by hue, saturation and lightness. Alpha is kept.
 */
export function plainColour(block: PixelBlock, a: Adjustment): void {
  const { red, green, blue, hue, saturation, lightness } = a;
  const c = new Uint8ClampedArray(3);
  c[0] = 255 - green - blue;
  c[1] = 255 - red - blue;
  c[2] = 255 - red - green;
  shiftHslAt(c, 0, c[0], c[1], c[2], hue, saturation / 100, lightness / 100);
  const r = c[0];
  const g = c[1];
  const b = c[2];
  const d = block.data;
  for (let i = 0, n = d.length; i < n; i += 4) {
    d[i] = r;
    d[i + 1] = g;
    d[i + 2] = b;
  }
}
