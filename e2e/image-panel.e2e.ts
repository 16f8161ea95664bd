/*
 * Works the image layer's controls by touch and keyboard and judges the results mostly by the
 * pixels on the surface. The tests start from the same scene, a blue layer on a white background
 * with the marks off, so counting pixels of one colour gives the size of a shape, a border or the
 * layer. Drags are planned in surface pixels and converted to viewport coordinates before they are
 * sent. Several controls remember their last use, so the order and number of taps are part of what
 * is tested.
 */
import { expect, type Page } from "@playwright/test";
import { addImageLayer, chooseFiles, openEditor } from "./support/editor";
import { test } from "./support/page-test";
import { photoFile, plainImage, plainPhoto, testPhotoFile } from "./support/photos";
import { afterFrame, rgbAt } from "./support/surface";
import { tapStripItem as tapItem, touchPath } from "./support/touch";

type RGB = [number, number, number];

/**
 * The editor on a blue 600 × 400 photo with one image layer (320 × 213⅓ units around
 * (180, 120) of a 360 × 240 surface). `doFilter` cleared turns the background into plain
 * white, so the layer's blue photo stands out; the marks are switched off.
 */
async function editorWithLayer(page: Page): Promise<void> {
  await openEditor(page, plainPhoto("#0000ff"), { width: 360 });
  await page.locator("#doFilter00").tap();
  await addImageLayer(page, testPhotoFile("blue.png", plainImage("#0000ff")));
  await expect(page.locator("#tdPhoto")).toBeVisible();
  // Marks left on would be drawn over the layer and could disturb the pixel counts.
  await page.locator("#gridToggle").tap();
  await expect(page.locator("#gridToggle")).toHaveAttribute("aria-pressed", "false");
  // The layer starts at x = 20 and y = 13⅓, so (5, 5) shows the background and (180, 120) the
  // layer's centre. Waiting for both colours makes sure that both changes are painted before a
  // test measures.
  await expect.poll(() => rgbAt(page, [5, 5])).toEqual([255, 255, 255]);
  await expect.poll(() => isBlue(page, [180, 120])).toBe(true);
}

/** The layer's blue at a surface pixel, allowing for the JPEG the album makes of a pick. */
async function isBlue(page: Page, at: [number, number]): Promise<boolean> {
  const [r, g, b] = await rgbAt(page, at);
  return r <= 3 && g <= 3 && b >= 252;
}

/** Measures runs of a colour on the surface: widest row, tallest column, count on one row. */
async function measure(page: Page, colour: RGB, row = 120, tol = 40) {
  // The first two results count matching pixels anywhere on a row or column, gaps included, so the
  // two lobes of a heart on one row add up. `tol` applies to each channel separately.
  await afterFrame(page);
  return page.evaluate(
    ([[r, g, b], y0, t]) => {
      const c = document.getElementById("canvas0") as HTMLCanvasElement;
      const { data, width, height } = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(
        0,
        0,
        c.width,
        c.height,
      );
      const is = (x: number, y: number) => {
        // Four bytes per pixel, row after row: on a surface 360 wide, (20, 120) starts at (120 ×
        // 360 + 20) × 4 = 172880.
        const i = (y * width + x) * 4;
        return Math.abs(data[i] - r) <= t && Math.abs(data[i + 1] - g) <= t && Math.abs(data[i + 2] - b) <= t;
      };
      let widest = 0;
      for (let y = 0; y < height; y++) {
        let n = 0;
        for (let x = 0; x < width; x++) if (is(x, y)) n++;
        widest = Math.max(widest, n);
      }
      let tallest = 0;
      for (let x = 0; x < width; x++) {
        let n = 0;
        for (let y = 0; y < height; y++) if (is(x, y)) n++;
        tallest = Math.max(tallest, n);
      }
      let onRow = 0;
      // Stops at the middle of the surface, so that of a border's two upright sides just the left
      // one is counted.
      for (let x = 0; x < width / 2; x++) if (is(x, y0)) onRow++;
      return { widest, tallest, onRow };
    },
    [colour, row, tol] as const,
  );
}

/** Canvas pixels to viewport coordinates. */
async function clientOf(page: Page, x: number, y: number): Promise<[number, number]> {
  // Adds the canvas's offset without scaling, which holds while a canvas pixel is shown as one CSS
  // pixel.
  return page.evaluate(
    ([px, py]) => {
      const r = (document.getElementById("canvas0") as HTMLCanvasElement).getBoundingClientRect();
      return [r.left + px, r.top + py] as [number, number];
    },
    [x, y],
  );
}

