/** Columns of the grid. */
export const GRID_COLUMNS = 3;
/** Margin on every side of a cell, CSS pixels. */
export const CELL_MARGIN = 1;
/** Thumbnails read at the same time. */
export const PARALLEL_THUMBNAILS = 6;

/** Cell width (= height) in CSS pixels for a window `windowWidth` wide: (W - 2 - 2·3·1) / 3, rounded. */
export function cellWidth(windowWidth: number): number {
  return Math.round((windowWidth - 2 - 2 * GRID_COLUMNS * CELL_MARGIN) / GRID_COLUMNS);
}

/** What the loader knows of one cell. */
export interface ThumbnailCell {
  /** Has its picture, or is getting it. */
  shown: boolean;
}

/**
 * The plan of `showImagesLoad(from, to)`: the cells of from..to-1 without a picture,
 * those of `first` (the rows in view) before the others, each part in grid order; and
 * every cell outside the range that has a picture, which gives it up.
 */
export function planThumbnails(
  cells: readonly ThumbnailCell[],
  from: number,
  to: number,
  first?: { from: number; to: number },
): { loads: number[]; drops: number[] } {
  const waiting: number[] = [];
  for (let i = Math.max(0, from); i < to && i < cells.length; i++) if (!cells[i].shown) waiting.push(i);
  const inFirst = (i: number) => first !== undefined && i >= first.from && i < first.to;
  const loads = [...waiting.filter(inFirst), ...waiting.filter((i) => !inFirst(i))];
  const drops: number[] = [];
  cells.forEach((c, i) => {
    if ((i < from || i >= to) && c.shown) drops.push(i);
  });
  return { loads, drops };
}

/**
 * The rows of the grid inside the window. `gridTop` is the grid's top edge relative to
 * the window's, `pitch` the measured distance between two rows' tops (CSS pixels).
 */
export function rowsInView(
  gridTop: number,
  pitch: number,
  windowHeight: number,
  itemCount: number,
): { firstRow: number; lastRow: number } {
  const rows = Math.ceil(itemCount / GRID_COLUMNS);
  if (rows === 0 || !(pitch > 0)) return { firstRow: 0, lastRow: -1 };
  const firstRow = Math.min(rows - 1, Math.max(0, Math.floor(-gridTop / pitch)));
  const lastRow = Math.min(rows - 1, Math.max(firstRow, Math.floor((windowHeight - gridTop - 1) / pitch)));
  return { firstRow, lastRow };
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
