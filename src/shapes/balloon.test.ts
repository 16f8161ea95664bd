/*
 * Pins down the geometry and paint order of the speech balloons. The tests draw into a recording
 * context, then read the recorded path commands, paints and transforms back as exact numbers.
 * Measures come first, then outlines drawn from a given box, thought bubbles, and whole balloons
 * whose box is worked out from text. One test draws on a real canvas and reads pixels, with
 * tolerances for smoothed edges. Most numbers build on one example box: corner (-65, -25), 120 by
 * 45, bulge 8.
 */
import { describe, expect, it } from "vitest";
import { nodeSurfaces } from "../platform/node";
import { RecordingContext, pixelAt, subpaths, transformPoint, type PathCommand, type PaintOp } from "../testing";
import { BALLOON_CATALOGUE } from "./catalogue";
import {
  balloonBox,
  balloonInkFor,
  balloonTextBox,
  bubbleCount,
  drawBalloon,
  drawBalloonShape,
  tailWithin,
} from "./balloon";

// The defaults of a new text layer on screen: width 120, size 40, scale 1; box left -60.
const defaults = { x: -60, y: 0, width: 120, size: 40 };

/**
 * The default box is the one balloonTextBox gives for one line of text at size 40, so the numbers
 * of the box tests and the outline tests can be compared directly. S is the tail length and v the
 * scale; the box arguments are not multiplied by v, so a caller that changes v scales them itself.
 */
function shape(id: string, S = 20, v = 1, W = 120, H = 45, X0 = -65, Y0 = -25) {
  const ctx = new RecordingContext();
  drawBalloonShape(ctx, { id, x: X0, y: Y0, width: W, height: H, tailLength: S, scale: v });
  return ctx;
}

/**
 * Holds for moveTo, lineTo and quadraticCurveTo, whose last two arguments are the end point. An
 * arc ends in an angle and a flag, so circles need the helper below.
 */
const endPoint = (c: PathCommand) => c.args.slice(-2);
/**
 * Only fills are taken, because each circle is also stroked and would otherwise count twice. The
 * three values kept are centre x, centre y and radius.
 */
const circles = (paints: PaintOp[]) =>
  paints.filter((p) => p.op === "fill" && p.path[0]?.op === "arc").map((p) => p.path[0].args.slice(0, 3));

describe("balloon catalogue", () => {
  it("has the nine kinds after none", () => {
    // The order matters as much as the names: OUTLINES, SEGMENTED, BUBBLED and LEFT_SCALLOP_END
    // are all keyed by position in this list, so a kind inserted in the middle would shift the
    // others onto wrong outlines.
    expect(BALLOON_CATALOGUE).toEqual([
      "",
      "fill",
      "adorned",
      "speak1",
      "speak2",
      "think1",
      "think2",
      "scream1",
      "scream2",
      "arrow1",
    ]);
  });
});

