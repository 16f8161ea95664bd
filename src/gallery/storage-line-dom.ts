import type { StorageReport } from "../shell/picture-store";

export interface StorageLineDeps {
  /** The element the line goes after. */
  after(): HTMLElement;
  report(): Promise<StorageReport>;
  text(report: StorageReport): string;
}

/**
 * The space the pictures take and whether the browser keeps them, in a line under the
 * grid, measured when the line comes into view (measuring reads every file's size).
 */
export function createStorageLine(deps: StorageLineDeps) {
  let reporting = 0;
  let stale = true;
  let line: HTMLElement | null = null;
  async function show(): Promise<void> {
    if (!stale || !line) return;
    stale = false;
    const mine = ++reporting;
    const report = await deps.report().catch(() => null);
    if (mine !== reporting || !report || !line) return;
    line.textContent = deps.text(report);
  }
  return {
    /** The folder changed: measure again once the line is in view (hidden when the browser keeps no files). */
    watch(hidden: boolean): void {
      stale = true;
      if (!line) {
        line = document.createElement("p");
        line.id = "storageInfo";
        line.className = "storage-info";
        deps.after().after(line);
        if (typeof IntersectionObserver === "function") {
          new IntersectionObserver((seen) => {
            if (seen.some((e) => e.isIntersecting)) void show();
          }).observe(line);
        }
      }
      line.hidden = hidden;
      const r = line.getBoundingClientRect();
      if (typeof IntersectionObserver !== "function" || (r.top < window.innerHeight && r.bottom > 0)) void show();
    },
  };
}
