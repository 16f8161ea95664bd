// Screenshots of the first screen and the gallery (light and dark) and of the editor with
// each panel open, at the phone viewport, for review: builds the app into
// dist-screenshots/, serves it, and writes screenshots/*.png.
//   npm run screenshots            (SCREENSHOT_PORT picks the port, default 4199)
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { build, preview } from "vite";
import { chromium, type Browser, type Page } from "playwright-core";
// @ts-expect-error plain ES module without types
import { findChromium } from "./ensure-chromium.mjs";

/**
 * import.meta.dirname is the scripts folder, so one step up is the project root. The paths do not
 * depend on the directory the command is run from.
 */
const root = path.resolve(import.meta.dirname, "..");
const outDir = path.join(root, "dist-screenshots");
const shots = path.join(root, "screenshots");
const port = Number(process.env.SCREENSHOT_PORT ?? 4199);
/**
 * The whole photo as a data URL, read once at load. Each editor run in main() puts it into the
 * page's storage as the background photo.
 */
const photo = `data:image/jpeg;base64,${readFileSync(path.join(root, "fixtures/coffee.jpg")).toString("base64")}`;

/**
 * Callers first wait for the state they want; the 300 ms only give what is still moving or drawing
 * time to settle. A file of the same name is overwritten, so names carry the run's tag.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  const file = path.join(shots, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`wrote ${path.relative(root, file)}`);
}

/**
 * Base64 text, because the bytes have to cross into the browser as an argument; the page turns
 * them back with atob.
 */
const fixture = (name: string) => readFileSync(path.join(root, "fixtures", name)).toString("base64");

/** Pictures for the gallery: three photos and a 6 : 1 panorama of circles, written into the picture folder. */
async function seedGallery(page: Page): Promise<void> {
  const photos = ["chelsea.jpg", "astronaut.jpg", "rocket-portrait.jpg", "coffee.jpg"].map(fixture);
  // No named inner functions: the script runner would wrap them in a helper the page lacks.
  await page.evaluate(async (photos) => {
    // This is the origin's private storage, so the page must already be on the app's address when
    // this runs. It belongs to the browser context, not to the disk folders above.
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle("Vimbra", { create: true });
    const c = new OffscreenCanvas(1800, 300);
    const ctx = c.getContext("2d") as OffscreenCanvasRenderingContext2D;
    ctx.fillStyle = "#f4d58d";
    ctx.fillRect(0, 0, 1800, 300);
    ctx.lineWidth = 12;
    // Centres fall at 150, 450, 750, 1050, 1350 and 1650: six circles, one per 300 px square, the
    // middle two red. Radius 120 plus half the 12 px line reaches 126, leaving 24 px free to each
    // edge.
    for (let x = 150; x < 1800; x += 300) {
      ctx.strokeStyle = x === 750 || x === 1050 ? "#b00020" : "#1d3557";
      ctx.beginPath();
      ctx.arc(x, 150, 120, 0, 2 * Math.PI);
      ctx.stroke();
    }
    const blobs = photos.map((b64) => new Blob([Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0))]));
    // The panorama goes in last, after the four photos, so it gets the highest file name.
    blobs.push(await c.convertToBlob({ type: "image/jpeg", quality: 0.9 }));
    for (let i = 0; i < blobs.length; i++) {
      // Adding the index gives each picture its own name; with a fixed name each write would
      // replace the one before.
      const w = await (await dir.getFileHandle(`${1766457600 + i}.jpg`, { create: true })).createWritable();
      await w.write(blobs[i]);
      // The data reaches the file only when the writer is closed.
      await w.close();
    }
  }, photos);
}

