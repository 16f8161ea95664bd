/*
 * Checks the filters by feeding them known pixels and comparing the bytes that come out, either
 * with literal numbers or with `refFilter` and `refConvolve` run on the same source.
 * `filterPixelBlock` changes its block in place, so a source that is needed again is copied first.
 * Tests that go through a drawing surface use `surface`, `run` and `at`; the others build bare
 * blocks. The noise comes from seeded generators whose state advances with each call, so it is the
 * same on each run as long as the order of calls stays the same.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { loadImage } from "@napi-rs/canvas";
import { builtInStringTable, type StringTable } from "../i18n";
import { nodeSurfaces } from "../platform/node";
import type { Ctx2D, PixelBlock } from "../platform/types";
import { quantizeLevel } from "./point-filters";
import { filterBackground, filterPixelBlock } from "./background-filter";
import { convolve3x3, SHARPEN_KERNEL, BLUR_KERNEL, EMBOSS_KERNEL, MEAN_REMOVAL_KERNEL } from "./kernels";
import { buildFilterCatalogue, filterCatalogue, filterIndex } from "./filter-catalogue";
import { refConvolve, refFilter } from "./test-reference";

/**
 * Written out by hand rather than derived from the string table, so a changed English text or a
 * changed order fails the comparison. The position is the catalogue index: "" is 0 and "3d" is 22.
 */
const IDS = [
  "",
  "blur",
  "greyscale",
  "sepia",
  "revert",
  "embosssubtle",
  "sketch1",
  "sketch2",
  "edgedetect1",
  "cartoon1",
  "cartoon2",
  "cartoon3",
  "emboss",
  "edgedetect2",
  "sketch3",
  "bw",
  "joke1",
  "joke2",
  "sharpen",
  "meanremoval",
  "mosaic",
  "obfuscate",
  "3d",
];
/**
 * With these values `colourPlan` sets both `offsets` and `hsl` to false unless HSL is forced, so
 * what a test sees is the filter's own result.
 */
const ZERO = { red: 0, green: 0, blue: 0, hue: 0, saturation: 0, lightness: 0 };
/**
 * Non-zero in all six fields, with both signs, so both parts of the colour step run. Offsets count
 * by half: red gains 20, green loses 10 and blue gains 5 before the HSL shift.
 */
const SET = { red: 40, green: -20, blue: 10, hue: 30, saturation: 20, lightness: -10 };

/** A real Skia surface whose pixels are set by `fill(x, y)` -> [r, g, b, a]. */
function surface(W: number, H: number, fill: (x: number, y: number) => number[]): Ctx2D {
  // `getImageData` hands out a copy of the pixels, so the filled block has to be put back or the
  // surface would stay blank.
  const ctx = nodeSurfaces().createSurface(W, H).getContext();
  const b = ctx.getImageData(0, 0, W, H);
  // Pixels lie row by row, four bytes each: on a surface 6 wide, (2, 1) starts at byte (1 * 6 + 2)
  // * 4 = 32.
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) b.data.set(fill(x, y), (y * W + x) * 4);
  ctx.putImageData(b, 0, 0);
  return ctx;
}

/**
 * The filter works on the surface itself, so the result is read back from there. The defaults give
 * the photo switch on, scale 1 and no colour change.
 */
function run(ctx: Ctx2D, W: number, H: number, id: string, scale = 1, v = ZERO, on = true): PixelBlock {
  filterBackground(ctx, { x: 0, y: 0, width: W, height: H }, { filterId: id, filterOn: on, renderScale: scale, ...v });
  return ctx.getImageData(0, 0, W, H);
}

const grey = (v: number) => () => [v, v, v, 255];
/**
 * Spread into a plain array so that `toEqual` can compare it with a literal [r, g, b, a].
 */
const at = (b: PixelBlock, x: number, y: number) => [
  ...b.data.subarray((y * b.width + x) * 4, (y * b.width + x) * 4 + 4),
];

/**
 * The picture is stretched to W by H without keeping its proportions; the tests need varied real
 * colours, not a true likeness.
 */
async function photoBlock(W: number, H: number): Promise<Uint8ClampedArray> {
  const img = await loadImage(readFileSync(path.join(__dirname, "../../fixtures/coffee.jpg")));
  const ctx = nodeSurfaces().createSurface(W, H).getContext();
  ctx.drawImage(img as never, 0, 0, W, H);
  return ctx.getImageData(0, 0, W, H).data;
}

