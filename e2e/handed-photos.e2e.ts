/*
 * Checks the ways a photo reaches the app from outside: the share target, the album picker, start
 * addresses with an action, and the launch queue. Files travel into the page as base64 text, since
 * arguments to evaluate must be serialisable. For a share, the service worker must control the
 * page first; share then posts the files and returns the address that the test opens. Success is
 * read from the photoP entry in localStorage through editorPhotoSize, and a refusal from the
 * gallery's message with photoP still missing.
 */
import { expect, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import path from "node:path";
import { galleryReady, test } from "./support/page-test";
import { seed } from "./support/opfs";

const fixture = (name: string) => readFileSync(path.join(import.meta.dirname, "../fixtures", name)).toString("base64");

/** Waits until the service worker controls the page (the first visit installs it). */
async function controlled(page: Page): Promise<void> {
  // Ready only means that a worker is active; it may not control this page yet. A fetch made
  // before it does would bypass the worker, so the controller is polled as well.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
}

/**
 * Posts files to the share target as the system's share sheet does (a multipart form
 * with the manifest's field), through the page's service worker; gives where it sends the app.
 */
async function share(page: Page, files: { name: string; type: string; base64: string }[]): Promise<string> {
  return page.evaluate(async (list) => {
    const form = new FormData();
    for (const f of list) {
      // atob gives one character per byte, so each character code from 0 to 255 is the byte
      // itself.
      const bytes = Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0));
      form.append("photos", new File([bytes], f.name, { type: f.type }));
    }
    // No content type is set by hand: the browser adds it with the multipart boundary. Fetch
    // follows redirects, so response.url is the final address.
    const response = await fetch("/share-target", { method: "POST", body: form });
    return response.url;
  }, files);
}

/** The start of a PNG that says it is 10000 x 10000 pixels (100 megapixels), with a little data after it. */
function hugePng(): string {
  // 25 bytes are a whole IHDR chunk: length 4, type 4, data 13, checksum 4. The length field
  // counts the data alone, hence 13, and the checksum stays zero.
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write("IHDR", 4, "latin1");
  ihdr.writeUInt32BE(10000, 8);
  ihdr.writeUInt32BE(10000, 12);
  // Bit depth 8 and colour type 6 (RGBA), then compression, filter and interlace at 0. They follow
  // the width at offset 8 and the height at 12.
  ihdr.set([8, 6, 0, 0, 0], 16);
  // With latin1 the signature's first character becomes the single byte 0x89; UTF-8 would write
  // two bytes and spoil the signature.
  return Buffer.concat([Buffer.from("\x89PNG\r\n\x1a\n", "latin1"), ihdr, Buffer.alloc(64)]).toString("base64");
}

const NOT_A_PICTURE = "This file is not a picture that can be opened.";

/** An ISO media box: size, type, content. */
const box = (type: string, ...content: Buffer[]) => {
  const head = Buffer.alloc(8);
  // The size field includes the 8 header bytes, so a box with 12 bytes of content says 20.
  head.writeUInt32BE(8 + content.reduce((n, c) => n + c.length, 0), 0);
  head.write(type, 4, "latin1");
  return Buffer.concat([head, ...content]);
};
/**
 * Writes each number as four bytes, highest first: 64 becomes 0, 0, 0, 64.
 */
const u32s = (...n: number[]) =>
  Buffer.concat(n.map((x) => Buffer.from([x >>> 24, (x >>> 16) & 255, (x >>> 8) & 255, x & 255])));

/** An AVIF's header boxes (a 64 x 48 picture) and no picture data. */
function emptyAvif(): string {
  // The leading zero is the version and flags word that comes before the width and height; meta
  // and hdlr start with one too.
  const ispe = box("ispe", u32s(0, 64, 48));
  const meta = box("meta", u32s(0), box("hdlr", u32s(0, 0), Buffer.from("pict")), box("iprp", box("ipco", ispe)));
  return Buffer.concat([box("ftyp", Buffer.from("avif"), u32s(0), Buffer.from("mif1avif")), meta]).toString("base64");
}

/** The size of the photo handed to the editor, decoded. */
const editorPhotoSize = (page: Page) =>
  page.evaluate(async () => {
    // A missing entry is parsed as the text null, so "no photo handed over" comes back as null
    // instead of throwing.
    const uri = JSON.parse(localStorage.getItem("photoP") ?? "null") as string | null;
    if (!uri) return null;
    const bytes = Uint8Array.from(atob(uri.slice(uri.indexOf(",") + 1)), (c) => c.charCodeAt(0));
    // Decoding the whole picture, not just reading its header, fails the test if the stored data
    // is damaged.
    const bitmap = await createImageBitmap(new Blob([bytes]));
    return { type: uri.slice(0, uri.indexOf(";")), width: bitmap.width, height: bitmap.height };
  });

