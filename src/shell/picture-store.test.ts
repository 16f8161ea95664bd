/*
 * Runs the picture store against real temporary folders, an in-memory key-value storage and a
 * clock the tests set. `setup` builds a store whose listings are collected in an array, and the
 * tests then compare what a call returns, what lies on disk and what was listed. A save resolves
 * once its picture is written, while the thumbnail, the kept names and the new listing follow in
 * the background, so checks on those go through `vi.waitFor`. Other groups cover data URI
 * decoding, listing order, the single queue for changes, and the companion files kept beside
 * pictures.
 */
import { describe, expect, it, vi } from "vitest";
import { mkdtempSync, readFileSync, readdirSync, writeFileSync, mkdirSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { loadImage } from "@napi-rs/canvas";
import { MemoryStorage, nodeDecoder, nodeFiles, nodeSurfaces } from "../platform/node";
import type { FileEntry, FileService } from "../platform/types";
import { dataURIToBlob } from "./data-uri";
import { createPictureStore, listingOrder, PENDING_PICTURE_KEY, sameSecondName } from "./picture-store";
import { pictureSidecars, SIDECAR_DIR, THUMBNAIL_SIDECAR } from "./picture-sidecars";
import { thumbnailSideFor, thumbnailSize } from "./thumbnails";

/**
 * In milliseconds: divided by 1000 it gives 1766457600, the stem of the file names expected below.
 */
const T0 = 1766457600_000;

/**
 * Each call makes its own temporary root. When `files` is passed in, the returned `root` is still
 * that new empty folder and not the one the service writes to, so such tests must keep their own
 * root. Without `thumbnails` the store gets no decoder or surfaces and makes no thumbnails.
 */
function setup(opts: { capacity?: number; files?: FileService; thumbnails?: boolean } = {}) {
  const root = mkdtempSync(path.join(os.tmpdir(), "store-"));
  const files = opts.files ?? nodeFiles(root);
  const storage = new MemoryStorage(opts.capacity);
  // Read through a closure at each save, so `setClock` also affects a store that already exists.
  let clock = T0;
  // One item per listing handed on, holding names only, so both the number and the order of
  // listings can be checked.
  const listings: string[][] = [];
  const store = createPictureStore(
    opts.thumbnails ? { files, storage, decoder: nodeDecoder(), surfaces: nodeSurfaces() } : { files, storage },
    { now: () => clock, onDirAction: (es) => listings.push(es.map((e) => e.name)) },
  );
  return { root, files, storage, store, listings, setClock: (t: number) => (clock = t) };
}

/**
 * A plain rectangle is enough, because the tests tell pictures apart by their width and height or
 * by their bytes.
 */
function jpegDataUri(w: number, h: number, color: string): string {
  const s = nodeSurfaces().createSurface(w, h);
  const ctx = s.getContext();
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, w, h);
  return s.toJpegDataUri(1);
}

const entry = (name: string, isFile = true): FileEntry => ({ name, isFile, uri: `x:/${name}` });

describe("dataURIToBlob", () => {
  // In the third row `%u0141` gives the single byte 0x41, the low byte of 0x0141, and `%zz` is no
  // valid escape, so its three characters stay as 0x25, 0x7a, 0x7a. The charset parameter is not
  // part of the type.
  it.each([
    ["data:text/plain,A%20B", [65, 32, 66], "text/plain"],
    ["data:image/jpeg;base64,/9j/", [0xff, 0xd8, 0xff], "image/jpeg"],
    ["data:text/plain;charset=x,%u0141%zz", [0x41, 0x25, 0x7a, 0x7a], "text/plain"],
    ["data:,", [], ""],
  ])("%s", (uri, bytes, type) => {
    const b = dataURIToBlob(uri);
    expect([...b.bytes]).toEqual(bytes);
    expect(b.type).toBe(type);
  });
});

