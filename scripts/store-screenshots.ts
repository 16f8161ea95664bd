// The manifest's two screenshots (what an install sheet shows): the gallery with a few
// pictures and the editor on a photo, at the phone viewport, from the built app.
//   npm run screenshots:manifest       (SCREENSHOT_PORT picks the port, default 4198)
// Writes resources/img/screenshot-gallery.webp and screenshot-editor.webp (WebP keeps them small).
import { readFileSync } from "node:fs";
import path from "node:path";
import { build, preview } from "vite";
import { chromium, type Page } from "playwright-core";
import sharp from "sharp";
// @ts-expect-error plain ES module without types
import { findChromium } from "./ensure-chromium.mjs";

const root = path.resolve(import.meta.dirname, "..");
const outDir = path.join(root, "dist-store-screenshots");
const port = Number(process.env.SCREENSHOT_PORT ?? 4198);
const out = (name: string) => path.join(root, "resources/img", `screenshot-${name}.webp`);
const shoot = async (page: Page, name: string) =>
  sharp(await page.screenshot())
    .webp({ quality: 80 })
    .toFile(out(name));
const photo = (name: string) => readFileSync(path.join(root, "fixtures", name)).toString("base64");

async function main(): Promise<void> {
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, preview: { port, strictPort: true, host: "127.0.0.1" }, build: { outDir } });
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    // The manifest names the size in CSS pixels at one device pixel each.
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 1,
      hasTouch: true,
      isMobile: true,
      locale: "en-US",
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.locator("body[data-ready='1']").waitFor({ state: "attached" });
    const photos = ["coffee.jpg", "chelsea.jpg", "astronaut.jpg", "rocket-portrait.jpg"].map(photo);
    await page.evaluate(async (list) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("Vimbra", { create: true });
      let name = 1766457600;
      for (const b64 of list) {
        const w = await (await dir.getFileHandle(`${name++}.jpg`, { create: true })).createWritable();
        await w.write(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
        await w.close();
      }
    }, photos);
    // Reload lives in the gallery's menu.
    await page.locator("#galleryMenuButton").tap();
    await page.locator("#reload").tap();
    await page.locator(".photo-thumb.shown").nth(3).waitFor();
    await page.waitForTimeout(300);
    await shoot(page, "gallery");

    await page.evaluate(
      (b64) => localStorage.setItem("photoP", JSON.stringify(`data:image/jpeg;base64,${b64}`)),
      photos[0],
    );
    // A new load (from the gallery's address only the hash would change).
    await page.goto("about:blank");
    await page.goto(`http://127.0.0.1:${port}/#photoDrawPage`);
    await page.locator("body[data-editor-ready='1']").waitFor({ state: "attached" });
    await page.locator("#addTextRow").tap();
    await page.locator("#contentTxt0").fill("Coffee time");
    await page.locator("#contentTxtBtn0").tap();
    await page.waitForTimeout(500);
    await shoot(page, "editor");
    for (const name of ["gallery", "editor"]) console.log(`wrote ${path.relative(root, out(name))}`);
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
