import { expect, test as base, type Page } from "@playwright/test";

/** Playwright's test, where every test also fails on an uncaught error in the page. */
export const test = base.extend<{ errors: string[] }>({
  errors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(String(e)));
      await use(errors);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
});

/** Picture file names one second apart, the first at `first`. */
export const pictureNames = (n: number, first = 1766457600) => Array.from({ length: n }, (_, i) => `${first + i}.jpg`);

/** Waits until the gallery has listed its folder. */
export const galleryReady = (page: Page) => expect(page.locator("body[data-ready='1']")).toHaveCount(1);
