/// <reference lib="webworker" />
// The app's service worker. It precaches the build (Workbox), so the app starts with no
// network, and differs from a generated one in three ways:
// - a new version waits: it takes over only when a page asks (the user agreed to reload);
// - the previous versions' files stay in the cache until no page that loaded them is left,
//   so an open tab can still load its lazy parts after a deploy;
// - it receives shared photos (the manifest's share target) and hands them to the page.
import { PrecacheController, PrecacheRoute, type PrecacheEntry } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import {
  FAILED_SHARE,
  MAX_SHARED_FILE_BYTES,
  MAX_SHARED_FILES,
  navigationTarget,
  PAGE_VERSION,
  RUNTIME_CACHE,
  SHARE_ACTION,
  SHARE_CACHE,
  SHARE_FIELD,
  SHARED_PARAM,
  sharedFileAddress,
  SKIP_WAITING,
} from "./hand-over";
import { allCurrent, oldEntries, TOO_LARGE_HEADER } from "./cache-rules";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const scope = self.registration.scope;
const scopePath = new URL(scope).pathname;

/** The worker's own notes: which version each open page runs. */
const STATE_CACHE = "vimbra-sw-state";
const PAGES = `${scope}__pages`;

const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);

self.addEventListener("install", (event) => {
  // No skipWaiting: the open pages keep this version's predecessor until they reload.
  precache.install(event);
});

self.addEventListener("activate", (event) => {
  // Pages that have no worker yet (the first visit) are served from now on. Earlier
  // versions' files stay: the pages still open may need them.
  event.waitUntil(self.clients.claim());
});

self.addEventListener("message", (event) => {
  const data = event.data as { type?: unknown; script?: unknown } | null;
  if (data?.type === SKIP_WAITING) void self.skipWaiting();
  else if (data?.type === PAGE_VERSION && typeof data.script === "string" && event.source && "id" in event.source) {
    event.waitUntil(notePage(event.source.id, data.script));
  }
});

/**
 * Notes which version a page runs (by its entry script), then removes the files of
 * earlier versions once every open page runs this one. A page that has not said which
 * version it runs counts as an earlier one.
 */
async function notePage(clientId: string, script: string): Promise<void> {
  const state = await caches.open(STATE_CACHE);
  const noted = await state.match(PAGES);
  const pages = new Map<string, string>(noted ? await noted.json().catch(() => []) : []);
  pages.set(clientId, script);
  const open = (await self.clients.matchAll({ type: "window", includeUncontrolled: true })).map((c) => c.id);
  for (const id of pages.keys()) if (!open.includes(id)) pages.delete(id);
  await state.put(PAGES, new Response(JSON.stringify([...pages])));
  const current = new Set(precache.getCachedURLs());
  if (!allCurrent(open, pages, current) || newerVersion()) return;
  const cache = await caches.open(precache.strategy.cacheName);
  const expected = new Set(precache.getURLsToCacheKeys().values());
  for (const request of oldEntries(await cache.keys(), expected)) {
    // A newer version puts its files in the same cache: while it installs or waits, nothing goes.
    if (newerVersion()) return;
    await cache.delete(request);
  }
}

const newerVersion = () => self.registration.installing !== null || self.registration.waiting !== null;

// Pages: the start page from the cache; an unknown path under the app goes to the start page.
// While a newer version waits, the browser may let it take over in the middle of this very
// load (a reload of the last tab), and the page's first files then come from the server,
// which has only the newer version's: so the start page is the server's, the cached one
// when offline.
const startPage = precache.createHandlerBoundToURL("index.html");
registerRoute(
  new NavigationRoute(async (options) => {
    const url = new URL(options.request.url);
    const target = navigationTarget(url.pathname, scopePath);
    if (target === "redirect") return Response.redirect(scope, 302);
    if (target === "file") return fetch(options.request);
    if (self.registration.waiting) {
      const fresh = await fetch(scope, { cache: "no-store" }).catch(() => null);
      if (fresh?.ok) return fresh;
    }
    return startPage(options);
  }),
);

// This version's files.
registerRoute(new PrecacheRoute(precache));

// A file of an earlier version (an open tab's lazy part), or one fetched at run time
// (the HEIC decoder, left out of the precache for its size): cache first, as their names
// change whenever their content does.
registerRoute(
  ({ request, url }) => request.method === "GET" && url.origin === self.location.origin,
  async ({ request }) => {
    const url = new URL(request.url);
    const earlier = await (await caches.open(precache.strategy.cacheName)).match(request, { ignoreSearch: true });
    if (earlier) return earlier;
    const runtime = await caches.open(RUNTIME_CACHE);
    // The page may have put a file here itself (a first visit, before the worker took it over),
    // fetched without the module request's headers: its name alone says what it is.
    const kept = await runtime.match(request, { ignoreVary: true });
    if (kept) return kept;
    const response = await fetch(request);
    if (response.ok && url.pathname.startsWith(`${scopePath}assets/`)) {
      await runtime.put(request, response.clone()).catch(() => undefined);
    }
    return response;
  },
);

// Photos shared to the app: kept in a cache under a one-time key, then the start page
// opens with that key and takes them.
self.addEventListener("fetch", (event) => {
  const url = new URL(event.request.url);
  if (event.request.method === "POST" && url.pathname === `${scopePath}${SHARE_ACTION}`) {
    event.respondWith(receiveShare(event.request));
  }
});

async function receiveShare(request: Request): Promise<Response> {
  const open = (key: string) => Response.redirect(`${scope}?${SHARED_PARAM}=${key}`, 303);
  try {
    const form = await request.formData();
    const files = form.getAll(SHARE_FIELD).filter((f): f is File => typeof f !== "string");
    const cache = await caches.open(SHARE_CACHE);
    // A share whose page never took it goes when the next one comes.
    for (const stale of await cache.keys()) await cache.delete(stale);
    const key = crypto.randomUUID();
    let index = 0;
    for (const file of files.slice(0, MAX_SHARED_FILES)) {
      const address = sharedFileAddress(scope, key, index++);
      const response =
        file.size > MAX_SHARED_FILE_BYTES
          ? new Response(null, { headers: { [TOO_LARGE_HEADER]: "1" } })
          : new Response(file, { headers: { "content-type": file.type || "application/octet-stream" } });
      await cache.put(address, response);
    }
    return open(key);
  } catch {
    return open(FAILED_SHARE);
  }
}
