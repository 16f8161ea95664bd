/*
 * Checks that saving, and the clean-up of temporary files at start, hold up when the browser lacks
 * file-handle methods or a write fails. The helpers alter the browser's file API through init
 * scripts or a patched worker, so they have to be called before the page is opened. `saveHalves`
 * then opens the editor and saves, and `storedFiles` shows what is left in the picture and
 * temporary folders. The last two tests turn to the start-up sweep of `.tmp`, one with a draft
 * write under way and one with the remains of a crash.
 */
import { expect, type Page } from "@playwright/test";
import { galleryReady, test } from "./support/page-test";
import { halvesPhoto } from "./support/photos";

// The worker is fetched by the page, not from the service worker's cache, so a route can alter it.
test.use({ serviceWorkers: "block" });

type Missing = "createWritable" | "move";

/** Takes file-handle methods away before the app starts, as browsers without them have it. */
async function withoutMethods(page: Page, missing: Missing[]): Promise<void> {
  await page.addInitScript((names) => {
    // A method can sit on the base prototype or on the file one. Clearing just one of them could
    // leave it reachable through inheritance.
    for (const proto of [FileSystemHandle.prototype, FileSystemFileHandle.prototype]) {
      for (const n of names) delete (proto as unknown as Record<string, unknown>)[n];
    }
  }, missing);
}

/** Makes the sync writer's flush throw for files whose name matches `pattern`. */
async function failSyncFlush(page: Page, pattern: string): Promise<void> {
  // Opening and writing still work after this patch; for matching names it is the flush that
  // throws. The pattern goes in through JSON.stringify so that its backslash survives as part of
  // the worker's source.
  const patch = `{
    const make = FileSystemFileHandle.prototype.createSyncAccessHandle;
    FileSystemFileHandle.prototype.createSyncAccessHandle = async function () {
      const h = await make.call(this);
      if (new RegExp(${JSON.stringify(pattern)}).test(this.name)) {
        h.flush = () => { throw new DOMException("injected fault", "InvalidStateError"); };
      }
      return h;
    };
  }\n`;
  // Init scripts run in pages and not in workers, so the worker is altered through its source
  // instead. The patch stands in front, to be in place before the worker's own code asks for a
  // handle.
  await page.route(/sync-write-worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: patch + (await response.text()) });
  });
}

/** Makes a writable stream's close reject for files whose name matches `pattern`. */
async function failStreamClose(page: Page, pattern: string): Promise<void> {
  await page.addInitScript((source) => {
    const make = FileSystemFileHandle.prototype.createWritable;
    FileSystemFileHandle.prototype.createWritable = async function (this: FileSystemFileHandle, ...args) {
      const w = await make.apply(this, args);
      if (new RegExp(source).test(this.name)) {
        w.close = async () => {
          // Aborting throws away what was written, so the target file gets nothing of it when the
          // rejection reaches the app.
          await w.abort();
          throw new DOMException("injected fault", "InvalidStateError");
        };
      }
      return w;
    };
  }, pattern);
}

/** Every file of the picture folder and the temporary folder, with its size. */
const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const out: Record<string, number> = {};
    for (const dirName of ["Vimbra", ".tmp"]) {
      // A folder that does not exist yet is skipped, so the result is simply shorter and not an
      // error.
      const dir = await root.getDirectoryHandle(dirName).catch(() => null);
      if (!dir) continue;
      for await (const [name, h] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        // A file may go between the listing and the look (the app is still writing).
        const file = h.kind === "file" ? await (h as FileSystemFileHandle).getFile().catch(() => null) : null;
        // Subfolders are null here, like files that have just gone, and are left out.
        if (file) out[`${dirName}/${name}`] = file.size;
      }
    }
    return out;
  });

/** Opens the editor on the red and blue halves photo and taps Save. */
async function saveHalves(page: Page): Promise<void> {
  await page.addInitScript((photo) => {
    // An init script runs again at each load. The session flag keeps a reload from putting this
    // photo back over whatever the app has stored since.
    if (!sessionStorage.getItem("seeded")) {
      localStorage.setItem("photoP", JSON.stringify(photo));
      sessionStorage.setItem("seeded", "1");
    }
  }, halvesPhoto());
  await page.goto("./#photoDrawPage");
  await expect(page.locator("body[data-editor-ready='1']")).toHaveCount(1);
  // The ready mark does not say that the photo has given the canvas its size. Save is tapped once
  // the width is 360, which the saved picture doubles to 720.
  await page.waitForFunction(() => (document.getElementById("canvas0") as HTMLCanvasElement).width === 360);
  await page.locator("#saveCanvas").tap();
}

