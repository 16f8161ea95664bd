/*
 * Drives the gallery in a browser with seeded pictures and checks what a person would see: cropped
 * thumbnails, loading order in a large grid, picture sizes in the viewer, selection and sharing,
 * the exit question and the offline gallery. The tests fill the gallery through galleryWith or
 * seed and wait for thumbnails with the "shown" class, because the steps that follow measure or
 * touch them. Viewer sizes come from viewerPicture, polled where the picture may still be moving
 * or loading. The desktop group repeats the viewer and selection checks with a mouse.
 */
import { expect, type Page } from "@playwright/test";
import path from "node:path";
import { chooseFiles } from "./support/editor";
import { captureEnded, galleryWith, reloadOffline, viewerOpen } from "./support/gallery";
import { seed } from "./support/opfs";
import { galleryReady, pictureNames, reloadGallery, test } from "./support/page-test";
import { fixture } from "./support/photos";
import { hold, longPress, swipe } from "./support/touch";

/** A screenshot for a look by eye, when QA_SHOTS names a folder. */
const shot = async (page: Page, name: string) => {
  // Without QA_SHOTS nothing is written, so a shot can stand between any two steps. With
  // QA_SHOTS=/tmp/shots the name grid4 becomes /tmp/shots/grid4.png, and a second shot of that
  // name replaces the first, so names must differ across the tests.
  if (process.env.QA_SHOTS) await page.screenshot({ path: path.join(process.env.QA_SHOTS, `${name}.png`) });
};

/** The shown size of the current viewer picture. */
const viewerPicture = (page: Page) =>
  page.evaluate(() => {
    // The viewer keeps neighbouring slides in the document and marks them aria-hidden, so the
    // first item without that mark is the one on the screen.
    const item = Array.from(document.querySelectorAll(".pswp__item")).find(
      (it) => it.getAttribute("aria-hidden") !== "true",
    );
    // This rectangle includes CSS transforms, so it gives the size after fitting and zooming, not
    // the image file's size.
    const r = item?.querySelector(".pswp__img")?.getBoundingClientRect();
    // Null stands for no viewer or no picture in the slide yet; a polling caller simply asks
    // again.
    return r ? { width: Math.round(r.width), height: Math.round(r.height) } : null;
  });

test("thumbnails fill their cells, cropped in their picture's own aspect", async ({ page }) => {
  await galleryWith(page, [
    { names: ["1766457600.jpg"], photo: "coffee.jpg" },
    { names: ["1766457601.jpg"], photo: "rocket-portrait.jpg" },
    { names: ["1766457602.jpg"], photo: "retina-camera-size.jpg" },
    { names: ["1766457603.jpg"], photo: "astronaut.jpg" },
  ]);
  // An untouched canvas measures 300 x 150 by default, so aspects are read only after all four
  // thumbnails are shown.
  await expect(page.locator(".photo-thumb.shown")).toHaveCount(4, { timeout: 5000 });
  await shot(page, "grid4");
  const thumbs = await page.locator(".photo-thumb").evaluateAll((ts) =>
    ts.map((t) => {
      const r = t.getBoundingClientRect();
      const c = (t.closest(".photo-cell") as HTMLElement).getBoundingClientRect();
      // A canvas's width and height count its own bitmap pixels, not its CSS size. Their ratio is
      // the picture's aspect even while object-fit crops it to the cell.
      const img = t as HTMLCanvasElement;
      return {
        picture: img.width / img.height,
        fills: r.width === c.width && r.height === c.height,
        fit: getComputedStyle(img).objectFit,
      };
    }),
  );
  for (const t of thumbs) {
    expect(t.fills).toBe(true);
    expect(t.fit).toBe("cover");
  }
  // Newest first: astronaut (square), camera size, portrait rocket, coffee.
  expect(thumbs.map((t) => Math.round(t.picture * 100) / 100)).toEqual([1, 1.3, 0.7, 1.5]);
});

test("after a scroll into a large grid, the rows in view get their pictures first", async ({ page }) => {
  await galleryWith(page, [{ names: pictureNames(300) }]);
  // All 300 cells exist from the start, but only 36 of them hold pictures: 12 rows of three.
  await expect(page.locator(".photo-cell")).toHaveCount(300);
  // The rows in the window and a window of rows below them.
  await expect(page.locator(".photo-thumb.shown")).toHaveCount(36, { timeout: 6000 });
  await page.evaluate(() => window.scrollTo(0, 6000));
  // The first row in view: its three pictures come within the first three steps after the scroll settles.
  const firstInView = await page.evaluate(() => {
    // The cells come in document order, so an index found here is also the number in the
    // photoListImg ids used below.
    const cells = Array.from(document.querySelectorAll<HTMLElement>(".photo-cell"));
    return cells.findIndex((c) => c.getBoundingClientRect().top >= 0);
  });
  // Confirms that the scroll really moved the grid. It also catches the -1 that findIndex gives
  // when no cell qualifies.
  expect(firstInView).toBeGreaterThan(18);
  // Reads the three classes in one evaluate, so each poll compares a single moment of the page.
  const shown = () =>
    page.evaluate(
      (first) => [0, 1, 2].map((k) => document.getElementById(`photoListImg${first + k}`)!.classList.contains("shown")),
      firstInView,
    );
  await expect.poll(shown).toEqual([true, true, true]);
  await shot(page, "grid300-scrolled");
  // Pictures far above were given up.
  await expect(page.locator("#photoListImg0.shown")).toHaveCount(0);
});

