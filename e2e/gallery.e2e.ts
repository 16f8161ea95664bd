/*
 * Runs one test per browser locale and checks the start page, the stored and declared language,
 * and the exit question's wording. Japanese expects the English texts and code, which covers the
 * fallback for a language without its own.
 */
import { expect } from "@playwright/test";
import { test } from "./support/page-test";

const exitTexts = [
  ["fr-FR", "Quitter Vimbra ?", [" Non ", " Oui "], "fr"],
  ["ja-JP", "Exit Vimbra?", [" No ", " Yes "], "en"],
  ["en-US", "Exit Vimbra?", [" No ", " Yes "], "en"],
] as const;

for (const [locale, message, buttons, code] of exitTexts) {
  test.describe(`gallery in ${locale}`, () => {
    test.use({ locale });
    test("shows the gallery and asks the exit question in the UI language", async ({ page }) => {
      await page.goto("./");
      await expect(page.locator("#photoListPage")).toBeVisible();
      await expect(page.locator("#photoDrawPage")).toBeHidden();
      await expect(page.locator("body[data-ready='1']")).toHaveCount(1);
      // The stored value is JSON, so the code is compared with its quotes around it.
      expect(await page.evaluate(() => localStorage.getItem("lg"))).toBe(JSON.stringify(code));
      await expect(page.locator("html")).toHaveAttribute("lang", code);
      await page.goBack();
      const dialog = page.getByRole("alertdialog");
      await expect(dialog.locator("p")).toHaveText(message);
      const labels = await dialog.locator("button").allTextContents();
      // allTextContents does not trim, so the spaces around the labels count.
      expect(labels).toEqual(buttons);
      // The first button is No in each locale, so the gallery must stay.
      await dialog.locator("button").first().click();
      await expect(dialog).toHaveCount(0);
      await expect(page.locator("#photoListPage")).toBeVisible();
    });
  });
}
