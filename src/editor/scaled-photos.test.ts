import { readFileSync } from "node:fs";
import { loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { nodeSurfaces } from "../platform/node";
import type { Picture } from "../platform/types";
import { drawingModules } from "./drawing-modules";
import { addImageLayer, beginVisit } from "./editing";
import { redraw } from "./test-kit";
import { renderForExport } from "./export-render";
import {
  copySize,
  createScaledPhotos,
  scaledPhoto,
  surfaceScaler,
  type PhotoScaler,
  type ScaledPhotos,
} from "./scaled-photos";
import { stripedPhoto, testSession } from "./test-kit";

const photoFile = async (name: string) =>
  (await loadImage(readFileSync(new URL(`../../fixtures/${name}`, import.meta.url)))) as unknown as Picture;

/** A scaler that counts what it makes and frees. */
function countingScaler() {
  const made: string[] = [];
  const freed: string[] = [];
  const inner = surfaceScaler(nodeSurfaces());
  const scaler: PhotoScaler = (photo, w, h) => {
    const copy = inner(photo, w, h);
    const name = `${w}x${h}`;
    made.push(name);
    return { image: copy.image, release: () => (freed.push(name), copy.release()) };
  };
  return { scaler, made, freed };
}

/** A 360-unit composition with image layers on large photos, drawn with or without copies. */
function scene(opts: {
  photo?: Picture;
  layerPhoto?: Picture;
  pixelRatio?: number;
  layers?: number;
  copies?: boolean;
}) {
  const t = testSession(opts.photo ?? stripedPhoto(600, 400, "#ff0000"), {
    modules: drawingModules(),
    screen: { pixelRatio: opts.pixelRatio ?? 1, surfaces: opts.copies === false ? undefined : nodeSurfaces() },
  });
  beginVisit(t.session, 360);
  for (let i = 0; i < (opts.layers ?? 1); i++) {
    addImageLayer(t.session);
    const L = t.session.composition.images[i];
    L.photo = opts.layerPhoto ?? stripedPhoto(1200, 800, "#00ff00", "#0000ff", "#ffff00");
  }
  t.session.editor.showMarks = false;
  // Counted from here on: the renders of the set-up drew other photos.
  const counting = countingScaler();
  if (t.session.editor.scaledPhotos) t.session.editor.scaledPhotos = createScaledPhotos(counting.scaler);
  const cache = t.session.editor.scaledPhotos as ScaledPhotos;
  return { ...t, ...counting, cache };
}

describe("layer photos at their drawn size", () => {
  it("makes one copy per photo and size, remakes it when the size changes and frees the old one", () => {
    const e = scene({ layers: 2 });
    const [A, B] = e.session.composition.images;
    B.photo = A.photo;
    Object.assign(B, { width: A.width, height: A.height, x: A.x + 40 });
    redraw(e.session);
    redraw(e.session);
    expect(e.made).toEqual([`${Math.round(A.width)}x${Math.round(A.height)}`]);
    A.width = B.width = 150;
    redraw(e.session);
    expect(e.made).toHaveLength(2);
    expect(e.freed).toEqual([e.made[0]]);
    expect(e.cache.entries).toHaveLength(1);
  });

  it("keeps a copy per size when one photo is drawn at two sizes", () => {
    const e = scene({ layers: 2 });
    const [A, B] = e.session.composition.images;
    B.photo = A.photo;
    B.width = A.width / 2;
    redraw(e.session);
    redraw(e.session);
    expect(e.made).toHaveLength(2);
    expect(e.freed).toEqual([]);
  });

  it.each([
    ["the layer is deleted", (s: ReturnType<typeof scene>) => s.session.composition.imageOrder.pop()],
    [
      "the layer takes another photo",
      (s: ReturnType<typeof scene>) => (s.session.composition.images[0].photo = stripedPhoto(900, 600, "#ffffff")),
    ],
  ])("frees a copy once %s", (_name, change) => {
    const e = scene({});
    redraw(e.session);
    const first = e.made[0];
    change(e);
    if (e.session.composition.imageOrder.length === 0) e.session.composition.images.pop();
    redraw(e.session);
    expect(e.freed).toEqual([first]);
  });

  it.each([
    ["at its own size", 600, 400, null],
    ["larger than itself", 900, 300, null],
    ["nearly at its own size", 580, 390, null],
    ["at half its size", 300, 200, { width: 300, height: 200 }],
    ["mirrored", -300.4, 199.6, { width: 300, height: 200 }],
    ["at a size that is not finite", Infinity, 200, null],
  ])("a photo drawn %s is drawn from %o", (_name, w, h, size) => {
    const photo = stripedPhoto(600, 400, "#ff0000");
    expect(copySize(photo, w, h)).toEqual(size);
  });

  it("a gesture frame takes a copy of nearly the drawn size and keeps one copy through a pinch", () => {
    const { scaler, made, freed } = countingScaler();
    const cache = createScaledPhotos(scaler);
    const photo = stripedPhoto(1200, 800, "#ff0000");
    const exact = scaledPhoto(cache, photo, 300, 200);
    expect(scaledPhoto(cache, photo, 290, 195, true)).toBe(exact);
    for (let w = 310; w <= 600; w += 10) scaledPhoto(cache, photo, w, w / 1.5, true);
    // The frames made a few copies with room to grow, and only the last one stays beside the exact one.
    expect(made.length).toBeLessThan(10);
    expect(cache.entries.map((e) => e.near)).toEqual([false, true]);
    expect(freed.length).toBe(made.length - 2);
  });

  it("an export draws the photos themselves", () => {
    const e = scene({});
    redraw(e.session);
    const made = e.made.length;
    renderForExport(e.session, nodeSurfaces(), 2).release();
    expect(e.made.length).toBe(made);
  });
});

describe("the picture drawn from copies", () => {
  /**
   * Channel differences over the layer's pixels between the same scene drawn with and
   * without copies: their mean, the level that 99 in 100 stay within, and the largest.
   */
  async function difference(ratio: number, [width, height]: number[], rotation: number, alpha: number) {
    const layerPhoto = await photoFile("coffee.jpg");
    const scenes = [true, false].map((copies) => {
      const e = scene({ layerPhoto, pixelRatio: ratio, copies });
      Object.assign(e.session.composition.images[0], { rotation, alpha, width, height, shape: "heart" });
      redraw(e.session);
      return e;
    });
    const [a, b] = scenes.map((e) => e.surface.getContext().getImageData(0, 0, e.surface.width, e.surface.height).data);
    const hist = new Array<number>(256).fill(0);
    let n = 0;
    let sum = 0;
    for (let i = 0; i < a.length; i += 4) {
      // Pixels of the plain red background on both sides lie outside the layer.
      if (a[i] === 255 && b[i] === 255 && !a[i + 1] && !b[i + 1] && !a[i + 2] && !b[i + 2]) continue;
      for (let k = 0; k < 3; k++) {
        const d = Math.abs(a[i + k] - b[i + k]);
        hist[d]++;
        sum += d;
        n++;
      }
    }
    let within = 0;
    for (let acc = hist[0]; acc < 0.99 * n; acc += hist[++within]);
    const max = hist.findLastIndex((c) => c > 0);
    return { mean: sum / n, p99: within, max, copies: scenes[0].made.length };
  }

  // At ratio 2 the layer's corner falls on whole pixels: the copy drawn at its own size is the
  // photo drawn itself. Elsewhere the copy is drawn at a fraction of a pixel from the grid,
  // which moves sharp edges by up to half a pixel: a mean of 1 to 2 levels, 99 in 100 within 20.
  it.each([
    [1, [200, 133], 0, 10, { mean: 3, p99: 24 }],
    [1, [200, 133], 30, 6, { mean: 3, p99: 24 }],
    [2, [200, 133], 0, 10, { mean: 0, p99: 0 }],
    [3, [150, 100], 45, 10, { mean: 3, p99: 24 }],
  ])("at ratio %d, %j units, turned %d degrees, alpha %d: within %o", async (ratio, size, rotation, alpha, bound) => {
    const d = await difference(ratio, size, rotation, alpha);
    expect(d.copies).toBe(1);
    expect(d.mean).toBeLessThanOrEqual(bound.mean);
    expect(d.p99).toBeLessThanOrEqual(bound.p99);
  });
});
