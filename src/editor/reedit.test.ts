/*
 * Drives real editor sessions through save and reopen, with pictures written to a temporary folder
 * and drawn on Node canvases. A visit edits a composition, the save writes the picture with its
 * document, and a second visit, with a photo library of its own, restores what the store holds, so
 * the two share nothing but files. Snapshots and pixels from both sides are then compared. Further
 * groups damage the document or its photos between save and reopen, make single writes fail, and
 * check which files remain after a delete or a sweep.
 */
import { describe, expect, it, vi } from "vitest";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { MemoryStorage, nodeDecoder, nodeFiles, nodeSurfaces } from "../platform/node";
import type { FileService, Surface } from "../platform/types";
import { dataURIToBlob } from "../shell/data-uri";
import { createPictureStore } from "../shell/picture-store";
import { SIDECAR_DIR } from "../shell/picture-sidecars";
import { newTextPanelState } from "./panels/text-setters";
import {
  COMPOSITION_DOCUMENT,
  DOCUMENT_KIND,
  DOCUMENT_VERSION,
  photoFileName,
  readDocument,
  scaleSnapshot,
} from "./composition-document";
import { drawingModules } from "./drawing-modules";
import { createEditorState } from "./session-state";
import { createSceneState } from "./editor-state";
import { adoptDocument, captureDocument, openDocument, documentSaving, type OpenedDocument } from "./reedit";
import { saveComposition, type SaveView } from "./save";
import { createEditorSession, type EditorSession } from "./session";
import { parseSnapshot, type CompositionSnapshot } from "./snapshot";
import { recordingControls } from "./test-kit";

/** A lossless photo (PNG data URI) of w × h in vertical stripes. */
function photoUri(w: number, h: number, ...colours: string[]): string {
  const c = createCanvas(w, h);
  const ctx = c.getContext("2d");
  // Stripes start at rounded positions and are one pixel wider than their share, so uneven
  // divisions leave no gap. For 300 pixels and three colours they start at 0, 100 and 200, each
  // 101 wide; the next stripe paints over the extra column and the canvas edge cuts off the last.
  colours.forEach((col, i) => {
    ctx.fillStyle = col;
    ctx.fillRect(Math.round((i * w) / colours.length), 0, Math.ceil(w / colours.length) + 1, h);
  });
  return c.toDataURL("image/png");
}

/**
 * The 3:2 shape matters: at a logical width of 360 this photo gives a 360 by 240 page, the size
 * later tests expect.
 */
const RED_BLUE = photoUri(600, 400, "#ff0000", "#0000ff");
const GREEN = photoUri(300, 450, "#00ff00", "#ffff00", "#008080");
const GREY = photoUri(200, 200, "#808080", "#202020");

const view: SaveView = {
  showLoading() {},
  showMessage() {},
  hide() {},
  readText: () => "",
  markOverLimit() {},
};

/**
 * Without a `root`, each call makes a fresh temporary folder, so tests do not see each other's
 * pictures. `wrap` lets a test replace single file operations, for example to make one write fail.
 */
function storeIn(
  root = mkdtempSync(path.join(os.tmpdir(), "reedit-")),
  wrap: (files: FileService) => FileService = (f) => f,
) {
  // The wrapped service goes both to the store and to the caller, so photo sources read back
  // during a save pass through the same replacement.
  const files = wrap(nodeFiles(root));
  const store = createPictureStore({ files, storage: new MemoryStorage() });
  return { root, files, store };
}
type Store = ReturnType<typeof storeIn>;

