import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addImageLayer, beginVisit } from "../editing";
import { pixel, redraw, stripedPhoto, testSession, useModules } from "../test-kit";
import { drawingModules } from "../drawing-modules";
import { drawFrameMarks, drawMaskHandle, drawRotationMarker } from "../../touch/marks";
import { updateImageFrame, updateTextFrame } from "./frames";
import { installGestureSeams } from "./gesture-seams";
import { END_RENDER_DELAY, WHEEL_END_DELAY } from "../../touch/gesture-engine";
import { imageHitsOf } from "../../touch/gesture-hits";
import { setView } from "../view-operations";
import { drawableOf, nodeSurfaces } from "../../platform/node";
import type { Surface } from "../../platform/types";

type XY = [number, number];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A 360 x 240 page of four stripes with one image layer made small (80 x 60 at (60, 60)),
 * the marks and the gestures on; the rest of the page is background.
 */
function editor(opts: { pixelRatio?: number; drawing?: boolean; liveFrames?: boolean } = {}) {
  const t = testSession(stripedPhoto(600, 400, "#ff0000", "#00ff00", "#0000ff", "#ffff00"), {
    screen: { pixelRatio: opts.pixelRatio ?? 1, surfaces: opts.liveFrames ? nodeSurfaces() : undefined },
    ...(opts.drawing ? { modules: drawingModules() } : {}),
  });
  if (!opts.drawing)
    useModules(t.session, { drawFrameMarks, drawMaskHandle, drawRotationMarker, updateImageFrame, updateTextFrame });
  const passes: string[] = [];
  const engine = installGestureSeams(t.session, {
    liveFrames: opts.liveFrames ? { surfaces: nodeSurfaces(), drawable: (s) => drawableOf(s) as Surface } : undefined,
  });
  t.session.renders.onPaint((p) => void passes.push(p.view ? "view" : "full"));
  beginVisit(t.session, 360);
  addImageLayer(t.session);
  Object.assign(t.session.composition.images[0], { x: 60, y: 60, width: 80, height: 60, maskWidth: 20 });
  t.frames.run();
  passes.length = 0;
  const pts = (list: XY[], first = 0) => list.map(([x, y], i) => ({ id: first + i, x, y }));
  const advance = (ms: number) => {
    vi.advanceTimersByTime(ms);
    t.frames.run();
  };
  const e = t.session.editor;
  /** A view point (box units) in the engine's space: page units times the zoom. */
  const at = ([x, y]: XY): XY => [x + e.view.x * e.view.zoom, y + e.view.y * e.view.zoom];
  return {
    ...t,
    engine,
    passes,
    advance,
    e,
    L: () => t.session.composition.images[0],
    tap(p: XY) {
      engine.touchStart(pts([at(p)]));
      engine.touchEnd([]);
      advance(END_RENDER_DELAY);
    },
    /** Two fingers down at a0, b0 and moved to a, b (view points), lifted. */
    pinch(a0: XY, b0: XY, a: XY, b: XY) {
      engine.touchStart(pts([at(a0)]));
      engine.touchStart(pts([at(a0), at(b0)]));
      engine.touchMove(pts([at(a), at(b)]));
      t.frames.run();
      engine.touchEnd(pts([at(a)]));
      engine.touchEnd([]);
      advance(END_RENDER_DELAY);
    },
    drag(a: XY, b: XY) {
      engine.touchStart(pts([at(a)]));
      engine.touchMove(pts([at(b)]));
      engine.touchEnd([]);
      advance(END_RENDER_DELAY);
    },
  };
}

describe("two fingers on no layer", () => {
  it("zoom and pan the view, and leave the composition and its history alone", () => {
    const t = editor();
    const geometry = () => {
      const { x, y, width, height, rotation, maskX, maskY, maskWidth, maskRotation } = t.L();
      return [x, y, width, height, rotation, maskX, maskY, maskWidth, maskRotation];
    };
    const before = geometry();
    // Fingers around (240, 160), on the background: apart from 40 to 160 and carried 20 to the left.
    t.pinch([220, 160], [260, 160], [140, 160], [300, 160]);
    expect(t.e.view.zoom).toBe(4);
    // The page point under the first midpoint, (240, 160), lies under the last one, (220, 160).
    expect([t.e.view.x + 220 / 4, t.e.view.y + 160 / 4]).toEqual([240, 160]);
    expect(t.e.displayScale).toBe(4);
    expect(geometry()).toEqual(before);
    // Frames while the fingers moved were cheap ones (none without frames to keep: full), the last one sharp.
    expect(t.passes.at(-1)).toBe("full");
  });

  it("a pinch that starts on a layer still resizes the layer, not the view", () => {
    const t = editor();
    t.pinch([50, 60], [70, 60], [40, 60], [80, 60]);
    expect(t.e.view.zoom).toBe(1);
    expect(t.L().width).toBeCloseTo(160, 6);
  });

  it("zooms no further than 8x nor below the whole page", () => {
    const t = editor();
    t.pinch([200, 160], [210, 160], [100, 160], [300, 160]);
    expect(t.e.view.zoom).toBe(8);
    t.pinch([100, 160], [300, 160], [199, 160], [201, 160]);
    expect(t.e.view).toEqual({ zoom: 1, x: 0, y: 0 });
  });
});

