// A burst of background changes before the workers answer, in Chromium on the built app at
// device pixel ratio 3 (a 1080 x 1440 background, filtered in workers): six taps on filters in the
// strip sent at once (the page takes each as its own tap, click and change, one after the other),
// then the wait until the workers settle. Counted through the page's Worker constructor (wrapped
// by the bench, nothing in the app): the band jobs handed to the filter workers, by filter, against
// six times one change's bands (every change run, as before); the time from the last tap to the
// picture shown, against one tap of that filter alone; and whether that picture is the last
// filter's (its pixels against those of the same filter tapped again on its own). Then a finger
// dragging the hue handle a step a frame for six frames (the bands started by value: where the
// workers keep up with the frames, most start), whether the idle workers close, and what the
// first tap after that costs.
import type { CDPSession, Page } from "playwright-core";
import { BenchError, finger, PHONE, now, openEditorOnPhoto, phone, photoOf, startApp, waitFor } from "./app";
import { adjustColours, backgroundPanel, filterStrip } from "./editor-steps";
import { median, table } from "./util";

const port = Number(process.env.BENCH_PORT ?? 4193);
const RATIO = 3;
const CHANGES = 6;
const ROUNDS = 5;
const IDLE_WAIT_MS = 6000;

/** Notes every filter worker made, each band handed to one (with its filter) and each answer. */
const WORKER_WATCH = `(() => {
  const w = (window.__workers = { made: 0, closed: 0, jobs: [], answers: [] });
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url, options) {
      super(url, options);
      this.__filter = String(url).includes("filter-worker");
      if (!this.__filter) return;
      w.made++;
      this.addEventListener("message", () => w.answers.push(performance.now()));
    }
    postMessage(message, transfer) {
      const args = this.__filter && message && message.args;
      if (args) w.jobs.push({ t: performance.now(), filter: args.filterId, hue: String(args.hue) });
      return super.postMessage(message, transfer);
    }
    terminate() {
      if (this.__filter) w.closed++;
      return super.terminate();
    }
  };
})();`;

interface Watch {
  made: number;
  closed: number;
  jobs: { t: number; filter: string; hue: string }[];
  answers: number[];
}

const watch = (page: Page) => page.evaluate(() => (window as unknown as { __workers: Watch }).__workers);

/**
 * Waits until every band handed to a worker has been answered and, when `input` is given,
 * the editor has shown its picture since the last such input since `since` was handled (it
 * says so only with no background on its way); then two frames more.
 */
async function settled(page: Page, what: string, input?: { type: string; since: number }): Promise<void> {
  const shown = input
    ? `(() => {
        const b = window.__bench;
        const e = b.input.filter((x) => x.type === "${input.type}" && x.t > ${input.since}).pop();
        return !!e && b.shown.some((t) => t > e.at);
      })()`
    : "true";
  await waitFor(page, `window.__workers.answers.length === window.__workers.jobs.length && ${shown}`, what);
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
  );
}

/** A hash of the canvas's pixels, with their size. */
const canvasHash = (page: Page) =>
  page.evaluate(() => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    const d = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data;
    let h = 0x811c9dc5;
    for (let i = 0; i < d.length; i += 1) h = Math.imul(h ^ d[i], 0x01000193);
    return `${c.width}x${c.height}:${(h >>> 0).toString(16)}`;
  });