/** An editor visit on `opening`, shown once its first photo (and any restore) is in. */
async function visit(opening: string, opts: { logicalSize?: number; opened?: OpenedDocument | null } = {}) {
  const logicalSize = opts.logicalSize ?? 360;
  const state = createEditorState(
    createSceneState(nodeSurfaces().createSurface(1, 1), logicalSize, { modules: drawingModules() }),
    {
      decoder: nodeDecoder(),
      controls: recordingControls(),
      textLabel: "Text",
      firstFont: "Serif",
      openingPhoto: opening,
    },
  );
  const session = createEditorSession(state);
  // The photos enter the new library before `begin`, because the snapshot that `adoptDocument`
  // returns names them by the keys this library gave them. Without an opened document `restore`
  // stays undefined and the picture opens flat.
  const restore = opts.opened ? { snapshot: adoptDocument(state.photos, opts.opened), saved: true } : undefined;
  session.begin(logicalSize, restore);
  // `begin` returns before the photo is decoded; the first history entry shows that the visit has
  // its starting composition. The flush after it draws what is still waiting, so callers can read
  // pixels at once.
  await vi.waitFor(() => expect(session.history.current()).not.toBeNull());
  state.renders.flush();
  return session;
}

/** Lets a change that waits for a photo decode land. */
async function settle(session: EditorSession, change: () => void) {
  // A change counts as landed when the undo depth grows, so `change` has to be one that records a
  // step; otherwise the wait runs into its timeout.
  const before = session.history.depth().undo;
  change();
  await vi.waitFor(() => expect(session.history.depth().undo).toBeGreaterThan(before));
}

/** The share of n x n blocks of two w x h RGBA images whose mean of some channel differs by more than `by`. */
function blocksOff(x: Uint8Array, y: Uint8Array, w: number, h: number, n: number, by: number): number {
  let off = 0;
  let all = 0;
  // Only whole blocks are compared, so a strip narrower than `n` at the right or bottom edge is
  // left out, and the images must hold at least one block.
  for (let top = 0; top + n <= h; top += n)
    for (let left = 0; left + n <= w; left += n, all++)
      for (let c = 0; c < 3; c++) {
        // Differences are summed with their sign, so small shifts of detail inside a block cancel
        // out while a missing or misplaced area adds up. With n = 24 and by = 64, the sum over 576
        // pixels has to pass 36,864 in one channel.
        let d = 0;
        for (let yy = top; yy < top + n; yy++)
          for (let xx = left; xx < left + n; xx++) d += x[(yy * w + xx) * 4 + c] - y[(yy * w + xx) * 4 + c];
        if (Math.abs(d) / (n * n) > by) {
          off++;
          // One differing channel is enough: leaving the channel loop here keeps a block from
          // being counted up to three times.
          break;
        }
      }
  return off / all;
}

/**
 * The result is a copy, so drawing on the surface later does not change pixels taken earlier, and
 * a Buffer brings `equals` for an exact comparison.
 */
const pixels = (s: Surface) => Buffer.from(s.getContext().getImageData(0, 0, s.width, s.height).data);

/**
 * Saves the session's composition as a picture with its document; resolves with the
 * picture's URI. `meanwhile` runs while the save shows its progress, after the export.
 */
async function save(session: EditorSession, { store, files }: Store, opts: { meanwhile?: () => void } = {}) {
  let outcome: string | null = null;
  const saving = documentSaving({
    savePicture: (uri, companions) => store.onPhotoDataSuccess(uri, { companions }),
    // Evaluated when `exported` is called, not when this object is built, so the document holds
    // the composition as it is at the export.
    capture: () => captureDocument(session.snapshot(), session.state.photos, session.state.editor.logicalSize),
    deps: {
      // A photo picked in this visit has a data URI as its source; one adopted from a reopened
      // picture is a file of the store and is read from there.
      readSource: async (src) => (src.startsWith("data:") ? dataURIToBlob(src).bytes : files.readFile(src)),
    },
    onDocument: (o) => (outcome = o),
  });
  let uri = "";
  let clock = 0;
  let message = "";
  const written = saveComposition(session.state, {
    surfaces: nodeSurfaces(),
    // The entry passes through unchanged; its URI is noted on the way because `saveComposition`
    // resolves only with whether the save succeeded.
    saver: (d) => saving.saver(d).then((e) => ((uri = e.uri), e)),
    exported: () => saving.exported(),
    view: { ...view, showProgress() {}, showMessage: (text) => void (message = text) },
    texts: { saved: "Saved", notSaved: "Error", savedFlat: "Saved flat" },
    // Each reading is ten seconds after the one before, so any time span the save measures looks
    // long without the test having to wait.
    now: () => (clock += 10_000),
    nextFrame: async () => opts.meanwhile?.(),
  });
  expect(await written).toBe(true);
  // Told with the save, not after it.
  expect(outcome).not.toBeNull();
  // Snapshot and pixels are read after the save has finished. If `meanwhile` changed the
  // composition, they show the changed state and not the one in the document.
  return {
    uri,
    message,
    outcome: outcome as unknown as string,
    snapshot: session.snapshot(),
    shown: pixels(session.state.editor.surface),
  };
}

