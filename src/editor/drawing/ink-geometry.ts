/**
 * Stroke geometry in the drawing layer's own frame (composition units): the filled
 * outline of freehand ink (perfect-freehand: pressure where the pointer gives it,
 * speed where it does not), the arrow's head, hit tests for the eraser and the
 * simplification that keeps a long stroke within its point limit.
 */
import { getStroke } from "perfect-freehand";
import { POINT_STRIDE, isShapeTool, type Stroke, type StrokeTool } from "../../model";

/** Pointer events without a pressure sensor report 0.5 throughout. */
const NO_PRESSURE = 0.5;

interface FreehandLook {
  thinning: number;
  smoothing: number;
  streamline: number;
}

const LOOKS: Partial<Record<StrokeTool, FreehandLook>> = {
  pen: { thinning: 0.6, smoothing: 0.5, streamline: 0.35 },
  neon: { thinning: 0.3, smoothing: 0.5, streamline: 0.35 },
  marker: { thinning: 0, smoothing: 0.5, streamline: 0.35 },
  highlighter: { thinning: 0, smoothing: 0.6, streamline: 0.35 },
  blur: { thinning: 0, smoothing: 0.5, streamline: 0.2 },
  pixelate: { thinning: 0, smoothing: 0.5, streamline: 0.2 },
};

/** Whether the stroke's points carry a real pressure (a pen), not the constant of a finger or mouse. */
export function hasPressure(points: readonly number[]): boolean {
  for (let i = 2; i < points.length; i += POINT_STRIDE) if (points[i] !== NO_PRESSURE) return true;
  return false;
}

/**
 * The filled outline of a freehand stroke (ink or a hiding brush) as a flat list
 * x0, y0, x1, y1, … in the layer frame. `done` false: the stroke is still being drawn
 * (its end is left open to what comes next). Empty for a stroke without points.
 */
export function freehandOutline(stroke: Pick<Stroke, "tool" | "width" | "points">, done = true): number[] {
  const look = LOOKS[stroke.tool] ?? LOOKS.marker!;
  const n = Math.floor(stroke.points.length / POINT_STRIDE);
  if (n === 0) return [];
  const input: [number, number, number][] = [];
  for (let i = 0; i < n; i++) {
    const k = i * POINT_STRIDE;
    input.push([stroke.points[k], stroke.points[k + 1], stroke.points[k + 2]]);
  }
  const pressure = look.thinning > 0 && hasPressure(stroke.points);
  const outline = getStroke(input, {
    size: stroke.width,
    thinning: look.thinning,
    smoothing: look.smoothing,
    streamline: look.streamline,
    simulatePressure: look.thinning > 0 && !pressure,
    last: done,
  });
  const flat: number[] = new Array(outline.length * 2);
  for (let i = 0; i < outline.length; i++) {
    flat[2 * i] = outline[i][0];
    flat[2 * i + 1] = outline[i][1];
  }
  return flat;
}

/** Start and end point of a dragged figure. */
export function endsOf(stroke: Pick<Stroke, "points">): { x0: number; y0: number; x1: number; y1: number } {
  const p = stroke.points;
  const last = Math.max(0, Math.floor(p.length / POINT_STRIDE) - 1) * POINT_STRIDE;
  return { x0: p[0] ?? 0, y0: p[1] ?? 0, x1: p[last] ?? 0, y1: p[last + 1] ?? 0 };
}

/** Length (units) of an arrow's head for a line width: it grows with the width. */
export const arrowHeadLength = (width: number): number => 8 + 3 * width;

/**
 * An arrow's head: the tip at the drag's end and the two back corners, x, y pairs, plus
 * where the shaft ends (under the head, so its round cap does not show past the tip).
 */
export function arrowHead(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  width: number,
): { tip: [number, number]; left: [number, number]; right: [number, number]; shaftEnd: [number, number] } {
  const len = Math.hypot(x1 - x0, y1 - y0);
  const ux = len > 0 ? (x1 - x0) / len : 1;
  const uy = len > 0 ? (y1 - y0) / len : 0;
  const head = Math.min(arrowHeadLength(width), Math.max(len, 1));
  const half = head * 0.6;
  const bx = x1 - ux * head;
  const by = y1 - uy * head;
  return {
    tip: [x1, y1],
    left: [bx - uy * half, by + ux * half],
    right: [bx + uy * half, by - ux * half],
    shaftEnd: [x1 - ux * head * 0.6, y1 - uy * head * 0.6],
  };
}

/** The corners of a dragged rectangle, x, y pairs clockwise from the start corner. */
export function rectCorners(stroke: Pick<Stroke, "points">): number[] {
  const { x0, y0, x1, y1 } = endsOf(stroke);
  return [x0, y0, x1, y0, x1, y1, x0, y1];
}

const ELLIPSE_STEPS = 48;

/** A dragged ellipse (inside the drag's rectangle) as a closed polyline, x, y pairs. */
export function ellipsePolyline(stroke: Pick<Stroke, "points">): number[] {
  const { x0, y0, x1, y1 } = endsOf(stroke);
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const rx = Math.abs(x1 - x0) / 2;
  const ry = Math.abs(y1 - y0) / 2;
  const out: number[] = [];
  for (let i = 0; i < ELLIPSE_STEPS; i++) {
    const a = (i / ELLIPSE_STEPS) * 2 * Math.PI;
    out.push(cx + rx * Math.cos(a), cy + ry * Math.sin(a));
  }
  return out;
}

