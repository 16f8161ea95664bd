// Bundled by quality.bench.ts and run inside Chromium on a page of the app's origin (so the
// filter workers are the app's own).
import { webSurfaces } from "../src/platform/web/surfaces";
import { workerFilter } from "../src/platform/web/filter-workers";
import { busyLimit, workerBudget } from "../src/platform/web/worker-budget";
import { filterCatalogue, filterPixelBlock, NO_ADJUSTMENT } from "../src/filters";
import { createEditorState, type EditorState } from "../src/editor/session-state";
import { addImageLayer, addTextLayer, beginVisit } from "../src/editor/editing";
import { createSceneState } from "../src/editor/editor-state";
import { drawingModules } from "../src/editor/drawing-modules";
import { renderComposition } from "../src/editor/render-pipeline";
import { renderForExport } from "../src/editor/export-render";
import type { Picture, Surface } from "../src/platform/types";
import { benchPhoto } from "./render-scene";

type Result = Record<string, number | string | number[] | Record<string, number>>;

/**
 * Sorts a copy, so the caller's samples keep their run order. An even count gives the upper
 * middle: four samples give s[2]. An empty list gives undefined.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
};
const afterPaint = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
/**
 * Reading a pixel back makes the canvas finish its queued drawing, so a timed call includes the
 * drawing and not just the issuing of commands.
 */
const settle = (s: Surface) => s.getContext().getImageData(0, 0, 1, 1);
const ADJUST = { hue: 30, saturation: 20, red: 40 };

function session(photo: Picture, ratio: number, filter: string, layers: number, offPage = true): EditorState {
  const surfaces = webSurfaces();
  const budget = workerBudget(busyLimit(navigator.hardwareConcurrency));
  const state = createSceneState(surfaces.createSurface(1, 1), 480, {
    modules: drawingModules(),
    pixelRatio: ratio,
    surfaces,
    filterOffPage: offPage
      ? workerFilter({ budget, make: () => new Worker(workerUrl, { type: "module" }) })
      : undefined,
  });
  const s = createEditorState(state, {
    decoder: { decode: (_uri, onLoad) => onLoad(photo) },
    textLabel: "Text",
    firstFont: "Serif",
  });
  beginVisit(s, 480);
  for (let i = 0; i < layers; i++) addImageLayer(s);
  for (let i = 0; i < layers; i++) addTextLayer(s);
  Object.assign(s.composition.background, { filter, ...ADJUST });
  s.editor.showMarks = false;
  return s;
}

const full = (s: EditorState) => renderComposition(s, 0, 1, s.editor.surface, true);

/**
 * Read when a worker is made, not when session() is called, so it has to be set before the first
 * render that filters off the page.
 */
let workerUrl = "";

