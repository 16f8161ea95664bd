/** Columns of the grid. */
export const GRID_COLUMNS = 3;
/** Margin on every side of a cell, CSS pixels. */
export const CELL_MARGIN = 1;
/** Items the grid's own rules give thumbnails to. */
export const FIRST_THUMBNAILS = 18;
/** Milliseconds between two thumbnail loads. */
export const THUMBNAIL_STEP_MS = 200;

/** Cell width (= height) in CSS pixels for a window `windowWidth` wide: (W - 2 - 2·3·1) / 3, rounded. */
export function cellWidth(windowWidth: number): number {
  return Math.round((windowWidth - 2 - 2 * GRID_COLUMNS * CELL_MARGIN) / GRID_COLUMNS);
}

/** What the loader knows of one cell. */
export interface ThumbnailCell {
  /** The URI the cell remembers until it has its picture; null once shown. */
  pending: string | null;
  shown: boolean;
}

/** One scheduled load: cell `index` gets its picture `delayMs` from now. */
export interface ThumbnailLoad {
  index: number;
  delayMs: number;
}

/**
 * The plan of `showImagesLoad(from, to)`: waiting cells in from..to-1 get loads at
 * k x 200 ms (k counting from 1, shown cells skipped without advancing k); every
 * shown cell outside the range gives up its picture. Cells of `first` (the rows in
 * view, a part of the range) take the first steps, so what the user looks at does
 * not wait behind the rows around it.
 */
export function planThumbnails(
  cells: readonly ThumbnailCell[],
  from: number,
  to: number,
  stepMs = THUMBNAIL_STEP_MS,
  first?: { from: number; to: number },
): { loads: ThumbnailLoad[]; drops: number[] } {
  const loads: ThumbnailLoad[] = [];
  const drops: number[] = [];
  let k = 0;
  const waiting: number[] = [];
  for (let i = Math.max(0, from); i < to && i < cells.length; i++) {
    if (cells[i].pending !== null && !cells[i].shown) waiting.push(i);
  }
  const inFirst = (i: number) => first !== undefined && i >= first.from && i < first.to;
  const order = [...waiting.filter(inFirst), ...waiting.filter((i) => !inFirst(i))];
  for (const index of order) loads.push({ index, delayMs: ++k * stepMs });
  cells.forEach((c, i) => {
    if ((i < from || i >= to) && c.shown) drops.push(i);
  });
  return { loads, drops };
}

/**
 * The range of items to give pictures to when rows `firstRow`..`lastRow` (inclusive)
 * are in view: the items of those rows and one screen of rows before and after.
 */
export function visibleRange(firstRow: number, lastRow: number, itemCount: number): { from: number; to: number } {
  const rows = Math.max(1, lastRow - firstRow + 1);
  const from = Math.max(0, (firstRow - rows) * GRID_COLUMNS);
  const to = Math.min(itemCount, (lastRow + 1 + rows) * GRID_COLUMNS);
  return { from, to };
}
