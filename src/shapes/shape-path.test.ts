/*
 * Checks the outlines of `buildShapePath` without drawing a pixel: a recording context logs the
 * path calls, and the tests compare their names and numbers with values worked out by hand. Most
 * tests go through `build`, which returns the recorded commands, and then read corners with
 * `vertices`, group commands with `subpaths` or measure area with `flatten` and `signedArea`.
 * Random shapes get a fixed sequence of draws, so their results repeat. Sizes are surface pixels,
 * so an export at scale 2 is imitated by doubling the size, the scale and the variant offset
 * together.
 */
import { describe, expect, it, vi } from "vitest";
import { RecordingContext, flatten, signedArea, subpaths, type PathCommand } from "../testing";
import { SHAPE_CATALOGUE, shapeCatalogue } from "./catalogue";
import { buildShapePath } from "./shape-path";

/**
 * `e` is the offset already multiplied by the scale, so a caller testing variant n must pass 4·n·g
 * itself. With no source given the `random` key is left out, and `shapeMeasures` falls back to
 * `Math.random`.
 */
function build(id: string, w: number, h: number, g = 1, e = 0, random?: () => number): PathCommand[] {
  const ctx = new RecordingContext();
  buildShapePath(ctx, { id, width: w, height: h, scale: g, variant: e, ...(random ? { random } : {}) });
  return ctx.path;
}

/** The points of the polygon shapes (move and lines of the only subpath), without the closing repeat. */
function vertices(path: PathCommand[]) {
  // The filter drops the final `closePath`, so a corner shows up twice only if the builder itself
  // draws a line back to it, as `triangle` does. Curves and arcs are dropped too, which makes this
  // unfit for rounded shapes.
  return path.filter((c) => c.op === "moveTo" || c.op === "lineTo").map((c) => ({ x: c.args[0], y: c.args[1] }));
}

/**
 * The tolerance is absolute and the comparison strict; a NaN coordinate gives false and so fails
 * the test.
 */
const close = (a: number, b: number, eps = 1e-9) => Math.abs(a - b) < eps;

describe("shape catalogue", () => {
  it("lists 26 ids in strip order, entry 0 empty, from the English texts", () => {
    expect(SHAPE_CATALOGUE).toHaveLength(26);
    // Order matters because `BUILDERS` is matched to this list by index alone: moving an id here
    // without moving its builder would draw another shape under that name.
    expect(SHAPE_CATALOGUE.slice(0, 8)).toEqual(["", "sun", "supersun", "triangle", "square", "star", "tree", "spray"]);
    expect(SHAPE_CATALOGUE[15]).toBe("tanktop");
    expect(SHAPE_CATALOGUE[20]).toBe("horizontallines");
    expect(SHAPE_CATALOGUE.slice(22)).toEqual(["chess", "pois", "squib", "tetris"]);
    // The lookup uses `indexOf`, so a repeated id would make the builder at the later position
    // unreachable.
    expect(new Set(SHAPE_CATALOGUE).size).toBe(26);
  });

  it("follows the texts of a loaded table", () => {
    const ids = shapeCatalogue({ LANGUAGES: ["en"], shape01: { en: "Big Sun" } });
    expect(ids[1]).toBe("bigsun");
    expect(ids[2]).toBe("supersun"); // missing keys come from the shipped table
  });
});

