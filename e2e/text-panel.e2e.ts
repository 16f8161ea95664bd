import { expect, type Page } from "@playwright/test";
import { draftKept, historyDepth, openEditor } from "./support/editor";
import { test } from "./support/page-test";
import { plainPhoto } from "./support/photos";
import { inkBox, surfaceDigest } from "./support/surface";
import { tapStripItem as tapItem } from "./support/touch";

/**
 * The editor on a white 600 × 400 photo (a 360 × 240 surface) with `n` text layers, all
 * at the centre, marks off. Ends with the text panel open.
 */
async function editorWithTexts(page: Page, n = 1): Promise<void> {
  await openEditor(page, plainPhoto("#ffffff"), { width: 360 });
  for (let k = 0; k < n; k++) await page.locator("#addTextRow").tap();
  await expect(page.locator(`#doShowTxt${n - 1}`)).toBeChecked();
  await expect(page.locator("#tdText")).toBeVisible();
  await page.locator("#gridToggle").tap();
  await expect(page.locator("#gridToggle")).toHaveAttribute("aria-pressed", "false");
  await expect.poll(() => ink(page)).not.toBeNull();
}

/** The box (surface pixels) holding every dark pixel, or null when there is none. */
const ink = (page: Page) => inkBox(page, "dark");

/** Starts watching the surface: the time of the next key release or text input, and of the next change. */
async function watchSurface(page: Page): Promise<void> {
  await page.evaluate(() => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    const hash = () => {
      const d = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data;
      let h = 0;
      for (let i = 0; i < d.length; i += 4) h = (h * 31 + d[i] + 7 * d[i + 1] + 13 * d[i + 2]) | 0;
      return h;
    };
    // Zero means "not yet" for both times, and renderDelay waits for changedAt to leave it.
    const probe = { changedAt: 0, typedAt: 0 };
    // Kept on the window because renderDelay runs in a separate evaluate call and cannot see this
    // function's variables.
    (window as unknown as { probe: typeof probe }).probe = probe;
    const typed = () => {
      // Only the first event counts. Typing a key causes an input event and then a key release,
      // and the later one must not shorten the measured delay.
      if (!probe.typedAt) probe.typedAt = performance.now();
    };
    // Listening in the capture phase on the window notes the time before handlers on the text box
    // itself do their work.
    window.addEventListener("input", typed, true);
    window.addEventListener("keyup", typed, true);
    // This is the state to compare with, so the surface should have come to rest before the watch
    // starts.
    const h0 = hash();
    const tick = () => {
      // Looks about every 10 milliseconds and stops at the first difference. The time noted can
      // therefore lag the real change by one such pause plus the time to read the pixels.
      if (hash() !== h0) probe.changedAt = performance.now();
      else setTimeout(tick, 10);
    };
    tick();
  });
}

/** Milliseconds between the watched input and the surface's change, once it has changed. */
async function renderDelay(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { probe: { changedAt: number } }).probe.changedAt > 0);
  return page.evaluate(() => {
    const p = (window as unknown as { probe: { changedAt: number; typedAt: number } }).probe;
    return p.changedAt - p.typedAt;
  });
}

/**
 * Makes layer i the current one by tapping the number in its row, so that the panel's controls act
 * on that layer from then on.
 */
const selectText = (page: Page, i: number) =>
  page.locator(`#txtColumn .editor-layer-row[data-index='${i}'] .editor-ordinal`).tap();

/** The lowest dark pixel: the tail's end (the balloon's base is at 147, so the tail is bottom − 147). */
const tailEnd = async (page: Page) => (await ink(page))!.bottom;

