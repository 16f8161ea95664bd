/**
 * The editor's render entry points: the editing surface (or another surface drawn like
 * it) painted anew through the scene, at the display scale times the pixel ratio, from
 * what the screen keeps between renders.
 */
import type { Surface } from "../platform/types";
import { currentImageIndex, currentTextIndex, marksAllowed } from "../model";
import { type EditorState } from "./editor-state";
import { drawScene } from "./scene";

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
  drawScene(state, target, {
    purpose: "screen",
    layerSelector,
    scale: renderScale * (onScreen ? editor.pixelRatio : 1),
    fullQuality,
    marks: marksAllowed(renderScale),
    bitmap: onScreen ? editor.backgroundBitmap : null,
    photos: onScreen ? editor.scaledPhotos : null,
    kept: onScreen ? editor.keptLayers : null,
  });
  if (onScreen && fullQuality && !editor.backgroundBitmap?.pending) editor.onShown?.();
}

/**
 * The render of starting, adding and selecting layers: reference frames of the
 * current layers, a render on the editing surface, then the gestures armed for
 * both kinds (also when a kind has no layer yet).
 */
export function refreshComposition(
  state: EditorState,
  layerSelector: number,
  renderScale: number,
  fullQuality: boolean,
): void {
  const c = state.composition;
  state.modules.updateImageFrame(state, currentImageIndex(c), renderScale);
  state.modules.updateTextFrame(state, currentTextIndex(c), renderScale);
  renderComposition(state, layerSelector, renderScale, state.editor.surface, fullQuality);
  state.gestures.arm(currentImageIndex(c));
  state.gestures.arm(currentTextIndex(c));
}

/** A full render of everything on the editing surface at scale 1. */
export function redraw(state: EditorState): void {
  renderComposition(state, 0, 1, state.editor.surface, true);
}

/** The render of a gesture step: everything on the editing surface, flat background. */
export function quickRender(state: EditorState): void {
  renderComposition(state, 0, state.editor.displayScale, state.editor.surface, false);
}
