/**
 * Paints the composition anew onto a surface. The background is pixel work on the
 * whole target at s surface pixels per composition unit; everything over it (image
 * and text layers, the cut rectangle, the corner box, the marks) is drawn in
 * composition units under a transform of scale s, so it looks the same at every
 * scale (screens of any pixel ratio, the export) and is drawn sharp at each.
 */
import type { FilterArgs } from "../filters/filter-bands";
import type { Ctx2D, Surface } from "../platform/types";
import { backgroundPanelColor, colorHex, previewTextColor, redColor, whiteColor } from "../controls";
import { backgroundKey, drawCachedBackground, type BackgroundBitmap } from "./background-bitmap";
import { scaledPhoto, sweepScaledPhotos, type ScaledPhotos } from "./scaled-photos";
import { maskCentreOf } from "../model";
import { drawImageMarks, drawTextMarks } from "./layer-marks";
import { paintKeptLayers, type BackgroundState, type KeptLayers, type LayerPainter } from "./kept-layers";
import {
  balloonIdOf,
  isImageLayerLive,
  isTextLayerLive,
  marksAllowed,
  type Composition,
  type ImageLayer,
  type TextLayer,
} from "../model";
import { type EditorState } from "./editor-state";

const RAD = Math.PI / 180;

const drawsBackground = (sel: number) => sel <= 0 || sel === 10;
const drawsImages = (sel: number) => sel <= 1 || sel === 11;
const drawsTexts = (sel: number) => sel <= 2 || sel === 12;

/** Which layer kinds a layer selector draws (0 or below: all; 10, 11, 12: one kind; others: none). */
export function layerSelection(layerSelector: number): { background: boolean; images: boolean; texts: boolean } {
  return {
    background: drawsBackground(layerSelector),
    images: drawsImages(layerSelector),
    texts: drawsTexts(layerSelector),
  };
}

/** One render: what is drawn, where and how. */
export interface RenderOptions {
  layerSelector: number;
  target: Surface;
  /** Surface pixels per composition unit (any positive number). */
  scale: number;
  /** false: the quick render of gestures (flat background, preview-coloured text). */
  fullQuality: boolean;
  /** Marks of the current layers and the corner box (the editing surface only). */
  marks: boolean;
  /** The kept filtered background to draw from (the editing surface only), or null. */
  bitmap: BackgroundBitmap | null;
  /** The filtered background is already on the target (an export filtered away from the page). */
  backgroundDone?: boolean;
  /** Layer photos kept at their drawn size (the editing surface only); absent: the photos themselves. */
  photos?: ScaledPhotos | null;
  /** Still layers kept as bitmaps while one layer changes (the editing surface only). */
  kept?: KeptLayers | null;
}

/** Where image layers take their photos from: copies at the drawn size. */
export interface LayerPhotos {
  cache: ScaledPhotos;
  /** Device pixels per unit of the context the layers are drawn on. */
  pixels: number;
  /** A gesture frame: a copy of nearly the drawn size will do. */
  near?: boolean;
}

/**
 * Paints the selected layers onto the target. Nothing is cleared first; a drawn
 * background covers the whole target. The target's transform is left at scale s, so
 * what is drawn on it afterwards in composition units (a gesture marker) lands in place.
 */
export function renderScene(state: EditorState, o: RenderOptions): void {
  const ctx = o.target.getContext();
  const s = o.scale;
  const sel = o.layerSelector;
  const scaled = s !== 1;
  const W = o.target.width;
  const H = o.target.height;
  if (o.kept && o.fullQuality && sel <= 0 && !o.backgroundDone) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const target = { ctx, W, H, s, background: settledBackground(state, o.bitmap ?? null, W, H, s) };
    if (paintKeptLayers(o.kept, state, target, painter(state, o, W, H))) {
      if (o.photos) sweepScaledPhotos(o.photos, layerPhotos(state.composition));
      return;
    }
  }
  if (scaled) ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (drawsBackground(sel)) {
    drawBackground(state, ctx, W, H, s, o.fullQuality, {
      marks: o.marks,
      bitmap: o.bitmap,
      done: o.backgroundDone,
    });
  }
  if (scaled) ctx.setTransform(s, 0, 0, s, 0, 0);
  if (drawsImages(sel)) {
    const photos = o.photos ? { cache: o.photos, pixels: s } : undefined;
    drawImageRange(state, ctx, 1, 0, state.composition.imageOrder.length, photos);
    if (o.marks) drawImageMarks(state, ctx, 1);
    if (o.photos) sweepScaledPhotos(o.photos, layerPhotos(state.composition));
  }
  if (drawsTexts(sel)) drawTextLayers(state, ctx, 1, o.fullQuality, o.marks);
}

