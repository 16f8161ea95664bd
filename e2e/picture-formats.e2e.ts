/*
 * Puts a JPEG, a PNG and a WebP straight into the app's private storage and follows them through
 * the grid, the viewer and sharing. Sharing is replaced by a recorder before the page's own
 * scripts run, so the last step can compare the names and types handed over. The page is opened
 * once to reach its storage, filled, then reloaded so that the gallery starts with the files in
 * place.
 */
import { readFileSync } from "node:fs";
import { createCanvas } from "@napi-rs/canvas";
import { expect } from "@playwright/test";
import { viewerOpen } from "./support/gallery";
import { galleryReady, test } from "./support/page-test";
import { fixture, halvesPng } from "./support/photos";

/** A 400 x 300 WebP, green. */
function greenWebp(): Buffer {
  const canvas = createCanvas(400, 300);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#00a000";
  ctx.fillRect(0, 0, 400, 300);
  return canvas.toBuffer("image/webp");
}

test("PNG and WebP pictures show in the grid and the viewer, are named as dated pictures, and share as their own type", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const nav = navigator as Navigator & { canShare(d: ShareData): boolean };
    const w = window as unknown as { shared: { name: string; type: string }[][] };
    w.shared = [];
    nav.canShare = () => true;
    // Resolving without a value is what a completed share does, so the app goes on as if the user
    // had shared.
    nav.share = async (d?: ShareData) => {
      w.shared.push((d?.files ?? []).map((f) => ({ name: f.name, type: f.type })));
    };
  });
  await page.goto("./");
  await galleryReady(page);
  const files: [string, string][] = [
    ["1766457600.jpg", readFileSync(fixture("coffee.jpg")).toString("base64")],
    ["1766457601.png", halvesPng().toString("base64")],
    ["1766457602.webp", greenWebp().toString("base64")],
  ];
  // The pictures travel as base64 text because arguments to the page must be serialisable; the
  // page turns them back into bytes.
  await page.evaluate(async (files) => {
    const d = await (await navigator.storage.getDirectory()).getDirectoryHandle("Vimbra", { create: true });
    for (const [name, b64] of files) {
      const w = await (await d.getFileHandle(name, { create: true })).createWritable();
      await w.write(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
      // What was written reaches the file only on close, so each one is closed before the reload.
      await w.close();
    }
  }, files);
  await page.reload();
  await galleryReady(page);
  await expect(page.locator(".photo-cell")).toHaveCount(3);
  await expect(page.locator(".photo-thumb.shown")).toHaveCount(3, { timeout: 10_000 });
  // Named by the second each was saved at, whatever its format.
  for (const i of [0, 1]) await expect(page.locator(`#photoListPic${i}`)).toHaveAccessibleName(/2025/);

  // The newest, the WebP, opens in the viewer at its own aspect.
  await page.locator("#photoListImg0").tap();
  await viewerOpen(page);
  const aspect = () =>
    page.evaluate(() => {
      // The viewer keeps several slides in the document; the one not hidden from assistive
      // technology is the one on show.
      const item = Array.from(document.querySelectorAll(".pswp__item")).find(
        (it) => it.getAttribute("aria-hidden") !== "true",
      );
      const r = item?.querySelector(".pswp__img")?.getBoundingClientRect();
      // Gives null until the image has a height, so the poll tries again instead of dividing by
      // zero. 400 by 300 is 1.333, rounded to 1.33.
      return r && r.height > 0 ? Math.round((r.width / r.height) * 100) / 100 : null;
    });
  await expect.poll(aspect).toBe(1.33);
  await page.goBack();
  await expect(page.locator(".pswp")).toHaveCount(0);

  await page.locator("#selectPhotos").tap();
  // The grid lists the newest first, so these three taps choose the WebP, the PNG and the JPEG in
  // that order.
  await page.locator(".photo-open").nth(0).tap();
  await page.locator(".photo-open").nth(1).tap();
  await page.locator(".photo-open").nth(2).tap();
  await page.locator("#sharePhotos").tap();
  // The outer list has one entry per share call, so this also proves that all three files went out
  // in a single call.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([
      [
        { name: "1766457602.webp", type: "image/webp" },
        { name: "1766457601.png", type: "image/png" },
        { name: "1766457600.jpg", type: "image/jpeg" },
      ],
    ]);
});
