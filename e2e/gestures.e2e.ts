import { expect, type Page } from "@playwright/test";
import { addImageLayer, historyDepth, openEditor, screenSettled, shownAfter, surfaceSize } from "./support/editor";
import { test } from "./support/page-test";
import { halvesPhoto, halvesPng, photoFile, testPhotoFile } from "./support/photos";
import { clientOf, fingers, mouseDrag, nextFrame, pairAt, pinch, touchDrag, type XY } from "./support/touch";
import { afterFrame, inkBox } from "./support/surface";

/**
 * Opens the editor on the two-halves photo and adds one image layer: the same photo,
 * 40 units narrower than the composition, centred, so both boundaries meet in the middle.
 * Returns the layer's geometry in canvas pixels.
 */
async function editorWithImageLayer(page: Page) {
  await openEditor(page, halvesPhoto());
  await page.waitForFunction(() => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    return c.width > 1 && Math.abs(c.height - c.width / 1.5) < 1;
  });
  await addImageLayer(page, testPhotoFile("halves.png", halvesPng()), "click");
  await expect(page.locator("#doShowImg0")).toBeChecked();
  const { w: W } = await surfaceSize(page);
  const cx = Math.floor(W / 2);
  const cy = Math.floor(W / 1.5 / 2);
  const w = W - 40;
  const h = w / 1.5;
  // Client positions stay put once the screen's opening scale-in has ended.
  await screenSettled(page);
  return { W, cx, cy, w, h };
}

/** "red", "blue" or the rgb text of a canvas pixel. */
async function colourAt(page: Page, [x, y]: XY): Promise<string> {
  await afterFrame(page);
  return page.evaluate(
    ([px, py]) => {
      const c = document.getElementById("canvas0") as HTMLCanvasElement;
      const d = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(px, py, 1, 1).data;
      if (d[0] > 200 && d[1] < 50 && d[2] < 50) return "red";
      if (d[0] < 50 && d[1] < 50 && d[2] > 200) return "blue";
      return `rgb(${d[0]}, ${d[1]}, ${d[2]})`;
    },
    [Math.round(x), Math.round(y)],
  );
}

async function expectColours(page: Page, expected: [XY, string][]): Promise<void> {
  for (const [p, colour] of expected) await expect.poll(() => colourAt(page, p)).toBe(colour);
}

type Drag = (page: Page, path: XY[]) => Promise<void>;

/** Move the layer right by a sixth of the width; the photo's boundary follows it. */
async function moveCase(page: Page, drag: Drag) {
  const { W, cx, cy, h } = await editorWithImageLayer(page);
  const dx = Math.round(W / 6);
  // Between the old and the new boundary, a third of the height off the centre line
  // (clear of the mask's marks).
  const probes: XY[] = [
    [cx + dx / 2, cy - h / 3],
    [cx + dx / 2, cy + h / 3],
  ];
  await expectColours(page, [
    [probes[0], "blue"],
    [probes[1], "blue"],
  ]);
  const start: XY = [cx - W / 4, cy - h / 5];
  const path = Array.from({ length: 7 }, (_, k): XY => [start[0] + (dx * k) / 6, start[1]]);
  await drag(page, path);
  await expectColours(page, [
    [probes[0], "red"],
    [probes[1], "red"],
    [[cx + dx + dx / 2, cy - h / 3], "blue"],
  ]);
}

/** Drag the rotate handle a quarter turn clockwise: the photo's left half comes to the top. */
async function rotateCase(page: Page, drag: Drag) {
  const { cx, cy, h } = await editorWithImageLayer(page);
  const R = h / 2;
  const probes: XY[] = [
    [cx + h / 5, cy - h / 3],
    [cx - h / 5, cy + h / 3],
  ];
  await expectColours(page, [
    [probes[0], "blue"],
    [probes[1], "red"],
  ]);
  const arc = Array.from({ length: 10 }, (_, k): XY => {
    const t = -Math.PI / 2 + ((Math.PI / 2) * k) / 9;
    return [cx + R * Math.cos(t), cy + R * Math.sin(t)];
  });
  arc[0] = [cx, cy - R + 1]; // on the handle
  await drag(page, arc);
  await expectColours(page, [
    [probes[0], "red"],
    [probes[1], "blue"],
  ]);
}

