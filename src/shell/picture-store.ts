import {
  FileExistsError,
  type EncodedJpeg,
  type FileEntry,
  type FileService,
  type Platform,
  type StoreChange,
} from "../platform/types";
import { dataURIToBlob } from "./data-uri";
import { listingOrder, readAllEntries } from "./listing";
import { listingCache } from "./listing-cache";
import {
  pictureNameOf,
  pictureSidecars,
  THUMBNAIL_SIDECAR,
  thumbnailSidecar,
  type PictureSidecars,
} from "./picture-sidecars";
import { makeThumbnail, THUMBNAIL_DECODE_TIMEOUT_MS, THUMBNAIL_SIDE, type ThumbnailDeps } from "./thumbnails";
import { isPlainPictureName, MAX_SAME_SECOND, nameAt, pictureFileName } from "./picture-names";
import { formatOfDataUri, PICTURE_EXTENSION } from "./picture-formats";

export { listingOrder, readAllEntries } from "./listing";
export { pictureFileName, sameSecondName } from "./picture-names";

/** The app's picture folder, below the root of the persistent storage. */
export const appRootDirName = "Vimbra";

/** Folder where camera photos once waited before they were moved in; the sweep removes what is left there. */
export const CAPTURE_DIR = ".capture";

/** Storage key of the picture that is being saved. */
export const PENDING_PICTURE_KEY = "base64img";

/** The companion files of the pictures, as the store's users see them. */
export type CompanionReader = Pick<PictureSidecars, "folderOf" | "read" | "uriOf" | "list">;

/** The lock every tab takes for a change of the picture folder. */
export const STORE_LOCK = "vimbra-picture-store";

/** Called with the folder's listing, in listing order, each time it is listed. */
export type ListingHandler = (entries: readonly FileEntry[]) => void;

/** A companion file a new picture gets with it (its composition document, its photos). */
export interface Companion {
  name: string;
  bytes: Uint8Array;
}

/** A picture to add to the picture folder. */
export interface NewPicture {
  /** The picture's bytes (a JPEG, or a PNG or WebP named so). */
  jpeg: Uint8Array;
  /**
   * The name it should have (a plain JPEG name; any other gives way to the clock's); a
   * taken one gives way to the next free one of its second. Default: from the clock.
   */
  name?: string;
  /** Written before the picture appears, all or none: a picture shows either with all of them or with none. */
  companions?: readonly Companion[];
  /** Kept as its thumbnail, instead of one made by decoding it. */
  thumbnail?: Uint8Array;
}

/** A picture added: its entry, and whether its companion files were written ("none" when it had none). */
export type AddedEntry = FileEntry & { companions: "written" | "failed" | "none" };

/** How much the pictures take and whether the browser keeps them. */
export interface StorageReport {
  /** Bytes of the picture folder (pictures and their companion files); null when unknown. */
  bytes: number | null;
  /** True: kept until the user clears it; false: the browser may evict it; null: unknown. */
  persisted: boolean | null;
}

