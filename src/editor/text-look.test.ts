/*
 * Checks the look settings of a text layer along every route they take: through the session's
 * setters and undo history, out to a document or draft and back, and finally onto the surface.
 * Most tests open a session with one text, change its look and compare the result of `lookOf` or
 * single fields. The reading tests edit the encoded JSON by hand to imitate old or damaged
 * documents. The last test draws with the real modules, as only there do pixels count.
 */
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { nodeFiles } from "../platform/node";
import { TEXT_LOOK_FIELDS, defaultTextLook, lookOf, type TextLook } from "../model";
import { documentOf, encodeDocument, readDocument } from "./composition-document";
import { createDraftStore, type Draft } from "./draft";
import { createEditorSession } from "./session";
import { takeSnapshot } from "./snapshot";
import { pixel, redraw, stripedPhoto, testSession } from "./test-kit";
import { drawingModules } from "./drawing-modules";
import { hostileTexts, seeded } from "../testing";
import { cutToUnits, TEXT_LIMIT } from "./save";
import { TEXT_LOOK_RANGES } from "../model";
import { TEXT_PRESETS } from "./panels/text-presets";

/** Every setting away from its default. */
const DRESSED: TextLook = {
  outlineOn: true,
  outlineColor: "#ff0000",
  outlineWidth: 0.12,
  shadowOn: true,
  shadowColor: "#00ff00",
  shadowBlur: 0.3,
  shadowAngle: 135,
  shadowDistance: 0.2,
  shadowOpacity: 0.4,
  bandOn: true,
  bandColor: "#0000ff",
  bandOpacity: 0.3,
  bandPadding: 0.5,
  bandRadius: 0.4,
  bandPerLine: false,
  align: "right",
  letterSpacing: 0.1,
  lineHeight: 1.4,
  arc: -90,
};

/**
 * `T` looks the text up anew at each call, so the tests see the current layer even if an undo or
 * reset puts another object in its place.
 */
function opened() {
  const t = testSession(stripedPhoto(600, 400, "#ff0000"));
  const session = createEditorSession(t.session);
  session.begin(360);
  session.addTextLayer();
  const T = () => t.session.composition.texts[0];
  return { session, state: t.session, T };
}

/**
 * Photos go into the snapshot as the keys the session's photo store gives them.
 */
const snapshotOf = (t: ReturnType<typeof opened>) => takeSnapshot(t.state, (p) => t.state.photos.keyOf(p));

