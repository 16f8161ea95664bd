// Save as the user waits for it, in Chromium on the built app: from the finger lifting off Save
// until the app reports the picture written (the file is then checked in the picture folder, and
// its pixel size printed), with the heaviest output (the filter whose saved file is largest, found
// by saving once with each) and a colour adjustment, without and with 10 image + 10 text layers:
// - at 720 x 960 (a 720 x 960 photo through the album; goal under 100 ms at the default JPEG
//   quality, under 150 ms at quality 1; the largest file printed);
// - at the largest save size (a 3072 x 4096 picture in the folder, opened from the gallery; no
//   goal, the figure is printed);
// and the longest main-thread task during each save (goal: none over 50 ms). Peers in the same
// run: sharp and Jimp decoding the same 720 x 960 photo, filtering it (3 x 3 blur), adjusting
// its colours, encoding it as a JPEG of quality 100 and writing the file, in Node.
import { readFileSync, rmSync } from "node:fs";
import { mkdtemp, writeFile } from "node:fs/promises";
import { loadavg, tmpdir } from "node:os";
import path from "node:path";
import { Jimp } from "jimp";
import sharp from "sharp";
import type { Page } from "playwright-core";
import {
  BenchError,
  longestTask,
  now,
  openEditorOnPhoto,
  phone,
  photoOf,
  ratioTo,
  root,
  startApp,
  staticPage,
  summary,
  waitFor,
  type AppBench,
} from "./app";
import { addImageLayers, addTextLayers, adjustColours, filterStrip, tapFilter } from "./editor-steps";
import { DEFAULT_QUALITY } from "../src/editor/export-choice";
import { median, table, time } from "./util";

/** The machine's load averages over 1, 5 and 15 minutes, as `uptime` prints them. */
const uptime = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(", ");

const port = Number(process.env.BENCH_PORT ?? 4193);
const SAVE_GOAL_MS = 100;
const SAVE_Q1_GOAL_MS = 150;
const LONG_TASK_GOAL = 50;
/** Taps within a second of a save make no second picture. */
const GUARD_MS = 1100;

const layerPhotos = ["coffee.jpg", "astronaut.jpg", "chelsea.jpg", "rocket-portrait.jpg"].map((f) =>
  path.join(root, "fixtures", f),
);

/** Names of the pictures in the folder and the newest one's pixel size (strings: tsx's helpers stay out). */
const FOLDER = `(async () => {
  const root = await navigator.storage.getDirectory();
  const d = await root.getDirectoryHandle("Vimbra", { create: true });
  const names = [];
  for await (const [name, h] of d.entries()) if (h.kind === "file" && name.endsWith(".jpg")) names.push(name);
  names.sort();
  let size = null;
  let bytes = 0;
  if (names.length) {
    const file = await (await d.getFileHandle(names[names.length - 1])).getFile();
    const bmp = await createImageBitmap(file);
    size = bmp.width + " x " + bmp.height;
    bytes = file.size;
    bmp.close();
  }
  return { count: names.length, size, bytes };
})()`;

const folder = (page: Page) => page.evaluate(FOLDER) as Promise<{ count: number; size: string | null; bytes: number }>;

interface SaveRun {
  ms: number;
  longest: number;
  size: string;
  /** The saved file's bytes. */
  bytes: number;
}

/** One tap on Save, timed from the finger's lift to the app's report; the file is then checked. */
async function tapSave(page: Page): Promise<SaveRun> {
  await page.waitForTimeout(GUARD_MS);
  const before = (await folder(page)).count;
  const since = await now(page);
  await page.locator("#saveCanvas").tap();
  const cond = `(() => {
    const b = window.__bench;
    const up = b.input.filter((e) => e.type === "pointerup" && e.t > ${since}).pop();
    return !!up && b.saves.some((s) => s.t > up.t);
  })()`;
  await waitFor(page, cond, "Save never reported its result", 60_000);
  const r = await page.evaluate((s) => {
    const b = (
      window as unknown as {
        __bench: { input: { type: string; t: number }[]; saves: { t: number; result: string }[] };
      }
    ).__bench;
    const up = b.input.filter((e) => e.type === "pointerup" && e.t > s).pop() as { t: number };
    const save = b.saves.find((e) => e.t > up.t) as { t: number; result: string };
    return { from: up.t, to: save.t, result: save.result };
  }, since);
  if (r.result !== "saved") throw new BenchError(`Save reported "${r.result}"`);
  const after = await folder(page);
  if (after.count !== before + 1)
    throw new BenchError(`Save reported saved, but the folder went ${before} -> ${after.count}`);
  return {
    ms: r.to - r.from,
    longest: await longestTask(page, r.from, r.to),
    size: after.size ?? "?",
    bytes: after.bytes,
  };
}

