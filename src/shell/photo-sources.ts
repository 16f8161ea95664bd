import type { DrawableImage, KeyValueStorage, SurfaceFactory } from "../platform/types";
import type { Advertising } from "./advertising";
import { STORAGE_KEYS, storeEditorPhoto, type ScreenId } from "./navigation";
import { appRootDirName, pictureFileName, type PictureStore } from "./picture-store";

/** What is asked of the camera or the album. Quality on the 0..100 scale. */
export interface CameraRequest {
  quality: number;
  targetWidth: number;
  targetHeight: number;
  resultForm: "fileUri" | "base64";
  source: "camera" | "library";
}

export const CAMERA_REQUEST: CameraRequest = {
  quality: 100,
  targetWidth: 2350,
  targetHeight: Math.round(2350 / 1.305),
  resultForm: "fileUri",
  source: "camera",
};

export const ALBUM_REQUEST: CameraRequest = {
  quality: 80,
  targetWidth: 1800,
  targetHeight: 1800,
  resultForm: "base64",
  source: "library",
};

/** The camera and album service: resolves with a file URI or base64 text, or null when cancelled or failed. */
export interface CameraService {
  getPicture(request: CameraRequest): Promise<string | null>;
}

export type AlbumDestination = "" | "bgr" | "img";

export const JPEG_DATA_URI_PREFIX = "data:image/jpeg;base64,";

/** Size that fits w x h inside maxW x maxH keeping the aspect; never enlarges. Whole pixels, at least 1. */
export function fitWithin(w: number, h: number, maxW: number, maxH: number): { width: number; height: number } {
  const k = Math.min(1, maxW / w, maxH / h);
  return { width: Math.max(1, Math.round(w * k)), height: Math.max(1, Math.round(h * k)) };
}

/** Draws an upright picture scaled to fit the request's target size and encodes it as a JPEG data URI. */
export function encodePhoto(surfaces: SurfaceFactory, picture: DrawableImage, request: CameraRequest): string {
  const { width, height } = fitWithin(picture.width, picture.height, request.targetWidth, request.targetHeight);
  const s = surfaces.createSurface(width, height);
  try {
    const ctx = s.getContext();
    ctx.imageSmoothingEnabled = true;
    ctx.drawImage(picture, 0, 0, width, height);
    return s.toJpegDataUri(request.quality / 100);
  } finally {
    s.release();
  }
}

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
  store: Pick<PictureStore, "saveImageURI">;
  storage: KeyValueStorage;
  advertising: Pick<Advertising, "showAdv2">;
  onLoadPage(screen: ScreenId, transition: string, reverse?: boolean): void;
  /** The editor's entries for a new background and a new image-layer photo. */
  bgrSrcF?(dataUri: string): void;
  imgSrcF?(dataUri: string): void;
  /** Tells the user that a photo cannot be kept because the browser gives no storage. */
  onNoStorage?(): void;
  now?: () => number;
}

const isNoStorage = (e: unknown) => e instanceof Error && e.name === "StorageUnavailableError";

export interface PhotoSources {
  captureUriPhoto(): Promise<void>;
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
  const sources: PhotoSources = {
    async captureUriPhoto() {
      const uri = await deps.camera.getPicture(CAMERA_REQUEST).catch((e: unknown) => {
        if (isNoStorage(e)) deps.onNoStorage?.();
        return null;
      });
      if (uri) await sources.onPhotoUriSuccess(uri);
    },
    async onPhotoUriSuccess(uri) {
      // A failed move leaves the photo where the camera put it and the grid as it was.
      await deps.store.saveImageURI(uri, appRootDirName, pictureFileName(now())).catch((e: unknown) => {
        if (isNoStorage(e)) deps.onNoStorage?.();
      });
    },
    async getPhotoAlbum(destination = "") {
      const handlers: Record<string, (b64: string) => void> = {
        "": sources.onGetPhotoSuccess,
        bgr: sources.onGetPhotoSuccessBgr,
        img: sources.onGetPhotoSuccessImg,
      };
      const handler = Object.hasOwn(handlers, destination) ? handlers[destination] : undefined;
      if (!handler) return;
      const b64 = await deps.camera.getPicture(ALBUM_REQUEST).catch(() => null);
      if (b64) handler(b64);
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
