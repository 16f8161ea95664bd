import type { FileEntry, FileService } from "../platform/types";

/**
 * Listing order: names compared in lower case as plain text, descending, files only.
 * The comparison never reports two names as equal.
 */
export function listingOrder(entries: readonly FileEntry[]): FileEntry[] {
  return entries
    .map((e) => ({ e, k: e.name.toLowerCase() }))
    .sort((a, b) => (a.k > b.k ? -1 : 1))
    .map((x) => x.e)
    .filter((e) => e.isFile);
}

/** Reads a folder's listing in batches until an empty batch. */
export async function readAllEntries(files: FileService, dir: string): Promise<FileEntry[]> {
  const listing = files.list(dir);
  const all: FileEntry[] = [];
  for (;;) {
    const batch = await listing.next();
    if (batch.length === 0) return all;
    all.push(...batch);
  }
}
