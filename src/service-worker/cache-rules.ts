// Pure rules of the worker's caches, kept apart so they can be tested without a worker.

/** Marks a shared file that was too large to keep: the page tells the user. */
export const TOO_LARGE_HEADER = "x-vimbra-too-large";

/** The cached requests that belong to no entry of the current precache list. */
export function oldEntries<R extends { url: string }>(cached: readonly R[], expected: ReadonlySet<string>): R[] {
  return cached.filter((r) => !expected.has(r.url));
}

/**
 * True when every open page runs the current version: it said which entry script it
 * runs and that script is one of this version's files. Pages that said nothing count as older.
 */
export function allCurrent(
  open: readonly string[],
  scripts: ReadonlyMap<string, string>,
  currentFiles: ReadonlySet<string>,
): boolean {
  return open.every((id) => {
    const script = scripts.get(id);
    return script !== undefined && currentFiles.has(script);
  });
}