test("two photos shared to the app open the editor on the first and offer the second as a layer", async ({ page }) => {
  await page.goto("./");
  await galleryReady(page);
  await controlled(page);
  const landing = await share(page, [
    { name: "coffee.jpg", type: "image/jpeg", base64: fixture("coffee.jpg") },
    { name: "chelsea.jpg", type: "image/jpeg", base64: fixture("chelsea.jpg") },
  ]);
  expect(landing).toMatch(/\/\?shared=[0-9a-f-]{36}$/);
  await page.goto(landing);
  await expect(page.locator("#photoDrawPage")).toBeVisible();
  await expect(page.locator("body[data-editor-ready='1']")).toHaveCount(1);
  // The first photo (coffee, 600 x 400) is the background; the second (chelsea) is offered.
  expect(await editorPhotoSize(page)).toEqual({ type: "data:image/jpeg", width: 600, height: 400 });
  // The offer comes only after the editor is ready, with the first photo already in place as the
  // background.
  const offer = page.getByRole("alertdialog", { name: "Add the other photo as a layer?" });
  await expect(offer).toBeVisible();
  await offer.getByRole("button", { name: "Yes" }).tap();
  await expect(page.locator("#imgColumn .editor-layer-row")).toHaveCount(1);
  // The layer comes with its photo, as one step.
  await expect(page.locator("body")).toHaveAttribute("data-history-depth", "1");
  // The share was taken once: off the address and out of the cache.
  expect(new URL(page.url()).search).toBe("");
  expect(await page.evaluate(async () => (await (await caches.open("vimbra-shared")).keys()).length)).toBe(0);
});

test("a shared file that is no photo, too large or undecodable is told and changes nothing", async ({ page }) => {
  await page.goto("./");
  await galleryReady(page);
  await controlled(page);
  // A picture in the gallery and a draft beside it: neither may change.
  await seed(page, ["1766457600.jpg"]);
  const draft = () =>
    page.evaluate(async () => {
      // With create set, a missing draft reads as empty text and fails the comparison below,
      // rather than throwing here.
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle("VimbraDraft", { create: true });
      const file = await (await dir.getFileHandle("draft-1.json", { create: true })).getFile();
      return file.text();
    });
  await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("VimbraDraft", { create: true });
    const w = await (await dir.getFileHandle("draft-1.json", { create: true })).createWritable();
    await w.write('{"format":"vimbra-draft"}');
    // Data written through createWritable reaches the file only on close, so without this the
    // draft would stay empty.
    await w.close();
  });
  // The four files run one after another on the same gallery and draft, so a change left by an
  // earlier one also fails the later passes.
  for (const [file, message] of [
    [{ name: "notes.jpg", type: "image/jpeg", base64: fixture("not-an-image.jpg") }, NOT_A_PICTURE],
    [
      { name: "huge.png", type: "image/png", base64: hugePng() },
      "This photo is too large to open (more than 50 megapixels).",
    ],
    [{ name: "cut.jpg", type: "image/jpeg", base64: fixture("truncated.jpg") }, NOT_A_PICTURE],
    // Whole, of a picture format, but nothing here decodes it.
    [{ name: "empty.avif", type: "image/avif", base64: emptyAvif() }, "This photo's format cannot be opened."],
  ] as const) {
    await page.goto(await share(page, [file]));
    await galleryReady(page);
    await expect(page.locator("#galleryMessage")).toHaveText(message);
    await expect(page.locator("#photoListPage")).toBeVisible();
    await expect(page.locator(".photo-cell")).toHaveCount(1);
    expect(await editorPhotoSize(page)).toBeNull();
    expect(await draft()).toBe('{"format":"vimbra-draft"}');
  }
});

