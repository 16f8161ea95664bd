import { describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { nodeSurfaces } from "../platform/node";
import type { Picture } from "../platform/types";
import { addImageLayer, addTextLayer, beginVisit } from "./editing";
import { backgroundFitOf, minimumSide } from "./fitting";
import { exportPlanOf, renderForExport } from "./export-render";
import { hasPicture } from "./save";
import { saneSnapshot } from "./composition-document";
import { takeSnapshot } from "./snapshot";
import { pixel, testSession } from "./test-kit";

/** A photo in three equal bands along its longer side: red, green (the middle), blue; 1 x 1 is green. */
function bandedPhoto(w: number, h: number): Picture {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext("2d");
  const along = w >= h ? w : h;
  ["#ff0000", "#00ff00", "#0000ff"].forEach((colour, i) => {
    ctx.fillStyle = colour;
    const from = Math.round((i * along) / 3);
    const to = Math.round(((i + 1) * along) / 3);
    if (w >= h) ctx.fillRect(from, 0, to - from, h);
    else ctx.fillRect(0, from, w, to - from);
  });
  return canvas as unknown as Picture;
}

describe("the background fit", () => {
  it.each([
    // photo, logical size, composition; the first four as the plain rule gives them
    [1, 1, 360, 360, 360],
    [750, 1000, 360, 270, 360],
    [600, 400, 360, 360, 240],
    [1440, 360, 360, 360, 90],
    [360, 1441, 360, 90, 360],
    [8, 12000, 360, 90, 360],
    [12000, 8, 360, 360, 90],
    [1, 20000, 360, 90, 360],
    [20000, 1, 360, 360, 90],
    [8, 12000, 412, 103, 412],
    [12000, 8, 375, 375, 94],
  ])("%d x %d on a logical size of %d fits to %d x %d", (pw, ph, L, w, h) => {
    const fit = backgroundFitOf({ width: pw, height: ph }, L);
    expect(fit.width).toBeCloseTo(w, 9);
    expect(fit.height).toBeCloseTo(h, 9);
    // Both sides usable, the longer one the logical size.
    expect(Math.min(Math.trunc(fit.width), Math.trunc(fit.height))).toBeGreaterThanOrEqual(minimumSide(L));
    expect(Math.max(fit.width, fit.height)).toBe(L);
    // The part shown lies inside the photo, undistorted, about the photo's middle.
    const shown = { w: fit.width * fit.ratioX, h: fit.height * fit.ratioY };
    expect(fit.ratioX).toBeCloseTo(fit.ratioY, 9);
    expect(shown.w).toBeLessThanOrEqual(pw + 1e-6);
    expect(shown.h).toBeLessThanOrEqual(ph + 1e-6);
    expect(fit.cropX * fit.ratioX + shown.w / 2).toBeCloseTo(pw / 2, 6);
    expect(fit.cropY * fit.ratioY + shown.h / 2).toBeCloseTo(ph / 2, 6);
  });

  it("cuts only a photo longer than four times its shorter side", () => {
    expect(backgroundFitOf({ width: 400, height: 100 }, 360)).toMatchObject({ cropX: 0, cropY: 0 });
    expect(backgroundFitOf({ width: 401, height: 100 }, 360).cropX).toBeGreaterThan(0);
  });
});

describe("a very long or tiny background everywhere its size is used", () => {
  it.each([
    [1, 1, 360],
    [1, 1, 412],
    [8, 12000, 360],
    [12000, 8, 360],
    [1, 20000, 360],
    [1, 20000, 412],
  ])("%d x %d on a logical size of %d at pixel ratio 3", (pw, ph, size) => {
    const t = testSession(bandedPhoto(pw, ph), { logicalSize: size, screen: { pixelRatio: 3 } });
    beginVisit(t.session, size);
    const { composition: c } = t.session;
    const min = minimumSide(size);
    // Surface at the device pixel ratio: both sides drawn, the middle band everywhere.
    expect(Math.min(t.surface.width, t.surface.height)).toBeGreaterThanOrEqual(min * 3);
    expect([t.surface.width, t.surface.height]).toEqual([Math.trunc(c.width!) * 3, Math.trunc(c.height!) * 3]);
    const middle = "#00ff00";
    const corners = [
      [0, 0],
      [t.surface.width - 1, t.surface.height - 1],
    ];
    t.frames.run();
    for (const [x, y] of corners) expect(pixel(t.surface, x, y)).toBe(middle);

    // The export keeps the shape, at least twice the minimum on each side, and has the picture.
    const plan = exportPlanOf(t.session);
    expect(Math.min(plan.width, plan.height)).toBeGreaterThanOrEqual(min * 2);
    expect(plan.width / plan.height).toBeCloseTo(Math.trunc(c.width!) / Math.trunc(c.height!), 2);
    expect(hasPicture(t.session)).toBe(true);
    const out = renderForExport(t.session, nodeSurfaces(), plan);
    expect([out.width, out.height]).toEqual([plan.width, plan.height]);
    expect(pixel(out, plan.width / 2, plan.height / 2)).toBe(middle);
    out.release();

    // New layers get drawable sizes and sit on the composition.
    addImageLayer(t.session);
    addTextLayer(t.session);
    const L = c.images[0];
    expect(Math.min(L.width, L.height)).toBeGreaterThanOrEqual(10);
    expect([L.x, L.y]).toEqual([Math.floor(c.width! / 2), Math.floor(c.height! / 2)]);
    expect([c.texts[0].x, c.texts[0].y]).toEqual([L.x, L.y]);

    // A document of it reopens with the same cut (the middle, however far down the photo).
    const snap = saneSnapshot(takeSnapshot(t.session, (p) => t.session.photos.keyOf(p)));
    expect([snap?.background.cropX, snap?.background.cropY]).toEqual([c.background.cropX, c.background.cropY]);
  });
});
