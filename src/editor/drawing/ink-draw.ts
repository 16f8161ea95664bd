/**
 * Drawing layers onto a target, the same way for the screen, the live ink and the
 * export: strokes in the layer frame under a transform of s device pixels per unit.
 * Freehand ink is one filled outline (so a translucent stroke never darkens where it
 * crosses itself); neon adds a glow around it; figures are stroked paths; the hiding
 * tools blur or pixelate the pixels already drawn under them, at the target's own scale.
 */
import type { Ctx2D } from "../../platform/types";
import { fromLayerFrame, isHideTool, type DrawingLayer, type Drawings, type Stroke } from "../../model";
import { arrowHead, ellipsePolyline, endsOf, freehandOutline, rectCorners } from "./ink-geometry";
import { hideRegion } from "./hide-region";

/** Outlines of finished strokes, kept by stroke (strokes never change). */
export type OutlineCache = WeakMap<Stroke, number[]>;

const RAD = Math.PI / 180;

/** The tools drawn from a freehand outline. */
export const FREEHAND: ReadonlySet<string> = new Set(["pen", "marker", "highlighter", "neon", "blur", "pixelate"]);

/** Smallest block (units) a hiding tool averages over, whatever its width. */
export const MIN_HIDE_BLOCK = 10;

/**
 * The block (units) of a hiding stroke: coarse enough that letters under it cannot be
 * read. It grows with the brush's width and, for a rectangle, with its shorter side, so
 * a box drawn round a large text averages over a good part of a letter's height.
 */
export function hideBlock(s: Pick<Stroke, "tool" | "width" | "points">): number {
  let block = Math.max(MIN_HIDE_BLOCK, s.tool.startsWith("blur") ? s.width * 0.8 : s.width * 0.6);
  if (s.tool.endsWith("-rect")) {
    const { x0, y0, x1, y1 } = endsOf(s);
    block = Math.max(block, Math.min(Math.abs(x1 - x0), Math.abs(y1 - y0)) / 3);
  }
  return block;
}

/** Where a layer is drawn: device pixels per unit, the target's pixel size and where the page's origin lies on it. */
export interface InkPlace {
  scale: number;
  width: number;
  height: number;
  /** Device pixels of the page's origin on the target (a zoomed view shows a window of the page); default 0. */
  originX?: number;
  originY?: number;
}

export function outlineOf(stroke: Stroke, cache?: OutlineCache | null): number[] {
  const kept = cache?.get(stroke);
  if (kept) return kept;
  const outline = freehandOutline(stroke);
  cache?.set(stroke, outline);
  return outline;
}

/** Lays a closed outline as the path (its points lie close together: straight edges between them are smooth). */
function outlinePath(ctx: Ctx2D, xy: readonly number[]): void {
  ctx.beginPath();
  if (xy.length < 6) return;
  ctx.moveTo(xy[0], xy[1]);
  for (let i = 2; i + 1 < xy.length; i += 2) ctx.lineTo(xy[i], xy[i + 1]);
  ctx.closePath();
}

function polyPath(ctx: Ctx2D, xy: readonly number[], closed: boolean): void {
  ctx.beginPath();
  for (let i = 0; i + 1 < xy.length; i += 2) {
    if (i === 0) ctx.moveTo(xy[0], xy[1]);
    else ctx.lineTo(xy[i], xy[i + 1]);
  }
  if (closed) ctx.closePath();
}

