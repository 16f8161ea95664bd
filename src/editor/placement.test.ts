/*
 * Runs layer placement from several sides: through a whole editor session, through the bare
 * arithmetic of `placementValues`, and through the keys, the spoken news and the stored snapping
 * setting. The session tests start from `opened`, place a layer, then compare its fields and the
 * undo depth with values read beforehand. The depth matters as much as the position, since a
 * placement has to be undone in one go. The remaining tests need no session and pass plain objects
 * straight to the functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drawFrameMarks, drawMaskHandle, drawRotationMarker } from "../touch/marks";
import { updateImageFrame, updateTextFrame } from "./gestures/frames";
import { createEditorSession } from "./session";
import { stripedPhoto, testSession } from "./test-kit";
import { placementOfKey } from "./placement-keys";
import { placementValues, type PlacementMove } from "./placement";
import { snapSetting, SNAP_SETTING_KEY } from "./snap-setting";
import { placementNews } from "../i18n";
import { MemoryStorage, recordingHaptics } from "../platform/node";

const modules = { drawFrameMarks, drawMaskHandle, drawRotationMarker, updateImageFrame, updateTextFrame };

/** An opened 360 × 240 editor with one image layer (320 wide at 180, 120) and one text layer. */
function opened() {
  const t = testSession(stripedPhoto(600, 400, "#ff0000"), { modules });
  const session = createEditorSession(t.session);
  // The 600 × 400 photo at width 360 gives height 360 × 400 / 600 = 240, so new layers centred on
  // the page sit at 180, 120, the start of the sums below.
  session.begin(360);
  session.addImageLayer();
  session.addTextLayer();
  return { session, c: t.session.composition, state: t.session };
}

// Nothing here advances the fake clock, so a timer set during a test cannot fire halfway through
// it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("moves without dragging", () => {
  // From 180, 120 the nudge gives 180 + 10 = 190 and 120 - 1 = 119. The image is 320 wide at 3:2,
  // so 1.25 gives 400 by 400 / 1.5 = 800 / 3.
  it.each<[string, "img" | "txt", PlacementMove, Record<string, number>]>([
    ["a nudge moves the text by whole units", "txt", { kind: "nudge", dx: 10, dy: -1 }, { x: 190, y: 119 }],
    ["a turn of the image goes round past 0", "img", { kind: "turn", degrees: -15 }, { rotation: -15 }],
    ["centring puts the text in the middle", "txt", { kind: "centre" }, { x: 180, y: 120 }],
    ["scaling keeps the proportions", "img", { kind: "scale", factor: 1.25 }, { width: 400, height: 800 / 3 }],
  ])("%s, as one undo step", (_name, kind, move, expected) => {
    const { session, c } = opened();
    // The text already starts in the middle, so it is moved away first. This is a step of its own,
    // taken before the depth is read, so it is not counted.
    if (move.kind === "centre") session.step("off the middle", () => Object.assign(c.texts[0], { x: 20, y: 30 }));
    // A function, so every read takes the layer `c` holds at that moment, also after the undo;
    // `before` is a copy because the placement changes the fields.
    const layer = () => (kind === "img" ? c.images[0] : c.texts[0]) as unknown as Record<string, number>;
    const before = { ...layer() };
    const depth = session.history.depth().undo;
    const placed = session.placeLayer(kind, move);
    for (const [field, value] of Object.entries(expected)) expect(layer()[field]).toBeCloseTo(value, 9);
    expect(placed).toMatchObject({ kind, index: 0, ...expected });
    expect(session.history.depth().undo).toBe(depth + 1);
    session.undo();
    // Undo must bring back the exact numbers, hence `toBe` here and a tolerance only for the
    // computed values.
    for (const field of Object.keys(expected)) expect(layer()[field]).toBe(before[field]);
  });

  it("an image's saved place follows, so fit to page switched off comes back to it", () => {
    const { session, c } = opened();
    session.placeLayer("img", { kind: "nudge", dx: 5, dy: 0 });
    expect([c.images[0].x, c.images[0].savedX]).toEqual([185, 185]);
  });

  it("a held key is one step: the presses inside a hold record together", () => {
    const { session, c } = opened();
    const depth = session.history.depth().undo;
    // The same bracket that `hold` and `release` put around a held key or button: twelve nudges
    // take x from 180 to 192 but add one undo entry.
    session.beginStep();
    for (let i = 0; i < 12; i++) session.placeLayer("txt", { kind: "nudge", dx: 1, dy: 0 });
    session.endStep("place layer");
    expect(c.texts[0].x).toBe(192);
    expect(session.history.depth().undo).toBe(depth + 1);
  });

  it("does nothing to a kind without a layer that shows", () => {
    const { session, c } = opened();
    session.setLayerShown("txt", 0, false);
    // Read after hiding the layer, so only the refused nudge could change it.
    const depth = session.history.depth().undo;
    expect(session.placeLayer("txt", { kind: "nudge", dx: 1, dy: 0 })).toBeNull();
    expect(c.texts[0].x).toBe(180);
    expect(session.history.depth().undo).toBe(depth);
  });

  // Limits hold the proportions too: halving 10 × 5 would give 5 × 2.5, so the factor stops at 0.8
  // and leaves 8 × 4. Growth ends at 4 × 360 = 1440, and 355 + 15 = 370 wraps to 10.
  it.each([
    ["a nudge stops at the page's edge", { x: 359.5, y: 10 }, { kind: "nudge", dx: 10, dy: 0 }, { x: 360, y: 10 }],
    ["a layer off the page may come back", { x: -50, y: 10 }, { kind: "nudge", dx: 10, dy: 0 }, { x: -40, y: 10 }],
    ["but not go further off", { x: -50, y: 10 }, { kind: "nudge", dx: -10, dy: 0 }, { x: -50, y: 10 }],
    ["shrinking stops at 4 units", { width: 10, height: 5 }, { kind: "scale", factor: 0.5 }, { width: 8, height: 4 }],
    ["growing stops at 4 pages", { width: 1400, height: 20 }, { kind: "scale", factor: 2 }, { width: 1440 }],
    ["a mirrored layer stays mirrored", { width: -100, height: 50 }, { kind: "scale", factor: 2 }, { width: -200 }],
    ["turns stay within one turn", { rotation: 355 }, { kind: "turn", degrees: 15 }, { rotation: 10 }],
  ] as const)("%s", (_name, fields, move, expected) => {
    const layer = { x: 100, y: 100, width: 100, height: 50, rotation: 0, ...fields };
    const out = placementValues(layer, move, { width: 360, height: 240 }) as Record<string, number>;
    for (const [field, value] of Object.entries(expected)) expect(out[field]).toBeCloseTo(value, 9);
  });
});