describe("listing order", () => {
  it("sorts case-insensitively descending and drops folders", () => {
    // A plain descending comparison would put "a.jpg" before "B.jpg", since lower-case letters
    // have higher character codes. Ignoring case gives b, a, then the digits.
    const order = listingOrder([entry("a.jpg"), entry("sub", false), entry("B.jpg"), entry("1766457600.jpg")]);
    expect(order.map((e) => e.name)).toEqual(["B.jpg", "a.jpg", "1766457600.jpg"]);
  });

  it("puts every later picture of a second before the earlier ones", () => {
    // Going up to 25 matters: compared as text, `_9` would rank above `_25`, so the suffix has to
    // be ordered as a number. The bare name is the first picture of the second and counts as the
    // oldest.
    const names = ["1766457600.jpg", ...Array.from({ length: 25 }, (_, i) => sameSecondName("1766457600.jpg", i + 1))];
    expect(names[1]).toBe("1766457600_1.jpg");
    // The random comparator gives a different input order on each run, so the result may not
    // depend on the order the folder is read in.
    const shuffled = [...names].sort(() => 0.5 - Math.random()).map((n) => entry(n));
    shuffled.push(entry("1766457601.jpg"), entry("1766457599.jpg"));
    const got = listingOrder(shuffled).map((e) => e.name);
    expect(got).toEqual(["1766457601.jpg", ...[...names].reverse(), "1766457599.jpg"]);
  });

  it("reads every batch of the folder", async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), "store-"));
    // The subfolder makes six entries with the five files, and the listing must leave it out.
    mkdirSync(path.join(root, "Vimbra", "folder"), { recursive: true });
    for (const n of ["a.jpg", "B.jpg", "c.jpg", "D.jpg", "e.jpg"]) writeFileSync(path.join(root, "Vimbra", n), "x");
    // With two entries a batch, a reader that stopped after the first batch would return at most
    // two of the five names.
    const { store } = setup({ files: nodeFiles(root, { batchSize: 2 }) });
    expect((await store.loadGallery()).map((e) => e.name)).toEqual(["e.jpg", "D.jpg", "c.jpg", "B.jpg", "a.jpg"]);
  });
});

