// The pixel engine in Node against a tuned reference of the same formulas, Jimp and
// sharp, each filter and size in a fresh process (no order effects), with and without a
// forced full collection before each timed run; then the full background step in Chromium.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { filterCatalogue } from "../src/filters";
import { chromium } from "playwright-core";
// @ts-expect-error plain ES module without types
import { findChromium } from "../scripts/ensure-chromium.mjs";
import type { RunResult } from "./filters/node-run";
import { median, table } from "./util";

const here = path.dirname(fileURLToPath(import.meta.url));
const PHOTO = path.join(here, "../fixtures/coffee.jpg");
/**
 * Started by path as a separate Node process, not imported: apart from its types, the only link to
 * it is the argument list and the JSON line it prints.
 */
const RUNNER = path.join(here, "filters/node-run.ts");

/** Goals: the engine within 1.3 times the reference; at least 10 times Jimp; ahead of sharp. */
const GOAL_REF = 1.3;
/**
 * This goal and the next are lower bounds on peer time over engine time, whereas GOAL_REF is an
 * upper bound on engine time over reference time, so the tests on them run in opposite directions.
 */
const GOAL_JIMP = 10;
const GOAL_SHARP = 1;
/** The colour step alone within 3 times of adding 1 to every byte of the same buffer. */
const GOAL_FLOOR = 3;
/** The full background step of a render at 360 x 480 in Chromium. */
const GOAL_STEP_MS = 8;

/**
 * Times one filter at one size in a fresh Node process and resolves with the result that process
 * prints. Both modes get --expose-gc, so they differ in the forced collections and the peers, not
 * in the flags of the engine under test.
 */
function runOne(id: string, W: number, H: number, gc: boolean): Promise<RunResult> {
  const args = ["--expose-gc", "--import", "tsx", RUNNER, id, String(W), String(H), gc ? "gc" : "nogc"];
  // The peers are timed in the plain mode alone, so only those results can carry jimp and sharp
  // fields.
  if (!gc) args.push("peers");
  return new Promise((resolve, reject) => {
    // The child's stderr goes straight to this terminal, while stdout is captured because the
    // result comes back on it.
    const child = spawn(process.execPath, args, { stdio: ["ignore", "pipe", "inherit"] });
    let out = "";
    child.stdout.on("data", (b: Buffer) => (out += b.toString()));
    child.on("error", reject);
    // "close" fires after the output streams have ended, so `out` is complete here; "exit" could
    // come while data is still in the pipe.
    child.on("close", (code) => {
      // Only the last line is parsed, so anything printed before the JSON does no harm. Empty
      // output gives "", which fails the "{" test and rejects even when the exit code is 0.
      const line = out.trim().split("\n").pop() ?? "";
      if (code !== 0 || !line.startsWith("{")) reject(new Error(`${id} ${W}x${H}: exit ${code}: ${out}`));
      else resolve(JSON.parse(line) as RunResult);
    });
  });
}

/** Runs the jobs `width` at a time, in order of the list. */
async function pool<T>(jobs: (() => Promise<T>)[], width: number): Promise<T[]> {
  // Filled by job index, not by order of finishing, because nodeTables relies on positions to pair
  // its results.
  const results: T[] = new Array(jobs.length);
  let next = 0;
  const lane = async () => {
    while (next < jobs.length) {
      // There is no await between the length test and this increment, so two lanes can't take the
      // same job.
      const k = next++;
      results[k] = await jobs[k]();
    }
  };
  // With 3 jobs and a width of 8, three lanes start. The first job to fail rejects the whole pool,
  // though the other lanes carry on with their jobs in the background.
  await Promise.all(Array.from({ length: Math.min(width, jobs.length) }, lane));
  return results;
}

const ms = (x: number) => x.toFixed(2);
/**
 * A missed goal only prints MISS; what fails the bench is a difference in bytes.
 */
const verdict = (ok: boolean) => (ok ? "ok" : "MISS");

/**
 * Measures and prints one table per size, and returns false if any filter at any size gave
 * different bytes. It still finishes all the tables first.
 */
