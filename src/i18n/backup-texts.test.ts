/*
 * Runs each backup and refusal text through the UI languages, comparing placeholders with the
 * English text, then checks how numbers are formatted.
 */
import { describe, expect, it } from "vitest";
import { builtInStringTable } from "./string-table";
import { BACKUP_TEXT_KEYS, backupText, REFUSAL_TEXT_KEYS, refusalText } from "./backup-texts";

describe("backup texts", () => {
  it("has a text for every key in every UI language, with the same placeholders as English", () => {
    // No numbers are passed here, so backupText leaves its placeholders standing and they can be
    // compared.
    const texts = [
      ...BACKUP_TEXT_KEYS.map((k) => (code: string) => backupText(k, code)),
      ...REFUSAL_TEXT_KEYS.map((k) => (code: string) => refusalText(k, code)),
    ];
    for (const text of texts) {
      const en = text("en");
      // Sorted, since a language may put its placeholders in another order; match gives null for a
      // text without any.
      const marks = (s: string) => (s.match(/\{[a-z]\}/g) ?? []).sort();
      for (const code of builtInStringTable.LANGUAGES) {
        expect(text(code).trim(), `${en} ${code}`).not.toBe("");
        expect(marks(text(code)), `${en} ${code}`).toEqual(marks(en));
      }
      // The tables have no Dutch entries, so this covers the fallback to English.
      expect(text("nl")).toBe(en);
    }
  });

  it("puts numbers in, in the language's own form", () => {
    expect(backupText("imported", "en", { a: 1200, s: 3, r: 0 })).toBe("Added: 1,200. Already there: 3. Refused: 0.");
    expect(backupText("exported", "de", { n: 2000 })).toBe("2.000 Bilder exportiert.");
  });
});
