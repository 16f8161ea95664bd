import type { FileEntry, FileService } from "../platform/types";
import { readAllEntries } from "./listing";

/**
 * The store's hidden space: one folder per picture, named as the picture file, in a
 * folder of the picture folder. The listing shows files only, so none of it is ever
 * listed: "Vimbra/.sidecar/1766457600.jpg/thumbnail.jpg".
 */
export const SIDECAR_DIR = ".sidecar";

/** The small copy the gallery shows. */
// Named by its size rule: thumbnails made under an older rule (squashed into 720 x 240) are made again.
export const THUMBNAIL_SIDECAR = "thumbnail-480.jpg";

/** The companion file of a thumbnail whose short side is `side` pixels (THUMBNAIL_SIDECAR for the usual 480). */
export function thumbnailSidecar(side: number): string {
  return side === 480 ? THUMBNAIL_SIDECAR : `thumbnail-${Math.round(side)}.jpg`;
}

/** The name of the picture a store URI points at (its last path segment). */
export function pictureNameOf(uri: string): string {
  const last = uri.slice(uri.lastIndexOf("/") + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

const validSidecarName = (name: string) => name !== "" && !name.includes("/") && name !== "." && name !== "..";

/** Companion files of the pictures in one picture folder. */
export interface PictureSidecars {
  /** The folder that holds the companion files of the picture at `pictureUri`; null for a URI not in the folder. */
  folderOf(pictureUri: string): string | null;
  /** Writes a companion file atomically (readers see the old file, or the whole new one); replaces an older one. */
  write(pictureUri: string, name: string, bytes: Uint8Array): Promise<FileEntry>;
  /** The bytes of a companion file; null when it does not exist. */
  read(pictureUri: string, name: string): Promise<Uint8Array | null>;
  /** The URI of a companion file (whether or not it exists); null for a URI not in the folder. */
  uriOf(pictureUri: string, name: string): string | null;
  /** Removes one companion file; a missing one counts as removed. */
  remove(pictureUri: string, name: string): Promise<void>;
  /** Removes every companion file of a picture. */
  removeAll(pictureUri: string): Promise<void>;
  /** Removes the companion folders whose picture is no longer in the folder. */
  sweep(): Promise<void>;
}

/** Companion files of the pictures in `pictureDir`, on a file service. */
export function pictureSidecars(files: FileService, pictureDir: string): PictureSidecars {
  const root = `${pictureDir}/${SIDECAR_DIR}`;
  const folderOf = (pictureUri: string): string | null => {
    const name = pictureNameOf(pictureUri);
    if (!validSidecarName(name) || name === SIDECAR_DIR) return null;
    try {
      if (files.uriOf(pictureDir, name) !== pictureUri) return null;
    } catch {
      return null;
    }
    return `${root}/${name}`;
  };
  const need = (pictureUri: string, name: string): string => {
    const dir = folderOf(pictureUri);
    if (!dir || !validSidecarName(name)) throw new Error("not a companion file of a picture");
    return dir;
  };
  return {
    folderOf,
    async write(pictureUri, name, bytes) {
      const dir = need(pictureUri, name);
      await files.getDirectory(dir, true);
      return files.writeFile(dir, name, bytes);
    },
    async read(pictureUri, name) {
      const dir = need(pictureUri, name);
      try {
        return await files.readFile(files.uriOf(dir, name));
      } catch {
        return null;
      }
    },
    uriOf(pictureUri, name) {
      const dir = folderOf(pictureUri);
      return dir && validSidecarName(name) ? files.uriOf(dir, name) : null;
    },
    async remove(pictureUri, name) {
      await files.remove(files.uriOf(need(pictureUri, name), name));
    },
    async removeAll(pictureUri) {
      const dir = folderOf(pictureUri);
      if (dir) await files.removeDirectory(dir);
    },
    async sweep() {
      let folders: FileEntry[];
      try {
        folders = (await readAllEntries(files, root)).filter((e) => !e.isFile);
      } catch {
        return;
      }
      if (folders.length === 0) return;
      const pictures = new Set((await readAllEntries(files, pictureDir)).filter((e) => e.isFile).map((e) => e.name));
      for (const f of folders) {
        if (!pictures.has(f.name)) await files.removeDirectory(`${root}/${f.name}`).catch(() => undefined);
      }
    },
  };
}
