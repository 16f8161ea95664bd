import type { DeviceInfo, ResourceLoader } from "../platform/types";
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

export const STRING_TABLE_FILE = "translatorm.json";
export const CONSTANTS_FILE = "constants.json";

/** The tables shipped inside the app, used when the files cannot be read. */
export const builtInStringTable = builtInStrings as unknown as StringTable;
export const builtInAppConstants = builtInConstants as unknown as AppConstants;

/** Fetches a resource file and parses it as JSON; null when it cannot be read or parsed. */
export async function varJSON(resources: ResourceLoader, path: string): Promise<unknown> {
  const text = await resources.readText(path);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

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

function isStringTable(v: unknown): v is StringTable {
  return (
    typeof v === "object" &&
    v !== null &&
    Array.isArray((v as StringTable).LANGUAGES) &&
    (v as StringTable).LANGUAGES.every((c) => typeof c === "string")
  );
}

function isAppConstants(v: unknown): v is AppConstants {
  return (
    typeof v === "object" &&
    v !== null &&
    Array.isArray((v as AppConstants).FONTS_FAMILY) &&
    (v as AppConstants).FONTS_FAMILY.length > 0
  );
}

/** Loads the string table, falling back to the built-in one when the file is missing or broken. */
export async function loadStringTable(resources: ResourceLoader): Promise<StringTable> {
  const v = await varJSON(resources, STRING_TABLE_FILE);
  return isStringTable(v) ? v : builtInStringTable;
}

/** Loads the constants file, falling back to the built-in one. */
export async function loadAppConstants(resources: ResourceLoader): Promise<AppConstants> {
  const v = await varJSON(resources, CONSTANTS_FILE);
  return isAppConstants(v) ? v : builtInAppConstants;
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

/** Loads the string table and chooses the UI language, as every screen does at set-up. */
export async function loadScreenTexts(
  resources: ResourceLoader,
  device: Pick<DeviceInfo, "language">,
): Promise<ScreenTexts> {
  const table = await loadStringTable(resources);
  return { table, uiLanguage: getLanguage(device, table.LANGUAGES) };
}
