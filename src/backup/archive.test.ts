/*
 * Tests the archive layout, the zip reader and whole exports and imports, using real files in
 * temporary stores. Archives come from exporting a gallery or are built by hand with zipOf, and
 * patchCentral then makes the directory of some of them lie about an entry. Most import tests
 * compare three things: the files found on disk, the names reported as added, and the refusals
 * with their reasons. The order of refusals counts too, since the lists are compared whole.
 */
import { describe, expect, it } from "vitest";
import { deflateSync } from "fflate";
import { readFileSync } from "node:fs";
import path from "node:path";
import { COMPOSITION_DOCUMENT, readDocument } from "../editor/composition-document";
import { SIDECAR_DIR } from "../shell/picture-sidecars";
import { createPictureStore } from "../shell/picture-store";
import { createCanvas } from "@napi-rs/canvas";
import { MemoryStorage } from "../platform/node";
import type { FileService } from "../platform/types";
import { entryRole, groupEntries } from "./archive-layout";
import { exportArchive } from "./export-archive";
import { importArchive, type ImportOptions } from "./import-archive";
import { filesBelow, fixture, patchCentral, sampleDocument, tempStore, zipOf } from "./test-kit";
import { bytesSource, crc32, listZipEntries, readZipEntry } from "./zip-entries";

const coffee = fixture("coffee.jpg");
const chelsea = fixture("chelsea.jpg");
/**
 * The cast only satisfies the type checker, which wants one literal type; at run time the real
 * mime still reaches toBuffer, so WebP stays WebP.
 */
const pictureOf = (mime: "image/png" | "image/webp") =>
  new Uint8Array(createCanvas(30, 20).toBuffer(mime as "image/png"));

/** Exports the store's folder into one archive in memory. */
async function exportAll(s: ReturnType<typeof tempStore>, opts: { cancelAfter?: number } = {}) {
  const chunks: Uint8Array[] = [];
  let asked = 0;
  const result = await exportArchive({
    store: s.store,
    files: s.files,
    sink: (c) => chunks.push(c),
    // Counts the questions asked: with cancelAfter 1 the first compares 0 >= 1 and goes on, the
    // second 1 >= 1 and stops. Without cancelAfter the answer stays false.
    cancelled: () => opts.cancelAfter !== undefined && asked++ >= opts.cancelAfter,
    now: () => 0,
  });
  return { result, bytes: Buffer.concat(chunks) };
}

/**
 * The extra options are spread last, so a test can add limits or a cancel check, or replace a
 * default.
 */
function importInto(s: ReturnType<typeof tempStore>, archive: Uint8Array, extra: Partial<ImportOptions> = {}) {
  return importArchive({ store: s.store, files: s.files, source: bytesSource(archive), ...extra });
}

/** A gallery of three pictures; the second keeps a document and its photos. */
async function gallery() {
  const s = tempStore();
  const doc = sampleDocument();
  await s.store.saveImageBytes(coffee, "Vimbra", "1766457600.jpg");
  // The document refers to its photos, and an import refuses a document with a photo missing, so
  // each listed photo file gets bytes. Any JPEG serves, hence coffee for all of them.
  await s.store.addPicture({
    jpeg: chelsea,
    name: "1766457601.jpg",
    companions: [
      ...doc.photoFiles.map((name) => ({ name, bytes: coffee })),
      { name: COMPOSITION_DOCUMENT, bytes: doc.bytes },
    ],
  });
  await s.store.saveImageBytes(fixture("rocket-portrait.jpg"), "Vimbra", "1766457602.jpg");
  return { ...s, doc };
}

/**
 * Leaves out companion files, so a count of the result is a count of pictures.
 */
const picturesOf = (root: string) => filesBelow(root).filter((f) => !f.includes(".sidecar/"));
const read = (root: string, rel: string) => new Uint8Array(readFileSync(path.join(root, rel)));

