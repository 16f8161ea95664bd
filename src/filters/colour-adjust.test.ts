/*
 * Checks the colour step from its smallest parts upwards: how a channel is stored, how control
 * values are read, offsets and HSL shifts on single pixels, then whole blocks through
 * `applyColourStep`, and last the plain colour fill. Block results must match `refAdjust`, run
 * pixel by pixel, byte for byte, while the HSL conversion is also held against culori within a
 * tolerance. The random colours come from generators with fixed seeds, so a failure comes back on
 * the next run.
 */
import { describe, expect, it } from "vitest";
import { converter } from "culori";
import { addRgbOffsets, adjustHsl, applyColourStep, colourPlan, plainColour, rgbToHsl } from "./colour-adjust";
import { wholeNumber } from "./values";
import { refAdjust, refRgbToHsl } from "./test-reference";

/**
 * A block of one pixel. Tests pass an odd alpha such as 33 or 9 to see that it comes through
 * untouched.
 */
function px(r: number, g: number, b: number, a = 255) {
  return { data: new Uint8ClampedArray([r, g, b, a]), width: 1, height: 1 };
}

// This pins the language's own rule, on which the expected bytes below rest: Uint8ClampedArray
// clamps to 0..255, turns NaN into 0 and rounds halves to the even neighbour, so 100.5 gives 100
// but 101.5 gives 102.
describe("channel store rule of the pixel block", () => {
  it.each([
    [100.5, 100],
    [101.5, 102],
    [127.5, 128],
    [0.5, 0],
    [254.5, 254],
    [-3, 0],
    [300, 255],
    [NaN, 0],
    [undefined as unknown as number, 0],
  ])("%s stores %s", (v, want) => {
    const d = new Uint8ClampedArray(1);
    d[0] = v;
    expect(d[0]).toBe(want);
  });
});

describe("wholeNumber", () => {
  it.each([
    ["0.0", 0],
    ["-3", -3],
    ["-3.7", -3],
    [3.9, 3],
    [-0.2, 0],
    ["", 0],
    ["abc", 0],
    [NaN, 0],
    [Infinity, 0],
    [null, 0],
    [undefined, 0],
  ])("%s gives %s", (v, want) => {
    // Object.is tells -0 from 0: truncating -0.2 gives -0, and the result must be a plain 0.
    expect(Object.is(wholeNumber(v), want)).toBe(true);
  });
});

describe("addRgbOffsets", () => {
  // An offset of 1 moves a channel by half a level, so the rounding decides: 100 becomes 100.5 and
  // stores 100, while 101 becomes 101.5 and stores 102.
  it.each([
    [100, 1, 100],
    [101, 1, 102],
    [200, 255, 255],
    [100, -255, 0],
    [100, -1, 100], // 99.5 rounds to even
    [0, 0, 0],
    [254, 1, 254],
    [255, 1, 255],
  ])("red %s with offset %s stores %s", (v, k, want) => {
    const b = px(v, 7, 9, 33);
    addRgbOffsets(b, 0, k, 0, 0);
    expect([...b.data]).toEqual([want, 7, 9, 33]);
  });
});

describe("rgbToHsl and adjustHsl", () => {
  // Some rows worked through: (255, 0, 128) has hue -30.12, and 90 more makes 59.88, which puts
  // green at about 254.5, stored as 254. Without saturation only the lightness is left: (200 + 50)
  // / 2 = 125, and pure red gives 127.5, stored as 128. A grey has no saturation, so turning its
  // hue changes nothing.
  it.each([
    [
      [255, 0, 0],
      [180, 0, 0],
      [0, 255, 255],
    ],
    [
      [255, 0, 128],
      [90, 0, 0],
      [255, 254, 0],
    ],
    [
      [255, 0, 0],
      [0, -100, 0],
      [128, 128, 128],
    ],
    [
      [200, 100, 50],
      [0, -100, 0],
      [125, 125, 125],
    ],
    [
      [90, 90, 90],
      [0, -100, 0],
      [90, 90, 90],
    ],
    [
      [200, 100, 50],
      [0, 0, 100],
      [255, 255, 255],
    ],
    [
      [200, 100, 50],
      [0, 100, 100],
      [255, 255, 255],
    ],
    [
      [200, 100, 50],
      [0, 0, -100],
      [0, 0, 0],
    ],
    [
      [10, 250, 3],
      [-30, 100, -100],
      [0, 0, 0],
    ],
    [
      [77, 77, 77],
      [123, 0, 0],
      [77, 77, 77],
    ],
    [
      [77, 77, 77],
      [-180, 0, 0],
      [77, 77, 77],
    ],
    [
      [255, 0, 128],
      [0, 0, 0],
      [255, 0, 128],
    ],
    [
      [1, 0, 1],
      [0, 0, 0],
      [1, 0, 1],
    ],
  ])("%j with (hue, sat, light) %j gives %j", (rgb, [h, s, l], want) => {
    const b = px(rgb[0], rgb[1], rgb[2], 9);
    adjustHsl(b, 0, h, s, l);
    expect([...b.data]).toEqual([...want, 9]);
  });

  it("gives S = 0 for black and white and the red formula on a red tie", () => {
    // With all channels equal the spread is 0, and the usual saturation formula would divide 0 by
    // 0 for black and for white.
    expect(rgbToHsl(0, 0, 0)).toEqual([0, 0, 0]);
    expect(rgbToHsl(255, 255, 255)).toEqual([0, 0, 1]);
    expect(rgbToHsl(255, 255, 0)[0]).toBe(60); // (g - b) / d with red and green tied
    expect(rgbToHsl(0, 255, 255)[0]).toBe(180); // green formula when green and blue tie
    // (0 - 128) / 255 * 60 = -30.12: the hue is returned as the formula gives it, so callers must
    // expect negative values.
    expect(rgbToHsl(255, 0, 128)[0]).toBeCloseTo(-30.12, 2); // below 0 before the shift
  });

  it("reduces the shifted hue modulo 360 either way", () => {
    const a = px(255, 0, 0);
    const b = px(255, 0, 0);
    adjustHsl(a, 0, -30, 0, 0);
    adjustHsl(b, 0, 330, 0, 0);
    expect([...a.data]).toEqual([...b.data]);
    const c = px(255, 0, 0);
    // 1110 is three full turns and 30 degrees, so taking off 360 just once would not be enough.
    adjustHsl(c, 0, 390 + 720, 0, 0);
    const e = px(255, 0, 0);
    adjustHsl(e, 0, 30, 0, 0);
    expect([...c.data]).toEqual([...e.data]);
  });
});