test.describe("image panel", () => {
  test('"heart" then "heart" again steps the variant: the heart narrows 8 px a step, then comes back', async ({
    page,
  }) => {
    await editorWithLayer(page);
    const blue: RGB = [0, 0, 255];
    const rectangle = await measure(page, blue);
    // The full layer width is the reference for the first pick below, so it has to be exact.
    expect(rectangle.widest).toBe(320);
    await page.locator("#shapeImg").tap();
    await expect(page.locator("#shapeStrip0")).toBeVisible();
    const widths: number[] = [];
    for (let k = 0; k < 5; k++) {
      await tapItem(page, "shapeStrip0", "heart");
      // Waits until the width differs from the previous one, or from the plain 320 before the
      // first pick. Without this the old picture could be measured twice.
      await expect.poll(async () => (await measure(page, blue)).widest).not.toBe(widths.at(-1) ?? 320);
      widths.push((await measure(page, blue)).widest);
      // Four picks are collected, one for each variant; the next pick has to wrap round and is
      // checked separately.
      if (k === 3) break;
    }
    // Variants 0, 4, 8, 12: each step moves both lobes in by 4 units.
    for (let k = 1; k < widths.length; k++) expect(widths[k - 1] - widths[k]).toBeGreaterThanOrEqual(7);
    // Two lobes moving in by 4 make 8 pixels, and one pixel either way is allowed for soft edges.
    for (let k = 1; k < widths.length; k++) expect(widths[k - 1] - widths[k]).toBeLessThanOrEqual(9);
    await tapItem(page, "shapeStrip0", "heart");
    await expect.poll(async () => (await measure(page, blue)).widest).toBe(widths[0]);
    // The strip stays open for the re-picks.
    await expect(page.locator("#shapeStrip0")).toBeVisible();
  });

  test("border colour: 4, 8, 12 with one colour, then another colour gives 0; that colour again gives 4", async ({
    page,
  }) => {
    await editorWithLayer(page);
    const black: RGB = [0, 0, 0];
    const green: RGB = [0, 0x56, 0];
    await page.locator("#borderColorShp").tap();
    await expect(page.locator("#colorStrip0")).toBeVisible();
    // The layer's left edge is at x = 20; the border is stroked across it.
    for (const width of [4, 8, 12]) {
      // The stroke is centred on the layer's edge: 4 covers x from 18 to 22, 8 from 16 to 24, and
      // 12 from 14 to 26. Row 120 is half way down, well away from the top and bottom strokes.
      await tapItem(page, "colorStrip0", "#000000");
      await expect.poll(async () => (await measure(page, black, 120, 30)).onRow).toBe(width);
    }
    // A change of colour starts at width 0, so neither the old colour nor the new one may show.
    await tapItem(page, "colorStrip0", "#005600");
    await expect.poll(async () => (await measure(page, black, 120, 30)).onRow).toBe(0);
    expect((await measure(page, green, 120, 30)).onRow).toBe(0);
    // This pixel would lie under a border 4 wide, so white here confirms that there is none.
    expect(await rgbAt(page, [18, 120])).toEqual([255, 255, 255]);
    // The new colour is remembered even though nothing is drawn with it yet, which is why the same
    // pick again gives 4.
    await expect(page.locator("#colorShp")).toHaveValue("#005600");
    await tapItem(page, "colorStrip0", "#005600");
    await expect.poll(async () => (await measure(page, green, 120, 30)).onRow).toBe(4);
  });

  test("keep proportions off and on after a free resize keeps the new proportions", async ({ page }) => {
    await editorWithLayer(page);
    // The gesture engine marks the surface it is bound to.
    const bound = await page.evaluate(() => document.getElementById("canvas0")?.style.touchAction === "none");
    test.skip(!bound, "the gesture engine is not bound to the surface in this build");
    const blue: RGB = [0, 0, 255];
    const keep = page.locator("#keepPropImg");
    await expect(keep).toHaveAttribute("aria-pressed", "true");
    await keep.tap();
    await expect(keep).toHaveAttribute("aria-pressed", "false");
    expect(await keep.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(255, 255, 255)");

    // A free resize from the resize dot just off the bottom-right corner (340, 226.7): 80 narrower, 40 shorter.
    // The handles act only while the marks show them.
    const grid = page.locator("#gridToggle");
    await grid.tap();
    const from = await clientOf(page, 350, 237);
    // Eight moves of 5 and 2.5 pixels take the corner 40 left and 20 up. The layer keeps its
    // centre, so both sides give way: 320 - 80 = 240 wide and 213⅓ - 40 = 173⅓ high.
    const path = Array.from({ length: 9 }, (_, k) => [from[0] - 5 * k, from[1] - 2.5 * k] as [number, number]);
    await touchPath(page, path);
    // The marks go off again before measuring, so that they do not cover the blue being counted.
    await grid.tap();
    await expect.poll(async () => (await measure(page, blue)).widest).toBe(240);
    const free = await measure(page, blue);
    // The expected height of 173⅓ does not fall on whole pixels, hence a range instead of an exact
    // number.
    expect(free.tallest).toBeGreaterThanOrEqual(172);
    expect(free.tallest).toBeLessThanOrEqual(175);

    await keep.tap();
    await expect(keep).toHaveAttribute("aria-pressed", "true");
    expect(await keep.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(192, 192, 255)");
    // Resizing again follows the height and keeps 240 : 173⅓, not the photo's 3 : 2.
    const corner = await clientOf(page, 310, 217);
    await grid.tap();
    // Straight up by 8 × 3.75 = 30 pixels, which takes 60 off the height: 173⅓ becomes about 113.
    // With the proportions kept, the width follows to about 157 although the finger never moves
    // sideways.
    await touchPath(
      page,
      Array.from({ length: 9 }, (_, k) => [corner[0], corner[1] - 3.75 * k] as [number, number]),
    );
    await grid.tap();
    await expect.poll(async () => (await measure(page, blue)).tallest).toBeLessThan(120);
    const kept = await measure(page, blue);
    // 640 / 3 - 40 is the height after the free resize, so the expected ratio is about 1.385. The
    // photo's own 1.5 is about 0.115 away, and the next check rules it out.
    expect(Math.abs(kept.widest / kept.tallest - 240 / (640 / 3 - 40))).toBeLessThan(0.03);
    expect(Math.abs(kept.widest / kept.tallest - 1.5)).toBeGreaterThan(0.08);
  });

  test("transparency: a tap on the track sets it, a long press on the handle resets it to 10", async ({ page }) => {
    // The long press is held on Playwright's clock.
    await page.clock.install();
    await editorWithLayer(page);
    const slider = page.locator("#alphaImg");
    const box = (await slider.boundingBox())!;
    // The value 3 sits at 3/10 of the track less the 28 px handle.
    const x3 = box.x + 14 + 0.3 * (box.width - 28);
    // On a slider 228 pixels wide this would be 14 + 0.3 × 200 = 74 pixels from its left end. Half
    // a handle is left free at each end, because the handle's centre cannot reach the edge.
    await page.touchscreen.tap(x3, box.y + box.height / 2);
    // At opacity 3 of 10 the white below keeps 0.7 of red and green, 255 × 0.7 = 178.5, while blue
    // stays at 255. The pixel check that follows allows 2 either way.
    await expect(slider).toHaveValue("3");
    // Blue at 3/10 over white.
    await expect
      .poll(async () => (await rgbAt(page, [180, 120])).map((v, i) => Math.abs(v - [179, 179, 255][i]) <= 2))
      .toEqual([true, true, true]);

    // The tap left the handle at value 3, so the press has to come down on this same spot to hit
    // the handle and not the bare track.
    const handle = box.x + 14 + 0.3 * (box.width - 28);
    await touchPath(page, [[handle, box.y + box.height / 2]], { holdMs: 1000 });
    await expect(slider).toHaveValue("10");
    await expect.poll(() => isBlue(page, [180, 120])).toBe(true);
    // The handle now stands at the right end of its track.
    const right = await slider.evaluate((el) => (el as HTMLInputElement).valueAsNumber);
    expect(right).toBe(10);
  });

  test("fit to page covers the surface and gives the layer back; Reset brings the plain layer", async ({ page }) => {
    await editorWithLayer(page);
    const fit = page.locator("#adjustAsPage");
    await expect(fit).toHaveAttribute("aria-pressed", "false");
    await fit.tap();
    // (5, 5) is outside the plain layer, so blue there means that the layer has grown to the
    // corner. The second tap has to uncover it again.
    await expect.poll(() => isBlue(page, [5, 5])).toBe(true);
    await fit.tap();
    await expect.poll(() => rgbAt(page, [5, 5])).toEqual([255, 255, 255]);

    await page.locator("#shapeImg").tap();
    await tapItem(page, "shapeStrip0", "heart");
    // (30, 25) is inside the plain rectangle near its corner but outside the heart. White
    // therefore shows that the shape took effect, and blue after the reset that it is gone.
    await expect.poll(() => rgbAt(page, [30, 25])).toEqual([255, 255, 255]);
    await page.locator("#resetImg").tap();
    await expect.poll(() => isBlue(page, [30, 25])).toBe(true);
    await expect(page.locator("#alphaImg")).toHaveValue("10");
  });

  test("the album button puts the picked photo into the current layer", async ({ page }, info) => {
    await editorWithLayer(page);
    const file = photoFile(info.outputPath("red.jpg"), plainImage("#ff0000", "image/jpeg"));
    await chooseFiles(page, "#albumImg", file);
    // Loose limits leave room for JPEG rounding while still telling red from the blue that was
    // there before.
    await expect
      .poll(async () => {
        const [r, g, b] = await rgbAt(page, [180, 120]);
        return r > 230 && g < 30 && b < 30;
      })
      .toBe(true);
  });
});

for (const [locale, names] of [
  ["en-US", { alpha: "OPACITY", reset: "Reset", shape: "Shape", keep: "Keep proportions" }],
  ["it-IT", { alpha: "OPACITÀ", reset: "Reset", shape: "Forma", keep: "Mantieni le proporzioni" }],
] as const) {
  test.describe(`in ${locale}`, () => {
    // The locale is set for a whole describe block, so each language gets its own block and its
    // own browser context.
    test.use({ locale });
    test("every control of the image panel has a name in the UI language; the panel works from the keyboard", async ({
      page,
    }) => {
      await editorWithLayer(page);
      await expect(page.getByRole("slider", { name: names.alpha })).toBeVisible();
      // A locator that matches several elements fails the check, so the last one is taken in case
      // more than one button carries this name.
      await expect(page.getByRole("button", { name: names.reset, exact: true }).last()).toBeVisible();
      await expect(page.locator("#shapeImg")).toHaveAccessibleName(names.shape);
      await expect(page.locator("#keepPropImg")).toHaveAccessibleName(names.keep);
      for (const id of ["albumImg", "keepPropImg", "resetImg", "shapeImg", "borderColorShp", "adjustAsPage"]) {
        // The label comes first, and the text content stands in when the attribute is absent. A
        // label that is present but empty fails.
        expect(
          (await page.locator(`#${id}`).getAttribute("aria-label")) ?? (await page.locator(`#${id}`).textContent()),
        ).not.toBe("");
      }
      // Keyboard: open the shape strip, walk into it, pick, close with Escape.
      await page.locator("#shapeImg").focus();
      await page.keyboard.press("Enter");
      await expect(page.locator("#shapeStrip0")).toBeVisible();
      await page.keyboard.press("Tab");
      await expect(page.locator("#shapeStrip0 [data-id='']")).toBeFocused();
      // Tab enters the strip, and from there the arrow keys move between its items.
      await page.keyboard.press("ArrowRight");
      await expect(page.locator("#shapeStrip0 [data-id='sun']")).toBeFocused();
      await page.keyboard.press("Enter");
      // The picked shape leaves the rectangle's corner free, so the white pixel proves that Enter
      // picked the item and did not just move the focus.
      await expect.poll(() => rgbAt(page, [30, 25])).toEqual([255, 255, 255]);
      await page.keyboard.press("Escape");
      await expect(page.locator("#shapeStrip0")).toBeHidden();
      // Closing with Escape must give the focus back to the button that opened the strip, or a
      // keyboard user would lose their place.
      await expect(page.locator("#shapeImg")).toBeFocused();
      // The slider steps with the arrow keys.
      await page.locator("#alphaImg").focus();
      await page.keyboard.press("ArrowLeft");
      await expect(page.locator("#alphaImg")).toHaveValue("9");
      // At 9 of 10 a tenth of the white comes through, about 25 in red and green, well over the 3
      // that `isBlue` allows.
      await expect.poll(() => isBlue(page, [180, 120])).toBe(false);
    });
  });
}
