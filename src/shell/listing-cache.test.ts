/*
 * Runs the listing cache against in-memory storage and against hand-made storages that throw,
 * checking that a good list survives a round trip in order and that anything else reads as null.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../platform/node";
import type { KeyValueStorage } from "../platform/types";
import { LISTING_CACHE_KEY, listingCache } from "./listing-cache";

describe("the kept listing", () => {
  it("gives back what was written, in order", () => {
    const cache = listingCache(new MemoryStorage());
    expect(cache.read()).toBeNull();
    cache.write(["1766457601.jpg", "1766457600.jpg"]);
    expect(cache.read()).toEqual(["1766457601.jpg", "1766457600.jpg"]);
    cache.clear();
    expect(cache.read()).toBeNull();
  });

  // The first row fails in JSON.parse; the others parse but fail the array or name check. The
  // doubled backslash leaves the escape for JSON.parse, which turns it into character code 0.
  it.each([
    ["not JSON", "{"],
    ["not a list", '{"a":1}'],
    ["a path", '["../x.jpg"]'],
    ["a folder path", '["a/b.jpg"]'],
    ["a hidden name", '[".sidecar"]'],
    ["a control character", '["a\\u0000.jpg"]'],
    ["a number", "[1]"],
  ])("trusts nothing stored as %s", (_, raw) => {
    const storage = new MemoryStorage();
    storage.setItem(LISTING_CACHE_KEY, raw);
    expect(listingCache(storage).read()).toBeNull();
  });

  it("never throws when the storage refuses, and keeps no stale names then", () => {
    const storage = new MemoryStorage();
    const cache = listingCache(storage);
    cache.write(["1766457600.jpg"]);
    // Shares the first cache's storage and fails only on setItem, so the removal done by write's
    // catch still gets through.
    const full: KeyValueStorage = {
      getItem: (k) => storage.getItem(k),
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: (k) => storage.removeItem(k),
    };
    expect(() => listingCache(full).write(["1766457601.jpg", "1766457600.jpg"])).not.toThrow();
    // Without that removal, this would still return the earlier one-name list.
    expect(cache.read()).toBeNull();
    const broken: KeyValueStorage = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    };
    expect(listingCache(broken).read()).toBeNull();
  });
});
