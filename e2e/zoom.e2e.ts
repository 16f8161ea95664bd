import { expect, type Page } from "@playwright/test";
import { addImageLayer, openEditor, saveCanvas, screenSettled } from "./support/editor";
import { pictureFiles } from "./support/opfs";
import { test } from "./support/page-test";
import { halvesPhoto, halvesPng, plainPhoto, testPhotoFile } from "./support/photos";
import { fingers, pairAt, pinch, touchPath, type XY } from "./support/touch";
import { afterFrame, inkBox } from "./support/surface";

/** The editing view on show: zoom and the page point at the surface's top-left corner. */
async function viewOf(page: Page): Promise<{ zoom: number; x: number; y: number }> {
  const text = (await page.evaluate(() => document.body.dataset.view)) ?? "1 0 0";
  const [zoom, x, y] = text.split(" ").map(Number);
  return { zoom, x, y };
}

/** Waits until the view has stopped moving and its sharp picture is painted. */
async function viewSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.body.dataset.viewMoving !== "1");
  await afterFrame(page);
  await afterFrame(page);
}

/** Where a page point (units) shows in the viewport, through the view on show. */
async function clientOfPage(page: Page, [px, py]: XY): Promise<XY> {
  const v = await viewOf(page);
  return page.evaluate(
    ([x, y, view]) => {
      const c = document.getElementById("canvas0") as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      const k = r.width / parseFloat(c.style.width);
      return [r.left + (x - view.x) * view.zoom * k, r.top + (y - view.y) * view.zoom * k] as XY;
    },
    [px, py, v] as const,
  );
}

/**
 * How much of a canvas row is red, in pixels: the sum of each pixel's share of red between
 * pure blue and pure red. A red-then-blue boundary that moves by d moves this by d.
 */
const redInRow = (page: Page, y: number): Promise<number> =>
  page.evaluate((row) => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    const d = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(0, row, c.width, 1).data;
    let sum = 0;
    for (let i = 0; i < d.length; i += 4) sum += d[i] / (d[i] + d[i + 2] || 1);
    return sum;
  }, Math.round(y));

/** The largest brightness step between two neighbouring pixels of the surface, 0..255. */
const edgeContrast = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    const { data, width, height } = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(
      0,
      0,
      c.width,
      c.height,
    );
    const lum = (i: number) => 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
    let best = 0;
    for (let y = 0; y < height; y++)
      for (let x = 0; x + 1 < width; x++) {
        const i = (y * width + x) * 4;
        best = Math.max(best, Math.abs(lum(i) - lum(i + 4)));
      }
    return best;
  });

/** The editor on the red | blue photo with one image layer, made half its size, and the marks off. */
async function halvesWithSmallLayer(page: Page) {
  await openEditor(page, halvesPhoto());
  await addImageLayer(page, testPhotoFile("halves.png", halvesPng()), "click");
  await expect(page.locator("#doShowImg0")).toBeChecked();
  await screenSettled(page);
  const { W, H } = await page.evaluate(() => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    return { W: parseFloat(c.style.width), H: parseFloat(c.style.height) };
  });
  const [cx, cy] = [W / 2, H / 2];
  const f = await pinch(page, pairAt(cx, cy, 120, 0), pairAt(cx, cy, 60, 0));
  await f.send("touchEnd", []);
  await f.done();
  await page.locator("#gridToggle").click();
  await afterFrame(page);
  return { W, H, cx, cy };
}

test.describe("zoom on a phone", () => {
  test("two fingers on the background zoom in; a layer moved at that zoom moved exactly as far in page units", async ({
    page,
  }) => {
    const { cx, cy } = await halvesWithSmallLayer(page);
    await viewSettled(page);
    const before = await redInRow(page, cy);
    // Two fingers in the left margin, on no layer, spread from 40 to 160 pixels apart.
    const f = await pinch(page, pairAt(40, cy, 40, 90), pairAt(40, cy, 160, 90));
    await expect(page.locator("#zoomReadout")).toBeVisible();
    await f.send("touchEnd", []);
    await f.done();
    await viewSettled(page);
    const v = await viewOf(page);
    expect(v.zoom).toBeGreaterThan(3.5);
    await expect(page.locator("#fitView")).toBeVisible();
    // The window is about the fingers' midpoint: the layer's left edge shows. Its red half,
    // 10 units in from that edge, dragged 80 screen pixels left.
    const from = await clientOfPage(page, [cx - 70, cy]);
    expect(from[0]).toBeLessThan(360);
    await touchPath(page, [from, [from[0] - 40, from[1]], [from[0] - 80, from[1]]], { framed: true });
    const moved = 80 / v.zoom;
    await page.locator("#fitView").tap();
    await viewSettled(page);
    expect((await viewOf(page)).zoom).toBe(1);
    await expect(page.locator("#fitView")).toBeHidden();
    expect(Math.abs((await redInRow(page, cy)) - (before - moved))).toBeLessThan(0.3);
  });

  test("a double tap on the background goes to 2x about the tap, another one back to the whole page", async ({
    page,
  }) => {
    const { H } = await halvesWithSmallLayer(page);
    const tap = async (p: XY) => {
      const f = await fingers(page, true);
      await f.send("touchStart", [[0, p]]);
      await f.send("touchEnd", []);
      await f.done();
    };
    await tap([30, H - 20]);
    await tap([30, H - 20]);
    await viewSettled(page);
    const v = await viewOf(page);
    expect(v.zoom).toBe(2);
    // The tapped page point stays under the finger.
    expect([v.x + 30 / 2, v.y + (H - 20) / 2]).toEqual([30, H - 20]);
    await tap([30, H - 20]);
    await tap([30, H - 20]);
    await viewSettled(page);
    expect((await viewOf(page)).zoom).toBe(1);
  });
});

