/**
 * Writing every picture of the folder into one zip archive, in the layout of
 * `archive-layout`: JPEGs and photos stored as they are (they do not compress), the
 * documents and the manifest deflated. The archive comes out in chunks, so the caller
 * decides where it goes (a download, a file); nothing in the folder changes.
 */
import { Zip, ZipDeflate, ZipPassThrough, strToU8 } from "fflate";
import type { FileService } from "../platform/types";
import { readAllEntries } from "../shell/listing";
import { SIDECAR_DIR } from "../shell/picture-sidecars";
import type { PictureStore } from "../shell/picture-store";
import { PICTURE_EXTENSION } from "../shell/picture-formats";
import {
  archivedNames,
  companionEntryName,
  isArchivedCompanion,
  isPlainName,
  manifestOf,
  MANIFEST_NAME,
  pictureStem,
  type ManifestPicture,
} from "./archive-layout";

export interface ExportProgress {
  done: number;
  total: number;
}

export interface ExportOptions {
  store: Pick<PictureStore, "appRootDirName" | "listPictures" | "sidecars">;
  files: Pick<FileService, "readFile" | "list">;
  /**
   * Receives the archives' bytes in order: `part` counts from 1, `final` marks the last
   * chunk of a part. A gallery beyond one archive's limits comes in several parts, each a
   * whole archive of its own.
   */
  sink(chunk: Uint8Array, final: boolean, part: number): void;
  onProgress?(progress: ExportProgress): void;
  /** Asked between pictures; true stops the export (the sink has then had an unfinished archive). */
  cancelled?(): boolean;
  /** Millisecond clock for the manifest (tests fix it). */
  now?: () => number;
  /** Largest part in bytes and entries: without ZIP64, an archive ends before 4 GiB and 65,535 entries. */
  partLimits?: { bytes: number; entries: number };
}

export interface ExportResult {
  /** Pictures written into the archive. */
  pictures: number;
  /** Pictures that could not be read (removed meanwhile, unreadable, or a name no archive should hold), left out. */
  missed: number;
  /** Archives written (0 when cancelled before the first was finished). */
  parts: number;
  cancelled: boolean;
}

/** Room kept below the format's limits for the headers, the directory and the manifest. */
export const PART_LIMITS = { bytes: 0xffffffff - (256 << 20), entries: 60_000 };

/** Writes the archive of every picture in the folder to `options.sink`. */
export async function exportArchive(options: ExportOptions): Promise<ExportResult> {
  const { store, files } = options;
  const limits = options.partLimits ?? PART_LIMITS;
  const now = options.now ?? Date.now;
  let failure: Error | null = null;
  let part = 0;
  let zip: Zip;
  let partBytes = 0;
  let partEntries = 0;
  let manifest: ManifestPicture[] = [];
  const open = () => {
    part++;
    const n = part;
    partBytes = 0;
    partEntries = 0;
    manifest = [];
    zip = new Zip((err, chunk, final) => {
      if (err) failure = err;
      else {
        partBytes += chunk.length;
        options.sink(chunk, final, n);
      }
    });
  };
  const close = () => {
    deflated(MANIFEST_NAME, strToU8(JSON.stringify(manifestOf(manifest, now()), null, 1)));
    zip.end();
  };
  const stored = (name: string, bytes: Uint8Array) => {
    const f = new ZipPassThrough(name);
    zip.add(f);
    f.push(bytes, true);
    partEntries++;
  };
  const deflated = (name: string, bytes: Uint8Array) => {
    const f = new ZipDeflate(name, { level: 6 });
    zip.add(f);
    f.push(bytes, true);
    partEntries++;
  };
  const listed = await store.listPictures();
  const pictures = listed.filter((e) => isPlainName(e.name) && PICTURE_EXTENSION.test(e.name));
  const result: ExportResult = { pictures: 0, missed: listed.length - pictures.length, parts: 0, cancelled: false };
  const stems = new Set<string>();
  open();
  for (let i = 0; i < pictures.length; i++) {
    if (options.cancelled?.()) {
      result.cancelled = true;
      zip!.terminate();
      return result;
    }
    options.onProgress?.({ done: i, total: pictures.length });
    const p = pictures[i];
    // "a.jpg", "a.jpeg" and "a.png" would share a companion folder in the archive.
    const stem = pictureStem(p.name).toLowerCase();
    const bytes = stems.has(stem) ? null : await files.readFile(p.uri).catch(() => null);
    if (!bytes || bytes.length === 0) {
      result.missed++;
      continue;
    }
    stems.add(stem);
    const folder = `${store.appRootDirName}/${SIDECAR_DIR}/${p.name}`;
    const kept = (await readAllEntries(files as FileService, folder).catch(() => []))
      .filter((e) => e.isFile && isArchivedCompanion(e.name))
      .map((e) => e.name);
    const companions: [string, Uint8Array][] = [];
    for (const file of kept) {
      const b = await store.sidecars.read(p.uri, file).catch(() => null);
      if (b && b.length > 0) companions.push([file, b]);
    }
    // A picture and its companions stay in one part.
    const size = companions.reduce((n, [, b]) => n + b.length, bytes.length);
    if (
      manifest.length > 0 &&
      (partBytes + size > limits.bytes || partEntries + 2 + companions.length > limits.entries)
    ) {
      close();
      result.parts++;
      open();
    }
    stored(p.name, bytes);
    for (const [file, b] of companions) {
      if (file.endsWith(".json")) deflated(companionEntryName(p.name, file), b);
      else stored(companionEntryName(p.name, file), b);
    }
    manifest.push({
      ...archivedNames(
        p.name,
        companions.map(([f]) => f),
      ),
      bytes: bytes.length,
    });
    result.pictures++;
    if (failure) throw failure;
  }
  close();
  result.parts++;
  if (failure) throw failure;
  options.onProgress?.({ done: pictures.length, total: pictures.length });
  return result;
}