/** Distance from (px, py) to the segment (ax, ay)–(bx, by). */
function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const l2 = dx * dx + dy * dy;
  const t = l2 > 0 ? Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / l2)) : 0;
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/** Distance from a point to a polyline of x, y pairs (closed: back to its start). */
function polylineDistance(px: number, py: number, xy: readonly number[], closed: boolean): number {
  let best = Infinity;
  const n = xy.length / 2;
  if (n === 1) return Math.hypot(px - xy[0], py - xy[1]);
  for (let i = 0; i + 1 < n + (closed ? 1 : 0); i++) {
    const j = (i + 1) % n;
    best = Math.min(best, segmentDistance(px, py, xy[2 * i], xy[2 * i + 1], xy[2 * j], xy[2 * j + 1]));
  }
  return best;
}

/** Whether (x, y) lies inside a polygon of x, y pairs (nonzero rule). */
export function insidePolygon(x: number, y: number, xy: readonly number[]): boolean {
  let winding = 0;
  const n = xy.length / 2;
  for (let i = 0; i < n; i++) {
    const ax = xy[2 * i];
    const ay = xy[2 * i + 1];
    const bx = xy[2 * ((i + 1) % n)];
    const by = xy[2 * ((i + 1) % n) + 1];
    if (ay <= y) {
      if (by > y && (bx - ax) * (y - ay) - (x - ax) * (by - ay) > 0) winding++;
    } else if (by <= y && (bx - ax) * (y - ay) - (x - ax) * (by - ay) < 0) winding--;
  }
  return winding !== 0;
}

/** The centre line of a stroke as x, y pairs. */
function centreLine(points: readonly number[]): number[] {
  const out: number[] = [];
  for (let i = 0; i + 1 < points.length; i += POINT_STRIDE) out.push(points[i], points[i + 1]);
  return out;
}

/**
 * Whether an eraser of radius `r` at (x, y), both in the layer frame, touches the
 * stroke: its line (within half its width) for ink and figures, its area for filled
 * rectangles of the hiding tools.
 */
export function strokeHit(stroke: Stroke, x: number, y: number, r: number): boolean {
  const reach = r + stroke.width / 2;
  if (stroke.tool === "blur-rect" || stroke.tool === "pixelate-rect") {
    const c = rectCorners(stroke);
    return insidePolygon(x, y, c) || polylineDistance(x, y, c, true) <= r;
  }
  if (isShapeTool(stroke.tool)) {
    if (stroke.tool === "rect") return polylineDistance(x, y, rectCorners(stroke), true) <= reach;
    if (stroke.tool === "ellipse") return polylineDistance(x, y, ellipsePolyline(stroke), true) <= reach;
    const { x0, y0, x1, y1 } = endsOf(stroke);
    return segmentDistance(x, y, x0, y0, x1, y1) <= reach;
  }
  return polylineDistance(x, y, centreLine(stroke.points), false) <= reach;
}

/**
 * The points (stride 4) simplified by Ramer–Douglas–Peucker with `tolerance` units:
 * the first and last points stay, and every dropped point lies within the tolerance of
 * the line kept.
 */
export function simplifyPoints(points: readonly number[], tolerance: number): number[] {
  const n = Math.floor(points.length / POINT_STRIDE);
  if (n <= 2) return points.slice(0, n * POINT_STRIDE);
  const keep = new Uint8Array(n);
  keep[0] = keep[n - 1] = 1;
  const stack: [number, number][] = [[0, n - 1]];
  while (stack.length > 0) {
    const [a, b] = stack.pop()!;
    let worst = -1;
    let at = -1;
    const ax = points[a * POINT_STRIDE];
    const ay = points[a * POINT_STRIDE + 1];
    const bx = points[b * POINT_STRIDE];
    const by = points[b * POINT_STRIDE + 1];
    for (let i = a + 1; i < b; i++) {
      const d = segmentDistance(points[i * POINT_STRIDE], points[i * POINT_STRIDE + 1], ax, ay, bx, by);
      if (d > worst) {
        worst = d;
        at = i;
      }
    }
    if (worst > tolerance && at > 0) {
      keep[at] = 1;
      stack.push([a, at], [at, b]);
    }
  }
  const out: number[] = [];
  for (let i = 0; i < n; i++)
    if (keep[i]) for (let k = 0; k < POINT_STRIDE; k++) out.push(points[i * POINT_STRIDE + k]);
  return out;
}

/**
 * A stroke's points brought under `limit` points: simplified with a tolerance that
 * doubles from `tolerance` until they fit, and as a last resort every other point.
 */
export function pointsWithin(points: readonly number[], limit: number, tolerance = 0.25): number[] {
  let out = points.slice();
  let tol = tolerance;
  while (out.length / POINT_STRIDE > limit && tol < 64) {
    out = simplifyPoints(out, tol);
    tol *= 2;
  }
  while (out.length / POINT_STRIDE > limit) {
    const thinned: number[] = [];
    const n = out.length / POINT_STRIDE;
    for (let i = 0; i < n; i++)
      if (i % 2 === 0 || i === n - 1) for (let k = 0; k < POINT_STRIDE; k++) thinned.push(out[i * POINT_STRIDE + k]);
    out = thinned;
  }
  return out;
}

/** Bounding box (units, layer frame) of a flat x, y list, grown by `grow`. */
export function boundsOf(xy: readonly number[], grow = 0): { x0: number; y0: number; x1: number; y1: number } {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let i = 0; i + 1 < xy.length; i += 2) {
    x0 = Math.min(x0, xy[i]);
    x1 = Math.max(x1, xy[i]);
    y0 = Math.min(y0, xy[i + 1]);
    y1 = Math.max(y1, xy[i + 1]);
  }
  return { x0: x0 - grow, y0: y0 - grow, x1: x1 + grow, y1: y1 + grow };
}