test("the saved picture is the same whatever the zoom on screen", async ({ page }) => {
  const { H } = await halvesWithSmallLayer(page);
  await page.locator("#gridToggle").click();
  expect(await saveCanvas(page)).toBe("saved");
  // A second Save tap within a second of the last is taken for a double tap.
  await page.waitForTimeout(1100);
  for (let i = 0; i < 2; i++) {
    const f = await fingers(page, true);
    await f.send("touchStart", [[0, [30, H - 20]]]);
    await f.send("touchEnd", []);
    await f.done();
  }
  await viewSettled(page);
  expect((await viewOf(page)).zoom).toBe(2);
  expect(await saveCanvas(page)).toBe("saved");
  const names = await pictureFiles(page);
  expect(names.length).toBe(2);
  const digests = await page.evaluate(async (files) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("Vimbra");
    const out: string[] = [];
    for (const name of files) {
      const bytes = new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
      let h = 0x811c9dc5;
      for (const b of bytes) h = Math.imul(h ^ b, 0x01000193);
      out.push(`${bytes.length}:${(h >>> 0).toString(16)}`);
    }
    return out;
  }, names);
  expect(digests[1]).toBe(digests[0]);
});

test.describe("zoom on a desktop", () => {
  test.use({ hasTouch: false, isMobile: false, viewport: { width: 900, height: 800 } });

  test("Ctrl+wheel zooms to 4x about the pointer, letters stay sharp, and a mouse move is in page units", async ({
    page,
  }) => {
    await openEditor(page, plainPhoto("#ffffff"));
    await page.locator("#addTextRow").click();
    await page.locator("#gridToggle").click();
    await screenSettled(page);
    await viewSettled(page);
    const sharp1x = await edgeContrast(page);
    // The pointer on the middle of the text's ink (the canvas is shown at its own size here).
    const ink = (await inkBox(page))!;
    const box = (await page.locator("#canvas0").boundingBox())!;
    const [mx, my] = [box.x + (ink.left + ink.right) / 2, box.y + (ink.top + ink.bottom) / 2];
    await page.mouse.move(mx, my);
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, -200 * Math.log(4));
    await page.keyboard.up("Control");
    await viewSettled(page);
    const v = await viewOf(page);
    expect(v.zoom).toBeCloseTo(4, 6);
    expect(await edgeContrast(page)).toBeGreaterThanOrEqual(sharp1x);

    // The text's ink moves by 10 units: 40 screen pixels at 4x.
    const inkLeft = () =>
      page.evaluate(() => {
        const c = document.getElementById("canvas0") as HTMLCanvasElement;
        const { data, width, height } = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(
          0,
          0,
          c.width,
          c.height,
        );
        for (let x = 0; x < width; x++) for (let y = 0; y < height; y++) if (data[(y * width + x) * 4] < 128) return x;
        return -1;
      });
    await page.locator("#fitView").click();
    await viewSettled(page);
    const left1x = await inkLeft();
    await page.mouse.move(mx, my);
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, -200 * Math.log(4));
    await page.keyboard.up("Control");
    await viewSettled(page);
    await page.mouse.move(mx, my);
    await page.mouse.down();
    await page.mouse.move(mx + 20, my, { steps: 2 });
    await page.mouse.move(mx + 40, my, { steps: 2 });
    await page.mouse.up();
    await page.locator("#fitView").click();
    await viewSettled(page);
    await expect.poll(inkLeft).toBe(left1x + 10);
  });
});
