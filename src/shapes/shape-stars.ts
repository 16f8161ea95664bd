import type { Ctx2D } from "../platform/types";
import type { ShapeBuilder } from "./shape-measures";

/**
 * One closed zigzag of 2m vertices, clockwise on screen. Vertex t (t = 1 … 2m) lies at
 * the angle (t + turn)·π/m clockwise from straight up, at distance `radius` for even t and
 * `radius × inner(t)` for odd t: (d·sin φ, −d·cos φ). Vertex 1 opens the outline unless
 * `continueLine` is set, in which case a straight line joins it to the current point.
 */
export function starOutline(
  ctx: Ctx2D,
  radius: number,
  m: number,
  inner: () => number,
  turn = 0,
  continueLine = false,
): void {
  for (let t = 1; t <= 2 * m; t++) {
    const d = t % 2 === 0 ? radius : radius * inner();
    const phi = ((t + turn) * Math.PI) / m;
    const x = d * Math.sin(phi);
    const y = -d * Math.cos(phi);
    if (t === 1 && !continueLine) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
}

/** star(radius, m, p) with a fixed inner ratio. */
function star(ctx: Ctx2D, radius: number, m: number, p: number): void {
  starOutline(ctx, radius, m, () => p);
}

// Variant readings: v = e/g is the stored variant 0, 4, 8, 12.
export const sun: ShapeBuilder = (ctx, { R, e, g }) => star(ctx, R, 90 - (5 * e) / g, 0.6);
export const starShape: ShapeBuilder = (ctx, { R, e, g }) => star(ctx, R, 5, 0.4 + e / (100 * g));
export const spray: ShapeBuilder = (ctx, { R, e, g }) => star(ctx, R, 360 - (10 * e) / g, 0.4);
export const mark: ShapeBuilder = (ctx, { R, e, g }) => star(ctx, R, 60 - (4 * e) / g, 0.9 - e / (100 * g));
export const diamonds: ShapeBuilder = (ctx, { R, e, g }) => star(ctx, R, 2, 1 - (2 * e) / (100 * g));
export const polygon: ShapeBuilder = (ctx, { R, e, g }) => star(ctx, R, 4, 1 - (4 * e) / (100 * g));

/** Every odd vertex at radius × a fresh random number, drawn in vertex order. */
export const squib: ShapeBuilder = (ctx, { R, e, g, random }) => starOutline(ctx, R, 180 - (10 * e) / g, random);

/**
 * Two 10-point stars in one subpath: radius 4(i + 4) + e, then, joined by a line from
 * its top point, radius 4(i − 4) − e turned by π/10. A negative second radius puts that
 * star's vertices through the centre on the opposite side.
 */
export const supersun: ShapeBuilder = (ctx, { i, e }) => {
  starOutline(ctx, 4 * (i + 4) + e, 10, () => 0.3);
  starOutline(ctx, 4 * (i - 4) - e, 10, () => 0.3, 1, true);
};
