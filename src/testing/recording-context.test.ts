/*
 * Checks the recording canvas context and the path geometry helpers against hand-worked numbers.
 * The first suite drives a context and reads back its entries, transform and text widths. The
 * second feeds recorded paths to the splitting, flattening and area helpers, then replays one path
 * on a Skia surface beside the same calls made directly.
 */
import { describe, expect, it } from "vitest";
import { nodeSurfaces } from "../platform/node";
import { arcSweep, flatten, replayPath, signedArea, subpaths, transformPoint } from "./path-geometry";
import { coveredPixels } from "./raster";
import { RecordingContext, fixedWidthMeasure } from "./recording-context";

describe("RecordingContext", () => {
  it("records calls with the state in force and property sets in order", () => {
    const ctx = new RecordingContext();
    ctx.fillStyle = "#123456";
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.rect(0, 0, 2, 2);
    ctx.fill();
    expect(ctx.entries.slice(0, 2)).toEqual([
      { kind: "set", name: "fillStyle", value: "#123456" },
      { kind: "set", name: "lineWidth", value: 3 },
    ]);
    expect(ctx.names()).toEqual(["beginPath", "rect", "fill"]);
    expect(ctx.calls("fill")[0].state).toMatchObject({ fillStyle: "#123456", lineWidth: 3 });
    expect(ctx.paints[0]).toMatchObject({ op: "fill", path: [{ op: "rect", args: [0, 0, 2, 2] }] });
  });

  it("tracks the transform and restores it with the styles", () => {
    const ctx = new RecordingContext();
    ctx.translate(10, 20);
    ctx.save();
    ctx.rotate(Math.PI / 2);
    ctx.scale(2, 2);
    ctx.strokeStyle = "red";
    // Each call multiplies on the right, so the last one acts first: (1, 0) is scaled to (2, 0),
    // turned to (0, 2), then moved to (10, 22).
    const p = transformPoint(ctx.state.transform, { x: 1, y: 0 });
    expect(p.x).toBeCloseTo(10);
    expect(p.y).toBeCloseTo(22);
    ctx.restore();
    // Exact equality holds because `restore` puts back the saved copy instead of undoing the
    // rotation and scale by arithmetic.
    expect(ctx.state.transform).toEqual([1, 0, 0, 1, 10, 20]);
    expect(ctx.state.strokeStyle).toBe("#000000");
  });

  it("measures with the measure it was given, seeing the font in force", () => {
    const ctx = new RecordingContext((s, font) => (font.startsWith("bold") ? 2 : 1) * s.length);
    expect(ctx.measureText("abc").width).toBe(3);
    ctx.font = "bold 10px x";
    expect(ctx.measureText("abc").width).toBe(6);
    expect(fixedWidthMeasure(7)("abcd", "")).toBe(28);
  });
});

describe("path geometry", () => {
  it("splits subpaths as a canvas does", () => {
    const ctx = new RecordingContext();
    ctx.lineTo(0, 0); // opens a subpath
    ctx.lineTo(5, 0);
    ctx.rect(1, 1, 2, 2); // a closed subpath of its own
    ctx.lineTo(9, 9); // continues from the rectangle's corner
    ctx.moveTo(20, 20);
    ctx.lineTo(30, 20);
    ctx.lineTo(30, 30);
    ctx.closePath();
    ctx.moveTo(50, 50); // a lone move is no subpath
    const sps = subpaths(ctx.path);
    // `rect` leaves no subpath open, so the `lineTo` after it stands alone as one command, without
    // the corner. `closePath` only sets the flag, hence 3 commands for the triangle.
    expect(sps.map((s) => [s.commands.length, s.closed])).toEqual([
      [2, false],
      [1, true],
      [1, false],
      [3, true],
    ]);
  });

  it("gives arc sweeps with the canvas's full-turn rule", () => {
    expect(arcSweep(0, 2 * Math.PI, true)).toBeCloseTo(-2 * Math.PI);
    expect(arcSweep(0, -2 * Math.PI, true)).toBeCloseTo(-2 * Math.PI);
    // 3.66 - 5.74 is -2.08, which wraps to a clockwise turn of about 4.2.
    expect(arcSweep(5.74, 3.66, false)).toBeCloseTo(2 * Math.PI - 2.08);
    expect(arcSweep(0, Math.PI / 2, true)).toBeCloseTo(-1.5 * Math.PI);
  });

  it("signs areas clockwise on screen as positive", () => {
    const ctx = new RecordingContext();
    ctx.arc(0, 0, 10, 0, 2 * Math.PI, false);
    // Without this move the second arc would join the first one's subpath and `flatten` would
    // return one polygon. The centre point it adds encloses no extra area.
    ctx.moveTo(0, 0);
    ctx.arc(0, 0, 10, 0, -2 * Math.PI, true);
    const [cw, ccw] = flatten(ctx.path);
    // A precision of -1 allows an error of 5; the 128-sided polygon measures about 314.03 against
    // 314.16.
    expect(signedArea(cw.points)).toBeCloseTo(Math.PI * 100, -1);
    expect(signedArea(ccw.points)).toBeCloseTo(-Math.PI * 100, -1);
  });

  it("replays a recorded path onto a Skia canvas", () => {
    const rec = new RecordingContext();
    rec.moveTo(2, 2);
    rec.lineTo(12, 2);
    rec.quadraticCurveTo(12, 12, 2, 12);
    rec.closePath();
    rec.ellipse(30, 30, 6, 4, 0, 0, 2 * Math.PI);
    const a = nodeSurfaces().createSurface(40, 40).getContext();
    replayPath(rec.path, a);
    a.fill();
    const b = nodeSurfaces().createSurface(40, 40).getContext();
    b.beginPath();
    b.moveTo(2, 2);
    b.lineTo(12, 2);
    b.quadraticCurveTo(12, 12, 2, 12);
    b.closePath();
    b.ellipse(30, 30, 6, 4, 0, 0, 2 * Math.PI);
    b.fill();
    expect(coveredPixels(a.getImageData(0, 0, 40, 40))).toBe(coveredPixels(b.getImageData(0, 0, 40, 40)));
    // Two blank surfaces would also have equal counts, so this proves something was filled; the
    // shapes cover about 83 + 75 pixels.
    expect(coveredPixels(a.getImageData(0, 0, 40, 40))).toBeGreaterThan(100);
  });
});
