import { expect, type Page } from "@playwright/test";
import { editorReady } from "./editor";
import { seed } from "./opfs";
import { galleryReady, reloadGallery } from "./page-test";

/** Pictures to put into the picture folder: their file names, and the fixture photo they copy (coffee.jpg). */
export interface Seed {
  names: string[];
  photo?: string;
}

/** Opens the gallery, puts the seeded pictures into its folder, and has it list them again (its menu's reload). */
export async function galleryWith(page: Page, seeds: Seed[], how: "tap" | "click" = "tap"): Promise<void> {
  await page.goto("./");
  await galleryReady(page);
  for (const { names, photo } of seeds) await seed(page, names, photo);
  await reloadGallery(page, how);
}

/** Waits until the camera capture begun last has ended, whatever came of it. */
export const captureEnded = (page: Page) => expect(page.locator("body[data-capturing]")).toHaveCount(0);

/** Waits until the viewer has opened: its opening animation has ended and the picture stands at its place. */
export const viewerOpen = (page: Page) => expect(page.locator(".pswp[data-open='1']")).toHaveCount(1);

/** From the empty gallery into the editor on a blank page. */
export async function blankPageFromGallery(page: Page, how: "tap" | "click" = "tap"): Promise<void> {
  await page.goto("./");
  await galleryReady(page);
  const blank = page.locator("#emptyAlbumPhoto");
  await (how === "tap" ? blank.tap() : blank.click());
  await editorReady(page);
}

/** Waits until the service worker controls the page, then takes the network away and reloads. */
export async function reloadOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  await page.context().setOffline(true);
  await page.reload();
  await galleryReady(page);
}
