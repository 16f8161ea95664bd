/*
 * Runs through each drawing text key and each language of the built-in string table, looking for
 * blank texts, and checks that a language without texts reads English.
 */
import { describe, expect, it } from "vitest";
import { builtInStringTable } from "./string-table";
import { DRAWING_TEXT_KEYS, drawingText } from "./drawing-texts";

describe("drawing texts", () => {
  it("has a text for every key in every UI language, and English for others", () => {
    for (const key of DRAWING_TEXT_KEYS) {
      for (const code of builtInStringTable.LANGUAGES)
        expect(drawingText(key, code).trim(), `${key} ${code}`).not.toBe("");
      expect(drawingText(key, "nl")).toBe(drawingText(key, "en"));
    }
  });
});
