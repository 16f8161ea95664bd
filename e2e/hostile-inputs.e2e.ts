/*
 * Gives the app damaged or odd input and checks that it ends in a known state. Photos go in
 * through the gallery's file picker and must open or be refused with a message; composition
 * documents are written into the browser's private storage beside a gallery picture, which is then
 * tapped open. The samples come from seeded generators, so a failure can be repeated with the same
 * input.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page } from "@playwright/test";
import { hostileDocuments, hostilePhotos, seeded } from "../src/testing";
import { chooseFiles } from "./support/editor";
import { galleryReady, test } from "./support/page-test";
import { fixture } from "./support/photos";

/**
 * ES modules have no `__dirname`, so the folder is worked out from the module's URL.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const bytesOf = (n: string) => new Uint8Array(readFileSync(fixture(n)));
const sources = ["coffee.jpg", "chelsea.jpg"].map(bytesOf);

// A seeded sample: the kinds a user is most likely to pick, and a few damaged ones.
const KINDS = ["zero bytes", "text under .jpg", "SVG with a script", "65535 x 65535 in its header", "cut in half"];
const rnd = seeded(2027);
const all = hostilePhotos(sources, rnd, 12);
/**
 * The groups are chosen by name, and the first two supply the photos whose outcome the test spells
 * out. At most three more come from the names with a "#".
 */
const photos = [
  ...all.filter((p) => KINDS.includes(p.name)),
  ...all.filter((p) => p.name.startsWith("EXIF orientation 6") || p.name === "1 x 20000"),
  ...all.filter((p) => /#/.test(p.name)).slice(0, 3),
];

/** What the gallery ends in after a pick: the editor open, or a message said. */
async function afterPick(page: Page): Promise<"opened" | string> {
  // Waits for whichever comes first, the editor's ready flag or some text in the gallery's
  // message.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          document.body.dataset.editorReady === "1"
            ? "opened"
            : (document.getElementById("galleryMessage")?.textContent ?? ""),
        ),
      { timeout: 15_000 },
    )
    .not.toBe("");
  // `expect.poll` hands back no value, so the outcome is read once more.
  return page.evaluate(() =>
    document.body.dataset.editorReady === "1"
      ? "opened"
      : (document.getElementById("galleryMessage")?.textContent ?? ""),
  );
}

test("hostile photos picked from the album open in the editor or are refused with a clear message", async ({
  page,
}) => {
  const outcomes: Record<string, string> = {};
  for (const p of photos) {
    // A fresh page for each photo clears the ready flag and the message, which could otherwise be
    // taken for the next photo's outcome.
    await page.goto("./");
    await galleryReady(page);
    // Every file is declared as a JPEG whatever its bytes are, so the type gives no hint of a bad
    // one.
    await chooseFiles(page, "#pickAlbumPhoto", {
      name: p.fileName,
      mimeType: "image/jpeg",
      buffer: Buffer.from(p.bytes),
    });
    outcomes[p.name] = await afterPick(page);
  }
  const unreadable = "This file is not a picture that can be opened.";
  // Each named photo must be present in the sample, and other outcomes are ignored here. The size
  // limit works on the header's numbers: 65535 x 65535 is about 4295 megapixels, while 1 x 20000
  // is long but only 0.02.
  expect(outcomes).toMatchObject({
    "zero bytes": unreadable,
    "text under .jpg": unreadable,
    "SVG with a script": unreadable,
    "cut in half": unreadable,
    "65535 x 65535 in its header": "This photo is too large to open (more than 50 megapixels).",
    "EXIF orientation 6": "opened",
    "1 x 20000": "opened",
  });
  // The rest of the sample has no fixed outcome, but it must be one of the known ones. The name is
  // passed along so that a failure says which photo it was.
  for (const [name, outcome] of Object.entries(outcomes))
    expect([unreadable, "opened"].includes(outcome) || /too large/.test(outcome), name).toBe(true);
});

test("hostile composition documents beside a picture open its layers or the flat picture, never a broken editor", async ({
  page,
}) => {
  // A real document (written by the editor) and seeded hostile ones made from it.
  const parsed = JSON.parse(readFileSync(path.join(here, "fixtures/composition.json"), "utf8"));
  const photoFiles = (parsed.photos as string[]).map((k) => `photo-${k}`);
  const docs = [
    { name: "the real one", json: JSON.stringify(parsed) },
    ...hostileDocuments(parsed, seeded(9), 40).slice(0, 9),
  ];
  // The bytes travel into the page as base64 text and are turned back into an array there.
  const photo = Buffer.from(bytesOf("chelsea.jpg")).toString("base64");
  const coffee = Buffer.from(bytesOf("coffee.jpg")).toString("base64");
  await page.goto("./");
  await galleryReady(page);
  for (const d of docs) {
    await page.evaluate(
      async ({ json, photo, coffee, photoFiles }) => {
        const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const write = async (dir: FileSystemDirectoryHandle, name: string, data: Uint8Array | string) => {
          const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
          await w.write(data as FileSystemWriteChunkType);
          await w.close();
        };
        const root = await navigator.storage.getDirectory();
        // Removing the whole folder keeps one round's photos and document out of the next. The
        // first round may find no folder, so that failure is swallowed.
        await root.removeEntry("Vimbra", { recursive: true }).catch(() => undefined);
        const pics = await root.getDirectoryHandle("Vimbra", { create: true });
        await write(pics, "1766457600.jpg", bytes(coffee));
        const side = await (
          await pics.getDirectoryHandle(".sidecar", { create: true })
        ).getDirectoryHandle("1766457600.jpg", { create: true });
        // Every photo the real document lists gets a readable file, so missing photos cannot be
        // what stops that document from opening in layers.
        for (const f of photoFiles) await write(side, f, bytes(photo));
        await write(side, "composition.json", json);
      },
      { json: d.json, photo, coffee, photoFiles },
    );
    // Loaded again after the writing, so that the gallery lists the new files.
    await page.goto("./");
    await galleryReady(page);
    await page.locator("#photoListPic0").tap();
    await expect(page.locator("body[data-editor-ready='1']"), d.name).toHaveCount(1, { timeout: 15_000 });
    // The Node tests say which documents are read; here, the editor opens whole on every one.
    const reopened = await page.evaluate(() => document.body.dataset.reopened);
    // The real document must come back in layers. If it did not, the looser check for the others
    // would prove little, as the flat picture satisfies it.
    if (d.name === "the real one") expect(reopened).toBe("layers");
    else expect(["layers", "flat"], d.name).toContain(reopened);
    await expect(page.locator("#canvas0"), d.name).toBeVisible();
  }
});
