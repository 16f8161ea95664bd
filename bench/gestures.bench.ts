// One gesture step as the user waits for it: the engine's step and the frame it asks
// for (the real picture: filtered, colour-adjusted background, every layer, the marks,
// the still part kept as bitmaps from the gesture's first frame)
// on a 360 x 480 composition with 10 image and 10 text layers on a filtered photo, in
// Chromium and in Node (Skia). Goal: 8 ms a step (120 fps headroom on a phone). Also
// the remake of the filtered background alone (a slider or filter change), and the old
// quick render for comparison.
import { drawableOf, nodeSurfaces } from "../src/platform/node";
import type { DrawableImage, SurfaceFactory, Surface } from "../src/platform/types";
import { quickRender, refreshComposition, renderComposition } from "../src/editor";
import { installGestureSeams } from "../src/touch";
import { runOnBlankPage } from "./browser";
import { benchPhoto, benchSession } from "./render-scene";
import { table, time } from "./util";

/** Goal for one gesture step, ms. */
export const STEP_GOAL_MS = 8;
/** The background of the benchmark: a filter with a colour adjustment. */
const FILTER = "cartoon3";

/** The scene and the timed steps; the same code runs in Node and in the page. */
export function gestureScene(surfaces: SurfaceFactory, drawable: (s: Surface) => unknown) {
  const photo = benchPhoto(surfaces, drawable);
  // With the kept filtered background, as the editor screen has it.
  const full = benchSession(surfaces.createSurface(1, 1), photo, true, { surfaces });
  const bg = full.composition.background;
  bg.filter = FILTER;
  bg.hue = 30;
  bg.red = 20;
  // The frames the engine asks for run when the step's timing says so.
  const frames: (() => void)[] = [];
  const fullEngine = installGestureSeams(full, {
    requestFrame: (draw) => void frames.push(draw),
    liveFrames: { surfaces, drawable: (s) => drawable(s) as DrawableImage },
  });
  // Arms the engine and records the handle positions, as the app's layer flows do.
  refreshComposition(full, 0, 1, true);
  const L = full.composition.images[full.composition.imageOrder[9]];
  const P0 = { id: 0, x: L.x - 5, y: L.y + 30 };
  fullEngine.touchStart([P0]);
  let step = 0;
  const settle = () => full.editor.surface.getContext().getImageData(0, 0, 1, 1);
  return {
    size: `${full.editor.surface.width} x ${full.editor.surface.height}`,
    moving: Object.values(fullEngine.gestures.layers[full.composition.imageOrder[9]].flags).some(Boolean),
    quick: () => (quickRender(full), settle()),
    moveStep: () => {
      step = (step + 1) % 20;
      fullEngine.touchMove([{ id: 0, x: P0.x + step, y: P0.y }]);
      for (const draw of frames.splice(0)) draw();
      settle();
    },
    /** A new touch: its first frame splits the picture (the bitmaps below and above the layer). */
    firstFrame: () => {
      fullEngine.touchEnd([]);
      fullEngine.touchStart([P0]);
      fullEngine.touchMove([{ id: 0, x: P0.x + 1, y: P0.y }]);
      for (const draw of frames.splice(0)) draw();
      settle();
    },
    /** A slider moved: the kept background bitmap is remade (filtered and adjusted anew) and drawn. */
    remake: () => {
      bg.hue = bg.hue === 30 ? 31 : 30;
      renderComposition(full, 10, 1, full.editor.surface, true);
      settle();
    },
  };
}

const pageEntry = `
import { webSurfaces } from "../src/platform/web/surfaces";
import { gestureScene } from "./gestures.bench";
function time(fn, runs, warmup = 5) {
  for (let i = 0; i < warmup; i++) fn();
  const ts = [];
  for (let i = 0; i < runs; i++) { const t0 = performance.now(); fn(); ts.push(performance.now() - t0); }
  ts.sort((a, b) => a - b);
  return ts[ts.length >> 1];
}
globalThis.runGestureBench = () => {
  const s = gestureScene(webSurfaces(), (x) => x.canvas);
  return { quick: time(s.quick, 40), moveStep: time(s.moveStep, 40), remake: time(s.remake, 20), first: time(s.firstFrame, 20), size: s.size, moving: s.moving };
};
`;

async function inChromium(): Promise<{
  quick: number;
  moveStep: number;
  remake: number;
  first: number;
  size: string;
  moving: boolean;
}> {
  return runOnBlankPage({ contents: pageEntry, sourcefile: "gestures-page.ts" }, "runGestureBench");
}

export async function run(): Promise<void> {
  const node = gestureScene(nodeSurfaces(), drawableOf);
  const nodeStep = await time(node.moveStep, 40);
  const nodeRemake = await time(node.remake, 20);
  const nodeQuick = await time(node.quick, 40);
  const nodeFirst = await time(node.firstFrame, 20);
  const chrome = await inChromium();
  if (!node.moving || !chrome.moving) console.log("warning: the benchmark touch started no gesture");
  table([
    ["median ms", "Node (Skia)", "Chromium", `Chromium / goal ${STEP_GOAL_MS} ms`],
    [
      `gesture step (engine step + its frame) ${chrome.size}, 10 + 10 layers, "${FILTER}"`,
      nodeStep,
      chrome.moveStep,
      `${(chrome.moveStep / STEP_GOAL_MS).toFixed(2)}x`,
    ],
    ["background bitmap remake (a slider moved: filter and colour pass)", nodeRemake, chrome.remake, ""],
    ["old quick render (flat background, blue text), for comparison", nodeQuick, chrome.quick, ""],
    ["first frame of a gesture (splits the picture at the moving layer)", nodeFirst, chrome.first, ""],
  ]);
}
