import { readFileSync } from "node:fs";
import { deflateSync } from "node:zlib";
import { expect, type Browser, type Page } from "@playwright/test";
import sharp from "sharp";
import { chooseFiles } from "./support/editor";
import { galleryReady, test } from "./support/page-test";
import { surfaceDigest } from "./support/surface";

/**
 * Renderer memory: the peak resident size of every renderer since the last reset
 * (Linux /proc: writing 5 to clear_refs resets VmHWM). The photo's decode runs in
 * the renderer (its workers too), so its growth is what a phone would kill the tab for.
 */
async function rendererMemory(browser: Browser) {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  const pids = processInfo.filter((p) => p.type === "renderer").map((p) => p.id);
  const field = (pid: number, key: string) => {
    const m = new RegExp(`^${key}:\\s+(\\d+) kB`, "m").exec(readFileSync(`/proc/${pid}/status`, "utf8"));
    return m ? Number(m[1]) * 1024 : 0;
  };
  const base = new Map(pids.map((pid) => [pid, field(pid, "VmRSS")]));
  for (const pid of pids) {
    try {
      // Resets the peak to the current size; without it the peak only overstates the growth.
      const { writeFileSync } = await import("node:fs");
      writeFileSync(`/proc/${pid}/clear_refs`, "5");
    } catch {
      // Not ours to reset.
    }
  }
  /** The largest growth of a renderer's peak over its size at the start, in MB. */
  return () => Math.max(...pids.map((pid) => (field(pid, "VmHWM") - (base.get(pid) ?? 0)) / 2 ** 20));
}

/**
 * Most a photo may add to the renderer's peak memory while it is decoded to size and encoded,
 * in MB. A photo is kept up to 16 megapixels (64 MB of pixels, drawn once and encoded); a
 * whole decode of the 48-megapixel test photo would need 192 MB for its pixels alone.
 */
const GROWTH_BOUND_MB = 190;

function crc32(b: Buffer): number {
  let c = ~0;
  for (const x of b) {
    c ^= x;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return ~c >>> 0;
}
const chunk = (type: string, data: Buffer) => {
  const td = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  td.copy(out, 4);
  out.writeUInt32BE(crc32(td), 8 + data.length);
  return out;
};

/** A black PNG of w x h pixels, one bit per pixel: 20000 x 20000 deflates to about 50 KB. */
function solidPng(w: number, h: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 1; // bit depth
  ihdr[9] = 0; // greyscale
  const raw = Buffer.alloc((1 + Math.ceil(w / 8)) * h);
  const png = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk("IHDR", ihdr)];
  return Buffer.concat([...png, chunk("IDAT", deflateSync(raw, { level: 9 })), chunk("IEND", Buffer.alloc(0))]);
}

