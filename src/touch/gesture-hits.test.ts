import { describe, expect, it } from "vitest";
import { type ImageLayer, type TextLayer } from "../model";
import { frameHandles, onHandle, turnAbout } from "./marks";
import { imageHitsOf, insideBody, intoLayerFrame, textHitsOf } from "./gesture-hits";

const RAD = Math.PI / 180;

/** A 100 × 60 image at (200, 150), its 40-wide mask 20 right of the centre. */
const layer = (rotation: number, extra: Partial<ImageLayer> = {}): ImageLayer =>
  ({
    x: 200,
    y: 150,
    width: 100,
    height: 60,
    rotation,
    maskX: 20,
    maskY: 0,
    maskWidth: 40,
    maskHeight: 40,
    maskRotation: 0,
    ...extra,
  }) as ImageLayer;

/** Where a layer point (u, v) from the centre shows on screen for a layer turned by `deg`. */
const shown = (u: number, v: number, deg: number, cx = 200, cy = 150) =>
  turnAbout({ x: cx + u, y: cy + v }, { x: cx, y: cy }, deg * RAD);

describe("hit areas of a turned layer", () => {
  it.each([0, 45, 90, 180, -30])("the resize dot touches the corner the layer shows, at %d degrees", (deg) => {
    const h = imageHitsOf(layer(deg), 1).handles;
    const corner = shown(50, 30, deg);
    expect(Math.hypot(h.resize.x - corner.x, h.resize.y - corner.y)).toBeCloseTo(h.radius, 6);
    // Outside the body, on the corner's outward diagonal.
    expect(insideBody(imageHitsOf(layer(deg), 1).imageBox, h.resize)).toBe(false);
    const out = shown(50 + 1, 30 + 1, deg);
    expect(onHandle(out, h.resize, h.radius)).toBe(true);
  });

  it("a turned layer's dot leaves the unturned corner, which no longer takes it", () => {
    const h = imageHitsOf(layer(45), 1).handles;
    expect(onHandle({ x: 251, y: 181 }, h.resize, h.radius)).toBe(false);
  });

  it("the mask's box, frame and square sit in the layer's turned frame", () => {
    const hits = imageHitsOf(layer(90), 1);
    // Turned a quarter, the mask 20 to the layer's right lies 20 below its centre.
    expect([hits.maskBox.cx, hits.maskBox.cy]).toEqual([expect.closeTo(200), expect.closeTo(170)]);
    expect(insideBody(hits.maskBox, { x: 200, y: 185 })).toBe(true);
    expect(insideBody(hits.maskBox, { x: 235, y: 150 })).toBe(false); // the unturned place
    // The resize dot at the mask frame's turned bottom-right corner.
    const corner = shown(20, 20, 90, 200, 170);
    const m = hits.maskHandles;
    expect(Math.hypot(m.resize.x - corner.x, m.resize.y - corner.y)).toBeCloseTo(m.radius, 6);
    // The square at the frame's turned bottom-left corner (which shows at its top-left here).
    expect(insideBody(hits.maskSquare, shown(-20 + 3, 20 - 3, 90, 200, 170))).toBe(true);
    expect(insideBody(hits.maskSquare, shown(-20 + 3, 20 - 30, 90, 200, 170))).toBe(false);
    expect(insideBody(hits.maskSquare, { x: 183, y: 187 })).toBe(false); // the unturned square's place
  });

  it("keeps the mask's own turn on its rotate handle, in the layer's frame", () => {
    const m = imageHitsOf(layer(30, { maskRotation: 60 }), 1).maskHandles;
    const c = shown(20, 0, 30);
    // 90 degrees in all: the handle lies right of the mask centre, on the mask's turned line.
    expect(m.rotate.y).toBeCloseTo(c.y, 6);
    expect(m.rotate.x).toBeGreaterThan(c.x);
  });

  it("a turned text's dot touches its turned corner, the frame moved down by half the inset", () => {
    const T = { x: 100, y: 100, width: 80, height: 40, rotation: 90 } as TextLayer;
    const h = textHitsOf(T, 1, 10, 10).handles;
    const corner = turnAbout({ x: 140, y: 125 }, { x: 100, y: 105 }, 90 * RAD);
    expect(Math.hypot(h.resize.x - corner.x, h.resize.y - corner.y)).toBeCloseTo(h.radius, 6);
  });

  it("an unturned frame is placed as before", () => {
    const frame = { x: 10, y: 20, width: 100, height: 60, angle: 0 };
    expect(frameHandles({ ...frame, turn: 0 })).toEqual(frameHandles(frame));
    expect(frameHandles(frame).resize.x).toBeCloseTo(110 + 16 / Math.SQRT2, 9);
  });
});

describe("intoLayerFrame", () => {
  it.each([
    [0, { x: 3, y: 4 }, { x: 3, y: 4 }],
    [90, { x: 0, y: 10 }, { x: 10, y: 0 }],
    [180, { x: 2, y: -5 }, { x: -2, y: 5 }],
    [45, { x: 0, y: Math.SQRT2 }, { x: 1, y: 1 }],
  ])("at %d degrees turns a screen delta back", (deg, d, want) => {
    const r = intoLayerFrame(d, deg);
    expect([r.x, r.y]).toEqual([expect.closeTo(want.x, 9), expect.closeTo(want.y, 9)]);
  });
});

describe("a curved text's frame and touch area", () => {
  // 110 units wide (100 inside), size 20, at (200, 150): bent through half a circle, R = 100 / π.
  const curved = (arc: number) => ({ x: 200, y: 150, width: 110, height: 20, rotation: 0, arc }) as TextLayer;
  const R = 100 / Math.PI;

  it("takes in the ends of the arc, where the straight box does not reach", () => {
    // An arch's ends come down to the centre's height + size/2 + R: below the straight box.
    const end = { x: 200 + R, y: 150 + 10 + R - 2 };
    expect(insideBody(textHitsOf(curved(0), 1, 0, 10).textBox, end)).toBe(false);
    expect(insideBody(textHitsOf(curved(180), 1, 0, 10).textBox, end)).toBe(true);
    // A sagging line's ends rise above the centre instead.
    const up = { x: 200 + R, y: 150 + 10 - R + 2 };
    expect(insideBody(textHitsOf(curved(-180), 1, 0, 10).textBox, up)).toBe(true);
  });

  it("puts the frame's handles round the arc, about the layer's centre", () => {
    const h = textHitsOf(curved(180), 2, 0, 10).handles;
    const straight = textHitsOf(curved(0), 2, 0, 10).handles;
    expect(h.resize.y).toBeGreaterThan(straight.resize.y + 20);
    expect(h.resize.x).toBeGreaterThan(straight.resize.x - 1);
  });
});
