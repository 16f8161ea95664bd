/*
 * Checks the Content-Security-Policy in the page's meta tag, first by parsing its directives, then
 * by provoking violations in the running page and recording what the browser refuses. A second
 * test, under a German locale, opens the help from the gallery and from the editor. The provoked
 * violations also land in the errors fixture, so the first test confirms they are there and
 * empties the list.
 */
import { expect } from "@playwright/test";
import { galleryReady, test } from "./support/page-test";

test("the built app runs under a strict policy that refuses inline script, eval and style attributes", async ({
  page,
  errors,
}) => {
  await page.goto("./");
  await galleryReady(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  const directives = new Map(
    (policy ?? "").split(";").map((d) => {
      // The first word is the directive's name, the rest its value. A page without the tag yields
      // a single pair with an empty name, so the match below fails.
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources.join(" ")] as const;
    }),
  );
  // Further directives may be present, but each one listed must have exactly this value.
  expect(Object.fromEntries(directives)).toMatchObject({
    "default-src": "'self'",
    // WebAssembly (the HEIC decoder) may compile; eval stays blocked below.
    "script-src": "'self' 'wasm-unsafe-eval'",
    "style-src": "'self'",
    "font-src": "'self'",
    "img-src": "'self' blob: data:",
    "connect-src": "'self'",
    "worker-src": "'self'",
    "object-src": "'none'",
    "base-uri": "'none'",
  });

  const outcome = await page.evaluate(async () => {
    const seen: string[] = [];
    window.addEventListener("securitypolicyviolation", (e) => seen.push(e.effectiveDirective));
    // The style attribute is refused last; its report comes after the others.
    const styleRefused = new Promise<void>((done) =>
      window.addEventListener("securitypolicyviolation", (e) => {
        if (e.effectiveDirective === "style-src-attr") done();
      }),
    );
    const w = window as unknown as Record<string, unknown>;
    const script = document.createElement("script");
    script.textContent = "window.inlineRan = true";
    document.head.append(script);
    // Later, outside the test driver's own evaluation (which the browser lets eval).
    const evalRan = await new Promise((done) =>
      setTimeout(() => {
        try {
          done((0, eval)("'ran'"));
        } catch {
          done("blocked");
        }
      }),
    );
    const styled = document.createElement("div");
    styled.setAttribute("style", "width: 123px");
    document.body.append(styled);
    // An unstyled div takes the width its parent gives it, so a width of 123 would mean the
    // attribute was applied.
    const width = styled.getBoundingClientRect().width;
    styled.remove();
    await styleRefused;
    // Without duplicates and sorted, the list does not depend on the order of the reports.
    return { inlineRan: w.inlineRan ?? false, evalRan, width, seen: [...new Set(seen)].sort() };
  });
  expect(outcome).toEqual({
    inlineRan: false,
    evalRan: "blocked",
    width: expect.any(Number),
    seen: ["script-src", "script-src-elem", "style-src-attr"],
  });
  expect(outcome.width).not.toBe(123);
  // The fixture saw the same violations; they were provoked here on purpose.
  expect(errors.length).toBeGreaterThan(0);
  errors.length = 0;
});

test.describe("in German", () => {
  test.use({ locale: "de-DE" });

  test("both help buttons open the help inside the app in the stored language", async ({ page }) => {
    await page.goto("./");
    await galleryReady(page);
    await page.locator("#galleryMenuButton").tap();
    await page.locator("#helpLink").tap();
    // Found by its German name, so help shown in another language fails too.
    await expect(page.getByRole("dialog", { name: "Hilfe" })).toBeVisible();
    await page.getByRole("button", { name: "Schließen" }).tap();
    await page.locator("#albumPhoto").tap();
    await expect(page.locator("body[data-editor-ready='1']")).toHaveCount(1);
    const editor = page.locator("#helpIcon");
    await expect(editor).toHaveAttribute("role", "button");
    await editor.tap();
    await expect(page.getByRole("dialog", { name: "Hilfe" })).toBeVisible();
  });
});
