import { FileExistsError, type FileEntry, type FileService, type Platform } from "../platform/types";
import { dataURIToBlob } from "./data-uri";
import { listingOrder, readAllEntries } from "./listing";
import {
  pictureNameOf,
  pictureSidecars,
  THUMBNAIL_SIDECAR,
  thumbnailSidecar,
  type PictureSidecars,
} from "./picture-sidecars";
import { makeThumbnail, THUMBNAIL_DECODE_TIMEOUT_MS, THUMBNAIL_SIDE, type ThumbnailDeps } from "./thumbnails";

export { listingOrder, readAllEntries } from "./listing";

/** The app's picture folder, below the root of the persistent storage. */
export const appRootDirName = "Vimbra";

/** Folder where camera photos once waited before they were moved in; the sweep removes what is left there. */
export const CAPTURE_DIR = ".capture";

/** Storage key of the picture that is being saved. */
export const PENDING_PICTURE_KEY = "base64img";

/** Called with the folder's listing, in listing order, each time it is listed. */
export type ListingHandler = (entries: readonly FileEntry[]) => void;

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
   * second. Resolves once the file is completely written; rejects when it was not.
   */
  onPhotoDataSuccess(dataUri: string): Promise<FileEntry>;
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
  /** The companion files of each picture (thumbnail, and what else a picture keeps beside it). */
  readonly sidecars: PictureSidecars;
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
   * Removes leftovers of interrupted writes and companion files of removed pictures.
   * Every write, move and removal of the store (companion files too) runs in one queue
   * with the sweep, so the sweep never meets a file that one of them is making.
   */
  sweep(): Promise<void>;
}

export interface PictureStoreOptions {
  /** Millisecond clock (tests fix it). */
  now?: () => number;
  onDirAction?: ListingHandler;
}

/** A picture file name: the millisecond clock / 1000, rounded, followed by ".jpg". */
export function pictureFileName(nowMs: number): string {
  return `${Math.round(nowMs / 1000)}.jpg`;
}

/**
 * The n-th name after `name` within the same second (n >= 1). Suffixes run
 * _1 .. _9, _91 .. _99, _991 ... so that the plain descending text order of the
 * listing still puts every later picture first.
 */
export function sameSecondName(name: string, n: number): string {
  const dot = name.lastIndexOf(".");
  const stem = dot < 0 ? name : name.slice(0, dot);
  const ext = dot < 0 ? "" : name.slice(dot);
  const suffix = "9".repeat(Math.floor((n - 1) / 9)) + String(((n - 1) % 9) + 1);
  return `${stem}_${suffix}${ext}`;
}

const isQuotaError = (e: unknown) =>
  e instanceof Error &&
  (e.name === "QuotaExceededError" || e.name === "NS_ERROR_DOM_QUOTA_REACHED" || (e as { code?: number }).code === 22);

type Sweepable = FileService & { sweep?(dirs?: string[]): Promise<void> };

/**
 * Creates the picture store on the platform's file service and key-value storage.
 * With a decoder and surfaces it also makes a thumbnail of every picture it saves.
 */
