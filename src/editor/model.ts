import type { Picture, Surface, SurfaceFactory } from "../platform/types";
import type { FilterOffPage } from "../platform/off-page";
import { createBackgroundBitmap, type BackgroundBitmap } from "./background-bitmap";
import { createKeptLayers, type KeptLayers } from "./kept-layers";
import { createScaledPhotos, surfaceScaler, type ScaledPhotos } from "./scaled-photos";
import { noGestures, placeholderModules, type EditorModules, type GesturePort } from "./modules";

/** A point in surface pixels. */
export interface Point {
  x: number;
  y: number;
}

/** A recorded reference frame: corners in surface pixels, rotation in degrees. */
export interface Frame {
  topLeft: Point | null;
  bottomRight: Point | null;
  rotation: number;
}

/** The background photo and its adjustments. Geometry in units of the fitted background. */
export interface BackgroundLayer {
  photo: Picture | null;
  cropX: number;
  cropY: number;
  filter: string;
  hue: number;
  cutMode: boolean;
  saturation: number;
  lightness: number;
  blue: number;
  green: number;
  red: number;
  filterOn: boolean;
  fitWidth: number;
  fitHeight: number;
  ratioX: number;
  ratioY: number;
}

/** One image layer. Positions and sizes in composition units, angles in degrees. */
export interface ImageLayer {
  photo: Picture;
  /** Where the photo came from (data URI or file URI), for the hidden source field. */
  source: string;
  fitWidth: number;
  fitHeight: number;
  savedRotation: number;
  savedX: number;
  savedY: number;
  savedWidth: number;
  savedHeight: number;
  rotation: number;
  x: number;
  y: number;
  width: number;
  height: number;
  aspect: number;
  keepProportions: boolean;
  fitToPage: boolean;
  alpha: number;
  maskRotation: number;
  savedMaskWidth: number;
  savedMaskHeight: number;
  maskWidth: number;
  maskHeight: number;
  savedMaskX: number;
  savedMaskY: number;
  maskX: number;
  maskY: number;
  shape: string;
  borderColor: string;
  borderWidth: number;
  shapeVariant: number;
  maskReference: number;
  visible: boolean;
  rotateHandleX?: number;
  rotateHandleY?: number;
  maskRotateHandleX?: number;
  maskRotateHandleY?: number;
}

/** One text layer. Positions and sizes in composition units, angles in degrees. */
export interface TextLayer {
  text: string;
  typedText: string;
  rotation: number;
  x: number;
  y: number;
  width: number;
  height: number;
  font: string;
  color: string;
  style: string;
  tailLength: number;
  /** The balloon's thumbnail path, "img/pss/thn3_" + id + ".png", or "" for none. */
  balloon: string;
  visible: boolean;
  rotateHandleX?: number;
  rotateHandleY?: number;
}

/** Everything that is drawn. Sizes in composition units; undefined until a background has loaded. */
export interface Composition {
  width: number | undefined;
  height: number | undefined;
  background: BackgroundLayer;
  images: ImageLayer[];
  texts: TextLayer[];
  imageOrder: number[];
  textOrder: number[];
  /**
   * The current layer of each kind, by index. Selecting a layer keeps its place in the
   * draw order, so the current layer need not be the top one; absent, the top one is.
   */
  currentImage?: number;
  currentText?: number;
}

/** Constants that follow from the reset's scale argument (every caller passes 2). */
export interface EditorConstants {
  maxLayers: number;
  layerInset: number;
  minFitSize: number;
  maxAlpha: number;
  defaultTextHeight: number;
  defaultTextWidth: number;
  minTailLength: number;
  textInset: number;
  shapeStep: number;
  handleSize: number;
  maskHandleSize: number;
}

