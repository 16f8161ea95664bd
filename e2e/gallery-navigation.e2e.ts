/*
 * Checks how the gallery behaves as the user moves about: the back key and its exit question,
 * scrolling through many pictures, starting from a chosen file, and what is loaded when.
 * Thumbnails come and go with the scroll position, so cellsInView reads which cells are in the
 * window and expectAllShown polls it until each of them has its picture. An answer to the exit
 * question may move through the history after the dialog has closed; questionDone waits for that
 * before the next back. The loading tests listen for requests before the first navigation, so the
 * start is recorded too.
 */
import { expect, type Page } from "@playwright/test";
import { editorReady } from "./support/editor";
import { galleryWith, viewerOpen } from "./support/gallery";
import { galleryReady, pictureNames, test } from "./support/page-test";
import { fixture } from "./support/photos";
import { pictureFiles } from "./support/opfs";

/** Waits until the exit question of the back key is answered and its answer carried out. */
const questionDone = (page: Page) => expect(page.locator("body[data-exit-question]")).toHaveCount(0);

/** The indices of the cells that lie (partly) inside the window, and whether each shows its thumbnail. */
const cellsInView = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>(".photo-cell"))
      .filter((c) => {
        const r = c.getBoundingClientRect();
        // A cell counts with a single pixel inside; one that merely touches the window's edge does
        // not, as the comparisons are strict.
        return r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth;
      })
      .map((c) => ({ i: Number(c.dataset.index), shown: c.querySelector(".photo-thumb.shown") !== null })),
  );

/**
 * Polls because pictures are drawn some time after a scroll, and measures the cells afresh on each
 * try.
 */
async function expectAllShown(page: Page) {
  await expect
    .poll(async () => {
      const cells = await cellsInView(page);
      // every() is true for an empty list, so without the length check a window with no cells in
      // it would pass.
      return cells.length > 0 && cells.every((c) => c.shown);
    })
    .toBe(true);
}

test("the album button starts a new picture from a chosen file, without the camera", async ({ page }) => {
  await page.goto("./");
  await galleryReady(page);
  for (const id of ["#pickAlbumPhoto", "#emptyPickAlbumPhoto"]) {
    await expect(page.locator(id)).toHaveAccessibleName("Photo album");
  }
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#pickAlbumPhoto").tap();
  const fc = await chooser;
  // The same kind of file input as the camera's, told apart by the missing capture attribute, so
  // the phone offers its album.
  expect(await fc.element().getAttribute("capture")).toBeNull();
  await fc.setFiles(fixture("coffee.jpg"));
  await expect(page.locator("#photoDrawPage")).toBeVisible();
  await editorReady(page);
  const photo = JSON.parse((await page.evaluate(() => localStorage.getItem("photoP"))) ?? "null") as string;
  // A chosen file reaches the editor as image data inside photoP, where a picture from the gallery
  // is named by its path.
  expect(photo.startsWith("data:image/jpeg;base64,")).toBe(true);
  // The photo is the background: the surface is not a blank white page.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const c = document.getElementById("canvas0") as HTMLCanvasElement;
        const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
        let dark = 0;
        // Steps 388 bytes, which is 97 pixels of four bytes, so k stays on a red value. White adds
        // up to 765 and is not counted; a brown of 120, 80, 40 adds up to 240 and is. A surface of
        // 360 x 480 gives 1782 samples.
        for (let k = 0; k < d.length; k += 4 * 97) if (d[k] + d[k + 1] + d[k + 2] < 600) dark++;
        return dark;
      }),
    )
    .toBeGreaterThan(50);
  // The camera button still asks for the camera.
  await page.goBack();
  await expect(page.locator("#photoListPage")).toBeVisible();
  await galleryReady(page);
  const camera = page.waitForEvent("filechooser");
  await page.locator("#capturePhoto").tap();
  expect(await (await camera).element().getAttribute("capture")).toBe("environment");
});

test("YES with the app as the tab's first page closes the question and the back key keeps working", async ({
  page,
  baseURL,
}) => {
  // The app replaces the tab's first entry, so there is nothing before it to go back to.
  await page.evaluate((u) => location.replace(u), baseURL as string);
  await galleryReady(page);
  await page.goBack();
  await page.getByRole("alertdialog").getByRole("button", { name: "Yes" }).tap();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // The dialog is gone before its answer is fully carried out; a back pressed in between would act
  // on an unsettled history.
  await questionDone(page);
  expect(page.url()).toBe(baseURL);
  // Either answer has to leave the app in place and the back key armed, so the question must come
  // up again in the second round.
  for (const answer of ["No", "Yes"]) {
    await page.goBack();
    await expect(page.getByRole("alertdialog", { name: "Exit Vimbra?" })).toHaveCount(1);
    await page.getByRole("alertdialog").getByRole("button", { name: answer }).tap();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await questionDone(page);
  }
  expect(page.url()).toBe(baseURL);
});

