/*
 * Checks that an exported picture has the planned size and scale, and that the different ways of
 * drawing it agree byte for byte. Most tests build a session from a striped photo, set filter
 * values straight on the composition and render the one-pass export as the reference. The stepwise
 * render, with in-process functions standing in for workers, or the render over the kept
 * background must then reproduce it. The last group compares the export with the screen itself,
 * within a tolerance per filter. Since values are set without drawing, tests that read the screen
 * or its kept background call redraw first.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { loadImage } from "@napi-rs/canvas";
import { filterCatalogue } from "../filters";
import { nodeSurfaces } from "../platform/node";
import type { FilterOffPage, Picture, PixelBlock } from "../platform/types";
import { addImageLayer, addTextLayer, beginVisit } from "./editing";
import { fitBackground } from "./fitting";
import { createSceneState } from "./editor-state";
import { drawingModules } from "./drawing-modules";
import { redraw } from "./test-kit";
import {
  exportPlan,
  exportPlanOf,
  keptBackgroundFor,
  renderForExport,
  renderForExportFromKept,
  renderForExportOffPage,
  stripsOf,
} from "./export-render";
import { filterBlock } from "../filters/filter-bands";
import { stripedPhoto, testSession } from "./test-kit";

/** A picture of a size that is never drawn (the plan reads only the size). */
const sized = (width: number, height: number) => ({ width, height }) as Picture;

/**
 * Photo and switch are set before fitting, because the plan reads the fitted ratios and ignores
 * the photo when the switch is off. The 1 x 1 surface is enough, as nothing is drawn.
 */
function planFor(photo: Picture, pixelRatio: number, filterOn = true) {
  const state = createSceneState(nodeSurfaces().createSurface(1, 1), 360, { pixelRatio });
  state.composition.background.photo = photo;
  state.composition.background.filterOn = filterOn;
  fitBackground(state, photo);
  return exportPlanOf(state);
}

