/*
 * Tests the parts of the editor around the canvas: which panel is open, the header's Reset, marks
 * and help buttons, the footer, the German names and keyboard use. The tests act through taps or
 * keys and then read the state from the page, with `panels` telling which of the three layer
 * panels is showing. Many steps build on the state left by the step before, so their order within
 * a test matters. The English group runs first with visible texts, and the German one finds
 * controls by role and name, as assistive technology does.
 */
import { expect, type Page } from "@playwright/test";
import { addImageLayer, openEditor as openOn } from "./support/editor";
import { test } from "./support/page-test";
import { fixture, fixtureDataUri as dataUri } from "./support/photos";
import { afterFrame } from "./support/surface";

/** Opens the editor directly on `photo` (a data URI, or null for the blank page) and waits for the first draw. */
const openEditor = (page: Page, photo: string | null, w: number, h: number) => openOn(page, photo, { size: [w, h] });

/**
 * The result follows the fixed order of this list, so it can be compared with an exact array. An
 * empty array means that none of the three is open; the drawing panel is not looked at.
 */
const panels = (page: Page) =>
  page.evaluate(() => ["tdBackground", "tdPhoto", "tdText"].filter((id) => !document.getElementById(id)!.hidden));

test.describe("en-US", () => {
  test("the background panel is open at start; another panel closes it; headings do nothing without rows", async ({
    page,
  }) => {
    await openEditor(page, dataUri("coffee.jpg"), 360, 240);
    expect(await panels(page)).toEqual(["tdBackground"]);
    await expect(page.locator("#idToggleBgr")).toHaveText("Background");
    await expect(page.locator("#resetCanvas")).toHaveText("Reset");
    await expect(page.locator("#hasGridLabel")).toHaveText("Grid");

    // No image row yet: the image heading does nothing.
    await page.locator("#idToggleImg").tap();
    expect(await panels(page)).toEqual(["tdBackground"]);

    // Adding the first image opens its panel and closes the background's, and from now on the
    // image heading works.
    await addImageLayer(page);
    expect(await panels(page)).toEqual(["tdPhoto"]);
    await page.locator("#idToggleBgr").tap();
    expect(await panels(page)).toEqual(["tdBackground"]);
    await page.locator("#idToggleImg").tap();
    expect(await panels(page)).toEqual(["tdPhoto"]);
    // The open panel's heading closes it.
    await page.locator("#idToggleImg").tap();
    expect(await panels(page)).toEqual([]);

    // After the header Reset the image heading does nothing again.
    await page.locator("#resetCanvas").tap();
    await page.locator("#idToggleBgr").tap(); // close the panel the Reset toggled open
    expect(await panels(page)).toEqual([]);
    // The same tap that opened the panel earlier must do nothing now, since Reset removed the row
    // it needs.
    await page.locator("#idToggleImg").tap();
    expect(await panels(page)).toEqual([]);
  });

  test("the header Reset removes every layer row and starts on the opening photo", async ({ page }) => {
    await openEditor(page, dataUri("coffee.jpg"), 360, 240);
    for (let i = 0; i < 3; i++) await addImageLayer(page);
    for (let i = 0; i < 2; i++) await page.locator("#addTextRow").tap();
    // Three image rows and two text rows.
    await expect(page.locator("#photoDrawPage .editor-layer-row")).toHaveCount(5);
    const before = await page.evaluate(() => document.getElementById("canvas0"));
    expect(before).not.toBeNull();
    // A property set on the element object lives only as long as that element. A canvas put in its
    // place has the same id but not this mark, which is how the replacement is recognised below.
    await page.evaluate(() => ((document.getElementById("canvas0") as HTMLCanvasElement & { old?: 1 }).old = 1));

    await page.locator("#resetCanvas").tap();
    await expect(page.locator("#photoDrawPage .editor-layer-row")).toHaveCount(0);
    await expect(page.locator("#addImageRow")).toBeVisible();
    await expect(page.locator("#addTextRow")).toBeVisible();
    // A new canvas of the same id stands in the old one's place and shows the photo again.
    const after = await page.evaluate(() => {
      const c = document.getElementById("canvas0") as HTMLCanvasElement & { old?: 1 };
      return { old: c.old ?? 0, w: c.width, h: c.height, count: document.querySelectorAll("#canvas0").length };
    });
    // `old: 0` shows a new element, the size is that of the opening photo, and a count of 1 shows
    // that the former canvas is gone from the page.
    expect(after).toEqual({ old: 0, w: 360, h: 240, count: 1 });
    // Waits for the photo at the centre of the 360 x 240 canvas. A canvas not yet drawn on reads
    // as transparent and a blank page as white, and both are turned down.
    await page.waitForFunction(() => {
      const c = document.getElementById("canvas0") as HTMLCanvasElement;
      const d = c.getContext("2d")!.getImageData(180, 120, 1, 1).data;
      return d[3] === 255 && !(d[0] === 255 && d[1] === 255 && d[2] === 255);
    });
    // The next "+" starts again at index 0.
    await addImageLayer(page);
    await expect(page.locator("#doShowImg0")).toBeChecked();
    // Counted as well, because a row left over from before the Reset could also satisfy the check
    // of index 0.
    await expect(page.locator("#imgColumn .editor-layer-row")).toHaveCount(1);
  });

  test("the marks toggle switches its look; the help icon opens the help over the editor", async ({ page }) => {
    await openEditor(page, null, 360, 360);
    const toggle = page.locator("#gridToggle");
    // The marks are on when the editor opens.
    await expect(toggle).toHaveAttribute("aria-pressed", "true");
    await expect(toggle).toHaveCSS("background-color", "rgb(192, 192, 255)");
    await toggle.tap();
    await expect(toggle).toHaveAttribute("aria-pressed", "false");
    await expect(toggle).toHaveCSS("background-color", "rgb(255, 255, 255)");
    // This checkbox stays checked though the marks are now off: it does not follow the state of
    // the toggle.
    await expect(page.locator("#hasGrid")).toBeChecked();

    // The help opens over the editor, inside the app.
    await page.locator("#helpIcon").tap();
    const help = page.getByRole("dialog", { name: "Help" });
    await expect(help).toBeVisible();
    await help.getByRole("button", { name: "Close" }).tap();
    // A count of 0 means that no dialog of that name is left, and the editor must still be there
    // underneath.
    await expect(help).toHaveCount(0);
    await expect(page.locator("#photoDrawPage")).toBeVisible();
  });

  test("focusing the text box hides the footer; leaving it brings the footer back", async ({ page }) => {
    await openEditor(page, null, 360, 360);
    await page.locator("#addTextRow").tap();
    const footer = page.locator("#photoDrawPage .editor-footer");
    await page.locator("#contentTxt0").focus();
    await expect(footer).toBeHidden();
    // With the footer gone the panel takes its place at the very bottom.
    await expect(page.locator("#tdText")).toHaveCSS("bottom", "0px");
    // A tap on the canvas, away from the box, is what takes the focus from the text.
    await page.locator("#canvas0").tap({ position: { x: 20, y: 300 } });
    await expect(footer).toBeVisible();
    // Measured only once the footer is visible again, because a footer that is not displayed has a
    // height of 0. The panel must stand exactly on top of it.
    const f = await footer.evaluate((el) => (el as HTMLElement).offsetHeight);
    await expect(page.locator("#tdText")).toHaveCSS("bottom", `${f}px`);
  });
});