/** 8000 x 6000 stored, EXIF orientation 6: upright 6000 x 8000 with its top quarter red, the rest blue. */
async function turnedJpeg(): Promise<Buffer> {
  const w = 80;
  const raw = Buffer.alloc(w * 60 * 3);
  for (let i = 0; i < w * 60; i++) raw.set((i % w) / w < 0.25 ? [255, 0, 0] : [0, 0, 255], i * 3);
  return sharp(raw, { raw: { width: w, height: 60, channels: 3 } })
    .resize(8000, 6000, { kernel: "nearest" })
    .jpeg({ quality: 85 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

/** A 24-bit bitmap of w x h, stored bottom-up: its top quarter red, the rest blue. */
function twoColourBmp(w: number, h: number): Buffer {
  const row = Math.ceil((w * 3) / 4) * 4;
  const b = Buffer.alloc(54 + row * h);
  b.write("BM", 0, "latin1");
  b.writeUInt32LE(b.length, 2);
  b.writeUInt32LE(54, 10);
  b.writeUInt32LE(40, 14);
  b.writeInt32LE(w, 18);
  b.writeInt32LE(h, 22);
  b.writeUInt16LE(1, 26);
  b.writeUInt16LE(24, 28);
  for (let y = 0; y < h; y++) {
    const top = h - 1 - y < h / 4; // the last stored row is the top
    for (let x = 0; x < w; x++) b.set(top ? [0, 0, 255] : [255, 0, 0], 54 + y * row + x * 3); // BGR
  }
  return b;
}

/** The same picture as raw RGB rows from the top. */
function twoColourRaw(w: number, h: number): Buffer {
  const raw = Buffer.alloc(w * h * 3);
  for (let i = 0; i < w * h; i++) raw.set(Math.floor(i / w) < h / 4 ? [255, 0, 0] : [0, 0, 255], i * 3);
  return raw;
}

const choose = (page: Page, button: string, name: string, mimeType: string, buffer: Buffer) =>
  chooseFiles(page, button, { name, mimeType, buffer });

/** The one picture of the folder: its size and the colours at its top and bottom centre. */
function onlyPicture(page: Page) {
  return page.evaluate(async () => {
    const d = await (await navigator.storage.getDirectory()).getDirectoryHandle("Vimbra");
    const files: File[] = [];
    for await (const h of (d as unknown as { values(): AsyncIterable<FileSystemHandle> }).values())
      if (h.kind === "file") files.push(await (h as FileSystemFileHandle).getFile());
    if (files.length !== 1) return { count: files.length };
    const bmp = await createImageBitmap(files[0]);
    const c = document.createElement("canvas");
    c.width = bmp.width;
    c.height = bmp.height;
    const x = c.getContext("2d") as CanvasRenderingContext2D;
    x.drawImage(bmp, 0, 0);
    const at = (y: number) => Array.from(x.getImageData(bmp.width >> 1, y, 1, 1).data.slice(0, 3));
    return { count: 1, width: bmp.width, height: bmp.height, top: at(20), bottom: at(bmp.height - 20) };
  });
}

const near = (rgb: number[] | undefined, want: number[]) => rgb?.every((v, i) => Math.abs(v - want[i]) < 40);

test.describe("photos decoded to size", () => {
  test.setTimeout(90_000);

  test("a 20000 x 20000 PNG is refused from the camera and the album, without the memory of its pixels", async ({
    page,
    browser,
  }) => {
    const png = solidPng(20000, 20000);
    await page.goto("./");
    await galleryReady(page);
    for (const button of ["#capturePhoto", "#pickAlbumPhoto"]) {
      const growth = await rendererMemory(browser);
      await choose(page, button, "huge.png", "image/png", png);
      await expect(page.locator("#galleryMessage")).toHaveText(
        "This photo is too large to open (more than 50 megapixels).",
      );
      expect(growth()).toBeLessThan(GROWTH_BOUND_MB);
      await page.evaluate(() => ((document.getElementById("galleryMessage") as HTMLElement).textContent = ""));
    }
    await expect(page.locator("#photoListPage")).toBeVisible();
    expect((await onlyPicture(page)).count).toBe(0);

    // In the editor the background's album says so in a dialog, and the surface stays as it was.
    await page.locator("#albumPhoto").tap();
    await expect(page.locator("body[data-editor-ready='1'][data-first-render-at]")).toHaveCount(1);
    const before = await surfaceDigest(page);
    await choose(page, "#albumBgr", "huge.png", "image/png", png);
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toContainText("This photo is too large to open");
    await dialog.getByRole("button", { name: "OK" }).tap();
    await expect(dialog).toHaveCount(0);
    expect(await surfaceDigest(page)).toBe(before);
  });

  test("a turned 6000 x 8000 JPEG from the camera is kept upright at the largest size a save makes", async ({
    page,
    browser,
  }) => {
    const jpeg = await turnedJpeg();
    await page.goto("./");
    await galleryReady(page);
    const growth = await rendererMemory(browser);
    await choose(page, "#capturePhoto", "big.jpg", "image/jpeg", jpeg);
    await expect(page.locator(".photo-thumb.shown")).toHaveCount(1, { timeout: 15_000 });
    // Decoded whole it would need 192 MB for its pixels alone.
    expect(growth()).toBeLessThan(GROWTH_BOUND_MB);
    const p = await onlyPicture(page);
    // 4096 on its long side: 12.6 megapixels, under the 16 of the cap.
    expect([p.width, p.height]).toEqual([3072, 4096]);
    expect(near(p.top, [255, 0, 0]) && near(p.bottom, [0, 0, 255])).toBe(true);
  });

  test("the same JPEG from the album opens the editor on a photo of the largest size a save makes", async ({
    page,
    browser,
  }) => {
    const jpeg = await turnedJpeg();
    await page.goto("./");
    await galleryReady(page);
    const growth = await rendererMemory(browser);
    await choose(page, "#pickAlbumPhoto", "big.jpg", "image/jpeg", jpeg);
    await expect(page.locator("body[data-editor-ready='1']")).toHaveCount(1, { timeout: 15_000 });
    expect(growth()).toBeLessThan(GROWTH_BOUND_MB);
    const size = await page.evaluate(async () => {
      const uri = JSON.parse(localStorage.getItem("photoP") as string) as string;
      const img = new Image();
      img.src = uri;
      await img.decode();
      return [uri.slice(0, 23), img.naturalWidth, img.naturalHeight];
    });
    expect(size).toEqual(["data:image/jpeg;base64,", 3072, 4096]);
  });

  for (const [kind, mimeType, make] of [
    [
      "AVIF",
      "image/avif",
      async () =>
        sharp(twoColourRaw(400, 300), { raw: { width: 400, height: 300, channels: 3 } })
          .avif()
          .toBuffer(),
    ],
    ["BMP", "image/bmp", async () => twoColourBmp(400, 300)],
  ] as const) {
    test(`the camera keeps a photo of kind ${kind} upright at its own size`, async ({ page }) => {
      await page.goto("./");
      await galleryReady(page);
      await choose(page, "#capturePhoto", `photo.${kind.toLowerCase()}`, mimeType, await make());
      await expect(page.locator(".photo-thumb.shown")).toHaveCount(1, { timeout: 15_000 });
      const p = await onlyPicture(page);
      expect([p.width, p.height]).toEqual([400, 300]);
      expect(near(p.top, [255, 0, 0]) && near(p.bottom, [0, 0, 255])).toBe(true);
    });
  }

  for (const missing of ["Worker", "OffscreenCanvas", "ImageDecoder"]) {
    test(`without ${missing} a turned JPEG from the camera is still kept upright at the largest size a save makes`, async ({
      page,
    }) => {
      await page.addInitScript((name) => delete (window as unknown as Record<string, unknown>)[name], missing);
      const jpeg = await turnedJpeg();
      await page.goto("./");
      await galleryReady(page);
      await choose(page, "#capturePhoto", "big.jpg", "image/jpeg", jpeg);
      await expect(page.locator(".photo-thumb.shown")).toHaveCount(1, { timeout: 15_000 });
      const p = await onlyPicture(page);
      expect([p.width, p.height]).toEqual([3072, 4096]);
      expect(near(p.top, [255, 0, 0]) && near(p.bottom, [0, 0, 255])).toBe(true);
    });
  }
});
