/*
 * Exercises the sticker picker and the stickers it puts on the canvas: placing, dragging,
 * pinching, undo, the keyboard, the limit, reopening and offline use. `searchAndPick` goes through
 * `openPicker`, and afterwards the `.sticker-chip` elements count what was placed. Position and
 * size are read from the canvas itself, where coloured pixels stand for the sticker on a grey or
 * white page. The editor's own marks are coloured too, so the tests that measure a box switch them
 * off with `#gridToggle` first.
 */
import { expect, type Page } from "@playwright/test";
import { editorReady, openEditor, saveCanvas, screenSettled, surfaceSize } from "./support/editor";
import { blankPageFromGallery, reloadOffline } from "./support/gallery";
import { galleryReady, test } from "./support/page-test";
import { afterFrame, inkBox, rgbAt, surfaceDigest } from "./support/surface";
import { pinch, pairAt, touchDrag, type XY } from "./support/touch";

/** Whether a pixel is in colour: its channels lie far apart (grey and white have them equal). */
const inColour = ([r, g, b]: number[]) => Math.max(r, g, b) - Math.min(r, g, b) > 90;

/** How many pixels of the surface are in colour. */
async function colouredPixels(page: Page): Promise<number> {
  await afterFrame(page);
  // The function runs inside the page, where this file's helpers do not exist, so the test of
  // `inColour` is written out again. The two limits of 90 should stay equal: (220, 40, 60) differs
  // by 180 and counts, (128, 128, 128) differs by 0 and does not.
  return page.evaluate(() => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    const d = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4)
      if (Math.max(d[i], d[i + 1], d[i + 2]) - Math.min(d[i], d[i + 1], d[i + 2]) > 90) n++;
    return n;
  });
}

async function openPicker(page: Page): Promise<void> {
  await page.locator("#openStickers").tap();
  await expect(page.locator("#stickerPicker[open]")).toHaveCount(1);
}

async function searchAndPick(page: Page, query: string, name: RegExp): Promise<void> {
  await openPicker(page);
  // Typed keys go to whatever has the focus, so the search field must have it before the first one
  // is sent.
  await expect(page.locator("#stickerSearch")).toBeFocused();
  await page.keyboard.type(query);
  // Callers pass an anchored name, because a query such as "heart" can bring up other hearts.
  // `first` keeps the locator valid if more than one cell bears that name.
  const cell = page.getByRole("gridcell", { name }).first();
  await expect(cell).toBeVisible();
  await cell.tap();
  await expect(page.locator("#stickerPicker")).toHaveCount(0);
}

/** The sticker's box of coloured pixels, canvas pixels. */
const colourBox = (page: Page) => inkBox(page, "coloured");

test("a searched heart appears in colour at the centre, follows a drag and a pinch, and undo and redo step back and forth", async ({
  page,
}) => {
  await openEditor(page, null);
  await screenSettled(page);
  // Read after the layout has settled, since the centre and the tolerances below are worked out
  // from this size.
  const { w, h } = await surfaceSize(page);
  const centre: XY = [w / 2, h / 2];
  // Without the marks (the corner box, the sticker's frame) only the sticker is in colour.
  await page.locator("#gridToggle").tap();
  await searchAndPick(page, "heart", /^red heart$/);
  await expect.poll(async () => inColour(await rgbAt(page, centre))).toBe(true);
  const placed = (await colourBox(page))!;
  const mid = [(placed.left + placed.right) / 2, (placed.top + placed.bottom) / 2];
  // On a surface 360 wide the middle of the sticker may be off by less than 18 pixels.
  expect(Math.abs(mid[0] - w / 2)).toBeLessThan(w * 0.05);
  expect(Math.abs(mid[1] - h / 2)).toBeLessThan(h * 0.05);

  // The drag moves it right by a fifth of the page.
  const dx = Math.round(w / 5);
  // The touch starts at the centre because the sticker was just placed there. At a width of 360,
  // `dx` is 72 and the left edge has to move by more than 57.6.
  await touchDrag(page, [centre, [centre[0] + dx / 2, centre[1]], [centre[0] + dx, centre[1]]]);
  await expect.poll(async () => (await colourBox(page))?.left).toBeGreaterThan(placed.left + dx * 0.8);
  // Kept as the measure for two later checks: the growth under the pinch and the position after
  // the first undo.
  const moved = (await colourBox(page))!;

  // Two fingers spread to twice their distance: twice the size.
  const cx = (moved.left + moved.right) / 2;
  const cy = (moved.top + moved.bottom) / 2;
  const f = await pinch(page, pairAt(cx, cy, 30, 0), pairAt(cx, cy, 60, 0));
  // The fingers are still down after `pinch`. Lifting them ends the gesture, so that the undo
  // below meets a finished step.
  await f.send("touchEnd", []);
  await f.done();
  await expect
    .poll(async () => {
      const b = await colourBox(page);
      // A moment with no coloured pixels counts as a ratio of 0, so the poll goes on instead of
      // failing on null.
      return b ? (b.right - b.left) / (moved.right - moved.left) : 0;
    })
    .toBeGreaterThan(1.7);
  const pinched = await surfaceDigest(page);

  // One undo takes back the pinch and the next the drag, so a gesture is one history step. The
  // edges must return to the exact pixel, and two redos must give the digest from after the pinch.
  await page.locator("#undoCanvas").tap();
  await expect.poll(async () => (await colourBox(page))?.right).toBe(moved.right);
  await page.locator("#undoCanvas").tap();
  await expect.poll(async () => (await colourBox(page))?.left).toBe(placed.left);
  await page.locator("#redoCanvas").tap();
  await page.locator("#redoCanvas").tap();
  await expect.poll(() => surfaceDigest(page)).toBe(pinched);
});