test("the HEIC photo of an iPhone opens in the editor, decoded by the browser or the WebAssembly decoder", async ({
  page,
}) => {
  await page.goto("./");
  await galleryReady(page);
  await controlled(page);
  await page.goto(
    await share(page, [{ name: "IMG_0001.HEIC", type: "image/heic", base64: fixture("coffee-160x120.heic") }]),
  );
  await expect(page.locator("#photoDrawPage")).toBeVisible();
  // The stored type is JPEG although a HEIC was shared: the photo is converted before it is handed
  // to the editor.
  expect(await editorPhotoSize(page)).toEqual({ type: "data:image/jpeg", width: 160, height: 120 });
  // The decoded picture is the photo: coffee is brown in the middle, not black or white.
  const middle = await page.evaluate(async () => {
    const uri = JSON.parse(localStorage.getItem("photoP") as string) as string;
    const bytes = Uint8Array.from(atob(uri.slice(uri.indexOf(",") + 1)), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(bitmap, 0, 0);
    // (80, 60) is the middle of the 160 x 120 picture; the slice drops alpha.
    return Array.from(ctx.getImageData(80, 60, 1, 1).data.slice(0, 3));
  });
  const reference = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    // The 600 x 400 original is squeezed to 160 x 120, not cropped. The middle stays in the
    // middle, so the same pixel can be compared.
    const bitmap = await createImageBitmap(new Blob([bytes]), { resizeWidth: 160, resizeHeight: 120 });
    const canvas = new OffscreenCanvas(160, 120);
    const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(bitmap, 0, 0);
    return Array.from(ctx.getImageData(80, 60, 1, 1).data.slice(0, 3));
  }, fixture("coffee.jpg"));
  // The two pictures went through different lossy compression and scaling, so each channel may
  // differ by up to 39 of 255.
  for (let c = 0; c < 3; c++) expect(Math.abs(middle[c] - reference[c])).toBeLessThan(40);
});

test("a HEIC picked from the album opens in the editor as well", async ({ page }) => {
  await page.goto("./");
  await galleryReady(page);
  // The wait starts before the tap; otherwise the chooser could open before anyone listens for it.
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#pickAlbumPhoto").tap();
  await (await chooser).setFiles(path.join(import.meta.dirname, "../fixtures/coffee-160x120.heic"));
  await expect(page.locator("#photoDrawPage")).toBeVisible();
  expect(await editorPhotoSize(page)).toEqual({ type: "data:image/jpeg", width: 160, height: 120 });
});

test("an unknown deep path opens the working start page; robots.txt is text", async ({ page, request }) => {
  for (const warm of [false, true]) {
    // Before the service worker, then served by it.
    await page.goto("./nonexistent/path/");
    await galleryReady(page);
    expect(new URL(page.url()).pathname).toBe("/");
    // A natural width of 96 shows that the image really loaded, which a path resolved against the
    // deep address could prevent.
    await expect(page.locator("#capturePhoto img")).toHaveJSProperty("naturalWidth", 96);
    if (!warm) await controlled(page);
  }
  // This request is sent outside the page and so past the service worker; the goto below asks
  // again from a page the worker controls.
  const robots = await request.get("./robots.txt");
  expect(robots.headers()["content-type"]).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
  await page.goto("./robots.txt");
  expect(await page.locator("body").innerText()).toMatch(/User-agent: \*/);
});

test("the shortcuts' start addresses open the camera and the album with one tap", async ({ page }) => {
  for (const [action, question, capture] of [
    ["camera", "New picture from the camera", "environment"],
    ["album", "New picture from the album", null],
  ] as const) {
    await page.goto(`./?action=${action}`);
    const dialog = page.getByRole("alertdialog", { name: question });
    await expect(dialog).toBeVisible();
    expect(new URL(page.url()).search).toBe("");
    const chooser = page.waitForEvent("filechooser");
    // Browsers open a file chooser only after a user's action, so the start address alone cannot
    // do it and the OK tap supplies one.
    await dialog.getByRole("button", { name: "OK" }).tap();
    // The capture attribute tells the two inputs apart: "environment" asks for the rear camera,
    // and null means that the attribute is absent.
    expect(await (await chooser).element().getAttribute("capture")).toBe(capture);
  }
});

test("files opened with the app (its file handlers) open the editor through the launch queue", async ({ page }) => {
  const photos = [fixture("chelsea.jpg"), fixture("coffee.jpg")];
  // The launch queue of an installed app, handing in two files as the system does.
  await page.addInitScript((list) => {
    const handles = list.map((b64, i) => ({
      kind: "file",
      name: `photo${i}.jpg`,
      getFile: async () =>
        new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], `photo${i}.jpg`, { type: "image/jpeg" }),
    }));
    // Where the browser has a launchQueue of its own it is read-only, so a plain assignment would
    // not replace it.
    Object.defineProperty(window, "launchQueue", {
      value: {
        // The consumer is called from a timer, after setConsumer has returned, so the files arrive
        // asynchronously.
        setConsumer: (consumer: (p: { files: unknown[] }) => void) => setTimeout(() => consumer({ files: handles })),
      },
    });
  }, photos);
  await page.goto("./?action=open-file");
  await expect(page.locator("#photoDrawPage")).toBeVisible();
  // 451 x 300 is chelsea, first in this list. The share test has coffee first, so together they
  // show that the order decides, not the picture.
  expect(await editorPhotoSize(page)).toEqual({ type: "data:image/jpeg", width: 451, height: 300 });
  await expect(page.getByRole("alertdialog", { name: "Add the other photo as a layer?" })).toBeVisible();
});