describe("balloon box and measures", () => {
  it("sizes a one-line text with the defaults", () => {
    const ctx = new RecordingContext();
    ctx.font = '40px "Serif"';
    // The box starts 5 px left of the layer (-60 - 5) and keeps its width. Its height is size + 5
    // = 45, so it runs from -25 down to the baseline at 20.
    expect(balloonTextBox(ctx, { ...defaults, text: "Hello" }, false)).toEqual({
      V: 1,
      W: 120,
      H: 45,
      X0: -65,
      Y0: -25,
    });
    // For think2 the segments follow the box: 120 / 15 makes each 8 px wide, and 45 / 6 makes each
    // 7.5 px high, close to the bulge of 8.
    expect(balloonBox(6, { width: 120, height: 45, tailLength: 20, x: -65, y: -25, scale: 1 })).toMatchObject({
      z: 8,
      e: 8,
      g: 15,
      o: 6,
      k: 20,
    });
    for (const i of [2, 7, 8])
      expect(balloonBox(i, { width: 120, height: 45, tailLength: 20, x: -65, y: -25, scale: 1 })).toMatchObject({
        g: 15,
        o: 6,
      });
    // Kinds outside SEGMENTED keep 2 by 2 whatever the box. For speak2 that means a single curve
    // along the top, as topBulges starts its loop at r = 2.
    for (const i of [1, 3, 4, 5, 9])
      expect(balloonBox(i, { width: 120, height: 45, tailLength: 20, x: -65, y: -25, scale: 1 })).toMatchObject({
        g: 2,
        o: 2,
      });
  });

  it("counts the visual lines: three lines reach from size + 5 above the first baseline to the third", () => {
    const ctx = new RecordingContext();
    const b = balloonTextBox(ctx, { text: "a\nb\nc", x: 0, y: 0, width: 120, size: 40 }, false);
    // Two more lines add 2 × 40 to the one-line height of 45, while the top stays at -25.
    expect(b).toMatchObject({ V: 3, H: 125, Y0: -25 });
    expect(20 - b.Y0).toBe(45); // first baseline at 20
    expect(b.Y0 + b.H).toBe(100); // third baseline
    // wraps count: "aaaa bbbb cccc" at 10 px a character wraps twice in 60
    expect(balloonTextBox(ctx, { text: "aaaa bbbb cccc", x: 0, y: 0, width: 60, size: 40 }, false).V).toBe(3);
  });

  it("moves the box of a flipped layer up so that its tail side lands on top", () => {
    const ctx = new RecordingContext();
    // With a height of 45 the box ends at -35 + 45 = 10. The three-line box below ends there too
    // (-115 + 125), so extra lines of a flipped layer grow the box upwards from a fixed bottom
    // edge.
    expect(balloonTextBox(ctx, { text: "a", x: 0, y: 0, width: 120, size: 40 }, true).Y0).toBe(-35);
    expect(balloonTextBox(ctx, { text: "a\nb\nc", x: 0, y: 0, width: 120, size: 40 }, true).Y0).toBe(-20 - 15 - 80);
  });

  // From 32 on, each 12 px of tail adds a bubble; 20 lies one such step lower and still gives 2.
  it.each([
    [20, 2],
    [32, 2],
    [44, 3],
    [56, 4],
  ])("tail %d gives %d bubbles", (S, c) => expect(bubbleCount(S)).toBe(c));

  it("shrinks the bulges of a box of 8 px or less", () => {
    // Each axis shrinks by itself: (6 + 1) × 2 = 14 across and (3 + 1) × 2 = 8 down. The limit of
    // 8 is not multiplied by the scale, since a 9 px box at scale 2 already gets the full 8 × 2 =
    // 16.
    expect(balloonBox(1, { width: 6, height: 3, tailLength: 20, x: 0, y: 0, scale: 2 })).toMatchObject({ z: 14, e: 8 });
    expect(balloonBox(1, { width: 9, height: 9, tailLength: 20, x: 0, y: 0, scale: 2 })).toMatchObject({
      z: 16,
      e: 16,
    });
  });
});

