/*
 * Checks the image layer setters both as pure stepping rules and through a session that draws to a
 * surface. The stepping tables call the two next-value functions directly, while the other tests
 * change a layer through a setter and read back its fields, the recorded control values or drawn
 * pixels. A setter only marks a render, so the pixel tests run the queued frames before sampling.
 * Each test builds its own session, so no layer state carries over between them.
 */
import { describe, expect, it } from "vitest";
import { addImageLayer, beginVisit } from "../editing";
import { near, pixel, stripedPhoto, testSession } from "../test-kit";
import { drawingModules } from "../drawing-modules";
import {
  nextBorderWidth,
  nextShapeVariant,
  setImgAlpha,
  setImgBorderColor,
  setImgShape,
  toggleKeepProportions,
} from "./image-setters";

const modules = { buildShapePath: drawingModules().buildShapePath };

/** A white 360 × 240 composition with one blue image layer (320 × 213⅓, centred), marks off. */
function withLayer() {
  // The photo put on the layer afterwards has the same 600 × 400 size as this white one, so the
  // layer's 3:2 geometry still fits it, and blue against white tells layer from background at any
  // sampled pixel.
  const t = testSession(stripedPhoto(600, 400, "#ffffff"), { modules });
  beginVisit(t.session, 360);
  addImageLayer(t.session);
  t.session.editor.showMarks = false;
  const L = t.session.composition.images[0];
  L.photo = stripedPhoto(600, 400, "#0000ff");
  return { ...t, L };
}

describe("shape re-picks step the variant", () => {
  it.each([
    ["a new shape starts at 0", "star", 8, "heart", 0],
    ["a re-pick steps 0 to 4", "heart", 0, "heart", 4],
    ["4 to 8", "heart", 4, "heart", 8],
    ["8 to 12", "heart", 8, "heart", 12],
    ["12 back to 0", "heart", 12, "heart", 0],
    ["the plain rectangle re-picked steps too", "", 0, "", 4],
  ])("%s", (_n, shape, variant, id, expected) => {
    // With a step of 4 the last variant is 3 · 4 = 12: 8 is below it and gives 12, while 12 is not
    // and wraps to 0.
    expect(nextShapeVariant(shape, variant, id, 4)).toBe(expected);
  });

  it("star at 8, then heart five times: 0, 4, 8, 12, 0; the control records the id", () => {
    const { session, controls, L } = withLayer();
    L.shape = "star";
    L.shapeVariant = 8;
    const seen: number[] = [];
    for (let k = 0; k < 5; k++) {
      setImgShape(session, "heart", true);
      seen.push(L.shapeVariant);
    }
    // The first pick changes the shape, so the old variant 8 is dropped rather than stepped to 12.
    expect(seen).toEqual([0, 4, 8, 12, 0]);
    expect(L.shape).toBe("heart");
    expect(controls.values.get("shapeImg")).toBe("heart");
  });

  it("draws the photo only inside the picked shape", () => {
    const { session, surface, frames } = withLayer();
    setImgShape(session, "", true);
    frames.run();
    // Near the layer's top-left corner: inside the plain rectangle, outside a heart.
    expect(pixel(surface, 30, 25)).toBe("#0000ff");
    setImgShape(session, "heart", true);
    frames.run();
    // The layer's corner is at about (20, 13.3), so this point lies 10 pixels in and about 12
    // down, where the heart's clip leaves the background showing.
    expect(pixel(surface, 30, 25)).toBe("#ffffff");
    expect(pixel(surface, 180, 130)).toBe("#0000ff");
  });
});