/** The first screen and the gallery, in light and dark mode, and right to left. */
async function shootGallery(browser: Browser): Promise<void> {
  const runs = [
    { locale: "en-US", colorScheme: "light", tag: "light" },
    { locale: "en-US", colorScheme: "dark", tag: "dark" },
    { locale: "ar-SA", colorScheme: "light", tag: "ar" },
  ] as const;
  for (const { locale, colorScheme, tag } of runs) {
    // A fresh context has empty storage, so each run can show the first screen without pictures
    // before seedGallery fills the folder.
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale,
      colorScheme,
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.locator("body[data-ready='1']").waitFor({ state: "attached" });
    await page.locator("#emptyCapturePhoto").waitFor();
    await shoot(page, `gallery-${tag}-1-first-screen`);
    await seedGallery(page);
    // The pictures were written behind the running app's back, so the page is loaded again before
    // the grid is awaited.
    await page.reload();
    await page.locator("body[data-ready='1']").waitFor({ state: "attached" });
    // Five is the four photos plus the panorama. Change it together with the list in seedGallery,
    // or this wait runs into its timeout.
    await page.waitForFunction(() => document.querySelectorAll(".photo-thumb.shown").length === 5);
    await shoot(page, `gallery-${tag}-2-grid`);
    await page.locator("#selectPhotos").tap();
    // Positions count from zero: the first and third pictures are selected.
    await page.locator(".photo-open").nth(0).tap();
    await page.locator(".photo-open").nth(2).tap();
    await shoot(page, `gallery-${tag}-3-selection`);
    await page.locator("#selectPhotos").tap();
    await page.locator("#galleryMenuButton").tap();
    await shoot(page, `gallery-${tag}-4-menu`);
    await page.locator("#helpLink").tap();
    await page.locator("#helpDialog").waitFor();
    await shoot(page, `gallery-${tag}-5-help`);
    await context.close();
  }
}

async function main(): Promise<void> {
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  // Needs the finished build and the same outDir. With strictPort a taken port is an error;
  // otherwise the server could move to another port while the pages still open this one.
  const server = await preview({ root, preview: { port, strictPort: true, host: "127.0.0.1" }, build: { outDir } });
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    mkdirSync(shots, { recursive: true });
    await shootGallery(browser);
    const editorRuns = [
      { locale: "en-US", colorScheme: "light", tag: "en" },
      { locale: "de-DE", colorScheme: "light", tag: "de" },
      { locale: "en-US", colorScheme: "dark", tag: "en-dark" },
      { locale: "ar-SA", colorScheme: "light", tag: "ar" },
    ] as const;
    for (const { locale, colorScheme, tag } of editorRuns) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        locale,
        colorScheme,
      });
      const page = await context.newPage();
      // Runs before the page's own scripts on every load, so the photo is already stored when the
      // app starts. The value is stored as JSON, a quoted string.
      await page.addInitScript((value) => localStorage.setItem("photoP", value), JSON.stringify(photo));
      await page.goto(`http://127.0.0.1:${port}/#photoDrawPage`);
      await page.locator("body[data-editor-ready='1']").waitFor({ state: "attached" });
      // The backing store is device pixels now; the shown size is the composition.
      await page.waitForFunction(() => document.getElementById("canvas0")?.getBoundingClientRect().height === 240);
      await shoot(page, `${tag}-1-background-panel`);
      await page.locator("#filterBgr").tap();
      await shoot(page, `${tag}-2-background-filter-strip`);
      await page.locator("#filterBgr").tap();
      // "+" under Image asks for a photo first: the cat, so the layer shows apart from the background.
      const chooser = page.waitForEvent("filechooser");
      await page.locator("#addImageRow").tap();
      // The wait for the chooser was started before the tap, so the event cannot slip by; it is
      // awaited only here.
      await (await chooser).setFiles(path.join(root, "fixtures/chelsea.jpg"));
      await page.locator("#imgColumn .editor-layer-row").first().waitFor();
      await shoot(page, `${tag}-3-image-panel`);
      await page.locator("#addTextRow").tap();
      await shoot(page, `${tag}-4-text-panel`);
      await page.locator("#idToggleTxt").tap();
      await shoot(page, `${tag}-5-no-panel`);
      // The tools: the text's style tabs, drawing, stickers, the crop frame and the save choices.
      await page.locator("#idToggleTxt").tap();
      await page.locator("#textStyleTxt").tap();
      await shoot(page, `${tag}-6-text-style`);
      await page.locator("#textStyleTxt").tap();
      await page.locator("#idToggleDraw").tap();
      await shoot(page, `${tag}-7-drawing-panel`);
      await page.locator("#openStickers").tap();
      // Waits for a visible cell inside the open picker, so the shot does not catch an empty grid.
      await page.locator("#stickerPicker[open] #stickerGrid [role='gridcell']").first().waitFor();
      await shoot(page, `${tag}-8-sticker-picker`);
      await page.keyboard.press("Escape");
      await page.keyboard.press("Escape");
      await page.locator("#idToggleBgr").tap();
      await page.locator("#boolCutBgr").tap();
      await shoot(page, `${tag}-9-crop-frame`);
      await page.locator("#boolCutBgr").tap();
      await page.locator("#saveOptions").tap();
      await shoot(page, `${tag}-10-save-choices`);
      await context.close();
    }
  } finally {
    // The browser goes first: the server's close calls back only once its connections have ended,
    // and an open page could hold one.
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
