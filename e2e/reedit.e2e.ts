/*
 * Drives the editor's save-and-reopen round trip in a browser page and checks it against the files
 * in the origin's private storage. The first test builds one composition, saves it and carries the
 * same page through reopening, a wider screen, Reset and deletion, so a stage relies on what the
 * previous one left; the digest `before` is the yardstick for most of them. The second writes
 * composition documents by hand beside a seeded picture and opens them in turn. Both collect page
 * errors and dialogs from the start and expect that list to be empty at the end.
 */
import { readFileSync } from "node:fs";
import { expect, type Page } from "@playwright/test";
import { addImageLayer, editorReady, saveCanvas } from "./support/editor";
import { folderEntries, seed } from "./support/opfs";
import { blankPageFromGallery } from "./support/gallery";
import { galleryReady, test } from "./support/page-test";
import { fixture } from "./support/photos";
import { afterFrame, surfaceDigest } from "./support/surface";
import { longPress } from "./support/touch";

/**
 * The returned array is live: the handlers go on pushing to it after the return. Call this before
 * the first navigation, or errors raised while loading go unrecorded.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // With a dialog listener registered, Playwright no longer dismisses dialogs by itself, so the
  // handler has to do it or the page would stay blocked.
  page.on("dialog", (d) => {
    errors.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  return errors;
}

test("a saved picture reopens from the gallery with its layers, as it looked, on any width; Reset takes the flat picture; delete takes the document", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await blankPageFromGallery(page);
  await addImageLayer(page, fixture("coffee.jpg"));
  // The layer and its photo are one step.
  await expect(page.locator("body[data-history-depth='1']")).toHaveCount(1);
  await page.locator("#addTextRow").tap();
  const label = await surfaceDigest(page);
  await page.locator("#contentTxt0").fill("Hello <b>there</b>");
  await page.locator("#contentTxt0").blur();
  // The image layer was step 1; adding the text row and changing its text make steps 2 and 3.
  await expect(page.locator("body[data-history-depth='3']")).toHaveCount(1);
  // The typed text is drawn a moment after it changed.
  await expect.poll(() => surfaceDigest(page)).not.toBe(label);
  // The editor reopens on the background panel, with no layer's marks: the picture is compared in that view.
  const typed = await surfaceDigest(page);
  await page.locator("#idToggleBgr").tap();
  // Leaving the text panel takes its marks off the surface. Waiting for a digest other than
  // `typed` keeps `before` from being read ahead of that redraw.
  await expect.poll(() => surfaceDigest(page)).not.toBe(typed);
  const before = await surfaceDigest(page);

  expect(await saveCanvas(page)).toBe("saved");
  // The document has its own mark on the body, apart from the result of the save, and the listings
  // below need both to be finished.
  await expect(page.locator("body[data-last-document='written']")).toHaveCount(1);
  // Folders are listed with a trailing slash, so this keeps the files and drops `.sidecar/`.
  const pictures = (await folderEntries(page, ["Vimbra"])).filter((n) => !n.endsWith("/"));
  expect(pictures).toHaveLength(1);
  // The companion folder bears the picture's full file name, extension included.
  const companions = await folderEntries(page, ["Vimbra", ".sidecar", pictures[0]]);
  expect(companions).toContain("composition.json");
  // The blank page and the coffee photo, once each.
  expect(companions.filter((n) => n.startsWith("photo-"))).toHaveLength(2);

  await page.goBack();
  await galleryReady(page);
  // The listing shows the picture only.
  await expect(page.locator(".photo-cell")).toHaveCount(1);
  await page.locator("#photoListPic0").tap();
  await editorReady(page);
  // `layers` says the document was used; a picture whose document is rejected reports `flat`, as
  // the second test shows.
  await expect(page.locator("body[data-reopened='layers']")).toHaveCount(1);
  await expect(page.locator("#doShowImg0")).toBeChecked();
  await expect(page.locator("#doShowTxt0")).toBeChecked();
  await expect(page.locator("#doShowImg1")).toHaveCount(0);
  await expect(page.locator("#contentTxt0")).toHaveValue("Hello <b>there</b>");
  // The typed tags must stay plain characters. Put into the page as HTML, they would produce a b
  // element reading "there".
  await expect(page.locator("#photoDrawPage b", { hasText: "there" })).toHaveCount(0);
  await expect.poll(() => surfaceDigest(page)).toBe(before);
  // Reopening starts a new history: the layers are back, but the steps that made them are not.
  await expect(page.locator("#undoCanvas")).toBeDisabled();

  // On a wider screen the whole composition is drawn in proportion: the saved picture (twice the
  // size) scaled to the new width matches closely.
  const editAgain = async () => {
    // The reload leaves the editor for the gallery at the new viewport size, so picking the
    // picture builds the composition afresh for that width.
    await page.reload();
    await galleryReady(page);
    await page.locator("#photoListPic0").tap();
    await expect(page.locator("body[data-reopened='layers']")).toHaveCount(1);
  };
  await page.setViewportSize({ width: 540, height: 1110 });
  await editAgain();
  // A digest begins with the canvas size and a colon. Just that part is compared, because the
  // pixels at 540 differ from those at 360.
  await expect.poll(() => surfaceDigest(page).then((d) => d.split(":")[0])).toBe("540x540");
  // Takes the editor's marks off the canvas, since the saved file does not have them.
  await page.locator("#gridToggle").tap();
  await afterFrame(page);
  const gap = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const file = await (await (await root.getDirectoryHandle("Vimbra")).getFileHandle(name)).getFile();
    const flat = await createImageBitmap(file);
    const ref = new OffscreenCanvas(540, 540).getContext("2d") as OffscreenCanvasRenderingContext2D;
    // Both buffers must have the same size for an index to mean the same pixel, so the 720 pixel
    // file is drawn down to 540.
    ref.drawImage(flat, 0, 0, 540, 540);
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    const a = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(0, 0, 540, 540).data;
    const b = ref.getImageData(0, 0, 540, 540).data;
    let sum = 0;
    for (let i = 0; i < a.length; i += 4) sum += Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]);
    // Red and green are summed, two of the four bytes of a pixel, hence half the length: 540 x 540
    // pixels are 1,166,400 bytes, and the sum is averaged over 583,200 differences.
    return sum / (a.length / 2);
  }, pictures[0]);
  // The mean difference is in levels of 0 to 255; a little under 6 leaves room for compression and
  // for the two ways of scaling.
  expect(gap).toBeLessThan(6);
  await page.setViewportSize({ width: 360, height: 740 });
  await editAgain();
  // Back at the first width the match can be exact again. A document altered by the stay at 540
  // would show up here.
  await expect.poll(() => surfaceDigest(page)).toBe(before);

  // Starting again from the picture itself: the flat picture as the background, no layers.
  await page.locator("#resetCanvas").tap();
  await expect(page.locator("#doShowImg0")).toHaveCount(0);
  await expect(page.locator("#doShowTxt0")).toHaveCount(0);
  await expect.poll(() => surfaceDigest(page)).not.toBe(before);

  // Deleting the picture in the gallery takes its document and photos with it (the long
  // press into selection held on Playwright's clock).
  await page.clock.install();
  await page.goto("./");
  await galleryReady(page);
  await longPress(page, "#photoListPic0", 1150);
  await page.locator("#deletePhotos").tap();
  // A question before deleting, where the gallery asks one, is answered yes.
  const question = page.getByRole("alertdialog");
  await expect
    .poll(async () => {
      if ((await question.count()) > 0) await question.getByRole("button", { name: "Yes" }).tap({ timeout: 1000 });
      // The gallery loads again after the delete: a look during that load is taken again.
      return folderEntries(page, ["Vimbra"]).catch(() => null);
    })
    .toEqual([".sidecar/"]);
  // An empty `.sidecar` shows that the picture's own companion folder went too, not just the files
  // in it.
  expect(await folderEntries(page, ["Vimbra", ".sidecar"])).toEqual([]);
  expect(errors).toEqual([]);
});

test("hostile documents open the flat picture or their valid part, with no error on screen", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("./");
  await galleryReady(page);
  // This picture is what a rejected document falls back to, and its name is also the name of the
  // companion folder written below.
  await seed(page, ["1600000000.jpg"]);
  const coffee = readFileSync(fixture("coffee.jpg")).toString("base64");
  // Builds a well-formed document around the given layers. Its page is 360 x 270 while the photo
  // alone gives 360 x 240, so the canvas height tells later which of the two was opened.
  const valid = (texts: unknown[], images: unknown[] = []) =>
    JSON.stringify({
      kind: "vimbra-composition",
      version: 1,
      logicalSize: 360,
      photos: ["pcoffee"],
      snapshot: {
        width: 360,
        height: 270,
        background: { photo: "pcoffee", fitWidth: 360, fitHeight: 270 },
        images,
        texts,
      },
    });
  // If this were inserted as markup, the image would fail to load and its handler would set the
  // title to 1, which is checked after the loop.
  const html = '<img src=x onerror="document.title=1">';
  // Broken structure, an unknown version or a missing photo costs the whole document; bad values
  // inside layers do not. The HTML case has to stay last, because the checks after the loop read
  // the editor that it leaves open.
  const cases: [string, string, "flat" | "layers"][] = [
    ["broken JSON", '{"kind":', "flat"],
    ["a half-written file", valid([{ text: "a" }]).slice(0, 60), "flat"],
    ["an unknown version", valid([]).replace('"version":1', '"version":7'), "flat"],
    ["a missing photo", valid([]).replaceAll("pcoffee", "pgone"), "flat"],
    ["strings and nulls where numbers go", valid([{ text: "x", x: "NaN", height: null }]), "layers"],
    [
      "unknown ids",
      valid([{ font: "Nope", balloon: "img/pss/thn3_nope.png" }], [{ photo: "pcoffee", shape: "zz" }]),
      "layers",
    ],
    ["a huge number of layers", valid(Array(500).fill({ text: "t" }), Array(500).fill({ photo: "pcoffee" })), "layers"],
    ["an HTML text", valid([{ text: html, typedText: html }]), "layers"],
  ];
  for (const [name, text, expected] of cases) {
    await page.evaluate(
      async ({ text, coffee }) => {
        const root = await navigator.storage.getDirectory();
        const pictures = await root.getDirectoryHandle("Vimbra", { create: true });
        const side = await pictures.getDirectoryHandle(".sidecar", { create: true });
        const d = await side.getDirectoryHandle("1600000000.jpg", { create: true });
        const put = async (n: string, data: Uint8Array<ArrayBuffer> | string) => {
          // A writable stream starts from an empty file by default, so a short document leaves no
          // tail of the longer one from an earlier case.
          const w = await (await d.getFileHandle(n, { create: true })).createWritable();
          await w.write(data);
          await w.close();
        };
        await put("composition.json", text);
        // The photo arrives as base64 text and is turned back into bytes here, one character code
        // to a byte.
        await put(
          "photo-pcoffee",
          Uint8Array.from(atob(coffee), (c) => c.charCodeAt(0)),
        );
        localStorage.setItem("photoP", JSON.stringify("opfs:/Vimbra/1600000000.jpg"));
        document.body.removeAttribute("data-editor-ready");
      },
      { text, coffee },
    );
    await page.goto("./#photoDrawPage");
    // Going to an address that differs just in its hash does not load the page again. The reload
    // makes the app start with the new document and the stored picture path.
    await page.reload();
    await expect(page.locator("body[data-editor-ready='1']"), name).toHaveCount(1);
    await expect(page.locator(`body[data-reopened='${expected}']`), name).toHaveCount(1);
    // Either way a picture is drawn: the flat one (coffee, 360 x 240) or the document's (360 x 270).
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const c = document.getElementById("canvas0") as HTMLCanvasElement;
            return [c.width, c.height];
          }),
        { message: name },
      )
      .toEqual([360, expected === "flat" ? 240 : 270]);
    const rows = await page.locator("#photoDrawPage .editor-layer-row").count();
    // The bound matters for the case with 500 texts and 500 images: the surplus is dropped, yet
    // the document still opens as `layers`.
    expect(rows, name).toBeLessThanOrEqual(20);
  }
  await expect(page.locator("#contentTxt0")).toHaveValue('<img src=x onerror="document.title=1">');
  await expect(page.locator("img[src='x']")).toHaveCount(0);
  expect(await page.title()).not.toBe("1");
  expect(errors).toEqual([]);
});
