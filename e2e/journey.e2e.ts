import { expect, type Page } from "@playwright/test";
import { addImageLayer, chooseFiles, saveCanvas, screenSettled, shownAfter, surfaceSize } from "./support/editor";
import { blankPageFromGallery } from "./support/gallery";
import { galleryReady, test } from "./support/page-test";
import { fixture } from "./support/photos";
import { inkBox, rgbAt, surfaceDigest } from "./support/surface";
import { hold, touchDrag, type XY } from "./support/touch";

/** Fails the test on any uncaught page error; collects console errors for a check at the end. */
function watchErrors(page: Page): string[] {
  // The caller gets the live array, which the listeners go on filling. Nothing is thrown here, so
  // a test has to compare the list itself, after its last step.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/**
 * Keeps the uncaught exceptions and drops console errors, for tests that do not demand a quiet
 * console.
 */
const pageErrors = (errors: string[]) => errors.filter((e) => e.startsWith("pageerror"));

/** Names and pixel sizes of the pictures in the picture folder of the Origin Private File System. */
async function storedPictures(page: Page): Promise<{ name: string; w: number; h: number; centre: number[] }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // With `create`, a folder that does not exist yet gives an empty list instead of a rejection.
    const d = await root.getDirectoryHandle("Vimbra", { create: true });
    const out: { name: string; w: number; h: number; centre: number[] }[] = [];
    for await (const [name, h] of (
      d as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries()) {
      // Pictures only: their thumbnails live in a folder beside them.
      if (h.kind !== "file") continue;
      const bmp = await createImageBitmap(await h.getFile());
      // The canvas has the picture's full size, so the sample below is taken in picture pixels:
      // with a height of 720 it lies on row 360 + 60 = 420.
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const ctx = c.getContext("2d") as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(bmp, 0, 0);
      // A twelfth of the height below the centre, where the screen checks the photo (clear of the text).
      const p = ctx.getImageData(bmp.width >> 1, (bmp.height >> 1) + Math.round(bmp.height / 12), 1, 1).data;
      out.push({ name, w: bmp.width, h: bmp.height, centre: [p[0], p[1], p[2]] });
    }
    // Names made of equally many digits sort in the order of their numbers.
    return out.sort((a, b) => a.name.localeCompare(b.name));
  });
}

/**
 * Slightly below 255, because this also judges pixels of saved JPEGs, where white may be a little
 * off.
 */
const isWhite = (p: number[]) => p.every((v) => v > 245);

/** Rows and columns of canvas0 holding a pixel that is not white: the drawn photo's extent. */
async function inkExtent(page: Page): Promise<{ w: number; h: number }> {
  const box = (await inkBox(page, "coloured")) ?? { left: 0, top: 0, right: -1, bottom: -1 };
  return { w: box.right - box.left + 1, h: box.bottom - box.top + 1 };
}

/** From the empty gallery into the editor on a blank page, with one image layer holding coffee.jpg. */
async function blankPageWithCoffee(page: Page): Promise<void> {
  await blankPageFromGallery(page);
  await expect(page.locator("#photoDrawPage")).toBeVisible();
  await screenSettled(page);
  const { w, h } = await surfaceSize(page);
  // The blank page: a white surface.
  await expect.poll(async () => isWhite(await rgbAt(page, [w / 2, h / 2]))).toBe(true);
  await addImageLayer(page, fixture("coffee.jpg"));
  await expect(page.locator("#doShowImg0")).toBeChecked();
  await expect(page.locator("#tdPhoto")).toBeVisible();
  // The coffee photo fills the layer in the middle; the corners stay white.
  await expect.poll(async () => isWhite(await rgbAt(page, [w / 2, h / 2 + 30]))).toBe(false);
  expect(isWhite(await rgbAt(page, [3, h - 3]))).toBe(true);
}

