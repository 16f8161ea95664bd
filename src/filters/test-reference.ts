/*
 * A slow, literal model of the background filters for the tests: every formula as
 * written, no tables, no sliding sums, no skipped steps. The engine must match it
 * bit for bit.
 */

function store(d: Uint8ClampedArray, i: number, v: number): void {
  d[i] = v;
}

export function refRgbToHsl(R: number, G: number, B: number): [number, number, number] {
  const r = R / 255;
  const g = G / 255;
  const b = B / 255;
  const mn = Math.min(r, g, b);
  const mx = Math.max(r, g, b);
  const d = mx - mn;
  let h: number;
  if (d === 0) h = 0;
  else if (mx === r) h = (g - b) / d;
  else if (mx === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  const L = 0.5 * mn + 0.5 * mx;
  const S = L === 0 || L === 1 ? 0 : d / (1 - Math.abs(2 * L - 1));
  return [60 * h, S, L];
}

export function refAdjust(d: Uint8ClampedArray, i: number, k: number[], hue: number, sat: number, light: number): void {
  for (let c = 0; c < 3; c++) {
    const t = (2 * d[i + c] + k[c]) / 2;
    if (t < 255) store(d, i + c, t);
    else d[i + c] = 255;
  }
  const [H, S, L] = refRgbToHsl(d[i], d[i + 1], d[i + 2]);
  let h = (H + hue) % 360;
  if (h < 0) h += 360;
  const s = Math.min(1, Math.max(0, S + sat / 100));
  const l = Math.min(1, Math.max(0, L + light / 100));
  const C = (1 - Math.abs(2 * l - 1)) * s;
  const X = C * (1 - Math.abs(((h / 60) % 2) - 1));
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
  const d = (255 + 255 / L) / L;
  for (let a = 0; a < L; a++) {
    if (d * a < v && v < d * (a + 1)) v = Math.ceil((d * (2 * a + 1)) / 2);
    if (v > 250) v = 255;
  }
  return v;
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

export function refConvolve(src: Uint8ClampedArray, W: number, H: number, k: number[]): Uint8ClampedArray {
  const out = new Uint8ClampedArray(src.length);
  const at = (x: number, y: number, c: number) => (x < 0 || y < 0 || x >= W || y >= H ? 0 : src[(y * W + x) * 4 + c]);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let dy = -1; dy <= 1; dy++)
          for (let dx = -1; dx <= 1; dx++) sum += k[(dy + 1) * 3 + (dx + 1)] * at(x + dx, y + dy, c);
        out[i + c] = Math.max(0, Math.min(255, Math.floor(sum + 0.5)));
      }
      out[i + 3] = 255;
    }
  return out;
}

function avg(S: Uint8ClampedArray, N: number, n: number, r: number, c: number): number | null {
  if (n - (r - 1) < 0 || n + (r - 1) > N - 1) return null;
  let sum = 2 * S[n * 4 + c];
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
  const S = new Uint8ClampedArray(src);
  const N = W * H;
  const k = [v.red, v.green, v.blue];
  const finish = (i: number) => refAdjust(P, i, k, v.hue, v.saturation, v.lightness);
  if (id in KERNELS) {
    const out = refConvolve(S, W, H, KERNELS[id]);
    for (let i = 0; i < out.length; i += 4) {
      if (id === "embosssubtle") {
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
    const B = 4 * scale;
    const Wb = Math.floor(W / B) * B;
    const Hb = Math.floor(H / B) * B;
    for (let y = 0; y < Hb; y++)
      for (let x = 0; x < Wb; x++) {
        const t = ((y - (y % B)) * W + (x - (x % B))) * 4;
        for (let c = 0; c < 3; c++) P[(y * W + x) * 4 + c] = S[t + c];
      }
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
        const A = [0, 1, 2].map((c) => avg(S, N, n, 3 * scale, c));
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
          if (n - (3 * scale - 1) < 0 || n + (3 * scale - 1) > N - 1) return null;
          let sum = 2 * own[c];
          for (let t = 1; t < 3 * scale; t++) sum += lowered[(n - t) * 4 + c] + S[(n + t) * 4 + c];
          return sum / (6 * scale);
        });
        rgb = own.map((v, c) => (A[c] !== null && A[c]! < Math.min(v, 250) ? 250 : Math.min(255, 2 * v)));
        for (let c = 0; c < 3; c++) lowered[i + c] = Math.min(250, S[i + c]);
        break;
      }
      case "sketch3": {
        if (n - scale < 0 || n + scale > N - 1) rgb = [255, 255, 255];
        else {
          let diff = 0;
          for (let c = 0; c < 3; c++) {
            let sum = 0;
            for (let t = 1; t <= scale; t++) sum += S[(n - t) * 4 + c] + S[(n + t) * 4 + c];
            diff += Math.abs(sum / (4 * scale) - own[c]);
          }
          rgb = diff < 96 ? [0, 0, 0] : [255, 255, 255];
        }
        break;
      }
      case "obfuscate": {
        const A = [0, 1, 2].map((c) => avg(S, N, n, 5 * scale, c));
        rgb = A[0] === null ? [0, 0, 0] : (A as number[]);
        break;
      }
      case "3d": {
        const j = ((y - 4) * W + (x - 1)) * 4;
        const inside = x - 1 >= 0 && y - 4 >= 0;
        rgb = [own[0], inside ? S[j + 1] : 0, inside ? S[j + 2] : 0];
        break;
      }
      default:
        finish(i);
        continue;
    }
    for (let c = 0; c < 3; c++) P[i + c] = rgb[c];
    P[i + 3] = 255;
    finish(i);
  }
  return P;
}
