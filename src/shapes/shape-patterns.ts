import { fullTurnAnticlockwise, type ShapeBuilder } from "./shape-measures";

// Patterns fill the square −R … R with many small subpaths. Sample positions are taken
// as −R + k·step (not by repeated addition) so long rows do not drift.

const even = (b: number) => b % 2 === 0; // -0 and negative evens included

/** Stripes on multiples of p = (5 + e)·g, sampled every p/2: each one is added twice. */
export const horizontalLines: ShapeBuilder = (ctx, { R, e, g }) => {
  const p = (5 + e) * g;
  for (let k = 0; -R + (k * p) / 2 < R; k++) {
    const b = Math.floor((-R + (k * p) / 2) / p);
    if (even(b)) ctx.rect(-R, b * p, 2 * R, p);
  }
};

export const verticalLines: ShapeBuilder = (ctx, { R, e, g }) => {
  const p = (5 + e) * g;
  for (let k = 0; -R + (k * p) / 2 < R; k++) {
    const b = Math.floor((-R + (k * p) / 2) / p);
    if (even(b)) ctx.rect(b * p, -R, p, 2 * R);
  }
};

/** Squares of side p = (5 + e)·g where floor((x + y)/p) is even. */
export const chess: ShapeBuilder = (ctx, { R, e, g }) => {
  const p = (5 + e) * g;
  for (let a = 0; -R + a * p < R; a++) {
    const x = -R + a * p;
    const gx = Math.floor(x / p) * p;
    for (let b = 0; -R + b * p < R; b++) {
      const y = -R + b * p;
      if (even(Math.floor((x + y) / p))) ctx.rect(gx, Math.floor(y / p) * p, p, p);
    }
  }
};

/**
 * Dots of radius floor(p/2) on a grid of p = 5 + e (not scaled by g). Each dot's subpath
 * opens at its grid point, so it begins with a line to the dot's rightmost point, which
 * the border shows.
 */
export const pois: ShapeBuilder = (ctx, { R, e }) => {
  const p = 5 + e;
  const r = Math.floor(p / 2);
  for (let a = 0; -R + a * p < R; a++) {
    const gx = Math.floor((-R + a * p) / p) * p;
    for (let b = 0; -R + b * p < R; b++) {
      const gy = Math.floor((-R + b * p) / p) * p;
      ctx.moveTo(gx, gy);
      fullTurnAnticlockwise(ctx, gx + p, gy + p, r);
    }
  }
};

/** Cells of p = (8 + e)·g from −R itself, each kept when a fresh random number is 0.4 or more. */
export const tetris: ShapeBuilder = (ctx, { R, e, g, random }) => {
  const p = (8 + e) * g;
  for (let a = 0; -R + a * p < R; a++) {
    const x = -R + a * p;
    for (let b = 0; -R + b * p < R; b++) {
      if (random() >= 0.4) ctx.rect(x, -R + b * p, p, p);
    }
  }
};
