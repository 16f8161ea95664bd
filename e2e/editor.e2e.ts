/*
 * Browser tests that enter the drawing page directly through its address, with the picture to open
 * put in place beforehand. Each test seeds the stored value, loads the page, waits for the canvas
 * to take the expected size, and then judges the outcome by canvas pixels, by page text or by the
 * files in the origin's private storage. The canvas size is the signal that the picture has been
 * laid out, so pixels are read after it and not before. Saving is followed through to the written
 * file, which is decoded and then opened again.
 */
import { expect, type Page } from "@playwright/test";
import { addImageLayer, seedPhoto, surfaceSized } from "./support/editor";
import { test } from "./support/page-test";
import { fixtureDataUri as dataUri } from "./support/photos";
import { pictureFiles } from "./support/opfs";
import { afterFrame } from "./support/surface";

/** Opens the editor directly with `photoP` holding `stored` (JSON text). */
async function openEditorWith(page: Page, stored: string): Promise<void> {
  // The value is passed on as raw text, so callers hand over JSON: null for no photo, or a quoted
  // string for an address. It is seeded before the navigation so that it is there when the page
  // starts.
  await seedPhoto(page, stored);
  await page.goto("./#photoDrawPage");
  await expect(page.locator("#photoDrawPage")).toBeVisible();
}

/** The canvas0 pixel size once the background is drawn, and a few probed colours. */
async function surfaceOf(page: Page, width: number, height: number) {
  // getImageData returns whatever is on the canvas at that moment and does not retry, so the size
  // has to be right first.
  await surfaceSized(page, width, height);
  return page.evaluate(() => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    const ctx = c.getContext("2d") as CanvasRenderingContext2D;
    // Alpha is dropped, which leaves three numbers to compare. An unpainted pixel reads 0, 0, 0
    // and so cannot pass for white.
    const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
    const cssWidth = c.offsetWidth; // layout size, not the screen transition's transform
    return {
      width: c.width,
      height: c.height,
      cssWidth,
      at: [at(10, c.height - 10), at(c.width / 2, c.height / 2)],
    };
  });
}

test("the blank page opens as a white square of the logical size", async ({ page }) => {
  await openEditorWith(page, "null");
  const s = await surfaceOf(page, 360, 360);
  expect(s.cssWidth).toBe(360);
  expect(s.at).toEqual([
    [255, 255, 255],
    [255, 255, 255],
  ]);
  await expect(page.locator("#saveCanvas")).toHaveText("Save");
  await expect(page.locator("#doFilter00")).toBeChecked();
});

test("a javascript: address in photoP opens the blank page", async ({ page }) => {
  await openEditorWith(page, JSON.stringify("javascript:alert(1)"));
  const s = await surfaceOf(page, 360, 360);
  // Index 1 is the probe at the centre of the canvas.
  expect(s.at[1]).toEqual([255, 255, 255]);
});

test("a photo opens at the logical size; + adds layer rows; Save writes a JPEG that reads back at twice the size", async ({
  page,
}) => {
  await openEditorWith(page, JSON.stringify(dataUri("coffee.jpg")));
  const s = await surfaceOf(page, 360, 240);
  expect(s.at[1]).not.toEqual([255, 255, 255]);

  await addImageLayer(page);
  await page.locator("#addTextRow").tap();
  await expect(page.locator("#doShowImg0")).toBeChecked();
  await expect(page.locator("#doShowTxt0")).toBeChecked();
  await expect(page.locator("#tdText")).toBeVisible();

  await page.locator("#saveCanvas").tap();
  await expect(page.locator("#savedMessage img")).toHaveCount(1);
  await expect(page.locator("#savedMessage")).toHaveText("Saved");
  await expect(page.locator("body")).toHaveAttribute("data-last-save", "saved");
  await expect(page.locator("#savedMessage")).toBeHidden();

  const saved = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle("Vimbra");
    const out: { name: string; width: number; height: number; type: string }[] = [];
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind !== "file") continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      // The first three bytes tell the real format whatever the file is called, and decoding the
      // whole file gives its true size.
      const bytes = new Uint8Array(await file.slice(0, 3).arrayBuffer());
      const bmp = await createImageBitmap(file);
      out.push({ name, width: bmp.width, height: bmp.height, type: Array.from(bytes).join(",") });
    }
    return out;
  });
  expect(saved).toHaveLength(1);
  expect(saved[0].name).toMatch(/^\d{10}\.jpg$/);
  // The 360 x 240 surface doubles to 720 x 480 in the file, and 255,216,255 is FF D8 FF, the start
  // of a JPEG.
  expect(saved[0]).toMatchObject({ width: 720, height: 480, type: "255,216,255" });

  // The saved picture opens again from its store URI.
  await page.evaluate((name) => localStorage.setItem("photoP", JSON.stringify(`opfs:/Vimbra/${name}`)), saved[0].name);
  // After the reload the picture has to come from the new photoP, not from anything the editor
  // still held in memory.
  await page.reload();
  const again = await surfaceOf(page, 360, 240);
  expect(again.at[1]).not.toEqual([255, 255, 255]);
});

test("201 characters in the text box give the error and write nothing", async ({ page }) => {
  await openEditorWith(page, "null");
  await surfaceOf(page, 360, 360);
  await page.locator("#addTextRow").tap();
  // Typing and pasting are cut to 200 as they arrive; a value set by a script is not,
  // and the save must still refuse it.
  await page.locator("#contentTxt0").evaluate((el) => ((el as HTMLTextAreaElement).value = "y".repeat(201)));
  await page.locator("#saveCanvas").tap();
  await expect(page.locator("#savedMessage")).toHaveText("Error");
  // The refused text is cut, not cleared: 200 of the 201 characters stay in the box.
  await expect(page.locator("#contentTxt0")).toHaveValue("y".repeat(200));
  const names = await pictureFiles(page);
  expect(names.filter((n) => n.endsWith(".jpg"))).toEqual([]);
});

test("a photo with an EXIF orientation is shown upright", async ({ page }) => {
  const sharp = (await import("sharp")).default;
  // Stored 80 wide and 40 high, to be shown turned a quarter: 40 wide and 80 high.
  const buf = await sharp({ create: { width: 80, height: 40, channels: 3, background: "#ff0000" } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .toBuffer();
  await openEditorWith(page, JSON.stringify(`data:image/jpeg;base64,${buf.toString("base64")}`));
  // Shown sideways, the surface would be twice as wide as high instead.
  await page.waitForFunction(() => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    // A canvas of 0 x 0 would also satisfy the second condition, so the width is tested as well.
    return c.width > 1 && c.height === 2 * c.width;
  });
  await afterFrame(page);
  const red = await page.evaluate(() => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    return Array.from((c.getContext("2d") as CanvasRenderingContext2D).getImageData(5, c.height - 5, 1, 1).data);
  });
  // JPEG is lossy, so pure red need not come back as exactly 255.
  expect(red[0]).toBeGreaterThan(200);
});