/** The photos of the composition's image layers. */
const layerPhotos = (c: Composition) => c.images.map((L) => L.photo);

/** The kept background when it is what this render would draw, else null. */
function settledBackground(
  state: EditorState,
  bitmap: BackgroundBitmap | null,
  W: number,
  H: number,
  s: number,
): BackgroundState | null {
  const want = backgroundKey(state.composition.background, W, H, s);
  const key = bitmap?.key;
  if (!bitmap || !key || bitmap.pending || key.photo !== want.photo || key.text !== want.text) return null;
  return { photo: key.photo, text: key.text, builds: bitmap.builds };
}

/** The steps of a full render of everything, for the kept layers. */
function painter(state: EditorState, o: RenderOptions, W: number, H: number): LayerPainter {
  const s = o.scale;
  const photos = o.photos ? { cache: o.photos, pixels: s } : undefined;
  return {
    background: (ctx) => drawBackground(state, ctx, W, H, s, true, { marks: o.marks, bitmap: o.bitmap }),
    images: (ctx, from, to) => drawImageRange(state, ctx, 1, from, to, photos),
    imageMarks: (ctx) => {
      if (o.marks) drawImageMarks(state, ctx, 1);
    },
    texts: (ctx, from, to) => drawTextRange(state, ctx, 1, true, from, to),
    textMarks: (ctx) => {
      if (o.marks) drawTextMarks(state, ctx, 1);
    },
  };
}

/**
 * Paints the selected layers onto `target` at `renderScale`. Nothing is cleared
 * first; a drawn background covers the whole target. `fullQuality` false is the
 * quick render of gestures: flat background and preview-coloured text. On the
 * editing surface the scale is multiplied by its pixel ratio and the kept filtered
 * background is used.
 */
export function renderComposition(
  state: EditorState,
  layerSelector: number,
  renderScale: number,
  target: Surface,
  fullQuality: boolean,
): void {
  const { editor } = state;
  const onScreen = target === editor.surface;
  renderScene(state, {
    layerSelector,
    target,
    scale: renderScale * (onScreen ? editor.pixelRatio : 1),
    fullQuality,
    marks: marksAllowed(renderScale),
    bitmap: onScreen ? editor.backgroundBitmap : null,
    photos: onScreen ? editor.scaledPhotos : null,
    kept: onScreen ? editor.keptLayers : null,
  });
  if (onScreen && fullQuality && !editor.backgroundBitmap?.pending) editor.onShown?.();
}

const channel = (v: number) => Math.min(255, Math.max(0, Math.round(v)));

/**
 * Whole photo pixels of a product of units and a ratio: a hair under a whole number
 * counts as whole (412 × (1 / 412) is 0.99999...; a 1-pixel-wide photo would draw nothing).
 */
const photoPixels = (v: number) => Math.floor(v + 1e-6);

/** The cut part of the photo scaled onto (0, 0, W, H). */
export function drawPhoto(state: EditorState, ctx: Ctx2D, W: number, H: number, s: number): void {
  const bg = state.composition.background;
  const sw = photoPixels((W / s) * bg.ratioX);
  const sh = photoPixels((H / s) * bg.ratioY);
  if (bg.photo && sw > 0 && sh > 0) {
    const sx = photoPixels(bg.cropX * bg.ratioX);
    const sy = photoPixels(bg.cropY * bg.ratioY);
    ctx.drawImage(bg.photo, sx, sy, sw, sh, 0, 0, W, H);
  }
}

/** The filter step's arguments for the background. */
export function filterArgs(state: EditorState, s: number): FilterArgs {
  const bg = state.composition.background;
  return {
    filterId: bg.filter,
    filterOn: bg.filterOn,
    renderScale: s,
    red: bg.red,
    green: bg.green,
    blue: bg.blue,
    hue: Math.trunc(bg.hue),
    saturation: Math.trunc(bg.saturation),
    lightness: Math.trunc(bg.lightness),
  };
}

/** The cut part of the photo scaled onto (0, 0, W, H), then the filter step over it. */
function paintPhoto(state: EditorState, ctx: Ctx2D, W: number, H: number, s: number): void {
  const bg = state.composition.background;
  drawPhoto(state, ctx, W, H, s);
  state.modules.filterBackground(
    ctx,
    0,
    0,
    W,
    H,
    bg.filter,
    bg.filterOn,
    s,
    bg.red,
    bg.green,
    bg.blue,
    Math.trunc(bg.hue),
    Math.trunc(bg.saturation),
    Math.trunc(bg.lightness),
  );
}

