/*
 * Walks the save choice texts by key and language, and checks that each is filled, translated and
 * still has its number blank, and that a language without texts reads English.
 */
import { describe, expect, it } from "vitest";
import { builtInStringTable } from "./string-table";
import { EXPORT_TEXT_KEYS, exportText } from "./export-texts";

describe("save choice texts", () => {
  it("has a text of its own for every key in every UI language, English for others", () => {
    for (const key of EXPORT_TEXT_KEYS) {
      const en = exportText(key, "en");
      for (const code of builtInStringTable.LANGUAGES) {
        const t = exportText(key, code);
        expect(t.trim(), `${key} ${code}`).not.toBe("");
        // "Format" and "Quality" are spelled alike in some languages.
        if (code !== "en" && key !== "format") expect(t, `${key} ${code}`).not.toBe(en);
        // Without its blank a translation would show no number, as there would be nothing to
        // replace.
        if (en.includes("{n}")) expect(t, `${key} ${code}`).toContain("{n}");
      }
      expect(exportText(key, "nl")).toBe(en);
    }
  });
});