async function saves(page: Page, runs: number): Promise<SaveRun[]> {
  await tapSave(page); // untimed: the first save warms the encoder
  const out: SaveRun[] = [];
  for (let k = 0; k < runs; k++) out.push(await tapSave(page));
  return out;
}

/** The background set as every save here has it: the heaviest filter and the colour adjustment. */
async function filtered(page: Page, filter: string): Promise<void> {
  await adjustColours(page);
  await filterStrip(page);
  await tapFilter(page, filter);
  await page.locator("#filterBgr").tap();
}

interface Case {
  label: string;
  runs: SaveRun[];
  goal?: number;
}

/** Sets the JPEG quality of the saves in the save choices sheet (percent). */
async function setQuality(page: Page, percent: number): Promise<void> {
  await page.locator("#saveOptions").tap();
  await page.locator("#exportQuality").fill(String(percent));
  await page.locator("#exportClose").tap();
  await waitFor(page, "!document.querySelector('dialog.export-sheet')", "the save choices never closed");
}

/** The filter whose saved file is largest: one save with each (at quality 1, where size tells most). */
async function heaviestOutput(page: Page): Promise<{ filter: string; bytes: number; size: string }> {
  const ids = (await filterStrip(page)).filter((id) => id !== "");
  let best = { filter: "", bytes: -1, size: "" };
  for (const id of ids) {
    await tapFilter(page, id);
    const run = await tapSave(page);
    if (run.bytes > best.bytes) best = { filter: id, bytes: run.bytes, size: run.size };
  }
  return best;
}

async function at720(
  bench: AppBench,
): Promise<{ cases: Case[]; filter: string; largest: { bytes: number; size: string } }> {
  const { context, page } = await phone(bench, 2);
  try {
    await openEditorOnPhoto(page, bench.url, await photoOf(720, 960));
    await adjustColours(page);
    await setQuality(page, 100);
    const heaviest = await heaviestOutput(page);
    await tapFilter(page, heaviest.filter);
    await page.locator("#filterBgr").tap();
    const q1 = await saves(page, 6);
    await setQuality(page, Math.round(DEFAULT_QUALITY * 100));
    const bare = await saves(page, 6);
    await addImageLayers(page, 10, layerPhotos);
    await addTextLayers(page, 10);
    const layered = await saves(page, 6);
    return {
      filter: heaviest.filter,
      largest: heaviest,
      cases: [
        { label: `background only, quality ${DEFAULT_QUALITY}`, runs: bare, goal: SAVE_GOAL_MS },
        { label: "background only, quality 1", runs: q1, goal: SAVE_Q1_GOAL_MS },
        { label: `10 + 10 layers, quality ${DEFAULT_QUALITY}`, runs: layered, goal: SAVE_GOAL_MS },
      ],
    };
  } finally {
    await context.close();
  }
}

async function atLargest(bench: AppBench, filter: string): Promise<Case[]> {
  const { context, page } = await phone(bench, 2);
  try {
    await page.goto(staticPage(bench.url));
    // A big picture in the folder, as an earlier save or capture leaves one.
    const big = readFileSync(await photoOf(3072, 4096)).toString("base64");
    await page.evaluate(`(async () => {
      const bytes = Uint8Array.from(atob(${JSON.stringify(big)}), (c) => c.charCodeAt(0));
      const d = await (await navigator.storage.getDirectory()).getDirectoryHandle("Vimbra", { create: true });
      const w = await (await d.getFileHandle("1600000000.jpg", { create: true })).createWritable();
      await w.write(bytes);
      await w.close();
    })()`);
    await page.goto(bench.url);
    await waitFor(page, "document.body.dataset.ready === '1'", "the gallery never became ready");
    await page.locator("#photoListPic0").tap();
    await waitFor(page, "document.body.dataset.editorReady === '1'", "the editor never opened the picture");
    await filtered(page, filter);
    const bare = await saves(page, 3);
    await addImageLayers(page, 10, layerPhotos);
    await addTextLayers(page, 10);
    const layered = await saves(page, 3);
    return [
      { label: "background only", runs: bare },
      { label: "10 + 10 layers", runs: layered },
    ];
  } finally {
    await context.close();
  }
}