test("YES after a visit of the editor leaves the app, past every entry the app made", async ({ page, baseURL }) => {
  // Gives the tab a known entry before the app; the fragment tells it from a plain about:blank.
  await page.goto("about:blank#before");
  await page.goto("./");
  await galleryReady(page);
  await page.locator("#albumPhoto").tap();
  await expect(page.locator("#photoDrawPage")).toBeVisible();
  await page.goBack();
  await expect(page.locator("#photoListPage")).toBeVisible();
  await galleryReady(page);
  await page.goBack();
  await page.getByRole("alertdialog").getByRole("button", { name: "Yes" }).tap();
  // Gallery, editor and question may each have added history entries. Ending on any of them fails,
  // as does going back too far.
  await expect.poll(() => page.url()).toBe("about:blank#before");
  expect(baseURL).toBeTruthy();
});

test.describe("sideways with 300 pictures", () => {
  test.use({ viewport: { width: 740, height: 360 } });
  test("the rows in view show after scrolling down and back, and after the phone is turned", async ({ page }) => {
    await galleryWith(page, [{ names: pictureNames(300) }]);
    await expect(page.locator(".photo-cell")).toHaveCount(300);
    await expectAllShown(page);
    // Goes far down and then back to the top, so rows that gave up their pictures have to draw
    // them again.
    for (const y of [3000, 9000, 0]) {
      await page.evaluate((top) => window.scrollTo(0, top), y);
      await expectAllShown(page);
    }
    // Shows that the last scroll really ended at the top, since expectAllShown accepts any part of
    // the page.
    expect((await cellsInView(page)).map((c) => c.i)).toContain(0);
    // Far rows gave their pictures up.
    await page.evaluate(() => window.scrollTo(0, 20000));
    await expectAllShown(page);
    await expect(page.locator("#photoListImg0.shown")).toHaveCount(0);
    // ... and their pixels: an emptied canvas holds none.
    expect(await page.locator("#photoListImg0").evaluate((c: HTMLCanvasElement) => c.width * c.height)).toBe(0);
    // Turned upright: the cells keep their width, the window is taller and narrower.
    await page.setViewportSize({ width: 360, height: 740 });
    for (const y of [14000, 6000, 25000]) {
      await page.evaluate((top) => window.scrollTo(0, top), y);
      await expectAllShown(page);
    }
    // Checked after all the scrolling: were pictures not given up along the way, the number shown
    // would grow towards 300.
    expect(await page.locator(".photo-thumb.shown").count()).toBeLessThan(80);
  });
});

test("the gallery keeps its scroll position across the back key, the question and the viewer", async ({ page }) => {
  await galleryWith(page, [{ names: pictureNames(90) }]);
  await expect(page.locator(".photo-cell")).toHaveCount(90);
  await page.evaluate(() => window.scrollTo(0, 2400));
  await expectAllShown(page);
  const y = await page.evaluate(() => window.scrollY);
  // A page too short to scroll this far would stop earlier, and the comparisons below would then
  // start from another place.
  expect(y).toBe(2400);
  await page.goBack();
  await page.getByRole("alertdialog").getByRole("button", { name: "No" }).tap();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  expect(await page.evaluate(() => window.scrollY)).toBe(y);

  // Three further on is the next row when a row has three cells. The first row in view may be cut
  // by the window's top, and Playwright may scroll a partly hidden target into view before it
  // taps, which would shift the position being checked. If the first one shown is 60, this takes
  // 63.
  const inView = (await cellsInView(page)).find((c) => c.shown)!.i + 3;
  await page.locator(`#photoListImg${inView}`).tap();
  await expect(page.locator(".pswp")).toBeVisible();
  await viewerOpen(page);
  await page.goBack();
  await expect(page.locator(".pswp")).toHaveCount(0);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  expect(await page.evaluate(() => window.scrollY)).toBe(y);

  // Opens the same picture again, because closing by the button is a different way out from the
  // back key and has to keep the position too.
  await page.locator(`#photoListImg${inView}`).tap();
  await expect(page.locator(".pswp")).toBeVisible();
  await viewerOpen(page);
  await page.locator(".pswp__button--close").tap();
  await expect(page.locator(".pswp")).toHaveCount(0);
  expect(await page.evaluate(() => window.scrollY)).toBe(y);
});

