/*
 * A slow, literal model of the background filters for the tests: every formula as
 * written, no tables, no sliding sums, no skipped steps. The engine must match it
 * bit for bit.
 */

function store(d: Uint8ClampedArray, i: number, v: number): void {
  // A Uint8ClampedArray limits the value to 0..255 and rounds halves to even as it stores, so
  // callers may pass fractions and negatives: 112.5 becomes 112, 113.5 becomes 114 and -3 becomes
  // 0.
  d[i] = v;
}

/**
 * Takes channels of 0..255 and returns hue in degrees, then saturation and lightness in 0..1. The
 * hue can be negative when red is largest and blue exceeds green: (255, 0, 128) gives about -30.
 * refAdjust wraps it after adding its own shift.
 */
export function refRgbToHsl(R: number, G: number, B: number): [number, number, number] {
  const r = R / 255;
  const g = G / 255;
  const b = B / 255;
  const mn = Math.min(r, g, b);
  const mx = Math.max(r, g, b);
  const d = mx - mn;
  let h: number;
  // Greys have no hue and would divide by zero below. When two channels share the maximum, red is
  // tested before green, and green before blue.
  if (d === 0) h = 0;
  else if (mx === r) h = (g - b) / d;
  else if (mx === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  const L = 0.5 * mn + 0.5 * mx;
  // Black and white would make the divisor 0, so their saturation is set to 0 directly.
  const S = L === 0 || L === 1 ? 0 : d / (1 - Math.abs(2 * L - 1));
  return [60 * h, S, L];
}

/**
 * Changes one pixel in place, with i as its byte offset; alpha is left alone. The channel offsets
 * are stored first and the HSL step reads the rounded, clamped bytes back, so merging the two
 * steps would change results. The HSL round trip runs even when all the settings are 0.
 */
export function refAdjust(d: Uint8ClampedArray, i: number, k: number[], hue: number, sat: number, light: number): void {
  for (let c = 0; c < 3; c++) {
    // Equals the channel plus half its setting: 100 with k = 25 gives 112.5, stored as 112.
    const t = (2 * d[i + c] + k[c]) / 2;
    if (t < 255) store(d, i + c, t);
    else d[i + c] = 255;
  }
  const [H, S, L] = refRgbToHsl(d[i], d[i + 1], d[i + 2]);
  // The remainder keeps the sign of its left side, so -30 with a hue of -20 gives -50 and needs
  // the extra 360 to become 310 before a sector is chosen.
  let h = (H + hue) % 360;
  if (h < 0) h += 360;
  // Saturation and lightness settings are points added, not factors: 20 adds 0.2. A grey pixel
  // therefore gains colour from a positive saturation, starting from hue 0.
  const s = Math.min(1, Math.max(0, S + sat / 100));
  const l = Math.min(1, Math.max(0, L + light / 100));
  const C = (1 - Math.abs(2 * l - 1)) * s;
  const X = C * (1 - Math.abs(((h / 60) % 2) - 1));
  // m lifts all three channels equally to reach the lightness. With h = 60, s = 1 and l = 0.5, C
  // and X are 1 and m is 0, which gives (255, 255, 0).
  const m = l - C / 2;
  let t: [number, number, number];
  if (h >= 0 && h < 60) t = [C, X, 0];
  else if (h >= 60 && h < 120) t = [X, C, 0];
  else if (h >= 120 && h < 180) t = [0, C, X];
  else if (h >= 180 && h < 240) t = [0, X, C];
  else if (h >= 240 && h < 300) t = [X, 0, C];
  else t = [C, 0, X];
  for (let c = 0; c < 3; c++) store(d, i + c, (t[c] + m) * 255);
}

export function refQuantize(v: number, L: number): number {
  // Band width for L levels. For L = 4 it is 318.75 / 4 = 79.6875, so 100 falls in the second band
  // and becomes ceil(119.53) = 120.
  const d = (255 + 255 / L) / L;
  for (let a = 0; a < L; a++) {
    // Both bounds are strict, so 0 lies in no band and stays 0. The top band's middle can pass 255
    // (279 for L = 4); the next line brings it to 255.
    if (d * a < v && v < d * (a + 1)) v = Math.ceil((d * (2 * a + 1)) / 2);
    if (v > 250) v = 255;
  }
  return v;
}

/**
 * Weights run row by row from the top left. Those of emboss, sharpen and meanremoval sum to 1,
 * which turns on the detail term in refScaledConvolve; blur sums to 0.9, so a flat 100 comes out
 * as 90.
 */
const KERNELS: Record<string, number[]> = {
  blur: [0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1],
  embosssubtle: [-1, 0, 0, 0, 2, 0, 0, 0, -1],
  edgedetect1: [-120, 0, 0, 0, 255, 0, 0, 0, -120],
  emboss: [1, 1, 1, -1, 1, 1, -1, -1, -1],
  edgedetect2: [-5, 0, 0, 0, 0, 0, 0, 0, 5],
  sharpen: [0, -1, 0, -1, 5, -1, 0, -1, 0],
  meanremoval: [-1, -1, -1, -1, 9, -1, -1, -1, -1],
};

export function refConvolve(src: Uint8ClampedArray, W: number, H: number, k: number[]): Uint8ClampedArray {
  const out = new Uint8ClampedArray(src.length);
  // Neighbours outside the image count as 0 and the weights are not rebalanced: under blur, a
  // corner of a flat 100 image has four taps left and gives 40.
  const at = (x: number, y: number, c: number) => (x < 0 || y < 0 || x >= W || y >= H ? 0 : src[(y * W + x) * 4 + c]);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let dy = -1; dy <= 1; dy++)
          for (let dx = -1; dx <= 1; dx++) sum += k[(dy + 1) * 3 + (dx + 1)] * at(x + dx, y + dy, c);
        // Halves round up here, so 2.5 becomes 3. Storing the raw sum would round it to 2, because
        // the array rounds halves to even.
        out[i + c] = Math.max(0, Math.min(255, Math.floor(sum + 0.5)));
      }
      out[i + 3] = 255;
    }
  return out;
}

