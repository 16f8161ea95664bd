export {
  appRootDirName,
  PENDING_PICTURE_KEY,
  createPictureStore,
  pictureFileName,
  sameSecondName,
  listingOrder,
  readAllEntries,
} from "./picture-store";
export type { PictureStore, PictureStoreOptions, ListingHandler } from "./picture-store";
export { dataURIToBlob } from "./data-uri";
export type { DataBlob } from "./data-uri";
export { CAPTURE_DIR } from "./picture-store";
export { readImageHeader, uprightSize, IMAGE_MIME } from "./image-header";
export type { ImageHeader, ImageFormat } from "./image-header";
export { planDecode, MAX_DECODED_PIXELS } from "./photo-plan";
export type { DecodePlan, PlanResult } from "./photo-plan";
export { pictureSidecars, pictureNameOf, SIDECAR_DIR, THUMBNAIL_SIDECAR } from "./picture-sidecars";
export type { PictureSidecars } from "./picture-sidecars";
export { makeThumbnail, thumbnailSize, THUMBNAIL_HEIGHT } from "./thumbnails";
export type { ThumbnailDeps } from "./thumbnails";
export {
  createAdvertising,
  recordingAdService,
  noAdService,
  seededRandom,
  adSizeFor,
  adIdsFor,
  DEFAULT_AD_POSITION,
} from "./advertising";
export type { Advertising, AdService, AdSettings, AdUnitIds, AdOptions } from "./advertising";
export {
  STORAGE_KEYS,
  SCREEN_CHANGE_DELAY_MS,
  LOADER_IMAGE,
  LOADER_SIZE,
  redirectMode,
  storeLanguage,
  storedLanguage,
  helpAddress,
  storeEditorPhoto,
} from "./navigation";
export type { ScreenId } from "./navigation";
export {
  createPhotoSources,
  fitWithin,
  PhotoTooLargeError,
  PhotoUnreadableError,
  isCompleteImage,
  CAMERA_REQUEST,
  ALBUM_REQUEST,
  JPEG_DATA_URI_PREFIX,
} from "./photo-sources";
export type { CameraRequest, CameraService, PhotoSources, PhotoSourceDeps, AlbumDestination } from "./photo-sources";
