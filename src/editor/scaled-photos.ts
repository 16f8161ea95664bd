/**
 * Layer photos kept at the size they are drawn on the editing surface. A layer photo
 * is usually much larger than its layer (a camera photo in a 100-unit heart), and
 * drawing it through a clip, with alpha and a turn, samples the whole photo on every
 * render; drawing a copy of the drawn size costs a fraction of that. One copy is kept
 * per (photo, pixel size); a render asks for the exact size, a gesture frame takes a
 * copy of nearly the size, so a pinch does not remake one on every frame. Copies whose
 * photo left the composition, or whose photo was drawn at another size since, go.
 *
 * The cache is plain data owned by the editor state; making and freeing the copies is
 * the port's (`PhotoScaler`).
 */
import type { DrawableImage, Picture, Surface, SurfaceFactory } from "../platform/types";

/** A photo copy at one pixel size, with the way to free its pixels. */
export interface ScaledCopy {
  readonly image: DrawableImage;
  release(): void;
}

/** Makes a copy of `photo` at width x height pixels. */
export type PhotoScaler = (photo: Picture, width: number, height: number) => ScaledCopy;

interface Entry {
  readonly photo: Picture;
  readonly width: number;
  readonly height: number;
  readonly copy: ScaledCopy;
  /** Made for a gesture frame, with room to grow. */
  readonly near: boolean;
  /** The sweep round that last drew it. */
  used: number;
}

export interface ScaledPhotos {
  readonly scaler: PhotoScaler;
  entries: Entry[];
  /** The current sweep round. */
  round: number;
  /** Copies made so far (for tests and benchmarks). */
  made: number;
}

export function createScaledPhotos(scaler: PhotoScaler): ScaledPhotos {
  return { scaler, entries: [], round: 0, made: 0 };
}

/** Copies drawn on surfaces of a factory (a canvas in the browser, a Skia surface in Node). */
export function surfaceScaler(surfaces: SurfaceFactory): PhotoScaler {
  return (photo, width, height) => {
    const surface = surfaces.createSurface(width, height, { readBack: false });
    surface.getContext().drawImage(photo, 0, 0, width, height);
    const image = (surface as Surface & { readonly drawable?: DrawableImage }).drawable ?? surface;
    return { image, release: () => surface.release() };
  };
}

/**
 * A copy saves work only when it has clearly fewer pixels than the photo; never
 * larger than the photo in either direction (that would only blur it).
 */
const WORTH = 0.75;
/** A gesture frame takes a copy up to this much larger than drawn, and makes one this much larger. */
const NEAR = 1.3;
const NEAR_MADE = 1.15;

/** The copy's pixel size for a photo drawn at w x h device pixels, or null: draw the photo itself. */
export function copySize(photo: Picture, w: number, h: number): { width: number; height: number } | null {
  const width = Math.max(1, Math.round(Math.abs(w)));
  const height = Math.max(1, Math.round(Math.abs(h)));
  if (!Number.isFinite(w) || !Number.isFinite(h)) return null;
  if (width > photo.width || height > photo.height) return null;
  return width * height <= WORTH * photo.width * photo.height ? { width, height } : null;
}

/**
 * What to draw for `photo` drawn at w x h device pixels: a kept copy of that size
 * (made now when missing), or the photo itself where a copy would not help. `near`
 * (gesture frames) takes any copy from the drawn size to 1.3 times it, and makes a
 * missing one a little larger than drawn.
 */
export function scaledPhoto(cache: ScaledPhotos, photo: Picture, w: number, h: number, near = false): DrawableImage {
  const size = copySize(photo, w, h);
  if (!size) return photo;
  const fits = near
    ? (e: Entry) =>
        e.width >= size.width &&
        e.height >= size.height &&
        e.width <= Math.ceil(size.width * NEAR) &&
        e.height <= Math.ceil(size.height * NEAR)
    : (e: Entry) => e.width === size.width && e.height === size.height;
  let entry = cache.entries.find((e) => e.photo === photo && fits(e));
  if (!entry) {
    // A pinch goes through many sizes: only its latest copy is kept.
    if (near) dropEntries(cache, (e) => e.near && e.photo === photo);
    const width = near ? Math.min(photo.width, Math.round(size.width * NEAR_MADE)) : size.width;
    const height = near ? Math.min(photo.height, Math.round(size.height * NEAR_MADE)) : size.height;
    entry = { photo, width, height, near, copy: cache.scaler(photo, width, height), used: cache.round };
    cache.entries.push(entry);
    cache.made++;
  }
  entry.used = cache.round;
  return entry.copy.image;
}

/**
 * Ends a sweep round: drops the copies whose photo is not in `photos` (the layers'
 * photos now), and those of a photo drawn during the round at another size only.
 * Photos not drawn during the round (layers kept as bitmaps) keep their copies.
 */
export function sweepScaledPhotos(cache: ScaledPhotos, photos: Iterable<Picture>): void {
  const live = new Set(photos);
  const drawn = new Set(cache.entries.filter((e) => e.used === cache.round).map((e) => e.photo));
  dropEntries(cache, (e) => !live.has(e.photo) || (e.used !== cache.round && drawn.has(e.photo)));
  cache.round++;
}

function dropEntries(cache: ScaledPhotos, drop: (e: Entry) => boolean): void {
  const kept: Entry[] = [];
  for (const e of cache.entries) {
    if (drop(e)) e.copy.release();
    else kept.push(e);
  }
  cache.entries = kept;
}
