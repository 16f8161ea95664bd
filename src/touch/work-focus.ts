/**
 * What the user is working on, as the touches and the marks see it: the open layer
 * panel's kind, else the kind last worked on. And which layers a finger can take at
 * all: one that cannot be seen never can.
 */
import type { ImageLayer, TextLayer } from "../model";

/** A layer kind a panel edits. */
export type WorkKind = "img" | "txt";

/** The editor's fields these rules read. */
export interface WorkFocus {
  /** The open layer panel's kind; null when none (or the background's) is open; absent where nobody tracks panels. */
  readonly focus?: WorkKind | null;
  /** The kind last worked on (a gesture, a row); null after the background panel opened. */
  readonly workingOn?: WorkKind | null;
  /**
   * Screen pixels per pixel of the space the marks are drawn and hit-tested in; absent is 1
   * (the zoomed view draws them in screen pixels already).
   */
  readonly viewScale?: number;
}

/** The kind whose current layer shows its marks and handles; undefined: both (no panel tracking). */
export function markedKind(e: WorkFocus): WorkKind | null | undefined {
  if (e.focus === undefined && e.workingOn === undefined) return undefined;
  return e.focus ?? e.workingOn ?? null;
}

/** The current layer of `kind` shows its marks (and so its handles take fingers). */
export function marksShownFor(e: WorkFocus, kind: WorkKind): boolean {
  const k = markedKind(e);
  return k === undefined || k === kind;
}

/** Screen pixels per pixel of the marks' space: the one place mark sizes are scaled from. */
export function viewScaleOf(e: WorkFocus): number {
  const v = e.viewScale;
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? v : 1;
}

/** A layer less than this many screen pixels across on a side cannot be seen, let alone touched. */
export const MIN_TOUCHABLE_PX = 6;

/** An image layer a finger can take: big enough on screen on both sides and not fully transparent. */
export function imageTouchable(L: Readonly<ImageLayer>, scale: number, viewScale = 1): boolean {
  const k = scale * viewScale;
  return L.alpha > 0 && Math.abs(L.width) * k >= MIN_TOUCHABLE_PX && Math.abs(L.height) * k >= MIN_TOUCHABLE_PX;
}

/**
 * A text layer a finger can take: big enough on screen, with a balloon or with some
 * text in a colour that is not transparent.
 */
export function textTouchable(T: Readonly<TextLayer>, scale: number, viewScale = 1): boolean {
  const k = scale * viewScale;
  const seen = T.balloon !== "" || (T.text.trim() !== "" && !transparentColour(T.color));
  return seen && Math.abs(T.width) * k >= MIN_TOUCHABLE_PX && Math.abs(T.height) * k >= MIN_TOUCHABLE_PX;
}

/** A #rrggbbaa or #rgba colour whose alpha is 0, or the keyword. */
function transparentColour(c: string): boolean {
  const v = c.trim().toLowerCase();
  if (v === "transparent") return true;
  if (/^#[0-9a-f]{8}$/.test(v)) return v.endsWith("00");
  if (/^#[0-9a-f]{4}$/.test(v)) return v.endsWith("0");
  return false;
}

/** The mask's handles (its frame and the mask-mode square) show for a layer cut to a shape or in mask mode. */
export const maskHandlesShown = (L: Readonly<ImageLayer>, maskMode: boolean): boolean => L.shape !== "" || maskMode;
