/*
 * Drives the gallery by keyboard and by touch and checks what it tells assistive technology:
 * focus, accessible names, pressed states and dialogs. The tests that delete a picture count the
 * stored files as well as the cells on the page, so a deletion that only shows on screen fails.
 * Replacements for browser functions go in as init scripts and have to be registered before the
 * first goto. Pictures are listed newest first: of four names ending in 600 to 603, index 0 is
 * 1766457603.jpg.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { galleryWith, viewerOpen } from "./support/gallery";
import { pictureFiles, seed } from "./support/opfs";
import { galleryReady, pictureNames, reloadGallery, test } from "./support/page-test";

/** A share sheet that records the names of the files it is given. */
const recordShares = (page: Page) =>
  page.addInitScript(() => {
    // An init script runs again in each new document, so the record starts empty after a reload.
    // It holds one inner array for each share.
    const w = window as unknown as { shared: string[][] };
    w.shared = [];
    const nav = navigator as Navigator & { canShare(d: ShareData): boolean };
    // Agrees only to data that carries at least one file; a share of text alone gets false.
    nav.canShare = (d) => Boolean(d?.files?.length);
    // `void` drops the number that push returns, so the promise resolves to undefined as that of
    // the real share does.
    nav.share = async (d?: ShareData) => void w.shared.push((d?.files ?? []).map((f) => f.name));
  });
const shared = (page: Page) => page.evaluate(() => (window as unknown as { shared: string[][] }).shared);

/**
 * Counts the files in storage, not the cells, so it can show that a deletion reached the disk.
 */
const pictureCount = async (page: Page) => (await pictureFiles(page)).length;

/** Serious and critical findings of axe-core on the page as it is. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Scans the page in whatever state it is in, so callers wait for the state they mean before
  // calling.
  const r = await new AxeBuilder({ page }).analyze();
  // Findings of lower impact are dropped. The rest become strings of rule and elements, so a
  // failed comparison with [] prints what is wrong and where.
  return r.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/** Presses Tab (Shift+Tab when `back`) until the focused element matches, at most 60 times. */
async function tabTo(page: Page, selector: string, back = false): Promise<void> {
  // Looks before it presses, so an element that already has the focus costs no key. A selector
  // that fits several elements stops at the first one the focus reaches.
  for (let k = 0; k < 60; k++) {
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
  }
  // Ending here names the control that was out of reach; going on would send the next Enter to
  // whatever has the focus.
  throw new Error(`the keyboard never reached ${selector}`);
}

const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return a ? a.id || a.className : "";
  });

