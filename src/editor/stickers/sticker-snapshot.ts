/**
 * Sticker layers in snapshots, drafts and documents: read from untrusted data field by
 * field (a bad value takes its default), bounded and scaled like the other layers. An
 * id is kept as it is when it is a short printable text, so a document naming a
 * sticker this version does not know still opens and shows a placeholder in its place.
 */
import { MAX_STICKERS, MIN_STICKER_SIZE, DEFAULT_STICKER_SIZE, readOrder, type StickerLayer } from "../../model";

export type StickerSnapshot = StickerLayer;

/** The stickers part of a snapshot. */
export interface StickersPart {
  stickers: StickerSnapshot[];
  stickerOrder: number[];
  currentSticker: number | null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const num = (v: unknown, def: number, min: number, max: number) =>
  typeof v === "number" && Number.isFinite(v) && v >= min && v <= max ? v : def;

/** Longest sticker id kept (an emoji sequence, a built-in name). */
const ID_LIMIT = 64;
// Printable: no control characters, no line breaks.
const PRINTABLE = /^[^\p{Cc}\p{Zl}\p{Zp}]+$/u;

function readSticker(raw: Record<string, unknown>): StickerSnapshot {
  const id = typeof raw.id === "string" && raw.id.length <= ID_LIMIT && PRINTABLE.test(raw.id) ? raw.id : "unknown";
  return {
    id,
    x: num(raw.x, 0, -1e6, 1e6),
    y: num(raw.y, 0, -1e6, 1e6),
    size: num(raw.size, DEFAULT_STICKER_SIZE, MIN_STICKER_SIZE, 1e6),
    rotation: num(raw.rotation, 0, -1e4, 1e4),
    flip: typeof raw.flip === "boolean" ? raw.flip : false,
    alpha:
      typeof raw.alpha === "number" && Number.isInteger(raw.alpha) && raw.alpha >= 0 && raw.alpha <= 10
        ? raw.alpha
        : 10,
    color: typeof raw.color === "string" && /^#[0-9a-f]{6}$/.test(raw.color) ? raw.color : "#000000",
  };
}

/**
 * The stickers of untrusted snapshot data: at most `MAX_STICKERS`, each field checked;
 * data from before sticker layers existed reads as none.
 */
export function readStickersPart(data: Record<string, unknown>): StickersPart {
  const stickers = (Array.isArray(data.stickers) ? data.stickers : [])
    .filter(isRecord)
    .slice(0, MAX_STICKERS)
    .map(readSticker);
  const current = data.currentSticker;
  return {
    stickers,
    stickerOrder: readOrder(data.stickerOrder, stickers.length),
    currentSticker:
      Number.isInteger(current) && (current as number) >= 0 && (current as number) < stickers.length
        ? (current as number)
        : null,
  };
}

/** Copies of stickers (snapshots never share an object with the live state). */
export const copyStickers = (list: readonly Readonly<StickerLayer>[]): StickerLayer[] => list.map((S) => ({ ...S }));

/** Each sticker's position and size times `k` (about the top-left corner). */
export const scaleStickers = (list: readonly StickerSnapshot[], k: number): StickerSnapshot[] =>
  list.map((S) => ({ ...S, x: S.x * k, y: S.y * k, size: S.size * k }));

/** Positions and sizes beyond ±bound take their defaults. */
export const boundedStickers = (list: readonly StickerSnapshot[], bound: number): StickerSnapshot[] =>
  list.map((S) => ({
    ...S,
    x: Math.abs(S.x) <= bound ? S.x : 0,
    y: Math.abs(S.y) <= bound ? S.y : 0,
    size: Math.abs(S.size) <= bound ? S.size : DEFAULT_STICKER_SIZE,
  }));