/** A position outside the block takes the nearest edge pixel's (boxes only). */
const edge = (v: number, size: number) => Math.min(size - 1, Math.max(0, v));

/**
 * A kernel at step n >= 2, literally: each tap the box mean (n x n; even n: n + 1 wide,
 * half weights at the ends; outside the block the nearest edge pixel) around the point
 * n pixels away, outside taps 0; plus the
 * pixel minus its own box mean when the weights sum to 1. Kept as exact fractions.
 */
export function refScaledConvolve(
  src: Uint8ClampedArray,
  W: number,
  H: number,
  k: number[],
  n: number,
): Uint8ClampedArray {
  const out = new Uint8ClampedArray(src.length);
  const half = Math.floor(n / 2);
  const even = n % 2 === 0;
  // An even box has no centre pixel, so it spans n + 1 pixels with half-weight ends, doubled to
  // stay whole. For n = 2 the weights are 1, 2, 1; they sum to 4 per axis and 16 in all, which is
  // D. For n = 3 they are 1, 1, 1 and D is 9.
  const weight = (j: number) => (even && Math.abs(j) === half ? 1 : even ? 2 : 1);
  const D = even ? 4 * n * n : n * n;
  // Scales weights given in tenths to whole numbers, so T stays an exact integer until the single
  // division by F * D.
  const F = k.every((w) => Number.isInteger(w)) ? 1 : 10;
  const detail = Math.abs(k.reduce((a, b) => a + b, 0) - 1) < 1e-9;
  // Tests only the tap's centre. A tap inside the image still counts when its box hangs over the
  // border, where `at` repeats edge pixels.
  const inside = (x: number, y: number) => x >= 0 && y >= 0 && x < W && y < H;
  const at = (x: number, y: number, c: number) => src[(edge(y, H) * W + edge(x, W)) * 4 + c];
  const boxSum = (x: number, y: number, c: number) => {
    let q = 0;
    for (let dy = -half; dy <= half; dy++)
      for (let dx = -half; dx <= half; dx++) q += weight(dx) * weight(dy) * at(x + dx, y + dy, c);
    return q;
  };
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      for (let c = 0; c < 3; c++) {
        // The pixel minus its box mean, multiplied by F * D to match the taps. It is 0 in flat
        // areas, so it restores fine detail without shifting flat colour.
        let T = detail ? F * (at(x, y, c) * D - boxSum(x, y, c)) : 0;
        for (let dy = -1; dy <= 1; dy++)
          for (let dx = -1; dx <= 1; dx++) {
            const w = Math.round(k[(dy + 1) * 3 + (dx + 1)] * F);
            if (w !== 0 && inside(x + dx * n, y + dy * n)) T += w * boxSum(x + dx * n, y + dy * n, c);
          }
        out[i + c] = Math.max(0, Math.min(255, Math.floor(T / (F * D) + 0.5)));
      }
      out[i + 3] = 255;
    }
  return out;
}

