/**
 * The background step split into bands of rows that can run apart (in workers) and
 * still give every pixel exactly as the whole block would: each band is filtered with
 * margins of the rows its filter reads beyond it, and only its own rows are kept.
 * Only the plan is here, so the page's worker pool does not carry the filters themselves.
 */
import type { FilterArgs, PixelBlock, RowRange } from "../platform/types";
import { filterIndex } from "./filter-catalogue";
import { scaleFactor, scaledSize } from "./values";

/** One band: rows [y0, y1) are kept from the block of rows [from, to) that is filtered. */
export interface Band {
  y0: number;
  y1: number;
  from: number;
  to: number;
}

const KERNELS = new Set([1, 5, 8, 12, 13, 18, 19]);
const SEQUENCE_RADIUS: Record<number, number> = { 6: 3, 7: 3, 14: 1, 21: 5 };
const DECIDING = new Set([6, 7, 9, 10, 11, 14, 15]);
const MOSAIC = 20;
const SHIFT_3D = 22;

/** Rows above and below a band that the filter reads, for a block W pixels wide. */
export function bandMargins(args: FilterArgs, W: number): { above: number; below: number; align: number } {
  if (!args.filterOn) return { above: 0, below: 0, align: 1 };
  const index = filterIndex(args.filterId);
  const scale = scaleFactor(args.renderScale);
  const n = scaledSize(1, scale);
  const box = n > 1 ? (n >> 1) + 1 : 0;
  if (KERNELS.has(index)) {
    const m = n + box + 1;
    return { above: m, below: m, align: 1 };
  }
  if (index === MOSAIC) return { above: 0, below: 0, align: scaledSize(4, scale) };
  if (index === SHIFT_3D) return { above: scaledSize(4, scale) + 1, below: 0, align: 1 };
  const r = SEQUENCE_RADIUS[index];
  if (r !== undefined) {
    const m = Math.ceil(scaledSize(r, scale) / Math.max(1, W)) + 1 + (DECIDING.has(index) ? box : 0);
    return { above: m, below: m, align: 1 };
  }
  if (DECIDING.has(index)) return { above: box, below: box, align: 1 };
  return { above: 0, below: 0, align: 1 };
}

/** At most `parts` bands covering H rows, each a multiple of `align` rows high but the last. */
export function planBands(args: FilterArgs, W: number, H: number, parts: number): Band[] {
  const { above, below, align } = bandMargins(args, W);
  const count = Math.max(1, Math.min(parts, Math.floor(H / Math.max(align, 2 * (above + below) + 1, 16))));
  const step = Math.ceil(H / count / align) * align;
  const bands: Band[] = [];
  for (let y0 = 0; y0 < H; y0 += step) {
    const y1 = Math.min(H, y0 + step);
    bands.push({ y0, y1, from: Math.max(0, y0 - above), to: Math.min(H, y1 + below) });
  }
  return bands;
}

/** The rows [from, to) of a block, as a block of their own (a copy). */
export function bandBlock(block: PixelBlock, band: RowRange): PixelBlock {
  const row = block.width * 4;
  return {
    data: block.data.slice(band.from * row, band.to * row),
    width: block.width,
    height: band.to - band.from,
  };
}

/** Puts a filtered band's own rows back into the block. */
export function keepBand(block: PixelBlock, band: Band, filtered: PixelBlock): void {
  const row = block.width * 4;
  const start = (band.y0 - band.from) * row;
  block.data.set(filtered.data.subarray(start, start + (band.y1 - band.y0) * row), band.y0 * row);
}

/**
 * The background step over a block by bands, each run by `run` (a worker, or at once);
 * the block holds the result when the promise resolves.
 */
export async function filterInBands(
  block: PixelBlock,
  args: FilterArgs,
  parts: number,
  run: (band: PixelBlock, args: FilterArgs) => Promise<PixelBlock>,
): Promise<void> {
  const bands = planBands(args, block.width, block.height, parts);
  const results = await Promise.all(bands.map((b) => run(bandBlock(block, b), args)));
  bands.forEach((b, i) => keepBand(block, b, results[i]));
}