describe("buildShapePath: plain rectangle", () => {
  it("rounds corners of 48 at variant 12 on screen", () => {
    // 4e = 48 is just under half the shorter side (50), so the corner is not clamped and the top
    // edge starts at -100 + 48 = -52.
    const p = build("", 200, 100, 1, 12);
    expect(p[0]).toEqual({ op: "moveTo", args: [-52, -50] });
    expect(p.slice(1, 4)).toEqual([
      { op: "lineTo", args: [52, -50] },
      { op: "quadraticCurveTo", args: [100, -50, 100, -2] },
      { op: "lineTo", args: [100, 2] },
    ]);
    expect(p.filter((c) => c.op === "quadraticCurveTo")).toHaveLength(4);
    expect(p[p.length - 1].op).toBe("closePath");
  });

  it.each([
    [-200, 100],
    [200, -100],
    [-200, -100],
  ])("gives the same rectangle for a mirrored size %d x %d", (w, h) => {
    expect(build("", w, h, 1, 12)).toEqual(build("", 200, 100, 1, 12));
  });

  // At 100 x 60 the wanted corner is 4·12 = 48 but half the height is 30, so 30 wins; at 30 x 200
  // it is 32 against 15.
  it.each([
    [100, 60, 12, 30],
    [60, 100, 12, 30],
    [30, 200, 8, 15],
  ])("clamps the corner of a %d x %d rectangle at variant %d to half the shorter side, %d", (w, h, e, r) => {
    const p = build("", w, h, 1, e);
    expect(p[0]).toEqual({ op: "moveTo", args: [-w / 2 + r, -h / 2] });
    expect(p[2]).toEqual({ op: "quadraticCurveTo", args: [w / 2, -h / 2, w / 2, -h / 2 + r] });
    // The straight edges never run backwards, so the outline never crosses itself.
    expect(p[1].args[0]).toBeGreaterThanOrEqual(p[0].args[0]);
    expect(p[3].args[1]).toBeGreaterThanOrEqual(p[2].args[3]);
  });

  it("draws an unknown id as the plain rectangle of the size handed in", () => {
    // `indexOf` gives -1, `BUILDERS[-1]` is undefined, and the fallback picks entry 0.
    expect(build("hexagon", 120, 80, 2, 8)).toEqual(build("", 120, 80, 2, 8));
  });
});

