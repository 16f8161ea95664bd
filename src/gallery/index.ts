export {
  cellWidth,
  planThumbnails,
  rowsInView,
  visibleRange,
  GRID_COLUMNS,
  CELL_MARGIN,
  PARALLEL_THUMBNAILS,
} from "./grid-rules";
export type { ThumbnailCell } from "./grid-rules";
export { newSelection, toggleItem, selectedUris, LONG_PRESS_MS } from "./selection";
export type { Selection } from "./selection";
export { viewerItems, doubleTapZoom, thumbnailBounds, VIEWER_OPTIONS } from "./viewer-rules";
export type { ViewerItem, ThumbnailShape } from "./viewer-rules";
export { formatBytes, storageText } from "./storage-line";