test.describe("keyboard only", () => {
  // Without touch Playwright refuses tap(), so the steps below have to work from the keyboard.
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });
  test("open a picture, select, share and delete it", async ({ page }) => {
    await recordShares(page);
    await page.goto("./");
    await galleryReady(page);
    // The files are added behind a gallery that has already listed its folder; they appear only
    // after the reload from the menu below.
    await seed(page, pictureNames(4));
    // Reload is in the menu, the header's last button.
    await tabTo(page, "#galleryMenuButton");
    await page.keyboard.press("Enter");
    await expect(page.locator("#reload")).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.locator(".photo-thumb.shown")).toHaveCount(4);

    // The newest picture: a named control; Enter opens the viewer, which takes the focus.
    await tabTo(page, ".photo-open");
    const first = page.locator(".photo-open").first();
    await expect(first).toBeFocused();
    const name = (await first.getAttribute("aria-label")) ?? "";
    // The name carries the date taken from the file name: 1766457603 seconds after 1970 fall on 23
    // December 2025 in UTC, so the year is the same in any time zone.
    expect(name).toMatch(/2025/);
    await page.keyboard.press("Enter");
    await expect(page.locator(".pswp")).toBeVisible();
    await expect(page.locator(".pswp__caption")).toHaveText(name);
    await expect(page.getByRole("dialog", { name: "Picture viewer" })).toHaveCount(1);
    await tabTo(page, ".pswp__button--share");
    await page.keyboard.press("Enter");
    await expect.poll(() => shared(page)).toEqual([["1766457603.jpg"]]);
    await tabTo(page, ".pswp__button--close");
    await page.keyboard.press("Enter");
    await expect(page.locator(".pswp")).toHaveCount(0);
    // Closing has to give the focus back to the control that opened the viewer. The Shift+Tab walk
    // that follows starts from there.
    await expect(first).toBeFocused();

    // Select mode from its button; a picture's strip selects it.
    await tabTo(page, "#selectPhotos", true);
    await page.keyboard.press("Enter");
    await expect(page.locator("#selectPhotos")).toHaveAttribute("aria-pressed", "true");
    await tabTo(page, "#photoListPic1");
    await page.keyboard.press("Space");
    await expect(page.locator("#photoListPic1")).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator(".badge")).toHaveText(["1"]);
    await tabTo(page, "#sharePhotos", true);
    await page.keyboard.press("Enter");
    // No page was loaded since the viewer's share, so that entry is still first. The second is the
    // picture at index 1, one second older.
    await expect.poll(() => shared(page)).toEqual([["1766457603.jpg"], ["1766457602.jpg"]]);

    // Delete asks first; the question holds the focus and gives it back when answered NO.
    await tabTo(page, "#deletePhotos");
    await page.keyboard.press("Enter");
    const question = page.getByRole("alertdialog", { name: "Delete this picture?" });
    await expect(question).toHaveCount(1);
    // Looks after each Tab, since a focus that left the question and came back would pass a single
    // look at the end.
    for (let k = 0; k < 5; k++) {
      await page.keyboard.press("Tab");
      expect(await question.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await tabTo(page, "[data-index='1']");
    await page.keyboard.press("Enter");
    await expect(question).toHaveCount(0);
    // With the focus back on the delete button, the next Enter asks the question again without any
    // Tab.
    expect(await focused(page)).toBe("deletePhotos");
    expect(await pictureCount(page)).toBe(4);
    await page.keyboard.press("Enter");
    await tabTo(page, "[data-index='2']");
    await page.keyboard.press("Enter");
    await galleryReady(page);
    await expect(page.locator(".photo-cell")).toHaveCount(3);
    expect(await pictureCount(page)).toBe(3);
  });
});

test("the viewer is opaque, names each picture and saves, edits and deletes the shown one", async ({ page }) => {
  await galleryWith(page, [{ names: pictureNames(3) }]);
  await expect(page.locator(".photo-thumb.shown")).toHaveCount(3);
  await page.locator("#photoListImg1").tap();
  await expect(page.locator(".pswp")).toBeVisible();
  // Polled, because the background may still be fading in when the viewer is first visible.
  await expect.poll(() => page.locator(".pswp__bg").evaluate((b) => getComputedStyle(b).opacity)).toBe("1");
  await expect(page.locator(".pswp__caption")).toHaveText(
    (await page.locator(".photo-open").nth(1).getAttribute("aria-label")) ?? "",
  );
  // No file sharing in this browser: the picture is offered as a download.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Save to device", exact: true }).tap();
  // Index 1 of the names ending in 600, 601 and 602, newest first, is 601: the picture shown, not
  // the first in the gallery.
  expect((await download).suggestedFilename()).toBe("1766457601.jpg");
  await page.getByRole("button", { name: "Delete", exact: true }).tap();
  await page.getByRole("alertdialog").getByRole("button", { name: "Yes" }).tap();
  await expect(page.locator(".pswp")).toHaveCount(0);
  await expect(page.locator(".photo-cell")).toHaveCount(2);
  expect(await pictureCount(page)).toBe(2);
  // With 601 deleted, 602 and 600 are left, so index 0 is 602, the name expected in photoP below.
  await page.locator("#photoListImg0").tap();
  await page.getByRole("button", { name: "Draw on it", exact: true }).tap();
  await expect(page.locator("#photoDrawPage")).toBeVisible();
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem("photoP"))) ?? "null")).toMatch(
    /Vimbra\/1766457602\.jpg$/,
  );
});