test("the whole journey: blank page, two layers, save, back, then a camera capture goes first", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("./");
  await galleryReady(page);
  await expect(page.locator("#emptyCapturePhoto")).toBeVisible();
  await expect(page.locator("#emptyAlbumPhoto")).toBeVisible();
  await expect(page.locator(".photo-cell")).toHaveCount(0);

  await blankPageWithCoffee(page);
  const { w, h } = await surfaceSize(page);
  const beforeText = await surfaceDigest(page);
  await page.locator("#addTextRow").tap();
  await expect(page.locator("#doShowTxt0")).toBeChecked();
  await expect(page.locator("#tdText")).toBeVisible();
  await expect(page.locator("#tdPhoto")).toBeHidden();
  // The text layer draws its first text over the photo.
  await expect.poll(() => surfaceDigest(page)).not.toBe(beforeText);

  expect(await saveCanvas(page)).toBe("saved");
  await expect(page.locator("#savedMessage")).toHaveText("Saved");
  const saved = await storedPictures(page);
  expect(saved).toHaveLength(1);
  expect(saved[0].name).toMatch(/^\d{10}\.jpg$/);
  // Twice the surface's size, the photo in the middle (not the white page).
  expect([saved[0].w, saved[0].h]).toEqual([2 * w, 2 * h]);
  expect(isWhite(saved[0].centre)).toBe(false);

  await page.goBack();
  await expect(page.locator("#photoListPage")).toBeVisible();
  await galleryReady(page);
  await expect(page.locator(".photo-cell")).toHaveCount(1);
  await expect(page.locator("#photoListImg0.shown")).toHaveCount(1, { timeout: 5000 });

  await chooseFiles(page, "#capturePhoto", fixture("chelsea.jpg"));
  await expect(page.locator(".photo-cell")).toHaveCount(2);
  const both = await storedPictures(page);
  expect(both).toHaveLength(2);
  const capture = both.find((p) => p.name !== saved[0].name)!;
  expect(capture.name > saved[0].name).toBe(true);
  // Newest first: item 0 is the capture, item 1 the saved picture.
  await expect(page.locator(".photo-thumb.shown")).toHaveCount(2, { timeout: 5000 });
  const sizes = await page.evaluate(() =>
    [0, 1].map((i) => {
      const t = document.getElementById(`photoListImg${i}`) as HTMLCanvasElement;
      return [t.width, t.height];
    }),
  );
  // Each thumbnail is the small copy of its own picture, at its aspect: its short side 480 px at most.
  const small = (pw: number, ph: number) => {
    const k = Math.min(1, 480 / Math.min(pw, ph), 2880 / Math.max(pw, ph));
    return [Math.round(pw * k), Math.round(ph * k)];
  };
  expect(sizes).toEqual([small(capture.w, capture.h), small(2 * w, 2 * h)]);
  // Not even a missing resource (such as the tab's icon) on the way.
  expect(errors).toEqual([]);
});

test("fit to page on and off restores the angle of a rotate-handle drag exactly", async ({ page }) => {
  const errors = watchErrors(page);
  await blankPageWithCoffee(page);
  const { w, h } = await surfaceSize(page);
  // Marks off to measure the photo alone.
  await shownAfter(page, () => page.locator("#gridToggle").tap());
  await expect(page.locator("#gridToggle")).toHaveAttribute("aria-pressed", "false");
  const flat = await inkExtent(page);
  expect(flat.w / flat.h).toBeCloseTo(1.5, 1);
  await page.locator("#gridToggle").tap();

  // The rotate handle stands 24 px above the layer's top edge; a drag along its circle 30° clockwise.
  const cx = w / 2;
  const cy = h / 2;
  const R = flat.h / 2 + 24;
  const arc = Array.from({ length: 11 }, (_, k): XY => {
    const t = -Math.PI / 2 + ((Math.PI / 6) * k) / 10;
    return [cx + R * Math.cos(t), cy + R * Math.sin(t)];
  });
  await shownAfter(page, () => touchDrag(page, arc, { framed: true }));
  await page.locator("#gridToggle").tap();
  // Rotated by θ, a w × h box stands w·sinθ + h·cosθ tall.
  await expect.poll(async () => (await inkExtent(page)).h).toBeGreaterThan(flat.h + 60);
  const turned = await inkExtent(page);
  const theta = (a: number) => (flat.w * Math.sin(a) + flat.h * Math.cos(a)) | 0;
  expect(Math.abs(turned.h - theta(Math.PI / 6))).toBeLessThanOrEqual(4);
  const rotated = await surfaceDigest(page);

  const fit = page.locator("#adjustAsPage");
  await fit.tap();
  await expect(fit).toHaveAttribute("aria-pressed", "true");
  // Fitted to the page: the photo covers the surface, upright.
  await expect.poll(async () => isWhite(await rgbAt(page, [3, 3]))).toBe(false);
  expect(isWhite(await rgbAt(page, [w - 3, h - 3]))).toBe(false);
  await fit.tap();
  await expect(fit).toHaveAttribute("aria-pressed", "false");
  await expect.poll(() => surfaceDigest(page)).toBe(rotated);
  expect(pageErrors(errors)).toEqual([]);
});

