/**
 * What the gesture engine and its host exchange: the handlers the DOM adapter calls,
 * the host's services (rendering, frames, selection, steps) and the engine's timings.
 */
import { type Point } from "../model";
import type { Composition, EditorConstants } from "../model";
import type { Surface } from "../platform/types";
import type { TouchPoint } from "./gesture-hits";
import type { GestureState } from "./gesture-state";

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

/** What the engine reads of the editor: the composition and the editing surface's view. */
export interface GestureScene {
  readonly composition: Composition;
  readonly editor: {
    readonly surface: Surface;
    readonly pixelRatio: number;
    readonly displayScale: number;
    readonly constants: EditorConstants;
    maskMode: boolean;
    readonly showMarks: boolean;
  };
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
}

/** Runs a callback at the next display frame (requestAnimationFrame in the browser). */
export type FrameScheduler = (draw: () => void) => void;

/** What the engine needs from the editor. */
export interface GestureHost {
  readonly state: GestureScene;
  /** Sizes the editing surface for a composition of w x h units. */
  sizeSurface(w: number, h: number): void;
  /** `renderComposition` of the whole surface at the display scale. */
  render(layerSelector: number, fullQuality: boolean): void;
  /** Runs a callback at the next frame; without one a 16 ms timer stands in. */
  requestFrame?: FrameScheduler;
  /**
   * Paints a frame with one layer following the fingers (the rest kept from the
   * gesture's start); without it a frame is a full render.
   */
  drawFrame?(moving: { kind: "img" | "txt"; index: number }): void;
  /** The gesture is over: what `drawFrame` kept can go. */
  endFrames?(): void;
  /** One user action (a whole touch, a wheel burst) has changed the composition. */
  onStep?(): void;
  /** Makes a layer current; the editor re-arms the engine while doing so. */
  selectImageLayer(index: number): void;
  selectTextLayer(index: number): void;
  /** Makes a footer row the only highlighted one of its column. */
  highlightRow(kind: "img" | "txt", index: number): void;
  /** Gives the cut control its off look. */
  showCutOff(): void;
  /** The corner box's action, run with the arguments true and 0.5. */
  cornerAction(on: boolean, amount: number): void;
  /** Records the reference frames of a layer at scale s. */
  updateImageFrame(index: number | undefined, s: number): void;
  updateTextFrame(index: number | undefined, s: number): void;
  /** Binds the handlers to the surface; called at every arming and must bind only once. */
  bind?(handlers: GestureHandlers): void;
}

export interface GestureEngine extends GestureHandlers {
  readonly gestures: GestureState;
  /** Captures the start values of layers 0..index, clears their gestures, binds the handlers. */
  arm(index: number | undefined): void;
  /** Empties the gesture state. */
  reset(): void;
  /** The cut drag's points while both are recorded, surface pixels. */
  cutDragPoints(): CutDrag | null;
}
