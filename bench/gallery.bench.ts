// The gallery as a user waits for it, in Chromium on the built app:
// 1. first screen: from the start of opening the app to every thumbnail in the window shown, with 20 and 2,000
//    pictures in the folder (goal: under 500 ms; 2,000 within 1.2 times of 20);
// 2. the JavaScript the first screen loads before it is ready, gzip-compressed (goal: under the 80 KB of the
//    single chunk that held the whole app; the editor's chunk is fetched at idle afterwards);
// 3. renderer memory after scrolling through 300 camera-size pictures to the end (goals: resident under
//    250 MB, private under 200 MB).
import { existsSync, readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { nodeDecoder, nodeSurfaces } from "../src/platform/node";
import { makeThumbnail } from "../src/shell/thumbnails";
import { launchChromium, serveBuiltApp } from "./browser";
import { BenchError, staticPage } from "./app";
import { median, table } from "./util";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outDir = process.env.OUT_DIR ?? "dist";
const port = Number(process.env.BENCH_PORT ?? 4194);
const FIRST_SCREEN_GOAL_MS = 500;
const SIZE_RATIO_GOAL = 1.2;
const MEMORY_GOAL_MB = 200;
const RESIDENT_GOAL_MB = 250;
const START_SCRIPT_GOAL_KB = 80;

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

/** `n` pictures straight into the folder, each with the thumbnail the app keeps beside it (when given). */
async function seed(page: Page, n: number, photo: string, thumb: string | null): Promise<void> {
  // A string, so tsx's function-name helpers stay out of the page.
  await page.evaluate(`(async () => {
    const n = ${n};
    const p = Uint8Array.from(atob(${JSON.stringify(photo)}), (c) => c.charCodeAt(0));
    const t = ${thumb ? `Uint8Array.from(atob(${JSON.stringify(thumb)}), (c) => c.charCodeAt(0))` : "null"};
    async function write(d, name, b) {
      const w = await (await d.getFileHandle(name, { create: true })).createWritable();
      await w.write(b);
      await w.close();
    }
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("Vimbra", { create: true });
    const side = await dir.getDirectoryHandle(".sidecar", { create: true });
    for (let i = 0; i < n; i++) {
      const name = (1600000000 + i) + ".jpg";
      await write(dir, name, p);
      if (t) await write(await side.getDirectoryHandle(name, { create: true }), "thumbnail.jpg", t);
    }
  })()`);
}

// Strings, so the bundler's function-name helpers stay out of the page.
const ALL_IN_VIEW_SHOWN = `new Promise((resolve, reject) => {
  // A gallery that never shows its thumbnails fails the bench rather than hanging it.
  const deadline = performance.now() + 30000;
  const check = () => {
    if (performance.now() > deadline) return reject(new Error("the thumbnails in view never all showed"));
    const cells = Array.from(document.querySelectorAll(".photo-cell")).filter((c) => {
      const r = c.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight;
    });
    if (cells.length > 0 && cells.every((c) => c.querySelector(".photo-thumb.shown"))) resolve(performance.now());
    else requestAnimationFrame(check);
  };
  check();
})`;

/**
 * A viewport of 360 x 740 at scale 3 means 1080 x 2220 device pixels. Each call makes a separate
 * browser context with its own storage, so the folders of different runs do not mix.
 */
async function phone(browser: Browser, size = { width: 360, height: 740 }): Promise<BrowserContext> {
  return browser.newContext({ viewport: size, hasTouch: true, isMobile: true, deviceScaleFactor: 3 });
}

/** Script files fetched until the gallery says it is ready, and those fetched after (at idle), gzip KB each. */
async function startScripts(browser: Browser, url: string): Promise<(string | number)[][]> {
  const context = await phone(browser);
  const page = await context.newPage();
  const bodies = new Map<string, number>();
  page.on("response", (r) => {
    if (r.request().resourceType() !== "script") return;
    const file = new URL(r.url()).pathname.split("/").pop() ?? "";
    void r
      .body()
      .then((b) => bodies.set(file, gzipSync(b).length / 1024))
      .catch(() => undefined);
  });
  // The moment the gallery says it is ready, on the page's own clock (the bench's own look comes later).
  await page.addInitScript(`new MutationObserver((_, o) => {
    if (document.body && document.body.dataset.ready === "1") { window.__readyAt = performance.now(); o.disconnect(); }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-ready"] });`);
  let started: { file: string; at: number }[] = [];
  let readyAt = 0;
  try {
    await page.goto(url);
    await page.waitForSelector("body[data-ready='1']");
    // The idle fetch of the editor's code.
    await page.waitForResponse((r) => /editor-screen/.test(r.url()), { timeout: 10000 }).catch(() => undefined);
    await page.waitForTimeout(300);
    readyAt = (await page.evaluate("window.__readyAt")) as number;
    started = (await page.evaluate(`performance.getEntriesByType("resource")
      .filter((e) => e.initiatorType === "script" || /\\.js$/.test(e.name))
      .map((e) => ({ file: new URL(e.name).pathname.split("/").pop(), at: e.startTime }))`)) as typeof started;
  } finally {
    await context.close();
  }
  const loaded = started
    .filter((s) => bodies.has(s.file))
    .map((s) => ({ file: s.file, kb: bodies.get(s.file) as number, late: s.at >= readyAt }));
  const sum = (late: boolean) => loaded.filter((l) => l.late === late).reduce((a, l) => a + l.kb, 0);
  const names = (late: boolean) =>
    loaded
      .filter((l) => l.late === late)
      .map((l) => `${l.file.replace(/-[\w-]{8}\.js$/, "")} ${l.kb.toFixed(1)}`)
      .join(", ");
  const start = sum(false);
  return [
    ["measure", "gzip KB", "goal, ratio", "files (KB)"],
    [
      "scripts until the first screen is ready",
      start.toFixed(1),
      `${START_SCRIPT_GOAL_KB}, ${(start / START_SCRIPT_GOAL_KB).toFixed(2)}`,
      names(false),
    ],
    ["fetched afterwards at idle", sum(true).toFixed(1), "", names(true)],
  ];
}

async function firstScreen(
  browser: Browser,
  url: string,
  thumb: string,
  photo: string,
): Promise<(string | number)[][]> {
  const rows: (string | number)[][] = [];
  const medians = new Map<number, number>();
  const sizes = [20, 2000];
  // Both contexts stay open through the timing rounds, so the folders are seeded once and reused
  // for each opening.
  const pages = new Map<number, { context: BrowserContext; page: Page; times: number[] }>();
  try {
    for (const n of sizes) {
      const context = await phone(browser);
      const page = await context.newPage();
      // The page used for seeding must share the app's origin, because the browser keeps this file
      // system per origin.
      await page.goto(staticPage(url));
      await seed(page, n, photo, thumb);
      pages.set(n, { context, page, times: [] });
    }
    // In turns, after one untimed opening each, so neither size gets the colder browser.
    for (let r = 0; r <= 5; r++) {
      for (const n of sizes) {
        const { page, times } = pages.get(n)!;
        // The app opened afresh (from an empty page), as from the home screen.
        await page.goto("about:blank");
        await page.goto(url);
        // The returned value is the page's own performance.now(), which counts from the start of
        // its navigation. It is therefore the whole time since opening, with no clock needed on
        // the Node side.
        const t = (await page.evaluate(ALL_IN_VIEW_SHOWN)) as number;
        if (r > 0) times.push(t);
      }
    }
    for (const n of sizes) {
      const { page, times } = pages.get(n)!;
      // The folder holds what was seeded (the grid itself makes cells only as they come near the view).
      const stored = await page.evaluate(`(async () => {
        const d = await (await navigator.storage.getDirectory()).getDirectoryHandle("Vimbra");
        let k = 0;
        for await (const [name, h] of d.entries()) if (h.kind === "file" && name.endsWith(".jpg")) k++;
        return k;
      })()`);
      // With too few pictures the times would look good for the wrong reason, so a wrong count
      // stops the bench.
      if (stored !== n) throw new BenchError(`the folder holds ${String(stored)} pictures, not ${n}`);
      const m = median(times);
      medians.set(n, m);
      rows.push([
        `first screen, ${n} pictures`,
        m,
        `< ${FIRST_SCREEN_GOAL_MS} ms: ratio ${(m / FIRST_SCREEN_GOAL_MS).toFixed(2)}`,
        times.map((t) => t.toFixed(0)).join(" "),
      ]);
    }
  } finally {
    // Runs on failure too, and closes the contexts that were registered in the map.
    for (const { context } of pages.values()) await context.close();
  }
  // Both medians are set by now, since a wrong picture count throws before this point. Medians of
  // 300 and 330 ms give 1.1, printed against the goal of 1.2 as 0.92.
  const ratio = (medians.get(2000) ?? 0) / (medians.get(20) ?? 1);
  rows.push(["2,000 against 20", ratio, `< ${SIZE_RATIO_GOAL}: ratio ${(ratio / SIZE_RATIO_GOAL).toFixed(2)}`, ""]);
  return rows;
}

/** "< goal MB: ratio x ok|MISS" for a memory figure. */
const goalCell = (mb: number, goal: number) =>
  `< ${goal} MB: ${(mb / goal).toFixed(2)} ${mb < goal ? "ok" : Number.isNaN(mb) ? "not measured" : "MISS"}`;

/** Resident and private memory of the renderer with the most private memory (our page's), in MB (Linux /proc). */
async function rendererMemory(browser: Browser): Promise<{ rss: number; priv: number } | null> {
  // Process ids come from a session on the browser as a whole, not on a page.
  const cdp = await browser.newBrowserCDPSession();
  try {
    const info = (await cdp.send("SystemInfo.getProcessInfo")) as { processInfo: { type: string; id: number }[] };
    let best: { rss: number; priv: number } | null = null;
    for (const p of info.processInfo.filter((x) => x.type === "renderer")) {
      try {
        // Where /proc cannot be read, each process is skipped by the catch, the function returns
        // null and the table shows NaN.
        const s = readFileSync(`/proc/${p.id}/smaps_rollup`, "utf8");
        // The m flag lets the key match at the start of any line of the report. A field that is
        // not there counts as 0.
        const kb = (k: string) => Number(new RegExp(`^${k}:\\s+(\\d+)`, "m").exec(s)?.[1] ?? 0);
        // The kernel reports kB, so 204800 becomes 200 MB. Private memory is the clean and dirty
        // parts together, which leaves out pages shared with other processes.
        const m = { rss: kb("Rss") / 1024, priv: (kb("Private_Clean") + kb("Private_Dirty")) / 1024 };
        // The process list does not say which renderer shows the page, so the largest private
        // figure decides.
        if (!best || m.priv > best.priv) best = m;
      } catch {
        // not a process we can read
      }
    }
    return best;
  } finally {
    // Detached on every way out, so repeated measurements do not pile up sessions.
    await cdp.detach();
  }
}

/**
 * Measures one pass through 300 pictures in a context of its own. A null thumb seeds the pictures
 * without thumbnails, leaving the app to make them during the scroll.
 */
async function scrollThrough(browser: Browser, url: string, photo: string, thumb: string | null) {
  const context = await phone(browser);
  const seeding = await context.newPage();
  await seeding.goto(staticPage(url));
  await seed(seeding, 300, photo, thumb);
  // A tab of its own, so the memory the seeding took is not counted.
  await seeding.close();
  const page = await context.newPage();
  await page.goto(url);
  await page.locator("body[data-ready='1']").waitFor();
  // A short pause lets the work of opening settle before the starting figure is taken.
  await page.waitForTimeout(500);
  const before = await rendererMemory(browser);
  const t0 = Date.now();
  for (;;) {
    // Waiting before each move makes sure the thumbnails of every screenful were shown. Scrolling
    // straight on could pass pictures that never loaded and give too low a memory figure. If they
    // don't show within 30 seconds the promise rejects and the bench ends with that error.
    await page.evaluate(ALL_IN_VIEW_SHOWN);
    // The height is read afresh each time, so a page that grows during the scroll is still
    // followed to its end. The 2 pixels allow for fractional scroll positions, which might
    // otherwise never quite reach the total and keep the loop going.
    const atEnd = await page.evaluate("innerHeight + scrollY >= document.documentElement.scrollHeight - 2");
    if (atEnd) break;
    await page.evaluate("window.scrollBy(0, innerHeight)");
  }
  const seconds = (Date.now() - t0) / 1000;
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  // Collects garbage first, so the heap figure counts objects still in use and not leftovers of
  // the scroll.
  await cdp.send("HeapProfiler.collectGarbage");
  // The metrics domain has to be enabled before getMetrics reports its values.
  await cdp.send("Performance.enable");
  const metrics = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
  const heap = (metrics.metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0) / 2 ** 20;
  // Browsers offer this measurement to cross-origin isolated pages; elsewhere the script gives
  // null and the table prints n/a.
  const uaMemory = (await page.evaluate(`(async () => {
    if (!crossOriginIsolated || !performance.measureUserAgentSpecificMemory) return null;
    return (await performance.measureUserAgentSpecificMemory()).bytes;
  })()`)) as number | null;
  // Must come before the context is closed, since the page's renderer would be gone afterwards. It
  // also follows the collection above, unlike the starting figure.
  const mem = await rendererMemory(browser);
  await context.close();
  return { seconds, heap, uaMemory, mem, before };
}

export async function run(): Promise<void> {
  if (!existsSync(path.join(root, outDir, "index.html"))) {
    throw new BenchError(`build the app into ${outDir}/ first (npx vite build --outDir ${outDir})`);
  }
  const server = await serveBuiltApp(outDir, port);
  const url = server.url;
  const browser = await launchChromium();
  try {
    const deps = { decoder: nodeDecoder(), surfaces: nodeSurfaces() };
    const coffee = readFileSync(path.join(root, "fixtures/coffee.jpg"));
    const camera = readFileSync(path.join(root, "fixtures/retina-camera-size.jpg"));
    const thumbOf = async (bytes: Buffer) => {
      const t = await makeThumbnail(deps, `data:image/jpeg;base64,${bytes.toString("base64")}`);
      if (!t) throw new Error("no thumbnail");
      return b64(t);
    };
    table(await startScripts(browser, url));
    console.log("");
    const rows: (string | number)[][] = [["measure", "median", "goal", "runs (ms)"]];
    rows.push(...(await firstScreen(browser, url, await thumbOf(coffee), coffee.toString("base64"))));
    table(rows);

    console.log("");
    const mem: (string | number)[][] = [
      [
        "300 camera-size pictures (2350 x 1801)",
        "renderer RSS MB",
        "private MB (at start)",
        "JS heap MB",
        "UA memory",
        "resident: goal, ratio",
        "private: goal, ratio",
      ],
    ];
    for (const [label, thumb] of [
      ["thumbnails kept beside them", await thumbOf(camera)],
      ["no thumbnails yet (made on first sight)", null],
    ] as const) {
      const r = await scrollThrough(browser, url, camera.toString("base64"), thumb);
      const rss = r.mem?.rss ?? NaN;
      mem.push([
        `${label}, scrolled to the end in ${r.seconds.toFixed(1)} s`,
        rss,
        `${(r.mem?.priv ?? NaN).toFixed(1)} (${(r.before?.priv ?? NaN).toFixed(1)})`,
        r.heap,
        r.uaMemory === null ? "n/a (not cross-origin isolated)" : `${(r.uaMemory / 2 ** 20).toFixed(1)} MB`,
        goalCell(rss, RESIDENT_GOAL_MB),
        goalCell(r.mem?.priv ?? NaN, MEMORY_GOAL_MB),
      ]);
    }
    table(mem);
  } finally {
    await browser.close();
    server.close();
  }
}