export function createPictureStore(
  platform: Pick<Platform, "files" | "storage"> & Partial<ThumbnailDeps>,
  options: PictureStoreOptions = {},
): PictureStore {
  const { files, storage } = platform;
  const thumbnailDeps: ThumbnailDeps | null =
    platform.decoder && platform.surfaces ? { decoder: platform.decoder, surfaces: platform.surfaces } : null;
  const ownSidecars = pictureSidecars(files, appRootDirName);
  // One change at a time: choosing a free name and creating it must not interleave
  // with another save's (two pictures of one second would take one name), and the
  // sweep must not remove what a write is making.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const run = queue.then(job, job);
    queue = run.catch(() => undefined);
    return run;
  };
  // Companion files change in the same queue (jobs inside it use ownSidecars).
  const sidecars: PictureSidecars = {
    ...ownSidecars,
    write: (uri, name, bytes) => serial(() => ownSidecars.write(uri, name, bytes)),
    remove: (uri, name) => serial(() => ownSidecars.remove(uri, name)),
    removeAll: (uri) => serial(() => ownSidecars.removeAll(uri)),
    sweep: () => serial(() => ownSidecars.sweep()),
  };
  // Full decodes one at a time: each holds a whole camera photo in memory.
  let making: Promise<unknown> = Promise.resolve();
  const oneAtATime = <T>(job: () => Promise<T>): Promise<T> => {
    const run = making.then(job, job);
    making = run.catch(() => undefined);
    return run;
  };
  /** Keeps a thumbnail beside its picture, unless the picture was removed meanwhile (it must not get its folder back). */
  function keepGiven(uri: string, bytes: Uint8Array, name = THUMBNAIL_SIDECAR): Promise<void> {
    return serial(async () => {
      if (await files.exists(appRootDirName, pictureNameOf(uri))) await ownSidecars.write(uri, name, bytes);
    }).catch(() => undefined);
  }
  async function keepThumbnail(
    uri: string,
    wanted: () => boolean = () => true,
    side = THUMBNAIL_SIDE,
  ): Promise<Uint8Array | null> {
    if (!thumbnailDeps || !sidecars.folderOf(uri)) return null;
    return oneAtATime(async () => {
      if (!wanted()) return null;
      const bytes = await makeThumbnail(thumbnailDeps, uri, THUMBNAIL_DECODE_TIMEOUT_MS, side);
      if (!bytes) return null;
      await keepGiven(uri, bytes, thumbnailSidecar(side));
      return bytes;
    });
  }
  const now = options.now ?? (() => Date.now());

  async function exclusively<T>(fileName: string, create: (name: string) => Promise<T>): Promise<T> {
    for (let n = 0; ; n++) {
      const name = n === 0 ? fileName : sameSecondName(fileName, n);
      try {
        return await create(name);
      } catch (e) {
        if (!(e instanceof FileExistsError) || n >= 1000) throw e;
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
    sidecars,

    async loadGallery() {
      await files.requestPersistent();
      return store.onFileSystemSuccess();
    },

    async onFileSystemSuccess() {
      await files.getDirectory(appRootDirName, true);
      const entries = await store.listPictures();
      store.onDirAction?.(entries);
      return entries;
    },

    onPhotoDataSuccess(dataUri) {
      const fileName = pictureFileName(now());
      try {
        holdPending(dataUri);
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
      return store.saveImageData(dataUri, appRootDirName, fileName);
    },

    async saveImageData(dataUri, dirName, fileName) {
      const entry = await addToFolder(dirName, () => writeNow(dirName, fileName, dataUri));
      void afterAdding(dirName, entry);
      return entry;
    },

    writeData(dirName, fileName, dataUri) {
      return serial(() => writeNow(dirName, fileName, dataUri));
    },

    async saveImageURI(uri, dirName, fileName) {
      if (!files.isFileUri(uri)) throw new Error("not a file of this store");
      const entry = await addToFolder(dirName, () => exclusively(fileName, (name) => files.move(uri, dirName, name)));
      void afterAdding(dirName, entry);
      return entry;
    },

    async saveImageBytes(bytes, dirName, fileName, opts = {}) {
      if (bytes.length === 0) throw new Error("no picture data to write");
      const entry = await addToFolder(dirName, () =>
        exclusively(fileName, (name) => files.writeFile(dirName, name, bytes, { exclusive: true })),
      );
      void afterAdding(dirName, entry, opts.thumbnail);
      return entry;
    },

    removeFile(uri) {
      return serial(async () => {
        try {
          await files.remove(uri);
        } catch {
          await files.remove(uri);
        }
        await ownSidecars.removeAll(uri).catch(() => undefined);
      });
    },

    async thumbnailOf(uri, opts = {}) {
      const side = opts.side ?? THUMBNAIL_SIDE;
      const kept = await sidecars.read(uri, thumbnailSidecar(side)).catch(() => null);
      if (kept && kept.length > 0) return kept;
      return keepThumbnail(uri, opts.wanted, side);
    },

    async listPictures() {
      return listingOrder(await readAllEntries(files, appRootDirName));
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
  };

  /**
   * Adds a picture to a folder in the queue as a whole, so pictures take their names in
   * the order they were made. A folder removed behind the app's back is made again
   * rather than losing the picture.
   */
  function addToFolder(dirName: string, add: () => Promise<FileEntry>): Promise<FileEntry> {
    return serial(async () => {
      await files.requestPersistent();
      await files.getDirectory(dirName, true);
      return add();
    });
  }

  async function writeNow(dirName: string, fileName: string, dataUri: string): Promise<FileEntry> {
    const { bytes } = dataURIToBlob(dataUri);
    if (bytes.length === 0) throw new Error("no picture data to write");
    const entry = await exclusively(fileName, (name) => files.writeFile(dirName, name, bytes, { exclusive: true }));
    releasePending(dataUri);
    return entry;
  }

  /** A new picture gets its thumbnail (the one handed along, or one made now) before the grid lists it. */
  async function afterAdding(dirName: string, entry: FileEntry, thumbnail?: Uint8Array): Promise<void> {
    if (dirName === appRootDirName) {
      if (thumbnail && thumbnail.length > 0) await keepGiven(entry.uri, thumbnail);
      else await keepThumbnail(entry.uri).catch(() => null);
    }
    await relist(dirName);
  }

  async function relist(dirName: string): Promise<void> {
    if (dirName !== appRootDirName) return;
    try {
      const entries = await store.listPictures();
      store.onDirAction?.(entries);
    } catch {
      // The picture is written; a failed listing leaves the grid as it was.
    }
  }

  return store;
}
