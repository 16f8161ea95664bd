import { currentImageIndex, currentTextIndex, type ImageLayer, type Point, type TextLayer } from "../model";
import { pinchStartOf, pinchValues } from "./pinch";
import { imageBoxOf, imageHitsOf, insideBody, textBoxOf, topmostHit } from "./gesture-hits";
import { WHEEL_END_DELAY, WHEEL_SCALE, type GestureHost, type ImageTransform } from "./gesture-host";
import type { GestureState, PinchTarget } from "./gesture-state";

/** What the wheel shares with the engine that owns it. */
export interface WheelOptions {
  host: GestureHost;
  gestures: GestureState;
  scale(): number;
  /** The text body's margin, pixels. */
  margin(): number;
  imageOf(index: number | undefined): Readonly<ImageLayer> | undefined;
  textOf(index: number | undefined): Readonly<TextLayer> | undefined;
  /** The topmost layer of a kind under P that a pointer can take (one that can be seen), if any. */
  imageUnder?(p: Point): { index: number } | null;
  textUnder?(p: Point): { index: number } | null;
  /** Records the current layers' start values. */
  captureLayers(image: number | undefined, text: number | undefined): void;
  /** The marker over the frame the step asked for. */
  markFrame(): void;
  /** Hands new values for a target to the host. */
  transform(target: { target: PinchTarget; index: number }, values: ImageTransform): void;
}

export interface WheelBurst {
  /** A turn at P; true when a layer took it. */
  wheel(p: Point, deltaY: number): boolean;
  /** Ends a running burst now (one step, the frames, a full render); nothing without one. */
  finish(): void;
}

export function createWheelBurst(o: WheelOptions): WheelBurst {
  const { host, gestures: g } = o;
  const { state } = host;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let k = 1;
  let held = false;

  const layerOfTarget = (t: { target: PinchTarget; index: number }) =>
    t.target === "text" ? o.textOf(t.index) : o.imageOf(t.index);

  function wheel(p: Point, deltaY: number): boolean {
    if (g.fingers.length > 0 || state.composition.background.cutMode) return false;
    if (!held) {
      // The whole burst, with the selection it makes, is one step.
      held = true;
      host.beginStep?.();
    }
    const took = turn(p, deltaY);
    if (!took && !timer) release();
    return took;
  }

  function release(): void {
    if (held) host.endStep?.();
    held = false;
  }

  function turn(p: Point, deltaY: number): boolean {
    if (!g.pinch) {
      const t = targetAt(p);
      if (!t) return false;
      const layer = layerOfTarget(t);
      if (!layer) return false;
      g.pinch = { ...t, ids: [-1, -2], a0: { ...p }, b0: { x: p.x + 100, y: p.y }, start: pinchStartOf(layer) };
      k = 1;
    }
    const pinch = g.pinch;
    const layer = layerOfTarget(pinch);
    if (!layer) return false;
    k *= Math.exp(-deltaY / WHEEL_SCALE);
    o.transform(pinch, pinchValues(pinch, layer, pinch.a0, { x: pinch.a0.x + 100 * k, y: pinch.a0.y }, o.scale()));
    o.markFrame();
    if (timer) clearTimeout(timer);
    timer = setTimeout(end, WHEEL_END_DELAY);
    return true;
  }

  /** The end of a burst: one step, then the frames and a full render. */
  function end(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    const c = state.composition;
    g.pinch = null;
    o.captureLayers(currentImageIndex(c), currentTextIndex(c));
    host.endFrames?.();
    host.onStep?.();
    host.updateImageFrame(currentImageIndex(c), o.scale());
    host.updateTextFrame(currentTextIndex(c), o.scale());
    host.requestRender();
    release();
  }

  /** The layer under P: the mask in mask mode, else the topmost text, else the topmost image. */
  function targetAt(p: Point): { target: PinchTarget; index: number } | null {
    const c = state.composition;
    const s = o.scale();
    const E = currentImageIndex(c);
    const L = o.imageOf(E);
    if (state.editor.maskMode && L && E !== undefined && insideBody(imageHitsOf(L, s).maskBox, p)) {
      return { target: "mask", index: E };
    }
    const textUnder =
      o.textUnder ??
      ((q: Point) =>
        topmostHit(c.textOrder, (i) => {
          const T = o.textOf(i);
          return !!T && insideBody(textBoxOf(T, s, o.margin()), q);
        }));
    const imageUnder =
      o.imageUnder ??
      ((q: Point) =>
        topmostHit(c.imageOrder, (b) => {
          const l = o.imageOf(b);
          return !!l && insideBody(imageBoxOf(l, s), q);
        }));
    // With the image panel open a photo under the pointer comes before a text above it.
    const imageFirst = state.editor.focus === "img" && !!imageUnder(p);
    const t = imageFirst ? null : textUnder(p);
    if (t) {
      if (t.index !== currentTextIndex(c)) {
        host.highlightRow("txt", t.index);
        host.selectTextLayer(t.index);
      }
      return { target: "text", index: t.index };
    }
    const i = imageUnder(p);
    if (!i) return null;
    if (i.index !== E) {
      host.highlightRow("img", i.index);
      host.selectImageLayer(i.index);
    }
    return { target: "image", index: i.index };
  }

  return {
    wheel,
    finish: () => {
      if (timer) end();
    },
  };
}
