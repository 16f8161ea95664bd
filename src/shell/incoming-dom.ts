import {
  FAILED_SHARE,
  readStartRequest,
  SHARE_CACHE,
  sharedFileIndex,
  type StartRequest,
} from "../service-worker/hand-over";
import { TOO_LARGE_HEADER } from "../service-worker/cache-rules";

/** What a share brought: its files in order, and how many were too large to keep. */
export interface SharedFiles {
  files: Blob[];
  tooLarge: number;
}

/**
 * What the start address asks (a shortcut's action, a share's key). The parameters are
 * taken off the address at once, so a reload or the way back does not act on them again.
 */
export function takeStartRequest(): StartRequest {
  const request = readStartRequest(location.search);
  if (location.search) history.replaceState(history.state, "", `${location.pathname}${location.hash}`);
  return request;
}

/**
 * The files the service worker kept for a share, taken out of the cache (a share is read
 * once). Null when the share could not be read or its files are gone.
 */
export async function takeSharedFiles(key: string): Promise<SharedFiles | null> {
  if (key === FAILED_SHARE || typeof caches === "undefined") return null;
  const scope = new URL(import.meta.env.BASE_URL, location.href).href;
  const cache = await caches.open(SHARE_CACHE);
  const found: { index: number; response: Response }[] = [];
  for (const request of await cache.keys()) {
    const index = sharedFileIndex(request.url, scope, key);
    const response = index === null ? undefined : await cache.match(request);
    if (index !== null && response) found.push({ index, response });
  }
  found.sort((a, b) => a.index - b.index);
  const shared: SharedFiles = { files: [], tooLarge: 0 };
  for (const { response } of found) {
    if (response.headers.get(TOO_LARGE_HEADER)) shared.tooLarge++;
    else shared.files.push(await response.blob());
  }
  // Taken: nothing of it stays behind (the worker also clears a share nobody took).
  for (const request of await cache.keys()) await cache.delete(request);
  return found.length > 0 ? shared : null;
}

interface LaunchParams {
  files: readonly FileSystemFileHandle[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * Files the app was opened with ("Open with", the manifest's file handlers), where the
 * browser has a launch queue; each launch hands its files to `open`.
 */
export function onLaunchFiles(open: (files: File[]) => void): void {
  const queue = (window as { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer((params) => {
    if (params.files.length === 0) return;
    void Promise.all(params.files.map((handle) => handle.getFile()))
      .then(open)
      .catch(() => open([]));
  });
}
