import type { ViewTransform } from "../../model";
import type { SceneState } from "../editor-state";
import type { ViewFramePainter } from "../session-state";
import type { Surface } from "../../platform/types";
import type { LiveFrameOptions } from "./live-frames";

/**
 * Frames while the view moves under the fingers: the picture last drawn, copied once,
 * scaled and moved to the view of the frame (one image draw, no layer drawn). The
 * view's own sharp picture follows when the fingers stop.
 *   a pixel u of the copy, drawn at view a, shows page point p = (a.x, a.y) + u / (a.zoom·r);
 *   at view b it lands on (p − (b.x, b.y))·b.zoom·r = u·(b.zoom/a.zoom) + (a − b)·b.zoom·r
 */
export function createViewFrames(state: SceneState, options: LiveFrameOptions): ViewFramePainter {
  let copy: { surface: Surface; view: ViewTransform } | null = null;

  function draw(): void {
    const surface = state.editor.surface;
    const W = surface.width;
    const H = surface.height;
    if (!copy || copy.surface.width !== W || copy.surface.height !== H) {
      copy?.surface.release();
      const kept = options.surfaces.createSurface(W, H, { readBack: false });
      kept.getContext().drawImage(options.drawable(surface), 0, 0);
      copy = { surface: kept, view: state.editor.viewShown };
    }
    const a = copy.view;
    const b = state.editor.view;
    const r = state.editor.pixelRatio;
    const k = b.zoom / a.zoom;
    const ctx = surface.getContext();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, W, H);
    ctx.drawImage(options.drawable(copy.surface), (a.x - b.x) * b.zoom * r, (a.y - b.y) * b.zoom * r, W * k, H * k);
  }

  function drop(): void {
    copy?.surface.release();
    copy = null;
  }

  return { draw, drop };
}
