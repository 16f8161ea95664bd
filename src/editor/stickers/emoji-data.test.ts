/*
 * Runs the real emoji data set through the loader, the catalogue builder and the search, so a
 * change in its names, groups or order shows up here. `catalogueIn` joins loader and builder as
 * the picker does; the tests of the recent list work on plain strings and need no data.
 */
import { describe, expect, it } from "vitest";
import { buildEmojiCatalogue, inTone, readRecent, searchEmoji, withRecent, RECENT_LIMIT } from "./emoji-data";
import { emojiDataLanguage, loadEmojiData } from "./emoji-loader";
import { isOneEmoji } from "./emoji-font";

const catalogueIn = async (language: string) => {
  const { records, messages } = await loadEmojiData(language);
  return buildEmojiCatalogue(records, messages);
};

describe("the emoji catalogue", () => {
  it("holds the emoji set by category, without the skin-tone parts or emoji newer than the graphics", async () => {
    const c = await catalogueIn("en");
    expect(c.all.length).toBeGreaterThan(1800);
    expect(c.groups.map((g) => g.key)).not.toContain("component");
    expect(c.groups[0].key).toBe("smileys-emotion");
    const emoji = new Set(c.all.map((e) => e.emoji));
    expect(emoji.has("😀")).toBe(true);
    // A skin tone swatch, and a phoenix (Emoji 15.1), which the bundled graphics lack.
    expect(emoji.has("🏻")).toBe(false);
    expect(emoji.has("🐦‍🔥")).toBe(false);
    // An entry without tones gives undefined here, which passes; a toned entry fails when one of
    // its variants is not a single emoji.
    expect(c.all.every((e) => isOneEmoji(e.emoji) && e.tones?.every(isOneEmoji) !== false)).toBe(true);
  });

  // "HAND wav" matches "waving hand" because case is folded and each query word may be part of a
  // word, in any order. The loader has no "ar" data, so that row gets English names.
  it.each([
    ["en", "heart", "❤️", "red heart"],
    ["de", "Herz", "❤️", "rotes Herz"],
    ["en", "HAND wav", "👋", "waving hand"],
    ["ar", "heart", "❤️", "red heart"],
  ])("in %s, %j finds %s (%s) among the first", async (language, query, emoji, name) => {
    const hits = searchEmoji(await catalogueIn(language), query);
    const hit = hits.slice(0, 40).find((e) => e.emoji === emoji);
    expect(hit?.name).toBe(name);
  });

  it("finds nothing for an empty query or one nothing matches, and gives skin tones where there are", async () => {
    const c = await catalogueIn("en");
    expect(searchEmoji(c, "   ")).toEqual([]);
    expect(searchEmoji(c, "qqqzzz")).toEqual([]);
    const wave = c.all.find((e) => e.emoji === "👋")!;
    const heart = c.all.find((e) => e.emoji === "❤️")!;
    expect([inTone(wave, 0), inTone(wave, 5), inTone(heart, 5)]).toEqual(["👋", "👋🏿", "❤️"]);
    expect(emojiDataLanguage("id")).toBe("en");
  });
});

describe("recently used", () => {
  it("puts the last used first, once, and keeps at most the limit", () => {
    let r: string[] = [];
    // 29 ids go in and 24 stay, s28 down to s5. s10 is still among them, so using it again moves
    // it to the front and the length does not change.
    for (let i = 0; i < RECENT_LIMIT + 5; i++) r = withRecent(r, `pack:s${i}`);
    r = withRecent(r, "pack:s10");
    expect(r[0]).toBe("pack:s10");
    expect(r).toHaveLength(RECENT_LIMIT);
    expect(new Set(r).size).toBe(RECENT_LIMIT);
  });

  // In the last row the 5 is dropped for its type and "javascript:x" for its prefix; the order of
  // the rest is kept.
  it.each([
    [null, []],
    ["not json", []],
    ['{"a":1}', []],
    ['["emoji:😀", 5, "javascript:x", "pack:heart"]', ["emoji:😀", "pack:heart"]],
  ])("reads %j back as %j", (stored, expected) => {
    expect(readRecent(stored)).toEqual(expected);
  });
});
