import {
  FileExistsError,
  StorageUnavailableError,
  type DirectoryListing,
  type FileEntry,
  type FileService,
} from "../types";
import { syncWrites, type SyncWrite } from "./sync-writes";

const SCHEME = "opfs:/";
const TEMP_DIR = ".tmp";
/** The Web Lock of the temporary folder. */
const TEMP_LOCK = "vimbra-temp-files";
type TempLocks = {
  request(name: string, options: { mode: "shared" | "exclusive" }, job: () => Promise<unknown>): Promise<unknown>;
};
const BATCH = 100;
/** Without Web Locks, a temporary file younger than this may be another tab's write under way: the sweep leaves it, ms. */
export const TEMP_GRACE_MS = 120_000;
/** The clock time a temporary file's name starts with; null for a name of another kind. */
const madeAt = (name: string) => {
  const m = /^(\d{10,16})-/.exec(name);
  return m ? Number(m[1]) : null;
};

type Dir = FileSystemDirectoryHandle;
type MovableHandle = FileSystemFileHandle & { move?(dir: Dir, name: string): Promise<void> };

const uriOf = (segments: string[]) => SCHEME + segments.map(encodeURIComponent).join("/");

function segmentsOf(uri: string): string[] {
  if (!uri.startsWith(SCHEME)) throw new Error("not a file of this store");
  const parts = uri.slice(SCHEME.length).split("/").map(decodeURIComponent);
  if (parts.some((p) => !p || p === "." || p === "..")) throw new Error("bad store URI");
  return parts;
}

function dirSegments(dir: string): string[] {
  const parts = dir.split("/").filter((p) => p !== "");
  if (parts.some((p) => p === "." || p === "..")) throw new Error("bad folder");
  return parts;
}

function checkName(name: string): void {
  if (!name || name.includes("/") || name === "." || name === "..") throw new Error(`bad file name: ${name}`);
}

const isNotFound = (e: unknown) => e instanceof DOMException && e.name === "NotFoundError";