describe("filterCatalogue", () => {
  it("lists the 23 ids from the English texts in order", () => {
    expect([...filterCatalogue]).toEqual(IDS);
  });
  it("is built from the table given, and unknown ids select entry 0", () => {
    // The tab and the capitals test both halves of the id rule: white space of either kind goes,
    // and letters become lower case. Entry 0 is the empty id, so `filter15` lands at index 15.
    const table = { ...builtInStringTable, filter15: { en: "Black And\tWhite" } } as StringTable;
    expect(buildFilterCatalogue(table)[15]).toBe("blackandwhite");
    expect(filterIndex("Blur")).toBe(0);
    expect(filterIndex("nope")).toBe(0);
    expect(filterIndex(undefined)).toBe(0);
    expect(filterIndex("3d")).toBe(22);
  });
});

describe("quantizeLevel", () => {
  // Each row reads [first input, last input, output]. With 4 levels, for example, inputs 80 to 159
  // all give 120.
  const maps: [number, [number, number, number][]][] = [
    [
      8,
      [
        [0, 0, 0],
        [1, 35, 18],
        [36, 71, 54],
        [72, 107, 90],
        [108, 143, 126],
        [144, 179, 162],
        [180, 215, 198],
        [216, 250, 234],
        [251, 255, 255],
      ],
    ],
    [
      6,
      [
        [0, 0, 0],
        [1, 49, 25],
        [50, 99, 75],
        [100, 148, 124],
        [149, 198, 174],
        [199, 247, 224],
        [248, 255, 255],
      ],
    ],
    [
      4,
      [
        [0, 0, 0],
        [1, 79, 40],
        [80, 159, 120],
        [160, 239, 200],
        [240, 255, 255],
      ],
    ],
  ];
  it.each(maps)("maps all 256 inputs with %s levels", (L, ranges) => {
    const got = Array.from({ length: 256 }, (_, v) => quantizeLevel(v, L));
    const want: number[] = [];
    // The position in `want` is the input value, which holds only while the ranges follow on from
    // 0 to 255 without gap or overlap.
    for (const [a, b, out] of ranges) for (let v = a; v <= b; v++) want.push(out);
    expect(got).toEqual(want);
  });
});

describe("every filter matches the literal formulas bit for bit", () => {
  // 24 ids (the 23 known and one unknown) at 4 scales with 2 sets of values make 192 cases. The
  // fractional scale 2.625 covers sizes that are not whole multiples of a screen pixel.
  const cases: [string, number, typeof ZERO][] = [];
  for (const id of [...IDS, "unknown"])
    for (const scale of [1, 2, 3, 2.625]) for (const v of [ZERO, SET]) cases.push([id, scale, v]);
  // Loading is asynchronous and the cases are collected synchronously, so the first case to run
  // loads the photo and the later ones share it.
  let photo: Uint8ClampedArray | undefined;
  let seed = 4242;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 16) & 255;
  // Neither 37 nor 23 is a multiple of 2, 3 or 4, so filters that work in tiles or groups meet
  // incomplete ones at the right and bottom edges.
  const noise = new Uint8ClampedArray(37 * 23 * 4).map(() => rnd());
  it.each(cases)("%j at scale %s with %j", async (id, scale, v) => {
    photo ??= await photoBlock(90, 61);
    for (const [src, W, H] of [
      [noise, 37, 23],
      [photo, 90, 61],
    ] as const) {
      // A fresh copy for each case: filtering `src` directly would spoil the input of `refFilter`
      // below and of the cases after it.
      const block = { data: new Uint8ClampedArray(src), width: W, height: H };
      filterPixelBlock(block, { filterId: id, filterOn: true, renderScale: scale, ...v });
      // An unknown id must act like entry 0, so the expected bytes are those of the empty id.
      const want = refFilter(src, W, H, id === "unknown" ? "" : id, scale, v);
      // Compares all four channels including alpha. A failure reports just true against false, so
      // finding the first differing pixel takes a separate look.
      expect(Buffer.from(block.data).equals(Buffer.from(want))).toBe(true);
    }
  });
  it("reads the values as text, truncated toward zero", () => {
    const a = { data: new Uint8ClampedArray(noise), width: 37, height: 23 };
    const b = { data: new Uint8ClampedArray(noise), width: 37, height: 23 };
    // Cut toward zero, these are exactly the numbers in `SET`. The negative ones tell truncation
    // from rounding down: "-20.5" must become -20, not -21.
    const asText = { red: "40.9", green: "-20.5", blue: "10", hue: "30.0", saturation: "20", lightness: "-10.99" };
    // The scale as text too, as a stored document may hold it.
    filterPixelBlock(a, { filterId: "sepia", filterOn: true, renderScale: "1" as unknown as number, ...asText });
    filterPixelBlock(b, { filterId: "sepia", filterOn: true, renderScale: 1, ...SET });
    expect([...a.data]).toEqual([...b.data]);
  });
});

