/**
 * The layout of a backup archive, so any zip tool can read it and this one can read
 * it back: every picture (a JPEG, PNG or WebP) at the top, beside it a folder of the same stem with
 * its composition document and photos, and a small manifest.
 *
 *   manifest.json
 *   1766457600.jpg
 *   1766457600/composition.json
 *   1766457600/photo-p1x2y3
 *
 * Reading trusts no name: absolute paths, backslashes, "..", control characters and
 * anything that is not a picture or one of its companions are refused with a reason.
 */
import { COMPOSITION_DOCUMENT } from "../editor/composition-document";
import { PHOTO_KEY_PATTERN } from "../editor/photos";
import { formatOfName, PICTURE_EXTENSION, withFormat } from "../shell/picture-formats";

export const MANIFEST_NAME = "manifest.json";
export const ARCHIVE_KIND = "vimbra-archive";
export const ARCHIVE_VERSION = 1;

/** What an import accepts; the defaults suit a phone. */
export interface ArchiveLimits {
  maxEntries: number;
  /** Largest picture or photo, inflated (bytes). */
  maxPictureBytes: number;
  /** Largest document or manifest, inflated (bytes). */
  maxDocumentBytes: number;
  /** Most bytes the whole archive may inflate to. */
  maxTotalBytes: number;
  /** Most inflated bytes per compressed byte, for entries over `ratioFloor` bytes. */
  maxRatio: number;
  ratioFloor: number;
}

export const DEFAULT_LIMITS: ArchiveLimits = {
  maxEntries: 50_000,
  maxPictureBytes: 64 << 20,
  maxDocumentBytes: 1 << 20,
  maxTotalBytes: 8 * 1024 ** 3,
  maxRatio: 100,
  ratioFloor: 1 << 20,
};

/** Why an entry or picture was not imported. */
export type RefusalReason =
  | "unsafe-path"
  | "not-a-picture"
  | "too-large"
  | "zip-bomb"
  | "corrupt"
  | "unsupported"
  | "not-jpeg"
  | "bad-document"
  | "bad-photo"
  | "duplicate-name"
  | "write-failed";

export interface Refusal {
  /** The entry's name as the archive gives it (or the picture's). */
  name: string;
  reason: RefusalReason;
}

