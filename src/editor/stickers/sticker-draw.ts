/**
 * Sticker layers drawn in composition units under the caller's transform, the one way
 * for the screen and the export: a built-in sticker as vector paths, an emoji in the
 * bundled colour font, both at the size drawn, so every export scale is sharp. An id
 * that names nothing known is drawn as a placeholder mark; the rest of the picture is
 * drawn as usual.
 */
import type { Ctx2D } from "../../platform/types";
import { currentStickerIndex, stickerSourceOf, type Composition, type StickerLayer } from "../../model";
import { emojiFont, isOneEmoji } from "./emoji-font";
import { packSticker } from "./sticker-packs";

const RAD = Math.PI / 180;

/** The sticker's frame colour on screen (the kinds' colour family of the footer). */
export const STICKER_MARK_COLOUR = "#ff80c0";

/** An emoji fills this share of its box (the glyphs' own margins do the rest). */
const EMOJI_FILL = 0.84;

/** The stickers at draw-order positions from..to − 1. */
export function drawStickerRange(ctx: Ctx2D, c: Composition, from: number, to: number): void {
  const order = c.stickerOrder;
  for (let p = Math.max(0, from); p < Math.min(to, order.length); p++) {
    const S = c.stickers[order[p]];
    if (S) drawSticker(ctx, S);
  }
}

/** One sticker in its box about (x, y), turned, mirrored and faded. */
export function drawSticker(ctx: Ctx2D, S: Readonly<StickerLayer>): void {
  const side = Math.abs(S.size);
  if (!(side > 0) || S.alpha <= 0) return;
  ctx.save();
  ctx.translate(S.x, S.y);
  ctx.rotate(S.rotation * RAD);
  const k = side / 100;
  ctx.scale(S.flip ? -k : k, k);
  ctx.globalAlpha = Math.min(10, S.alpha) / 10;
  const source = stickerSourceOf(S.id);
  const pack = source.kind === "pack" ? packSticker(source.name) : undefined;
  if (pack) pack.draw(ctx, S.color);
  else if (source.kind === "emoji" && isOneEmoji(source.emoji)) {
    ctx.font = emojiFont(100 * EMOJI_FILL);
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillStyle = "#000000";
    // The glyphs sit a little above the middle baseline.
    ctx.fillText(source.emoji, 0, 4);
  } else drawPlaceholder(ctx);
  ctx.restore();
}

/** A dashed square with a question mark: the sticker's id names nothing this app has. */
function drawPlaceholder(ctx: Ctx2D): void {
  ctx.fillStyle = "rgba(128,128,128,0.35)";
  ctx.fillRect(-46, -46, 92, 92);
  ctx.strokeStyle = "#808080";
  ctx.lineWidth = 4;
  ctx.beginPath();
  for (let i = -46; i < 46; i += 16) {
    ctx.moveTo(i, -46);
    ctx.lineTo(i + 8, -46);
    ctx.moveTo(46, i);
    ctx.lineTo(46, i + 8);
    ctx.moveTo(-i, 46);
    ctx.lineTo(-i - 8, 46);
    ctx.moveTo(-46, -i);
    ctx.lineTo(-46, -i - 8);
  }
  ctx.stroke();
  ctx.fillStyle = "#606060";
  ctx.font = "bold 56px sans-serif";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText("?", 0, 4);
}

/**
 * The frame of the current sticker, in units, with a dot at its turning corner; `zoom`
 * (screen pixels per unit of the view) keeps its lines the same width on screen.
 */
export function drawStickerMarks(ctx: Ctx2D, c: Composition, zoom = 1): void {
  const i = currentStickerIndex(c);
  const S = i === undefined ? undefined : c.stickers[i];
  if (!S) return;
  const h = Math.abs(S.size) / 2;
  ctx.save();
  ctx.translate(S.x, S.y);
  ctx.rotate(S.rotation * RAD);
  ctx.globalAlpha = 1;
  ctx.lineWidth = 2 / zoom;
  ctx.strokeStyle = STICKER_MARK_COLOUR;
  ctx.strokeRect(-h, -h, 2 * h, 2 * h);
  ctx.fillStyle = STICKER_MARK_COLOUR;
  ctx.beginPath();
  ctx.arc(h, -h, 5 / zoom, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}
