/**
 * The filtered, colour-adjusted background of the editing surface, kept between
 * renders. The filter step reads and rewrites every pixel, so it runs only when what
 * it depends on changes (photo, cut, filter, sliders, photo switch, pixel size or
 * render scale); every other full render draws this bitmap and the layers over it.
 */
import { bandBlock, planBands, type Band } from "../filters/filter-bands";
import {
  isDropped,
  type Ctx2D,
  type DrawableImage,
  type FilterArgs,
  type FilterOffPage,
  type Picture,
  type PixelBlock,
  type Surface,
  type SurfaceFactory,
} from "../platform/types";
import { type BackgroundLayer } from "../model";

/** What the filtered background depends on, besides the photo itself. */
export interface BackgroundKey {
  readonly photo: Picture | null;
  /** Where the photo is drawn, as one text: cut, ratios, size, scale. */
  readonly photoText: string;
  /** Everything else too: the photo's text, filter, switch, six values. */
  readonly text: string;
  /** The pixel size it is drawn at. */
  readonly width: number;
  readonly height: number;
  /** Pixels per unit, and the page point at the top-left pixel (units): the window of the page it shows. */
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface BackgroundBitmap {
  readonly surfaces: SurfaceFactory;
  /** The bitmap, or null before the first full render. */
  surface: Surface | null;
  key: BackgroundKey | null;
  /** How often the bitmap has been remade (for tests and benchmarks). */
  builds: number;
  /**
   * Where set, a change of filter, values or photo at the same size is filtered away
   * from the page while the last bitmap stays on show; `onReady` then asks for a render.
   */
  filterOffPage?: FilterOffPage;
  onReady?: () => void;
  /** The key being filtered away from the page, if any. */
  pending: BackgroundKey | null;
  /** The surface the photo is drawn on for a run away from the page. */
  work: Surface | null;
  /** The unfiltered photo pixels of the last run away from the page, so a slider step need not draw them again. */
  photoPixels: { photo: Picture | null; photoText: string; data: Uint8ClampedArray } | null;
}

/** The target of the screen's background runs: a newer one takes the place of those still on their way. */
export const SCREEN_BACKGROUND = "screen-background";

export function createBackgroundBitmap(surfaces: SurfaceFactory, filterOffPage?: FilterOffPage): BackgroundBitmap {
  return { surfaces, surface: null, key: null, builds: 0, filterOffPage, pending: null, work: null, photoPixels: null };
}

/** What remaking the bitmap takes: all at once, or the photo alone and the filter's arguments. */
export interface BackgroundJob {
  /** Draws the photo and runs the filter step on the context, W x H pixels, transparent at first. */
  paint(ctx: Ctx2D): void;
  /** Draws the photo alone. */
  drawPhoto(ctx: Ctx2D): void;
  args: FilterArgs;
}

/**
 * The key of the background drawn at `s` surface pixels per unit onto W x H pixels,
 * from the page point `origin` (units; default the page's corner) at its top-left pixel.
 */
export function backgroundKey(
  bg: BackgroundLayer,
  W: number,
  H: number,
  s: number,
  origin?: { x: number; y: number },
): BackgroundKey {
  const values = [bg.red, bg.green, bg.blue, bg.hue, bg.saturation, bg.lightness].map(String);
  const x = origin?.x ?? 0;
  const y = origin?.y ?? 0;
  const turned = [bg.turn, bg.flipX, bg.flipY, bg.straighten];
  const photoText = [bg.cropX, bg.cropY, bg.ratioX, bg.ratioY, W, H, s, x, y, ...turned].join("|");
  return {
    photo: bg.photo,
    photoText,
    text: [photoText, bg.filter, bg.filterOn, ...values].join("|"),
    width: W,
    height: H,
    scale: s,
    x,
    y,
  };
}

const sameKey = (a: BackgroundKey | null, b: BackgroundKey) => a !== null && a.photo === b.photo && a.text === b.text;

/**
 * The kept bitmap when it is the filtered background of `key` (and nothing newer is on
 * its way to it): what a picture of the same size and scale can be drawn from as it is.
 */
export function keptBackground(bitmap: BackgroundBitmap, key: BackgroundKey): Surface | null {
  const surface = bitmap.surface;
  if (!surface || bitmap.pending || !sameKey(bitmap.key, key)) return null;
  return surface.width === key.width && surface.height === key.height ? surface : null;
}

/** The bitmap as something a context can draw (a Skia surface hands out its canvas). */
export const drawableOf = (s: Surface): DrawableImage =>
  (s as Surface & { readonly drawable?: DrawableImage }).drawable ?? (s as DrawableImage);

/**
 * Below this many pixels the filter step takes a few milliseconds and runs at once,
 * so the change shows with the render that asked for it (one layout pixel per device
 * pixel on a phone); above, it can take longer than a touch may wait.
 */
export const OFF_PAGE_PIXELS = 300_000;

/** A surface of W x H pixels, made or resized (either clears it). */
function sized(bitmap: BackgroundBitmap, surface: Surface | null, W: number, H: number): Surface {
  if (!surface) return bitmap.surfaces.createSurface(W, H);
  if (surface.width !== W || surface.height !== H) {
    surface.width = W;
    surface.height = H;
  }
  return surface;
}

/**
 * A band's result as a block the context can put back: a band runner's as it is (of the
 * page's kind already), anything else copied into a block of the context's own kind.
 */
export function puttable(ctx: Ctx2D, run: FilterOffPage, block: PixelBlock): PixelBlock {
  if (run.band || !ctx.createImageData) return block;
  const own = ctx.createImageData(block.width, block.height);
  own.data.set(block.data);
  return own;
}

/**
 * The unfiltered photo pixels for `key`: the kept ones when the photo and where it is
 * drawn are unchanged (a slider step), else drawn anew on the work surface and kept.
 */
function photoPixelsFor(bitmap: BackgroundBitmap, key: BackgroundKey, W: number, H: number, job: BackgroundJob) {
  const kept = bitmap.photoPixels;
  if (kept && kept.photo === key.photo && kept.photoText === key.photoText) return kept.data;
  const work = (bitmap.work = sized(bitmap, bitmap.work, W, H));
  const wctx = work.getContext();
  wctx.clearRect(0, 0, W, H);
  job.drawPhoto(wctx);
  const data = wctx.getImageData(0, 0, W, H).data;
  bitmap.photoPixels = { photo: key.photo, photoText: key.photoText, data };
  return data;
}

/**
 * Filters the photo for `key` away from the page, band by band straight from the kept
 * photo pixels; the bitmap takes the bands, all in one go, if the result is still wanted.
 */
function remakeOffPage(bitmap: BackgroundBitmap, key: BackgroundKey, W: number, H: number, job: BackgroundJob): void {
  const run = bitmap.filterOffPage as FilterOffPage;
  bitmap.pending = key;
  const data = photoPixelsFor(bitmap, key, W, H, job);
  const whole = { data, width: W, height: H };
  const request = { target: SCREEN_BACKGROUND };
  const runBand = run.band ?? run;
  const bands = planBands(job.args, W, H, run.parts ?? 1);
  // A band's rows are copied when a worker takes it, where the runner can: a newer change drops it for free.
  const runOne = (b: Band) =>
    run.rows ? run.rows(whole, b, job.args, { request }) : runBand(bandBlock(whole, b), job.args, { request });
  Promise.all(bands.map(runOne)).then(
    (results) => {
      if (bitmap.pending !== key) return; // a newer change is on its way
      bitmap.pending = null;
      const surface = bitmap.surface;
      if (!surface || surface.width !== W || surface.height !== H) return;
      const ctx = surface.getContext();
      bands.forEach((b, i) => {
        ctx.putImageData(puttable(ctx, run, results[i]), 0, b.from, 0, b.y0 - b.from, W, b.y1 - b.y0);
      });
      bitmap.key = key;
      bitmap.builds++;
      bitmap.onReady?.();
    },
    (error: unknown) => {
      if (isDropped(error)) return; // a newer change took its place
      // Filter on the page from now on.
      bitmap.filterOffPage = undefined;
      if (bitmap.pending === key) bitmap.pending = null;
      bitmap.onReady?.();
    },
  );
}

/**
 * Draws the filtered background onto (0, 0, W, H) of `ctx`, first remaking the bitmap
 * when its key changed: at once with `job.paint`, or, where the bitmap filters away
 * from the page and already holds a picture of this size, away from the page while the
 * last picture stays on show (the next render after `onReady` shows the new one). The
 * target area is cleared first, so transparent parts of a photo show no earlier frame.
 */
export function drawCachedBackground(
  bitmap: BackgroundBitmap,
  key: BackgroundKey,
  ctx: Ctx2D,
  W: number,
  H: number,
  job: BackgroundJob,
): void {
  let surface = bitmap.surface;
  const stale = !sameKey(bitmap.key, key) || !surface;
  const offPage = bitmap.filterOffPage && W * H >= OFF_PAGE_PIXELS;
  if (stale && offPage && surface && surface.width === W && surface.height === H) {
    if (!sameKey(bitmap.pending, key)) remakeOffPage(bitmap, key, W, H, job);
  } else if (!stale) {
    // Back at what is kept: a result still on its way is not wanted.
    if (bitmap.pending) bitmap.filterOffPage?.drop?.(SCREEN_BACKGROUND);
    bitmap.pending = null;
  } else {
    surface = bitmap.surface = sized(bitmap, surface, W, H);
    const bctx = surface.getContext();
    bctx.clearRect(0, 0, W, H);
    bitmap.key = null;
    bitmap.pending = null;
    job.paint(bctx);
    bitmap.key = key;
    bitmap.builds++;
  }
  ctx.clearRect(0, 0, W, H);
  const shown = bitmap.key;
  const picture = drawableOf(surface as Surface);
  if (shown && (shown.scale !== key.scale || shown.x !== key.x || shown.y !== key.y)) {
    // The last picture while the view's own is filtered, its page points where they now lie.
    const k = key.scale / shown.scale;
    const w = (surface as Surface).width * k;
    const h = (surface as Surface).height * k;
    ctx.drawImage(picture, (shown.x - key.x) * key.scale, (shown.y - key.y) * key.scale, w, h);
  } else ctx.drawImage(picture, 0, 0);
}
