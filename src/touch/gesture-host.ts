/**
 * What the gesture engine and its host exchange: the handlers the DOM adapter calls,
 * the host's services (rendering, frames, selection, steps) and the engine's timings.
 */
import { type Point } from "../model";
import type { EditorConstants, ReadonlyComposition, ViewTransform } from "../model";
import type { Surface } from "../platform/types";
import type { TouchPoint } from "./gesture-hits";
import type { GestureState } from "./gesture-state";
import type { WorkFocus, WorkKind } from "./work-focus";
import type { CropFrame } from "./crop-frame";
import type { SnapGuide, SnapPort } from "./snapping";

/** Frame update and full render after a touch ends; also the cut preview delay, ms. */
export const END_RENDER_DELAY = 50;
/** A wheel burst ends (one step) after this pause, ms. */
export const WHEEL_END_DELAY = 300;
/** Scale of one wheel notch of 100 (a mouse's usual deltaY): e^(−100/500) ≈ 0.82. */
export const WHEEL_SCALE = 500;
/** Layer selector of the cut preview: the background alone. */
export const CUT_PREVIEW_SELECTOR = 10;

/** The cut drag's first point and its last move, surface pixels. */
export interface CutDrag {
  start: Point;
  current: Point;
}

/** What the engine reads of the editor: the composition and the editing surface's view. It writes none of it. */
export interface GestureScene {
  readonly composition: ReadonlyComposition;
  readonly editor: {
    readonly surface: Surface;
    readonly pixelRatio: number;
    readonly displayScale: number;
    /** The editing view (default: the whole page); its zoom is the display scale. */
    readonly view?: ViewTransform;
    readonly constants: EditorConstants;
    readonly maskMode: boolean;
    readonly showMarks: boolean;
    /** The crop frame while crop mode shows one (the cut toggle made it), else null. */
    readonly cropFrame?: CropFrame | null;
  } & WorkFocus;
}

/** New geometry for an image layer: composition units and degrees; absent fields stay. */
export interface ImageTransform {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  rotation?: number;
  maskX?: number;
  maskY?: number;
  maskWidth?: number;
  maskHeight?: number;
  maskRotation?: number;
}

/** New geometry for a text layer: composition units and degrees; absent fields stay. */
export interface TextTransform {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  rotation?: number;
}

/** A rectangle in composition units. */
export interface UnitRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The editing surface's size in layout pixels (units). */
export function surfaceUnits(editor: GestureScene["editor"]): { width: number; height: number } {
  const r = editor.pixelRatio;
  return { width: Math.round(editor.surface.width / r), height: Math.round(editor.surface.height / r) };
}

/** The three handlers the DOM adapter calls with the fingers currently down. */
export interface GestureHandlers {
  touchStart(points: readonly TouchPoint[]): void;
  touchMove(points: readonly TouchPoint[]): void;
  touchEnd(points: readonly TouchPoint[]): void;
  /** A wheel turn at P (surface pixels); a negative deltaY grows the layer under P. True when a layer took it. */
  wheel?(p: Point, deltaY: number): boolean;
  /** A wheel turn with Ctrl (or a trackpad pinch) at P: zooms the view about P; true when taken. */
  zoomWheel?(p: Point, deltaY: number): boolean;
  /** A wheel turn no layer took (a trackpad's two-finger scroll): pans a zoomed view; true when taken. */
  panWheel?(deltaX: number, deltaY: number): boolean;
}

/**
 * What the engine needs from the editor. The engine computes new values; the host's
 * operations write them, record the step and mark the picture for its next frame.
 */
export interface GestureHost {
  readonly state: GestureScene;
  /** New geometry for image layer `index`. */
  transformImage(index: number, values: ImageTransform): void;
  /** New geometry for text layer `index`. */
  transformText(index: number, values: TextTransform): void;
  /** Mask mode on or off. */
  setMaskMode(on: boolean): void;
  /** The cut: the composition becomes `rect` (surface pixels of the gesture space = units) and cut mode ends. */
  cutBackground(rect: UnitRect): void;
  /** The crop frame moved or resized (no step: the cut made from it is one). */
  setCropFrame?(frame: CropFrame): void;
  /** Asks for the whole picture at the next frame, or the background alone (selector 10, the cut preview). */
  requestRender(selector?: number): void;
  /** Draws `paint` (a marker) over the frame the last operation asked for. */
  drawOverFrame(paint: () => void): void;
  /** A user action (a whole touch, a wheel burst) begins: its changes are one step. */
  beginStep?(): void;
  /** The action is over (after its frames are updated): the step is recorded. */
  endStep?(): void;
  /** The gesture is over: what the frames of the gesture kept can go. */
  endFrames?(): void;
  /** One user action (a whole touch, a wheel burst) has changed the composition. */
  onStep?(): void;
  /** Makes a layer current; the editor re-arms the engine while doing so. */
  selectImageLayer(index: number): void;
  selectTextLayer(index: number): void;
  /** Makes a footer row the only highlighted one of its column. */
  highlightRow(kind: "img" | "txt", index: number): void;
  /** The corner box's action, run with the arguments true and 0.5. */
  cornerAction(on: boolean, amount: number): void;
  /** Records the reference frames of a layer at scale s. */
  updateImageFrame(index: number | undefined, s: number): void;
  updateTextFrame(index: number | undefined, s: number): void;
  /** A touch started a gesture on a layer of this kind: the user works on it now. */
  worksOn?(kind: WorkKind): void;
  /**
   * The editing view becomes `view` (clamped by the host). While `moving` (fingers or a
   * wheel still at it) a cheap frame may show it; the last call, with `moving` false,
   * draws it sharp. The view is no step of the history.
   */
  setView?(view: ViewTransform, moving: boolean): void;
  /** A clock for double taps, ms (default: Date.now). */
  now?(): number;
  /** Binds the handlers to the surface; called at every arming and must bind only once. */
  bind?(handlers: GestureHandlers): void;
  /** Snapping to lines, sizes and angles; without it nothing snaps. */
  snapping?: SnapPort;
  /** Screen pixels per page unit, for thresholds felt on the screen (default: the display scale). */
  screenScale?(): number;
}

export interface GestureEngine extends GestureHandlers {
  readonly gestures: GestureState;
  /** Captures the start values of layers 0..index, clears their gestures, binds the handlers. */
  arm(index: number | undefined): void;
  /** Empties the gesture state. */
  reset(): void;
  /** The cut drag's points while both are recorded, surface pixels. */
  cutDragPoints(): CutDrag | null;
  /** A touch is under way and has changed the picture (the marks fade). */
  touching(): boolean;
  /** What the running gesture snapped to, page units (none once it is over). */
  snapGuides(): readonly SnapGuide[];
}
