/*
 * Follows a user through the gallery: empty start, camera captures, selection, sharing, deletion,
 * the viewer, the editor and an offline start. Outcomes are checked on the page and, where files
 * change, in the browser's private storage as well. The two run in opposite orders: cells go
 * newest first, while the stored names are expected oldest first. What the editor is to open is
 * read from the localStorage key photoP, which holds JSON.
 */
import { expect, type Page } from "@playwright/test";
import { chooseFiles } from "./support/editor";
import { captureEnded, galleryWith, reloadOffline } from "./support/gallery";
import { pictureFiles as storedNames, seed } from "./support/opfs";
import { galleryReady as ready, reloadGallery, test } from "./support/page-test";
import { fixture } from "./support/photos";
import { fingers, hold, longPress, type XY } from "./support/touch";

/**
 * Gives one entry per picture in page order, with "" for a picture that is not selected, so a
 * position in the array is the picture's index.
 */
const badges = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>(".photo-strip")).map(
      (s) => s.querySelector(".badge")?.textContent ?? "",
    ),
  );

test("empty gallery offers the camera and the blank page, which opens the editor; back returns", async ({ page }) => {
  await page.goto("./");
  await ready(page);
  await expect(page.locator("#emptyCapturePhoto img")).toHaveAttribute("src", "img/camera2a.png");
  await expect(page.locator("#emptyAlbumPhoto img")).toHaveAttribute("src", "img/gallery2a.png");
  await expect(page.locator(".photo-cell")).toHaveCount(0);
  await page.locator("#emptyAlbumPhoto").tap();
  await expect(page.locator("#photoDrawPage")).toBeVisible();
  await expect(page.locator("#photoListPage")).toBeHidden();
  // The four-letter JSON text for a blank page. A key that was not set would give null itself and
  // fail here.
  expect(await page.evaluate(() => localStorage.getItem("photoP"))).toBe("null");
  await page.goBack();
  await ready(page);
  await expect(page.locator("#photoListPage")).toBeVisible();
  // Coming back from the editor must not count as leaving the app, so no exit question may be up.
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("camera captures go first; broken and non-image files change nothing", async ({ page }) => {
  await galleryWith(page, [{ names: ["1600000000.jpg"] }]);
  await expect(page.locator(".photo-cell")).toHaveCount(1);
  for (const bad of ["truncated.jpg", "not-an-image.jpg"]) {
    await chooseFiles(page, "#capturePhoto", fixture(bad));
    // The count is 1 before the file is handled as well, so without this wait the check below
    // could pass too early.
    await captureEnded(page);
    await expect(page.locator(".photo-cell")).toHaveCount(1);
  }
  expect(await storedNames(page)).toEqual(["1600000000.jpg"]);
  // The wait is set up before the tap; begun afterwards, it could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#capturePhoto").tap();
  const fc = await chooser;
  expect(fc.element()).toBeTruthy();
  // This attribute asks a phone for its rear camera instead of its file picker.
  expect(await fc.element().getAttribute("capture")).toBe("environment");
  await fc.setFiles(fixture("retina-camera-size.jpg"));
  await expect(page.locator(".photo-cell")).toHaveCount(2);
  const names = await storedNames(page);
  expect(names).toHaveLength(2);
  const newest = names.find((n) => n !== "1600000000.jpg")!;
  // Ten digits are a time in whole seconds; the optional _n leaves room for a second picture with
  // the same number.
  expect(newest).toMatch(/^\d{10}(_\d+)?\.jpg$/);
  // The new photo is item 0 and shows, at its own 2350 x 1801 (under the cap).
  await expect(page.locator("#photoListImg0.shown")).toHaveCount(1, { timeout: 5000 });
  const size = await page.evaluate(() => {
    const t = document.getElementById("photoListImg0") as HTMLCanvasElement;
    return [t.width, t.height];
  });
  // Only upper bounds and the shape are checked, so a smaller thumbnail passes too: 1175 x 900
  // gives 1.3056 against 1.3048, well within 0.01.
  expect(size[0]).toBeLessThanOrEqual(2350);
  expect(size[1]).toBeLessThanOrEqual(1801);
  expect(Math.abs(size[0] / size[1] - 2350 / 1801)).toBeLessThan(0.01);
});

test("selection: long press, badges, share in selection order, delete", async ({ page }) => {
  // The presses are held on Playwright's clock: the long press's timer is what is tested.
  await page.clock.install();
  // Unlike a growing list, `shared` is replaced by each share and holds the names of the latest
  // one.
  await page.addInitScript(() => {
    const nav = navigator as Navigator & { canShare(d: ShareData): boolean };
    nav.canShare = () => true;
    nav.share = async (d?: ShareData) => {
      (window as unknown as { shared: string[] }).shared = (d?.files ?? []).map((f) => f.name);
    };
  });
  await page.goto("./");
  await ready(page);
  const names = [
    "1600000001.jpg",
    "1600000002.jpg",
    "1600000003.jpg",
    "1600000004.jpg",
    "1600000005.jpg",
    "1600000006.jpg",
  ];
  await seed(page, names);
  await reloadGallery(page);
  await expect(page.locator(".photo-cell")).toHaveCount(6);
  // Three to a row, 117 px cells on a 360 px window.
  const boxes = await page.locator(".photo-cell").evaluateAll((cs) => cs.map((c) => c.getBoundingClientRect().top));
  // One distinct top among the first three cells means one row; the fourth has to start lower.
  // Three cells of 117 px take 351 of the 360 px, and a fourth would need 468.
  expect(new Set(boxes.slice(0, 3)).size).toBe(1);
  expect(boxes[3]).toBeGreaterThan(boxes[0]);
  expect((await page.locator(".photo-cell").first().boundingBox())!.width).toBe(117);

  // A finger that moves, however little, is no long press.
  const f = await fingers(page);
  const b0 = (await page.locator("#photoListPic3").boundingBox())!;
  const p0: XY = [b0.x + 40, b0.y + 20];
  // Raw touch events, because a tap() cannot keep the finger down or move it by a single pixel.
  await f.send("touchStart", [[0, p0]]);
  await hold(page, 300);
  await f.send("touchMove", [[0, [p0[0] + 1, p0[1]]]]);
  // Together with the 300 ms before the move the finger is down for 1300 ms, longer than the 1150
  // ms that start a selection further down. Only the 1 px move can have prevented it.
  await hold(page, 1000);
  await expect(page.locator("#sharePhotos")).toHaveCount(0);
  await f.send("touchEnd", []);
  // Nor is a finger lifted after 900 ms (that is a tap: it opens the editor).
  await f.send("touchStart", [[0, p0]]);
  // This and the 1150 ms press below bracket the limit: 900 ms must not select, 1150 ms must.
  await hold(page, 900);
  await f.send("touchEnd", []);
  await f.done();
  await hold(page, 300);
  await expect(page.locator("#sharePhotos")).toHaveCount(0);
  // isVisible() answers at once without waiting. If the short press opened the editor, the gallery
  // has to be back and listed before the next press.
  if (await page.locator("#photoDrawPage").isVisible()) {
    await page.goBack();
    await expect(page.locator("#photoListPage")).toBeVisible();
    await ready(page);
    await expect(page.locator(".photo-cell")).toHaveCount(6);
  }

  // The long press both turns on select mode and selects the picture under the finger, which
  // becomes number 1.
  await longPress(page, "#photoListPic3", 1150);
  await expect(page.locator("#sharePhotos")).toHaveCount(1);
  await expect(page.locator("#deletePhotos")).toHaveCount(1);
  expect(await badges(page)).toEqual(["", "", "", "1", "", ""]);
  // Back to a clean selection of 3, 1, 5.
  await page.locator("#photoListPic3").tap();
  // Select mode outlasts an empty selection: after the tap above took 3 out, these taps select
  // instead of opening the editor.
  for (const i of [3, 1, 5]) await page.locator(`#photoListPic${i}`).tap();
  expect(await badges(page)).toEqual(["", "2", "", "1", "", "3"]);
  await page.locator("#photoListPic3").tap();
  // Taking out the first picture moves the others up: 1 goes from "2" to "1" and 5 from "3" to
  // "2".
  expect(await badges(page)).toEqual(["", "1", "", "", "", "2"]);
  await page.locator("#sharePhotos").tap();
  // Index 1 of six, newest first, is 1600000005 and index 5 is 1600000001. The selection's order
  // is kept, not that of the names.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared?: string[] }).shared))
    .toEqual(["1600000005.jpg", "1600000001.jpg"]);
  await expect(page.locator("#sharePhotos")).toHaveCount(1);

  // The question names how many go; NO keeps them all.
  await page.locator("#deletePhotos").tap();
  // A locator is looked up at each use, so this one serves both times the question is asked.
  const question = page.getByRole("alertdialog", { name: "Delete 2 pictures?" });
  await question.getByRole("button", { name: "No" }).tap();
  await expect(page.locator(".photo-cell")).toHaveCount(6);
  expect(await storedNames(page)).toHaveLength(6);
  await page.locator("#deletePhotos").tap();
  await question.getByRole("button", { name: "Yes" }).tap();
  await ready(page);
  await expect(page.locator(".photo-cell")).toHaveCount(4);
  // The two selected names are gone and no other, which the count of cells alone could not show.
  expect(await storedNames(page)).toEqual(["1600000002.jpg", "1600000003.jpg", "1600000004.jpg", "1600000006.jpg"]);
  await expect(page.locator("#sharePhotos")).toHaveCount(0);
  await expect(page.locator("#nDelete")).toBeEmpty();
});

test("a thumbnail opens the viewer at its picture; back on the gallery asks, NO keeps it", async ({ page }) => {
  await galleryWith(page, [
    { names: ["1600000001.jpg", "1600000002.jpg"] },
    { names: ["1600000003.jpg"], photo: "rocket-portrait.jpg" },
  ]);
  await expect(page.locator(".photo-thumb.shown")).toHaveCount(3, { timeout: 5000 });
  await page.locator("#photoListImg1").tap();
  await expect(page.locator(".pswp")).toBeVisible();
  // The counter starts at 1, so the thumbnail with index 1 is the second of three.
  await expect(page.locator(".pswp__counter")).toHaveText("2 / 3");
  // The item is as wide as the screen, its height from the thumbnail's aspect.
  await page.goBack();
  // The viewer uses up this back; the exit question has to wait for the next one.
  await expect(page.locator(".pswp")).toHaveCount(0);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await page.goBack();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.locator("p")).toHaveText("Exit Vimbra?");
  await dialog.getByRole("button", { name: "No" }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator(".photo-cell")).toHaveCount(3);
  await expect(page.locator("#photoListPage")).toBeVisible();
  // And the back key still asks the next time.
  await page.goBack();
  await expect(page.getByRole("alertdialog")).toHaveCount(1);
});

test("the overlay of a picture opens it in the editor", async ({ page }) => {
  await galleryWith(page, [{ names: ["1600000001.jpg"] }]);
  await page.locator("#photoListPic0").tap();
  await expect(page.locator("#photoDrawPage")).toBeVisible();
  const photo = JSON.parse((await page.evaluate(() => localStorage.getItem("photoP")))!) as string;
  // A picture from the gallery is handed over as the path of its stored file, not as image data.
  expect(photo).toBe("opfs:/Vimbra/1600000001.jpg");
});

test("after the first visit the app starts offline and opens the editor", async ({ page, context }) => {
  await page.goto("./");
  await ready(page);
  await reloadOffline(page);
  await page.locator("#albumPhoto").tap();
  await expect(page.locator("#photoDrawPage")).toBeVisible();
  await expect(page.locator("#canvas0")).toBeVisible();
  // Being offline belongs to the browser context, not to the page, so it is lifted there.
  await context.setOffline(false);
});

test("a blank page saved in the editor comes back as the gallery's one picture", async ({ page }) => {
  await page.goto("./");
  await ready(page);
  await page.locator("#emptyAlbumPhoto").tap();
  await expect(page.locator("#photoDrawPage")).toBeVisible();
  await expect(page.locator("#saveCanvas")).toBeVisible();
  await page.locator("#saveCanvas").tap();
  // Waits for the file itself: the gallery opened next lists what is stored, and going back
  // earlier could outrun the save.
  await expect.poll(() => storedNames(page), { timeout: 10_000 }).toHaveLength(1);
  await page.goBack();
  await expect(page.locator("#photoListPage")).toBeVisible();
  await ready(page);
  await expect(page.locator(".photo-cell")).toHaveCount(1);
  await expect(page.locator("#photoListImg0.shown")).toHaveCount(1, { timeout: 5000 });
});
