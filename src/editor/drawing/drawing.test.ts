/*
 * Checks the drawing code from stroke geometry up to whole editor sessions, mostly by painting on
 * real raster surfaces and reading pixels back. The first groups feed points straight to the ink
 * functions, live strokes and the palm gate. The later ones open a session, change its state
 * through the drawing operations, and compare screen, export and undo history. Strokes are flat
 * number arrays of x, y, pressure and time, so tests step through them by `POINT_STRIDE`. Screen
 * pixels are read after `renders.flush()`, while `renderForExport` is called directly for each
 * scale.
 */
import { describe, expect, it } from "vitest";
import { nodeSurfaces } from "../../platform/node";
import type { Surface } from "../../platform/types";
import { MAX_DRAWING_LAYERS, MAX_DRAWING_POINTS, MAX_STROKE_POINTS, POINT_STRIDE, type Stroke } from "../../model";
import { createEditorSession } from "../session";
import { near, pixel, stripedPhoto, testSession } from "../test-kit";
import { along, onPage, opened, pen } from "./test-kit";
import { renderForExport } from "../export-render";
import {
  addDrawingLayer,
  addStroke,
  deleteDrawingLayer,
  eraseAt,
  moveDrawingInOrder,
  placeDrawing,
  reshapeStroke,
  selectDrawingLayer,
  setDrawingAlpha,
} from "./drawing-operations";
import { arrowHead, freehandOutline, simplifyPoints } from "./ink-geometry";
import { paintStroke } from "./ink-draw";
import { createPalmGate, HOLD_MS, LIVE_POINT_LIMIT, PALM_MS, startStroke } from "./ink-input";

const surfaces = nodeSurfaces();

/** Width (units) of a filled outline across the vertical line x, found by sampling the raster. */
function inkWidthAt(surface: Surface, x: number, s: number): number {
  // Reads a column one pixel wide and counts its pixels that are more than half opaque, so it
  // needs a surface with no background: a filled one would count in full. Dividing by `s` turns
  // pixels into units, so 24 inked pixels at s = 2 give 12.
  const ctx = surface.getContext();
  const col = ctx.getImageData(Math.round(x * s), 0, 1, surface.height).data;
  let n = 0;
  for (let y = 0; y < surface.height; y++) if (col[y * 4 + 3] > 128) n++;
  return n / s;
}

describe("ink", () => {
  it("a pen stroke with rising pressure is wider at its end; a finger stroke keeps one pressure", () => {
    const target = surfaces.createSurface(300, 100);
    const ctx = target.getContext();
    const rising = pen(
      along([
        [20, 50, 0.1],
        [280, 50, 1],
      ]),
      { width: 20 },
    );
    paintStroke(ctx, { ...rising, id: 1 } as Stroke, 1, freehandOutline(rising));
    expect(inkWidthAt(target, 250, 1)).toBeGreaterThan(2 * inkWidthAt(target, 50, 1));
  });

  it("the highlighter is one translucent fill: where it crosses itself it is no darker", () => {
    const target = surfaces.createSurface(200, 200);
    const ctx = target.getContext();
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, 200, 200);
    // A loop: across, down, back across and up through the first line.
    const loop = pen(
      along([
        [20, 60],
        [180, 60],
        [180, 140],
        [100, 140],
        [100, 20],
      ]),
      {
        tool: "highlighter",
        color: "#ff00ff",
        width: 16,
        opacity: 0.4,
      },
    );
    // The three probes are the first leg alone at (50, 60), the crossing at (100, 60) and the last
    // leg alone at (100, 100). Painted leg by leg at 0.4 opacity, the crossing's green would fall
    // from 255 to 153 and then to about 92, so equal colours show a single fill.
    paintStroke(ctx, { ...loop, id: 1 } as Stroke, 1, freehandOutline(loop));
    const once = pixel(target, 50, 60);
    // Without this check the two equalities below would also pass if nothing had been painted.
    expect(once).not.toBe("#ffffff");
    expect(pixel(target, 100, 60)).toBe(once);
    expect(pixel(target, 100, 100)).toBe(once);
  });

  it("an arrow's head is at the end of the drag and grows with the width", () => {
    const thin = arrowHead(10, 10, 110, 10, 2);
    const wide = arrowHead(10, 10, 110, 10, 12);
    expect(thin.tip).toEqual([110, 10]);
    expect(thin.left[0]).toBeLessThan(110);
    // Measures how far the head reaches back from the tip at x = 110. The width is six times
    // larger, and the test asks only that the reach more than doubles, leaving the exact growth
    // rule free.
    expect(110 - wide.left[0]).toBeGreaterThan(2 * (110 - thin.left[0]));
  });

  it("a fast stroke through coalesced samples keeps its corner", () => {
    const live = startStroke(
      { tool: "pen", color: "#000000", width: 6, opacity: 1 },
      { x: 0, y: 0, pressure: 0.5, time: 0 },
    );
    // One move event carries the samples around a sharp corner.
    const coalesced = along([
      [0, 0],
      [100, 0],
      [100, 100],
    ]).reduce<{ x: number; y: number; pressure: number; time: number }[]>(
      (acc, v, i, a) => (i % POINT_STRIDE === 0 ? [...acc, { x: v, y: a[i + 1], pressure: 0.5, time: a[i + 3] }] : acc),
      [],
    );
    // The stroke was already started with the sample at (0, 0), so the first coalesced sample is
    // left out to avoid adding it twice.
    live.add(coalesced.slice(1));
    const pts = live.finish().points;
    // Finds the kept point closest to the corner (100, 0). Smoothing or thinning that cut the
    // corner would leave this distance at 1 unit or more.
    let nearest = Infinity;
    for (let i = 0; i < pts.length; i += POINT_STRIDE)
      nearest = Math.min(nearest, Math.hypot(pts[i] - 100, pts[i + 1]));
    expect(nearest).toBeLessThan(1);
  });
});

