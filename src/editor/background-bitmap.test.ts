/*
 * Redraws a small composition and checks when its filtered background is remade and what the
 * surface then shows. The bitmap's `builds` count tells a remake from a reuse, and pixel
 * comparisons with a second scene, filtered anew, show that reuse changes nothing on screen. For
 * filtering away from the page, the tests pass a runner that puts each job in a queue, so a test
 * decides when a result lands and can change the background before it does. The last two tests
 * cover surfaces too small for that path and photos with transparent parts.
 */
import { describe, expect, it } from "vitest";
import { filterBackground } from "../filters";
import { filterBlock } from "../filters/filter-bands";
import type { FilterOffPage } from "../platform/types";
import { nodeSurfaces } from "../platform/node";
import { addImageLayer, addTextLayer, beginVisit } from "./editing";
import { sizeSurface, type ScreenSetup } from "./editor-state";
import { quickRender, redraw } from "./test-kit";
import { stripedPhoto, testSession } from "./test-kit";

/** A 360 x 240 composition on a striped photo, an image and a text layer, embossed and tinted. */
function scene(screen: ScreenSetup) {
  // Counts real runs of the filter step, apart from the bitmap's own `builds`, so a filter run
  // that bypassed the bitmap would show up too.
  let filterRuns = 0;
  const modules = {
    filterBackground: (...args: Parameters<typeof filterBackground>) => {
      filterRuns++;
      filterBackground(...args);
    },
  };
  const t = testSession(stripedPhoto(600, 400, "#ff0000", "#2040a0", "#e0e020", "#108010"), { screen, modules });
  beginVisit(t.session, 360);
  addImageLayer(t.session);
  addTextLayer(t.session);
  Object.assign(t.session.composition.background, { filter: "emboss", hue: 30, red: -40, lightness: 5 });
  t.session.editor.showMarks = false;
  return { ...t, runs: () => filterRuns };
}

const pixels = (
  s: { getContext(): { getImageData(...a: number[]): { data: Uint8ClampedArray } } },
  w: number,
  h: number,
) => s.getContext().getImageData(0, 0, w, h).data;

/** Runs the queued off-page jobs and lets their results land. */
async function settle(queue: (() => void)[]) {
  for (const run of queue.splice(0)) run();
  // A timer fires only after the waiting promise callbacks, so the bitmap has taken the results,
  // and called `onReady`, by the time this returns.
  await new Promise((r) => setTimeout(r, 0));
}

