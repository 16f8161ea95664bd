/**
 * The background step away from the page: a few workers, each taking bands of rows
 * (see filter-bands), so a filter change at a high pixel ratio never holds up touches.
 */
import { filterInBands, type FilterArgs } from "../../filters/filter-bands";
import type { PixelBlock } from "../types";
import type { FilterOffPage } from "../../editor/background-bitmap";

interface Waiting {
  resolve(block: PixelBlock): void;
  reject(error: unknown): void;
  width: number;
  height: number;
}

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
  let workers: Worker[] | null = null;
  let next = 0;
  let seq = 0;
  const waiting = new Map<number, Waiting>();
  const failAll = (error: unknown) => {
    for (const w of waiting.values()) w.reject(error);
    waiting.clear();
    // Workers that failed (one that could not start never answers) are dropped; the next job starts fresh ones.
    workers?.forEach((w) => w.terminate());
    workers = null;
  };
  const start = () => {
    workers = Array.from({ length: count }, () => {
      const w = make();
      w.onmessage = (e: MessageEvent<{ id: number; data?: Uint8ClampedArray; error?: string }>) => {
        const job = waiting.get(e.data.id);
        if (!job) return;
        waiting.delete(e.data.id);
        // An ImageData of the page, so a context can put it back without a copy.
        if (e.data.data)
          job.resolve(new ImageData(e.data.data as Uint8ClampedArray<ArrayBuffer>, job.width, job.height));
        else job.reject(new Error(e.data.error ?? "the filter failed"));
      };
      w.onerror = (e) => {
        e.preventDefault();
        failAll(new Error(e.message || "a filter worker failed"));
      };
      return w;
    });
    return workers;
  };
  const runBand = (band: PixelBlock, args: FilterArgs) =>
    new Promise<PixelBlock>((resolve, reject) => {
      const pool = workers ?? start();
      const id = ++seq;
      waiting.set(id, { resolve, reject, width: band.width, height: band.height });
      const data = band.data;
      pool[next++ % pool.length].postMessage({ id, data, width: band.width, height: band.height, args }, [data.buffer]);
    });
  const whole = async (block: PixelBlock, args: FilterArgs) => {
    await filterInBands(block, args, count, runBand);
    return block;
  };
  return Object.assign(whole, { band: runBand, parts: count });
}
