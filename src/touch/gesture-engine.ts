/**
 * The gesture engine: a state machine fed with lists of touch points in surface
 * pixels (the fingers currently down, in the order they touched). One finger moves,
 * resizes or turns the current image layer, its mask or the current text layer through
 * the handles the marks show; two fingers pinch and twist the layer they hold; a third
 * is ignored. Steps compute new values and hand them to the host's operations, which
 * write them, record them (a whole touch is one step: the host's step is held from the
 * first finger down to the frame update 50 ms after the last finger up) and mark the
 * picture for the display's next frame. It writes no field of the composition and
 * reaches no DOM: the host supplies the operations, layer selection, frames and binding.
 */
import {
  currentImageIndex,
  currentTextIndex,
  isImageLayerLive,
  isTextLayerLive,
  type ImageLayer,
  type Point,
  type TextLayer,
} from "../model";
import type { ImageTransform as ImageTransformOf } from "./gesture-host";
import {
  drawGestureMarker,
  imageStepValues,
  isTextKind,
  moveKindOf,
  moveOrder,
  textStepValues,
} from "./gesture-actions";
import { controlPointOf, imageHitsOf, inCornerBox, textHitsOf, type TouchPoint } from "./gesture-hits";
import {
  anyFlag,
  captureImage,
  captureText,
  clearLayerGestures,
  createGestureState,
  layerState,
  emptyGestureState,
  type GestureKind,
  type PinchTarget,
} from "./gesture-state";
import { chooseGesture } from "./gesture-choice";
import {
  CUT_PREVIEW_SELECTOR,
  END_RENDER_DELAY,
  type GestureEngine,
  type GestureHandlers,
  type GestureHost,
  surfaceUnits,
} from "./gesture-host";
import { createWheelBurst } from "./gesture-wheel";
import { createViewGestures } from "./view-gestures";
import { createGestureSnap, pinchSnapModeOf, snapModeOf } from "./gesture-snap";
import { pinchStartOf, pinchValues } from "./pinch";
import { markSizes } from "./marks";
import { maskHandlesShown, marksShownFor, viewScaleOf } from "./work-focus";
import { createGestureTargets } from "./gesture-targets";
import { endCropDrag, moveCropDrag, startCropDrag } from "./crop-gesture";

