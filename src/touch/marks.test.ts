/*
 * Checks the geometry and the paint order of the canvas marks: frames with handles, the reference
 * frame, arrows, the mask square and the rotation marker. Most tests draw into a fresh
 * RecordingContext and read back the recorded paints, each with its path and style, so exact
 * coordinates and stroke order can be compared without pixels. Placement is also tested directly
 * through frameHandles, which drawFrameMarks uses for its handles. The last test renders real
 * pixels, because the marker's extent and colour are judged from what is painted.
 */
import { describe, expect, it } from "vitest";
import { nodeSurfaces } from "../platform/node";
import { RecordingContext, pixelAt } from "../testing";
import {
  drawDoubleArrow,
  drawFrameMarks,
  drawMaskHandle,
  drawReferenceFrame,
  drawRotationMarker,
  fillBox,
  fillCircle,
  frameHandles,
  markSizes,
  rotateHandleCentre,
} from "./marks";

/**
 * The frame functions take radians while the tables give degrees; drawDoubleArrow takes degrees
 * itself, so its calls skip this.
 */
const deg = (d: number) => (d * Math.PI) / 180;

describe("drawFrameMarks", () => {
  // A 100 × 60 frame: handle radius 16, the rotate handle 30 + 16 + 8 = 54 from the centre.
  it.each([
    ["rotation 0: above the frame", 10, 20, 100, 60, 0, 60, -4],
    ["rotation 90: right of the centre", 10, 20, 100, 60, 90, 60 + 54, 50],
    ["rotation 180: below", 10, 20, 100, 60, 180, 60, 104],
    ["negative height at rotation 0: below the centre", 10, 80, 100, -60, 0, 60, 104],
    ["negative height at rotation 90: left", 10, 80, 100, -60, 90, 6, 50],
  ])("%s", (_name, x, y, w, h, a, hx, hy) => {
    const ctx = new RecordingContext();
    const frame = { x, y, width: w, height: h, angle: deg(a) };
    // No bounds are passed, so the handle stays on its first-choice side. With height -60 the sign
    // flips the 54 px offset: centre y 50 gives 104 at 0 degrees, and centre x 60 gives 6 at 90
    // degrees.
    const p = drawFrameMarks(ctx, { ...frame, color: "#80ff80", withHandles: true });
    expect(p.x).toBeCloseTo(hx, 9);
    expect(p.y).toBeCloseTo(hy, 9);
    expect(rotateHandleCentre(frame)).toEqual(p);
  });

  it.each([
    ["a large frame", 200, 100, 16],
    ["a small one", 30, 15, 8],
    ["a middling one", 120, 36, 12],
  ])("handles of %s have radius %d and stand off the body", (_n, w, h, r) => {
    // The radius is a third of the shorter side, held between 8 and 16: 100 / 3 is cut to 16, 15 /
    // 3 = 5 is raised to 8, and 36 / 3 = 12 passes unchanged.
    const f = frameHandles({ x: 0, y: 0, width: w, height: h, angle: 0 });
    expect(f.radius).toBe(r);
    expect(f.rotate.y + r).toBeLessThan(0); // the whole disc above the top edge
    expect(Math.hypot(f.resize.x - w, f.resize.y - h)).toBeCloseTo(r, 9); // touching the corner
    expect(f.resize.x).toBeGreaterThan(w);
  });

  it.each([
    ["room above: above", 40, 100, 100, 60, 130 - 54],
    ["none above: below", 40, 10, 100, 60, 10 + 30 + 54],
    ["none either side: on the top edge", 20, 0, 320, 240, 0],
  ])("a frame with %s keeps its rotate handle on the surface", (_n, x, y, w, h, hy) => {
    // With a 60 px height the first choice is 54 px above the centre. At y 10 that is 40 - 54 =
    // -14, off the surface, so the opposite side at 94 is taken. The 240 px frame would need -24
    // or 264, both outside, so the handle falls back to the edge itself.
    const f = frameHandles({ x, y, width: w, height: h, angle: 0, bounds: { width: 360, height: 240 } });
    expect(f.rotate.y).toBeCloseTo(hy, 9);
  });

  it("a resize dot that would leave the surface sits just inside the corner", () => {
    // The outer position would be 360 + 11.3, past the bounds, so the offset is mirrored inward on
    // both axes at once. Exact equality holds because a zero turn returns the point uncomputed.
    const f = frameHandles({ x: 0, y: 0, width: 360, height: 240, angle: 0, bounds: { width: 360, height: 240 } });
    expect([f.resize.x, f.resize.y]).toEqual([360 - 16 / Math.SQRT2, 240 - 16 / Math.SQRT2]);
  });

  it.each([
    ["at view scale 1", 1],
    ["zoomed in twice: the same size on screen", 2],
  ])("draws a thin frame, a stem off the edge and two small discs, no circle over the layer, %s", (_n, v) => {
    const ctx = new RecordingContext();
    const sizes = markSizes(v);
    // The view scale reaches only the drawn sizes. Handle positions come from frameHandles, which
    // knows no scale, so the expected coordinates below are the same in both cases and only radii
    // and line widths are divided by v.
    const h = drawFrameMarks(ctx, {
      x: 10,
      y: 80,
      width: 100,
      height: -60,
      angle: 0,
      color: "#ffc040",
      withHandles: true,
      sizes,
    });
    const off = 16 / Math.SQRT2;
    // Keeps the paints in the frame's own colour, which drops the soft underlay strokes and the
    // dark outlines around the discs.
    const coloured = ctx.paints.filter(
      (p) => (p.op === "stroke" ? p.state.strokeStyle : p.state.fillStyle) === "#ffc040",
    );
    // Order matters here: frame, stem, rotate disc, resize disc, so the discs cover the stem's
    // end. The stem starts 30 / 54 of the way from the centre (60, 50) to the handle (60, 104),
    // which is (60, 80). The resize dot moves up from y 20 because the height is negative.
    expect(coloured.map((p) => [p.op, p.path])).toEqual([
      ["stroke", [{ op: "rect", args: [10, 80, 100, -60] }]],
      [
        "stroke",
        [
          { op: "moveTo", args: [60, 80] }, // the bottom edge: the handle sits below for a negative height
          { op: "lineTo", args: [h.x, h.y] },
        ],
      ],
      ["fill", [{ op: "arc", args: [h.x, h.y, 6 / v, 0, 2 * Math.PI, 0] }]],
      ["fill", [{ op: "arc", args: [110 + off, 20 - off, 6 / v, 0, 2 * Math.PI, 0] }]],
    ]);
    for (const p of coloured) if (p.op === "stroke") expect(p.state.lineWidth).toBe(1.5 / v);
    // Nothing as large as the layer is drawn over it.
    const arcs = ctx.paints.flatMap((p) => p.path).filter((c) => c.op === "arc");
    // The 16 px handle radius serves placement only; the discs are painted with the dot size, 6 at
    // scale 1 and 3 at scale 2.
    expect(arcs.every((c) => c.args[2] <= 6)).toBe(true);
  });

  it("without handles strokes the rectangle only and gives (0, 0)", () => {
    const ctx = new RecordingContext();
    const frame = { x: 5, y: 5, width: 50, height: 50, angle: deg(30) };
    // The (0, 0) is a fixed result for "no handles", not a position, so callers must not hit-test
    // against it.
    expect(drawFrameMarks(ctx, { ...frame, color: "#40c0ff", withHandles: false })).toEqual({ x: 0, y: 0 });
    expect(ctx.paints.every((p) => p.op === "stroke")).toBe(true);
    // One path is stroked twice, underlay first and colour second, hence the same rectangle in
    // both entries.
    expect(ctx.paints.map((p) => p.path)).toEqual([
      [{ op: "rect", args: [5, 5, 50, 50] }],
      [{ op: "rect", args: [5, 5, 50, 50] }],
    ]);
  });

  it("mark sizes are screen pixels over the view scale; a touch area stays 44 px across on screen", () => {
    expect(markSizes(1)).toEqual({ line: 1.5, dot: 6, touch: 22 });
    // At scale 4 the touch radius is 22 / 4 = 5.5 surface pixels, and 5.5 × 4 × 2 gives 44 again.
    expect(markSizes(4).touch * 4 * 2).toBe(44);
    // A scale of zero would divide to infinite sizes, so it is treated as 1.
    expect(markSizes(0)).toEqual(markSizes(1));
  });

  it("keeps the rectangle axis-aligned whatever the angle", () => {
    const ctx = new RecordingContext();
    // `angle` only steers the rotate handle. Turning the rectangle is the job of `turn`, which is
    // left out here and defaults to 0.
    drawFrameMarks(ctx, { x: 0, y: 0, width: 40, height: 20, angle: deg(45), color: "#000000", withHandles: true });
    expect(ctx.calls().filter((c) => /rotate|translate|setTransform/.test(c.name))).toEqual([]);
  });
});

