/**
 * Touches on sticker layers. Stickers lie over every other layer, so a touch that starts
 * on one is theirs: one finger moves it, two pinch and twist it (pinned to the fingers),
 * the wheel scales it. Every other touch goes on to the gesture engine unchanged. A
 * whole touch is one step; its frames draw the sticker over bitmaps of the rest.
 */
import type { GestureHandlers, TouchPoint } from "../../touch";
import { stickerHit, type Point, type StickerLayer } from "../../model";
import type { EditorState } from "../session-state";
import { markFull } from "../session-state";
import { selectSticker, transformSticker } from "./sticker-operations";

/** A finger this many units beside a sticker's box still takes it. */
export const STICKER_TOUCH_SLACK = 8;
/** Scale of one wheel notch of 100: e^(−100/500), as for the other layers. */
const WHEEL_SCALE = 500;
/** A wheel burst ends (one step) after this pause, ms. */
const WHEEL_END_MS = 300;

export interface StickerGestureHooks {
  /** The gesture is over: the frames' bitmaps can go. */
  endFrames(): void;
}

export interface StickerGestures {
  /** The handlers to bind to the surface: stickers first, the rest to `inner`. */
  readonly handlers: GestureHandlers;
  /** The gesture engine's handlers (set at every arming). */
  inner: GestureHandlers | null;
}

interface Hold {
  index: number;
  start: Pick<StickerLayer, "x" | "y" | "size" | "rotation">;
  a0: Point;
  b0: Point | null;
}

/** The topmost sticker under p (units), or undefined. */
export function stickerAt(c: EditorState["composition"], p: Point, slack = STICKER_TOUCH_SLACK): number | undefined {
  for (let q = c.stickerOrder.length - 1; q >= 0; q--) {
    const i = c.stickerOrder[q];
    const S = c.stickers[i];
    if (S && stickerHit(S, p.x, p.y, slack)) return i;
  }
  return undefined;
}

/**
 * The new geometry with the fingers at a (and b), from the values at the gesture's
 * start: a point of the sticker goes to m + k·R(t)·(q − m0), with k the fingers' spread
 * ratio, t their turn and m0, m their midpoints; one finger only carries it.
 */
export function heldValues(h: Hold, a: Point, b: Point | null): Pick<StickerLayer, "x" | "y" | "size" | "rotation"> {
  const v = h.start;
  if (!b || !h.b0) return { ...v, x: v.x + a.x - h.a0.x, y: v.y + a.y - h.a0.y };
  const d0 = Math.hypot(h.b0.x - h.a0.x, h.b0.y - h.a0.y);
  const d = Math.hypot(b.x - a.x, b.y - a.y);
  const k = d0 >= 1 && d >= 1 ? d / d0 : 1;
  const t = Math.atan2(b.y - a.y, b.x - a.x) - Math.atan2(h.b0.y - h.a0.y, h.b0.x - h.a0.x);
  const m0 = { x: (h.a0.x + h.b0.x) / 2, y: (h.a0.y + h.b0.y) / 2 };
  const m = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  const dx = (v.x - m0.x) * k;
  const dy = (v.y - m0.y) * k;
  return {
    x: m.x + dx * Math.cos(t) - dy * Math.sin(t),
    y: m.y + dx * Math.sin(t) + dy * Math.cos(t),
    size: v.size * k,
    rotation: v.rotation + (t * 180) / Math.PI,
  };
}

/** Makes the sticker touch layer of an editor state. */
export function createStickerGestures(state: EditorState, hooks: StickerGestureHooks): StickerGestures {
  let mode: "none" | "inner" | "sticker" = "none";
  let hold: Hold | null = null;
  let wheelEnd: ReturnType<typeof setTimeout> | undefined;
  const units = (p: Point): Point => {
    const s = state.editor.displayScale || 1;
    return { x: p.x / s, y: p.y / s };
  };

  /** Takes the fingers now down as the start of the sticker's gesture. */
  function regrip(index: number, points: readonly TouchPoint[]): void {
    const S = state.composition.stickers[index];
    if (!S) return;
    hold = {
      index,
      start: { x: S.x, y: S.y, size: S.size, rotation: S.rotation },
      a0: units(points[0]),
      b0: points.length > 1 ? units(points[1]) : null,
    };
  }

  const out: StickerGestures = {
    inner: null,
    handlers: {
      touchStart(points) {
        if (points.length === 0) return;
        if (mode === "none") {
          // A cut drag is the background's, wherever it starts.
          const index = state.composition.background.cutMode
            ? undefined
            : stickerAt(state.composition, units(points[0]));
          if (index === undefined) mode = "inner";
          else {
            mode = "sticker";
            state.steps.begin();
            selectSticker(state, index);
            regrip(index, points);
            return;
          }
        }
        if (mode === "inner") out.inner?.touchStart(points);
        else if (hold) regrip(hold.index, points);
      },
      touchMove(points) {
        if (mode === "inner") out.inner?.touchMove(points);
        else if (mode === "sticker" && hold && points.length > 0) {
          const values = heldValues(hold, units(points[0]), points.length > 1 ? units(points[1]) : null);
          transformSticker(state, hold.index, values);
        }
      },
      touchEnd(points) {
        if (mode === "inner") {
          out.inner?.touchEnd(points);
          if (points.length === 0) mode = "none";
          return;
        }
        if (mode !== "sticker" || !hold) return;
        if (points.length > 0) return regrip(hold.index, points);
        mode = "none";
        hold = null;
        hooks.endFrames();
        markFull(state);
        state.steps.end("gesture");
      },
      wheel(p, deltaY) {
        const index = stickerAt(state.composition, units(p), 0);
        const S = index === undefined ? undefined : state.composition.stickers[index];
        if (index === undefined || !S) return out.inner?.wheel?.(p, deltaY) ?? false;
        if (wheelEnd === undefined) state.steps.begin();
        else clearTimeout(wheelEnd);
        transformSticker(state, index, { size: S.size * Math.exp(-deltaY / WHEEL_SCALE) });
        wheelEnd = setTimeout(() => {
          wheelEnd = undefined;
          hooks.endFrames();
          markFull(state);
          state.steps.end("gesture");
        }, WHEEL_END_MS);
        return true;
      },
      // The view's wheels are the engine's.
      zoomWheel: (p, deltaY) => out.inner?.zoomWheel?.(p, deltaY) ?? false,
      panWheel: (dx, dy) => out.inner?.panWheel?.(dx, dy) ?? false,
    },
  };
  return out;
}