export {
  CUT_PREVIEW_SELECTOR,
  END_RENDER_DELAY,
  WHEEL_END_DELAY,
  WHEEL_SCALE,
  type GestureEngine,
  type GestureHandlers,
  type GestureHost,
  type GestureScene,
  type ImageTransform,
  type TextTransform,
  type UnitRect,
} from "./gesture-host";

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Makes a gesture engine for a host. */
export function createGestureEngine(host: GestureHost): GestureEngine {
  const g = createGestureState();
  const { state } = host;
  const views = createViewGestures(host);
  const handlers: GestureHandlers = {
    touchStart,
    touchMove,
    touchEnd,
    wheel: (p, d) => wheel(p, d),
    // A cut can be dragged at any zoom, so the view zooms in cut mode too; not under a finger.
    zoomWheel: (p, d) => views.zoomWheel(p, d, g.fingers.length > 0),
    panWheel: (dx, dy) => views.panWheel(dx, dy, g.fingers.length > 0),
  };
  /** A touch holds the host's step from its first finger to the frame update after its last. */
  let touchHeld = false;

  const scale = () => state.editor.displayScale;
  const margin = () => state.editor.constants.textInset;
  const imageOf = (i: number | undefined): Readonly<ImageLayer> | undefined =>
    i !== undefined && isImageLayerLive(state.composition, i) ? state.composition.images[i] : undefined;
  const textOf = (i: number | undefined): Readonly<TextLayer> | undefined =>
    i !== undefined && isTextLayerLive(state.composition, i) ? state.composition.texts[i] : undefined;
  const targets = createGestureTargets({ state, scale, margin, imageOf, textOf });
  const { touchableImage, touchableText, imageUnder, textUnder, focusTarget } = targets;
  const marker = (kind: GestureKind, p: Point) => drawGestureMarker(state.editor.surface.getContext(), kind, p);
  const snap = createGestureSnap({
    scene: state,
    port: () => host.snapping,
    scale,
    screenScale: () => host.screenScale?.() ?? scale(),
    // Held still on a snapped point: the step again, unsnapped, from where the fingers are.
    onRelease: () => touchMove(g.fingers.map((f) => ({ ...f }))),
  });
  /** The composition in the pixels of the gesture space: handles are kept on it. */
  const bounds = () => {
    const c = state.composition;
    return { width: (c.width ?? Infinity) * scale(), height: (c.height ?? Infinity) * scale() };
  };
  /** Handles act only while the marks show them (at any zoom: they keep their size on screen). */
  const handlesShown = () => state.editor.showMarks;

  /** The running gesture's marker kind and where it is drawn, if any. */
  function activeMarker(): [GestureKind, Point] | null {
    if (g.pinch) {
      const a = fingerOf(g.pinch.ids[0]);
      const b = fingerOf(g.pinch.ids[1]);
      return a && b ? [moveKindOf(g.pinch.target), { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }] : null;
    }
    const P = g.controlPoint;
    if (!P) return null;
    const c = state.composition;
    for (const [i, text] of [
      [currentImageIndex(c), false],
      [currentTextIndex(c), true],
    ] as const) {
      const L = i === undefined ? undefined : g.layers[i];
      const kind = L && moveOrder.find((k) => isTextKind(k) === text && L.flags[k]);
      if (kind) return [kind, P];
    }
    return null;
  }

  /** The running gesture's marker over the frame the step asked for. */
  function markFrame(): void {
    host.drawOverFrame(() => {
      snap.draw(state.editor.surface.getContext());
      const m = activeMarker();
      if (m) marker(...m);
    });
  }

  /** New values for the target of a pinch or one-finger gesture. */
  function transform(t: { target: PinchTarget; index: number }, values: ImageTransformOf): void {
    if (t.target === "text") host.transformText(t.index, values);
    else host.transformImage(t.index, values);
  }

  const fingerOf = (id: number) => g.fingers.find((f) => f.id === id);

  /** The first finger, clamped to the surface so a drag past its edge cuts at the edge (gesture pixels). */
  function cutPoint(points: readonly TouchPoint[]): Point | null {
    const f = points[0];
    if (!f) return null;
    const { width, height } = surfaceUnits(state.editor);
    const s = scale();
    return { x: clamp(f.x, 0, width * s), y: clamp(f.y, 0, height * s) };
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
    host.bind?.(handlers);
  }

  /** Which layer a running one-finger gesture acts on, as a pinch target. */
  function runningTarget(): { target: PinchTarget; index: number } | null {
    const c = state.composition;
    const E = currentImageIndex(c);
    const X = currentTextIndex(c);
    const ig = E === undefined ? undefined : g.layers[E];
    const tg = X === undefined ? undefined : g.layers[X];
    if (X !== undefined && tg && (tg.flags.textMove || tg.flags.textResize || tg.flags.textRotate)) {
      return { target: "text", index: X };
    }
    if (E !== undefined && ig) {
      if (ig.flags.maskMove || ig.flags.maskResize || ig.flags.maskRotate) return { target: "mask", index: E };
      if (ig.flags.imageMove || ig.flags.imageResize || ig.flags.imageRotate) return { target: "image", index: E };
    }
    return null;
  }

  const layerOfTarget = (t: { target: PinchTarget; index: number }) =>
    t.target === "text" ? textOf(t.index) : imageOf(t.index);

  const wheelBurst = createWheelBurst({
    host,
    gestures: g,
    scale,
    margin,
    imageOf,
    textOf,
    imageUnder,
    textUnder,
    captureLayers,
    markFrame,
    transform,
  });
  const wheel = wheelBurst.wheel;

  /** The second finger is down: the layer the first one holds (or this one takes) follows both. */
  function startPinch(first: TouchPoint, second: TouchPoint): void {
    let t = runningTarget();
    if (!t) {
      oneFingerStart(second);
      // Neither finger is on a layer: the two grow back the open panel's layer when it is
      // too small to take, else they move the view.
      t = runningTarget() ?? focusTarget(first, second);
      if (!t) {
        views.startPinch(first, second);
        return;
      }
    }
    const layer = layerOfTarget(t);
    if (!layer) return;
    const E = t.target === "text" ? undefined : t.index;
    const X = t.target === "text" ? t.index : undefined;
    if (E !== undefined) clearLayerGestures(g, E);
    if (X !== undefined) clearLayerGestures(g, X);
    g.pinch = {
      ...t,
      ids: [first.id, second.id],
      a0: { x: first.x, y: first.y },
      b0: { x: second.x, y: second.y },
      start: pinchStartOf(layer),
    };
    g.primary = null;
  }

  /** After a lift, one finger carries the layer on from where it is, with no jump. */
  function carryOn(target: { target: PinchTarget; index: number }, finger: TouchPoint, kind?: GestureKind): void {
    g.pinch = null;
    g.primary = finger.id;
    g.controlPoint = { x: finger.x, y: finger.y };
    const text = target.target === "text";
    captureLayers(text ? undefined : target.index, text ? target.index : undefined);
    const L = layerState(g, target.index);
    const flags = { ...L.flags };
    clearLayerGestures(g, target.index);
    const k = kind ?? moveKindOf(target.target);
    if (kind === undefined) L.flags[k] = true;
    else Object.assign(L.flags, flags);
    if (text) L.textStartPoint = { ...g.controlPoint };
    else L.imageStartPoint = { ...g.controlPoint };
  }

  function touchStart(points: readonly TouchPoint[]): void {
    const fresh = g.fingers.length === 0 || !g.touch;
    if (fresh) wheelBurst.finish();
    if (!fresh || points.length > 1) views.cancelTap();
    if (fresh) snap.begin();
    // The crop frame's grips change no picture: no step to hold.
    const framing = state.composition.background.cutMode && !!state.editor.cropFrame;
    if (fresh && !touchHeld && !framing) {
      touchHeld = true;
      host.beginStep?.();
    }
    const known = new Set(g.fingers.map((f) => f.id));
    const added = points.filter((p) => !known.has(p.id));
    g.fingers = points.map((p) => ({ ...p }));
    if (fresh) g.touch = { cornerDone: false, squareDone: false, changed: false };
    for (const f of added) {
      if (g.pinch || views.pinching || state.composition.background.cutMode) {
        if (state.composition.background.cutMode && fresh && f === added[0]) oneFingerStart(f, points);
        continue; // a third finger, or more fingers on a cut: ignored
      }
      const first = g.primary === null ? undefined : fingerOf(g.primary);
      if (!first || first.id === f.id) {
        g.primary = f.id;
        oneFingerStart(f, points);
      } else {
        startPinch(first, f);
      }
    }
    if (fresh && points.length === 1 && added.length === 1) {
      const t = g.touch;
      const background =
        !state.composition.background.cutMode && runningTarget() === null && !t?.cornerDone && !t?.squareDone;
      views.tapStart(added[0], background);
    }
  }

  /** The touch-start procedure for one finger at P. */
  function oneFingerStart(finger: TouchPoint, points: readonly TouchPoint[] = [finger]): void {
    const c = state.composition;
    const s = scale();
    const touch = g.touch ?? (g.touch = { cornerDone: false, squareDone: false, changed: false });
    let textSelected = false;
    let imageSelected = false;
    for (;;) {
      const P = { x: finger.x, y: finger.y };
      g.controlPoint = P;
      const shown = handlesShown();
      // Once per touch: a second pass must not undo what the first one did.
      const framed = c.background.cutMode && !!state.editor.cropFrame;
      if (shown && !framed && !touch.cornerDone && inCornerBox(P, surfaceUnits(state.editor).width * s, 1)) {
        touch.cornerDone = true;
        host.cornerAction(true, 0.5);
      }
      const E = currentImageIndex(c);
      const X = currentTextIndex(c);
      if (c.background.cutMode) {
        if (state.editor.cropFrame) return startCropDrag(g, host, P, s);
        g.cutStart = cutPoint(points);
        g.cutCurrent = null;
        return;
      }
      // A new touch starts from the fields as they are now (a panel may have moved
      // the layer since the last capture).
      if (!anyFlag(g, E) && !anyFlag(g, X)) captureLayers(E, X);

      const L = touchableImage(E);
      const Tx = touchableText(X);
      const ig = E !== undefined ? layerState(g, E) : undefined;
      const tg = X !== undefined ? layerState(g, X) : undefined;
      if (ig && L) {
        ig.imageHits = imageHitsOf(L, s, bounds());
        ig.imageResizeRunning = ig.flags.imageResize;
      }
      if (tg && Tx) {
        tg.textHits = textHitsOf(Tx, s, margin(), state.editor.constants.textInset, bounds());
        tg.textResizeRunning = tg.flags.textResize;
      }
      const imageShown = shown && marksShownFor(state.editor, "img");
      const textShown = shown && marksShownFor(state.editor, "txt");
      const touchRadius = markSizes(viewScaleOf(state.editor)).touch;
      let imageHits = (L && ig?.imageHits) || null;
      let textHits = (Tx && tg?.textHits) || null;
      // The open panel's kind takes a finger that starts on one of its layers, whatever lies above.
      const probe = { P, shown, imageShown, textShown, touchRadius, imageHits, textHits };
      const imageFirst = targets.claims("img", probe);
      const textFirst = targets.claims("txt", probe);
      if (imageFirst) textHits = null;
      if (textFirst) imageHits = null;
      const input = {
        P,
        shown,
        imageShown,
        textShown,
        maskShown: imageShown && !!L && maskHandlesShown(L, state.editor.maskMode),
        touchRadius,
        image: imageHits,
        text: textHits,
        maskMode: state.editor.maskMode,
        textResizeRunning: !!tg?.textResizeRunning,
        imageResizeRunning: !!ig?.imageResizeRunning,
        imageMoving: !!ig?.flags.imageMove,
        textMoving: !!tg?.flags.textMove,
      };
      // The mask-mode square acts once per touch, before the choice reads the mode.
      if (chooseGesture(input).onSquare && !touch.squareDone) {
        touch.squareDone = true;
        host.setMaskMode(!state.editor.maskMode);
        markFrame();
      }
      const {
        kind: chosen,
        textHandle,
        textCorner,
        imageHandle,
        imageCorner,
      } = chooseGesture({
        ...input,
        maskMode: state.editor.maskMode,
        maskShown: imageShown && !!L && maskHandlesShown(L, state.editor.maskMode),
      });
      if (chosen) {
        const target = isTextKind(chosen) ? tg : ig;
        if (target) target.flags[chosen] = true;
        host.worksOn?.(isTextKind(chosen) ? "txt" : "img");
        marker(chosen, P);
      }

      if (!textHandle && !textCorner && !textSelected && !imageFirst) {
        const hit = textUnder(P);
        if (hit !== null && hit.index !== X) {
          textSelected = true;
          host.highlightRow("txt", hit.index);
          host.selectTextLayer(hit.index);
          continue;
        }
      }
      if (
        !state.editor.maskMode &&
        !imageHandle &&
        !imageCorner &&
        !imageSelected &&
        !textFirst &&
        !(chosen && isTextKind(chosen))
      ) {
        const hit = imageUnder(P);
        if (hit !== null && hit.index !== E) {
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
    for (const p of points) {
      const f = fingerOf(p.id);
      if (f) Object.assign(f, p);
      views.tapMove(p);
    }
    if (views.pinching) {
      views.move(g.fingers);
      return;
    }
    const c = state.composition;
    if (c.background.cutMode && state.editor.cropFrame) return moveCropDrag(g, host, points[0], scale());
    if (c.background.cutMode) {
      g.cutCurrent = cutPoint(points) ?? g.cutCurrent;
      const a = g.cutStart;
      const b = g.cutCurrent;
      if (a && b && a.x !== 0 && a.y !== 0 && b.x !== 0 && b.y !== 0) {
        setTimeout(() => host.requestRender(CUT_PREVIEW_SELECTOR), END_RENDER_DELAY);
      }
      return;
    }
    if (g.pinch) {
      const a = fingerOf(g.pinch.ids[0]);
      const b = fingerOf(g.pinch.ids[1]);
      const layer = layerOfTarget(g.pinch);
      if (!a || !b || !layer) return;
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      const subject = { kind: g.pinch.target === "text" ? "txt" : "img", index: g.pinch.index } as const;
      const raw = pinchValues(g.pinch, layer, a, b, scale());
      transform(g.pinch, snap.adjust(subject, pinchSnapModeOf(g.pinch.target), raw, mid));
      if (g.touch) g.touch.changed = true;
      markFrame();
      return;
    }
    const s = scale();
    const E = currentImageIndex(c);
    const X = currentTextIndex(c);
    const primary = g.primary === null ? undefined : fingerOf(g.primary);
    const P = (g.controlPoint = primary ? { x: primary.x, y: primary.y } : (controlPointOf(points) ?? g.controlPoint));
    if (!P) return;
    const ig = E !== undefined ? g.layers[E] : undefined;
    const tg = X !== undefined ? g.layers[X] : undefined;
    if (ig?.imageStartPoint) ig.imageDelta = { x: P.x - ig.imageStartPoint.x, y: P.y - ig.imageStartPoint.y };
    if (tg?.textStartPoint) tg.textDelta = { x: P.x - tg.textStartPoint.x, y: P.y - tg.textStartPoint.y };
    for (const kind of moveOrder) {
      if (isTextKind(kind)) {
        const T = textOf(X);
        if (!T || X === undefined || !tg?.flags[kind] || !tg.textStart || !tg.textDelta) continue;
        const raw = textStepValues(kind, T, tg.textStart, tg.textDelta, P, s);
        host.transformText(X, snap.adjust({ kind: "txt", index: X }, snapModeOf(kind), raw, P));
      } else {
        const L = imageOf(E);
        if (!L || E === undefined || !ig?.flags[kind] || !ig.imageStart || !ig.imageDelta) continue;
        const raw = imageStepValues(kind, L, ig.imageStart, ig.imageDelta, P, s);
        host.transformImage(E, snap.adjust({ kind: "img", index: E }, snapModeOf(kind), raw, P));
      }
      if (g.touch) g.touch.changed = true;
      markFrame();
      return;
    }
  }

  function touchEnd(points: readonly TouchPoint[]): void {
    const still = new Set(points.map((p) => p.id));
    g.fingers = g.fingers.filter((f) => still.has(f.id));
    if (g.fingers.length > 0) {
      if (views.pinching) {
        views.lift();
        g.primary = null;
      } else liftSome();
      return;
    }
    views.lift();
    views.tapEnd();
    const c = state.composition;
    const bg = c.background;
    const E = currentImageIndex(c);
    const X = currentTextIndex(c);
    const changed = !!g.touch?.changed;
    snap.end();
    g.touch = null;
    g.pinch = null;
    g.primary = null;
    let cut = false;
    if (bg.cutMode && state.editor.cropFrame) endCropDrag(g, host);
    else if (!bg.cutMode) {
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
      const s = scale();
      if (w / s >= 1 && h / s >= 1) {
        host.cutBackground({ x: Math.min(a.x, b.x) / s, y: Math.min(a.y, b.y) / s, width: w / s, height: h / s });
        cut = true;
      }
    }
    host.endFrames?.();
    if (changed || cut) host.onStep?.();
    const held = touchHeld;
    touchHeld = false;
    setTimeout(() => {
      host.updateImageFrame(E, scale());
      host.updateTextFrame(X, scale());
      host.requestRender();
      if (held) host.endStep?.();
    }, END_RENDER_DELAY);
  }

  /** Some fingers lifted, others stay: a pinch goes on as a one-finger move; a third finger's lift changes nothing. */
  function liftSome(): void {
    const p = g.pinch;
    if (p) {
      const a = fingerOf(p.ids[0]);
      const b = fingerOf(p.ids[1]);
      if (a && b) return;
      carryOn(p, a ?? b ?? g.fingers[0]);
      return;
    }
    if (g.primary !== null && !fingerOf(g.primary)) {
      const t = runningTarget();
      const next = g.fingers[0];
      if (t) {
        const L = layerState(g, t.index);
        carryOn(
          t,
          next,
          moveOrder.find((k) => L.flags[k]),
        );
      } else g.primary = next.id;
    }
  }

  return {
    gestures: g,
    arm,
    reset: () => emptyGestureState(g),
    touchStart,
    touchMove,
    touchEnd,
    wheel,
    zoomWheel: handlers.zoomWheel,
    panWheel: handlers.panWheel,
    snapGuides: () => snap.guides,
    cutDragPoints: () =>
      g.cutStart && g.cutCurrent ? { start: { ...g.cutStart }, current: { ...g.cutCurrent } } : null,
    touching: () => !!g.touch?.changed,
  };
}
