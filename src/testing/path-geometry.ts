import type { Ctx2D } from "../platform/types";
import type { Matrix, PathCommand } from "./recording-context";

export interface Point {
  x: number;
  y: number;
}

/** One subpath of a recorded path: its commands (the first one opens it) and whether it was closed. */
export interface Subpath {
  commands: PathCommand[];
  closed: boolean;
}

/** A subpath flattened to points: curves and arcs sampled, `closed` as recorded. */
export interface Polygon {
  points: Point[];
  closed: boolean;
}

const TAU = 2 * Math.PI;

/**
 * Splits a path into subpaths as a canvas does: `moveTo` opens one, `rect` is a closed
 * subpath of its own (and leaves an empty one at its corner), `closePath` closes the
 * current one, and a `lineTo` or `arc` with no open subpath opens one. Subpaths holding
 * only a `moveTo` are dropped.
 */
export function subpaths(path: readonly PathCommand[]): Subpath[] {
  const out: Subpath[] = [];
  let cur: Subpath | null = null;
  const flush = () => {
    if (cur && cur.commands.some((c) => c.op !== "moveTo")) out.push(cur);
    cur = null;
  };
  for (const c of path) {
    if (c.op === "moveTo") {
      flush();
      cur = { commands: [c], closed: false };
    } else if (c.op === "rect") {
      flush();
      out.push({ commands: [c], closed: true });
    } else if (c.op === "closePath") {
      if (cur) cur.closed = true;
      const reopened: Subpath | null = cur;
      flush();
      if (reopened) {
        const first = reopened.commands[0];
        const p = firstPoint(first);
        cur = { commands: [{ op: "moveTo", args: [p.x, p.y] }], closed: false };
      }
    } else {
      if (!cur) cur = { commands: [], closed: false };
      cur.commands.push(c);
    }
  }
  flush();
  return out;
}

function firstPoint(c: PathCommand): Point {
  switch (c.op) {
    case "arc":
      return arcPoint(c.args[0], c.args[1], c.args[2], c.args[2], 0, c.args[3]);
    case "ellipse":
      return arcPoint(c.args[0], c.args[1], c.args[2], c.args[3], c.args[4], c.args[5]);
    case "quadraticCurveTo":
      return { x: c.args[2], y: c.args[3] };
    case "bezierCurveTo":
      return { x: c.args[4], y: c.args[5] };
    default:
      return { x: c.args[0], y: c.args[1] };
  }
}

function arcPoint(cx: number, cy: number, rx: number, ry: number, rot: number, a: number): Point {
  const x = rx * Math.cos(a);
  const y = ry * Math.sin(a);
  return { x: cx + x * Math.cos(rot) - y * Math.sin(rot), y: cy + x * Math.sin(rot) + y * Math.cos(rot) };
}

/**
 * The signed sweep of a canvas arc in radians (positive = clockwise on screen): a
 * difference of a full turn or more gives a full turn in the given direction, any other
 * the turn from start to end in that direction, less than a full turn.
 */
export function arcSweep(start: number, end: number, anticlockwise: boolean): number {
  if (Math.abs(end - start) >= TAU - 1e-12) return anticlockwise ? -TAU : TAU;
  const mod = (v: number) => ((v % TAU) + TAU) % TAU;
  return anticlockwise ? -mod(start - end) : mod(end - start);
}

/** Flattens a path into polygons, sampling each curve with `steps` segments and arcs every ~π/64. */
export function flatten(path: readonly PathCommand[], steps = 16): Polygon[] {
  return subpaths(path).map((sp) => flattenSubpath(sp, steps));
}

