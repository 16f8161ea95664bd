/*
 * Checks the crop frame's geometry as plain numbers, with no gesture or canvas involved. One
 * picture and one starting frame serve the grip and drag cases, so expected values follow from
 * their edges. Grip lookup comes first, then free and ratio-held drags through a shared helper,
 * then the choice of ratio and the refitting of a frame to it.
 */
import { describe, expect, it } from "vitest";
import { aspectRatio, dragFrame, fitAspect, gripAt, type CropDrag, type CropRect } from "./crop-frame";

const PICTURE = { width: 360, height: 240 };
/**
 * Spans x 60 to 260 and y 40 to 200, leaving 100 units free on the right but 40 at the top and
 * bottom.
 */
const FRAME: CropRect = { x: 60, y: 40, width: 200, height: 160 };

describe("grips", () => {
  it.each([
    ["a corner, within reach on both axes", { x: 55, y: 45 }, "nw"],
    ["the far corner", { x: 275, y: 215 }, "se"],
    ["an edge, along its length", { x: 150, y: 198 }, "s"],
    ["the left edge", { x: 70, y: 120 }, "w"],
    ["the inside", { x: 150, y: 120 }, "move"],
    ["outside every reach", { x: 10, y: 120 }, null],
    ["beyond an edge's end, across", { x: 150, y: 10 }, null],
  ] as const)("%s", (_n, P, grip) => {
    expect(gripAt(FRAME, P, 22)).toBe(grip);
  });

  // All four sides are within reach here, so distance decides: x 107 is 1 from the right edge and
  // 7 from the left, giving east.
  it("on a frame smaller than two reaches, the nearer side of each pair wins", () => {
    const tiny = { x: 100, y: 100, width: 8, height: 8 };
    expect(gripAt(tiny, { x: 107, y: 101 }, 22)).toBe("ne");
    expect(gripAt(tiny, { x: 101, y: 107 }, 22)).toBe("sw");
  });
});

describe("dragging the frame", () => {
  // The overrides are spread last, so a case names just what differs from a still, free `se` drag.
  const drag = (o: Partial<CropDrag>): CropRect =>
    dragFrame({ grip: "se", start: FRAME, delta: { x: 0, y: 0 }, bounds: PICTURE, ratio: null, ...o });

  it.each([
    [
      "a move stops at the picture's edges",
      { grip: "move", delta: { x: 500, y: -90 } },
      { x: 160, y: 0, width: 200, height: 160 },
    ],
    [
      "a free corner stops at the bounds",
      { grip: "se", delta: { x: 300, y: 300 } },
      { x: 60, y: 40, width: 300, height: 200 },
    ],
    [
      "a free corner never crosses the opposite one",
      { grip: "nw", delta: { x: 400, y: 400 } },
      { x: 259, y: 199, width: 1, height: 1 },
    ],
    [
      "a free edge moves its own side only",
      { grip: "e", delta: { x: -50, y: 70 } },
      { x: 60, y: 40, width: 150, height: 160 },
    ],
  ] as [string, Partial<CropDrag>, CropRect][])("%s", (_n, o, want) => {
    expect(drag(o)).toEqual(want);
  });

  // The first case asks for 260 wide against 160 high, so width leads, but the 200 units below the
  // top edge cap both sides at 200.
  it.each([
    ["a corner takes the axis the finger asks more on", "se", { x: 60, y: 0 }, 1],
    ["a corner towards the top-left", "nw", { x: -20, y: -200 }, 0.8],
    ["an edge grows about the frame's middle", "e", { x: 80, y: 0 }, 16 / 9],
    ["a bottom edge", "s", { x: 0, y: 100 }, 9 / 16],
  ] as [string, CropDrag["grip"], { x: number; y: number }, number][])(
    "held to a ratio, %s and the frame stays in the picture",
    (_n, grip, delta, ratio) => {
      const r = drag({ grip, delta, ratio });
      expect(r.width / r.height).toBeCloseTo(ratio, 9);
      expect(r.x).toBeGreaterThanOrEqual(0);
      // The top is the anchor minus width / ratio, so rounding may leave it a hair below 0.
      expect(r.y).toBeGreaterThanOrEqual(-1e-9);
      expect(r.x + r.width).toBeLessThanOrEqual(360 + 1e-9);
      expect(r.y + r.height).toBeLessThanOrEqual(240 + 1e-9);
    },
  );

  // The finger asks for a width of 240; the result is 200 because the picture ends 200 below the
  // kept corner.
  it("a ratio corner keeps the opposite corner", () => {
    const r = drag({ grip: "se", delta: { x: 40, y: 0 }, ratio: 1 });
    expect(r).toEqual({ x: 60, y: 40, width: 200, height: 200 });
  });
});

describe("aspect choices", () => {
  it.each([
    ["free", false, null],
    ["original", false, 1.5],
    ["original", true, 2 / 3],
    ["4:5", false, 0.8],
    ["4:5", true, 1.25],
    ["16:9", false, 16 / 9],
  ] as const)("%s (turned: %s) holds %s", (aspect, turned, want) => {
    const r = aspectRatio(aspect, turned, 1.5);
    if (want === null) expect(r).toBeNull();
    else expect(r).toBeCloseTo(want, 12);
  });

  it("a new aspect is the largest frame of its shape in the picture, about the frame's middle", () => {
    expect(fitAspect(PICTURE, { x: 0, y: 0, width: 100, height: 100 }, 1)).toEqual({
      x: 0,
      y: 0,
      width: 240,
      height: 240,
    });
    // Centred on x 280 the 192-wide frame would start at 184, so it is pushed back to 360 - 192 =
    // 168.
    expect(fitAspect(PICTURE, { x: 200, y: 0, width: 160, height: 240 }, 0.8)).toEqual({
      x: 168,
      y: 0,
      width: 192,
      height: 240,
    });
  });
});
