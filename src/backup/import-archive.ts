/**
 * Reading a backup archive into the picture folder. Each picture goes in through the
 * store's own add (exclusive, atomic, the next free name when its name is taken), then
 * its photos and its document; a picture whose companions cannot be written is
 * removed again, so an import leaves whole pictures only. A picture already in the
 * folder with the same bytes is skipped. Cancelling stops between two pictures.
 */
import { COMPOSITION_DOCUMENT, photoFileName, readDocument } from "../editor/composition-document";
import type { FileEntry, FileService } from "../platform/types";
import { readImageHeader } from "../shell/image-header";
import type { AddedEntry, PictureStore } from "../shell/picture-store";
import { formatOfBytes, formatOfName } from "../shell/picture-formats";
import {
  DEFAULT_LIMITS,
  groupEntries,
  type ArchiveLimits,
  type ArchivedPicture,
  type Refusal,
  type RefusalReason,
} from "./archive-layout";
import { listZipEntries, readZipEntry, ZipError, type ByteSource, type ZipEntry, type ZipProblem } from "./zip-entries";

export interface ImportProgress {
  /** Pictures handled so far (added, skipped or refused). */
  done: number;
  total: number;
}

export interface ImportOptions {
  store: Pick<PictureStore, "appRootDirName" | "listPictures" | "addPicture" | "removeFile" | "sidecars">;
  files: Pick<FileService, "readFile">;
  source: ByteSource;
  limits?: Partial<ArchiveLimits>;
  onProgress?(progress: ImportProgress): void;
  /** Asked between pictures; true stops the import there. */
  cancelled?(): boolean;
}

export interface ImportResult {
  /** Names the added pictures were stored under. */
  added: string[];
  /** Pictures already in the folder with the same bytes. */
  skipped: number;
  /** Entries and pictures left out, each with its reason. */
  refused: Refusal[];
  /** Pictures added without their layers (a document or photo that was refused). */
  flat: number;
  cancelled: boolean;
  /** Set when the file is not a readable archive at all. */
  unreadable: RefusalReason | null;
}

const REASONS: Record<ZipProblem, RefusalReason> = {
  "not-zip": "corrupt",
  corrupt: "corrupt",
  "too-large": "too-large",
  ratio: "zip-bomb",
  method: "unsupported",
  encrypted: "unsupported",
};

/** The reason for a failed read, as the user is told it. */
const reasonOf = (e: unknown): RefusalReason => (e instanceof ZipError ? REASONS[e.problem] : "corrupt");

async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
};

