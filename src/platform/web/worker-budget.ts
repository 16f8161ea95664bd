/**
 * The one limit of busy workers that the filter, JPEG, photo and file-write pools share,
 * so a burst of work in one pool never adds to another's and the cores stay the page's too.
 */
import type { WorkerBudget } from "../types";

/**
 * At most this many busy workers on any machine. The background step is split into that
 * many bands at most; more bands add their margins and copies for little gain (six workers
 * over four saved next to nothing in the export bench on a 15-core machine), and phones
 * that report eight cores have four fast ones.
 */
export const MAX_BUSY_WORKERS = 4;

/**
 * How many workers may be busy at once with `cores` logical cores: one fewer (the page's
 * own thread keeps one), at least 1, at most `MAX_BUSY_WORKERS`. Unknown counts as 2.
 */
export function busyLimit(cores: number | undefined): number {
  const n = Number.isFinite(cores) && (cores as number) >= 1 ? Math.floor(cores as number) : 2;
  return Math.max(1, Math.min(MAX_BUSY_WORKERS, n - 1));
}

/** A budget of `limit` places, given in the order they were claimed. */
export function workerBudget(limit: number): WorkerBudget {
  const places = Math.max(1, Math.floor(limit));
  let busy = 0;
  const waiting: ((release: () => void) => void)[] = [];
  const grant = (granted: (release: () => void) => void) => {
    busy++;
    let held = true;
    granted(() => {
      if (!held) return;
      held = false;
      busy--;
      const next = waiting.shift();
      if (next) grant(next);
    });
  };
  return {
    limit: places,
    claim(granted) {
      if (busy < places && waiting.length === 0) {
        grant(granted);
        return () => undefined;
      }
      waiting.push(granted);
      return () => {
        const i = waiting.indexOf(granted);
        if (i >= 0) waiting.splice(i, 1);
      };
    },
  };
}
