/*
 * Runs saveCanvas on a session with a striped photo and checks three traces of it: the returned
 * outcome, the log of the view, and the files that reach the picture store. setup builds these
 * around one mutable deps object, which tests alter before they tap. tapAndWait then starts the
 * save and moves the fake clock, while file work and encoding run in real time. Failures are put
 * in at the saver, the file service, the encoder or the filter module, often followed by a working
 * save to show that the state recovered. The last group checks cutToUnits by itself.
 */
import { StorageUnavailableError } from "../platform/types";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { MemoryStorage, nodeFiles, nodeSurfaces } from "../platform/node";
import type { EncodedJpeg, FileService, Surface, SurfaceFactory } from "../platform/types";
import { createPictureStore } from "../shell/picture-store";
import { formatOfBytes } from "../shell/picture-formats";
import { beginVisit } from "./editing";
import { cutToUnits, saveCanvas, type SaveDeps, type SaveView } from "./save";
import { stripedPhoto, testSession, useModules } from "./test-kit";

beforeEach(() => {
  // File names come from the clock's second, and the waiting time between saves depends on it too,
  // so the tests need a fixed start to expect exact names.
  vi.useFakeTimers({ now: new Date("2025-12-23T02:40:00Z") });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Calls are logged in order, so one array comparison checks both what was shown and when. The
 * over-limit mark is kept in fields instead, outside the log.
 */
function recordingView(text = "") {
  const log: string[] = [];
  const view: SaveView & { log: string[]; text: string; overLimit: boolean } = {
    log,
    text,
    overLimit: false,
    showLoading: () => void log.push("loading"),
    showMessage: (t) => void log.push(t),
    hide: () => void log.push("hidden"),
    // Reads the field at call time, so a text cut by markOverLimit is what the next save sees.
    readText: () => view.text,
    markOverLimit(cut) {
      view.text = cut;
      view.overLimit = true;
    },
  };
  return view;
}

function setup(options: { files?: FileService; capacity?: number; surfaces?: SurfaceFactory; text?: string } = {}) {
  const t = testSession(stripedPhoto(400, 300, "#ff0000", "#0000ff"));
  beginVisit(t.session, 360);
  // A new temporary folder for each setup keeps the picture counts of one test free of files from
  // another.
  const files = options.files ?? nodeFiles(mkdtempSync(path.join(os.tmpdir(), "editor-save-")));
  const storage = new MemoryStorage(options.capacity);
  const store = createPictureStore({ files, storage });
  const view = recordingView(options.text);
  const deps: SaveDeps = {
    surfaces: options.surfaces ?? nodeSurfaces(),
    saver: (uri) => store.onPhotoDataSuccess(uri),
    view,
    texts: { saved: "Saved", notSaved: "Error" },
  };
  const pictures = async () => {
    // Asks for the folder with the create flag first, so that a test whose save wrote nothing can
    // still list it and get an empty array.
    await files.getDirectory("Vimbra", true);
    return (await store.listPictures()).map((e) => e.name);
  };
  return { ...t, files, storage, store, view, deps, pictures };
}

/** Taps Save and lets the save run; resolves with the outcome. */
async function tapAndWait(s: ReturnType<typeof setup>) {
  const result = saveCanvas(s.session, s.deps);
  await vi.advanceTimersByTimeAsync(10);
  return result;
}

describe("save", () => {
  it("shows the loading picture at once, ignores taps while saving, and shows Saved only once written", async () => {
    const s = setup();
    const first = saveCanvas(s.session, s.deps);
    // Checked before any await: the busy flag and the loading picture must be set synchronously,
    // or a quick second tap could start another save.
    expect(s.session.editor.saveBusy).toBe(true);
    expect(s.view.log).toEqual(["loading"]);
    expect(await saveCanvas(s.session, s.deps)).toBe("ignored");
    await vi.advanceTimersByTimeAsync(10);
    expect(await first).toBe("saved");
    expect(s.session.editor.saveBusy).toBe(false);
    const names = await s.pictures();
    expect(names).toEqual(["1766457600.jpg"]); // no delay: the second of the tap
    const [entry] = await s.store.listPictures();
    const meta = await sharp(Buffer.from(await s.files.readFile(entry.uri))).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", 720, 540]);
    expect(s.view.log).toEqual(["loading", "Saved"]);
    // This step hides the message and also carries the clock 1010 ms past the first tap, beyond
    // the second in which a further tap would be ignored.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.view.log).toEqual(["loading", "Saved", "hidden"]);
    expect(s.storage.getItem("base64img")).toBeNull();
    expect(await tapAndWait(s)).toBe("saved");
  });

  it("a large export filtered in workers that fail is made on the page instead", async () => {
    // The photo is larger than the default one and the off-page filter rejects, so a saved 1500 ×
    // 1000 picture shows that the fallback kept the full size.
    const t = testSession(stripedPhoto(1500, 1000, "#ff0000", "#0000ff"), {
      screen: { surfaces: nodeSurfaces(), filterOffPage: () => Promise.reject(new Error("no workers")) },
    });
    beginVisit(t.session, 360);
    const s = setup();
    // The saver refers to uris before its declaration, which works because it is called only after
    // saveCanvas starts, when the array exists.
    const deps = { ...s.deps, saver: async (jpeg: EncodedJpeg) => void uris.push(jpeg.dataUri) };
    const uris: string[] = [];
    const result = saveCanvas(t.session, deps);
    await vi.advanceTimersByTimeAsync(10);
    expect(await result).toBe("saved");
    const meta = await sharp(Buffer.from(uris[0].slice(uris[0].indexOf(",") + 1), "base64")).metadata();
    expect([meta.width, meta.height]).toEqual([1500, 1000]);
  });

  it("a save that takes longer than a moment shows its progress before the result", async () => {
    const s = setup();
    let clock = 0;
    // Each reading moves this clock on by 300, so the save looks slow to itself although hardly
    // any fake time passes.
    s.deps.now = () => (clock += 300);
    const progress: number[] = [];
    s.view.showProgress = (f) => void progress.push(f);
    expect(await tapAndWait(s)).toBe("saved");
    expect(progress).toEqual([0.5, 0.8]);
    expect(s.view.log).toEqual(["loading", "Saved"]);
  });

  it("201 characters: the box is cut and coloured, Error shows, nothing is written; a second tap saves", async () => {
    const s = setup({ text: "x".repeat(201) });
    expect(await tapAndWait(s)).toBe("not-saved");
    expect(s.view.text).toBe("x".repeat(200));
    expect(s.view.overLimit).toBe(true);
    expect(s.view.log).toEqual(["loading", "Error"]);
    expect(await s.pictures()).toEqual([]);
    // The second tap reads the 200 characters left by the cut, so it passes the limit. It comes
    // about 10 ms after the first, which shows that a refused save starts no waiting time.
    expect(await tapAndWait(s)).toBe("saved");
    expect(await s.pictures()).toHaveLength(1);
  });

  it.each([
    [
      "refuses at once",
      () => (): Promise<unknown> => {
        throw new Error("refused");
      },
    ],
    [
      "fails the write later",
      () => () => new Promise((_r, reject) => setTimeout(() => reject(new Error("disk")), 300)),
    ],
  ])("a saver that %s gives the error and leaves Save working", async (_n, makeSaver) => {
    const s = setup();
    const store = s.deps.saver;
    s.deps.saver = makeSaver();
    // Not awaited yet: the late saver rejects only after 300 ms of fake time, and waiting here
    // would stop the clock from ever getting there.
    const result = tapAndWait(s);
    await vi.advanceTimersByTimeAsync(300);
    expect(await result).toBe("not-saved");
    expect(s.view.log).toEqual(["loading", "Error"]);
    expect(s.session.editor.saveBusy).toBe(false);
    s.deps.saver = store;
    expect(await tapAndWait(s)).toBe("saved");
  });

  it("a file write that fails in the store gives the error and no picture", async () => {
    const files = nodeFiles(mkdtempSync(path.join(os.tmpdir(), "editor-save-")));
    // Only the write is replaced, so the folder can still be listed afterwards to show that no
    // picture is in it.
    const failing: FileService = { ...files, writeFile: () => Promise.reject(new Error("no space left")) };
    const s = setup({ files: failing });
    expect(await tapAndWait(s)).toBe("not-saved");
    expect(s.view.log).toEqual(["loading", "Error"]);
    expect(await s.pictures()).toEqual([]);
  });

  it("a browser that keeps no files says why instead of the bare error", async () => {
    const files = nodeFiles(mkdtempSync(path.join(os.tmpdir(), "editor-save-")));
    // The type of the error selects the message: this one gives the noStorage text, while the
    // plain Error of the failed write above gives notSaved.
    const none: FileService = { ...files, requestPersistent: () => Promise.reject(new StorageUnavailableError()) };
    const s = setup({ files: none });
    s.deps.texts = { ...s.deps.texts, noStorage: "Not saved: no storage" };
    expect(await tapAndWait(s)).toBe("not-saved");
    expect(s.view.log).toEqual(["loading", "Not saved: no storage"]);
  });

  it("a key-value storage too small for the picture still saves the file", async () => {
    const s = setup({ capacity: 1000 });
    expect(await tapAndWait(s)).toBe("saved");
    const [entry] = await s.store.listPictures();
    expect((await sharp(Buffer.from(await s.files.readFile(entry.uri))).metadata()).width).toBe(720);
  });

  it("a tap within a second of a saved picture makes none; one after it saves a second, complete picture", async () => {
    const s = setup();
    expect(await tapAndWait(s)).toBe("saved");
    // The new colour tells the two files apart: red in the first picture, green in the second. The
    // size stays 400 × 300, so the existing fit still holds.
    s.session.composition.background.photo = stripedPhoto(400, 300, "#00ff00");
    // 0.9 s after the first save the tap is ignored; at 1.3 s it counts, and the name takes the
    // whole second, 1766457601.
    vi.setSystemTime(new Date("2025-12-23T02:40:00.900Z"));
    expect(await tapAndWait(s)).toBe("ignored");
    expect(await s.pictures()).toHaveLength(1);
    vi.setSystemTime(new Date("2025-12-23T02:40:01.300Z"));
    expect(await tapAndWait(s)).toBe("saved");
    const entries = await s.store.listPictures();
    expect(entries.map((e) => e.name)).toEqual(["1766457601.jpg", "1766457600.jpg"]);
    const colours = [];
    for (const e of entries) {
      const { data, info } = await sharp(Buffer.from(await s.files.readFile(e.uri)))
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect([info.width, info.height]).toEqual([720, 540]);
      // JPEG changes colours slightly, so each channel of the first pixel is rounded to 0 or 1:
      // 254 gives 1 and 2 gives 0. The list has the newest picture first, hence green before red.
      colours.push(Array.from(data.subarray(0, 3)).map((v) => Math.round(v / 255)));
    }
    expect(colours).toEqual([
      [0, 1, 0],
      [1, 0, 0],
    ]);
  });

  it.each([
    ["the encoder gives no JPEG data", "data:,"],
    ["the encoder gives a PNG", "data:image/png;base64,iVBORw0KGgo="],
    ["the encoder throws", null],
  ])("%s: Error, no file, Save works again", async (_n, encoded) => {
    const real = nodeSurfaces();
    let broken = true;
    const surfaces: SurfaceFactory = {
      createSurface(w, h) {
        const surface = real.createSurface(w, h);
        // The flag is read when a surface is made, so the second save works only if it asks the
        // factory for a new surface.
        if (!broken) return surface;
        // The real surface is the prototype, so drawing goes through to it and only the encoding
        // is overridden.
        const wrapped: Surface = Object.create(surface);
        wrapped.toJpegDataUri = () => {
          if (encoded === null) throw new Error("too large");
          return encoded;
        };
        return wrapped;
      },
    };
    const s = setup({ surfaces });
    expect(await tapAndWait(s)).toBe("not-saved");
    expect(s.view.log).toEqual(["loading", "Error"]);
    expect(await s.pictures()).toEqual([]);
    expect(s.session.editor.saveBusy).toBe(false);
    broken = false;
    expect(await tapAndWait(s)).toBe("saved");
  });

  it.each([
    ["jpeg", ".jpg"],
    ["png", ".png"],
    ["webp", ".webp"],
  ] as const)("a %s choice saves a file of that format under its extension, at its size", async (format, ext) => {
    const s = setup();
    s.deps.choice = () => ({ size: "screen", format, quality: 0.8 });
    expect(await tapAndWait(s)).toBe("saved");
    const [name] = await s.pictures();
    expect(name.endsWith(ext)).toBe(true);
    const bytes = await s.files.readFile(s.files.uriOf("Vimbra", name));
    // The format is read from the bytes themselves, so a right extension on wrong content would
    // fail here.
    expect(formatOfBytes(bytes)).toBe(format);
    const meta = await sharp(Buffer.from(bytes)).metadata();
    expect([meta.width, meta.height]).toEqual([720, 540]);
  });

  it("a browser that gives a PNG when asked for WebP fails the save rather than mislabel the file", async () => {
    const real = nodeSurfaces();
    const surfaces: SurfaceFactory = {
      createSurface(w, h) {
        const wrapped: Surface = Object.create(real.createSurface(w, h));
        // The inherited encoder is taken before the override below; looked up inside it, the call
        // would reach the override again and recurse without end.
        const png = wrapped.toDataUri?.bind(wrapped);
        wrapped.toDataUri = (_mime, q) => (png as NonNullable<typeof png>)("image/png", q);
        return wrapped;
      },
    };
    const s = setup({ surfaces });
    s.deps.choice = () => ({ size: "screen", format: "webp", quality: 0.8 });
    expect(await tapAndWait(s)).toBe("not-saved");
    expect(await s.pictures()).toEqual([]);
  });

  it("an export render that throws gives the error and repaints the screen", async () => {
    const s = setup();
    useModules(s.session, {
      filterBackground: (_c, rect) => {
        // The export is 720 wide and throws, while drawing no wider than 400 gets through, so the
        // screen can still be repainted after the failure.
        if (rect.width > 400) throw new Error("out of memory");
      },
    });
    const ctx = s.surface.getContext();
    // A white patch covers the corner first. Red at (1, 1) afterwards can then only come from a
    // repaint, not from pixels left over.
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, 10, 10);
    expect(await tapAndWait(s)).toBe("not-saved");
    expect(await s.pictures()).toEqual([]);
    expect(Array.from(ctx.getImageData(1, 1, 1, 1).data.slice(0, 3))).toEqual([255, 0, 0]);
  });
});

describe("cutting the text box", () => {
  // Takes two UTF-16 units. After 199 letters it would fill units 200 and 201, so a plain cut at
  // 200 would leave half a character; after 198 it ends exactly at the limit and only the b goes.
  const emoji = "\u{1F600}";
  it.each([
    ["a short text stays", "abc", "abc"],
    ["201 letters lose the last", "a".repeat(201), "a".repeat(200)],
    ["an emoji across the limit is dropped whole", "a".repeat(199) + emoji, "a".repeat(199)],
    ["an emoji inside the limit stays", "a".repeat(198) + emoji + "b", "a".repeat(198) + emoji],
  ])("%s", (_n, text, cut) => {
    expect(cutToUnits(text, 200)).toBe(cut);
  });
});
