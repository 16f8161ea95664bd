import type { Ctx2D, Surface, SurfaceFactory, SurfaceOptions } from "../types";

/** Wraps an existing canvas element (the editor's visible surface, for example). */
export function canvasSurface(
  canvas: HTMLCanvasElement,
  options: SurfaceOptions = {},
): Surface & { canvas: HTMLCanvasElement } {
  const willReadFrequently = options.readBack ?? true;
  let ctx: Ctx2D | null = null;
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
    encodeJpeg(quality) {
      // toBlob encodes off the main thread; the picture store takes a data URI.
      return new Promise<string>((resolve, reject) => {
        canvas.toBlob(
          (blob) => {
            if (!blob) return reject(new Error("the canvas could not be encoded"));
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result));
            reader.onerror = () => reject(reader.error ?? new Error("the picture could not be read"));
            reader.readAsDataURL(blob);
          },
          "image/jpeg",
          quality,
        );
      });
    },
    release() {
      canvas.width = 1;
      canvas.height = 1;
    },
  };
}

/** Surfaces on detached canvas elements. */
export function webSurfaces(): SurfaceFactory {
  return {
    createSurface(w, h, options) {
      const canvas = document.createElement("canvas");
      canvas.width = Math.max(1, w);
      canvas.height = Math.max(1, h);
      return canvasSurface(canvas, options);
    },
  };
}
