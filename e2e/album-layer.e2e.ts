import { expect, type Page } from "@playwright/test";
import { addImageLayer, historyDepth, openEditor, surfaceSized } from "./support/editor";
import { test } from "./support/page-test";
import { photoFile, plainImage, plainPhoto } from "./support/photos";
import { rgbAt } from "./support/surface";

const rows = (page: Page) => page.locator("#imgColumn .editor-layer-row");

/** The editor on a blue 600 × 400 photo (a 360 × 240 surface), marks off so the middle shows the picture. */
async function blueEditor(page: Page): Promise<void> {
  await openEditor(page, plainPhoto("#0000ff"), { size: [360, 240] });
  await page.locator("#gridToggle").tap();
  await expect(page.locator("#gridToggle")).toHaveAttribute("aria-pressed", "false");
  await expect.poll(() => rgbAt(page, [180, 120])).toEqual([0, 0, 255]);
}

/** Near a colour, allowing for the JPEG the album makes of a pick. */
const near = (rgb: number[], [r, g, b]: number[]) =>
  Math.abs(rgb[0] - r) < 12 && Math.abs(rgb[1] - g) < 12 && Math.abs(rgb[2] - b) < 12;

test.describe('"+" under Image', () => {
  test("opens the album chooser; the picked photo is the new layer, one step undone and redone", async ({
    page,
  }, info) => {
    await blueEditor(page);
    const depth = await historyDepth(page);
    const chooser = page.waitForEvent("filechooser");
    await page.locator("#addImageRow").tap();
    // Nothing is added while the chooser is open.
    const open = await chooser;
    expect(open.isMultiple()).toBe(false);
    await expect(rows(page)).toHaveCount(0);
    await open.setFiles(photoFile(info.outputPath("red.png"), plainImage("#ff0000")));
    await expect(rows(page)).toHaveCount(1);
    await expect(page.locator("#tdPhoto")).toBeVisible();
    expect(await historyDepth(page)).toBe(depth + 1);
    // The layer is the picked red photo, fitted inside the page; the blue background shows round it.
    await expect.poll(async () => near(await rgbAt(page, [180, 120]), [255, 0, 0])).toBe(true);
    expect(await rgbAt(page, [3, 3])).toEqual([0, 0, 255]);

    await page.locator("#undoCanvas").tap();
    await expect(rows(page)).toHaveCount(0);
    await expect.poll(() => rgbAt(page, [180, 120])).toEqual([0, 0, 255]);
    await page.locator("#redoCanvas").tap();
    await expect(rows(page)).toHaveCount(1);
    await expect.poll(async () => near(await rgbAt(page, [180, 120]), [255, 0, 0])).toBe(true);
  });

  test("a cancelled chooser adds nothing and records no step; the next pick still lands", async ({ page }, info) => {
    await blueEditor(page);
    const depth = await historyDepth(page);
    // No one answers the chooser here: the browser cancels it, and the input it used goes away.
    await page.locator("#addImageRow").tap();
    await expect(page.locator("input.album-input")).toHaveCount(0);
    // A pick that ends with no file is a cancel too.
    const chooser = page.waitForEvent("filechooser");
    await page.locator("#addImageRow").tap();
    await (await chooser).setFiles([]);
    await expect(page.locator("input.album-input")).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
    expect(await historyDepth(page)).toBe(depth);
    await expect(page.locator("#undoCanvas")).toBeDisabled();
    await expect(page.locator("#tdPhoto")).toBeHidden();
    expect(await rgbAt(page, [180, 120])).toEqual([0, 0, 255]);

    await addImageLayer(page, photoFile(info.outputPath("red.png"), plainImage("#ff0000")));
    expect(await historyDepth(page)).toBe(depth + 1);
  });

  test("where the browser has no file input, it adds a layer of the background photo at once", async ({ page }) => {
    // A browser without file inputs keeps the "text" type it falls back to.
    await page.addInitScript(() => {
      const type = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "type")!;
      Object.defineProperty(HTMLInputElement.prototype, "type", {
        ...type,
        set(this: HTMLInputElement, value: string) {
          type.set!.call(this, value === "file" ? "text" : value);
        },
      });
    });
    await openEditor(page, plainPhoto("#0000ff"));
    await surfaceSized(page, 360, 240);
    const depth = await historyDepth(page);
    let chooserOpened = false;
    page.on("filechooser", () => (chooserOpened = true));
    await page.locator("#addImageRow").tap();
    await expect(rows(page)).toHaveCount(1);
    expect(await historyDepth(page)).toBe(depth + 1);
    await expect(page.locator("#doShowImg0")).toBeChecked();
    expect(chooserOpened).toBe(false);
  });
});
