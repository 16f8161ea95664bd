/**
 * The parts a picture is drawn from: the background (photo, filter step, cut rectangle,
 * corner box) in surface pixels, and the image and text layers in composition units
 * under the caller's transform. The scene (`scene.ts`) puts them together for the screen
 * and the export; the kept layers and the live frames draw ranges of them.
 */
import type { FilterArgs } from "../filters/filter-bands";
import type { Ctx2D } from "../platform/types";
import { backgroundPanelColor, colorHex, previewTextColor, redColor, whiteColor } from "../controls";
import {
  type ViewTransform,
  balloonIdOf,
  isImageLayerLive,
  isTextLayerLive,
  isUpright,
  lookOf,
  maskCentreOf,
  photoExtent,
  straightenZoom,
  marksAllowed,
  type Composition,
  type ImageLayer,
  type TextLayer,
} from "../model";
import { balloonInkFor } from "../shapes";
import { backgroundKey, drawCachedBackground, type BackgroundBitmap } from "./background-bitmap";
import { scaledPhoto, type ScaledPhotos } from "./scaled-photos";
import type { SceneState } from "./editor-state";
import { drawCropFrame } from "./crop-marks";

const RAD = Math.PI / 180;

/** Where image layers take their photos from: copies at the drawn size. */
export interface LayerPhotos {
  cache: ScaledPhotos;
  /** Device pixels per unit of the context the layers are drawn on. */
  pixels: number;
  /** A gesture frame: a copy of nearly the drawn size will do. */
  near?: boolean;
}

/** The background's target: W x H surface pixels at `scale` pixels per unit. */
export interface PixelArea {
  width: number;
  height: number;
  /** Surface pixels per composition unit. */
  scale: number;
  /** The window of the page the area shows (the editing view zoomed in); none: the page from its corner. */
  view?: ViewTransform;
}

const channel = (v: number) => Math.min(255, Math.max(0, Math.round(v)));

/**
 * Whole photo pixels of a product of units and a ratio: a hair under a whole number
 * counts as whole (412 × (1 / 412) is 0.99999...; a 1-pixel-wide photo would draw nothing).
 */
const photoPixels = (v: number) => Math.floor(v + 1e-6);

/**
 * The cut part of the photo, photo pixels (floor(cropX·ratioX), floor(cropY·ratioY),
 * floor(W/s·ratioX), floor(H/s·ratioY)), scaled onto (0, 0, W, H) of the area.
 */
export function drawPhoto(state: SceneState, ctx: Ctx2D, area: PixelArea): void {
  const bg = state.composition.background;
  if (!isUpright(bg)) return drawTurnedPhoto(state, ctx, area);
  const { width: W, height: H, scale: s } = area;
  const v = area.view;
  if (v && bg.photo) {
    // A window of the page: its part of the photo, to the fraction of a photo pixel.
    const sx = (bg.cropX + v.x) * bg.ratioX;
    const sy = (bg.cropY + v.y) * bg.ratioY;
    const vw = Math.min((W / s) * bg.ratioX, bg.photo.width - sx);
    const vh = Math.min((H / s) * bg.ratioY, bg.photo.height - sy);
    if (vw > 0 && vh > 0) ctx.drawImage(bg.photo, sx, sy, vw, vh, 0, 0, (vw / bg.ratioX) * s, (vh / bg.ratioY) * s);
    return;
  }
  const sw = photoPixels((W / s) * bg.ratioX);
  const sh = photoPixels((H / s) * bg.ratioY);
  if (bg.photo && sw > 0 && sh > 0) {
    const sx = photoPixels(bg.cropX * bg.ratioX);
    const sy = photoPixels(bg.cropY * bg.ratioY);
    ctx.drawImage(bg.photo, sx, sy, sw, sh, 0, 0, W, H);
  }
}

/**
 * The turned photo: about the middle of its frame (E x F units, `photoExtent`) it is
 * straightened and enlarged by `straightenZoom`, turned by its quarter turns and
 * mirrored, and the crop's corner lands on the area's top-left corner.
 */
