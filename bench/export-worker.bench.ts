// Save and filter changes off the page, in Chromium: Save from the tap to the file written at
// 720 x 960 and at the largest save size, with and without layers and the heaviest filter, and a
// slider step with the heaviest filter at pixel ratios 1, 2 and 3 until it shows; each with the
// app's workers and on the page alone in the same run, with the page's longest task meanwhile.
import { existsSync, readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { bundleForPage, launchChromium } from "./browser";
import { table } from "./util";

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(here, "..", process.env.OUT_DIR ?? "dist");
const origin = "http://127.0.0.1:4198";

/** EXPORT_BENCH=save or =change runs one half alone. */
const parts = process.env.EXPORT_BENCH ? [process.env.EXPORT_BENCH] : ["save", "change"];

export async function run(): Promise<void> {
  const assets = path.join(outDir, "assets");
  const files = existsSync(assets) ? readdirSync(assets) : [];
  const filter = files.find((f) => /^filter-worker-.*\.js$/.test(f));
  const jpeg = files.find((f) => /^jpeg-worker-.*\.js$/.test(f));
  if (!filter || !jpeg) {
    console.log(`export-worker bench: build the app into ${outDir} first (npx vite build)`);
    return;
  }
  const script = await bundleForPage({ file: path.join(here, "export-worker-browser.ts") });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.route(`${origin}/**`, async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname.startsWith("/assets/")) {
        return route.fulfill({ body: readFileSync(path.join(outDir, url.pathname)), contentType: "text/javascript" });
      }
      return route.fulfill({ body: "<!doctype html><html><body></body></html>", contentType: "text/html" });
    });
    await page.goto(`${origin}/`);
    await page.addScriptTag({ content: script });
    const r = (await page.evaluate(
      (u) => (globalThis as unknown as { runExportBench: (x: typeof u) => Promise<unknown> }).runExportBench(u),
      { filter: `${origin}/assets/${filter}`, jpeg: `${origin}/assets/${jpeg}`, parts },
    )) as Record<string, number | string>;
    const n = (k: string) => r[k] as number;
    const ratio = (v: number, goal: number) => `${(v / goal).toFixed(2)} x goal`;
    const rows: (string | number)[][] = [
      [
        "Chromium, median ms",
        "workers",
        "page alone",
        "goal",
        "ratio (workers)",
        "longest task w / p",
        "longest gap w / p",
      ],
    ];
    const row = (label: string, key: string, goal: number | null) => {
      const w = n(`${key} worker`);
      rows.push([
        label,
        w,
        n(`${key} page`),
        goal === null ? "-" : String(goal),
        goal === null ? "" : ratio(w, goal),
        `${n(`${key} worker longest task`).toFixed(0)} / ${n(`${key} page longest task`).toFixed(0)}`,
        `${n(`${key} worker longest gap`).toFixed(0)} / ${n(`${key} page longest gap`).toFixed(0)}`,
      ]);
    };
    for (const size of parts.includes("save") ? ["small", "r3", "largest"] : []) {
      const px = `${r[`save ${size} size`]}${size === "r3" ? " at ratio 3" : ""}`;
      const goal = size === "largest" ? null : 100;
      row(`Save ${px}, background only`, `save ${size}`, goal);
      row(`Save ${px}, 10 + 10 layers`, `save ${size} layers`, goal);
      row(`Save ${px}, ${r.heaviest} + colour`, `save ${size} filter`, goal);
      row(`Save ${px}, ${r.heaviest} + colour, 10 + 10 layers`, `save ${size} filter layers`, goal);
    }
    for (const k of parts.includes("change") ? [1, 2, 3] : [])
      row(`slider step, ${r.heaviest} + colour, ratio ${k}: shown`, `change r${k}`, k === 1 ? 8 : k === 3 ? 50 : null);
    table(rows);
    console.log(
      "longest task: the page's longest task over 50 ms (0: none); goal: none over 50 ms during a save or a change",
    );
  } finally {
    await browser.close();
  }
}