test("axe finds nothing serious on the gallery, empty, with pictures, selecting, viewing and asking", async ({
  page,
}) => {
  await page.goto("./");
  await galleryReady(page);
  expect(await seriousFindings(page)).toEqual([]);
  await seed(page, pictureNames(5));
  await reloadGallery(page);
  await expect(page.locator(".photo-thumb.shown")).toHaveCount(5);
  expect(await seriousFindings(page)).toEqual([]);
  await page.locator("#selectPhotos").tap();
  await page.locator("#photoListPic2").tap();
  expect(await seriousFindings(page)).toEqual([]);
  // Leaves select mode before the picture is tapped, so the viewer is scanned without a selection
  // behind it.
  await page.locator("#selectPhotos").tap();
  await page.locator("#photoListImg0").tap();
  await expect(page.locator(".pswp")).toBeVisible();
  await viewerOpen(page);
  expect(await seriousFindings(page)).toEqual([]);
  // The first back closes the viewer; the second, on the gallery itself, brings up the exit
  // question that is scanned last.
  await page.goBack();
  await expect(page.locator(".pswp")).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole("alertdialog")).toHaveCount(1);
  expect(await seriousFindings(page)).toEqual([]);
});

test.describe("in German", () => {
  test.use({ locale: "de-DE" });
  test("the gallery's names are in the UI language", async ({ page }) => {
    await page.goto("./");
    await galleryReady(page);
    await expect(page.locator("#pickAlbumPhoto")).toHaveAccessibleName("Fotoalbum");
    await expect(page.locator("#albumPhoto")).toHaveAccessibleName("Leere Seite");
    await expect(page.locator("#selectPhotos")).toHaveAccessibleName("Bilder auswählen");
    await seed(page, ["1766457600.jpg"]);
    await reloadGallery(page);
    // Day and time depend on the browser's time zone and are matched as digits. Month and year do
    // not: the name stands for 02:40 UTC on 23 December 2025.
    await expect(page.locator("#photoListPic0")).toHaveAccessibleName(/^Bearbeiten: \d\d\.12\.2025, \d\d:\d\d:\d\d$/);
  });
});

test.describe("a browser that keeps no files", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // Fails through a rejected promise, not a throw at the call, so the app meets it where it
      // awaits the folder.
      const refuse = () => Promise.reject(new DOMException("no storage here", "SecurityError"));
      // A property on the object itself hides the method it inherits, and the init script puts it
      // there before the app's own code runs.
      Object.defineProperty(navigator.storage, "getDirectory", { value: refuse });
    });
  });
  test("says so on the gallery, and the camera and Save say why", async ({ page }) => {
    await page.goto("./");
    await galleryReady(page);
    await expect(page.locator("#noStorageNote")).toContainText("Pictures cannot be kept in this browser");
    // The listener is set before either camera button is tapped. The flag is read after both taps,
    // so one check covers the two.
    let chooser = false;
    page.on("filechooser", () => (chooser = true));
    await page.locator("#capturePhoto").tap();
    await expect(page.locator("#galleryMessage")).toContainText("does not let the app keep the photo");
    await page.locator("#emptyCapturePhoto").tap();
    expect(chooser).toBe(false);
    // A blank page needs no stored file, so the editor still opens; the refusal shows only once
    // Save is tapped.
    await page.locator("#emptyAlbumPhoto").tap();
    await expect(page.locator("body[data-editor-ready='1']")).toHaveCount(1);
    await page.locator("#saveCanvas").tap();
    await expect(page.locator("#savedMessage")).toContainText("this browser does not let the app store pictures");
  });
});