// The reason depends on which check a name fails. "a//b.jpg" has an empty segment and is unsafe,
// while "a/b/c.jpg" has three plain segments and merely fits no place in the layout.
describe("archive entry names", () => {
  it.each([
    ["1766457600.jpg", "picture"],
    ["IMG 1.JPEG", "picture"],
    ["1766457600.png", "picture"],
    ["1766457600_1.WebP", "picture"],
    ["anim.gif", "not-a-picture"],
    ["1766457600/composition.json", "companion"],
    ["1766457600/photo-pabc1", "companion"],
    ["1766457600/", "folder"],
    ["manifest.json", "manifest"],
    ["../evil.jpg", "unsafe-path"],
    ["a/../../evil.jpg", "unsafe-path"],
    ["/etc/evil.jpg", "unsafe-path"],
    ["C:/evil.jpg", "unsafe-path"],
    ["..\\evil.jpg", "unsafe-path"],
    ["a\\b.jpg", "unsafe-path"],
    [".sidecar/x.jpg", "unsafe-path"],
    ["a//b.jpg", "unsafe-path"],
    ["evil\u0000.jpg", "unsafe-path"],
    ["gpj.\u202eevil.jpg", "unsafe-path"],
    ["notes.txt", "not-a-picture"],
    ["1766457600/thumbnail.jpg", "not-a-picture"],
    ["1766457600/photo-../x", "not-a-picture"],
    ["1766457600/../../x.jpg", "unsafe-path"],
    ["a/b/c.jpg", "not-a-picture"],
  ])("%j is %s", (name, want) => {
    const r = entryRole(name);
    // Refused names are compared by reason and the others by role, so one table covers both.
    expect(r.role === "refused" ? r.reason : r.role).toBe(want);
  });

  it("groups companions under their picture and refuses doubles and orphans", () => {
    const g = groupEntries(
      ["1.jpg", "1/composition.json", "1.JPEG", "2/composition.json", "manifest.json"].map((name) => ({ name })),
    );
    expect(g.pictures.map((p) => [p.name, [...p.companions.keys()]])).toEqual([["1.jpg", ["composition.json"]]]);
    // "1.JPEG" is normalised to "1.jpg", whose key is already taken. The orphan comes second
    // because companions are matched after the whole list has been read, which also lets a
    // companion stand before its picture in an archive.
    expect(g.refused).toEqual([
      { name: "1.JPEG", reason: "duplicate-name" },
      { name: "2/composition.json", reason: "not-a-picture" },
    ]);
    expect(g.manifest?.name).toBe("manifest.json");
  });
});

describe("zip reading", () => {
  it("reads stored and deflated entries and checks their CRC", async () => {
    for (const deflate of [false, true]) {
      const zip = zipOf({ "a.jpg": coffee, "b.json": new TextEncoder().encode("{}") }, deflate);
      const src = bytesSource(zip);
      const entries = await listZipEntries(src, { maxEntries: 10 });
      const limits = { maxBytes: 1 << 20, maxRatio: 100, ratioFloor: 1 << 20 };
      expect(await readZipEntry(src, entries[0], limits)).toEqual(coffee);
      expect(crc32(coffee)).toBe(entries[0].crc);
    }
  });

  it("stops a deflated entry at the limit while inflating, whatever its header declares", async () => {
    const zeros = new Uint8Array(40 << 20);
    // The directory claims 100 bytes for 40 MiB of zeros, so a check of the declared size alone
    // would let the entry through.
    const zip = patchCentral(zipOf({ "z.jpg": zeros }, true), "z.jpg", { declaredSize: 100 });
    const src = bytesSource(zip);
    const [e] = await listZipEntries(src, { maxEntries: 10 });
    // Under 100,000 bytes for 40 MiB means a ratio above 400, well past the 100 allowed in the
    // second read below.
    expect(zip.length).toBeLessThan(100_000);
    // Each read leaves one limit able to trip. Here the ratio limit is out of reach and 8 MiB is
    // too small for the data; in the next, 64 MiB is enough and the ratio of 100 stops it once
    // past the 1 MiB floor.
    await expect(readZipEntry(src, e, { maxBytes: 8 << 20, maxRatio: 1e9, ratioFloor: 0 })).rejects.toMatchObject({
      problem: "too-large",
    });
    await expect(
      readZipEntry(src, e, { maxBytes: 64 << 20, maxRatio: 100, ratioFloor: 1 << 20 }),
    ).rejects.toMatchObject({ problem: "ratio" });
  });

  it.each([
    ["nothing", new Uint8Array(0)],
    ["a JPEG", coffee],
    ["a cut-off archive", zipOf({ "a.jpg": coffee }).subarray(0, 5000)],
  ])("refuses %s as no archive", async (_, bytes) => {
    // A zip is opened through the end record at its tail, which none of these three has.
    await expect(listZipEntries(bytesSource(bytes), { maxEntries: 10 })).rejects.toMatchObject({ name: "ZipError" });
  });
});