describe("gestures at 4x work in page units", () => {
  it("a drag of 40 screen pixels moves the layer by 10 units, and back at 1x it stays there", () => {
    const t = editor();
    setView(t.session, { zoom: 4, x: 30, y: 40 });
    // The layer's centre (60, 60) lies at view point ((60 − 30)·4, (60 − 40)·4) = (120, 80).
    t.drag([125, 85], [165, 65]);
    expect([t.L().x, t.L().y]).toEqual([70, 55]);
    setView(t.session, { zoom: 1, x: 0, y: 0 });
    expect([t.L().x, t.L().y]).toEqual([70, 55]);
  });

  it("two fingers on the layer at 4x pinch the layer about the fingers, not the view", () => {
    const t = editor();
    setView(t.session, { zoom: 4, x: 30, y: 40 });
    // Around the layer's centre, view point (120, 80): 40 pixels apart, then 80.
    t.pinch([100, 80], [140, 80], [80, 80], [160, 80]);
    expect(t.e.view).toEqual({ zoom: 4, x: 30, y: 40 });
    expect([t.L().x, t.L().y, t.L().width, t.L().height]).toEqual([
      expect.closeTo(60, 9),
      expect.closeTo(60, 9),
      expect.closeTo(160, 9),
      expect.closeTo(120, 9),
    ]);
  });

  it("a handle keeps its size on screen: 12 screen pixels off the rotate handle still take it at 4x", () => {
    const t = editor();
    setView(t.session, { zoom: 4, x: 30, y: 30 });
    redraw(t.session);
    const L = t.L();
    // Recorded by the render in the engine's space (page units times 4).
    const h = { x: L.rotateHandleX ?? NaN, y: L.rotateHandleY ?? NaN };
    const expected = imageHitsOf(L, 4).handles.rotate;
    expect([h.x, h.y]).toEqual([expect.closeTo(expected.x, 6), expect.closeTo(expected.y, 6)]);
    // The handle stands off the frame's top by its radius and gap in screen pixels, not 4 times that.
    expect(L.y * 4 - (L.height * 4) / 2 - h.y).toBeCloseTo(16 + 8, 6);
    t.engine.touchStart([{ id: 0, x: h.x + 12, y: h.y }]);
    t.engine.touchMove([{ id: 0, x: L.x * 4 + 100, y: L.y * 4 }]);
    t.engine.touchEnd([]);
    expect(L.rotation).toBe(90);
  });

  it("the corner box keeps its 30 screen pixels at 4x", () => {
    const t = editor();
    setView(t.session, { zoom: 4, x: 270, y: 0 });
    // The page's top-right corner is at view point (360, 0): 45 pixels in is outside the box.
    t.tap([360 - 45, 15]);
    expect(t.e.showMarks).toBe(true);
    t.tap([360 - 15, 15]);
    expect(t.e.showMarks).toBe(false);
  });

  it("a cut dragged at 2x cuts the page units under the finger", () => {
    const t = editor();
    setView(t.session, { zoom: 2, x: 100, y: 50 });
    t.session.composition.background.cutMode = true;
    // View points (20, 40) to (220, 140): page (110, 70) to (210, 120).
    t.drag([20, 40], [220, 140]);
    const c = t.session.composition;
    expect([c.width, c.height, c.background.cropX, c.background.cropY]).toEqual([100, 50, 110, 70]);
    // A new page size shows whole.
    expect(t.e.view.zoom).toBe(1);
  });
});