/**
 * The same logical size goes to the document reader and to the visit, so the snapshot is already
 * scaled to the page it is restored on. When `opened` is null the visit simply shows the saved
 * picture as its background.
 */
async function reopen(uri: string, { store }: Store, logicalSize = 360) {
  const opened = await openDocument({ companions: store.sidecars, decoder: nodeDecoder() }, uri, logicalSize);
  return { opened, session: await visit(uri, { logicalSize, opened }) };
}

type Edit = (s: EditorSession) => Promise<void> | void;

/**
 * Writing straight to the composition goes through no session operation, so the step has to be
 * committed explicitly afterwards.
 */
const byHand = (s: EditorSession, change: () => void) => {
  change();
  s.commitStep("by hand");
};

/**
 * Later tests pick entries by position: index 2 for the image layers and index 3 for the text
 * layers. Add new cases at the end, or adjust those indexes.
 */
const roundTrips: [string, Edit][] = [
  [
    "the background: filter, sliders and a cut",
    (s) => {
      s.setBackgroundFilter("sepia");
      s.setBackgroundSlider("hueBgr", "40");
      s.setBackgroundSlider("lightnessBgr", "-25");
      s.setBackgroundSlider("redBgr", "-30");
      const { composition: c, editor } = s.state;
      byHand(s, () => {
        c.background.cropX = 30;
        c.background.cropY = 15;
        // Composition and surface must get the same size here, since no crop operation runs that
        // would keep the two in step.
        c.width = editor.surface.width = 300;
        c.height = editor.surface.height = 200;
      });
    },
  ],
  [
    "a plain-colour background",
    (s) => {
      s.setFilterOn(false);
      s.setBackgroundSlider("blueBgr", "120");
    },
  ],
  [
    "image layers: picked photos (one twice), shape variant, border, alpha, switches, order",
    async (s) => {
      s.addImageLayer();
      // The photo arrives only after decoding, so the shape, border and alpha that follow wait
      // until the layer has it.
      await settle(s, () => s.pickLayerPhoto(GREEN));
      s.setImageShape("heart");
      s.setImageShape("heart");
      s.setImageBorderColor("#ff0000");
      s.setImageAlpha("6");
      s.addImageLayer();
      // The same photo again on a second layer: the test of stored files relies on this to show
      // that it is written once.
      await settle(s, () => s.pickLayerPhoto(GREEN));
      s.setImageShape("star");
      s.toggleKeepProportions();
      // This layer gets no picked photo and so keeps the background's, a second way for two users
      // to share one stored file.
      s.addImageLayer();
      s.toggleFitToPage();
      s.selectImageLayer(0);
    },
  ],
  [
    "text layers: lines, colour, style, font, balloons, a hidden one, order",
    (s) => {
      const panel = newTextPanelState();
      s.addTextLayer();
      s.setText("Hello\nworld");
      s.setTextColor("#ff00ff");
      s.setTextStyle("bi");
      s.setTextBalloon(panel, "speak1");
      s.setTextBalloon(panel, "speak1");
      s.addTextLayer();
      void s.setTextFont("Lobster");
      s.setTextBalloon(panel, "think2");
      s.addTextLayer();
      s.setLayerShown("txt", 2, false);
      s.selectTextLayer(0);
    },
  ],
  [
    "every geometric field by hand, mirrored layers, a new background photo and mask mode",
    async (s) => {
      // Runs before the layers are added, so that the new page is in place when they are created.
      await settle(s, () => s.pickBackgroundPhoto(GREY));
      s.addImageLayer();
      s.addTextLayer();
      const L = s.state.composition.images[0];
      const T = s.state.composition.texts[0];
      byHand(s, () => {
        // Negative widths and heights stand for mirrored layers; the round trip must keep the sign
        // as well as the size.
        Object.assign(L, { x: 100.5, y: 80, width: -150, height: 120, rotation: 33, savedRotation: 33 });
        Object.assign(L, { maskX: 12, maskY: -7, maskWidth: 70, maskHeight: 70, maskRotation: -20, shape: "cloud" });
        Object.assign(T, { x: 250, y: 300, width: -140, height: -36, rotation: 190, tailLength: 44 });
        T.balloon = "img/pss/thn3_scream1.png";
        s.state.editor.maskMode = true;
      });
    },
  ],
  [
    "the background turned, mirrored, straightened and cut to a square",
    (s) => {
      s.turnBackground(1);
      s.mirrorBackground("x");
      s.setStraighten(-9);
      s.toggleCutMode();
      s.setCropAspect("1:1");
      // Checked here because a refused crop would leave the page uncut, and the round trip would
      // then pass without covering a cut.
      expect(s.applyCrop()).toBe(true);
    },
  ],
];