test.describe("in German", () => {
  test.use({ locale: "de-DE" });
  test("the picker finds the heart by its German name and names each emoji in German", async ({ page }) => {
    await openEditor(page, null);
    // The query and the expected name are both German, so a fall back to English in either would
    // fail here.
    await searchAndPick(page, "Herz", /^rotes Herz$/);
    await expect.poll(() => colouredPixels(page)).toBeGreaterThan(100);
    await expect(page.locator(".sticker-chip")).toHaveCount(1);
  });
});

test("the keyboard moves through the grid and Enter picks; skin tones apply", async ({ page }) => {
  await openEditor(page, null);
  await openPicker(page);
  await page.keyboard.type("waving hand");
  // Value 5 gives the darkest tone, as the chip's label and the stored id below confirm.
  await page.locator("#stickerPicker select").selectOption("5");
  // The down arrow enters the grid at its first cell, and Enter picks the cell that has the focus.
  await page.keyboard.press("ArrowDown");
  await expect(page.getByRole("gridcell").first()).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.locator("#stickerPicker")).toHaveCount(0);
  await expect(page.locator(".sticker-chip")).toHaveAttribute("aria-label", /👋🏿/);
  // The most recent comes first next time.
  await openPicker(page);
  // The id includes the tone, so the recent entry stands for the toned hand and not for the plain
  // one.
  await expect(page.getByRole("gridcell").first()).toHaveAttribute("data-id", "emoji:👋🏿");
  await page.keyboard.press("ArrowDown");
  // Moves past the recent hand, so that the second sticker comes from the next cell.
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect(page.locator(".sticker-chip")).toHaveCount(2);
  // The layer keys act on the current sticker while its row has the focus.
  await page.locator(".sticker-chip.active").focus();
  await page.keyboard.press("Control+d");
  await expect(page.locator(".sticker-chip")).toHaveCount(3);
  // Two presses bring three chips down to one. The label checked below shows that the hand picked
  // first is the one left, so the copy and the second sticker went.
  await page.keyboard.press("Delete");
  await page.keyboard.press("Delete");
  await expect(page.locator(".sticker-chip")).toHaveCount(1);
  await expect(page.locator(".sticker-chip")).toHaveAttribute("aria-label", /👋🏿/);
});

test("thirty stickers fit and the thirty-first is refused with a message; a saved picture reopens with its stickers", async ({
  page,
}) => {
  await blankPageFromGallery(page);
  for (let i = 0; i < 30; i++) {
    await openPicker(page);
    await page.locator("[data-tab='pack-stars']").tap();
    await page.locator(".picker-cell[data-id='pack:star']").tap();
    // A pick closes the picker, so the next round opens it again; waiting for the count first
    // keeps the rounds from overlapping.
    await expect(page.locator(".sticker-chip")).toHaveCount(i + 1);
  }
  // `openPicker` would not do here: it waits for the picker to open, and at the limit a message
  // comes instead.
  await page.locator("#openStickers").tap();
  await expect(page.locator("#stickerMessage")).toBeVisible();
  await expect(page.locator("#stickerMessage")).toContainText("30");
  await expect(page.locator("#stickerPicker")).toHaveCount(0);
  // Duplicating is bound by the same limit, so the count stays at 30.
  await page.locator(".sticker-tool[data-tool='duplicate']").tap();
  await expect(page.locator(".sticker-chip")).toHaveCount(30);
  // The current one (on top of the pile) turns blue.
  const red = await surfaceDigest(page);
  await page.locator(".sticker-colour[data-colour='#0000ff']").scrollIntoViewIfNeeded();
  await page.locator(".sticker-colour[data-colour='#0000ff']").tap();
  await expect.poll(() => surfaceDigest(page)).not.toBe(red);
  const before = await surfaceDigest(page);

  expect(await saveCanvas(page)).toBe("saved");
  await expect(page.locator("body[data-last-document='written']")).toHaveCount(1);
  await page.goBack();
  await galleryReady(page);
  await page.locator("#photoListPic0").tap();
  await editorReady(page);
  await expect(page.locator("body[data-reopened='layers']")).toHaveCount(1);
  await expect(page.locator(".sticker-chip")).toHaveCount(30);
  // The blue star lay on top of the red ones, so an equal digest needs both its colour and the
  // stacking order to come back.
  await expect.poll(() => surfaceDigest(page)).toBe(before);
});