describe("saving pictures", () => {
  it("writes a new picture, removes the pending key and lists it first", async () => {
    const { store, storage, listings, root } = setup();
    await store.loadGallery();
    // Loading creates the folder and hands on one listing, an empty one.
    expect(listings).toEqual([[]]);
    const uri = jpegDataUri(72, 54, "#ff0000");
    // Set before the save because the key is removed again by the time the save resolves; the spy
    // still calls the real method.
    const setSpy = vi.spyOn(storage, "setItem");
    const e = await store.onPhotoDataSuccess(uri);
    expect(setSpy).toHaveBeenCalledWith(PENDING_PICTURE_KEY, uri);
    expect(e.name).toBe("1766457600.jpg");
    expect(storage.getItem(PENDING_PICTURE_KEY)).toBeNull();
    // The save does not wait for the listing: `add` starts `afterAdding` and returns, so the new
    // listing arrives a little later.
    await vi.waitFor(() => expect(listings.at(-1)).toEqual(["1766457600.jpg"]));
    expect(readFileSync(path.join(root, "Vimbra", e.name))).toEqual(Buffer.from(dataURIToBlob(uri).bytes));
  });

  it("lists the folder after a save only while someone shows the listing", async () => {
    const { store, files, listings } = setup();
    await store.loadGallery();
    // Installed after `loadGallery`, so that the first listing is not counted.
    const read = vi.spyOn(files, "list");
    // `relist` checks for a handler before it reads anything, so without one the folder is left
    // unread.
    store.onDirAction = null;
    await store.onPhotoDataSuccess(jpegDataUri(8, 6, "#ff0000"));
    // There is no event to wait for when nothing should happen, so the background work after the
    // save gets a short time in which a wrong read would show.
    await new Promise((r) => setTimeout(r, 20));
    expect(read).not.toHaveBeenCalled();
    expect(listings).toEqual([[]]);
  });

  it("keeps the listing for the next start, following its own adds and removals", async () => {
    const { store, setClock } = setup();
    // Null means that no listing was ever kept, while an empty array means the folder was listed
    // and held nothing. A caller can tell the two apart.
    expect(store.keptListing()).toBeNull();
    await store.loadGallery();
    expect(store.keptListing()).toEqual([]);
    const a = await store.onPhotoDataSuccess(jpegDataUri(8, 6, "#ff0000"));
    // Five seconds later the second picture gets the stem 1766457605, so it sorts first without a
    // suffix.
    setClock(T0 + 5000);
    const b = await store.onPhotoDataSuccess(jpegDataUri(8, 6, "#00ff00"));
    await vi.waitFor(() => expect(store.keptListing()?.map((e) => e.name)).toEqual([b.name, a.name]));
    // Only names are kept, and `entryOf` builds the URI again from the name, so it has to equal
    // the one the write returned.
    expect(store.keptListing()?.[0].uri).toBe(b.uri);
    await store.removeFile(b.uri);
    // No waiting is needed here: `removeFile` updates the kept names before it resolves.
    expect(store.keptListing()?.map((e) => e.name)).toEqual([a.name]);
  });

  it("writes a picture handed as bytes as they are, keeping its data URI pending meanwhile", async () => {
    const { store, storage, root } = setup();
    await store.loadGallery();
    const dataUri = jpegDataUri(40, 30, "#00ff00");
    const bytes = dataURIToBlob(dataUri).bytes;
    const setSpy = vi.spyOn(storage, "setItem");
    // The bytes go to the file untouched; the data URI serves for the pending key and for choosing
    // the file extension.
    const e = await store.onPhotoDataSuccess({ bytes, dataUri });
    expect(setSpy).toHaveBeenCalledWith(PENDING_PICTURE_KEY, dataUri);
    expect(storage.getItem(PENDING_PICTURE_KEY)).toBeNull();
    expect(readFileSync(path.join(root, "Vimbra", e.name)).equals(Buffer.from(bytes))).toBe(true);
  });

  it("gives two saves in one second two different complete pictures, the later first", async () => {
    const { store, root } = setup();
    await store.loadGallery();
    const red = jpegDataUri(80, 60, "#ff0000");
    const blue = jpegDataUri(60, 80, "#0000ff");
    // Started together: the second replaces the pending slot before the first writes.
    const [a, b] = await Promise.all([store.onPhotoDataSuccess(red), store.onPhotoDataSuccess(blue)]);
    // Both calls ask for 1766457600.jpg, but the queue runs them in call order: the first finds
    // index 0 free, the second finds it taken and gets index 1. When the first releases the
    // pending slot it finds the second's data there and leaves it.
    expect([a.name, b.name]).toEqual(["1766457600.jpg", "1766457600_1.jpg"]);
    const imgA = await loadImage(readFileSync(path.join(root, "Vimbra", a.name)));
    const imgB = await loadImage(readFileSync(path.join(root, "Vimbra", b.name)));
    // The swapped sizes show that each name holds its own picture, and that both decode
    // completely.
    expect([imgA.width, imgA.height, imgB.width, imgB.height]).toEqual([80, 60, 60, 80]);
    expect((await store.listPictures()).map((e) => e.name)).toEqual(["1766457600_1.jpg", "1766457600.jpg"]);
    // The whole folder is compared, so a half-written or extra file would fail this too.
    expect(readdirSync(path.join(root, "Vimbra")).sort()).toEqual(["1766457600.jpg", "1766457600_1.jpg"]);
  });

  it("names a PNG or WebP picture by its format; a second of any format takes the next name", async () => {
    const { store, root, files } = setup({ thumbnails: true });
    await store.loadGallery();
    const surface = nodeSurfaces().createSurface(30, 20);
    const png = surface.toDataUri?.("image/png", 1) as string;
    const webp = surface.toDataUri?.("image/webp", 0.8) as string;
    const saved: string[] = [];
    for (const uri of [jpegDataUri(30, 20, "#ff0000"), png, webp])
      saved.push((await store.onPhotoDataSuccess(uri)).name);
    // One stem per second whatever the format: a backup's companion folders are named by it.
    expect(saved).toEqual(["1766457600.jpg", "1766457600_1.png", "1766457600_2.webp"]);
    // Saved as index 0, 1 and 2, so newest first is the reverse, whatever the extension.
    expect((await store.listPictures()).map((e) => e.name)).toEqual(saved.slice().reverse());
    const onDisk = readFileSync(path.join(root, "Vimbra", saved[1]));
    // A PNG file starts with the byte 0x89 followed by the letters "PNG", hence bytes 1 to 3.
    expect(onDisk.subarray(1, 4).toString()).toBe("PNG");
    // The gallery's thumbnail of each decodes from its own format.
    for (const name of saved) {
      // Returns the thumbnail kept by the save or makes one now, depending on how far the
      // background work has come. Either way the picture must be decodable.
      const thumb = await store.thumbnailOf(files.uriOf("Vimbra", name));
      expect(thumb && thumb.length, name).toBeGreaterThan(0);
    }
  });

  it("rounds the clock to the nearest second", async () => {
    const { store, setClock } = setup();
    // 1766457600.499 rounds down to 1766457600 and 1766457600.500 rounds up to 1766457601. If the
    // clock were cut off instead, the second save would share the first one's second and be named
    // 1766457600_1.jpg.
    setClock(T0 + 499);
    expect((await store.onPhotoDataSuccess(jpegDataUri(8, 8, "#000"))).name).toBe("1766457600.jpg");
    setClock(T0 + 500);
    expect((await store.onPhotoDataSuccess(jpegDataUri(8, 8, "#000"))).name).toBe("1766457601.jpg");
  });

  it("still writes a picture whose data URI is too large for the key-value storage", async () => {
    // The data URI does not fit into 500, so `holdPending` gets a quota error and tries a much
    // shorter value. That one is accepted, the save goes on, and `releasePending` clears the key
    // afterwards.
    const { store, storage, root } = setup({ capacity: 500 });
    const uri = jpegDataUri(64, 64, "#00ff00");
    expect(uri.length).toBeGreaterThan(500);
    const e = await store.onPhotoDataSuccess(uri);
    expect(readFileSync(path.join(root, "Vimbra", e.name)).length).toBe(dataURIToBlob(uri).bytes.length);
    expect(storage.getItem(PENDING_PICTURE_KEY)).toBeNull();
  });

  // With no capacity the second, shorter attempt in `holdPending` throws as well, and the save
  // rejects before it enters the queue. The gallery is not loaded first, so an empty root proves
  // that not even the picture folder was made.
  it("fails at once and touches no file when the storage refuses everything", async () => {
    const { store, root, files } = setup({ capacity: 0 });
    const write = vi.spyOn(files, "writeFile");
    await expect(store.onPhotoDataSuccess(jpegDataUri(8, 8, "#000"))).rejects.toThrow(/quota/);
    expect(write).not.toHaveBeenCalled();
    expect(readdirSync(root)).toEqual([]);
  });

  it("rejects when the file cannot be written, and leaves no picture behind", async () => {
    const { store, files, root } = setup();
    await store.loadGallery();
    // Only the next write fails; later ones reach the real service again. The error is no
    // `FileExistsError`, so `add` passes it on instead of trying another name.
    vi.spyOn(files, "writeFile").mockRejectedValueOnce(new Error("disk full"));
    await expect(store.onPhotoDataSuccess(jpegDataUri(8, 8, "#000"))).rejects.toThrow("disk full");
    expect(readdirSync(path.join(root, "Vimbra"))).toEqual([]);
    // The next save works.
    await expect(store.onPhotoDataSuccess(jpegDataUri(8, 8, "#000"))).resolves.toMatchObject({ isFile: true });
  });

  // Decoding happens in the step that places the file. Whether it throws or yields no bytes, that
  // step ends before `files.writeFile`, and the save rejects.
  it.each([["data:,"], ["data:image/jpeg;base64,@@@"]])("rejects %s without writing", async (uri) => {
    const { store, root } = setup();
    await store.loadGallery();
    await expect(store.onPhotoDataSuccess(uri)).rejects.toThrow();
    expect(readdirSync(path.join(root, "Vimbra"))).toEqual([]);
  });

  it("makes the folder again when it has gone", async () => {
    const { store, root } = setup();
    // `loadGallery` is not called, so the folder does not exist yet; `add` creates it before it
    // looks for a free name.
    const e = await store.onPhotoDataSuccess(jpegDataUri(8, 8, "#000"));
    expect(readdirSync(path.join(root, "Vimbra"))).toEqual([e.name]);
  });
});