const MAX_NAME = 200;
// Characters no picture name needs and some file systems or tools misread.
// eslint-disable-next-line no-control-regex -- control characters are what it refuses
const UNSAFE = /[\u0000-\u001f\u007f<>:"|?*\\\u202a-\u202e\u2066-\u2069]/;

/** True for one path segment that is a plain file name: not empty, ".", "..", hidden or unsafe. */
export function isPlainName(segment: string): boolean {
  return (
    segment.length > 0 &&
    segment.length <= MAX_NAME &&
    !segment.startsWith(".") &&
    !UNSAFE.test(segment) &&
    segment.trim() === segment
  );
}

/** The stem of a picture name ("1766457600.jpg" -> "1766457600"); the companion folder's name. */
export function pictureStem(pictureName: string): string {
  return pictureName.replace(PICTURE_EXTENSION, "");
}

/** The archive entry of a picture's companion file. */
export function companionEntryName(pictureName: string, file: string): string {
  return `${pictureStem(pictureName)}/${file}`;
}

/** True for a companion file an archive may carry: the document or a photo (thumbnails are made again). */
export function isArchivedCompanion(file: string): boolean {
  return file === COMPOSITION_DOCUMENT || isPhotoFile(file);
}

const isPhotoFile = (file: string) => file.startsWith("photo-") && PHOTO_KEY_PATTERN.test(file.slice(6));

/** What an entry name stands for in the layout. */
export type EntryRole =
  | { role: "manifest" }
  | { role: "picture"; picture: string }
  | { role: "companion"; stem: string; file: string }
  | { role: "folder" }
  | { role: "refused"; reason: RefusalReason };

/**
 * The role of an entry name. A picture keeps its name with the extension written
 * ".jpg" (".png", ".webp" for those); a companion names its picture by stem. Anything else is refused.
 */
export function entryRole(name: string): EntryRole {
  if (name.length === 0 || name.length > 2 * MAX_NAME + 1) return { role: "refused", reason: "unsafe-path" };
  if (name.includes("\\") || name.startsWith("/") || /^[a-z]:/i.test(name))
    return { role: "refused", reason: "unsafe-path" };
  const parts = name.split("/");
  if (parts.length > 1 && parts[parts.length - 1] === "") {
    parts.pop();
    if (parts.length === 1 && isPlainName(parts[0])) return { role: "folder" };
  }
  if (parts.some((p) => p === ".." || p === "." || p === "")) return { role: "refused", reason: "unsafe-path" };
  if (name.endsWith("/")) return { role: "refused", reason: "not-a-picture" };
  if (!parts.every(isPlainName)) return { role: "refused", reason: "unsafe-path" };
  if (parts.length === 1) {
    if (name === MANIFEST_NAME) return { role: "manifest" };
    const format = formatOfName(name);
    if (format && pictureStem(name).length > 0) return { role: "picture", picture: withFormat(name, format) };
    return { role: "refused", reason: "not-a-picture" };
  }
  if (parts.length === 2 && isArchivedCompanion(parts[1])) return { role: "companion", stem: parts[0], file: parts[1] };
  return { role: "refused", reason: "not-a-picture" };
}

/** One picture of an archive with its companion entries, in the archive's terms. */
export interface ArchivedPicture<E> {
  /** The name it is stored under (or the next free one). */
  name: string;
  picture: E;
  companions: Map<string, E>;
}

/**
 * Groups an archive's entries by picture. Refused: unsafe or unknown names, a second
 * entry of one name (two spellings of a name count as one), companions without a
 * picture. Pictures keep the archive's order.
 */
export function groupEntries<E extends { name: string }>(
  entries: readonly E[],
): { pictures: ArchivedPicture<E>[]; manifest: E | null; refused: Refusal[] } {
  const refused: Refusal[] = [];
  const pictures = new Map<string, ArchivedPicture<E>>();
  const companions: { entry: E; stem: string; file: string }[] = [];
  const seen = new Set<string>();
  let manifest: E | null = null;
  for (const e of entries) {
    const role = entryRole(e.name);
    if (role.role === "folder") continue;
    if (role.role === "refused") {
      refused.push({ name: e.name, reason: role.reason });
      continue;
    }
    const key =
      role.role === "picture" ? role.picture : role.role === "companion" ? `${role.stem}/${role.file}` : e.name;
    if (seen.has(key.toLowerCase())) {
      refused.push({ name: e.name, reason: "duplicate-name" });
      continue;
    }
    seen.add(key.toLowerCase());
    if (role.role === "manifest") manifest = e;
    else if (role.role === "picture")
      pictures.set(pictureStem(role.picture).toLowerCase(), { name: role.picture, picture: e, companions: new Map() });
    else companions.push({ entry: e, stem: role.stem, file: role.file });
  }
  for (const c of companions) {
    const owner = pictures.get(c.stem.toLowerCase());
    if (owner) owner.companions.set(c.file, c.entry);
    else refused.push({ name: c.entry.name, reason: "not-a-picture" });
  }
  return { pictures: [...pictures.values()], manifest, refused };
}

/** The manifest's record of one picture. */
export interface ManifestPicture {
  picture: string;
  document: string | null;
  photos: string[];
  bytes: number;
}

export interface Manifest {
  kind: typeof ARCHIVE_KIND;
  version: typeof ARCHIVE_VERSION;
  /** ISO 8601 time of the export. */
  created: string;
  pictures: ManifestPicture[];
}

/** The manifest of an export made at `createdMs` (milliseconds since 1970). */
export function manifestOf(pictures: ManifestPicture[], createdMs: number): Manifest {
  return { kind: ARCHIVE_KIND, version: ARCHIVE_VERSION, created: new Date(createdMs).toISOString(), pictures };
}

/** Names used in the archive for a picture (for the manifest and the writer). */
export function archivedNames(pictureName: string, companions: readonly string[]): ManifestPicture {
  const kept = companions.filter(isArchivedCompanion).sort();
  return {
    picture: pictureName,
    document: kept.includes(COMPOSITION_DOCUMENT) ? companionEntryName(pictureName, COMPOSITION_DOCUMENT) : null,
    photos: kept.filter((f) => f !== COMPOSITION_DOCUMENT).map((f) => companionEntryName(pictureName, f)),
    bytes: 0,
  };
}
