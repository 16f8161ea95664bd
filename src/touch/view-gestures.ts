/**
 * Gestures on the editing view rather than on a layer: two fingers that touch down on
 * no layer pinch and pan the view, a double tap on the background goes between the
 * whole page and 2x about the tap, and a wheel turn with Ctrl (a trackpad pinch) zooms
 * about the pointer. Points arrive in the engine's space (page units times the zoom);
 * the view works in view points (box units from the surface's top-left corner), which do
 * not move when the view does. The host's `setView` writes the view.
 */
import {
  clampView,
  DOUBLE_TAP_ZOOM,
  FIT_VIEW,
  pageToView,
  pinchView,
  zoomViewAt,
  type Point,
  type ViewTransform,
} from "../model";
import { surfaceUnits, WHEEL_END_DELAY, type GestureHost } from "./gesture-host";
import type { TouchPoint } from "./gesture-hits";

/** Two taps this close in time (ms) and place (box units) are a double tap. */
export const DOUBLE_TAP_MS = 350;
export const DOUBLE_TAP_REACH = 30;
/** A tap is shorter than this (ms) and moves less than this (box units). */
export const TAP_MS = 300;
export const TAP_SLOP = 10;
/** Zoom of a Ctrl+wheel turn: e^(−deltaY/200), so a mouse notch of 100 zooms by about 1.65. */
export const ZOOM_WHEEL_SCALE = 200;

export interface ViewGestures {
  /** True while two fingers move the view. */
  readonly pinching: boolean;
  /** Two fingers that touched down on no layer: the view follows them from now. */
  startPinch(a: TouchPoint, b: TouchPoint): void;
  /** The fingers down now; the view follows the pinch's two. */
  move(fingers: readonly TouchPoint[]): void;
  /** A finger of the pinch lifted: the view is drawn sharp where it is. */
  lift(): void;
  /** The first finger of a touch is down; `background` when it touched no layer or handle. */
  tapStart(p: TouchPoint, background: boolean): void;
  /** The touch is no tap (a second finger, a drag). */
  cancelTap(): void;
  /** A finger moved: a tap that drifts too far is none. */
  tapMove(p: TouchPoint): void;
  /** The last finger lifted: a second quick background tap near the first toggles the zoom. */
  tapEnd(): void;
  /** A Ctrl+wheel turn at P (engine space); true when the view took it. */
  zoomWheel(p: Point, deltaY: number, busy: boolean): boolean;
  /** A plain wheel turn (screen pixels) over no layer: pans a zoomed view; true when it did. */
  panWheel(deltaX: number, deltaY: number, busy: boolean): boolean;
}

interface Pinch {
  ids: [number, number];
  a0: Point;
  b0: Point;
  v0: ViewTransform;
}

export function createViewGestures(host: GestureHost): ViewGestures {
  const { state } = host;
  const now = () => (host.now ? host.now() : Date.now());
  const view = () => state.editor.view ?? FIT_VIEW;
  const page = () => surfaceUnits(state.editor);
  /** An engine point (page units times the zoom) as a view point. */
  const viewPoint = (p: Point): Point => {
    const v = view();
    return pageToView(v, { x: p.x / v.zoom, y: p.y / v.zoom });
  };
  let pinch: Pinch | null = null;
  let tap: { id: number; at: Point; t: number } | null = null;
  let lastTap: { at: Point; t: number } | null = null;
  let wheelTimer: ReturnType<typeof setTimeout> | null = null;

  const show = (v: ViewTransform, moving: boolean) => host.setView?.(v, moving);

  /** The view rests once the wheel does. */
  function wheelMoved(): void {
    if (wheelTimer) clearTimeout(wheelTimer);
    wheelTimer = setTimeout(finishWheel, WHEEL_END_DELAY);
  }

  function finishWheel(): void {
    if (!wheelTimer) return;
    clearTimeout(wheelTimer);
    wheelTimer = null;
    show(view(), false);
  }

  return {
    get pinching() {
      return pinch !== null;
    },
    startPinch(a, b) {
      if (!host.setView) return;
      finishWheel();
      tap = null;
      pinch = { ids: [a.id, b.id], a0: viewPoint(a), b0: viewPoint(b), v0: view() };
    },
    move(fingers) {
      if (!pinch) return;
      const p = pinch;
      const a = fingers.find((f) => f.id === p.ids[0]);
      const b = fingers.find((f) => f.id === p.ids[1]);
      if (!a || !b) return;
      show(pinchView(p.v0, page(), p.a0, p.b0, viewPoint(a), viewPoint(b)), true);
    },
    lift() {
      if (!pinch) return;
      pinch = null;
      show(view(), false);
    },
    tapStart(p, background) {
      tap = background && host.setView ? { id: p.id, at: viewPoint(p), t: now() } : null;
    },
    cancelTap() {
      tap = null;
    },
    tapMove(p) {
      if (tap && p.id === tap.id) {
        const at = viewPoint(p);
        if (Math.hypot(at.x - tap.at.x, at.y - tap.at.y) > TAP_SLOP) tap = null;
      }
    },
    tapEnd() {
      const t = tap;
      tap = null;
      if (!t || now() - t.t > TAP_MS) {
        lastTap = null;
        return;
      }
      const before = lastTap;
      const near =
        before &&
        t.t - before.t <= DOUBLE_TAP_MS &&
        Math.hypot(t.at.x - before.at.x, t.at.y - before.at.y) <= DOUBLE_TAP_REACH;
      if (!near) {
        lastTap = { at: t.at, t: t.t };
        return;
      }
      lastTap = null;
      const v = view();
      show(v.zoom > 1 ? FIT_VIEW : zoomViewAt(v, page(), DOUBLE_TAP_ZOOM, t.at), false);
    },
    zoomWheel(p, deltaY, busy) {
      if (busy || !host.setView || !Number.isFinite(deltaY)) return false;
      const v = view();
      show(zoomViewAt(v, page(), v.zoom * Math.exp(-deltaY / ZOOM_WHEEL_SCALE), viewPoint(p)), true);
      wheelMoved();
      return true;
    },
    panWheel(deltaX, deltaY, busy) {
      const v = view();
      if (busy || !host.setView || v.zoom === 1 || !Number.isFinite(deltaX + deltaY)) return false;
      show(clampView({ zoom: v.zoom, x: v.x + deltaX / v.zoom, y: v.y + deltaY / v.zoom }, page()), true);
      wheelMoved();
      return true;
    },
  };
}
