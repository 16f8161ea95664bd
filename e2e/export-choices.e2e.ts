/*
 * Drives the editor's save choices in a real page and checks the files that result. Most tests
 * pass a save action to savedBy, which compares the picture folder before and after and returns
 * the one new file's name, byte count, signature and decoded size. The tests then hold those facts
 * against the size, format and quality picked through choose, or against what a stubbed share call
 * or a download received. Saves in one page must lie more than a second apart, so tests wait
 * GUARD_MS or move the page's clock between them.
 */
import { expect, type Page } from "@playwright/test";
import { openEditor } from "./support/editor";
import { pictureFiles } from "./support/opfs";
import { test } from "./support/page-test";
import { fixtureDataUri } from "./support/photos";
import { longPress } from "./support/touch";

/** Taps within a second of a save make no second picture. */
const GUARD_MS = 1100;

/**
 * Plain values only, because the object is built inside the page and has to be serialised on its
 * way back to the test.
 */
interface Saved {
  name: string;
  bytes: number;
  /** The file's first bytes as text, for its signature. */
  head: string;
  width: number;
  height: number;
}

/** The picture that `act` adds to the folder: its name, byte count, signature and decoded size. */
async function savedBy(page: Page, act: () => Promise<unknown>): Promise<Saved> {
  const before = new Set(await pictureFiles(page));
  // An earlier save leaves its marker on the body. Without this delete, the wait below would pass
  // at once and the folder could be read before the new file is there.
  await page.evaluate(() => delete document.body.dataset.lastSave);
  await act();
  // Waits for any outcome, so a save that ends otherwise fails on the next line with its own value
  // instead of a timeout.
  await expect(page.locator("body[data-last-save]")).toHaveCount(1, { timeout: 20_000 });
  expect(await page.locator("body").getAttribute("data-last-save")).toBe("saved");
  const added = (await pictureFiles(page)).filter((n) => !before.has(n));
  expect(added).toHaveLength(1);
  return page.evaluate(async (name) => {
    const d = await (await navigator.storage.getDirectory()).getDirectoryHandle("Vimbra");
    const file = await (await d.getFileHandle(name)).getFile();
    // One character per byte, so a pattern such as \xff matches byte 255. Sixteen bytes cover the
    // longest signature, WebP's twelve.
    const head = String.fromCharCode(...new Uint8Array(await file.slice(0, 16).arrayBuffer()));
    // Rejects if the bytes do not decode, so a damaged file fails here.
    const bmp = await createImageBitmap(file);
    const out = { name, bytes: file.size, head, width: bmp.width, height: bmp.height };
    bmp.close();
    return out;
  }, added[0]);
}

/** Opens the choices with the options button and picks a size, a format and (for JPEG and WebP) a quality. */
async function choose(page: Page, size: string, format: string, quality?: number): Promise<void> {
  await page.locator("#saveOptions").tap();
  const sheet = page.locator("dialog.export-sheet");
  await expect(sheet).toBeVisible();
  await sheet.locator(`input[name=exportSize][value='${size}']`).check();
  await sheet.locator(`input[name=exportFormat][value='${format}']`).check();
  // Comes after the format, since the quality field is hidden while PNG is chosen and fill waits
  // for a visible field. PNG cases therefore pass no quality.
  if (quality !== undefined) await sheet.locator("#exportQuality").fill(String(quality));
  await expect(sheet.locator(".export-quality")).toBeVisible({ visible: format !== "png" });
}

const sheetAction = (page: Page, id: "exportSave" | "exportShare" | "exportDevice" | "exportClose") =>
  page.locator(`dialog.export-sheet #${id}`).tap();

/**
 * In WebP four length bytes stand between RIFF and WEBP. The s flag lets the dots match them even
 * when one is a line feed (byte 10).
 */
const SIGNATURE: Record<string, RegExp> = { jpeg: /^\xff\xd8\xff/, png: /^\x89PNG/, webp: /^RIFF....WEBP/s };
const EXTENSION: Record<string, string> = { jpeg: ".jpg", png: ".png", webp: ".webp" };