describe("a saved picture reopens as it was", () => {
  it.each(roundTrips)("%s", async (_, edit) => {
    const where = storeIn();
    const a = await visit(RED_BLUE);
    await edit(a);
    const saved = await save(a, where);
    expect(saved.outcome).toBe("written");
    const { opened, session: b } = await reopen(saved.uri, where);
    expect(opened).not.toBeNull();
    // Photo keys are part of this comparison: they match because the new visit's library has not
    // given them to another source, so `adoptDocument` keeps them.
    expect(b.snapshot()).toEqual(saved.snapshot);
    // Exact equality can be asked for because both visits use the logical size 360; at another
    // size edges differ slightly.
    expect(pixels(b.state.editor.surface).equals(saved.shown)).toBe(true);
    // The reopened composition is the visit's start: nothing to undo, nothing unsaved.
    expect([b.canUndo(), b.hasUnsavedChanges()]).toEqual([false, false]);
  });

  it("keeps the composition of the export's moment, though it changes before the picture is written", async () => {
    const where = storeIn();
    const a = await visit(RED_BLUE);
    await roundTrips[2][1](a);
    const atExport = a.snapshot();
    // Pending drawing is finished first, so these pixels belong to the same moment as `atExport`.
    a.state.renders.flush();
    const shown = pixels(a.state.editor.surface);
    const saved = await save(a, where, { meanwhile: () => a.setImageAlpha("2") });
    // Makes sure the change during the save really took place; without it the comparison below
    // would prove nothing.
    expect(saved.snapshot).not.toEqual(atExport);
    const { session: b } = await reopen(saved.uri, where);
    expect(b.snapshot()).toEqual(atExport);
    expect(pixels(b.state.editor.surface).equals(shown)).toBe(true);
  });

  it("stores a photo used by several layers once, and a reopened picture saves as a new one with its own copy", async () => {
    const where = storeIn();
    const a = await visit(RED_BLUE);
    await roundTrips[2][1](a);
    const first = await save(a, where);
    // A picture's companion folder carries the picture's own file name, which is how the store and
    // these tests find it.
    const folder = (uri: string) => path.join(where.root, "Vimbra", SIDECAR_DIR, path.basename(uri));
    // The background (also the third layer's photo) and the picked photo: two files.
    expect(readdirSync(folder(first.uri)).sort()).toEqual(
      [COMPOSITION_DOCUMENT, ...new Set(first.snapshot.images.map((L) => photoFileName(L.photo)))].sort(),
    );
    const { session: b } = await reopen(first.uri, where);
    b.setImageAlpha("3");
    await new Promise((r) => setTimeout(r, 1100)); // the next second's name
    const second = await save(b, where);
    expect(second.uri).not.toBe(first.uri);
    // Removing the first picture takes its photos along. The second can reopen only if its save
    // copied their bytes and did not refer to the first picture's files.
    await where.store.removeFile(first.uri);
    const { opened, session: c } = await reopen(second.uri, where);
    expect(opened).not.toBeNull();
    expect(c.snapshot()).toEqual(second.snapshot);
  });

  it("scales the whole composition in proportion on a screen of another size", async () => {
    const where = storeIn();
    const a = await visit(RED_BLUE);
    await roundTrips[2][1](a);
    await roundTrips[3][1](a);
    const saved = await save(a, where);
    const { session: b } = await reopen(saved.uri, where, 720);
    // From 360 to 720 the factor is 2, so the expected snapshot is the saved one with its lengths
    // doubled.
    expect(b.snapshot()).toEqual(scaleSnapshot(saved.snapshot, 2));
    expect([b.state.editor.surface.width, b.state.editor.surface.height]).toEqual([720, 480]);
    // Drawn at twice the size it comes close to the saved picture (the export is drawn at scale 2).
    b.toggleMarks();
    const flat = await nodeDecoder().decodeAsync(saved.uri);
    const ref = nodeSurfaces().createSurface(720, 480);
    expect([flat!.width, flat!.height]).toEqual([720, 480]);
    // Drawn onto a surface of the same size only so that both sides can be read as raw pixels.
    ref.getContext().drawImage(flat!, 0, 0);
    const [x, y] = [pixels(b.state.editor.surface), pixels(ref)];
    // Outline widths, balloon paddings and scallops and some shape details are drawn in surface
    // pixels, not units, so edges move by a few pixels: compare blocks, where a misplaced layer
    // shows (layers left unscaled put over a quarter of the blocks off).
    expect(blocksOff(x, y, 720, 480, 24, 64)).toBeLessThan(0.06);
  });
});

