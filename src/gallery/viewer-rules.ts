/** One item handed to the full-screen viewer: its URI and its size in screen pixels. */
export interface ViewerItem {
  src: string;
  width: number;
  height: number;
}

/** What the viewer needs to know of one thumbnail. */
export interface ThumbnailShape {
  /** Shown size in the grid; 0 x 0 while it has no picture. */
  shownWidth: number;
  shownHeight: number;
  /** The picture's own size when known (from an earlier load), else 0. */
  naturalWidth?: number;
  naturalHeight?: number;
}

/**
 * Viewer items: every item is as wide as the screen (its height when the device is
 * turned by 90 or -90 degrees) and as high as that width times the thumbnail's shown
 * aspect. A thumbnail without a picture takes its picture's aspect if known, else a square.
 */
export function viewerItems(
  uris: readonly string[],
  thumbs: readonly ThumbnailShape[],
  screen: { width: number; height: number },
  orientationAngle: number,
): ViewerItem[] {
  const w = orientationAngle === 90 || orientationAngle === -90 ? screen.height : screen.width;
  return uris.map((src, i) => {
    const t = thumbs[i];
    let aspect = 1;
    if (t && t.shownWidth > 0 && t.shownHeight > 0) aspect = t.shownHeight / t.shownWidth;
    else if (t?.naturalWidth && t.naturalHeight) aspect = t.naturalHeight / t.naturalWidth;
    return { src, width: w, height: w * aspect };
  });
}

/** The zoom level a double tap goes to: 1 for a mouse; else 1 below an initial level of 0.7, 2 from it. */
export function doubleTapZoom(isMouseClick: boolean, initialZoomLevel: number): number {
  if (isMouseClick) return 1;
  return initialZoomLevel < 0.7 ? 1 : 2;
}

/** A thumbnail's bounds for the open and close animations: page coordinates, x/y of its top-left, w its width. */
export function thumbnailBounds(
  rect: { left: number; top: number; width: number },
  scrollY: number,
): { x: number; y: number; w: number } {
  return { x: rect.left, y: rect.top + scrollY, w: rect.width };
}

/**
 * Bounds for a thumbnail that fills its cell cropped (`object-fit: cover`): the whole
 * picture as if it were not cropped (x, y, w in page pixels) and the visible part of it
 * (`innerRect`, relative to the picture), so the viewer opens from and closes to what
 * the cell shows. `imageWidth` x `imageHeight` is the picture's size, any unit.
 */
export function coverBounds(
  rect: { left: number; top: number; width: number; height: number },
  imageWidth: number,
  imageHeight: number,
  scrollY: number,
): { x: number; y: number; w: number; innerRect: { x: number; y: number; w: number; h: number } } {
  const zoom = Math.max(rect.width / imageWidth, rect.height / imageHeight);
  const offsetX = (rect.width - imageWidth * zoom) / 2;
  const offsetY = (rect.height - imageHeight * zoom) / 2;
  return {
    x: rect.left + offsetX,
    y: rect.top + scrollY + offsetY,
    w: imageWidth * zoom,
    // PhotoSwipe's own convention (its cropped-thumbnail helper): the offsets as they are.
    innerRect: { x: offsetX, y: offsetY, w: rect.width, h: rect.height },
  };
}

/** The viewer's options, as the gallery sets them. */
export const VIEWER_OPTIONS = {
  history: false,
  // Takes (and holds) the focus, so that its buttons can be reached from the keyboard.
  focus: true,
  closeOnScroll: true,
  pinchToClose: true,
  // Escape closes the viewer at any time: a keyboard user has no other quick way out.
  escKey: true,
  showAnimationDuration: 100,
  hideAnimationDuration: 100,
  spacing: 0.05,
  modal: false,
  maxSpreadZoom: 4,
  loop: false,
} as const;
