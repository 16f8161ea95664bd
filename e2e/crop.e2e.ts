/*
 * Exercises the editor's background crop tool by touch: aspect buttons, grips, quarter turns,
 * mirroring, straightening, and a crop while zoomed in. The tests start from the same 360 × 240
 * picture, act on it, and check the surface size and mostly the history depth; some also save and
 * read the newest JPEG back from storage. The app may take a change some time after the tap, so
 * the tests poll the depth or the size before they read the surface.
 */
import { expect, type Page } from "@playwright/test";
import { historyDepth, openEditor, saveCanvas, surfaceSize } from "./support/editor";
import { test } from "./support/page-test";
import { fixtureDataUri } from "./support/photos";
import { afterFrame } from "./support/surface";
import { fingers, type XY } from "./support/touch";

/** The editor on coffee.jpg (a 360 × 240 surface) with the background panel open. */
async function open(page: Page): Promise<void> {
  await openEditor(page, fixtureDataUri("coffee.jpg"), { width: 360 });
  // Tapped only while the panel is hidden, so the helper ends with it open whichever way the
  // editor starts.
  if (await page.locator("#tdBackground").isHidden()) await page.locator("#idToggleBgr").tap();
  await expect(page.locator("#tdBackground")).toBeVisible();
}

/** One finger dragged across the surface, surface pixels. */
async function drag(page: Page, from: XY, to: XY): Promise<void> {
  // Points are shifted by the canvas's corner but not scaled: one surface pixel is taken as one
  // CSS pixel, so a canvas shown at another scale would put the finger elsewhere.
  const box = (await page.locator("#canvas0").boundingBox())!;
  const at = ([x, y]: XY): [number, XY][] => [[0, [box.x + x, box.y + y]]];
  const f = await fingers(page);
  await f.send("touchStart", at(from));
  // Four even moves, the last exactly on the target. From (358, 238) to (5, 5) the first lands on
  // (269.75, 179.75).
  for (let k = 1; k <= 4; k++)
    await f.send("touchMove", at([from[0] + ((to[0] - from[0]) * k) / 4, from[1] + ((to[1] - from[1]) * k) / 4]));
  await f.send("touchEnd", []);
  await f.done();
}

/** The newest saved picture's size, and its pixels scaled to w x h (mirrored left-right with `mirror`). */
function newestPicture(page: Page, w: number, h: number, mirror = false) {
  return page.evaluate(
    async ([w, h, mirror]) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("Vimbra");
      let newest: File | null = null;
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind !== "file" || !name.endsWith(".jpg")) continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        // On equal times the file listed later wins.
        if (!newest || file.lastModified >= newest.lastModified) newest = file;
      }
      const bmp = await createImageBitmap(newest!);
      const c = new OffscreenCanvas(w, h);
      const ctx = c.getContext("2d")!;
      // Maps x to w - x, which turns the picture over within the same canvas.
      if (mirror) ctx.setTransform(-1, 0, 0, 1, w, 0);
      ctx.drawImage(bmp, 0, 0, w, h);
      // Width and height are the picture's own, while the pixels come from a copy stretched to w x
      // h whatever its proportions. Callers therefore check the shape separately.
      return { width: bmp.width, height: bmp.height, pixels: Array.from(ctx.getImageData(0, 0, w, h).data) };
    },
    [w, h, mirror] as const,
  );
}

/** The editing surface's pixels. */
const screenPixels = (page: Page) =>
  page.evaluate(() => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    return Array.from(c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data);
  });

/** Mean difference per channel of two pixel lists of one size. */
function meanDifference(a: number[], b: number[]): number {
  let sum = 0;
  // Every fourth value is alpha and is skipped, hence the divisor of three quarters: two pixels
  // are 8 values, of which 6 count.
  for (let i = 0; i < a.length; i++) if (i % 4 !== 3) sum += Math.abs(a[i] - b[i]);
  return sum / ((a.length * 3) / 4);
}

/**
 * The button's data-aspect value, the expected width and height, and whether a second tap swaps
 * the sides. The first stays 4:5 in a turned row, while the button's text becomes 5:4.
 */
