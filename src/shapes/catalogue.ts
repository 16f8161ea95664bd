import { builtInStringTable, englishText, idOf, type StringTable } from "../i18n";

/** String-table keys of the shape catalogue, in strip and dispatch order (entry 0, the plain rectangle, has none). */
export const SHAPE_KEYS: readonly string[] = [
  "",
  "shape01",
  "shape02",
  "shape03",
  "shape04",
  "shape05",
  "shape27",
  "shape06",
  "shape07",
  "shape08",
  "shape09",
  "shape24",
  "shape25",
  "shape10",
  "shape11",
  "shape12",
  "shape13",
  "shape14",
  "shape15",
  "shape16",
  "shape17",
  "shape18",
  "shape19",
  "shape20",
  "shape21",
  "shape23",
];

/** String-table keys of the balloon catalogue; entry 0 is no balloon. */
export const BALLOON_KEYS: readonly string[] = [
  "",
  "dialogue01",
  "dialogue02",
  "dialogue03",
  "dialogue04",
  "dialogue05",
  "dialogue06",
  "dialogue07",
  "dialogue08",
  "dialogue09",
];

function catalogueOf(keys: readonly string[], table: StringTable): string[] {
  return keys.map((k) => (k === "" ? "" : idOf(englishText(table, k))));
}

/** The 26 shape ids ("", "sun", "supersun", ..., "tetris") from the English texts of a string table. */
export function shapeCatalogue(table: StringTable = builtInStringTable): string[] {
  return catalogueOf(SHAPE_KEYS, table);
}

/** The 10 balloon ids ("", "fill", "adorned", ..., "arrow1") from the English texts of a string table. */
export function balloonCatalogue(table: StringTable = builtInStringTable): string[] {
  return catalogueOf(BALLOON_KEYS, table);
}

/** The catalogues of the shipped string table. */
export const SHAPE_CATALOGUE: readonly string[] = Object.freeze(shapeCatalogue());
export const BALLOON_CATALOGUE: readonly string[] = Object.freeze(balloonCatalogue());

/** Thumbnail asset of a shape id: "img/pss/thn2_" + id + ".png". */
export function shapeThumbnail(id: string): string {
  return `img/pss/thn2_${id}.png`;
}

/** Thumbnail asset of a balloon id: "img/pss/thn3_" + id + ".png". */
export function balloonThumbnail(id: string): string {
  return `img/pss/thn3_${id}.png`;
}

/**
 * The balloon id held in a thumbnail path (how a text layer stores its balloon): the
 * file name between the last "/" and the last ".", without "thn3_", in lower case.
 */
export function balloonIdOfThumbnail(path: string): string {
  const slash = path.lastIndexOf("/");
  const dot = path.lastIndexOf(".");
  const name = dot > slash ? path.slice(slash + 1, dot) : path.slice(slash + 1);
  return name.replace("thn3_", "").toLowerCase();
}
