/*
 * Checks the gallery's wording and the names it derives from file names. The texts are walked by
 * key and language, while the delete question, the saved second and the shown name are compared
 * with worked examples. The dates are formatted for UTC, so the results do not depend on the time
 * zone of the machine.
 */
import { describe, expect, it } from "vitest";
import { builtInStringTable } from "./string-table";
import { deleteQuestion, galleryText, pictureName, pictureSecond, type GalleryText } from "./gallery-texts";

/**
 * Written by hand: the type refuses a misspelt key but does not notice a missing one, so a new
 * gallery text has to be added here to be checked.
 */
const KEYS: GalleryText[] = [
  "reload",
  "camera",
  "album",
  "blankPage",
  "select",
  "share",
  "delete",
  "help",
  "edit",
  "saveToDevice",
  "close",
  "next",
  "previous",
  "zoom",
  "pictures",
  "viewer",
  "noStorage",
  "cameraNoStorage",
  "saveNoStorage",
  "savedFlat",
  "flatPicture",
  "storageUsed",
  "storageKept",
  "storageMayGo",
  "deleteOne",
  "deleteMany",
];

describe("gallery texts", () => {
  it("has a text of its own for every key in every UI language, English for others", () => {
    for (const key of KEYS) {
      const en = galleryText(key, "en");
      for (const code of builtInStringTable.LANGUAGES) {
        const t = galleryText(key, code);
        expect(t.trim(), `${key} ${code}`).not.toBe("");
        // "Zoom" is the same word in Italian, Spanish, French and Portuguese, so this key may
        // equal the English text.
        if (code !== "en" && !["zoom"].includes(key)) expect(t, `${key} ${code}`).not.toBe(en);
      }
      expect(galleryText(key, "nl")).toBe(en);
    }
  });

  it.each([
    [1, "en", "Delete this picture?"],
    [3, "en", "Delete 3 pictures?"],
    [2000, "de", "2.000 Bilder löschen?"],
  ])("the delete question for %i in %s", (n, code, text) => expect(deleteQuestion(n, code)).toBe(text));

  it.each([
    ["1766457600.jpg", 1766457600],
    ["1766457600_91.jpg", 1766457600],
    ["holiday.jpg", null],
    ["1766457600_2.webp", 1766457600],
    ["1766457600.png", 1766457600],
    ["1766457600.gif", null],
  ])("%s was saved at second %s", (name, s) => expect(pictureSecond(name)).toBe(s));

  it("names a picture by its date and time to the second in the UI language", () => {
    // The `\s` before AM accepts an ordinary space as well as the narrow no-break space that some
    // versions of the locale data put there.
    expect(pictureName("1766457600.jpg", "en", "UTC")).toMatch(/^Dec 23, 2025, 2:40:00\sAM$/);
    expect(pictureName("1766457600.jpg", "de", "UTC")).toBe("23.12.2025, 02:40:00");
    expect(pictureName("other.jpg", "en", "UTC")).toBe("other.jpg");
  });

  it("gives pictures of one minute, and of one second, names of their own", () => {
    const files = ["1766457600.jpg", "1766457601.jpg", "1766457601_1.jpg", "1766457601_9.jpg", "1766457601_91.jpg"];
    const names = files.map((f) => pictureName(f, "de", "UTC"));
    // The first picture of a second has no number, so "_1" is the second one and reads "(2)".
    // "_91" follows "_9" in the store's numbering, hence (10) and then (11).
    expect(names).toEqual([
      "23.12.2025, 02:40:00",
      "23.12.2025, 02:40:01",
      "23.12.2025, 02:40:01 (2)",
      "23.12.2025, 02:40:01 (10)",
      "23.12.2025, 02:40:01 (11)",
    ]);
  });
});