describe("border colour picks step the width", () => {
  it.each([
    ["the first colour gives 4", "", 0, "#ff0000", 4],
    ["the same colour steps 4 to 8", "#ff0000", 4, "#ff0000", 8],
    ["8 to 12", "#ff0000", 8, "#ff0000", 12],
    ["12 back to 0", "#ff0000", 12, "#ff0000", 0],
    ["another colour at 12 gives 0", "#ff0000", 12, "#00ff00", 0],
    ["another colour at 0 gives 4", "#ff0000", 0, "#00ff00", 4],
    ["another colour at 4 keeps 4", "#ff0000", 4, "#00ff00", 4],
    ["another colour at 8 keeps 8", "#ff0000", 8, "#00ff00", 8],
  ])("%s", (_n, colour, width, picked, expected) => {
    // Another colour at 8 steps to 12, which exceeds one step, so it goes back to 8; at 0 it steps
    // to 4, which does not, so 4 stays.
    expect(nextBorderWidth(colour, width, picked, 4)).toBe(expected);
  });

  it("4, 8, 12 with one colour, then another colour: width 0, no border, the colour kept", () => {
    const { session, surface, controls, L, frames } = withLayer();
    const widths: number[] = [];
    for (const c of ["#ff0000", "#ff0000", "#ff0000", "#00ff00", "#00ff00"]) {
      setImgBorderColor(session, c, true);
      frames.run();
      widths.push(L.borderWidth);
      if (L.borderWidth === 12) expect(pixel(surface, 20 + 4, 120)).toBe("#ff0000");
      if (L.borderWidth === 0) {
        // The layer's left edge (x = 20) is plain photo again.
        expect(pixel(surface, 20 + 4, 120)).toBe("#0000ff");
        expect(pixel(surface, 20 - 4, 120)).toBe("#ffffff");
      }
    }
    // The first green pick finds width 12 and wraps to 0; the second is a re-pick of the stored
    // green, so it steps to 4.
    expect(widths).toEqual([4, 8, 12, 0, 4]);
    expect(L.borderColor).toBe("#00ff00");
    expect(controls.values.get("colorShp")).toBe("#00ff00");
    expect(pixel(surface, 20, 120)).toBe("#00ff00");
  });
});

describe("transparency", () => {
  it("draws the layer at value / 10 over the background; the text of the slider is accepted", () => {
    const { session, surface, L, frames } = withLayer();
    setImgAlpha(session, "5", true);
    expect(L.alpha).toBe(5);
    frames.run();
    // Half blue over white leaves red and green at 127.5, so the tolerance of 2 absorbs rounding.
    expect(near(pixel(surface, 180, 120), "#8080ff", 2)).toBe(true);
    setImgAlpha(session, 0, true);
    frames.run();
    expect(pixel(surface, 180, 120)).toBe("#ffffff");
  });

  it.each([
    ["above the top", "14", 10],
    ["below 0", -3, 0],
    ["a fraction", "6.4", 6],
    ["not a number", "abc", 7],
  ])("a value %s is brought into range or ignored", (_n, value, expected) => {
    const { session, L } = withLayer();
    L.alpha = 7;
    setImgAlpha(session, value, true);
    // The starting 7 differs from the other expected results, so only an ignored value can leave
    // it: "abc" parses to NaN and the setter returns before storing.
    expect(L.alpha).toBe(expected);
  });
});

describe("keep proportions", () => {
  it("off and on again after a free resize keeps the resized proportions", () => {
    const { session, L } = withLayer();
    expect(L.aspect).toBeCloseTo(1.5, 12);
    toggleKeepProportions(session);
    expect(L.keepProportions).toBe(false);
    // A free resize, as the gesture leaves it.
    L.width = L.savedWidth = 200;
    L.height = L.savedHeight = 100;
    toggleKeepProportions(session);
    expect(L.keepProportions).toBe(true);
    // Switching on takes the aspect from the drawn size, 200 / 100 = 2, instead of restoring the
    // earlier 1.5.
    expect(L.aspect).toBe(2);
  });

  it("switched on while the layer is hidden (drawn 0 × 0) keeps the aspect in force", () => {
    const { session, L } = withLayer();
    toggleKeepProportions(session);
    L.width = L.height = 0;
    toggleKeepProportions(session);
    // 0 / 0 is NaN, which the finite check rejects, so the stored aspect is not overwritten.
    expect(L.aspect).toBeCloseTo(1.5, 12);
  });
});

it("without an image layer every setter does nothing", () => {
  const t = testSession(stripedPhoto(600, 400, "#ffffff"), { modules });
  beginVisit(t.session, 360);
  expect(() => {
    setImgShape(t.session, "heart", true);
    setImgBorderColor(t.session, "#ff0000", true);
    setImgAlpha(t.session, 3, true);
    toggleKeepProportions(t.session);
  }).not.toThrow();
  // The setter returns before it reaches the controls, so no choice is recorded for a layer that
  // does not exist.
  expect(t.controls.values.has("shapeImg")).toBe(false);
});
