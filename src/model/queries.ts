import type { ImageLayer, Point, ReadonlyComposition as Composition, TextLayer } from "./layers";

/** Number of image layers − 1 (−1 when there are none). */
export const lastImageIndex = (c: Composition): number => c.images.length - 1;

/** Number of text layers − 1 (−1 when there are none). */
export const lastTextIndex = (c: Composition): number => c.texts.length - 1;

/** The larger of the two layer counts. */
export const layerSlots = (c: Composition): number => Math.max(c.images.length, c.texts.length);

const currentOf = (order: readonly number[], chosen: number | undefined): number | undefined =>
  chosen !== undefined && order.includes(chosen) ? chosen : order.length > 0 ? order[order.length - 1] : undefined;

/** Index of the current image layer (the chosen one, else the top of the order), or undefined. */
export function currentImageIndex(c: Composition): number | undefined {
  return currentOf(c.imageOrder, c.currentImage);
}

/** Index of the current text layer (the chosen one, else the top of the order), or undefined. */
export function currentTextIndex(c: Composition): number | undefined {
  return currentOf(c.textOrder, c.currentText);
}

/**
 * Image layer i is in the order list and visible. A layer whose index was just
 * appended counts as live while its record is being made.
 */
export function isImageLayerLive(c: Composition, i: number | undefined): boolean {
  if (i === undefined || i < 0 || i >= c.imageOrder.length) return false;
  const layer = c.images[i] as Readonly<ImageLayer> | undefined;
  return layer === undefined || layer.visible;
}

/** The same for text layers. */
export function isTextLayerLive(c: Composition, i: number | undefined): boolean {
  if (i === undefined || i < 0 || i >= c.textOrder.length) return false;
  const layer = c.texts[i] as Readonly<TextLayer> | undefined;
  return layer === undefined || layer.visible;
}

/** Marks are drawn on screen (render scale below 2), never in an export. */
export const marksAllowed = (renderScale: number): boolean => renderScale < 2;

/** The balloon id of a thumbnail path: file name without "thn3_", lower case. */
export function balloonIdOf(balloon: string): string {
  const name = balloon.slice(balloon.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return (dot >= 0 ? name.slice(0, dot) : name).replace("thn3_", "").toLowerCase();
}

const RAD = Math.PI / 180;

/** The mask's centre of image layer L in composition units. */
export function maskCentreOf(L: Readonly<ImageLayer>): Point {
  const a = L.rotation * RAD;
  return {
    x: L.x + L.maskX * Math.cos(a) - L.maskY * Math.sin(a),
    y: L.y + L.maskX * Math.sin(a) + L.maskY * Math.cos(a),
  };
}

/** A draw order read from untrusted data: 0..n − 1 once each, or the identity order. */
export function readOrder(v: unknown, n: number): number[] {
  const identity = Array.from({ length: n }, (_, i) => i);
  if (!Array.isArray(v) || v.length !== n) return identity;
  const seen = new Set<number>();
  for (const i of v) {
    if (!Number.isInteger(i) || i < 0 || i >= n || seen.has(i)) return identity;
    seen.add(i);
  }
  return v.slice() as number[];
}