describe("buildShapePath: star outlines", () => {
  it("polygon at n = 0 is a regular octagon with a corner straight up", () => {
    const v = vertices(build("polygon", 200, 200)); // R = 100
    expect(v).toHaveLength(8);
    for (const p of v) expect(close(Math.hypot(p.x, p.y), 100)).toBe(true);
    const top = v[v.length - 1];
    expect(close(top.x, 0) && close(top.y, -100)).toBe(true);
    for (let k = 0; k < 8; k++) {
      const a = v[k];
      // The modulo pairs the last corner with the first, so the edge drawn by `closePath` is
      // measured as well.
      const b = v[(k + 1) % 8];
      // The side of a regular octagon is the chord 2R·sin(π/8), about 76.5 for R = 100.
      expect(close(Math.hypot(a.x - b.x, a.y - b.y), 200 * Math.sin(Math.PI / 8))).toBe(true);
    }
  });

  it("diamonds at n = 0 is a square standing on a corner", () => {
    const v = vertices(build("diamonds", 200, 200));
    const expected = [
      [100, 0],
      [0, 100],
      [-100, 0],
      [0, -100],
    ];
    // Rounding removes the trigonometric residue, and adding 0 turns -0 into 0, which `toEqual`
    // would otherwise treat as a different number.
    expect(v.map((p) => [Math.round(p.x) + 0, Math.round(p.y) + 0])).toEqual(expected);
  });

  it.each([
    ["sun", [180, 140, 100, 60]],
    ["spray", [720, 640, 560, 480]],
    ["mark", [120, 88, 56, 24]],
    ["squib", [360, 280, 200, 120]],
  ])("%s has 2m vertices for n = 0..3", (id, counts) => {
    for (let n = 0; n < 4; n++) {
      // The count has to follow e/g and not e alone: an offset of 8 means n = 2 at scale 1 (100
      // vertices for the sun) but n = 1 at scale 2 (140).
      for (const g of [1, 2]) expect(vertices(build(id, 200, 200, g, 4 * n * g))).toHaveLength(counts[n]);
    }
  });

  it("runs clockwise on screen", () => {
    for (const id of ["sun", "star", "mark", "polygon", "diamonds"]) {
      const [poly] = flatten(build(id, 200, 200));
      // With y pointing down, a positive area means clockwise; the same helper gives a negative
      // one for the anticlockwise circle further down.
      expect(signedArea(poly.points)).toBeGreaterThan(0);
    }
  });

  it("star inner ratio grows with the variant, the same on screen and in the export", () => {
    for (const [n, p] of [
      [0, 0.4],
      [3, 0.52],
    ]) {
      const screen = vertices(build("star", 200, 200, 1, 4 * n));
      const exp = vertices(build("star", 400, 400, 2, 8 * n));
      // Vertex 0 is an inner one. At n = 3 it lies 52 from the centre on screen and 104 in the
      // export, the same ratio of 0.52.
      expect(close(Math.hypot(screen[0].x, screen[0].y), 100 * p)).toBe(true);
      expect(close(Math.hypot(exp[0].x, exp[0].y), 200 * p)).toBe(true);
    }
  });

  it("supersun is two turned 10-point stars in one subpath", () => {
    const p = build("supersun", 200, 200, 1, 4); // i = 20: radii 100 and 60
    // One subpath means the second star is reached by a line from the first, not by a move, so its
    // vertices simply continue at index 20.
    expect(subpaths(p)).toHaveLength(1);
    const v = vertices(p);
    expect(v).toHaveLength(40);
    expect(close(v[19].x, 0) && close(v[19].y, -100)).toBe(true); // first star's top point
    // second star's vertex 2 (even, full radius) at 3π/10 from straight up
    expect(close(v[21].x, 60 * Math.sin((3 * Math.PI) / 10))).toBe(true);
    expect(close(v[21].y, -60 * Math.cos((3 * Math.PI) / 10))).toBe(true);
  });

  it("squib takes every odd vertex from the random source in vertex order", () => {
    const draws = [0.5, 0.25, 0.75];
    let k = 0;
    const random = vi.fn(() => draws[k++ % 3]);
    const v = vertices(build("squib", 200, 200, 1, 12, random)); // m = 60
    expect(random).toHaveBeenCalledTimes(60);
    // Each draw is used as a fraction of R = 100: 0.5 puts vertex 0 at 50 and 0.25 puts vertex 2
    // at 25, while vertex 1 between them stays at the full radius without using a draw.
    expect(close(Math.hypot(v[0].x, v[0].y), 50)).toBe(true);
    expect(close(Math.hypot(v[1].x, v[1].y), 100)).toBe(true);
    expect(close(Math.hypot(v[2].x, v[2].y), 25)).toBe(true);
  });

  it("squib and tetris use Math.random by default", () => {
    // The spy works because `shapeMeasures` reads `Math.random` anew on each call instead of
    // keeping a reference from load time.
    const spy = vi.spyOn(Math, "random").mockReturnValue(0.5);
    build("squib", 200, 200);
    build("tetris", 200, 200);
    // Squib at n = 0 draws once for each of its 180 odd vertices. Tetris has R = 100 and cells of
    // 8, so 25 columns by 25 rows, and draws for each cell whether or not it is kept.
    expect(spy).toHaveBeenCalledTimes(180 + 25 * 25);
    spy.mockRestore();
  });
});