/** The centre of a filter's item in the strip, scrolled into view if it is not. */
async function itemAt(page: Page, id: string): Promise<{ x: number; y: number }> {
  const p = await page.evaluate((i) => {
    const el = document.querySelector(`#filterStrip0 .strip-item[data-id="${i}"]`);
    if (!el) return null;
    el.scrollIntoView({ block: "nearest", inline: "nearest" });
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, id);
  if (!p) throw new BenchError(`filter "${id}" is not in the strip`);
  return p;
}

/** Taps a filter in the strip. */
async function tap(page: Page, id: string): Promise<void> {
  const p = await itemAt(page, id);
  await page.touchscreen.tap(p.x, p.y);
}

/**
 * From the last tap since `since` to the picture shown:
 * from the finger's lift, and from when the page began to handle its click, ms.
 */
const tapToShown = (page: Page, since: number) =>
  page.evaluate((s) => {
    const b = (window as unknown as { __bench: { input: { type: string; t: number; at: number }[]; shown: number[] } })
      .__bench;
    const up = b.input.filter((e) => e.type === "pointerup" && e.t > s).pop();
    const click = b.input.filter((e) => e.type === "click" && e.t > s).pop();
    // The editor says it shows its picture only with no background on its way: the first after the click is the result.
    const shown = click ? b.shown.find((t) => t > click.at) : undefined;
    return up && click && shown ? { fromLift: shown - up.t, fromClick: shown - click.at } : null;
  }, since);

/** One tap of a filter: the bands it takes, the time to shown and the pixels. */
async function once(page: Page, id: string) {
  const before = (await watch(page)).jobs.length;
  const since = await now(page);
  await tap(page, id);
  await settled(page, `filter "${id}" was never shown`, { type: "click", since });
  const times = await tapToShown(page, since);
  if (!times) throw new BenchError(`filter "${id}": no tap, click or picture shown`);
  return { jobs: (await watch(page)).jobs.length - before, ms: times.fromLift, hash: await canvasHash(page) };
}

/** One tap of a filter on its own, after one of `other`. */
async function alone(page: Page, id: string, other: string) {
  const since = await now(page);
  await tap(page, other);
  await settled(page, `filter "${other}" was never shown`, { type: "click", since });
  return once(page, id);
}

interface Round {
  /** The filters whose bands started, in order, with how many: "blur 4, sepia 4". */
  started: string;
  jobs: number;
  everyChange: number;
  ms: number;
  fromClick: number;
  aloneMs: number;
  sameAsAlone: boolean;
  /** True when the workers' first answer came after the burst's last click. */
  burstBeforeAnswer: boolean;
  /** Filters of changes between the first and the last whose bands started. */
  between: string[];
}

/** Runs of the same filter in the order the bands were handed out. */
function runsOf(
  jobs: { filter: string }[],
  key: (j: Watch["jobs"][number]) => string = (j) => j.filter,
): [string, number][] {
  const out: [string, number][] = [];
  for (const j of jobs as Watch["jobs"]) {
    const last = out[out.length - 1];
    if (last && last[0] === key(j)) last[1]++;
    else out.push([key(j), 1]);
  }
  return out;
}

/**
 * Six taps on filters of the strip in view, sent at once (each its own tap, its own click and
 * change, as fast as the page takes them); then the last one and another tapped on their own.
 */
async function burst(page: Page, cdp: CDPSession, taps: { id: string; x: number; y: number }[]): Promise<Round> {
  await settled(page, "the editor never settled before the burst");
  const ids = taps.map((t) => t.id);
  const spots = taps;
  const w0 = await watch(page);
  const since = await now(page);
  const touch = (type: "touchStart" | "touchEnd", p?: { x: number; y: number }) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: p ? [{ ...p, id: 0 }] : [] });
  await Promise.all(spots.flatMap((p) => [touch("touchStart", p), touch("touchEnd")]));
  await settled(page, "the burst's last filter was never shown", { type: "click", since });
  const times = await tapToShown(page, since);
  if (!times) throw new BenchError("the burst: no tap, click or picture shown");
  const w1 = await watch(page);
  const jobs = w1.jobs.slice(w0.jobs.length);
  const clicks = await page.evaluate(
    (s) =>
      (window as unknown as { __bench: { input: { type: string; t: number; at: number }[] } }).__bench.input
        .filter((e) => e.type === "click" && e.t > s)
        .map((e) => e.at),
    since,
  );
  if (clicks.length !== ids.length) throw new BenchError(`${clicks.length} clicks for ${ids.length} taps`);
  const firstAnswer = w1.answers.slice(w0.answers.length)[0] ?? Infinity;
  const last = ids[ids.length - 1];
  if ((await page.locator(`#filterStrip0 .strip-item[data-id="${last}"]`).getAttribute("aria-selected")) !== "true") {
    throw new BenchError(`filter "${last}" was not chosen after the burst`);
  }
  const shown = await canvasHash(page);
  const single = await alone(page, last, ids[0]);
  const runs = runsOf(jobs);
  return {
    started: runs.map(([f, n]) => `${f} ${n}`).join(", "),
    jobs: jobs.length,
    everyChange: single.jobs * CHANGES,
    ms: times.fromLift,
    fromClick: times.fromClick,
    aloneMs: single.ms,
    sameAsAlone: shown === single.hash,
    burstBeforeAnswer: firstAnswer > clicks[clicks.length - 1],
    between: runs
      .map(([f]) => f)
      .filter((f, i, all) => !(i === 0 && f === ids[0]) && !(i === all.length - 1 && f === last)),
  };
}