describe("double tap and the wheel", () => {
  it("a double tap on the background goes to 2x about the tap and back to the whole page", () => {
    const t = editor();
    t.tap([300, 200]);
    t.advance(100);
    t.tap([302, 198]);
    // About the second tap, (302, 198).
    expect(t.e.view).toEqual({ zoom: 2, x: 151, y: 99 });
    t.tap([100, 100]);
    t.tap([100, 100]);
    expect(t.e.view).toEqual({ zoom: 1, x: 0, y: 0 });
  });

  it.each([
    ["two taps too far apart in time", 500, [300, 200]],
    ["two taps too far apart on the page", 50, [200, 120]],
  ] as const)("%s do nothing", (_name, pause, second) => {
    const t = editor();
    t.tap([300, 200]);
    t.advance(pause);
    t.tap([...second]);
    expect(t.e.view.zoom).toBe(1);
  });

  it("a double tap on a layer leaves the view", () => {
    const t = editor();
    t.tap([60, 60]);
    t.tap([60, 60]);
    expect(t.e.view.zoom).toBe(1);
  });

  it("Ctrl+wheel zooms about the pointer, then draws the view sharp once the wheel rests", () => {
    const t = editor({ liveFrames: true });
    expect(t.engine.zoomWheel?.({ x: 200, y: 100 }, -100)).toBe(true);
    const z = t.e.view.zoom;
    expect(z).toBeCloseTo(Math.exp(0.5), 9);
    expect([t.e.view.x + 200 / z, t.e.view.y + 100 / z]).toEqual([expect.closeTo(200, 9), expect.closeTo(100, 9)]);
    t.frames.run();
    expect(t.passes).toEqual(["view"]);
    t.advance(WHEEL_END_DELAY);
    expect(t.passes).toEqual(["view", "full"]);
    // With a finger down the wheel leaves the view alone.
    t.engine.touchStart([{ id: 0, x: 300, y: 300 }]);
    expect(t.engine.zoomWheel?.({ x: 200, y: 100 }, -100)).toBe(false);
  });
});

describe("a plain wheel over no layer", () => {
  it("pans a zoomed view within the page, and leaves the whole page to the page's own scroll", () => {
    const t = editor();
    expect(t.engine.panWheel?.(0, 100)).toBe(false);
    setView(t.session, { zoom: 2, x: 100, y: 50 });
    t.passes.length = 0;
    expect(t.engine.panWheel?.(40, 20)).toBe(true);
    expect(t.e.view).toEqual({ zoom: 2, x: 120, y: 60 });
    // Past the page's edge the window stops at it.
    t.engine.panWheel?.(1000, -1000);
    expect(t.e.view).toEqual({ zoom: 2, x: 180, y: 0 });
    t.advance(WHEEL_END_DELAY);
    expect(t.passes.at(-1)).toBe("full");
  });
});

describe("the picture at 4x", () => {
  it("shows the window of the page, drawn at 4 pixels a unit (times the pixel ratio)", () => {
    const t = editor({ pixelRatio: 2, drawing: true });
    t.e.showMarks = false;
    redraw(t.session);
    const surface = t.surface;
    // At 1x (2 pixels a unit) the stripe edge at x = 90 and the layer's right edge at x = 100.
    const at1 = (x: number, y: number) => pixel(surface, x * 2, y * 2);
    const page = [
      [85, 110],
      [95, 110],
      [97, 80],
      [103, 80],
    ] as const;
    const fit = page.map(([x, y]) => at1(x, y));
    const pixels = [surface.width, surface.height];
    setView(t.session, { zoom: 4, x: 80, y: 70 });
    t.frames.run();
    // The window is drawn into the surface as it is: zooming adds no pixels.
    expect([surface.width, surface.height]).toEqual(pixels);
    // Page point p shows at pixel (p − window corner) · 4 · 2.
    const at4 = (x: number, y: number) => pixel(surface, (x - 80) * 8, (y - 70) * 8);
    expect(page.map(([x, y]) => at4(x, y))).toEqual(fit);
    // Sharp: a fifth of a unit either side of the layer's edge shows the layer and the page
    // as they are (an enlarged 1x picture would blend them over half a unit each way).
    expect([at4(99.8, 80), at4(100.2, 80)]).toEqual([fit[2], fit[3]]);
  });

  it("while the view moves, a frame is the last picture moved with the page, then the view's own", () => {
    const t = editor({ drawing: true, liveFrames: true });
    t.e.showMarks = false;
    setView(t.session, { zoom: 2, x: 40, y: 40 });
    t.frames.run();
    const probes = [
      [85, 110],
      [95, 110],
      [97, 80],
      [103, 80],
    ] as const;
    const at = (v: { x: number; y: number }) => probes.map(([x, y]) => pixel(t.surface, (x - v.x) * 2, (y - v.y) * 2));
    const sharp = at({ x: 40, y: 40 });
    // Panned by 10 units: the frame is a copy, shifted by 20 pixels, of the picture shown.
    setView(t.session, { zoom: 2, x: 50, y: 40 }, true);
    t.passes.length = 0;
    t.frames.run();
    expect(t.passes).toEqual(["view"]);
    expect(at({ x: 50, y: 40 })).toEqual(sharp);
    setView(t.session, { zoom: 2, x: 50, y: 40 });
    t.frames.run();
    expect(t.passes).toEqual(["view", "full"]);
    expect(at({ x: 50, y: 40 })).toEqual(sharp);
  });
});
