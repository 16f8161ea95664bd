/*
 * Runs the real worker pool and budget against workers that live in this thread and answer only
 * when told to, so background changes can pile up while bands are still out. The tests count which
 * bands reached a worker and compare the final pixels with a scene that filters on the page. They
 * cover a quick run of filter changes, a return to the filter already kept, and a save that shares
 * the pool with the screen.
 */
import { ImageData as SkiaImageData } from "@napi-rs/canvas";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drawingModules } from "./drawing-modules";
import { filterBlock } from "../filters/filter-bands";
import type { FilterArgs } from "../platform/types";
import { nodeSurfaces } from "../platform/node";
import { workerFilter } from "../platform/web/filter-workers";
import { workerBudget } from "../platform/web/worker-budget";
import { beginVisit } from "./editing";
import { exportPlanOf, renderForExport, renderForExportOffPage } from "./export-render";
import { redraw, stripedPhoto, testSession } from "./test-kit";

/**
 * What the pool posts to a worker for one band. The answer must carry the same `id`, which tells
 * the pool which band it belongs to.
 */
interface BandMessage {
  id: number;
  data: Uint8ClampedArray;
  width: number;
  height: number;
  args: FilterArgs;
}

/** Filter workers in this thread: each holds its band until `answerAll` runs the filter step on it. */
function filterWorkers() {
  // The arguments of each band posted to a worker, in order. A band that still waits in the pool
  // is not in here, which is how the tests tell a dropped band from a started one.
  const started: FilterArgs[] = [];
  const busy: { worker: { onmessage: ((e: { data: unknown }) => void) | null }; m: BandMessage }[] = [];
  const make = () => {
    const worker = {
      onmessage: null as ((e: { data: unknown }) => void) | null,
      onerror: null,
      onmessageerror: null,
      terminate() {},
      postMessage(m: BandMessage) {
        started.push(m.args);
        busy.push({ worker, m });
      },
    };
    return worker as unknown as Worker;
  };
  /** Answers every band held, and those that start meanwhile, until none is left. */
  const answerAll = async () => {
    while (busy.length) {
      // splice(0) takes the bands held now; those the pool posts in reply land in the emptied list
      // and are answered in the next round.
      for (const { worker, m } of busy.splice(0)) {
        const out = filterBlock({ data: m.data, width: m.width, height: m.height }, m.args);
        worker.onmessage?.({ data: { id: m.id, data: out.data } });
      }
      // Gives the pool's promise callbacks time to post further bands before the loop looks at the
      // list again.
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { make, started, answerAll };
}

/** A 360 x 240 composition on a striped photo at pixel ratio 2 (720 x 480: filtered away from the page). */
function scene(filterOffPage?: ReturnType<typeof workerFilter>) {
  // Without a runner the scene filters on the page at once, which makes it the reference for the
  // pixels.
  const screen = { pixelRatio: 2, surfaces: nodeSurfaces(), filterOffPage };
  const t = testSession(stripedPhoto(600, 400, "#ff0000", "#2040a0", "#e0e020", "#108010"), {
    screen,
    modules: drawingModules(),
  });
  beginVisit(t.session, 360);
  Object.assign(t.session.composition.background, { filter: "emboss", hue: 30, red: -40 });
  t.session.editor.showMarks = false;
  return t;
}

const pixelsOf = (
  s: { getContext(): { getImageData(...a: number[]): { data: Uint8ClampedArray } } },
  w: number,
  h: number,
) => Buffer.from(s.getContext().getImageData(0, 0, w, h).data);

/**
 * Emboss, the filter the scene starts with, is left out, so each entry changes the key. The order
 * matters: the first test expects bands from entries 0 and 5 only.
 */
const BURST = ["blur", "sepia", "sketch3", "cartoon1", "mosaic", "3d"];

beforeEach(() => {
  // The pool's page side: a Worker constructor to find and the ImageData its bands come back as.
  vi.stubGlobal("Worker", class {});
  vi.stubGlobal("ImageData", SkiaImageData);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("a burst of background changes before the workers answer", () => {
  it("starts the bands of the first and the last change only, and shows the last", async () => {
    const workers = filterWorkers();
    const run = workerFilter({ budget: workerBudget(3), make: workers.make, idleMs: 60_000 });
    const t = scene(run);
    const bitmap = t.session.editor.backgroundBitmap!;
    bitmap.onReady = () => redraw(t.session);
    redraw(t.session);
    await workers.answerAll();
    const builds = bitmap.builds;
    // Empties the array in place, since the workers go on pushing to this same one; only bands of
    // the burst are counted from here.
    workers.started.length = 0;
    const bg = t.session.composition.background;
    // Nothing is awaited between the changes, so no answer can land before the last of them.
    for (const filter of BURST) {
      bg.filter = filter;
      redraw(t.session);
    }
    await workers.answerAll();
    const byChange = BURST.map((f) => workers.started.filter((a) => a.filterId === f).length);
    // The first change's bands were running when the second came; the four between never started.
    expect(byChange.slice(1, 5)).toEqual([0, 0, 0, 0]);
    expect(byChange[0]).toBeGreaterThan(0);
    expect(byChange[5]).toBeGreaterThan(0);
    // One build for six changes: the blur bands were answered too, but their key was no longer
    // pending.
    expect(bitmap.builds).toBe(builds + 1);
    expect(bitmap.key?.text).toContain("3d");
    const fresh = scene();
    fresh.session.composition.background.filter = "3d";
    redraw(fresh.session);
    expect(pixelsOf(t.surface, 720, 480).equals(pixelsOf(fresh.surface, 720, 480))).toBe(true);
  });

  it("gives up a run on its way when the values go back to the kept ones", async () => {
    const workers = filterWorkers();
    const budget = workerBudget(2);
    const run = workerFilter({ budget, make: workers.make, idleMs: 60_000 });
    const t = scene(run);
    const bitmap = t.session.editor.backgroundBitmap!;
    redraw(t.session);
    await workers.answerAll();
    const builds = bitmap.builds;
    // Another pool holds one of the two places: one band runs, the other waits.
    let release = () => undefined as void;
    budget.claim((r) => (release = r));
    workers.started.length = 0;
    const bg = t.session.composition.background;
    bg.filter = "sepia";
    redraw(t.session);
    expect(workers.started).toHaveLength(1);
    bg.filter = "emboss";
    // The key is the kept one again, so the redraw asks the runner to drop the screen's bands,
    // among them the one still waiting for a place.
    redraw(t.session);
    // A place is free now: a band still waiting would start here and raise the count to two.
    release();
    await workers.answerAll();
    expect(workers.started).toHaveLength(1);
    expect(bitmap.builds).toBe(builds);
    expect(bitmap.key?.text).toContain("emboss");
  });

  it("keeps every band of a save that runs meanwhile", async () => {
    const workers = filterWorkers();
    const run = workerFilter({ budget: workerBudget(2), make: workers.make, idleMs: 60_000 })!;
    const t = scene(run);
    redraw(t.session);
    await workers.answerAll();
    const bg = t.session.composition.background;
    bg.filter = "blur";
    redraw(t.session);
    const plan = exportPlanOf(t.session);
    // The expected picture is rendered on the page while the filter is still blur; the save must
    // match it although the background moves on meanwhile.
    const want = pixelsOf(renderForExport(t.session, nodeSurfaces(), plan), plan.width, plan.height);
    const saving = renderForExportOffPage(t.session, nodeSurfaces(), plan, run, { yieldTask: async () => undefined });
    // Each change replaces the screen's earlier run by its target name, SCREEN_BACKGROUND. The
    // save's bands share the pool and must not go with it.
    for (const filter of BURST.slice(1)) {
      bg.filter = filter;
      redraw(t.session);
      // Lets the save go on between changes, so its bands and the screen's mix in the pool.
      await new Promise((r) => setTimeout(r, 0));
    }
    const done = saving.then((s) => pixelsOf(s, plan.width, plan.height));
    // The save can finish only once its bands are answered, so `done` is awaited after this and
    // not before.
    await workers.answerAll();
    expect((await done).equals(want)).toBe(true);
  });
});
