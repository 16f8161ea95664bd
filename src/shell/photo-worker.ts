// A photo decoded to size and encoded as a JPEG away from the page: the bytes come in
// moved, not copied, and the JPEG goes back as a Blob.
import { decodeToSize, drawToSize, type DecodeJob } from "./photo-decode";

interface EncodeMessage extends DecodeJob {
  id: number;
  quality: number;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<EncodeMessage>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = async (e) => {
  const job = e.data;
  try {
    const bitmap = await decodeToSize(job);
    const canvas = new OffscreenCanvas(job.width, job.height);
    drawToSize(canvas.getContext("2d") as OffscreenCanvasRenderingContext2D, bitmap, job.width, job.height);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: job.quality });
    scope.postMessage({ id: job.id, blob });
  } catch (error) {
    scope.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) });
  }
};
