// One quick render (the render of each gesture step: flat background, preview text
// colour, marks) of a 360 x 480 composition with 10 image and 10 text layers, and one
// whole move step (engine step + its quick render), in Chromium and in Node (Skia).
// Shapes and balloons are the editor's placeholders unless plugged in; text is plain.
import { build } from "esbuild";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { drawableOf, nodeSurfaces } from "../src/platform/node";
import type { SurfaceFactory, Surface } from "../src/platform/types";
import { quickRender, refreshComposition } from "../src/editor";
import { installGestureSeams } from "../src/touch";
import { launchChromium } from "./browser";
import { benchPhoto, benchSession } from "./render-scene";
import { table, time } from "./util";

/** The scene and the two timed steps; the same code runs in Node and in the page. */
export function gestureScene(surfaces: SurfaceFactory, drawable: (s: Surface) => unknown) {
  const photo = benchPhoto(surfaces, drawable);
  const full = benchSession(surfaces.createSurface(1, 1), photo, true);
  const fullEngine = installGestureSeams(full);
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
      quickRender(full); // what the 20 ms timer runs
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
  return { quick: time(s.quick, 40), moveStep: time(s.moveStep, 40), size: s.size, moving: s.moving };
};
`;

async function inChromium(): Promise<{ quick: number; moveStep: number; size: string; moving: boolean }> {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const bundle = await build({
    stdin: { contents: pageEntry, resolveDir: here, loader: "ts", sourcefile: "gestures-page.ts" },
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "es2022",
    loader: { ".css": "empty" },
    logLevel: "error",
    // The page bundles this file for `gestureScene`; its Node-only imports are
    // never called there, so they become empty stand-ins.
    plugins: [
      {
        name: "no-node",
        setup(b) {
          b.onResolve({ filter: /^node:|platform\/node$|\/browser$|^esbuild$/ }, (args) => ({
            path: args.path,
            namespace: "stub",
          }));
          b.onLoad({ filter: /.*/, namespace: "stub" }, () => ({
            contents:
              "export default {}; export const fileURLToPath = 0, nodeSurfaces = 0, drawableOf = 0, launchChromium = 0, build = 0;",
            loader: "js",
          }));
        },
      },
    ],
  });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><html><body></body></html>");
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    return await page.evaluate(() =>
      (globalThis as unknown as { runGestureBench: () => ReturnType<typeof inChromium> }).runGestureBench(),
    );
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  const node = gestureScene(nodeSurfaces(), drawableOf);
  const nodeQuick = await time(node.quick, 40);
  const nodeStep = await time(node.moveStep, 40);
  const chrome = await inChromium();
  if (!node.moving || !chrome.moving) console.log("warning: the benchmark touch started no gesture");
  table([
    ["median ms", "Node (Skia)", "Chromium"],
    [`quick render ${chrome.size}, 10 image + 10 text layers, marks`, nodeQuick, chrome.quick],
    ["move step: engine step + its quick render", nodeStep, chrome.moveStep],
  ]);
}
