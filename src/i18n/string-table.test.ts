/*
 * Checks the shipped string and constants files together with the functions that read them. The
 * files are parsed from disk, so many cases test the data itself: the order of entries, gaps,
 * stray characters and the ids drawn from English texts. Other cases run the lookups on that data,
 * on a small incomplete table and on the built-in table that screenTexts hands out.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { nodeDevice } from "../platform/node";
import {
  builtInStringTable,
  exitQuestion,
  getLanguage,
  idOf,
  initialText,
  screenTexts,
  textOf,
  upperText,
} from "./string-table";

/**
 * Resolved against this module's own address, so the folder the tests are started from does not
 * matter. The result is a separate object from builtInStringTable, even though both come from the
 * same file.
 */
const table = JSON.parse(readFileSync(new URL("../../resources/translatorm.json", import.meta.url), "utf8"));
const constants = JSON.parse(readFileSync(new URL("../../resources/constants.json", import.meta.url), "utf8"));

/**
 * The keys whose texts are checked in all the languages. Catalogue keys such as shape12 are not
 * among them; a newly displayed key has to be added here to be covered.
 */
const DISPLAYED = [
  "BACKGROUND",
  "FILTER",
  "HUE",
  "SATURATION",
  "LIGHTNESS",
  "RED",
  "GREEN",
  "BLUE",
  "TRASPARENCY",
  "RESET",
  "IMAGE",
  "SHAPE",
  "BORDER",
  "TEXT",
  "FONT",
  "TEXT_COLOR",
  "BOLD",
  "ITALIC",
  "SAVE",
  "SHOW_GRID",
  "SAVED",
  "NOT_SAVED_CANVAS",
  "EXIT_APP",
  "NO",
  "YES",
];

describe("getLanguage", () => {
  // The tag is cut to two characters and compared with its case kept. "pt_BR" therefore works with
  // an underscore, while "EN" matches no code and reaches "en" only as the default, just like "ja"
  // and "nl".
  it.each([
    ["en-US", "en"],
    ["pt_BR", "pt"],
    ["zh-TW", "zh"],
    ["id-ID", "id"],
    ["ja", "en"],
    ["ja-JP", "en"],
    ["nl", "en"],
    ["EN", "en"],
    ["de-AT", "de"],
    ["", "en"],
  ])("tag %j gives %s", (tag, code) => {
    expect(getLanguage(nodeDevice({ language: tag }), table.LANGUAGES)).toBe(code);
  });
});

describe("string table file", () => {
  it("lists the ten codes in order", () => {
    expect(table.LANGUAGES).toEqual(["en", "it", "ru", "es", "fr", "pt", "zh", "de", "ar", "id"]);
    expect(table._instance).toBeNull();
  });
  it("has every displayed key non-empty in all ten codes", () => {
    for (const key of DISPLAYED)
      for (const code of table.LANGUAGES) expect(table[key]?.[code], `${key}.${code}`).toMatch(/\S/);
  });
  const texts = (key: string) => Object.entries(table[key] as Record<string, string>);
  // Composed letters such as "й" pass the Russian check, because \p{M} matches only separate
  // combining marks; it needs the u flag to work.
  it("shows texts without stray blanks, accents or letters of another script", () => {
    for (const key of DISPLAYED)
      for (const [code, text] of texts(key)) {
        expect(text, `${key}.${code}`).toBe(text.trim());
        // Russian texts once carried Latin look-alike letters and stress marks.
        if (code === "ru") expect(text, `${key}.ru`).not.toMatch(/[A-Za-z]|\p{M}/u);
      }
  });
  it("writes Chinese in simplified characters only", () => {
    for (const key of DISPLAYED) expect(table[key].zh, key).not.toMatch(/[調飽紅綠藍狀邊緣顏體膽錯誤復鍵]/u);
  });
  it("tells saved from save, and names the opacity slider for what it does", () => {
    for (const code of table.LANGUAGES) expect(table.SAVED[code], code).not.toBe(table.SAVE[code]);
    expect([table.TRASPARENCY.en, table.BLUE.es, table.TEXT_COLOR.es, table.SAVED.de]).toEqual([
      "Opacity",
      "Azul",
      "Color del texto",
      "Gespeichert",
    ]);
  });
  it("gives the catalogue ids from the English texts", () => {
    // Ids hang on the English wording: changing more than case or white space in such a text
    // changes its id.
    expect(idOf(table.shape12.en)).toBe("tanktop");
    expect(idOf(table.filter05.en)).toBe("embosssubtle");
    expect(idOf(table.filter22.en)).toBe("3d");
    expect(idOf(table.dialogue09.en)).toBe("arrow1");
    // Here "id" is the language code for Indonesian, not an identifier: this catalogue entry has
    // no text in that language.
    expect(table.dialogue01.id).toBeUndefined();
  });
});