describe("drawReferenceFrame", () => {
  it("lies one pixel outside the live frame it was recorded from, in red, without handles", () => {
    const live = { x: 40, y: 30, w: 120, h: 80 };
    const ctx = new RecordingContext();
    // The 20 degrees go in as the handle direction, not as the turn, so a plain rectangle is still
    // expected: 40 - 1, 30 - 1, 120 + 2, 80 + 2.
    const handle = drawReferenceFrame(
      ctx,
      { x: live.x, y: live.y },
      { x: live.x + live.w, y: live.y + live.h },
      deg(20),
    );
    const red = ctx.paints.filter((p) => p.state.strokeStyle === "#ff0000");
    expect(red.map((p) => p.path)).toEqual([[{ op: "rect", args: [39, 29, 122, 82] }]]);
    expect(ctx.paints.filter((p) => p.op === "fill")).toEqual([]);
    expect(handle).toEqual({ x: 0, y: 0 });
  });

  it("draws nothing for a frame not recorded yet", () => {
    const ctx = new RecordingContext();
    // Null tells "nothing drawn" apart from the (0, 0) that a drawn reference frame returns.
    expect(drawReferenceFrame(ctx, null, { x: 1, y: 1 }, 0)).toBeNull();
    expect(drawReferenceFrame(ctx, undefined, undefined, 0)).toBeNull();
    expect(ctx.entries).toEqual([]);
  });
});

