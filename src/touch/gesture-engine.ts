/**
 * The gesture engine: a state machine fed with lists of touch points in surface
 * pixels (the fingers currently down, in the order they touched). It tests the
 * control point against the current layers' boxes and the handle positions of the
 * last render, writes the layer fields directly, and asks its host for a quick render
 * 20 ms after each step and for the frame update and a full render 50 ms after a touch
 * ends. It reaches no DOM: the host supplies rendering, layer selection and binding.
 */
import {
  currentImageIndex,
  currentTextIndex,
  isImageLayerLive,
  isTextLayerLive,
  sizeSurface,
  surfaceUnits,
  type CutDrag,
  type EditorState,
  type ImageLayer,
  type Point,
  type TextLayer,
} from "../editor";
import { actOnImage, actOnText, drawGestureMarker, isTextKind, moveOrder } from "./gesture-actions";
import {
  controlPointOf,
  hitsPoint,
  imageBoxOf,
  imageHitsOf,
  inCornerBox,
  insideBox,
  textBoxOf,
  textHitsOf,
  type TouchPoint,
} from "./gesture-hits";
import {
  anyFlag,
  captureImage,
  captureText,
  clearLayerGestures,
  createGestureState,
  layerState,
  emptyGestureState,
  type GestureKind,
  type GestureState,
} from "./gesture-state";

/** Quick render after each gesture step, ms. */
export const STEP_RENDER_DELAY = 20;
/** Frame update and full render after a touch ends; also the cut preview delay, ms. */
export const END_RENDER_DELAY = 50;
/** Layer selector of the cut preview: the background alone. */
export const CUT_PREVIEW_SELECTOR = 10;

/** The three handlers the DOM adapter calls with the fingers currently down. */
export interface GestureHandlers {
  touchStart(points: readonly TouchPoint[]): void;
  touchMove(points: readonly TouchPoint[]): void;
  touchEnd(points: readonly TouchPoint[]): void;
}

/** What the engine needs from the editor. */
export interface GestureHost {
  readonly state: EditorState;
  /** `renderComposition` of the whole surface at the display scale. */
  render(layerSelector: number, fullQuality: boolean): void;
  /** The render of a gesture step (flat background, preview text colour). */
  quickRender(): void;
  /** Makes a lower layer current; the editor re-arms the engine while doing so. */
  selectImageLayer(index: number): void;
  selectTextLayer(index: number): void;
  /** Makes a footer row the only highlighted one of its column. */
  highlightRow(kind: "img" | "txt", index: number): void;
  /** Gives the cut control its off look. */
  showCutOff(): void;
  /** The corner box's action, run with the arguments true and 0.5. */
  cornerAction(on: boolean, amount: number): void;
  /** Records the reference frames of a layer at scale s. */
  updateImageFrame(index: number | undefined, s: number): void;
  updateTextFrame(index: number | undefined, s: number): void;
  /** Binds the handlers to the surface; called at every arming and must bind only once. */
  bind?(handlers: GestureHandlers): void;
}

