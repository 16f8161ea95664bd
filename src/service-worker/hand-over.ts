/**
 * What the service worker and the page agree on: where a share lands, where its files wait
 * for the page, the start parameters of the shortcuts and the file handlers, and the
 * messages between the two. Pure: the worker and the page both import it.
 */

/** The share target's address, under the app's scope (the manifest names it). */
export const SHARE_ACTION = "share-target";
/** The form field of the shared files. */
export const SHARE_FIELD = "photos";
/** The Cache API cache the shared files wait in until the page takes them. */
export const SHARE_CACHE = "vimbra-shared";
/** The cache of files fetched at run time (lazy parts left out of the precache); the page may add to it. */
export const RUNTIME_CACHE = "vimbra-runtime";
/** The start parameter naming a share's key. */
export const SHARED_PARAM = "shared";
/** The start parameter of the shortcuts and of "open with". */
export const ACTION_PARAM = "action";
/** The key of a share that arrived but could not be read (the page says so). */
export const FAILED_SHARE = "failed";
/** Most files one share keeps. */
export const MAX_SHARED_FILES = 8;
/** Largest file a share keeps, bytes; a larger one is dropped and told. */
export const MAX_SHARED_FILE_BYTES = 64 * 1024 * 1024;

/** Messages from the page to the worker. */
export const SKIP_WAITING = "skip-waiting";
/** A page says which version it runs (its entry script's address); the worker drops files no page needs. */
export const PAGE_VERSION = "page-version";

/** What the start address asks of the app. */
export type StartAction = "camera" | "album" | "open-file";

export interface StartRequest {
  action: StartAction | null;
  /** A share to take from the cache; FAILED_SHARE when the worker could not read it. */
  shareKey: string | null;
}

const SHARE_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const ACTIONS: readonly StartAction[] = ["camera", "album", "open-file"];

/** True for a key the worker makes (a random UUID) or the failed-share marker; nothing else is looked up. */
export const isShareKey = (key: string): boolean => SHARE_KEY.test(key) || key === FAILED_SHARE;

/** The start request of a query string ("?action=camera", "?shared=<key>"); unknown values count as none. */
export function readStartRequest(search: string): StartRequest {
  const q = new URLSearchParams(search);
  const action = q.get(ACTION_PARAM);
  const key = q.get(SHARED_PARAM);
  return {
    action: ACTIONS.find((a) => a === action) ?? null,
    shareKey: key !== null && isShareKey(key) ? key : null,
  };
}

/** The cache address of a shared file: `index` orders the files as they were shared. */
export const sharedFileAddress = (scope: string, key: string, index: number): string =>
  `${scope}shared-files/${key}/${index}`;

/** The order of a shared file from its address under a key's prefix; null for another key's file. */
export function sharedFileIndex(address: string, scope: string, key: string): number | null {
  const prefix = `${scope}shared-files/${key}/`;
  if (!address.startsWith(prefix)) return null;
  const rest = address.slice(prefix.length);
  return /^\d{1,3}$/.test(rest) ? Number(rest) : null;
}

/**
 * Whether a navigation to `pathname` is the app's start page: the scope's root or its
 * index.html. Anything else under the scope that names no file is an unknown path,
 * sent to the start page rather than shown as a page whose relative files all miss.
 */
export function navigationTarget(pathname: string, scopePath: string): "start" | "redirect" | "file" {
  if (pathname === scopePath || pathname === `${scopePath}index.html`) return "start";
  const last = pathname.slice(pathname.lastIndexOf("/") + 1);
  return /\.[a-z0-9]{1,12}$/i.test(last) ? "file" : "redirect";
}