describe("export and import", () => {
  it("gives the same pictures byte for byte, with documents that open, in a layout any zip tool reads", async () => {
    const a = await gallery();
    const { result, bytes } = await exportAll(a);
    expect(result).toEqual({ pictures: 3, missed: 0, parts: 1, cancelled: false });
    const names = (await listZipEntries(bytesSource(bytes), { maxEntries: 100 })).map((e) => e.name).sort();
    expect(names).toEqual(
      [
        "1766457600.jpg",
        "1766457601.jpg",
        "1766457602.jpg",
        "1766457601/composition.json",
        ...a.doc.photoFiles.map((f) => `1766457601/${f}`),
        "manifest.json",
      ].sort(),
    );

    const b = tempStore();
    const imported = await importInto(b, bytes);
    expect(imported).toMatchObject({ skipped: 0, refused: [], flat: 0, cancelled: false, unreadable: null });
    expect(imported.added.sort()).toEqual(["1766457600.jpg", "1766457601.jpg", "1766457602.jpg"]);
    // Thumbnails are not archived, so they are taken out of the expected list; the comparison
    // below also shows that the import itself writes none.
    const want = filesBelow(a.root).filter((f) => !f.endsWith("thumbnail.jpg"));
    expect(filesBelow(b.root)).toEqual(want);
    for (const f of want) expect(read(b.root, f)).toEqual(read(a.root, f));
    // The store names a companion folder after the full picture name, the archive after its stem:
    // "1766457601/" there becomes "1766457601.jpg/" here.
    const docBytes = read(b.root, `Vimbra/${SIDECAR_DIR}/1766457601.jpg/${COMPOSITION_DOCUMENT}`);
    expect(readDocument(docBytes, { logicalSize: 360 })).not.toBeNull();

    // Again: everything is there already.
    const again = await importInto(b, bytes);
    // The second import recognises the three pictures as already held, so it adds no file.
    expect([again.added, again.skipped]).toEqual([[], 3]);
    expect(filesBelow(b.root)).toEqual(want);
  });

  it("adds a picture whose name is taken by another under the next free name, and skips one it holds under another name", async () => {
    const s = tempStore();
    await s.store.saveImageBytes(chelsea, "Vimbra", "1.jpg");
    await s.store.saveImageBytes(coffee, "Vimbra", "9.jpg");
    const r = await importInto(s, zipOf({ "1.jpg": coffee, "5.jpg": chelsea }));
    // Content decides, not the name: coffee arrives as 1.jpg but is held as 9.jpg, and chelsea
    // arrives as 5.jpg but is held as 1.jpg. Both are skipped.
    expect([r.added, r.skipped]).toEqual([[], 2]);
    const r2 = await importInto(s, zipOf({ "1.jpg": fixture("astronaut.jpg") }));
    // This picture is new and its name is taken, so it gets a suffix, and the older 1.jpg must
    // keep its bytes.
    expect(r2.added).toEqual(["1_1.jpg"]);
    expect(read(s.root, "Vimbra/1.jpg")).toEqual(chelsea);
  });

  it("splits a gallery past one archive's limits into parts, each a whole archive, a picture never split", async () => {
    const a = await gallery();
    const parts: Uint8Array[][] = [];
    const r = await exportArchive({
      store: a.store,
      files: a.files,
      // Parts count from 1, hence the index part - 1. The byte limit of 1 GiB is far out of reach,
      // so the limit of four entries is what forces the splits.
      sink: (c, _final, part) => (parts[part - 1] ??= []).push(c),
      partLimits: { bytes: 1 << 30, entries: 4 },
    });
    expect([r.pictures, r.parts, parts.length]).toEqual([3, 3, 3]);
    const b = tempStore();
    // Each part is imported on its own. Had a picture been split, its companions would arrive
    // without it and be refused as orphans, so an empty list proves the parts whole.
    for (const p of parts) expect((await importInto(b, Buffer.concat(p))).refused).toEqual([]);
    expect(filesBelow(b.root)).toEqual(filesBelow(a.root).filter((f) => !f.endsWith("thumbnail.jpg")));
  });

  it("stops between pictures when cancelled, leaving whole pictures only", async () => {
    const a = await gallery();
    const { bytes } = await exportAll(a);
    const b = tempStore();
    let asked = 0;
    // Answers 0 and 1 let the import go on and answer 2 stops it, which leaves two of the three
    // pictures.
    const r = await importInto(b, bytes, { cancelled: () => asked++ >= 2 });
    expect(r.cancelled).toBe(true);
    expect(r.added).toHaveLength(2);
    expect(picturesOf(b.root)).toHaveLength(2);
    const cut = await exportAll(a, { cancelAfter: 1 });
    expect(cut.result.cancelled).toBe(true);
  });

  it("removes a picture again when its companions cannot be written", async () => {
    const a = await gallery();
    const { bytes } = await exportAll(a);
    const b = tempStore();
    // The disk is full for the companion files.
    const files: FileService = {
      ...b.files,
      // Fails only writes below the companion folder, so the picture itself can be written first
      // and then has to be removed again.
      writeFile: (dir, name, data, o) =>
        dir.includes(SIDECAR_DIR) ? Promise.reject(new Error("disk full")) : b.files.writeFile(dir, name, data, o),
    };
    // The store must be built on the failing files as well, or its own writes would go round the
    // fault.
    const failing = createPictureStore({ files, storage: new MemoryStorage() });
    const r = await importArchive({ store: failing, files, source: bytesSource(bytes) });
    // The refusal names the picture, not the companion that failed. Its two neighbours have no
    // companions and come in untouched.
    expect(r.refused).toEqual([{ name: "1766457601.jpg", reason: "write-failed" }]);
    expect(picturesOf(b.root)).toEqual(["Vimbra/1766457600.jpg", "Vimbra/1766457602.jpg"]);
  });
});

