// Screenshots of the editor with each panel open, at the phone viewport, for review:
// builds the app into dist-screenshots/, serves it, and writes screenshots/*.png.
//   npm run screenshots            (SCREENSHOT_PORT picks the port, default 4199)
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { build, preview } from "vite";
import { chromium, type Page } from "playwright-core";
// @ts-expect-error plain ES module without types
import { findChromium } from "./ensure-chromium.mjs";

const root = path.resolve(import.meta.dirname, "..");
const outDir = path.join(root, "dist-screenshots");
const shots = path.join(root, "screenshots");
const port = Number(process.env.SCREENSHOT_PORT ?? 4199);
/**
 * The photo travels as a data URL, so it can be put into the page's storage as plain text.
 */
const photo = `data:image/jpeg;base64,${readFileSync(path.join(root, "fixtures/coffee.jpg")).toString("base64")}`;

async function shoot(page: Page, name: string): Promise<void> {
  // A fixed pause that gives the page time to redraw after the preceding tap.
  await page.waitForTimeout(300);
  const file = path.join(shots, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`wrote ${path.relative(root, file)}`);
}

async function main(): Promise<void> {
  // The build must finish first, because the preview server serves this same directory.
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  // With strictPort a busy port is an error; otherwise the server could move to another port while
  // page.goto still used this one.
  const server = await preview({ root, preview: { port, strictPort: true, host: "127.0.0.1" }, build: { outDir } });
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    mkdirSync(shots, { recursive: true });
    for (const locale of ["en-US", "de-DE"]) {
      // A fresh context per language starts with empty storage. At scale factor 2 the 360 x 740
      // viewport gives 720 x 1480 pixel pictures.
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        locale,
      });
      const page = await context.newPage();
      // Init scripts run before the page's own, so the photo is already stored when the app
      // starts. It is stored as JSON, quotes included.
      await page.addInitScript((value) => localStorage.setItem("photoP", value), JSON.stringify(photo));
      await page.goto(`http://127.0.0.1:${port}/#photoDrawPage`);
      await page.locator("body[data-editor-ready='1']").waitFor({ state: "attached" });
      // The backing store is device pixels now; the shown size is the composition.
      await page.waitForFunction(() => document.getElementById("canvas0")?.getBoundingClientRect().height === 240);
      const tag = locale.slice(0, 2);
      // The shots build on each other: each tap starts from the panel state the previous one left,
      // so reordering them changes what the pictures show.
      await shoot(page, `${tag}-1-background-panel`);
      await page.locator("#filterBgr").tap();
      await shoot(page, `${tag}-2-background-filter-strip`);
      await page.locator("#filterBgr").tap();
      await page.locator("#addImageRow").tap();
      await shoot(page, `${tag}-3-image-panel`);
      await page.locator("#addTextRow").tap();
      await shoot(page, `${tag}-4-text-panel`);
      await page.locator("#idToggleTxt").tap();
      await shoot(page, `${tag}-5-no-panel`);
      await context.close();
    }
  } finally {
    await browser.close();
    // Closing the server waits for open connections to end, so the browser, which holds them, is
    // closed first.
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
}

main().catch((e: unknown) => {
  console.error(e);
  // Exiting explicitly also ends a preview server left listening by an error thrown before the try
  // block.
  process.exit(1);
});
