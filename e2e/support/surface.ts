import type { Page } from "@playwright/test";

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
