/*
 * Draws crop frames on a real pixel surface and judges them by counting nearly white and strongly
 * red pixels. The helper paints the surface black, scales the context and passes the frame divided
 * by the same scale, so calls at different scales describe the same place on the screen.
 */
import { describe, expect, it } from "vitest";
import { nodeSurfaces } from "../platform/node";
import { drawCropFrame } from "./crop-marks";
import type { CropFrame } from "../touch/crop-frame";

/** The frame drawn on a black 400 x 300 surface at k screen pixels a unit; counts of white and red pixels. */
function drawn(k: number, frame: Omit<CropFrame, "rect"> & { screenRect: [number, number, number, number] }) {
  const surface = nodeSurfaces().createSurface(400, 300);
  const ctx = surface.getContext();
  ctx.fillStyle = "#000000";
  ctx.fillRect(0, 0, 400, 300);
  ctx.scale(k, k);
  // Undoes the scale set above: at k = 3 a width of 300 is passed as 100 and lands on 300 pixels
  // again.
  const [x, y, w, h] = frame.screenRect.map((v) => v / k);
  drawCropFrame(ctx, { ...frame, rect: { x, y, width: w, height: h } }, 400 / k, 300 / k, k);
  const d = ctx.getImageData(0, 0, 400, 300).data;
  let white = 0;
  let red = 0;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i] > 200 && d[i + 1] > 200 && d[i + 2] > 200) white++;
    if (d[i] > 200 && d[i + 1] < 60 && d[i + 2] < 60) red++;
  }
  return { white, red };
}

describe("the crop frame on the screen", () => {
  const frame = {
    aspect: "free" as const,
    turned: false,
    adjusting: true,
    screenRect: [50, 40, 300, 220] as [number, number, number, number],
  };

  it("keeps its lines and grips at their screen size whatever the display scale", () => {
    const one = drawn(1, frame);
    const three = drawn(3, frame);
    expect(one.white).toBeGreaterThan(1000);
    // Strokes that grew with the scale would be three times as wide here, far beyond the tenth
    // allowed.
    expect(Math.abs(three.white - one.white) / one.white).toBeLessThan(0.1);
  });

  it("is outlined in red while too small to cut to", () => {
    expect(drawn(1, frame).red).toBe(0);
    expect(drawn(1, { ...frame, screenRect: [50, 40, 300, 12] }).red).toBeGreaterThan(100);
  });
});
