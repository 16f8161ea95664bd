// A filter or slider change as the user waits for it, in Chromium on the built app at device
// pixel ratios 1, 2 and 3: a 3:4 photo chosen through the album (a 360 x 480 composition), a
// colour adjustment set with the sliders, then
// - a tap on a filter in the strip, from the click until the editor shows the new picture
//   (also from the finger's lift: the browser takes a few ms to make the lift a click), the
//   heaviest two filters at that ratio in turns, as measured there in the same run;
// - one step of a finger dragging the hue handle over the heaviest filter, from the finger's
//   move until shown (the live preview draws on the next frame, so this includes that wait);
// and the longest main-thread task meanwhile; then the hue drag again under a Chromium trace, the
// renderer main thread's busy time per step (one move, one frame: every task, the commit to the
// compositor included). Goals: under 8 ms at ratio 1, under 50 ms at ratio 3, no task over 50 ms,
// under 4 ms of main thread a frame.
import type { Page } from "playwright-core";
import {
  BenchError,
  finger,
  longestTask,
  now,
  openEditorOnPhoto,
  phone,
  PHONE,
  photoOf,
  ratioTo,
  startApp,
  summary,
  waitFor,
  type AppBench,
} from "./app";
import { adjustColours, backgroundPanel, filterSweep, surfaceSize, tapFilter } from "./editor-steps";
import { tracedSteps, type StepCost } from "./trace";
import { table } from "./util";

const port = Number(process.env.BENCH_PORT ?? 4191);
const GOALS: Record<number, number | undefined> = { 1: 8, 3: 50 };
const LONG_TASK_GOAL = 50;
const TAPS = 8;
const DRAG_STEPS = 12;
const WIDE = { width: 480, height: 1000 };
const FRAME_GOAL_MS = 4;

/** The centre of a slider's handle, viewport pixels (the thumb is 28 px wide). */
async function handleOf(page: Page, id: string): Promise<{ x: number; y: number }> {
  return page.locator(`#${id}`).evaluate((el) => {
    const input = el as HTMLInputElement;
    const r = input.getBoundingClientRect();
    const f = (Number(input.value) - Number(input.min)) / (Number(input.max) - Number(input.min));
    return { x: r.left + 14 + f * (r.width - 28), y: r.top + r.height / 2 };
  });
}

/** Drags the hue handle step by step; each step timed from the finger's move to the picture shown. */
async function dragHue(bench: AppBench, page: Page): Promise<{ ms: number[]; longest: number; traced: StepCost[] }> {
  await page.locator("#hueBgr").scrollIntoViewIfNeeded();
  const start = await handleOf(page, "hueBgr");
  const f = await finger(page);
  const ms: number[] = [];
  let longest = 0;
  let traced: StepCost[] = [];
  try {
    await f.down(start.x, start.y);
    // The first move takes the handle (a slop, no value yet).
    let x = start.x + 8;
    await f.move(x, start.y);
    await page.waitForTimeout(100);
    for (let k = 0; k < DRAG_STEPS; k++) {
      const before = await page.locator("#hueBgr").inputValue();
      const since = await now(page);
      x += k % 2 ? -6 : 8;
      await f.move(x, start.y);
      const cond = `(() => {
        const b = window.__bench;
        const m = b.input.filter((e) => e.type === "pointermove" && e.t > ${since}).pop();
        return !!m && b.shown.some((t) => t > m.t);
      })()`;
      await waitFor(page, cond, "a hue step was never shown");
      if ((await page.locator("#hueBgr").inputValue()) === before) throw new BenchError("the hue handle did not move");
      const r = await page.evaluate((s) => {
        const b = (window as unknown as { __bench: { input: { type: string; t: number }[]; shown: number[] } }).__bench;
        const m = b.input.filter((e) => e.type === "pointermove" && e.t > s).pop() as { t: number };
        return { from: m.t, to: b.shown.find((t) => t > m.t) as number };
      }, since);
      ms.push(r.to - r.from);
      longest = Math.max(longest, await longestTask(page, r.from, r.to));
    }
    // The same finger goes on under the trace; each step waits well past its frame.
    traced = await tracedSteps(
      bench.browser,
      page,
      DRAG_STEPS,
      async (k) => {
        x += k % 2 ? -6 : 8;
        await f.move(x, start.y);
        await page.waitForTimeout(80);
      },
      () => page.waitForTimeout(80),
    );
  } finally {
    await f.up();
    await f.detach();
  }
  return { ms, longest, traced };
}

