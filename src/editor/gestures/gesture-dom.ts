import type { GestureHandlers } from "../../touch/gesture-engine";
import type { TouchPoint } from "../../touch/gesture-hits";

interface Binding {
  handlers: GestureHandlers;
}

const bindings = new WeakMap<HTMLCanvasElement, Binding>();

/**
 * Client coordinates to composition units: the canvas's layout size (its backing store
 * holds the device pixel ratio times as many pixels); it may be shown at another size.
 */
export function toSurface(canvas: HTMLCanvasElement, clientX: number, clientY: number): { x: number; y: number } {
  const r = canvas.getBoundingClientRect();
  const uw = parseFloat(canvas.style.width) || canvas.width;
  const uh = parseFloat(canvas.style.height) || canvas.height;
  const fx = r.width > 0 ? uw / r.width : 1;
  const fy = r.height > 0 ? uh / r.height : 1;
  return { x: (clientX - r.left) * fx, y: (clientY - r.top) * fy };
}

function touchList(canvas: HTMLCanvasElement, touches: TouchList): TouchPoint[] {
  const out: TouchPoint[] = [];
  for (let i = 0; i < touches.length; i++) {
    const t = touches[i];
    out.push({ id: t.identifier, ...toSurface(canvas, t.clientX, t.clientY) });
  }
  return out;
}

/** Touch Events exist here, so touch pointers are left to them. */
const touchEventsHandleTouch = () => typeof TouchEvent !== "undefined";

/**
 * Binds gesture handlers to a canvas. Binding the same canvas again only swaps the
 * handlers: every event is handled once. Touch start and end cancel the default
 * handling and stop the event; text selection, the callout and the context menu are
 * suppressed on the canvas.
 */
export function bindGestureSurface(canvas: HTMLCanvasElement, handlers: GestureHandlers): void {
  const existing = bindings.get(canvas);
  if (existing) {
    existing.handlers = handlers;
    return;
  }
  const b: Binding = { handlers };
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
      b.handlers.touchStart(touchList(canvas, e.touches));
    },
    opts,
  );
  canvas.addEventListener("touchmove", (e) => b.handlers.touchMove(touchList(canvas, e.touches)), opts);
  const end = (e: TouchEvent) => {
    stop(e);
    b.handlers.touchEnd(touchList(canvas, e.touches));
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
    pressed.push({ id: e.pointerId, ...toSurface(canvas, e.clientX, e.clientY) });
    b.handlers.touchStart(pressed.slice());
  });
  canvas.addEventListener("pointermove", (e) => {
    const i = indexOf(e.pointerId);
    if (i < 0) return;
    pressed[i] = { id: e.pointerId, ...toSurface(canvas, e.clientX, e.clientY) };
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
      if (b.handlers.wheel?.(toSurface(canvas, e.clientX, e.clientY), e.deltaY * lines)) e.preventDefault();
    },
    opts,
  );
  canvas.addEventListener("pointerup", release);
  canvas.addEventListener("pointercancel", release);
  canvas.addEventListener("lostpointercapture", release);
}