/** The screen-wide editor record. */
export interface Editor {
  saveBusy: boolean;
  /** When the last Save that made a picture was tapped (ms clock), so a double tap makes one picture. */
  lastSavedTap: number | null;
  /** The editing surface: `pixelRatio` device pixels per composition unit. */
  surface: Surface;
  logicalSize: number;
  /** Composition units to gesture (layout) pixels: 1. */
  displayScale: number;
  /** Device pixels per layout pixel of the editing surface; on-screen renders draw at this scale. */
  pixelRatio: number;
  /** The editing surface's filtered background, kept between renders; null draws it anew each time. */
  backgroundBitmap: BackgroundBitmap | null;
  /**
   * Called after each full render of the editing surface that shows the current background
   * (none still being filtered away from the page): the moment a change is on show.
   */
  onShown?: () => void;
  /** Layer photos at their drawn size on the editing surface; null draws the photos themselves. */
  scaledPhotos: ScaledPhotos | null;
  /** The still layers kept while one layer changes; null draws every render whole. */
  keptLayers: KeptLayers | null;
  showMarks: boolean;
  maskMode: boolean;
  imageFrame: Frame;
  maskFrame: Frame;
  textFrame: Frame;
  constants: EditorConstants;
}

/** The state one visit of the editor works on. */
export interface EditorState {
  editor: Editor;
  composition: Composition;
  /** The drawing modules the render pipeline calls. */
  modules: EditorModules;
  /** The gesture engine bound to this state's surface (none until the screen attaches one). */
  gestures: GesturePort;
}

/** The constants for a scale argument. */
export function editorConstants(scale: number): EditorConstants {
  return {
    maxLayers: 10,
    layerInset: 20 * scale,
    minFitSize: 10,
    maxAlpha: 10,
    defaultTextHeight: 20 * scale,
    defaultTextWidth: 60 * scale,
    minTailLength: 10 * scale,
    textInset: 5 * scale,
    shapeStep: 4,
    handleSize: 8,
    maskHandleSize: 40,
  };
}

export const emptyFrame = (): Frame => ({ topLeft: null, bottomRight: null, rotation: 0 });

/** A background with its default values and no photo. */
export function defaultBackground(): BackgroundLayer {
  return {
    photo: null,
    cropX: 0,
    cropY: 0,
    filter: "",
    hue: 0,
    cutMode: false,
    saturation: 0,
    lightness: 0,
    blue: 0,
    green: 0,
    red: 0,
    filterOn: true,
    fitWidth: 0,
    fitHeight: 0,
    ratioX: 1,
    ratioY: 1,
  };
}

/** An empty composition: no size, no photo, no layers. */
export function createComposition(): Composition {
  return {
    width: undefined,
    height: undefined,
    background: defaultBackground(),
    images: [],
    texts: [],
    imageOrder: [],
    textOrder: [],
  };
}

/** How the editing surface is shown: its device pixel ratio, and surfaces for the background bitmap. */
export interface ScreenSetup {
  pixelRatio?: number;
  /** Without a factory every full render filters the background anew and draws the layer photos at full size. */
  surfaces?: SurfaceFactory;
  /** Filters the kept background away from the page (workers), where the platform can. */
  filterOffPage?: FilterOffPage;
}

/** What a new editor state is made with besides its surface. */
export interface EditorStateOptions extends ScreenSetup {
  /** The drawing modules (default: the placeholders, which draw nothing). */
  modules?: EditorModules;
}

/** A usable device pixel ratio: a positive finite number, else 1. */
export const pixelRatioOf = (r: unknown): number => (typeof r === "number" && Number.isFinite(r) && r > 0 ? r : 1);

/**
 * A fresh editor state on a surface. `logicalSize` is min(screen width, height) in
 * layout pixels; call `resetEditorState` before editing.
 */
export function createEditorState(
  surface: Surface,
  logicalSize: number,
  options: EditorStateOptions = {},
): EditorState {
  return {
    modules: options.modules ?? placeholderModules,
    gestures: noGestures,
    editor: {
      saveBusy: false,
      lastSavedTap: null,
      surface,
      logicalSize,
      displayScale: 1,
      pixelRatio: pixelRatioOf(options.pixelRatio),
      backgroundBitmap: options.surfaces ? createBackgroundBitmap(options.surfaces, options.filterOffPage) : null,
      scaledPhotos: options.surfaces ? createScaledPhotos(surfaceScaler(options.surfaces)) : null,
      keptLayers: options.surfaces ? createKeptLayers(options.surfaces) : null,
      showMarks: true,
      maskMode: false,
      imageFrame: emptyFrame(),
      maskFrame: emptyFrame(),
      textFrame: emptyFrame(),
      constants: editorConstants(2),
    },
    composition: createComposition(),
  };
}

