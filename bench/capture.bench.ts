// A camera capture as the user waits for it, in Chromium on the built app: a camera-like 4000 x 3000
// photo (sensor-like noise, about 2.4 MB as a JPEG: see noisyPhotoOf) handed to the gallery's camera chooser, from the moment the chooser gives it to the page (the
// file input's change) until its thumbnail shows in the gallery; the folder is emptied before
// each run, so the thumbnail is the capture's own. Also the longest main-thread task meanwhile.
// Goals: under 400 ms; no task over 50 ms. Peers in the same run, in Node: sharp and Jimp doing
// the same job on the same file (decode, scale to the camera size 2350 wide, JPEG of quality 100,
// a thumbnail 240 high, both files written).
import { readFileSync, rmSync, statSync } from "node:fs";
import { mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { Jimp } from "jimp";
import sharp from "sharp";
import type { Page } from "playwright-core";
import { BenchError, longestTask, noisyPhotoOf, now, phone, ratioTo, startApp, summary, waitFor } from "./app";
import { table, time } from "./util";

const port = Number(process.env.BENCH_PORT ?? 4196);
const GOAL_MS = 400;
const LONG_TASK_GOAL = 50;
const RUNS = 6;

const EMPTY_FOLDER = `(async () => {
  const root = await navigator.storage.getDirectory();
  for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
})()`;

const PICTURES = `(async () => {
  const d = await (await navigator.storage.getDirectory()).getDirectoryHandle("Vimbra", { create: true });
  let n = 0;
  for await (const [name, h] of d.entries()) if (h.kind === "file" && name.endsWith(".jpg")) n++;
  return n;
})()`;

async function capture(page: Page, url: string, photo: string): Promise<{ ms: number; longest: number }> {
  await page.goto(url);
  await waitFor(page, "document.body.dataset.ready === '1'", "the gallery never became ready");
  await page.evaluate(EMPTY_FOLDER);
  await page.reload();
  await waitFor(page, "document.body.dataset.ready === '1'", "the gallery never became ready");
  const since = await now(page);
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#capturePhoto").tap();
  await (await chooser).setFiles(photo);
  const cond = `(() => {
    const b = window.__bench;
    const c = b.changes.filter((t) => t > ${since}).pop();
    return c !== undefined && b.thumbs.some((e) => e.t > c);
  })()`;
  await waitFor(page, cond, "the capture's thumbnail never showed", 30_000);
  const r = await page.evaluate((s) => {
    const b = (window as unknown as { __bench: { changes: number[]; thumbs: { t: number }[] } }).__bench;
    const c = b.changes.filter((t) => t > s).pop() as number;
    return { from: c, to: (b.thumbs.find((e) => e.t > c) as { t: number }).t };
  }, since);
  const cells = await page.locator(".photo-cell").count();
  const stored = (await page.evaluate(PICTURES)) as number;
  if (cells !== 1 || stored !== 1) throw new BenchError(`after the capture: ${cells} cells, ${stored} pictures`);
  return { ms: r.to - r.from, longest: await longestTask(page, r.from, r.to) };
}

/** The capture's job done by sharp and by Jimp, median ms. */
async function peers(photo: string): Promise<{ sharp: number; jimp: number }> {
  const bytes = readFileSync(photo);
  const dir = await mkdtemp(path.join(tmpdir(), "vimbra-peers-"));
  // One untimed run first, as the app's own first save or capture warms its encoder.
  const timed = (fn: () => Promise<void>, runs: number) => time(fn, runs, 1);
  try {
    const viaSharp = await timed(async () => {
      const scaled = await sharp(bytes).resize(2350, 1801, { fit: "inside" }).jpeg({ quality: 100 }).toBuffer();
      await writeFile(path.join(dir, "sharp.jpg"), scaled);
      await writeFile(path.join(dir, "sharp-thumb.jpg"), await sharp(scaled).resize({ height: 240 }).jpeg().toBuffer());
    }, 5);
    const viaJimp = await timed(async () => {
      const img = await Jimp.read(bytes);
      img.scaleToFit({ w: 2350, h: 1801 });
      await writeFile(path.join(dir, "jimp.jpg"), await img.getBuffer("image/jpeg", { quality: 100 }));
      img.resize({ h: 240 });
      await writeFile(path.join(dir, "jimp-thumb.jpg"), await img.getBuffer("image/jpeg"));
    }, 2);
    return { sharp: viaSharp, jimp: viaJimp };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const photo = await noisyPhotoOf(4000, 3000);
  const mb = statSync(photo).size / 1e6;
  const bench = await startApp(port);
  try {
    const { context, page } = await phone(bench, 3);
    const runs: { ms: number; longest: number }[] = [];
    try {
      await capture(page, bench.url, photo); // untimed: warms the decoder and the page
      for (let k = 0; k < RUNS; k++) runs.push(await capture(page, bench.url, photo));
    } finally {
      await context.close();
    }
    const peer = await peers(photo);
    const s = summary(runs.map((r) => r.ms));
    const longest = Math.max(...runs.map((r) => r.longest));
    table([
      ["Chromium, built app, ratio 3", "median ms", "spread", "goal", "ratio"],
      [
        `capture of 4000 x 3000 camera-like (${mb.toFixed(2)} MB), chosen to thumbnail shown`,
        s.median,
        s.spread,
        `< ${GOAL_MS}`,
        ratioTo(s.median, GOAL_MS),
      ],
      [
        "  longest main-thread task",
        longest,
        longest === 0 ? "none over 50" : "",
        `< ${LONG_TASK_GOAL}`,
        ratioTo(longest, LONG_TASK_GOAL),
      ],
      ["peers in Node: decode, scale, JPEG, thumbnail, write", "", "", "", ""],
      ["  sharp", peer.sharp, "", "", `app / sharp ${(s.median / peer.sharp).toFixed(2)}`],
      ["  Jimp", peer.jimp, "", "", `app / Jimp ${(s.median / peer.jimp).toFixed(2)}`],
    ]);
  } finally {
    await bench.close();
  }
}