describe("hostile documents open the flat picture or their valid part, never crash", () => {
  type Doc = {
    snapshot: Record<string, unknown> & { images: Record<string, unknown>[]; texts: Record<string, unknown>[] };
  } & Record<string, unknown>;
  // A case holds its name, a function returning the new content of the document file, and the
  // expected result: "flat", or a check on the snapshot that opens. The function gets the document
  // parsed and as text, plus `ctx` to remove or replace files beside it.
  type Case = [
    string,
    (
      doc: Doc,
      text: string,
      ctx: { remove(name: string): void; put(name: string, data: string): void },
    ) => string | Uint8Array,
    "flat" | ((s: CompositionSnapshot) => void),
  ];
  const json = (d: unknown) => JSON.stringify(d);
  // Cases that damage a photo file return the text unchanged, so the document itself stays valid
  // and only the photo can cause the flat opening. The padded one adds 1,048,576 characters in an
  // unknown field, so its size alone makes it fail.
  const cases: Case[] = [
    ["broken JSON", () => '{"kind":"vimbra-composition",', "flat"],
    ["a half-written file", (_, text) => text.slice(0, text.length >> 1), "flat"],
    ["an empty file", () => "", "flat"],
    ["bytes that are not UTF-8", () => new Uint8Array([0xff, 0xfe, 0x7b, 0x00, 0xc3]), "flat"],
    ["an unknown version", (d) => json({ ...d, version: DOCUMENT_VERSION + 1 }), "flat"],
    ["another kind of file", (d) => json({ ...d, kind: "something-else" }), "flat"],
    ["JSON that is not an object", () => "[1,2,3]", "flat"],
    [
      "a missing photo",
      (d, text, io) => (io.remove(photoFileName(d.snapshot.images[0].photo as string)), text),
      "flat",
    ],
    [
      "a photo file that is no picture",
      (d, text, io) => (io.put(photoFileName(d.snapshot.images[0].photo as string), "not a picture"), text),
      "flat",
    ],
    ["a photo the document does not list", (d) => json({ ...d, photos: [] }), "flat"],
    ["a file over the size limit", (d) => json({ ...d, pad: "x".repeat(1 << 20) }), "flat"],
    [
      "a composition far larger than its screen",
      (d) => json({ ...d, snapshot: { ...d.snapshot, width: 1e5 } }),
      "flat",
    ],
    ["a document that names no screen", (d) => json({ ...d, logicalSize: "360" }), "flat"],
    [
      "layers, masks and texts far beyond the composition, on pattern shapes and balloons",
      (d) => {
        Object.assign(d.snapshot.images[0], { shape: "chess", maskWidth: 1e6, maskHeight: 1e6, width: -9e5 });
        Object.assign(d.snapshot.texts[0], { width: 1e6, height: 5e5, balloon: "img/pss/thn3_adorned.png" });
        return json(d);
      },
      (s) => {
        const [L, T] = [s.images[0], s.texts[0]];
        // An out-of-range size is not cut to the nearest limit but replaced by the value a
        // non-number gets: 10 for an image's width and 40 for a text's height, as in the NaN case
        // below. The shape is a known id and stays.
        expect([L.shape, L.maskWidth, L.maskHeight, L.width]).toEqual(["chess", 5, 5, 10]);
        expect([T.width, T.height, T.balloon]).toEqual([120, 40, "img/pss/thn3_adorned.png"]);
      },
    ],
    [
      "a huge number of layers",
      (d) =>
        json({
          ...d,
          snapshot: {
            ...d.snapshot,
            images: Array(300).fill(d.snapshot.images[0]),
            texts: Array(300).fill(d.snapshot.texts[0]),
            imageOrder: [0],
            textOrder: "x",
          },
        }),
      (s) => {
        expect([s.images.length, s.texts.length]).toEqual([10, 10]);
        // The stored order [0] does not cover the ten layers that were kept, so the plain order of
        // the list takes its place.
        expect(s.imageOrder).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
      },
    ],
    [
      "NaN, infinities and strings where numbers go",
      (d) => {
        Object.assign(d.snapshot.images[0], { x: "12", y: null, width: "NaN", alpha: 11, rotation: "__INF__" });
        Object.assign(d.snapshot.texts[0], { height: -Infinity, tailLength: { a: 1 }, visible: "yes" });
        // JSON has no infinity: `JSON.stringify` turns the -Infinity above into null. The marker
        // is therefore swapped for 1e999 in the text, which `JSON.parse` reads as Infinity.
        return json(d).replace('"__INF__"', "1e999");
      },
      (s) => {
        const [L, T] = [s.images[0], s.texts[0]];
        // Strings are not converted: "12" gives 0, not 12. The alpha of 11 comes back as 10.
        expect([L.x, L.y, L.width, L.alpha, L.rotation]).toEqual([0, 0, 10, 10, 0]);
        expect([T.height, T.tailLength, T.visible]).toEqual([40, 20, true]);
      },
    ],
    [
      "unknown ids and ill-formed colours",
      (d) => {
        (d.snapshot.background as Record<string, unknown>).filter = "zzz";
        Object.assign(d.snapshot.images[0], { shape: "nope", borderColor: "red" });
        Object.assign(d.snapshot.texts[0], {
          font: "Comic Sans",
          balloon: "img/pss/thn3_nope.png",
          color: "#12345g",
          style: "bold",
        });
        return json(d);
      },
      (s) => {
        expect([s.background.filter, s.images[0].shape, s.images[0].borderColor]).toEqual(["", "", ""]);
        const T = s.texts[0];
        // Each bad field falls back on its own, and the text layer itself remains.
        expect([T.font, T.balloon, T.color, T.style]).toEqual(["Serif", "", "#000000", ""]);
      },
    ],
    [
      "an HTML text, and one over the limit",
      (d) => {
        d.snapshot.texts[0].text = '<img src=x onerror="alert(1)">';
        d.snapshot.texts[0].typedText = "y".repeat(5000);
        return json(d);
      },
      (s) => {
        // The markup comes back character for character: it is plain text to the document, neither
        // stripped nor escaped.
        expect(s.texts[0].text).toBe('<img src=x onerror="alert(1)">');
        expect(s.texts[0].typedText).toHaveLength(200);
      },
    ],
  ];

  it.each(cases)("%s", async (_, spoil, expected) => {
    const where = storeIn();
    const a = await visit(RED_BLUE);
    // One image layer with its own photo and one text layer, so the cases can rely on `images[0]`
    // and `texts[0]` being there.
    a.addImageLayer();
    await settle(a, () => a.pickLayerPhoto(GREEN));
    a.addTextLayer();
    const saved = await save(a, where);
    const folder = path.join(where.root, "Vimbra", SIDECAR_DIR, path.basename(saved.uri));
    const file = path.join(folder, COMPOSITION_DOCUMENT);
    const text = readFileSync(file, "utf8");
    const io = {
      remove: (name: string) => rmSync(path.join(folder, name)),
      put: (name: string, data: string) => writeFileSync(path.join(folder, name), data),
    };
    // `spoil` runs before the write, so its changes to photo files and the new document are both
    // in place when the picture is reopened.
    writeFileSync(file, spoil(JSON.parse(text) as Doc, text, io));
    const { opened, session } = await reopen(saved.uri, where);
    // Whatever the document, the editor shows a picture.
    expect(session.state.editor.surface.width).toBeGreaterThan(0);
    if (expected === "flat") {
      expect(opened).toBeNull();
      // Flat means that the saved picture is the background and its former layers are no longer
      // separate.
      expect(session.state.composition.images).toHaveLength(0);
    } else {
      expect(opened).not.toBeNull();
      expected(session.snapshot());
    }
  });

  it("takes only the fields it knows (no prototype keys, no extra fields)", () => {
    // Written as text because `__proto__` in an object literal would set the prototype and never
    // reach the JSON, whereas `JSON.parse` makes it an ordinary own property.
    const text =
      `{"kind":"${DOCUMENT_KIND}","version":${DOCUMENT_VERSION},"logicalSize":360,"photos":["p1"],` +
      `"snapshot":{"width":10,"height":10,"__proto__":{"polluted":1},` +
      `"background":{"photo":"p1","constructor":{"prototype":{"polluted":1}},"script":"x"}}}`;
    const doc = readDocument(new TextEncoder().encode(text), { logicalSize: 360 });
    // Also proves that the document was accepted; for a null result the `?? {}` below would let
    // the next check pass on an empty object.
    expect(doc?.snapshot.background.photo).toBe("p1");
    expect(Object.keys(doc?.snapshot.background ?? {})).not.toContain("script");
    // A value written to the shared prototype would show up on this unrelated empty object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(doc?.snapshot)).toBe(Object.prototype);
  });
});

