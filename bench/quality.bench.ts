// Picture quality at speed, in Chromium, on a 360 x 480 composition with the heaviest filter and a
// colour adjustment: a layer change at pixel ratios 1, 2 and 3 with the kept background, the
// filter step per filter at ratio 3, and the export brought down to the screen's size against
// the screen, per filter. The page is served at a local origin from the built app (dist/), so
// the filter worker is the app's own. Filter and slider changes and Save as the user waits for
// them are timed on the app itself (change.bench.ts, save.bench.ts).
import { build } from "esbuild";
import { existsSync, readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { drawableOf, nodeSurfaces } from "../src/platform/node";
import { createEditorState } from "../src/editor/session-state";
import { addImageLayer, beginVisit } from "../src/editor/editing";
import { createSceneState } from "../src/editor/editor-state";
import { drawingModules } from "../src/editor/drawing-modules";
import { renderForExport } from "../src/editor/export-render";
import { launchChromium } from "./browser";
import { benchPhoto } from "./render-scene";
import { table, time } from "./util";

/** Export render of a 360 x 480 composition whose one image layer has a "pois" mask of `maskWidth` units (Node). */
async function poisExport(maskWidth: number): Promise<number> {
  const surfaces = nodeSurfaces();
  const photo = benchPhoto(surfaces, drawableOf);
  const s = createEditorState(createSceneState(surfaces.createSurface(1, 1), 480, { modules: drawingModules() }), {
    decoder: { decode: (_u, onLoad) => onLoad(photo) },
    textLabel: "Text",
    firstFont: "Serif",
  });
  beginVisit(s, 480);
  addImageLayer(s);
  Object.assign(s.composition.images[0], { shape: "pois", maskWidth, borderWidth: 2, borderColor: "#ff0000" });
  return time(
    () => {
      const out = renderForExport(s, surfaces, 2);
      out.getContext().getImageData(0, 0, 1, 1);
      out.release();
    },
    5,
    1,
  );
}

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "..");
const outDir = path.join(root, process.env.OUT_DIR ?? "dist");
const origin = "http://127.0.0.1:4199";

type Result = Record<string, number | string | Record<string, number>>;

export async function run(): Promise<void> {
  const pois = await poisExport(1000);
  table([
    ["Node (Skia), median ms", "measured", "goal", "ratio"],
    ['export 720 x 960 with a 1000-unit "pois" mask', pois, "1000", `${(pois / 1000).toFixed(2)} x goal`],
  ]);
  const assets = path.join(outDir, "assets");
  const worker = existsSync(assets) ? readdirSync(assets).find((f) => /^filter-worker-.*\.js$/.test(f)) : undefined;
  if (!worker) {
    throw new Error(`build the app into ${outDir} first (npx vite build)`);
  }
  const bundle = await build({
    entryPoints: [path.join(here, "quality-browser.ts")],
    bundle: true,
    write: false,
    format: "esm",
    platform: "browser",
    target: "es2022",
    loader: { ".css": "empty" },
  });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.route(`${origin}/**`, async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname.startsWith("/assets/")) {
        return route.fulfill({
          body: readFileSync(path.join(outDir, url.pathname)),
          contentType: "text/javascript",
        });
      }
      if (url.pathname === "/bench-coffee.jpg") {
        return route.fulfill({ body: readFileSync(path.join(root, "fixtures/coffee.jpg")), contentType: "image/jpeg" });
      }
      return route.fulfill({ body: "<!doctype html><html><body></body></html>", contentType: "text/html" });
    });
    await page.goto(`${origin}/`);
    await page.addScriptTag({ content: bundle.outputFiles[0].text, type: "module" });
    await page.waitForFunction(() => "runQualityBench" in globalThis);
    const r = (await page.evaluate(
      (url) => (globalThis as unknown as { runQualityBench: (u: string) => Promise<unknown> }).runQualityBench(url),
      `${origin}/assets/${worker}`,
    )) as Result;
    const n = (k: string) => r[k] as number;
    const ratio = (v: number, goal: number) => `${(v / goal).toFixed(2)} x goal`;
    console.log(`heaviest filter at ratio 3 (1080 x 1440): ${r.heaviest}`);
    table([
      ["Chromium, median ms", "measured", "goal", "ratio"],
      ["layer change, ratio 1, 1 + 1 layers", n("layer 1+1 r1"), "-", ""],
      ["layer change, ratio 2, 1 + 1 layers", n("layer 1+1 r2"), "-", ""],
      ["layer change, ratio 3, 1 + 1 layers", n("layer 1+1 r3"), "8", ratio(n("layer 1+1 r3"), 8)],
      ["layer change, ratio 1, 10 + 10 layers", n("layer 10+10 r1"), "-", ""],
      ["layer change, ratio 2, 10 + 10 layers", n("layer 10+10 r2"), "-", ""],
      ["layer change, ratio 3, 10 + 10 layers", n("layer 10+10 r3"), "8", ratio(n("layer 10+10 r3"), 8)],
    ]);
    console.log(
      `background remade during the 25 layer changes (ratio 1, 2, 3): ${[1, 2, 3].map((k) => r[`builds 1+1 r${k}`]).join(", ")} times`,
    );
    const per = r.perFilter as Record<string, number>;
    const fid = r.fidelity as Record<string, number>;
    table([
      ["filter", "filter step at ratio 3 (ms)", "export vs screen, mean difference (0..255)"],
      ...Object.keys(per).map((id) => [id, per[id], fid[id]]),
    ]);
  } finally {
    await browser.close();
  }
}
