// Drawing layers, in Node on Skia, on the benchmark composition (360 x 480 units) with 500
// strokes already on one drawing layer (pens, markers, highlighters, neon, figures) and 20
// blurred and pixelated regions on a layer above:
// - from a pointer move to the ink on the live ink surface at device pixel ratio 3
//   (1080 x 1440): the move's samples added, the stroke under way drawn; goal under 8 ms.
//   Peer: drawing all 500 strokes again on each move (what incremental ink avoids).
// - Save's picture at 720 x 960 (export render of the whole scene and the JPEG of quality 1),
//   with the stroke outlines kept from the screen's render and without; goal under 150 ms.
import { cpus, loadavg, uptime } from "node:os";
import { nodeSurfaces } from "../src/platform/node";
import type { Surface } from "../src/platform/types";
import type { StrokeTool } from "../src/model";
import { addDrawingLayer, addStroke, selectDrawingLayer } from "../src/editor/drawing/drawing-operations";
import { drawDrawingLayer, paintLiveInk } from "../src/editor/drawing/ink-draw";
import { startStroke } from "../src/editor/drawing/ink-input";
import { renderForExport } from "../src/editor/export-render";
import { renderComposition } from "../src/editor/render-pipeline";
import { seededRandom } from "../src/platform/seeded-random";
import { benchPhoto, benchSession } from "./render-scene";
import { table, time } from "./util";

const INK_GOAL_MS = 8;
const SAVE_GOAL_MS = 150;
const STROKES = 500;

const TOOLS: StrokeTool[] = ["pen", "pen", "marker", "highlighter", "neon", "line", "arrow", "rect", "ellipse", "pen"];

function strokesOn(state: ReturnType<typeof benchSession>, tools: StrokeTool[], count: number): void {
  const random = seededRandom(27);
  for (let i = 0; i < count; i++) {
    const tool: StrokeTool = tools[i % tools.length];
    const points: number[] = [];
    let x = random() * 300 - 150;
    let y = random() * 420 - 210;
    const n =
      tool === "line" || tool === "arrow" || tool === "rect" || tool === "ellipse" || tool === "blur-rect" ? 2 : 60;
    // A hand's stroke: steps of 3 units whose heading turns gently.
    let heading = random() * 2 * Math.PI;
    const step = n === 2 ? 80 : 3;
    for (let k = 0; k < n; k++) {
      points.push(x, y, 0.3 + 0.5 * random(), k * 8);
      heading += (random() - 0.5) * 0.5;
      x += step * Math.cos(heading);
      y += step * Math.sin(heading);
    }
    addStroke(state, {
      tool,
      color: "#ff0000",
      width: tool.startsWith("blur") || tool === "pixelate" ? 24 : 4 + (i % 5) * 3,
      opacity: tool === "highlighter" ? 0.4 : 1,
      points,
    });
  }
}

