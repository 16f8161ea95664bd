/**
 * Work away from the page (workers, where the platform has them): the background filter
 * step by bands and the one limit every worker pool shares. Only types and the error a
 * dropped job rejects with; the browser's pools live in `web/`.
 */
import type { PixelBlock } from "./types";

/** The background step's arguments besides the pixels (values as stored: text or numbers). */
export interface FilterArgs {
  filterId: string;
  filterOn: boolean;
  renderScale: number;
  red: unknown;
  green: unknown;
  blue: unknown;
  hue: unknown;
  saturation: unknown;
  lightness: unknown;
}

/**
 * One request of a target (the screen's background, say): a newer request of the same
 * target takes its place, so the older one's bands that have not started are dropped and
 * those running are given up. The caller makes a new object for every request.
 */
export interface JobRequest {
  readonly target: string;
}

/** How one band is run. */
export interface BandOptions {
  /** The request it belongs to; without one it is never dropped (a save's bands). */
  request?: JobRequest;
}

/** Rows [from, to) of a block. */
export interface RowRange {
  from: number;
  to: number;
}

/** Runs the background step on a block away from the page (workers); resolves with the result. */
export type FilterOffPage = ((block: PixelBlock, args: FilterArgs) => Promise<PixelBlock>) & {
  /**
   * Runs one band (its margins included) as it is, without splitting it again; the result
   * is of the kind the page's contexts put back. Without it the whole-block call serves.
   * Rejects with a `JobDroppedError` when a newer request of its target took its place.
   */
  band?: (block: PixelBlock, args: FilterArgs, options?: BandOptions) => Promise<PixelBlock>;
  /**
   * Runs the rows [from, to) of `source` as one band, as `band` does, copying them only when
   * a worker takes the band: one dropped before costs no copy. `source` must stay unchanged.
   */
  rows?: (source: PixelBlock, rows: RowRange, args: FilterArgs, options?: BandOptions) => Promise<PixelBlock>;
  /** How many bands run at once (the workers). */
  parts?: number;
  /** Gives up the target's request, if any: its waiting bands are dropped, its running ones ignored. */
  drop?: (target: string) => void;
};

/** What a job rejects with when a newer request of its target took its place: no failure of the workers. */
export class JobDroppedError extends Error {
  constructor() {
    super("a newer request took its place");
    this.name = "JobDroppedError";
  }
}

/** True for the rejection of a dropped job. */
export const isDropped = (e: unknown): boolean => e instanceof Error && e.name === "JobDroppedError";

/**
 * The most workers busy at once over all the pools that share it (made once at start-up).
 * A pool claims a place before it hands a job to a worker and gives it back when the
 * answer came.
 */
export interface WorkerBudget {
  /** How many workers may be busy at once. */
  readonly limit: number;
  /**
   * Asks for a place: `granted` is called, at once when one is free or else when one is
   * given back, with the release that gives it back (a second call does nothing).
   * Returns the cancel of a claim not yet granted.
   */
  claim(granted: (release: () => void) => void): () => void;
}

/** What the platform runs away from the page. */
export interface OffPageWork {
  /** The background filter step in workers; undefined where there are none. */
  filter?: FilterOffPage;
  /** The limit shared by every pool, for pools made beside the platform (the camera's). */
  budget: WorkerBudget;
}