test.describe("gestures with one finger on a phone", () => {
  test("a drag moves an image layer on canvas0", async ({ page }) => moveCase(page, touchDrag));
  test("a rotate-handle drag rotates it", async ({ page }) => rotateCase(page, touchDrag));

  test("a touch in the corner box switches the marks off; hidden, the box rests and Grid brings them back", async ({
    page,
  }) => {
    const { W } = await editorWithImageLayer(page);
    // The corner box is drawn while the marks are on: its blue fill at the top right.
    await expect.poll(() => colourAt(page, [W - 3, 15])).toBe("rgb(64, 192, 255)");
    await touchDrag(page, [[W - 15, 15]]);
    await expect.poll(() => colourAt(page, [W - 3, 15])).toBe("blue");
    // Hidden, the box does not act: the touch's own render shows no box.
    await shownAfter(page, () => touchDrag(page, [[W - 15, 15]]));
    expect(await colourAt(page, [W - 3, 15])).toBe("blue");
    await page.locator("#gridToggle").tap();
    await expect.poll(() => colourAt(page, [W - 3, 15])).toBe("rgb(64, 192, 255)");
  });

  test("with the marks off, a drag on the rotate handle's place moves the layer", async ({ page }) => {
    const { cx, cy, h } = await editorWithImageLayer(page);
    await page.locator("#gridToggle").tap();
    const probe: XY = [cx + 15, cy - h / 3];
    await expectColours(page, [[probe, "blue"]]);
    await touchDrag(
      page,
      Array.from({ length: 6 }, (_, k): XY => [cx + 6 * k, cy - h / 2 + 1]),
    );
    await expectColours(page, [[probe, "red"]]);
  });

  test("during a drag the surface shows the filtered photo, not a flat colour", async ({ page }) => {
    const { cx, cy, h } = await editorWithImageLayer(page);
    // Hue 180 at the slider's right end turns the red half cyan.
    await page.locator("#idToggleBgr").tap();
    const hue = page.locator("#hueBgr");
    await hue.focus();
    await hue.press("End");
    await expect.poll(() => colourAt(page, [5, cy])).toBe("rgb(0, 255, 255)");
    expect(await colourAt(page, [cx + 30, cy + h / 3])).toBe("blue");
    const f = await fingers(page, true);
    await f.send("touchStart", [[0, [cx - 80, cy + 30]]]); // clear of the mask's square
    await f.send("touchMove", [[0, [cx - 40, cy + 35]]]);
    await nextFrame(page);
    // The finger is still down: the layer has moved on the surface, over the real picture.
    await expect.poll(() => colourAt(page, [cx + 30, cy + h / 3])).toBe("red");
    // Off the page's centre line, where the guide of the layer's snapped centre shows.
    expect(await colourAt(page, [5, cy - 20])).toBe("rgb(0, 255, 255)");
    await f.send("touchEnd", []);
    await f.done();
  });
});

/** A white page with one image layer holding a 200 × 100 photo, red left half, blue right; marks off. */
async function whitePageWithPhotoLayer(page: Page, file: string) {
  await openEditor(page, null);
  await addImageLayer(page, photoFile(file, halvesPng(200, 100)), "click");
  await page.locator("#gridToggle").tap();
  const { w: W } = await surfaceSize(page);
  // The picked photo is fitted 40 units narrower than the page, centred.
  await expect.poll(() => extentOf(page, "row", W / 2)).toEqual([20, W - 20]);
  return { W, c: W / 2 };
}

/** First and last non-white pixel along a row (y fixed) or a column (x fixed), canvas pixels. */
async function extentOf(page: Page, along: "row" | "col", at: number): Promise<[number, number] | null> {
  await afterFrame(page);
  return page.evaluate(
    ([dir, k]) => {
      const c = document.getElementById("canvas0") as HTMLCanvasElement;
      const ctx = c.getContext("2d") as CanvasRenderingContext2D;
      const n = dir === "row" ? c.width : c.height;
      const d =
        dir === "row"
          ? ctx.getImageData(0, Math.round(k as number), n, 1).data
          : ctx.getImageData(Math.round(k as number), 0, 1, n).data;
      let first = -1;
      let last = -1;
      for (let i = 0; i < n; i++) {
        const white = d[4 * i] > 200 && d[4 * i + 1] > 200 && d[4 * i + 2] > 200;
        if (!white) {
          if (first < 0) first = i;
          last = i + 1;
        }
      }
      return first < 0 ? null : ([first, last] as [number, number]);
    },
    [along, at] as const,
  );
}

