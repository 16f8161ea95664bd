// Pure rules of the worker's caches, kept apart so they can be tested without a worker.

/** Marks a shared file that was too large to keep: the page tells the user. */
export const TOO_LARGE_HEADER = "x-vimbra-too-large";

/** The cached requests that belong to no entry of the current precache list. */
export function oldEntries<R extends { url: string }>(cached: readonly R[], expected: ReadonlySet<string>): R[] {
  return cached.filter((r) => !expected.has(r.url));
}