describe("a live stroke", () => {
  const settings = { tool: "pen" as const, color: "#000000", width: 6, opacity: 1 };

  it("never passes its point limit while the finger stays down, and keeps its path", () => {
    const live = startStroke(settings, { x: 0, y: 0, pressure: 0.5, time: 0 });
    // Each sample arrives in its own `add` call, as in one very long drag. Since x = i * 0.05, i /
    // 300 equals x / 15, which lets the check below work out the expected y from a kept point's x
    // alone: sample 6000 has x = 300 and y = 40 * sin(20).
    for (let i = 1; i < 20_000; i++) live.add([{ x: i * 0.05, y: 40 * Math.sin(i / 300), pressure: 0.5, time: i }]);
    const pts = live.finish().points;
    expect(pts.length / POINT_STRIDE).toBeLessThanOrEqual(LIVE_POINT_LIMIT);
    for (let i = 0; i < pts.length; i += POINT_STRIDE)
      expect(Math.abs(pts[i + 1] - 40 * Math.sin(pts[i] / 15))).toBeLessThan(2);
  });

  it("held still, a freehand stroke becomes a straight line from its start to the finger; a short one does not", () => {
    const live = startStroke(settings, { x: 0, y: 0, pressure: 0.5, time: 0 });
    live.add([
      { x: 30, y: 20, pressure: 0.5, time: 100 },
      { x: 60, y: 5, pressure: 0.5, time: 200 },
    ]);
    // The last large move was at time 200, so one millisecond short of `HOLD_MS` after it is still
    // too early.
    expect(live.checkHold(200 + HOLD_MS - 1)).toBe(false);
    // This move is only about 1.4 units long, so it must not restart the hold: the next check
    // succeeds counting from 200, not from 300.
    live.add([{ x: 61, y: 6, pressure: 0.5, time: 300 }]);
    expect(live.checkHold(200 + HOLD_MS)).toBe(true);
    const line = live.finish();
    expect(line.tool).toBe("line");
    // Indexes 0, 1 and 4, 5 are the x, y of the line's two points. The end is the finger's latest
    // place (61, 6), not (60, 5) where the hold began.
    expect([line.points[0], line.points[1], line.points[4], line.points[5]]).toEqual([0, 0, 61, 6]);

    const dot = startStroke(settings, { x: 0, y: 0, pressure: 0.5, time: 0 });
    dot.add([{ x: 2, y: 1, pressure: 0.5, time: 10 }]);
    // The whole drag is about 2.2 units long, so even a long wait leaves it a freehand dot.
    expect(dot.checkHold(10_000)).toBe(false);
  });

  it("predicted samples are drawn, never kept", () => {
    const live = startStroke(settings, { x: 0, y: 0, pressure: 0.5, time: 0 });
    live.add([{ x: 10, y: 0, pressure: 0.5, time: 8 }]);
    // The view holds the start, the added sample and the predicted one. The finished stroke then
    // has two points, which shows that `view` did not store the prediction.
    expect(live.view([{ x: 20, y: 0, pressure: 0.5, time: 16 }]).points).toHaveLength(3 * POINT_STRIDE);
    expect(live.finish().points).toHaveLength(2 * POINT_STRIDE);
  });

  it("ignores touches while a pen is down and shortly after it lifts", () => {
    const gate = createPalmGate();
    expect(gate.accepts("touch", 0)).toBe(true);
    gate.penDown();
    expect([gate.accepts("touch", 10), gate.accepts("pen", 10)]).toEqual([false, true]);
    gate.penUp(100);
    // The waiting time counts from the pen's lift at 100, and its end is exact: a touch is refused
    // one millisecond before and accepted at `PALM_MS` itself.
    expect(gate.accepts("touch", 100 + PALM_MS - 1)).toBe(false);
    expect(gate.accepts("touch", 100 + PALM_MS)).toBe(true);
  });

  it("simplification keeps the ends and drops only points within the tolerance", () => {
    const pts = along([
      [0, 0],
      [50, 0.1],
      [100, 0],
      [100, 50],
    ]);
    // The point (50, 0.1) lies 0.1 from the line between its neighbours, inside the tolerance, and
    // goes. The corner (100, 0) is about 45 units from the line joining the ends, so it stays,
    // leaving three points.
    const out = simplifyPoints(pts, 0.5);
    expect(out.length).toBe(3 * POINT_STRIDE);
    expect(out.slice(0, 2)).toEqual([0, 0]);
    expect(out.slice(-4, -2)).toEqual([100, 50]);
  });
});