export async function run(): Promise<void> {
  const surfaces = nodeSurfaces();
  const photo = benchPhoto(surfaces, (s) => s);
  // With surfaces, as on the screen: the background and the drawing layers are kept as bitmaps.
  const state = benchSession(surfaces.createSurface(1, 1), photo, false, { pixelRatio: 3, surfaces });
  strokesOn(state, TOOLS, STROKES);
  // Blurred and pixelated regions in a layer above (they read the picture under them).
  addDrawingLayer(state);
  strokesOn(state, ["blur-rect", "pixelate"], 20);
  selectDrawingLayer(state, 0);
  const layer = state.composition.drawings!.layers[0];
  state.renders.flush();
  renderComposition(state, 0, 3, state.editor.surface, true);

  // Pointer move to ink.
  const overlay: Surface = surfaces.createSurface(1080, 1440);
  const ctx = overlay.getContext();
  const settings = { tool: "pen" as const, color: "#0000ff", width: 6, opacity: 1 };
  let live = startStroke(settings, { x: 0, y: 0, pressure: 0.5, time: 0 });
  let t = 0;
  let k = 0;
  const move = () => {
    // A stroke of up to 400 points, then a new one: the cost of a long stroke is measured too.
    if (++k % 200 === 0) live = startStroke(settings, { x: 0, y: 0, pressure: 0.5, time: (t += 8) });
    const a = k / 10;
    live.add([
      { x: 100 * Math.cos(a), y: 100 * Math.sin(a * 1.3), pressure: 0.5, time: (t += 4) },
      { x: 100 * Math.cos(a + 0.05), y: 100 * Math.sin((a + 0.05) * 1.3), pressure: 0.5, time: (t += 4) },
    ]);
    paintLiveInk(ctx, { stroke: live.view(), layer, alpha: 1, pixels: 3, width: 1080, height: 1440 });
  };
  const ink = await time(move, 400, 20);
  const place = { scale: 3, width: 1080, height: 1440 };
  const redraw = await time(
    () => {
      move();
      ctx.setTransform(3, 0, 0, 3, 0, 0);
      drawDrawingLayer(ctx, layer, place, state.editor.inkOutlines);
    },
    20,
    2,
  );

  // Pointer up: the kept stroke joins the picture on the screen (one full render at DPR 3).
  const kept = settings;
  let n = 0;
  const up = await time(
    () => {
      addStroke(state, { ...kept, points: [n, 0, 0.5, 0, n + 40, 30, 0.5, 8, n + 80, 0, 0.5, 16] });
      n = (n + 7) % 100;
      state.renders.flush();
    },
    20,
    3,
  );

  // Of which the 20 regions alone (they read back and rewrite the pixels under them).
  const regions = state.composition.drawings!.layers[1];
  const bare = await time(
    () => {
      const c = state.editor.surface.getContext();
      c.setTransform(3, 0, 0, 3, 0, 0);
      drawDrawingLayer(c, regions, { scale: 3, width: 1080, height: 1440 }, state.editor.inkOutlines);
    },
    10,
    2,
  );

  // Save's picture at 720 x 960.
  const save = (cache: boolean) => () => {
    if (!cache) state.editor.inkOutlines = new WeakMap();
    const out = renderForExport(state, surfaces, 2);
    const jpeg = out.toJpegDataUri(1);
    out.release();
    return jpeg.length;
  };
  const saveWarm = await time(save(true), 10, 2);
  const saveCold = await time(save(false), 10, 2);
  const exportOnly = await time(() => renderForExport(state, surfaces, 2).release(), 10, 2);

  const verdict = (ok: boolean) => (ok ? "met" : "NOT met");
  table([
    ["measure", "median ms", "goal ms", "goal"],
    ["pointer move to ink, DPR 3, 500 strokes on the layer", ink, INK_GOAL_MS, verdict(ink < INK_GOAL_MS)],
    ["peer: the same move redrawing all 500 strokes", redraw, "-", `ink is ${(redraw / ink).toFixed(1)}x faster`],
    [
      "pointer up to the stroke in the whole picture, DPR 3 (layer bitmap; the 20 regions drawn anew)",
      up,
      "-",
      `${bare.toFixed(1)} ms of it the 20 regions`,
    ],
    ["save 720 x 960 (export + JPEG q1), outlines kept", saveWarm, SAVE_GOAL_MS, verdict(saveWarm < SAVE_GOAL_MS)],
    ["save 720 x 960, outlines made anew", saveCold, SAVE_GOAL_MS, verdict(saveCold < SAVE_GOAL_MS)],
    ["export render alone 720 x 960, outlines made anew", exportOnly, "-", ""],
  ]);
  console.log(
    `ratio ink/goal ${(ink / INK_GOAL_MS).toFixed(2)}, save/goal ${(saveWarm / SAVE_GOAL_MS).toFixed(2)}; ` +
      `load average ${loadavg()
        .map((x) => x.toFixed(1))
        .join(", ")} on ${cpus().length} cores, up ${(uptime() / 3600).toFixed(1)} h`,
  );
}