describe("a hostile archive", () => {
  const doc = sampleDocument();
  const text = (s: string) => new TextEncoder().encode(s);
  // The extra entries are spread last, so one with the same key replaces the default, as when a
  // photo is swapped for other data.
  const withLayers = (stem: string, extra: Record<string, Uint8Array> = {}) => ({
    [`${stem}.jpg`]: coffee,
    [`${stem}/${COMPOSITION_DOCUMENT}`]: doc.bytes,
    ...Object.fromEntries(doc.photoFiles.map((f) => [`${stem}/${f}`, chelsea])),
    ...extra,
  });
  // These deflated bytes serve as an entry's content. Unpacking the entry gives them back as they
  // are, and they are no JSON.
  const bomb = deflateSync(new Uint8Array(30 << 20));
  // A case holds its title, a function that builds the archive, the files that must remain, the
  // refusals in order, and sometimes a limit for the total. Names refused by the layout come
  // before entries refused for their content, which is why "x.exe" precedes "a.jpg" below.
  const cases: [string, () => Uint8Array, string[], [string, string][], number?][] = [
    [
      "paths that leave the folder",
      () => zipOf({ "../evil.jpg": coffee, "/abs.jpg": coffee, "a\\..\\b.jpg": coffee, "ok.jpg": coffee }),
      ["Vimbra/ok.jpg"],
      [
        ["../evil.jpg", "unsafe-path"],
        ["/abs.jpg", "unsafe-path"],
        ["a\\..\\b.jpg", "unsafe-path"],
      ],
    ],
    [
      "non-JPEG data under .jpg, and other files",
      () =>
        zipOf({ "a.jpg": fixture("not-an-image.jpg"), "b.jpg": new Uint8Array(0), "x.exe": coffee, "ok.jpg": coffee }),
      ["Vimbra/ok.jpg"],
      [
        ["x.exe", "not-a-picture"],
        ["a.jpg", "not-jpeg"],
        ["b.jpg", "not-jpeg"],
      ],
    ],
    [
      "PNG and WebP pictures under their own names; bytes of another format than the name's",
      () =>
        zipOf({
          "p.png": pictureOf("image/png"),
          "w.webp": pictureOf("image/webp"),
          "j.png": coffee,
          "q.jpg": pictureOf("image/png"),
        }),
      ["Vimbra/p.png", "Vimbra/w.webp"],
      [
        ["j.png", "not-jpeg"],
        ["q.jpg", "not-jpeg"],
      ],
    ],
    [
      "an entry whose data does not match its CRC",
      () => patchCentral(zipOf({ "a.jpg": coffee, "ok.jpg": chelsea }), "a.jpg", { crc: 1 }),
      ["Vimbra/ok.jpg"],
      [["a.jpg", "corrupt"]],
    ],
    [
      "an entry that declares more than a picture may have",
      () => patchCentral(zipOf({ "a.jpg": coffee, "ok.jpg": chelsea }), "a.jpg", { declaredSize: 0x7fffffff }),
      ["Vimbra/ok.jpg"],
      [["a.jpg", "too-large"]],
    ],
    [
      "a zip bomb that declares a small size",
      () => {
        // 30 MiB lies within the default 64 MiB for a picture, so the size limit would not stop
        // it; the ratio limit of 100 does, as zeros deflate far better than that.
        const z = zipOf({ "a.jpg": new Uint8Array(30 << 20), "ok.jpg": chelsea }, true);
        return patchCentral(z, "a.jpg", { declaredSize: 1000 });
      },
      ["Vimbra/ok.jpg"],
      [["a.jpg", "zip-bomb"]],
    ],
    [
      "many entries that together inflate past the total",
      () => zipOf({ "a.jpg": coffee, "b.jpg": chelsea, "c.jpg": fixture("astronaut.jpg") }),
      ["Vimbra/a.jpg", "Vimbra/b.jpg"],
      [["c.jpg", "zip-bomb"]],
      coffee.length + chelsea.length + 1000,
    ],
    [
      "an encrypted entry and an unknown method",
      () =>
        patchCentral(patchCentral(zipOf({ "a.jpg": coffee, "b.jpg": chelsea }), "a.jpg", { flags: 1 }), "b.jpg", {
          method: 12,
        }),
      [],
      [
        ["a.jpg", "unsupported"],
        ["b.jpg", "unsupported"],
      ],
    ],
    [
      "an entry pointing past the end of the archive",
      () => patchCentral(zipOf({ "a.jpg": coffee, "ok.jpg": chelsea }), "a.jpg", { localOffset: 0x7ffffff0 }),
      ["Vimbra/ok.jpg"],
      [["a.jpg", "corrupt"]],
    ],
    [
      "an invalid document: the picture comes in flat",
      () =>
        zipOf({
          "1.jpg": coffee,
          "1/composition.json": text('{"kind":"vimbra-composition","version":1,"snapshot":{"__proto__":{"x":1}}}'),
        }),
      ["Vimbra/1.jpg"],
      [["1/composition.json", "bad-document"]],
    ],
    [
      "a document whose photo is missing or no picture",
      () => {
        // Picture 1 loses its first photo and picture 2 gets text in its place. A missing photo
        // has no entry to name, so the refusal names the document; a bad one is named itself. Both
        // pictures still come in.
        const [first] = doc.photoFiles;
        const entries = withLayers("1");
        delete entries[`1/${first}`];
        return zipOf({ ...entries, ...withLayers("2", { [`2/${first}`]: text("<svg onload=alert(1)>") }) });
      },
      ["Vimbra/1.jpg", "Vimbra/2.jpg"],
      [
        ["1/composition.json", "bad-photo"],
        [`2/${doc.photoFiles[0]}`, "bad-photo"],
      ],
    ],
    [
      "binary garbage under a document's name",
      () => zipOf({ "1.jpg": coffee, "1/composition.json": bomb }),
      ["Vimbra/1.jpg"],
      [["1/composition.json", "bad-document"]],
    ],
  ];
  it.each(cases)(
    "%s: imports only the valid pictures and says what it refused",
    async (_, make, kept, refused, total) => {
      const s = tempStore();
      // Only the case about the total sets a limit: room for the first two pictures and 1000 bytes
      // more, so the third goes over it.
      const r = await importInto(s, make(), total ? { limits: { maxTotalBytes: total } } : {});
      expect(picturesOf(s.root)).toEqual(kept);
      expect(r.refused.map((x) => [x.name, x.reason])).toEqual(refused);
      // Nothing but pictures and their companion folders, inside the picture folder.
      expect(filesBelow(s.root).every((f) => f.startsWith("Vimbra/"))).toBe(true);
      const companions = filesBelow(s.root).filter((f) => f.includes(".sidecar/"));
      // Companions may exist only for pictures that were kept. slice(7) drops "Vimbra/", so
      // "Vimbra/1.jpg" allows files below "Vimbra/.sidecar/1.jpg/".
      expect(companions.every((f) => kept.some((k) => f.startsWith(`Vimbra/.sidecar/${k.slice(7)}/`)))).toBe(true);
    },
  );

  it("tells a file that is no archive from one with nothing in it", async () => {
    const s = tempStore();
    // The import reports an unreadable file in its result, where listZipEntries rejects. An empty
    // zip is readable, and its lack of a manifest is no refusal.
    expect((await importInto(s, coffee)).unreadable).toBe("corrupt");
    expect(await importInto(s, zipOf({}))).toMatchObject({ unreadable: null, added: [], refused: [] });
  });
});
