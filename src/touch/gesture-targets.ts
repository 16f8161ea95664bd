/**
 * Which layer a finger can take: a live layer one can see (never one too small or too
 * faint), the topmost under a point, the open panel's layer for two fingers on nothing
 * else, and whether the open panel's kind claims a finger that starts on one of its layers.
 */
import { currentImageIndex, currentTextIndex, type ImageLayer, type Point, type TextLayer } from "../model";
import { chooseGesture } from "./gesture-choice";
import { imageBoxOf, insideBody, textBoxOf, topmostHit } from "./gesture-hits";
import type { GestureScene } from "./gesture-host";
import type { ImageHits, PinchTarget, TextHits } from "./gesture-state";
import { imageTouchable, textTouchable, viewScaleOf, type WorkKind } from "./work-focus";

export interface TargetDeps {
  state: GestureScene;
  /** Gesture pixels per composition unit. */
  scale(): number;
  /** The text box's margin, units. */
  margin(): number;
  /** Live layers (they exist and are shown), by index. */
  imageOf(i: number | undefined): Readonly<ImageLayer> | undefined;
  textOf(i: number | undefined): Readonly<TextLayer> | undefined;
}

/** What a touch start asks about the layer it may take. */
export interface ClaimProbe {
  P: Point;
  shown: boolean;
  imageShown: boolean;
  textShown: boolean;
  touchRadius: number;
  imageHits: ImageHits | null;
  textHits: TextHits | null;
}

/** The target rules of one engine, over its scene. */
export function createGestureTargets(d: TargetDeps) {
  const { state } = d;
  /** A live layer a finger can take: one too small or too faint to be seen is passed over. */
  const touchableImage = (i: number | undefined) => {
    const L = d.imageOf(i);
    return L && imageTouchable(L, d.scale(), viewScaleOf(state.editor)) ? L : undefined;
  };
  const touchableText = (i: number | undefined) => {
    const T = d.textOf(i);
    return T && textTouchable(T, d.scale(), viewScaleOf(state.editor)) ? T : undefined;
  };
  /** The topmost layer of a kind a finger at P would take, if any. */
  const imageUnder = (P: Point) =>
    topmostHit(state.composition.imageOrder, (b) => {
      const l = touchableImage(b);
      return !!l && insideBody(imageBoxOf(l, d.scale()), P);
    });
  const textUnder = (P: Point) =>
    topmostHit(state.composition.textOrder, (k) => {
      const t = touchableText(k);
      return !!t && insideBody(textBoxOf(t, d.scale(), d.margin()), P);
    });

  return {
    touchableImage,
    touchableText,
    imageUnder,
    textUnder,
    /**
     * Two fingers that hold no layer pinch and twist the open panel's current layer when it
     * is too small (or faint) to be taken itself and neither finger lies on another layer
     * one can see: so such a layer can be grown back. Otherwise two fingers on nothing move the view.
     */
    focusTarget(a: Point, b: Point): { target: PinchTarget; index: number } | null {
      const c = state.composition;
      const focus = state.editor.focus;
      if (!focus || textUnder(a) || textUnder(b) || imageUnder(a) || imageUnder(b)) return null;
      const index = focus === "img" ? currentImageIndex(c) : currentTextIndex(c);
      const live = focus === "img" ? d.imageOf(index) : d.textOf(index);
      const takeable = focus === "img" ? touchableImage(index) : touchableText(index);
      if (index === undefined || !live || takeable) return null;
      return { target: focus === "img" ? "image" : "text", index };
    },
    /** The open panel's kind takes a finger that starts on one of its layers (or handles), whatever lies above. */
    claims(kind: WorkKind, p: ClaimProbe): boolean {
      if (state.editor.focus !== kind) return false;
      const probe = chooseGesture({
        P: p.P,
        shown: p.shown,
        imageShown: p.imageShown,
        textShown: p.textShown,
        touchRadius: p.touchRadius,
        image: kind === "img" ? p.imageHits : null,
        text: kind === "txt" ? p.textHits : null,
        maskMode: state.editor.maskMode,
        textResizeRunning: false,
        imageResizeRunning: false,
        imageMoving: false,
        textMoving: false,
      });
      return !!probe.kind || (kind === "img" ? !!imageUnder(p.P) : !!textUnder(p.P));
    },
  };
}