async function nodeTables(sizes: number[][], width: number): Promise<boolean> {
  let allSame = true;
  for (const [W, H] of sizes) {
    // Each filter adds two neighbouring jobs, plain then gc, so results 2i and 2i + 1 belong to
    // filter i. The loop below and the colour step lines depend on this order.
    const jobs = filterCatalogue.flatMap((id) => [() => runOne(id, W, H, false), () => runOne(id, W, H, true)]);
    const results = await pool(jobs, width);
    const rows: string[][] = [
      [
        "filter",
        "engine",
        "ref",
        "eng/ref",
        "to goal",
        "",
        "gc: engine",
        "ref",
        "eng/ref",
        "to goal",
        "",
        "floor",
        "eng/floor",
        "jimp op",
        "jimp/ours",
        "to goal",
        "sharp op",
        "sharp/ours",
        "to goal",
      ],
    ];
    const worst = { plain: 0, gc: 0 };
    for (let k = 0; k < results.length; k += 2) {
      const a = results[k];
      const g = results[k + 1];
      // A mismatch of -1 means the bytes agree; 0 is already a real difference, at the first byte.
      if (a.mismatch >= 0 || g.mismatch >= 0) allSame = false;
      // An engine at 2.6 ms against a reference at 2.0 ms gives 1.30, which divided by GOAL_REF
      // shows as 1.00 to goal and still passes.
      const r = a.engine / a.reference;
      const rg = g.engine / g.reference;
      worst.plain = Math.max(worst.plain, r);
      worst.gc = Math.max(worst.gc, rg);
      // The peer's time is on top here: Jimp at 50 ms against an engine at 2 ms gives 25, or 2.5
      // times the goal. A filter without a matching peer operation stays undefined and prints "-".
      const jr = a.jimp ? a.jimp.ms / a.engine : undefined;
      const sr = a.sharp ? a.sharp.ms / a.engine : undefined;
      rows.push([
        (a.id === "" ? '""' : a.id) + (a.mismatch >= 0 ? ` BYTES DIFFER at ${a.mismatch}` : ""),
        ms(a.engine),
        ms(a.reference),
        r.toFixed(2),
        (r / GOAL_REF).toFixed(2),
        verdict(r <= GOAL_REF),
        ms(g.engine),
        ms(g.reference),
        rg.toFixed(2),
        (rg / GOAL_REF).toFixed(2),
        verdict(rg <= GOAL_REF),
        ms(a.floor),
        (a.engine / a.floor).toFixed(2),
        a.jimp?.op ?? "-",
        jr === undefined ? "-" : jr.toFixed(0),
        jr === undefined ? "-" : `${(jr / GOAL_JIMP).toFixed(1)} ${verdict(jr >= GOAL_JIMP)}`,
        a.sharp?.op ?? "-",
        sr === undefined ? "-" : sr.toFixed(1),
        sr === undefined ? "-" : `${(sr / GOAL_SHARP).toFixed(1)} ${verdict(sr >= GOAL_SHARP)}`,
      ]);
    }
    console.log(
      `\nNode, ${W} x ${H}, render scale 1, ${process.env.FILTER_COLOUR === "off" ? "filters alone (FILTER_COLOUR=off)" : "colour values set (40, -20, 10, 30, 20, -10)"}; medians in ms, one process per` +
        ` filter and mode. Goals: engine/reference <= ${GOAL_REF} (to goal = ratio / ${GOAL_REF}, <= 1 meets it), ` +
        `Jimp/ours >= ${GOAL_JIMP}, sharp/ours >= ${GOAL_SHARP} (to goal >= 1 meets them). "gc:" = a full collection before each run.`,
    );
    table(rows);
    console.log(
      `worst engine/reference ${worst.plain.toFixed(2)} (goal <= ${GOAL_REF}: ${verdict(worst.plain <= GOAL_REF)}), ` +
        `after collections ${worst.gc.toFixed(2)} (${verdict(worst.gc <= GOAL_REF)})`,
    );
    // Takes the first pair of the list, so the printed label is right only while the id "" comes
    // first in filterCatalogue.
    const step = results[0];
    const stepGc = results[1];
    const f = step.engine / step.floor;
    const fg = stepGc.engine / stepGc.floor;
    console.log(
      `colour step alone ("") against the add-1 floor: ${ms(step.engine)} / ${ms(step.floor)} ms = ${f.toFixed(2)} ` +
        `(goal <= ${GOAL_FLOOR}: ${verdict(f <= GOAL_FLOOR)}); after collections ${ms(stepGc.engine)} / ${ms(stepGc.floor)} = ` +
        `${fg.toFixed(2)} (${verdict(fg <= GOAL_FLOOR)}); reference/floor ${(step.reference / step.floor).toFixed(2)}`,
    );
    // Read once the pool has finished, so the averages over 1, 5 and 15 minutes include the
    // bench's own processes.
    const load = loadavg();
    console.log(`load average while measuring: ${load.map((x) => x.toFixed(1)).join(", ")} on ${cpus().length} cores`);
  }
  return allSame;
}

/**
 * Runs the engine comparison at two sizes and then the full background step in one Chromium page.
 * The returned value covers the bytes only, not the timing goals.
 */
