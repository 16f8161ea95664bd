import type { Picture, PictureDecoder, SurfaceFactory } from "../platform/types";
import { dataURIToBlob } from "./data-uri";

/**
 * Height of a thumbnail in pixels: the grid shows it 100 CSS pixels high, so this is
 * sharp up to a device pixel ratio of 2.4 and nearly so at 3. Each shown thumbnail is
 * decoded at this size, which bounds the gallery's memory (300 px took a third more).
 */
export const THUMBNAIL_HEIGHT = 240;
/** Widest thumbnail kept (a panorama is clipped by its cell anyway). */
export const THUMBNAIL_MAX_WIDTH = 3 * THUMBNAIL_HEIGHT;
export const THUMBNAIL_QUALITY = 0.85;
/** A picture that has not decoded by then is taken as one that never will. */
export const THUMBNAIL_DECODE_TIMEOUT_MS = 15_000;

/** The thumbnail's pixel size for a picture of `width` x `height`: never enlarged, aspect kept. */
export function thumbnailSize(width: number, height: number): { width: number; height: number } {
  const h = Math.min(THUMBNAIL_HEIGHT, height);
  const w = Math.max(1, Math.min(THUMBNAIL_MAX_WIDTH, Math.round((width * h) / height)));
  return { width: w, height: Math.max(1, Math.round(h)) };
}

export interface ThumbnailDeps {
  /** Decoders that can tell a failure (`decodeAsync` giving null) are not waited on until the timeout. */
  decoder: PictureDecoder & { decodeAsync?(uri: string): Promise<Picture | null> };
  surfaces: SurfaceFactory;
}

function decodeWithin(decoder: ThumbnailDeps["decoder"], uri: string, ms: number): Promise<Picture | null> {
  if (decoder.decodeAsync) return decoder.decodeAsync(uri).catch(() => null);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    decoder.decode(uri, (p) => {
      clearTimeout(timer);
      resolve(p);
    });
  });
}

/**
 * A small JPEG of the picture at `uri` (a store URI or a data URI), THUMBNAIL_HEIGHT
 * pixels high; null when the picture cannot be decoded. The full decode is dropped
 * as soon as the small copy is drawn.
 */
export async function makeThumbnail(
  deps: ThumbnailDeps,
  uri: string,
  timeoutMs = THUMBNAIL_DECODE_TIMEOUT_MS,
): Promise<Uint8Array | null> {
  const picture = await decodeWithin(deps.decoder, uri, timeoutMs);
  if (!picture || !picture.width || !picture.height) return null;
  const size = thumbnailSize(picture.width, picture.height);
  const surface = deps.surfaces.createSurface(size.width, size.height);
  try {
    try {
      const ctx = surface.getContext();
      ctx.fillStyle = "#ffffff";
      ctx.fillRect(0, 0, size.width, size.height);
      ctx.drawImage(picture, 0, 0, size.width, size.height);
    } finally {
      (picture as Picture & { close?(): void }).close?.();
    }
    const { bytes } = dataURIToBlob(surface.toJpegDataUri(THUMBNAIL_QUALITY));
    return bytes.length > 0 ? bytes : null;
  } finally {
    surface.release();
  }
}
