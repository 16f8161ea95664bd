import { expect, type Page } from "@playwright/test";
import { draftKept, editorReady, historyDepth, screenSettled } from "./support/editor";
import { test } from "./support/page-test";
import { fixtureDataUri } from "./support/photos";
import { afterFrame, rgbAt } from "./support/surface";
import { fingers, swipe, touchPath, type XY } from "./support/touch";

/** Waits until the step count is `n` and the editor has kept that step's draft: nothing of the step is left to draw. */
async function stepDone(page: Page, n: number): Promise<void> {
  await expect(page.locator("body")).toHaveAttribute("data-history-depth", String(n));
  await draftKept(page);
}

/**
 * Opens the editor on coffee.jpg (360 x 240) with every drawImage onto canvas0
 * counted: with no layers each full render draws the background photo once.
 */
async function openEditor(page: Page): Promise<void> {
  await page.addInitScript(
    (value) => {
      if (!sessionStorage.getItem("seeded")) {
        localStorage.setItem("photoP", value);
        sessionStorage.setItem("seeded", "1");
      }
      const w = window as unknown as { __renders: number };
      w.__renders = 0;
      const draw = CanvasRenderingContext2D.prototype.drawImage;
      CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
        if (this.canvas.id === "canvas0") w.__renders++;
        return (draw as (...x: unknown[]) => void).apply(this, a);
      } as typeof draw;
    },
    JSON.stringify(fixtureDataUri("coffee.jpg")),
  );
  await page.goto("./#photoDrawPage");
  await editorReady(page);
  await page.waitForFunction(() => (window as unknown as { __renders: number }).__renders > 0);
  await expect(page.locator("#tdBackground")).toBeVisible();
  // The screen's opening scale-in moves every control until it ends; positions are taken after it.
  await screenSettled(page);
}

const renders = (page: Page) => page.evaluate(() => (window as unknown as { __renders: number }).__renders);
const centrePixel = (page: Page) => rgbAt(page, [180, 120]);

/** The centre of a slider's handle, viewport pixels (the thumb is 28 px wide). */
async function handleAt(page: Page, id: string): Promise<{ x: number; y: number }> {
  return page.locator(`#${id}`).evaluate((el) => {
    const input = el as HTMLInputElement;
    const r = input.getBoundingClientRect();
    const f = (Number(input.value) - Number(input.min)) / (Number(input.max) - Number(input.min));
    // The handle's centre travels from 14 px inside the left edge to 14 px inside the right one.
    // For a range of -255 to 255, value 0 gives f = 0.5 and so the exact middle of the track.
    return { x: r.left + 14 + f * (r.width - 28), y: r.top + r.height / 2 };
  });
}

test("the surface follows the hue handle while it moves; released at its right end it shows 180", async ({ page }) => {
  await openEditor(page);
  const start = await handleAt(page, "hueBgr");
  const box = (await page.locator("#hueBgr").boundingBox())!;
  const plain = await centrePixel(page);
  const before = await renders(page);
  const steps = await historyDepth(page);
  const f = await fingers(page);
  const at = (x: number): [number, XY][] => [[0, [x, start.y]]];
  await f.send("touchStart", at(start.x));
  for (let i = 1; i <= 6; i++) await f.send("touchMove", at(start.x + ((box.x + box.width * 0.8 - start.x) * i) / 6));
  // Still held: the surface already shows the shifted hue, and the value beside the title.
  await expect.poll(() => renders(page)).toBeGreaterThan(before);
  await expect.poll(() => centrePixel(page)).not.toEqual(plain);
  const moving = Number(await page.locator("#hueBgr").inputValue());
  expect(moving).toBeGreaterThan(60);
  await expect(page.locator("#hueBgrValue")).toHaveText(`${moving}°`);
  for (let i = 1; i <= 6; i++)
    await f.send("touchMove", at(box.x + box.width * 0.8 + (box.width * 0.2 + 20) * (i / 6)));
  await f.send("touchEnd", []);
  await f.done();
  await expect(page.locator("#hueBgr")).toHaveValue("180");
  await expect(page.locator("#hueBgrValue")).toHaveText("180°");
  // The release paints at the next display frame, like every change.
  await afterFrame(page);
  const released = await renders(page);
  // Once the release's step is done and kept, no render follows it.
  await stepDone(page, steps + 1);
  expect(await renders(page)).toBe(released);
});

