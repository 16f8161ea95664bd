// The main thread's busy time from a Chromium trace: every top-level task the page's renderer
// main thread ran (input, script, style, layout, paint, the commit to the compositor), summed
// between marks the bench puts down before each step. The tasks that put down the marks are
// left out, so the bench's own calls are not counted.
import type { Browser, Page } from "playwright-core";

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const MARK = "bench-step-";
const TASKS = new Set(["ThreadControllerImpl::RunTask", "RunTask"]);

/** What one step cost on the main thread, ms, and the commits (frames sent to the compositor) in it. */
export interface StepCost {
  busy: number;
  commits: number;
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
    categories: ["toplevel", "blink.user_timing", "devtools.timeline", "disabled-by-default-devtools.timeline"],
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
  const commits = events.filter((e) => e.pid === pid && e.tid === tid && e.name === "Commit" && e.ph !== "E");
  const out: StepCost[] = [];
  for (let k = 1; k <= n; k++) {
    const a = at.get(k);
    const b = at.get(k + 1);
    if (a === undefined || b === undefined) throw new Error(`step ${k} lost its marks`);
    let busy = 0;
    for (const t of tasks) {
      if (t.ts + (t.dur as number) <= a || t.ts >= b || ownTask(t)) continue;
      busy += Math.min(b, t.ts + (t.dur as number)) - Math.max(a, t.ts);
    }
    out.push({ busy: busy / 1000, commits: commits.filter((c) => c.ts >= a && c.ts < b).length });
  }
  return out;
}
