import { createCanvas, type Canvas } from "@napi-rs/canvas";
import type { Ctx2D, Surface, SurfaceFactory } from "../types";

class SkiaSurface implements Surface {
  constructor(private canvas: Canvas) {}
  get width(): number {
    return this.canvas.width;
  }
  set width(v: number) {
    this.canvas.width = v;
  }
  get height(): number {
    return this.canvas.height;
  }
  set height(v: number) {
    this.canvas.height = v;
  }
  /** The Skia canvas itself, for drawing one surface onto another. */
  get native(): Canvas {
    return this.canvas;
  }
  get drawable(): Canvas {
    return this.canvas;
  }
  getContext(): Ctx2D {
    return this.canvas.getContext("2d") as unknown as Ctx2D;
  }
  toJpegDataUri(quality: number): string {
    return this.canvas.toDataURL("image/jpeg", quality);
  }
  toDataUri(mime: string, quality: number): string {
    return this.canvas.toDataURL(mime as "image/jpeg", quality);
  }
  release(): void {
    this.canvas.width = 1;
    this.canvas.height = 1;
  }
}

/** Surfaces on Skia canvases. */
export function nodeSurfaces(): SurfaceFactory {
  return {
    createSurface: (w, h) => new SkiaSurface(createCanvas(Math.max(1, w), Math.max(1, h))),
    encodes: (mime) => mime === "image/jpeg" || mime === "image/png" || mime === "image/webp",
  };
}

/** The Skia canvas behind a surface, so a context can draw one surface onto another. */
export function drawableOf(surface: Surface): unknown {
  return surface instanceof SkiaSurface ? surface.native : surface;
}
