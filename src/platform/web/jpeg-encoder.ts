/**
 * The JPEG encoder of saves: one worker that encodes a picture handed over as an
 * ImageBitmap, so neither the encode nor reading the pixels back holds up the page.
 * Where the browser lacks workers or OffscreenCanvas there is none, and the caller
 * encodes on the page (the same encoder in the same browser gives the same bytes).
 */

export interface JpegEncoder {
  /** Encodes the picture (and closes the bitmap); rejects when the worker cannot. */
  encode(image: ImageBitmap, quality: number): Promise<Blob>;
}

export interface JpegEncoderOptions {
  /** Makes the worker (default: the app's own JPEG worker). */
  make?: () => Worker;
}

interface Waiting {
  resolve(blob: Blob): void;
  reject(error: unknown): void;
}

const appWorker = () => new Worker(new URL("./jpeg-worker.ts", import.meta.url), { type: "module" });

/** True where a worker can draw and encode: workers, OffscreenCanvas and ImageBitmaps. */
export const canEncodeOffPage = (): boolean =>
  typeof Worker !== "undefined" &&
  typeof OffscreenCanvas !== "undefined" &&
  typeof createImageBitmap !== "undefined" &&
  typeof OffscreenCanvas.prototype.convertToBlob === "function";

/** The worker encoder, started at its first use; undefined where the browser cannot have one. */
export function workerJpegEncoder(options: JpegEncoderOptions = {}): JpegEncoder | undefined {
  if (!canEncodeOffPage()) return undefined;
  const make = options.make ?? appWorker;
  let worker: Worker | null = null;
  let seq = 0;
  const waiting = new Map<number, Waiting>();
  const failAll = (error: unknown) => {
    for (const w of waiting.values()) w.reject(error);
    waiting.clear();
    // A worker that failed to start or broke is dropped; the next encode tries a fresh one.
    worker?.terminate();
    worker = null;
  };
  const start = () => {
    const w = make();
    w.onmessage = (e: MessageEvent<{ id: number; blob?: Blob; error?: string }>) => {
      const job = waiting.get(e.data.id);
      if (!job) return;
      waiting.delete(e.data.id);
      if (e.data.blob instanceof Blob && e.data.blob.size > 0) job.resolve(e.data.blob);
      else job.reject(new Error(e.data.error ?? "the worker gave no picture"));
    };
    w.onerror = (e) => {
      e.preventDefault();
      failAll(new Error(e.message || "the JPEG worker failed"));
    };
    w.onmessageerror = () => failAll(new Error("the JPEG worker's answer could not be read"));
    return w;
  };
  return {
    encode(image, quality) {
      return new Promise<Blob>((resolve, reject) => {
        try {
          worker ??= start();
          const id = ++seq;
          worker.postMessage({ id, image, quality }, [image]);
          waiting.set(id, { resolve, reject });
        } catch (error) {
          image.close();
          reject(error);
        }
      });
    },
  };
}
