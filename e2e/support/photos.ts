import { createCanvas } from "@napi-rs/canvas";

/** A 600 x 400 photo, left half red, right half blue, as a PNG data URI. */
export function halvesPhoto(): string {
  const canvas = createCanvas(600, 400);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#ff0000";
  ctx.fillRect(0, 0, 300, 400);
  ctx.fillStyle = "#0000ff";
  ctx.fillRect(300, 0, 300, 400);
  return canvas.toDataURL("image/png");
}
