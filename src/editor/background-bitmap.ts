/**
 * The filtered, colour-adjusted background of the editing surface, kept between
 * renders. The filter step reads and rewrites every pixel, so it runs only when what
 * it depends on changes (photo, cut, filter, sliders, photo switch, pixel size or
 * render scale); every other full render draws this bitmap and the layers over it.
 */
import type { Ctx2D, DrawableImage, Picture, Surface, SurfaceFactory } from "../platform/types";
import type { BackgroundLayer } from "./model";

/** What the filtered background depends on, besides the photo itself. */
export interface BackgroundKey {
  readonly photo: Picture | null;
  /** Everything else, as one text: cut, ratios, size, scale, filter, switch, six values. */
  readonly text: string;
}

export interface BackgroundBitmap {
  readonly surfaces: SurfaceFactory;
  /** The bitmap, or null before the first full render. */
  surface: Surface | null;
  key: BackgroundKey | null;
  /** How often the filter step has run for this bitmap (for tests and benchmarks). */
  builds: number;
}

export function createBackgroundBitmap(surfaces: SurfaceFactory): BackgroundBitmap {
  return { surfaces, surface: null, key: null, builds: 0 };
}

/** The key of the background drawn at `s` surface pixels per unit onto W x H pixels. */
export function backgroundKey(bg: BackgroundLayer, W: number, H: number, s: number): BackgroundKey {
  const values = [bg.red, bg.green, bg.blue, bg.hue, bg.saturation, bg.lightness].map(String);
  const text = [bg.cropX, bg.cropY, bg.ratioX, bg.ratioY, W, H, s, bg.filter, bg.filterOn, ...values].join("|");
  return { photo: bg.photo, text };
}

const sameKey = (a: BackgroundKey | null, b: BackgroundKey) => a !== null && a.photo === b.photo && a.text === b.text;

/** Forgets the bitmap, so the next full render filters anew. */
export function invalidateBackground(bitmap: BackgroundBitmap): void {
  bitmap.key = null;
}

/** The bitmap as something a context can draw (a Skia surface hands out its canvas). */
const drawableOf = (s: Surface): DrawableImage =>
  (s as Surface & { readonly drawable?: DrawableImage }).drawable ?? (s as DrawableImage);

/**
 * Draws the filtered background onto (0, 0, W, H) of `ctx`, first remaking the bitmap
 * with `paint` (which draws the photo and runs the filter step on the context it is
 * given, W x H pixels, transparent at first) when its key changed. The target area
 * is cleared first, so transparent parts of a photo show no earlier frame.
 */
export function drawCachedBackground(
  bitmap: BackgroundBitmap,
  key: BackgroundKey,
  ctx: Ctx2D,
  W: number,
  H: number,
  paint: (bitmapCtx: Ctx2D) => void,
): void {
  let surface = bitmap.surface;
  if (!sameKey(bitmap.key, key) || !surface) {
    if (!surface) surface = bitmap.surface = bitmap.surfaces.createSurface(W, H);
    if (surface.width !== W || surface.height !== H) {
      surface.width = W;
      surface.height = H;
    }
    const bctx = surface.getContext();
    bctx.clearRect(0, 0, W, H);
    bitmap.key = null;
    paint(bctx);
    bitmap.key = key;
    bitmap.builds++;
  }
  ctx.clearRect(0, 0, W, H);
  ctx.drawImage(drawableOf(surface), 0, 0);
}

/** Drops the bitmap's pixel memory. */
export function releaseBackground(bitmap: BackgroundBitmap): void {
  bitmap.surface?.release();
  bitmap.surface = null;
  bitmap.key = null;
}
