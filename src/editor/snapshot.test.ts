/*
 * Takes a snapshot of a small live composition and checks that it passes through JSON and the
 * parser intact. The table then spoils one copy per case and expects defaults, cuts or dropped
 * layers while the rest still parses. The last cases cover data refused outright with null.
 */
import { describe, expect, it } from "vitest";
import { addImageLayer, addTextLayer, beginVisit } from "./editing";
import { parseSnapshot, takeSnapshot, type CompositionSnapshot } from "./snapshot";
import { stripedPhoto, testSession } from "./test-kit";

/**
 * Builds a new session on each call, so no case sees another's changes. Photo keys come from the
 * session's own photo library.
 */
function sample(): CompositionSnapshot {
  const t = testSession(stripedPhoto(600, 400, "#ff0000"));
  beginVisit(t.session, 360);
  addImageLayer(t.session);
  addTextLayer(t.session);
  addTextLayer(t.session);
  // The current text is the lower one: it keeps its place in the order.
  t.session.composition.currentText = 0;
  return takeSnapshot(t.session, (p) => t.session.photos.keyOf(p));
}

describe("the snapshot as plain data", () => {
  it("survives JSON and the parser unchanged, and names photos by key only", () => {
    const s = sample();
    const text = JSON.stringify(s);
    // Pixel data of a 600 × 400 photo would far exceed this bound; keys and layer fields fit.
    expect(text.length).toBeLessThan(4000);
    expect(s.images[0].photo).toBe(s.background.photo);
    // Index 0 must stay 0: takeSnapshot turns only a missing current layer into null, which would
    // mean the top one.
    expect([s.textOrder, s.currentText]).toEqual([[0, 1], 0]);
    expect(parseSnapshot(JSON.parse(text))).toEqual(s);
  });

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- spoiling untyped JSON
  it.each<[string, (raw: Record<string, any>) => void, (s: CompositionSnapshot) => void]>([
    [
      "NaN and strings where numbers go take defaults",
      (r) => ((r.images[0].x = "12"), (r.background.hue = null)),
      (s) => expect([s.images[0].x, s.background.hue]).toEqual([0, 0]),
    ],
    [
      "out-of-range values take defaults",
      (r) => ((r.images[0].alpha = 11), (r.background.red = 300), (r.texts[0].style = "x")),
      (s) => expect([s.images[0].alpha, s.background.red, s.texts[0].style]).toEqual([10, 0, ""]),
    ],
    [
      "colours must be well-formed",
      (r) => ((r.texts[0].color = "red"), (r.images[0].borderColor = "#FFF")),
      (s) => expect([s.texts[0].color, s.images[0].borderColor]).toEqual(["#000000", ""]),
    ],
    [
      "too many layers are dropped",
      (r) => (r.texts = Array.from({ length: 50 }, () => r.texts[0])),
      (s) => expect(s.texts).toHaveLength(10),
    ],
    ["a broken order becomes the identity", (r) => (r.textOrder = [1, 1]), (s) => expect(s.textOrder).toEqual([0, 1])],
    [
      "a current layer that does not exist becomes none (the top one)",
      (r) => ((r.currentText = 7), (r.currentImage = "0")),
      (s) => expect([s.currentText, s.currentImage]).toEqual([null, null]),
    ],
    [
      "long texts are cut to the limit",
      (r) => (r.texts[0].text = "x".repeat(5000)),
      (s) => expect(s.texts[0].text).toHaveLength(200),
    ],
    [
      "an image layer without a photo key goes",
      (r) => (r.images[0].photo = "../etc"),
      (s) => expect(s.images).toEqual([]),
    ],
  ])("%s", (_name, spoil, check) => {
    // The JSON copy is untyped plain data, as a stored draft would be, so a case can put a wrong
    // type in a field.
    const raw = JSON.parse(JSON.stringify(sample()));
    spoil(raw);
    const s = parseSnapshot(raw);
    expect(s).not.toBeNull();
    check(s as CompositionSnapshot);
  });

  // A background with a readable photo key is the minimum. An array fails the record check, and
  // "a/b" is a string but does not match the key pattern.
  it.each([null, 3, "text", [], {}, { background: {} }, { background: { photo: "a/b" } }])("%j is no snapshot", (raw) =>
    expect(parseSnapshot(raw)).toBeNull(),
  );
});