function flattenSubpath(sp: Subpath, steps: number): Polygon {
  const pts: Point[] = [];
  const last = () => pts[pts.length - 1];
  for (const c of sp.commands) {
    const a = c.args;
    switch (c.op) {
      case "moveTo":
      case "lineTo":
        pts.push({ x: a[0], y: a[1] });
        break;
      case "rect":
        pts.push({ x: a[0], y: a[1] }, { x: a[0] + a[2], y: a[1] }, { x: a[0] + a[2], y: a[1] + a[3] });
        pts.push({ x: a[0], y: a[1] + a[3] });
        break;
      case "quadraticCurveTo": {
        const p0 = last() ?? { x: a[0], y: a[1] };
        if (!last()) pts.push(p0);
        for (let k = 1; k <= steps; k++) {
          const t = k / steps;
          const u = 1 - t;
          pts.push({
            x: u * u * p0.x + 2 * u * t * a[0] + t * t * a[2],
            y: u * u * p0.y + 2 * u * t * a[1] + t * t * a[3],
          });
        }
        break;
      }
      case "bezierCurveTo": {
        const p0 = last() ?? { x: a[0], y: a[1] };
        if (!last()) pts.push(p0);
        for (let k = 1; k <= steps; k++) {
          const t = k / steps;
          const u = 1 - t;
          pts.push({
            x: u * u * u * p0.x + 3 * u * u * t * a[0] + 3 * u * t * t * a[2] + t * t * t * a[4],
            y: u * u * u * p0.y + 3 * u * u * t * a[1] + 3 * u * t * t * a[3] + t * t * t * a[5],
          });
        }
        break;
      }
      case "arc":
      case "ellipse": {
        const isArc = c.op === "arc";
        const [cx, cy, rx] = a;
        const ry = isArc ? a[2] : a[3];
        const rot = isArc ? 0 : a[4];
        const start = isArc ? a[3] : a[5];
        const end = isArc ? a[4] : a[6];
        const ccw = (isArc ? a[5] : a[7]) === 1;
        const sweep = arcSweep(start, end, ccw);
        const n = Math.max(1, Math.ceil((Math.abs(sweep) / Math.PI) * 64));
        for (let k = 0; k <= n; k++) pts.push(arcPoint(cx, cy, rx, ry, rot, start + (sweep * k) / n));
        break;
      }
      case "arcTo":
        pts.push({ x: a[2], y: a[3] });
        break;
      case "closePath":
        break;
    }
  }
  return { points: pts, closed: sp.closed };
}

/** Shoelace area of a polygon (implicitly closed); positive when it runs clockwise on screen (y down). */
export function signedArea(points: readonly Point[]): number {
  let s = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const q = points[(i + 1) % points.length];
    s += p.x * q.y - q.x * p.y;
  }
  return s / 2;
}

/**
 * The nonzero winding number of a point against polygons as a fill or clip sees them
 * (every polygon closed). Nonzero means inside.
 */
export function windingNumber(polygons: readonly Polygon[], p: Point): number {
  let wn = 0;
  for (const poly of polygons) {
    const pts = poly.points;
    for (let i = 0; i < pts.length; i++) {
      const a = pts[i];
      const b = pts[(i + 1) % pts.length];
      const cross = (b.x - a.x) * (p.y - a.y) - (p.x - a.x) * (b.y - a.y);
      if (a.y <= p.y) {
        if (b.y > p.y && cross > 0) wn++;
      } else if (b.y <= p.y && cross < 0) wn--;
    }
  }
  return wn;
}

/** Maps a point by a transform. */
export function transformPoint(m: Matrix, p: Point): Point {
  return { x: m[0] * p.x + m[2] * p.y + m[4], y: m[1] * p.x + m[3] * p.y + m[5] };
}

/** Lays recorded path commands into another context (for example a Skia canvas), after a `beginPath`. */
export function replayPath(path: readonly PathCommand[], ctx: Ctx2D): void {
  ctx.beginPath();
  for (const c of path) {
    const a = c.args;
    switch (c.op) {
      case "arc":
        ctx.arc(a[0], a[1], a[2], a[3], a[4], a[5] === 1);
        break;
      case "ellipse":
        ctx.ellipse(a[0], a[1], a[2], a[3], a[4], a[5], a[6], a[7] === 1);
        break;
      case "closePath":
        ctx.closePath();
        break;
      case "moveTo":
        ctx.moveTo(a[0], a[1]);
        break;
      case "lineTo":
        ctx.lineTo(a[0], a[1]);
        break;
      case "quadraticCurveTo":
        ctx.quadraticCurveTo(a[0], a[1], a[2], a[3]);
        break;
      case "bezierCurveTo":
        ctx.bezierCurveTo(a[0], a[1], a[2], a[3], a[4], a[5]);
        break;
      case "arcTo":
        ctx.arcTo(a[0], a[1], a[2], a[3], a[4]);
        break;
      case "rect":
        ctx.rect(a[0], a[1], a[2], a[3]);
        break;
    }
  }
}
