import { builtInStringTable, englishText, idOf } from "../i18n";
import type { StringTable } from "../i18n";

/** String-table keys of the filters, in catalogue order from entry 1. */
export const FILTER_KEYS: readonly string[] = Array.from(
  { length: 22 },
  (_, i) => `filter${String(i + 1).padStart(2, "0")}`,
);

/**
 * The ordered filter ids: entry 0 is "" (no filter), entries 1..22 the English texts
 * of `filter01`..`filter22`, lower case with white space removed.
 */
export function buildFilterCatalogue(table: StringTable): string[] {
  return ["", ...FILTER_KEYS.map((key) => idOf(englishText(table, key)))];
}

/** The filter catalogue of the app's string table; it never changes. */
export const filterCatalogue: readonly string[] = Object.freeze(buildFilterCatalogue(builtInStringTable));

/** Index of a filter id in the catalogue by exact comparison; 0 for an unknown id. */
export function filterIndex(id: unknown): number {
  const i = typeof id === "string" ? filterCatalogue.indexOf(id) : -1;
  return i < 0 ? 0 : i;
}

/** The strip thumbnail of a filter id: "img/pss/thn1_" + id + ".png". */
export function filterThumbnail(id: string): string {
  return `img/pss/thn1_${id}.png`;
}