test("with the keyboard up, the first tap on a text panel control acts", async ({ page }) => {
  const errors = watchErrors(page);
  await blankPageFromGallery(page);
  await page.locator("#addTextRow").tap();
  await page.locator("#contentTxt0").tap();
  await page.locator("#contentTxt0").fill("Hello");
  // The footer makes way for the keyboard; the panel sits at the bottom.
  await expect(page.locator(".editor-footer")).toBeHidden();
  await page.locator("#fontFamilyTxt").tap();
  await expect(page.locator("#fontStrip0")).toBeVisible();
  await expect(page.locator(".editor-footer")).toBeVisible();
  await page.keyboard.press("Escape");
  await page.locator("#contentTxt0").tap();
  await expect(page.locator(".editor-footer")).toBeHidden();
  await page.locator("#boldText").tap();
  await expect(page.locator("#boldText")).toHaveAttribute("aria-pressed", "true");
  expect(pageErrors(errors)).toEqual([]);
});

test.describe("with a mouse", () => {
  test.use({ viewport: { width: 1000, height: 800 }, hasTouch: false, isMobile: false });
  test("a slow click on a text panel control acts while the text box has the focus", async ({ page }) => {
    // The press is held on Playwright's clock.
    await page.clock.install();
    const errors = watchErrors(page);
    await blankPageFromGallery(page, "click");
    await page.locator("#addTextRow").click();
    await page.locator("#contentTxt0").click();
    await expect(page.locator(".editor-footer")).toBeHidden();
    // Held for a moment, as a hand does: the panel must not move away under the pointer.
    const b = (await page.locator("#boldText").boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    await hold(page, 150);
    await page.mouse.up();
    await expect(page.locator("#boldText")).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator(".editor-footer")).toBeVisible();
    expect(pageErrors(errors)).toEqual([]);
  });
});

test("ten layers of each kind keep the panels off the surface, and the '+' rows in sight", async ({ page }) => {
  const errors = watchErrors(page);
  await blankPageFromGallery(page);
  const inSight = async (id: string, column: string) => {
    const r = (await page.locator(id).boundingBox())!;
    const c = (await page.locator(column).boundingBox())!;
    return r.y >= c.y - 1 && r.y + r.height <= c.y + c.height + 1;
  };
  for (const [plus, column] of [
    ["#addImageRow", "#imgColumn"],
    ["#addTextRow", "#txtColumn"],
  ])
    for (let i = 0; i < 10; i++) {
      await (plus === "#addImageRow" ? addImageLayer(page) : page.locator(plus).tap());
      if (i < 9) expect(await inSight(plus, column)).toBe(true);
    }
  await expect(page.locator("#addImageRow")).toBeHidden();
  await expect(page.locator("#addTextRow")).toBeHidden();
  // The picture is centred in what the open panel leaves in sight: it is measured with each panel.
  const canvasBottom = () => page.locator("#canvas0").evaluate((c) => c.getBoundingClientRect().bottom);
  for (const [heading, panel] of [
    ["#idToggleImg", "#tdPhoto"],
    ["#idToggleTxt", "#tdText"],
    ["#idToggleBgr", "#tdBackground"],
  ]) {
    if (!(await page.locator(panel).isVisible())) await page.locator(heading).tap();
    await expect(page.locator(panel)).toBeVisible();
    const top = () => page.locator(panel).evaluate((p) => p.getBoundingClientRect().top);
    await expect.poll(async () => (await top()) - (await canvasBottom())).toBeGreaterThanOrEqual(0);
  }
  // The first rows are still reachable by scrolling their column.
  await page.locator("#imgColumn .editor-layer-row[data-index='0'] .editor-ordinal").scrollIntoViewIfNeeded();
  await page.locator("#imgColumn .editor-layer-row[data-index='0'] .editor-ordinal").tap();
  await expect(page.locator("#imgColumn .editor-layer-row[data-index='0']")).toHaveClass(/active/);
  expect(pageErrors(errors)).toEqual([]);
});