describe("export size", () => {
  // Photo (or blank page), device pixel ratio -> the saved picture's size on a 360-wide phone
  // (the composition is the surface's whole units: 2350 x 1801 fits as 360 x 275).
  it.each([
    ["blank page", 1, 720, 720, sized(1, 1)],
    ["blank page", 2, 720, 720, sized(1, 1)],
    ["blank page", 3, 1080, 1080, sized(1, 1)],
    ["blank page", 2.625, 945, 945, sized(1, 1)],
    ["741 x 500 photo", 1, 741, 498, sized(741, 500)],
    ["741 x 500 photo", 3, 1080, 726, sized(741, 500)],
    ["400 x 300 photo", 1, 720, 540, sized(400, 300)],
    ["400 x 300 photo", 3, 1080, 810, sized(400, 300)],
    ["2350 x 1801 camera photo", 1, 2350, 1795, sized(2350, 1801)],
    ["2350 x 1801 camera photo", 3, 2350, 1795, sized(2350, 1801)],
    ["1801 x 2350 portrait photo", 2, 1795, 2350, sized(1801, 2350)],
    ["4000 x 3000 photo", 1, 4000, 3000, sized(4000, 3000)],
    ["8000 x 6000 photo: the 4096 side", 1, 4096, 3072, sized(8000, 6000)],
    ["8000 x 8000 photo: the 16 megapixels", 3, 4000, 4000, sized(8000, 8000)],
  ])("%s at ratio %d saves %d x %d", (_name, ratio, w, h, photo) => {
    // The scale is the largest of 2, the pixel ratio and the photo's pixels per unit, and sides
    // are rounded down. The 741 x 500 photo fits as 360 x 242 units: at ratio 1 its own 741 / 360
    // = 2.058 wins and 242 x 2.058 gives 498, while at ratio 3 the result is 1080 x 726.
    const plan = planFor(photo, ratio);
    expect([plan.width, plan.height]).toEqual([w, h]);
    // Either cap may be the one that binds. For 360 x 270 units the side cap 4096 / 360 = 11.38 is
    // the lower; for 360 x 360 the area cap 4000 / 360 = 11.11 is, so both are checked on every
    // row.
    expect(plan.width * plan.height).toBeLessThanOrEqual(16_000_000);
    expect(Math.max(plan.width, plan.height)).toBeLessThanOrEqual(4096);
  });

  it("a photo the switch replaces by the plain colour saves like a blank page", () => {
    // With the switch off the photo scale counts as 0, so the floor of 2 applies to 360 x 270
    // units. With it on, the same photo would ask for 11.11.
    const plan = planFor(sized(4000, 3000), 1, false);
    expect([plan.width, plan.height]).toEqual([720, 540]);
  });

  it("a composition too large for twice its size is brought down to the caps", () => {
    // Here the cap goes below the floor of 2: 4096 / 2500 = 1.6384, and 1638.4 rows round down to
    // 1638. The expected width relies on 5 : 2 not being a crop shape, since the exact-shape step
    // would return 4095 x 1638.
    expect(exportPlan({ width: 2500, height: 1000 }, 1, 0)).toEqual({ scale: 4096 / 2500, width: 4096, height: 1638 });
  });

  it("renders the export at the plan's size and scale, drawn there and not upscaled", () => {
    const t = testSession(stripedPhoto(1080, 720, "#ff0000", "#0000ff"), { screen: { pixelRatio: 1 } });
    beginVisit(t.session, 360);
    const out = renderForExport(t.session, nodeSurfaces());
    expect([out.width, out.height]).toEqual([1080, 720]);
    // The stripe boundary of the photo at x = 540 stays one pixel sharp: the photo is drawn 1:1.
    const row = out.getContext().getImageData(536, 360, 8, 1).data;
    // The row starts at x = 536, so index 3 is pixel 539, still pure red, and index 4 is pixel
    // 540, already pure blue. Any resampling across the boundary would mix the two.
    expect([row[4 * 3], row[4 * 3 + 2], row[4 * 4], row[4 * 4 + 2]]).toEqual([255, 0, 0, 255]);
  });
});