/** How the background is drawn beyond its scale: marks (corner box) and the kept bitmap. */
export interface BackgroundOptions {
  marks?: boolean;
  bitmap?: BackgroundBitmap | null;
  /** The filtered pixels are on the target already: only the cut rectangle and the corner box. */
  done?: boolean;
}

/**
 * The background over (0, 0, W, H) pixels, drawn with the identity transform. Full
 * quality: the cut part of the photo, photo pixels (floor(cropX·ratioX),
 * floor(cropY·ratioY), floor(W/s·ratioX), floor(H/s·ratioY)), scaled onto the target,
 * then the filter step (from the kept bitmap when one is given and still fits). Quick:
 * one flat fill in the colour offsets (negative offsets clamp to 0). Then, in
 * composition units, the cut rectangle and, with marks, the corner box.
 */
export function drawBackground(
  state: EditorState,
  ctx: Ctx2D,
  W: number,
  H: number,
  s: number,
  fullQuality: boolean,
  options: BackgroundOptions = {},
): void {
  const { editor } = state;
  const bg = state.composition.background;
  if (options.done) {
    // The photo and filter step are on the target already.
  } else if (fullQuality) {
    const bitmap = options.bitmap;
    if (bitmap) {
      drawCachedBackground(bitmap, backgroundKey(bg, W, H, s), ctx, W, H, {
        paint: (b) => paintPhoto(state, b, W, H, s),
        drawPhoto: (b) => drawPhoto(state, b, W, H, s),
        args: filterArgs(state, s),
      });
    } else paintPhoto(state, ctx, W, H, s);
  } else {
    ctx.fillStyle = colorHex(channel(bg.red), channel(bg.green), channel(bg.blue));
    ctx.fillRect(0, 0, W, H);
  }

  const cut = bg.cutMode ? state.gestures.cutDragPoints() : null;
  const hasCut = cut && cut.start.x !== 0 && cut.start.y !== 0 && cut.current.x !== 0 && cut.current.y !== 0;
  const marks = (options.marks ?? marksAllowed(s)) && editor.showMarks;
  if (!hasCut && !marks) return;
  ctx.save();
  if (s !== 1) ctx.scale(s, s);
  if (cut && hasCut) {
    const x0 = Math.min(cut.start.x, cut.current.x);
    const y0 = Math.min(cut.start.y, cut.current.y);
    const w = Math.abs(cut.current.x - cut.start.x);
    const h = Math.abs(cut.current.y - cut.start.y);
    ctx.lineWidth = 2;
    for (const colour of [redColor, backgroundPanelColor]) {
      ctx.strokeStyle = colour;
      ctx.beginPath();
      ctx.rect(x0, y0, w, h);
      ctx.stroke();
    }
  }

  if (marks) {
    const e = 30;
    const Wu = W / s;
    ctx.fillStyle = redColor;
    ctx.fillRect(Wu - e - 1, -1, e + 2, e + 2);
    ctx.fillStyle = backgroundPanelColor;
    ctx.fillRect(Wu - e, 0, e, e);
    state.modules.drawRotationMarker(ctx, Wu - e / 2, e / 2, whiteColor);
  }
  ctx.restore();
}

/** A mask is drawn at most this many times the composition's longer side (units). */
export const MASK_LIMIT_FACTOR = 4;

const maskLimit = (c: Composition) => MASK_LIMIT_FACTOR * Math.max(c.width ?? 0, c.height ?? 0, 1);

/** A signed size with its magnitude at most `limit`. */
const bounded = (v: number, limit: number) => Math.sign(v) * Math.min(Math.abs(v), limit);

/**
 * How far from an image layer's mask centre the composition reaches (units): the
 * distance to its farthest corner. Nothing of the mask beyond it can show.
 */
export function maskReach(c: Composition, L: ImageLayer): number {
  const { x: mx, y: my } = maskCentreOf(L);
  const w = c.width ?? 0;
  const h = c.height ?? 0;
  return Math.max(Math.hypot(mx, my), Math.hypot(w - mx, my), Math.hypot(mx, h - my), Math.hypot(w - mx, h - my));
}

/**
 * Image layers in draw order: each photo through its shape mask (the mask is not
 * mirrored, the photo is for a negative size), with its alpha, and the border
 * stroked at full opacity. The marks of the current layer follow the last layer, on
 * screen only, so they stay visible wherever the current layer sits in the order.
 */
export function drawImageLayers(state: EditorState, ctx: Ctx2D, s: number, marks = marksAllowed(s)): void {
  drawImageRange(state, ctx, s, 0, state.composition.imageOrder.length);
  if (marks) drawImageMarks(state, ctx, s);
}