describe("drawBalloonShape outlines", () => {
  it.each(BALLOON_CATALOGUE.slice(1))(
    "%s is one subpath ending on its first point, filled white, stroked black",
    (id) => {
      // Box and scale grow together, so the second round draws the same shape at twice the size.
      for (const v of [1, 2]) {
        const ctx = shape(id, 20, v, 120 * v, 45 * v, -65 * v, -25 * v);
        const body = ctx.paints[0];
        expect(subpaths(body.path)).toHaveLength(1);
        expect(body.path[0].op).toBe("moveTo");
        const first = body.path[0].args;
        const last = endPoint(body.path[body.path.length - 1]);
        // Compared to nine decimals because the pieces reach the same point through different
        // divisions and roots.
        expect(last[0]).toBeCloseTo(first[0], 9);
        expect(last[1]).toBeCloseTo(first[1], 9);
        // With no closePath, the last piece itself has to land on the first point. A fill would
        // close the shape anyway, but the stroke would show a gap.
        expect(body.path.some((c) => c.op === "closePath")).toBe(false);
        expect(ctx.paints[0]).toMatchObject({ op: "fill", state: { fillStyle: "#ffffff" } });
        expect(ctx.paints[1]).toMatchObject({ op: "stroke", state: { strokeStyle: "#000000", lineWidth: v } });
      }
    },
  );

  it("fill: the rounded box", () => {
    // The bulge lies outside W and H on the right and bottom only: x reaches -65 + 120 + 8 = 63
    // and y reaches -25 + 45 + 8 = 28, while the left and top edges stay on X0 and Y0.
    expect(shape("fill").path).toEqual([
      { op: "moveTo", args: [-57, -25] },
      { op: "lineTo", args: [55, -25] },
      { op: "quadraticCurveTo", args: [63, -25, 63, -17] },
      { op: "lineTo", args: [63, 20] },
      { op: "quadraticCurveTo", args: [63, 28, 55, 28] },
      { op: "lineTo", args: [-57, 28] },
      { op: "quadraticCurveTo", args: [-65, 28, -65, 20] },
      { op: "lineTo", args: [-65, -17] },
      { op: "quadraticCurveTo", args: [-65, -25, -57, -25] },
    ]);
  });

  it("speak1 with tail 20 at scale 1 puts the tip at (X0 - 20, Y0 + H + 28)", () => {
    // Only the curve to the tail's tip ends left of the box, which is what the filter looks for.
    const tip = shape("speak1").path.find((c) => c.op === "quadraticCurveTo" && c.args[2] < -65)!;
    expect(tip.args).toEqual([-65, 28, -85, 48]);
    expect(endPoint(tip)).toEqual([-65 - 20, -25 + 45 + 28]);
  });

  it("arrow1 ends in an arrow head to the right", () => {
    const lines = shape("arrow1", 20)
      .path.filter((c) => c.op === "lineTo")
      .map((c) => c.args);
    // Index 0 is the top edge, so the slice holds the four lines of rightArrowHead. With k = 20
    // the upper barb is at -25 - 8 - 5 = -38, the tip at x = 55 + 45 = 100 and y = -25 + 4 + 22.5
    // = 1.5, and the lower barb at -25 + 16 + 5 + 45 = 41.
    expect(lines.slice(1, 5)).toEqual([
      [55, -38],
      [100, 1.5],
      [55, 41],
      [55, 28],
    ]);
  });

  it("adorned bites o scallops into the left edge, scream1 one less, and both end in a notch", () => {
    // A left scallop ends on the edge (-65) with its control point z = 8 inside it (-57). The
    // tail's return curve also ends on -65, but its control point lies on the edge, so it is not
    // counted.
    const leftCurves = (id: string) =>
      shape(id).path.filter((c) => c.op === "quadraticCurveTo" && c.args[2] === -65 && c.args[0] === -57).length;
    expect(leftCurves("adorned")).toBe(6);
    expect(leftCurves("scream1")).toBe(5);
    expect(shape("adorned").path.at(-1)).toEqual({ op: "quadraticCurveTo", args: [-57, -21, -57, -25] });
  });

  it("scream2 zigzags out of the box on every side", () => {
    const p = shape("scream2").path;
    const xs = p.map((c) => endPoint(c)[0]);
    const ys = p.map((c) => endPoint(c)[1]);
    expect(Math.min(...ys)).toBeLessThan(-25 - 8); // spikes above the top
    expect(Math.max(...xs)).toBeGreaterThan(55 + 8);
    expect(Math.min(...xs)).toBeLessThan(-65 - 8);
    // The path starts half a segment in, 120 / (2 × 15) = 4, and topLeftZigzagEnd must return to
    // this same point.
    expect(p[0].args).toEqual([-65 + 4, -25 - Math.sqrt(8)]);
  });

  it("a box too small to segment adds no segments and no non-finite points", () => {
    for (const id of BALLOON_CATALOGUE.slice(1)) {
      for (const [W, H] of [
        [0, 0],
        [0.4, 0.4],
        [3, 3],
      ]) {
        const ctx = shape(id, 20, 1, W, H, 0, 0);
        // All recorded calls are checked, not just the path, so the circles of the think kinds are
        // covered too.
        for (const c of ctx.calls())
          for (const a of c.args) if (typeof a === "number") expect(Number.isFinite(a)).toBe(true);
      }
    }
    // Here the segment count is 0: the loops do not run, and the start and end points divide by 0,
    // so FinitePen skips them. The two curves of bottomLeftTail use no segment count and remain.
    const zig = shape("scream2", 20, 1, 0.4, 0.4, 0, 0).path;
    expect(zig.every((c) => c.op === "quadraticCurveTo")).toBe(true); // only the tail is left
  });

  it('"" and unknown ids draw nothing', () => {
    expect(shape("").entries).toEqual([]);
    expect(shape("bubble").entries).toEqual([]);
  });
});