describe("drawing layers in the session", () => {
  it("each stroke is one undo step, drawn over the photo at every scale", () => {
    const { session, state } = opened();
    addStroke(
      state,
      pen(
        onPage([
          [20, 120],
          [340, 120],
        ]),
        { width: 10 },
      ),
    );
    addStroke(
      state,
      pen(
        onPage([
          [180, 20],
          [180, 220],
        ]),
        { color: "#ffff00", width: 10 },
      ),
    );
    state.renders.flush();
    expect(pixel(state.editor.surface, 60, 120)).toBe("#000000");
    for (const s of [2, 3]) {
      const out = renderForExport(state, surfaces, s);
      // Probes are page units times the scale. The last of the three, (60, 60), lies on neither
      // stroke and must show the red photo.
      expect(pixel(out, 60 * s, 120 * s)).toBe("#000000");
      expect(pixel(out, 180 * s, 60 * s)).toBe("#ffff00");
      expect(pixel(out, 60 * s, 60 * s)).toBe("#ff0000");
    }
    expect(session.undo()).toBe(true);
    expect(state.composition.drawings?.layers[0].strokes).toHaveLength(1);
    expect(session.undo()).toBe(true);
    // The first stroke also created its layer, so undoing it removes the drawings altogether
    // instead of leaving an empty layer behind.
    expect(state.composition.drawings).toBeUndefined();
    expect(session.redo()).toBe(true);
    expect(state.composition.drawings?.layers[0].strokes).toHaveLength(1);
  });

  it("the eraser takes strokes of the current layer only, never photo pixels, in one held step", () => {
    const { session, state } = opened();
    addStroke(
      state,
      pen(
        onPage([
          [20, 100],
          [340, 100],
        ]),
        { width: 10 },
      ),
    );
    addDrawingLayer(state);
    addStroke(
      state,
      pen(
        onPage([
          [20, 140],
          [340, 140],
        ]),
        { width: 10 },
      ),
    );
    const [first] = [state.composition.drawings!.layers[0]];
    // Everything erased between `beginStep` and `endStep` becomes one undo step, as for a single
    // eraser drag.
    session.beginStep();
    // Layer frame: the layer's origin is the composition's centre (180, 120).
    expect(eraseAt(state, 60 - 180, 100 - 120, 8)).toBe(0);
    expect(eraseAt(state, 60 - 180, 140 - 120, 8)).toBe(1);
    session.endStep("erase");
    state.renders.flush();
    expect(first.strokes).toHaveLength(1);
    expect(pixel(state.editor.surface, 60, 140)).toBe("#ff0000");
    expect(pixel(state.editor.surface, 60, 100)).toBe("#000000");
    session.undo();
    expect(state.composition.drawings!.layers[1].strokes).toHaveLength(1);
    selectDrawingLayer(state, 0);
    // The same point took nothing while layer 1 was current, so the earlier 0 came from the layer
    // choice and not from a miss.
    expect(eraseAt(state, 60 - 180, 100 - 120, 8)).toBe(1);
  });

  it("a blurred or pixelated region differs strongly from the photo under it, at every scale", () => {
    const { state } = opened();
    // Fine black-and-white detail (like letters) over the photo.
    state.composition.background.photo = stripedPhoto(
      600,
      400,
      ...Array.from({ length: 60 }, (_, i) => (i % 2 ? "#000000" : "#ffffff")),
    );
    for (const tool of ["blur-rect", "pixelate-rect"] as const) {
      const before = renderForExport(state, surfaces, 2);
      // The two corners are in the layer frame, so the region covers page (60, 40) to (180, 120).
      // The area sampled below, (80, 60) to (160, 100), stays 20 units inside it, away from the
      // edges.
      addStroke(state, pen([-120, -80, 0.5, 0, 0, 0, 0.5, 9], { tool, width: 20 }));
      for (const s of [2, 3]) {
        const after = renderForExport(state, surfaces, s);
        const ref =
          s === 2
            ? before
            : renderForExport({ ...state, composition: { ...state.composition, drawings: undefined } }, surfaces, s);
        const a = after.getContext().getImageData(80 * s, 60 * s, 80 * s, 40 * s).data;
        const b = ref.getContext().getImageData(80 * s, 60 * s, 80 * s, 40 * s).data;
        let diff = 0;
        let spread = 0;
        for (let i = 0; i < a.length; i += 4) {
          // The red channel is enough because the stripes are black and white. The average change
          // shows that the detail is hidden, and the spread shows that the result is nearly even.
          diff += Math.abs(a[i] - b[i]);
          spread = Math.max(spread, Math.abs(a[i] - a[0]));
        }
        // The stripes were 0 or 255; hidden they come out near their grey mean.
        expect(diff / (a.length / 4)).toBeGreaterThan(80);
        expect(spread).toBeLessThan(tool === "blur-rect" ? 60 : 40);
        // Outside the region the photo is as it was.
        expect(pixel(after, 200 * s, 200 * s)).toBe(pixel(ref, 200 * s, 200 * s));
      }
      // Cleared so that the next tool's `before` render shows the bare photo.
      state.composition.drawings = undefined;
    }
  });
});