test.describe("de-DE", () => {
  // The locale is set for the whole group before any page opens, so the editor starts in German.
  test.use({ locale: "de-DE" });

  test("every control of the frame and the background panel has a name in German", async ({ page }) => {
    await openEditor(page, null, 360, 360);
    await expect(page.locator("#idToggleBgr")).toHaveText("Hintergrund");
    // A name given as a string matches any part of the accessible name, whatever its case, and the
    // check fails if more than one element fits.
    await expect(page.getByRole("button", { name: "Galerie" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Hilfe" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Speichern" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Raster" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Fotoalbum" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Zuschneiden" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Filter" })).toBeVisible();
    // These are the accessible names of the six sliders of the background panel, so a slider whose
    // label is not tied to it is not found.
    for (const name of ["FARBTON", "SÄTTIGUNG", "HELLIGKEIT", "ROT", "GRÜN", "BLAU"]) {
      await expect(page.getByRole("slider", { name })).toBeVisible();
    }
    await expect(page.getByRole("checkbox", { name: "Hintergrund: Filter" })).toBeChecked();
    // The "+" found by its German name opens the album chooser.
    const chooser = page.waitForEvent("filechooser");
    // The wait for the chooser was started before this tap; started afterwards, it could miss the
    // event and hang until the time limit.
    await page.getByRole("button", { name: "Hinzufügen: Bild" }).tap();
    await (await chooser).setFiles(fixture("coffee.jpg"));
    // The new row's number is part of its German names, counted from 1, while the ids count from
    // 0.
    await expect(page.getByRole("checkbox", { name: "Anzeigen: Bild 1" })).toBeChecked();
    await expect(page.getByRole("button", { name: "Bild 1" })).toBeVisible();
  });

  test("the panels work from a keyboard", async ({ page }) => {
    await openEditor(page, dataUri("coffee.jpg"), 360, 240);
    // The background heading closes its panel with Enter and opens it with Space.
    await page.locator("#idToggleBgr").focus();
    await page.keyboard.press("Enter");
    expect(await panels(page)).toEqual([]);
    // The focus must have stayed on the heading after Enter closed the panel, as the Space key
    // goes to whatever is focused.
    await page.keyboard.press(" ");
    expect(await panels(page)).toEqual(["tdBackground"]);
    // Arrow keys move a slider and report; Delete sets it back to 0.
    await page.locator("#hueBgr").focus();
    // The slider starts at 0 and each press moves it by 1, so two presses give 2.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await expect(page.locator("#hueBgr")).toHaveValue("2");
    // A plain range input does nothing on Delete, so this depends on the editor's own key
    // handling.
    await page.keyboard.press("Delete");
    await expect(page.locator("#hueBgr")).toHaveValue("0");
    // The filter strip opens from the keyboard and an item applies with Enter.
    await page.locator("#filterBgr").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#filterStrip0")).toBeVisible();
    await page.locator("#filterStrip0 [data-id='greyscale']").focus();
    await page.keyboard.press("Enter");
    // The button keeps the id of the chosen filter, which shows that Enter applied the item and
    // did not merely focus it.
    await expect(page.locator("#filterBgr")).toHaveAttribute("data-value", "greyscale");
    // The attribute may change before the canvas is redrawn, so a frame is awaited before the
    // pixel is read.
    await afterFrame(page);
    const grey = await page.evaluate(() => {
      const c = document.getElementById("canvas0") as HTMLCanvasElement;
      const d = c.getContext("2d")!.getImageData(180, 120, 1, 1).data;
      // Grey means equal channels. The larger of the two gaps between neighbouring channels is
      // returned: (120, 121, 120) gives 1, which still passes as rounding.
      return Math.max(Math.abs(d[0] - d[1]), Math.abs(d[1] - d[2]));
    });
    expect(grey).toBeLessThanOrEqual(1);
  });
});