describe("an export filtered away from the page", () => {
  // The plan is taken once, after the values are set, and shared by every render of a test, so the
  // buffers compared have equal length.
  function scene(filter: string) {
    const t = testSession(stripedPhoto(800, 600, "#ff0000", "#20a040", "#2040ff"), { modules: drawingModules() });
    beginVisit(t.session, 360);
    addImageLayer(t.session);
    Object.assign(t.session.composition.background, { filter, hue: 40, red: -30 });
    const plan = exportPlanOf(t.session);
    const pixels = (s: { getContext(): { getImageData(...a: number[]): { data: Uint8ClampedArray } } }) =>
      Buffer.from(s.getContext().getImageData(0, 0, plan.width, plan.height).data);
    return { ...t, plan, pixels };
  }

  // Kernels, sequences, the mosaic's cells and the 3D shift each read rows beyond a band.
  it.each(["emboss", "blur", "sketch3", "cartoon1", "mosaic", "3d", ""])(
    "%s: bands read back in slices and filtered apart give the picture of the page",
    async (filter) => {
      const { session, plan, pixels } = scene(filter);
      // The reference is drawn before the stepwise export, from the same unchanged state.
      const want = pixels(renderForExport(session, nodeSurfaces(), plan));
      const sizes: number[] = [];
      const band = async (block: PixelBlock, args: Parameters<typeof filterBlock>[1]) => {
        sizes.push(block.height);
        return filterBlock(block, args);
      };
      // The function itself rejects, so the test fails if the export sends a block to it instead
      // of to its band property. Five parts force a split even where the pixel count alone would
      // ask for one band.
      const run: FilterOffPage = Object.assign(async () => Promise.reject(new Error("whole block")), {
        band,
        parts: 5,
      });
      let clock = 0;
      let pauses = 0;
      const out = await renderForExportOffPage(session, nodeSurfaces(), plan, run, {
        // Each reading moves the clock 5 ms against a slice of 8 ms, so every second pause yields.
        // Each band pauses once when read and once when put back, which gives at least one yield
        // per band.
        now: () => (clock += 5),
        yieldTask: async () => void pauses++,
      });
      expect(pixels(out).equals(want)).toBe(true);
      expect(sizes.length).toBeGreaterThan(1);
      // The page gets its turn between the steps.
      expect(pauses).toBeGreaterThanOrEqual(sizes.length);
    },
  );

  it("a large export drawn a step at a time (photo in strips, layers one by one) gives the pixels of one pass", async () => {
    const t = testSession(stripedPhoto(2400, 1800, "#ff0000", "#20a040", "#2040ff"), { modules: drawingModules() });
    beginVisit(t.session, 360);
    for (let i = 0; i < 3; i++) addImageLayer(t.session);
    for (let i = 0; i < 2; i++) addTextLayer(t.session);
    // Each layer gets its own shape, angle, opacity and position, so a drawing setting carried
    // over from one layer to the next, or a changed order, can show in the bytes.
    t.session.composition.images.forEach((L, i) => {
      Object.assign(L, { shape: ["heart", "", "star"][i] ?? "", rotation: 17 * i + 5, alpha: 6 + i, borderWidth: 3 });
      Object.assign(L, { borderColor: "#ffff00", y: L.y + 60 * i });
    });
    t.session.composition.texts.forEach((T, i) => Object.assign(T, { rotation: 30 * i - 10, y: 100 + 80 * i }));
    Object.assign(t.session.composition.background, { filter: "sketch3", saturation: 30 });
    const plan = exportPlanOf(t.session);
    // Guards the test's premise: at 2400 x 1800 the 4.32 million pixels make 4 strips of 450 rows.
    // With a single strip there would be no joins to compare.
    expect(stripsOf(plan.width, plan.height).length).toBeGreaterThan(2);
    const pixels = (s: { getContext(): { getImageData(...a: number[]): { data: Uint8ClampedArray } } }) =>
      Buffer.from(s.getContext().getImageData(0, 0, plan.width, plan.height).data);
    const want = pixels(renderForExport(t.session, nodeSurfaces(), plan));
    const band = async (b: PixelBlock, args: Parameters<typeof filterBlock>[1]) => filterBlock(b, args);
    // Called as a whole, this returns its block unfiltered, so bypassing the band property would
    // change the picture. The 3 parts are only a minimum: 4.32 million pixels raise the request to
    // 5.
    const run: FilterOffPage = Object.assign(async (b: PixelBlock) => b, { band, parts: 3 });
    let clock = 0;
    let pauses = 0;
    const got = pixels(
      await renderForExportOffPage(t.session, nodeSurfaces(), plan, run, {
        // Steps of 10 ms exceed the slice, so every pause yields and the count below follows the
        // number of steps.
        now: () => (clock += 10),
        yieldTask: async () => void pauses++,
      }),
    );
    expect(got.equals(want)).toBe(true);
    // Strips of the photo, bands, and each of the five layers.
    expect(pauses).toBeGreaterThan(stripsOf(plan.width, plan.height).length + 5);
  });

  it("is of the moment it started: changes while the workers run are not in it", async () => {
    const { session, plan, pixels } = scene("emboss");
    addTextLayer(session);
    const want = pixels(renderForExport(session, nodeSurfaces(), plan));
    // It has no band property, so the export calls the function itself. The edits hit the live
    // state after the export has copied the composition and its layers, which happens before its
    // first await.
    const late: FilterOffPage = async (block, args) => {
      Object.assign(session.composition.background, { filter: "", hue: 0 });
      session.composition.images[0].x += 40;
      session.composition.texts[0].text = "later";
      return filterBlock(block, args);
    };
    const taken = pixels(await renderForExportOffPage(session, nodeSurfaces(), plan, late));
    expect(taken.equals(want)).toBe(true);
    // Proves that the edits do alter the picture; without this the equality above could hold for
    // edits that show nowhere.
    expect(taken.equals(pixels(renderForExport(session, nodeSurfaces(), plan)))).toBe(false);
  });

  it("a band that fails fails the export", async () => {
    const { session, plan } = scene("blur");
    let n = 0;
    const band = async (block: PixelBlock, args: Parameters<typeof filterBlock>[1]) => {
      // Failing on the second call lets one band succeed first. The stepwise render passes the
      // error on; falling back to one pass is left to renderExport.
      if (++n === 2) throw new Error("worker gone");
      return filterBlock(block, args);
    };
    const run: FilterOffPage = Object.assign(async (b: PixelBlock) => b, { band, parts: 4 });
    await expect(renderForExportOffPage(session, nodeSurfaces(), plan, run)).rejects.toThrow("worker gone");
  });
});

