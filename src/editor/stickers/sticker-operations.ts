/**
 * The sticker layers' operations. Each changes the composition inside one recorded step
 * (a gesture's moves are part of the held step) and marks the picture for the next frame.
 */
import {
  createSticker,
  currentStickerIndex,
  MAX_STICKERS,
  MIN_STICKER_SIZE,
  DEFAULT_STICKER_SIZE,
  type StickerLayer,
} from "../../model";
import { markFull, type EditorState } from "../session-state";

/** New geometry for a sticker: units and degrees; absent fields stay. */
export interface StickerTransform {
  x?: number;
  y?: number;
  size?: number;
  rotation?: number;
}

/** What a sticker's panel sets besides its geometry. */
export interface StickerLook {
  flip?: boolean;
  /** Tenths, 0..10 (rounded and bounded). */
  alpha?: number;
  /** "#" and six hex digits. */
  color?: string;
}

/** Why a sticker was not added. */
export type AddStickerResult = { added: true; index: number } | { added: false; reason: "full" | "no-page" };

/** How far a duplicate stands off its original, units, so both can be seen. */
export const STICKER_DUPLICATE_OFFSET = 12;

const COLOUR = /^#[0-9a-f]{6}$/;

/** The side of a new sticker: a quarter of the shorter side, at most the default, at least the minimum. */
function newSize(s: EditorState): number {
  const c = s.composition;
  const shorter = Math.min(c.width ?? DEFAULT_STICKER_SIZE, c.height ?? DEFAULT_STICKER_SIZE);
  return Math.max(MIN_STICKER_SIZE, Math.min(DEFAULT_STICKER_SIZE, Math.round(shorter / 3)));
}

/**
 * Adds a sticker at the middle of the picture, on top, as the current one. Refused
 * (nothing changes) when the composition already holds `MAX_STICKERS`, or before the
 * picture has a size.
 */
export function addSticker(s: EditorState, id: string, colour?: string): AddStickerResult {
  const c = s.composition;
  if (c.width === undefined || c.height === undefined) return { added: false, reason: "no-page" };
  if (c.stickers.length >= MAX_STICKERS) return { added: false, reason: "full" };
  const width = c.width;
  const height = c.height;
  return s.steps.step("sticker added", () => {
    const index = c.stickers.length;
    const S = createSticker(id, width / 2, height / 2, newSize(s));
    if (colour && COLOUR.test(colour)) S.color = colour;
    c.stickers.push(S);
    c.stickerOrder.push(index);
    c.currentSticker = index;
    markFull(s);
    return { added: true as const, index };
  });
}

/** Makes sticker `index` the current one (its place in the draw order stays). */
export function selectSticker(s: EditorState, index: number): void {
  const c = s.composition;
  if (!c.stickers[index] || c.currentSticker === index) return;
  s.steps.step("sticker chosen", () => {
    c.currentSticker = index;
    markFull(s);
  });
}

/** New geometry for sticker `index` (a gesture's move, pinch or twist). */
export function transformSticker(s: EditorState, index: number, values: StickerTransform): void {
  const S = s.composition.stickers[index];
  if (!S) return;
  s.steps.step("gesture", () => {
    for (const [field, value] of Object.entries(values) as [keyof StickerTransform, number | undefined][]) {
      if (value === undefined || !Number.isFinite(value)) continue;
      S[field] = field === "size" ? Math.max(MIN_STICKER_SIZE, value) : value;
    }
    s.renders.mark({ moving: { kind: "stk", index } });
  });
}

/** The current sticker's mirror, opacity or colour. */
export function setStickerLook(s: EditorState, look: StickerLook): void {
  const i = currentStickerIndex(s.composition);
  const S = i === undefined ? undefined : s.composition.stickers[i];
  if (!S) return;
  s.steps.step("sticker look", () => {
    if (look.flip !== undefined) S.flip = look.flip;
    if (look.alpha !== undefined && Number.isFinite(look.alpha))
      S.alpha = Math.min(10, Math.max(0, Math.round(look.alpha)));
    if (look.color !== undefined && COLOUR.test(look.color.toLowerCase())) S.color = look.color.toLowerCase();
    markFull(s);
  });
}

/**
 * The opacity slider's handle on its way (tenths): the current sticker follows it with
 * no step; the release (`setStickerLook`) records the step.
 */
export function previewStickerAlpha(s: EditorState, alpha: number): void {
  const i = currentStickerIndex(s.composition);
  const S = i === undefined ? undefined : s.composition.stickers[i];
  if (!S || !Number.isFinite(alpha)) return;
  S.alpha = Math.min(10, Math.max(0, Math.round(alpha)));
  markFull(s);
}

/** The stack moves of the current sticker. */
export type StickerStackMove = "forward" | "backward" | "front" | "back";

/** Moves the current sticker in the stickers' draw order. */
export function moveStickerInOrder(s: EditorState, move: StickerStackMove): void {
  const c = s.composition;
  const i = currentStickerIndex(c);
  if (i === undefined) return;
  const order = c.stickerOrder;
  const p = order.indexOf(i);
  const n = order.length;
  const to =
    move === "forward"
      ? Math.min(n - 1, p + 1)
      : move === "backward"
        ? Math.max(0, p - 1)
        : move === "front"
          ? n - 1
          : 0;
  if (to === p) return;
  s.steps.step("sticker order", () => {
    const next = order.slice();
    next.splice(p, 1);
    next.splice(to, 0, i);
    c.stickerOrder = next;
    markFull(s);
  });
}

/** A copy of the current sticker just above it, a little off, as the current one. False when full. */
export function duplicateSticker(s: EditorState): boolean {
  const c = s.composition;
  const i = currentStickerIndex(c);
  const S = i === undefined ? undefined : c.stickers[i];
  if (i === undefined || !S || c.stickers.length >= MAX_STICKERS) return false;
  s.steps.step("sticker duplicated", () => {
    const copy: StickerLayer = { ...S, x: S.x + STICKER_DUPLICATE_OFFSET, y: S.y + STICKER_DUPLICATE_OFFSET };
    const index = c.stickers.length;
    c.stickers.push(copy);
    const p = c.stickerOrder.indexOf(i);
    c.stickerOrder.splice(p + 1, 0, index);
    c.currentSticker = index;
    markFull(s);
  });
  return true;
}

/**
 * Removes the current sticker. Indices above it move down by one, so the draw order
 * is renumbered; the sticker below it (in draw order) becomes current.
 */
export function deleteSticker(s: EditorState): void {
  const c = s.composition;
  const i = currentStickerIndex(c);
  if (i === undefined) return;
  s.steps.step("sticker deleted", () => {
    const p = c.stickerOrder.indexOf(i);
    c.stickers.splice(i, 1);
    c.stickerOrder = c.stickerOrder.filter((k) => k !== i).map((k) => (k > i ? k - 1 : k));
    const below = c.stickerOrder[Math.max(0, p - 1)];
    c.currentSticker = below;
    markFull(s);
  });
}
