/*
 * Follows a picked language from storage to the texts on screen. A pick kept by chooseLanguage
 * must change what getLanguage reads through the wrapped device, while a bad code or failing
 * storage leaves the browser's tag in force. A second group walks the built-in table's language
 * list and checks the start and help texts for each code.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage, nodeDevice } from "../platform/node";
import { chooseLanguage, chosenLanguage, withChosenLanguage } from "./language-choice";
import { getLanguage, builtInStringTable } from "./string-table";
import { helpText } from "./help-texts";
import { startText, type StartText } from "./start-texts";

describe("the language picked in the app", () => {
  it("stands in for the browser's language until it is taken back", () => {
    const storage = new MemoryStorage();
    // Wrapped once, before any pick: the wrapper reads storage at each language() call, so later
    // picks and their removal show without wrapping again.
    const device = withChosenLanguage(nodeDevice({ language: "fr-FR" }), storage);
    expect(getLanguage(device, builtInStringTable.LANGUAGES)).toBe("fr");
    expect(chooseLanguage(storage, "de")).toBe(true);
    expect(getLanguage(device, builtInStringTable.LANGUAGES)).toBe("de");
    // The rest of the device is the device's.
    expect(device.windowSize()).toEqual(nodeDevice({ language: "fr-FR" }).windowSize());
    expect(chooseLanguage(storage, null)).toBe(true);
    expect(getLanguage(device, builtInStringTable.LANGUAGES)).toBe("fr");
  });

  it.each([["<b>"], ["deu"], [""], ["DE"]])("ignores %j, picked or found in storage", (bad) => {
    const storage = new MemoryStorage();
    expect(chooseLanguage(storage, bad)).toBe(false);
    // Written past chooseLanguage, which has just refused the value, so that the check made on
    // reading is tested by itself.
    storage.setItem("lgChosen", bad);
    expect(chosenLanguage(storage)).toBeNull();
  });

  it("keeps the browser's language when storage refuses", () => {
    const broken = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("denied");
      },
      removeItem: () => undefined,
    };
    expect(chooseLanguage(broken, "it")).toBe(false);
    // The whole tag comes back, region included; cutting it to two letters is left to getLanguage.
    expect(withChosenLanguage(nodeDevice({ language: "pt-BR" }), broken).language()).toBe("pt-BR");
  });
});

describe("first screen, menu and help texts", () => {
  const keys: StartText[] = [
    "tagline",
    "startWith",
    "more",
    "language",
    "browserLanguage",
    "selectOne",
    "selectedNumber",
    "selectedCount",
    "selectAll",
    "downloadedOne",
    "downloadedMany",
    "exitQuestion",
  ];
  it("are written in every UI language", () => {
    for (const code of builtInStringTable.LANGUAGES) {
      for (const key of keys) expect(startText(key, code).trim(), `${key} ${code}`).not.toBe("");
      const help = helpText(code);
      if (code !== "en") expect(help.title, code).not.toBe(helpText("en").title);
      expect(help.sections.length, code).toBe(helpText("en").sections.length);
    }
    // "nl" is not offered, so the English text comes back, with "{app}" still unfilled.
    expect(startText("exitQuestion", "nl")).toBe("Exit {app}?");
  });
});
