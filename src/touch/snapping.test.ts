import { describe, expect, it } from "vitest";
import { snapAngle, snapMove, snapResize, uprightBox, type SnapScene, type SnapTarget } from "./snapping";

const target = (cx: number, cy: number, width: number, height: number): SnapTarget => ({
  cx,
  cy,
  hw: width / 2,
  hh: height / 2,
  width,
  height,
});

/** A 360 × 240 page with one other layer, 100 × 50 at (80, 60): edges at x 30 and 130, y 35 and 85. */
const scene = (tolerance = 8, others = [target(80, 60, 100, 50)]): SnapScene => ({
  page: { width: 360, height: 240 },
  others,
  tolerance,
});

describe("a moved box", () => {
  it.each([
    // [centre x, centre y, half w, half h] → shift
    ["its centre onto the page's centre lines", [184, 117, 20, 10], [-4, 3]],
    ["its right edge onto the page's right edge", [335, 200, 20, 10], [5, 0]],
    ["its left edge onto the other layer's right edge", [144, 200, 10, 10], [-4, 0]],
    ["its top onto the other layer's bottom", [250, 97, 20, 10], [0, -2]],
    ["nothing within the tolerance", [250, 160, 20, 10], [0, 0]],
  ] as const)("lands %s", (_name, [cx, cy, hw, hh], [dx, dy]) => {
    const r = snapMove({ cx, cy, hw, hh }, scene());
    expect([r.dx, r.dy]).toEqual([dx, dy]);
    expect(r.guides.length > 0).toBe(dx !== 0 || dy !== 0);
  });

  it("takes the nearest line, and a page line on a tie", () => {
    // Centre 2 off the page's middle, left edge 3 off the other layer's centre line.
    expect(snapMove({ cx: 178, cy: 200, hw: 95, hh: 5 }, scene()).dx).toBe(2);
    // The other layer's centre at the page's middle: both lines are one, drawn once.
    const r = snapMove({ cx: 183, cy: 200, hw: 10, hh: 5 }, scene(8, [target(180, 60, 40, 40)]));
    expect(r.dx).toBe(-3);
    expect(r.guides).toHaveLength(1);
    expect(r.guides[0]).toMatchObject({ kind: "line", x1: 180, x2: 180, y1: 0, y2: 240 });
  });

  it("draws a guide to another layer over both layers", () => {
    const r = snapMove({ cx: 250, cy: 99, hw: 20, hh: 10 }, scene());
    // Landed on y 85 (the other's bottom) with its top: the line runs from the other's left to its own right.
    expect(r.dy).toBe(-4);
    expect(r.guides).toEqual([{ kind: "line", x1: 30, y1: 85, x2: 270, y2: 85 }]);
  });

  it("follows the tolerance it is given (the screen's pixels in page units)", () => {
    const box = { cx: 186, cy: 200, hw: 30, hh: 5 };
    expect(snapMove(box, scene(8)).dx).toBe(-6);
    expect(snapMove(box, scene(2)).dx).toBe(0);
  });
});

describe("a resized layer", () => {
  const input = { cx: 180, cy: 160, rotation: 0 };

  it.each([
    // width, height asked → landed
    ["its edges on the page's edges", { width: 356, height: 40 }, { width: 360, height: 40 }],
    ["the other layer's size", { width: 97, height: 53 }, { width: 100, height: 50 }],
    ["mirrored, keeping its sign", { width: -97, height: 30 }, { width: -100, height: 30 }],
  ])("lands on %s", (_name, asked, landed) => {
    const r = snapResize({ ...input, ...asked }, scene());
    expect({ width: r.width, height: r.height }).toEqual(landed);
    expect(r.guides.length).toBeGreaterThan(0);
  });

  it("with proportions kept, the nearer side decides and the other follows", () => {
    // Height 48 is 2 off the other's 50; width 72 is 28 off anything.
    const r = snapResize({ ...input, width: 72, height: 48, aspect: 1.5 }, scene());
    expect([r.width, r.height]).toEqual([75, 50]);
  });

  it("turned by 90 degrees its width lies across the page's height", () => {
    // Width 156 about y 160: edges at 82 and 238, 3 and 2 off the other's bottom (85) and the page's (240).
    const r = snapResize({ ...input, rotation: 90, width: 156, height: 20 }, scene(8, []));
    expect(r.width).toBe(160);
  });

  it("turned off a quarter only other layers' sizes count", () => {
    const r = snapResize({ ...input, rotation: 30, width: 356, height: 48 }, scene());
    expect([r.width, r.height]).toEqual([356, 50]);
  });
});

describe("a turned layer", () => {
  it.each([
    [43, 45],
    [-3, 0],
    [88, 90],
    [274, 270],
    [40, 40],
    [96, 96],
  ])("%d degrees become %d", (a, b) => expect(snapAngle(a).angle).toBe(b));

  it("has an upright box that holds its turned corners", () => {
    expect(uprightBox(0, 0, 100, 50, 90)).toEqual({ cx: 0, cy: 0, hw: 25, hh: 50 });
    const b = uprightBox(0, 0, 100, 0, 45);
    expect(b.hw).toBeCloseTo(Math.SQRT1_2 * 50);
  });
});