describe("moving, removing and sweeping", () => {
  it("moves a capture in under a free name and lists it; a failed move leaves the photo", async () => {
    const { store, files, root, listings } = setup();
    await store.loadGallery();
    await store.onPhotoDataSuccess(jpegDataUri(8, 8, "#000"));
    await files.getDirectory("cam", true);
    const photo = await files.writeFile("cam", "p.jpg", new Uint8Array([1, 2, 3]));
    const e = await store.saveImageURI(photo.uri, "Vimbra", "1766457600.jpg");
    // The requested name belongs to the picture saved just before, so the move goes to the next
    // index of that second.
    expect(e.name).toBe("1766457600_1.jpg");
    await vi.waitFor(() => expect(listings.at(-1)).toEqual(["1766457600_1.jpg", "1766457600.jpg"]));
    // The photo is moved and not copied, so nothing stays behind in its old folder.
    expect(readdirSync(path.join(root, "cam"))).toEqual([]);

    const other = await files.writeFile("cam", "q.jpg", new Uint8Array([4]));
    vi.spyOn(files, "move").mockRejectedValueOnce(new Error("no"));
    await expect(store.saveImageURI(other.uri, "Vimbra", "1766457700.jpg")).rejects.toThrow("no");
    // After a failed move the photo is still where it was, so the caller can try again without
    // losing it.
    expect(readdirSync(path.join(root, "cam"))).toEqual(["q.jpg"]);
  });

  it("tries a failed removal once more, and no further", async () => {
    const { store, files } = setup();
    const remove = vi.spyOn(files, "remove").mockRejectedValueOnce(new Error("busy"));
    // The second attempt reaches the real service with a path that does not exist. Its outcome
    // does not matter here, only that there were two attempts.
    await store.removeFile("file:///nowhere/x.jpg").catch(() => undefined);
    expect(remove).toHaveBeenCalledTimes(2);
    // The reset also clears the call count, so the 2 expected below belongs to the next removal
    // alone. That removal rejects with the error of its second attempt.
    remove.mockReset().mockRejectedValue(new Error("gone"));
    await expect(store.removeFile("file:///nowhere/x.jpg")).rejects.toThrow("gone");
    expect(remove).toHaveBeenCalledTimes(2);
  });

  it("sweeps temporary leftovers and empty pictures at start-up", async () => {
    const { store, root } = setup();
    await store.loadGallery();
    mkdirSync(path.join(root, ".tmp"));
    writeFileSync(path.join(root, ".tmp", "half"), "xx");
    writeFileSync(path.join(root, "Vimbra", "1766457000.jpg"), "");
    // Not a real JPEG: the sweep removes the file of length zero and keeps this one without
    // judging its content.
    writeFileSync(path.join(root, "Vimbra", "1766457001.jpg"), "jpeg");
    await store.sweep();
    expect(readdirSync(root)).toEqual(["Vimbra"]);
    expect(readdirSync(path.join(root, "Vimbra"))).toEqual(["1766457001.jpg"]);
  });
});

