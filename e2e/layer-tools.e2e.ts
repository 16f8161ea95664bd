/*
 * Checks the stacking of image layers by the colour found at chosen points of the surface. Each
 * test starts from the same pile of three centred squares, smaller towards the top, so that a
 * point's colour tells which layer is uppermost there. A table drives the menu tools through do,
 * undo and redo; the other tests cover selection, renumbering and keyboard shortcuts.
 */
import { expect, type Page, type TestInfo } from "@playwright/test";
import { addImageLayer, openEditor, shownAfter, surfaceSize } from "./support/editor";
import { test } from "./support/page-test";
import { photoFile, plainImage } from "./support/photos";
import { rgbAt } from "./support/surface";
import { longPress as holdOn, type XY } from "./support/touch";

/**
 * A white page with three image layers, red (0, 320 wide), green (1, 280) and blue
 * (2, 240), centred on the 360 × 360 page, marks off. Layer 0 ends up current.
 */
async function threeLayers(page: Page, info: TestInfo) {
  // The long presses on the rows are held on Playwright's clock.
  await page.clock.install();
  await openEditor(page, null);
  for (const colour of ["#ff0000", "#00ff00", "#0000ff"]) {
    // Clicks rather than taps, because the keyboard tests share this setup and run without touch,
    // where Playwright's tap throws.
    await addImageLayer(page, photoFile(info.outputPath(`${colour.slice(1)}.png`), plainImage(colour)), "click");
  }
  await page.locator("#gridToggle").click();
  const { w: W } = await surfaceSize(page);
  // Blue in the middle means that the last and topmost layer has been drawn, so the tests start
  // from a finished picture.
  await expect.poll(() => colourAt(page, [W / 2, W / 2])).toBe("blue");
}

const names: [string, number[]][] = [
  ["red", [255, 0, 0]],
  ["green", [0, 255, 0]],
  ["blue", [0, 0, 255]],
  ["white", [255, 255, 255]],
];

/**
 * Each channel may be off by up to 29, which lets slightly altered pixels pass: (250, 12, 3) is
 * "red", while (220, 0, 0) comes back as "rgb(220, 0, 0)", so that a failed expectation shows the
 * real pixel.
 */
async function colourAt(page: Page, at: XY): Promise<string> {
  const d = await rgbAt(page, at);
  const hit = names.find(([, c]) => c.every((v, i) => Math.abs(v - d[i]) < 30));
  return hit ? hit[0] : `rgb(${d[0]}, ${d[1]}, ${d[2]})`;
}

/**
 * `i` is the zero-based layer index; the number shown in the row is one higher.
 */
const row = (page: Page, i: number) => page.locator(`#imgColumn .editor-layer-row[data-index="${i}"] .editor-ordinal`);

/** A long press on a layer row's number (past the 500 ms the menu waits for). */
const longPress = (page: Page, i: number) =>
  holdOn(page, `#imgColumn .editor-layer-row[data-index="${i}"] .editor-ordinal`, 700, "centre");

// The probes: (50, 180) lies in layers 0 and 1 only; (180, 180) in all three; (325, 180)
// in layer 0 and a duplicate of layer 1 (10 units right and down of it) only.
const cases: { tool: string; layer: number; probe: XY; before: string; after: string; rows: number }[] = [
  { tool: "forward", layer: 0, probe: [50, 180], before: "green", after: "red", rows: 3 },
  { tool: "backward", layer: 2, probe: [180, 180], before: "blue", after: "green", rows: 3 },
  { tool: "front", layer: 0, probe: [180, 180], before: "blue", after: "red", rows: 3 },
  { tool: "back", layer: 2, probe: [180, 180], before: "blue", after: "green", rows: 3 },
  { tool: "duplicate", layer: 1, probe: [325, 180], before: "red", after: "green", rows: 4 },
  { tool: "delete", layer: 2, probe: [180, 180], before: "blue", after: "green", rows: 2 },
];