describe("constants file", () => {
  it("has the 33 keys in order, ending with 39 font families", () => {
    // Object.keys follows the file's order for names that are not integers, so a key inserted in
    // the middle shifts the positions checked below.
    const keys = Object.keys(constants);
    expect(keys).toHaveLength(33);
    expect(keys[0]).toBe("F_SAVE_PHOTO_ROW");
    expect(keys[13]).toBe("DOM");
    expect(keys[32]).toBe("FONTS_FAMILY");
    expect(constants.DOM).toBe("Vimbra");
    expect(constants.PASSWORD_MAX_LENGTH).toBeNull();
    expect(constants.FONTS_FAMILY).toHaveLength(39);
    expect(constants.FONTS_FAMILY[0]).toBe("Serif");
    expect(constants.FONTS_FAMILY[38]).toBe("Monopol");
  });
});

describe("texts", () => {
  it("builds the exit question with padded buttons", () => {
    // Only the buttons are read from the table passed in; the message comes from startText. NO
    // stands first in the pair.
    expect(exitQuestion(table, "en", "Vimbra")).toEqual({ message: "Exit Vimbra?", buttons: [" No ", " Yes "] });
    // A question in every language, the name where the language puts it.
    expect(exitQuestion(table, "de", "Vimbra").message).toBe("Vimbra verlassen?");
    expect(exitQuestion(table, "fr", "Vimbra").message).toBe("Quitter Vimbra ?");
    expect(exitQuestion(table, "es", "Vimbra").message).toBe("¿Salir de Vimbra?");
  });
  it("shows slider titles in capitals and toggles by their first character", () => {
    expect(upperText(table, "HUE", "it")).toBe("TONALITÀ");
    // The letter is taken from the translated text and not from the key, hence "F" for BOLD in
    // German.
    expect(initialText(table, "BOLD", "de")).toBe("F");
    expect(initialText(table, "ITALIC", "en")).toBe("I");
  });
  it("falls back to English for a language or key the loaded table lacks", () => {
    // Neither table has a usable "xx" text for SAVE, so textOf goes on to its second loop and
    // takes the English of this table. RESET is absent here altogether, so its English comes from
    // the built-in table.
    const partial = { LANGUAGES: ["en", "xx"], SAVE: { en: "Save", xx: "" } };
    expect(textOf(partial, "SAVE", "xx")).toBe("Save");
    expect(textOf(partial, "RESET", "xx")).toBe("Reset");
  });
});

describe("screen texts", () => {
  it.each([
    ["fr-FR", "SAVE", "Enregistrer"],
    ["de-DE", "TEXT", "Text"],
    ["nl-NL", "SAVE", "Save"],
  ])("a device in %s reads %s as %s from the shipped table", (tag, key, shown) => {
    const texts = screenTexts(nodeDevice({ language: tag }));
    // toBe compares identity: the screens share the one built-in object, not a copy of it.
    expect(texts.table).toBe(builtInStringTable);
    expect(textOf(texts.table, key, texts.uiLanguage)).toBe(shown);
  });
});