function drawTurnedPhoto(state: SceneState, ctx: Ctx2D, area: PixelArea): void {
  const bg = state.composition.background;
  const photo = bg.photo;
  if (!photo || !(photo.width > 0 && photo.height > 0)) return;
  const { width: W, height: H, scale: s } = area;
  const e = photoExtent(bg);
  const odd = bg.turn % 2 === 1;
  const dw = odd ? e.height : e.width;
  const dh = odd ? e.width : e.height;
  const z = straightenZoom(e.width, e.height, bg.straighten);
  // The area's top-left corner in the photo's frame: the cut's corner, and the view's window.
  const ox = bg.cropX + (area.view?.x ?? 0);
  const oy = bg.cropY + (area.view?.y ?? 0);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, W, H);
  ctx.clip();
  ctx.translate((e.width / 2 - ox) * s, (e.height / 2 - oy) * s);
  ctx.rotate(bg.straighten * RAD);
  ctx.scale(z * s, z * s);
  ctx.rotate((bg.turn % 4) * 90 * RAD);
  ctx.scale(bg.flipX ? -1 : 1, bg.flipY ? -1 : 1);
  // Only the photo pixels that can reach the area: its corners taken back into the photo.
  const back = (X: number, Y: number): [number, number] => {
    let x = X / s - (e.width / 2 - ox);
    let y = Y / s - (e.height / 2 - oy);
    const turnBack = (a: number, k: number) => {
      const [c, n] = [Math.cos(a), Math.sin(a)];
      [x, y] = [(x * c - y * n) / k, (x * n + y * c) / k];
    };
    turnBack(-bg.straighten * RAD, z);
    turnBack(-(bg.turn % 4) * 90 * RAD, 1);
    if (bg.flipX) x = -x;
    if (bg.flipY) y = -y;
    return [((x + dw / 2) * photo.width) / dw, ((y + dh / 2) * photo.height) / dh];
  };
  // Of the whole area even when a strip of it is drawn: a part of the photo samples a hair
  // differently from another, and the strips must give the pixels of one drawing.
  const corners = [back(0, 0), back(W, 0), back(0, H), back(W, H)];
  // A margin of what one target pixel's filter may read, so the part samples as the whole would.
  const m = 2 + Math.ceil((2 * Math.max(photo.width / dw, photo.height / dh)) / (z * s));
  const sx = Math.max(0, Math.floor(Math.min(...corners.map((q) => q[0]))) - m);
  const sy = Math.max(0, Math.floor(Math.min(...corners.map((q) => q[1]))) - m);
  const sx1 = Math.min(photo.width, Math.ceil(Math.max(...corners.map((q) => q[0]))) + m);
  const sy1 = Math.min(photo.height, Math.ceil(Math.max(...corners.map((q) => q[1]))) + m);
  if (sx1 > sx && sy1 > sy) {
    const kx = dw / photo.width;
    const ky = dh / photo.height;
    ctx.drawImage(
      photo,
      sx,
      sy,
      sx1 - sx,
      sy1 - sy,
      -dw / 2 + sx * kx,
      -dh / 2 + sy * ky,
      (sx1 - sx) * kx,
      (sy1 - sy) * ky,
    );
  }
  ctx.restore();
}

