/*
 * The colour step of the tuned reference: offset tables, then the HSL shift with
 * everything that depends only on a colour's largest and smallest channel in a table
 * by that pair (built once per saturation and lightness), and a pixel like the one
 * before it repeating its result. Written from the formulas; the bench checks its bytes.
 */

/** The six adjustment values as whole numbers. */
export interface RefValues {
  red: number;
  green: number;
  blue: number;
  hue: number;
  saturation: number;
  lightness: number;
}

export const LITTLE = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

const UNIT = new Float64Array(256);
for (let v = 0; v < 256; v++) UNIT[v] = v / 255;
// Pair (max, min), max >= min, at TRI[max] + min.
const TRI = new Int32Array(256);
for (let v = 0; v < 256; v++) TRI[v] = (v * (v + 1)) / 2;
const PAIRS = TRI[255] + 256;
const pairC = new Float64Array(PAIRS);
const pairM = new Float64Array(PAIRS);
const byteC = new Uint8ClampedArray(PAIRS);
const byteZ = new Uint8ClampedArray(PAIRS);
let tableS = NaN;
let tableL = NaN;

function pairTables(sAdd: number, lAdd: number): void {
  if (sAdd === tableS && lAdd === tableL) return;
  for (let mx = 0; mx < 256; mx++) {
    for (let mn = 0; mn <= mx; mn++) {
      const max = UNIT[mx];
      const min = UNIT[mn];
      const L = 0.5 * min + 0.5 * max;
      const S = L === 0 || L === 1 ? 0 : (max - min) / (1 - Math.abs(2 * L - 1));
      let s = S + sAdd;
      s = s < 0 ? 0 : s > 1 ? 1 : s;
      let l = L + lAdd;
      l = l < 0 ? 0 : l > 1 ? 1 : l;
      const C = (1 - Math.abs(2 * l - 1)) * s;
      const m = l - C / 2;
      const k = TRI[mx] + mn;
      pairC[k] = C;
      pairM[k] = m;
      byteC[k] = (C + m) * 255;
      byteZ[k] = m * 255;
    }
  }
  tableS = sAdd;
  tableL = lAdd;
}

/** The colour step prepared for one set of values. */
export interface Step {
  tr: Uint8ClampedArray;
  tg: Uint8ClampedArray;
  tb: Uint8ClampedArray;
  offsets: boolean;
  hsl: boolean;
  hue: number;
  sAdd: number;
  lAdd: number;
}

let lastStep: Step | null = null;
let lastKey = "";
/** The step for `v`, kept while the values stay the same. */
export function makeStep(v: RefValues): Step {
  const key = `${v.red},${v.green},${v.blue},${v.hue},${v.saturation},${v.lightness}`;
  if (lastStep !== null && key === lastKey) return lastStep;
  const tr = new Uint8ClampedArray(256);
  const tg = new Uint8ClampedArray(256);
  const tb = new Uint8ClampedArray(256);
  for (let c = 0; c < 256; c++) {
    tr[c] = (2 * c + v.red) / 2;
    tg[c] = (2 * c + v.green) / 2;
    tb[c] = (2 * c + v.blue) / 2;
  }
  const st: Step = {
    tr,
    tg,
    tb,
    offsets: v.red !== 0 || v.green !== 0 || v.blue !== 0,
    hsl: v.hue !== 0 || v.saturation !== 0 || v.lightness !== 0,
    hue: v.hue,
    sAdd: v.saturation / 100,
    lAdd: v.lightness / 100,
  };
  if (st.hsl) pairTables(st.sAdd, st.lAdd);
  lastStep = st;
  lastKey = key;
  return st;
}

