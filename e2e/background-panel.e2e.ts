/*
 * Works the editor's background panel by touch and checks both the picture on canvas0 and how
 * often it was drawn. Opening the editor seeds a photo and installs a draw counter; the tests then
 * take a baseline pixel and count, act on a slider, checkbox or filter, and poll until the surface
 * changes. Slider gestures are sent as raw touch events over a CDP session, so a test can look at
 * the page while the finger is still down. Where a test limits renders, it compares the count
 * again afterwards.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { expect, type CDPSession, type Page } from "@playwright/test";
import { test } from "./support/page-test";

const fixture = (name: string) => path.resolve(import.meta.dirname, "../fixtures", name);
const dataUri = (name: string) => `data:image/jpeg;base64,${readFileSync(fixture(name)).toString("base64")}`;

/**
 * Opens the editor on coffee.jpg (360 x 240) with every drawImage onto canvas0
 * counted: with no layers each full render draws the background photo once.
 */
async function openEditor(page: Page): Promise<void> {
  await page.addInitScript(
    (value) => {
      // Init scripts run again on every navigation, reloads included. The session flag keeps a
      // later load from overwriting whatever photoP holds by then.
      if (!sessionStorage.getItem("seeded")) {
        localStorage.setItem("photoP", value);
        sessionStorage.setItem("seeded", "1");
      }
      const w = window as unknown as { __renders: number };
      w.__renders = 0;
      // The original method is kept and called with the same receiver and arguments, so drawing
      // behaves as before. The wrapper is installed before the page's own scripts run, so the
      // first render is counted too.
      const draw = CanvasRenderingContext2D.prototype.drawImage;
      CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
        if (this.canvas.id === "canvas0") w.__renders++;
        return (draw as (...x: unknown[]) => void).apply(this, a);
      } as typeof draw;
    },
    JSON.stringify(dataUri("coffee.jpg")),
  );
  await page.goto("./#photoDrawPage");
  await expect(page.locator("body[data-editor-ready='1']")).toHaveCount(1);
  // Waiting for a counted draw keeps a test from taking its baseline pixel from a canvas that is
  // still blank.
  await page.waitForFunction(() => (window as unknown as { __renders: number }).__renders > 0);
  await expect(page.locator("#tdBackground")).toBeVisible();
  // The screen's opening scale-in moves every control until it ends; positions are taken after it.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)).then(() => undefined));
}

const renders = (page: Page) => page.evaluate(() => (window as unknown as { __renders: number }).__renders);
const centrePixel = (page: Page) =>
  page.evaluate(() => {
    // (180, 120) is the middle of the 360 x 240 surface. Alpha is dropped, leaving red, green and
    // blue.
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    return Array.from(c.getContext("2d")!.getImageData(180, 120, 1, 1).data.slice(0, 3));
  });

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

async function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  x?: number,
  y?: number,
): Promise<void> {
  // The protocol wants an empty point list for touchEnd, and at least one point for touchStart and
  // touchMove.
  const touchPoints = x === undefined ? [] : [{ x, y: y as number }];
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
}

/** One finger down on (x0, y), moved in steps to x1, then lifted. */
async function drag(page: Page, x0: number, y: number, x1: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, "touchStart", x0, y);
  // Twelve equal steps, the last landing exactly on x1, give the slider a run of moves instead of
  // one jump.
  for (let i = 1; i <= 12; i++) await touch(cdp, "touchMove", x0 + ((x1 - x0) * i) / 12, y);
  await touch(cdp, "touchEnd");
  await cdp.detach();
}