/** Peers in Node doing a comparable save of the 720 x 960 photo: decode, blur, colours, encode, write. */
async function peers(photo: string): Promise<{ sharp: number; jimp: number }> {
  const bytes = readFileSync(photo);
  const dir = await mkdtemp(path.join(tmpdir(), "vimbra-peers-"));
  const blur = { width: 3, height: 3, kernel: [1, 1, 1, 1, 1, 1, 1, 1, 1] };
  // One untimed run first, as the app's own first save or capture warms its encoder.
  const timed = (fn: () => Promise<void>, runs: number) => time(fn, runs, 1);
  try {
    const viaSharp = await timed(async () => {
      const out = await sharp(bytes)
        .convolve(blur)
        .modulate({ hue: 30, saturation: 1.2 })
        .linear(1, 40 / 255)
        .jpeg({ quality: 100 })
        .toBuffer();
      await writeFile(path.join(dir, "sharp.jpg"), out);
    }, 9);
    const viaJimp = await timed(async () => {
      const img = await Jimp.read(bytes);
      img.convolute([
        [1, 1, 1],
        [1, 1, 1],
        [1, 1, 1],
      ]);
      img.color([
        { apply: "hue", params: [30] },
        { apply: "saturate", params: [20] },
        { apply: "red", params: [40] },
      ]);
      await writeFile(path.join(dir, "jimp.jpg"), await img.getBuffer("image/jpeg", { quality: 100 }));
    }, 3);
    return { sharp: viaSharp, jimp: viaJimp };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const bench = await startApp(port);
  let small: Awaited<ReturnType<typeof at720>>;
  let largest: Case[];
  try {
    small = await at720(bench);
    largest = await atLargest(bench, small.filter);
  } finally {
    await bench.close();
  }
  const peer = await peers(await photoOf(720, 960));
  console.log(
    `background: the photo with "${small.filter}" (the largest saved file of every filter) and a colour adjustment`,
  );
  console.log(
    `largest save at 720 x 960: ${small.largest.size}, ${(small.largest.bytes / 1024 / 1024).toFixed(2)} MB at quality 1 ("${small.filter}")`,
  );
  console.log(`machine load (uptime): ${uptime()}`);
  const rows: (string | number)[][] = [["Save, tap to file written", "median ms", "spread", "goal", "ratio"]];
  let bareMedian = NaN;
  for (const [group, cases] of [
    ["720 x 960", small.cases],
    ["largest", largest],
  ] as const) {
    for (const c of cases) {
      const s = summary(c.runs.map((r) => r.ms));
      const sizes = [...new Set(c.runs.map((r) => r.size))].join(", ");
      if (group === "720 x 960" && c === small.cases[0]) bareMedian = s.median;
      const mb = (median(c.runs.map((r) => r.bytes)) / 1024 / 1024).toFixed(2);
      rows.push([
        `${group} (${sizes}, ${mb} MB), ${c.label}`,
        s.median,
        s.spread,
        c.goal ? `< ${c.goal}` : "-",
        c.goal ? ratioTo(s.median, c.goal) : "",
      ]);
      const longest = Math.max(...c.runs.map((r) => r.longest));
      rows.push([
        `  longest main-thread task`,
        longest,
        longest === 0 ? "none over 50" : "",
        `< ${LONG_TASK_GOAL}`,
        ratioTo(longest, LONG_TASK_GOAL),
      ]);
    }
  }
  rows.push(["peers, 720 x 960 in Node: decode, blur, colours, JPEG, write", "", "", "", ""]);
  rows.push(["  sharp", peer.sharp, "", "", `app / sharp ${(bareMedian / peer.sharp).toFixed(2)}`]);
  rows.push(["  Jimp", peer.jimp, "", "", `app / Jimp ${(bareMedian / peer.jimp).toFixed(2)}`]);
  table(rows);
}