describe("the kept background bitmap", () => {
  it.each([1, 2, 3])("gives the same pixels as filtering anew, at pixel ratio %d", (ratio) => {
    const kept = scene({ pixelRatio: ratio, surfaces: nodeSurfaces() });
    const fresh = scene({ pixelRatio: ratio });
    redraw(kept.session);
    const builds = kept.session.editor.backgroundBitmap?.builds;
    // The second redraw finds its key unchanged, so the pixels compared below come from the kept
    // bitmap and not from a first paint.
    redraw(kept.session);
    redraw(fresh.session);
    const [w, h] = [360 * ratio, 240 * ratio];
    expect([kept.surface.width, kept.surface.height]).toEqual([w, h]);
    expect(kept.session.editor.backgroundBitmap?.builds).toBe(builds);
    expect(Buffer.from(pixels(kept.surface, w, h)).equals(Buffer.from(pixels(fresh.surface, w, h)))).toBe(true);
  });

  it("is reused for layer changes and quick renders, remade for what the filter step reads", () => {
    const t = scene({ pixelRatio: 2, surfaces: nodeSurfaces() });
    const bitmap = t.session.editor.backgroundBitmap;
    redraw(t.session);
    const first = bitmap?.builds ?? 0;
    const runs = t.runs();
    const c = t.session.composition;
    const bg = c.background;
    const reuse: [string, () => void][] = [
      ["layer moved", () => (c.images[0].x += 30)],
      ["text changed", () => (c.texts[0].text = "other")],
      ["marks on", () => (t.session.editor.showMarks = true)],
      ["quick render", () => quickRender(t.session)],
    ];
    for (const [what, change] of reuse) {
      change();
      redraw(t.session);
      expect([what, bitmap?.builds]).toEqual([what, first]);
    }
    // The changes add up from entry to entry, and each must differ from the value before it, or
    // the key stays the same and nothing is remade: hue goes from 30 to 31, lightness from 5 to 0.
    const remake: [string, () => void][] = [
      ["filter", () => (bg.filter = "blur")],
      ["hue", () => (bg.hue = 31)],
      ["saturation", () => (bg.saturation = -4)],
      ["lightness", () => (bg.lightness = 0)],
      ["red", () => (bg.red = 1)],
      ["green", () => (bg.green = 2)],
      ["blue", () => (bg.blue = 3)],
      ["photo switch", () => (bg.filterOn = false)],
      ["photo", () => (bg.photo = stripedPhoto(600, 400, "#00ff00"))],
      ["cut", () => ((bg.cropX = 10), (c.width = 300), sizeSurface(t.session.editor, 300, 240))],
      ["pixel ratio", () => ((t.session.editor.pixelRatio = 3), sizeSurface(t.session.editor, 300, 240))],
    ];
    remake.forEach(([what, change], i) => {
      change();
      redraw(t.session);
      // A second redraw without a change must not build again, so after entry i the count is
      // exactly first + i + 1.
      redraw(t.session);
      expect([what, bitmap?.builds]).toEqual([what, first + i + 1]);
    });
    // One filter run for each remake: the eleven changes cost eleven runs, although each was drawn
    // twice.
    expect(t.runs() - runs).toBe(remake.length);
  });

  it("filters a change away from the page while the last background stays on show", async () => {
    const queue: (() => void)[] = [];
    // The promise resolves only when the test calls the queued function, and the filtering itself
    // happens then. The runner offers no `rows`, `band` or `drop`, so the bitmap calls it directly
    // and cannot withdraw a job.
    const off: FilterOffPage = (block, args) => new Promise((done) => queue.push(() => done(filterBlock(block, args))));
    // Pixel ratio 2 gives 720 x 480 = 345,600 pixels, above OFF_PAGE_PIXELS (300,000); at ratio 1
    // this scene would be filtered at once.
    const t = scene({ pixelRatio: 2, surfaces: nodeSurfaces(), filterOffPage: off });
    const bitmap = t.session.editor.backgroundBitmap!;
    let ready = 0;
    bitmap.onReady = () => {
      ready++;
      redraw(t.session);
    };
    redraw(t.session);
    await settle(queue);
    // Results from setting up the scene do not count, only those of the changes below.
    ready = 0;
    const [w, h] = [720, 480];
    const before = Buffer.from(pixels(t.surface, w, h));
    const bg = t.session.composition.background;
    bg.filter = "blur";
    redraw(t.session);
    redraw(t.session);
    expect(queue).toHaveLength(1); // one run per change, however many frames ask
    expect(Buffer.from(pixels(t.surface, w, h)).equals(before)).toBe(true);
    // A new key while the blur run is still out: it becomes the pending one, and a second job is
    // queued.
    bg.hue = 50;
    redraw(t.session);
    expect(queue).toHaveLength(2);
    queue[0]();
    await Promise.resolve();
    expect(ready).toBe(0); // an outdated result is dropped
    queue[1]();
    await new Promise((r) => setTimeout(r, 0));
    // Both jobs have been answered by now, but only the second matches the pending key, so
    // `onReady` ran once.
    expect(ready).toBe(1);
    const fresh = scene({ pixelRatio: 2 });
    Object.assign(fresh.session.composition.background, { filter: "blur", hue: 50 });
    redraw(fresh.session);
    expect(Buffer.from(pixels(t.surface, w, h)).equals(Buffer.from(pixels(fresh.surface, w, h)))).toBe(true);
  });

  it("drops a result on its way when the values go back to the kept ones", async () => {
    const queue: (() => void)[] = [];
    const off: FilterOffPage = (block, args) => new Promise((done) => queue.push(() => done(filterBlock(block, args))));
    const t = scene({ pixelRatio: 2, surfaces: nodeSurfaces(), filterOffPage: off });
    const bitmap = t.session.editor.backgroundBitmap!;
    redraw(t.session);
    await settle(queue);
    const builds = bitmap.builds;
    const bg = t.session.composition.background;
    bg.filter = "sepia";
    redraw(t.session);
    bg.filter = "emboss";
    // Emboss is what the bitmap already holds, so this redraw starts no run and only sets the
    // pending key to null. The sepia job is still answered below, finds that its key is no longer
    // pending, and leaves the bitmap alone.
    redraw(t.session);
    queue[0]();
    await new Promise((r) => setTimeout(r, 0));
    expect(bitmap.builds).toBe(builds);
    expect(bitmap.key?.text).toContain("emboss");
  });

  it("filters a small surface at once, whatever the platform offers", () => {
    // A runner that fails on every call: had the redraw gone to it, the count would not have risen
    // by the time it is checked, right after the redraw with nothing awaited. 360 x 240 is 86,400
    // pixels, below the limit.
    const off: FilterOffPage = () => Promise.reject(new Error("not for small surfaces"));
    const t = scene({ pixelRatio: 1, surfaces: nodeSurfaces(), filterOffPage: off });
    const bitmap = t.session.editor.backgroundBitmap!;
    redraw(t.session);
    const builds = bitmap.builds;
    t.session.composition.background.filter = "sepia";
    redraw(t.session);
    expect(bitmap.builds).toBe(builds + 1);
    expect(bitmap.key?.text).toContain("sepia");
  });

  it("shows no earlier frame through a photo's transparent parts", () => {
    const t = scene({ surfaces: nodeSurfaces() });
    const bg = t.session.composition.background;
    bg.filter = "";
    bg.hue = bg.red = bg.lightness = 0;
    // With the image layers gone, nothing but the background can colour the pixel read at (5, 5).
    t.session.composition.images = [];
    t.session.composition.imageOrder = [];
    redraw(t.session);
    const ctx = t.surface.getContext();
    // Magenta stands for an earlier frame. Drawing a transparent picture over it changes nothing,
    // so it vanishes only if the target is cleared first.
    ctx.fillStyle = "#ff00ff";
    ctx.fillRect(0, 0, 360, 240);
    const clear = nodeSurfaces().createSurface(600, 400);
    bg.photo = (clear as unknown as { drawable: never }).drawable;
    redraw(t.session);
    expect(Array.from(ctx.getImageData(5, 5, 1, 1).data)).toEqual([0, 0, 0, 0]);
  });
});
