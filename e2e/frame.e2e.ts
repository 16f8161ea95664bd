import { expect, type Page } from "@playwright/test";
import { addImageLayer, nextShown, openEditor } from "./support/editor";
import { test } from "./support/page-test";
import { fixtureDataUri } from "./support/photos";
import { surfaceDigest } from "./support/surface";
import { nextFrame } from "./support/touch";

/** The editor on coffee.jpg with two image layers and a text over them, the image panel open. */
async function editorWithLayers(page: Page): Promise<void> {
  await openEditor(page, fixtureDataUri("coffee.jpg"), { width: 360 });
  await addImageLayer(page);
  await addImageLayer(page);
  await page.locator("#addTextRow").tap();
  if (await page.locator("#tdPhoto").isHidden()) await page.locator("#idToggleImg").tap();
  await expect(page.locator("#tdPhoto")).toBeVisible();
}

test("the editing surface is not kept in main memory for read-back", async ({ page }) => {
  await editorWithLayers(page);
  const attributes = await page.evaluate(() =>
    (document.getElementById("canvas0") as HTMLCanvasElement).getContext("2d")!.getContextAttributes(),
  );
  expect(attributes.willReadFrequently).toBe(false);
});

test("after a run of changes to one layer the picture settles on the whole render", async ({ page }) => {
  await editorWithLayers(page);
  const slider = page.locator("#alphaImg");
  const box = (await slider.boundingBox())!;
  /** A tap on the track: it sets the current layer's transparency and renders. */
  const alpha = async (v: number) => {
    await page.touchscreen.tap(box.x + 14 + (v / 10) * (box.width - 28), box.y + box.height / 2);
    await expect(slider).toHaveValue(String(v));
  };
  // The upper layer half transparent over the lower one, which then changes again and again.
  await alpha(5);
  await page.locator('#imgColumn .editor-layer-row[data-index="0"] .editor-ordinal').tap();
  for (const v of [3, 6, 8, 4]) await alpha(v);
  // The picture drawn from the kept layers, before the pause has it drawn whole.
  await nextFrame(page);
  await page.evaluate(() => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    const w = window as unknown as { keptPicture: Uint8ClampedArray };
    w.keptPicture = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
  });
  await (
    await nextShown(page)
  )();
  const settled = await surfaceDigest(page);
  // The marks off and on again: two renders that change the scene, each drawn whole.
  await page.locator("#gridToggle").tap();
  await expect(page.locator("#gridToggle")).toHaveAttribute("aria-pressed", "false");
  await expect.poll(() => surfaceDigest(page)).not.toBe(settled);
  await page.locator("#gridToggle").tap();
  await expect(page.locator("#gridToggle")).toHaveAttribute("aria-pressed", "true");
  await expect.poll(() => surfaceDigest(page)).toBe(settled);
  // Blending the still layers on bitmaps of their own may round a level or two apart.
  const largest = await page.evaluate(() => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    const whole = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    const kept = (window as unknown as { keptPicture: Uint8ClampedArray }).keptPicture;
    let max = 0;
    for (let i = 0; i < whole.length; i++) max = Math.max(max, Math.abs(whole[i] - kept[i]));
    return max;
  });
  expect(largest).toBeLessThanOrEqual(2);
});
