/**
 * The editing view: how much the page is enlarged and which part of it shows. Plain
 * data, never part of the composition (not saved, not an undo step).
 *
 * The view keeps the page's box on the screen (the surface's place at zoom 1) and shows
 * a window of the page in it: the page point (x, y) sits at the box's top-left corner
 * and one page unit spans `zoom` box units. Box units are page units at zoom 1 (layout
 * pixels when the surface is shown at its own size).
 *   view point v (box units from the box's top-left) ↔ page point p:
 *   p = (x, y) + v / zoom,  v = (p − (x, y)) · zoom
 * The window never leaves the page: 0 ≤ x ≤ W − W/zoom, likewise y, so the box is always
 * filled with the page.
 */
import type { Point } from "./layers";

/** The view: zoom (1..8) and the page point at the box's top-left corner, units. */
export interface ViewTransform {
  readonly zoom: number;
  readonly x: number;
  readonly y: number;
}

/** The page's size, units. */
export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/** Where the surface's box lies on the screen, client (CSS) pixels. */
export interface ViewBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 8;
/** The zoom a double tap on the background goes to from the whole page. */
export const DOUBLE_TAP_ZOOM = 2;

/** The whole page. */
export const FIT_VIEW: ViewTransform = Object.freeze({ zoom: 1, x: 0, y: 0 });

const finite = (v: number, otherwise: number) => (Number.isFinite(v) ? v : otherwise);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The zoom clamped to 1..8 (anything not a number is 1). */
export const clampZoom = (zoom: number): number => clamp(finite(zoom, MIN_ZOOM), MIN_ZOOM, MAX_ZOOM);

/** A view made valid for a page: zoom within 1..8, the window within the page. */
export function clampView(v: ViewTransform, page: PageSize): ViewTransform {
  const zoom = clampZoom(v.zoom);
  const W = Math.max(0, finite(page.width, 0));
  const H = Math.max(0, finite(page.height, 0));
  return {
    zoom,
    x: clamp(finite(v.x, 0), 0, W - W / zoom),
    y: clamp(finite(v.y, 0), 0, H - H / zoom),
  };
}

/** True for the whole page at zoom 1. */
export const isFitView = (v: ViewTransform): boolean => v.zoom === 1 && v.x === 0 && v.y === 0;

/** The page point under a view point (box units). */
export function viewToPage(v: ViewTransform, at: Point): Point {
  return { x: v.x + at.x / v.zoom, y: v.y + at.y / v.zoom };
}

/** The view point (box units) of a page point. */
export function pageToView(v: ViewTransform, p: Point): Point {
  return { x: (p.x - v.x) * v.zoom, y: (p.y - v.y) * v.zoom };
}

/** The view at `zoom` with the page point under view point `at` staying there. Clamped. */
export function zoomViewAt(v: ViewTransform, page: PageSize, zoom: number, at: Point): ViewTransform {
  const z = clampZoom(zoom);
  const p = viewToPage(v, at);
  return clampView({ zoom: z, x: p.x - at.x / z, y: p.y - at.y / z }, page);
}

/**
 * Two fingers from a0, b0 to a, b (view points): the page point under their first
 * midpoint follows their midpoint, and the zoom grows with their distance. Clamped.
 */
export function pinchView(v0: ViewTransform, page: PageSize, a0: Point, b0: Point, a: Point, b: Point): ViewTransform {
  const d0 = Math.hypot(b0.x - a0.x, b0.y - a0.y);
  const d = Math.hypot(b.x - a.x, b.y - a.y);
  const k = d0 >= 1 && d >= 1 ? d / d0 : 1;
  const z = clampZoom(v0.zoom * k);
  const p = viewToPage(v0, { x: (a0.x + b0.x) / 2, y: (a0.y + b0.y) / 2 });
  const m = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  return clampView({ zoom: z, x: p.x - m.x / z, y: p.y - m.y / z }, page);
}

/**
 * The one mapping of a pointer to the page: a client position (CSS pixels, as pointer
 * and touch events give it) to page units, through the surface's box on the screen
 * (which may be shown at another size than the page's) and the view.
 */
export function clientToPage(v: ViewTransform, page: PageSize, box: ViewBox, client: Point): Point {
  const fx = box.width > 0 ? page.width / box.width : 1;
  const fy = box.height > 0 ? page.height / box.height : 1;
  return viewToPage(v, { x: (client.x - box.left) * fx, y: (client.y - box.top) * fy });
}

/** The inverse of `clientToPage`: where a page point (units) shows, client pixels. */
export function pageToClient(v: ViewTransform, page: PageSize, box: ViewBox, p: Point): Point {
  const fx = page.width > 0 ? box.width / page.width : 1;
  const fy = page.height > 0 ? box.height / page.height : 1;
  const at = pageToView(v, p);
  return { x: box.left + at.x * fx, y: box.top + at.y * fy };
}

/**
 * The context transform that draws page units onto a surface of `pixels` pixels per box
 * unit showing view v: [a, b, c, d, e, f] for `setTransform`.
 */
export function viewMatrix(v: ViewTransform, pixels: number): [number, number, number, number, number, number] {
  const s = v.zoom * pixels;
  return [s, 0, 0, s, -v.x * s, -v.y * s];
}
