/**
 * The JPEG encoder of saves: one worker that encodes a picture handed over as an
 * ImageBitmap, so neither the encode nor reading the pixels back holds up the page.
 * Where the browser lacks workers or OffscreenCanvas there is none, and the caller
 * encodes on the page (the same encoder in the same browser gives the same bytes).
 */

export interface JpegEncoder {
  /** Encodes the picture (and closes the bitmap); rejects when the worker cannot. */
  encode(image: ImageBitmap, quality: number): Promise<Blob>;
  /** The same as a data URI, made in the worker. */
  encodeDataUri?(image: ImageBitmap, quality: number): Promise<string>;
}

export interface JpegEncoderOptions {
  /** Makes the worker (default: the app's own JPEG worker). */
  make?: () => Worker;
  /** A worker that has not answered after this long is given up, so the page encodes instead, ms. */
  timeoutMs?: number;
}

interface Waiting {
  resolve(result: Blob | string): void;
  reject(error: unknown): void;
}

interface Answer {
  id: number;
  blob?: Blob;
  dataUri?: string;
  error?: string;
}

/** A usable answer: a Blob with bytes, or a data URI with data after its header. */
const resultOf = (a: Answer): Blob | string | null =>
  a.blob instanceof Blob && a.blob.size > 0
    ? a.blob
    : typeof a.dataUri === "string" && /^data:image\/jpeg;base64,./.test(a.dataUri)
      ? a.dataUri
      : null;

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
  const timeoutMs = options.timeoutMs ?? 30_000;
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
    w.onmessage = (e: MessageEvent<Answer>) => {
      const job = waiting.get(e.data.id);
      if (!job) return;
      waiting.delete(e.data.id);
      const result = resultOf(e.data);
      if (result !== null) job.resolve(result);
      else job.reject(new Error(e.data.error ?? "the worker gave no picture"));
    };
    w.onerror = (e) => {
      e.preventDefault();
      failAll(new Error(e.message || "the JPEG worker failed"));
    };
    w.onmessageerror = () => failAll(new Error("the JPEG worker's answer could not be read"));
    return w;
  };
  const run = (image: ImageBitmap, quality: number, dataUri: boolean) =>
    new Promise<Blob | string>((resolve, reject) => {
      try {
        worker ??= start();
        const id = ++seq;
        worker.postMessage({ id, image, quality, dataUri }, [image]);
        const timer = setTimeout(() => failAll(new Error("the JPEG worker did not answer")), timeoutMs);
        const settle = () => clearTimeout(timer);
        waiting.set(id, {
          resolve: (r) => (settle(), resolve(r)),
          reject: (e) => (settle(), reject(e)),
        });
      } catch (error) {
        image.close();
        reject(error);
      }
    });
  return {
    encode: (image, quality) => run(image, quality, false) as Promise<Blob>,
    encodeDataUri: (image, quality) => run(image, quality, true) as Promise<string>,
  };
}