/** Where along row y the red part turns blue, canvas pixels (to a tenth by partial colour). */
async function boundaryOn(page: Page, y: number): Promise<number> {
  await afterFrame(page);
  return page.evaluate((row) => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    const d = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(0, Math.round(row), c.width, 1).data;
    for (let i = 1; i < c.width; i++) {
      const red = d[4 * (i - 1)] > d[4 * (i - 1) + 2] && d[4 * (i - 1)] > 128;
      const blue = d[4 * i + 2] > d[4 * i] && d[4 * i + 2] > 128;
      if (red && blue) return i;
      if (red && d[4 * i + 2] >= d[4 * i]) {
        // A mixed pixel on the edge: place the edge by its share of blue.
        return i + d[4 * i] / (d[4 * i] + d[4 * i + 2]);
      }
    }
    return NaN;
  }, y);
}

/** The box of the black (text) pixels on the surface, canvas pixels. */
const textBox = (page: Page) => inkBox(page, "black");

test("a drag from a new text's centre moves it", async ({ page }) => {
  await openEditor(page, null);
  await page.locator("#addTextRow").click();
  await page.locator("#gridToggle").tap();
  await expect.poll(() => textBox(page)).not.toBeNull();
  const before = (await textBox(page))!;
  const c = (await surfaceSize(page)).w / 2;
  // With the marks on again: the text's rotate handle must not take a drag from its centre.
  await page.locator("#gridToggle").tap();
  await touchDrag(
    page,
    Array.from({ length: 7 }, (_, k): XY => [c + 5 * k, c + 5 * k]),
  );
  await page.locator("#gridToggle").tap();
  await expect.poll(async () => (await textBox(page))?.left).toBe(before.left + 30);
  const after = (await textBox(page))!;
  expect([after.top - before.top, after.right - after.left]).toEqual([30, before.right - before.left]);
});

test.describe("two fingers on a phone", () => {
  test("a pinch to twice the distance doubles the layer; lifting one finger does not move it", async ({
    page,
  }, info) => {
    const { c } = await whitePageWithPhotoLayer(page, info.outputPath("halves.png"));
    const h0 = await extentOf(page, "col", c - 30);
    expect(h0).toEqual([c - 80, c + 80]);
    const f = await pinch(page, pairAt(c, c, 60, 90), pairAt(c, c, 120, 90));
    await f.send("touchEnd", [pairAt(c, c, 120, 90)[1]]);
    // The moves are drawn with the next frame.
    await nextFrame(page);
    const h1 = (await extentOf(page, "col", c - 30)) as [number, number];
    expect(Math.abs((h1[1] - h1[0]) / 160 - 2)).toBeLessThan(0.04);
    // The last finger lifts where it is: nothing moves.
    await shownAfter(page, () => f.send("touchEnd", []));
    expect(await extentOf(page, "col", c - 30)).toEqual(h1);
  });

  test("a twist of 30 degrees turns the layer 30 degrees; the midpoint carries it", async ({ page }, info) => {
    const { c } = await whitePageWithPhotoLayer(page, info.outputPath("halves.png"));
    const f = await pinch(page, pairAt(c, c, 80, 0), pairAt(c, c, 80, 30, 20, 10));
    await shownAfter(page, () => f.send("touchEnd", []));
    // The red-blue edge runs through the new centre (c + 20, c + 10), turned 30 degrees from upright.
    const above = await boundaryOn(page, c + 10 - 40);
    const below = await boundaryOn(page, c + 10 + 40);
    const angle = (Math.atan2(above - below, 80) * 180) / Math.PI;
    expect(Math.abs(angle - 30)).toBeLessThan(1);
    expect(Math.abs((above + below) / 2 - (c + 20))).toBeLessThan(1.5);
  });
});

