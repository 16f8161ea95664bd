import type { ImageHeader } from "./image-header";
import { uprightSize } from "./image-header";

/**
 * Most pixels one decode may hold: 50 million, 200 MB of RGBA. Chromium decodes a PNG,
 * GIF or WebP whole whatever size is asked of it (a 20000 x 20000 PNG took 1.6 GB), and
 * a JPEG too unless it can downsample while decoding (to k/8 of its size, k = 1..8).
 */
export const MAX_DECODED_PIXELS = 50_000_000;

/**
 * Size that fits w x h inside maxW x maxH (and within `maxPixels`, when given) keeping the
 * aspect; never enlarges. Whole pixels, at least 1.
 */
export function fitWithin(
  w: number,
  h: number,
  maxW: number,
  maxH: number,
  maxPixels = Infinity,
): { width: number; height: number } {
  const k = Math.min(1, maxW / w, maxH / h, Math.sqrt(maxPixels / (w * h)));
  // Rounding must not take a side back over its limit.
  const side = (v: number, max: number) => Math.max(1, Math.min(Math.floor(max), Math.round(v * k)));
  let width = side(w, maxW);
  let height = side(h, maxH);
  if (width * height > maxPixels) {
    width = Math.max(1, Math.floor(w * k));
    height = Math.max(1, Math.floor(h * k));
  }
  return { width, height };
}

/** How a photo is decoded: straight to `width` x `height` (upright), through a downsampled JPEG decode where `scaledTo` is set. */
export interface DecodePlan {
  readonly header: ImageHeader;
  /** The output size, upright, within the target. */
  readonly width: number;
  readonly height: number;
  /**
   * The stored (not yet turned) size to ask a downsampling JPEG decoder for: k/8 of the
   * stored size with the smallest k that is still at least the output. Null: decoded whole.
   */
  readonly scaledTo: { width: number; height: number } | null;
  /** Pixels the decoder holds at once. */
  readonly decodedPixels: number;
}

export type PlanResult = { ok: true; plan: DecodePlan } | { ok: false; reason: "tooLarge" };

/**
 * Plans the decode of a photo to at most `maxWidth` x `maxHeight` (upright), and at most
 * `maxPixels` where given. Refuses a
 * photo whose decode would hold more than MAX_DECODED_PIXELS. `canScaleJpeg`: the
 * browser has a decoder that downsamples a JPEG while decoding it.
 */
export function planDecode(
  header: ImageHeader,
  target: { maxWidth: number; maxHeight: number; maxPixels?: number },
  canScaleJpeg: boolean,
): PlanResult {
  const up = uprightSize(header);
  const out = fitWithin(up.width, up.height, target.maxWidth, target.maxHeight, target.maxPixels);
  let scaledTo: DecodePlan["scaledTo"] = null;
  if (canScaleJpeg && header.format === "jpeg") {
    const need = Math.max(out.width / up.width, out.height / up.height);
    const k = Math.min(8, Math.max(1, Math.ceil(need * 8 - 1e-9)));
    if (k < 8) scaledTo = { width: Math.ceil((header.width * k) / 8), height: Math.ceil((header.height * k) / 8) };
  }
  const decodedPixels = scaledTo ? scaledTo.width * scaledTo.height : header.width * header.height;
  if (decodedPixels > MAX_DECODED_PIXELS) return { ok: false, reason: "tooLarge" };
  return { ok: true, plan: { header, width: out.width, height: out.height, scaledTo, decodedPixels } };
}