test("a tap on the track reports the value there", async ({ page }) => {
  await openEditor(page);
  const box = (await page.locator("#saturationBgr").boundingBox())!;
  const before = await renders(page);
  // 16 px in from the right edge is 2 px short of the end of the handle centre's travel, so the
  // value should come out close to the maximum.
  await page.touchscreen.tap(box.x + box.width - 16, box.y + box.height / 2);
  await expect.poll(() => renders(page)).toBeGreaterThan(before);
  const value = await page.locator("#saturationBgr").inputValue();
  expect(Number(value)).toBeGreaterThan(80);
  await expect(page.locator("#saturationBgrValue")).toHaveText(value);
});

test("a long press on the red handle after a drag to -200 resets it to 0 and renders", async ({ page }) => {
  await page.clock.install();
  await openEditor(page);
  const plain = await centrePixel(page);
  const box = (await page.locator("#redBgr").boundingBox())!;
  const start = await handleAt(page, "redBgr");
  // -200 of -255..255 sits at 55/510 of the handle's travel.
  const target = box.x + 14 + (55 / 510) * (box.width - 28);
  await swipe(page, start.x, start.y, target, 12);
  const dragged = Number(await page.locator("#redBgr").inputValue());
  expect(dragged).toBeLessThan(-150);
  const redder = await centrePixel(page);
  expect(redder[0]).toBeLessThan(plain[0]);

  const before = await renders(page);
  const steps = await historyDepth(page);
  const at = await handleAt(page, "redBgr");
  // Held past the 500 ms of a long press, on Playwright's clock.
  await touchPath(page, [[at.x, at.y]], { holdMs: 800 });
  await expect(page.locator("#redBgr")).toHaveValue("0");
  await expect.poll(() => renders(page)).toBe(before + 1);
  await stepDone(page, steps + 1);
  expect(await renders(page)).toBe(before + 1);
  expect(await centrePixel(page)).toEqual(plain);
  // The handle stands in the middle of its track again.
  const mid = await handleAt(page, "redBgr");
  expect(Math.abs(mid.x - (box.x + box.width / 2))).toBeLessThanOrEqual(1);
});

test("doFilter cleared shows a white background; ticked again shows the photo", async ({ page }) => {
  await openEditor(page);
  const photo = await centrePixel(page);
  expect(photo).not.toEqual([255, 255, 255]);
  await page.locator("#doFilter00").tap();
  await expect(page.locator("#doFilter00")).not.toBeChecked();
  await expect.poll(() => centrePixel(page)).toEqual([255, 255, 255]);
  const corner = await rgbAt(page, [5, 235]);
  expect(corner).toEqual([255, 255, 255]);
  await page.locator("#doFilter00").tap();
  await expect.poll(() => centrePixel(page)).toEqual(photo);
});

test("a filter applies from the strip, stays open, and the background Reset undoes it", async ({ page }) => {
  await openEditor(page);
  const photo = await centrePixel(page);
  await page.locator("#filterBgr").tap();
  const strip = page.locator("#filterStrip0");
  await expect(strip).toBeVisible();
  await expect(strip.locator(".strip-item")).toHaveCount(23);
  await strip.locator("[data-id='greyscale']").tap();
  await expect(strip).toBeVisible();
  await expect.poll(() => centrePixel(page)).not.toEqual(photo);
  const [r, g, b] = await centrePixel(page);
  expect(Math.max(Math.abs(r - g), Math.abs(g - b))).toBeLessThanOrEqual(1);

  // The cut toggle flips its look and shows the crop frame; tapped again, the picture is as before.
  const cut = page.locator("#boolCutBgr");
  await cut.tap();
  await expect(cut).toHaveCSS("background-color", "rgb(192, 192, 255)");
  await expect(page.locator("#cropRowBgr")).toBeVisible();
  await cut.tap();
  await expect(cut).toHaveCSS("background-color", "rgb(255, 255, 255)");
  await expect(page.locator("#cropRowBgr")).toBeHidden();
  await expect.poll(() => centrePixel(page)).toEqual([r, g, b]);

  await page.locator("#resetBgr").tap();
  await expect.poll(() => centrePixel(page)).toEqual(photo);
  await expect(strip).toBeVisible();
  await expect(page.locator("#filterBgr")).toHaveAttribute("data-value", "");
});