// Put on globalThis because the Node side waits for this name and then calls it through
// page.evaluate; the result therefore has to survive being serialised.
(globalThis as unknown as { runQualityBench: (url: string) => Promise<Result> }).runQualityBench = async (url) => {
  workerUrl = url;
  const surfaces = webSurfaces();
  const photo = benchPhoto(surfaces, (s) => (s as unknown as { canvas: HTMLCanvasElement }).canvas);
  const out: Result = {};

  // The filter step alone at ratio 3 (1080 x 1440), every filter with the colour adjustment.
  const block = () => {
    const s = surfaces.createSurface(1080, 1440);
    s.getContext().drawImage(photo, 0, 0, 1080, 1440);
    return s.getContext().getImageData(0, 0, 1080, 1440);
  };
  const source = block();
  const perFilter: Record<string, number> = {};
  for (const id of filterCatalogue) {
    const ts: number[] = [];
    // Each run gets its own copy, made before the clock starts, so no run begins with pixels an
    // earlier one has filtered and the copying is not timed.
    for (let k = 0; k < 3; k++) {
      const b = { data: new Uint8ClampedArray(source.data), width: 1080, height: 1440 };
      const t0 = performance.now();
      filterPixelBlock(b, { ...NO_ADJUSTMENT, ...ADJUST, filterId: id, filterOn: true, renderScale: 3 });
      ts.push(performance.now() - t0);
    }
    perFilter[id || "(none)"] = median(ts);
  }
  out.perFilter = perFilter;
  // The comparison is strict, so a tie keeps the earlier filter in the catalogue.
  const heaviest = filterCatalogue.reduce((a, b) => (perFilter[b || "(none)"] > perFilter[a || "(none)"] ? b : a));
  out.heaviest = heaviest;

  // A layer change (one layer moved) with the background kept, at ratios 1, 2 and 3.
  for (const layers of [1, 10]) {
    for (const ratio of [1, 2, 3]) {
      const s = session(photo, ratio, heaviest, layers);
      const bitmap = s.editor.backgroundBitmap!;
      // The promise body runs at once, so onReady is in place before full() can start the
      // background work. It is awaited only while pending is set; otherwise it might never resolve
      // and the bench would hang.
      const ready = new Promise<void>((resolve) => (bitmap.onReady = resolve));
      full(s);
      // Large surfaces filter in the workers: time the layer changes over the finished background.
      if (bitmap.pending) await ready;
      full(s);
      await afterPaint();
      const before = bitmap.builds;
      const L = s.composition.images[0];
      const ts: number[] = [];
      for (let k = 0; k < 25; k++) {
        // Even steps move the layer by -3 and odd ones by +3, so it swings between two places and
        // each render differs from the one before.
        L.x += k % 2 ? 3 : -3;
        const t0 = performance.now();
        full(s);
        settle(s.editor.surface);
        ts.push(performance.now() - t0);
      }
      // The first three of the 25 samples are dropped as warm-up. The Node side reads these keys
      // by name, so the two spellings have to change together.
      out[`layer ${layers}+${layers} r${ratio}`] = median(ts.slice(3));
      out[`builds ${layers}+${layers} r${ratio}`] = bitmap.builds - before;
    }
  }

  // What you see is what you save: the export brought down to the screen's size against the
  // screen (ratio 1), per filter; a 600 x 400 photo on 200 units is exported at scale 3.
  {
    const coffee = await new Promise<HTMLImageElement>((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(img);
      img.onerror = reject;
      img.src = "/bench-coffee.jpg";
    });
    const fidelity: Record<string, number> = {};
    for (const id of filterCatalogue) {
      const s = createEditorState(createSceneState(surfaces.createSurface(1, 1), 200, { modules: drawingModules() }), {
        decoder: { decode: (_u, onLoad) => onLoad(coffee as unknown as Picture) },
        textLabel: "Text",
        firstFont: "Serif",
      });
      beginVisit(s, 200);
      s.editor.showMarks = false;
      Object.assign(s.composition.background, { filter: id, hue: 20, saturation: 10, red: 20 });
      full(s);
      const { width: W, height: H } = s.editor.surface;
      const screen = s.editor.surface.getContext().getImageData(0, 0, W, H).data;
      const exp = renderForExport(s, surfaces);
      // With 600 export pixels over 200 screen pixels k is 3, so one screen pixel is held against
      // a 3 x 3 block. One factor serves both axes.
      const k = Math.round(exp.width / W);
      const d = exp.getContext().getImageData(0, 0, exp.width, exp.height).data;
      let sum = 0;
      for (let y = 0; y < H; y++)
        for (let x = 0; x < W; x++)
          for (let c = 0; c < 3; c++) {
            // For k = 3 and x = 1 the export columns read are 3, 4 and 5. c stops before 3, which
            // leaves alpha out.
            let m = 0;
            for (let j = 0; j < k; j++)
              for (let i = 0; i < k; i++) m += d[((y * k + j) * exp.width + x * k + i) * 4 + c];
            // The block mean is rounded to a whole level, as the screen's bytes are: a sum of 905
            // over 9 gives 101, which adds 1 against a screen value of 100.
            sum += Math.abs(Math.round(m / (k * k)) - screen[(y * W + x) * 4 + c]);
          }
      fidelity[id || "(none)"] = sum / (W * H * 3);
      // d already holds its own copy of the pixels, so the export surface can go before the next
      // filter makes another.
      exp.release();
    }
    out.fidelity = fidelity;
  }
  return out;
};
