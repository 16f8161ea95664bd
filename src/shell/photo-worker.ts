// A photo decoded to size and encoded as a JPEG away from the page: the bytes come in
// moved, not copied, and the JPEG goes back as a Blob.
import { decodeToSize, drawThumbnail, drawToSize, type DecodeJob, type ThumbnailJob } from "./photo-decode";

interface EncodeMessage extends DecodeJob {
  id: number;
  quality: number;
  /** A small copy drawn from the same pixels, for the gallery. */
  thumbnail: ThumbnailJob | null;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<EncodeMessage>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = async (e) => {
  const job = e.data;
  // A call without bytes only starts the worker (while the user is still choosing).
  if (!job.bytes) {
    scope.postMessage({ id: job.id });
    return;
  }
  try {
    const bitmap = await decodeToSize(job);
    const canvas = new OffscreenCanvas(job.width, job.height);
    drawToSize(canvas.getContext("2d") as OffscreenCanvasRenderingContext2D, bitmap, job.width, job.height);
    let thumbnail: Blob | null = null;
    if (job.thumbnail) {
      const small = new OffscreenCanvas(job.thumbnail.width, job.thumbnail.height);
      drawThumbnail(small.getContext("2d") as OffscreenCanvasRenderingContext2D, canvas, job.thumbnail);
      thumbnail = await small.convertToBlob({ type: "image/jpeg", quality: job.thumbnail.quality });
    }
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: job.quality });
    scope.postMessage({ id: job.id, blob, thumbnail });
  } catch (error) {
    scope.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) });
  }
};
