import type { GestureHandlers } from "../../touch/gesture-engine";
import type { TouchPoint } from "../../touch/gesture-hits";
import { clientToPage, FIT_VIEW, type Point, type ViewTransform } from "../../model";

interface Binding {
  handlers: GestureHandlers;
  view: () => ViewTransform;
}

const bindings = new WeakMap<HTMLCanvasElement, Binding>();

/** The page's size in units: the canvas's layout size (its backing store holds the pixel ratio times as many). */
export function canvasPage(canvas: HTMLCanvasElement): { width: number; height: number } {
  return {
    width: parseFloat(canvas.style.width) || canvas.width,
    height: parseFloat(canvas.style.height) || canvas.height,
  };
}

/** A client position to page units through the view (the canvas may be shown at another size). */
export function canvasClientToPage(canvas: HTMLCanvasElement, view: ViewTransform, client: Point): Point {
  return clientToPage(view, canvasPage(canvas), canvas.getBoundingClientRect(), client);
}

/** Client coordinates to the gesture engine's space: page units times the zoom. */
function toSurface(b: Binding, canvas: HTMLCanvasElement, clientX: number, clientY: number): Point {
  const view = b.view();
  const p = canvasClientToPage(canvas, view, { x: clientX, y: clientY });
  return { x: p.x * view.zoom, y: p.y * view.zoom };
}

function touchList(b: Binding, canvas: HTMLCanvasElement, touches: TouchList): TouchPoint[] {
  const out: TouchPoint[] = [];
  for (let i = 0; i < touches.length; i++) {
    const t = touches[i];
    out.push({ id: t.identifier, ...toSurface(b, canvas, t.clientX, t.clientY) });
  }
  return out;
}

/** Touch Events exist here, so touch pointers are left to them. */
const touchEventsHandleTouch = () => typeof TouchEvent !== "undefined";

/**
 * Binds gesture handlers to a canvas; `view` is the editing view the pointers are
 * mapped through. Binding the same canvas again only swaps the handlers: every event is
 * handled once. Touch start and end cancel the default
 * handling and stop the event; text selection, the callout and the context menu are
 * suppressed on the canvas.
 */
export function bindGestureSurface(
  canvas: HTMLCanvasElement,
  handlers: GestureHandlers,
  view: () => ViewTransform = () => FIT_VIEW,
): void {
  const existing = bindings.get(canvas);
  if (existing) {
    existing.handlers = handlers;
    existing.view = view;
    return;
  }
  const b: Binding = { handlers, view };
  bindings.set(canvas, b);

  const style = canvas.style as CSSStyleDeclaration & { webkitTouchCallout?: string; webkitUserSelect?: string };
  style.touchAction = "none";
  style.userSelect = "none";
  style.webkitUserSelect = "none";
  style.webkitTouchCallout = "none";
  canvas.addEventListener("contextmenu", (e) => e.preventDefault());
  canvas.addEventListener("selectstart", (e) => e.preventDefault());

  const stop = (e: Event) => {
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  const opts: AddEventListenerOptions = { passive: false };
  canvas.addEventListener(
    "touchstart",
    (e) => {
      stop(e);
      b.handlers.touchStart(touchList(b, canvas, e.touches));
    },
    opts,
  );
  canvas.addEventListener("touchmove", (e) => b.handlers.touchMove(touchList(b, canvas, e.touches)), opts);
  const end = (e: TouchEvent) => {
    stop(e);
    b.handlers.touchEnd(touchList(b, canvas, e.touches));
  };
  canvas.addEventListener("touchend", end, opts);
  canvas.addEventListener("touchcancel", end, opts);

  // Mouse and pen: the pressed pointers in the order pressed.
  const pressed: TouchPoint[] = [];
  const mine = (e: PointerEvent) => !(e.pointerType === "touch" && touchEventsHandleTouch());
  const indexOf = (id: number) => pressed.findIndex((p) => p.id === id);
  canvas.addEventListener("pointerdown", (e) => {
    if (!mine(e) || (e.pointerType === "mouse" && e.button !== 0) || indexOf(e.pointerId) >= 0) return;
    e.preventDefault();
    canvas.setPointerCapture?.(e.pointerId);
    pressed.push({ id: e.pointerId, ...toSurface(b, canvas, e.clientX, e.clientY) });
    b.handlers.touchStart(pressed.slice());
  });
  canvas.addEventListener("pointermove", (e) => {
    const i = indexOf(e.pointerId);
    if (i < 0) return;
    pressed[i] = { id: e.pointerId, ...toSurface(b, canvas, e.clientX, e.clientY) };
    b.handlers.touchMove(pressed.slice());
  });
  const release = (e: PointerEvent) => {
    const i = indexOf(e.pointerId);
    if (i < 0) return;
    pressed.splice(i, 1);
    b.handlers.touchEnd(pressed.slice());
  };
  // The wheel scales the layer under the pointer; elsewhere it scrolls the page as usual.
  canvas.addEventListener(
    "wheel",
    (e) => {
      const lines = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? canvas.height : 1;
      const at = toSurface(b, canvas, e.clientX, e.clientY);
      // Ctrl+wheel (a trackpad pinch arrives so too) zooms the view, not the page.
      if (e.ctrlKey) {
        if (b.handlers.zoomWheel?.(at, e.deltaY * lines)) e.preventDefault();
        return;
      }
      if (b.handlers.wheel?.(at, e.deltaY * lines)) e.preventDefault();
      // Over no layer, a zoomed view pans (a trackpad's two-finger scroll); the whole page scrolls the page.
      else if (b.handlers.panWheel?.(e.deltaX * lines, e.deltaY * lines)) e.preventDefault();
    },
    opts,
  );
  canvas.addEventListener("pointerup", release);
  canvas.addEventListener("pointercancel", release);
  canvas.addEventListener("lostpointercapture", release);
}
