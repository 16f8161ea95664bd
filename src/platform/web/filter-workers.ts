/**
 * The background step away from the page: a few workers, each taking bands of rows
 * (see filter-bands), so a filter change at a high pixel ratio never holds up touches.
 */
import { filterInBands, type FilterArgs, type FilterOffPage } from "../../filters/filter-bands";
import type { PixelBlock } from "../types";
import { workerCalls } from "./worker-calls";

export interface WorkerFilterOptions {
  /** How many workers (default: one less than the cores, at most 6). */
  count?: number;
  /** Makes one worker (default: the app's own filter worker). */
  make?: () => Worker;
}

const appWorker = () => new Worker(new URL("./filter-worker.ts", import.meta.url), { type: "module" });

/** A filter that runs in workers, or undefined where the browser has none. */
export function workerFilter(options: WorkerFilterOptions = {}): FilterOffPage | undefined {
  if (typeof Worker === "undefined") return undefined;
  const count = options.count ?? Math.max(1, Math.min(6, (navigator.hardwareConcurrency || 2) - 1));
  const make = options.make ?? appWorker;
  const call = workerCalls<{ id: number; data?: Uint8ClampedArray; error?: string }>({
    make,
    count,
    failure: (m) => new Error(m ?? "a filter worker failed"),
  });
  const runBand = async (band: PixelBlock, args: FilterArgs): Promise<PixelBlock> => {
    const { width, height, data } = band;
    const a = await call({ data, width, height, args }, { transfer: [data.buffer] });
    // An ImageData of the page, so a context can put it back without a copy.
    if (a.data) return new ImageData(a.data as Uint8ClampedArray<ArrayBuffer>, width, height);
    throw new Error(a.error ?? "the filter failed");
  };
  const whole = async (block: PixelBlock, args: FilterArgs) => {
    await filterInBands(block, args, count, runBand);
    return block;
  };
  return Object.assign(whole, { band: runBand, parts: count });
}
