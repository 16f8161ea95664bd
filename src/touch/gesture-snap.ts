/**
 * Snapping inside a gesture: the engine hands each step's new values here before they
 * reach the host. While snapping is on and not released, a move lands on the page's or
 * another layer's lines, a resize on a line or another layer's size, a turn on a multiple
 * of 45 degrees; the guides of what snapped are drawn over the frame. A finger held still
 * on a snapped point for `HOLD_RELEASE_MS` releases snapping for the rest of the touch, so
 * a spot just beside a line can be reached.
 */
import { isImageLayerLive, isTextLayerLive, maskCentreOf, type ImageLayer, type Point, type TextLayer } from "../model";
import type { Ctx2D } from "../platform/types";
import type { GestureScene, ImageTransform } from "./gesture-host";
import type { GestureKind, PinchTarget } from "./gesture-state";
import { drawSnapGuides } from "./snap-guides";
import {
  angleGuide,
  snapAngle,
  snapMove,
  snapResize,
  uprightBox,
  type SnapGuide,
  type SnapPort,
  type SnapScene,
  type SnapTarget,
} from "./snapping";

/** How near a line a layer's edge or centre must come to land on it, screen pixels. */
export const SNAP_DISTANCE_PX = 8;
/** A finger held this long on a snapped point releases the snap, ms. */
export const HOLD_RELEASE_MS = 400;
/** A finger that stays within this many screen pixels counts as held still. */
export const STILL_PX = 4;

/** What a step acts on: an image layer (or its mask) or a text layer, by index. */
export interface SnapSubject {
  kind: "img" | "txt";
  index: number;
}

/** How a step changes its layer, as far as snapping goes. */
export type SnapMode = "move" | "resize" | "turn" | "maskTurn" | "pinch" | "maskPinch" | "none";

/** The snap mode of a one-finger gesture kind. */
export function snapModeOf(kind: GestureKind): SnapMode {
  if (kind === "maskRotate") return "maskTurn";
  if (kind.startsWith("mask")) return "none";
  if (kind.endsWith("Move")) return "move";
  if (kind.endsWith("Resize")) return "resize";
  return "turn";
}

/** The snap mode of a two-finger gesture on a target. */
export const pinchSnapModeOf = (t: PinchTarget): SnapMode => (t === "mask" ? "maskPinch" : "pinch");

export interface GestureSnapOptions {
  scene: GestureScene;
  /** The snapping port; absent: no snapping. */
  port(): SnapPort | undefined;
  /** Gesture pixels per page unit (the engine's scale). */
  scale(): number;
  /** Screen pixels per page unit: thresholds are felt on the screen, whatever the zoom. */
  screenScale(): number;
  /** Snapping was released by holding still: the engine redoes its last step. */
  onRelease(): void;
}

export interface GestureSnap {
  /** A touch begins: snapping is on again. */
  begin(): void;
  /** The values of one step, snapped; `P` is where the finger (or the fingers' midpoint) is, gesture pixels. */
  adjust(subject: SnapSubject, mode: SnapMode, values: ImageTransform, P: Point | null): ImageTransform;
  /** The touch is over: no guides, no timer. */
  end(): void;
  /** The guides of the last step, page units. */
  readonly guides: readonly SnapGuide[];
  /** Draws the guides over the frame (the context in gesture pixels). */
  draw(ctx: Ctx2D): void;
}

/** What snapping may land on for the layer `subject`: every other visible layer of both kinds. */
export function snapTargetsOf(scene: GestureScene, subject: SnapSubject): SnapTarget[] {
  const c = scene.composition;
  const out: SnapTarget[] = [];
  const add = (L: Readonly<ImageLayer | TextLayer>) =>
    out.push({
      ...uprightBox(L.x, L.y, L.width, L.height, L.rotation),
      width: Math.abs(L.width),
      height: Math.abs(L.height),
    });
  c.images.forEach((L, i) => {
    if (!(subject.kind === "img" && subject.index === i) && isImageLayerLive(c, i)) add(L);
  });
  c.texts.forEach((T, i) => {
    if (!(subject.kind === "txt" && subject.index === i) && isTextLayerLive(c, i)) add(T);
  });
  return out;
}

/** A key for what a guide shows, the same while a layer slides along one line. */
function guideKey(g: SnapGuide): string {
  if (g.kind === "line") return g.x1 === g.x2 ? `x${g.x1}` : `y${g.y1}`;
  if (g.kind === "angle") return `a${Math.round((Math.atan2(g.y2 - g.y1, g.x2 - g.x1) * 180) / Math.PI)}`;
  return `s${Math.round(Math.hypot(g.x2 - g.x1, g.y2 - g.y1) * 1e6)}`;
}