describe("arrows and handles", () => {
  it("drawDoubleArrow lays the shaft and both heads, stroked twice, without touching the transform", () => {
    const ctx = new RecordingContext();
    drawDoubleArrow(ctx, 100, 50, 0, "#80c0c0");
    // Stroking leaves the current path in place, so it can be read after the call. Rounding to
    // four places hides the floating-point tails of 8 - 4·cos 45° = 5.1716 and 4·sin 45° = 2.8284.
    const pts = ctx.path.map((c) => c.args.map((v) => Math.round(v * 1e4) / 1e4));
    expect(pts).toEqual([
      [100, 50],
      [105.1716, 50],
      [105.1716, 52.8284],
      [108, 50],
      [105.1716, 47.1716],
      [105.1716, 50],
      [94.8284, 50],
      [94.8284, 47.1716],
      [92, 50],
      [94.8284, 52.8284],
      [94.8284, 50],
    ]);
    // The wide black stroke has to come first; in the other order it would cover the coloured
    // line.
    expect(ctx.paints.map((p) => [p.op, p.state.lineWidth, p.state.strokeStyle])).toEqual([
      ["stroke", 2, "#000000"],
      ["stroke", 1, "#80c0c0"],
    ]);
    expect(ctx.state.transform).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it("drawDoubleArrow at 90 degrees turns clockwise: the first tip points down", () => {
    const ctx = new RecordingContext();
    drawDoubleArrow(ctx, 0, 0, 90, "#fff");
    // Entry 0 is the move to the centre and entries 1 and 2 are the first head's base and wing, so
    // entry 3 is the tip, (8, 0) before turning. Canvas y grows downward, so (0, 8) is a clockwise
    // quarter turn.
    expect(ctx.path[3].args[0]).toBeCloseTo(0, 9);
    expect(ctx.path[3].args[1]).toBeCloseTo(8, 9);
  });

  it("drawMaskHandle: filled square with white arrows, arrows alone, or nothing", () => {
    let ctx = new RecordingContext();
    drawMaskHandle(ctx, { x: 10, y: 100, arrowColor: "#80c0c0", fillColor: "#80c0c0" });
    // The given point is the bottom-left corner, so the 40 px square starts at y 100 - 40 = 60.
    expect(ctx.calls("fillRect").map((c) => [c.args, c.state.fillStyle])).toEqual([[[10, 60, 40, 40], "#80c0c0"]]);
    let strokes = ctx.paints.filter((p) => p.op === "stroke");
    // Two arrows with two strokes each. Index 1 is the first arrow's colour pass, white because a
    // fill colour overrides `arrowColor`.
    expect(strokes).toHaveLength(4);
    expect(strokes[1].state.strokeStyle).toBe("#ffffff");
    expect(strokes[0].path[0].args).toEqual([30, 80]);

    ctx = new RecordingContext();
    drawMaskHandle(ctx, { x: 10, y: 100, arrowColor: "#80c0c0" });
    expect(ctx.calls("fillRect")).toEqual([]);
    strokes = ctx.paints.filter((p) => p.op === "stroke");
    expect(strokes.map((p) => p.state.strokeStyle)).toEqual(["#000000", "#80c0c0", "#000000", "#80c0c0"]);

    ctx = new RecordingContext();
    drawMaskHandle(ctx, { x: 10, y: 100 });
    expect(ctx.entries).toEqual([]);
  });

  it("fillCircle takes the radius's magnitude; fillBox fills the rectangle", () => {
    const ctx = new RecordingContext();
    // Canvas `arc` throws on a negative radius, so the sign must be dropped before the call;
    // `fillRect` accepts a negative width, so that one passes through unchanged.
    fillCircle(ctx, 3, 4, -16, "#ff0000");
    fillBox(ctx, 0, 0, -30, 30, "#40c0ff");
    expect(ctx.paints[0].path[0].args.slice(0, 3)).toEqual([3, 4, 16]);
    expect(ctx.paints[0].state.fillStyle).toBe("#ff0000");
    expect(ctx.calls("fillRect")[0]).toMatchObject({ args: [0, 0, -30, 30], state: { fillStyle: "#40c0ff" } });
  });
});

describe("drawRotationMarker on a Skia canvas", () => {
  it("is a small figure centred on the point, inside the 30-pixel corner box, in its colour", () => {
    const s = nodeSurfaces().createSurface(60, 60);
    const ctx = s.getContext();
    drawRotationMarker(ctx, 30, 30, "#ffffff");
    const block = ctx.getImageData(0, 0, 60, 60);
    // The extremes start inverted, minimum at 60 and maximum at 0, so the first painted pixel
    // replaces them.
    let [minX, minY, maxX, maxY, n] = [60, 60, 0, 0, 0];
    for (let y = 0; y < 60; y++)
      for (let x = 0; x < 60; x++) {
        const [r, g, b, a] = pixelAt(block, x, y);
        if (a === 0) continue;
        // Holds for antialiased edge pixels too, since image data is not premultiplied: partial
        // cover lowers alpha and leaves white at 255.
        expect([r, g, b]).toEqual([255, 255, 255]);
        n++;
        [minX, minY, maxX, maxY] = [Math.min(minX, x), Math.min(minY, y), Math.max(maxX, x), Math.max(maxY, y)];
      }
    // This count is what catches an empty drawing: the untouched extremes 60 and 0 would pass
    // every bound below, and even their midpoint is 30.
    expect(n).toBeGreaterThan(40);
    expect(minX).toBeGreaterThanOrEqual(16);
    expect(minY).toBeGreaterThanOrEqual(16);
    expect(maxX).toBeLessThan(44);
    expect(maxY).toBeLessThan(44);
    // roughly centred
    expect(Math.abs((minX + maxX) / 2 - 30)).toBeLessThan(3);
    // The figure is not symmetric: the arrow head reaches 3.5 px above the ring's top at y 22,
    // while the ring's lower edge ends near 39, so the middle lies a little above 30.
    expect(Math.abs((minY + maxY) / 2 - 30)).toBeLessThan(3);
  });
});