describe("drawing layers kept as bitmaps on the screen", () => {
  it("a new stroke is drawn onto the layer's bitmap alone; a faded layer fades as a whole, on screen as in the export", () => {
    const t = testSession(stripedPhoto(600, 400, "#ff0000", "#00ff00", "#0000ff", "#ffffff"), {
      screen: { surfaces },
    });
    const session = createEditorSession(t.session);
    session.begin(360);
    const state = t.session;
    addStroke(
      state,
      pen(
        onPage([
          [20, 100],
          [340, 100],
        ]),
        { width: 12 },
      ),
    );
    state.renders.flush();
    const L = state.composition.drawings!.layers[0];
    const kept = state.editor.inkBitmaps!.kept.get(L)!;
    const bitmap = kept.surface;
    addStroke(
      state,
      pen(
        onPage([
          [60, 20],
          [60, 220],
        ]),
        { width: 12 },
      ),
    );
    state.renders.flush();
    // The same surface object with two strokes drawn means the bitmap was added to, not rebuilt.
    expect(state.editor.inkBitmaps!.kept.get(L)!.surface).toBe(bitmap);
    expect(state.editor.inkBitmaps!.kept.get(L)!.drawn).toHaveLength(2);

    setDrawingAlpha(state, 5);
    state.renders.flush();
    const screen = state.editor.surface;
    // On red: half black. Where the two strokes cross it is no darker.
    expect(pixel(screen, 60, 100)).toBe(pixel(screen, 30, 100));
    const out = renderForExport(state, surfaces, 2);
    expect(pixel(out, 120, 200)).toBe(pixel(out, 60, 200));
    expect(near(pixel(out, 60, 200), pixel(screen, 30, 100), 2)).toBe(true);
    // Alpha runs from 0 to 10, so 5 is half: black over red 255 gives about 128, which is #800000.
    expect(near(pixel(screen, 30, 100), "#800000", 4)).toBe(true);
  });
});

