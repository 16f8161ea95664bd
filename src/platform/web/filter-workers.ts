/**
 * The background step away from the page: a few workers, each taking bands of rows
 * (see filter-bands), so a filter change at a high pixel ratio never holds up touches.
 */
import { bandBlock, filterInBands } from "../../filters/band-plan";
import type { FilterArgs, FilterOffPage, JobRequest, PixelBlock, WorkerBudget } from "../types";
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
  /** Sends a band (made when a worker takes it) and gives the result as an ImageData of the page. */
  const send = async (
    band: () => PixelBlock,
    width: number,
    height: number,
    args: FilterArgs,
    request?: JobRequest,
  ) => {
    const late = () => {
      const { data } = band();
      return { message: { data, width, height, args }, transfer: [data.buffer] };
    };
    const a = await call(late, { request });
    // An ImageData of the page, so a context can put it back without a copy.
    if (a.data) return new ImageData(a.data as Uint8ClampedArray<ArrayBuffer>, width, height);
    throw new Error(a.error ?? "the filter failed");
  };
  const runBand: NonNullable<FilterOffPage["band"]> = (block, args, o = {}) =>
    send(() => block, block.width, block.height, args, o.request);
  const rows: NonNullable<FilterOffPage["rows"]> = (source, r, args, o = {}) =>
    send(() => bandBlock(source, r), source.width, r.to - r.from, args, o.request);
  const whole = async (block: PixelBlock, args: FilterArgs) => {
    await filterInBands(block, args, count, (b, a) => runBand(b, a));
    return block;
  };
  return Object.assign(whole, { band: runBand, rows, parts: count, drop: call.drop });
}
