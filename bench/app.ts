// What the benches of the built app share: the served app, a phone in Chromium at a chosen
// device pixel ratio, real photos for the choosers, and a recorder in the page that notes
// when the user's input came, when the editor showed its result, and every long task.
import { existsSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { launchChromium, serveBuiltApp, type BuiltAppServer } from "./browser";
import { median } from "./util";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outDir = process.env.OUT_DIR ?? "dist";

/** A bench failure: the path it measures did not do its job (printed as an ERROR line by the runner). */
export class BenchError extends Error {}

/** The built app in Chromium, for one bench file. */
export interface AppBench {
  browser: Browser;
  url: string;
  close(): Promise<void>;
}

export async function startApp(port: number): Promise<AppBench> {
  if (!existsSync(path.join(root, outDir, "index.html"))) {
    throw new BenchError(`build the app into ${outDir}/ first (npx vite build --outDir ${outDir})`);
  }
  const server: BuiltAppServer = await serveBuiltApp(outDir, port);
  const browser = await launchChromium().catch((e: unknown) => {
    server.close();
    throw e;
  });
  return {
    browser,
    url: server.url,
    async close() {
      await browser.close();
      server.close();
    },
  };
}

/**
 * Installed before the app's own scripts: input times (the event's own time stamp, when the
 * finger moved or lifted), the editor's "shown" moments (with the canvas made to finish its
 * drawing there, so the raster is counted), saves as the app reports them, and long tasks.
 */
const RECORDER = `(() => {
  const b = (window.__bench = { input: [], shown: [], saves: [], long: [], thumbs: [], changes: [] });
  // t: when the input happened; at: when the page began to handle it.
  for (const type of ["pointerdown", "pointermove", "pointerup", "click", "change", "keydown"]) {
    window.addEventListener(type, (e) => b.input.push({ type, t: e.timeStamp, at: performance.now() }), true);
  }
  document.addEventListener("change", (e) => {
    if (e.target && e.target.type === "file") b.changes.push(e.timeStamp);
  }, true);
  document.addEventListener("editor-shown", () => {
    const c = document.getElementById("canvas0");
    // Reading one pixel makes the canvas finish what was drawn on it.
    if (c) c.getContext("2d").getImageData(0, 0, 1, 1);
    b.shown.push(performance.now());
  });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.long.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {}
  const watch = () => {
    new MutationObserver((records) => {
      const now = performance.now();
      for (const r of records) {
        if (r.attributeName === "data-last-save") b.saves.push({ t: now, result: document.body.dataset.lastSave });
        const el = r.target;
        if (r.attributeName === "class" && el.classList && el.classList.contains("photo-thumb") && el.classList.contains("shown")) {
          b.thumbs.push({ t: now, id: el.id });
        }
      }
    }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ["data-last-save", "class"] });
  };
  if (document.body) watch();
  else document.addEventListener("DOMContentLoaded", watch);
})();`;

/** The phone of the browser tests. Its composition's long side is the screen's short side: 360 units. */
export const PHONE = { width: 360, height: 740 };

/**
 * A page of the app's origin where the app does not run: files written into its storage from
 * there meet no start-up sweep (which takes a file still being written for a broken one).
 */
export const staticPage = (url: string) => `${url}registerSW.js`;

/** A phone of `screen` layout pixels at `ratio` device pixels each, with touch and the recorder. */
export async function phone(
  bench: AppBench,
  ratio: number,
  screen = PHONE,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await bench.browser.newContext({
    viewport: screen,
    deviceScaleFactor: ratio,
    hasTouch: true,
    isMobile: true,
    locale: "en-US",
  });
  await context.addInitScript(RECORDER);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.log(`ERROR page error: ${e.message}`));
  return { context, page };
}

const photoDir = path.join(tmpdir(), "vimbra-bench-photos");

/**
 * Real photos at the sizes the benches need, made once from the retina fixture (a photo of
 * 2350 x 1801): the middle cut to the aspect, scaled to the size, saved as JPEG quality 90.
 */
export async function photoOf(width: number, height: number): Promise<string> {
  const file = path.join(photoDir, `retina-${width}x${height}.jpg`);
  if (!existsSync(file)) {
    mkdirSync(photoDir, { recursive: true });
    await sharp(path.join(root, "fixtures/retina-camera-size.jpg"))
      .resize(width, height, { fit: "cover" })
      .jpeg({ quality: 90 })
      .toFile(file);
  }
  return file;
}

/**
 * A camera-like photo: the retina fixture scaled to the size, then seeded sensor-like noise
 * (a near-Gaussian of sigma about `sigma` levels per channel, the same every run), saved as
 * JPEG quality 92 the way a phone camera would. The noise is what makes a real camera file
 * large and slow to decode; a smooth enlargement is neither. Made once per machine.
 */
