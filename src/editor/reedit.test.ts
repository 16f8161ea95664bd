import { describe, expect, it, vi } from "vitest";
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { MemoryStorage, nodeDecoder, nodeFiles, nodeSurfaces } from "../platform/node";
import type { Surface } from "../platform/types";
import { dataURIToBlob } from "../shell/data-uri";
import { createPictureStore } from "../shell/picture-store";
import { SIDECAR_DIR } from "../shell/picture-sidecars";
import { newTextPanelState } from "../shapes/text-setters";
import {
  COMPOSITION_DOCUMENT,
  DOCUMENT_KIND,
  DOCUMENT_VERSION,
  photoFileName,
  readDocument,
  scaleSnapshot,
} from "./composition-document";
import { drawingModules } from "./drawing-modules";
import { createSession } from "./editing";
import { createEditorState } from "./model";
import {
  adoptDocument,
  captureDocument,
  openDocument,
  saverWithDocument,
  type CompanionFiles,
  type OpenedDocument,
} from "./reedit";
import { saveComposition, type SaveView } from "./save";
import { createEditorSession, type EditorSession } from "./session";
import type { CompositionSnapshot } from "./snapshot";
import { recordingControls } from "./test-kit";

/** A lossless photo (PNG data URI) of w × h in vertical stripes. */
function photoUri(w: number, h: number, ...colours: string[]): string {
  const c = createCanvas(w, h);
  const ctx = c.getContext("2d");
  colours.forEach((col, i) => {
    ctx.fillStyle = col;
    ctx.fillRect(Math.round((i * w) / colours.length), 0, Math.ceil(w / colours.length) + 1, h);
  });
  return c.toDataURL("image/png");
}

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

function storeIn(root = mkdtempSync(path.join(os.tmpdir(), "reedit-"))) {
  const files = nodeFiles(root);
  const store = createPictureStore({ files, storage: new MemoryStorage() });
  return { root, files, store };
}
type Store = ReturnType<typeof storeIn>;

/** An editor visit on `opening`, shown once its first photo (and any restore) is in. */
async function visit(opening: string, opts: { logicalSize?: number; opened?: OpenedDocument | null } = {}) {
  const logicalSize = opts.logicalSize ?? 360;
  const state = createSession(createEditorState(nodeSurfaces().createSurface(1, 1), logicalSize, drawingModules()), {
    decoder: nodeDecoder(),
    controls: recordingControls(),
    textLabel: "Text",
    firstFont: "Serif",
    openingPhoto: opening,
  });
  const session = createEditorSession(state);
  const restore = opts.opened ? { snapshot: adoptDocument(state.photos, opts.opened), saved: true } : undefined;
  session.begin(logicalSize, restore);
  await vi.waitFor(() => expect(session.history.current()).not.toBeNull());
  return session;
}

/** Lets a change that waits for a photo decode land. */
async function settle(session: EditorSession, change: () => void) {
  const before = session.history.depth().undo;
  change();
  await vi.waitFor(() => expect(session.history.depth().undo).toBeGreaterThan(before));
}

const pixels = (s: Surface) => Buffer.from(s.getContext().getImageData(0, 0, s.width, s.height).data);

/** Saves the session's composition as a picture with its document; resolves with the picture's URI. */
async function save(session: EditorSession, { store, files }: Store, companions?: CompanionFiles) {
  let outcome: string | null = null;
  const saver = saverWithDocument({
    savePicture: (uri) => store.onPhotoDataSuccess(uri),
    capture: () => captureDocument(session.snapshot(), session.state.photos, session.state.editor.logicalSize),
    deps: {
      companions: companions ?? store.sidecars,
      readSource: async (src) => (src.startsWith("data:") ? dataURIToBlob(src).bytes : files.readFile(src)),
    },
    onDocument: (o) => (outcome = o),
  });
  let uri = "";
  const written = saveComposition(session.state, {
    surfaces: nodeSurfaces(),
    saver: (d) => saver(d).then((e) => (uri = e.uri)),
    view,
    texts: { saved: "Saved", notSaved: "Error" },
  }).written;
  expect(await written).toBe(true);
  await vi.waitFor(() => expect(outcome).not.toBeNull());
  return {
    uri,
    outcome: outcome as unknown as string,
    snapshot: session.snapshot(),
    shown: pixels(session.state.editor.surface),
  };
}