describe("buildShapePath: figures", () => {
  it("square at n = 3 is 240 px wider on screen at the same height", () => {
    const [r0] = build("square", 200, 150);
    const [r3] = build("square", 200, 150, 1, 12);
    expect(r0).toEqual({ op: "rect", args: [-100, -75, 200, 150] });
    // The width is 10(i + 2e) with i = 20: 200 at e = 0 and 10·(20 + 24) = 440 at e = 12.
    expect(r3.args[2] - r0.args[2]).toBe(240);
    expect(r3.args[3]).toBe(r0.args[3]);
  });

  // The width of 300 plays no part: the half base is 100/2 + 4·4 = 66.
  it("triangle takes its half base from h", () => {
    expect(vertices(build("triangle", 300, 100, 1, 4))).toEqual([
      { x: 0, y: -50 },
      { x: 66, y: 50 },
      { x: -66, y: 50 },
      { x: 0, y: -50 },
    ]);
  });

  // Each step of n removes one ring of four petals: first the ring at turn 1/8, then 3/8, then
  // 2/8, leaving the unturned one.
  it.each([
    [0, 16],
    [1, 12],
    [2, 8],
    [3, 4],
  ])("flower at n = %d has %d petals, each a subpath from the origin, anticlockwise", (n, petals) => {
    const p = build("flower", 200, 200, 1, 4 * n);
    const sps = subpaths(p);
    expect(sps).toHaveLength(petals);
    for (const sp of sps) {
      expect(sp.commands[0]).toEqual({ op: "moveTo", args: [0, 0] });
      expect(sp.commands[1].op).toBe("arc");
      expect(sp.commands[1].args[5]).toBe(1);
      // The end angle is larger than the start although the arc runs anticlockwise; the flag, not
      // the sign of the difference, decides which half is drawn.
      expect(sp.commands[1].args[4] - sp.commands[1].args[3]).toBeCloseTo(Math.PI);
    }
  });

  it("flower at n = 3 points its petals at 45, 135, 225 and 315 degrees from straight down", () => {
    const arcs = build("flower", 200, 200, 1, 12).filter((c) => c.op === "arc");
    const dirs = arcs.map((a) => {
      // A petal's centre is (-ρ·sin θ, ρ·cos θ), so this `atan2` gives θ back. Angles past 180
      // come out negative, for example -135, and adding 360 before the modulo makes that 225.
      const deg = (Math.atan2(-a.args[0], a.args[1]) * 180) / Math.PI;
      return Math.round((deg + 360) % 360);
    });
    expect(dirs).toEqual([45, 135, 225, 315]);
    for (const a of arcs) expect(a.args[2]).toBeCloseTo(70); // 3.5 i
    // the near half passes through the origin
    const [poly] = flatten([{ op: "moveTo", args: [0, 0] }, arcs[0]]);
    // Point 0 is the move to the origin, so the arc's own samples start at index 1 and the middle
    // one is counted from there.
    const mid = poly.points[1 + Math.floor((poly.points.length - 1) / 2)];
    expect(Math.hypot(mid.x, mid.y)).toBeLessThan(1e-6);
  });

  it("quatrefoil lays a near ring and a far ring with the variant's ratios", () => {
    const arcs = build("quatrefoil", 200, 200, 1, 12).filter((c) => c.op === "arc");
    // The ratios are 0.5 ± 12/100, giving radii 62 and 38 for R = 100; `toFixed` cuts off
    // floating-point noise before the exact comparison.
    expect(arcs.map((a) => +a.args[2].toFixed(6))).toEqual([62, 62, 62, 62, 38, 38, 38, 38]);
    const far = arcs[4];
    // far half: starts at θ + π, for j = 0 θ = π/4
    expect(far.args[3]).toBeCloseTo((5 * Math.PI) / 4);
  });

  it("tree has ten open flags and a closed trunk", () => {
    const p = build("tree", 200, 200); // q = 50, d = 12.5
    const sps = subpaths(p);
    // Five levels of two flags plus the trunk. Level j has its mirrored flag at index 2j, so index
    // 4 is level 2, whose inner x is 2·12.5 = 25 and outer x is 50 + 25 = 75.
    expect(sps).toHaveLength(11);
    for (const sp of sps.slice(0, 10)) {
      // The `closePath` of `buildShapePath` acts only on the last subpath, so the flags stay open
      // along the centre line and a border is not stroked there.
      expect(sp.closed).toBe(false);
      const first = sp.commands[0].args;
      const last = sp.commands[sp.commands.length - 1].args;
      expect(first[0]).toBe(0);
      expect(last[0]).toBe(0);
      expect(last[1] - first[1]).toBe(50);
    }
    // mirrored flag of level 2 first, reaching right
    expect(sps[4].commands.map((c) => c.args)).toEqual([
      [0, -50],
      [25, -50],
      [75, 0],
      [25, 0],
      [0, 0],
    ]);
    expect(sps[10]).toEqual({ commands: [{ op: "rect", args: [-12.5, 50, 25, 50] }], closed: true });
  });

  it("heart is asymmetric between its lobes", () => {
    const p = build("heart", 200, 200, 1, 4); // k = 20, j = 20
    // The first curve's second control point is -0.5k + e = -6, while its counterpart in the last
    // curve is k - e = 16; a mirrored heart would have 6 there.
    expect(p[1]).toEqual({ op: "bezierCurveTo", args: [0, -76, -6, -100, -46, -100] });
    expect(p[6]).toEqual({ op: "bezierCurveTo", args: [16, -100, 0, -76, 0, -70] });
  });

  it("tear hangs 15 px low at every scale and leans its tip by 4e", () => {
    for (const g of [1, 2]) {
      const p = build("tear", 200 * g, 200 * g, g, 4 * g);
      expect(p[0].op).toBe("arc");
      expect(p[0].args.slice(0, 5)).toEqual([0, 15, 70 * g, 5.74, 3.66]);
      // Only the 15 stays unscaled. The tip is at x = -4e = -16g and y = 15 - 6.8i, where i = 20g.
      expect(p[1].args.slice(4)).toEqual([-16 * g, 15 - 136 * g]);
    }
  });

  it("tank top shifts every x 4 px left at every scale", () => {
    for (const g of [1, 2]) {
      const p = build("tanktop", 250 * g, 250 * g, g, 0); // k = j = 10g
      // X(9.73) is 97.3 - 4 = 93.3 at scale 1 and 194.6 - 4 = 190.6 at scale 2: the shift is taken
      // off after scaling.
      expect(p[0].args[0]).toBeCloseTo(97.3 * g - 4, 9);
      expect(p[0].args[1]).toBeCloseTo(120.9 * g, 9);
    }
  });
});

