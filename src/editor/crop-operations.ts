/**
 * Crop mode: the cut toggle shows a frame over the whole picture, its grips and aspect
 * choices change it (runtime only, no step), and applying it is the cut (one step).
 */
import {
  aspectRatio,
  CROP_ASPECTS,
  cropTooSmall,
  fitAspect,
  frameRatio,
  type CropAspect,
  type CropFrame,
  type CropRect,
} from "../touch/crop-frame";
import { photoExtent } from "../model";
import { toggleCutMode as flipCutMode } from "./background-values";
import { cutBackground } from "./operations";
import { markFull, type EditorState } from "./session-state";

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The picture in whole units, as the surface shows it. */
function pictureUnits(state: EditorState): { width: number; height: number } {
  const c = state.composition;
  return { width: Math.floor((c.width ?? 0) + 1e-6), height: Math.floor((c.height ?? 0) + 1e-6) };
}

/** A fresh frame over the whole picture, free. */
export function wholeFrame(state: EditorState): CropFrame {
  const { width, height } = pictureUnits(state);
  return { rect: { x: 0, y: 0, width, height }, aspect: "free", turned: false, adjusting: false };
}

/**
 * The cut toggle: crop mode on shows a frame over the whole picture, off drops it.
 * Returns the new mode. No step: only the cut changes the picture. The toggle's look is
 * the panel's to flip.
 */
export function toggleCrop(state: EditorState): boolean {
  const on = flipCutMode(state);
  state.editor.cropFrame = on ? wholeFrame(state) : null;
  markFull(state);
  return on;
}

/**
 * After a snapshot is shown (undo, a draft): crop mode on shows a frame over the whole
 * picture, off none.
 */
export function showCropFrame(state: EditorState): void {
  state.editor.cropFrame = state.composition.background.cutMode ? wholeFrame(state) : null;
}

/** The frame as the grips left it (the gesture engine's). */
export function setCropFrame(state: EditorState, frame: CropFrame): void {
  if (!state.composition.background.cutMode) return;
  state.editor.cropFrame = frame;
  markFull(state);
}

/**
 * An aspect choice: the largest frame of that shape in the picture, about the frame's
 * middle. Choosing the aspect the frame already has turns it (4:5 becomes 5:4).
 */
export function setCropAspect(state: EditorState, aspect: CropAspect): void {
  const frame = state.editor.cropFrame;
  if (!frame || !state.composition.background.cutMode || !CROP_ASPECTS.includes(aspect)) return;
  const turned = aspect !== "free" && aspect === frame.aspect && !frame.turned;
  const next: CropFrame = { ...frame, aspect, turned };
  const ratio = frameRatio(next, state.composition.background);
  if (ratio !== null) next.rect = fitAspect(pictureUnits(state), frame.rect, ratio);
  state.editor.cropFrame = next;
  markFull(state);
}

/** Whole numbers a : b of a fixed aspect (turned: b : a), or null for free and original. */
function wholeRatio(frame: CropFrame): [number, number] | null {
  if (frame.aspect === "free" || frame.aspect === "original") return null;
  const [a, b] = frame.aspect.split(":").map(Number);
  return frame.turned ? [b, a] : [a, b];
}

/**
 * The frame in whole units: a fixed aspect a : b as the largest a·k x b·k inside it,
 * so the picture has the exact shape; the original aspect and a free frame rounded.
 * Centred where the frame was, inside the picture.
 */
export function snappedFrame(state: EditorState, frame: CropFrame): CropRect {
  const r = frame.rect;
  const bounds = pictureUnits(state);
  const whole = wholeRatio(frame);
  let width: number;
  let height: number;
  const k = whole ? Math.floor(Math.min(r.width / whole[0], r.height / whole[1]) + 1e-6) : 0;
  if (whole && k >= 1) {
    width = whole[0] * k;
    height = whole[1] * k;
  } else {
    const e = photoExtent(state.composition.background);
    const ratio = frame.aspect === "original" ? aspectRatio("original", frame.turned, e.width / e.height) : null;
    width = Math.min(bounds.width, Math.max(1, Math.round(r.width)));
    height = Math.min(bounds.height, Math.max(1, Math.round(ratio ? width / ratio : r.height)));
  }
  return {
    x: clamp(Math.round(r.x + (r.width - width) / 2), 0, Math.max(0, bounds.width - width)),
    y: clamp(Math.round(r.y + (r.height - height) / 2), 0, Math.max(0, bounds.height - height)),
    width,
    height,
  };
}

/**
 * Cuts the picture to the frame (one step), which ends crop mode. A frame under
 * `CROP_MIN_SIDE` units on a side is refused: nothing changes and the mode stays on.
 */
export function applyCrop(state: EditorState): boolean {
  const frame = state.editor.cropFrame;
  if (!frame || !state.composition.background.cutMode) return false;
  const rect = snappedFrame(state, frame);
  if (cropTooSmall(rect)) return false;
  if (!cutBackground(state, rect)) return false;
  state.editor.cropFrame = null;
  return true;
}
