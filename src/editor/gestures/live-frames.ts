import { isFitView, isTextLayerLive, marksAllowed, type ViewTransform } from "../../model";
import { type SceneState } from "../editor-state";
import { drawImageMarks, drawTextMarks } from "../layer-marks";
import { drawBackground, drawImageRange, drawTextRange, type LayerPhotos } from "../scene-parts";
import type { DrawableImage, Surface, SurfaceFactory } from "../../platform/types";
import type { MovingLayer } from "../render-scheduler";
import { drawStickerMarks, drawStickerRange } from "../stickers";
import { drawMovingText, type MovingTextBitmap } from "./moving-text";

/** What the frames need from the platform: bitmaps, and a way to draw one. */
export interface LiveFrameOptions {
  surfaces: SurfaceFactory;
  /** What a context draws for a surface (its canvas). */
  drawable(surface: Surface): DrawableImage;
}

export type { MovingLayer } from "../render-scheduler";

export interface LiveFrames {
  /** Paints one frame on the editing surface with `moving` following the fingers. */
  draw(moving: MovingLayer): void;
  /** The gesture is over: the bitmaps go. */
  drop(): void;
}

interface Split {
  key: string;
  below: Surface;
  above: Surface;
}

/** Makes the frame painter of an editor state. */
export function createLiveFrames(state: SceneState, options: LiveFrameOptions): LiveFrames {
  let split: Split | null = null;
  // The dragged text layer's own bitmap while only its position changes (a shadowed one).
  let movingText: MovingTextBitmap | null = null;

  const layerPhotos = (pixels: number, near: boolean): LayerPhotos | undefined => {
    const cache = state.editor.scaledPhotos;
    return cache ? { cache, pixels, near } : undefined;
  };

  const orderOf = (m: MovingLayer): readonly number[] => {
    const c = state.composition;
    return m.kind === "img" ? c.imageOrder : m.kind === "txt" ? c.textOrder : c.stickerOrder;
  };

  /** Everything a split depends on besides the moving layer's own fields. */
  const keyOf = (m: MovingLayer, W: number, H: number, s: number): string => {
    const c = state.composition;
    return JSON.stringify([
      m,
      c.imageOrder,
      c.textOrder,
      c.stickerOrder,
      W,
      H,
      s,
      state.editor.showMarks,
      state.editor.view,
    ]);
  };

  /**
   * The two bitmaps. The background is pixel work at s pixels per unit; the layers are
   * drawn in composition units under a transform of scale s.
   */
  function build(m: MovingLayer, W: number, H: number, s: number, key: string, view?: ViewTransform): Split {
    const c = state.composition;
    const images = c.imageOrder.length;
    const texts = c.textOrder.length;
    const stickers = c.stickerOrder.length;
    const p = orderOf(m).indexOf(m.index);
    // Only ever drawn onto the editing surface.
    const below = options.surfaces.createSurface(W, H, { readBack: false });
    const above = options.surfaces.createSurface(W, H, { readBack: false });
    const lo = below.getContext();
    // From the kept filtered background, with the corner box as on screen.
    const { editor } = state;
    drawBackground(state, lo, {
      width: W,
      height: H,
      scale: s,
      fullQuality: true,
      marks: marksAllowed(1),
      bitmap: editor.backgroundBitmap,
      view,
    });
    const [ox, oy] = view ? [-view.x * s, -view.y * s] : [0, 0];
    lo.setTransform(s, 0, 0, s, ox, oy);
    const hi = above.getContext();
    hi.setTransform(s, 0, 0, s, ox, oy);
    // The still layers as the full render drew them, from the same photo copies.
    const photos = layerPhotos(s, false);
    if (m.kind === "img") {
      drawImageRange(state, lo, 0, p, photos);
      drawImageRange(state, hi, p + 1, images, photos);
      drawTextRange(state, hi, true, 0, texts);
      drawStickerRange(hi, c, 0, stickers);
    } else if (m.kind === "txt") {
      drawImageRange(state, lo, 0, images, photos);
      drawTextRange(state, lo, true, 0, p);
      drawTextRange(state, hi, true, p + 1, texts);
      drawStickerRange(hi, c, 0, stickers);
    } else {
      drawImageRange(state, lo, 0, images, photos);
      drawTextRange(state, lo, true, 0, texts);
      drawStickerRange(lo, c, 0, p);
      drawStickerRange(hi, c, p + 1, stickers);
    }
    return { key, below, above };
  }

  function drop(): void {
    split?.below.release();
    split?.above.release();
    split = null;
    movingText?.surface.release();
    movingText = null;
  }

  function draw(m: MovingLayer): void {
    const surface = state.editor.surface;
    const W = surface.width;
    const H = surface.height;
    // Surface pixels per composition unit; a zoomed view draws its window of the page.
    const s = state.editor.displayScale * state.editor.pixelRatio;
    const view = isFitView(state.editor.view) ? undefined : state.editor.view;
    const z = view?.zoom ?? 1;
    const [ox, oy] = view ? [-view.x * s, -view.y * s] : [0, 0];
    const key = keyOf(m, W, H, s);
    if (split?.key !== key) {
      drop();
      split = build(m, W, H, s, key, view);
    }
    const c = state.composition;
    const ctx = surface.getContext();
    // The frame repaints the whole surface: a picture of kept layers needs no settling.
    if (state.editor.keptLayers) state.editor.keptLayers.unsettled = false;
    const pixels = () => ctx.setTransform(1, 0, 0, 1, 0, 0);
    const units = () => ctx.setTransform(s, 0, 0, s, ox, oy);
    pixels();
    ctx.clearRect(0, 0, W, H);
    ctx.drawImage(options.drawable(split.below), 0, 0);
    const p = orderOf(m).indexOf(m.index);
    units();
    const T = m.kind === "txt" ? c.texts[m.index] : undefined;
    if (m.kind === "img") drawImageRange(state, ctx, p, p + 1, layerPhotos(s, true));
    else if (m.kind === "stk") drawStickerRange(ctx, c, p, p + 1);
    else if (T?.shadowOn && isTextLayerLive(c, m.index)) {
      movingText = drawMovingText(ctx, {
        T,
        s,
        kept: movingText,
        surfaces: options.surfaces,
        drawable: options.drawable,
        paint: (b) => drawTextRange(state, b, true, p, p + 1),
        side: Math.max(W, H),
        offset: { x: ox, y: oy },
      });
    } else drawTextRange(state, ctx, true, p, p + 1);
    pixels();
    ctx.drawImage(options.drawable(split.above), 0, 0);
    // The sticker's frame in units, at the same width on screen at any zoom.
    units();
    if (state.editor.showMarks) drawStickerMarks(ctx, c, z);
    // The marks in the gesture's pixels (units times the zoom), and left there, so the
    // gesture marker drawn next lands in place.
    ctx.setTransform(s / z, 0, 0, s / z, ox, oy);
    drawImageMarks(state, ctx, z);
    drawTextMarks(state, ctx, z);
  }

  return { draw, drop };
}
