/**
 * The background step away from the page: a few workers, each taking bands of rows
 * (see filter-bands), so a filter change at a high pixel ratio never holds up touches.
 */
import { filterInBands } from "../../filters/filter-bands";
import type { FilterArgs, FilterOffPage, WorkerBudget } from "../off-page";
import type { PixelBlock } from "../types";
import { workerCalls } from "./worker-calls";

export interface WorkerFilterOptions {
  /** The limit of busy workers shared with the other pools; the bands run at once are as many. */
  budget: WorkerBudget;
  /** Makes one worker (default: the app's own filter worker). */
  make?: () => Worker;
  /** A worker with nothing to do this long is closed, ms (default: the pools' own). */
  idleMs?: number;
}

const appWorker = () => new Worker(new URL("./filter-worker.ts", import.meta.url), { type: "module" });

/** A filter that runs in workers, or undefined where the browser has none. */
export function workerFilter(options: WorkerFilterOptions): FilterOffPage | undefined {
  if (typeof Worker === "undefined") return undefined;
  const count = options.budget.limit;
  const call = workerCalls<{ id: number; data?: Uint8ClampedArray; error?: string }>({
    make: options.make ?? appWorker,
    budget: options.budget,
    count,
    idleMs: options.idleMs,
    failure: (m) => new Error(m ?? "a filter worker failed"),
  });
  const runBand: NonNullable<FilterOffPage["band"]> = async (band, args, bandOptions = {}) => {
    const { width, height, data } = band;
    const a = await call({ data, width, height, args }, { transfer: [data.buffer], request: bandOptions.request });
    // An ImageData of the page, so a context can put it back without a copy.
    if (a.data) return new ImageData(a.data as Uint8ClampedArray<ArrayBuffer>, width, height);
    throw new Error(a.error ?? "the filter failed");
  };
  const whole = async (block: PixelBlock, args: FilterArgs) => {
    await filterInBands(block, args, count, (b, a) => runBand(b, a));
    return block;
  };
  return Object.assign(whole, { band: runBand, parts: count, drop: call.drop });
}