describe("the document follows its picture", () => {
  it("a failed document write leaves the picture saved and flat, says so, and leaves no stray photo files", async () => {
    const where = storeIn(undefined, (files) => ({
      ...files,
      // Only the document's write fails. `documentFiles` lists it after the photos, so those have
      // already been written and the store has to remove them again.
      writeFile: (dir, name, bytes, o) =>
        name === COMPOSITION_DOCUMENT ? Promise.reject(new Error("disk full")) : files.writeFile(dir, name, bytes, o),
    }));
    const a = await visit(RED_BLUE);
    a.addImageLayer();
    await settle(a, () => a.pickLayerPhoto(GREEN));
    const saved = await save(a, where);
    expect([saved.outcome, saved.message]).toEqual(["failed", "Saved flat"]);
    expect((await where.store.listPictures()).map((e) => e.uri)).toEqual([saved.uri]);
    // The whole companion folder is gone, not just the document, so no photo is left without a
    // picture that uses it.
    expect(existsSync(path.join(where.root, "Vimbra", SIDECAR_DIR, path.basename(saved.uri)))).toBe(false);
    const { opened, session } = await reopen(saved.uri, where);
    expect(opened).toBeNull();
    expect([session.state.editor.surface.width, session.state.editor.surface.height]).toEqual([360, 240]);
  });

  it("the save settles once picture and document are written; an unreadable photo or a capture that throws costs only the document", async () => {
    const snapshot = parseSnapshot({ width: 10, height: 10, background: { photo: "p1" } }) as CompositionSnapshot;
    const capture = () => ({ snapshot, sources: new Map([["p1", "data:,x"]]), logicalSize: 360 });
    // The columns are the name, the capture, the photo reader, the file names `savePicture` should
    // receive, and whether the picture ends up flat. In both failing cases the list is empty, yet
    // the picture is still handed over.
    const cases: [string, () => ReturnType<typeof capture>, () => Promise<Uint8Array>, string[], boolean][] = [
      ["whole", capture, async () => new Uint8Array([1]), [photoFileName("p1"), COMPOSITION_DOCUMENT], false],
      ["unreadable photo", capture, () => Promise.reject(new Error("gone")), [], true],
      [
        "capture throws",
        () => {
          throw new Error("no snapshot");
        },
        async () => new Uint8Array([1]),
        [],
        true,
      ],
    ];
    for (const [name, take, readSource, handed, flat] of cases) {
      let release = () => undefined as void;
      const got: string[][] = [];
      const outcomes: string[] = [];
      const saving = documentSaving({
        savePicture: (_uri, files) => {
          got.push(files.map((f) => f.name));
          // The write stays open until the test calls `release`, which makes the time before the
          // store has finished observable.
          return new Promise<{ uri: string; companions: string }>(
            (r) => (release = () => r({ uri: "opfs:/Vimbra/1.jpg", companions: files.length ? "written" : "none" })),
          );
        },
        capture: take,
        deps: { readSource },
        onDocument: (o) => outcomes.push(o),
      });
      // Called before `saver`, as in a real save, so a capture that throws does so here and must
      // be absorbed without reaching the caller.
      saving.exported();
      let settled = false;
      const done = saving
        .saver({ bytes: Uint8Array.of(0xff, 0xd8, 0xff), dataUri: "data:image/jpeg;base64,/9j/" })
        .then((e) => ((settled = true), e));
      await vi.waitFor(() => expect(got, name).toHaveLength(1));
      // Gives a promise that settles too early the time to do so; checking at once could miss it.
      await new Promise((r) => setTimeout(r, 10));
      // Nothing is told before the store has written picture and document.
      expect([settled, outcomes], name).toEqual([false, []]);
      release();
      expect((await done).flat, name).toBe(flat);
      expect(got[0], name).toEqual(handed);
      // The whole list is compared, so the outcome has to be reported exactly once.
      expect(outcomes, name).toEqual([flat ? "failed" : "written"]);
    }
  });

  it("the listing never shows documents; delete removes picture and document; the sweep removes orphans", async () => {
    const where = storeIn();
    const a = await visit(RED_BLUE);
    a.addTextLayer();
    const first = await save(a, where);
    // Picture names change with the second, so this wait gives the second save a name of its own.
    await new Promise((r) => setTimeout(r, 1100));
    const second = await save(a, where);
    const sidecars = path.join(where.root, "Vimbra", SIDECAR_DIR);
    // Comparing the full list shows that the companion folders and their files do not appear as
    // pictures.
    expect((await where.store.listPictures()).map((e) => e.uri).sort()).toEqual([first.uri, second.uri].sort());
    await where.store.removeFile(first.uri);
    expect(readdirSync(sidecars)).toEqual([path.basename(second.uri)]);
    // A picture removed behind the store's back leaves its folder until the sweep.
    rmSync(path.join(where.root, "Vimbra", path.basename(second.uri)));
    // A second kind of orphan: a folder for a picture that was never in the store. The sweep has
    // to clear it along with the one whose picture was just removed.
    mkdirSync(path.join(sidecars, "1600000000.jpg"));
    writeFileSync(path.join(sidecars, "1600000000.jpg", COMPOSITION_DOCUMENT), "{}");
    await where.store.sweep();
    expect(readdirSync(sidecars)).toEqual([]);
  });
});