describe("block layouts the fast paths depend on", () => {
  let seed = 777;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 16) & 255;
  it.each(["blur", "embosssubtle", "edgedetect1", "emboss", "edgedetect2", "sharpen", "meanremoval"])(
    "%s on rows wider than one band (one row per band) matches the literal formulas",
    (id) => {
      // 2100 pixels is also more than the 2048 of `HSL_RANGE`, so a colour step over one whole row
      // is split into two ranges.
      const W = 2100;
      const H = 5;
      const src = new Uint8ClampedArray(W * H * 4).map(() => rnd());
      for (const v of [ZERO, SET]) {
        const block = { data: new Uint8ClampedArray(src), width: W, height: H };
        filterPixelBlock(block, { filterId: id, filterOn: true, renderScale: 1, ...v });
        expect(Buffer.from(block.data).equals(Buffer.from(refFilter(src, W, H, id, 1, v)))).toBe(true);
      }
    },
  );
  it("convolve3x3 gives the same block from a source whose bytes do not start on a word boundary", () => {
    const W = 23;
    const H = 11;
    const src = new Uint8ClampedArray(W * H * 4).map(() => rnd());
    // The view starts at byte 2 of a buffer that is 2 bytes longer. An `Int32Array` cannot start
    // there, since its constructor throws unless the offset is a multiple of 4, so code that reads
    // whole pixels as words needs another way.
    const data = new Uint8ClampedArray(new ArrayBuffer(src.length + 2), 2, src.length);
    data.set(src);
    for (const k of [BLUR_KERNEL, EMBOSS_KERNEL, SHARPEN_KERNEL, MEAN_REMOVAL_KERNEL]) {
      const want = refConvolve(src, W, H, [...k]);
      // Both layouts are held to the same expected bytes, so the two ways through the convolution
      // cannot drift apart.
      expect(Buffer.from(convolve3x3({ data, width: W, height: H }, k).data).equals(Buffer.from(want))).toBe(true);
      expect(Buffer.from(convolve3x3({ data: src, width: W, height: H }, k).data).equals(Buffer.from(want))).toBe(true);
    }
  });
  it.each([
    "",
    "greyscale",
    "revert",
    "cartoon1",
    "cartoon2",
    "cartoon3",
    "bw",
    "joke1",
    "joke2",
    "mosaic",
    "3d",
    "sketch3",
  ])("%s on a block whose bytes do not start on a word boundary", (id) => {
    const W = 21;
    const H = 9;
    const src = new Uint8ClampedArray(W * H * 4).map(() => rnd());
    // An offset of 1 rules out 16-bit views as well as 32-bit ones.
    const data = new Uint8ClampedArray(new ArrayBuffer(src.length + 1), 1, src.length);
    data.set(src);
    // `data` is filtered in place while `src` keeps the original bytes for the expected result.
    // `SET` makes the colour step run on this layout too.
    filterPixelBlock({ data, width: W, height: H }, { filterId: id, filterOn: true, renderScale: 1, ...SET });
    expect(Buffer.from(data).equals(Buffer.from(refFilter(src, W, H, id, 1, SET)))).toBe(true);
  });
});

