import type { Ctx2D } from "../platform/types";

/** A uniform random source in [0, 1). */
export type RandomSource = () => number;

/**
 * The measures a shape is drawn from, in surface pixels: w, h the mask size, g the
 * render scale, e the variant offset (variant × g), i = round(w / 10), R = 5i.
 */
export interface ShapeMeasures {
  w: number;
  h: number;
  g: number;
  e: number;
  i: number;
  R: number;
  random: RandomSource;
  /**
   * How far from the centre anything can show (the farthest corner of the picture);
   * the patterns leave out the cells beyond it. Infinity: everything.
   */
  reach: number;
}

/** Whether a p x p cell at (x, y) lies wholly beyond `reach` of the origin. */
export function cellBeyond(x: number, y: number, p: number, reach: number): boolean {
  if (reach === Infinity) return false;
  const dx = Math.max(x, 0, -(x + p));
  const dy = Math.max(y, 0, -(y + p));
  return dx * dx + dy * dy > reach * reach;
}

/** The first index k >= 0 at which -R + k·p can reach -reach (every earlier cell lies beyond it). */
export const firstCell = (R: number, p: number, reach: number): number =>
  reach === Infinity ? 0 : Math.max(0, Math.floor((R - reach) / p) - 1);

/** Whether a row or column starting at -R + k·p lies past +reach (and so every later one). */
export const pastReach = (start: number, reach: number): boolean => start > reach;

/** A shape's outline builder: adds subpaths to the current path, centred at the origin. */
export type ShapeBuilder = (ctx: Ctx2D, m: ShapeMeasures) => void;

/** Nearest whole number, halves upwards. */
export const round = Math.round;

/**
 * An arc of the circle c + r·(cos a, sin a) for a radius of either sign: a canvas
 * throws on a negative radius, so the same points are laid with |r| half a turn on.
 */
export function signedArc(
  ctx: Ctx2D,
  cx: number,
  cy: number,
  r: number,
  a0: number,
  a1: number,
  anticlockwise: boolean,
): void {
  if (r < 0) ctx.arc(cx, cy, -r, a0 + Math.PI, a1 + Math.PI, anticlockwise);
  else ctx.arc(cx, cy, r, a0, a1, anticlockwise);
}

/**
 * A full anticlockwise turn starting at angle 0. Written as 0 → −2π: a start minus end
 * of a full turn is the whole circle in every canvas, while 0 → 2π anticlockwise is read
 * by some as an empty arc.
 */
export function fullTurnAnticlockwise(ctx: Ctx2D, cx: number, cy: number, r: number): void {
  ctx.arc(cx, cy, Math.abs(r), 0, -2 * Math.PI, true);
}
