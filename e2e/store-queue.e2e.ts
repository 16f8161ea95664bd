/*
 * Runs two browser tests of the picture store with file system methods replaced inside the page:
 * one slows removals and moves, the other makes writes and moves fail on demand. The replacements
 * go in as init scripts before the page is opened, so the app's own code runs against them. Both
 * tests read the picture folder back through the same helper, so the result rests on the stored
 * files as well as on what the page shows.
 */
import { expect, type Page } from "@playwright/test";
import { galleryReady, pictureNames, reloadGallery, test } from "./support/page-test";
import { seed } from "./support/opfs";

/** The picture folder's files with their sizes and decoded sizes, read back in the page. */
function storedPictures(page: Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // With create set, a folder not made yet reads as an empty list instead of throwing.
    const d = await root.getDirectoryHandle("Vimbra", { create: true });
    const out: { name: string; width: number; height: number }[] = [];
    for await (const [name, h] of (
      d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (h.kind !== "file") continue;
      // A file that does not decode is kept in the list as 0 by 0, so a half-written picture shows
      // up in the checks instead of vanishing.
      const bmp = await createImageBitmap(await (h as FileSystemFileHandle).getFile()).catch(() => null);
      out.push({ name, width: bmp?.width ?? 0, height: bmp?.height ?? 0 });
    }
    // Directory iteration promises no order, and the tests compare by position.
    return out.sort((a, b) => (a.name < b.name ? -1 : 1));
  });
}

test("a save while a slowed start-up sweep runs writes its picture", async ({ page }) => {
  // The sweep's removals and every move take their time, so a save started while the
  // sweep runs would have its temporary file removed under it, were it not queued.
  await page.addInitScript(() => {
    const w = window as unknown as { sweepStarted?: number };
    // The real call is handed over as a function, so it starts after the wait and not before it.
    const slow = <T>(ms: number, f: () => Promise<T>) => new Promise((r) => setTimeout(r, ms)).then(f);
    const remove = FileSystemDirectoryHandle.prototype.removeEntry;
    FileSystemDirectoryHandle.prototype.removeEntry = function (name, options) {
      // Set before the delay and kept from the first removal on, so the test can see the sweep
      // while that removal is still pending.
      w.sweepStarted ??= performance.now();
      return slow(400, () => remove.call(this, name, options));
    };
    const proto = FileSystemFileHandle.prototype as unknown as { move(...a: unknown[]): Promise<void> };
    const move = proto.move;
    proto.move = function (...a) {
      return slow(1000, () => move.apply(this, a));
    };
  });
  await page.goto("./");
  await galleryReady(page);
  // Leftovers of an earlier visit, for the sweep to remove.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for (const dir of [".tmp", ".capture"]) {
      const d = await root.getDirectoryHandle(dir, { create: true });
      // The text reaches the file when the stream is closed; until then the entry stays empty.
      const w = await (await d.getFileHandle("left-over", { create: true })).createWritable();
      await w.write("x");
      await w.close();
    }
  });
  await page.locator("#emptyAlbumPhoto").tap();
  await expect(page.locator("body[data-editor-ready='1']")).toHaveCount(1);
  // From here the first removal still has most of its 400 ms to wait, so the tap on Save falls
  // inside the sweep.
  await page.waitForFunction(() => (window as unknown as { sweepStarted?: number }).sweepStarted, null, {
    timeout: 8000,
  });
  await page.locator("#saveCanvas").tap();
  await expect(page.locator("#savedMessage")).toHaveText("Saved", { timeout: 10_000 });
  const pictures = await storedPictures(page);
  expect(pictures).toHaveLength(1);
  expect(pictures[0].width).toBeGreaterThan(0);
  // And the sweep did its work.
  const left = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for (const dir of [".tmp", ".capture"]) {
      // Opened without create: a folder that is gone altogether counts as having no leftovers.
      const d = await root.getDirectoryHandle(dir).catch(() => null);
      if (!d) continue;
      for await (const n of (d as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(`${dir}/${n}`);
    }
    return names;
  });
  expect(left.filter((n) => n.endsWith("/left-over"))).toEqual([]);
});

test("a capture that cannot be written says so and keeps every picture", async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { failWrites?: boolean };
    // A function, so that a new rejection is made per call and none lies unhandled beforehand.
    const refuse = () => Promise.reject(new DOMException("injected", "QuotaExceededError"));
    const file = FileSystemFileHandle.prototype as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    for (const name of ["createWritable", "move"]) {
      const real = file[name];
      // A method the browser lacks stays absent, so code that tests for it sees no change.
      if (typeof real !== "function") continue;
      file[name] = function (...a) {
        // The flag is read at call time: seeding works while it is unset, and one page can go from
        // failing to working without a reload.
        return w.failWrites ? refuse() : real.apply(this, a);
      };
    }
  });
  await page.goto("./");
  await galleryReady(page);
  const names = pictureNames(2);
  await seed(page, names);
  await reloadGallery(page);
  await expect(page.locator(".photo-cell")).toHaveCount(2);

  const capture = async () => {
    // Listening starts before the tap, or the chooser's event could be missed.
    const chooser = page.waitForEvent("filechooser");
    await page.locator("#capturePhoto").tap();
    await (await chooser).setFiles("fixtures/coffee.jpg");
  };
  await page.evaluate(() => ((window as unknown as { failWrites: boolean }).failWrites = true));
  await capture();
  await expect(page.locator("#galleryMessage")).toHaveText("The photo could not be saved.");
  // Equal names rule out both a lost picture and a partial file left by the failed capture.
  expect((await storedPictures(page)).map((p) => p.name)).toEqual(names);
  await expect(page.locator(".photo-cell")).toHaveCount(2);

  // The store's queue goes on: the next capture is kept.
  await page.evaluate(() => ((window as unknown as { failWrites: boolean }).failWrites = false));
  await capture();
  await expect(page.locator(".photo-cell")).toHaveCount(3);
  const pictures = await storedPictures(page);
  expect(pictures.map((p) => p.name).slice(0, 2)).toEqual(names);
  // The decoded size shows that the third file holds a whole photo, not just an entry.
  expect(pictures[2]).toMatchObject({ width: 600, height: 400 });
});
