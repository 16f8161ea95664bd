/*
 * Checks the editor texts in two ways: the table is walked key by key and language by language,
 * then two texts are filled in and compared whole.
 */
import { describe, expect, it } from "vitest";
import { builtInStringTable } from "./string-table";
import { EDITOR_TEXT_KEYS, editorText } from "./editor-texts";

describe("editor texts", () => {
  it("has a text of its own for every key in every UI language, with its blanks, English for others", () => {
    for (const key of EDITOR_TEXT_KEYS) {
      const en = editorText(key, "en");
      for (const code of builtInStringTable.LANGUAGES) {
        const t = editorText(key, code);
        expect(t.trim(), `${key} ${code}`).not.toBe("");
        // A text equal to the English one would mean a missing translation, as the fallback hides
        // the gap.
        if (code !== "en") expect(t, `${key} ${code}`).not.toBe(en);
        // Works both ways: a translation may neither lose a blank nor gain one.
        for (const blank of ["{name}", "{n}"])
          expect(t.includes(blank), `${key} ${code} ${blank}`).toBe(en.includes(blank));
      }
      expect(editorText(key, "nl")).toBe(en);
    }
  });

  it("fills in the name and the number", () => {
    expect(editorText("decrease", "de", { name: "Farbton" })).toBe("Weniger: Farbton");
    expect(editorText("rowsBelow", "en", { n: 3 })).toBe("3 more below");
  });
});
