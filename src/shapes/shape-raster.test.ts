import { describe, expect, it } from "vitest";
import { nodeSurfaces } from "../platform/node";
import type { Ctx2D } from "../platform/types";
import { RecordingContext, coveredPixels, flatten, pixelAt, windingNumber } from "../testing";
import { SHAPE_CATALOGUE } from "./catalogue";
import { buildShapePath } from "./shape-path";

const surfaces = nodeSurfaces();

/** A size × size surface with the origin at its centre. */
function surface(size: number): { ctx: Ctx2D; read: () => ReturnType<Ctx2D["getImageData"]> } {
  const s = surfaces.createSurface(size, size);
  const ctx = s.getContext();
  ctx.translate(size / 2, size / 2);
  return { ctx, read: () => ctx.getImageData(0, 0, size, size) };
}

/** Area (pixels) a shape's clip lets through when the whole surface is filled under it. */
function clipArea(
  id: string,
  w: number,
  h: number,
  g: number,
  e: number,
  size = 2 * Math.ceil(Math.max(w, h)) + 40,
): number {
  const { ctx, read } = surface(size);
  buildShapePath(ctx, { id, width: w, height: h, scale: g, variant: e, random: () => 0.5 });
  ctx.clip();
  ctx.fillStyle = "#000000";
  ctx.fillRect(-size, -size, 2 * size, 2 * size);
  return coveredPixels(read());
}

