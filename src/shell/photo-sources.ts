import type { KeyValueStorage } from "../platform/types";
import type { Advertising } from "./advertising";
import { STORAGE_KEYS, storeEditorPhoto, type ScreenId } from "./navigation";
import { appRootDirName, pictureFileName, type PictureStore } from "./picture-store";

export { fitWithin } from "./photo-plan";

/** What is asked of the camera or the album. Quality on the 0..100 scale. */
export interface CameraRequest {
  quality: number;
  targetWidth: number;
  targetHeight: number;
  /** Most pixels of the result, besides its sides (none when not given). */
  maxPixels?: number;
  /** The JPEG's bytes (handed to the picture store as they are), or its base64 text. */
  resultForm: "bytes" | "base64";
  source: "camera" | "library";
}

/**
 * A photo is kept at its own resolution up to the largest picture a save makes (4096
 * pixels a side, 16 megapixels), so a save at "full" size has the photo's own pixels.
 */
export const PHOTO_MAX_SIDE = 4096;
export const PHOTO_MAX_PIXELS = 16_000_000;

export const CAMERA_REQUEST: CameraRequest = {
  quality: 100,
  targetWidth: PHOTO_MAX_SIDE,
  targetHeight: PHOTO_MAX_SIDE,
  maxPixels: PHOTO_MAX_PIXELS,
  resultForm: "bytes",
  source: "camera",
};

export const ALBUM_REQUEST: CameraRequest = {
  quality: 80,
  targetWidth: PHOTO_MAX_SIDE,
  targetHeight: PHOTO_MAX_SIDE,
  maxPixels: PHOTO_MAX_PIXELS,
  resultForm: "base64",
  source: "library",
};

/**
 * A photo for a new picture waits for the editor in key-value storage, which holds a few
 * megabytes: one too large for it is brought down to this size rather than lost.
 */
export const STORABLE_ALBUM_REQUEST: CameraRequest = {
  ...ALBUM_REQUEST,
  targetWidth: 1800,
  targetHeight: 1800,
  maxPixels: undefined,
};

/**
 * An image layer's photo: a part of the picture, so 1800 pixels a side are plenty, and ten
 * of them at the background's 16 megapixels would hold 640 MB.
 */
export const LAYER_ALBUM_REQUEST: CameraRequest = STORABLE_ALBUM_REQUEST;

/** A camera photo: the JPEG's bytes, and the gallery's thumbnail where the service drew one. */
export interface CameraPhoto {
  bytes: Uint8Array;
  thumbnail?: Uint8Array;
}

/**
 * The camera and album service: resolves with the JPEG (a photo of bytes, or base64
 * text, as the request's result form asks), or null when cancelled. Rejects with a
 * `PhotoTooLargeError` for a photo over the decode limit and a `PhotoUnreadableError`
 * for a file that is no photo or does not decode.
 */
export interface CameraService {
  getPicture(request: CameraRequest): Promise<CameraPhoto | string | null>;
  /** The same for a file handed in (shared to the app, opened with it). */
  fromFile(file: Blob, request: CameraRequest): Promise<CameraPhoto | string>;
  /** False where no chooser can open (no file input here); taken as true when absent. */
  canChoose?(): boolean;
}

/** A photo whose decode would hold more pixels than the app allows. */
export class PhotoTooLargeError extends Error {
  constructor() {
    super("the photo has too many pixels to open");
    this.name = "PhotoTooLargeError";
  }
}

/** Why a file cannot be opened: it is no picture, or no decoder here reads it. */
export type UnreadableReason = "notImage" | "undecodable";

/** A file that is not a photo, or a photo whose format cannot be decoded here. */
export class PhotoUnreadableError extends Error {
  constructor(readonly reason: UnreadableReason) {
    super(reason === "notImage" ? "the file is not a photo" : "the photo's format cannot be opened");
    this.name = "PhotoUnreadableError";
  }
}

/** A new picture, the background, the current image layer, or a new image layer. */
export type AlbumDestination = "" | "bgr" | "img" | "layer";

export const JPEG_DATA_URI_PREFIX = "data:image/jpeg;base64,";

/**
 * True when the bytes hold a whole picture: a JPEG must reach its end marker after
 * the first scan (a cut-off file does not); PNG, GIF and WebP are left to the decoder.
 */