async function reopen(uri: string, { store }: Store, logicalSize = 360) {
  const opened = await openDocument({ companions: store.sidecars, decoder: nodeDecoder() }, uri, logicalSize);
  return { opened, session: await visit(uri, { logicalSize, opened }) };
}

type Edit = (s: EditorSession) => Promise<void> | void;

const byHand = (s: EditorSession, change: () => void) => {
  change();
  s.commitStep("by hand");
};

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
        c.width = editor.surface.width = 300;
        c.height = editor.surface.height = 200;
      });
    },
  ],
  [
    "a plain-colour background",
    (s) => {
      s.state.controls.setChecked("doFilter00", false);
      s.applyFilterSwitch();
      s.setBackgroundSlider("blueBgr", "120");
    },
  ],
  [
    "image layers: picked photos (one twice), shape variant, border, alpha, switches, order",
    async (s) => {
      s.addImageLayer();
      await settle(s, () => s.pickLayerPhoto(GREEN));
      s.setImageShape("heart");
      s.setImageShape("heart");
      s.setImageBorderColor("#ff0000");
      s.setImageAlpha("6");
      s.addImageLayer();
      await settle(s, () => s.pickLayerPhoto(GREEN));
      s.setImageShape("star");
      s.toggleKeepProportions();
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
      s.state.controls.setChecked("doShowTxt2", false);
      s.applyTextVisibility(2);
      s.selectTextLayer(0);
    },
  ],
  [
    "every geometric field by hand, mirrored layers, a new background photo and mask mode",
    async (s) => {
      await settle(s, () => s.pickBackgroundPhoto(GREY));
      s.addImageLayer();
      s.addTextLayer();
      const L = s.state.composition.images[0];
      const T = s.state.composition.texts[0];
      byHand(s, () => {
        Object.assign(L, { x: 100.5, y: 80, width: -150, height: 120, rotation: 33, savedRotation: 33 });
        Object.assign(L, { maskX: 12, maskY: -7, maskWidth: 70, maskHeight: 70, maskRotation: -20, shape: "cloud" });
        Object.assign(T, { x: 250, y: 300, width: -140, height: -36, rotation: 190, tailLength: 44 });
        T.balloon = "img/pss/thn3_scream1.png";
        s.state.editor.maskMode = true;
      });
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
    expect(b.snapshot()).toEqual(saved.snapshot);
    expect(pixels(b.state.editor.surface).equals(saved.shown)).toBe(true);
    // The reopened composition is the visit's start: nothing to undo, nothing unsaved.
    expect([b.canUndo(), b.hasUnsavedChanges()]).toEqual([false, false]);
  });

  it("stores a photo used by several layers once, and a reopened picture saves as a new one with its own copy", async () => {
    const where = storeIn();
    const a = await visit(RED_BLUE);
    await roundTrips[2][1](a);
    const first = await save(a, where);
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
    expect(b.snapshot()).toEqual(scaleSnapshot(saved.snapshot, 2));
    expect([b.state.editor.surface.width, b.state.editor.surface.height]).toEqual([720, 480]);
    // Drawn at twice the size it matches the saved picture (the export is drawn at scale 2).
    b.toggleMarks();
    const flat = await nodeDecoder().decodeAsync(saved.uri);
    const ref = nodeSurfaces().createSurface(720, 480);
    ref.getContext().drawImage(flat!, 0, 0);
    const [x, y] = [pixels(b.state.editor.surface), pixels(ref)];
    let diff = 0;
    for (let i = 0; i < x.length; i += 4) diff += Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]);
    expect(diff / (x.length / 4) / 2).toBeLessThan(4);
  });
});
