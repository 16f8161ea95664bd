import { createCanvas } from "@napi-rs/canvas";
import { expect, test, type Page } from "@playwright/test";

type XY = [number, number];

/** A 600 × 400 photo, left half red, right half blue, as a PNG data URI. */
function halvesPhoto(): string {
  const canvas = createCanvas(600, 400);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#ff0000";
  ctx.fillRect(0, 0, 300, 400);
  ctx.fillStyle = "#0000ff";
  ctx.fillRect(300, 0, 300, 400);
  return canvas.toDataURL("image/png");
}

/**
 * Opens the editor on the two-halves photo and adds one image layer: the same photo,
 * 40 units narrower than the composition, centred, so both boundaries meet in the middle.
 * Returns the layer's geometry in canvas pixels.
 */
async function editorWithImageLayer(page: Page) {
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem("seeded")) {
      localStorage.setItem("photoP", value);
      sessionStorage.setItem("seeded", "1");
    }
  }, JSON.stringify(halvesPhoto()));
  await page.goto("./#photoDrawPage");
  await expect(page.locator("body[data-editor-ready='1']")).toHaveCount(1);
  await page.waitForFunction(() => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    return c.width > 1 && Math.abs(c.height - c.width / 1.5) < 1;
  });
  await page.locator("#addImageRow").click();
  await expect(page.locator("#doShowImg0")).toBeChecked();
  const W = await page.evaluate(() => (document.getElementById("canvas0") as HTMLCanvasElement).width);
  const cx = Math.floor(W / 2);
  const cy = Math.floor(W / 1.5 / 2);
  const w = W - 40;
  const h = w / 1.5;
  // Wait until the screen has settled, so client positions stay put.
  await page.waitForFunction(async () => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    const a = c.getBoundingClientRect();
    await new Promise((r) => setTimeout(r, 100));
    const b = c.getBoundingClientRect();
    return a.left === b.left && a.top === b.top && a.width === b.width;
  });
  return { W, cx, cy, w, h };
}

/** Canvas pixels to client coordinates. */
async function clientOf(page: Page, points: XY[]): Promise<XY[]> {
  return page.evaluate((pts) => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    return pts.map(
      ([x, y]) => [r.left + (x * r.width) / c.width, r.top + (y * r.height) / c.height] as [number, number],
    );
  }, points);
}

/** "red", "blue" or the rgb text of a canvas pixel. */
async function colourAt(page: Page, [x, y]: XY): Promise<string> {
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

/** One finger through the DevTools protocol, along a path of canvas pixels. */
const touchDrag: Drag = async (page, path) => {
  const cdp = await page.context().newCDPSession(page);
  const pts = await clientOf(page, path);
  const point = ([x, y]: XY) => [{ x, y, id: 0 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(pts[0]) });
  for (const p of pts.slice(1))
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(p) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
};

/** The mouse, pressed at the first point and released at the last. */
const mouseDrag: Drag = async (page, path) => {
  const pts = await clientOf(page, path);
  await page.mouse.move(...pts[0]);
  await page.mouse.down();
  for (const p of pts.slice(1)) await page.mouse.move(...p);
  await page.mouse.up();
};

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

  test("a touch in the corner box switches the marks over, once per touch", async ({ page }) => {
    const { W } = await editorWithImageLayer(page);
    // The corner box is drawn while the marks are on: its blue fill at the top right.
    await expect.poll(() => colourAt(page, [W - 3, 15])).toBe("rgb(64, 192, 255)");
    await touchDrag(page, [[W - 15, 15]]);
    await expect.poll(() => colourAt(page, [W - 3, 15])).toBe("blue");
    await touchDrag(page, [[W - 15, 15]]);
    await expect.poll(() => colourAt(page, [W - 3, 15])).toBe("rgb(64, 192, 255)");
  });
});

test.describe("gestures with the mouse on a desktop", () => {
  test.use({ viewport: { width: 1000, height: 800 }, hasTouch: false, isMobile: false });
  test("a mouse drag moves an image layer", async ({ page }) => moveCase(page, mouseDrag));
  test("a mouse drag on the rotate handle rotates it", async ({ page }) => rotateCase(page, mouseDrag));
});
