import type { Ctx2D } from "../../platform/types";
import { drawSticker } from "./sticker-draw";

/** A chip's picture: the sticker drawn in a small canvas, at the screen's pixel ratio. */
export function stickerThumbnail(id: string, colour: string, px: number): HTMLCanvasElement {
  const c = document.createElement("canvas");
  c.className = "sticker-thumb";
  const r = Math.max(1, Math.min(3, window.devicePixelRatio || 1));
  c.width = c.height = Math.round(px * r);
  c.setAttribute("aria-hidden", "true");
  const ctx = c.getContext("2d");
  if (ctx) {
    ctx.scale(r, r);
    drawSticker(ctx as unknown as Ctx2D, {
      id,
      x: px / 2,
      y: px / 2,
      size: px,
      rotation: 0,
      flip: false,
      alpha: 10,
      color: colour,
    });
  }
  return c;
}