/** Makes the snapping of one gesture engine. */
export function createGestureSnap(o: GestureSnapOptions): GestureSnap {
  let released = false;
  let guides: SnapGuide[] = [];
  let key = "";
  let still: Point | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const stopTimer = () => {
    clearTimeout(timer);
    timer = undefined;
    still = null;
  };

  function show(next: SnapGuide[]): void {
    guides = next;
    const k = [...new Set(next.map(guideKey))].sort().join("|");
    if (k !== "" && k !== key) o.port()?.feedback?.();
    key = k;
  }

  /** While snapped, a finger that stays put for the hold time releases the snap. */
  function watch(P: Point | null): void {
    if (guides.length === 0 || !P) {
      stopTimer();
      return;
    }
    const within = (STILL_PX * o.scale()) / o.screenScale();
    if (still && Math.hypot(P.x - still.x, P.y - still.y) <= within) return;
    stopTimer();
    still = { ...P };
    timer = setTimeout(() => {
      timer = undefined;
      still = null;
      released = true;
      show([]);
      o.onRelease();
    }, HOLD_RELEASE_MS);
  }

  function layerOf(subject: SnapSubject): Readonly<ImageLayer | TextLayer> | undefined {
    const c = o.scene.composition;
    return subject.kind === "img" ? c.images[subject.index] : c.texts[subject.index];
  }

  function sceneFor(subject: SnapSubject): SnapScene | null {
    const c = o.scene.composition;
    if (c.width === undefined || c.height === undefined) return null;
    return {
      page: { width: c.width, height: c.height },
      others: snapTargetsOf(o.scene, subject),
      tolerance: SNAP_DISTANCE_PX / o.screenScale(),
    };
  }

  function snapped(subject: SnapSubject, mode: SnapMode, v: ImageTransform): [ImageTransform, SnapGuide[]] {
    const L = layerOf(subject);
    const scene = sceneFor(subject);
    if (!L || !scene || mode === "none") return [v, []];
    const out = { ...v };
    const found: SnapGuide[] = [];
    const turn = (rotation: number, centre: Point, size: { w: number; h: number }) => {
      const a = snapAngle(rotation);
      if (a.snapped) found.push(angleGuide(uprightBox(centre.x, centre.y, size.w, size.h, 0), a.angle));
      return a.angle;
    };
    const move = (width: number, height: number, rotation: number) => {
      const r = snapMove(uprightBox(out.x ?? L.x, out.y ?? L.y, width, height, rotation), scene);
      out.x = (out.x ?? L.x) + r.dx;
      out.y = (out.y ?? L.y) + r.dy;
      found.push(...r.guides);
    };
    const image = "maskX" in L ? L : null;
    switch (mode) {
      case "move":
        move(L.width, L.height, L.rotation);
        break;
      case "resize": {
        const keep = image?.keepProportions && image.aspect > 0 ? image.aspect : undefined;
        const r = snapResize(
          {
            cx: L.x,
            cy: L.y,
            width: v.width ?? L.width,
            height: v.height ?? L.height,
            rotation: L.rotation,
            aspect: keep,
          },
          scene,
        );
        out.width = r.width;
        out.height = r.height;
        found.push(...r.guides);
        break;
      }
      case "turn":
        if (v.rotation !== undefined) out.rotation = turn(v.rotation, L, { w: L.width, h: L.height });
        break;
      case "pinch": {
        const w = v.width ?? L.width;
        const h = v.height ?? L.height;
        const at = { x: v.x ?? L.x, y: v.y ?? L.y };
        if (v.rotation !== undefined) out.rotation = turn(v.rotation, at, { w, h });
        move(w, h, out.rotation ?? L.rotation);
        break;
      }
      case "maskTurn":
      case "maskPinch": {
        if (!image || v.maskRotation === undefined) break;
        const m = maskCentreOf({ ...image, maskX: v.maskX ?? image.maskX, maskY: v.maskY ?? image.maskY });
        const side = v.maskWidth ?? image.maskWidth;
        out.maskRotation = turn(image.rotation + v.maskRotation, m, { w: side, h: side }) - image.rotation;
        break;
      }
    }
    return [out, found];
  }

  return {
    begin() {
      released = false;
      stopTimer();
      show([]);
    },
    adjust(subject, mode, values, P) {
      if (released || !o.port()?.enabled()) {
        show([]);
        stopTimer();
        return values;
      }
      const [out, found] = snapped(subject, mode, values);
      show(found);
      watch(P);
      return out;
    },
    end() {
      stopTimer();
      released = false;
      show([]);
    },
    get guides() {
      return guides;
    },
    draw(ctx) {
      if (guides.length > 0) drawSnapGuides(ctx, guides, o.scale());
    },
  };
}