test("each size and format gives a file of that size and type that decodes", async ({ page }) => {
  test.setTimeout(120_000);
  // 2350 x 1801: "full" is the photo's own pixels, more than twice the screen.
  await openEditor(page, fixtureDataUri("retina-camera-size.jpg"));
  // Units as the save sees them (read at each save: the surface may still settle after opening).
  const unitsNow = () =>
    page.evaluate(() => {
      // The canvas counts device pixels: 1080 wide at a ratio of 3 is 360 units.
      const c = document.getElementById("canvas0") as HTMLCanvasElement;
      return { w: c.width / devicePixelRatio, h: c.height / devicePixelRatio };
    });
  const cases: [size: string, format: string, quality: number | undefined, longEdge: number | "screen"][] = [
    ["screen", "jpeg", 80, "screen"],
    ["full", "png", undefined, 2350],
    ["1080", "webp", 70, 1080],
    ["2048", "jpeg", 92, 2048],
    ["4096", "jpeg", 50, 4096],
  ];
  for (const [size, format, quality, edge] of cases) {
    await choose(page, size, format, quality);
    const units = await unitsNow();
    const longUnits = Math.max(units.w, units.h);
    // The screen size is expected at two pixels per unit, whatever the device's own ratio: 360
    // units give 720.
    const longEdge = edge === "screen" ? 2 * longUnits : edge;
    const saved = await savedBy(page, () => sheetAction(page, "exportSave"));
    const label = `${size} ${format}`;
    expect(saved.name.endsWith(EXTENSION[format]), label).toBe(true);
    expect(saved.head, label).toMatch(SIGNATURE[format]);
    const long = Math.max(saved.width, saved.height);
    const short = Math.min(saved.width, saved.height);
    expect(Math.abs(long - longEdge), `${label}: ${saved.width} x ${saved.height}`).toBeLessThanOrEqual(1);
    // The short side follows the surface's proportions, not the photo's. With 360 x 275 units, a
    // long edge of 2350 gives 2350 * 275 / 360, about 1795, and not the photo's 1801.
    const wantShort = (longEdge * Math.min(units.w, units.h)) / longUnits;
    expect(Math.abs(short - wantShort), `${label}: ${saved.width} x ${saved.height}`).toBeLessThanOrEqual(1.5);
    // Without this pause the next case's save could fall within the guard, add no file and leave
    // savedBy failing.
    await page.waitForTimeout(GUARD_MS);
  }
});

test("a long press on Save opens the choices, a tap saves with the last choice, and the choice is remembered", async ({
  page,
}) => {
  // Installed before the editor loads, so that runFor below can carry the page past the guard
  // without a real wait.
  await page.clock.install();
  await openEditor(page, fixtureDataUri("coffee.jpg"));
  // Held less than half a second, the press is a tap: it saves (the first choice is a JPEG).
  const first = await savedBy(page, () => longPress(page, "#saveCanvas", 300, "centre"));
  expect(first.name).toMatch(/\.jpg$/);
  await expect(page.locator("dialog.export-sheet")).toHaveCount(0);
  await page.clock.runFor(GUARD_MS);

  await longPress(page, "#saveCanvas", 600, "centre");
  const sheet = page.locator("dialog.export-sheet");
  await expect(sheet).toBeVisible();
  // The press that opened it saved nothing.
  expect(await pictureFiles(page)).toHaveLength(1);
  await sheet.locator("input[name=exportFormat][value='png']").check();
  await sheetAction(page, "exportClose");
  await expect(sheet).toHaveCount(0);

  // Closing the sheet without saving was enough to keep PNG as the choice this tap uses.
  const second = await savedBy(page, () => page.locator("#saveCanvas").tap());
  expect(second.name).toMatch(/\.png$/);
  expect(second.head).toMatch(SIGNATURE.png);

  await page.reload();
  // After a reload the key press must wait until the editor reports itself ready.
  await expect(page.locator("body[data-editor-ready='1']")).toHaveCount(1);
  await page.locator("#saveOptions").press("Enter");
  await expect(page.locator("dialog.export-sheet input[name=exportFormat][value='png']")).toBeChecked();
  // The size was never touched in this test, so this is the default.
  await expect(page.locator("dialog.export-sheet input[name=exportSize][value='full']")).toBeChecked();
  await expect(page.locator("dialog.export-sheet .export-quality")).toBeHidden();
});

