// Stickers and the emoji picker in Chromium on the built app (360 x 740 phone):
// - the picker's first open: from the tap on the stickers button to the frame that shows the
//   grid (its code and the language's emoji names fetched and built on the way), each in a
//   fresh browser context; goal under 300 ms;
// - each search keystroke: from the key's event to the frame after the grid shows its matches;
//   goal under 16 ms;
// - a gesture frame with 30 stickers over 10 image and 10 text layers, the top sticker dragged
//   with real touch events (as the gestures bench times a frame); goal under 4 ms;
// - the install's precache (every file the service worker stores at install) now and without
//   the emoji font and picker, beside the figure measured on the build before sticker layers.
import { readFileSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import {
  BenchError,
  finger,
  openEditorOnPhoto,
  phone,
  photoOf,
  ratioTo,
  root,
  startApp,
  summary,
  type AppBench,
} from "./app";
import { addImageLayers, addTextLayers } from "./editor-steps";
import { FRAME_RECORDER, frameAfterMove, resetFrames, type FrameCost } from "./gestures.bench";
import { table } from "./util";
import { loadavg } from "node:os";

const port = Number(process.env.BENCH_PORT ?? 4193);
const OPEN_GOAL_MS = 300;
const KEY_GOAL_MS = 16;
const FRAME_GOAL_MS = 4;
/** The precache of the build before sticker layers (the same globs, measured on the main they were merged into), KiB. */
const PRECACHE_BEFORE_KIB = 4708.72;
const OPENS = 5;
const STEPS = 30;

/** Time from the stickers button's pointerdown to the frame after the picker's grid is in the page. */
const OPEN_RECORDER = `(() => {
  const r = (window.__picker = { down: -1, shown: -1 });
  window.addEventListener("pointerdown", (e) => {
    if (e.target && e.target.closest && e.target.closest("#openStickers")) r.down = e.timeStamp;
  }, true);
  new MutationObserver(() => {
    if (r.down < 0 || r.shown >= 0 || !document.querySelector("#stickerPicker[open] .picker-cell")) return;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { if (r.shown < 0) r.shown = performance.now(); };
      ch.port2.postMessage(0);
    });
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

async function blankEditor(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.body.dataset.ready === "1");
  await page.locator("#emptyAlbumPhoto").tap();
  await page.waitForFunction(() => document.body.dataset.editorReady === "1");
}

async function firstOpen(bench: AppBench): Promise<number> {
  const { context, page } = await phone(bench, 1);
  await context.addInitScript(OPEN_RECORDER);
  try {
    await blankEditor(page, bench.url);
    await page.locator("#openStickers").tap();
    await page.waitForFunction(() => (window as unknown as { __picker: { shown: number } }).__picker.shown >= 0);
    return page.evaluate(() => {
      const r = (window as unknown as { __picker: { down: number; shown: number } }).__picker;
      return r.shown - r.down;
    });
  } finally {
    await context.close();
  }
}

/** Each key of the queries typed into the open picker: key event to the frame after the grid changed. */
async function keystrokes(bench: AppBench): Promise<number[]> {
  const { context, page } = await phone(bench, 1);
  try {
    await blankEditor(page, bench.url);
    await page.locator("#openStickers").tap();
    await page.locator("#stickerPicker[open] .picker-cell").first().waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { __keys: number[] };
      w.__keys = [];
      const search = document.getElementById("stickerSearch") as HTMLInputElement;
      search.addEventListener("keydown", (e) => {
        const t = e.timeStamp;
        // The grid is replaced by the input event of this key, in the same task.
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => w.__keys.push(performance.now() - t);
          ch.port2.postMessage(0);
        });
      });
    });
    for (const q of ["heart", "smile", "cat face", "flag"]) {
      for (const ch of q) {
        await page.keyboard.press(ch === " " ? "Space" : ch);
        await page.waitForTimeout(40);
      }
      for (let i = 0; i < q.length; i++) {
        await page.keyboard.press("Backspace");
        await page.waitForTimeout(40);
      }
    }
    const keys = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
    if (keys.length === 0) throw new BenchError("no keystroke reached the search");
    return keys;
  } finally {
    await context.close();
  }
}

async function stickerDrag(bench: AppBench, ratio: number): Promise<{ steady: FrameCost[]; size: string }> {
  const { context, page } = await phone(bench, ratio);
  await context.addInitScript(FRAME_RECORDER);
  try {
    await openEditorOnPhoto(page, bench.url, await photoOf(1350, 1800));
    const fixtures = readdirSync(path.join(root, "fixtures"))
      .filter((f) => /^(coffee|astronaut|chelsea|rocket-portrait)\.jpg$/.test(f))
      .map((f) => path.join(root, "fixtures", f));
    await addImageLayers(page, 10, fixtures);
    await addTextLayers(page, 10);
    for (let i = 0; i < 30; i++) {
      await page.locator("#openStickers").tap();
      await page.locator(i % 2 ? "[data-tab='pack-stars']" : "[data-tab='smileys-emotion']").tap();
      await page
        .locator(".picker-cell")
        .nth(i % 4)
        .tap();
      await page.waitForFunction((n) => document.querySelectorAll(".sticker-chip").length === n, i + 1);
    }
    const box = await page.locator("#canvas0").boundingBox();
    if (!box) throw new BenchError("no editing surface");
    const size = `${Math.round(box.width)} x ${Math.round(box.height)}`;
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const f = await finger(page);
    const steady: FrameCost[] = [];
    try {
      await f.down(start.x, start.y);
      for (let k = 1; k <= STEPS; k++) {
        await resetFrames(page);
        await f.move(start.x + k * 1.5, start.y + (k % 2));
        const cost = await frameAfterMove(page);
        if (k > 1) steady.push(cost);
      }
    } finally {
      await f.up();
      await f.detach();
    }
    if (steady.every((c) => c.frames === 0)) throw new BenchError("the sticker drag drew no frames");
    return { steady, size };
  } finally {
    await context.close();
  }
}

/** The files the service worker precaches (its manifest in dist/sw.js) and their sizes, bytes. */
function precache(): { total: number; font: number; picker: number } {
  const dist = path.join(root, "dist");
  const sw = readFileSync(path.join(dist, "sw.js"), "utf8");
  const urls = [...new Set([...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]))];
  if (urls.length === 0) throw new BenchError("no precache manifest in dist/sw.js");
  const size = (u: string) => statSync(path.join(dist, u.replace(/^\//, ""))).size;
  const total = urls.reduce((s, u) => s + size(u), 0);
  const font = urls.filter((u) => u.includes("Twemoji")).reduce((s, u) => s + size(u), 0);
  const picker = urls.filter((u) => /emoji-picker-dom/.test(u)).reduce((s, u) => s + size(u), 0);
  if (urls.some((u) => /assets\/compact-/.test(u))) throw new BenchError("the emoji names were precached");
  return { total, font, picker };
}

export async function run(): Promise<void> {
  const bench = await startApp(port);
  const total = (c: FrameCost) => c.handlers + c.raf + c.flush + c.update;
  try {
    console.log(
      `machine load (1, 5, 15 min): ${loadavg()
        .map((l) => l.toFixed(1))
        .join(", ")}`,
    );
    const rows: (string | number)[][] = [["Chromium, built app", "median ms", "spread", "goal", "ratio"]];
    const opens: number[] = [];
    for (let i = 0; i < OPENS; i++) opens.push(await firstOpen(bench));
    const o = summary(opens);
    rows.push([
      "picker: first open, tap to grid shown",
      o.median,
      o.spread,
      `< ${OPEN_GOAL_MS}`,
      ratioTo(o.median, OPEN_GOAL_MS),
    ]);
    const k = summary(await keystrokes(bench));
    rows.push([
      "picker: search keystroke, key to grid shown",
      k.median,
      k.spread,
      `< ${KEY_GOAL_MS}`,
      ratioTo(k.median, KEY_GOAL_MS),
    ]);
    for (const ratio of [1, 3]) {
      const d = await stickerDrag(bench, ratio);
      const s = summary(d.steady.map(total));
      rows.push([
        `ratio ${ratio}, ${d.size}: sticker dragged over 29 stickers, 10 + 10 layers (frame in the page)`,
        s.median,
        s.spread,
        `< ${FRAME_GOAL_MS}`,
        ratioTo(s.median, FRAME_GOAL_MS),
      ]);
    }
    table(rows);
    const p = precache();
    const kib = (b: number) => (b / 1024).toFixed(1);
    console.log(`precache now: ${kib(p.total)} KiB (emoji font ${kib(p.font)} KiB, picker ${kib(p.picker)} KiB)`);
    console.log(`precache without the emoji font and picker: ${kib(p.total - p.font - p.picker)} KiB`);
    console.log(
      `precache before sticker layers: ${PRECACHE_BEFORE_KIB.toFixed(1)} KiB; now ${kib(p.total - PRECACHE_BEFORE_KIB * 1024)} KiB more (limit 5120 KiB more)`,
    );
  } finally {
    await bench.close();
  }
}
