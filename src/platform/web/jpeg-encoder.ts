/**
 * The JPEG encoder of saves: one worker that encodes a picture handed over as an
 * ImageBitmap, so neither the encode nor reading the pixels back holds up the page.
 * Where the browser lacks workers or OffscreenCanvas there is none, and the caller
 * encodes on the page (the same encoder in the same browser gives the same bytes).
 */
import type { WorkerBudget } from "../types";
import { workerCalls } from "./worker-calls";

export interface JpegEncoder {
  /** Encodes the picture (and closes the bitmap) as `mime` (default JPEG); rejects when the worker cannot. */
  encode(image: ImageBitmap, quality: number, mime?: string): Promise<Blob>;
  /** The same with its data URI, made in the worker. */
  encodeWithDataUri?(image: ImageBitmap, quality: number, mime?: string): Promise<{ blob: Blob; dataUri: string }>;
}

export interface JpegEncoderOptions {
  /** The limit of busy workers shared with the other pools. */
  budget: WorkerBudget;
  /** Makes the worker (default: the app's own JPEG worker). */
  make?: () => Worker;
  /** A worker that has not answered after this long is given up, so the page encodes instead, ms. */
  timeoutMs?: number;
}

interface Answer {
  id: number;
  blob?: Blob;
  dataUri?: string;
  error?: string;
}

// A browser that cannot encode the type asked gives PNG instead: that counts as no answer.
const hasBytes = (a: Answer, mime: string): a is Answer & { blob: Blob } =>
  a.blob instanceof Blob && a.blob.size > 0 && a.blob.type === mime;
const hasDataUri = (a: Answer, mime: string): a is Answer & { dataUri: string } =>
  typeof a.dataUri === "string" && a.dataUri.startsWith(`data:${mime};base64,`) && a.dataUri.length > mime.length + 13;

const JPEG = "image/jpeg";

const appWorker = () => new Worker(new URL("./jpeg-worker.ts", import.meta.url), { type: "module" });

/** True where a worker can draw and encode: workers, OffscreenCanvas and ImageBitmaps. */
export const canEncodeOffPage = (): boolean =>
  typeof Worker !== "undefined" &&
  typeof OffscreenCanvas !== "undefined" &&
  typeof createImageBitmap !== "undefined" &&
  typeof OffscreenCanvas.prototype.convertToBlob === "function";

/** The worker encoder, started at its first use; undefined where the browser cannot have one. */
export function workerJpegEncoder(options: JpegEncoderOptions): JpegEncoder | undefined {
  if (!canEncodeOffPage()) return undefined;
  const make = options.make ?? appWorker;
  const timeoutMs = options.timeoutMs ?? 30_000;
  const call = workerCalls<Answer>({
    make,
    budget: options.budget,
    failure: (m) => new Error(m ?? "the JPEG worker failed"),
  });
  const run = async (image: ImageBitmap, quality: number, dataUri: boolean, mime: string): Promise<Answer> => {
    let answer: Answer;
    try {
      answer = await call({ image, quality, dataUri, type: mime }, { transfer: [image], timeoutMs });
    } catch (error) {
      image.close(); // a no-op once it was moved to the worker
      throw error;
    }
    if (!hasBytes(answer, mime) || (dataUri && !hasDataUri(answer, mime)))
      throw new Error(answer.error ?? "the worker gave no picture");
    return answer;
  };
  return {
    encode: async (image, quality, mime = JPEG) => (await run(image, quality, false, mime)).blob as Blob,
    async encodeWithDataUri(image, quality, mime = JPEG) {
      const answer = await run(image, quality, true, mime);
      return { blob: answer.blob as Blob, dataUri: answer.dataUri as string };
    },
  };
}