/** The image layers at draw-order positions from..to − 1, without marks; photos from copies where given. */
export function drawImageRange(
  state: EditorState,
  ctx: Ctx2D,
  s: number,
  from: number,
  to: number,
  photos?: LayerPhotos,
): void {
  const c = state.composition;
  for (let p = Math.max(0, from); p < Math.min(to, c.imageOrder.length); p++) {
    const b = c.imageOrder[p];
    const L = c.images[b];
    if (!L || !isImageLayerLive(c, b)) continue;
    drawImageLayer(state, ctx, L, s, photos);
  }
}

/** One image layer: photo through its mask, with alpha, then its border. */
function drawImageLayer(state: EditorState, ctx: Ctx2D, L: ImageLayer, s: number, photos?: LayerPhotos): void {
  const c = state.composition;
  const limit = maskLimit(c);
  ctx.save();
  ctx.translate(L.x * s, L.y * s);
  ctx.rotate(L.rotation * RAD);
  L.maskHeight = L.maskWidth;
  const mw = bounded(L.shape !== "" ? L.maskWidth : (L.width * L.maskWidth) / L.maskReference, limit);
  const mh = bounded(L.shape !== "" ? L.maskWidth : (L.height * L.maskHeight) / L.maskReference, limit);

  ctx.save();
  ctx.translate(L.maskX * s, L.maskY * s);
  ctx.rotate(L.maskRotation * RAD);
  state.modules.buildShapePath(ctx, L.shape, mw * s, mh * s, s, L.shapeVariant * s, maskReach(c, L) * s);
  ctx.clip();
  ctx.rotate(-L.maskRotation * RAD);
  ctx.translate(-L.maskX * s, -L.maskY * s);
  const w = Math.abs(L.width) * s;
  const h = Math.abs(L.height) * s;
  ctx.scale(L.width < 0 ? -1 : 1, L.height < 0 ? -1 : 1);
  ctx.globalAlpha = L.alpha / 10;
  const photo = photos
    ? scaledPhoto(photos.cache, L.photo, w * photos.pixels, h * photos.pixels, photos.near)
    : L.photo;
  ctx.drawImage(photo, -w / 2, -h / 2, w, h);
  ctx.restore();

  if (L.borderWidth > 0) {
    ctx.globalAlpha = 1;
    ctx.lineWidth = L.borderWidth * s;
    ctx.strokeStyle = L.borderColor || "#000000";
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * Text layers in draw order, each over its balloon. A negative width or height
 * mirrors the balloon only; the letters stay upright. Quick renders draw text in
 * the preview colour. The marks of the current layer follow the last layer, on screen only.
 */
export function drawTextLayers(
  state: EditorState,
  ctx: Ctx2D,
  s: number,
  fullQuality: boolean,
  marks = marksAllowed(s),
): void {
  drawTextRange(state, ctx, s, fullQuality, 0, state.composition.textOrder.length);
  if (marks) drawTextMarks(state, ctx, s);
}

/** The text layers at draw-order positions from..to − 1, without marks. */
export function drawTextRange(
  state: EditorState,
  ctx: Ctx2D,
  s: number,
  fullQuality: boolean,
  from: number,
  to: number,
): void {
  const c = state.composition;
  for (let p = Math.max(0, from); p < Math.min(to, c.textOrder.length); p++) {
    const k = c.textOrder[p];
    const T = c.texts[k];
    if (!T || !isTextLayerLive(c, k)) continue;
    drawTextLayer(state, ctx, T, s, fullQuality);
  }
}

/** One text layer over its balloon. */
function drawTextLayer(state: EditorState, ctx: Ctx2D, T: TextLayer, s: number, fullQuality: boolean): void {
  ctx.save();
  ctx.translate(T.x * s, T.y * s);
  ctx.rotate(T.rotation * RAD);
  const mirrorY = T.height < 0;
  const aw = Math.abs(T.width);
  const ah = Math.abs(T.height);
  const fx = T.width < 0 ? -1 : 1;
  const fy = mirrorY ? -1 : 1;
  ctx.scale(fx, fy);
  state.modules.drawBalloon(
    ctx,
    balloonIdOf(T.balloon),
    T.text,
    (-aw * s) / 2,
    0,
    aw * s,
    ah * s,
    T.style,
    T.font,
    T.tailLength,
    s,
    mirrorY,
  );
  ctx.scale(fx, fy);
  state.modules.drawLayerText(
    ctx,
    T.text,
    (-aw * s) / 2,
    (mirrorY ? ah : 0) * s,
    T.width * s,
    T.height * s,
    fullQuality ? T.color : previewTextColor,
    T.style,
    T.font,
  );
  ctx.restore();
}
