import {
  FileExistsError,
  StorageUnavailableError,
  type DirectoryListing,
  type FileEntry,
  type FileService,
} from "../types";

const SCHEME = "opfs:/";
const TEMP_DIR = ".tmp";
const BATCH = 100;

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

/**
 * File service on the Origin Private File System. A whole-file write goes into a
 * temporary file, is closed (which commits it) and then moved to its name, so an
 * interrupted write never leaves half a picture under a picture's name.
 */
export function webFiles(): FileService & {
  blobOf(uri: string): Promise<File>;
  sweep(dirs?: string[]): Promise<void>;
} {
  let rootP: Promise<Dir> | null = null;
  let seq = 0;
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
  async function writeTemp(bytes: Uint8Array): Promise<{ tmpDir: Dir; tmpName: string; handle: MovableHandle }> {
    const tmpDir = await walk([TEMP_DIR], true);
    const tmpName = `${Date.now()}-${seq++}-${Math.random().toString(36).slice(2)}`;
    const handle = (await tmpDir.getFileHandle(tmpName, { create: true })) as MovableHandle;
    if (typeof handle.createWritable !== "function") {
      await tmpDir.removeEntry(tmpName).catch(() => undefined);
      throw new StorageUnavailableError("this browser cannot write files");
    }
    const w = await handle.createWritable();
    try {
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => undefined);
      await tmpDir.removeEntry(tmpName).catch(() => undefined);
      throw e;
    }
    return { tmpDir, tmpName, handle };
  }

  return {
    async requestPersistent() {
      await root();
      try {
        await navigator.storage.persist?.();
      } catch {
        // Persistence is a wish; the folder works without it.
      }
    },
    async getDirectory(dir, create) {
      const parts = dirSegments(dir);
      await walk(parts, create);
      return { name: parts[parts.length - 1] ?? "", isFile: false, uri: uriOf(parts) };
    },
    async writeFile(dir, name, bytes, opts = {}) {
      checkName(name);
      const parts = dirSegments(dir);
      const d = await walk(parts, false);
      if (opts.exclusive && (await has(d, name))) throw new FileExistsError(name);
      const { tmpDir, tmpName, handle } = await writeTemp(bytes);
      try {
        if (opts.exclusive && (await has(d, name))) throw new FileExistsError(name);
        if (typeof handle.move === "function") {
          if (!opts.exclusive && (await has(d, name))) {
            // Replacing: the old file stays readable until the new one is complete.
            try {
              await handle.move(d, name);
            } catch {
              await d.removeEntry(name).catch(() => undefined);
              await handle.move(d, name);
            }
          } else await handle.move(d, name);
        } else {
          // No move(): write in place; the temporary copy still guards the bytes.
          const target = await d.getFileHandle(name, { create: true });
          const w = await target.createWritable();
          await w.write(bytes as Uint8Array<ArrayBuffer>);
          await w.close();
          await tmpDir.removeEntry(tmpName).catch(() => undefined);
        }
      } catch (e) {
        await tmpDir.removeEntry(tmpName).catch(() => undefined);
        throw e;
      }
      return { name, isFile: true, uri: uriOf([...parts, name]) };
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
    /**
     * Removes leftovers of interrupted writes: the temporary folder, and empty files
     * in the given folders (an entry created but never committed).
     */
    async sweep(dirs: string[] = []) {
      try {
        const r = await root();
        await r.removeEntry(TEMP_DIR, { recursive: true });
      } catch {
        // Nothing to sweep.
      }
      for (const dir of dirs) {
        try {
          const d = await walk(dirSegments(dir), false);
          const it = (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
          const empty: string[] = [];
          for await (const [name, h] of it) {
            if (h.kind === "file" && (await (h as FileSystemFileHandle).getFile()).size === 0) empty.push(name);
          }
          for (const name of empty) await d.removeEntry(name).catch(() => undefined);
        } catch {
          // A missing folder has nothing to sweep.
        }
      }
    },
  };
}