/**
 * A fault has to hit the path that is still open. Without `createWritable`, writing goes through
 * the sync worker; without `move`, the finished temporary file is copied through a stream. With
 * both gone the worker does both jobs, so the last pattern picks out the name ending in .jpg and
 * spares the temporary file.
 */
const browsers: { missing: Missing[]; fault: (page: Page) => Promise<void> }[] = [
  // The temporary file's own write fails.
  { missing: ["createWritable"], fault: (page) => failSyncFlush(page, ".") },
  // The copy under the picture's name fails (the temporary file was complete).
  { missing: ["move"], fault: (page) => failStreamClose(page, "\\.jpg$") },
  { missing: ["createWritable", "move"], fault: (page) => failSyncFlush(page, "\\.jpg$") },
];

for (const { missing, fault } of browsers) {
  test.describe(`a browser without ${missing.join(" and ")}`, () => {
    // Runs before the test's own steps, so the methods are already gone when `saveHalves` loads
    // the page.
    test.beforeEach(({ page }) => withoutMethods(page, missing));

    test("Save writes a complete picture and leaves no temporary file", async ({ page }) => {
      await saveHalves(page);
      await expect(page.locator("#savedMessage")).toHaveText("Saved");
      const files = await storedFiles(page);
      const pictures = Object.keys(files).filter((n) => /^Vimbra\/\d+\.jpg$/.test(n));
      expect(pictures).toHaveLength(1);
      // The thumbnail and the draft may still be on their way.
      await expect
        .poll(async () => Object.keys(await storedFiles(page)).filter((n) => n.startsWith(".tmp/")))
        .toEqual([]);
      const decoded = await page.evaluate(async (name) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("Vimbra");
        const bmp = await createImageBitmap(await (await dir.getFileHandle(name)).getFile());
        const c = new OffscreenCanvas(bmp.width, bmp.height);
        const ctx = c.getContext("2d") as OffscreenCanvasRenderingContext2D;
        ctx.drawImage(bmp, 0, 0);
        // Samples near the bottom corners: y is 480 - 2 = 478, and x is 2 or 720 - 3 = 717. In a
        // file cut short, the colours down there would be lost.
        const at = (x: number) => Array.from(ctx.getImageData(x, bmp.height - 2, 1, 1).data.slice(0, 3));
        return { width: bmp.width, height: bmp.height, left: at(2), right: at(bmp.width - 3) };
      }, pictures[0].slice("Vimbra/".length));
      // Decoded to its last row: the file is whole.
      expect(decoded.width).toBe(720);
      expect(decoded.height).toBe(480);
      // Index 0 is red and index 2 is blue. The limits of 200 and 60 leave room for compression
      // while still telling the halves apart.
      expect(decoded.left[0]).toBeGreaterThan(200);
      expect(decoded.left[2]).toBeLessThan(60);
      expect(decoded.right[2]).toBeGreaterThan(200);
      expect(decoded.right[0]).toBeLessThan(60);
    });

    test("a fault in the write leaves no file and says the picture was not saved", async ({ page }) => {
      await fault(page);
      await saveHalves(page);
      await expect(page.locator("#savedMessage")).toHaveText("Error");
      const files = await storedFiles(page);
      // Goes by name and not by size, so even an empty file left under the picture's name fails
      // the test.
      expect(Object.keys(files).filter((n) => n.startsWith("Vimbra/") && n.endsWith(".jpg"))).toEqual([]);
      expect(Object.keys(files).filter((n) => n.startsWith(".tmp/"))).toEqual([]);
    });
  });
}