test("installs unlocked, with a maskable icon, and loads the viewer's code only when a picture is opened", async ({
  page,
  request,
}) => {
  const manifest = (await (await request.get("manifest.webmanifest")).json()) as {
    orientation?: string;
    icons: { src: string; purpose?: string }[];
  };
  expect(manifest.orientation ?? "any").toBe("any");
  // `purpose` is a list separated by spaces, so "any maskable" qualifies as well as "maskable"
  // alone.
  const maskable = manifest.icons.find((i) => i.purpose?.split(" ").includes("maskable"));
  expect(maskable).toBeTruthy();
  expect((await request.get(maskable!.src)).ok()).toBe(true);

  const scripts: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "script") scripts.push(r.url());
  });
  await galleryWith(page, [{ names: pictureNames(2) }]);
  await expect(page.locator(".photo-thumb.shown")).toHaveCount(2);
  // Marks where the start ends, so that the last check looks only at scripts requested after the
  // tap.
  const atStart = scripts.length;
  expect(scripts.some((u) => /viewer/.test(u))).toBe(false);
  await page.locator("#photoListImg0").tap();
  await expect(page.locator(".pswp")).toBeVisible();
  expect(scripts.slice(atStart).some((u) => /viewer/.test(u))).toBe(true);
});

test("the gallery starts without the editor's code, fetches it at idle, and reads no string table file", async ({
  page,
}) => {
  const requests: string[] = [];
  // The page's own loads (the service worker's install fetches every file for the cache).
  page.on("request", (r) => {
    if (!r.serviceWorker()) requests.push(new URL(r.url()).pathname);
  });
  const editorCode = (paths: string[]) => paths.filter((p) => /editor-screen-[\w-]+\.js$/.test(p));
  // When the gallery said it was ready, on the page's clock (the idle fetch may come before the test looks).
  await page.addInitScript(() => {
    // Watches the document, since the body does not exist yet when an init script runs; for the
    // same reason the callback allows for a missing body.
    new MutationObserver((_, observer) => {
      if (document.body?.dataset.ready !== "1") return;
      (window as unknown as { readyAt: number }).readyAt = performance.now();
      // Stops at the first ready signal, so that a later one cannot move readyAt.
      observer.disconnect();
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-ready"] });
  });
  await page.goto("./");
  await galleryReady(page);
  // At idle, before anyone asks for it, and only once the gallery was ready.
  const fetchedAt = () =>
    page.evaluate(
      () =>
        performance
          .getEntriesByType("resource")
          .filter((e) => /editor-screen-[\w-]+\.js$/.test(e.name))
          .map((e) => e.startTime)[0] ?? null,
    );
  await expect.poll(fetchedAt, { timeout: 10000 }).not.toBeNull();
  const readyAt = await page.evaluate(() => (window as unknown as { readyAt: number }).readyAt);
  expect(await fetchedAt()).toBeGreaterThanOrEqual(readyAt);
  // Exactly one load at idle. The same count after the editor has opened shows that the code
  // fetched ahead is the code used.
  expect(editorCode(requests)).toHaveLength(1);
  await page.locator("#emptyAlbumPhoto").tap();
  await editorReady(page);
  expect(editorCode(requests)).toHaveLength(1);
  // The string table and the constants come with the code.
  expect(requests.filter((p) => /(translatorm|constants)\.json$/.test(p))).toEqual([]);
});

test("the first screen shows the folder as last listed, then what it holds now", async ({ page }) => {
  await galleryWith(page, [{ names: pictureNames(3) }]);
  await expect(page.locator(".photo-cell")).toHaveCount(3);
  // Gone behind the app's back (cleared by the browser, another app): the kept names are out of date.
  const gone = (await pictureFiles(page))[0];
  // Removes the file straight from storage, so nothing tells the app and its kept list still has
  // three names.
  await page.evaluate(async (name) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("Vimbra");
    await dir.removeEntry(name);
  }, gone);
  // The kept list can put three cells on the screen at first; the folder then has to correct them
  // to two.
  await page.reload();
  await galleryReady(page);
  await expect(page.locator(".photo-cell")).toHaveCount(2);
  await expectAllShown(page);
  // Unchanged since: the kept listing is the folder, and the grid is built once.
  await page.reload();
  await galleryReady(page);
  await expect(page.locator(".photo-cell")).toHaveCount(2);
});