test("the surface follows the hue handle while it moves; released at its right end it shows 180", async ({ page }) => {
  await openEditor(page);
  const start = await handleAt(page, "hueBgr");
  const box = (await page.locator("#hueBgr").boundingBox())!;
  // Both baselines are read before the finger goes down, so any change seen later comes from the
  // gesture.
  const plain = await centrePixel(page);
  const before = await renders(page);
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, "touchStart", start.x, start.y);
  for (let i = 1; i <= 6; i++)
    await touch(cdp, "touchMove", start.x + ((box.x + box.width * 0.8 - start.x) * i) / 6, start.y);
  // Still held: the surface already shows the shifted hue, and the value beside the title.
  await expect.poll(() => renders(page)).toBeGreaterThan(before);
  await expect.poll(() => centrePixel(page)).not.toEqual(plain);
  const moving = Number(await page.locator("#hueBgr").inputValue());
  expect(moving).toBeGreaterThan(60);
  await expect(page.locator("#hueBgrValue")).toHaveText(String(moving));
  // The second half starts at 80% of the width and ends 20 px past the right edge, so the slider
  // has to clamp to its maximum, 180.
  for (let i = 1; i <= 6; i++)
    await touch(cdp, "touchMove", box.x + box.width * 0.8 + (box.width * 0.2 + 20) * (i / 6), start.y);
  await touch(cdp, "touchEnd");
  await cdp.detach();
  await expect(page.locator("#hueBgr")).toHaveValue("180");
  await expect(page.locator("#hueBgrValue")).toHaveText("180");
  const released = await renders(page);
  // A render arriving late, after the handle was let go, would raise the count during this pause
  // and fail the test.
  await page.waitForTimeout(300);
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
  await openEditor(page);
  const plain = await centrePixel(page);
  const box = (await page.locator("#redBgr").boundingBox())!;
  const start = await handleAt(page, "redBgr");
  // -200 of -255..255 sits at 55/510 of the handle's travel.
  const target = box.x + 14 + (55 / 510) * (box.width - 28);
  await drag(page, start.x, start.y, target);
  const dragged = Number(await page.locator("#redBgr").inputValue());
  // The aim is about -200; the looser bound leaves room for pixel rounding and for how the touch
  // is turned into a value.
  expect(dragged).toBeLessThan(-150);
  const redder = await centrePixel(page);
  // A negative red value lowers the red channel, so the first component has to fall below that of
  // the untouched photo.
  expect(redder[0]).toBeLessThan(plain[0]);

  const before = await renders(page);
  // The drag has moved the handle, so its position is read again; the press must land on the
  // handle and stay still.
  const at = await handleAt(page, "redBgr");
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, "touchStart", at.x, at.y);
  await page.waitForTimeout(800);
  await touch(cdp, "touchEnd");
  await cdp.detach();
  await expect(page.locator("#redBgr")).toHaveValue("0");
  // Polling waits for the single render the reset should cause, and the second check 300 ms later
  // catches an extra one. The exact pixel match then shows that nothing of the red shift remains.
  await expect.poll(() => renders(page)).toBe(before + 1);
  await page.waitForTimeout(300);
  expect(await renders(page)).toBe(before + 1);
  expect(await centrePixel(page)).toEqual(plain);
  // The handle stands in the middle of its track again.
  const mid = await handleAt(page, "redBgr");
  expect(Math.abs(mid.x - (box.x + box.width / 2))).toBeLessThanOrEqual(1);
});

test("doFilter cleared shows a white background; ticked again shows the photo", async ({ page }) => {
  await openEditor(page);
  const photo = await centrePixel(page);
  // If the photo were white at its centre, the check for a white background below would pass
  // without anything having changed.
  expect(photo).not.toEqual([255, 255, 255]);
  await page.locator("#doFilter00").tap();
  await expect(page.locator("#doFilter00")).not.toBeChecked();
  await expect.poll(() => centrePixel(page)).toEqual([255, 255, 255]);
  // A second sample near the bottom left corner shows that the white reaches beyond the centre.
  const corner = await page.evaluate(() => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    return Array.from(c.getContext("2d")!.getImageData(5, 235, 1, 1).data.slice(0, 3));
  });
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
  // Grey means nearly equal channels. Each neighbouring pair may differ by 1 for rounding, so
  // (100, 101, 102) would still pass.
  expect(Math.max(Math.abs(r - g), Math.abs(g - b))).toBeLessThanOrEqual(1);

  // The cut toggle flips its look and renders nothing.
  const before = await renders(page);
  const cut = page.locator("#boolCutBgr");
  await cut.tap();
  await expect(cut).toHaveCSS("background-color", "rgb(192, 192, 255)");
  await cut.tap();
  await expect(cut).toHaveCSS("background-color", "rgb(255, 255, 255)");
  // Two taps bring the toggle back to its first colour, and the count must be the one taken before
  // them.
  expect(await renders(page)).toBe(before);

  await page.locator("#resetBgr").tap();
  // The pixel has to return to exactly the value read before the filter was applied, while the
  // strip remains open.
  await expect.poll(() => centrePixel(page)).toEqual(photo);
  await expect(strip).toBeVisible();
  await expect(page.locator("#filterBgr")).toHaveAttribute("data-value", "");
});
