import type { Picture } from "../platform/types";
import { uprightBackground, type Composition, type ImageLayer, type TextLayer } from "../model";
import { sizeSurface, type SceneState } from "./editor-state";

/** A layer's fitted size in composition units and its photo's aspect (width / height). */
export interface LayerFit {
  aspect: number;
  fitWidth: number;
  fitHeight: number;
}

/**
 * A composition's longer side is at most this many times its shorter side. A longer
 * photo (a panorama strip, a long screenshot) is cut to it about its centre, so that
 * both sides keep a size a finger can work on and a save has pixels on both axes.
 */
export const MAX_ASPECT = 4;

/** The shorter side every fitted composition keeps at least, in units: a quarter of the logical size, rounded up. */
export const minimumSide = (logicalSize: number): number => Math.ceil(logicalSize / MAX_ASPECT);

/** Where a background photo lands: the composition size, the cut within the fitted photo and the photo pixels per unit. */
export interface BackgroundFit {
  width: number;
  height: number;
  cropX: number;
  cropY: number;
  ratioX: number;
  ratioY: number;
}

/**
 * The fit of a background photo of pw x ph pixels to the logical size L (units):
 *
 *   portrait (pw < ph): height = L, width = L · pw / ph; otherwise width = L, height = L · ph / pw
 *   ratioX = pw / width, ratioY = ph / height, no cut.
 *
 * When that leaves the shorter side under `minimumSide(L)` = s, the shorter side is s
 * and the longer L, both axes at ratio = photo's shorter side / s, and the cut skips
 * (photo's longer side / ratio − L) / 2 units, so the middle of the photo shows.
 */
export function backgroundFitOf(photo: { width: number; height: number }, logicalSize: number): BackgroundFit {
  const L = logicalSize;
  const { width: pw, height: ph } = photo;
  const portrait = pw < ph;
  const width = portrait ? (L * pw) / ph : L;
  const height = portrait ? L : L / (pw / ph);
  const s = minimumSide(L);
  if ((portrait ? width : height) >= s)
    return { width, height, cropX: 0, cropY: 0, ratioX: pw / width, ratioY: ph / height };
  const ratio = (portrait ? pw : ph) / s;
  const cut = ((portrait ? ph : pw) / ratio - L) / 2;
  return portrait
    ? { width: s, height: L, cropX: 0, cropY: cut, ratioX: ratio, ratioY: ratio }
    : { width: L, height: s, cropX: cut, cropY: 0, ratioX: ratio, ratioY: ratio };
}

/**
 * Fits the background photo so that its longer side equals the logical size (cut about
 * its centre where it is longer than `MAX_ASPECT` times its shorter side): sets the
 * composition size, resizes the surface (which clears it) to that size truncated to
 * whole pixels, and records the fitted size, the cut and the photo-pixels-per-unit
 * ratios. A square photo (and the 1 × 1 blank page) fits as landscape.
 */
export function fitBackground(state: SceneState, photo: Picture): void {
  const { editor, composition: c } = state;
  const bg = c.background;
  const fit = backgroundFitOf(photo, editor.logicalSize);
  c.width = fit.width;
  c.height = fit.height;
  sizeSurface(editor, c.width, c.height);
  bg.fitWidth = c.width;
  bg.fitHeight = c.height;
  bg.cropX = fit.cropX;
  bg.cropY = fit.cropY;
  bg.ratioX = fit.ratioX;
  bg.ratioY = fit.ratioY;
  uprightBackground(bg);
}

function boundedFit(photo: Picture, longSide: number, portrait: boolean, minFit: number): LayerFit {
  const aspect = photo.width / photo.height;
  let fitWidth: number;
  let fitHeight: number;
  if (portrait) {
    fitHeight = longSide;
    fitWidth = fitHeight * aspect;
  } else {
    fitWidth = longSide;
    fitHeight = fitWidth / aspect;
  }
  // Each side on its own: a layer squeezed to the bound loses its aspect.
  if (!(fitWidth > minFit)) fitWidth = minFit;
  if (!(fitHeight > minFit)) fitHeight = minFit;
  return { aspect, fitWidth, fitHeight };
}

/**
 * The fit of a new image layer l: (l + 1) × inset units shorter than the
 * composition on the photo's longer side, each side at least `minFit` units.
 */
export function fitNewImageLayer(c: Composition, photo: Picture, l: number, inset: number, minFit: number): LayerFit {
  const portrait = photo.width < photo.height;
  const base = portrait ? (c.height ?? 0) : (c.width ?? 0);
  return boundedFit(photo, base - (l + 1) * inset, portrait, minFit);
}

/**
 * The fit of a photo picked for image layer l: one inset shorter than layer
 * l − 1's fitted size (the composition's for layer 0) on the photo's longer side.
 */
export function fitPickedPhoto(c: Composition, photo: Picture, l: number, inset: number, minFit: number): LayerFit {
  const portrait = photo.width < photo.height;
  const prev = l > 0 ? c.images[l - 1] : undefined;
  const base = portrait ? (prev ? prev.fitHeight : (c.height ?? 0)) : prev ? prev.fitWidth : (c.width ?? 0);
  return boundedFit(photo, base - inset, portrait, minFit);
}

/** Hides an image layer: its size and mask size are saved, then set to 0. */
export function hideImageLayer(layer: ImageLayer): void {
  layer.savedWidth = layer.width;
  layer.savedHeight = layer.height;
  layer.savedMaskWidth = layer.maskWidth;
  layer.savedMaskHeight = layer.maskHeight;
  layer.width = layer.height = layer.maskWidth = layer.maskHeight = 0;
}

/** Shows an image layer again with the saved size and mask size. */
export function showImageLayer(layer: ImageLayer): void {
  layer.width = layer.savedWidth;
  layer.height = layer.savedHeight;
  layer.maskWidth = layer.savedMaskWidth;
  layer.maskHeight = layer.savedMaskHeight;
}

/** Hides or shows a text layer: its text becomes "" or the text last typed. */
export function setTextLayerShown(layer: TextLayer, shown: boolean): void {
  layer.text = shown ? layer.typedText : "";
}

/**
 * Fit to page on: the layer covers the composition, centred, unrotated, mask
 * centred. Off: size, centre, mask offset and rotation come back from the saved
 * fields. Neither direction writes the saved fields.
 */
export function applyFitToPage(c: Composition, layer: ImageLayer, on: boolean): void {
  layer.fitToPage = on;
  if (on) {
    layer.width = c.width ?? 0;
    layer.height = c.height ?? 0;
    layer.x = layer.width / 2;
    layer.y = layer.height / 2;
    layer.maskX = layer.maskY = 0;
    layer.rotation = 0;
  } else {
    layer.width = layer.savedWidth;
    layer.height = layer.savedHeight;
    layer.x = layer.savedX;
    layer.y = layer.savedY;
    layer.maskX = layer.savedMaskX;
    layer.maskY = layer.savedMaskY;
    layer.rotation = layer.savedRotation;
  }
}
