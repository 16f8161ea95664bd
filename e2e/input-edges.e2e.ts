import { readFileSync } from "node:fs";
import { createCanvas } from "@napi-rs/canvas";
import { expect, type Page } from "@playwright/test";
import { addImageLayer, editorReady, surfaceSized } from "./support/editor";
import { test } from "./support/page-test";
import { fixture } from "./support/photos";

const coffee = readFileSync(fixture("coffee.jpg")).toString("base64");

/** A PNG in three bands along its longer side: red, green (the middle), blue. */
function bandedPng(w: number, h: number): string {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext("2d");
  const along = Math.max(w, h);
  ["#ff0000", "#00ff00", "#0000ff"].forEach((colour, i) => {
    ctx.fillStyle = colour;
    const from = Math.round((i * along) / 3);
    // The size is the difference of two rounded edges, so neighbouring bands meet without a gap: a
    // length of 100 gives 33, 34 and 33.
    const size = Math.round(((i + 1) * along) / 3) - from;
    if (w >= h) ctx.fillRect(from, 0, size, h);
    else ctx.fillRect(0, from, w, size);
  });
  return canvas.toDataURL("image/png");
}

/**
 * Opens the editor on `photo` under "photoP" after `prepare` ran in the page (which
 * can put files into the private file system first).
 */
async function openEditorOn(page: Page, photo: string, prepare?: (coffee: string) => Promise<void>): Promise<void> {
  await page.goto("./#photoDrawPage");
  await editorReady(page);
  if (prepare) await page.evaluate(prepare, coffee);
  await page.evaluate((value) => localStorage.setItem("photoP", JSON.stringify(value)), photo);
  await page.reload();
  await editorReady(page);
}

/** Waits for the surface to have this pixel size; gives the colours at its corners and middle. */
async function surfaceAt(page: Page, width: number, height: number): Promise<string[]> {
  await surfaceSized(page, width, height);
  return page.evaluate(() => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    const ctx = c.getContext("2d") as CanvasRenderingContext2D;
    const at = (x: number, y: number) => {
      const d = ctx.getImageData(x, y, 1, 1).data;
      return `${d[0]},${d[1]},${d[2]}`;
    };
    return [at(0, 0), at(c.width >> 1, c.height >> 1), at(c.width - 1, c.height - 1)];
  });
}

/** Saves, waits for "Saved", and gives the name and pixel size of every picture in the picture folder. */
async function saveAndRead(page: Page): Promise<[string, number, number][]> {
  await page.locator("#saveCanvas").tap();
  await expect(page.locator("#savedMessage")).toHaveText("Saved");
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("Vimbra");
    const sizes: [string, number, number][] = [];
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind !== "file" || !name.endsWith(".jpg")) continue;
      // Decoding yields the size and also proves that the file is a readable picture.
      const bmp = await createImageBitmap(await (handle as FileSystemFileHandle).getFile());
      sizes.push([name, bmp.width, bmp.height]);
    }
    return sizes;
  });
}

test.describe("very long photos", () => {
  for (const [w, h, sw, sh] of [
    [8, 12000, 90, 360],
    [12000, 8, 360, 90],
  ]) {
    test(`a ${w} x ${h} photo shows its middle on ${sw} x ${sh}, saves at that shape and reopens so`, async ({
      page,
    }) => {
      await openEditorOn(page, bandedPng(w, h));
      const green = "0,255,0";
      // Filling 90 px with 8 photo pixels leaves room for 32 of the 12000 rows, far inside the
      // green band from 4000 to 8000. Red or blue would mean a cut in the wrong place.
      expect(await surfaceAt(page, sw, sh)).toEqual([green, green, green]);
      const saved = await saveAndRead(page);
      expect(saved.map(([, ...size]) => size)).toEqual([[sw * 2, sh * 2]]);

      // Reopened from the gallery with its layers: the same middle of the photo.
      await expect(page.locator("body[data-last-document='written']")).toHaveCount(1);
      await page.evaluate(
        (name) => localStorage.setItem("photoP", JSON.stringify(`opfs:/Vimbra/${name}`)),
        saved[0][0],
      );
      await page.reload();
      // The saved picture opened flat would show the same green, so the marker is what proves that
      // the layers came back.
      await expect(page.locator("body[data-reopened='layers']")).toHaveCount(1);
      expect(await surfaceAt(page, sw, sh)).toEqual([green, green, green]);
    });
  }
});

test.describe("a stored photo that does not open", () => {
  const cases: [string, string, ((coffee: string) => Promise<void>)?][] = [
    ["an SVG data URI", "data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciLz4="],
    ["broken base64", "data:image/jpeg;base64,/9j/4AAQ%%%*not base64*"],
    ["a picture of the folder that is gone", "opfs:/Vimbra/1000000000.jpg"],
    [
      "a store URI of another folder",
      "opfs:/Other/1766457600.jpg",
      // A real photo there: it must be refused for its folder, not for failing to decode.
      async (b64) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("Other", { create: true });
        const w = await (await dir.getFileHandle("1766457600.jpg", { create: true })).createWritable();
        await w.write(bytes);
        await w.close();
      },
    ],
  ];
  for (const [name, photo, prepare] of cases) {
    test(`${name} opens the blank page, where + adds a layer and Save writes 720 x 720`, async ({ page }) => {
      await openEditorOn(page, photo, prepare);
      const white = "255,255,255";
      expect(await surfaceAt(page, 360, 360)).toEqual([white, white, white]);
      await addImageLayer(page);
      await expect(page.locator("#doShowImg0")).toBeChecked();
      expect((await saveAndRead(page)).map(([, ...size]) => size)).toEqual([[720, 720]]);
    });
  }
});