describe("buildShapePath: patterns", () => {
  it("chess at R = 150 adds 1,800 squares of 5 on a grid from the centre", () => {
    const p = build("chess", 300, 300);
    const rects = p.filter((c) => c.op === "rect");
    // R = 150 and p = 5 give 60 x 60 cells, and the even test keeps half of them.
    expect(rects).toHaveLength(1800);
    expect(rects[0].args).toEqual([-150, -150, 5, 5]);
    for (const r of rects) expect(r.args[0] % 5 === 0 && r.args[1] % 5 === 0).toBe(true);
  });

  it("pois at R = 150 lays 3,600 dots, each opened by a line from its grid point", () => {
    const p = build("pois", 300, 300);
    const sps = subpaths(p);
    expect(sps).toHaveLength(3600);
    const [move, arc] = sps[0].commands;
    expect(move).toEqual({ op: "moveTo", args: [-150, -150] });
    expect(arc.op).toBe("arc");
    // The centre lies one whole step p = 5 beyond the grid point on both axes, and the radius is
    // floor(5/2) = 2.
    expect(arc.args.slice(0, 3)).toEqual([-145, -145, 2]);
    expect(arc.args[5]).toBe(1); // anticlockwise full turn from angle 0
    expect(Math.abs(arc.args[4] - arc.args[3])).toBeCloseTo(2 * Math.PI);
    expect(arc.args[3]).toBe(0);
  });

  it.each(["chess", "pois", "tetris"])("%s leaves out the cells beyond the reach, and only those", (id) => {
    const reachOf = (reach?: number) => {
      const ctx = new RecordingContext();
      // A constant draw is needed here: with a reach the loops visit fewer cells and use fewer
      // draws, so a changing sequence would keep different tetris cells in the two runs.
      buildShapePath(ctx, { id, width: 2000, height: 2000, scale: 1, variant: 0, random: () => 0.5, reach });
      return subpaths(ctx.path).map((sp) => sp.commands);
    };
    const all = reachOf();
    const near = reachOf(120);
    // A disc of radius 120 covers about 1.1% of the 2000 x 2000 square, so a twentieth leaves
    // ample room for cells cut by its edge.
    expect(near.length).toBeLessThan(all.length / 20);
    // Commands can be compared as text because positions are computed as -R + k·p from the index,
    // so a later starting index yields exactly the same numbers.
    const key = (c: PathCommand[]) => JSON.stringify(c);
    const kept = new Set(near.map(key));
    // Every cell that comes within the reach is still there.
    for (const sp of all) {
      const xs = sp.flatMap((c) => (c.op === "rect" ? [c.args[0], c.args[0] + c.args[2]] : [c.args[0]]));
      const ys = sp.flatMap((c) => (c.op === "rect" ? [c.args[1], c.args[1] + c.args[3]] : [c.args[1]]));
      // The distance from the origin to the box along one axis: 0 when the box spans the origin,
      // and 25 for a box from -30 to -25.
      const dx = Math.max(Math.min(...xs), 0, -Math.max(...xs));
      const dy = Math.max(Math.min(...ys), 0, -Math.max(...ys));
      // The limit is 110 and not 120, so cells near the edge of the reach are not asserted either
      // way.
      if (Math.hypot(dx, dy) < 110) expect(kept.has(key(sp))).toBe(true);
    }
  });

  it("horizontal lines add each stripe twice on multiples of p", () => {
    const rects = build("horizontallines", 100, 100).filter((c) => c.op === "rect"); // R = 50, p = 5
    const ys = rects.map((r) => r.args[1]);
    expect(ys.slice(0, 4)).toEqual([-50, -50, -40, -40]);
    for (const r of rects) expect(r.args).toEqual([-50, r.args[1], 100, 5]);
    // Sampling every 2.5 from -50 to 50 gives 40 samples; half fall in even stripes, which makes
    // 10 stripes added twice.
    expect(rects).toHaveLength(20);
  });

  it("tetris cells start at -R and keep a cell for draws of 0.4 or more", () => {
    const draws = [0.39, 0.4];
    let k = 0;
    const rects = build("tetris", 40, 40, 1, 0, () => draws[k++ % 2]).filter((c) => c.op === "rect"); // R = 20, p = 8
    // Cells start at -20, -12, -4, 4 and 12 on each axis. Five per column is odd, so the
    // alternating draws keep two cells in one column and three in the next, 12 in all.
    expect(k).toBe(25);
    expect(rects.map((r) => r.args)).toEqual([
      [-20, -12, 8, 8],
      [-20, 4, 8, 8],
      [-12, -20, 8, 8],
      [-12, -4, 8, 8],
      [-12, 12, 8, 8],
      [-4, -12, 8, 8],
      [-4, 4, 8, 8],
      [4, -20, 8, 8],
      [4, -4, 8, 8],
      [4, 12, 8, 8],
      [12, -12, 8, 8],
      [12, 4, 8, 8],
    ]);
  });
});

