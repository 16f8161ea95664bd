/**
 * The crop frame on the editing surface, in composition units under the caller's
 * transform: the picture outside it dimmed, its outline (red while too small to cut to),
 * the grid of thirds while a finger adjusts it, and its corner and edge grips.
 */
import type { Ctx2D } from "../platform/types";
import { redColor, whiteColor } from "../controls";
import { cropTooSmall, type CropFrame } from "../touch/crop-frame";

/** Grip sizes in screen pixels: the arm of a corner grip and the half-length of an edge grip. */
const CORNER_ARM = 18;
const EDGE_HALF = 10;
const GRIP_WIDTH = 4;

/**
 * Draws the frame over a picture of W x H units; `k` screen pixels make a unit (the
 * display scale), so lines and grips keep their size on the screen.
 */
export function drawCropFrame(ctx: Ctx2D, frame: CropFrame, W: number, H: number, k = 1): void {
  const { x, y, width: w, height: h } = frame.rect;
  const px = (v: number) => v / k;
  ctx.save();
  ctx.fillStyle = "rgba(0, 0, 0, 0.5)";
  ctx.fillRect(0, 0, W, y);
  ctx.fillRect(0, y + h, W, H - y - h);
  ctx.fillRect(0, y, x, h);
  ctx.fillRect(x + w, y, W - x - w, h);
  // A dark edge under the light lines, so the frame shows on a light photo too.
  ctx.strokeStyle = "rgba(0, 0, 0, 0.6)";
  ctx.lineWidth = px(4);
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  ctx.stroke();
  ctx.strokeStyle = cropTooSmall(frame.rect) ? redColor : whiteColor;
  if (frame.adjusting) {
    ctx.lineWidth = px(1);
    ctx.beginPath();
    for (const k of [1, 2]) {
      ctx.moveTo(x + (w * k) / 3, y);
      ctx.lineTo(x + (w * k) / 3, y + h);
      ctx.moveTo(x, y + (h * k) / 3);
      ctx.lineTo(x + w, y + (h * k) / 3);
    }
    ctx.stroke();
  }
  ctx.lineWidth = px(2);
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  ctx.stroke();
  ctx.lineCap = "square";
  ctx.beginPath();
  const armX = Math.min(px(CORNER_ARM), w / 3);
  const armY = Math.min(px(CORNER_ARM), h / 3);
  for (const [cx, dx] of [
    [x, 1],
    [x + w, -1],
  ]) {
    for (const [cy, dy] of [
      [y, 1],
      [y + h, -1],
    ]) {
      ctx.moveTo(cx + dx * armX, cy);
      ctx.lineTo(cx, cy);
      ctx.lineTo(cx, cy + dy * armY);
    }
  }
  const mx = x + w / 2;
  const my = y + h / 2;
  const hx = Math.min(px(EDGE_HALF), w / 6);
  const hy = Math.min(px(EDGE_HALF), h / 6);
  for (const ey of [y, y + h]) {
    ctx.moveTo(mx - hx, ey);
    ctx.lineTo(mx + hx, ey);
  }
  for (const ex of [x, x + w]) {
    ctx.moveTo(ex, my - hy);
    ctx.lineTo(ex, my + hy);
  }
  const grips = ctx.strokeStyle;
  ctx.strokeStyle = "rgba(0, 0, 0, 0.6)";
  ctx.lineWidth = px(GRIP_WIDTH + 2);
  ctx.stroke();
  ctx.strokeStyle = grips;
  ctx.lineWidth = px(GRIP_WIDTH);
  ctx.stroke();
  ctx.restore();
}
