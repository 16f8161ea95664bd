/**
 * Pointer input of the drawing tools on the editing surface. While a tool is chosen it
 * takes the pointers before the gesture engine (capturing on the surface's holder, so
 * a replaced canvas is still covered): ink and figures follow the pointer on a live
 * ink surface over the canvas (only the stroke under way is drawn there, with every
 * coalesced sample and the predicted ones), and the kept stroke joins the picture as
 * one step when the pointer lifts. The eraser and the layer move hold one step from
 * pointer down to up. Touches are ignored while a pen is in use.
 */
import { isHideTool, isShapeTool, toLayerFrame, type DrawingLayer } from "../../model";
import type { EditorSession } from "../session";
import { canvasClientToPage } from "../gestures";
import { addStroke, currentDrawing, eraseAt, placeDrawing, reshapeStroke } from "./drawing-operations";
import { createPalmGate, HOLD_MS, startStroke, type InkSample, type InkSettings, type LiveStroke } from "./ink-input";
import { paintLiveInk, type LayerPlace } from "./ink-draw";
import { endsOf } from "./ink-geometry";

/** What the chosen tool does with a pointer. */
export type DrawMode = "draw" | "erase" | "move";

export interface DrawingInputOptions {
  /** The element that holds the editing canvas (`#canvas0`). */
  holder: HTMLElement;
  session: EditorSession;
  /** The chosen tool and its settings, or null while drawing is off (the gestures have the surface). */
  tool(): (InkSettings & { mode: DrawMode }) | null;
}

/** Eraser radius in layout pixels: a fingertip. */
const ERASER_RADIUS = 10;
/** A figure's end within this many layout pixels of a pointer going down is taken as its handle. */
const HANDLE_REACH = 16;

type Active =
  | { kind: "ink"; id: number; type: string; live: LiveStroke; layer: LayerPlace; alpha: number }
  | { kind: "handle"; id: number; strokeId: number; fixed: number[] }
  | { kind: "erase"; id: number }
  | {
      kind: "move";
      pointers: Map<number, { x: number; y: number }>;
      start: Map<number, { x: number; y: number }>;
      layer: LayerPlace;
    };

const RAD = Math.PI / 180;