/** Reads `source` as a backup archive and adds its pictures that the folder does not have. */
export async function importArchive(options: ImportOptions): Promise<ImportResult> {
  const limits: ArchiveLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const { store, files } = options;
  const result: ImportResult = { added: [], skipped: 0, refused: [], flat: 0, cancelled: false, unreadable: null };
  let entries: ZipEntry[];
  try {
    entries = await listZipEntries(options.source, { maxEntries: limits.maxEntries });
  } catch (e) {
    result.unreadable = reasonOf(e);
    return result;
  }
  const grouped = groupEntries(entries.filter((e) => !e.isDirectory || e.name.split("/").length > 2));
  result.refused.push(...grouped.refused);
  const total = grouped.pictures.length;

  // Every byte inflated counts, whatever the headers say: many small bombs add up.
  let inflated = 0;
  const read = async (entry: ZipEntry, maxBytes: number): Promise<Uint8Array> => {
    const room = limits.maxTotalBytes - inflated;
    if (room <= 0) throw new ZipError("ratio", "the archive inflates past its limit");
    let bytes: Uint8Array;
    try {
      bytes = await readZipEntry(options.source, entry, {
        maxBytes: Math.min(maxBytes, room),
        maxRatio: limits.maxRatio,
        ratioFloor: limits.ratioFloor,
      });
    } catch (e) {
      // Past what is left of the whole archive's allowance: the archive is the bomb.
      if (e instanceof ZipError && e.problem === "too-large" && room < maxBytes)
        throw new ZipError("ratio", "the archive inflates past its limit");
      throw e;
    }
    inflated += bytes.length;
    return bytes;
  };

  // A folder not made yet holds nothing.
  const existing = await store.listPictures().catch(() => []);
  const byName = new Map<string, FileEntry>(existing.map((e) => [e.name.toLowerCase(), e]));
  // Hashes of the pictures the folder had before the import, read once and only when a
  // name does not tell. Two equal pictures of the archive are both added: the gallery
  // it came from had both.
  let hashes: Set<string> | null = null;
  const knownHashes = async (): Promise<Set<string>> => {
    if (hashes) return hashes;
    hashes = new Set();
    for (const e of existing) {
      const bytes = await files.readFile(e.uri).catch(() => null);
      if (bytes) hashes.add(await sha256(bytes));
    }
    return hashes;
  };
  const alreadyThere = async (name: string, bytes: Uint8Array): Promise<boolean> => {
    const same = byName.get(name.toLowerCase());
    if (same) {
      const there = await files.readFile(same.uri).catch(() => null);
      if (there && sameBytes(there, bytes)) return true;
    }
    if (existing.length === 0) return false;
    return (await knownHashes()).has(await sha256(bytes));
  };

  for (let i = 0; i < total; i++) {
    if (options.cancelled?.()) {
      result.cancelled = true;
      break;
    }
    options.onProgress?.({ done: i, total });
    const p = grouped.pictures[i];
    const outcome = await importOne(p);
    if (outcome) result.refused.push(...outcome);
  }
  options.onProgress?.({ done: result.cancelled ? result.added.length + result.skipped : total, total });
  return result;

  /** Adds one picture; the refusals it leads to. */
  async function importOne(p: ArchivedPicture<ZipEntry>): Promise<Refusal[]> {
    const refused: Refusal[] = [];
    let jpeg: Uint8Array;
    try {
      jpeg = await read(p.picture, limits.maxPictureBytes);
    } catch (e) {
      return [{ name: p.picture.name, reason: reasonOf(e) }];
    }
    // The bytes must be the format the name tells: the gallery and a share go by the name.
    const format = formatOfName(p.name);
    if (!format || readImageHeader(jpeg)?.format !== format || formatOfBytes(jpeg) !== format)
      return [{ name: p.picture.name, reason: "not-jpeg" }];
    if (await alreadyThere(p.name, jpeg)) {
      result.skipped++;
      return [];
    }
    const companions = await layersOf(p, refused);
    let entry: AddedEntry;
    try {
      // The store writes the photos, then the document, then the picture, under the lock every tab takes:
      // a picture shows with a whole document or none.
      entry = await store.addPicture({
        jpeg,
        name: p.name,
        companions: companions.map(([name, bytes]) => ({ name, bytes })),
      });
    } catch {
      return [...refused, { name: p.picture.name, reason: "write-failed" }];
    }
    if (entry.companions === "failed") {
      await store.removeFile(entry.uri).catch(() => undefined);
      return [...refused, { name: p.picture.name, reason: "write-failed" }];
    }
    if (companions.length === 0) result.flat += p.companions.has(COMPOSITION_DOCUMENT) ? 1 : 0;
    result.added.push(entry.name);
    return refused;
  }

  /** The companion files to write for a picture (photos, then the document); none when its document is refused. */
  async function layersOf(p: ArchivedPicture<ZipEntry>, refused: Refusal[]): Promise<[string, Uint8Array][]> {
    const docEntry = p.companions.get(COMPOSITION_DOCUMENT);
    if (!docEntry) return [];
    let raw: Uint8Array;
    try {
      raw = await read(docEntry, limits.maxDocumentBytes);
    } catch (e) {
      refused.push({ name: docEntry.name, reason: reasonOf(e) });
      return [];
    }
    const doc = readDocument(raw, { logicalSize: 0 });
    if (!doc) {
      refused.push({ name: docEntry.name, reason: "bad-document" });
      return [];
    }
    const out: [string, Uint8Array][] = [];
    for (const key of doc.photos) {
      const file = photoFileName(key);
      const photoEntry = p.companions.get(file);
      if (!photoEntry) {
        refused.push({ name: docEntry.name, reason: "bad-photo" });
        return [];
      }
      let bytes: Uint8Array;
      try {
        bytes = await read(photoEntry, limits.maxPictureBytes);
      } catch (e) {
        refused.push({ name: photoEntry.name, reason: reasonOf(e) });
        return [];
      }
      if (!readImageHeader(bytes)) {
        refused.push({ name: photoEntry.name, reason: "bad-photo" });
        return [];
      }
      out.push([file, bytes]);
    }
    // Written as it came: checked above, and opening checks it again.
    out.push([COMPOSITION_DOCUMENT, raw]);
    return out;
  }
}