describe("the colour step over every colour", () => {
  // All 16,777,216 colours in blocks of 2^20 pixels through the HSL loop itself (the
  // skip is switched off), then compared with the input.
  it("returns every colour unchanged when all six values are 0", () => {
    const plan = colourPlan({ red: 0, green: 0, blue: 0, hue: 0, saturation: 0, lightness: 0 }, true);
    const chunk = 1 << 20;
    // One buffer serves all 16 blocks. Its alpha bytes stay 0 and are not compared.
    const d = new Uint8ClampedArray(chunk * 4);
    let bad = -1;
    for (let base = 0; base < 1 << 24 && bad < 0; base += chunk) {
      for (let p = 0, i = 0; p < chunk; p++, i += 4) {
        const c = base + p;
        d[i] = c >> 16;
        d[i + 1] = (c >> 8) & 255;
        d[i + 2] = c & 255;
      }
      applyColourStep(d, 0, d.length, plan);
      for (let p = 0, i = 0; p < chunk; p++, i += 4) {
        const c = base + p;
        if (d[i] !== c >> 16 || d[i + 1] !== ((c >> 8) & 255) || d[i + 2] !== (c & 255)) {
          // The packed colour is kept rather than a flag, so a failure names the first colour that
          // changed; it also ends the outer loop.
          bad = c;
          break;
        }
      }
    }
    expect(bad).toBe(-1);
  });

  it("matches the literal formulas on a large random sample", () => {
    let seed = 12345;
    // The upper 24 bits of the state over 2^24 give a number from 0 up to but not including 1.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) / (1 << 24);
    const settings = [
      [40, -20, 10, 30, 20, -10],
      [0, 0, 0, 180, 0, 0],
      [-255, 255, 1, -180, -100, 100],
      [3, -3, 7, -90, 55, 0],
      [0, 0, 0, 0, 0, -37],
      [255, 255, 255, 359, 100, -100],
    ];
    const n = 200_000;
    for (const [r, g, b, h, s, l] of settings) {
      const src = new Uint8ClampedArray(n * 4);
      for (let i = 0; i < src.length; i++) src[i] = Math.floor(rnd() * 256);
      const fast = new Uint8ClampedArray(src);
      applyColourStep(
        fast,
        0,
        fast.length,
        colourPlan({ red: r, green: g, blue: b, hue: h, saturation: s, lightness: l }),
      );
      const ref = new Uint8ClampedArray(src);
      for (let i = 0; i < ref.length; i += 4) refAdjust(ref, i, [r, g, b], h, s, l);
      // Compares every byte, so the random alpha values are covered too.
      expect(Buffer.from(fast).equals(Buffer.from(ref))).toBe(true);
    }
  });
  it("gives a repeated neighbour the same result as the literal formulas", () => {
    let seed = 99;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 16) & 255;
    const n = 60_000;
    const src = new Uint8ClampedArray(n * 4);
    // Runs of 1 to 4 equal colours, alpha varying inside a run.
    for (let p = 0; p < n;) {
      const c = [rnd(), rnd(), rnd()];
      // The bound on p cuts the last run short; writing past the end of the array would throw.
      // Since alpha differs inside a run, a result reused from the neighbour must not bring its
      // alpha along.
      for (let k = 1 + (rnd() & 3); k > 0 && p < n; k--, p++) src.set([...c, rnd()], p * 4);
    }
    for (const [r, g, b, h, s, l] of [
      [40, -20, 10, 30, 20, -10],
      [0, 0, 0, -150, 0, 12],
    ]) {
      const fast = new Uint8ClampedArray(src);
      applyColourStep(
        fast,
        0,
        fast.length,
        colourPlan({ red: r, green: g, blue: b, hue: h, saturation: s, lightness: l }),
      );
      const ref = new Uint8ClampedArray(src);
      for (let i = 0; i < ref.length; i += 4) refAdjust(ref, i, [r, g, b], h, s, l);
      expect(Buffer.from(fast).equals(Buffer.from(ref))).toBe(true);
    }
  });
});

