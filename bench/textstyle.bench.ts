// Dressed text as the user waits for it, in Chromium on the built app at device pixel ratio 2:
// a 3:4 photo through the album with a filter and a colour adjustment, 10 text layers each with
// outline, shadow and band switched on through the text panel's Style section, then
// - keystrokes into the current text layer: from the key's input until the editor shows the
//   new picture (wall time, which includes the wait for the next display frame), and under a
//   Chromium trace the renderer main thread's busy time per keystroke (every task: the input,
//   the draw, the commit to the compositor). Goal: under 8 ms of main-thread work a keystroke;
// - one finger dragging that text layer: the main thread's busy time per frame from a trace.
//   Goal: under 4 ms a frame.
import type { Page } from "playwright-core";
import {
  BenchError,
  editorShown,
  finger,
  notesSince,
  now,
  openEditorOnPhoto,
  phone,
  photoOf,
  ratioTo,
  startApp,
  summary,
  waitFor,
  type AppBench,
} from "./app";
import { adjustColours, filterStrip, surfaceSize, tapFilter } from "./editor-steps";
import { tracedSteps } from "./trace";
import { table } from "./util";

const port = Number(process.env.BENCH_PORT ?? 4195);
const RATIO = 2;
const LAYERS = 10;
const KEY_GOAL_MS = 8;
const FRAME_GOAL_MS = 4;
const FILTER = "blur";
const KEYS = 20;
const STEPS = 30;

/** Adds the text layers, each dressed with outline, shadow and band while it is the current one (or plain). */
async function dressedTexts(page: Page, dressed: boolean): Promise<void> {
  for (let i = 0; i < LAYERS; i++) {
    await page.locator("#addTextRow").tap();
    await waitFor(page, `!!document.getElementById("doShowTxt${i}")`, `text layer ${i + 1} was never added`);
    if (!dressed) continue;
    if (i === 0) await page.locator("#textStyleTxt").tap();
    for (const [tab, toggle] of [
      ["outline", "outlineOn"],
      ["shadow", "shadowOn"],
      ["band", "bandOn"],
    ]) {
      await page.locator(`#textLookTab-${tab}`).tap();
      await page.locator(`[data-look='${toggle}']`).tap();
      await waitFor(
        page,
        `document.querySelector("[data-look='${toggle}']").getAttribute("aria-pressed") === "true"`,
        `${toggle} never went on`,
      );
    }
  }
}

/** Types `n` keys into the text box; each timed from its input event until the editor shows it. */
async function typeKeys(page: Page, n: number): Promise<number[]> {
  const ms: number[] = [];
  for (let k = 0; k < n; k++) {
    const since = await now(page);
    await page.keyboard.type(String.fromCharCode(97 + (k % 26)));
    await editorShown(page, since);
    const notes = await notesSince(page, since);
    const input = notes.input.find((e) => e.type === "keydown");
    if (!input || notes.shown.length === 0) throw new BenchError("a keystroke was never shown");
    ms.push(notes.shown[0] - input.t);
  }
  return ms;
}

async function measure(bench: AppBench, dressed: boolean) {
  const { context, page } = await phone(bench, RATIO);
  try {
    await openEditorOnPhoto(page, bench.url, await photoOf(1350, 1800));
    const size = await surfaceSize(page);
    await adjustColours(page);
    await filterStrip(page);
    await tapFilter(page, FILTER);
    await page.locator("#filterBgr").tap();
    await dressedTexts(page, dressed);
    // The text rows come back when the Style section closes.
    if (dressed) await page.locator("#textStyleTxt").tap();
    await page.locator("#contentTxt0").tap();
    await page.keyboard.press("End");
    const wall = await typeKeys(page, KEYS);
    const keyBusy = await tracedSteps(
      bench.browser,
      page,
      KEYS,
      async (k) => {
        await page.keyboard.type(String.fromCharCode(65 + (k % 26)));
        await page.waitForTimeout(60);
      },
      () => page.waitForTimeout(60),
    );
    await page.locator("#contentTxtBtn0").tap();
    await page.waitForTimeout(1200);
    // The drag starts on the current text layer, at the surface's middle.
    const box = await page.locator("#canvas0").boundingBox();
    if (!box) throw new BenchError("no editing surface");
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const f = await finger(page);
    let frames;
    try {
      await f.down(start.x, start.y);
      for (let k = 1; k <= 5; k++) await f.move(start.x + k, start.y);
      frames = await tracedSteps(
        bench.browser,
        page,
        STEPS,
        async (k) => {
          await f.move(start.x + 5 + k * 1.5, start.y + (k % 2));
          await page.waitForTimeout(60);
        },
        () => page.waitForTimeout(60),
      );
    } finally {
      await f.up();
      await f.detach();
    }
    return { size: `${size.width} x ${size.height}`, wall, keyBusy, frames };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const bench = await startApp(port);
  try {
    const rows: (string | number)[][] = [["Chromium, built app", "median ms", "spread", "goal", "ratio"]];
    const missed: string[] = [];
    // The plain texts first, as the floor the same machine gives under the same load.
    for (const dressed of [false, true]) {
      const r = await measure(bench, dressed);
      const what = dressed ? "with outline, shadow and band" : "plain (for comparison)";
      const at = `ratio ${RATIO}, ${r.size}, ${LAYERS} text layers ${what} on a "${FILTER}" photo`;
      const wall = summary(r.wall);
      const key = summary(r.keyBusy.map((c) => c.busy));
      const frame = summary(r.frames.map((c) => c.busy));
      const framed = r.frames.filter((c) => c.framed).length;
      rows.push(
        [
          `${at}: keystroke, main thread from the trace`,
          key.median,
          key.spread,
          `< ${KEY_GOAL_MS}`,
          ratioTo(key.median, KEY_GOAL_MS),
        ],
        [`  keystroke until shown (wall, with the wait for the frame)`, wall.median, wall.spread, "-", ""],
        [
          `${at}: gesture frame, main thread from the trace (${framed} of ${r.frames.length} steps framed)`,
          frame.median,
          frame.spread,
          `< ${FRAME_GOAL_MS}`,
          ratioTo(frame.median, FRAME_GOAL_MS),
        ],
      );
      if (dressed && key.median >= KEY_GOAL_MS) missed.push("keystroke");
      if (dressed && frame.median >= FRAME_GOAL_MS) missed.push("gesture frame");
    }
    table(rows);
    console.log(missed.length ? `goal missed: ${missed.join("; ")}` : "every goal met");
  } finally {
    await bench.close();
  }
}
