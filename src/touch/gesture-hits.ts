import { maskCentreOf, type ImageLayer, type Point, type TextLayer } from "../model";
import { curvedTextExtent } from "../shapes";
import { frameHandles, maskSquareSide, type FrameHandles, type HandleBounds } from "./marks";
import type { Body, Box, ImageHits, TextHits, TurnedBox } from "./gesture-state";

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

const RAD = Math.PI / 180;

/** P lies inside a body: turned back into the body's frame, strictly within its half sizes. */
export function insideBody(b: Body | null | undefined, p: Point): boolean {
  if (!b) return false;
  const dx = p.x - b.cx;
  const dy = p.y - b.cy;
  const c = Math.cos(-b.angle);
  const sn = Math.sin(-b.angle);
  const u = dx * c - dy * sn;
  const v = dx * sn + dy * c;
  return Math.abs(u) < b.hw && Math.abs(v) < b.hh;
}

const turnedBox = (cx: number, cy: number, hw: number, hh: number, angle: number): TurnedBox => ({
  cx,
  cy,
  hw,
  hh,
  angle,
  ...box(cx - hw, cy - hh, cx + hw, cy + hh),
});

/** The image body: |w|s × |h|s centred on the layer's centre, turned with the layer. */
export function imageBoxOf(L: ImageLayer, s: number): Body {
  return {
    cx: L.x * s,
    cy: L.y * s,
    hw: (Math.abs(L.width) * s) / 2,
    hh: (Math.abs(L.height) * s) / 2,
    angle: L.rotation * RAD,
  };
}

/** The handles of an image layer's frame as the marks draw them. */
export function imageHandlesOf(L: ImageLayer, s: number, bounds?: HandleBounds): FrameHandles {
  return frameHandles({
    x: L.x * s - (L.width * s) / 2,
    y: L.y * s - (L.height * s) / 2,
    width: L.width * s,
    height: L.height * s,
    angle: L.rotation * RAD,
    bounds,
    turn: L.rotation * RAD,
  });
}

/**
 * The body, handles, mask box, mask handles and mask-mode square of an image layer;
 * `bounds` is the surface the handles are kept on.
 */
export function imageHitsOf(L: ImageLayer, s: number, bounds?: HandleBounds): ImageHits {
  const rot = L.rotation * RAD;
  const centre = maskCentreOf(L);
  const mx = centre.x * s;
  const my = centre.y * s;
  const side = L.maskWidth * s;
  const q = maskSquareSide(side);
  const cos = Math.cos(rot);
  const sin = Math.sin(rot);
  // The square's centre, q/2 in from the frame's bottom-left corner, in the turned frame.
  const u = -side / 2 + q / 2;
  const v = side / 2 - q / 2;
  return {
    imageBox: imageBoxOf(L, s),
    handles: imageHandlesOf(L, s, bounds),
    maskBox: turnedBox(mx, my, side / 2, (L.maskHeight * s) / 2, rot),
    maskHandles: frameHandles({
      x: mx - side / 2,
      y: my - side / 2,
      width: side,
      height: side,
      angle: rot + L.maskRotation * RAD,
      bounds,
      turn: rot,
    }),
    maskSquare: turnedBox(mx + u * cos - v * sin, my + u * sin + v * cos, q / 2, q / 2, rot),
  };
}

/**
 * The text body: the box grown by the margin on every side, or, for a mirrored text
 * (a negative width or height), |w|s × |h|s without the margin. Both centred on the
 * layer's centre and turned with it.
 */
export function textBoxOf(T: TextLayer, s: number, margin: number): Body {
  const grow = T.width >= 0 && T.height >= 0 ? margin * s : 0;
  // A curved text reaches beyond its straight box: the body takes in the whole arc.
  const arc = curvedTextExtent(T);
  return {
    cx: T.x * s,
    cy: T.y * s,
    hw: Math.max(Math.abs(T.width) / 2, arc?.hw ?? 0) * s + grow,
    hh: Math.max(Math.abs(T.height) / 2, arc?.hh ?? 0) * s + grow,
    angle: T.rotation * RAD,
  };
}

/**
 * A text layer's frame, surface pixels: its box moved down by half the inset, or for a
 * curved text a box about the layer's centre round the whole arc (a mirrored layer keeps
 * its negative sizes).
 */
export function textFrameOf(
  T: TextLayer,
  s: number,
  inset: number,
): { x: number; y: number; width: number; height: number } {
  const arc = curvedTextExtent(T);
  if (arc) {
    const w = Math.max(Math.abs(T.width) / 2, arc.hw) * Math.sign(T.width || 1);
    const h = arc.hh * Math.sign(T.height || 1);
    return { x: (T.x - w) * s, y: (T.y - h) * s, width: 2 * w * s, height: 2 * h * s };
  }
  return {
    x: T.x * s - (T.width * s) / 2,
    y: T.y * s - (T.height * s) / 2 + inset / 2,
    width: T.width * s,
    height: T.height * s,
  };
}

/** The text body and the handles of its frame (moved down by half the inset, as drawn). */
export function textHitsOf(T: TextLayer, s: number, margin: number, inset: number, bounds?: HandleBounds): TextHits {
  return {
    textBox: textBoxOf(T, s, margin),
    handles: frameHandles({
      ...textFrameOf(T, s, inset),
      angle: T.rotation * RAD,
      bounds,
      turn: T.rotation * RAD,
    }),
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
 * The angle of P around (cx, cy), degrees: atan2 plus 90 (plus `extra`), then rounded
 * to a multiple of 2. Straight above gives 0, right 90, below 180, left 270; the result
 * is not brought into 0..360. Landing on 0, 45 or 90 is left to snapping.
 */
export function snappedAngle(p: Point, cx: number, cy: number, extra = 0): number {
  const a = (Math.atan2(p.y - cy, p.x - cx) * 180) / Math.PI + 90 + extra;
  return roundHalfUp(a / 2) * 2;
}

/** The first entry, from the top of a draw order down, whose layer contains P. */
export function topmostHit(order: readonly number[], contains: (index: number) => boolean) {
  for (let position = order.length - 1; position >= 0; position--) {
    if (contains(order[position])) return { index: order[position], position };
  }
  return null;
}

/** D turned back by `degrees` (anticlockwise on screen): a screen delta in a turned layer's frame. */
export function intoLayerFrame(d: Point, degrees: number): Point {
  if (!degrees) return d;
  const a = (-degrees * Math.PI) / 180;
  return { x: d.x * Math.cos(a) - d.y * Math.sin(a), y: d.x * Math.sin(a) + d.y * Math.cos(a) };
}