for (const photo of ["coffee.jpg", "chelsea.jpg", "astronaut.jpg", "rocket-portrait.jpg", "retina-camera-size.jpg"]) {
  test(`the default quality's file is at most 0.4 of quality 1's: ${photo}`, async ({ page }) => {
    await openEditor(page, fixtureDataUri(photo));
    const byDefault = await savedBy(page, () => page.locator("#saveCanvas").tap());
    await page.waitForTimeout(GUARD_MS);
    // Full is also the default size, so only the quality differs between the two files. The equal
    // dimensions checked below make the byte ratio a fair one: 300 kB against 800 kB would be
    // 0.375 and pass.
    await choose(page, "full", "jpeg", 100);
    const best = await savedBy(page, () => sheetAction(page, "exportSave"));
    expect([byDefault.width, byDefault.height]).toEqual([best.width, best.height]);
    expect(byDefault.bytes / best.bytes).toBeLessThanOrEqual(0.4);
  });
}

test("share saves the picture and hands one file of the chosen type to the share sheet; save to device downloads it", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const nav = navigator as Navigator & { canShare(d: ShareData): boolean };
    const w = window as unknown as { shared: { name: string; type: string; size: number }[][] };
    w.shared = [];
    nav.canShare = (d) => (d?.files?.length ?? 0) > 0;
    nav.share = async (d?: ShareData) => {
      // Notes name, type and size, which can be read back from the page as plain data.
      w.shared.push((d?.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })));
    };
  });
  await openEditor(page, fixtureDataUri("chelsea.jpg"));
  const shared = () =>
    page.evaluate(() => (window as unknown as { shared: { name: string; type: string; size: number }[][] }).shared);

  await choose(page, "1080", "webp", 80);
  const saved = await savedBy(page, () => sheetAction(page, "exportShare"));
  expect(saved.name).toMatch(/\.webp$/);
  // Polled, because the save's marker does not tell whether the share call has been made yet.
  await expect.poll(shared).toHaveLength(1);
  expect((await shared())[0]).toEqual([{ name: saved.name, type: "image/webp", size: saved.bytes }]);

  // Unchanged and saved in that format: shared again without a second picture.
  await page.locator("#saveOptions").tap();
  // Not wrapped in savedBy, which insists on exactly one new picture.
  await sheetAction(page, "exportShare");
  await expect.poll(shared).toHaveLength(2);
  expect((await shared())[1]).toEqual([{ name: saved.name, type: "image/webp", size: saved.bytes }]);
  expect(await pictureFiles(page)).toEqual([saved.name]);

  // Another format is another file: saved before it goes to the device.
  await page.waitForTimeout(GUARD_MS);
  await choose(page, "screen", "png");
  // Listening starts before the tap, so a quick download cannot be missed; it is awaited only once
  // the save is done.
  const download = page.waitForEvent("download");
  const png = await savedBy(page, () => sheetAction(page, "exportDevice"));
  expect((await download).suggestedFilename()).toBe(png.name);
  await expect(page.locator("#savedMessage")).toHaveText("Downloaded: the picture is in your downloads.");
});

test("where the browser cannot share files, share downloads the picture and says so", async ({ page }) => {
  await page.addInitScript(() => {
    // An own property on navigator hides the share method inherited from its prototype.
    Object.defineProperty(navigator, "share", { value: undefined, configurable: true });
  });
  await openEditor(page, fixtureDataUri("astronaut.jpg"));
  await page.locator("#saveOptions").tap();
  const download = page.waitForEvent("download");
  const saved = await savedBy(page, () => sheetAction(page, "exportShare"));
  expect((await download).suggestedFilename()).toBe(saved.name);
  await expect(page.locator("#savedMessage")).toHaveText(
    "This browser cannot share files: the picture was downloaded instead.",
  );
});