describe("thought bubbles", () => {
  // A step is tail × scale / count, rounded after scaling: 44 / 3 gives 15, but 88 / 3 gives 29
  // and not 30. Radii grow by one per bubble from 3, times the scale.
  it.each([
    [20, 1, -10, 10, [3, 4]],
    [32, 1, -16, 16, [3, 4]],
    [44, 1, -15, 15, [3, 4, 5]],
    [44, 2, -29, 29, [6, 8, 10]],
  ])("tail %d at scale %d: steps (%d, %d), radii %j farthest first", (S, v, dx, dy, radii) => {
    const [X0, Y0, H] = [-65 * v, -25 * v, 45 * v];
    for (const id of ["think1", "think2"]) {
      const ctx = shape(id, S, v, 120 * v, H, X0, Y0);
      const c = radii.length;
      const e = 8 * v;
      // The last bubble sits on the corner (X0, Y0 + H + e) and the earlier ones step away from
      // it. For tail 44 at scale 1 the first is at (-65 - 30, 28 + 30) with radius 3.
      expect(circles(ctx.paints)).toEqual(
        radii.map((r, k) => [X0 + dx * (c - 1 - k), Y0 + H + e + dy * (c - 1 - k), r]),
      );
      // the body is painted twice, each circle once, each time filled then stroked
      expect(ctx.paints.map((p) => p.op)).toEqual(
        Array(c + 2)
          .fill(["fill", "stroke"])
          .flat(),
      );
      // Index 2 is the second fill of the body, so both passes over the body come before the first
      // circle.
      expect(ctx.paints[2].path).toEqual(ctx.paints[0].path);
      const arcs = ctx.calls("arc");
      for (const a of arcs) expect(a.args.slice(3)).toEqual([0, 2 * Math.PI, false]);
    }
  });
});

describe("drawBalloon", () => {
  it("sets the font even for no balloon, and draws nothing else", () => {
    const ctx = new RecordingContext();
    drawBalloon(ctx, {
      id: "",
      text: "Hello",
      x: -60,
      y: 0,
      width: 120,
      size: 40,
      style: "b",
      font: "sans",
      tailLength: 20,
      scale: 1,
      flipped: false,
    });
    expect(ctx.state.font).toBe('bold 40px "Sans", "Twemoji"');
    // Measuring text leaves no mark on the canvas, so those calls are left out of the check.
    expect(ctx.calls().filter((c) => c.name !== "measureText")).toEqual([]);
  });

  it("measures in the layer's font and draws the box around the text", () => {
    const fonts: string[] = [];
    // The measurer notes the font in force at each call and returns 10 px a character. A text
    // measured before the font is set would show up as a second entry in the set below.
    const ctx = new RecordingContext((s, f) => (fonts.push(f), s.length * 10));
    drawBalloon(ctx, {
      id: "fill",
      text: "a\nb\nc",
      x: -60,
      y: 0,
      width: 120,
      size: 40,
      style: "i",
      font: "Serif",
      tailLength: 20,
      scale: 1,
      flipped: false,
    });
    expect(new Set(fonts)).toEqual(new Set(['italic 40px "Serif", "Twemoji"']));
    expect(ctx.paints[0].path[0].args).toEqual([-57, -25]); // (X0 + z, Y0)
    expect(ctx.paints[0].path[3].args).toEqual([63, 100]); // right edge down to Y0 + H
  });

  it("a flipped layer, drawn in a frame mirrored top-bottom, shows its tail on top around the upright text", () => {
    const ctx = new RecordingContext();
    ctx.scale(1, -1); // the caller's mirroring for a negative height
    drawBalloon(ctx, {
      id: "speak1",
      text: "Hi",
      x: -60,
      y: 0,
      width: 120,
      size: 40,
      style: "",
      font: "Sans",
      tailLength: 20,
      scale: 1,
      flipped: true,
    });
    const m = ctx.paints[0].state.transform;
    // The recorded path is in the mirrored frame, so each end point goes through the paint's
    // transform to get its place on screen. x can be 0 because a plain flip does not mix x into y.
    const ys = ctx.paints[0].path.map((c) => transformPoint(m, { x: 0, y: c.args[c.args.length - 1] }).y);
    const tipY = Math.min(...ys);
    expect(tipY).toBe(-(10 + 8 + 20)); // tail tip (Y0 + H + e + k, mirrored), above everything else
    // the unmirrored text of that layer stands on the baseline 20 (y = 40, size = -40): the body
    // reaches above its capitals and below its descenders
    const body = ys.filter((y) => y !== tipY);
    // Mirrored, the body runs from -18 to 35, which clears the limits of -10 and 30 on either side
    // of the baseline.
    expect(Math.min(...body)).toBeLessThan(20 - 0.75 * 40);
    expect(Math.max(...body)).toBeGreaterThan(20 + 0.25 * 40);
  });

  it("paints white inside and a black outline on a Skia canvas", () => {
    const s = nodeSurfaces().createSurface(200, 120);
    const ctx = s.getContext();
    // Puts the layer's origin at pixel (100, 40), so the whole balloon, with its tip at (15, 88),
    // fits the surface. The pixel positions below carry this offset, as getImageData ignores the
    // transform.
    ctx.translate(100, 40);
    drawBalloon(ctx, {
      id: "speak1",
      text: "Hi",
      x: -60,
      y: 0,
      width: 120,
      size: 40,
      style: "",
      font: "Sans",
      tailLength: 20,
      scale: 1,
      flipped: false,
    });
    const block = ctx.getImageData(0, 0, 200, 120);
    expect(pixelAt(block, 100, 40)).toEqual([255, 255, 255, 255]); // inside the box
    // A 1 px line centred on y = 15 covers half of this pixel row, so black over the white fill
    // comes out near mid grey; hence a limit of 130 rather than a test for black.
    const top = pixelAt(block, 100, 40 - 25); // on the top edge, 1 px line at y = -25
    expect(top[3]).toBeGreaterThan(100);
    expect(top[0]).toBeLessThan(130);
    // something is painted within 2 px of the tail tip at (X0 - 20, Y0 + H + 28) = (-85, 48)
    let nearTip = 0;
    // Alpha is summed over 25 pixels because a pointed tip may barely touch any single one.
    for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) nearTip += pixelAt(block, 15 + dx, 88 + dy)[3];
    expect(nearTip).toBeGreaterThan(0);
    expect(pixelAt(block, 10, 95)[3]).toBe(0); // beyond it
  });
});

