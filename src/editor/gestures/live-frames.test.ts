import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addImageLayer, addTextLayer, beginVisit, selectImageLayer, selectTextLayer } from "../editing";
import { drawingModules } from "../drawing-modules";
import { redraw, stripedPhoto, testSession } from "../test-kit";
import { drawableOf, nodeSurfaces } from "../../platform/node";
import type { Surface } from "../../platform/types";
import { installGestureSeams } from "./gesture-seams";
import { setView } from "../view-operations";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Three image layers of their own colours and two texts, the marks off; frames run by hand. */
function scene(pixelRatio = 1) {
  const t = testSession(stripedPhoto(600, 400, "#ff0000", "#ffff00", "#00ffff"), {
    modules: drawingModules(),
    screen: { pixelRatio },
  });
  const engine = installGestureSeams(t.session, {
    liveFrames: { surfaces: nodeSurfaces(), drawable: (s) => drawableOf(s) as Surface },
  });
  beginVisit(t.session, 360);
  const colours = ["#00ff00", "#0000ff", "#ff00ff"];
  for (let i = 0; i < 3; i++) {
    addImageLayer(t.session);
    const L = t.session.composition.images[i];
    L.photo = stripedPhoto(30, 20, colours[i], "#000000");
    L.rotation = 10 * i;
  }
  for (let i = 0; i < 2; i++) addTextLayer(t.session);
  Object.assign(t.session.composition.texts[0], { color: "#ffffff", y: 60 });
  // A new text is placed a line above the one before; this scene keeps the second in the middle.
  Object.assign(t.session.composition.texts[1], { y: 120 });
  t.session.editor.showMarks = false;
  t.frames.run();
  redraw(t.session);
  const pixels = () => Array.from(t.surface.getContext().getImageData(0, 0, t.surface.width, t.surface.height).data);
  return { ...t, engine, pixels, runFrames: () => t.frames.run() };
}

describe("the frames of a gesture", () => {
  it.each([
    ["the middle image layer", "img", 1, [200, 150], 1],
    ["the bottom image layer", "img", 0, [30, 120], 1],
    ["the lower text", "txt", 0, [180, 60], 1],
    ["the middle image layer at 2 pixels a unit", "img", 1, [200, 150], 2],
  ] as const)("moving %s, a frame equals the full render of the same fields", (_n, kind, index, at, ratio) => {
    const e = scene(ratio);
    if (kind === "img") selectImageLayer(e.session, index);
    else selectTextLayer(e.session, index);
    e.session.editor.showMarks = false;
    e.engine.touchStart([{ id: 0, x: at[0], y: at[1] }]);
    for (const dx of [5, 12, 30]) {
      e.engine.touchMove([{ id: 0, x: at[0] + dx, y: at[1] + dx / 2 }]);
      e.runFrames();
    }
    const frame = e.pixels();
    redraw(e.session);
    const full = e.pixels();
    // Every pixel but those of the move marker at the finger (within 10 px of it); an
    // antialiased edge of a layer over the moving one may round one or two levels apart,
    // having been blended on a clear bitmap first.
    const [fx, fy] = [(at[0] + 30) * ratio, (at[1] + 15) * ratio];
    const W = e.surface.width;
    const off = full.filter((v, i) => {
      const p = i >> 2;
      const near = Math.abs((p % W) - fx) <= 10 * ratio && Math.abs(Math.floor(p / W) - fy) <= 10 * ratio;
      return !near && Math.abs(v - frame[i]) > 2;
    });
    expect(off.length).toBe(0);
    e.engine.touchEnd([]);
  });
});

describe("the frames of a gesture at 3x", () => {
  it("moving a layer in a zoomed view, a frame equals the full render of the same fields", () => {
    const e = scene();
    selectImageLayer(e.session, 1);
    e.session.editor.showMarks = false;
    setView(e.session, { zoom: 3, x: 120, y: 90 });
    e.runFrames();
    const L = e.session.composition.images[1];
    // The engine's space is page units times the zoom.
    const at = { x: L.x * 3, y: L.y * 3 };
    e.engine.touchStart([{ id: 0, x: at.x, y: at.y }]);
    for (const dx of [6, 15, 36]) {
      e.engine.touchMove([{ id: 0, x: at.x + dx, y: at.y + dx / 2 }]);
      e.runFrames();
    }
    const frame = e.pixels();
    redraw(e.session);
    const full = e.pixels();
    // The marker sits at the finger: view pixel (finger − window corner · 3).
    const [fx, fy] = [at.x + 36 - 120 * 3, at.y + 18 - 90 * 3];
    const W = e.surface.width;
    const off = full.filter((v, i) => {
      const p = i >> 2;
      const near = Math.abs((p % W) - fx) <= 10 && Math.abs(Math.floor(p / W) - fy) <= 10;
      return !near && Math.abs(v - frame[i]) > 2;
    });
    expect(off.length).toBe(0);
    e.engine.touchEnd([]);
  });
});

describe("a shadowed text dragged", () => {
  it("is drawn once and then put down from its bitmap, matching the full render", () => {
    const e = scene(2);
    selectTextLayer(e.session, 0);
    Object.assign(e.session.composition.texts[0], { shadowOn: true, shadowBlur: 0.2, outlineOn: true });
    e.session.editor.showMarks = false;
    redraw(e.session);
    let drawn = 0;
    const draw = e.session.modules.drawLayerText;
    e.session.modules.drawLayerText = (ctx, t) => {
      drawn++;
      draw(ctx, t);
    };
    e.engine.touchStart([{ id: 0, x: 180, y: 60 }]);
    const counts: number[] = [];
    for (const dx of [5, 12, 20, 30]) {
      e.engine.touchMove([{ id: 0, x: 180 + dx, y: 60 + dx }]);
      drawn = 0;
      e.runFrames();
      counts.push(drawn);
    }
    // Once a frame has split the picture and drawn the layer onto its bitmap, the next draw no text.
    expect(counts.slice(2)).toEqual([0, 0]);
    expect(counts[0] + counts[1]).toBeGreaterThan(0);
    const frame = e.pixels();
    e.session.modules.drawLayerText = draw;
    redraw(e.session);
    const full = e.pixels();
    const W = e.surface.width;
    const [fx, fy] = [(180 + 30) * 2, (60 + 30) * 2];
    const off = full.filter((v, i) => {
      const p = i >> 2;
      const near = Math.abs((p % W) - fx) <= 20 && Math.abs(Math.floor(p / W) - fy) <= 20;
      return !near && Math.abs(v - frame[i]) > 4;
    });
    expect(off.length).toBeLessThan(full.length / 1000);
    e.engine.touchEnd([]);
  });
});