const entriesOf = (d: Dir) => (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();

// A path from the storage root as one text; "/" never occurs inside a name.
const pathKey = (path: string[]) => path.join("/");

// A copy marker's name: its temporary file's name and the copy's target path.
const COPY_MARK = "~copy~";
const copyMarker = (tmpName: string, path: string[]) =>
  `${tmpName}${COPY_MARK}${path.map(encodeURIComponent).join(",")}`;
function parseCopyMarker(name: string): { tmpName: string; path: string[] } | null {
  const at = name.indexOf(COPY_MARK);
  if (at <= 0) return null;
  try {
    const path = name
      .slice(at + COPY_MARK.length)
      .split(",")
      .map(decodeURIComponent);
    if (path.some((p) => !p || p === "." || p === "..")) return null;
    return { tmpName: name.slice(0, at), path };
  } catch {
    return null;
  }
}

/**
 * File service on the Origin Private File System. A whole-file write goes into a
 * temporary file, is closed (which commits it) and then moved to its name, so an
 * interrupted write never leaves half a picture under a picture's name.
 *
 * Browsers differ: without createWritable the bytes go through a worker's sync
 * access handle; without move() the temporary file is copied into place and
 * removed, and a copy that fails takes what it wrote with it. A copy under way is
 * marked in the temporary folder, so a sweep after a crash can drop a half-copied file.
 */
export function webFiles(options: { syncWrite?: SyncWrite } = {}): FileService & {
  blobOf(uri: string): Promise<File>;
  sweep(dirs?: string[]): Promise<void>;
} {
  let rootP: Promise<Dir> | null = null;
  let seq = 0;
  let syncWrite = options.syncWrite ?? null;
  // Temporary names and copy targets of the writes running in this page: the sweep leaves them alone.
  const inFlight = new Set<string>();
  const root = () => {
    rootP ??= (async () => {
      if (!navigator.storage?.getDirectory) throw new StorageUnavailableError();
      try {
        return await navigator.storage.getDirectory();
      } catch {
        throw new StorageUnavailableError();
      }
    })();
    rootP.catch(() => (rootP = null));
    return rootP;
  };
  async function walk(parts: string[], create: boolean): Promise<Dir> {
    let d = await root();
    for (const p of parts) d = await d.getDirectoryHandle(p, { create });
    return d;
  }
  async function fileHandle(uri: string): Promise<{ parent: Dir; name: string; handle: FileSystemFileHandle }> {
    const parts = segmentsOf(uri);
    const name = parts.pop() as string;
    const parent = await walk(parts, false);
    return { parent, name, handle: await parent.getFileHandle(name) };
  }
  async function has(d: Dir, name: string): Promise<boolean> {
    try {
      await d.getFileHandle(name);
      return true;
    } catch {
      try {
        await d.getDirectoryHandle(name);
        return true;
      } catch {
        return false;
      }
    }
  }
  // Every tab's temporary files are in use while it holds this lock shared; the sweep takes it alone, so it
  // never removes a file another tab is writing. Without Web Locks young files are left alone instead.
  const locks = (globalThis.navigator as unknown as { locks?: TempLocks } | undefined)?.locks;
  const usingTemp = <T>(job: () => Promise<T>): Promise<T> =>
    locks ? (locks.request(TEMP_LOCK, { mode: "shared" }, job) as Promise<T>) : job();
  const aloneWithTemp = <T>(job: () => Promise<T>): Promise<T> =>
    locks ? (locks.request(TEMP_LOCK, { mode: "exclusive" }, job) as Promise<T>) : job();
  const streams = (h: FileSystemFileHandle) => typeof h.createWritable === "function";
  /** Writes all of `bytes` into the file `handle` at `path`, replacing what it held. */
  async function writeBytes(handle: FileSystemFileHandle, path: string[], bytes: Uint8Array): Promise<void> {
    if (!streams(handle)) {
      syncWrite ??= syncWrites();
      return syncWrite(path, bytes);
    }
    const w = await handle.createWritable();
    try {
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
  }
  async function writeTemp(bytes: Uint8Array): Promise<{ tmpDir: Dir; tmpName: string; handle: MovableHandle }> {
    const tmpDir = await walk([TEMP_DIR], true);
    const tmpName = `${Date.now()}-${seq++}-${Math.random().toString(36).slice(2)}`;
    inFlight.add(tmpName);
    try {
      const handle = (await tmpDir.getFileHandle(tmpName, { create: true })) as MovableHandle;
      await writeBytes(handle, [TEMP_DIR, tmpName], bytes);
      return { tmpDir, tmpName, handle };
    } catch (e) {
      await tmpDir.removeEntry(tmpName).catch(() => undefined);
      inFlight.delete(tmpName);
      throw e;
    }
  }
  /**
   * Without move(): writes the bytes under their name. A sync handle changes the file
   * as it goes, so that copy is marked in the temporary folder until it is done.
   */
  async function copyIntoPlace(
    job: { tmpDir: Dir; tmpName: string },
    target: { dir: Dir; parts: string[]; name: string; exclusive: boolean },
    bytes: Uint8Array,
  ): Promise<void> {
    const { dir, parts, name } = target;
    const path = [...parts, name];
    const key = pathKey(path);
    const marker = copyMarker(job.tmpName, path);
    inFlight.add(key);
    inFlight.add(marker);
    let touched = false;
    try {
      const existed = await has(dir, name);
      if (target.exclusive && existed) throw new FileExistsError(name);
      const handle = await dir.getFileHandle(name, { create: true });
      // A new file is ours to remove on failure; a stream leaves a replaced file as it
      // was until its close.
      touched = !existed || !streams(handle);
      if (!streams(handle)) await job.tmpDir.getFileHandle(marker, { create: true });
      await writeBytes(handle, path, bytes);
    } catch (e) {
      if (touched) await dir.removeEntry(name).catch(() => undefined);
      throw e;
    } finally {
      await job.tmpDir.removeEntry(marker).catch(() => undefined);
      inFlight.delete(marker);
      inFlight.delete(key);
    }
  }
  /** Drops the file a copy marker names when it does not hold all the bytes of its temporary file. */
  async function undoInterruptedCopy(tmpDir: Dir, marker: string): Promise<void> {
    const m = parseCopyMarker(marker);
    if (!m) return;
    const name = m.path.pop() as string;
    try {
      if (inFlight.has(pathKey([...m.path, name]))) return;
      const dir = await walk(m.path, false);
      const copied = await (await dir.getFileHandle(name)).getFile();
      const source = await tmpDir
        .getFileHandle(m.tmpName)
        .then((h) => h.getFile())
        .catch(() => null);
      if (!source || source.size !== copied.size) await dir.removeEntry(name);
    } catch {
      // Nothing was copied there.
    }
  }

  /** Writes a whole file through a temporary one (see `writeFile`). */
  async function writeWhole(
    dir: string,
    name: string,
    bytes: Uint8Array,
    opts: { exclusive?: boolean } = {},
  ): Promise<FileEntry> {
    checkName(name);
    const parts = dirSegments(dir);
    const d = await walk(parts, false);
    const exclusive = !!opts.exclusive;
    if (exclusive && (await has(d, name))) throw new FileExistsError(name);
    const job = await writeTemp(bytes);
    const { tmpDir, tmpName, handle } = job;
    try {
      if (exclusive && (await has(d, name))) throw new FileExistsError(name);
      if (typeof handle.move === "function") {
        if (!exclusive && (await has(d, name))) {
          // Replacing: the old file stays readable until the new one is complete.
          try {
            await handle.move(d, name);
          } catch {
            await d.removeEntry(name).catch(() => undefined);
            await handle.move(d, name);
          }
        } else await handle.move(d, name);
      } else {
        await copyIntoPlace(job, { dir: d, parts, name, exclusive }, bytes);
        await tmpDir.removeEntry(tmpName).catch(() => undefined);
      }
    } catch (e) {
      await tmpDir.removeEntry(tmpName).catch(() => undefined);
      throw e;
    } finally {
      inFlight.delete(tmpName);
    }
    return { name, isFile: true, uri: uriOf([...parts, name]) };
  }

  return {
    async requestPersistent() {
      await root();
    },
    async getDirectory(dir, create) {
      const parts = dirSegments(dir);
      await walk(parts, create);
      return { name: parts[parts.length - 1] ?? "", isFile: false, uri: uriOf(parts) };
    },
    writeFile(dir, name, bytes, opts = {}) {
      return usingTemp(() => writeWhole(dir, name, bytes, opts));
    },
    async exists(dir, name) {
      checkName(name);
      try {
        return await has(await walk(dirSegments(dir), false), name);
      } catch {
        return false;
      }
    },
    list(dir): DirectoryListing {
      const parts = dirSegments(dir);
      let it: AsyncIterator<[string, FileSystemHandle]> | null = null;
      let done = false;
      return {
        async next() {
          if (done) return [];
          if (!it) {
            const d = await walk(parts, false);
            it = (d as unknown as { entries(): AsyncIterator<[string, FileSystemHandle]> }).entries();
          }
          const batch: FileEntry[] = [];
          while (batch.length < BATCH) {
            const r = await it.next();
            if (r.done) {
              done = true;
              break;
            }
            const [name, h] = r.value;
            batch.push({ name, isFile: h.kind === "file", uri: uriOf([...parts, name]) });
          }
          return batch;
        },
      };
    },
    async move(uri, dir, name) {
      checkName(name);
      const parts = dirSegments(dir);
      const d = await walk(parts, false);
      if (await has(d, name)) throw new FileExistsError(name);
      const { parent, name: oldName, handle } = await fileHandle(uri);
      const h = handle as MovableHandle;
      if (typeof h.move === "function") {
        await h.move(d, name);
      } else {
        const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        await this.writeFile(dir, name, bytes, { exclusive: true });
        await parent.removeEntry(oldName);
      }
      return { name, isFile: true, uri: uriOf([...parts, name]) };
    },
    async remove(uri) {
      const parts = segmentsOf(uri);
      const name = parts.pop() as string;
      try {
        const parent = await walk(parts, false);
        await parent.removeEntry(name);
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },
    async readFile(uri) {
      const { handle } = await fileHandle(uri);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    },
    async blobOf(uri) {
      const { handle } = await fileHandle(uri);
      return handle.getFile();
    },
    isFileUri(uri) {
      try {
        segmentsOf(uri);
        return true;
      } catch {
        return false;
      }
    },
    uriOf(dir, name) {
      checkName(name);
      return uriOf([...dirSegments(dir), name]);
    },
    async removeDirectory(dir) {
      const parts = dirSegments(dir);
      const name = parts.pop();
      if (!name) throw new Error("the storage root cannot be removed");
      try {
        const parent = await walk(parts, false);
        await parent.removeEntry(name, { recursive: true });
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },
    async folderSize(dir) {
      let total = 0;
      const add = async (d: Dir) => {
        for await (const [, h] of entriesOf(d)) {
          if (h.kind === "file") total += (await (h as FileSystemFileHandle).getFile().catch(() => null))?.size ?? 0;
          else await add(h as Dir);
        }
      };
      try {
        await add(await walk(dirSegments(dir), false));
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
      return total;
    },
    /**
     * Removes leftovers of interrupted writes: temporary files (but not those of
     * writes running in this page, nor those another tab is writing), files
     * a crash left half-copied, and empty files in the given folders (an entry
     * created but never committed).
     */
    async sweep(dirs: string[] = []) {
      await aloneWithTemp(async () => {
        try {
          const tmpDir = await walk([TEMP_DIR], false);
          const names: string[] = [];
          const now = Date.now();
          for await (const [name] of entriesOf(tmpDir)) {
            const at = madeAt(name);
            // Without the lock, another tab's write may be under way in a young one.
            if (locks || at === null || now - at >= TEMP_GRACE_MS || at > now) names.push(name);
          }
          for (const name of names) if (!inFlight.has(name)) await undoInterruptedCopy(tmpDir, name);
          for (const name of names) {
            if (!inFlight.has(name)) await tmpDir.removeEntry(name, { recursive: true }).catch(() => undefined);
          }
        } catch {
          // Nothing to sweep.
        }
      });
      for (const dir of dirs) {
        try {
          const parts = dirSegments(dir);
          const d = await walk(parts, false);
          const empty: string[] = [];
          for await (const [name, h] of entriesOf(d)) {
            if (h.kind === "file" && (await (h as FileSystemFileHandle).getFile()).size === 0) empty.push(name);
          }
          for (const name of empty) {
            if (!inFlight.has(pathKey([...parts, name]))) await d.removeEntry(name).catch(() => undefined);
          }
        } catch {
          // A missing folder has nothing to sweep.
        }
      }
    },
  };
}
