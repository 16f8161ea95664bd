/**
 * The editing surface's drawing layers kept as bitmaps between renders: a stroke added
 * to a layer is drawn onto its bitmap alone, and the layer is laid over the picture in
 * one drawImage at its opacity (so a faded layer fades as a whole). A layer whose
 * strokes hide what lies under them is drawn on the picture itself, since those read
 * back the pixels below; so is any layer when no bitmaps are kept (the export).
 */
import type { Ctx2D, DrawableImage, Surface, SurfaceFactory } from "../../platform/types";
import { isHideTool, type DrawingLayer, type Drawings, type Stroke } from "../../model";
import { drawDrawingLayer, type InkPlace, type OutlineCache } from "./ink-draw";

interface Kept {
  surface: Surface;
  /** The strokes drawn on it, in order (the layer's list when they were drawn). */
  drawn: readonly Stroke[];
  /** Size, scale and the layer's place: a change of any redraws the bitmap. */
  key: string;
}

export interface InkBitmaps {
  readonly surfaces: SurfaceFactory;
  readonly kept: WeakMap<DrawingLayer, Kept>;
}

export const createInkBitmaps = (surfaces: SurfaceFactory): InkBitmaps => ({ surfaces, kept: new WeakMap() });

const drawableOf = (s: Surface): DrawableImage =>
  (s as Surface & { readonly drawable?: DrawableImage }).drawable ?? (s as DrawableImage);

/** Whether `drawn` is the start of `now`, stroke for stroke. */
function startsWith(now: readonly Stroke[], drawn: readonly Stroke[]): boolean {
  if (drawn.length > now.length) return false;
  for (let i = 0; i < drawn.length; i++) if (now[i] !== drawn[i]) return false;
  return true;
}

/**
 * One layer over the picture from its bitmap, the bitmap first brought up to date: the
 * strokes added since it was drawn are drawn onto it, anything else redraws it whole.
 * The caller's transform is left as it was (`place.scale` pixels per unit).
 */
function drawKeptLayer(ctx: Ctx2D, L: DrawingLayer, place: InkPlace, bitmaps: InkBitmaps, cache?: OutlineCache | null) {
  const ox = place.originX ?? 0;
  const oy = place.originY ?? 0;
  const key = `${place.width}x${place.height}@${place.scale}+${ox},${oy}:${L.x},${L.y},${L.rotation}`;
  let kept = bitmaps.kept.get(L);
  let from = 0;
  if (kept && kept.key === key && startsWith(L.strokes, kept.drawn)) from = kept.drawn.length;
  else {
    kept?.surface.release();
    kept = { surface: bitmaps.surfaces.createSurface(place.width, place.height, { readBack: false }), drawn: [], key };
    bitmaps.kept.set(L, kept);
  }
  if (from < L.strokes.length) {
    const b = kept.surface.getContext();
    b.setTransform(place.scale, 0, 0, place.scale, ox, oy);
    drawDrawingLayer(b, { ...L, alpha: 10, visible: true, strokes: L.strokes.slice(from) }, place, cache);
    kept.drawn = L.strokes;
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = Math.max(0, Math.min(10, L.alpha)) / 10;
  ctx.drawImage(drawableOf(kept.surface), 0, 0);
  ctx.restore();
}

/**
 * Every drawing layer in its draw order. With `keep` (the editing surface) from kept
 * bitmaps; otherwise (the export) a faded layer goes through a bitmap of its own made
 * for this picture, so it fades as a whole as on the screen, and the others are drawn
 * straight on the target.
 */
export function drawDrawingsKept(
  ctx: Ctx2D,
  d: Drawings,
  place: InkPlace,
  o: { bitmaps: InkBitmaps | null | undefined; cache?: OutlineCache | null; keep: boolean },
): void {
  for (const i of d.order) {
    const L = d.layers[i];
    if (!L || !L.visible || L.strokes.length === 0) continue;
    const bitmaps = o.bitmaps;
    const hides = L.strokes.some((s) => isHideTool(s.tool));
    if (!bitmaps || hides || (!o.keep && L.alpha >= 10)) drawDrawingLayer(ctx, L, place, o.cache);
    else if (o.keep) drawKeptLayer(ctx, L, place, bitmaps, o.cache);
    else {
      const once: InkBitmaps = { surfaces: bitmaps.surfaces, kept: new WeakMap() };
      drawKeptLayer(ctx, L, place, once, o.cache);
      once.kept.get(L)?.surface.release();
    }
  }
}