test.describe("text panel", () => {
  test("balloon tail 20, 32, 44, 20, then another balloon 20", async ({ page }) => {
    await editorWithTexts(page);
    await page.locator("#textBgr").tap();
    await expect(page.locator("#balloonStrip0")).toBeVisible();
    const ends: number[] = [];
    for (let k = 0; k < 4; k++) {
      const before = await surfaceDigest(page);
      await tapItem(page, "balloonStrip0", "speak1");
      await expect.poll(() => surfaceDigest(page)).not.toBe(before);
      ends.push(await tailEnd(page));
    }
    expect(ends.map((e) => e - ends[0])).toEqual([0, 12, 24, 0]);
    await tapItem(page, "balloonStrip0", "speak1");
    await expect.poll(() => tailEnd(page)).toBe(ends[0] + 12);
    // Another balloon starts again at 20: the same speak1 after it is at 20 too.
    await tapItem(page, "balloonStrip0", "think1");
    await expect.poll(() => tailEnd(page)).not.toBe(ends[0] + 12);
    await tapItem(page, "balloonStrip0", "speak1");
    await expect.poll(() => tailEnd(page)).toBe(ends[0]);
  });

  test("the balloon control is shared by the text layers: layer B steps from its own tail", async ({ page }) => {
    await editorWithTexts(page, 2);
    await page.locator("#textBgr").tap();
    // speak1 for layer A (0): tail 20.
    await selectText(page, 0);
    await tapItem(page, "balloonStrip0", "speak1");
    await expect.poll(async () => (await ink(page))!.bottom).toBeGreaterThan(150);
    const a = await tailEnd(page);
    // speak1 for layer B (1, placed a line of 40 + 10 above A): the control already holds
    // speak1, so B steps 20 to 32. A hidden, B's tail is the lowest ink.
    await selectText(page, 1);
    await tapItem(page, "balloonStrip0", "speak1");
    await page.locator("#doShowTxt0").tap();
    await expect.poll(() => tailEnd(page)).toBe(a - 50 + 12);
  });

  test('bold then italic gives "ib"; each look shows on the surface', async ({ page }) => {
    await editorWithTexts(page);
    const plain = await surfaceDigest(page);
    const bold = page.locator("#boldText");
    const italic = page.locator("#italicText");
    await expect(bold).toHaveAttribute("aria-pressed", "false");
    await bold.tap();
    await expect(page.locator("#styleTxt")).toHaveValue("b");
    await expect(bold).toHaveAttribute("aria-pressed", "true");
    expect(await bold.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(192, 192, 255)");
    await expect.poll(() => surfaceDigest(page)).not.toBe(plain);
    const boldHash = await surfaceDigest(page);
    await italic.tap();
    await expect(page.locator("#styleTxt")).toHaveValue("ib");
    await expect.poll(() => surfaceDigest(page)).not.toBe(boldHash);
    // The text Reset clears the style and both buttons show it: the next bold tap gives "b".
    await page.locator("#resetTxt").tap();
    await expect(page.locator("#styleTxt")).toHaveValue("");
    await expect.poll(() => surfaceDigest(page)).toBe(plain);
    await expect(bold).toHaveAttribute("aria-pressed", "false");
    await expect(italic).toHaveAttribute("aria-pressed", "false");
    await bold.tap();
    await expect(page.locator("#styleTxt")).toHaveValue("b");
    await bold.tap();
    await expect(page.locator("#styleTxt")).toHaveValue("");
    await expect.poll(() => surfaceDigest(page)).toBe(plain);
  });

  test("typing shows on the next frame; the arrow then changes nothing; a 201st character is cut, tinted and said", async ({
    page,
  }) => {
    await editorWithTexts(page);
    const area = page.locator("#contentTxt0");
    const before = (await ink(page))!;
    const steps = await historyDepth(page);
    await area.tap();
    // The box holds the layer's own text: take it away, then type.
    await expect(area).toHaveValue("Text1");
    await page.keyboard.press("Control+A");
    await page.keyboard.press("Delete");
    await watchSurface(page);
    await page.keyboard.type("W");
    expect(await renderDelay(page)).toBeLessThan(250);
    // "W" replaced "Text1": far less ink across.
    const after = (await ink(page))!;
    expect(after.right - after.left).toBeLessThan((before.right - before.left) / 2);

    const drawn = await surfaceDigest(page);
    await page.locator("#contentTxtBtn0").tap();
    await expect(area).not.toBeFocused();
    // The typing is one step, taken as the box is left; once its draft is kept nothing is left to draw.
    await expect(page.locator("body")).toHaveAttribute("data-history-depth", String(steps + 1));
    await draftKept(page);
    expect(await surfaceDigest(page)).toBe(drawn);

    const words = "a ".repeat(100);
    await area.fill(words);
    await expect(area).toHaveValue(words);
    expect(await area.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(255, 255, 255)");
    await area.press("End");
    await area.press("b");
    await expect(area).toHaveValue(words);
    expect(await area.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(255, 192, 64)");
    await expect(page.locator("#contentTxtLimit")).toBeVisible();
    await expect(page.locator("#contentTxtLimit")).toContainText("200");
    // The layer got the 200 characters: its box grew to the picture's width and they wrap there.
    await expect.poll(async () => (await ink(page))!.right - (await ink(page))!.left).toBeGreaterThan(300);
  });

  test("pasted or dictated text (no key released) goes through the same steps", async ({ page }) => {
    await editorWithTexts(page);
    const area = page.locator("#contentTxt0");
    await area.focus();
    await area.selectText();
    await watchSurface(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.insertText", { text: "Hi" });
    expect(await renderDelay(page)).toBeLessThan(250);
    const drawn = await surfaceDigest(page);
    // An input method's text counts once composed.
    await cdp.send("Input.imeSetComposition", { text: "に", selectionStart: 1, selectionEnd: 1 });
    await cdp.send("Input.insertText", { text: "に" });
    await expect(area).toHaveValue("Hiに");
    await expect.poll(() => surfaceDigest(page)).not.toBe(drawn);
    await cdp.send("Input.insertText", { text: "x".repeat(250) });
    await expect(area).toHaveValue("Hiに" + "x".repeat(197));
    expect(await area.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(255, 192, 64)");
    await cdp.detach();
  });

  test("hiding another text layer leaves the box with the current layer's text", async ({ page }) => {
    await editorWithTexts(page, 2);
    const area = page.locator("#contentTxt0");
    await area.fill("Layer two");
    // Leave the box, so the footer with the layer rows shows again.
    await page.locator("#contentTxtBtn0").tap();
    await page.locator("#doShowTxt0").uncheck();
    await expect(area).toHaveValue("Layer two");
    // Hiding the current layer blanks the box; showing it again brings its text back.
    await page.locator("#doShowTxt1").uncheck();
    await expect(area).toHaveValue("");
    await page.locator("#doShowTxt1").check();
    await expect(area).toHaveValue("Layer two");
  });

  test("a picked font is drawn in that font", async ({ page }) => {
    await editorWithTexts(page);
    const serif = (await ink(page))!;
    await page.locator("#fontFamilyTxt").tap();
    await expect(page.locator("#fontStrip0")).toBeVisible();
    const sample = page.locator("#fontStrip0 [data-id='mono'] .strip-picture");
    expect(await sample.evaluate((el) => getComputedStyle(el).fontFamily)).toContain("Mono");
    await tapItem(page, "fontStrip0", "mono");
    await expect(page.locator("#fontTxt")).toHaveValue("mono");
    await expect
      .poll(async () => (await ink(page))!.right - (await ink(page))!.left)
      .not.toBe(serif.right - serif.left);
  });
});

for (const [locale, names] of [
  [
    "en-US",
    { text: "Text", bold: "Bold", italic: "Italic", font: "Font", balloon: "Background", arrow: "Set the text" },
  ],
  [
    "it-IT",
    { text: "Testo", bold: "Grassetto", italic: "Corsivo", font: "Font", balloon: "Sfondo", arrow: "Applica il testo" },
  ],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test("the text panel's controls have names in the UI language and work from the keyboard", async ({ page }) => {
      await editorWithTexts(page);
      await expect(page.locator("#contentTxt0")).toHaveAccessibleName(names.text);
      await expect(page.locator("#contentTxt0")).toHaveAttribute("placeholder", names.text);
      await expect(page.locator("#boldText")).toHaveAccessibleName(names.bold);
      await expect(page.locator("#boldText")).toHaveText(names.bold[0]);
      await expect(page.locator("#italicText")).toHaveAccessibleName(names.italic);
      await expect(page.locator("#fontFamilyTxt")).toHaveAccessibleName(names.font);
      await expect(page.locator("#textBgr")).toHaveAccessibleName(names.balloon);
      await expect(page.locator("#contentTxtBtn0")).toHaveAccessibleName(names.arrow);

      await page.locator("#boldText").focus();
      await page.keyboard.press("Space");
      await expect(page.locator("#styleTxt")).toHaveValue("b");
      await page.locator("#textBgr").focus();
      await page.keyboard.press("Enter");
      await expect(page.locator("#balloonStrip0")).toBeVisible();
      const before = await surfaceDigest(page);
      // One stop in the strip (its chosen item), then the arrows walk it.
      await page.keyboard.press("Tab");
      await expect(page.locator("#balloonStrip0 [data-id='']")).toBeFocused();
      await page.keyboard.press("ArrowRight");
      await expect(page.locator("#balloonStrip0 [data-id='fill']")).toBeFocused();
      await page.keyboard.press("Enter");
      await expect.poll(() => surfaceDigest(page)).not.toBe(before);
      await page.keyboard.press("Escape");
      await expect(page.locator("#balloonStrip0")).toBeHidden();
      await expect(page.locator("#textBgr")).toBeFocused();
    });
  });
}
