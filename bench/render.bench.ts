// Full render of a 360 x 480 composition (background only; 10 image and 10 text
// layers) and a complete save render + JPEG encode at 720 x 960, in Node (Skia) and
// in Chromium. The filter, shape and balloon steps are the editor's placeholders
// unless their modules are plugged in; text is drawn plainly.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { drawableOf, nodeSurfaces } from "../src/platform/node";
import { runOnBlankPage } from "./browser";
import { benchPhoto, benchSession, exportAndEncode, fullRender } from "./render-scene";
import { table, time } from "./util";

const here = path.dirname(fileURLToPath(import.meta.url));

async function inChromium(): Promise<Record<string, number>> {
  return runOnBlankPage({ file: path.join(here, "render-browser.ts") }, "runRenderBench");
}

export async function run(): Promise<void> {
  const surfaces = nodeSurfaces();
  const photo = benchPhoto(surfaces, drawableOf);
  const bare = benchSession(surfaces.createSurface(1, 1), photo, false);
  const full = benchSession(surfaces.createSurface(1, 1), photo, true);
  // Reading one pixel makes Skia finish its deferred drawing inside the timed call.
  const settle = (s: typeof bare) => s.editor.surface.getContext().getImageData(0, 0, 1, 1);
  const node = {
    background: await time(() => (fullRender(bare), settle(bare)), 30),
    layers: await time(() => (fullRender(full), settle(full)), 30),
    save: await time(() => exportAndEncode(full, surfaces), 10),
  };
  const chrome = await inChromium();
  const size = `${full.editor.surface.width} x ${full.editor.surface.height}`;
  table([
    ["median ms", "Node (Skia)", "Chromium"],
    [`full render ${size}, background only`, node.background, chrome.background],
    [`full render ${size}, 10 image + 10 text layers`, node.layers, chrome.layers],
    ["save: export render + JPEG q1 at 720 x 960", node.save, chrome.save],
  ]);
}
