/**
 * Sticker layers: a built-in vector sticker or an emoji, each with its own place, size,
 * turn, mirror, opacity and colour. They are drawn over the image and text layers, in
 * their own draw order.
 */

/** Most sticker layers a composition holds. */
export const MAX_STICKERS = 30;

/** Side of a new sticker's square box, composition units. */
export const DEFAULT_STICKER_SIZE = 96;

/** Smallest side a sticker keeps, composition units (a pinch stops there). */
export const MIN_STICKER_SIZE = 8;

/** One sticker layer. Position and size in composition units, the turn in degrees. */
export interface StickerLayer {
  /** "emoji:" and the emoji's characters, or "pack:" and a built-in sticker's name. */
  id: string;
  /** Centre of the sticker's box. */
  x: number;
  y: number;
  /** Side of the square box the sticker is drawn in. */
  size: number;
  rotation: number;
  /** Mirrored left to right. */
  flip: boolean;
  /** Opacity in tenths, 0..10. */
  alpha: number;
  /** Fill of a one-colour built-in sticker, "#" and six lower-case hex digits (others ignore it). */
  color: string;
}

/** The id of an emoji sticker. */
export const emojiStickerId = (emoji: string): string => `emoji:${emoji}`;
/** The id of a built-in sticker. */
export const packStickerId = (name: string): string => `pack:${name}`;

/** What an id names: an emoji, a built-in sticker, or nothing known (drawn as a placeholder). */
export type StickerSource = { kind: "emoji"; emoji: string } | { kind: "pack"; name: string } | { kind: "unknown" };

/** Reads an id's kind; it says nothing of whether the emoji or sticker exists. */
export function stickerSourceOf(id: string): StickerSource {
  if (id.startsWith("emoji:") && id.length > 6) return { kind: "emoji", emoji: id.slice(6) };
  if (id.startsWith("pack:") && id.length > 5) return { kind: "pack", name: id.slice(5) };
  return { kind: "unknown" };
}

/** A new sticker at (x, y), units, facing up, opaque, black. */
export function createSticker(id: string, x: number, y: number, size = DEFAULT_STICKER_SIZE): StickerLayer {
  return { id, x, y, size, rotation: 0, flip: false, alpha: 10, color: "#000000" };
}

/** The index of the current sticker (the chosen one, else the top of the order), or undefined. */
export function currentStickerIndex(c: {
  readonly stickerOrder: readonly number[];
  readonly currentSticker?: number;
}): number | undefined {
  const o = c.stickerOrder;
  if (c.currentSticker !== undefined && o.includes(c.currentSticker)) return c.currentSticker;
  return o.length > 0 ? o[o.length - 1] : undefined;
}

/**
 * Whether point (px, py), units, lies on the sticker's box (turned with it), widened by
 * `slack` units on each side so a small sticker stays easy to take.
 */
export function stickerHit(S: Readonly<StickerLayer>, px: number, py: number, slack = 0): boolean {
  const a = (-S.rotation * Math.PI) / 180;
  const dx = px - S.x;
  const dy = py - S.y;
  const lx = dx * Math.cos(a) - dy * Math.sin(a);
  const ly = dx * Math.sin(a) + dy * Math.cos(a);
  const half = Math.abs(S.size) / 2 + slack;
  return Math.abs(lx) <= half && Math.abs(ly) <= half;
}