interface RatioResult {
  ratio: number;
  size: string;
  /** Each filter tapped in turn at this ratio, median ms click to shown, slowest first. */
  perFilter: [string, number][];
  tap: number[];
  fromClick: number[];
  tapLongest: number;
  drag: number[];
  dragLongest: number;
  /** The traced hue steps. */
  traced: StepCost[];
}

/**
 * At one ratio: every filter tapped in turn (the filters scale their kernels with the ratio, so
 * the heaviest differs between ratios), then the heaviest two in turns, then the hue drag over
 * the heaviest.
 */
async function atRatio(bench: AppBench, ratio: number, photo: string, screen = PHONE): Promise<RatioResult> {
  const { context, page } = await phone(bench, ratio, screen);
  try {
    await openEditorOnPhoto(page, bench.url, photo);
    const s = await surfaceSize(page);
    await adjustColours(page);
    const perFilter = await filterSweep(page, ratio === 1 ? 3 : 2);
    const heavy = perFilter.slice(0, 2).map(([id]) => id);
    const tap: number[] = [];
    const fromClick: number[] = [];
    let tapLongest = 0;
    for (let k = 0; k < TAPS; k++) {
      const r = await tapFilter(page, heavy[k % heavy.length]);
      tap.push(r.ms);
      fromClick.push(r.fromClick);
      tapLongest = Math.max(tapLongest, await longestTask(page, r.from, r.to));
    }
    // The strip closed, the slider over the heaviest filter.
    await tapFilter(page, heavy[0]);
    await page.locator("#filterBgr").tap();
    await backgroundPanel(page);
    const drag = await dragHue(bench, page);
    return {
      ratio,
      size: `${s.width} x ${s.height}`,
      perFilter,
      tap,
      fromClick,
      tapLongest,
      drag: drag.ms,
      dragLongest: drag.longest,
      traced: drag.traced,
    };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const photo = await photoOf(1350, 1800);
  const bench = await startApp(port);
  try {
    const rows: (string | number)[][] = [["Chromium, built app", "median ms", "spread", "goal", "ratio"]];
    const sweeps: string[] = [];
    // The phone at ratios 1 to 3; then a screen 480 wide, whose 3:4 composition is 360 x 480 units.
    const cases = [
      { ratio: 1, screen: PHONE },
      { ratio: 2, screen: PHONE },
      { ratio: 3, screen: PHONE },
      { ratio: 3, screen: WIDE },
    ];
    for (const { ratio, screen } of cases) {
      const r = await atRatio(bench, ratio, photo, screen);
      sweeps.push(`ratio ${ratio}, ${r.size}: ${r.perFilter.map(([id, ms]) => `${id} ${ms.toFixed(1)}`).join(", ")}`);
      const goal = GOALS[ratio];
      const tap = summary(r.tap);
      const drag = summary(r.drag);
      const at = `ratio ${ratio}, ${r.size}`;
      const goalCells = (v: number) => (goal ? [`< ${goal}`, ratioTo(v, goal)] : ["-", ""]);
      const click = summary(r.fromClick);
      rows.push([`${at}: filter tap, click to shown`, click.median, click.spread, ...goalCells(click.median)]);
      rows.push([`  the same from the finger's lift`, tap.median, tap.spread, "", ""]);
      rows.push([
        `${at}: hue drag step, move to shown (next frame)`,
        drag.median,
        drag.spread,
        ...goalCells(drag.median),
      ]);
      const tr = summary(r.traced.map((c) => c.busy));
      const commits = summary(r.traced.map((c) => c.commits)).median;
      const framed = r.traced.filter((c) => c.framed).length;
      rows.push([
        `  main thread per hue frame from the trace (to its commit; ${framed} of ${r.traced.length} steps framed, ${commits} commits a step)`,
        tr.median,
        tr.spread,
        `< ${FRAME_GOAL_MS}`,
        ratioTo(tr.median, FRAME_GOAL_MS),
      ]);
      const longest = Math.max(r.tapLongest, r.dragLongest);
      rows.push([
        `${at}: longest main-thread task`,
        longest,
        longest === 0 ? "none over 50" : "",
        `< ${LONG_TASK_GOAL}`,
        ratioTo(longest, LONG_TASK_GOAL),
      ]);
    }
    console.log("each filter with the colour adjustment, click to shown (median ms, slowest first):");
    for (const line of sweeps) console.log(line);
    console.log("the heaviest two of each ratio in turns:");
    table(rows);
  } finally {
    await bench.close();
  }
}
