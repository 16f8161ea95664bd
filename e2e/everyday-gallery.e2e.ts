/*
 * Browser tests of the gallery and what is reached from it: first screen, thumbnails, selection,
 * sharing, help, languages and desktop use. Many tests open the app, write pictures straight into
 * the origin's storage and reload, so that the gallery starts with them in place. The page is then
 * driven by touch, mouse, keyboard or the back key, and two shared measures, axe findings and
 * undersized controls or text, are expected to come back as empty lists. Groups change the
 * browser's settings for their own tests, such as pixel ratio, locale or the lack of touch.
 */
import AxeBuilder from "@axe-core/playwright";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { expect, type Page } from "@playwright/test";
import { addImageLayer } from "./support/editor";
import { galleryWith, viewerOpen } from "./support/gallery";
import { longPress } from "./support/touch";
import { seed } from "./support/opfs";
import { galleryReady, pictureNames, test } from "./support/page-test";

/** Every axe finding, of any impact, as "rule: targets". */
async function axeFindings(page: Page): Promise<string[]> {
  const r = await new AxeBuilder({ page }).analyze();
  // One line per rule with its elements joined, so that a failed comparison with an empty list
  // prints what is wrong and where.
  return r.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/** A 6 : 1 panorama of black discs (3600 x 600), written into the picture folder as `name`. */
const seedPanorama = (page: Page, name: string) =>
  page.evaluate(async (name) => {
    const c = new OffscreenCanvas(3600, 600);
    const ctx = c.getContext("2d") as OffscreenCanvasRenderingContext2D;
    // JPEG has no transparency, and unpainted pixels would come out black. The white ground keeps
    // the discs distinguishable.
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, 3600, 600);
    ctx.fillStyle = "#000000";
    // Five discs, centred at 600, 1200, 1800, 2400 and 3000. The middle one lies at the centre of
    // the picture, and a 600 px square cut there runs from 1500 to 2100: it holds that disc whole
    // (1560 to 2040) and nothing of its neighbours, which end at 1440 and begin at 2160.
    for (let x = 600; x < 3600; x += 600) {
      ctx.beginPath();
      ctx.arc(x, 300, 240, 0, 2 * Math.PI);
      ctx.fill();
    }
    // With create set, the helper works whether or not the folder exists yet.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("Vimbra", { create: true });
    const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await w.write(await c.convertToBlob({ type: "image/jpeg", quality: 0.95 }));
    // Written data goes to the file itself when the stream is closed; without this the picture
    // would not be there after the reload.
    await w.close();
  }, name);

/** Controls smaller than 44 x 44 CSS px, and visible text under 12 px, on the page as it is. */
const tooSmall = (page: Page) =>
  page.evaluate(() => {
    const out: string[] = [];
    // An element counts as shown when it has an area and is not hidden by visibility; display:
    // none gives it a box of 0 x 0.
    const shown = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== "hidden";
    };
    for (const e of document.querySelectorAll("button, a[href], [role='button'], select, summary")) {
      // closest looks at the element and its ancestors, so controls inside a hidden or inert part
      // of the page are passed over as well.
      if (!shown(e) || e.closest("[hidden], [inert]")) continue;
      const r = e.getBoundingClientRect();
      // Exactly 44 passes. A control 120 wide and 40 high is reported, since each side has to be
      // large enough by itself.
      if (r.width < 44 || r.height < 44) out.push(`${e.id || e.className} ${r.width}x${r.height}`);
    }
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const p = n.parentElement;
      // Text nodes have no style of their own, so the parent is asked for visibility and font
      // size. Nodes of pure white space, such as the indentation between tags, are skipped.
      if (!p || !n.textContent?.trim() || !shown(p)) continue;
      const size = parseFloat(getComputedStyle(p).fontSize);
      if (size < 12) out.push(`text "${n.textContent.trim()}" at ${size}px`);
    }
    return out;
  });