/** Screen-pixel means at step n >= 2, literally: the same box, halves to even; alpha kept. */
export function refScreenMeans(src: Uint8ClampedArray, W: number, H: number, n: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(src.length);
  const half = Math.floor(n / 2);
  const even = n % 2 === 0;
  const weight = (j: number) => (even && Math.abs(j) === half ? 1 : even ? 2 : 1);
  const D = even ? 4 * n * n : n * n;
  const at = (x: number, y: number, c: number) => src[(edge(y, H) * W + edge(x, W)) * 4 + c];
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      for (let c = 0; c < 3; c++) {
        let q = 0;
        for (let dy = -half; dy <= half; dy++)
          for (let dx = -half; dx <= half; dx++) q += weight(dx) * weight(dy) * at(x + dx, y + dy, c);
        const v = q / D;
        const f = Math.floor(v);
        // Halves go to the even neighbour, unlike in the convolutions: 2.5 gives 2 and 3.5 gives
        // 4.
        out[i + c] = v - f > 0.5 || (v - f === 0.5 && f % 2 === 1) ? f + 1 : f;
      }
      out[i + 3] = src[i + 3];
    }
  return out;
}

/** Filters that decide on screen pixels above scale 1. */
const DECIDING = new Set(["bw", "cartoon1", "cartoon2", "cartoon3", "sketch1", "sketch2", "sketch3"]);

/** A size of `base` pixels at scale 1 at another scale: round(base x scale), at least 1. */
const sz = (base: number, scale: number) => Math.max(1, Math.round(base * scale));

function avg(S: Uint8ClampedArray, N: number, n: number, r: number, c: number): number | null {
  // n counts pixels, not bytes, and the window runs along the array, so at a row's end it
  // continues into the next row. Only the first and last r - 1 pixels of the whole image give
  // null.
  if (n - (r - 1) < 0 || n + (r - 1) > N - 1) return null;
  let sum = 2 * S[n * 4 + c];
  // The centre counts twice and each of the 2(r - 1) neighbours once, which makes the 2r divisor:
  // for r = 3, 2 + 4 = 6.
  for (let t = 1; t <= r - 1; t++) sum += S[(n - t) * 4 + c] + S[(n + t) * 4 + c];
  return sum / (2 * r);
}

