// The main thread's busy time from a Chromium trace: every top-level task the page's renderer
// main thread ran (input, script, style, layout, paint, the commit to the compositor) from the
// mark the bench puts down before a step until the end of the first commit after the step's
// finger move reached the page, that is the frame the step asked for, starting with the task
// that took the move. The tasks that put down the marks are left out, so the
// bench's own calls are not counted.
import type { Browser, Page } from "playwright-core";

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

const MARK = "bench-step-";
const TASKS = new Set(["ThreadControllerImpl::RunTask", "RunTask"]);
// The main thread's frame (animation callbacks, style, layout, paint, then the commit).
const FRAMES = new Set(["ProxyMain::BeginMainFrame"]);

/**
 * What one step cost on the main thread up to its frame's commit, ms; the commits (frames sent
 * to the compositor) in the whole step, and whether its frame was found (else the whole step).
 */
export interface StepCost {
  busy: number;
  commits: number;
  framed: boolean;
}

/**
 * Runs `step(k)` for k = 1..n under a trace and gives each step's main-thread busy time:
 * from its mark to the next (the last until `settle` has run after it).
 */
export async function tracedSteps(
  browser: Browser,
  page: Page,
  n: number,
  step: (k: number) => Promise<void>,
  settle: () => Promise<void>,
): Promise<StepCost[]> {
  await browser.startTracing(page, {
    // No disabled-by-default categories: they slow every task down. "cc" holds the main
    // frame, whose end is the end of its commit to the compositor.
    categories: ["toplevel", "blink.user_timing", "devtools.timeline", "cc"],
  });
  let raw: Buffer | null = null;
  try {
    for (let k = 1; k <= n; k++) {
      await page.evaluate(`performance.mark("${MARK}${k}")`);
      await step(k);
    }
    await settle();
    await page.evaluate(`performance.mark("${MARK}${n + 1}")`);
  } finally {
    raw = await browser.stopTracing();
  }
  return costs(JSON.parse(raw.toString("utf8")) as { traceEvents: TraceEvent[] } | TraceEvent[], n);
}

function costs(trace: { traceEvents: TraceEvent[] } | TraceEvent[], n: number): StepCost[] {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const marks = events.filter((e) => e.name.startsWith(MARK) && (e.cat ?? "").includes("user_timing"));
  if (marks.length === 0) throw new Error("the trace holds none of the step marks");
  const pid = marks[0].pid;
  const main = events.find(
    (e) => e.ph === "M" && e.name === "thread_name" && e.pid === pid && e.args?.name === "CrRendererMain",
  );
  if (!main) throw new Error("the trace names no renderer main thread");
  const tid = main.tid;
  const at = new Map<number, number>();
  for (const m of marks) {
    const k = Number(m.name.slice(MARK.length));
    if (!at.has(k)) at.set(k, m.ts);
  }
  const tasks = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === "X" && TASKS.has(e.name) && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const markTimes = [...at.values()];
  const ownTask = (t: TraceEvent) => markTimes.some((m) => m >= t.ts && m <= t.ts + (t.dur as number));
  // A commit as [start, end]: a complete event, or a begin matched with the next end.
  const commits: [number, number][] = [];
  let open = -1;
  for (const e of events
    .filter((x) => x.pid === pid && x.tid === tid && FRAMES.has(x.name))
    .sort((x, y) => x.ts - y.ts)) {
    if (e.ph === "X") commits.push([e.ts, e.ts + (e.dur ?? 0)]);
    else if (e.ph === "B") open = e.ts;
    else if (e.ph === "E" && open >= 0) {
      commits.push([open, e.ts]);
      open = -1;
    }
  }
  const moves = events
    .filter(
      (e) =>
        e.pid === pid &&
        e.tid === tid &&
        e.name === "EventDispatch" &&
        (e.args?.data?.type === "touchmove" ||
          e.args?.data?.type === "pointermove" ||
          e.args?.data?.type === "keydown"),
    )
    .map((e) => e.ts)
    .sort((x, y) => x - y);
  const out: StepCost[] = [];
  for (let k = 1; k <= n; k++) {
    const a = at.get(k);
    const next = at.get(k + 1);
    if (a === undefined || next === undefined) throw new Error(`step ${k} lost its marks`);
    const inStep = commits.filter(([c]) => c >= a && c < next);
    // The step's frame is the first commit after the finger's move reached the page.
    const move = moves.find((t) => t >= a && t < next);
    const frame = move === undefined ? undefined : inStep.find(([c]) => c >= move);
    const b = frame ? frame[1] : next;
    // From the task that took the move (idle tasks before it are not the frame's).
    const taking = move === undefined ? undefined : tasks.find((t) => t.ts <= move && move <= t.ts + (t.dur as number));
    const from = taking ? taking.ts : a;
    let busy = 0;
    for (const t of tasks) {
      if (t.ts + (t.dur as number) <= from || t.ts >= b || ownTask(t)) continue;
      busy += Math.min(b, t.ts + (t.dur as number)) - Math.max(from, t.ts);
    }
    out.push({ busy: busy / 1000, commits: inStep.length, framed: frame !== undefined });
  }
  return out;
}
