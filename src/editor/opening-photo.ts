/**
 * The opening photo the editor is handed: what the stored value may be, and the blank
 * page that stands in for anything else.
 */
import type { FileService, KeyValueStorage } from "../platform/types";

/** The data URI of the blank page: a 1 × 1 white picture. */
export const BLANK_PAGE = "data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=";

/** Storage key of the photo handed to the editor. */
export const PHOTO_KEY = "photoP";

/** Raster pictures every browser decodes; an SVG (which can carry scripts and links) is not taken. */
const RASTER_DATA_URI = /^data:image\/(jpeg|jpg|png|gif|webp)(;[^,]*)?,./i;

/** True for a data URI of a JPEG, PNG, GIF or WebP picture (with some data). */
export const isRasterDataUri = (uri: string): boolean => RASTER_DATA_URI.test(uri);

/** What the opening photo's store URIs are checked against. */
export interface OpeningPhotoRule {
  files: Pick<FileService, "isFileUri" | "uriOf">;
  /** The picture folder: a store URI is taken only for a file in it or in its companion folders. */
  pictureDir: string;
}

/**
 * True when `uri` is the store URI of a file inside folder `dir` (at any depth), in
 * the store's own spelling: every segment is checked, so "..", empty segments and
 * encoded slashes cannot lead out of the folder.
 */
export function isInFolder(files: OpeningPhotoRule["files"], dir: string, uri: string): boolean {
  if (!files.isFileUri(uri)) return false;
  let prefix: string;
  try {
    // The folder's own spelling: the URI of a file "x" in it, without the "x".
    prefix = files.uriOf(dir, "x").slice(0, -1);
  } catch {
    return false;
  }
  if (!prefix.endsWith("/") || !uri.startsWith(prefix)) return false;
  let segments: string[];
  try {
    segments = uri.slice(prefix.length).split("/").map(decodeURIComponent);
  } catch {
    return false;
  }
  if (segments.some((p) => p === "" || p === "." || p === ".." || p.includes("/"))) return false;
  const name = segments.pop() as string;
  try {
    return files.uriOf([dir, ...segments].join("/"), name) === uri;
  } catch {
    return false;
  }
}

/**
 * The opening photo from the stored "photoP" text: its JSON value when that is a
 * data URI of a raster picture (JPEG, PNG, GIF, WebP) or a store URI inside the picture
 * folder; the blank page for a missing key, null, broken JSON, or any other address
 * (SVG pictures, other folders of the store, remote or script URLs). A value that
 * passes and still does not decode opens the blank page too (`setupLayers`).
 */
export function openingPhotoOf(storage: KeyValueStorage, rule: OpeningPhotoRule): string {
  const raw = storage.getItem(PHOTO_KEY);
  if (raw === null) return BLANK_PAGE;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return BLANK_PAGE;
  }
  if (typeof value !== "string") return BLANK_PAGE;
  if (isRasterDataUri(value)) return value;
  if (isInFolder(rule.files, rule.pictureDir, value)) return value;
  return BLANK_PAGE;
}