const ASPECTS: [string, number, number, boolean][] = [
  ["1:1", 1, 1, false],
  ["4:5", 4, 5, false],
  ["3:4", 3, 4, false],
  ["2:3", 2, 3, false],
  ["9:16", 9, 16, false],
  ["16:9", 16, 9, false],
  ["4:5", 5, 4, true],
  ["3:4", 4, 3, true],
];

test.describe("each crop aspect gives its exact shape in the saved picture", () => {
  for (const [aspect, a, b, turned] of ASPECTS) {
    test(`${turned ? `${b}:${a} turned to ${a}:${b}` : aspect}`, async ({ page }) => {
      await open(page);
      await page.locator("#boolCutBgr").tap();
      await expect(page.locator("#cropRowBgr")).toBeVisible();
      const button = page.locator(`#cropAspectsBgr [data-aspect='${aspect}']`);
      await button.tap();
      if (turned) await button.tap();
      await expect(button).toHaveText(`${a}:${b}`);
      await expect(button).toHaveAttribute("aria-pressed", "true");
      // Read after the aspect is chosen, so that only applying the crop can account for the one
      // extra step.
      const steps = await historyDepth(page);
      await page.locator("#applyCropBgr").tap();
      await expect.poll(() => historyDepth(page)).toBe(steps + 1);
      await expect(page.locator("#cropRowBgr")).toBeHidden();
      const { w, h } = await surfaceSize(page);
      // Multiplied crosswise to compare the shapes in whole numbers. At 9:16 a cut of 135 x 240
      // gives 2160 on both sides; one pixel more or less in a side fails.
      expect(w * b).toBe(h * a);
      expect(await saveCanvas(page)).toBe("saved");
      const saved = await newestPicture(page, 1, 1);
      expect(saved.width * b).toBe(saved.height * a);
      expect(saved.width).toBeGreaterThanOrEqual(w);
    });
  }
});

test("a corner grip shrinks the frame; a frame too small is refused and crop mode stays", async ({ page }) => {
  await open(page);
  await page.locator("#boolCutBgr").tap();
  const steps = await historyDepth(page);
  // The bottom-right grip dragged to (5, 5): a 7 x 7 frame, under the least side of a cut.
  await drag(page, [358, 238], [5, 5]);
  await page.locator("#applyCropBgr").tap();
  // A refusal leaves nothing to poll for, so a frame is let pass before checking that nothing
  // changed.
  await afterFrame(page);
  expect(await historyDepth(page)).toBe(steps);
  expect(await surfaceSize(page)).toEqual({ w: 360, h: 240 });
  await expect(page.locator("#cropRowBgr")).toBeVisible();
  await expect(page.locator("#boolCutBgr")).toHaveCSS("background-color", "rgb(192, 192, 255)");
  // Grown again from the same grip, the frame is cut to.
  await drag(page, [7, 7], [200, 150]);
  await page.locator("#applyCropBgr").tap();
  await expect.poll(() => historyDepth(page)).toBe(steps + 1);
  expect(await surfaceSize(page)).toEqual({ w: 200, h: 150 });
});

/**
 * Setting a value from script fires no event, so the change event is sent by hand. The label then
 * shows that the app has taken the angle.
 */
async function straighten(page: Page, degrees: number): Promise<void> {
  await page.locator("#straightenBgr").evaluate((el, v) => {
    (el as HTMLInputElement).value = String(v);
    el.dispatchEvent(new Event("change", { bubbles: true }));
  }, degrees);
  await expect(page.locator("#straightenBgrValue")).toHaveText(`${degrees}°`);
}

/**
 * Each row has a name, the surface size expected afterwards and the action. A quarter turn swaps
 * the sides to 240 x 360; mirroring and straightening keep them.
 */