test.describe("first screen", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    test(`says what the app does and names its choices, with no axe finding (${colorScheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await page.goto("./");
      await galleryReady(page);
      await expect(page.locator(".tagline")).toHaveText(/Make pictures from your photos/);
      // Given a list, the check demands these three entries in this order and no others.
      await expect(page.locator(".start-choice")).toHaveText(["Camera", "Photo album", "Blank page"]);
      await expect(page.getByRole("button", { name: "Blank page" })).toHaveCount(2);
      // The title is never cut: its text fits its box, and the box lies inside the header.
      const title = page.locator(".bar .title");
      // Text too long for its box makes scrollWidth larger than clientWidth, even when the
      // overflow is clipped out of view.
      expect(await title.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
      await expect(title).toHaveText("Vimbra");
      const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      // The exact colour proves that the scheme took effect; without this the dark run could pass
      // while testing the light page twice.
      expect(bg).toBe(colorScheme === "dark" ? "rgb(18, 20, 23)" : "rgb(255, 255, 255)");
      expect(await tooSmall(page)).toEqual([]);
      expect(await axeFindings(page)).toEqual([]);
      // The menu, open, is as clean.
      await page.locator("#galleryMenuButton").tap();
      await expect(page.locator("#galleryMenu")).toBeVisible();
      expect(await tooSmall(page)).toEqual([]);
      expect(await axeFindings(page)).toEqual([]);
    });
  }

  test("the blank page word leads to the editor", async ({ page }) => {
    await page.goto("./");
    await galleryReady(page);
    // Two buttons are named Blank page, so the name alone would be ambiguous; the class picks the
    // one among the start choices.
    await page.locator(".start-choice", { hasText: "Blank page" }).tap();
    await expect(page.locator("body[data-editor-ready='1']")).toHaveCount(1);
  });
});

test.describe("gallery on a phone", () => {
  test.use({ deviceScaleFactor: 3 });

  test("thumbnails fill their cells sharply, and a 6 : 1 panorama keeps its proportions", async ({ page }) => {
    await page.goto("./");
    // The app is opened before seeding because the storage belongs to its origin, which an empty
    // tab does not have.
    await galleryReady(page);
    await seed(page, ["1766457600.jpg"]);
    await seedPanorama(page, "1766457601.jpg");
    // The pictures were written behind the running gallery, so it is loaded afresh to list them.
    await page.reload();
    await galleryReady(page);
    await expect(page.locator(".photo-thumb.shown")).toHaveCount(2);
    const shapes = await page.locator(".photo-cell").evaluateAll((cells) =>
      cells.map((c) => {
        // The thumbnail is a canvas: its width and height are the pixels it holds, while the
        // rectangle below is the size it takes up on screen.
        const img = c.querySelector(".photo-thumb") as HTMLCanvasElement;
        const cell = c.getBoundingClientRect();
        const r = img.getBoundingClientRect();
        return {
          fills: r.width === cell.width && r.height === cell.height,
          fit: getComputedStyle(img).objectFit,
          aspect: img.width / img.height,
          sharp: Math.min(img.width, img.height) >= cell.width * devicePixelRatio,
        };
      }),
    );
    // Newest first: the panorama, then the photo (coffee.jpg, 3 : 2).
    expect(shapes.map((s) => [s.fills, s.fit, s.sharp])).toEqual([
      [true, "cover", true],
      [true, "cover", true],
    ]);
    // A precision of 1 allows a difference below 0.05, enough for a side rounded to whole pixels.
    expect(shapes[0].aspect).toBeCloseTo(6, 1);
    expect(shapes[1].aspect).toBeCloseTo(3 / 2, 1);
    // What the cell shows is round: the middle circle is as wide as it is high on screen.
    const cell = page.locator(".photo-cell").first();
    // The canvas's own pixels would not show stretching by the page's styles, so roundness is
    // measured on a picture of the screen.
    const png = await cell.screenshot();
    const shot = await loadImage(png);
    const ctx = createCanvas(shot.width, shot.height).getContext("2d");
    ctx.drawImage(shot, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, shot.width, shot.height);
    // The drawing is black on white, so its three channels are nearly alike and red alone will do.
    // The limit of 96 leaves out most of the grey at the disc's edge.
    const dark = (x: number, y: number) => data[(y * width + x) * 4] < 96;
    // The disc's extent along the middle row and the middle column (the drawing button sits in a corner).
    let across = 0;
    let down = 0;
    for (let x = 0; x < width; x++) if (dark(x, height >> 1)) across++;
    for (let y = 0; y < height; y++) if (dark(width >> 1, y)) down++;
    // A round disc gives about 1. A thumbnail squeezed to fit the cell instead of being cropped
    // would make it six times narrower than high, about 0.17.
    const round = across / down;
    expect(round).toBeGreaterThan(0.9);
    expect(round).toBeLessThan(1.1);
    // The viewer opens the panorama in its own proportions.
    await page.locator(".photo-open").first().tap();
    await expect(page.locator(".pswp__img").first()).toBeVisible();
    const box = await page.locator(".pswp__img").first().boundingBox();
    // If there is no box the ratio becomes 0 / 1 = 0 and the check fails with a plain number
    // instead of an exception. A precision of 0 accepts 5.5 to 6.5.
    expect((box?.width ?? 0) / (box?.height ?? 1)).toBeCloseTo(6, 0);
    // Its buttons are all within a finger's reach, and it passes axe.
    await viewerOpen(page);
    expect(await tooSmall(page)).toEqual([]);
    expect(await axeFindings(page)).toEqual([]);
  });

  test("selection: a tap on a picture ticks it, a count and select all show, the back key leaves", async ({ page }) => {
    await page.goto("./");
    await galleryReady(page);
    await seed(page, pictureNames(4));
    await page.reload();
    await galleryReady(page);
    await page.locator("#selectPhotos").tap();
    await expect(page.locator("#selectionBar")).toBeVisible();
    await expect(page.locator("#selectionCount")).toHaveText("0 selected");
    // The third picture is ticked before the first, so the numbers can be seen to follow the order
    // of ticking and not the place in the grid.
    await page.locator(".photo-open").nth(2).tap();
    await page.locator(".photo-open").nth(0).tap();
    await expect(page.locator("#selectionCount")).toHaveText("2 selected");
    // While selecting, a tap must not open the viewer too.
    await expect(page.locator(".pswp")).toHaveCount(0);
    // The badge's number is in the check box's name.
    const strip = page.locator("#photoListPic2");
    await expect(strip).toHaveAttribute("aria-pressed", "true");
    await expect(strip).toHaveAccessibleName(/^Selected, 1: .*2025/);
    await page.locator(".photo-open").nth(2).tap();
    await expect(strip).toHaveAccessibleName(/^Select: /);
    // Unticking number 1 moves the rest up: the first picture, ticked second, is now number 1.
    await expect(page.getByRole("button", { name: /^Selected, 1: / })).toHaveCount(1);
    await page.locator("#selectAllPhotos").tap();
    await expect(page.locator("#selectionCount")).toHaveText("4 selected");
    // After select all the numbers run from 1 to 4 in page order, without gaps or repeats.
    await expect(page.locator(".badge")).toHaveText(["1", "2", "3", "4"]);
    expect(await tooSmall(page)).toEqual([]);
    expect(await axeFindings(page)).toEqual([]);
    // Names are distinct, to the second.
    const names = await page.locator(".photo-strip").evaluateAll((s) => s.map((e) => e.getAttribute("aria-label")));
    // The set drops repeats, so two pictures with the same label would leave fewer than 4. The
    // seeded names differ by as little as one second, as in 1766457600 and 1766457601.
    expect(new Set(names).size).toBe(4);

    await page.goBack();
    await expect(page.locator("#selectionBar")).toBeHidden();
    await expect(page.locator(".check-mark")).toHaveCount(0);
    // The first back press is used up by leaving the selection, so the question about leaving the
    // app must not appear yet.
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    // The next back key asks to leave, as a question.
    await page.goBack();
    await expect(page.getByRole("alertdialog", { name: "Exit Vimbra?" })).toHaveCount(1);
  });

  test("the finger lifted after a long press ticks nothing more, though the selection bar moves the grid", async ({
    page,
  }) => {
    // The held finger is timed on Playwright's clock.
    await page.clock.install();
    await galleryWith(page, [{ names: pictureNames(6) }]);
    await expect(page.locator(".photo-thumb.shown")).toHaveCount(6);
    // At the top of the third picture: where "Select all" comes once selection starts.
    await longPress(page, "#photoListImg2", 1150);
    // If lifting the finger counted as a tap, it would either untick the picture, giving 0, or hit
    // select all, giving 6.
    await expect(page.locator("#selectionCount")).toHaveText("1 selected");
    await expect(page.locator("#photoListPic2")).toHaveAttribute("aria-pressed", "true");
    // The next tap is a tap again.
    await page.locator("#photoListImg0").tap();
    await expect(page.locator("#selectionCount")).toHaveText("2 selected");
  });

  test("share without the share sheet says the pictures were downloaded", async ({ page }) => {
    await page.goto("./");
    await galleryReady(page);
    await seed(page, pictureNames(2));
    await page.reload();
    await galleryReady(page);
    await page.locator("#selectPhotos").tap();
    await page.locator("#selectAllPhotos").tap();
    const downloads: string[] = [];
    // The listener is attached before the tap, since a download that began earlier would not be
    // reported to it.
    page.on("download", (d) => downloads.push(d.suggestedFilename()));
    await page.locator("#sharePhotos").tap();
    await expect(page.locator("#galleryMessage")).toHaveText(/cannot share files: 2 pictures were downloaded/);
    // Downloads arrive one by one after the tap, so the list is polled. It is sorted because their
    // order of arrival is not fixed.
    await expect.poll(() => downloads.sort()).toEqual(["1766457600.jpg", "1766457601.jpg"]);
  });

  test("dark mode: the grid and selection pass axe", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await page.goto("./");
    await galleryReady(page);
    await seed(page, pictureNames(3));
    await page.reload();
    await galleryReady(page);
    await expect(page.locator(".photo-thumb.shown")).toHaveCount(3);
    // The check waits for all three thumbnails first, so axe judges the finished grid and not one
    // still filling.
    expect(await axeFindings(page)).toEqual([]);
    await page.locator("#selectPhotos").tap();
    await page.locator(".photo-open").first().tap();
    await expect(page.locator("#selectionCount")).toHaveText("1 selected");
    expect(await axeFindings(page)).toEqual([]);
  });
});

test("help works offline after the first visit", async ({ page, context }) => {
  await page.goto("./");
  await galleryReady(page);
  await page.evaluate(async () => {
    // This resolves when a worker is active, which does not yet mean that it serves this page.
    await navigator.serviceWorker.ready;
  });
  // The page needs a controlling worker before the network goes away, or the reload below would
  // have nothing to answer it.
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await galleryReady(page);
  await page.locator("#galleryMenuButton").tap();
  await page.locator("#helpLink").tap();
  // The credits are looked for as well, so an empty dialog opened offline would not pass.
  await expect(page.getByRole("dialog", { name: "Help" })).toContainText("Credits and licences");
  await context.setOffline(false);
});

test("the menu's dialogs pass axe in dark mode: backup and help", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "dark" });
  await page.goto("./");
  await galleryReady(page);
  await page.locator("#galleryMenuButton").tap();
  await page.locator("#backupMenu").tap();
  await expect(page.locator("dialog.modal[open]")).toHaveCount(1);
  expect(await axeFindings(page)).toEqual([]);
  // The backup dialog has to be gone before the menu is used again, because a modal dialog blocks
  // the page behind it.
  await page.goBack();
  await expect(page.locator("dialog.modal[open]")).toHaveCount(0);
  await page.locator("#galleryMenuButton").tap();
  await page.locator("#helpLink").tap();
  await expect(page.getByRole("dialog", { name: "Help" })).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
  expect(await tooSmall(page)).toEqual([]);
});

test("the editor's chrome keeps its contrast in dark mode, with each panel open", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "dark" });
  await page.goto("./");
  await galleryReady(page);
  await page.locator("#emptyAlbumPhoto").tap();
  await expect(page.locator("body[data-editor-ready='1']")).toHaveCount(1);
  // Runs the contrast rule alone and returns the failing elements. It is called three times, as
  // the adding of layers brings up other panels.
  const contrast = async () =>
    (await new AxeBuilder({ page }).withRules(["color-contrast"]).analyze()).violations.flatMap((v) =>
      v.nodes.map((n) => n.target.join(" ")),
    );
  // The same dark ground that the first-screen test expects of the body, here on the editor's own
  // page element.
  expect(await page.evaluate(() => getComputedStyle(document.getElementById("photoDrawPage")!).backgroundColor)).toBe(
    "rgb(18, 20, 23)",
  );
  expect(await contrast()).toEqual([]);
  await addImageLayer(page);
  expect(await contrast()).toEqual([]);
  await page.locator("#addTextRow").tap();
  expect(await contrast()).toEqual([]);
});

test.describe("language", () => {
  // The browser reports German, so with no language picked the app is expected to start in German.
  test.use({ locale: "de-DE" });

  test("the German exit question is a question", async ({ page }) => {
    await page.goto("./");
    await galleryReady(page);
    await page.goBack();
    await expect(page.getByRole("alertdialog", { name: "Vimbra verlassen?" })).toHaveCount(1);
  });

  test("a language picked in the menu is kept across visits; the browser's comes back on request", async ({ page }) => {
    await page.goto("./");
    await galleryReady(page);
    await expect(page.locator(".tagline")).toHaveText(/Mach Bilder aus deinen Fotos/);
    await page.locator("#galleryMenuButton").tap();
    await page.locator("#languageChoice").selectOption("it");
    await expect(page.locator(".tagline")).toHaveText(/Crea immagini dalle tue foto/);
    await expect(page.locator("html")).toHaveAttribute("lang", "it");
    // A fresh load forgets everything held in memory, so Italian can come back only from something
    // that was stored.
    await page.goto("./");
    await galleryReady(page);
    await expect(page.locator("#capturePhoto")).toHaveAttribute("aria-label", "Fotocamera");
    // The editor takes the same language.
    await page.locator("#emptyAlbumPhoto").tap();
    await expect(page.locator("body[data-editor-ready='1']")).toHaveCount(1);
    await expect(page.locator("html")).toHaveAttribute("lang", "it");
    await page.goto("./");
    await galleryReady(page);
    await page.locator("#galleryMenuButton").tap();
    await expect(page.locator("#languageChoice")).toHaveValue("it");
    await page.locator("#languageChoice").selectOption("");
    // The browser's language in this group is German, so the German tagline shows that the picked
    // Italian no longer applies.
    await expect(page.locator(".tagline")).toHaveText(/Mach Bilder/);
  });

  test("help opens inside the app in the UI language, with the credits, and closes with the back key", async ({
    page,
  }) => {
    await page.goto("./");
    await galleryReady(page);
    await page.locator("#galleryMenuButton").tap();
    await page.locator("#helpLink").tap();
    const help = page.getByRole("dialog", { name: "Hilfe" });
    await expect(help).toBeVisible();
    await expect(help).toContainText("Danksagung und Lizenzen");
    await expect(help).toContainText("Noto Sans");
    await expect(help).toContainText("PhotoSwipe");
    await expect(help.locator("summary", { hasText: "SIL Open Font License" })).toHaveCount(1);
    // The help is a dialog on the current page; opening it must not lead to an address of its own.
    expect(page.url()).not.toMatch(/help/);
    expect(await axeFindings(page)).toEqual([]);
    await page.goBack();
    await expect(help).toHaveCount(0);
    // The back key closed the help and nothing more; the question about leaving the app belongs to
    // the next press.
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
  });
});

test.describe("desktop at a pixel ratio of 2", () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false, deviceScaleFactor: 2 });

  test("a thumbnail has a device pixel for every pixel of its 424 px cell", async ({ page }) => {
    // This group has no touch, so the helper is told to click; Playwright refuses to tap in such a
    // context.
    await galleryWith(page, [{ names: ["1766457600.jpg"], photo: "retina-camera-size.jpg" }], "click");
    await expect(page.locator(".photo-thumb.shown")).toHaveCount(1);
    const { cell, short } = await page.locator(".photo-thumb").evaluate((img: HTMLCanvasElement) => ({
      cell: img.getBoundingClientRect().width * devicePixelRatio,
      short: Math.min(img.width, img.height),
    }));
    // 424 CSS px at a ratio of 2 make 848 device pixels. The exact match also pins the width of
    // the cell, so a change of layout shows up here.
    expect(cell).toBe(848);
    // The shorter side is the one that counts, because a cropped thumbnail is scaled until that
    // side fills the cell.
    expect(short).toBeGreaterThanOrEqual(cell);
  });
});

test.describe("desktop with mouse and keyboard", () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test("Escape closes the viewer, opened by mouse or keyboard", async ({ page }) => {
    await page.goto("./");
    await galleryReady(page);
    await seed(page, pictureNames(2));
    await page.reload();
    await galleryReady(page);
    await expect(page.locator(".photo-thumb.shown")).toHaveCount(2);
    await page.locator(".photo-open").first().click();
    await expect(page.locator(".pswp--open")).toBeVisible();
    // The viewer is given time to finish opening, so that Escape meets it in its settled state.
    await viewerOpen(page);
    await page.keyboard.press("Escape");
    await expect(page.locator(".pswp")).toHaveCount(0);

    // The second picture is used this time, so that the focus check at the end cannot be met by
    // the first one, clicked earlier.
    await page.locator(".photo-open").nth(1).focus();
    await page.keyboard.press("Enter");
    await expect(page.locator(".pswp--open")).toBeVisible();
    await viewerOpen(page);
    await page.keyboard.press("Escape");
    await expect(page.locator(".pswp")).toHaveCount(0);
    // Closing returns the focus to the picture that opened the viewer, so a keyboard user goes on
    // from the same place.
    await expect(page.locator(".photo-open").nth(1)).toBeFocused();
  });

  test("a mouse click ticks pictures; the menu closes on Escape; axe in light and dark", async ({ page }) => {
    await page.goto("./");
    await galleryReady(page);
    await seed(page, pictureNames(3));
    await page.reload();
    await galleryReady(page);
    // A wide window shows the header's words beside their pictures, the title whole.
    await expect(page.locator("#capturePhoto .button-word")).toHaveText("Camera");
    await expect(page.locator("#capturePhoto .button-word")).toBeVisible();
    expect(await page.locator(".bar .title").evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
    await page.locator("#selectPhotos").click();
    await page.locator(".photo-open").nth(1).click();
    await expect(page.locator("#selectionCount")).toHaveText("1 selected");
    await page.locator("#galleryMenuButton").click();
    await expect(page.locator("#galleryMenu")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.locator("#galleryMenu")).toBeHidden();
    // Escape also hands the focus back to the button, where the keyboard user came from.
    await expect(page.locator("#galleryMenuButton")).toBeFocused();
    // The scheme is switched on the live page without a reload, so both runs see the same ticked
    // picture and open selection bar.
    for (const colorScheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme });
      expect(await axeFindings(page)).toEqual([]);
    }
  });

  test("Escape closes the background filter strip; the editor's help opens over the picture", async ({ page }) => {
    await page.goto("./");
    await galleryReady(page);
    await page.locator("#albumPhoto").click();
    await expect(page.locator("body[data-editor-ready='1']")).toHaveCount(1);
    await page.locator("#filterBgr").click();
    // The expanded state is checked before Escape too; otherwise a strip that had not opened at
    // all would pass the next check.
    await expect(page.locator("#filterBgr")).toHaveAttribute("aria-expanded", "true");
    await page.keyboard.press("Escape");
    await expect(page.locator("#filterBgr")).toHaveAttribute("aria-expanded", "false");
    await expect(page.locator("#filterBgr")).toBeFocused();

    await page.locator("#helpIcon").click();
    await expect(page.getByRole("dialog", { name: "Help" })).toBeVisible();
    // The address is taken while the help is open and compared after it closes, so a close that
    // moved through the history to another address would be noticed.
    const url = page.url();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog", { name: "Help" })).toHaveCount(0);
    // Still the same page, on the editor.
    expect(page.url()).toBe(url);
    await expect(page.locator("#photoDrawPage")).toBeVisible();
  });
});
