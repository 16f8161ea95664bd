/*
 * Renders a composition of image layers, a text and stickers, and compares pixels between the
 * different ways of drawing it. Gesture frames and renders from kept bitmaps are each checked
 * against a full redraw of the same state, and an export against a screen render of equal scale.
 * In each case the first picture has to be read before the second is drawn on the same surface,
 * except in the export test, which draws on two surfaces of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addImageLayer, addTextLayer, beginVisit, selectImageLayer } from "../editing";
import { drawingModules } from "../drawing-modules";
import { redraw, stripedPhoto, testSession } from "../test-kit";
import { drawableOf, nodeSurfaces, registerEmojiFont } from "../../platform/node";
import type { Surface } from "../../platform/types";
import { installGestureSeams } from "../gestures/gesture-seams";
import { previewImageAlpha, transformImage } from "../operations";
import { settleKeptLayers } from "../kept-layers";
import { drawScene } from "../scene";
import { EMOJI_FONT_FAMILY } from "./emoji-font";
import { addSticker, setStickerLook, transformSticker } from "./sticker-operations";

// Registered before any scene is built, as one of its stickers is an emoji.
registerEmojiFont(EMOJI_FONT_FAMILY);
// With fake timers no delayed work fires in the middle of a comparison.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Two image layers, a text and three stickers over them, the marks off; frames run by hand. */
function scene(pixelRatio = 1, keep = false) {
  // `keep` passes surfaces to the screen setup, which the kept-bitmaps test needs.
  const t = testSession(stripedPhoto(600, 400, "#ff0000", "#ffff00", "#00ffff"), {
    modules: drawingModules(),
    screen: { pixelRatio, ...(keep && { surfaces: nodeSurfaces() }) },
  });
  installGestureSeams(t.session, {
    liveFrames: { surfaces: nodeSurfaces(), drawable: (s) => drawableOf(s) as Surface },
  });
  const s = t.session;
  beginVisit(s, 360);
  for (const colour of ["#00ff00", "#0000ff"]) {
    addImageLayer(s);
    s.composition.images[s.composition.images.length - 1].photo = stripedPhoto(30, 20, colour, "#000000");
  }
  addTextLayer(s);
  for (const [id, x] of [
    ["emoji:🎉", 100],
    ["pack:star", 180],
    ["pack:heart", 200],
  ] as const) {
    addSticker(s, id);
    // A new sticker is the last in the list, so its index is the length minus one.
    transformSticker(s, s.composition.stickers.length - 1, { x, rotation: 20 });
  }
  // Magenta occurs nowhere else in the scene, so the export test can recognise the heart, added
  // last, by it.
  setStickerLook(s, { color: "#ff00ff" });
  s.editor.showMarks = false;
  // Runs the frames requested during setup, then draws in full, so each test starts from a
  // finished picture.
  t.frames.run();
  redraw(s);
  const pixels = () => Array.from(t.surface.getContext().getImageData(0, 0, t.surface.width, t.surface.height).data);
  return { ...t, pixels };
}

/** Channels of two pictures more than two levels apart (an edge blended on a clear bitmap first may round apart). */
const apart = (a: number[], b: number[]) => a.filter((v, i) => Math.abs(v - b[i]) > 2).length;

describe("stickers in the one scene", () => {
  it.each([
    ["a sticker", "stk", 1],
    ["the image layer under the stickers", "img", 1],
    ["a sticker at 2 pixels a unit", "stk", 2],
  ] as const)("moving %s, each gesture frame equals the full render of the same fields", (_n, kind, ratio) => {
    const e = scene(ratio);
    const s = e.session;
    // The stickers were added last, so the image layer has to be selected before it can be moved.
    if (kind === "img") selectImageLayer(s, 1);
    s.steps.begin();
    for (const dx of [5, 12, 30]) {
      if (kind === "stk") transformSticker(s, 1, { x: 180 + dx, y: 120 + dx / 2, size: 80 + dx });
      else transformImage(s, 1, { x: 180 + dx, y: 120 + dx });
      e.frames.run();
    }
    // Has to be read before `redraw`, which paints over the same surface. The last step left the
    // sticker at x 210, y 135 and size 110.
    const frame = e.pixels();
    redraw(s);
    expect(apart(e.pixels(), frame)).toBe(0);
    s.steps.end("gesture");
  });

  it("while one image layer keeps changing under them, the renders from kept bitmaps still show the stickers", () => {
    const e = scene(1, true);
    const s = e.session;
    const kept = s.editor.keptLayers!;
    // Replaced by a no-op so that settling happens only where this test calls it.
    kept.onUnsettled = () => {};
    for (const alpha of [8, 6, 4, 3]) {
      previewImageAlpha(s, alpha);
      e.frames.run();
    }
    // Proves that kept bitmaps were used at all; without this the comparison below could pass on
    // full renders alone.
    expect(kept.kept).toBeGreaterThan(0);
    const fromKept = e.pixels();
    settleKeptLayers(kept);
    redraw(s);
    expect(apart(e.pixels(), fromKept)).toBe(0);
    // A sticker changed draws the picture whole again, with the change.
    const before = kept.kept;
    setStickerLook(s, { color: "#00ffff" });
    e.frames.run();
    // The count stands still, so this frame was not drawn from kept bitmaps.
    expect(kept.kept).toBe(before);
  });

  it("the export draws the stickers as the screen does at the same scale", () => {
    const e = scene();
    const size = [e.surface.width * 2, e.surface.height * 2] as const;
    const screen = nodeSurfaces().createSurface(...size);
    const saved = nodeSurfaces().createSurface(...size);
    drawScene(e.session, screen, { purpose: "screen", scale: 2, fullQuality: true, marks: false });
    drawScene(e.session, saved, { purpose: "export", scale: 2 });
    const read = (x: Surface) => Array.from(x.getContext().getImageData(0, 0, x.width, x.height).data);
    const a = read(screen);
    expect(apart(read(saved), a)).toBe(0);
    // And the stickers are in it: the magenta heart at its place, twice as far from the corner.
    const i = (Math.round(120 * 2) * size[0] + Math.round(200 * 2)) * 4;
    // Index of the heart's centre: (200, 120) in the scene is (400, 240) at scale 2, with four
    // bytes a pixel. Only red, green and blue are compared.
    expect(a.slice(i, i + 3)).toEqual([255, 0, 255]);
  });
});
