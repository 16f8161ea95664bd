/*
 * Checks the right-to-left layout in an Arabic locale, mostly by measuring where things land on
 * screen. The first test steps back from the start page to raise the exit question and places its
 * words with `wordBoxes`; the second opens the editor and compares the left edges of paired
 * controls, while the canvas has to stay left to right.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./support/page-test";

/** The box of the first and the last word of an element's text, viewport pixels. */
function wordBoxes(page: Page, selector: string) {
  return page.locator(selector).evaluate((el) => {
    // The element must begin with a text node that contains a space. Without one, `first` would be
    // -1 and setting the range's end would throw.
    const node = el.firstChild as Text;
    const text = node.data;
    const box = (start: number, end: number) => {
      const r = document.createRange();
      r.setStart(node, start);
      r.setEnd(node, end);
      const b = r.getBoundingClientRect();
      return { left: b.left, right: b.right };
    };
    const first = text.indexOf(" ");
    const last = text.lastIndexOf(" ");
    return { first: box(0, first), last: box(last + 1, text.length), element: el.getBoundingClientRect().toJSON() };
  });
}

test.describe("in ar-EG", () => {
  test.use({ locale: "ar-EG" });

  test("the page runs right to left and the exit question's first word is at the right", async ({ page }) => {
    await page.goto("./");
    await expect(page.locator("body[data-ready='1']")).toHaveCount(1);
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
    await page.goBack();
    const message = page.getByRole("alertdialog").locator("p");
    await expect(message).toHaveText("الخروج من Vimbra؟");
    const words = await wordBoxes(page, "[role='alertdialog'] p");
    // The first word of the string is drawn rightmost, beyond the last one, and ends within 2
    // pixels of the paragraph's right edge.
    expect(words.first.left).toBeGreaterThan(words.last.right);
    expect(Math.abs(words.first.right - words.element.right)).toBeLessThan(2);
  });

  test("the editor mirrors its header, panels and text box, not the surface", async ({ page }) => {
    await page.goto("./#photoDrawPage");
    await expect(page.locator("body[data-editor-ready='1']")).toHaveCount(1);
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    // Gives the left edge in viewport pixels, so a greater value lies further to the right.
    const x = async (sel: string) => (await page.locator(sel).boundingBox())!.x;
    expect(await x("#appIcon")).toBeGreaterThan(await x("#helpIcon"));
    expect(await x("#idToggleBgr")).toBeGreaterThan(await x("#idToggleTxt"));
    expect(await x("#albumBgr")).toBeGreaterThan(await x("#resetBgr"));
    expect(await page.locator("#canvas0").evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
    await page.locator("#addTextRow").tap();
    await expect(page.locator("#tdText")).toBeVisible();
    const box = page.locator("#contentTxt0");
    expect(await box.evaluate((el) => getComputedStyle(el).direction)).toBe("rtl");
    await expect(box).toHaveValue("نص1");
    expect(await x("#contentTxt0")).toBeGreaterThan(await x("#resetTxt"));
  });
});
