/**
 * The editor's runtime beside the composition: the surface, the caches (filtered
 * background, scaled photos, kept layers), the marks and the reference frames.
 */
import type { FilterOffPage, Surface, SurfaceFactory } from "../platform/types";
import {
  createComposition,
  editorConstants,
  emptyFrame,
  type Composition,
  type EditorConstants,
  type Frame,
  type Stroke,
  FIT_VIEW,
  type ViewTransform,
} from "../model";
import { createBackgroundBitmap, type BackgroundBitmap } from "./background-bitmap";
import { createKeptLayers, type KeptLayers } from "./kept-layers";
import { createScaledPhotos, surfaceScaler, type ScaledPhotos } from "./scaled-photos";
import { createInkBitmaps, type InkBitmaps } from "./drawing/ink-bitmaps";
import type { WorkKind as LayerKind } from "../touch";
import type { CropFrame } from "../touch/crop-frame";
import { surfaceUnits } from "../touch/gesture-host";
import { noGestures, placeholderModules, type EditorModules, type GesturePort } from "./modules";

/** The editor's runtime beside the composition: the surface, its caches, marks and frames. */
export interface EditorRuntime {
  saveBusy: boolean;
  /** When the last Save that made a picture was tapped (ms clock), so a double tap makes one picture. */
  lastSavedTap: number | null;
  /** The editing surface: `pixelRatio` device pixels per composition unit. */
  surface: Surface;
  logicalSize: number;
  /** Composition units to gesture pixels: the view's zoom (the gesture engine works in page units times it). */
  displayScale: number;
  /** How the editing view shows the page (zoom and window); changed only by `setView`. */
  view: ViewTransform;
  /** The view the last full render of the editing surface drew. */
  viewShown: ViewTransform;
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
  /** Outlines of the drawing layers' strokes, kept by stroke; absent: made anew each render. */
  inkOutlines?: WeakMap<Stroke, number[]>;
  /** The drawing layers as bitmaps on the editing surface; null draws them anew each render. */
  inkBitmaps?: InkBitmaps | null;
  showMarks: boolean;
  /** The open layer panel's kind (its current layer takes the touches that start on it); null: none open. */
  focus?: LayerKind | null;
  /** The kind last worked on, whose marks show while no layer panel is open; null after the background panel. */
  workingOn?: LayerKind | null;
  maskMode: boolean;
  /** The crop frame while crop mode is on (made by the cut toggle), units; null otherwise. */
  cropFrame: CropFrame | null;
  imageFrame: Frame;
  maskFrame: Frame;
  textFrame: Frame;
  constants: EditorConstants;
}

/**
 * The part of the editor's state that drawing reads: the composition, the runtime beside it,
 * the drawing modules and the gesture port. The render and the export take this; the whole
 * state of a visit is `EditorState` (session-state.ts).
 */
export interface SceneState {
  editor: EditorRuntime;
  composition: Composition;
  /** The drawing modules the render pipeline calls. */
  modules: EditorModules;
  /** The gesture engine bound to this state's surface (none until the screen attaches one). */
  gestures: GesturePort;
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
export interface SceneStateOptions extends ScreenSetup {
  /** The drawing modules (default: the placeholders, which draw nothing). */
  modules?: EditorModules;
}

/** A usable device pixel ratio: a positive finite number, else 1. */
export const pixelRatioOf = (r: unknown): number => (typeof r === "number" && Number.isFinite(r) && r > 0 ? r : 1);

/**
 * A fresh editor state on a surface. `logicalSize` is min(screen width, height) in
 * layout pixels; call `resetEditorState` before editing.
 */
export function createSceneState(surface: Surface, logicalSize: number, options: SceneStateOptions = {}): SceneState {
  return {
    modules: options.modules ?? placeholderModules,
    gestures: noGestures,
    editor: {
      saveBusy: false,
      lastSavedTap: null,
      surface,
      logicalSize,
      displayScale: 1,
      view: FIT_VIEW,
      viewShown: FIT_VIEW,
      pixelRatio: pixelRatioOf(options.pixelRatio),
      backgroundBitmap: options.surfaces ? createBackgroundBitmap(options.surfaces, options.filterOffPage) : null,
      scaledPhotos: options.surfaces ? createScaledPhotos(surfaceScaler(options.surfaces)) : null,
      keptLayers: options.surfaces ? createKeptLayers(options.surfaces) : null,
      inkOutlines: new WeakMap(),
      inkBitmaps: options.surfaces ? createInkBitmaps(options.surfaces) : null,
      showMarks: true,
      maskMode: false,
      cropFrame: null,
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
export function resetSceneState(state: SceneState, scale: number, logicalSize: number): void {
  const e = state.editor;
  e.saveBusy = false;
  e.logicalSize = logicalSize;
  e.displayScale = 1;
  e.view = FIT_VIEW;
  e.showMarks = true;
  e.maskMode = false;
  e.cropFrame = null;
  e.imageFrame = emptyFrame();
  e.maskFrame = emptyFrame();
  e.textFrame = emptyFrame();
  e.constants = editorConstants(scale);
  const c = state.composition;
  c.images = [];
  c.texts = [];
  c.imageOrder = [];
  c.textOrder = [];
  c.stickers = [];
  c.stickerOrder = [];
  c.currentImage = c.currentText = c.currentSticker = undefined;
  c.drawings = undefined;
  state.gestures.reset();
}

/**
 * Sizes the editing surface for a composition of w x h units: a backing store of
 * trunc(w) x trunc(h) layout pixels times the device pixel ratio (which clears it),
 * shown at trunc(w) x trunc(h) layout pixels. A page of another size shows whole.
 */
export function sizeSurface(editor: EditorRuntime, w: number, h: number): void {
  const uw = Math.trunc(w);
  const uh = Math.trunc(h);
  const r = editor.pixelRatio;
  const was = surfaceUnits(editor);
  if (was.width !== uw || was.height !== uh) {
    editor.view = FIT_VIEW;
    editor.displayScale = 1;
  }
  editor.surface.width = Math.max(1, Math.round(uw * r));
  editor.surface.height = Math.max(1, Math.round(uh * r));
  editor.surface.showAt?.(uw, uh);
}

/** The editing surface's size in layout pixels (units), as `sizeSurface` made it. */
export { surfaceUnits };