export function isCompleteImage(b: Uint8Array): boolean {
  if (b.length < 4) return false;
  if (b[0] !== 0xff || b[1] !== 0xd8) return true;
  let i = 2;
  // Walk the marker segments up to the first scan.
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return false;
    const m = b[i + 1];
    if (m === 0xff) {
      i++;
      continue;
    }
    if (m === 0xd9) return false;
    const len = (b[i + 2] << 8) | b[i + 3];
    if (m === 0xda) {
      i += 2 + len;
      break;
    }
    i += 2 + len;
  }
  // In scan data 0xff is always followed by 0x00 or a restart marker, so 0xff 0xd9 is the end.
  for (; i + 1 < b.length; i++) if (b[i] === 0xff && b[i + 1] === 0xd9) return true;
  return false;
}

export interface PhotoSourceDeps {
  camera: CameraService;
  store: Pick<PictureStore, "saveImageURI" | "saveImageBytes">;
  storage: KeyValueStorage;
  /** This tab's own storage, where the editor's photo is kept too. */
  tabStorage?: KeyValueStorage;
  advertising: Pick<Advertising, "showAdv2">;
  onLoadPage(screen: ScreenId, transition: string, reverse?: boolean): void;
  /** The editor's entries for a new background and a new image-layer photo. */
  bgrSrcF?(dataUri: string): void;
  imgSrcF?(dataUri: string): void;
  /** The editor's entry for a photo that becomes a new image layer. */
  layerSrcF?(dataUri: string): void;
  /** Tells the user that a photo cannot be kept because the browser gives no storage. */
  onNoStorage?(): void;
  /** Tells the user that a camera photo could not be kept (a failed write or move). */
  onNotSaved?(): void;
  /** Tells the user that a photo is too large to open. */
  onTooLarge?(): void;
  /** Tells the user that a file is no photo, or that the photo's format cannot be opened. */
  onUnreadable?(reason: UnreadableReason): void;
  /** Photos handed in after the first: kept for the editor to offer as image layers. */
  onMorePhotos?(files: readonly Blob[]): void;
  /** Adds an image layer of the background photo to the open editor: a new layer where no chooser can open. */
  addImageLayer?(): void;
  now?: () => number;
}

const isNoStorage = (e: unknown) => e instanceof Error && e.name === "StorageUnavailableError";
const isTooLarge = (e: unknown) => e instanceof Error && e.name === "PhotoTooLargeError";
const unreadableReason = (e: unknown): UnreadableReason | null => (e instanceof PhotoUnreadableError ? e.reason : null);

/** Most photos one share or "open with" hands in: the first and up to seven layers. */
export const MAX_HANDED_PHOTOS = 8;

export interface PhotoSources {
  captureUriPhoto(): Promise<void>;
  /** Keeps a camera photo's JPEG bytes as a new picture. */
  onPhotoBytesSuccess(photo: CameraPhoto): Promise<void>;
  onPhotoUriSuccess(uri: string): Promise<void>;
  getPhotoAlbum(destination?: string): Promise<void>;
  onGetPhotoSuccess(base64: string): void;
  onGetPhotoSuccessBgr(base64: string): void;
  onGetPhotoSuccessImg(base64: string): void;
  onGetPhotoSuccessLayer(base64: string): void;
  onFail(): void;
  /**
   * Photos shared to the app or opened with it: the first opens the editor as its
   * background, the rest are handed on (`onMorePhotos`). A file that is no photo, too
   * large or undecodable is refused with a message and nothing is stored.
   */
  openHandedPhotos(files: readonly Blob[]): Promise<void>;
  /** Adds each photo as a new image layer of the open editor; one that does not decode is told and skipped. */
  addLayerPhotos(files: readonly Blob[]): Promise<void>;
}

