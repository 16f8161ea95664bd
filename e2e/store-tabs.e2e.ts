import { expect, type Page } from "@playwright/test";
import { draftKept, editorReady, surfaceSized } from "./support/editor";
import { galleryReady, test } from "./support/page-test";
import { halvesPhoto } from "./support/photos";
import { anotherTab, freezeClocks, meetPictureMoves, storedPictures } from "./support/tabs";

const SECOND = 1766457600;

/** Draft documents in the draft folder itself, and in each slot folder inside it. */
const draftDocuments = (page: Page) =>
  page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const docs = async (d: Dir) => {
      let n = 0;
      for await (const [name, h] of d.entries()) if (h.kind === "file" && /^draft-\d+\.json$/.test(name)) n++;
      return n;
    };
    const root = await navigator.storage.getDirectory();
    const dir = (await root.getDirectoryHandle("VimbraDraft").catch(() => null)) as Dir | null;
    if (!dir) return { top: 0, slots: [] };
    const slots: number[] = [];
    for await (const [, h] of dir.entries()) if (h.kind === "directory") slots.push(await docs(h as Dir));
    return { top: await docs(dir), slots };
  });

/** Takes a photo with the gallery's camera button (the file chooser stands in for the camera). */
async function capture(tab: Page): Promise<void> {
  const chooser = tab.waitForEvent("filechooser");
  await tab.locator("#capturePhoto").tap();
  await (await chooser).setFiles("fixtures/coffee.jpg");
}

test("two tabs saving in one frozen second keep every picture; each gallery follows the other's adds and deletes", async ({
  page,
  errors,
}) => {
  // Two tabs, a dozen saves and deletes each waited for across both: slow on a loaded machine.
  test.slow();
  await meetPictureMoves(page.context());
  const other = await anotherTab(page, errors);
  const tabs = [page, other];
  await freezeClocks(tabs, SECOND * 1000);
  await page.goto("./");
  await galleryReady(page);
  await page.evaluate((photo) => localStorage.setItem("photoP", JSON.stringify(photo)), halvesPhoto());

  // Both tabs in the editor on the same photo, Save tapped in both within the second.
  for (const tab of tabs) {
    // A load of its own: from the gallery the hash alone would change.
    await tab.goto("about:blank");
    await tab.goto("./#photoDrawPage");
    await editorReady(tab);
    await surfaceSized(tab, 360, 240);
  }
  await Promise.all(tabs.map((tab) => tab.locator("#saveCanvas").tap()));
  for (const tab of tabs) await expect(tab.locator("#savedMessage")).toHaveText("Saved", { timeout: 15_000 });
  expect(await storedPictures(page)).toEqual([
    { name: `${SECOND}.jpg`, document: true },
    { name: `${SECOND}_1.jpg`, document: true },
  ]);

  // Both on the gallery; a photo taken in each, at once, shows in both without a reload.
  for (const tab of tabs) {
    await tab.goto("./");
    await galleryReady(tab);
    await expect(tab.locator(".photo-cell")).toHaveCount(2);
  }
  await Promise.all(tabs.map(capture));
  for (const tab of tabs) await expect(tab.locator(".photo-cell")).toHaveCount(4);
  const names = (await storedPictures(other)).map((p) => p.name);
  expect(names).toEqual([`${SECOND}.jpg`, `${SECOND}_1.jpg`, `${SECOND}_2.jpg`, `${SECOND}_3.jpg`]);
  // The captures keep no layers: marked flat; the saves are not.
  await expect(other.locator('.photo-cell[data-kind="flat"]')).toHaveCount(2);
  await expect(other.locator('.photo-cell[data-kind="layers"]')).toHaveCount(2);
  await expect(other.locator('.photo-cell[data-kind="flat"] .photo-strip').first()).toHaveAccessibleDescription(
    "flat picture, without layers",
  );

  // A delete in the first tab takes the cell from the second, once the second's selection has ended
  // (a new grid under the user's selection would end it).
  await other.locator("#selectPhotos").tap();
  await other.locator("#photoListPic1").tap();
  await page.locator("#selectPhotos").tap();
  await page.locator("#photoListPic0").tap();
  await page.locator("#deletePhotos").tap();
  await page.getByRole("alertdialog").getByRole("button", { name: "Yes" }).tap();
  await expect(page.locator(".photo-cell")).toHaveCount(3);
  await expect(other.locator("#photoListPic1 .check-mark")).toHaveCount(1);
  await expect(other.locator(".photo-cell")).toHaveCount(4);
  await other.locator("#selectPhotos").tap();
  await expect(other.locator(".photo-cell")).toHaveCount(3);
  expect((await storedPictures(other)).map((p) => p.name)).toEqual(names.slice(0, 3));
  // The gallery tells how much the pictures take and whether the browser keeps them.
  await expect(other.locator("#storageInfo")).toContainText(/Your pictures use [\d.]+ (kB|MB)\./);
});