/** The picture folder: names new files, writes, moves, removes and lists pictures. */
export interface PictureStore {
  readonly appRootDirName: string;
  /** Where every listing goes (the gallery grid sets it). */
  onDirAction: ListingHandler | null;
  /** Requests the persistent storage and lists the folder (creating it). Rejects when there is no storage. */
  loadGallery(): Promise<readonly FileEntry[]>;
  /** Gets or creates the folder and hands its listing on; resolves with that listing. */
  onFileSystemSuccess(): Promise<readonly FileEntry[]>;
  /**
   * The save entry: writes the JPEG data URI as a new picture named by the current
   * second (the next free name of it when taken), with its companion files. Resolves
   * once the picture and its companions are completely written (companions that could
   * not be written are removed again and the picture kept alone); rejects when the
   * picture was not written.
   */
  /** A picture as a data URI, or as its encoded bytes with that data URI (the bytes are written as they are). */
  onPhotoDataSuccess(
    picture: string | EncodedJpeg,
    options?: { companions?: readonly Companion[] },
  ): Promise<AddedEntry>;
  /** Adds a picture with its companion files to the picture folder (as the save does), then lists. */
  addPicture(picture: NewPicture): Promise<AddedEntry>;
  /** The bytes of a picture of the folder. */
  readPicture(uri: string): Promise<Uint8Array>;
  /**
   * Lists the folder for a caller that shows it itself; null when a listing begun later
   * has been handed on meanwhile (this one would show an older folder).
   */
  listLatest(): Promise<readonly FileEntry[] | null>;
  /** Called with each change another tab made; unset, the folder is listed again. */
  onRemoteChange: ((change: StoreChange) => void) | null;
  /** What the pictures take and whether the browser keeps them. */
  storageReport(): Promise<StorageReport>;
  /** Writes the data URI into `dirName` under `fileName` (or the next free same-second name), then lists. */
  saveImageData(dataUri: string, dirName: string, fileName: string): Promise<FileEntry>;
  /** Writes the bytes of the data URI it is handed, exclusively and atomically. */
  writeData(dirName: string, fileName: string, dataUri: string): Promise<FileEntry>;
  /** Moves a file of the store into `dirName` as a new picture, then lists. */
  saveImageURI(uri: string, dirName: string, fileName: string): Promise<FileEntry>;
  /**
   * Writes a camera photo's JPEG bytes into `dirName` as a new picture under `fileName`
   * (or the next free same-second name), exclusively and atomically, then lists. A
   * thumbnail handed along is kept as the picture's, instead of one made by decoding it.
   */
  saveImageBytes(
    bytes: Uint8Array,
    dirName: string,
    fileName: string,
    options?: { thumbnail?: Uint8Array },
  ): Promise<FileEntry>;
  /** Removes a picture, then its companion files; a failed removal is tried once more. */
  removeFile(uri: string): Promise<void>;
  /**
   * The companion files of each picture (thumbnail, document, its photos), to read: they
   * are written only by the add that makes their picture and removed with it.
   */
  readonly sidecars: CompanionReader;
  /**
   * The thumbnail of a picture: the one kept beside it, or one made now (one at a
   * time) and kept. `wanted` is asked before making one, so a cell that scrolled
   * away costs nothing. `side` is the short side in pixels (the usual 480 when not
   * given). Null when the picture cannot be decoded.
   */
  thumbnailOf(uri: string, options?: { wanted?: () => boolean; side?: number }): Promise<Uint8Array | null>;
  /** The folder's files in listing order, without handing them on. */
  listPictures(): Promise<FileEntry[]>;
  /**
   * The folder's files as last listed (kept across visits, updated by this store's adds and
   * removals), for a first screen before the folder is read; null when none are kept.
   */
  keptListing(): FileEntry[] | null;
  /**
   * Removes leftovers of interrupted writes and companion files of removed pictures.
   * Every write, move and removal of the store (companion files too) runs in one queue
   * with the sweep, under a lock every tab takes, so the sweep never meets a file that
   * one of them is making and two tabs never take one name.
   */
  sweep(): Promise<void>;
  /** Stops hearing the other tabs. */
  close(): void;
}

export interface PictureStoreOptions {
  /** Millisecond clock (tests fix it). */
  now?: () => number;
  onDirAction?: ListingHandler;
}

const isQuotaError = (e: unknown) =>
  e instanceof Error &&
  (e.name === "QuotaExceededError" || e.name === "NS_ERROR_DOM_QUOTA_REACHED" || (e as { code?: number }).code === 22);

/** The extensions one picture name is looked for in, for a free name. */
const SAME_STEM_EXTENSIONS = [".jpg", ".jpeg", ".png", ".webp"];

type Sweepable = FileService & { sweep?(dirs?: string[]): Promise<void> };

/**
 * Creates the picture store on the platform's file service and key-value storage.
 * With a decoder and surfaces it also makes a thumbnail of every picture it saves;
 * with the platform's tabs it shares the folder safely with the app's other tabs.
 */
