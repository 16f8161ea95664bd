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
  /** The JPEG's bytes (handed to the picture store as they are), or its base64 text. */
  resultForm: "bytes" | "base64";
  source: "camera" | "library";
}

export const CAMERA_REQUEST: CameraRequest = {
  quality: 100,
  targetWidth: 2350,
  targetHeight: Math.round(2350 / 1.305),
  resultForm: "bytes",
  source: "camera",
};

export const ALBUM_REQUEST: CameraRequest = {
  quality: 80,
  targetWidth: 1800,
  targetHeight: 1800,
  resultForm: "base64",
  source: "library",
};

/** A camera photo: the JPEG's bytes, and the gallery's thumbnail where the service drew one. */
export interface CameraPhoto {
  bytes: Uint8Array;
  thumbnail?: Uint8Array;
}

/**
 * The camera and album service: resolves with the JPEG (a photo of bytes, or base64
 * text, as the request's result form asks), or null when cancelled or not a picture.
 * Rejects with a `PhotoTooLargeError` for a photo over the decode limit, and with a
 * `PhotoUnreadableError` for a chosen file that is no picture it can open.
 */
export interface CameraService {
  getPicture(request: CameraRequest): Promise<CameraPhoto | string | null>;
}

/** A chosen file that is not a whole picture of a kind the browser decodes (or fails to decode). */
export class PhotoUnreadableError extends Error {
  constructor() {
    super("the file is not a picture that can be opened");
    this.name = "PhotoUnreadableError";
  }
}

/** A photo whose decode would hold more pixels than the app allows. */
export class PhotoTooLargeError extends Error {
  constructor() {
    super("the photo has too many pixels to open");
    this.name = "PhotoTooLargeError";
  }
}

export type AlbumDestination = "" | "bgr" | "img";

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
  advertising: Pick<Advertising, "showAdv2">;
  onLoadPage(screen: ScreenId, transition: string, reverse?: boolean): void;
  /** The editor's entries for a new background and a new image-layer photo. */
  bgrSrcF?(dataUri: string): void;
  imgSrcF?(dataUri: string): void;
  /** Tells the user that a photo cannot be kept because the browser gives no storage. */
  onNoStorage?(): void;
  /** Tells the user that a camera photo could not be kept (a failed write or move). */
  onNotSaved?(): void;
  /** Tells the user that a photo is too large to open. */
  onTooLarge?(): void;
  /** Tells the user that the chosen file is not a picture that can be opened. */
  onUnreadable?(): void;
  now?: () => number;
}

const isNoStorage = (e: unknown) => e instanceof Error && e.name === "StorageUnavailableError";
const isTooLarge = (e: unknown) => e instanceof Error && e.name === "PhotoTooLargeError";
const isUnreadable = (e: unknown) => e instanceof Error && e.name === "PhotoUnreadableError";

export interface PhotoSources {
  captureUriPhoto(): Promise<void>;
  /** Keeps a camera photo's JPEG bytes as a new picture. */
  onPhotoBytesSuccess(photo: CameraPhoto): Promise<void>;
  onPhotoUriSuccess(uri: string): Promise<void>;
  getPhotoAlbum(destination?: string): Promise<void>;
  onGetPhotoSuccess(base64: string): void;
  onGetPhotoSuccessBgr(base64: string): void;
  onGetPhotoSuccessImg(base64: string): void;
  onFail(): void;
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
    if (isTooLarge(e)) deps.onTooLarge?.();
    else if (isNoStorage(e)) deps.onNoStorage?.();
    else if (isUnreadable(e)) deps.onUnreadable?.();
    return null;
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
      };
      const handler = Object.hasOwn(handlers, destination) ? handlers[destination] : undefined;
      if (!handler) return;
      const b64 = await deps.camera.getPicture(ALBUM_REQUEST).catch(refused);
      if (typeof b64 === "string" && b64) handler(b64);
      else sources.onFail();
    },
    onGetPhotoSuccess(base64) {
      try {
        storeEditorPhoto(deps.storage, JPEG_DATA_URI_PREFIX + base64);
      } catch {
        return; // The storage refused the photo: stay where we are rather than open a stale one.
      }
      deps.advertising.showAdv2(deps.storage.getItem(STORAGE_KEYS.adIds), 0, 1, false);
      deps.onLoadPage("photoDrawPage", "pop", false);
    },
    onGetPhotoSuccessBgr(base64) {
      deps.bgrSrcF?.(JPEG_DATA_URI_PREFIX + base64);
    },
    onGetPhotoSuccessImg(base64) {
      deps.imgSrcF?.(JPEG_DATA_URI_PREFIX + base64);
    },
    onFail() {
      // A cancelled or failed pick changes nothing.
    },
  };
  return sources;
}