/** Binds the drawing input; gives what the panel calls (the figure last drawn, to show its handles). */
export function bindDrawingInput(o: DrawingInputOptions): { refresh(): void } {
  const { holder, session } = o;
  const state = session.state;
  const gate = createPalmGate();
  const overlay = holder.ownerDocument.createElement("canvas");
  overlay.className = "ink-overlay";
  overlay.setAttribute("aria-hidden", "true");
  let active: Active | null = null;
  let holdTimer: ReturnType<typeof setTimeout> | undefined;
  let lastFigure = 0;

  const canvas = () => holder.querySelector<HTMLCanvasElement>("#canvas0");
  const now = () => performance.now();
  const layerPlace = (): LayerPlace & { alpha: number } => {
    const L: DrawingLayer | undefined = currentDrawing(state);
    const c = state.composition;
    return L ?? { x: (c.width ?? 0) / 2, y: (c.height ?? 0) / 2, rotation: 0, alpha: 10 };
  };
  // The one client-to-page mapping of the editing view (zoomed or not).
  const pageOf = (e: PointerEvent) => canvasClientToPage(canvas()!, state.editor.view, { x: e.clientX, y: e.clientY });
  /** Device pixels per unit on the surface, and where the page's origin lies on it (the view's window). */
  const onSurface = () => {
    const v = state.editor.view;
    const pixels = state.editor.pixelRatio * v.zoom;
    return { pixels, originX: -v.x * pixels, originY: -v.y * pixels };
  };
  /** Layout pixels to page units at the view's zoom (a fingertip stays a fingertip). */
  const units = (px: number) => px / state.editor.view.zoom;
  const sampleOf = (e: PointerEvent, layer: LayerPlace, type: string): InkSample => {
    const p = pageOf(e);
    const [x, y] = toLayerFrame(layer, p.x, p.y);
    // Only a pen's pressure is real; fingers and mice get their speed instead.
    // One clock for the samples and the hold check (coalesced samples of a move share its time).
    return { x, y, pressure: type === "pen" ? e.pressure || 0.5 : 0.5, time: now() };
  };

  function placeOverlay(): void {
    const c = canvas();
    if (!c) return;
    const r = c.getBoundingClientRect();
    const h = holder.getBoundingClientRect();
    if (overlay.width !== c.width || overlay.height !== c.height) {
      overlay.width = c.width;
      overlay.height = c.height;
    }
    const s = overlay.style;
    s.left = `${r.left - h.left}px`;
    s.top = `${r.top - h.top}px`;
    s.width = `${r.width}px`;
    s.height = `${r.height}px`;
    // In the page only while it shows something: an empty canvas there would count as content.
    if (!overlay.isConnected) holder.append(overlay);
  }

  function paint(predicted: InkSample[] = []): void {
    if (active?.kind !== "ink") return;
    const ctx = overlay.getContext("2d");
    if (!ctx) return;
    paintLiveInk(ctx as unknown as Parameters<typeof paintLiveInk>[0], {
      stroke: active.live.view(predicted),
      layer: active.layer,
      alpha: active.alpha / 10,
      ...onSurface(),
      width: overlay.width,
      height: overlay.height,
    });
  }

  /**
   * The live ink goes once the picture with the kept stroke has been painted (the same
   * frame); the handles of the figure last drawn show while a figure tool is chosen.
   */
  const clearOverlay = () =>
    requestAnimationFrame(() => {
      if (active?.kind === "ink") return;
      overlay.getContext("2d")?.clearRect(0, 0, overlay.width, overlay.height);
      overlay.remove();
      showHandles();
    });

  function showHandles(): void {
    const tool = o.tool();
    const figure = currentDrawing(state)?.strokes.find((s) => s.id === lastFigure);
    const ctx = overlay.getContext("2d");
    if (!tool || tool.mode !== "draw" || !isShapeTool(tool.tool) || !figure || !ctx) return;
    placeOverlay();
    const L = layerPlace();
    const { pixels: r, originX, originY } = onSurface();
    ctx.setTransform(r, 0, 0, r, originX, originY);
    ctx.translate(L.x, L.y);
    ctx.rotate(L.rotation * RAD);
    const { x0, y0, x1, y1 } = endsOf(figure);
    for (const [x, y] of [
      [x0, y0],
      [x1, y1],
    ]) {
      ctx.beginPath();
      ctx.arc(x, y, 7, 0, 2 * Math.PI);
      ctx.fillStyle = "rgba(255, 255, 255, 0.85)";
      ctx.fill();
      ctx.lineWidth = 2;
      ctx.strokeStyle = "#4040c0";
      ctx.stroke();
    }
  }

  function end(e: PointerEvent, keep: boolean): void {
    clearTimeout(holdTimer);
    if (e.pointerType === "pen") gate.penUp(now());
    const a = active;
    if (!a) return;
    if (a.kind === "move") {
      a.pointers.delete(e.pointerId);
      a.start.delete(e.pointerId);
      if (a.pointers.size > 0) {
        restartMove(a);
        return;
      }
      active = null;
      session.endStep("move drawing");
      return;
    }
    if (a.id !== e.pointerId) return;
    active = null;
    if (a.kind === "ink") {
      if (keep) {
        const stroke = a.live.finish();
        const id = addStroke(state, stroke);
        if (isShapeTool(stroke.tool)) lastFigure = id;
      }
      clearOverlay();
    } else {
      session.endStep(a.kind === "erase" ? "erase" : "reshape");
      if (a.kind === "handle") clearOverlay();
    }
  }

  /** The move starts afresh from where the layer and the pointers are now. */
  function restartMove(a: Extract<Active, { kind: "move" }>): void {
    const L = layerPlace();
    a.layer = { x: L.x, y: L.y, rotation: L.rotation };
    a.start = new Map([...a.pointers].map(([k, v]) => [k, { ...v }]));
  }

  function moveLayer(a: Extract<Active, { kind: "move" }>): void {
    const ids = [...a.pointers.keys()].slice(0, 2);
    const now = ids.map((k) => a.pointers.get(k)!);
    const was = ids.map((k) => a.start.get(k)!);
    const mid = (ps: { x: number; y: number }[]) => ({
      x: ps.reduce((s, p) => s + p.x, 0) / ps.length,
      y: ps.reduce((s, p) => s + p.y, 0) / ps.length,
    });
    const m0 = mid(was);
    const m1 = mid(now);
    let turn = 0;
    if (ids.length === 2) {
      const angle = (p: { x: number; y: number }[]) => Math.atan2(p[1].y - p[0].y, p[1].x - p[0].x) / RAD;
      turn = angle(now) - angle(was);
    }
    // Turning about the fingers' midpoint: the layer's origin turns about it too.
    const ox = a.layer.x - m0.x;
    const oy = a.layer.y - m0.y;
    const c = Math.cos(turn * RAD);
    const s = Math.sin(turn * RAD);
    placeDrawing(state, { x: m1.x + ox * c - oy * s, y: m1.y + ox * s + oy * c, rotation: a.layer.rotation + turn });
  }

  function down(e: PointerEvent): void {
    const tool = o.tool();
    const c = canvas();
    if (!tool || !c || e.target !== c || state.composition.width === undefined) return;
    e.preventDefault();
    e.stopPropagation();
    if (e.pointerType === "mouse" && e.button !== 0) return;
    if (e.pointerType === "pen") {
      gate.penDown();
      // A resting palm may have begun a stroke: the pen takes over.
      if (active?.kind === "ink" && active.type === "touch") {
        active = null;
        clearOverlay();
      }
    }
    if (!gate.accepts(e.pointerType, now())) return;
    c.setPointerCapture?.(e.pointerId);
    if (tool.mode === "move") {
      if (!currentDrawing(state)) return;
      if (active?.kind === "move") {
        active.pointers.set(e.pointerId, pageOf(e));
        restartMove(active);
        return;
      }
      if (active) return;
      const p = pageOf(e);
      session.beginStep();
      active = { kind: "move", pointers: new Map([[e.pointerId, p]]), start: new Map(), layer: layerPlace() };
      restartMove(active);
      return;
    }
    if (active?.kind === "ink" && active.type === "touch" && e.pointerType === "touch") {
      // A second finger means a pinch, not a stroke: the stroke under way is dropped.
      active = null;
      clearTimeout(holdTimer);
      clearOverlay();
      return;
    }
    if (active) return;
    const layer = layerPlace();
    const first = sampleOf(e, layer, e.pointerType);
    if (tool.mode === "erase") {
      session.beginStep();
      active = { kind: "erase", id: e.pointerId };
      eraseAt(state, first.x, first.y, units(ERASER_RADIUS));
      return;
    }
    const figure = currentDrawing(state)?.strokes.find((s) => s.id === lastFigure);
    if (figure && isShapeTool(tool.tool)) {
      const { x0, y0, x1, y1 } = endsOf(figure);
      const grab = [
        [x1, y1, x0, y0],
        [x0, y0, x1, y1],
      ].find(([hx, hy]) => Math.hypot(hx - first.x, hy - first.y) <= units(HANDLE_REACH));
      if (grab) {
        session.beginStep();
        active = { kind: "handle", id: e.pointerId, strokeId: figure.id, fixed: [grab[2], grab[3], 0.5, 0] };
        return;
      }
    }
    placeOverlay();
    active = {
      kind: "ink",
      id: e.pointerId,
      type: e.pointerType,
      live: startStroke(tool, first),
      layer,
      alpha: layer.alpha,
    };
    paint();
  }

  function move(e: PointerEvent): void {
    const a = active;
    if (!a) return;
    e.stopPropagation();
    if (a.kind === "move") {
      if (!a.pointers.has(e.pointerId)) return;
      a.pointers.set(e.pointerId, pageOf(e));
      moveLayer(a);
      return;
    }
    if (a.id !== e.pointerId) return;
    const events = e.getCoalescedEvents?.() ?? [];
    const frame = a.kind === "ink" ? a.layer : layerPlace();
    const samples = (events.length > 0 ? events : [e]).map((ev) => sampleOf(ev, frame, e.pointerType));
    if (a.kind === "erase") {
      for (const s of samples) eraseAt(state, s.x, s.y, units(ERASER_RADIUS));
      return;
    }
    if (a.kind === "handle") {
      const last = samples[samples.length - 1];
      const id = reshapeStroke(state, a.strokeId, [...a.fixed, last.x, last.y, 0.5, 0]);
      if (id) a.strokeId = lastFigure = id;
      return;
    }
    a.live.add(samples);
    const predicted = (e.getPredictedEvents?.() ?? []).map((ev) => sampleOf(ev, a.layer, e.pointerType));
    paint(predicted);
    clearTimeout(holdTimer);
    if (!isHideTool(a.live.view().tool))
      holdTimer = setTimeout(() => {
        if (active === a && a.live.checkHold(now())) paint();
      }, HOLD_MS + 20);
  }

  const opts = { capture: true };
  holder.addEventListener("pointerdown", down, opts);
  holder.addEventListener("pointermove", move, opts);
  holder.addEventListener("pointerup", (e) => end(e, true), opts);
  holder.addEventListener("pointercancel", (e) => end(e, false), opts);
  // While a tool is chosen, the gesture engine sees no touches on the canvas.
  for (const type of ["touchstart", "touchmove", "touchend", "touchcancel"] as const)
    holder.addEventListener(
      type,
      (e) => {
        if (!o.tool() || e.target !== canvas()) return;
        e.stopPropagation();
        if (e.cancelable) e.preventDefault();
      },
      { capture: true, passive: false },
    );
  holder.addEventListener("wheel", (e) => o.tool() && e.target === canvas() && e.stopPropagation(), opts);
  // The handles shown or taken away, for a new tool, the panel closed, an undo.
  return { refresh: clearOverlay };
}
