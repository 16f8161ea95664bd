/*
 * Keeps a store of files in one real directory, addressed by folder names and file URIs that are
 * checked to stay below the root. Folders go through `dirPath`, file names through `checkName` and
 * URIs through `pathOfUri`, and each of them throws on bad input. A write passes its bytes through
 * `tempFile` and then `place`, while reads and removals act on the path directly. The closure
 * shares the resolved root, the batch size and a counter for temporary names. `writeFile` needs
 * its folder to exist, so `getDirectory` with `create` comes first, and `sweep` belongs where no
 * write is under way, since it deletes the temporary folder.
 */
import { promises as fs, type Dir } from "node:fs";
import path from "node:path";
import { pathToFileURL, fileURLToPath } from "node:url";
import {
  FileExistsError,
  StorageUnavailableError,
  type DirectoryListing,
  type FileEntry,
  type FileService,
} from "../types";

const TEMP_DIR = ".tmp";
const BATCH = 100;

/**
 * File service on a real folder. Whole-file writes go to a temporary file first
 * and are then linked (exclusive) or renamed (replace) into place, so a reader
 * never sees half a file under its final name.
 */
export function nodeFiles(
  root: string,
  options: { batchSize?: number } = {},
): FileService & { root: string; sweep(dirs?: string[]): Promise<void> } {
  const batchSize = options.batchSize ?? BATCH;
  let seq = 0;
  const rootAbs = path.resolve(root);
  // The separator in the prefix test matters: with root /data/app, "../app2" resolves to
  // /data/app2, which begins with the root's text yet is refused. An empty `dir` gives the root
  // itself.
  const dirPath = (dir: string) => {
    const p = path.resolve(rootAbs, dir);
    if (p !== rootAbs && !p.startsWith(rootAbs + path.sep)) throw new Error("folder outside the storage root");
    return p;
  };
  const checkName = (name: string) => {
    if (!name || name.includes("/") || name.includes("\\") || name === "." || name === "..") {
      throw new Error(`bad file name: ${name}`);
    }
  };
  const entryOf = (abs: string, isFile: boolean): FileEntry => ({
    name: path.basename(abs),
    isFile,
    uri: pathToFileURL(abs).href,
  });
  // Throws for other URI schemes and for the root itself, as the prefix must end in a separator.
  // `isFileUri` turns these throws into false.
  const pathOfUri = (uri: string) => {
    const p = fileURLToPath(uri);
    if (!p.startsWith(rootAbs + path.sep)) throw new Error("not a file of this store");
    return p;
  };
  async function tempFile(bytes: Uint8Array): Promise<string> {
    // The temporary folder sits below the root because hard links cannot cross file systems.
    const dir = path.join(rootAbs, TEMP_DIR);
    await fs.mkdir(dir, { recursive: true });
    // Several services (tabs in a test, processes) may share the root.
    const tmp = path.join(dir, `${process.pid}-${Date.now()}-${seq++}-${Math.random().toString(36).slice(2, 8)}`);
    const fh = await fs.open(tmp, "wx");
    try {
      await fh.writeFile(bytes);
      // Flushes the bytes to disk before `place` gives them their final name.
      await fh.sync();
    } finally {
      await fh.close();
    }
    return tmp;
  }
  async function place(tmp: string, target: string, exclusive: boolean): Promise<void> {
    if (exclusive) {
      try {
        // Linking fails with EEXIST when the target exists, so test and creation are one step and
        // two exclusive writers cannot both win. Afterwards only the temporary name is removed;
        // the bytes stay under the target.
        await fs.link(tmp, target);
      } catch (e) {
        await fs.rm(tmp, { force: true });
        if ((e as NodeJS.ErrnoException).code === "EEXIST") throw new FileExistsError(path.basename(target));
        throw e;
      }
      await fs.rm(tmp, { force: true });
    } else {
      await fs.rename(tmp, target);
    }
  }
  return {
    root: rootAbs,
    async requestPersistent() {
      try {
        await fs.mkdir(rootAbs, { recursive: true });
      } catch {
        throw new StorageUnavailableError();
      }
    },
    async getDirectory(dir, create) {
      const p = dirPath(dir);
      if (create) await fs.mkdir(p, { recursive: true });
      const st = await fs.stat(p);
      if (!st.isDirectory()) throw new Error(`not a folder: ${dir}`);
      return entryOf(p, false);
    },
    async writeFile(dir, name, bytes, opts = {}) {
      checkName(name);
      const d = dirPath(dir);
      // Rejects for a missing folder before any temporary file is made.
      await fs.stat(d);
      const target = path.join(d, name);
      const tmp = await tempFile(bytes);
      await place(tmp, target, opts.exclusive ?? false);
      return entryOf(target, true);
    },
    async exists(dir, name) {
      checkName(name);
      try {
        // `lstat` does not follow links, so a dangling symbolic link still counts as a taken name.
        await fs.lstat(path.join(dirPath(dir), name));
        return true;
      } catch {
        return false;
      }
    },
    list(dir): DirectoryListing {
      let handle: Promise<Dir> | null = null;
      let done = false;
      return {
        async next() {
          if (done) return [];
          // The folder is opened on the first `next`, so a missing one rejects there and not in
          // `list`.
          handle ??= fs.opendir(dirPath(dir));
          const h = await handle;
          const batch: FileEntry[] = [];
          // With 250 entries and batches of 100, the calls give 100, 100 and 50; the third meets
          // the end and closes the handle, and later calls give [].
          while (batch.length < batchSize) {
            const d = await h.read();
            if (!d) {
              done = true;
              await h.close();
              break;
            }
            batch.push(entryOf(path.join(h.path, d.name), d.isFile()));
          }
          return batch;
        },
      };
    },
    async move(uri, dir, name) {
      checkName(name);
      const from = pathOfUri(uri);
      const target = path.join(dirPath(dir), name);
      try {
        // Link first, remove second: a failed link leaves the source untouched, and a taken name
        // is never overwritten, even when it is the file's own current name.
        await fs.link(from, target);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === "EEXIST") throw new FileExistsError(name);
        throw e;
      }
      await fs.rm(from, { force: true });
      return entryOf(target, true);
    },
    async remove(uri) {
      await fs.rm(pathOfUri(uri), { force: true });
    },
    async readFile(uri) {
      return new Uint8Array(await fs.readFile(pathOfUri(uri)));
    },
    isFileUri(uri) {
      try {
        pathOfUri(uri);
        return true;
      } catch {
        return false;
      }
    },
    uriOf(dir, name) {
      checkName(name);
      return entryOf(path.join(dirPath(dir), name), true).uri;
    },
    async removeDirectory(dir) {
      const p = dirPath(dir);
      // `dirPath` accepts the root, so without this check an empty `dir` would delete the whole
      // store.
      if (p === rootAbs) throw new Error("the storage root cannot be removed");
      await fs.rm(p, { recursive: true, force: true });
    },
    async folderSize(dir) {
      // Folders that cannot be read and files that vanish during the walk count as 0. Symbolic
      // links add their own size and are not followed.
      const walk = async (p: string): Promise<number> => {
        const entries = await fs.readdir(p, { withFileTypes: true }).catch(() => []);
        let total = 0;
        for (const e of entries) {
          const q = path.join(p, e.name);
          total += e.isDirectory() ? await walk(q) : ((await fs.lstat(q).catch(() => null))?.size ?? 0);
        }
        return total;
      };
      return walk(dirPath(dir));
    },
    /** Removes leftovers of interrupted writes: the temporary folder and empty files in `dirs`. */
    async sweep(dirs: string[] = []) {
      await fs.rm(path.join(rootAbs, TEMP_DIR), { recursive: true, force: true });
      for (const dir of dirs) {
        let names: string[];
        try {
          names = await fs.readdir(dirPath(dir));
        } catch {
          continue;
        }
        for (const n of names) {
          const p = path.join(dirPath(dir), n);
          const st = await fs.lstat(p).catch(() => null);
          // Only regular files of size 0 directly in the folder go; subfolders are left alone.
          if (st?.isFile() && st.size === 0) await fs.rm(p, { force: true });
        }
      }
    },
  };
}
