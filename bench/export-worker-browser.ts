// Bundled by export-worker.bench.ts and run inside Chromium on a page of the app's origin, with
// the built app's filter and JPEG workers: Save from the tap to the file written, and filter or
// slider changes, each with the workers and on the page alone, with the page's long tasks.
import { webPlatform } from "../src/platform/web";
import { webSurfaces } from "../src/platform/web/surfaces";
import { workerFilter } from "../src/platform/web/filter-workers";
import { workerJpegEncoder } from "../src/platform/web/jpeg-encoder";
import { busyLimit, workerBudget } from "../src/platform/web/worker-budget";
import { filterCatalogue, filterPixelBlock, NO_ADJUSTMENT } from "../src/filters";
import { renderComposition } from "../src/editor/render-pipeline";
import { exportPlanOf } from "../src/editor/export-render";
import { saveCanvas, type SaveView } from "../src/editor/save";
import { type EditorState } from "../src/editor/session-state";
import { createPictureStore } from "../src/shell/picture-store";
import type { Picture, Surface } from "../src/platform/types";
import { benchPhoto, benchSession } from "./render-scene";

type Result = Record<string, number | string>;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const afterPaint = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const settle = (s: Surface) => s.getContext().getImageData(0, 0, 1, 1);
const ADJUST = { hue: 30, saturation: 20, red: 40 };

/** The page's tasks over 50 ms while `work` runs, and the longest gap a 2 ms timer saw. */
async function watched<T>(work: () => Promise<T>): Promise<{ value: T; longest: number; gap: number }> {
  const tasks: number[] = [];
  const start = performance.now();
  // Only tasks that began while the work ran (a task of before can be reported late).
  const keep = (entries: PerformanceEntryList) =>
    entries.forEach((e) => e.startTime >= start && tasks.push(e.duration));
  const observer = new PerformanceObserver((list) => keep(list.getEntries()));
  observer.observe({ type: "longtask" });
  let last = performance.now();
  let gap = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    gap = Math.max(gap, now - last);
    last = now;
  }, 2);
  const value = await work();
  await afterPaint();
  clearInterval(ticker);
  keep(observer.takeRecords());
  observer.disconnect();
  return { value, longest: Math.max(0, ...tasks), gap };
}

let urls = { filter: "", jpeg: "" };

function setup(photo: Picture, ratio: number, filter: string, layers: boolean, workers: boolean) {
  // The pools share one limit, as in the app.
  const budget = workerBudget(busyLimit(navigator.hardwareConcurrency));
  const surfaces = webSurfaces({
    encoder: workers ? workerJpegEncoder({ budget, make: () => new Worker(urls.jpeg, { type: "module" }) }) : null,
  });
  const s = benchSession(surfaces.createSurface(1, 1), photo, layers, {
    pixelRatio: ratio,
    surfaces,
    filterOffPage: workers
      ? workerFilter({ budget, make: () => new Worker(urls.filter, { type: "module" }) })
      : undefined,
  });
  Object.assign(s.composition.background, { filter, ...(filter ? ADJUST : {}) });
  s.editor.showMarks = false;
  return { s, surfaces };
}

const full = (s: EditorState) => renderComposition(s, 0, 1, s.editor.surface, true);

type Given = typeof urls & { parts: string[] };