describe("filter edge cases on a Skia surface", () => {
  it("blur of uniform grey 100 gives 90 inside, 60 on the edges, 40 in the corners", () => {
    const b = run(surface(6, 5, grey(100)), 6, 5, "blur");
    // The numbers fit nine weights of 0.1 where neighbours outside the picture add nothing: a
    // corner has 4 pixels to sum (40), an edge 6 (60) and the inside 9 (90).
    expect([at(b, 0, 0), at(b, 5, 4), at(b, 3, 0), at(b, 0, 2), at(b, 2, 2)]).toEqual([
      [40, 40, 40, 255],
      [40, 40, 40, 255],
      [60, 60, 60, 255],
      [60, 60, 60, 255],
      [90, 90, 90, 255],
    ]);
  });

  // On a flat area the result depends on the sum of the weights. For edgedetect1, 16 giving 240
  // and 17 giving 255 fit a factor of 15, with 17 the last grey before clamping.
  it.each([
    ["sharpen", 77, 77],
    ["meanremoval", 77, 77],
    ["edgedetect2", 77, 0],
    ["edgedetect1", 17, 255],
    ["edgedetect1", 16, 240],
    ["embosssubtle", 77, 255],
    ["emboss", 77, 77],
  ])("%s on a uniform %s gives %s inside", (id, v, want) => {
    const b = run(surface(5, 5, grey(v)), 5, 5, id);
    // Border pixels lack some neighbours and would give other values, so the check stays on the
    // inner 3 by 3.
    for (const [x, y] of [
      [1, 1],
      [2, 2],
      [3, 3],
    ])
      expect(at(b, x, y)).toEqual([want, want, want, 255]);
  });

  // The inputs sit beside thresholds where there are any: bw flips between 127 and 128, and
  // cartoon1 sends 251 to 255 but 250 to 234, as in the 8-level table above. The distinct 1, 2, 3
  // show which channel each joke filter moves where.
  it.each([
    ["greyscale", [0, 1, 0], [1, 1, 1]],
    ["sepia", [255, 255, 255], [255, 255, 237]],
    ["bw", [127, 127, 127], [0, 0, 0]],
    ["bw", [128, 128, 128], [255, 255, 255]],
    ["cartoon1", [251, 250, 0], [255, 234, 0]],
    ["cartoon3", [100, 0, 255], [120, 0, 255]],
    ["revert", [0, 100, 255], [255, 155, 0]],
    ["joke1", [1, 2, 3], [3, 1, 2]],
    ["joke2", [1, 2, 3], [2, 3, 1]],
  ])("%s of %j is %j", (id, rgb, want) => {
    expect(
      at(
        run(
          surface(3, 2, () => [...rgb, 255]),
          3,
          2,
          id,
        ),
        1,
        1,
      ),
    ).toEqual([...want, 255]);
  });

  it("mosaic on a 10-pixel-wide surface fills columns 0..7 and leaves 8 and 9", () => {
    const W = 10;
    const H = 6;
    const b = run(
      surface(W, H, (x, y) => [x * 20, y * 30, 7, 255]),
      W,
      H,
      "mosaic",
    );
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) {
        // Tiles are 4 by 4 and only complete ones are filled, so besides columns 8 and 9 the rows
        // 4 and 5 keep their own pixels.
        const keep = x >= 8 || y >= 4;
        // A tile takes the colour of its top left pixel: (6, 3) shows (4, 0), which is [80, 0, 7].
        const sx = keep ? x : x - (x % 4);
        const sy = keep ? y : y - (y % 4);
        expect(at(b, x, y)).toEqual([sx * 20, sy * 30, 7, 255]);
      }
  });

  it.each([
    [1, 4],
    [2, 9],
  ])("obfuscate at scale %s blacks the first and last %s pixels", (scale, k) => {
    const W = 12;
    const H = 4;
    const b = run(surface(W, H, grey(200)), W, H, "obfuscate", scale);
    const N = W * H;
    for (let n = 0; n < N; n++) {
      // Pixels are counted through the rows as one long line, not per row. With N = 48 and k = 4
      // the black ones are 0 to 3 and 44 to 47.
      const want = n < k || n >= N - k ? 0 : 200;
      expect(b.data[n * 4]).toBe(want);
    }
  });

  it.each([1, 2])("3d at scale %s: red kept, green and blue from one and four screen pixels away", (scale) => {
    const W = 7;
    const H = 12;
    const [sx, sy] = [scale, 4 * scale];
    const b = run(
      surface(W, H, (x, y) => [10 + x, 100 + y, 200 - x - y, 255]),
      W,
      H,
      "3d",
      scale,
    );
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) {
        // The source pixel must exist both to the left and above; otherwise green and blue are 0.
        // At scale 2, pixel (3, 9) is inside and gets red 13, green 101 and blue 198.
        const inside = x >= sx && y >= sy;
        expect(at(b, x, y)).toEqual([10 + x, inside ? 100 + y - sy : 0, inside ? 200 - (x - sx) - (y - sy) : 0, 255]);
      }
  });

  it("the id has no effect when the photo switch is off", () => {
    const b = run(
      surface(4, 3, (x) => [x * 50, 9, 9, 255]),
      4,
      3,
      "sepia",
      1,
      { ...ZERO, red: 100 },
      false,
    );
    // The plain mode ignores the photo's colours: red 100 gives (255 - 0 - 0, 255 - 100 - 0, 255 -
    // 100 - 0) = (255, 155, 155).
    for (let n = 0; n < 12; n++) expect([...b.data.subarray(n * 4, n * 4 + 4)]).toEqual([255, 155, 155, 255]);
  });

  it("entry 0 and unknown ids keep alpha; the plain mode too", () => {
    for (const [id, on] of [
      ["", true],
      ["Sepia", true],
      ["sepia", false],
    ] as const) {
      // A bare block rather than a surface, because a canvas does not preserve the colour of a
      // pixel whose alpha is 0.
      const b = { data: new Uint8ClampedArray([10, 20, 30, 0, 40, 50, 60, 77]), width: 2, height: 1 };
      filterPixelBlock(b, { filterId: id, filterOn: on, renderScale: 1, ...ZERO });
      expect([b.data[3], b.data[7]]).toEqual([0, 77]);
    }
  });

  it("a transparent photo becomes opaque under every filter but entry 0 and the plain mode", () => {
    const W = 12;
    const H = 10;
    const photo = (x: number) => (x < 6 ? [0, 0, 0, 0] : [120, 60, 30, 255]);
    for (const id of IDS) {
      const b = run(surface(W, H, photo), W, H, id);
      // Both samples, (0, 0) and (2, 5), lie in the transparent left half.
      const alpha = [b.data[3], b.data[(W * 5 + 2) * 4 + 3]];
      expect(alpha).toEqual(id === "" ? [0, 0] : [255, 255]);
    }
    const plain = run(surface(W, H, photo), W, H, "blur", 1, ZERO, false);
    // The second sample, (8, 5), lies in the opaque half, so this shows alpha kept at both
    // extremes.
    expect([plain.data[3], plain.data[(5 * W + 8) * 4 + 3]]).toEqual([0, 255]);
  });

  it("convolve3x3 returns a new block and leaves its source alone", () => {
    const src = { data: new Uint8ClampedArray(5 * 5 * 4).fill(50), width: 5, height: 5 };
    const out = convolve3x3(src, SHARPEN_KERNEL);
    expect(out.data).not.toBe(src.data);
    expect(src.data.every((v) => v === 50)).toBe(true);
    // The source alpha is 50, so the 255 also shows that the convolution makes its result opaque.
    expect(at(out, 0, 0)).toEqual([150, 150, 150, 255]); // 5*50 - 2*50 on a corner
  });
});