/** The least part of an item in the strip's view that counts as in view, layout pixels. */
const SHOWN_PART = 40;

/** The filters in the strip's view (at least SHOWN_PART wide), in order, with the centres of their parts in view. */
const inView = (page: Page) =>
  page.evaluate((least) => {
    const list = document.getElementById("filterStrip0") as HTMLElement;
    const view = list.getBoundingClientRect();
    const out: { id: string; x: number; y: number }[] = [];
    for (const el of list.querySelectorAll<HTMLElement>(".strip-item")) {
      const r = el.getBoundingClientRect();
      const [left, right] = [Math.max(r.left, view.left), Math.min(r.right, view.right)];
      if (el.dataset.id && right - left >= least)
        out.push({ id: el.dataset.id, x: (left + right) / 2, y: r.top + r.height / 2 });
    }
    return out;
  }, SHOWN_PART);

/** The centre of the hue slider's handle, viewport pixels (the thumb is 28 px wide). */
const hueHandle = (page: Page) =>
  page.locator("#hueBgr").evaluate((el) => {
    const input = el as HTMLInputElement;
    const r = input.getBoundingClientRect();
    const f = (Number(input.value) - Number(input.min)) / (Number(input.max) - Number(input.min));
    return { x: r.left + 14 + f * (r.width - 28), y: r.top + r.height / 2 };
  });

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));

/**
 * A finger dragging the hue handle, one step a frame for six frames (each a change the live
 * preview filters), then lifted: the bands started by hue value, and whether the picture shown
 * is the one the final value gives when set on its own.
 */
async function hueDrag(page: Page) {
  await page.locator("#filterBgr").tap(); // the strip closes
  await backgroundPanel(page);
  await page.locator("#hueBgr").scrollIntoViewIfNeeded();
  await settled(page, "the editor never settled before the drag");
  const start = await hueHandle(page);
  const f = await finger(page);
  let x = start.x;
  let w0: Watch;
  let dragSince = 0;
  try {
    await f.down(x, start.y);
    // The first move takes the handle (a slop, no value yet).
    await f.move((x += 8), start.y);
    await settled(page, "the editor never settled after the handle was taken");
    w0 = await watch(page);
    dragSince = await now(page);
    for (let k = 0; k < CHANGES; k++) {
      await f.move((x += 3), start.y);
      await nextFrame(page);
    }
  } finally {
    await f.up();
    await f.detach();
  }
  await settled(page, "the drag's last value was never shown", { type: "pointermove", since: dragSince });
  const jobs = (await watch(page)).jobs.slice(w0.jobs.length);
  const shown = await canvasHash(page);
  const value = await page.locator("#hueBgr").inputValue();
  let since = await now(page);
  await page.locator("#hueBgr").fill(String(Number(value) - 30));
  await settled(page, "a hue value was never shown", { type: "change", since });
  since = await now(page);
  await page.locator("#hueBgr").fill(value);
  await settled(page, "the final hue value was never shown", { type: "change", since });
  return {
    started: runsOf(jobs, (j) => `hue ${j.hue}`)
      .map(([h, n]) => `${h}: ${n}`)
      .join(", "),
    jobs: jobs.length,
    same: shown === (await canvasHash(page)),
  };
}

/** The filter chosen in the strip. */
const selectedFilter = (page: Page) =>
  page.locator('#filterStrip0 .strip-item[aria-selected="true"]').getAttribute("data-id");

/** The strip scrolled by one item, so its first (no filter) is out of view; gives the filters in view. */
async function stripAtStart(page: Page) {
  await page.evaluate(() => {
    const list = document.getElementById("filterStrip0") as HTMLElement;
    list.scrollLeft = (list.querySelector(".strip-item") as HTMLElement).getBoundingClientRect().width;
  });
  const shown = await inView(page);
  if (shown.length < 4) throw new BenchError(`only ${shown.length} filters in the strip's view`);
  return shown;
}

