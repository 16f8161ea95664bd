import type { PixelBlock } from "../platform/types";

/** RGBA of one pixel of a block (x, y in block pixels). */
export function pixelAt(block: PixelBlock, x: number, y: number): [number, number, number, number] {
  const i = (Math.floor(y) * block.width + Math.floor(x)) * 4;
  const d = block.data;
  return [d[i], d[i + 1], d[i + 2], d[i + 3]];
}

/** Number of pixels whose alpha is at least `threshold` (0..255): the area a fill or clip covered. */
export function coveredPixels(block: PixelBlock, threshold = 128): number {
  let n = 0;
  const d = block.data;
  for (let i = 3; i < d.length; i += 4) if (d[i] >= threshold) n++;
  return n;
}