describe("a text layer's look", () => {
  it("starts as today's plain text, and the text reset brings that back", () => {
    const t = opened();
    expect(lookOf(t.T())).toEqual(defaultTextLook());
    // Every field is moved off its default first, so a reset that missed one would show.
    t.session.setTextLook(DRESSED);
    t.session.resetTextLayer();
    expect(lookOf(t.T())).toEqual(defaultTextLook());
  });

  it("round-trips every setting through the composition document", () => {
    const t = opened();
    t.session.setTextLook(DRESSED);
    const bytes = encodeDocument(documentOf(snapshotOf(t), 360));
    // Read at twice the logical size it was written for, and still expected to be equal: the
    // look's values must not be scaled with the page.
    const back = readDocument(bytes, { logicalSize: 720 });
    expect(back && lookOf(back.snapshot.texts[0])).toEqual(DRESSED);
  });

  it("round-trips every setting through the draft", async () => {
    const t = opened();
    t.session.setTextLook(DRESSED);
    // A fresh temporary folder for each run, so no earlier draft can be read back by mistake.
    const store = createDraftStore(nodeFiles(mkdtempSync(path.join(os.tmpdir(), "look-"))));
    const key = t.state.photos.keyOf(t.state.composition.background.photo!)!;
    const draft: Draft = { saved: false, openingPhoto: key, snapshot: snapshotOf(t) };
    await store.write(draft, t.state.photos);
    const back = await store.read();
    expect(back && lookOf(back.snapshot.texts[0])).toEqual(DRESSED);
  });

  it("opens a document written before the look with today's look, and takes the nearest valid value", () => {
    const t = opened();
    const doc = documentOf(snapshotOf(t), 360);
    const raw = JSON.parse(new TextDecoder().decode(encodeDocument(doc)));
    const text = raw.snapshot.texts[0];
    // Removes the look's fields from the parsed JSON, which leaves a text as it was stored before
    // they existed.
    for (const f of TEXT_LOOK_FIELDS) delete text[f];
    const old = readDocument(new TextEncoder().encode(JSON.stringify(raw)), { logicalSize: 360 });
    expect(old && lookOf(old.snapshot.texts[0])).toEqual(defaultTextLook());

    // One bad value of each sort. Numbers out of range go to the nearest limit (9 becomes 0.25, −1
    // becomes 0), while an unknown word, a colour name or a non-boolean falls back to the default.
    // Upper-case hex is accepted and lowered. `NaN` turns into null in JSON, so the reader meets a
    // null there.
    Object.assign(text, {
      outlineWidth: 9,
      shadowOpacity: -1,
      arc: 1e9,
      lineHeight: 0,
      letterSpacing: Number.NaN,
      align: "justify",
      bandColor: "#ABCDEF",
      shadowColor: "red",
      bandOn: "yes",
    });
    const bad = readDocument(new TextEncoder().encode(JSON.stringify(raw)), { logicalSize: 360 });
    // `toMatchObject` looks only at the fields listed, so the rest of the look is not checked
    // here.
    expect(bad && lookOf(bad.snapshot.texts[0])).toMatchObject({
      outlineWidth: 0.25,
      shadowOpacity: 0,
      arc: 360,
      lineHeight: 0.5,
      letterSpacing: 0,
      align: "auto",
      bandColor: "#abcdef",
      shadowColor: "#000000",
      bandOn: false,
    });
  });

  it("takes each control's value as one undo step, clamped, and undo and redo bring each back", () => {
    const t = opened();
    const steps: Partial<TextLook>[] = [
      { outlineOn: true },
      { outlineWidth: 5 },
      { shadowOn: true },
      { align: "center" },
      { arc: -400 },
    ];
    for (const s of steps) t.session.setTextLook(s);
    // The two values out of range were clamped on the way in: 5 to 0.25 and −400 to −360.
    expect(t.T()).toMatchObject({ outlineOn: true, outlineWidth: 0.25, shadowOn: true, align: "center", arc: -360 });
    t.session.undo();
    expect(t.T().arc).toBe(0);
    t.session.undo();
    expect(t.T().align).toBe("auto");
    // The three steps left are the shadow, the outline's width and the outline itself; undoing
    // them must arrive at the plain look.
    t.session.undo();
    t.session.undo();
    t.session.undo();
    expect(lookOf(t.T())).toEqual(defaultTextLook());
    // Two redos bring back the outline and its width but not yet the shadow, which was the third
    // step.
    t.session.redo();
    t.session.redo();
    expect(t.T()).toMatchObject({ outlineOn: true, outlineWidth: 0.25, shadowOn: false });
  });

  it("previews a slider without a step; its release is one step back to where it started", () => {
    const t = opened();
    t.session.previewTextLook({ lineHeight: 1.2 });
    t.session.previewTextLook({ lineHeight: 1.8 });
    // The release must record the value from before the first preview. Had a preview become a
    // step, or the starting point moved along, the undo below would give 1.8 or 1.2 instead of 1.
    t.session.setTextLook({ lineHeight: 2 });
    expect(t.T().lineHeight).toBe(2);
    t.session.undo();
    expect(t.T().lineHeight).toBe(1);
  });

  it("applies a ready look with its colour as one step, and one look after another never mixes them", () => {
    const t = opened();
    const classic = TEXT_PRESETS.find((p) => p.id === "classic")!;
    const band = TEXT_PRESETS.find((p) => p.id === "band")!;
    t.session.applyTextPreset(classic);
    expect(t.T()).toMatchObject({ color: "#ffffff", outlineOn: true, shadowOn: false, bandOn: false });
    // The band look has to switch the outline off as well as its own band on; a preset that set
    // only its own fields would leave the outline of the first one.
    t.session.applyTextPreset(band);
    expect(t.T()).toMatchObject({ outlineOn: false, bandOn: true });
    t.session.undo();
    expect(t.T()).toMatchObject({ outlineOn: true, bandOn: false });
    t.session.undo();
    // The colour returns along with the look, so the preset stored both in a single step.
    expect(t.T()).toMatchObject({ color: "#000000", outlineOn: false });
  });
});

describe("a dressed text at its limits", () => {
  it("draws any text up to the length limit with every setting at its far end", () => {
    // Unlike `opened`, this passes the drawing modules, as the test is about what gets drawn.
    const t = testSession(stripedPhoto(600, 400, "#ffffff"), { modules: drawingModules() });
    const session = createEditorSession(t.session);
    session.begin(360);
    session.addTextLayer();
    // Takes the upper limit of each setting that has a range. Spread after `DRESSED` below, these
    // win over its milder numbers, and the opacities and band colour written last win over both.
    const far = Object.fromEntries(Object.entries(TEXT_LOOK_RANGES).map(([k, r]) => [k, r.max]));
    session.setTextLook({ ...DRESSED, ...far, shadowOpacity: 1, bandOpacity: 1, bandColor: "#ff0000" });
    // The fixed seed gives the same texts on every run, so a failure can be repeated; `name` in
    // the expectation tells which text caused it.
    for (const { name, text } of hostileTexts(seeded(11), 12)) {
      // Written straight into the layer, past the session's setters, so the cut to the limit has
      // to be made here.
      t.session.composition.texts[0].text = cutToUnits(text, TEXT_LIMIT);
      expect(() => redraw(t.session), name).not.toThrow();
    }
    // The band shows round the curved letters (of a text short enough to stay on the page;
    // the marks are off, so their red frames are not counted as the band).
    t.session.editor.showMarks = false;
    t.session.composition.texts[0].text = "Text1";
    redraw(t.session);
    const { width, height } = t.session.editor.surface;
    // Samples every fourth pixel in both directions, one in sixteen, to keep the number of reads
    // low. The match must be exact, which works because full opacity leaves the red unblended with
    // the white photo.
    let red = 0;
    for (let y = 0; y < height; y += 4)
      for (let x = 0; x < width; x += 4) if (pixel(t.session.editor.surface, x, y) === "#ff0000") red++;
    expect(red).toBeGreaterThan(10);
  });
});