export interface GestureEngine extends GestureHandlers {
  readonly gestures: GestureState;
  /** Captures the start values of layers 0..index, clears their gestures, binds the handlers. */
  arm(index: number | undefined): void;
  /** Empties the gesture state. */
  reset(): void;
  /** The cut drag's points while both are recorded, surface pixels. */
  cutDragPoints(): CutDrag | null;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Makes a gesture engine for a host. */
export function createGestureEngine(host: GestureHost): GestureEngine {
  const g = createGestureState();
  const { state } = host;
  const handlers: GestureHandlers = { touchStart, touchMove, touchEnd };

  const scale = () => state.editor.displayScale;
  const margin = () => state.editor.constants.textInset;
  const imageOf = (i: number | undefined): ImageLayer | undefined =>
    i !== undefined && isImageLayerLive(state.composition, i) ? state.composition.images[i] : undefined;
  const textOf = (i: number | undefined): TextLayer | undefined =>
    i !== undefined && isTextLayerLive(state.composition, i) ? state.composition.texts[i] : undefined;
  const marker = (kind: GestureKind, p: Point) => drawGestureMarker(state.editor.surface.getContext(), kind, p);

  /** The first finger, clamped to the surface so a drag past its edge cuts at the edge. */
  function cutPoint(points: readonly TouchPoint[]): Point | null {
    const f = points[0];
    if (!f) return null;
    const { width, height } = surfaceUnits(state.editor);
    return { x: clamp(f.x, 0, width), y: clamp(f.y, 0, height) };
  }

  function captureLayers(E: number | undefined, X: number | undefined): void {
    const L = imageOf(E);
    if (L && E !== undefined) layerState(g, E).imageStart = captureImage(L);
    const T = textOf(X);
    if (T && X !== undefined) layerState(g, X).textStart = captureText(T);
  }

  function arm(index: number | undefined): void {
    if (index !== undefined) {
      for (let i = 0; i <= index; i++) {
        captureLayers(i, i);
        clearLayerGestures(g, i);
      }
    }
    g.tolerance = 2 * state.editor.constants.handleSize;
    host.bind?.(handlers);
  }

  function touchStart(points: readonly TouchPoint[]): void {
    const c = state.composition;
    const s = scale();
    const T = g.tolerance;
    let cornerDone = false;
    let textSelected = false;
    let imageSelected = false;
    for (;;) {
      const P = controlPointOf(points);
      if (!P) return;
      g.controlPoint = P;
      // Once per finger: a second pass must not undo what the first one did.
      if (!cornerDone && inCornerBox(P, surfaceUnits(state.editor).width, s)) {
        cornerDone = true;
        host.cornerAction(true, 0.5);
      }
      const E = currentImageIndex(c);
      const X = currentTextIndex(c);
      if (c.background.cutMode) {
        g.cutStart = cutPoint(points);
        g.cutCurrent = null;
        return;
      }
      // A new touch starts from the fields as they are now (a panel may have moved
      // the layer since the last capture); a further finger keeps the old start values.
      if (!anyFlag(g, E) && !anyFlag(g, X)) captureLayers(E, X);

      const L = imageOf(E);
      const Tx = textOf(X);
      const ig = E !== undefined ? layerState(g, E) : undefined;
      const tg = X !== undefined ? layerState(g, X) : undefined;
      if (ig && L) {
        ig.imageHits = imageHitsOf(L, s);
        ig.imageResizeRunning = ig.flags.imageResize;
      }
      if (tg && Tx) {
        tg.textHits = textHitsOf(Tx, s, margin());
        tg.textResizeRunning = tg.flags.textResize;
      }
      const ih = L ? ig?.imageHits : null;
      const th = Tx ? tg?.textHits : null;
      const textHandle = !!Tx && hitsPoint(P, Tx.rotateHandleX, Tx.rotateHandleY, T);
      const textCorner = !!th && hitsPoint(P, th.textCorner.x, th.textCorner.y, T);
      const inText = !!th && insideBox(th.textBox, P) && !textHandle && !textCorner;
      const imageHandle = !!L && hitsPoint(P, L.rotateHandleX, L.rotateHandleY, T);
      const imageCorner = !!ih && hitsPoint(P, ih.imageCorner.x, ih.imageCorner.y, T);
      const inImage = !!ih && insideBox(ih.imageBox, P) && !imageHandle && !imageCorner;
      const maskHandle = !!L && hitsPoint(P, L.maskRotateHandleX, L.maskRotateHandleY, T);
      const inMask = !!ih && insideBox(ih.maskBox, P);
      const maskCorner = !!ih && hitsPoint(P, ih.maskCorner.x, ih.maskCorner.y, T);

      if (ih && insideBox(ih.maskSquare, P)) state.editor.maskMode = !state.editor.maskMode;
      const mask = state.editor.maskMode;

      const textResizeRunning = !!tg?.textResizeRunning;
      const imageResizeRunning = !!ig?.imageResizeRunning;
      const imageMoving = !!ig?.flags.imageMove;
      const textMoving = !!tg?.flags.textMove;
      const choices: [GestureKind, boolean][] = [
        ["textResize", !!Tx && textCorner && !imageMoving && !textMoving],
        ["textRotate", !!Tx && textHandle],
        ["textMove", !!Tx && inText && !textResizeRunning && !imageResizeRunning && !imageMoving],
        ["imageResize", !mask && !!L && imageCorner && !textResizeRunning && !imageMoving && !textMoving],
        ["imageRotate", !mask && !!L && imageHandle],
        ["imageMove", !mask && !!L && inImage && !imageResizeRunning && !textResizeRunning && !textMoving],
        ["maskResize", mask && !!L && maskCorner && !textResizeRunning && !imageMoving && !textMoving],
        ["maskRotate", mask && !!L && maskHandle],
        ["maskMove", mask && !!L && inMask && !imageResizeRunning && !textResizeRunning && !textMoving],
      ];
      const chosen = choices.find(([, ok]) => ok)?.[0];
      if (chosen) {
        const target = isTextKind(chosen) ? tg : ig;
        if (target) target.flags[chosen] = true;
        marker(chosen, P);
      }

      if (!textHandle && !textCorner && !textSelected) {
        const hit = topmostHit(c.textOrder, (k) => {
          const t = textOf(k);
          return !!t && insideBox(textBoxOf(t, s, margin()), P);
        });
        if (hit !== null && hit.position !== c.textOrder.length - 1) {
          textSelected = true;
          host.highlightRow("txt", hit.index);
          host.selectTextLayer(hit.index);
          continue;
        }
      }
      if (!state.editor.maskMode && !imageHandle && !imageCorner && !imageSelected) {
        const hit = topmostHit(c.imageOrder, (b) => {
          const l = imageOf(b);
          return !!l && insideBox(imageBoxOf(l, s), P);
        });
        if (hit !== null && hit.position !== c.imageOrder.length - 1) {
          imageSelected = true;
          host.highlightRow("img", hit.index);
          host.selectImageLayer(hit.index);
          continue;
        }
      }
      if (ig) ig.imageStartPoint = { ...P };
      if (tg) tg.textStartPoint = { ...P };
      return;
    }
  }

  function touchMove(points: readonly TouchPoint[]): void {
    const c = state.composition;
    const s = scale();
    const E = currentImageIndex(c);
    const X = currentTextIndex(c);
    let P = g.controlPoint;
    if (c.background.cutMode) g.cutCurrent = cutPoint(points) ?? g.cutCurrent;
    else P = g.controlPoint = controlPointOf(points) ?? P;
    const ig = E !== undefined ? g.layers[E] : undefined;
    const tg = X !== undefined ? g.layers[X] : undefined;
    if (P && ig?.imageStartPoint) ig.imageDelta = { x: P.x - ig.imageStartPoint.x, y: P.y - ig.imageStartPoint.y };
    if (P && tg?.textStartPoint) tg.textDelta = { x: P.x - tg.textStartPoint.x, y: P.y - tg.textStartPoint.y };

    if (P) {
      for (const kind of moveOrder) {
        if (isTextKind(kind)) {
          const T = textOf(X);
          if (!T || !tg?.flags[kind] || !tg.textStart || !tg.textDelta) continue;
          actOnText(kind, T, tg.textStart, tg.textDelta, P, s);
        } else {
          const L = imageOf(E);
          if (!L || !ig?.flags[kind] || !ig.imageStart || !ig.imageDelta) continue;
          actOnImage(kind, L, ig.imageStart, ig.imageDelta, P, s);
        }
        setTimeout(() => host.quickRender(), STEP_RENDER_DELAY);
        marker(kind, P);
        return;
      }
    }
    if (anyFlag(g, E) || anyFlag(g, X)) return;
    const a = g.cutStart;
    const b = g.cutCurrent;
    if (c.background.cutMode && a && b && a.x !== 0 && a.y !== 0 && b.x !== 0 && b.y !== 0) {
      setTimeout(() => host.render(CUT_PREVIEW_SELECTOR, true), END_RENDER_DELAY);
    }
  }

  function touchEnd(_points: readonly TouchPoint[]): void {
    const c = state.composition;
    const bg = c.background;
    const E = currentImageIndex(c);
    const X = currentTextIndex(c);
    if (!bg.cutMode) {
      captureLayers(E, X);
      if (E !== undefined) clearLayerGestures(g, E);
      if (X !== undefined) clearLayerGestures(g, X);
    } else if (g.cutStart && g.cutCurrent) {
      const a = g.cutStart;
      const b = g.cutCurrent;
      const w = Math.abs(b.x - a.x);
      const h = Math.abs(b.y - a.y);
      g.cutStart = g.cutCurrent = null;
      // A rectangle under one unit on a side would leave a composition no render can
      // draw on: no cut, and cut mode stays on for another try.
      if (w >= 1 && h >= 1) {
        c.width = w;
        c.height = h;
        sizeSurface(state.editor, w, h);
        bg.cropX += Math.min(a.x, b.x);
        bg.cropY += Math.min(a.y, b.y);
        bg.cutMode = false;
        host.showCutOff();
      }
    }
    setTimeout(() => {
      host.updateImageFrame(E, scale());
      host.updateTextFrame(X, scale());
      host.render(0, true);
    }, END_RENDER_DELAY);
  }

  return {
    gestures: g,
    arm,
    reset: () => emptyGestureState(g),
    touchStart,
    touchMove,
    touchEnd,
    cutDragPoints: () =>
      g.cutStart && g.cutCurrent ? { start: { ...g.cutStart }, current: { ...g.cutCurrent } } : null,
  };
}

/** The first entry, from the top of a draw order down, whose layer contains P. */
function topmostHit(order: readonly number[], contains: (index: number) => boolean) {
  for (let position = order.length - 1; position >= 0; position--) {
    if (contains(order[position])) return { index: order[position], position };
  }
  return null;
}