describe("a balloon that keeps its text readable and its tail on the page", () => {
  it.each([
    ["black text", "#000000", "#ffffff"],
    ["a mid red", "#c02060", "#ffffff"],
    ["white text", "#ffffff", "#202020"],
    ["light yellow, short form", "#ff8", "#202020"],
    ["a colour it cannot read", "rebeccapurple", "#ffffff"],
  ])("%s gets a %s text a fill of %s", (_n, colour, fill) => {
    expect(balloonInkFor(colour).fill).toBe(fill);
  });

  const speak = (room?: { left: number; down: number }) => {
    const ctx = new RecordingContext();
    drawBalloon(ctx, {
      id: "speak1",
      text: "Hi",
      x: -60,
      y: 0,
      width: 120,
      size: 40,
      style: "",
      font: "Sans",
      tailLength: 40,
      scale: 1,
      flipped: false,
      ink: balloonInkFor("#ffffff"),
      room,
    });
    // End points are enough to find the extremes: the tail's control point is the body's corner,
    // which lies right of and above the tip.
    const pts = ctx.paints[0].path.map((c) => ({ x: c.args[c.args.length - 2], y: c.args[c.args.length - 1] }));
    return { ctx, left: Math.min(...pts.map((p) => p.x)), bottom: Math.max(...pts.map((p) => p.y)) };
  };

  it("a tail with room keeps its length; one near the page's corner is shortened to end inside it", () => {
    // The box's left edge is at x −65 and its bottom at 20 + e (8): the tip 40 further left and down.
    expect(speak()).toMatchObject({ left: -65 - 40, bottom: 28 + 40 });
    expect(speak({ left: 200, down: 200 })).toMatchObject({ left: -105, bottom: 68 });
    // The room is counted from the layer's origin. It leaves 80 - 65 = 15 to the left and 50 - 28
    // = 22 below, so the left side is the tighter limit for the tail of 40.
    const near = speak({ left: 80, down: 50 });
    expect(near.left).toBeGreaterThanOrEqual(-80);
    expect(near.bottom).toBeLessThanOrEqual(50);
    expect(near.ctx.paints[0].state.fillStyle).toBe("#202020");
  });

  it("tailWithin never lengthens a tail and never goes below 0", () => {
    const place = { x: -65, y: -25, width: 120, height: 45, tailLength: 30, scale: 1 };
    expect(tailWithin(place, 8, { left: 500, down: 500 })).toBe(30);
    // The box already reaches 65 to the left with only 10 of room, so the remainder is -55 and the
    // tail is cut to 0.
    expect(tailWithin(place, 8, { left: 10, down: 500 })).toBe(0);
  });
});
