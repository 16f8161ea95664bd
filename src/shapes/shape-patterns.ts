import { cellBeyond, firstCell, fullTurnAnticlockwise, pastReach, type ShapeBuilder } from "./shape-measures";

// Patterns fill the square −R … R with many small subpaths. Sample positions are taken
// as −R + k·step (not by repeated addition) so long rows do not drift. Cells wholly
// beyond the reach (where nothing of the picture is) are left out: they could neither
// show through the clip nor in the border.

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
export const chess: ShapeBuilder = (ctx, { R, e, g, reach }) => {
  const p = (5 + e) * g;
  for (let a = firstCell(R, p, reach); -R + a * p < R; a++) {
    const x = -R + a * p;
    if (pastReach(x - p, reach)) break;
    const gx = Math.floor(x / p) * p;
    for (let b = firstCell(R, p, reach); -R + b * p < R; b++) {
      const y = -R + b * p;
      if (pastReach(y - p, reach)) break;
      const gy = Math.floor(y / p) * p;
      if (even(Math.floor((x + y) / p)) && !cellBeyond(gx, gy, p, reach)) ctx.rect(gx, gy, p, p);
    }
  }
};

/**
 * Dots of radius floor(p/2) on a grid of p = 5 + e (not scaled by g). Each dot's subpath
 * opens at its grid point, so it begins with a line to the dot's rightmost point, which
 * the border shows.
 */
export const pois: ShapeBuilder = (ctx, { R, e, reach }) => {
  const p = 5 + e;
  const r = Math.floor(p / 2);
  for (let a = firstCell(R, p, reach); -R + a * p < R; a++) {
    const gx = Math.floor((-R + a * p) / p) * p;
    if (pastReach(gx - p, reach)) break;
    for (let b = firstCell(R, p, reach); -R + b * p < R; b++) {
      const gy = Math.floor((-R + b * p) / p) * p;
      if (pastReach(gy - p, reach)) break;
      // The dot and its opening line lie in the 2p x 2p cell from the grid point.
      if (cellBeyond(gx, gy, 2 * p, reach)) continue;
      ctx.moveTo(gx, gy);
      fullTurnAnticlockwise(ctx, gx + p, gy + p, r);
    }
  }
};

/** Cells of p = (8 + e)·g from −R itself, each kept when a fresh random number is 0.4 or more. */
export const tetris: ShapeBuilder = (ctx, { R, e, g, random, reach }) => {
  const p = (8 + e) * g;
  for (let a = firstCell(R, p, reach); -R + a * p < R; a++) {
    const x = -R + a * p;
    if (pastReach(x, reach)) break;
    for (let b = firstCell(R, p, reach); -R + b * p < R; b++) {
      const y = -R + b * p;
      if (pastReach(y, reach)) break;
      if (random() >= 0.4 && !cellBeyond(x, y, p, reach)) ctx.rect(x, y, p, p);
    }
  }
};
