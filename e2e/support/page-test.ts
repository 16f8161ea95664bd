import { expect, test as base, type Page } from "@playwright/test";

const CSP_MARK = "Content-Security-Policy violation:";

/**
 * Playwright's test, where every test also fails on an uncaught error in the page and
 * on any Content-Security-Policy violation (in the page or a window it opens). A test
 * that provokes a violation on purpose reads and clears `errors` itself.
 */
export const test = base.extend<{ errors: string[] }>({
  errors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      const context = page.context();
      await context.addInitScript((mark) => {
        window.addEventListener("securitypolicyviolation", (e) =>
          console.error(
            `${mark} ${e.effectiveDirective} blocked ${e.blockedURI || "inline"} at ${e.sourceFile}:${e.lineNumber}`,
          ),
        );
      }, CSP_MARK);
      page.on("pageerror", (e) => errors.push(String(e)));
      // The browser's own report covers violations the event misses (a worker's, one before the listener).
      context.on("console", (m) => {
        const text = m.text();
        if (text.startsWith(CSP_MARK) || /^Refused to /.test(text)) errors.push(text);
      });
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

/** Lists the folder again from the gallery's menu (its reload button lives there). */
export async function reloadGallery(page: Page, how: "tap" | "click" = "click"): Promise<void> {
  for (const id of ["#galleryMenuButton", "#reload"]) {
    const control = page.locator(id);
    await (how === "tap" ? control.tap() : control.click());
  }
}
