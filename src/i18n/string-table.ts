import type { DeviceInfo } from "../platform/types";
import builtInStrings from "../../resources/translatorm.json";
import builtInConstants from "../../resources/constants.json";
import { startText } from "./start-texts";

/** Texts by key and language code, plus the language list. */
export interface StringTable {
  LANGUAGES: string[];
  [key: string]: unknown;
}

/** The constants file; the app reads `DOM` and `FONTS_FAMILY`. */
export interface AppConstants {
  DOM: string;
  FONTS_FAMILY: string[];
  [key: string]: unknown;
}

/**
 * The tables shipped inside the app. They are the app's only copy: the screens read
 * them here rather than fetching the same files again at every start.
 */
export const builtInStringTable = builtInStrings as unknown as StringTable;
export const builtInAppConstants = builtInConstants as unknown as AppConstants;

/**
 * The language for the screen's texts: the first two characters of the device's
 * tag, as they are, when they are one of `codes`; "en" otherwise.
 */
export function getLanguage(device: Pick<DeviceInfo, "language">, codes: readonly string[]): string {
  const tag = device.language();
  const candidate = tag ? tag.slice(0, 2) : "en";
  let result = "en";
  for (const code of codes) {
    if (code === candidate) return code;
    result = "en";
  }
  return result;
}

/**
 * A displayed text in the UI language. A key or language missing from a loaded
 * table falls back to the built-in table, then to English, so no label is blank.
 */
export function textOf(table: StringTable, key: string, uiLanguage: string): string {
  for (const t of [table, builtInStringTable]) {
    const entry = t[key] as Record<string, string> | undefined;
    if (entry && typeof entry === "object") {
      const s = entry[uiLanguage];
      if (typeof s === "string" && s !== "") return s;
    }
  }
  for (const t of [table, builtInStringTable]) {
    const entry = t[key] as Record<string, string> | undefined;
    if (entry && typeof entry.en === "string") return entry.en;
  }
  return "";
}

/** The English text of a key, as used for catalogue ids. */
export function englishText(table: StringTable, key: string): string {
  const entry = (table[key] ?? builtInStringTable[key]) as Record<string, string> | undefined;
  return entry && typeof entry.en === "string" ? entry.en : "";
}

/** An id from an English text: lower case, all white space removed ("Tank top" gives "tanktop"). */
export function idOf(text: string): string {
  return text.toLowerCase().replace(/\s+/g, "");
}

/**
 * The exit question: a whole question naming the app folder ("Exit Vimbra?",
 * "Vimbra verlassen?"), with the string table's NO and YES, one blank before and after.
 */
export function exitQuestion(
  table: StringTable,
  uiLanguage: string,
  appRootDirName: string,
): {
  message: string;
  buttons: [string, string];
} {
  return {
    message: startText("exitQuestion", uiLanguage).replace("{app}", appRootDirName),
    buttons: [` ${textOf(table, "NO", uiLanguage)} `, ` ${textOf(table, "YES", uiLanguage)} `],
  };
}

/** Texts shown in capitals (slider titles). */
export function upperText(table: StringTable, key: string, uiLanguage: string): string {
  return textOf(table, key, uiLanguage).toUpperCase();
}

/** The first character in capitals (bold and italic toggles). */
export function initialText(table: StringTable, key: string, uiLanguage: string): string {
  const s = textOf(table, key, uiLanguage);
  const first = Array.from(s)[0] ?? "";
  return first.toUpperCase();
}

/** Loaded texts of a screen: the table and the UI language chosen for it. */
export interface ScreenTexts {
  table: StringTable;
  uiLanguage: string;
}

/** The string table and the UI language chosen for the device, as every screen takes them at set-up. */
export function screenTexts(device: Pick<DeviceInfo, "language">): ScreenTexts {
  return { table: builtInStringTable, uiLanguage: getLanguage(device, builtInStringTable.LANGUAGES) };
}