describe("shape clips on a Skia canvas", () => {
  it("polygon at n = 0 covers a regular octagon of radius R", () => {
    const R = 100;
    expect(clipArea("polygon", 200, 200, 1, 0) / (2 * Math.SQRT2 * R * R)).toBeCloseTo(1, 2);
  });

  it("rounded rectangle loses r²/6 at each quadratic corner", () => {
    const r = 48;
    expect(clipArea("", 300, 200, 1, 12)).toBeCloseTo(300 * 200 - (4 * r * r) / 6, -2);
    expect(clipArea("", -300, 200, 1, 12)).toBe(clipArea("", 300, 200, 1, 12));
  });

  it("chess at R = 150 covers half the square exactly", () => {
    expect(clipArea("chess", 300, 300, 1, 0)).toBe(1800 * 25);
  });

  it("horizontal lines cover every other stripe despite the doubled rectangles", () => {
    // R = 50, p = 5: stripes b = -10, -8, ..., 8 of 100 × 5
    expect(clipArea("horizontallines", 100, 100, 1, 0)).toBe(10 * 100 * 5);
  });

  it("circle covers its ellipse, stretched on screen", () => {
    expect(clipArea("circle", 100, 100, 1, 4) / (Math.PI * 75 * 50)).toBeCloseTo(1, 2);
  });

  it("flower petals: each subpath from the origin clips two slivers of its circle", () => {
    // n = 3: petal circles of radius 70 centred 70 out at 45°, 135°, … from straight down. Each
    // subpath runs origin → arc start, the near half through the origin, and closes back, so its
    // area is the two slivers between the arc and the chords to the origin; neighbours' slivers
    // meet in lens petals along the axes.
    const size = 320;
    const { ctx, read } = surface(size);
    buildShapePath(ctx, { id: "flower", width: 200, height: 200, scale: 1, variant: 12 });
    ctx.clip();
    ctx.fillRect(-size, -size, 2 * size, 2 * size);
    const block = read();
    const at = (d: number, deg: number) => {
      const t = (deg * Math.PI) / 180;
      return pixelAt(block, -d * Math.sin(t) + size / 2, d * Math.cos(t) + size / 2)[3];
    };
    for (const deg of [45, 135, 225, 315]) {
      expect(at(70, deg)).toBe(0); // a petal circle's centre
      expect(at(120, deg)).toBe(0); // its far half
      expect(at(50, deg - 45)).toBe(255); // the lens on the axis
      expect(at(50, deg - 38)).toBe(255);
    }
    // the raster agrees with the nonzero winding of the recorded path
    const rec = new RecordingContext();
    buildShapePath(rec, { id: "flower", width: 200, height: 200, scale: 1, variant: 4 });
    const polys = flatten(rec.path, 64);
    const { ctx: c2, read: read2 } = surface(size);
    buildShapePath(c2, { id: "flower", width: 200, height: 200, scale: 1, variant: 4 });
    c2.clip();
    c2.fillRect(-size, -size, 2 * size, 2 * size);
    const b2 = read2();
    let checked = 0;
    for (let y = -110; y <= 110; y += 7) {
      for (let x = -110; x <= 110; x += 7) {
        const inside = windingNumber(polys, { x: x + 0.5, y: y + 0.5 }) !== 0;
        const a = pixelAt(b2, x + size / 2, y + size / 2)[3];
        if (a === 0 || a === 255) {
          expect(a === 255, `(${x}, ${y})`).toBe(inside);
          checked++;
        }
      }
    }
    expect(checked).toBeGreaterThan(900);
  });

  it("masks under 5 px built on i or R have no area; none fails", () => {
    const onR = ["sun", "star", "spray", "circle", "mark", "tear", "flower", "quatrefoil", "square", "heart"];
    for (const id of [
      ...onR,
      "diamonds",
      "polygon",
      "horizontallines",
      "verticallines",
      "chess",
      "pois",
      "squib",
      "tetris",
    ]) {
      expect(clipArea(id, 4, 4, 1, 0, 40)).toBe(0);
    }
    for (const id of SHAPE_CATALOGUE) for (const e of [0, 12]) expect(() => clipArea(id, 4, 4, 1, e, 40)).not.toThrow();
  });

  it("tree: the clip closes each flag along the centre line, the border leaves it open", () => {
    // w = 200: q = 50; level 0 spans y -100 … -50 around x = 0
    const size = 260;
    const at = (x: number, y: number) => pixelAt(read(), x + size / 2, y + size / 2)[3];
    let { ctx, read } = surface(size);
    buildShapePath(ctx, { id: "tree", width: 200, height: 200, scale: 1, variant: 0 });
    ctx.clip();
    ctx.fillRect(-size, -size, 2 * size, 2 * size);
    expect(at(0, -88)).toBe(255);
    expect(at(-60, 0)).toBe(255); // inside a lower flag

    ({ ctx, read } = surface(size));
    buildShapePath(ctx, { id: "tree", width: 200, height: 200, scale: 1, variant: 0 });
    ctx.lineWidth = 4;
    ctx.stroke();
    expect(at(0, -88)).toBe(0); // centre line of the top flags: not stroked
    expect(at(0, -30)).toBe(0);
    expect(at(-12, -88)).toBeGreaterThan(0); // the flag's slanted edge is
    expect(at(0, 75)).toBe(0); // inside the trunk
    expect(at(-12.5, 75)).toBeGreaterThan(0); // trunk side
  });

  it("pois: the border shows the line from each grid point to its dot", () => {
    // n = 3: p = 17, r = 8; R = 20 gives dots at grid points -34, -17, 0, 17 (x) …
    const size = 120;
    let { ctx, read } = surface(size);
    buildShapePath(ctx, { id: "pois", width: 40, height: 40, scale: 1, variant: 12 });
    ctx.clip();
    ctx.fillRect(-size, -size, 2 * size, 2 * size);
    // middle of the line from grid point (0, 0) to the dot's right end (25, 17)
    const mx = 12.5 + size / 2;
    const my = 8.5 + size / 2;
    expect(pixelAt(read(), mx, my)[3]).toBe(0);
    ({ ctx, read } = surface(size));
    buildShapePath(ctx, { id: "pois", width: 40, height: 40, scale: 1, variant: 12 });
    ctx.lineWidth = 2;
    ctx.stroke();
    expect(pixelAt(read(), mx, my)[3]).toBeGreaterThan(0);
    expect(pixelAt(read(), 17 + size / 2, 17 + size / 2)[3]).toBe(0); // the dot's centre stays clear
  });
});