test.describe("sideways", () => {
  test.use({ viewport: { width: 740, height: 360 } });
  test("the viewer shows a picture as large as the sideways window allows", async ({ page }) => {
    await page.goto("./");
    await galleryReady(page);
    // Checks the premise first: the emulated phone must report a quarter turn. The absolute value
    // accepts a turn either way.
    expect(await page.evaluate(() => Math.abs(screen.orientation.angle))).toBe(90);
    // Browser storage belongs to an origin, so the page has to be open before the file is seeded;
    // the reload then lets the gallery pick it up.
    await seed(page, ["1766457600.jpg"], "coffee.jpg");
    await reloadGallery(page);
    await expect(page.locator("#photoListImg0.shown")).toHaveCount(1, { timeout: 5000 });
    await page.locator("#photoListImg0").tap();
    await viewerOpen(page);
    await shot(page, "landscape-viewer");
    // 600 x 400 fitted into 740 x 360: the full height, not the upright screen's 360 px width.
    expect(await viewerPicture(page)).toEqual({ width: 540, height: 360 });
  });
});

test("a picture whose thumbnail has not loaded yet keeps its own aspect in the viewer", async ({ page }) => {
  await galleryWith(page, [{ names: pictureNames(60) }]);
  await expect(page.locator(".photo-thumb.shown")).toHaveCount(36, { timeout: 6000 });
  // The 36 loaded thumbnails are numbers 0 to 35, so 36 is the first without a picture. The test
  // means nothing unless this holds.
  await expect(page.locator("#photoListImg36.shown")).toHaveCount(0);
  // Opens the last loaded picture, one swipe away from the unloaded one. The counter starts at
  // one, so number 35 reads as 36.
  await page.locator("#photoListImg35").tap();
  await expect(page.locator(".pswp__counter")).toHaveText("36 / 60");
  await viewerOpen(page);
  await swipe(page, 330, 370, 30, 10, { framed: true });
  await expect(page.locator(".pswp__counter")).toHaveText("37 / 60");
  // The slide comes to rest at the picture's own size.
  await expect.poll(() => viewerPicture(page)).toEqual({ width: 360, height: 240 });
  await shot(page, "viewer-unloaded-thumb");
});

test("selection: share keeps it, a long press cancels it, the exit question and the reload behave", async ({
  page,
}) => {
  // The long presses are held on Playwright's clock.
  await page.clock.install();
  await page.addInitScript(() => {
    const nav = navigator as Navigator & { canShare(d: ShareData): boolean };
    const w = window as unknown as { shared: string[][] };
    w.shared = [];
    nav.canShare = () => true;
    // Each call adds one list of names, so the nested array expected later also proves that share
    // was called exactly once.
    nav.share = async (d?: ShareData) => {
      w.shared.push((d?.files ?? []).map((f) => f.name));
    };
  });
  await galleryWith(page, [{ names: pictureNames(7), photo: "chelsea.jpg" }]);
  await reloadGallery(page);
  await expect(page.locator(".photo-cell")).toHaveCount(7);
  await expect(page.locator(".photo-thumb.shown")).toHaveCount(7, { timeout: 5000 });

  // A long press on a thumbnail enters selection without opening the viewer.
  await longPress(page, "#photoListImg2", 1150);
  await expect(page.locator("#sharePhotos")).toHaveCount(1);
  await expect(page.locator(".pswp")).toHaveCount(0);
  await page.locator("#photoListPic0").tap();
  await page.locator("#photoListPic5").tap();
  // In selection mode a tap on a picture ticks it (and again unticks it), never opening the viewer.
  await page.locator("#photoListImg4").tap();
  await expect(page.locator("#photoListPic4")).toHaveAttribute("aria-pressed", "true");
  await page.locator("#photoListImg4").tap();
  await expect(page.locator("#photoListPic4")).toHaveAttribute("aria-pressed", "false");
  await expect(page.locator(".pswp")).toHaveCount(0);
  await shot(page, "selection");
  // Badges are read in grid order but numbered in the order of ticking: picture 2 came first by
  // the long press, then 0, then 5, which reads as 2, 1, 3.
  await expect(page.locator(".badge")).toHaveText(["2", "1", "3"]);
  await page.locator("#sharePhotos").tap();
  // The files go out in ticking order. Newest first, cell 0 is 1766457606, so cells 2, 0 and 5 are
  // the names ending in 604, 606 and 601.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: string[][] }).shared))
    .toEqual([["1766457604.jpg", "1766457606.jpg", "1766457601.jpg"]]);
  await expect(page.locator(".badge")).toHaveCount(3);
  await longPress(page, "#photoListPic1", 1150);
  await expect(page.locator("#sharePhotos")).toHaveCount(0);
  await expect(page.locator(".badge, .check-mark")).toHaveCount(0);
  await expect(page.locator("#nDelete")).toBeEmpty();
  await expect(page.locator(".photo-strip img[src='img/themePhoto.png']")).toHaveCount(7);

  // Escape and NO both keep the app; the question comes again each time.
  await page.goBack();
  await expect(page.getByRole("alertdialog")).toHaveCount(1);
  await shot(page, "exit-question");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await page.goBack();
  await page.getByRole("alertdialog").getByRole("button", { name: "No" }).tap();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(page.locator(".photo-cell")).toHaveCount(7);
  await page.goBack();
  await page.getByRole("alertdialog").getByRole("button", { name: "Yes" }).tap();
  // YES lets the browser go back past the app, off the local server's address. The navigation ends
  // some time after the tap, hence the poll.
  await expect.poll(() => page.url()).not.toContain("127.0.0.1");
});