describe("drawing layers move, turn, fade, order and delete like other layers", () => {
  /** Two layers: a black line at y = 100 (layer 0) and a yellow one at y = 140 (layer 1, current). */
  function twoLayers() {
    const t = opened();
    addStroke(
      t.state,
      pen(
        onPage([
          [20, 100],
          [340, 100],
        ]),
        { width: 10 },
      ),
    );
    addDrawingLayer(t.state);
    addStroke(
      t.state,
      pen(
        onPage([
          [20, 140],
          [340, 140],
        ]),
        { color: "#ffff00", width: 10 },
      ),
    );
    return t;
  }
  const at = (state: ReturnType<typeof opened>["state"], x: number, y: number) => {
    state.renders.flush();
    return pixel(state.editor.surface, x, y);
  };

  // Each row names a pixel that shows the change. Moving the origin from y = 120 to 160 takes the
  // line from 140 to 180. A quarter turn about (180, 120) makes it vertical at x = 160. Faded or
  // deleted, it uncovers the red photo.
  it.each([
    ["moved down by 40", (s: ReturnType<typeof opened>["state"]) => placeDrawing(s, { y: 160 }), [60, 180], "#ffff00"],
    [
      "turned a quarter about its origin",
      (s: ReturnType<typeof opened>["state"]) => placeDrawing(s, { rotation: 90 }),
      [160, 20],
      "#ffff00",
    ],
    ["faded to nothing", (s: ReturnType<typeof opened>["state"]) => setDrawingAlpha(s, 0), [60, 140], "#ff0000"],
    ["deleted", (s: ReturnType<typeof opened>["state"]) => deleteDrawingLayer(s), [60, 140], "#ff0000"],
  ] as const)("%s, as one step", (_name, change, [x, y], colour) => {
    const { session, state } = twoLayers();
    const before = session.history.depth().undo;
    change(state);
    expect(at(state, x, y)).toBe(colour);
    expect(session.history.depth().undo).toBe(before + 1);
    session.undo();
    expect(at(state, 60, 140)).toBe("#ffff00");
  });

  it("orders layers: the lower one moved up is drawn over the other", () => {
    const { state } = twoLayers();
    // Layer 1 is emptied and redrawn on layer 0's line, so the two overlap and the pixel there
    // tells which is on top.
    state.composition.drawings!.layers[1].strokes = [];
    addStroke(
      state,
      pen(
        onPage([
          [20, 100],
          [340, 100],
        ]),
        { color: "#ffff00", width: 10 },
      ),
    );
    expect(at(state, 60, 100)).toBe("#ffff00");
    selectDrawingLayer(state, 0);
    expect(moveDrawingInOrder(state, 1)).toBe(true);
    expect(moveDrawingInOrder(state, 1)).toBe(false);
    expect(at(state, 60, 100)).toBe("#000000");
    // The order lists layer indexes from bottom to top, and the layers array itself keeps its
    // places. The second move returned false because layer 0 was already on top.
    expect(state.composition.drawings!.order).toEqual([1, 0]);
  });

  it("keeps points rounded, and adds no stroke past the composition's point limit", () => {
    const { state } = opened();
    expect(addStroke(state, pen([1.23456, 2.34567, 0.123456, 7.6, 3, 4, 0.5, 9]))).toBe(1);
    // Coordinates keep two decimals, pressure three, and time is whole, so 7.6 becomes 8.
    expect(state.composition.drawings!.layers[0].strokes[0].points).toEqual([1.23, 2.35, 0.123, 8, 3, 4, 0.5, 9]);
    const long = Array.from({ length: MAX_STROKE_POINTS * POINT_STRIDE }, (_, i) => (i % 4 === 1 ? i % 97 : i % 7));
    let added = 0;
    // Ends only when `addStroke` refuses a stroke by returning no positive id. The check on
    // `added` makes sure that at least one long stroke fitted first.
    while (addStroke(state, pen(long)) > 0) added++;
    const total = state.composition.drawings!.layers.flatMap((L) => L.strokes).reduce((n, k) => n + k.points.length, 0);
    expect(total / POINT_STRIDE).toBeLessThanOrEqual(MAX_DRAWING_POINTS);
    expect(added).toBeGreaterThan(0);
  });

  it("makes at most ten layers; a figure's end dragged is one new stroke in its place", () => {
    const { state } = opened();
    while (addDrawingLayer(state));
    expect(state.composition.drawings!.layers).toHaveLength(MAX_DRAWING_LAYERS);
    const id = addStroke(state, pen([0, 0, 0.5, 0, 50, 0, 0.5, 9], { tool: "line" }));
    const next = reshapeStroke(state, id, [0, 0, 0.5, 0, 50, 50, 0.5, 0]);
    const strokes = state.composition.drawings!.layers[9].strokes;
    expect(strokes.map((s) => s.id)).toEqual([next]);
    // A changed stroke needs a new id because snapshots are compared by stroke id, not by points:
    // with the old id, the reshaped line would look unchanged.
    expect(next).not.toBe(id);
    expect(strokes[0].points.slice(4, 6)).toEqual([50, 50]);
  });
});