test("without Web Locks the lock made of files keeps two saves of one second apart and the tabs ask each other for draft slots; the browser is asked to keep the pictures at the first save", async ({
  page,
  errors,
}) => {
  await meetPictureMoves(page.context());
  await page.context().addInitScript(() => {
    delete (Navigator.prototype as unknown as Record<string, unknown>).locks;
    const w = window as unknown as { persistAsked: number };
    w.persistAsked = 0;
    if (navigator.storage)
      navigator.storage.persist = async () => {
        w.persistAsked++;
        return false;
      };
  });
  const other = await anotherTab(page, errors);
  const tabs = [page, other];
  await freezeClocks(tabs, SECOND * 1000);
  await page.goto("./");
  await galleryReady(page);
  expect(await page.evaluate(() => "locks" in navigator)).toBe(false);
  await page.evaluate((photo) => localStorage.setItem("photoP", JSON.stringify(photo)), halvesPhoto());
  for (const tab of tabs) {
    await tab.goto("about:blank");
    await tab.goto("./#photoDrawPage");
    await editorReady(tab);
    await surfaceSized(tab, 360, 240);
    expect(await tab.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked)).toBe(0);
  }
  await Promise.all(tabs.map((tab) => tab.locator("#saveCanvas").tap()));
  for (const tab of tabs) await expect(tab.locator("#savedMessage")).toHaveText("Saved", { timeout: 15_000 });
  expect(await storedPictures(page)).toEqual([
    { name: `${SECOND}.jpg`, document: true },
    { name: `${SECOND}_1.jpg`, document: true },
  ]);
  for (const tab of tabs)
    expect(await tab.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked)).toBe(1);
  // Each tab keeps its draft apart from the other's: one in the draft folder, one in a slot inside it.
  for (const tab of tabs) await tab.locator("#addTextRow").tap();
  await expect.poll(() => draftDocuments(page), { timeout: 10_000 }).toEqual({ top: 1, slots: [1] });
  // The browser said no: the gallery tells that it may remove them.
  await page.goto("./");
  await galleryReady(page);
  await expect(page.locator("#storageInfo")).toContainText("may remove them");
});

test("two tabs editing keep a draft each: a reload offers the tab its own, a later start the newest of those gone", async ({
  page,
  errors,
}) => {
  const other = await anotherTab(page, errors);
  const tabs = [page, other];
  await page.goto("./");
  await galleryReady(page);
  await page.evaluate((photo) => localStorage.setItem("photoP", JSON.stringify(photo)), halvesPhoto());
  const editor = async (tab: Page) => {
    await editorReady(tab);
    await surfaceSized(tab, 360, 240);
  };
  const question = (tab: Page) => tab.locator(".modal", { hasText: "Continue the last picture?" });
  const rows = (tab: Page) => tab.locator("#txtColumn .editor-layer-row");
  // The first tab makes one text layer, the second two (its draft written last).
  for (const [i, tab] of tabs.entries()) {
    await tab.goto("about:blank");
    await tab.goto("./#photoDrawPage");
    await editor(tab);
    for (let n = 0; n <= i; n++) await tab.locator("#addTextRow").tap();
    await expect(rows(tab)).toHaveCount(i + 1);
    await draftKept(tab);
  }
  // A reload of the first tab offers its own draft, not the newer one of the tab beside it.
  await page.reload();
  await question(page).locator("button[data-index='2']").tap();
  await editor(page);
  await expect(rows(page)).toHaveCount(1);
  // The second tab's draft is the newest once it changes again.
  await other.locator("#addTextRow").tap();
  await expect(rows(other)).toHaveCount(3);
  await draftKept(other);
  // Both closed: a new tab is offered the newest draft, the second tab's.
  const context = page.context();
  await other.close();
  await page.close();
  const next = await anotherTab(context, errors);
  await next.goto("./#photoDrawPage");
  await question(next).locator("button[data-index='2']").tap();
  await editor(next);
  await expect(rows(next)).toHaveCount(3);
});