test.describe("desktop", () => {
  // Replaces the phone settings for this group. Playwright's tap needs hasTouch, so everything
  // here, galleryWith included, uses clicks.
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });
  test("the mouse opens and zooms the viewer, and a held button enters selection", async ({ page }) => {
    // The held button is timed on Playwright's clock.
    await page.clock.install();
    // The single picture has the smallest number in its name, so newest first puts it last, at
    // index 5.
    await galleryWith(
      page,
      [{ names: pictureNames(5) }, { names: ["1766457580.jpg"], photo: "retina-camera-size.jpg" }],
      "click",
    );
    await expect(page.locator(".photo-thumb.shown")).toHaveCount(6, { timeout: 5000 });
    await shot(page, "desktop-grid");
    expect((await page.locator(".photo-cell").first().boundingBox())!.width).toBe(424);
    await page.locator("#photoListImg5").click();
    await expect(page.locator(".pswp__counter")).toHaveText("6 / 6");
    await viewerOpen(page);
    // 1280 x 981 fitted into the 800 px high window (the picture's own aspect, once it has
    // loaded: the small thumbnail's is rounded), then a click zooms to level 1.
    await expect.poll(() => viewerPicture(page)).toEqual({ width: 1044, height: 800 });
    await page.mouse.click(640, 400);
    await expect.poll(() => viewerPicture(page)).toEqual({ width: 1280, height: 981 });
    await shot(page, "desktop-viewer-zoomed");
    await page.keyboard.press("ArrowLeft");
    await expect(page.locator(".pswp__counter")).toHaveText("5 / 6");
    await page.locator(".pswp__button--close").click();
    await expect(page.locator(".pswp")).toHaveCount(0);
    const b = (await page.locator("#photoListPic2").boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    // Pressing and releasing are separate calls so that the clock can be moved on while the button
    // is down.
    await page.mouse.down();
    await hold(page, 1150);
    await page.mouse.up();
    await expect(page.locator("#sharePhotos")).toHaveCount(1);
    // Outside selection, pressing this element opens the editor, as the offline test below does;
    // releasing a held button must not count as such a press.
    await expect(page.locator("#photoDrawPage")).toBeHidden();
    await expect(page.locator(".badge")).toHaveText(["1"]);
  });
});

test("camera photos, good and bad, and the gallery offline", async ({ page, context }) => {
  await galleryWith(page, [{ names: ["1766457600.jpg"], photo: "chelsea.jpg" }]);
  // The two unreadable files come first, so the good one also shows that a failed capture does not
  // block the next. One seeded picture and one good photo make two.
  for (const photo of ["truncated.jpg", "not-an-image.jpg", "rocket-portrait.jpg"]) {
    await chooseFiles(page, "#capturePhoto", fixture(photo));
    await captureEnded(page);
  }
  await expect(page.locator(".photo-thumb.shown")).toHaveCount(2, { timeout: 5000 });
  await reloadOffline(page);
  await expect(page.locator(".photo-thumb.shown")).toHaveCount(2, { timeout: 5000 });
  await shot(page, "offline-grid");
  await page.locator("#photoListPic1").tap();
  await expect(page.locator("#photoDrawPage")).toBeVisible();
  await page.goBack();
  await galleryReady(page);
  // Counts cells, not only shown thumbnails, so an empty cell left by a bad file would fail here.
  await expect(page.locator(".photo-cell")).toHaveCount(2);
  await context.setOffline(false);
});
