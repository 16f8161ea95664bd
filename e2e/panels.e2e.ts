/*
 * Drives the editor's panels by touch and checks that strips, sliders and text controls show the
 * state of the current layer. Each test opens the same photo, acts through the controls, then
 * reads back attributes, field values or canvas pixels. Undo and redo run through most of it, so
 * the order of taps matters: choosing another layer is a history step of its own, just like a pick
 * or a style change.
 */
import { expect, type Page } from "@playwright/test";
import { addImageLayer, historyDepth, openEditor as openOn } from "./support/editor";
import { test } from "./support/page-test";
import { halvesPhoto } from "./support/photos";
import { fingers, type XY } from "./support/touch";
import { inkBox, rgbAt } from "./support/surface";

/** The editor on the two-halves photo (a 360 × 240 surface), background panel open. */
async function openEditor(page: Page): Promise<void> {
  await openOn(page, halvesPhoto(), { width: 360 });
  await expect(page.locator("#tdBackground")).toBeVisible();
}

/**
 * Returns the ids of all marked items, so comparing with a one-element list also proves that
 * nothing else is marked. It reads at once without waiting, which is why callers poll wherever the
 * strip may still be updating.
 */
const selected = (page: Page, listId: string) =>
  page.locator(`#${listId} [aria-selected='true']`).evaluateAll((els) => els.map((el) => el.getAttribute("data-id")));

/** Scrolls an item of an open strip into view and taps it. */
async function pick(page: Page, listId: string, id: string): Promise<void> {
  const item = page.locator(`#${listId} [data-id='${id}']`);
  // Centred along the strip, the item is clear of the strip's ends when the tap lands.
  await item.evaluate((el) => el.scrollIntoView({ inline: "center", block: "nearest" }));
  await item.tap();
}

const undo = (page: Page) => page.locator("#undoCanvas").tap();
const redo = (page: Page) => page.locator("#redoCanvas").tap();