/** A colour between `hex` and white, for the neon's bright core. */
function lighter(hex: string, t: number): string {
  const v = parseInt(hex.slice(1), 16);
  if (!/^#[0-9a-f]{6}$/.test(hex)) return "#ffffff";
  const mix = (c: number) =>
    Math.round(c + (255 - c) * t)
      .toString(16)
      .padStart(2, "0");
  return `#${mix((v >> 16) & 255)}${mix((v >> 8) & 255)}${mix(v & 255)}`;
}

/**
 * One stroke that paints (not a hiding one), in the layer frame under the caller's
 * transform, at `alpha` times its own opacity. `outline` is the freehand outline where
 * the tool has one.
 */
export function paintStroke(ctx: Ctx2D, stroke: Stroke, alpha: number, outline: readonly number[]): void {
  const w = stroke.width;
  ctx.save();
  ctx.globalAlpha = alpha * stroke.opacity;
  ctx.fillStyle = stroke.color;
  ctx.strokeStyle = stroke.color;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.lineWidth = w;
  const { x0, y0, x1, y1 } = endsOf(stroke);
  switch (stroke.tool) {
    case "line":
      polyPath(ctx, [x0, y0, x1, y1], false);
      ctx.stroke();
      break;
    case "arrow": {
      const h = arrowHead(x0, y0, x1, y1, w);
      polyPath(ctx, [x0, y0, h.shaftEnd[0], h.shaftEnd[1]], false);
      ctx.stroke();
      polyPath(ctx, [...h.tip, ...h.left, ...h.right], true);
      ctx.lineWidth = Math.max(1, w / 3);
      ctx.fill();
      ctx.stroke();
      break;
    }
    case "rect":
      ctx.lineJoin = "miter";
      polyPath(ctx, rectCorners(stroke), true);
      ctx.stroke();
      break;
    case "ellipse":
      polyPath(ctx, ellipsePolyline(stroke), true);
      ctx.stroke();
      break;
    case "neon": {
      outlinePath(ctx, outline);
      const base = ctx.globalAlpha;
      for (const [grow, a] of [
        [2.2, 0.12],
        [1.4, 0.2],
        [0.7, 0.35],
      ] as const) {
        ctx.globalAlpha = base * a;
        ctx.lineWidth = w * grow;
        ctx.stroke();
      }
      ctx.globalAlpha = base;
      ctx.fill();
      ctx.fillStyle = lighter(stroke.color, 0.7);
      ctx.globalAlpha = base * 0.9;
      ctx.lineWidth = w * 0.25;
      ctx.strokeStyle = lighter(stroke.color, 0.7);
      const line: number[] = [];
      for (let i = 0; i + 1 < stroke.points.length; i += 4) line.push(stroke.points[i], stroke.points[i + 1]);
      if (line.length === 2) line.push(line[0], line[1]);
      polyPath(ctx, line, false);
      ctx.stroke();
      break;
    }
    default:
      outlinePath(ctx, outline);
      ctx.fill();
  }
  ctx.restore();
}

/** The region of a hiding stroke in device pixels of the target. */
export function hidePolygon(stroke: Stroke, L: DrawingLayer, place: InkPlace, outline: readonly number[]): number[] {
  const s = place.scale;
  const ox = place.originX ?? 0;
  const oy = place.originY ?? 0;
  const local = stroke.tool === "blur-rect" || stroke.tool === "pixelate-rect" ? rectCorners(stroke) : outline.slice();
  const out: number[] = new Array(local.length);
  for (let i = 0; i + 1 < local.length; i += 2) {
    const [x, y] = fromLayerFrame(L, local[i], local[i + 1]);
    out[i] = x * s + ox;
    out[i + 1] = y * s + oy;
  }
  return out;
}

/**
 * One drawing layer: its strokes in order, under the caller's transform of
 * `place.scale` device pixels per unit (left as it was).
 */
export function drawDrawingLayer(ctx: Ctx2D, L: DrawingLayer, place: InkPlace, cache?: OutlineCache | null): void {
  if (!L.visible || L.strokes.length === 0) return;
  const alpha = Math.max(0, Math.min(10, L.alpha)) / 10;
  ctx.save();
  ctx.translate(L.x, L.y);
  ctx.rotate(L.rotation * RAD);
  for (const stroke of L.strokes) {
    const outline = FREEHAND.has(stroke.tool) ? outlineOf(stroke, cache) : [];
    if (isHideTool(stroke.tool)) {
      hideRegion(ctx, {
        polygon: hidePolygon(stroke, L, place, outline),
        mode: stroke.tool.startsWith("blur") ? "blur" : "pixelate",
        block: hideBlock(stroke) * place.scale,
        strength: alpha,
        width: place.width,
        height: place.height,
      });
    } else paintStroke(ctx, stroke, alpha, outline);
  }
  ctx.restore();
}

/** Every drawing layer in its draw order, under the caller's transform of `place.scale`. */
export function drawDrawings(ctx: Ctx2D, d: Drawings | undefined, place: InkPlace, cache?: OutlineCache | null): void {
  if (!d) return;
  for (const i of d.order) {
    const L = d.layers[i];
    if (L) drawDrawingLayer(ctx, L, place, cache);
  }
}

/** Where a layer's frame lies: its origin (units) and turn (degrees). */
export type LayerPlace = Pick<DrawingLayer, "x" | "y" | "rotation">;

/**
 * The stroke being drawn, alone, on the live ink surface (cleared first): `pixels`
 * device pixels per unit, in the frame of the layer it goes into. Only this stroke is
 * drawn, whatever the layer already holds; hiding tools show their region shaded
 * (the real blur is drawn with the picture when the stroke is kept).
 */
export function paintLiveInk(
  ctx: Ctx2D,
  o: {
    stroke: Omit<Stroke, "id">;
    layer: LayerPlace;
    alpha: number;
    pixels: number;
    width: number;
    height: number;
    /** Device pixels of the page's origin (a zoomed view); default 0. */
    originX?: number;
    originY?: number;
  },
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, o.width, o.height);
  const r = o.pixels;
  ctx.setTransform(r, 0, 0, r, o.originX ?? 0, o.originY ?? 0);
  ctx.translate(o.layer.x, o.layer.y);
  ctx.rotate(o.layer.rotation * RAD);
  const stroke = { ...o.stroke, id: 0 };
  const outline = FREEHAND.has(stroke.tool) ? freehandOutline(stroke, false) : [];
  if (isHideTool(stroke.tool)) {
    const shaded = { ...stroke, tool: "marker" as const, color: "#808080", opacity: 0.6 };
    if (stroke.tool.endsWith("-rect")) {
      ctx.save();
      ctx.globalAlpha = 0.6;
      ctx.fillStyle = "#808080";
      polyPath(ctx, rectCorners(stroke), true);
      ctx.fill();
      ctx.restore();
    } else paintStroke(ctx, shaded, 1, outline);
  } else paintStroke(ctx, stroke, o.alpha, outline);
}