describe("HSL against culori", () => {
  const toHsl = converter("hsl");
  const toRgb = converter("rgb");
  it("agrees on hue, saturation and lightness of 100,000 random colours", () => {
    let seed = 99;
    const rnd = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) >>> 8) & 255;
    let worst = 0;
    for (let k = 0; k < 100_000; k++) {
      const [R, G, B] = [rnd(), rnd(), rnd()];
      const [H, S, L] = rgbToHsl(R, G, B);
      expect(rgbToHsl(R, G, B)).toEqual(refRgbToHsl(R, G, B));
      const c = toHsl({ mode: "rgb", r: R / 255, g: G / 255, b: B / 255 });
      worst = Math.max(worst, Math.abs(L - c.l), Math.abs(S - c.s));
      // A grey has no hue to compare, and culori may leave it undefined.
      if (S > 0) {
        // The distance is taken around the circle: -30.12 here and 329.88 from culori differ by
        // -360, which comes out as 0 and not as a full turn.
        const dh = Math.abs(((((H - (c.h ?? 0)) % 360) + 540) % 360) - 180);
        worst = Math.max(worst, dh);
      }
    }
    expect(worst).toBeLessThan(1e-9);
  });

  it("agrees with culori's way back from the shifted values (to the rounding)", () => {
    let seed = 7;
    const rnd = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) >>> 8) & 255;
    let off = 0;
    const n = 50_000;
    for (let k = 0; k < n; k++) {
      const [R, G, B] = [rnd(), rnd(), rnd()];
      const [H, S, L] = rgbToHsl(R, G, B);
      const b = px(R, G, B);
      adjustHsl(b, 0, 30, 20, -10);
      // The control values 20 and -10 are percentages, hence 0.2 and 0.1. The double modulo brings
      // a negative hue into range: -0.12 becomes 359.88.
      const want = toRgb({
        mode: "hsl",
        h: (((H + 30) % 360) + 360) % 360,
        s: Math.min(1, Math.max(0, S + 0.2)),
        l: Math.min(1, Math.max(0, L - 0.1)),
      });
      const exp = [want.r, want.g, want.b].map((v) => v * 255);
      for (let c = 0; c < 3; c++) {
        const diff = Math.abs(b.data[c] - exp[c]);
        // `exp` is not rounded, so a correctly stored channel may lie up to half a level away.
        expect(diff).toBeLessThanOrEqual(0.5 + 1e-9);
        // Math.round takes halves up while the store takes them to even (100.5 gives 101 against
        // 100), so a few channels may differ: fewer than 150 of the 150,000.
        if (Math.abs(b.data[c] - Math.round(exp[c])) > 0) off++;
      }
    }
    expect(off / (3 * n)).toBeLessThan(1e-3);
  });
});

describe("plain colour mode", () => {
  // The fill starts from white. Red 100 leaves red at 255 and lowers the others to 155; red -100
  // changes nothing. Saturation 100 with lightness -50 turns white into a pure colour at half
  // lightness, whose hue is then the hue value: 0 red, 120 green.
  it.each([
    [
      [0, 0, 0, 0, 0, 0],
      [255, 255, 255],
    ],
    [
      [-100, 0, 0, 0, 0, 0],
      [255, 255, 255],
    ],
    [
      [255, 0, 0, 0, 0, 0],
      [255, 0, 0],
    ],
    [
      [100, 0, 0, 0, 0, 0],
      [255, 155, 155],
    ],
    [
      [0, 0, 0, 0, 100, -50],
      [255, 0, 0],
    ],
    [
      [0, 0, 0, 120, 100, -50],
      [0, 255, 0],
    ],
  ])("values %j fill %j and keep alpha", (v, want) => {
    // Two pixels of different colour and alpha: the old colours must not show in the result, and a
    // pixel with alpha 0 is filled as well.
    const b = { data: new Uint8ClampedArray([1, 2, 3, 0, 9, 9, 9, 128]), width: 2, height: 1 };
    const [r, g, bl, h, s, l] = v;
    plainColour(b, { red: r, green: g, blue: bl, hue: h, saturation: s, lightness: l });
    expect([...b.data]).toEqual([...want, 0, ...want, 128]);
  });
});