/**
 * Sets every editor field to its default and empties the layer and order lists.
 * `logicalSize` is taken anew (layout pixels). The background photo, the composition
 * size, the crop and the background values are left to the background load.
 * Ends with the gesture reset.
 */
export function resetEditorState(state: EditorState, scale: number, logicalSize: number): void {
  const e = state.editor;
  e.saveBusy = false;
  e.logicalSize = logicalSize;
  e.displayScale = 1;
  e.showMarks = true;
  e.maskMode = false;
  e.imageFrame = emptyFrame();
  e.maskFrame = emptyFrame();
  e.textFrame = emptyFrame();
  e.constants = editorConstants(scale);
  const c = state.composition;
  c.images = [];
  c.texts = [];
  c.imageOrder = [];
  c.textOrder = [];
  c.currentImage = c.currentText = undefined;
  state.gestures.reset();
}

/**
 * Sizes the editing surface for a composition of w x h units: a backing store of
 * trunc(w) x trunc(h) layout pixels times the device pixel ratio (which clears it),
 * shown at trunc(w) x trunc(h) layout pixels.
 */
export function sizeSurface(editor: Editor, w: number, h: number): void {
  const uw = Math.trunc(w);
  const uh = Math.trunc(h);
  const r = editor.pixelRatio;
  editor.surface.width = Math.max(1, Math.round(uw * r));
  editor.surface.height = Math.max(1, Math.round(uh * r));
  editor.surface.showAt?.(uw, uh);
}

/** The editing surface's size in layout pixels (units), as `sizeSurface` made it. */
export function surfaceUnits(editor: Editor): { width: number; height: number } {
  const r = editor.pixelRatio;
  return { width: Math.round(editor.surface.width / r), height: Math.round(editor.surface.height / r) };
}

/** Number of image layers − 1 (−1 when there are none). */
export const lastImageIndex = (c: Composition): number => c.images.length - 1;

/** Number of text layers − 1 (−1 when there are none). */
export const lastTextIndex = (c: Composition): number => c.texts.length - 1;

/** The larger of the two layer counts. */
export const layerSlots = (c: Composition): number => Math.max(c.images.length, c.texts.length);

const currentOf = (order: readonly number[], chosen: number | undefined): number | undefined =>
  chosen !== undefined && order.includes(chosen) ? chosen : order.length > 0 ? order[order.length - 1] : undefined;

/** Index of the current image layer (the chosen one, else the top of the order), or undefined. */
export function currentImageIndex(c: Composition): number | undefined {
  return currentOf(c.imageOrder, c.currentImage);
}

/** Index of the current text layer (the chosen one, else the top of the order), or undefined. */
export function currentTextIndex(c: Composition): number | undefined {
  return currentOf(c.textOrder, c.currentText);
}

/**
 * Image layer i is in the order list and visible. A layer whose index was just
 * appended counts as live while its record is being made.
 */
export function isImageLayerLive(c: Composition, i: number | undefined): boolean {
  if (i === undefined || i < 0 || i >= c.imageOrder.length) return false;
  const layer = c.images[i] as ImageLayer | undefined;
  return layer === undefined || layer.visible;
}

/** The same for text layers. */
export function isTextLayerLive(c: Composition, i: number | undefined): boolean {
  if (i === undefined || i < 0 || i >= c.textOrder.length) return false;
  const layer = c.texts[i] as TextLayer | undefined;
  return layer === undefined || layer.visible;
}

/** Marks are drawn on screen (render scale below 2), never in an export. */
export const marksAllowed = (renderScale: number): boolean => renderScale < 2;

/** The balloon id of a thumbnail path: file name without "thn3_", lower case. */
export function balloonIdOf(balloon: string): string {
  const name = balloon.slice(balloon.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return (dot >= 0 ? name.slice(0, dot) : name).replace("thn3_", "").toLowerCase();
}