export async function run(): Promise<void> {
  const photo = await photoOf(1350, 1800);
  const bench = await startApp(port);
  try {
    const { context, page } = await phone(bench, RATIO, PHONE);
    await page.addInitScript(WORKER_WATCH);
    try {
      await openEditorOnPhoto(page, bench.url, photo);
      await adjustColours(page);
      await filterStrip(page);
      const cdp = await context.newCDPSession(page);
      const rounds: Round[] = [];
      let shown: Awaited<ReturnType<typeof inView>> = [];
      for (let r = 0; r < ROUNDS; r++) {
        // A tap on its own may have scrolled the strip.
        shown = await stripAtStart(page);
        // First, two between in turns, last: four filters, so the bands of each tell which change they are of.
        const [first, a, b, last] = [0, 1, 2, 3].map((k) => shown[(r + k) % 4]);
        rounds.push(await burst(page, cdp, [first, a, b, a, b, last]));
      }
      const drag = await hueDrag(page);
      const w = await watch(page);
      await page.waitForTimeout(IDLE_WAIT_MS);
      const idle = await watch(page);
      // The first change after they closed starts them again.
      await filterStrip(page);
      const cold = await once(page, shown[0].id === (await selectedFilter(page)) ? shown[1].id : shown[0].id);
      const restarted = (await watch(page)).made - idle.made;
      const rows: (string | number)[][] = [
        ["Chromium, ratio 3 (1080 x 1440), 6 filter taps at once", "value", "6 x one change's bands", "note"],
        [
          "band jobs started per burst (median)",
          median(rounds.map((x) => x.jobs)),
          median(rounds.map((x) => x.everyChange)),
          "before: 18 with 3 bands a change",
        ],
        ...rounds.map((x, r): (string | number)[] => [`round ${r + 1}: bands started`, x.started, "", ""]),
        ["last tap's lift to the last filter shown, ms (median)", Math.round(median(rounds.map((x) => x.ms))), "", ""],
        [
          "last click handled to the last filter shown, ms (median)",
          Math.round(median(rounds.map((x) => x.fromClick))),
          "",
          "the clicks queue behind each other",
        ],
        [
          "one tap of that filter alone, lift to shown, ms (median)",
          Math.round(median(rounds.map((x) => x.aloneMs))),
          "",
          "",
        ],
        ["shown = the last filter's pixels", rounds.every((x) => x.sameAsAlone) ? "yes" : "no", "", ""],
        [
          "rounds whose 6 clicks all came before any answer",
          `${rounds.filter((x) => x.burstBeforeAnswer).length} of ${ROUNDS}`,
          "",
          "",
        ],
        [
          `hue drag, a step a frame for ${CHANGES} frames: bands started`,
          drag.jobs,
          median(rounds.map((x) => x.everyChange)),
          drag.started,
        ],
        ["after the drag, shown = the final value's pixels", drag.same ? "yes" : "no", "", ""],
        [
          `filter workers made / closed ${IDLE_WAIT_MS / 1000} s after the last`,
          `${idle.made} / ${idle.closed}`,
          "",
          `closed before: ${w.closed}`,
        ],
      ];
      rows.push([
        "a tap after they closed, lift to shown, ms",
        Math.round(cold.ms),
        "",
        `${restarted} workers started again`,
      ]);
      table(rows);
      // Printed first, so a build that fails them still shows its figures.
      for (const [r, x] of rounds.entries()) {
        if (!x.sameAsAlone) throw new BenchError(`round ${r + 1}: the picture shown is not the last filter's`);
        if (x.burstBeforeAnswer && x.between.length > 0) {
          throw new BenchError(`round ${r + 1}: bands of superseded changes started (${x.started})`);
        }
      }
      if (!drag.same) throw new BenchError("after the hue drag, the picture shown is not the final value's");
      if (idle.closed < idle.made) throw new BenchError("idle filter workers were not closed");
    } finally {
      await context.close();
    }
  } finally {
    await bench.close();
  }
}