describe("render scale 2 on a block twice the size", () => {
  const double = (src: Uint8ClampedArray, W: number, H: number) => {
    const out = new Uint8ClampedArray(src.length * 4);
    // Halving the coordinates turns each source pixel into a 2 by 2 square: (5, 3) copies (2, 1).
    for (let y = 0; y < 2 * H; y++)
      for (let x = 0; x < 2 * W; x++)
        out.set(src.subarray(((y >> 1) * W + (x >> 1)) * 4, ((y >> 1) * W + (x >> 1)) * 4 + 4), (y * 2 * W + x) * 4);
    return out;
  };
  const apply = (src: Uint8ClampedArray, W: number, H: number, id: string, scale: number, v = SET) => {
    const b = { data: new Uint8ClampedArray(src), width: W, height: H };
    filterPixelBlock(b, { filterId: id, filterOn: true, renderScale: scale, ...v });
    return b.data;
  };
  const W = 13;
  const H = 9;
  let seed = 1;
  // The product stays below 2^49, so the double holds it exactly. The top byte is taken because
  // the low bits of such a generator repeat after a short cycle.
  const noise = new Uint8ClampedArray(W * H * 4).map(() => (seed = (seed * 69069 + 1) >>> 0) >>> 24);

  // The filters that decide by thresholds decide on screen pixels above scale 1 (smoothed),
  // so their doubled pictures agree only scaled back down (below).
  it.each(["", "greyscale", "sepia", "revert", "joke1", "joke2", "mosaic"])(
    "%j gives the same picture doubled",
    (id) => {
      const one = apply(noise, W, H, id, 1);
      // For mosaic this needs tiles of 8: a width of 13 is three tiles of 4 and 1 pixel over, and
      // 26 is three tiles of 8 and 2 over.
      const two = apply(double(noise, W, H), 2 * W, 2 * H, id, 2);
      expect([...two]).toEqual([...double(one, W, H)]);
    },
  );

  it.each(["blur", "embosssubtle", "edgedetect1", "emboss", "edgedetect2", "sharpen", "meanremoval"])(
    "%j on a uniform area gives the same inside at both scales",
    (id) => {
      const flat = new Uint8ClampedArray(W * H * 4).fill(90);
      const one = apply(flat, W, H, id, 1);
      const two = apply(double(flat, W, H), 2 * W, 2 * H, id, 2);
      const inside = [...one.subarray((4 * W + 6) * 4, (4 * W + 6) * 4 + 4)];
      // (13, 9) is one of the four pixels that (6, 4) becomes when doubled, so both samples look
      // at the same spot, well away from the borders.
      expect([...two.subarray((9 * 2 * W + 13) * 4, (9 * 2 * W + 13) * 4 + 4)]).toEqual(inside);
    },
  );

  // The same picture sampled at 1, 2 and 3 pixels per screen pixel (each pixel the mean of
  // the finer picture below it, as a photo drawn at those sizes): the scaled-up result,
  // brought back down by the same means, stays close to the screen's.
  describe("what is seen is what is saved", () => {
    // L must be divisible by 1, 2 and 3 so that `down` always works with whole groups of pixels: L
    // / n is 6, 3 or 2.
    const [SW, SH, L] = [48, 36, 6];
    const fine = new Uint8ClampedArray(SW * L * SH * L * 4);
    for (let y = 0; y < SH * L; y++)
      for (let x = 0; x < SW * L; x++) {
        const [u, v, i] = [x / L, y / L, (y * SW * L + x) * 4];
        fine[i] = 128 + 110 * Math.sin(u / 2.5) * Math.cos(v / 3.1);
        // A hard-edged rectangle of 220 on a slow ramp from 40 to about 148, so that sharp edges
        // are tested beside the smooth waves of the other two channels.
        fine[i + 1] = u > 20 && u < 30 && v > 10 && v < 25 ? 220 : 40 + 3 * v;
        fine[i + 2] = 128 + 100 * Math.sin((u + v) / 4);
        fine[i + 3] = 255;
      }
    const down = (src: Uint8ClampedArray, w: number, h: number, k: number) => {
      const out = new Uint8ClampedArray((w / k) * (h / k) * 4);
      for (let y = 0; y < h / k; y++)
        for (let x = 0; x < w / k; x++)
          for (let c = 0; c < 4; c++) {
            // The sum is kept as a plain number and divided once, so rounding happens a single
            // time, on the store. Both `w` and `h` must be multiples of `k`.
            let m = 0;
            for (let j = 0; j < k; j++) for (let i = 0; i < k; i++) m += src[((y * k + j) * w + x * k + i) * 4 + c];
            out[(y * (w / k) + x) * 4 + c] = m / (k * k);
          }
      return out;
    };
    const screen = down(fine, SW * L, SH * L, L);
    // Mean difference per channel (0..255) allowed; thresholds and bands shift a little with finer pixels.
    const limits: Record<string, number> = { edgedetect1: 8, meanremoval: 6.5, embosssubtle: 5.5, bw: 6, mosaic: 1 };
    it.each(filterCatalogue.map((id) => [id]))("%j", (id) => {
      const one = apply(screen, SW, SH, id, 1, ZERO);
      for (const n of [2, 3]) {
        // For n = 2 the fine picture shrinks by 3 to 96 by 72, is filtered at scale 2, then
        // shrinks by 2 to the 48 by 36 of the screen result.
        const back = down(apply(down(fine, SW * L, SH * L, L / n), SW * n, SH * n, id, n, ZERO), SW * n, SH * n, n);
        let sum = 0;
        // Alpha is left out because it would only dilute the mean; the divisor below counts three
        // channels per pixel to match.
        for (let i = 0; i < one.length; i++) if (i % 4 !== 3) sum += Math.abs(back[i] - one[i]);
        expect(sum / (SW * SH * 3), `scale ${n}`).toBeLessThan(limits[id] ?? 5);
      }
    });
  });

  // Sketch3 is given 40 because from 64 on its inner pixels are 255, the same as its edge, and the
  // two could not be told apart.
  it.each([
    ["sketch1", 200, 2, 5],
    ["sketch3", 40, 1, 2],
    ["obfuscate", 200, 4, 9],
  ])("%j on grey %s leaves %s edge pixels without an average at scale 1 and %s at scale 2", (id, v, k1, k2) => {
    for (const [scale, k, w, h] of [
      [1, k1, W, H],
      [2, k2, 2 * W, 2 * H],
    ]) {
      const out = apply(new Uint8ClampedArray(w * h * 4).fill(v), w, h, id, scale, ZERO);
      const N = w * h;
      const inner = out[(N >> 1) * 4];
      const edge = out[0];
      // Without this the loop below would also pass on a completely flat result and prove nothing
      // about the edge count.
      expect(edge).not.toBe(inner);
      for (let n = 0; n < N; n++) expect(out[n * 4]).toBe(n < k || n >= N - k ? edge : inner);
    }
  });

  // Above scale 1 sketch2 decides on screen pixels; "what is seen is what is saved" covers it there.
  it.each([[1, 2]])("sketch2 at scale %s: a dark pixel pulls the %s pixels on each side to 250", (scale, reach) => {
    const w = W * scale;
    const h = H * scale;
    const N = w * h;
    // At scale 1 this is pixel 61, column 9 of row 4, so the two neighbours on each side lie in
    // the same row.
    const n0 = (N >> 1) + 3;
    const src = new Uint8ClampedArray(N * 4).fill(100);
    // Stops after three bytes, so the dark pixel keeps the alpha of its surroundings.
    src.fill(0, n0 * 4, n0 * 4 + 3);
    const out = apply(src, w, h, "sketch2", scale, ZERO);
    for (let n = 0; n < N; n++) {
      const want = n === n0 ? 0 : Math.abs(n - n0) <= reach ? 250 : 200;
      expect(out[n * 4]).toBe(want);
    }
  });

  it.each([
    [40, 0],
    [63, 0],
    [64, 255],
    [200, 255],
  ])("sketch3 turns a uniform %s into %s at both scales", (v, want) => {
    for (const scale of [1, 2]) {
      const w = W * scale;
      const h = H * scale;
      const out = apply(new Uint8ClampedArray(w * h * 4).fill(v), w, h, "sketch3", scale, ZERO);
      expect(out[((h >> 1) * w + (w >> 1)) * 4]).toBe(want);
      // The first pixel has no average and comes out white whatever the grey, even where the
      // inside turns black.
      expect(out[0]).toBe(255);
    }
  });
});