test.describe("layer tools from a footer row's menu", () => {
  for (const c of cases) {
    test(`${c.tool} on layer ${c.layer + 1}: done, undone and redone`, async ({ page }, info) => {
      await threeLayers(page, info);
      await row(page, c.layer).tap();
      // Selecting a layer must not restack it, so the colour from before the tool still stands
      // after the tap.
      await expect.poll(() => colourAt(page, c.probe)).toBe(c.before);
      await longPress(page, c.layer);
      const menu = page.locator("#layerMenu");
      await expect(menu).toBeVisible();
      await expect(menu.getByRole("menuitem")).toHaveCount(6);
      await menu.locator(`[data-tool="${c.tool}"]`).tap();
      await expect(menu).toBeHidden();
      // For "forward", layer 0 rises above layer 1 but stays under layer 2. Layer 2 spans x 60 to
      // 300, so the middle would stay blue; at x = 50 green gives way to red.
      await expect.poll(() => colourAt(page, c.probe)).toBe(c.after);
      await expect(page.locator("#imgColumn .editor-layer-row")).toHaveCount(c.rows);
      await page.locator("#undoCanvas").tap();
      await expect.poll(() => colourAt(page, c.probe)).toBe(c.before);
      // One undo takes back the whole action, so the row that "duplicate" added is gone and the
      // one that "delete" removed is back.
      await expect(page.locator("#imgColumn .editor-layer-row")).toHaveCount(3);
      await page.locator("#redoCanvas").tap();
      await expect.poll(() => colourAt(page, c.probe)).toBe(c.after);
      await expect(page.locator("#imgColumn .editor-layer-row")).toHaveCount(c.rows);
    });
  }

  test("selecting a lower layer keeps its place; a delete renumbers the rows", async ({ page }, info) => {
    await threeLayers(page, info);
    await shownAfter(page, () => row(page, 0).tap());
    // Read once after the redraw instead of polled: a poll for an unchanged colour could pass on
    // the old picture.
    expect(await colourAt(page, [180, 180])).toBe("blue");
    await longPress(page, 1);
    await page.locator('#layerMenu [data-tool="delete"]').tap();
    // With green gone, only red reaches x = 50, as blue begins at x = 60.
    await expect.poll(() => colourAt(page, [50, 180])).toBe("red");
    await expect(page.locator("#imgColumn .editor-ordinal")).toHaveText(["1", "2"]);
    await expect(page.locator("#doShowImg1")).toBeChecked();
    // The rows close the gap, so index 1 is in use again and index 2 no longer exists.
    await expect(page.locator("#doShowImg2")).toHaveCount(0);
  });
});

test.describe("layer tools from the keyboard", () => {
  test.use({ viewport: { width: 1000, height: 800 }, hasTouch: false, isMobile: false });
  test("Ctrl+] brings the current layer forward, Ctrl+Shift+[ sends it to the back, Delete removes it", async ({
    page,
  }, info) => {
    await threeLayers(page, info);
    const { w: W } = await surfaceSize(page);
    const mid: XY = [W / 2, W / 2];
    await row(page, 1).click();
    await page.keyboard.press("Control+BracketRight");
    // From bottom to top the layers are now 0, 2, 1.
    await expect.poll(() => colourAt(page, mid)).toBe("green");
    await page.keyboard.press("Control+Shift+BracketLeft");
    await expect.poll(() => colourAt(page, mid)).toBe("blue");
    // Rows keep their index when the stacking changes: row 2 is still the blue layer, now on top
    // of 1 and 0.
    await row(page, 2).click();
    await page.keyboard.press("Delete");
    // Red rather than green also proves that layer 1 really went to the bottom; in the starting
    // order green would show here.
    await expect.poll(() => colourAt(page, mid)).toBe("red"); // the order was 1, 0, 2
    await expect(page.locator("#imgColumn .editor-layer-row")).toHaveCount(2);
    await page.keyboard.press("Control+z");
    await expect.poll(() => colourAt(page, mid)).toBe("blue");
  });
});
