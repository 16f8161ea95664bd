// Bundled by render.bench.ts and run inside Chromium.
import { webSurfaces } from "../src/platform/web/surfaces";
import { benchPhoto, benchSession, exportAndEncode, fullRender } from "./render-scene";

/**
 * Measures full renders and a save inside the page and leaves a global function that resolves to
 * the median times and the surface size. That function builds one photo, shares it between a bare
 * and a layered session, and runs its three timings one after another.
 */
async function time(fn: () => unknown, runs: number, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i++) fn();
  const ts: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    ts.push(performance.now() - t0);
  }
  ts.sort((a, b) => a - b);
  // With 30 runs this takes index 15 of the sorted times, the upper of the two middle values,
  // without averaging them.
  return ts[ts.length >> 1];
}

(globalThis as unknown as { runRenderBench: () => Promise<Record<string, number>> }).runRenderBench = async () => {
  const surfaces = webSurfaces();
  const photo = benchPhoto(surfaces, (s) => (s as unknown as { canvas: HTMLCanvasElement }).canvas);
  const bare = benchSession(surfaces.createSurface(1, 1), photo, false);
  const full = benchSession(surfaces.createSurface(1, 1), photo, true);
  // getImageData forces the GPU-less raster to finish inside the timed call.
  const settle = (s: typeof bare) => s.editor.surface.getContext().getImageData(0, 0, 1, 1);
  return {
    background: await time(() => (fullRender(bare), settle(bare)), 30),
    layers: await time(() => (fullRender(full), settle(full)), 30),
    save: await time(() => exportAndEncode(full, surfaces), 10),
    width: full.editor.surface.width,
    height: full.editor.surface.height,
  };
};