describe("point filters on their rounding boundaries", () => {
  it.each(["greyscale", "sepia", "bw"])(
    "%s matches the literal formulas on 65,536 colours and the exact ties",
    (id) => {
      const colours: number[][] = [];
      // Red and green take all 256 by 256 combinations; blue is mixed from both so that it varies
      // as well without a third loop.
      for (let x = 0; x < 256; x++) for (let y = 0; y < 256; y++) colours.push([x, y, (x * 7 + y * 13) & 255]);
      // Colours whose weighted sum lies exactly on a boundary (bw: luma exactly 127.5).
      for (let R = 0; R < 256; R++)
        for (let G = 0; G < 256; G++) {
          // Solves 2126 R + 7152 G + 722 B = 1275000, which is 127.5 times 10000, in whole numbers
          // to avoid rounding. R = 143 and G = 129 give B = 48374 / 722 = 67, an exact tie.
          const B = (1275000 - 2126 * R - 7152 * G) / 722;
          if (Number.isInteger(B) && B >= 0 && B < 256) colours.push([R, G, B]);
        }
      const src = new Uint8ClampedArray(colours.length * 4);
      colours.forEach((c, n) => src.set([...c, 255], n * 4));
      // One row holds all the colours, which is enough because these filters treat each pixel on
      // its own.
      const block = { data: new Uint8ClampedArray(src), width: colours.length, height: 1 };
      filterPixelBlock(block, { filterId: id, filterOn: true, renderScale: 1, ...ZERO });
      expect(Buffer.from(block.data).equals(Buffer.from(refFilter(src, colours.length, 1, id, 1, ZERO)))).toBe(true);
    },
  );
});