describe("the keys", () => {
  // `code` is empty unless a row sets it, so a match comes from the character alone.
  const key = (key: string, more: Partial<Parameters<typeof placementOfKey>[0]> = {}) =>
    placementOfKey({ key, code: "", ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...more });

  // The last row types a Cyrillic letter on the comma's key: no character matches, so `code`
  // decides and it turns by -1.
  it.each([
    ["ArrowLeft", {}, { kind: "nudge", dx: -1, dy: 0 }],
    ["ArrowDown", { shiftKey: true }, { kind: "nudge", dx: 0, dy: 10 }],
    ["+", { shiftKey: true }, { kind: "scale", factor: 1.05 }],
    ["-", {}, { kind: "scale", factor: 1 / 1.05 }],
    [".", {}, { kind: "turn", degrees: 1 }],
    ["<", { shiftKey: true, code: "Comma" }, { kind: "turn", degrees: -15 }],
    ["б", { code: "Comma" }, { kind: "turn", degrees: -1 }],
  ])("%s %j is %j", (k, more, move) => expect(key(k, more)).toEqual(move));

  it.each([
    ["]", { ctrlKey: true }],
    ["[", { ctrlKey: true }],
    ["ArrowLeft", { altKey: true }],
    ["+", { ctrlKey: true }],
    ["a", {}],
  ])("leaves %s %j alone", (k, more) => expect(key(k, more)).toBeNull());
});

describe("what is said and kept", () => {
  const news = {
    kind: "txt",
    index: 1,
    change: "moved",
    x: 120.4,
    y: 339.6,
    width: 10,
    height: 10,
    rotation: 0,
  } as const;

  // Indexes count from 0 but are spoken from 1, -90° is said as 270°, a mirrored width of -80
  // loses its sign, and "nl" gets the English sentence.
  it.each([
    ["en", news, "Text layer 2 moved to 120, 340"],
    ["de", { ...news, kind: "img", change: "turned", rotation: -90 }, "Bildebene 2 auf 270° gedreht"],
    ["ar", news, "طبقة النص 2 نُقلت إلى 120، 340"],
    ["nl", { ...news, change: "resized", width: -80, height: 40.2 }, "Text layer 2 resized to 80 × 40"],
  ] as const)("in %s: %j", (code, n, text) => expect(placementNews(n, code)).toBe(text));

  it("keeps the snapping setting across visits, and a snap buzzes briefly", () => {
    const storage = new MemoryStorage();
    const haptics = recordingHaptics();
    const first = snapSetting(storage, haptics);
    expect(first.enabled()).toBe(true);
    first.set(false);
    expect(storage.getItem(SNAP_SETTING_KEY)).toBe("0");
    // A second setting over the same storage shows that the choice is read back from there, not
    // from `first`.
    expect(snapSetting(storage).enabled()).toBe(false);
    first.feedback?.();
    expect(haptics.pulses).toEqual([10]);
  });
});
