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
  /** Receives the archive's bytes in order; `final` marks the last chunk. */
  sink(chunk: Uint8Array, final: boolean): void;
  onProgress?(progress: ExportProgress): void;
  /** Asked between pictures; true stops the export (the sink has then had an unfinished archive). */
  cancelled?(): boolean;
  /** Millisecond clock for the manifest (tests fix it). */
  now?: () => number;
}

export interface ExportResult {
  /** Pictures written into the archive. */
  pictures: number;
  /** Pictures that could not be read (removed meanwhile, or unreadable), left out. */
  missed: number;
  cancelled: boolean;
}

/** Writes the archive of every picture in the folder to `options.sink`. */
export async function exportArchive(options: ExportOptions): Promise<ExportResult> {
  const { store, files } = options;
  let failure: Error | null = null;
  const zip = new Zip((err, chunk, final) => {
    if (err) failure = err;
    else options.sink(chunk, final);
  });
  const stored = (name: string, bytes: Uint8Array) => {
    const f = new ZipPassThrough(name);
    zip.add(f);
    f.push(bytes, true);
  };
  const deflated = (name: string, bytes: Uint8Array) => {
    const f = new ZipDeflate(name, { level: 6 });
    zip.add(f);
    f.push(bytes, true);
  };
  const pictures = (await store.listPictures()).filter((e) => isPlainName(e.name) && /\.jpe?g$/i.test(e.name));
  const manifest: ManifestPicture[] = [];
  const result: ExportResult = { pictures: 0, missed: 0, cancelled: false };
  const stems = new Set<string>();
  for (let i = 0; i < pictures.length; i++) {
    if (options.cancelled?.()) {
      result.cancelled = true;
      zip.terminate();
      return result;
    }
    options.onProgress?.({ done: i, total: pictures.length });
    const p = pictures[i];
    // "a.jpg" and "a.jpeg" would share a companion folder in the archive.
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
  deflated(MANIFEST_NAME, strToU8(JSON.stringify(manifestOf(manifest, (options.now ?? Date.now)()), null, 1)));
  zip.end();
  if (failure) throw failure;
  options.onProgress?.({ done: pictures.length, total: pictures.length });
  return result;
}
