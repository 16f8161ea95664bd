/*
 * Drives the gallery's backup dialog end to end: exporting the pictures into one zip, importing
 * that zip into an empty browser profile, importing an archive with bad entries, and cancelling in
 * either direction. Results are judged by the summary in the open dialog and, for imports, also by
 * reading the Origin Private File System, so a message that disagrees with the stored files fails.
 * The menu helpers only start an operation; a test then waits for the dialog text or the body's
 * data-backup attribute, and closes the dialog before it uses the gallery again.
 */
import { readFileSync } from "node:fs";
import { zipSync } from "fflate";
import { expect, type Browser, type Page } from "@playwright/test";
import { addImageLayer, chooseFiles, saveCanvas } from "./support/editor";
import { blankPageFromGallery } from "./support/gallery";
import { seed } from "./support/opfs";
import { galleryReady, pictureNames, reloadGallery, test } from "./support/page-test";
import { fixture } from "./support/photos";

/** Every file of the Origin Private File System as path -> base64 of its bytes. */
function opfsFiles(page: Page): Promise<Record<string, string>> {
  // The callback is sent to the browser and runs there, so it can use nothing from this module.
  // Bytes come back as base64 because plain strings survive the trip and compare by value.
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    // The path grows on the way down, so a file is keyed by its full path from the root.
    // Directories get no entry of their own, which means an empty folder goes unnoticed.
    const walk = async (d: FileSystemDirectoryHandle, at: string) => {
      for await (const [name, h] of (
        d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (h.kind === "directory") await walk(h as FileSystemDirectoryHandle, `${at}${name}/`);
        else {
          const bytes = new Uint8Array(await (await (h as FileSystemFileHandle).getFile()).arrayBuffer());
          let s = "";
          // Converted in slices of 32768 bytes, since spreading a whole photo into one call can
          // exceed the engine's limit on arguments. Each byte becomes one character of code 0 to
          // 255, the range btoa accepts.
          for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          out[`${at}${name}`] = btoa(s);
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), "");
    return out;
  });
}

/** The files a backup carries: pictures and their documents and photos (thumbnails are made again). */
const carried = (all: Record<string, string>) =>
  Object.fromEntries(Object.entries(all).filter(([k]) => k.startsWith("Vimbra/") && !/\/thumbnail[^/]*\.jpg$/.test(k)));

/**
 * Returns right after the last tap, so the caller has to await the download, the progress bar or
 * the summary itself.
 */
async function menu(page: Page, item: "Export all pictures" | "Import pictures") {
  await page.locator("#galleryMenuButton").tap();
  await page.locator("#backupMenu").tap();
  await page.locator("dialog.modal[open] button", { hasText: item }).tap();
}

/**
 * Takes the same way as menu, except that the last button is handed to chooseFiles along with the
 * file instead of being tapped here.
 */
async function importFile(page: Page, file: Parameters<typeof chooseFiles>[2]) {
  await page.locator("#galleryMenuButton").tap();
  await page.locator("#backupMenu").tap();
  await chooseFiles(page, "dialog.modal[open] button >> text=Import pictures", file);
}

/**
 * A locator is looked up again at each use, so an assertion on it keeps retrying until the dialog
 * shows its final text.
 */
const summary = (page: Page) => page.locator("dialog.modal[open] p").last();

/**
 * A new context has storage of its own, so this gallery starts without the pictures of the test's
 * page. The error listener is attached before the first navigation to catch failures at start-up
 * too; the caller checks the errors and calls close.
 */
async function freshPage(browser: Browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto("./");
  await galleryReady(page);
  return { page, errors, close: () => context.close() };
}