export async function noisyPhotoOf(width: number, height: number, sigma = 5): Promise<string> {
  const file = path.join(photoDir, `camera-${width}x${height}-noise${sigma}.jpg`);
  if (!existsSync(file)) {
    mkdirSync(photoDir, { recursive: true });
    const { data, info } = await sharp(path.join(root, "fixtures/retina-camera-size.jpg"))
      .resize(width, height, { fit: "cover" })
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // mulberry32; three uniforms of [0, 1) less 1.5 spread by 0.5 (standard deviation), so scale by 2 sigma.
    let seed = 0x2545f491;
    const next = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    for (let i = 0; i < data.length; i++) {
      const g = next() + next() + next() - 1.5;
      const v = data[i] + 2 * sigma * g;
      data[i] = v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
    }
    await sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
      .jpeg({ quality: 92 })
      .toFile(file);
  }
  return file;
}

/**
 * Waits for a condition (an expression) in the page, failing the bench with `what` when it never
 * holds. The page polls it on a short timer (Playwright's own waiting would evaluate a string,
 * which the app's Content-Security-Policy forbids); a navigation meanwhile starts it again.
 */
export async function waitFor(page: Page, condition: string, what: string, timeout = 20_000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    const left = end - Date.now();
    if (left <= 0) throw new BenchError(`${what} (waited ${timeout / 1000} s)`);
    const held = await page
      .evaluate(
        `new Promise((resolve) => {
          const end = performance.now() + ${left};
          const check = () => {
            let ok = false;
            try { ok = !!(${condition}); } catch {}
            if (ok || performance.now() > end) resolve(ok);
            else setTimeout(check, 4);
          };
          check();
        })`,
      )
      .catch((e: unknown) => {
        if (String(e).includes("Execution context was destroyed") || String(e).includes("navigation")) return false;
        throw new BenchError(`${what}: ${String(e)}`);
      });
    if (held) return;
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** From the gallery through the album chooser into the editor, on `photo`. */
export async function openEditorOnPhoto(page: Page, url: string, photo: string): Promise<void> {
  await page.goto(url);
  await waitFor(page, "document.body.dataset.ready === '1'", "the gallery never became ready");
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#pickAlbumPhoto").tap();
  await (await chooser).setFiles(photo);
  await waitFor(page, "document.body.dataset.editorReady === '1'", "the editor never opened");
  await editorShown(page);
  // A first frame can be shown before the photo has sized the surface (a canvas's default is 300 x 150).
  await waitFor(
    page,
    `(() => { const c = document.getElementById("canvas0"); return c.width !== 300 || c.height !== 150; })()`,
    "the surface was never sized to the photo",
  );
}

/** Waits until the editor has shown its current picture at least once since `since` (page time). */
export async function editorShown(page: Page, since = 0): Promise<void> {
  await waitFor(page, `window.__bench.shown.some((t) => t > ${since})`, "the editor never showed its picture");
}

/** The page's clock. */
export const now = (page: Page) => page.evaluate(() => performance.now());

interface Input {
  type: string;
  t: number;
  at: number;
}

/** The recorder's notes since page time `since`. */
export async function notesSince(page: Page, since: number) {
  return page.evaluate((s) => {
    const b = (window as unknown as { __bench: Record<string, { t?: number; start?: number }[]> }).__bench;
    return {
      input: (b.input as unknown as Input[]).filter((e) => e.t > s),
      shown: (b.shown as unknown as number[]).filter((t) => t > s),
      long: (b.long as unknown as { start: number; duration: number }[]).filter((e) => e.start + e.duration > s),
    };
  }, since);
}

/** The longest main-thread task that overlaps page times [from, to], ms (0 when none over 50 ms). */
export async function longestTask(page: Page, from: number, to: number): Promise<number> {
  // Long tasks are reported after they end: give the observer a moment.
  await page.waitForTimeout(100);
  const { long } = await notesSince(page, 0);
  const hits = long.filter((e) => e.start < to && e.start + e.duration > from);
  return Math.max(0, ...hits.map((e) => e.duration));
}

/** A finger on the page through the DevTools protocol. */
export interface Finger {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
  detach(): Promise<void>;
}

export async function finger(page: Page): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const send = async (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) => {
    await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map((p) => ({ ...p, id: 0 })) });
  };
  return {
    down: (x, y) => send("touchStart", [{ x, y }]),
    move: (x, y) => send("touchMove", [{ x, y }]),
    up: () => send("touchEnd", []),
    detach: () => cdp.detach(),
  };
}

/** Median and spread (lowest to highest) of a series, as printed. */
export function summary(xs: number[]): { median: number; spread: string } {
  if (xs.length === 0) throw new BenchError("no measurements");
  const s = [...xs].sort((a, b) => a - b);
  return { median: median(s), spread: `${s[0].toFixed(1)}-${s[s.length - 1].toFixed(1)}` };
}

/** "0.84 x goal" (under 1 meets it). */
export const ratioTo = (value: number, goal: number) => `${(value / goal).toFixed(2)} x goal`;
