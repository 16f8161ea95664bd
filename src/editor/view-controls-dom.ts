import "./view-controls.css";
import { isFitView, type ViewTransform } from "../model";
import { viewText, zoomFactorText } from "../i18n";
import type { EditorState } from "./session-state";
import { fitView } from "./view-operations";
import { lineIcon } from "../ui/line-icon-dom";

/** How long the zoom readout stays after the view stops, ms. */
export const ZOOM_READOUT_MS = 1200;

/**
 * The view's controls over the editing surface: a fit button (shown while zoomed in)
 * that brings the whole page back, and the zoom factor shown while the view changes.
 * Both follow the state's view changes.
 */
export function attachViewControls(state: EditorState, surface: HTMLElement, language: string): void {
  const fit = document.createElement("button");
  fit.type = "button";
  fit.id = "fitView";
  fit.className = "view-fit";
  fit.title = viewText("fitView", language);
  fit.setAttribute("aria-label", viewText("fitView", language));
  // Four corner brackets: the whole page.
  fit.append(lineIcon(["M3 9V3h6M15 3h6v6M21 15v6h-6M9 21H3v-6"], 24));
  const readout = document.createElement("div");
  readout.id = "zoomReadout";
  readout.className = "zoom-readout";
  readout.setAttribute("role", "status");
  readout.setAttribute("aria-label", viewText("zoom", language));
  // In the page only while they show: the surface's scrolling area holds no content of
  // theirs at the whole page (nothing to reach by keyboard there).
  const show = (el: HTMLElement, on: boolean) => {
    if (!on) el.remove();
    else if (!el.isConnected) surface.append(el);
  };
  fit.addEventListener("click", (e) => {
    e.preventDefault();
    e.stopPropagation();
    fitView(state);
  });
  // A reset, a cut or an undo that changes the page's size shows it whole without a view
  // gesture: every paint brings the fit control in line.
  state.renders.onPaint(() => {
    const v = state.editor.view;
    show(fit, !isFitView(v));
    document.body.dataset.view = `${v.zoom} ${v.x} ${v.y}`;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let last: ViewTransform | null = null;
  state.onView = (view, moving) => {
    show(fit, !isFitView(view));
    // For the browser tests and benches: the view on show, and whether it still moves.
    document.body.dataset.view = `${view.zoom} ${view.x} ${view.y}`;
    document.body.dataset.viewMoving = moving ? "1" : "0";
    if (!moving) document.body.dataset.viewStoppedAt = String(performance.now());
    const zoomed = last !== null && last.zoom !== view.zoom;
    last = view;
    if (!moving && !zoomed && !readout.isConnected) return;
    readout.textContent = zoomFactorText(view.zoom, language);
    show(readout, true);
    clearTimeout(timer);
    if (!moving) timer = setTimeout(() => show(readout, false), ZOOM_READOUT_MS);
  };
}
