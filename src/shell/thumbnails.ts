import type { Picture, PictureDecoder, SurfaceFactory } from "../platform/types";
import { dataURIToBlob } from "./data-uri";

/**
 * The short side of a thumbnail in pixels. The grid crops each one to fill its square
 * cell, so this covers a phone's cell (about 117 CSS px) up to a pixel ratio of 4 and
 * a desktop's (424 CSS px) at a ratio of 1. It is the size every saved picture gets.
 */
export const THUMBNAIL_SIDE = 480;
/** The larger size, for cells that need more device pixels than THUMBNAIL_SIDE (a desktop at a ratio of 2). */
export const LARGE_THUMBNAIL_SIDE = 960;

/**
 * The thumbnail side for a cell `cellPixels` device pixels wide: THUMBNAIL_SIDE when
 * it covers the cell, else LARGE_THUMBNAIL_SIDE. Two sizes only, so few are kept.
 */
export function thumbnailSideFor(cellPixels: number): number {
  return cellPixels <= THUMBNAIL_SIDE ? THUMBNAIL_SIDE : LARGE_THUMBNAIL_SIDE;
}
/** The long side is kept within this many short sides: a 6 : 1 panorama still fills a cell sharply. */
export const THUMBNAIL_MAX_ASPECT = 6;
export const THUMBNAIL_QUALITY = 0.85;
/** A picture that has not decoded by then is taken as one that never will. */
export const THUMBNAIL_DECODE_TIMEOUT_MS = 15_000;

/**
 * The thumbnail's pixel size for a picture of `width` x `height` pixels: both sides
 * scaled by one factor (the picture's proportions kept), the short side THUMBNAIL_SIDE
 * or less, the long side within THUMBNAIL_MAX_ASPECT short sides; never enlarged.
 */
export function thumbnailSize(
  width: number,
  height: number,
  side: number = THUMBNAIL_SIDE,
): { width: number; height: number } {
  const short = Math.min(width, height);
  const long = Math.max(width, height);
  const scale = Math.min(1, side / short, (THUMBNAIL_MAX_ASPECT * side) / long);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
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
 * A small JPEG of the picture at `uri` (a store URI or a data URI), sized by
 * `thumbnailSize` for the short side `side` (pixels); null when the picture cannot be decoded. The full decode is dropped
 * as soon as the small copy is drawn.
 */
export async function makeThumbnail(
  deps: ThumbnailDeps,
  uri: string,
  timeoutMs = THUMBNAIL_DECODE_TIMEOUT_MS,
  side = THUMBNAIL_SIDE,
): Promise<Uint8Array | null> {
  const picture = await decodeWithin(deps.decoder, uri, timeoutMs);
  if (!picture || !picture.width || !picture.height) return null;
  const size = thumbnailSize(picture.width, picture.height, side);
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