test("export all, then import into a fresh profile, gives the same pictures byte for byte and layers that reopen", async ({
  page,
  browser,
}) => {
  // One picture with layers, saved through the editor, and two flat ones.
  await blankPageFromGallery(page);
  await seed(page, pictureNames(2));
  await addImageLayer(page, fixture("chelsea.jpg"));
  expect(await saveCanvas(page)).toBe("saved");
  // The layer document has its own signal besides the save's result. It is awaited before leaving
  // the editor because the snapshot below needs composition.json.
  await expect(page.locator("body[data-last-document='written']")).toHaveCount(1, { timeout: 15_000 });
  await page.goBack();
  await galleryReady(page);
  await expect(page.locator(".photo-cell")).toHaveCount(3);
  // The thumbnails are written by then (a walk must not meet a file that is being moved into place).
  await expect(page.locator(".photo-thumb.shown")).toHaveCount(3);
  const before = carried(await opfsFiles(page));
  // Guards the comparison further down: with no layer document in the snapshot, equality would say
  // nothing about layers.
  expect(Object.keys(before).some((k) => k.endsWith("/composition.json"))).toBe(true);

  // The wait starts before the tap, or a quick download could fire its event unheard.
  const download = page.waitForEvent("download");
  await menu(page, "Export all pictures");
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^vimbra-pictures-\d{4}-\d\d-\d\d\.zip$/);
  await expect(summary(page)).toHaveText("3 pictures exported.");
  await page.locator("dialog.modal[open] button").tap();
  const archive = await file.path();

  const fresh = await freshPage(browser);
  await importFile(fresh.page, archive);
  await expect(fresh.page.locator("body[data-backup='imported']")).toHaveCount(1);
  await expect(summary(fresh.page)).toHaveText("Added: 3. Already there: 0. Refused: 0.");
  await fresh.page.locator("dialog.modal[open] button").tap();
  await expect(fresh.page.locator(".photo-cell")).toHaveCount(3);
  await expect(fresh.page.locator(".photo-thumb.shown")).toHaveCount(3);
  // Paths and contents must match exactly, so a picture renamed or encoded again on import fails
  // here. The order in which the folder was walked does not matter to toEqual.
  expect(carried(await opfsFiles(fresh.page))).toEqual(before);

  // Again: nothing is added twice.
  await importFile(fresh.page, archive);
  await expect(summary(fresh.page)).toHaveText("Added: 0. Already there: 3. Refused: 0.");
  await fresh.page.locator("dialog.modal[open] button").tap();

  // The layered picture (the newest) opens with its layers.
  await fresh.page.locator("#photoListPic0").tap();
  await expect(fresh.page.locator("body[data-reopened='layers']")).toHaveCount(1);
  await expect(fresh.page.locator("#doShowImg0")).toBeChecked();
  expect(fresh.errors).toEqual([]);
  await fresh.close();
});

test("a hostile archive imports only its valid pictures, says what it refused and writes nothing elsewhere", async ({
  page,
}) => {
  const jpeg = new Uint8Array(readFileSync(fixture("coffee.jpg")));
  // Only the first entry is a plain, valid picture. The layer document shares its number,
  // 1766457600, so refusing the document must not cost the picture. The last entry is 40 MiB of
  // zeros, which deflate to a tiny fraction of that.
  const zip = zipSync({
    "1766457600.jpg": jpeg,
    "../1766457601.jpg": jpeg,
    "/abs.jpg": jpeg,
    "a\\b.jpg": jpeg,
    "fake.jpg": new TextEncoder().encode("<svg onload=alert(1)>"),
    "1766457600/composition.json": new TextEncoder().encode('{"__proto__":{"polluted":1}}'),
    "bomb.jpg": [new Uint8Array(40 << 20), { level: 9 }],
  });
  await page.goto("./");
  await galleryReady(page);
  // Taken before the import, so files that already lie outside Vimbra/ are not mistaken for ones
  // the archive put there.
  const rootBefore = Object.keys(await opfsFiles(page)).filter((k) => !k.startsWith("Vimbra/"));
  await importFile(page, { name: "hostile.zip", mimeType: "application/zip", buffer: Buffer.from(zip) });
  await expect(page.locator("body[data-backup='imported']")).toHaveCount(1);
  const text = await summary(page).textContent();
  expect(text).toContain("Added: 1. Already there: 0. Refused: 6.");
  // These lines cover five of the six refusals; the name with the backslash is covered by the
  // count above.
  for (const line of [
    "../1766457601.jpg: unsafe file name",
    "/abs.jpg: unsafe file name",
    "fake.jpg: not the JPEG, PNG or WebP picture its name says",
    "1766457600/composition.json: layers unreadable",
    "bomb.jpg: expands far beyond its size",
  ])
    expect(text).toContain(line);
  await page.locator("dialog.modal[open] button").tap();
  await expect(page.locator(".photo-cell")).toHaveCount(1);
  const after = await opfsFiles(page);
  expect(Object.keys(after).filter((k) => !k.startsWith("Vimbra/"))).toEqual(rootBefore);
  expect(Object.keys(after).filter((k) => !k.startsWith("Vimbra/.sidecar/"))).toEqual(["Vimbra/1766457600.jpg"]);
  expect(await page.evaluate(() => ({}) as Record<string, unknown>)).not.toHaveProperty("polluted");

  // A file that is no archive at all.
  await importFile(page, fixture("coffee.jpg"));
  await expect(summary(page)).toHaveText("This file is not a picture archive that can be read.");
});

