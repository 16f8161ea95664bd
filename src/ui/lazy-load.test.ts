/*
 * Counts fake loads to check that callers share one result and that a failure is retried but not
 * kept.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyLoad } from "./lazy-load";

/**
 * Resolves at once, so retries skip the default 300 and 600 ms pauses.
 */
const noWait = () => Promise.resolve();

describe("lazyLoad", () => {
  it("loads once, shares the load under way and keeps what it gave", async () => {
    // Gives a new object per call, so `toBe` fails if a second load ran.
    const load = vi.fn(async () => ({ viewer: 1 }));
    const get = lazyLoad(load, { wait: noWait });
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(await get()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("retries a failed load and, when every attempt failed, lets the next call start afresh", async () => {
    // The first call's three attempts leave one failure for the second call, whose retry succeeds:
    // 3 + 2 = 5 loads.
    let failures = 4;
    const load = vi.fn(async () => {
      if (failures-- > 0) throw new Error("404");
      return "module";
    });
    const get = lazyLoad(load, { attempts: 3, wait: noWait });
    await expect(get()).rejects.toThrow("404");
    expect(load).toHaveBeenCalledTimes(3);
    // Not cached as failed: one more failure, then the module.
    await expect(get()).resolves.toBe("module");
    expect(load).toHaveBeenCalledTimes(5);
  });
});