/** Routes camera captures into the picture store and album picks to their destination. */
export function createPhotoSources(deps: PhotoSourceDeps): PhotoSources {
  const now = deps.now ?? (() => Date.now());
  /** A photo that was taken but not kept is never lost without a word. */
  const notKept = (e: unknown) => {
    if (isNoStorage(e)) deps.onNoStorage?.();
    else deps.onNotSaved?.();
  };
  const refused = (e: unknown) => {
    const unreadable = unreadableReason(e);
    if (isTooLarge(e)) deps.onTooLarge?.();
    else if (unreadable) deps.onUnreadable?.(unreadable);
    else if (isNoStorage(e)) deps.onNoStorage?.();
    return null;
  };
  const storeForEditor = (base64: string): boolean => {
    try {
      storeEditorPhoto(deps.storage, JPEG_DATA_URI_PREFIX + base64, deps.tabStorage);
      return true;
    } catch {
      return false;
    }
  };
  const openEditorScreen = () => {
    deps.advertising.showAdv2(deps.storage.getItem(STORAGE_KEYS.adIds), 0, 1, false);
    deps.onLoadPage("photoDrawPage", "pop", false);
  };
  /** The photo of `base64` at the size key-value storage holds; null when it cannot be made. */
  const smaller = async (base64: string): Promise<string | null> => {
    try {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const out = await deps.camera.fromFile(new Blob([bytes], { type: "image/jpeg" }), STORABLE_ALBUM_REQUEST);
      return typeof out === "string" && out.length < base64.length ? out : null;
    } catch {
      return null;
    }
  };
  const sources: PhotoSources = {
    async captureUriPhoto() {
      const photo = await deps.camera.getPicture(CAMERA_REQUEST).catch(refused);
      if (typeof photo === "string") {
        if (photo) await sources.onPhotoUriSuccess(photo);
      } else if (photo) await sources.onPhotoBytesSuccess(photo);
    },
    async onPhotoBytesSuccess({ bytes, thumbnail }) {
      await deps.store.saveImageBytes(bytes, appRootDirName, pictureFileName(now()), { thumbnail }).catch(notKept);
    },
    async onPhotoUriSuccess(uri) {
      // A failed move leaves the photo where it was and the grid as it was, and says so.
      await deps.store.saveImageURI(uri, appRootDirName, pictureFileName(now())).catch(notKept);
    },
    async getPhotoAlbum(destination = "") {
      const handlers: Record<string, (b64: string) => void> = {
        "": sources.onGetPhotoSuccess,
        bgr: sources.onGetPhotoSuccessBgr,
        img: sources.onGetPhotoSuccessImg,
        layer: sources.onGetPhotoSuccessLayer,
      };
      const handler = Object.hasOwn(handlers, destination) ? handlers[destination] : undefined;
      if (!handler) return;
      // Without a chooser a new layer still comes: with the background photo, to be replaced later.
      if (destination === "layer" && deps.camera.canChoose?.() === false) {
        deps.addImageLayer?.();
        return;
      }
      const forLayer = destination === "img" || destination === "layer";
      const b64 = await deps.camera.getPicture(forLayer ? LAYER_ALBUM_REQUEST : ALBUM_REQUEST).catch(refused);
      if (typeof b64 === "string" && b64) handler(b64);
      else sources.onFail();
    },
    onGetPhotoSuccess(base64) {
      if (!storeForEditor(base64)) {
        // Too large for the storage: the same photo smaller, else stay where we are rather than open a stale one.
        void smaller(base64).then((b64) => {
          if (b64 && storeForEditor(b64)) openEditorScreen();
          else deps.onNotSaved?.();
        });
        return;
      }
      openEditorScreen();
    },
    onGetPhotoSuccessBgr(base64) {
      deps.bgrSrcF?.(JPEG_DATA_URI_PREFIX + base64);
    },
    onGetPhotoSuccessImg(base64) {
      deps.imgSrcF?.(JPEG_DATA_URI_PREFIX + base64);
    },
    onGetPhotoSuccessLayer(base64) {
      deps.layerSrcF?.(JPEG_DATA_URI_PREFIX + base64);
    },
    onFail() {
      // A cancelled or failed pick changes nothing.
    },
    async openHandedPhotos(files) {
      const [first, ...rest] = files.slice(0, MAX_HANDED_PHOTOS);
      if (!first) return;
      const b64 = await deps.camera.fromFile(first, ALBUM_REQUEST).catch(refused);
      if (typeof b64 !== "string" || !b64) return;
      deps.onMorePhotos?.(rest);
      sources.onGetPhotoSuccess(b64);
    },
    async addLayerPhotos(files) {
      for (const file of files) {
        const b64 = await deps.camera.fromFile(file, LAYER_ALBUM_REQUEST).catch(refused);
        if (typeof b64 !== "string" || !b64) continue;
        sources.onGetPhotoSuccessLayer(b64);
      }
    },
  };
  return sources;
}