(globalThis as unknown as { runExportBench: (u: Given) => Promise<Result> }).runExportBench = async (given) => {
  urls = given;
  const page = webSurfaces({ encoder: null });
  const photo = benchPhoto(page, (s) => (s as unknown as { canvas: HTMLCanvasElement }).canvas);
  const out: Result = {};

  // The heaviest filter with the colour adjustment at 720 x 960.
  const src = page.createSurface(720, 960);
  src.getContext().drawImage(photo, 0, 0, 720, 960);
  const block = src.getContext().getImageData(0, 0, 720, 960);
  const cost = (id: string) => {
    const b = { data: new Uint8ClampedArray(block.data), width: 720, height: 960 };
    const t0 = performance.now();
    filterPixelBlock(b, { ...NO_ADJUSTMENT, ...ADJUST, filterId: id, filterOn: true, renderScale: 2 });
    return performance.now() - t0;
  };
  filterCatalogue.forEach(cost);
  const heaviest = filterCatalogue.reduce((a, b) => (cost(b) > cost(a) ? b : a));
  out.heaviest = heaviest;

  // Decoded photos are ImageBitmaps in the app.
  const photoOf = async (w: number, h: number) => {
    const c = page.createSurface(w, h);
    c.getContext().drawImage(photo, 0, 0, w, h);
    const bitmap = await createImageBitmap((c as unknown as { canvas: HTMLCanvasElement }).canvas);
    c.release();
    return bitmap as unknown as Picture;
  };
  const store = createPictureStore(webPlatform());
  const view: SaveView = { showLoading() {}, showMessage() {}, hide() {}, readText: () => "", markOverLimit() {} };

  // Save, tap to file written: 720 x 960 (a 720 x 960 photo at scale 2, pixel ratio 1), the same photo
  // at pixel ratio 3 (1080 x 1440, the screen's own size), and the largest size (the caps).
  const small = await photoOf(720, 960);
  const sizes = { small, r3: small, largest: await photoOf(3750, 5000) };
  for (const size of given.parts.includes("save") ? (["small", "r3", "largest"] as const) : []) {
    for (const filter of ["", heaviest]) {
      for (const layers of [false, true]) {
        for (const workers of [true, false]) {
          const { s, surfaces } = setup(sizes[size], size === "r3" ? 3 : 1, filter, layers, workers);
          // The screen shows the picture before Save is tapped.
          const bitmap = s.editor.backgroundBitmap!;
          full(s);
          if (bitmap.pending) await new Promise<void>((r) => (bitmap.onReady = r));
          const name = `save ${size}${filter ? " filter" : ""}${layers ? " layers" : ""} ${workers ? "worker" : "page"}`;
          const ts: number[] = [];
          let longest = 0;
          let gap = 0;
          let clock = 0;
          for (let k = 0; k < (size === "largest" ? 3 : 9); k++) {
            const t0 = performance.now();
            const run = await watched(() =>
              saveCanvas(s, {
                surfaces,
                saver: (uri) => store.onPhotoDataSuccess(uri),
                view,
                texts: { saved: "Saved", notSaved: "Error" },
                nextFrame: afterPaint,
                // Each save a second after the last, past the double-tap guard.
                now: () => (clock += 1000),
              }).then((r) => [r, performance.now() - t0] as const),
            );
            if (run.value[0] !== "saved") throw new Error(`${name}: ${run.value[0]}`);
            if (k > 0) ts.push(run.value[1]);
            longest = Math.max(longest, run.longest);
            gap = Math.max(gap, run.gap);
          }
          out[name] = median(ts);
          out[`${name} longest task`] = longest;
          out[`${name} longest gap`] = gap;
          out[`save ${size} size`] = `${exportPlanOf(s).width} x ${exportPlanOf(s).height}`;
        }
      }
    }
  }

  const screenPhoto = await photoOf(1500, 2000);
  // A slider step (the hue by one) with the heaviest filter: until the new background shows.
  for (const ratio of given.parts.includes("change") ? [1, 2, 3] : []) {
    for (const workers of [true, false]) {
      const { s } = setup(screenPhoto, ratio, heaviest, false, workers);
      const bitmap = s.editor.backgroundBitmap!;
      const name = `change r${ratio} ${workers ? "worker" : "page"}`;
      full(s);
      if (bitmap.pending) await new Promise<void>((r) => (bitmap.onReady = r));
      await afterPaint();
      const ts: number[] = [];
      let longest = 0;
      let gap = 0;
      for (let k = 0; k < 9; k++) {
        const run = await watched(async () => {
          s.composition.background.hue = ADJUST.hue + (k % 2 ? 1 : 0);
          const t0 = performance.now();
          const shown = new Promise<void>((resolve) => {
            bitmap.onReady = () => {
              full(s);
              settle(s.editor.surface);
              resolve();
            };
          });
          full(s);
          settle(s.editor.surface);
          if (bitmap.pending) await shown;
          return performance.now() - t0;
        });
        if (k > 0) ts.push(run.value);
        longest = Math.max(longest, run.longest);
        gap = Math.max(gap, run.gap);
      }
      out[name] = median(ts);
      out[`${name} longest task`] = longest;
      out[`${name} longest gap`] = gap;
    }
  }
  return out;
};