/** The filter step's arguments for the background drawn at `s` surface pixels per unit. */
export function filterArgs(state: SceneState, s: number): FilterArgs {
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

/** The filter step over the whole area, on the page. */
export function filterOnPage(state: SceneState, ctx: Ctx2D, area: PixelArea): void {
  const rect = { x: 0, y: 0, width: area.width, height: area.height };
  state.modules.filterBackground(ctx, rect, filterArgs(state, area.scale));
}

/** The photo, then the filter step over it. */
function paintPhoto(state: SceneState, ctx: Ctx2D, area: PixelArea): void {
  drawPhoto(state, ctx, area);
  filterOnPage(state, ctx, area);
}

/** The quick render's background: one flat fill in the colour offsets (negative offsets clamp to 0). */
export function drawFlatBackground(state: SceneState, ctx: Ctx2D, area: PixelArea): void {
  const bg = state.composition.background;
  ctx.fillStyle = colorHex(channel(bg.red), channel(bg.green), channel(bg.blue));
  ctx.fillRect(0, 0, area.width, area.height);
}

/** The filtered background from the kept bitmap, which is remade first when it no longer fits. */
export function drawFromBitmap(state: SceneState, ctx: Ctx2D, area: PixelArea, bitmap: BackgroundBitmap): void {
  const { width: W, height: H, scale: s } = area;
  drawCachedBackground(bitmap, backgroundKey(state.composition.background, W, H, s, area.view), ctx, W, H, {
    paint: (b) => paintPhoto(state, b, area),
    drawPhoto: (b) => drawPhoto(state, b, area),
    args: filterArgs(state, s),
  });
}

/** How the background is drawn beyond its area. */
export interface BackgroundDraw extends PixelArea {
  /** false: the quick render's flat fill. */
  fullQuality: boolean;
  /** The corner box may show (default: below scale 2); it shows only while the marks are on. */
  marks?: boolean;
  /** The kept filtered background to draw from, or none: the photo and filter step on the target. */
  bitmap?: BackgroundBitmap | null;
}

/**
 * The background over the area, drawn with the identity transform: at full quality the
 * cut part of the photo and the filter step (from the kept bitmap when one is given),
 * quick a flat fill; then the cut rectangle and the corner box.
 */
export function drawBackground(state: SceneState, ctx: Ctx2D, o: BackgroundDraw): void {
  if (!o.fullQuality) drawFlatBackground(state, ctx, o);
  else if (o.bitmap) drawFromBitmap(state, ctx, o, o.bitmap);
  else paintPhoto(state, ctx, o);
  drawBackgroundMarks(state, ctx, o, o.marks ?? marksAllowed(o.scale));
}

/**
 * Over the background, in composition units: the cut rectangle while a cut is dragged
 * and, with `marks` and the marks on, the corner box. Drawn with the identity transform.
 */
export function drawBackgroundMarks(state: SceneState, ctx: Ctx2D, area: PixelArea, marks: boolean): void {
  const s = area.scale;
  const cut = state.composition.background.cutMode ? state.gestures.cutDragPoints() : null;
  const hasCut = cut && cut.start.x !== 0 && cut.start.y !== 0 && cut.current.x !== 0 && cut.current.y !== 0;
  const frame = marks && state.composition.background.cutMode ? state.editor.cropFrame : null;
  // The crop frame's top-right grip lies where the corner box would.
  const box = marks && state.editor.showMarks && !frame;
  if (!hasCut && !box && !frame) return;
  ctx.save();
  const v = area.view;
  if (v) {
    ctx.translate(-v.x * s, -v.y * s);
    ctx.scale(s, s);
  } else if (s !== 1) ctx.scale(s, s);
  // The cut's points are in the gesture's pixels: units times the zoom.
  const z = v?.zoom ?? 1;
  // The frame is in units; its lines and grips keep their size on the screen.
  const c = state.composition;
  if (frame) drawCropFrame(ctx, frame, c.width ?? 0, c.height ?? 0, z);
  if (cut && hasCut) {
    const x0 = Math.min(cut.start.x, cut.current.x) / z;
    const y0 = Math.min(cut.start.y, cut.current.y) / z;
    const w = Math.abs(cut.current.x - cut.start.x) / z;
    const h = Math.abs(cut.current.y - cut.start.y) / z;
    ctx.lineWidth = 2;
    for (const colour of [redColor, backgroundPanelColor]) {
      ctx.strokeStyle = colour;
      ctx.beginPath();
      ctx.rect(x0, y0, w, h);
      ctx.stroke();
    }
  }

  if (box) {
    // At the page's top-right corner, the same size on screen at any zoom (a mark): drawn in
    // the gesture's pixels (units times the zoom), where the engine tests it.
    const e = 30;
    const Wu = (area.width / s) * z * z;
    if (z !== 1) ctx.scale(1 / z, 1 / z);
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
 * The image layers at draw-order positions from..to − 1, in units under the caller's
 * transform, without marks: each photo through its shape mask (the mask is not mirrored,
 * the photo is for a negative size), with its alpha, and the border stroked at full
 * opacity. Photos from copies at the drawn size where given.
 */
export function drawImageRange(state: SceneState, ctx: Ctx2D, from: number, to: number, photos?: LayerPhotos): void {
  const c = state.composition;
  for (let p = Math.max(0, from); p < Math.min(to, c.imageOrder.length); p++) {
    const b = c.imageOrder[p];
    const L = c.images[b];
    if (!L || !isImageLayerLive(c, b)) continue;
    drawImageLayer(state, ctx, L, photos);
  }
}

/** One image layer: photo through its mask, with alpha, then its border. */
function drawImageLayer(state: SceneState, ctx: Ctx2D, L: ImageLayer, photos?: LayerPhotos): void {
  const c = state.composition;
  const limit = maskLimit(c);
  ctx.save();
  ctx.translate(L.x, L.y);
  ctx.rotate(L.rotation * RAD);
  L.maskHeight = L.maskWidth;
  const mw = bounded(L.shape !== "" ? L.maskWidth : (L.width * L.maskWidth) / L.maskReference, limit);
  const mh = bounded(L.shape !== "" ? L.maskWidth : (L.height * L.maskHeight) / L.maskReference, limit);

  ctx.save();
  ctx.translate(L.maskX, L.maskY);
  ctx.rotate(L.maskRotation * RAD);
  const mask = { id: L.shape, width: mw, height: mh, scale: 1, variant: L.shapeVariant, reach: maskReach(c, L) };
  state.modules.buildShapePath(ctx, mask);
  ctx.clip();
  ctx.rotate(-L.maskRotation * RAD);
  ctx.translate(-L.maskX, -L.maskY);
  const w = Math.abs(L.width);
  const h = Math.abs(L.height);
  ctx.scale(L.width < 0 ? -1 : 1, L.height < 0 ? -1 : 1);
  ctx.globalAlpha = L.alpha / 10;
  const photo = photos
    ? scaledPhoto(photos.cache, L.photo, w * photos.pixels, h * photos.pixels, photos.near)
    : L.photo;
  ctx.drawImage(photo, -w / 2, -h / 2, w, h);
  ctx.restore();

  if (L.borderWidth > 0) {
    ctx.globalAlpha = 1;
    ctx.lineWidth = L.borderWidth;
    ctx.strokeStyle = L.borderColor || "#000000";
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * The text layers at draw-order positions from..to − 1, in units under the caller's
 * transform, without marks, each over its balloon. A negative width or height mirrors
 * the balloon only; the letters stay upright. Quick renders draw text in the preview colour.
 */
export function drawTextRange(state: SceneState, ctx: Ctx2D, fullQuality: boolean, from: number, to: number): void {
  const c = state.composition;
  for (let p = Math.max(0, from); p < Math.min(to, c.textOrder.length); p++) {
    const k = c.textOrder[p];
    const T = c.texts[k];
    if (!T || !isTextLayerLive(c, k)) continue;
    drawTextLayer(state, ctx, T, fullQuality);
  }
}

/**
 * Room for a balloon's tail from a text's centre to the page edges it points at (left and
 * down in the layer's mirrored frame), units; none for a turned layer, whose tail is left as set.
 */
function tailRoom(c: Composition, T: TextLayer, fx: number, fy: number): { left: number; down: number } | undefined {
  if (T.rotation % 360 !== 0 || c.width === undefined || c.height === undefined) return undefined;
  return { left: fx > 0 ? T.x : c.width - T.x, down: fy > 0 ? c.height - T.y : T.y };
}

/** One text layer over its balloon. */
function drawTextLayer(state: SceneState, ctx: Ctx2D, T: TextLayer, fullQuality: boolean): void {
  const c = state.composition;
  ctx.save();
  ctx.translate(T.x, T.y);
  ctx.rotate(T.rotation * RAD);
  const mirrorY = T.height < 0;
  const aw = Math.abs(T.width);
  const ah = Math.abs(T.height);
  const fx = T.width < 0 ? -1 : 1;
  const fy = mirrorY ? -1 : 1;
  ctx.scale(fx, fy);
  const letters = { text: T.text, style: T.style, font: T.font };
  const flipped = mirrorY;
  state.modules.drawBalloon(ctx, {
    ...letters,
    id: balloonIdOf(T.balloon),
    x: -aw / 2,
    y: 0,
    width: aw,
    size: ah,
    tailLength: T.tailLength,
    scale: 1,
    flipped,
    ink: balloonInkFor(T.color),
    room: tailRoom(c, T, fx, fy),
    look: T,
  });
  ctx.scale(fx, fy);
  state.modules.drawLayerText(ctx, {
    ...letters,
    x: -aw / 2,
    y: mirrorY ? ah : 0,
    width: T.width,
    size: T.height,
    color: fullQuality ? T.color : previewTextColor,
    look: lookOf(T),
    quick: !fullQuality,
  });
  ctx.restore();
}
