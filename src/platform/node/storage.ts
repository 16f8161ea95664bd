import type { KeyValueStorage } from "../types";

/** Raised by the memory storage when a value would pass its capacity. */
export class QuotaExceededError extends Error {
  constructor() {
    super("storage quota exceeded");
    this.name = "QuotaExceededError";
  }
}

/**
 * Key-value storage in memory. Capacity counts UTF-16 units of keys and values,
 * as browsers do for localStorage; `capacity` may be changed at any time.
 */
export class MemoryStorage implements KeyValueStorage {
  private items = new Map<string, string>();
  constructor(public capacity = 5_000_000) {}
  private used(except?: string): number {
    let n = 0;
    for (const [k, v] of this.items) if (k !== except) n += k.length + v.length;
    return n;
  }
  getItem(key: string): string | null {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    const v = String(value);
    if (this.used(key) + key.length + v.length > this.capacity) throw new QuotaExceededError();
    this.items.set(key, v);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  keys(): string[] {
    return [...this.items.keys()];
  }
}