export function createPictureStore(
  platform: Pick<Platform, "files" | "storage"> & Partial<ThumbnailDeps> & Pick<Platform, "tabs" | "keeping">,
  options: PictureStoreOptions = {},
): PictureStore {
  const { files, storage, tabs, keeping } = platform;
  const thumbnailDeps: ThumbnailDeps | null =
    platform.decoder && platform.surfaces ? { decoder: platform.decoder, surfaces: platform.surfaces } : null;
  const ownSidecars = pictureSidecars(files, appRootDirName);
  // The names as last listed, for the next start's first screen.
  const kept = listingCache(storage);
  const entryOf = (name: string): FileEntry => ({ name, isFile: true, uri: files.uriOf(appRootDirName, name) });
  // One change at a time: choosing a free name and creating it must not interleave
  // with another save's (two pictures of one second would take one name), and the
  // sweep must not remove what a write is making. The page's queue keeps its own
  // order; the lock keeps the other tabs' changes out while one runs.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const locked = tabs ? () => tabs.withLock(STORE_LOCK, job) : job;
    const run = queue.then(locked, locked);
    queue = run.catch(() => undefined);
    return run;
  };
  // Others only read companion files: they change with their picture's add or removal, in the queue.
  const sidecars: CompanionReader = {
    folderOf: ownSidecars.folderOf,
    read: ownSidecars.read,
    uriOf: ownSidecars.uriOf,
    list: ownSidecars.list,
  };
  // Full decodes one at a time: each holds a whole camera photo in memory.
  let making: Promise<unknown> = Promise.resolve();
  const oneAtATime = <T>(job: () => Promise<T>): Promise<T> => {
    const run = making.then(job, job);
    making = run.catch(() => undefined);
    return run;
  };
  /**
   * Keeps a thumbnail beside its picture, unless the picture was removed meanwhile (it
   * must not get its folder back). One made for a picture of another save never
   * replaces the thumbnail that save keeps.
   */
  function keepGiven(uri: string, bytes: Uint8Array, own: boolean, name = THUMBNAIL_SIDECAR): Promise<void> {
    return serial(async () => {
      if (!(await files.exists(appRootDirName, pictureNameOf(uri)))) return;
      if (!own && (await ownSidecars.read(uri, name))) return;
      await ownSidecars.write(uri, name, bytes);
    }).catch(() => undefined);
  }
  async function keepThumbnail(
    uri: string,
    own: boolean,
    wanted: () => boolean = () => true,
    side = THUMBNAIL_SIDE,
  ): Promise<Uint8Array | null> {
    if (!thumbnailDeps || !sidecars.folderOf(uri)) return null;
    return oneAtATime(async () => {
      if (!wanted()) return null;
      const bytes = await makeThumbnail(thumbnailDeps, uri, THUMBNAIL_DECODE_TIMEOUT_MS, side);
      if (!bytes) return null;
      await keepGiven(uri, bytes, own, thumbnailSidecar(side));
      return bytes;
    });
  }
  const now = options.now ?? (() => Date.now());
  // Listings begun and the latest handed on: listings of several tabs' changes may end out of order.
  let listed = 0;
  let shown = 0;
  // The browser is asked to keep the pictures once, at the first one this page adds.
  let askedToKeep = false;

  /**
   * The index (see `nameAt`) of the first name from `from` on that no file of the folder
   * has. A picture name is taken in every format: "1766457600.jpg" and "1766457600.png"
   * would share a stem (a backup's companion folder) and list in no order of saving.
   */
  async function freeIndex(dirName: string, fileName: string, from: number): Promise<number> {
    const isPicture = PICTURE_EXTENSION.test(fileName);
    const taken = async (name: string) => {
      if (!isPicture) return files.exists(dirName, name);
      const base = name.replace(PICTURE_EXTENSION, "");
      // Asked together: a save waits for these.
      const found = await Promise.all(SAME_STEM_EXTENSIONS.map((ext) => files.exists(dirName, base + ext)));
      return found.some(Boolean);
    };
    for (let n = from; n < MAX_SAME_SECOND; n++) if (!(await taken(nameAt(fileName, n)))) return n;
    return MAX_SAME_SECOND;
  }

  /**
   * Creates the first free name of `fileName`'s second. Runs under the lock, so no
   * other tab takes a name between the look and the create; a create that still finds
   * its name taken (a writer that takes no lock) goes on to the next name.
   */
  async function exclusively<T>(dirName: string, fileName: string, create: (name: string) => Promise<T>): Promise<T> {
    for (let n = 0; ; n++) {
      n = await freeIndex(dirName, fileName, n);
      const name = nameAt(fileName, n);
      try {
        return await create(name);
      } catch (e) {
        if (!(e instanceof FileExistsError) || n >= MAX_SAME_SECOND) throw e;
      }
    }
  }

  /** Keeps the pending picture under its key. A refusal for size alone lets the save go on. */
  function holdPending(dataUri: string): void {
    try {
      storage.setItem(PENDING_PICTURE_KEY, dataUri);
    } catch (e) {
      if (!isQuotaError(e)) throw e;
      // Does the storage refuse anything at all, or just this picture's size?
      storage.setItem(PENDING_PICTURE_KEY, "");
    }
  }
  function releasePending(dataUri: string): void {
    try {
      const held = storage.getItem(PENDING_PICTURE_KEY);
      // A later save may be waiting in the slot; leave its data there.
      if (held === dataUri || held === "") storage.removeItem(PENDING_PICTURE_KEY);
    } catch {
      // The key is a courtesy; the picture is written.
    }
  }

  const store: PictureStore = {
    appRootDirName,
    onDirAction: options.onDirAction ?? null,
    onRemoteChange: null,
    sidecars,

    async loadGallery() {
      await files.requestPersistent();
      return store.onFileSystemSuccess();
    },

    async listLatest() {
      await files.getDirectory(appRootDirName, true);
      const mine = ++listed;
      const entries = await store.listPictures();
      if (mine < shown) return null;
      shown = mine;
      return entries;
    },

    async onFileSystemSuccess() {
      await files.getDirectory(appRootDirName, true);
      const mine = ++listed;
      const entries = await store.listPictures();
      handOn(mine, entries);
      return entries;
    },

    onPhotoDataSuccess(picture, opts = {}) {
      const dataUri = typeof picture === "string" ? picture : picture.dataUri;
      // Named by its format: the gallery, the viewer and a share tell the type by the name.
      const fileName = pictureFileName(now(), formatOfDataUri(dataUri) ?? "jpeg");
      try {
        holdPending(dataUri);
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
      return add(appRootDirName, fileName, opts.companions ?? [], async (name) => {
        const bytes = typeof picture === "string" ? dataURIToBlob(picture).bytes : picture.bytes;
        if (bytes.length === 0) throw new Error("no picture data to write");
        const entry = await files.writeFile(appRootDirName, name, bytes, { exclusive: true });
        releasePending(dataUri);
        return entry;
      });
    },

    async addPicture(picture) {
      if (picture.jpeg.length === 0) throw new Error("no picture data to write");
      // A name from outside (an archive) only as a plain picture name; the clock's otherwise.
      const fileName = picture.name && isPlainPictureName(picture.name) ? picture.name : pictureFileName(now());
      return add(
        appRootDirName,
        fileName,
        picture.companions ?? [],
        (name) => files.writeFile(appRootDirName, name, picture.jpeg, { exclusive: true }),
        picture.thumbnail,
      );
    },

    readPicture(uri) {
      if (!sidecars.folderOf(uri)) return Promise.reject(new Error("not a picture of the folder"));
      return files.readFile(uri);
    },

    saveImageData(dataUri, dirName, fileName) {
      return add(dirName, fileName, [], async (name) => {
        const { bytes } = dataURIToBlob(dataUri);
        if (bytes.length === 0) throw new Error("no picture data to write");
        const entry = await files.writeFile(dirName, name, bytes, { exclusive: true });
        releasePending(dataUri);
        return entry;
      });
    },

    writeData(dirName, fileName, dataUri) {
      return serial(async () => {
        const { bytes } = dataURIToBlob(dataUri);
        if (bytes.length === 0) throw new Error("no picture data to write");
        const entry = await exclusively(dirName, fileName, (name) =>
          files.writeFile(dirName, name, bytes, { exclusive: true }),
        );
        releasePending(dataUri);
        return entry;
      });
    },

    async saveImageURI(uri, dirName, fileName) {
      if (!files.isFileUri(uri)) throw new Error("not a file of this store");
      return add(dirName, fileName, [], (name) => files.move(uri, dirName, name));
    },

    async saveImageBytes(bytes, dirName, fileName, opts = {}) {
      if (bytes.length === 0) throw new Error("no picture data to write");
      return add(
        dirName,
        fileName,
        [],
        (name) => files.writeFile(dirName, name, bytes, { exclusive: true }),
        opts.thumbnail,
      );
    },

    async removeFile(uri) {
      await serial(async () => {
        try {
          await files.remove(uri);
        } catch {
          await files.remove(uri);
        }
        await ownSidecars.removeAll(uri).catch(() => undefined);
      });
      if (sidecars.folderOf(uri)) {
        const name = pictureNameOf(uri);
        const names = kept.read();
        if (names) kept.write(names.filter((n) => n !== name));
        tabs?.post({ kind: "removed", name });
      }
    },

    async thumbnailOf(uri, opts = {}) {
      const side = opts.side ?? THUMBNAIL_SIDE;
      const kept = await sidecars.read(uri, thumbnailSidecar(side)).catch(() => null);
      if (kept && kept.length > 0) return kept;
      return keepThumbnail(uri, false, opts.wanted, side);
    },

    async listPictures() {
      const entries = listingOrder(await readAllEntries(files, appRootDirName));
      kept.write(entries.map((e) => e.name));
      return entries;
    },

    keptListing() {
      return kept.read()?.map(entryOf) ?? null;
    },

    async storageReport() {
      const [bytes, persisted] = await Promise.all([
        files.folderSize ? files.folderSize(appRootDirName).catch(() => null) : Promise.resolve(null),
        keeping ? keeping.persisted() : Promise.resolve(null),
      ]);
      return { bytes, persisted };
    },

    sweep() {
      return serial(async () => {
        await (files as Sweepable).sweep?.([appRootDirName]);
        // Captures that never reached the picture folder.
        const waiting = await readAllEntries(files, CAPTURE_DIR).catch(() => []);
        for (const e of waiting) if (e.isFile) await files.remove(e.uri).catch(() => undefined);
        await ownSidecars.sweep().catch(() => undefined);
      });
    },

    close() {
      stopListening();
    },
  };

  const stopListening = tabs
    ? tabs.listen((change) => {
        if (store.onRemoteChange) store.onRemoteChange(change);
        else void relist(appRootDirName);
      })
    : () => undefined;

  /**
   * Adds a picture to a folder in the queue, under the lock, as a whole: the first free
   * name of `fileName`'s second, the companion files (a leftover companion folder of
   * that name first removed: it has no picture), then the picture itself, whose
   * appearance is the moment it is saved. Companions that fail are removed and the
   * picture is kept alone; a picture that fails takes its companions with it. A
   * folder removed behind the app's back is made again rather than losing the picture.
   */
  async function add(
    dirName: string,
    fileName: string,
    companions: readonly Companion[],
    place: (name: string) => Promise<FileEntry>,
    thumbnail?: Uint8Array,
  ): Promise<AddedEntry> {
    const inFolder = dirName === appRootDirName;
    if (inFolder && !askedToKeep && keeping) {
      askedToKeep = true;
      // Not waited for: a browser may ask the user, and the save goes on meanwhile.
      void keeping.persist().catch(() => false);
    }
    const added = await serial(async (): Promise<AddedEntry> => {
      await files.requestPersistent();
      await files.getDirectory(dirName, true);
      for (let n = 0; ; n++) {
        n = await freeIndex(dirName, fileName, n);
        const name = nameAt(fileName, n);
        const uri = files.uriOf(dirName, name);
        let outcome: AddedEntry["companions"] = "none";
        if (inFolder) await ownSidecars.removeAll(uri).catch(() => undefined);
        if (inFolder && companions.length > 0) outcome = await writeCompanions(uri, companions);
        try {
          return { ...(await place(name)), companions: outcome };
        } catch (e) {
          if (inFolder && outcome === "written") await ownSidecars.removeAll(uri).catch(() => undefined);
          // Taken by a writer that takes no lock: the next name.
          if (!(e instanceof FileExistsError) || n >= MAX_SAME_SECOND) throw e;
        }
      }
    });
    void afterAdding(dirName, added, thumbnail);
    return added;
  }

  /** Writes a new picture's companion files; on a failure removes them all again. */
  async function writeCompanions(uri: string, companions: readonly Companion[]): Promise<"written" | "failed"> {
    try {
      for (const c of companions) await ownSidecars.write(uri, c.name, c.bytes);
      return "written";
    } catch {
      await ownSidecars.removeAll(uri).catch(() => undefined);
      return "failed";
    }
  }

  /** A new picture gets its thumbnail (the one handed along, or one made now) before the grids list it. */
  async function afterAdding(dirName: string, entry: FileEntry, thumbnail?: Uint8Array): Promise<void> {
    if (dirName === appRootDirName) {
      if (thumbnail && thumbnail.length > 0) await keepGiven(entry.uri, thumbnail, true);
      else await keepThumbnail(entry.uri, true).catch(() => null);
      const names = kept.read();
      if (names)
        kept.write(listingOrder([...names.filter((n) => n !== entry.name).map(entryOf), entry]).map((e) => e.name));
      tabs?.post({ kind: "added", name: entry.name });
    }
    await relist(dirName);
  }

  /** Hands a listing on, unless one begun after it was handed on already (it would show an older folder). */
  function handOn(mine: number, entries: readonly FileEntry[]): void {
    if (mine < shown) return;
    shown = mine;
    store.onDirAction?.(entries);
  }

  async function relist(dirName: string): Promise<void> {
    // Nobody to show it to (the editor is open): reading a folder of thousands after every save is waste.
    if (dirName !== appRootDirName || !store.onDirAction) return;
    try {
      const mine = ++listed;
      handOn(mine, await store.listPictures());
    } catch {
      // The picture is written; a failed listing leaves the grid as it was.
    }
  }

  return store;
}
