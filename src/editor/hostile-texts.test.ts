/*
 * Runs a seeded set of awkward texts through the save check, then through the text setter, a
 * snapshot and its JSON form. Lengths are UTF-16 code units measured against TEXT_LIMIT, and the
 * second test expects the snapshot parser to cut exactly as cutToUnits does.
 */
import { describe, expect, it } from "vitest";
import { setTxtContent } from "./panels/text-setters";
import { hostileTexts, seeded } from "../testing";
import { addTextLayer, beginVisit } from "./editing";
import { cutToUnits, TEXT_LIMIT, validateText } from "./save";
import { parseSnapshot, takeSnapshot } from "./snapshot";
import { stripedPhoto, testSession } from "./test-kit";

const texts = hostileTexts(seeded(7), 80);
/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it; an
 * emoji sliced to length 1 matches.
 */
const lone = (s: string) => /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(s);

describe("hostile texts", () => {
  it("pass the save's check only within the limit; a longer one is cut without splitting a pair", () => {
    for (const { name, text } of texts) {
      let shown: string | null = null;
      const ok = validateText({ readText: () => text, markOverLimit: (t: string) => (shown = t) } as never);
      expect(ok, name).toBe(text.length <= TEXT_LIMIT);
      if (ok) continue;
      expect(shown, name).not.toBeNull();
      // The assignment happens inside a callback the compiler does not follow, so it still types
      // the variable as null here.
      const cut = shown as unknown as string;
      expect(cut.length <= TEXT_LIMIT && text.startsWith(cut), name).toBe(true);
      expect(lone(cut) && !lone(text.slice(0, cut.length)), name).toBe(false);
    }
  });

  it("are drawn and kept in a snapshot that reads back as the same text, cut the same way", () => {
    const t = testSession(stripedPhoto(300, 200, "#ffffff"));
    beginVisit(t.session, 360);
    addTextLayer(t.session);
    // One session serves every text, so each pass overwrites the layer's previous one.
    for (const { name, text } of texts) {
      const within = cutToUnits(text, TEXT_LIMIT);
      expect(() => setTxtContent(t.session, within), name).not.toThrow();
      const snap = takeSnapshot(t.session, (p) => t.session.photos.keyOf(p));
      const back = parseSnapshot(JSON.parse(JSON.stringify(snap)));
      expect(back?.texts[0].text, name).toBe(within);
      // A document with the whole text (another writer's) is cut on reading, never into half a pair.
      const long = parseSnapshot({ ...snap, texts: [{ ...snap.texts[0], text }] });
      expect(long?.texts[0].text, name).toBe(within);
    }
  });
});
