import type { Ctx2D, EncodedJpeg, Surface, SurfaceFactory, SurfaceOptions, WorkerBudget } from "../types";
import { workerJpegEncoder, type JpegEncoder } from "./jpeg-encoder";
import { workerBudget } from "./worker-budget";

/** A Blob as a data URI, read without blocking the page. */
export function dataUriOf(blob: Blob): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("the picture could not be read"));
    reader.readAsDataURL(blob);
  });
}

/** The canvas encoded by the page's own encoder, as a Blob (of the type asked: a browser may give PNG instead). */
function canvasBlob(canvas: HTMLCanvasElement, quality: number, mime = "image/jpeg"): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob(
      (blob) =>
        blob && blob.type === mime ? resolve(blob) : reject(new Error(`the canvas could not be encoded as ${mime}`)),
      mime,
      quality,
    );
  });
}

/** True where this browser's canvas encodes `mime` (asked once per factory: a tiny canvas's data URI tells). */
function canvasEncodes(mime: string): boolean {
  try {
    const c = document.createElement("canvas");
    c.width = c.height = 1;
    return c.toDataURL(mime).startsWith(`data:${mime};`);
  } catch {
    return false;
  }
}

export interface CanvasSurfaceOptions extends SurfaceOptions {
  /** Encodes away from the page; where it fails the page's encoder gives the same bytes. */
  encoder?: JpegEncoder;
}

/** Wraps an existing canvas element (the editor's visible surface, for example). */
export function canvasSurface(
  canvas: HTMLCanvasElement,
  options: CanvasSurfaceOptions = {},
): Surface & { canvas: HTMLCanvasElement } {
  const willReadFrequently = options.readBack ?? true;
  let ctx: Ctx2D | null = null;
  /** The picture's bytes and data URI: from the worker where there is one, else from the page's own encoder. */
  const encodePicture = async (mime: string, quality: number): Promise<EncodedJpeg> => {
    const encoder = options.encoder;
    const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());
    if (encoder) {
      // A snapshot of the pixels as they are now, so drawing on afterwards changes nothing.
      const image = await createImageBitmap(canvas).catch(() => null);
      if (image) {
        try {
          if (encoder.encodeWithDataUri) {
            const { blob, dataUri } = await encoder.encodeWithDataUri(image, quality, mime);
            return { bytes: await bytesOf(blob), dataUri };
          }
          const blob = await encoder.encode(image, quality, mime);
          return { bytes: await bytesOf(blob), dataUri: await dataUriOf(blob) };
        } catch {
          // The page encodes instead.
        }
      }
    }
    const blob = await canvasBlob(canvas, quality, mime);
    return { bytes: await bytesOf(blob), dataUri: await dataUriOf(blob) };
  };
  return {
    canvas,
    get width() {
      return canvas.width;
    },
    set width(v: number) {
      canvas.width = v;
    },
    get height() {
      return canvas.height;
    },
    set height(v: number) {
      canvas.height = v;
    },
    drawable: canvas,
    showAt(w, h) {
      canvas.style.width = `${w}px`;
      canvas.style.height = `${h}px`;
    },
    getContext() {
      ctx ??= canvas.getContext("2d", { willReadFrequently }) as unknown as Ctx2D;
      return ctx;
    },
    toJpegDataUri(quality) {
      return canvas.toDataURL("image/jpeg", quality);
    },
    toDataUri(mime, quality) {
      return canvas.toDataURL(mime, quality);
    },
    encodeJpeg: (quality) => encodePicture("image/jpeg", quality),
    encodePicture,
    release() {
      canvas.width = 1;
      canvas.height = 1;
    },
  };
}

export interface WebSurfaceOptions {
  /** The JPEG encoder of the surfaces (default: the app's worker where the browser has one; null: none). */
  encoder?: JpegEncoder | null;
  /** The limit of busy workers the default encoder shares with the other pools (default: one of its own). */
  budget?: WorkerBudget;
}

/** Surfaces on detached canvas elements, encoding their JPEGs in a worker where the browser can. */
export function webSurfaces(options: WebSurfaceOptions = {}): SurfaceFactory {
  const encoder =
    options.encoder === undefined
      ? workerJpegEncoder({ budget: options.budget ?? workerBudget(1) })
      : (options.encoder ?? undefined);
  const encodable = new Map<string, boolean>();
  return {
    createSurface(w, h, options) {
      const canvas = document.createElement("canvas");
      canvas.width = Math.max(1, w);
      canvas.height = Math.max(1, h);
      return canvasSurface(canvas, { ...options, encoder });
    },
    encodes(mime) {
      if (!encodable.has(mime)) encodable.set(mime, canvasEncodes(mime));
      return encodable.get(mime) as boolean;
    },
  };
}