/** The whole background step on a copy of `src`; returns the result. */
export function refFilter(
  src: Uint8ClampedArray,
  W: number,
  H: number,
  id: string,
  scale: number,
  v: { red: number; green: number; blue: number; hue: number; saturation: number; lightness: number },
): Uint8ClampedArray {
  const P = new Uint8ClampedArray(src);
  // Deciding filters above scale 1 read the screen pixels; kept colours come from F.
  const F = new Uint8ClampedArray(src);
  const S = DECIDING.has(id) && sz(1, scale) > 1 ? refScreenMeans(src, W, H, sz(1, scale)) : new Uint8ClampedArray(src);
  const N = W * H;
  const k = [v.red, v.green, v.blue];
  // Reads and rewrites P, so it must run once per pixel, after that pixel's filtered colour is in
  // place.
  const finish = (i: number) => refAdjust(P, i, k, v.hue, v.saturation, v.lightness);
  if (id in KERNELS) {
    const n = sz(1, scale);
    const out = n === 1 ? refConvolve(S, W, H, KERNELS[id]) : refScaledConvolve(S, W, H, KERNELS[id], n);
    for (let i = 0; i < out.length; i += 4) {
      if (id === "embosssubtle") {
        // Inverted before the adjustments: flat interior areas, where this kernel sums to 0, turn
        // white.
        for (let c = 0; c < 3; c++) out[i + c] = 255 - out[i + c];
        out[i + 3] = 255;
      }
      P[i] = out[i];
      P[i + 1] = out[i + 1];
      P[i + 2] = out[i + 2];
      P[i + 3] = out[i + 3];
      finish(i);
    }
    return P;
  }
  if (id === "mosaic") {
    const B = sz(4, scale);
    const cell = Math.min(B, sz(1, scale));
    // Only whole blocks are averaged. With W = 10 and B = 4, the last two columns keep their
    // source colours but still get full alpha and the adjustments.
    const Wb = Math.floor(W / B) * B;
    const Hb = Math.floor(H / B) * B;
    // The block's top-left screen pixel: the mean of its top-left cell, halves to even.
    const corner = (x0: number, y0: number, c: number) => {
      let sum = 0;
      for (let y = y0; y < y0 + cell; y++) for (let x = x0; x < x0 + cell; x++) sum += S[(y * W + x) * 4 + c];
      const v = sum / (cell * cell);
      const f = Math.floor(v);
      return v - f > 0.5 || (v - f === 0.5 && f % 2 === 1) ? f + 1 : f;
    };
    for (let y = 0; y < Hb; y++)
      for (let x = 0; x < Wb; x++)
        for (let c = 0; c < 3; c++) P[(y * W + x) * 4 + c] = corner(x - (x % B), y - (y % B), c);
    for (let i = 0; i < P.length; i += 4) {
      P[i + 3] = 255;
      finish(i);
    }
    return P;
  }
  const lowered = new Uint8ClampedArray(S);
  for (let n = 0; n < N; n++) {
    const i = n * 4;
    const x = n % W;
    const y = Math.floor(n / W);
    const own = [S[i], S[i + 1], S[i + 2]];
    const fineOwn = [F[i], F[i + 1], F[i + 2]];
    let rgb: number[] = own;
    switch (id) {
      case "greyscale": {
        const g = Math.round(0.34 * own[0] + 0.5 * own[1] + 0.16 * own[2]);
        rgb = [g, g, g];
        break;
      }
      case "sepia":
        rgb = [
          Math.min(255, Math.round(0.39 * own[0] + 0.77 * own[1] + 0.19 * own[2])),
          Math.min(255, Math.round(0.35 * own[0] + 0.69 * own[1] + 0.17 * own[2])),
          Math.min(255, Math.round(0.27 * own[0] + 0.53 * own[1] + 0.13 * own[2])),
        ];
        break;
      case "revert":
        rgb = own.map((c) => 255 - c);
        break;
      case "cartoon1":
      case "cartoon2":
      case "cartoon3": {
        const L = { cartoon1: 8, cartoon2: 6, cartoon3: 4 }[id];
        rgb = own.map((c) => refQuantize(c, L));
        break;
      }
      case "bw": {
        const luma = 0.2126 * own[0] + 0.7152 * own[1] + 0.0722 * own[2];
        // The tie goes to white: a grey of 127 turns black and 128 turns white.
        rgb = luma >= 127.5 ? [255, 255, 255] : [0, 0, 0];
        break;
      }
      case "joke1":
        rgb = [own[2], own[0], own[1]];
        break;
      case "joke2":
        rgb = [own[1], own[2], own[0]];
        break;
      case "sketch1": {
        const A = [0, 1, 2].map((c) => avg(S, N, n, sz(3, scale), c));
        rgb = fineOwn;
        // Whether avg gives null depends on position alone, so one channel answers for all three.
        if (A[0] !== null) {
          const D = A[0] - own[0] + (A[1]! - own[1]) + (A[2]! - own[2]);
          let grey = -1;
          if (D < 0) grey = 250;
          else if (D < 120) grey = 250 - 6 * (Math.floor(D / 3) + 1);
          if (grey >= 0) rgb = [grey, grey, grey];
        }
        break;
      }
      case "sketch2": {
        const A = [0, 1, 2].map((c) => {
          const r = sz(3, scale);
          if (n - (r - 1) < 0 || n + (r - 1) > N - 1) return null;
          let sum = 2 * own[c];
          // Earlier pixels are read with their 250 cap and later ones without it, so the result
          // depends on visiting pixels in ascending order.
          for (let t = 1; t < r; t++) sum += lowered[(n - t) * 4 + c] + S[(n + t) * 4 + c];
          return sum / (2 * r);
        });
        rgb = own.map((v, c) => (A[c] !== null && A[c]! < Math.min(v, 250) ? 250 : Math.min(255, 2 * fineOwn[c])));
        for (let c = 0; c < 3; c++) lowered[i + c] = Math.min(250, S[i + c]);
        break;
      }
      case "sketch3": {
        const r = sz(1, scale);
        if (n - r < 0 || n + r > N - 1) rgb = [255, 255, 255];
        else {
          let diff = 0;
          for (let c = 0; c < 3; c++) {
            let sum = 0;
            for (let t = 1; t <= r; t++) sum += S[(n - t) * 4 + c] + S[(n + t) * 4 + c];
            // The sum holds 2r samples but is divided by 4r, so the pixel is compared with half
            // its neighbours' mean. A flat 60 gives 3 * 30 = 90 and turns black; a flat 100 gives
            // 150 and turns white.
            diff += Math.abs(sum / (4 * r) - own[c]);
          }
          rgb = diff < 96 ? [0, 0, 0] : [255, 255, 255];
        }
        break;
      }
      case "obfuscate": {
        const A = [0, 1, 2].map((c) => avg(S, N, n, sz(5, scale), c));
        rgb = A[0] === null ? [0, 0, 0] : (A as number[]);
        break;
      }
      case "3d": {
        const [sx, sy] = [sz(1, scale), sz(4, scale)];
        // Green and blue come from the pixel sx left and sy up, while red stays. Without the
        // `inside` test, a negative x would reach into the previous row.
        const j = ((y - sy) * W + (x - sx)) * 4;
        const inside = x - sx >= 0 && y - sy >= 0;
        rgb = [own[0], inside ? S[j + 1] : 0, inside ? S[j + 2] : 0];
        break;
      }
      default:
        // Other ids get the adjustments alone; `continue` skips the write below, so source alpha
        // survives.
        finish(i);
        continue;
    }
    for (let c = 0; c < 3; c++) P[i + c] = rgb[c];
    P[i + 3] = 255;
    finish(i);
  }
  return P;
}