describe("an export at the screen's own size and scale", () => {
  it("is drawn from the kept background, with no filter step and no read-back, to the same bytes", async () => {
    let filterRuns = 0;
    const modules = {
      ...drawingModules(),
      // Counts the runs and still does the real filtering, so the pictures stay comparable. Both
      // sessions share the counter.
      filterBackground: (...args: Parameters<ReturnType<typeof drawingModules>["filterBackground"]>) => {
        filterRuns++;
        drawingModules().filterBackground(...args);
      },
    };
    const make = (surfaces?: ReturnType<typeof nodeSurfaces>) => {
      // 600 x 400 on 360 x 240 units at pixel ratio 3: the screen and the export are both 1080 x 720 at scale 3.
      const t = testSession(stripedPhoto(600, 400, "#ff0000", "#20a040", "#2040ff"), {
        modules,
        screen: { pixelRatio: 3, surfaces },
      });
      beginVisit(t.session, 360);
      addImageLayer(t.session);
      addTextLayer(t.session);
      Object.assign(t.session.composition.background, { filter: "sketch3", hue: 40, red: -30 });
      return t.session;
    };
    const kept = make(nodeSurfaces());
    const fresh = make();
    // The filter values were set after the visit began, so the screen must be drawn again before
    // its kept background can match them.
    redraw(kept);
    const plan = exportPlanOf(kept);
    expect([plan.width, plan.height, plan.scale]).toEqual([1080, 720, 3]);
    const keptSurface = keptBackgroundFor(kept, plan);
    expect(keptSurface).not.toBeNull();
    // Read after the redraw, whose own filter run must not count against the export.
    const runs = filterRuns;
    const fromKept = await renderForExportFromKept(kept, nodeSurfaces(), plan, keptSurface!);
    expect(filterRuns).toBe(runs);
    // The reference comes from a second session that was never redrawn, so it runs its own filter
    // step instead of sharing the kept surface.
    expect(fromKept.toJpegDataUri(1)).toBe(renderForExport(fresh, nodeSurfaces(), plan).toJpegDataUri(1));
    // Once the values change, the kept background is of another picture.
    kept.composition.background.hue = 41;
    expect(keptBackgroundFor(kept, plan)).toBeNull();
  });
});