describe("buildShapePath: screen and export", () => {
  // Screen: w = 200, g = 1, e = 4n. Export of the same composition: w = 400, g = 2, e = 8n.
  const screen = (id: string, n: number) => build(id, 200, 200, 1, 4 * n, () => 0.9);
  // The draw of 0.9 is above the 0.4 threshold, so no tetris cell is dropped and the first
  // rectangle is there to measure.
  const exported = (id: string, n: number) => build(id, 400, 400, 2, 8 * n, () => 0.9);

  it.each([0, 1, 2, 3])("n = %d: circle stretch, pattern periods and tetris cells", (n) => {
    const stretch = (p: PathCommand[]) => p[0].args[2] / p[0].args[3];
    expect(stretch(screen("circle", n))).toBeCloseTo(1 + n / 2);
    // The stretch is 1 + e/8 with no division by the scale, so at n = 1 it is 1.5 on screen and 2
    // in the export.
    expect(stretch(exported("circle", n))).toBeCloseTo(1 + n);
    const side = (p: PathCommand[], k: number) => p.find((c) => c.op === "rect")!.args[k];
    expect(side(screen("horizontallines", n), 3)).toBe(5 + 4 * n);
    // The offset already contains the scale and the sum is multiplied by it again: at n = 1 the
    // stripe is 9 high on screen and (5 + 8)·2 = 26 in the export.
    expect(side(exported("horizontallines", n), 3)).toBe((5 + 8 * n) * 2);
    expect(side(screen("verticallines", n), 2)).toBe(5 + 4 * n);
    expect(side(exported("verticallines", n), 2)).toBe((5 + 8 * n) * 2);
    expect(side(screen("chess", n), 2)).toBe(5 + 4 * n);
    expect(side(exported("chess", n), 2)).toBe((5 + 8 * n) * 2);
    expect(side(screen("tetris", n), 2)).toBe(8 + 4 * n);
    expect(side(exported("tetris", n), 2)).toBe((8 + 8 * n) * 2);
    const poisStep = (p: PathCommand[]) => {
      const moves = p.filter((c) => c.op === "moveTo");
      // The inner loop runs over y, so the first two moves share a column and differ by exactly
      // one step.
      return moves[1].args[1] - moves[0].args[1];
    };
    expect(poisStep(screen("pois", n))).toBe(5 + 4 * n);
    expect(poisStep(exported("pois", n))).toBe(5 + 8 * n);
  });

  it("circle is a full anticlockwise ellipse from its right end", () => {
    const [c] = screen("circle", 1); // R = 100, stretch 1.5
    expect(c.op).toBe("ellipse");
    expect(c.args.slice(0, 6)).toEqual([0, 0, 150, 100, 0, 0]);
    expect(c.args[7]).toBe(1);
    const [poly] = flatten([c]);
    // A precision of -2 accepts a difference below 50, which leaves room for the flattened
    // polygon's area to differ from the true ellipse's.
    expect(signedArea(poly.points)).toBeCloseTo(-Math.PI * 150 * 100, -2);
  });
});

