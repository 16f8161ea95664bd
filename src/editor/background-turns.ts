/**
 * Turning, mirroring and straightening the background photo, and mirroring a layer:
 * session operations, one step each. The picture keeps the part of the photo it
 * showed; the surface takes the new sides after a turn.
 */
import {
  clampStraighten,
  currentImageIndex,
  currentTextIndex,
  mirrorBackground,
  turnBackground,
  type MirrorAxis,
} from "../model";
import { sizeSurface } from "./editor-state";
import { wholeFrame } from "./crop-operations";
import { markFull, type EditorState, type LayerKind } from "./session-state";

/** After a change of the photo's frame a crop frame starts again over the whole picture. */
function renewCropFrame(state: EditorState): void {
  if (state.editor.cropFrame) state.editor.cropFrame = wholeFrame(state);
}

/** The background photo turned by a quarter clockwise (`quarters` 1) or anticlockwise (3). */
export function turnBackgroundPhoto(state: EditorState, quarters: 1 | 3): void {
  const c = state.composition;
  if (!c.background.photo || c.width === undefined || c.height === undefined) return;
  state.steps.step("turn", () => {
    for (let i = 0; i < quarters; i++) turnBackground(c);
    sizeSurface(state.editor, c.width ?? 0, c.height ?? 0);
    renewCropFrame(state);
    markFull(state);
  });
}

/** The background photo mirrored left-right ("x") or top-bottom ("y") as it shows. */
export function mirrorBackgroundPhoto(state: EditorState, axis: MirrorAxis): void {
  const c = state.composition;
  if (!c.background.photo || c.width === undefined) return;
  state.steps.step("mirror", () => {
    mirrorBackground(c, axis);
    renewCropFrame(state);
    markFull(state);
  });
}

/** The straightening slider's value on its way (degrees): the picture follows, no step. */
export function previewStraighten(state: EditorState, degrees: number): void {
  state.composition.background.straighten = clampStraighten(degrees);
  markFull(state);
}

/** The straightening, −45..45 degrees clockwise: one step. */
export function setStraighten(state: EditorState, degrees: number): void {
  state.steps.step("straighten", () => previewStraighten(state, degrees));
}

/**
 * The current layer of a kind mirrored: its width (left-right) or height (top-bottom)
 * changes sign, as a drag past the far side does; an image layer's saved size with it.
 */
export function mirrorLayer(state: EditorState, kind: LayerKind, axis: MirrorAxis): void {
  const c = state.composition;
  const i = kind === "img" ? currentImageIndex(c) : currentTextIndex(c);
  if (i === undefined) return;
  state.steps.step(kind === "img" ? "mirror image layer" : "mirror text layer", () => {
    if (kind === "img") {
      const L = c.images[i];
      if (!L || !L.visible) return;
      // Each on its own: with fit to page on, the saved size is another one.
      if (axis === "x") [L.width, L.savedWidth] = [-L.width, -L.savedWidth];
      else [L.height, L.savedHeight] = [-L.height, -L.savedHeight];
    } else {
      const T = c.texts[i];
      if (!T || !T.visible) return;
      if (axis === "x") T.width = -T.width;
      else T.height = -T.height;
    }
    state.modules.updateImageFrame(state, currentImageIndex(c), 1);
    state.modules.updateTextFrame(state, currentTextIndex(c), 1);
    markFull(state);
    state.gestures.arm(i);
  });
}
