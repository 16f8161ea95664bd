/**
 * The editor's render entry points: the editing surface (or another surface drawn like
 * it) painted anew through the scene, at the display scale times the pixel ratio, from
 * what the screen keeps between renders.
 */
import type { Surface } from "../platform/types";
import { isFitView, marksAllowed } from "../model";
import { type SceneState } from "./editor-state";
import { drawScene } from "./scene";

/**
 * Paints the selected layers onto `target` at `renderScale`. Nothing is cleared
 * first; a drawn background covers the whole target. `fullQuality` false is the
 * quick render of gestures: flat background and preview-coloured text. On the
 * editing surface the scale is multiplied by its pixel ratio and the view's zoom (the
 * view's window of the page is drawn), and the kept filtered background is used.
 */
export function renderComposition(
  state: SceneState,
  layerSelector: number,
  renderScale: number,
  target: Surface,
  fullQuality: boolean,
): void {
  const { editor } = state;
  const onScreen = target === editor.surface;
  // On the editing surface the view applies as well: its window of the page, drawn at the
  // render scale times the zoom times the pixel ratio.
  const view = onScreen && !isFitView(editor.view) ? editor.view : undefined;
  // While the crop frame shows, the photo shows alone under it.
  const cropping = onScreen && !!editor.cropFrame && state.composition.background.cutMode;
  drawScene(state, target, {
    purpose: "screen",
    layerSelector: cropping ? 10 : layerSelector,
    scale: renderScale * (onScreen ? editor.pixelRatio * editor.view.zoom : 1),
    view,
    fullQuality,
    marks: marksAllowed(renderScale),
    bitmap: onScreen ? editor.backgroundBitmap : null,
    photos: onScreen ? editor.scaledPhotos : null,
    kept: onScreen ? editor.keptLayers : null,
  });
  if (onScreen && fullQuality && !editor.backgroundBitmap?.pending) editor.onShown?.();
}