test("an emoji typed into a text layer is drawn in colour", async ({ page }) => {
  await openEditor(page, null);
  await page.locator("#addTextRow").tap();
  const area = page.locator("#contentTxt0");
  await area.fill("Hi 😀🎉");
  await area.blur();
  await expect.poll(() => colouredPixels(page)).toBeGreaterThan(150);
});

test("after its first use the picker works offline, with its emoji in colour", async ({ page }) => {
  await blankPageFromGallery(page);
  // Opened and closed again: nothing changed, so no draft is offered on the way back.
  await openPicker(page);
  await page.keyboard.type("star");
  // A visible result shows that the emoji data has been loaded once, which the offline part relies
  // on.
  await expect(page.getByRole("gridcell", { name: /^star$/ })).toBeVisible();
  await page.locator(".picker-close").tap();
  await expect(page.locator("#stickerPicker")).toHaveCount(0);
  await page.goto("./");
  await galleryReady(page);
  // From here on the page, the emoji data and the coloured drawing have to come from what the
  // browser kept.
  await reloadOffline(page);
  await page.locator("#emptyAlbumPhoto").tap();
  await editorReady(page);
  await searchAndPick(page, "heart", /^red heart$/);
  await expect.poll(() => colouredPixels(page)).toBeGreaterThan(100);
});

test.describe("right to left", () => {
  test.use({ locale: "ar-EG" });
  test("the arrow keys follow the reading direction; names fall back to English where the data has none", async ({
    page,
  }) => {
    await openEditor(page, null);
    await openPicker(page);
    await page.keyboard.type("heart");
    await expect(page.getByRole("gridcell", { name: /^red heart$/ })).toBeVisible();
    await page.keyboard.press("ArrowDown");
    const cells = page.getByRole("gridcell");
    await expect(cells.nth(0)).toBeFocused();
    // The next cell lies to the left in this layout, so the left arrow goes from cell 0 to cell 1
    // and the right arrow goes back.
    await page.keyboard.press("ArrowLeft");
    await expect(cells.nth(1)).toBeFocused();
    await page.keyboard.press("ArrowRight");
    await expect(cells.nth(0)).toBeFocused();
  });
});

test("in a zoomed view a dragged sticker follows the finger", async ({ page }) => {
  await openEditor(page, null);
  await page.locator("#gridToggle").tap();
  await screenSettled(page);
  await searchAndPick(page, "heart", /^red heart$/);
  const at1x = (await colourBox(page))!;
  const box = (await page.locator("#canvas0").boundingBox())!;
  const { w } = await surfaceSize(page);
  // `colourBox` measures in canvas pixels and the mouse moves in viewport pixels; `k` converts the
  // first into the second.
  const k = box.width / w;
  await page.mouse.move(box.x + ((at1x.left + at1x.right) / 2) * k, box.y + ((at1x.top + at1x.bottom) / 2) * k);
  await page.keyboard.down("Control");
  // The distance suits a zoom of exp(-delta / 200): -200 x 0.693 is about -138.6, which gives a
  // factor of 2. The pointer was put over the sticker first, so the wheel acts there.
  await page.mouse.wheel(0, -200 * Math.log(2));
  await page.keyboard.up("Control");
  // Both conditions are needed: the view has reached a factor beginning with 2, and it has stopped
  // moving, so the box below is not measured halfway.
  await page.waitForFunction(
    () => document.body.dataset.viewMoving !== "1" && document.body.dataset.view?.startsWith("2"),
  );
  await afterFrame(page);
  const zoomed = (await colourBox(page))!;
  // Twice as wide on screen.
  expect((zoomed.right - zoomed.left) / (at1x.right - at1x.left)).toBeGreaterThan(1.8);
  const c: XY = [(zoomed.left + zoomed.right) / 2, (zoomed.top + zoomed.bottom) / 2];
  await touchDrag(page, [c, [c[0] + 15, c[1]], [c[0] + 30, c[1]]]);
  // A finger moved by 30 must carry the sticker about 30 on the canvas, between 26 and 34.
  // Ignoring the zoom would give 60, and allowing for it twice would give 15.
  await expect.poll(async () => (await colourBox(page))!.left - zoomed.left).toBeGreaterThan(26);
  expect((await colourBox(page))!.left - zoomed.left).toBeLessThan(34);
});