test("the current choice of a strip is marked after a pick, after undo and redo, and per layer", async ({ page }) => {
  await openEditor(page);
  await page.locator("#filterBgr").tap();
  await expect(page.locator("#filterStrip0")).toBeVisible();
  expect(await selected(page, "filterStrip0")).toEqual([""]);
  await pick(page, "filterStrip0", "greyscale");
  expect(await selected(page, "filterStrip0")).toEqual(["greyscale"]);
  await pick(page, "filterStrip0", "sepia");
  expect(await selected(page, "filterStrip0")).toEqual(["sepia"]);
  // The history now holds two picks, so the first undo returns to greyscale and the second to the
  // state before any pick; one redo then brings back greyscale alone.
  await undo(page);
  await expect.poll(() => selected(page, "filterStrip0")).toEqual(["greyscale"]);
  await undo(page);
  await expect.poll(() => selected(page, "filterStrip0")).toEqual([""]);
  await redo(page);
  await expect.poll(() => selected(page, "filterStrip0")).toEqual(["greyscale"]);
  // Reopened, the strip starts with its chosen item in view.
  await page.locator("#filterBgr").tap();
  // The tap before this one closed the strip; this one opens it again.
  await page.locator("#filterBgr").tap();
  const box = (await page.locator("#filterStrip0 [aria-selected='true']").boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  // 360 is the window's width, so the chosen item must lie wholly inside it without any scrolling
  // by the test.
  expect(box.x + box.width).toBeLessThanOrEqual(360);

  // Two image layers with their own shapes: the strip marks the current layer's.
  await addImageLayer(page);
  await page.locator("#shapeImg").tap();
  await pick(page, "shapeStrip0", "heart");
  await addImageLayer(page);
  // The shape strip stays open while the second layer is added, and must drop the heart mark
  // because the new layer has no shape picked yet.
  await expect.poll(() => selected(page, "shapeStrip0")).toEqual([""]);
  await pick(page, "shapeStrip0", "star");
  expect(await selected(page, "shapeStrip0")).toEqual(["star"]);
  await page.locator("#imgColumn .editor-layer-row[data-index='0'] .editor-ordinal").tap();
  await expect.poll(() => selected(page, "shapeStrip0")).toEqual(["heart"]);
  await expect(page.locator("#imgColumn .editor-layer-row[data-index='0'] .editor-ordinal")).toHaveAttribute(
    "aria-current",
    "true",
  );
  await expect(page.locator("#imgColumn .editor-layer-row[data-index='0'] .editor-ordinal")).toHaveText("1");
  // The latest step is the choice of the first layer, not the star pick. Undoing it makes the
  // second layer current again with its star intact.
  await undo(page);
  await expect.poll(() => selected(page, "shapeStrip0")).toEqual(["star"]);
});

test("the filter strip previews the user's own photo through each filter", async ({ page }) => {
  await openEditor(page);
  await page.locator("#filterBgr").tap();
  const items = page.locator("#filterStrip0 .strip-item[data-preview='1']");
  await expect(items).toHaveCount(23);
  // Reads one pixel at half height and at a fraction of the preview's width: in a preview 64 wide,
  // 0.1 gives column 6 and 0.9 gives column 57. The fraction goes in as an argument because the
  // callback runs in the page and cannot see the test's variables.
  const at = (id: string, fx: number) =>
    page.locator(`#filterStrip0 [data-id='${id}'] canvas`).evaluate((c: HTMLCanvasElement, f) => {
      const d = c.getContext("2d")!.getImageData(Math.floor(c.width * f), c.height >> 1, 1, 1).data;
      return [d[0], d[1], d[2]];
    }, fx);
  // The photo's own halves: red at the left of the preview, blue at its right.
  expect(await at("", 0.1)).toEqual([255, 0, 0]);
  expect(await at("", 0.9)).toEqual([0, 0, 255]);
  const [r, g, b] = await at("greyscale", 0.1);
  // Grey means equal channels; a spread of 1 allows for rounding.
  expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(1);
  await expect(page.locator("#filterStrip0 [data-id='greyscale']")).toHaveAccessibleName("Greyscale");
  await expect(page.locator("#filterStrip0 [data-id='greyscale'] .strip-name")).toHaveText("Greyscale");
  // Taps do not wait for the previews: a pick right after opening applies at once.
  await pick(page, "filterStrip0", "revert");
  await expect(page.locator("#filterBgr")).toHaveAttribute("data-value", "revert");
});

test("the surface follows a moving slider, the release is one step, and undo puts the handle back", async ({
  page,
}) => {
  await openEditor(page);
  const depth = () => historyDepth(page);
  const before = await depth();
  const input = page.locator("#lightnessBgr");
  const box = (await input.boundingBox())!;
  const y = box.y + box.height / 2;
  const f = await fingers(page);
  const mid = box.x + box.width / 2;
  await f.send("touchStart", [[0, [mid, y]]]);
  // Eight even moves end 10 pixels short of the slider's right end. On a slider 200 wide the
  // finger goes 90 right of the middle, with the fourth move at 45.
  for (let i = 1; i <= 8; i++) await f.send("touchMove", [[0, [mid + (box.width / 2 - 10) * (i / 8), y] as XY]]);
  // This point lies in the photo's red half, where green starts at 0, so a rise in green can only
  // come from the lightening.
  const centre = () => rgbAt(page, [60, 120]);
  // Still held: lighter already, and no step yet.
  await expect.poll(async () => (await centre())[1]).toBeGreaterThan(100);
  // Read while the finger is still down; after the release the count would already include the
  // step.
  expect(await depth()).toBe(before);
  await f.send("touchEnd", []);
  await f.done();
  // Exactly one more, however many moves the drag had.
  await expect.poll(depth).toBe(before + 1);
  const value = await input.inputValue();
  expect(Number(value)).toBeGreaterThan(70);
  await expect(page.locator("#lightnessBgrValue")).toHaveText(value);
  await undo(page);
  await expect(input).toHaveValue("0");
  await expect(page.locator("#lightnessBgrValue")).toHaveText("0");
  // The exact starting red shows that undo restored the picture as well as the handle.
  expect(await centre()).toEqual([255, 0, 0]);
});

test.describe("text layers", () => {
  test("a second text layer's box shows its own text, and typing replaces only that", async ({ page }) => {
    await openEditor(page);
    const area = page.locator("#contentTxt0");
    await page.locator("#addTextRow").tap();
    await expect(area).toHaveValue("Text1");
    await area.fill("Vroom!");
    await page.locator("#contentTxtBtn0").tap();
    await page.locator("#addTextRow").tap();
    await expect(area).toHaveValue("Text2");
    await area.fill("Hello");
    await page.locator("#contentTxtBtn0").tap();
    await page.locator("#txtColumn .editor-layer-row[data-index='0'] .editor-ordinal").tap();
    await expect(area).toHaveValue("Vroom!");
    await page.locator("#txtColumn .editor-layer-row[data-index='1'] .editor-ordinal").tap();
    await expect(area).toHaveValue("Hello");
    // This undoes the choice of the second row, so the box goes back to the first layer's text;
    // neither text is changed.
    await undo(page);
    await expect(area).toHaveValue("Vroom!");
  });

  test("bold and italic show each layer's own style; a tap builds on that layer's style", async ({ page }) => {
    await openEditor(page);
    const bold = page.locator("#boldText");
    const italic = page.locator("#italicText");
    const row = (i: number) => page.locator(`#txtColumn .editor-layer-row[data-index='${i}'] .editor-ordinal`);
    await page.locator("#addTextRow").tap();
    await bold.tap();
    await expect(page.locator("#styleTxt")).toHaveValue("b");
    await page.locator("#addTextRow").tap();
    // The new layer starts plain although the layer current before it was bold.
    await expect(bold).toHaveAttribute("aria-pressed", "false");
    await expect(italic).toHaveAttribute("aria-pressed", "false");
    await row(0).tap();
    await expect(bold).toHaveAttribute("aria-pressed", "true");
    await row(1).tap();
    await expect(bold).toHaveAttribute("aria-pressed", "false");
    await expect(italic).toHaveAttribute("aria-pressed", "false");
    await bold.tap();
    await expect(page.locator("#styleTxt")).toHaveValue("b");
    await italic.tap();
    // The field puts italic in front of bold, though bold was tapped first.
    await expect(page.locator("#styleTxt")).toHaveValue("ib");
    await row(0).tap();
    await expect(bold).toHaveAttribute("aria-pressed", "true");
    await expect(italic).toHaveAttribute("aria-pressed", "false");
    await italic.tap();
    // Layer 1 keeps its bold and gains italic; layer 2 kept both.
    await expect(page.locator("#styleTxt")).toHaveValue("ib");
    // Only the italic tap is taken back: the first layer stays current and keeps the bold it got
    // earlier.
    await undo(page);
    await expect(italic).toHaveAttribute("aria-pressed", "false");
    await expect(bold).toHaveAttribute("aria-pressed", "true");
  });

  test("a new text layer's box fits its text up to the picture's width; a word never wraps off it", async ({
    page,
  }) => {
    await openEditor(page);
    // With the marks off, the dark pixels measured below are the text's.
    await page.locator("#gridToggle").tap();
    await page.locator("#doFilter00").tap();
    await page.locator("#addTextRow").tap();
    const ink = async () => (await inkBox(page, "dark"))!;
    // The height of a single line, kept as the measure for the longer text.
    const one = await ink();
    await page.locator("#contentTxt0").fill("Hello big world");
    // One line, wider than the 120-unit box of old, inside the picture.
    await expect.poll(async () => (await ink()).right - (await ink()).left).toBeGreaterThan(150);
    const line = await ink();
    expect(line.bottom - line.top).toBeLessThan((one.bottom - one.top) * 1.6);
    expect(line.left).toBeGreaterThanOrEqual(0);
    expect(line.right).toBeLessThan(360);
  });
});