test("a draft write running in the page survives the start-up sweep", async ({ page }) => {
  // A temporary file, written and closed, waits to be moved until the sweep has begun: looked at the temporary
  // folder, or (where the tabs share a lock on it) asked for that folder to itself.
  await page.addInitScript(() => {
    // These flags link the wrappers below. `swept` is set once `.tmp` has been removed or listed
    // to its end, `sweepAsked` when the lock is requested exclusively. The held move waits for
    // either one: with `swept` alone, a sweep waiting for a lock that the draft write shares would
    // block both for good.
    const w = window as unknown as { swept?: boolean; sweepAsked?: boolean };
    const locks = navigator.locks as unknown as { request(name: string, ...rest: unknown[]): Promise<unknown> };
    if (locks) {
      // The native method needs its LockManager as `this`, hence the bind.
      const request = locks.request.bind(locks);
      locks.request = (name, ...rest) => {
        // When a caller passes just a callback, `rest[0]` is a function without a `mode`, and the
        // flag stays unset.
        if (name === "vimbra-temp-files" && (rest[0] as { mode?: string }).mode === "exclusive") w.sweepAsked = true;
        return request(name, ...rest);
      };
    }
    const removeEntry = FileSystemDirectoryHandle.prototype.removeEntry;
    FileSystemDirectoryHandle.prototype.removeEntry = function (this: FileSystemDirectoryHandle, name, opts) {
      const done = removeEntry.call(this, name, opts);
      // `finally` sets the flag on failure too, so a removal that is refused still counts as a
      // sweep that has run.
      return name === ".tmp" ? done.finally(() => (w.swept = true)) : done;
    };
    const proto = FileSystemDirectoryHandle.prototype as unknown as { entries(): AsyncIterator<unknown> };
    const entries = proto.entries;
    proto.entries = function (this: FileSystemDirectoryHandle) {
      const it = entries.call(this);
      const tmp = this.name === ".tmp";
      return Object.assign(Object.create(it), {
        async next() {
          // Calls `next` on the real iterator, because the native method does not accept the
          // wrapping object as its receiver.
          const r = await it.next();
          // The end of the listing comes before the caller has dealt with the names it read. The
          // 300 ms give it time to act on them before the held move goes on.
          if (tmp && r.done) setTimeout(() => (w.swept = true), 300);
          return r;
        },
        [Symbol.asyncIterator]() {
          return this;
        },
      });
    };
    const handle = FileSystemFileHandle.prototype as unknown as { move(...args: unknown[]): Promise<void> };
    const move = handle.move;
    handle.move = async function (this: FileSystemFileHandle, ...args: unknown[]) {
      // Holds back files named like `1-0-half`, two numbers and then a dash; a move of any other
      // file goes straight through.
      if (/^\d+-\d+-/.test(this.name)) while (!w.swept && !w.sweepAsked) await new Promise((r) => setTimeout(r, 50));
      return move.apply(this, args);
    };
  });
  await page.goto("./");
  await galleryReady(page);
  await page.locator("#albumPhoto").tap();
  await expect(page.locator("body[data-editor-ready='1']")).toHaveCount(1);
  await page.locator("#addTextRow").tap();
  // Waits for `swept` and not for the mere request, so the draft is judged after the sweep has had
  // its turn.
  await page.waitForFunction(() => (window as unknown as { swept?: boolean }).swept === true, null, {
    timeout: 15_000,
  });
  const draft = () =>
    page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle("VimbraDraft").catch(() => null);
      const names: string[] = [];
      if (dir)
        for await (const [name] of (dir as unknown as { entries(): AsyncIterable<[string]> }).entries())
          names.push(name);
      const tmp = await root.getDirectoryHandle(".tmp").catch(() => null);
      const left: string[] = [];
      if (tmp)
        for await (const [name] of (tmp as unknown as { entries(): AsyncIterable<[string]> }).entries())
          left.push(name);
      return { documents: names.filter((n) => /^draft-\d+\.json$/.test(n)).length, left: left.length };
    });
  // Had the sweep taken the waiting temporary file, its move would fail and no draft document
  // would appear. Nothing left in `.tmp` shows that the move went through.
  await expect.poll(draft).toEqual({ documents: 1, left: 0 });
});

test("after a crash in a copy, the sweep drops the half-copied picture and keeps a whole one", async ({ page }) => {
  await page.goto("./");
  await galleryReady(page);
  // The app is opened first so that there is an origin to store files in. The remains are then
  // laid out by hand, and the reload runs the start-up sweep over them.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const tmp = await root.getDirectoryHandle(".tmp", { create: true });
    const pictures = await root.getDirectoryHandle("Vimbra", { create: true });
    const put = async (dir: FileSystemDirectoryHandle, name: string, size: number) => {
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array(size).fill(7));
      await w.close();
    };
    // Each copy: its complete temporary file, its marker, and what reached the picture's name.
    for (const [tmpName, picture, copied] of [
      ["1-0-half", "1766457600.jpg", 40],
      ["1-1-whole", "1766457601.jpg", 100],
    ] as const) {
      await put(tmp, tmpName, 100);
      // The marker is an empty file whose name says it all: the temporary file, then `~copy~`,
      // then the folder and the picture joined by a comma.
      await put(tmp, `${tmpName}~copy~Vimbra,${picture}`, 0);
      // The temporary file has 100 bytes. A picture of 40 was cut off in the copy and must go,
      // while one of 100 is whole and must stay.
      await put(pictures, picture, copied);
    }
    // A temporary file with no marker belongs to no copy, so it is expected to be cleared without
    // touching a picture.
    await put(tmp, "1-2-orphan", 10);
  });
  await page.reload();
  await galleryReady(page);
  // The listing covers both folders, so one remaining entry also proves that the temporary files
  // and the markers are gone.
  await expect
    .poll(async () => Object.keys(await storedFiles(page)).sort(), { timeout: 15_000 })
    .toEqual(["Vimbra/1766457601.jpg"]);
});