describe("buildShapePath: robustness", () => {
  it("never touches the transform and always starts a new path", () => {
    for (const id of SHAPE_CATALOGUE) {
      const ctx = new RecordingContext();
      buildShapePath(ctx, { id, width: 200, height: 160, scale: 1, variant: 8, random: () => 0.5 });
      expect(ctx.names()[0]).toBe("beginPath");
      expect(ctx.names().filter((n) => /save|restore|translate|rotate|scale|setTransform/.test(n))).toEqual([]);
      expect(ctx.state.transform).toEqual([1, 0, 0, 1, 0, 0]);
    }
  });

  it("small, empty and mirrored masks give finite paths and no patterns", () => {
    for (const id of SHAPE_CATALOGUE) {
      // At 4 x 4, i rounds to 0 and R is 0; at -60 x -60, R is -30, which exercises the
      // negative-radius handling of the arcs and the ellipse.
      for (const [w, h] of [
        [4, 4],
        [0, 0],
        [-60, -60],
      ]) {
        const p = build(id, w, h, 1, 12, () => 0.5);
        for (const c of p) for (const a of c.args) expect(Number.isFinite(a)).toBe(true);
        for (const c of p) if (c.op === "arc" || c.op === "ellipse") expect(c.args[2]).toBeGreaterThanOrEqual(0);
      }
    }
    for (const id of ["horizontallines", "verticallines", "chess", "pois", "tetris"]) {
      // With R = 0 the loop condition -R < R fails at once, so no cell is laid; `closePath` is
      // filtered out because `buildShapePath` calls it even then.
      expect(build(id, 4, 4).filter((c) => c.op !== "closePath")).toEqual([]);
    }
  });
});
