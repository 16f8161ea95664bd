// Zoom and pan of the editing view as the user waits for it, in Chromium on the built app at
// device pixel ratio 3: a 3:4 photo through the album with a filter and a colour adjustment, 10
// image layers and 10 text layers. (1) A zoom frame: Ctrl+wheel turns over the surface (the view
// moving, drawn as a cheap copy of the last picture) under a Chromium trace, the renderer main
// thread's busy time per step to its frame's commit. Goal: under 4 ms a frame. (2) The sharp
// redraw once a zoom ends: from the moment the view stops (the wheel rests) until the editor has
// shown the view's own picture, background filtered at zoom x ratio included. Goal: under 50 ms.
// (3) A text layer dragged at 4x, traced the same way, held to the 1x gesture frame's 4 ms: the
// moving layer is drawn sharp at 12 pixels a unit each frame, over kept bitmaps of the window.
import { readdirSync } from "node:fs";
import { cpus, loadavg } from "node:os";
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
} from "./app";
import { addImageLayers, addTextLayers, adjustColours, filterStrip, tapFilter } from "./editor-steps";
import { tracedSteps } from "./trace";
import { table } from "./util";

const port = Number(process.env.BENCH_PORT ?? 4198);
const RATIO = 3;
const FRAME_GOAL_MS = 4;
const SHARP_GOAL_MS = 50;
const FILTER = "blur";
const STEPS = 30;
const REDRAWS = 10;

/**
 * Notes when the editor shows a picture after the view stopped (page time); the editor notes
 * the stop itself (body's data-view-stopped-at), before it draws the view's picture.
 */
const VIEW_RECORDER = `(() => {
  const r = (window.__view = { stopped: -1, shown: -1 });
  document.addEventListener("editor-shown", () => {
    const stopped = Number(document.body.dataset.viewStoppedAt ?? -1);
    if (stopped > r.stopped && r.shown < 0) {
      r.stopped = stopped;
      r.shown = performance.now();
    }
  });
})();`;

async function wheelAt(page: Page, x: number, y: number, deltaY: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.keyboard.down("Control");
  await page.mouse.wheel(0, deltaY);
  await page.keyboard.up("Control");
}

async function scene(page: Page, url: string): Promise<{ x: number; y: number; w: number; h: number }> {
  await openEditorOnPhoto(page, url, await photoOf(1350, 1800));
  await adjustColours(page);
  await filterStrip(page);
  await tapFilter(page, FILTER);
  await page.locator("#filterBgr").tap();
  const fixtures = readdirSync(path.join(root, "fixtures"))
    .filter((f) => /^(coffee|astronaut|chelsea|rocket-portrait)\.jpg$/.test(f))
    .map((f) => path.join(root, "fixtures", f));
  await addImageLayers(page, 10, fixtures);
  await addTextLayers(page, 10);
  const box = await page.locator("#canvas0").boundingBox();
  if (!box) throw new BenchError("no editing surface");
  return { x: box.x, y: box.y, w: box.width, h: box.height };
}

export async function run(): Promise<void> {
  const bench = await startApp(port);
  try {
    const { context, page } = await phone(bench, RATIO);
    await context.addInitScript(VIEW_RECORDER);
    try {
      const box = await scene(page, bench.url);
      const cx = box.x + box.w / 2;
      const cy = box.y + box.h / 2;
      // (1) Zoom frames: in to about 4x and out again, one wheel event a step.
      const traced = await tracedSteps(
        bench.browser,
        page,
        STEPS,
        async (k) => {
          await wheelAt(page, cx + (k % 5) * 4, cy, k <= STEPS / 2 ? -18 : 18);
          await page.waitForTimeout(60);
        },
        () => page.waitForTimeout(60),
      );
      const zoomed = await page.evaluate(() => document.body.dataset.view ?? "");
      if (!zoomed) throw new BenchError("the wheel never moved the view");
      // (2) Sharp redraws: each a new window (another zoom about another point), timed from the stop.
      const sharp: number[] = [];
      for (let k = 0; k < REDRAWS; k++) {
        await page.evaluate(() => {
          const v = (window as unknown as { __view: { stopped: number; shown: number } }).__view;
          v.stopped = Number(document.body.dataset.viewStoppedAt ?? -1);
          v.shown = -1;
        });
        const at = { x: box.x + box.w * (0.2 + 0.06 * k), y: box.y + box.h * (0.3 + 0.04 * k) };
        await wheelAt(page, at.x, at.y, k % 2 === 0 ? -120 : 100);
        await waitFor(page, "window.__view.shown >= 0", "the view's sharp picture was never shown");
        sharp.push(
          await page.evaluate(() => {
            const v = (window as unknown as { __view: { stopped: number; shown: number } }).__view;
            return v.shown - v.stopped;
          }),
        );
      }
      // (3) A layer dragged at 4x: the current layer (the last text added), from the surface's
      // middle, after the whole page and a zoom of 4 about that middle.
      if (await page.locator("#fitView").isVisible()) await page.locator("#fitView").tap();
      await wheelAt(page, cx, cy, -200 * Math.log(4));
      await waitFor(page, "document.body.dataset.viewMoving === '0'", "the view never rested");
      const depth = Number(await page.evaluate(() => document.body.dataset.historyDepth));
      const f = await finger(page);
      let dragged: Awaited<ReturnType<typeof tracedSteps>> = [];
      try {
        await f.down(cx, cy);
        await f.move(cx + 2, cy);
        dragged = await tracedSteps(
          bench.browser,
          page,
          STEPS,
          async (k) => {
            await f.move(cx + 2 + k * 1.5, cy + (k % 2));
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
        "the drag at 4x moved no layer (no step in the history)",
      );
      const tr = summary(traced.map((c) => c.busy));
      const dr = summary(dragged.map((c) => c.busy));
      const framed = traced.filter((c) => c.framed).length;
      const sh = summary(sharp);
      console.log(`background: the photo with "${FILTER}" and a colour adjustment; ratio ${RATIO}`);
      const load = loadavg();
      console.log(
        `load average while measuring: ${load.map((x) => x.toFixed(1)).join(", ")} on ${cpus().length} cores`,
      );
      table([
        ["Chromium, built app, 10 + 10 layers, ratio 3", "median ms", "spread", "goal", "ratio"],
        [
          `zoom frame (Ctrl+wheel), main thread per frame from the trace (${framed} of ${traced.length} steps framed)`,
          tr.median,
          tr.spread,
          `< ${FRAME_GOAL_MS}`,
          ratioTo(tr.median, FRAME_GOAL_MS),
        ],
        [
          `layer drag at 4x, main thread per frame from the trace (${dragged.filter((c) => c.framed).length} of ${dragged.length} steps framed)`,
          dr.median,
          dr.spread,
          `< ${FRAME_GOAL_MS}`,
          ratioTo(dr.median, FRAME_GOAL_MS),
        ],
        [
          "sharp redraw after the zoom ends (view stopped to picture shown)",
          sh.median,
          sh.spread,
          `< ${SHARP_GOAL_MS}`,
          ratioTo(sh.median, SHARP_GOAL_MS),
        ],
      ]);
    } finally {
      await context.close();
    }
  } finally {
    await bench.close();
  }
}