describe("one queue for every change", () => {
  /** A file service that logs when its changes start and end; the sweep waits for `open`. */
  function logged(root: string) {
    const real = nodeFiles(root);
    const log: string[] = [];
    // A promise runs its executor at once, so `open` is already the resolver when the object below
    // copies it. Returning it before `gate` exists would hand out the placeholder.
    let open = () => undefined as void;
    const gate = new Promise<void>((r) => (open = r));
    // Logs a start when the service is really called, not when the store accepts the job, so the
    // log shows the order in which the queue runs. The `finally` logs an end for a failed call
    // too. `f` is called without its object, so the service's methods may not depend on `this`.
    const around =
      <A extends unknown[], R>(name: string, f: (...a: A) => Promise<R>) =>
      async (...a: A) => {
        log.push(`${name} start`);
        try {
          return await f(...a);
        } finally {
          log.push(`${name} end`);
        }
      };
    // Only the wrapped methods appear in the log; `list`, `move` and the other methods pass
    // through unlogged.
    const files = {
      ...real,
      writeFile: around("write", real.writeFile),
      remove: around("remove", real.remove),
      removeDirectory: around("removeDirectory", real.removeDirectory),
      sweep: around("sweep", async (dirs?: string[]) => {
        await gate;
        await real.sweep(dirs);
      }),
    };
    return { files, log, open };
  }

  it("saves, captures, removals and companion writes wait for a slow sweep, and all land", async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), "store-"));
    const { files, log, open } = logged(root);
    // The `root` that `setup` returns is not used, because this file service works in the folder
    // made above.
    const { store } = setup({ files });
    await store.loadGallery();
    writeFileSync(path.join(root, "Vimbra", "1766450000.jpg"), "old");
    mkdirSync(path.join(root, ".tmp"));
    writeFileSync(path.join(root, ".tmp", "left-over"), "xx");

    // None of the five calls is awaited, and each takes its place in the queue before it returns,
    // so the order of these statements is the order of the work.
    const swept = store.sweep();
    const saved = store.onPhotoDataSuccess(jpegDataUri(8, 8, "#000"));
    const captured = store.saveImageBytes(new Uint8Array([0xff, 0xd8, 1, 2]), "Vimbra", "1766457600.jpg");
    const removed = store.removeFile(files.uriOf("Vimbra", "1766450000.jpg"));
    const companion = store.addPicture({
      jpeg: new Uint8Array([0xff, 0xd8, 3]),
      companions: [{ name: "note", bytes: new Uint8Array([7]) }],
    });
    // A write or removal that bypassed the queue would show up in the log during this pause, while
    // the sweep is still held at the gate.
    await new Promise((r) => setTimeout(r, 50));
    expect(log).toEqual(["sweep start"]);
    open();
    const [, a, b, , c] = await Promise.all([swept, saved, captured, removed, companion]);

    expect(log.slice(0, 2)).toEqual(["sweep start", "sweep end"]);
    // All three ask for 1766457600.jpg, two by the clock and one by name. They run in call order
    // and get the indexes 0, 1 and 2.
    expect([a.name, b.name, c.name]).toEqual(["1766457600.jpg", "1766457600_1.jpg", "1766457600_2.jpg"]);
    // The filter leaves out the companion folder, which lies in the same directory. As the list is
    // exact, it also proves that 1766450000.jpg was removed.
    expect(
      readdirSync(path.join(root, "Vimbra"))
        .filter((n) => n.endsWith(".jpg"))
        .sort(),
    ).toEqual([a.name, b.name, c.name]);
    expect(readFileSync(path.join(root, "Vimbra", b.name))).toEqual(Buffer.from([0xff, 0xd8, 1, 2]));
    expect(readFileSync(path.join(root, "Vimbra", SIDECAR_DIR, c.name, "note"))).toEqual(Buffer.from([7]));
    // The leftover has gone, and the writes after the sweep left no temporary file of their own.
    expect(readdirSync(path.join(root, ".tmp"))).toEqual([]);
  });

  it("keeps a capture's own thumbnail beside it rather than decoding the capture", async () => {
    const { store, root, listings } = setup({ thumbnails: true });
    await store.loadGallery();
    // These four bytes are no decodable image, so finding exactly them on disk shows that they
    // were kept as handed in.
    const thumb = new Uint8Array([0xff, 0xd8, 9, 9]);
    const e = await store.saveImageBytes(new Uint8Array([0xff, 0xd8, 1]), "Vimbra", "1766457600.jpg", {
      thumbnail: thumb,
    });
    // The listing is the signal to wait for: `afterAdding` stores the thumbnail first and lists
    // the folder after it.
    await vi.waitFor(() => expect(listings.at(-1)).toEqual([e.name]));
    expect(readFileSync(path.join(root, "Vimbra", SIDECAR_DIR, e.name, THUMBNAIL_SIDECAR))).toEqual(Buffer.from(thumb));
  });

  it("a capture that cannot be written rejects and leaves every picture in place", async () => {
    const { store, files, root, listings } = setup();
    await store.loadGallery();
    await store.onPhotoDataSuccess(jpegDataUri(8, 8, "#000"));
    vi.spyOn(files, "writeFile").mockRejectedValueOnce(new DOMException("full", "QuotaExceededError"));
    await expect(store.saveImageBytes(new Uint8Array([1]), "Vimbra", "1766457601.jpg")).rejects.toThrow("full");
    // Empty bytes are refused before `add` is called, so this one neither enters the queue nor
    // claims a name.
    await expect(store.saveImageBytes(new Uint8Array(0), "Vimbra", "1766457602.jpg")).rejects.toThrow();
    expect(readdirSync(path.join(root, "Vimbra"))).toEqual(["1766457600.jpg"]);
    // The queue goes on after a failure.
    await store.saveImageBytes(new Uint8Array([1]), "Vimbra", "1766457603.jpg");
    await vi.waitFor(() => expect(listings.at(-1)).toEqual(["1766457603.jpg", "1766457600.jpg"]));
  });
});

