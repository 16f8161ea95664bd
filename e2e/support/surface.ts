import type { Page } from "@playwright/test";
import type { XY } from "./touch";

/** Resolves after the display's next frame: the editor paints what changed at a frame. */
export function afterFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
}

/**
 * A fingerprint of every pixel of the editing surface (FNV-1a over its bytes), with its
 * size, read after the next display frame (the editor paints what changed at a frame).
 */
export async function surfaceDigest(page: Page): Promise<string> {
  await afterFrame(page);
  return page.evaluate(() => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    const d = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data;
    let h = 0x811c9dc5;
    for (let i = 0; i < d.length; i++) h = Math.imul(h ^ d[i], 0x01000193);
    return `${c.width}x${c.height}:${(h >>> 0).toString(16)}`;
  });
}

/** The red, green and blue of a pixel of the editing surface (canvas pixels, rounded), after the next frame. */
export async function rgbAt(page: Page, [x, y]: XY): Promise<number[]> {
  await afterFrame(page);
  return page.evaluate(
    ([px, py]) => {
      const c = document.getElementById("canvas0") as HTMLCanvasElement;
      const d = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(px, py, 1, 1).data;
      return [d[0], d[1], d[2]];
    },
    [Math.round(x), Math.round(y)],
  );
}

/**
 * What counts as ink: "dark" pixels (red + green + blue under 200), "black" ones (every
 * channel at most 80), or "coloured" ones (any channel under 200: all but near-white).
 */
export type Ink = "dark" | "black" | "coloured";

/** A box of canvas pixels, edges included. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The box of the editing surface's ink pixels after the next frame, or null when there is none. */
export async function inkBox(page: Page, ink: Ink = "dark"): Promise<Box | null> {
  await afterFrame(page);
  return page.evaluate((kind) => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    const { data, width, height } = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(
      0,
      0,
      c.width,
      c.height,
    );
    const isInk = (i: number) =>
      kind === "dark"
        ? data[i] + data[i + 1] + data[i + 2] < 200
        : kind === "black"
          ? data[i] <= 80 && data[i + 1] <= 80 && data[i + 2] <= 80
          : data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200;
    let [left, top, right, bottom] = [width, height, -1, -1];
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        if (!isInk((y * width + x) * 4)) continue;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    return right < 0 ? null : { left, top, right, bottom };
  }, ink);
}