test.describe("gestures with the mouse on a desktop", () => {
  test.use({ viewport: { width: 1000, height: 800 }, hasTouch: false, isMobile: false });
  test("a mouse drag moves an image layer", async ({ page }) => moveCase(page, mouseDrag));
  test("a mouse drag on the rotate handle rotates it", async ({ page }) => rotateCase(page, mouseDrag));

  test("the wheel over a layer scales it about the pointer; a burst of turns is undone in one step", async ({
    page,
  }) => {
    const { cx, cy } = await editorWithImageLayer(page);
    await page.locator("#gridToggle").click();
    // Grown by e^0.6 ≈ 1.82 about a point 50 px left of the centre, the photo's red-blue
    // edge moves from the centre to about 41 px right of it.
    const probe: XY = [cx + 20, cy + 30];
    await expectColours(page, [[probe, "blue"]]);
    const [at] = await clientOf(page, [[cx - 50, cy]]);
    const depth = await historyDepth(page);
    await page.mouse.move(...at);
    for (let k = 0; k < 3; k++) await page.mouse.wheel(0, -100);
    await expectColours(page, [
      [probe, "red"],
      [[cx + 60, cy + 30], "blue"],
    ]);
    // The burst ends, a step of its own, once the wheel rests.
    await expect(page.locator("body")).toHaveAttribute("data-history-depth", String(depth + 1));
    await page.locator("#undoCanvas").click();
    await expectColours(page, [[probe, "blue"]]);
  });
});

/** Where the image marks' green is drawn lowest on the surface: the resize dot of a layer turned 45 degrees. */
async function lowestGreen(page: Page): Promise<XY | null> {
  await afterFrame(page);
  return page.evaluate(() => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    const d = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data;
    const green = (i: number) => Math.abs(d[i] - 128) < 8 && d[i + 1] > 245 && Math.abs(d[i + 2] - 128) < 8;
    let bottom = -1;
    for (let i = 0; i < d.length; i += 4) if (green(i)) bottom = Math.floor(i / 4 / c.width);
    if (bottom < 0) return null;
    // The centre of the green in the dot's lowest rows.
    let sx = 0;
    let n = 0;
    for (let y = bottom - 10; y <= bottom; y++)
      for (let x = 0; x < c.width; x++)
        if (green(4 * (y * c.width + x))) {
          sx += x;
          n++;
        }
    return [sx / n, bottom - 10] as XY;
  });
}

test("a 45-degree layer grows when its drawn resize dot is dragged outwards", async ({ page }, info) => {
  const { c } = await whitePageWithPhotoLayer(page, info.outputPath("halves.png"));
  // Half the size and turned 45 degrees by two fingers, so the dot stays well on the surface.
  const f = await pinch(page, pairAt(c, c, 120, 0), pairAt(c, c, 60, 45));
  await shownAfter(page, () => f.send("touchEnd", []));
  const edgeAngle = async () => {
    // The red-blue edge, 40 long each way from the centre, is turned with the layer.
    const above = await boundaryOn(page, c - 15);
    const below = await boundaryOn(page, c + 15);
    return { angle: (Math.atan2(above - below, 30) * 180) / Math.PI, mid: (above + below) / 2 };
  };
  const turned = await edgeAngle();
  expect(Math.abs(turned.angle - 45)).toBeLessThan(1);
  const before = (await extentOf(page, "col", c)) as [number, number];
  await page.locator("#gridToggle").tap();
  await expect.poll(() => lowestGreen(page)).not.toBeNull();
  const dot = (await lowestGreen(page))!;
  // The dot is drawn below the layer's turned corner, not at its unturned one (right of the centre).
  expect(Math.abs(dot[0] - c)).toBeLessThan((before[1] - before[0]) / 2);
  const out = Math.hypot(dot[0] - c, dot[1] - c);
  const path = Array.from({ length: 7 }, (_, k): XY => [
    dot[0] + ((dot[0] - c) / out) * 5 * k,
    dot[1] + ((dot[1] - c) / out) * 5 * k,
  ]);
  await shownAfter(page, () => touchDrag(page, path));
  await shownAfter(page, () => page.locator("#gridToggle").tap());
  // Grown about the same centre, still at 45 degrees.
  const after = (await extentOf(page, "col", c)) as [number, number];
  expect(after[1] - after[0]).toBeGreaterThan(before[1] - before[0] + 20);
  expect(Math.abs((after[0] + after[1]) / 2 - (before[0] + before[1]) / 2)).toBeLessThan(2);
  const still = await edgeAngle();
  expect(Math.abs(still.angle - 45)).toBeLessThan(1);
  expect(Math.abs(still.mid - turned.mid)).toBeLessThan(1.5);
});
