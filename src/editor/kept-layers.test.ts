import { beforeAll, describe, expect, it } from "vitest";
import { nodeFonts, nodeSurfaces } from "../platform/node";
import { drawingModules } from "./drawing-modules";
import { addImageLayer, addTextLayer, beginVisit } from "./editing";
import { settleKeptLayers, type KeptLayers } from "./kept-layers";
import { redraw } from "./test-kit";
import { stripedPhoto, testSession } from "./test-kit";

/**
 * Three image layers (turned, half transparent, bordered) and two texts over balloons
 * on a filtered photo; the kept layers on when `kept`, with the settling render asked
 * for counted.
 */
function scene(kept: boolean, pixelRatio = 1) {
  const t = testSession(stripedPhoto(600, 400, "#ff0000", "#ffff00", "#00ffff"), {
    modules: drawingModules(),
    screen: { pixelRatio, surfaces: nodeSurfaces() },
  });
  beginVisit(t.session, 360);
  const colours = ["#00ff00", "#0000ff", "#ff00ff"];
  for (let i = 0; i < 3; i++) {
    addImageLayer(t.session);
    Object.assign(t.session.composition.images[i], {
      photo: stripedPhoto(300, 200, colours[i], "#000000"),
      rotation: 10 * i,
      alpha: 5 + i,
      borderWidth: 4,
      borderColor: "#ffffff",
      shape: i === 1 ? "heart" : "",
    });
  }
  for (let i = 0; i < 2; i++) addTextLayer(t.session);
  // The repository's own font: a family the machine resolves could change under another file's registrations.
  for (const text of t.session.composition.texts) text.font = "OpenSans";
  Object.assign(t.session.composition.texts[0], { color: "#ffffff", y: 60, balloon: "img/pss/thn3_speech.png" });
  t.session.composition.background.filter = "sepia";
  const cache = t.session.editor.keptLayers as KeptLayers;
  let asked = 0;
  if (kept) cache.onUnsettled = () => void asked++;
  // The first render filters the background; the second is the first with everything settled.
  redraw(t.session);
  redraw(t.session);
  const pixels = () => t.surface.getContext().getImageData(0, 0, t.surface.width, t.surface.height).data;
  return { ...t, cache, pixels, asked: () => asked };
}

/** The largest channel difference between two pictures. */
function largestDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let max = 0;
  for (let i = 0; i < a.length; i++) max = Math.max(max, Math.abs(a[i] - b[i]));
  return max;
}

type Scene = ReturnType<typeof scene>;

beforeAll(() => nodeFonts().load("OpenSans"));

describe("the still layers kept while one layer changes", () => {
  it.each<[string, (e: Scene, k: number) => unknown, number?]>([
    ["the bottom image layer moves", (e: Scene, k: number) => (e.session.composition.images[0].x += k)],
    ["the middle image layer fades", (e: Scene, k: number) => (e.session.composition.images[1].alpha = 10 - (k % 6))],
    [
      "the top image layer turns, at 2 pixels a unit",
      (e: Scene, k: number) => (e.session.composition.images[2].rotation += k),
      2,
    ],
    ["the lower text changes", (e: Scene, k: number) => (e.session.composition.texts[0].text = `Text ${k}`)],
    ["the upper text moves", (e: Scene, k: number) => (e.session.composition.texts[1].y += k)],
  ])("when %s, each render equals the whole render within rounding", (_n, change, ratio = 1) => {
    const kept = scene(true, ratio);
    const whole = scene(false, ratio);
    for (const e of [kept, whole]) e.session.editor.showMarks = true;
    for (let k = 1; k <= 4; k++) {
      for (const e of [kept, whole]) {
        change(e, k);
        redraw(e.session);
      }
      // A layer blended onto a clear bitmap first may round a level or two apart.
      expect(largestDifference(kept.pixels(), whole.pixels())).toBeLessThanOrEqual(2);
      // A second render of the same fields (a control's change event after its input event).
      redraw(kept.session);
    }
    // The first change is drawn whole; from the second on the still layers come from the bitmaps.
    expect(kept.cache.kept).toBe(6);
    expect(whole.cache.kept).toBe(0);
    expect(kept.asked()).toBe(6);
    // The settling render draws the picture whole again.
    settleKeptLayers(kept.cache);
    redraw(kept.session);
    expect(kept.cache.unsettled).toBe(false);
    expect(kept.cache.split).toBeNull();
    expect(Array.from(kept.pixels())).toEqual(Array.from(whole.pixels()));
  });

  it.each([
    ["another layer changes", (e: Scene) => (e.session.composition.images[2].x += 5)],
    [
      "two layers change at once",
      (e: Scene) => ((e.session.composition.images[0].x += 5), (e.session.composition.texts[0].x += 5)),
    ],
    ["the marks are switched on", (e: Scene) => (e.session.editor.showMarks = !e.session.editor.showMarks)],
    ["the background filter changes", (e: Scene) => (e.session.composition.background.filter = "revert")],
    ["the draw order changes", (e: Scene) => e.session.composition.imageOrder.reverse()],
  ])("draws the picture whole when %s", (_n, change) => {
    const kept = scene(true);
    const whole = scene(false);
    for (const e of [kept, whole])
      for (let k = 1; k <= 3; k++) {
        e.session.composition.images[0].x += 3;
        redraw(e.session);
      }
    expect(kept.cache.split).not.toBeNull();
    const before = kept.cache.kept;
    for (const e of [kept, whole]) {
      change(e);
      redraw(e.session);
    }
    expect(kept.cache.kept).toBe(before);
    expect(kept.cache.split).toBeNull();
    expect(Array.from(kept.pixels())).toEqual(Array.from(whole.pixels()));
  });

  it("draws every render whole when nobody settles the picture", () => {
    const e = scene(false);
    for (let k = 1; k <= 4; k++) {
      e.session.composition.images[0].x += 3;
      redraw(e.session);
    }
    expect(e.cache.kept).toBe(0);
    expect(e.cache.split).toBeNull();
  });
});
