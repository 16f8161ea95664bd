/**
 * The editing view's one write path: zoom and window change only here. The view is
 * not the composition: no step of the history, not saved, and a new page size shows the
 * whole page again (`sizeSurface`).
 */
import { clampView, currentImageIndex, currentTextIndex, FIT_VIEW, type ViewTransform } from "../model";
import { surfaceUnits } from "./editor-state";
import { dropKeptLayers } from "./kept-layers";
import type { EditorState } from "./session-state";

const sameView = (a: ViewTransform, b: ViewTransform) => a.zoom === b.zoom && a.x === b.x && a.y === b.y;

/**
 * The view becomes `next`, clamped (zoom 1..8, the window on the page). While `moving`
 * (fingers or a wheel at it) the next frame may be a cheap one; otherwise the view is
 * drawn sharp at zoom x pixel ratio. The gestures work in page units times the zoom, so
 * the reference frames are recorded again at the new zoom.
 */
export function setView(session: EditorState, next: ViewTransform, moving = false): void {
  const e = session.editor;
  const v = clampView(next, surfaceUnits(e));
  const changed = !sameView(v, e.view);
  if (changed) {
    e.view = v;
    e.displayScale = v.zoom;
    const c = session.composition;
    session.modules.updateImageFrame(session, currentImageIndex(c), v.zoom);
    session.modules.updateTextFrame(session, currentTextIndex(c), v.zoom);
    // The kept still layers are bitmaps of the whole page: a window starts without them.
    if (e.keptLayers) {
      dropKeptLayers(e.keptLayers);
      e.keptLayers.last = null;
    }
  }
  session.onView?.(v, moving);
  if (moving) {
    if (changed) session.renders.mark({ view: true });
  } else {
    session.viewFrames?.drop();
    // Drawn at once rather than at the next frame: the sharp picture (and the background's
    // filter run for the new window) starts as soon as the fingers stop.
    if (changed || !sameView(e.viewShown, v)) {
      session.renders.mark();
      session.renders.flush();
    }
  }
}

/** Back to the whole page, drawn sharp. */
export function fitView(session: EditorState): void {
  setView(session, FIT_VIEW);
}