describe("a mask's size", () => {
  it("is drawn at most four times the composition's longer side, building only what can show", () => {
    const calls: number[][] = [];
    const t = testSession(stripedPhoto(400, 300, "#808080"), {
      modules: {
        // Records the sizes instead of building a path; a missing reach becomes -1, which the
        // check on it would reject.
        buildShapePath: (_c, { width, height, reach }) => void calls.push([width, height, reach ?? -1]),
      },
    });
    beginVisit(t.session, 360);
    addImageLayer(t.session);
    Object.assign(t.session.composition.images[0], { shape: "pois", maskWidth: 100_000 });
    // Drops whatever was recorded while the scene was set up, so the first entry belongs to the
    // export.
    calls.length = 0;
    renderForExport(t.session, nodeSurfaces(), 2).release();
    const [[w, h, reach]] = calls;
    // Composition units (the export draws them under its scale).
    expect([w, h]).toEqual([4 * 360, 4 * 360]);
    // The mask sits at the centre: the farthest corner is half the diagonal away.
    expect(reach).toBeCloseTo(Math.hypot(180, 135), 6);
  });
});

/** Box means of k x k cells: a picture of k times the size brought to the screen's. */
function shrink(b: PixelBlock, k: number): Uint8ClampedArray {
  // Cells that don't fit whole at the right or bottom edge are dropped. For k = 3, output pixel
  // (1, 0) averages source columns 3 to 5 of rows 0 to 2.
  const w = Math.floor(b.width / k);
  const h = Math.floor(b.height / k);
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      for (let c = 0; c < 4; c++) {
        let m = 0;
        for (let j = 0; j < k; j++)
          for (let i = 0; i < k; i++) m += b.data[((y * k + j) * b.width + x * k + i) * 4 + c];
        // The clamped array rounds the mean to the nearest whole value on storing.
        out[(y * w + x) * 4 + c] = m / (k * k);
      }
  return out;
}

describe("what you see is what you save", () => {
  // The mean difference per channel (0..255) between the screen at ratio 1 and the export at
  // scale 3 brought down to the screen's size. The empty filter shows the floor: the photo is
  // resampled to two sizes (here by Skia; about 1.5). Filters that amplify small differences
  // (edge detection, sharpening) or compare a pixel with its neighbours' mean (sketch 2)
  // carry that floor many times over; the limits guard against the scale leaking in again.
  const limits: Record<string, number> = {
    edgedetect1: 34,
    sketch2: 24,
    meanremoval: 14,
    sharpen: 10,
    bw: 9,
    sketch1: 8,
    sketch3: 8,
    edgedetect2: 8,
    emboss: 5.5,
    cartoon1: 5.5,
    cartoon2: 5.5,
    cartoon3: 5.5,
  };
  it.each(filterCatalogue.map((id) => [id]))("%j", async (id) => {
    const photo = (await loadImage(path.resolve(import.meta.dirname, "../../fixtures/coffee.jpg"))) as Picture;
    // 600 x 400 on 200 units: the export's scale 3 shows the photo at its own resolution.
    const t = testSession(photo, { modules: drawingModules() });
    beginVisit(t.session, 200);
    // The export never draws marks, so they must be off on the screen too or they would count as
    // differences.
    t.session.editor.showMarks = false;
    Object.assign(t.session.composition.background, { filter: id, hue: 20, saturation: 10, red: 20 });
    redraw(t.session);
    const { width: W, height: H } = t.surface;
    const screen = t.surface.getContext().getImageData(0, 0, W, H).data;
    const plan = exportPlanOf(t.session);
    // The reduction by 3 below lines up with the screen only at this scale. The 200 x 133 units
    // export as 600 x 399, which shrinks back to exactly 200 x 133, so one index serves both
    // arrays.
    expect(plan.scale).toBeCloseTo(3, 9);
    const out = renderForExport(t.session, nodeSurfaces(), plan);
    const back = shrink(out.getContext().getImageData(0, 0, out.width, out.height), 3);
    let sum = 0;
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++)
        for (let c = 0; c < 3; c++) sum += Math.abs(back[(y * W + x) * 4 + c] - screen[(y * W + x) * 4 + c]);
    // Averages over the three colour channels; alpha is left out of the sum and the divisor.
    const mean = sum / (W * H * 3);
    // Filters without an entry in the table must stay under a mean difference of 3.
    expect(mean).toBeLessThan(limits[id] ?? 3);
  });
});