test("cancelling an import stops between pictures: the grid shows whole pictures only, and the rest can follow", async ({
  page,
}) => {
  const jpeg = new Uint8Array(readFileSync(fixture("coffee.jpg")));
  const names = pictureNames(300);
  // Bytes 200 and 201 hold the index, so no two pictures have the same bytes: number 299 gets 43
  // and 1, as 299 = 256 + 43. Level 0 stores the entries without deflating them.
  const zip = zipSync(
    Object.fromEntries(names.map((n, i) => [n, jpeg.map((b, k) => (k === 200 ? i & 255 : k === 201 ? i >> 8 : b))])),
    {
      level: 0,
    },
  );
  await page.goto("./");
  await galleryReady(page);
  await importFile(page, { name: "many.zip", mimeType: "application/zip", buffer: Buffer.from(zip) });
  // The cancel has to land while the import is running, hence the large batch and the wait for the
  // progress bar.
  await expect(page.locator("#backupProgress progress")).toBeVisible();
  await page.locator("#backupCancel").tap();
  await expect(page.locator("body[data-backup='cancelled']")).toHaveCount(1);
  await expect(summary(page)).toContainText("Stopped. Nothing half-written was kept.");
  await page.locator("dialog.modal[open] button").tap();
  // One path segment after Vimbra/ leaves out the sidecar folder but would include a leftover
  // partial file, which then fails the name check below.
  const files = Object.keys(await opfsFiles(page)).filter((k) => /^Vimbra\/[^/]+$/.test(k));
  expect(files.length).toBeLessThan(300);
  expect(files.every((f) => names.some((n) => f === `Vimbra/${n}`))).toBe(true);
  await expect(page.locator(".photo-cell")).toHaveCount(files.length);

  await importFile(page, { name: "many.zip", mimeType: "application/zip", buffer: Buffer.from(zip) });
  // The sum is 300 wherever the stop fell: with 40 pictures kept, this run must add 260 and find
  // 40.
  await expect(summary(page)).toHaveText(`Added: ${300 - files.length}. Already there: ${files.length}. Refused: 0.`, {
    timeout: 30_000,
  });
});

test("cancelling an export hands nothing over", async ({ page }) => {
  await page.goto("./");
  await galleryReady(page);
  await seed(page, pictureNames(400), "retina-camera-size.jpg");
  await reloadGallery(page, "tap");
  // Counted by a listener set before the export starts, because the expected result is an event
  // that does not come.
  let downloads = 0;
  page.on("download", () => downloads++);
  await menu(page, "Export all pictures");
  await expect(page.locator("#backupProgress progress")).toBeVisible();
  await page.locator("#backupCancel").tap();
  await expect(page.locator("body[data-backup='cancelled']")).toHaveCount(1);
  await expect(summary(page)).toHaveText("Stopped. Nothing half-written was kept.");
  expect(downloads).toBe(0);
});