async function browserStep(): Promise<boolean> {
  // The bundle stays in memory, and as an IIFE it can run from a plain script tag.
  const bundle = await build({
    entryPoints: [path.join(here, "filters/page-entry.ts")],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "es2022",
    minify: true,
  });
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  // The same switches as the other browser benches, and a collection the page can force.
  const browser = await chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--js-flags=--expose-gc"],
  });
  let same = true;
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    await page.setContent("<!doctype html><html><body></body></html>");
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // Passing the photo as a data URL spares the page a server and any file access.
    const url = `data:image/jpeg;base64,${readFileSync(PHOTO).toString("base64")}`;
    for (const [W, H] of [
      [360, 480],
      [720, 960],
    ]) {
      // The functions the bundle puts on globalThis are called by name, and the cast of their
      // result checks nothing at run time. The larger size gets 11 runs instead of 21.
      const rows = (await page.evaluate(
        ([u, w, h, runs]) =>
          (globalThis as never as { benchEngine: (u: string, w: number, h: number, r: number) => unknown }).benchEngine(
            u,
            w,
            h,
            runs,
          ),
        [url, W, H, W > 400 ? 11 : 21] as const,
      )) as EngineRow[];
      // engineTable stands before `&&` so that it prints its table even after an earlier size has
      // differed.
      same = engineTable(`Chromium, ${W} x ${H}`, rows) && same;
    }
    const results = (await page.evaluate(
      ([u, runs]) =>
        (globalThis as never as { benchStep: (u: string, w: number, h: number, r: number) => unknown }).benchStep(
          u,
          360,
          480,
          runs,
        ),
      [url, 15] as const,
    )) as { id: string; values: string; ms: number }[];
    console.log(
      `\nChromium, full 360 x 480 background step (draw photo, read back, filter, write back), medians in ms (goal < ${GOAL_STEP_MS} ms; to goal = ms / ${GOAL_STEP_MS}, < 1 meets it):`,
    );
    table([
      ["filter", "values", "ms", "to goal", ""],
      ...results.map((r) => [
        r.id === "" ? '""' : r.id,
        r.values,
        r.ms.toFixed(2),
        (r.ms / GOAL_STEP_MS).toFixed(2),
        verdict(r.ms < GOAL_STEP_MS),
      ]),
    ]);
    const worst = Math.max(...results.map((r) => r.ms));
    console.log(`worst ${worst.toFixed(2)} ms, median over filters ${median(results.map((r) => r.ms)).toFixed(2)} ms`);
  } finally {
    await browser.close();
  }
  return same;
}

/**
 * One filter's figures as the page returns them; unlike RunResult, a single row holds both the
 * plain and the gc timings.
 */
interface EngineRow {
  id: string;
  mismatch: number;
  engine: number;
  reference: number;
  gcEngine: number;
  gcReference: number;
}

/** The engine against the reference in the page: one line per filter with its goal and ratio. */
function engineTable(title: string, results: EngineRow[]): boolean {
  const rows: string[][] = [
    ["filter", "engine", "ref", "eng/ref", "to goal", "", "gc: engine", "ref", "eng/ref", "to goal", ""],
  ];
  let worst = 0;
  let worstGc = 0;
  for (const a of results) {
    const r = a.engine / a.reference;
    const rg = a.gcEngine / a.gcReference;
    worst = Math.max(worst, r);
    worstGc = Math.max(worstGc, rg);
    rows.push([
      (a.id === "" ? '""' : a.id) + (a.mismatch >= 0 ? ` BYTES DIFFER at ${a.mismatch}` : ""),
      ms(a.engine),
      ms(a.reference),
      r.toFixed(2),
      (r / GOAL_REF).toFixed(2),
      verdict(r <= GOAL_REF),
      ms(a.gcEngine),
      ms(a.gcReference),
      rg.toFixed(2),
      (rg / GOAL_REF).toFixed(2),
      verdict(rg <= GOAL_REF),
    ]);
  }
  console.log(
    `\n${title}, render scale 1, colour values set, the pixels only (no canvas work); medians in ms. ` +
      `Goal: engine/reference <= ${GOAL_REF}; "gc:" = a full collection before each run.`,
  );
  table(rows);
  console.log(
    `worst engine/reference ${worst.toFixed(2)} (${verdict(worst <= GOAL_REF)}), after collections ${worstGc.toFixed(2)} (${verdict(worstGc <= GOAL_REF)})`,
  );
  // An empty list also returns true, since there is then no row that differs.
  return results.every((a) => a.mismatch < 0);
}

export async function run(): Promise<void> {
  // FILTER_BENCH=node or =browser runs one half only; FILTER_SIZES=360x480,720x960 picks the sizes;
  // FILTER_JOBS sets how many processes run at once (default 2).
  const part = process.env.FILTER_BENCH ?? "";
  // Any value other than "node" or "browser", including none, runs both halves.
  if (part !== "browser") {
    // "360x480,720x960" becomes [[360, 480], [720, 960]].
    const sizes = (process.env.FILTER_SIZES ?? "360x480,720x960,1080x1440")
      .split(",")
      .map((s) => s.split("x").map(Number));
    // Text that isn't a number, a fraction, zero or a negative falls back to 2.
    const jobs = Number(process.env.FILTER_JOBS ?? 2);
    const same = await nodeTables(sizes, Number.isInteger(jobs) && jobs >= 1 ? jobs : 2);
    // A byte of difference voids every ratio above: the run fails.
    if (!same) throw new Error("THE ENGINE AND THE REFERENCE GAVE DIFFERENT BYTES: the comparison above is void");
  }
  // Reached only if the Node half was skipped or its bytes agreed, since a difference there has
  // already thrown.
  if (part !== "node" && !(await browserStep()))
    throw new Error("IN CHROMIUM THE ENGINE AND THE REFERENCE GAVE DIFFERENT BYTES: that comparison is void");
}
