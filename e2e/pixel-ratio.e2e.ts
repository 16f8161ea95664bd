import { halvesPhoto, halvesPng, testPhotoFile } from "./support/photos";
import { expect, type Page } from "@playwright/test";
import { addImageLayer, editorReady, seedPhoto, surfaceSized } from "./support/editor";
import { test } from "./support/page-test";
import { touchPath, type XY } from "./support/touch";
import { afterFrame } from "./support/surface";

// A phone with 3 device pixels per layout pixel.
test.use({ deviceScaleFactor: 3 });

async function openEditorWith(page: Page, stored: string, width: number, height: number): Promise<void> {
  await seedPhoto(page, stored);
  await page.goto("./#photoDrawPage");
  await editorReady(page);
  await surfaceSized(page, width, height);
}

/** The canvas's pixel size and its layout size. */
const sizes = (page: Page) =>
  page.evaluate(() => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    // width and height count the bitmap's pixels; offsetWidth and offsetHeight give the space the
    // element takes in the layout.
    return { pixels: [c.width, c.height], css: [c.offsetWidth, c.offsetHeight] };
  });

/** One row of canvas pixels as luminance 0..255. */
const rowOf = (page: Page, y: number) =>
  page.evaluate((py) => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    const d = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(0, py, c.width, 1).data;
    const out: number[] = [];
    // The weights add up to 1, so white gives 255 and black 0, and a step between neighbours can
    // be read as a change in brightness.
    for (let i = 0; i < d.length; i += 4) out.push(Math.round(0.3 * d[i] + 0.59 * d[i + 1] + 0.11 * d[i + 2]));
    return out;
  }, y);

test("the blank page's surface has three pixels per layout pixel and shows at 360 x 360", async ({ page }) => {
  await openEditorWith(page, "null", 1080, 1080);
  expect(await sizes(page)).toEqual({ pixels: [1080, 1080], css: [360, 360] });
});

test("text is drawn at the device's pixels: its edges step from paper to ink at once", async ({ page }) => {
  await openEditorWith(page, "null", 1080, 1080);
  await page.locator("#gridToggle").tap(); // marks off: only the text over the page
  await page.locator("#addTextRow").tap();
  await expect(page.locator("#doShowTxt0")).toBeChecked();
  // The first line's baseline is half a line (10 units) below the centre; scan through the capitals.
  const row = await expect
    .poll(async () => {
      // Row 3 * 184 = 552 of the canvas. A row without dark pixels gives null, which keeps the
      // poll going until the text is drawn; the row is then read again, because the poll itself
      // hands no value on.
      const r = await rowOf(page, 3 * (180 + 4));
      return r.some((v) => v < 100) ? r : null;
    })
    .not.toBeNull()
    .then(() => rowOf(page, 3 * (180 + 4)));
  // The largest jump between neighbours measures sharpness. Stretching three times would spread a
  // full step of 255 over three pixels, about 85 each, so a limit of 150 separates the two cases.
  let steepest = 0;
  for (let x = 1; x < row.length; x++) steepest = Math.max(steepest, Math.abs(row[x] - row[x - 1]));
  // A picture drawn at layout pixels and stretched three times changes by a third at most per pixel.
  expect(steepest).toBeGreaterThan(150);
});

test("a drag moves an image layer by layout pixels, and Save writes the picture at three times", async ({ page }) => {
  await openEditorWith(page, JSON.stringify(halvesPhoto()), 1080, 720);
  expect((await sizes(page)).css).toEqual([360, 240]);
  await addImageLayer(page, testPhotoFile("halves.png", halvesPng()));
  await expect(page.locator("#doShowImg0")).toBeChecked();
  await afterFrame(page);
  const colourAt = (x: number, y: number) =>
    page.evaluate(
      ([px, py]) => {
        const c = document.getElementById("canvas0") as HTMLCanvasElement;
        const d = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(px * 3, py * 3, 1, 1).data;
        return d[0] > 200 && d[2] < 50 ? "red" : d[2] > 200 && d[0] < 50 ? "blue" : `rgb(${d[0]}, ${d[1]}, ${d[2]})`;
      },
      [x, y],
    );
  // Layout pixels: both boundaries meet at x = 180; (210, 200) lies right of them (blue), below the mask's marks.
  await expect.poll(() => colourAt(210, 200)).toBe("blue");
  const box = (await page.locator("#canvas0").boundingBox())!;
  await touchPath(
    page,
    Array.from({ length: 7 }, (_, k): XY => [box.x + 100 + 10 * k, box.y + 80]),
  );
  // Moved 60 layout pixels right: the layer's red half now covers (210, 200), and its boundary sits at 240.
  await expect.poll(() => colourAt(210, 200)).toBe("red");
  await expect.poll(() => colourAt(250, 200)).toBe("blue");

  await page.locator("#saveCanvas").tap();
  await expect(page.locator("#savedMessage")).toHaveText("Saved");
  await expect(page.locator("#savedMessage")).toHaveAttribute("role", "status");
  const saved = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("Vimbra");
    for await (const [, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind !== "file") continue;
      const bmp = await createImageBitmap(await (handle as FileSystemFileHandle).getFile());
      return [bmp.width, bmp.height];
    }
    return null;
  });
  expect(saved).toEqual([1080, 720]);
});

test("a filter change at three pixels per layout pixel shows its result", async ({ page }) => {
  await openEditorWith(page, JSON.stringify(halvesPhoto()), 1080, 720);
  const red = () =>
    page.evaluate(() => {
      const c = document.getElementById("canvas0") as HTMLCanvasElement;
      // (300, 300) is in canvas pixels, layout point (100, 100), well inside the red half; alpha
      // is cut off.
      return Array.from((c.getContext("2d") as CanvasRenderingContext2D).getImageData(300, 300, 1, 1).data.slice(0, 3));
    });
  expect(await red()).toEqual([255, 0, 0]);
  await page.locator("#filterBgr").tap();
  // Filtered in workers while the last background stays; then shown.
  await page.locator("#filterStrip0 [data-id='greyscale']").tap();
  await expect.poll(red).toEqual([87, 87, 87]);
  await page.locator("#filterStrip0 [data-id='blur']").tap();
  // Blur has to start from the photo and not from the grey result: applied to grey, it would leave
  // the three channels equal instead of red alone.
  await expect.poll(red).toEqual([230, 0, 0]);
  // The pixels alone don't tell where the filter ran, so the page's list of loaded resources has
  // to contain the worker's script.
  const loaded = await page.evaluate(() => performance.getEntriesByType("resource").map((e) => e.name));
  expect(loaded.some((name) => /filter-worker/.test(name))).toBe(true);
});
