import { CELL_MARGIN, GRID_COLUMNS, PARALLEL_THUMBNAILS, planThumbnails, rowsInView, visibleRange } from "./grid-rules";

export interface ThumbnailLoaderDeps {
  /** The thumbnail canvas of cell i. */
  thumb(i: number): HTMLCanvasElement | null;
  /** Cell i's element (for measuring the rows). */
  cell(i: number): HTMLElement | null;
  /** The small picture of cell i; `wanted` turns false once the cell no longer needs it. */
  thumbnail(i: number, wanted: () => boolean): Promise<Blob | null>;
  /** True while the gallery screen is shown. */
  visible(): boolean;
}

interface LoaderCell {
  shown: boolean;
  /** The picture is on the cell's canvas. */
  drawn: boolean;
  natural: { width: number; height: number } | null;
}

/**
 * Thumbnails are drawn on canvases rather than shown as images: a canvas holds its
 * pixels until it is emptied, where an image's decoded pixels stay in the renderer's
 * image cache long after the cell let go of it (hundreds of MB after a long scroll).
 *
 * Gives the thumbnails of the rows in view (and a screen of rows around them) their
 * small pictures, a few at a time, the rows in view first; cells that leave the range
 * give theirs up. Rows are found from the grid as laid out (the measured row pitch),
 * so any window size and a turned phone load the rows the user sees.
 */
export function createThumbnailLoader(deps: ThumbnailLoaderDeps) {
  let cells: LoaderCell[] = [];
  let generation = 0;
  let range = { from: 0, to: 0 };
  let queue: number[] = [];
  let running = 0;
  let idleWaiters: (() => void)[] = [];
  const settle = () => {
    if (running > 0 || queue.some((i) => cells[i] && !cells[i].shown && inRange(i))) return;
    const w = idleWaiters;
    idleWaiters = [];
    for (const f of w) f();
  };

  const inRange = (i: number) => i >= range.from && i < range.to;

  function drop(i: number): void {
    const c = cells[i];
    const t = deps.thumb(i);
    if (t) {
      t.classList.remove("shown");
      // A canvas of no size gives its pixels back at once.
      t.width = t.height = 0;
    }
    c.drawn = false;
    c.shown = false;
  }

  async function load(i: number, gen: number): Promise<void> {
    const c = cells[i];
    const wanted = () => gen === generation && c.shown && inRange(i);
    let blob: Blob | null = null;
    try {
      blob = await deps.thumbnail(i, wanted);
    } catch {
      blob = null;
    }
    // A picture that cannot be read leaves its cell blank (and is not asked again until it re-enters).
    if (!blob || !wanted()) return;
    const t = deps.thumb(i);
    if (!t) {
      // Its cell is not built yet: asked again once it is.
      c.shown = false;
      return;
    }
    let picture: ImageBitmap;
    try {
      picture = await createImageBitmap(blob);
    } catch {
      return;
    }
    try {
      if (!wanted()) return;
      t.width = picture.width;
      t.height = picture.height;
      t.getContext("2d")?.drawImage(picture, 0, 0);
      c.drawn = true;
      c.natural = { width: picture.width, height: picture.height };
      t.classList.add("shown");
    } finally {
      picture.close();
    }
  }

  function pump(): void {
    while (running < PARALLEL_THUMBNAILS && queue.length > 0) {
      const i = queue.shift() as number;
      const c = cells[i];
      if (!c || c.shown || !inRange(i)) continue;
      c.shown = true;
      running++;
      const gen = generation;
      void load(i, gen).finally(() => {
        if (gen === generation) running--;
        pump();
      });
    }
    settle();
  }

  /** Gives cells from..to-1 their pictures (those of `first` before the others); the others lose theirs. */
  function showImagesLoad(from: number, to: number, first?: { from: number; to: number }): void {
    range = { from, to };
    const plan = planThumbnails(cells, from, to, first);
    for (const i of plan.drops) drop(i);
    queue = plan.loads;
    pump();
  }

  /** The distance between two rows' tops, as laid out; 0 when the grid has no cells. */
  function rowPitch(): number {
    const a = deps.cell(0)?.getBoundingClientRect();
    if (!a) return 0;
    const b = deps.cell(GRID_COLUMNS)?.getBoundingClientRect();
    return b ? b.top - a.top : a.height + 2 * CELL_MARGIN;
  }

  /** Loads the rows the window shows now, and a screen of rows before and after them. */
  function update(): void {
    if (cells.length === 0 || !deps.visible()) return;
    const first = deps.cell(0)?.getBoundingClientRect();
    if (!first) return;
    const { firstRow, lastRow } = rowsInView(first.top - CELL_MARGIN, rowPitch(), window.innerHeight, cells.length);
    if (lastRow < firstRow) return;
    const r = visibleRange(firstRow, lastRow, cells.length);
    const inView = { from: firstRow * GRID_COLUMNS, to: Math.min(cells.length, (lastRow + 1) * GRID_COLUMNS) };
    if (r.from === range.from && r.to === range.to && queue.length === 0) return;
    showImagesLoad(r.from, r.to, inView);
  }

  let frame = 0;
  const soon = () => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      update();
    });
  };
  window.addEventListener("scroll", soon, { passive: true });
  window.addEventListener("resize", soon);
  if (screen.orientation) screen.orientation.addEventListener("change", soon);
  else window.addEventListener("orientationchange", soon);

  return {
    /** A new grid of `count` cells, none with a picture yet. */
    reset(count: number): void {
      generation++;
      cells = Array.from({ length: count }, () => ({ shown: false, drawn: false, natural: null }));
      range = { from: 0, to: 0 };
      queue = [];
      running = 0;
      settle();
    },
    update,
    showImagesLoad,
    /** Resolves once every picture asked for so far has come (or could not be had). */
    whenIdle(): Promise<void> {
      return new Promise((resolve) => {
        idleWaiters.push(resolve);
        settle();
      });
    },
    /** Whether cell i shows its picture, and the picture's size when known. */
    shape(i: number): { shown: boolean; natural: { width: number; height: number } | null } {
      const c = cells[i];
      return { shown: Boolean(c?.drawn && deps.thumb(i)?.classList.contains("shown")), natural: c?.natural ?? null };
    },
  };
}

export type ThumbnailLoader = ReturnType<typeof createThumbnailLoader>;
