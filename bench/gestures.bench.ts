// A gesture frame as the user waits for it, in Chromium on the built app: a 3:4 photo through the
// album with a filter and a colour adjustment, 10 image layers (each photo through the layer's
// album chooser) and 10 text layers, then one finger dragging a layer over the surface with real
// touch events (DevTools Input.dispatchTouchEvent). Per frame: the page's touch handlers, the
// animation-frame callbacks that draw the frame, the canvas finishing its drawing and the page's
// own frame update after them (until its next task can run). Then the same drag again under a
// Chromium trace: the renderer main thread's busy time per step (one move, one frame), every task
// counted, the commit to the compositor included. Both with a text layer and with an image layer
// dragged. Goal: under 4 ms a frame. The gesture's first frame (it splits the picture at the moving
// layer) is printed apart.
import { readdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import {
  BenchError,
  finger,
  openEditorOnPhoto,
  phone,
  photoOf,
  ratioTo,
  root,
  startApp,
  summary,
  waitFor,
  type AppBench,
} from "./app";
import { addImageLayers, addTextLayers, adjustColours, filterStrip, surfaceSize, tapFilter } from "./editor-steps";
import { tracedSteps, type StepCost } from "./trace";
import { table } from "./util";

const port = Number(process.env.BENCH_PORT ?? 4192);
const FRAME_GOAL_MS = 4;
/** A filter with a 3 x 3 kernel; the background is filtered once and kept while layers move. */
const FILTER = "blur";
const STEPS = 40;

/** Times the work of each frame: touch handlers, animation-frame callbacks (the draw). */
export const FRAME_RECORDER = `(() => {
  const raw = window.requestAnimationFrame.bind(window);
  const f = (window.__frames = { handlers: 0, raf: 0, frames: 0, start: -1, raw });
  window.requestAnimationFrame = (cb) => raw((t) => {
    const s = performance.now();
    try { cb(t); } finally { f.raf += performance.now() - s; f.frames++; }
  });
  const begin = () => { if (f.start < 0) f.start = performance.now(); };
  window.addEventListener("pointermove", begin, true);
  window.addEventListener("touchmove", begin, true);
  window.addEventListener("touchmove", () => {
    if (f.start >= 0) f.handlers += performance.now() - f.start;
    f.start = -1;
  });
})();`;

export interface FrameCost {
  handlers: number;
  raf: number;
  flush: number;
  update: number;
  frames: number;
}

/** Waits for the frame after a move and gives what it cost (a string: tsx's helpers stay out of the page). */
export const frameAfterMove = (page: Page) =>
  page.evaluate(`new Promise((resolve) => {
    const f = window.__frames;
    let waited = 0;
    const check = () => {
      // The frame the move asked for may come one later; give it three.
      if (f.frames === 0 && waited++ < 3) return void f.raw(check);
      const s = performance.now();
      document.getElementById("canvas0").getContext("2d").getImageData(0, 0, 1, 1);
      const flush = performance.now() - s;
      // The page's own frame work (style, layout, paint, commit) comes after the callbacks:
      // the next task runs once it is done.
      const done = performance.now();
      const ch = new MessageChannel();
      ch.port1.onmessage = () =>
        resolve({ handlers: f.handlers, raf: f.raf, frames: f.frames, flush, update: performance.now() - done });
      ch.port2.postMessage(0);
    };
    f.raw(check);
  })`) as Promise<FrameCost>;

export const resetFrames = (page: Page) =>
  page.evaluate(() => {
    const f = (window as unknown as { __frames: { handlers: number; raf: number; frames: number } }).__frames;
    f.handlers = f.raf = f.frames = 0;
  });

/** Which layer is dragged: the last added is the current one, and the drag starts on its middle. */
type Kind = "text" | "image";

async function atRatio(bench: AppBench, ratio: number, kind: Kind) {
  const { context, page } = await phone(bench, ratio);
  await context.addInitScript(FRAME_RECORDER);
  try {
    await openEditorOnPhoto(page, bench.url, await photoOf(1350, 1800));
    const size = await surfaceSize(page);
    await adjustColours(page);
    await filterStrip(page);
    await tapFilter(page, FILTER);
    await page.locator("#filterBgr").tap();
    const fixtures = readdirSync(path.join(root, "fixtures"))
      .filter((f) => /^(coffee|astronaut|chelsea|rocket-portrait)\.jpg$/.test(f))
      .map((f) => path.join(root, "fixtures", f));
    if (kind === "text") {
      await addImageLayers(page, 10, fixtures);
      await addTextLayers(page, 10);
    } else {
      await addTextLayers(page, 10);
      await addImageLayers(page, 10, fixtures);
    }
    // The drag starts on the current layer's middle: the last one added.
    const box = await page.locator("#canvas0").boundingBox();
    if (!box) throw new BenchError("no editing surface");
    const depth = Number(await page.evaluate(() => document.body.dataset.historyDepth));
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const f = await finger(page);
    const steady: FrameCost[] = [];
    let first: FrameCost | null = null;
    let traced: StepCost[] = [];
    try {
      await f.down(start.x, start.y);
      for (let k = 1; k <= STEPS; k++) {
        await resetFrames(page);
        await f.move(start.x + k * 1.5, start.y + (k % 2));
        const cost = await frameAfterMove(page);
        if (k === 1) first = cost;
        else steady.push(cost);
      }
      // The same finger goes on moving under the trace; each step waits well past its frame.
      // Onward, not back: a drag that ends where it began moves nothing.
      const from = start.x + STEPS * 1.5;
      traced = await tracedSteps(
        bench.browser,
        page,
        STEPS,
        async (k) => {
          await f.move(from + k * 1.5, start.y + (k % 2));
          await page.waitForTimeout(60);
        },
        () => page.waitForTimeout(60),
      );
    } finally {
      await f.up();
      await f.detach();
    }
    await waitFor(
      page,
      `Number(document.body.dataset.historyDepth) > ${depth}`,
      "the drag moved no layer (no step in the history)",
    );
    if (steady.every((c) => c.frames === 0)) throw new BenchError("the drag drew no frames");
    return { size: `${size.width} x ${size.height}`, first: first as FrameCost, steady, traced };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const bench = await startApp(port);
  const total = (c: FrameCost) => c.handlers + c.raf + c.flush + c.update;
  try {
    const rows: (string | number)[][] = [
      ["Chromium, built app, 10 + 10 layers", "median ms", "spread", "goal", "ratio"],
    ];
    const missed: string[] = [];
    for (const ratio of [1, 3]) {
      for (const kind of ["text", "image"] as const) {
        const r = await atRatio(bench, ratio, kind);
        const all = summary(r.steady.map(total));
        const at = `ratio ${ratio}, ${r.size}, ${kind} layer dragged`;
        rows.push([
          `${at}: gesture frame (in the page)`,
          all.median,
          all.spread,
          `< ${FRAME_GOAL_MS}`,
          ratioTo(all.median, FRAME_GOAL_MS),
        ]);
        rows.push([`  of which touch handlers`, summary(r.steady.map((c) => c.handlers)).median, "", "", ""]);
        rows.push([`  of which drawing (animation frame)`, summary(r.steady.map((c) => c.raf)).median, "", "", ""]);
        rows.push([`  of which canvas finishing`, summary(r.steady.map((c) => c.flush)).median, "", "", ""]);
        rows.push([`  of which the page's frame update`, summary(r.steady.map((c) => c.update)).median, "", "", ""]);
        const tr = summary(r.traced.map((c) => c.busy));
        const commits = summary(r.traced.map((c) => c.commits)).median;
        const framed = r.traced.filter((c) => c.framed).length;
        rows.push([
          `${at}: main thread per frame from the trace (to its commit; ${framed} of ${r.traced.length} steps framed, ${commits} commits a step)`,
          tr.median,
          tr.spread,
          `< ${FRAME_GOAL_MS}`,
          ratioTo(tr.median, FRAME_GOAL_MS),
        ]);
        if (tr.median >= FRAME_GOAL_MS) missed.push(`${at} (trace)`);
        rows.push([`${at}: first frame of the drag`, total(r.first), "", "-", ""]);
      }
    }
    console.log(`background: the photo with "${FILTER}" and a colour adjustment`);
    table(rows);
    console.log(missed.length ? `goal missed: ${missed.join("; ")}` : "every traced frame within the goal");
  } finally {
    await bench.close();
  }
}
