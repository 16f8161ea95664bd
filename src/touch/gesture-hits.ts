/**
 * Hit areas and angles of the gesture engine. Everything is in surface pixels, with
 * (0, 0) at the surface's top-left corner; a layer field v lies at v·s pixels, s being
 * the display scale. The layer's rotation is ignored by every box.
 */
import type { ImageLayer, Point, TextLayer } from "../editor";
import type { Box, ImageHits, TextHits } from "./gesture-state";

/** Side of the mask-mode square, pixels. */
export const MASK_SQUARE_SIDE = 40;
/** Side of the corner box at the surface's top-right corner, before the scale. */
export const CORNER_BOX_SIDE = 30;

/** A finger as the DOM adapter hands it over: an id and a position in surface pixels. */
export interface TouchPoint {
  id: number;
  x: number;
  y: number;
}

/**
 * The control point P: the last finger of the list of current touches (the third of
 * three or more, the second of two, else the first). Null for an empty list.
 */
export function controlPointOf(points: readonly TouchPoint[]): Point | null {
  const p = points[Math.min(points.length, 3) - 1];
  return p ? { x: p.x, y: p.y } : null;
}

const box = (x0: number, y0: number, x1: number, y1: number): Box => ({
  left: Math.min(x0, x1),
  top: Math.min(y0, y1),
  right: Math.max(x0, x1),
  bottom: Math.max(y0, y1),
});

/** P lies strictly between the box's edges. */
export const insideBox = (b: Box | null | undefined, p: Point): boolean =>
  !!b && p.x > b.left && p.x < b.right && p.y > b.top && p.y < b.bottom;

/** P lies strictly within T of a point on both axes (a 2T square without its edges). */
export function hitsPoint(p: Point, x: number | undefined, y: number | undefined, T: number): boolean {
  return x !== undefined && y !== undefined && Math.abs(p.x - x) < T && Math.abs(p.y - y) < T;
}

/** The image box: |w|s × |h|s centred on the layer's centre. */
export function imageBoxOf(L: ImageLayer, s: number): Box {
  const hw = (Math.abs(L.width) * s) / 2;
  const hh = (Math.abs(L.height) * s) / 2;
  return box(L.x * s - hw, L.y * s - hh, L.x * s + hw, L.y * s + hh);
}

/** The image box, resize corner, mask box, mask corner and mask-mode square of an image layer. */
export function imageHitsOf(L: ImageLayer, s: number): ImageHits {
  const mx = L.x * s + L.maskX * s;
  const my = L.y * s + L.maskY * s;
  const mw = (L.maskWidth * s) / 2;
  const mh = (L.maskHeight * s) / 2;
  const left = mx - mw;
  const bottom = my + mh;
  return {
    imageBox: imageBoxOf(L, s),
    imageCorner: { x: L.x * s + (L.width * s) / 2, y: L.y * s + (L.height * s) / 2 },
    maskBox: box(left, my - mh, mx + mw, bottom),
    maskCorner: { x: mx + mw, y: bottom },
    maskSquare: box(left, bottom - MASK_SQUARE_SIDE, left + MASK_SQUARE_SIDE, bottom),
  };
}

/**
 * The text box: the box grown by the margin on every side, or, for a mirrored text
 * (a negative width or height), |w|s × |h|s without the margin. Both centred on the
 * layer's centre.
 */
export function textBoxOf(T: TextLayer, s: number, margin: number): Box {
  if (T.width >= 0 && T.height >= 0) {
    const hw = (T.width * s) / 2 + margin * s;
    const hh = (T.height * s) / 2 + margin * s;
    return box(T.x * s - hw, T.y * s - hh, T.x * s + hw, T.y * s + hh);
  }
  const hw = (Math.abs(T.width) * s) / 2;
  const hh = (Math.abs(T.height) * s) / 2;
  return box(T.x * s - hw, T.y * s - hh, T.x * s + hw, T.y * s + hh);
}

/** The text box and its resize corner (always with the margin). */
export function textHitsOf(T: TextLayer, s: number, margin: number): TextHits {
  return {
    textBox: textBoxOf(T, s, margin),
    textCorner: { x: T.x * s + (T.width * s) / 2 + margin * s, y: T.y * s + (T.height * s) / 2 + margin * s },
  };
}

/** P lies in the corner box, the 30·s square at the top-right corner of a surface W pixels wide. */
export function inCornerBox(p: Point, W: number, s: number): boolean {
  const e = CORNER_BOX_SIDE * s;
  return p.x < W && p.x > W - e && p.y > 0 && p.y < e;
}

/** Rounds to the nearest whole number, halves upwards. */
export const roundHalfUp = (v: number): number => Math.floor(v + 0.5);

/**
 * The snapped angle of P around (cx, cy), degrees: atan2 plus 90 (plus `extra`), then
 * rounded to a multiple of 2. Straight above gives 0, right 90, below 180, left 270; the
 * result is not brought into 0..360.
 */
export function snappedAngle(p: Point, cx: number, cy: number, extra = 0): number {
  const a = (Math.atan2(p.y - cy, p.x - cx) * 180) / Math.PI + 90 + extra;
  return roundHalfUp(a / 2) * 2;
}