// Keeps the fixture import honest: a real photo goes through the store unchanged.
describe("a real photo", () => {
  it("is written byte for byte", async () => {
    const here = path.dirname(fileURLToPath(import.meta.url));
    const jpg = readFileSync(path.join(here, "../../fixtures/coffee.jpg"));
    const { store, root } = setup();
    const e = await store.onPhotoDataSuccess(`data:image/jpeg;base64,${jpg.toString("base64")}`);
    expect(readFileSync(path.join(root, "Vimbra", e.name)).equals(jpg)).toBe(true);
  });
});

describe("companion files and thumbnails", () => {
  // Throws while the picture has no companion folder. Inside `vi.waitFor` that simply means
  // another try.
  const companions = (root: string, picture: string) =>
    readdirSync(path.join(root, "Vimbra", SIDECAR_DIR, picture)).sort();

  // The short side becomes 480 and the long side follows: 2350 × 480 / 1801 is about 626. A
  // picture of 120 x 80 is not enlarged. In the last row the long side is held to 2880, which
  // makes the short side 300 × 2880 / 6000 = 144.
  it.each([
    [2350, 1801, 626, 480],
    [1801, 2350, 480, 626],
    [120, 80, 120, 80],
    [3600, 600, 2880, 480],
    [6000, 300, 2880, 144],
  ])("a %i x %i picture gets a %i x %i thumbnail, in its own proportions", (w, h, tw, th) =>
    expect(thumbnailSize(w, h)).toEqual({ width: tw, height: th }),
  );

  it("a saved picture is listed once its thumbnail is kept beside it, and never the thumbnail", async () => {
    const { store, root, listings } = setup({ thumbnails: true });
    await store.loadGallery();
    const e = await store.onPhotoDataSuccess(jpegDataUri(800, 600, "#ff0000"));
    await vi.waitFor(() => expect(listings.at(-1)).toEqual([e.name]));
    expect(companions(root, e.name)).toEqual([THUMBNAIL_SIDECAR]);
    const thumb = await loadImage(readFileSync(path.join(root, "Vimbra", SIDECAR_DIR, e.name, THUMBNAIL_SIDECAR)));
    // The short side goes from 600 to 480, a factor of 0.8, so 800 becomes 640.
    expect([thumb.width, thumb.height]).toEqual([640, 480]);
    expect((await store.listPictures()).map((x) => x.name)).toEqual([e.name]);
  });

  it("makes a missing thumbnail once, keeps it, and makes none for a broken or unwanted picture", async () => {
    const { store, root, files } = setup({ thumbnails: true });
    await store.loadGallery();
    const here = path.dirname(fileURLToPath(import.meta.url));
    // Put on disk directly and not through the store, so no save has made a thumbnail for it.
    writeFileSync(path.join(root, "Vimbra", "1.jpg"), readFileSync(path.join(here, "../../fixtures/coffee.jpg")));
    writeFileSync(path.join(root, "Vimbra", "2.jpg"), "not a picture");
    const [good, broken] = ["1.jpg", "2.jpg"].map((n) => files.uriOf("Vimbra", n));
    // `wanted` is asked only after no kept thumbnail was found and just before decoding. A refusal
    // gives null and creates no companion folder.
    expect(await store.thumbnailOf(good, { wanted: () => false })).toBeNull();
    expect(readdirSync(path.join(root, "Vimbra"))).not.toContain(SIDECAR_DIR);
    const made = await store.thumbnailOf(good);
    expect(made?.length).toBeGreaterThan(100);
    expect(companions(root, "1.jpg")).toEqual([THUMBNAIL_SIDECAR]);
    // Kept: the second ask reads it back even once the picture is gone.
    writeFileSync(path.join(root, "Vimbra", "1.jpg"), "");
    expect(await store.thumbnailOf(good)).toEqual(made);
    expect(await store.thumbnailOf(broken)).toBeNull();
    // The picture that could not be decoded gets no folder, so the next request for it tries
    // again.
    expect(readdirSync(path.join(root, "Vimbra", SIDECAR_DIR))).toEqual(["1.jpg"]);
  });

  it("makes a larger thumbnail when asked for one, kept beside the usual one", async () => {
    const { store, root } = setup({ thumbnails: true });
    await store.loadGallery();
    const e = await store.onPhotoDataSuccess(jpegDataUri(2400, 1600, "#0000ff"));
    await vi.waitFor(() => expect(companions(root, e.name)).toEqual([THUMBNAIL_SIDECAR]));
    // The side is part of the companion's file name, so the kept 480 one is not taken for this
    // request. The short side goes from 1600 to 960, a factor of 0.6, which turns 2400 into 1440.
    const large = await store.thumbnailOf(e.uri, { side: 960 });
    const picture = await loadImage(Buffer.from(large!));
    expect([picture.width, picture.height]).toEqual([1440, 960]);
    expect(companions(root, e.name)).toEqual(["thumbnail-480.jpg", "thumbnail-960.jpg"]);
    const usual = await loadImage(Buffer.from((await store.thumbnailOf(e.uri))!));
    expect([usual.width, usual.height]).toEqual([720, 480]);
  });

  // 351 and 480 pixels are covered by side 480, while 848 needs 960. A cell of 4000 gets 960 as
  // well, the larger of the two sides.
  it.each([
    [117 * 3, 480],
    [480, 480],
    [424 * 2, 960],
    [4000, 960],
  ])("a cell of %i device pixels takes thumbnails of side %i", (cell, side) =>
    expect(thumbnailSideFor(cell)).toBe(side),
  );

  it("removes a picture's companion files with it, and sweeps those whose picture has gone", async () => {
    const { store, root, files } = setup({ thumbnails: true });
    await store.loadGallery();
    const a = await store.onPhotoDataSuccess(jpegDataUri(40, 30, "#00ff00"), {
      companions: [{ name: "composition.json", bytes: new TextEncoder().encode("{}") }],
    });
    // The document is written before the picture and is there when the save resolves; the wait is
    // for the thumbnail, which comes later.
    await vi.waitFor(() => expect(companions(root, a.name)).toEqual(["composition.json", THUMBNAIL_SIDECAR]));
    expect((await store.sidecars.list(a.uri)).sort()).toEqual(["composition.json", THUMBNAIL_SIDECAR]);
    await store.removeFile(a.uri);
    expect(readdirSync(path.join(root, "Vimbra", SIDECAR_DIR))).toEqual([]);

    // One byte is enough for the sweep to keep it, so its companion folder has a picture to belong
    // to.
    writeFileSync(path.join(root, "Vimbra", "7.jpg"), "x");
    const kept = files.uriOf("Vimbra", "7.jpg");
    // `store.sidecars` offers reading only, so the test writes through its own instance. Those
    // writes do not pass through the store's queue and are awaited one by one.
    const raw = pictureSidecars(files, "Vimbra");
    await raw.write(kept, "composition.json", new TextEncoder().encode("1"));
    // Writing a name again replaces the earlier content, which is why "2" is read back.
    await raw.write(kept, "composition.json", new TextEncoder().encode("2"));
    expect(new TextDecoder().decode((await store.sidecars.read(kept, "composition.json")) ?? undefined)).toBe("2");
    // A companion folder with no picture of that name, which the sweep has to remove while it
    // leaves the one of 7.jpg alone.
    mkdirSync(path.join(root, "Vimbra", SIDECAR_DIR, "gone.jpg"));
    writeFileSync(path.join(root, "Vimbra", SIDECAR_DIR, "gone.jpg", THUMBNAIL_SIDECAR), "old");
    await store.sweep();
    expect(readdirSync(path.join(root, "Vimbra", SIDECAR_DIR))).toEqual(["7.jpg"]);
  });

  it("refuses companion files for URIs outside the picture folder", async () => {
    const { store, files } = setup();
    await files.getDirectory("cam", true);
    const outside = files.uriOf("cam", "p.jpg");
    // Null marks a URI outside the picture folder; `readPicture` and the making of thumbnails rely
    // on it to refuse such files.
    expect(store.sidecars.folderOf(outside)).toBeNull();
    const raw = pictureSidecars(files, "Vimbra");
    await expect(raw.write(outside, "x.json", new Uint8Array([1]))).rejects.toThrow();
    expect(store.sidecars.folderOf(files.uriOf("Vimbra", "1.jpg"))).toBe(`Vimbra/${SIDECAR_DIR}/1.jpg`);
    await expect(raw.write(files.uriOf("Vimbra", "1.jpg"), "../x", new Uint8Array([1]))).rejects.toThrow();
    // Nor does a picture added with companion names that leave its folder get them.
    const e = await store.addPicture({
      jpeg: new Uint8Array([1]),
      companions: [{ name: "../x", bytes: new Uint8Array([1]) }],
    });
    // The write of the companion throws, `writeCompanions` removes whatever was written and
    // reports "failed", and the picture is then saved alone. The add resolves, so a caller has to
    // look at this field to learn of it.
    expect(e.companions).toBe("failed");
    expect(await store.sidecars.list(e.uri)).toEqual([]);
  });
});
