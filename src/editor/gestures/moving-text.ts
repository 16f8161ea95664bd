/**
 * A text layer with a shadow, dragged: its blurred shadow, outline and band cost far more
 * than a frame has, so the layer is drawn once onto a bitmap of its own around its centre
 * and that bitmap is put down where the fingers take it, as long as only its position
 * changes (whole surface pixels, so the bitmap is never resampled). Any other change draws
 * it anew; the full render after the gesture draws it directly again.
 */
import { curvedTextExtent } from "../../shapes";
import type { TextLayer } from "../../model";
import type { Ctx2D, DrawableImage, Surface, SurfaceFactory } from "../../platform/types";

/** The bitmap of one text layer, and what it was drawn from. */
export interface MovingTextBitmap {
  key: string;
  surface: Surface;
  /** The layer's centre on the bitmap, surface pixels. */
  cx: number;
  cy: number;
}

/** A bitmap larger than this many times the surface's longer side is not worth keeping. */
const MOST = 2;

/** Everything a text layer's drawing depends on besides its position. */
function keyOf(T: TextLayer, s: number): string {
  const rest: Record<string, unknown> = { ...T, s };
  delete rest.x;
  delete rest.y;
  delete rest.rotateHandleX;
  delete rest.rotateHandleY;
  return JSON.stringify(rest);
}

/**
 * How far (units) from its centre anything of the layer can reach: its box or arc, every
 * line at its line height, the band's padding, the outline, the shadow's offset and blur
 * and a balloon's tail and bulges.
 */
export function textReach(T: TextLayer): number {
  const S = Math.abs(T.height);
  const words = T.text.split(/[ \n]/).length;
  const arc = curvedTextExtent(T);
  const hw = Math.max(Math.abs(T.width) / 2, arc?.hw ?? 0);
  const hh = Math.max(S * (1 + words * T.lineHeight), arc?.hh ?? 0);
  const extra = (T.shadowDistance + 3 * T.shadowBlur + T.bandPadding + T.outlineWidth + 1) * S + T.tailLength + 40;
  return Math.hypot(hw, hh) + extra;
}

/**
 * Draws text layer `T` (a shadowed one) through its bitmap, onto `ctx` at scale s, making
 * the bitmap first when it is missing or stale. Returns the bitmap kept for the next frame,
 * or null when the layer was drawn directly (too large a reach for a bitmap).
 */
export function drawMovingText(
  ctx: Ctx2D,
  o: {
    T: TextLayer;
    s: number;
    kept: MovingTextBitmap | null;
    surfaces: SurfaceFactory;
    drawable(surface: Surface): DrawableImage;
    /** Draws the layer in units, its centre where the context's transform puts (T.x, T.y). */
    paint(ctx: Ctx2D): void;
    /** The editing surface's longer side, pixels. */
    side: number;
    /** Where the page's corner lies on the surface, pixels (a zoomed view's window); default (0, 0). */
    offset?: { x: number; y: number };
  },
): MovingTextBitmap | null {
  const { T, s } = o;
  const ox = o.offset?.x ?? 0;
  const oy = o.offset?.y ?? 0;
  const key = keyOf(T, s);
  let kept = o.kept?.key === key ? o.kept : null;
  if (!kept) {
    o.kept?.surface.release();
    const r = Math.ceil(textReach(T) * s);
    if (2 * r > MOST * o.side) {
      ctx.setTransform(s, 0, 0, s, ox, oy);
      o.paint(ctx);
      return null;
    }
    const surface = o.surfaces.createSurface(2 * r, 2 * r, { readBack: false });
    const b = surface.getContext();
    // The layer's centre at (r, r): (T.x, T.y) in units maps there.
    b.setTransform(s, 0, 0, s, r - T.x * s, r - T.y * s);
    o.paint(b);
    kept = { key, surface, cx: r, cy: r };
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(o.drawable(kept.surface), Math.round(T.x * s + ox - kept.cx), Math.round(T.y * s + oy - kept.cy));
  ctx.setTransform(s, 0, 0, s, ox, oy);
  return kept;
}