const TURNS: [string, [number, number], (page: Page) => Promise<void>][] = [
  ["turned a quarter clockwise", [240, 360], (p) => p.locator("#turnRightBgr").tap()],
  ["turned a quarter anticlockwise", [240, 360], (p) => p.locator("#turnLeftBgr").tap()],
  ["mirrored left-right", [360, 240], (p) => p.locator("#mirrorXBgr").tap()],
  ["mirrored top-bottom", [360, 240], (p) => p.locator("#mirrorYBgr").tap()],
  ["straightened", [360, 240], (p) => straighten(p, -17)],
  [
    "turned, mirrored and straightened",
    [240, 360],
    async (p) => {
      await p.locator("#turnRightBgr").tap();
      await p.locator("#mirrorXBgr").tap();
      await straighten(p, 12);
    },
  ],
];

test.describe("the saved picture is what the screen showed", () => {
  for (const [name, [w, h], act] of TURNS) {
    test(name, async ({ page }) => {
      await open(page);
      // Without marks the screen shows the picture alone.
      await page.locator("#gridToggle").tap();
      await expect(page.locator("#gridToggle")).toHaveAttribute("aria-pressed", "false");
      const upright = await screenPixels(page);
      await page.locator("#boolCutBgr").tap();
      const steps = await historyDepth(page);
      await act(page);
      await expect.poll(() => surfaceSize(page)).toEqual({ w, h });
      // Mirroring and straightening leave the size as it was, so the poll above can pass at once
      // and only the depth shows that the change arrived. More than one step is allowed, as the
      // combined row acts three times.
      await expect.poll(async () => (await historyDepth(page)) > steps).toBe(true);
      // Out of the crop tool, the turned picture shows as it is saved.
      await page.locator("#boolCutBgr").tap();
      await expect(page.locator("#turnRowBgr")).toBeHidden();
      await afterFrame(page);
      await afterFrame(page);
      const screen = await screenPixels(page);
      expect(await saveCanvas(page)).toBe("saved");
      const saved = await newestPicture(page, w, h);
      expect(saved.width * h).toBe(saved.height * w);
      // Leaves room for JPEG loss and for scaling the saved picture to the surface, out of 255 per
      // channel.
      expect(meanDifference(saved.pixels, screen)).toBeLessThan(4);
      // The screen did change, and the comparison can tell: the picture mirrored is far off.
      if (w === 360) expect(meanDifference(upright, screen)).toBeGreaterThan(10);
      const mirrored = await newestPicture(page, w, h, true);
      expect(meanDifference(mirrored.pixels, screen)).toBeGreaterThan(10);
    });
  }
});

test("zoomed in, a grip follows the finger in page units and the cut keeps its shape", async ({ page }) => {
  await open(page);
  // Unlike drag, this passes its point on as given, without adding the canvas's corner.
  const tap = async (p: XY) => {
    const f = await fingers(page, true);
    await f.send("touchStart", [[0, p]]);
    await f.send("touchEnd", []);
    await f.done();
  };
  // Two taps on the background about the middle: 2x, the window from page point (90, about 60).
  await tap([180, 120]);
  await tap([180, 120]);
  await expect
    .poll(async () => {
      // The first two numbers of the view are the zoom and the window's left edge. At 2x the
      // window is 180 units wide about 180, so it starts at 90; rounding removes floating-point
      // noise.
      const [zoom, x] = ((await page.evaluate(() => document.body.dataset.view)) ?? "").split(" ").map(Number);
      return [zoom, Math.round(x * 1000) / 1000];
    })
    .toEqual([2, 90]);
  await page.locator("#boolCutBgr").tap();
  await page.locator("#cropAspectsBgr [data-aspect='9:16']").tap();
  // The 9:16 frame is 135 units wide from x = 112.5: its left edge shows 45 pixels into the box.
  // 40 pixels inwards are 20 units: 115 units wide, cut to the largest 9k x 16k inside, 108 x 192.
  await drag(page, [45, 120], [85, 120]);
  await page.locator("#applyCropBgr").tap();
  // The factor k is 12, as 13 would need 117 units. Had the 40 pixels been taken as 40 units, 95
  // would remain and the cut would be 90 x 160.
  await expect.poll(() => surfaceSize(page)).toEqual({ w: 108, h: 192 });
});