// One clamped byte: the channel store rule (nearest, halves to even) done by the store itself.
const rounding = new Uint8ClampedArray(1);
/** The HSL part on whole pixel words n in [n0, n1) of `w` (offsets by table first); alpha is kept. */
function hslWords(w: Int32Array, n0: number, n1: number, st: Step): void {
  const tr = st.tr;
  const tg = st.tg;
  const tb = st.tb;
  const hue = st.hue;
  const unit = UNIT;
  const tri = TRI;
  const pc = pairC;
  const pm = pairM;
  const bc = byteC;
  const bz = byteZ;
  const cell = rounding;
  let last = -1;
  let out = 0;
  for (let n = n0; n < n1; n++) {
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
      const mn = G < B ? G : B;
      if (R !== mn) h = (unit[G] - unit[B]) / (unit[R] - unit[mn]);
      k = tri[R] + mn;
    } else if (G >= B) {
      const mn = R < B ? R : B;
      h = (unit[B] - unit[R]) / (unit[G] - unit[mn]) + 2;
      k = tri[G] + mn;
    } else {
      const mn = R < G ? R : G;
      h = (unit[R] - unit[G]) / (unit[B] - unit[mn]) + 4;
      k = tri[B] + mn;
    }
    let hh = 60 * h + hue;
    if (hh >= 360 || hh <= -360) hh %= 360;
    if (hh < 0) hh += 360;
    const x = hh / 60;
    cell[0] = (pc[k] * (1 - Math.abs(x - 2 * Math.floor(x * 0.5) - 1)) + pm[k]) * 255;
    const xm = cell[0];
    const cm = bc[k];
    const zm = bz[k];
    if (hh < 60) out = cm | (xm << 8) | (zm << 16);
    else if (hh < 120) out = xm | (cm << 8) | (zm << 16);
    else if (hh < 180) out = zm | (cm << 8) | (xm << 16);
    else if (hh < 240) out = zm | (xm << 8) | (cm << 16);
    else if (hh < 300) out = xm | (zm << 8) | (cm << 16);
    else out = cm | (zm << 8) | (xm << 16);
    w[n] = (p & 0xff000000) | out;
  }
}

/** Offsets then the HSL shift on the pixels of bytes [from, to); alpha is kept. */
export function colourStep(d: Uint8ClampedArray, from: number, to: number, st: Step): void {
  const tr = st.tr;
  const tg = st.tg;
  const tb = st.tb;
  if (!st.hsl) {
    if (!st.offsets) return;
    for (let i = from; i < to; i += 4) {
      d[i] = tr[d[i]];
      d[i + 1] = tg[d[i + 1]];
      d[i + 2] = tb[d[i + 2]];
    }
    return;
  }
  pairTables(st.sAdd, st.lAdd);
  if (LITTLE && d.byteOffset % 4 === 0) {
    hslWords(new Int32Array(d.buffer, d.byteOffset, d.length >> 2), from >> 2, to >> 2, st);
    return;
  }
  const hue = st.hue;
  const unit = UNIT;
  const tri = TRI;
  const pc = pairC;
  const pm = pairM;
  const bc = byteC;
  const bz = byteZ;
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
    const R = tr[d[i]];
    const G = tg[d[i + 1]];
    const B = tb[d[i + 2]];
    let h = 0;
    let k: number;
    if (R >= G && R >= B) {
      const mn = G < B ? G : B;
      if (R !== mn) h = (unit[G] - unit[B]) / (unit[R] - unit[mn]);
      k = tri[R] + mn;
    } else if (G >= B) {
      const mn = R < B ? R : B;
      h = (unit[B] - unit[R]) / (unit[G] - unit[mn]) + 2;
      k = tri[G] + mn;
    } else {
      const mn = R < G ? R : G;
      h = (unit[R] - unit[G]) / (unit[B] - unit[mn]) + 4;
      k = tri[B] + mn;
    }
    let hh = 60 * h + hue;
    if (hh >= 360 || hh <= -360) hh %= 360;
    if (hh < 0) hh += 360;
    const x = hh / 60;
    const xm = (pc[k] * (1 - Math.abs(x - 2 * Math.floor(x * 0.5) - 1)) + pm[k]) * 255;
    const cm = bc[k];
    const zm = bz[k];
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
}

const one = new Uint8ClampedArray(4);
/** One colour through the step, as an opaque little-endian pixel word (red in the low byte). */
export function stepWord(R: number, G: number, B: number, st: Step): number {
  one[0] = R;
  one[1] = G;
  one[2] = B;
  colourStep(one, 0, 4, st);
  return 0xff000000 | (one[2] << 16) | (one[1] << 8) | one[0] | 0;
}
