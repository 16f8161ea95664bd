/**
 * Decoding a photo straight to the size it is used at, in a worker or on the page:
 * a JPEG through the WebCodecs image decoder, which downsamples while decoding (to
 * k/8 of the stored size), anything else through createImageBitmap with a resize, and a
 * HEIC the browser cannot read through a WebAssembly decoder. All turn the photo upright.
 */
import { MAX_DECODED_PIXELS } from "./photo-plan";

/** What a decode needs: the file's bytes and the plan's sizes. */
export interface DecodeJob {
  bytes: ArrayBuffer;
  mime: string;
  /** Output size, upright. */
  width: number;
  height: number;
  /** Stored size to ask a downsampling decoder for; null: decode whole. */
  scaledTo: { width: number; height: number } | null;
  /** Pixels of a whole decode (the stored size). */
  wholePixels: number;
}

/** Raised where only a whole decode is left and it would hold too many pixels. */
export const TOO_LARGE = "tooLarge";

interface ImageDecoderLike {
  decode(): Promise<{ image: VideoFrame }>;
  close(): void;
}
type ImageDecoderClass = new (init: {
  data: ArrayBuffer;
  type: string;
  desiredWidth?: number;
  desiredHeight?: number;
}) => ImageDecoderLike;

const imageDecoderClass = (): ImageDecoderClass | null => {
  const c = (globalThis as { ImageDecoder?: ImageDecoderClass }).ImageDecoder;
  return typeof c === "function" ? c : null;
};

/** True where this context has a decoder that downsamples a JPEG while decoding it. */
export const canScaleJpeg = (): boolean => imageDecoderClass() !== null;

async function scaledDecode(job: DecodeJob, Decoder: ImageDecoderClass): Promise<ImageBitmap> {
  const scaled = job.scaledTo as { width: number; height: number };
  const d = new Decoder({
    data: job.bytes,
    type: job.mime,
    desiredWidth: scaled.width,
    desiredHeight: scaled.height,
  });
  try {
    const { image } = await d.decode();
    try {
      // The frame carries the EXIF turn; the bitmap made from it is upright.
      return await createImageBitmap(image);
    } finally {
      image.close();
    }
  } finally {
    d.close();
  }
}

/** The photo upright, at least the output size where downsampled, exactly it where decoded whole. */
export async function decodeToSize(job: DecodeJob): Promise<ImageBitmap> {
  const Decoder = imageDecoderClass();
  if (job.scaledTo && Decoder) {
    try {
      return await scaledDecode(job, Decoder);
    } catch {
      // Fall through to a whole decode, where that stays within the limit.
    }
  }
  if (job.wholePixels > MAX_DECODED_PIXELS) throw new Error(TOO_LARGE);
  const resize = { resizeWidth: job.width, resizeHeight: job.height, resizeQuality: "high" } as const;
  try {
    return await createImageBitmap(new Blob([job.bytes], { type: job.mime }), {
      imageOrientation: "from-image",
      ...resize,
    });
  } catch (error) {
    if (job.mime !== HEIC_MIME) throw error;
  }
  // A HEIC the browser cannot decode (all but Safari): libheif in WebAssembly, a chunk of
  // its own fetched the first time such a photo arrives. It turns the picture upright.
  const { decodeHeic } = await import("./heic-decode");
  return createImageBitmap(await decodeHeic(new Uint8Array(job.bytes)), resize);
}

const HEIC_MIME = "image/heic";

/** Draws the bitmap at the output size on a 2D context (smoothing at its best) and closes it. */
export function drawToSize(
  ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  bitmap: ImageBitmap,
  width: number,
  height: number,
): void {
  try {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(bitmap, 0, 0, width, height);
  } finally {
    bitmap.close();
  }
}

/** The gallery's small copy: its size and JPEG quality (0..1). */
export interface ThumbnailJob {
  width: number;
  height: number;
  quality: number;
}

/** Draws the picture small on a white ground, as the store's own thumbnails are. */
export function drawThumbnail(
  ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  picture: CanvasImageSource,
  size: ThumbnailJob,
): void {
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(picture, 0, 0, size.width, size.height);
}
