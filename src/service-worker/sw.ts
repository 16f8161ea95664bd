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
  PRUNE_OLD_FILES,
  SHARE_ACTION,
  SHARE_CACHE,
  SHARE_FIELD,
  SHARED_PARAM,
  sharedFileAddress,
  SKIP_WAITING,
} from "./hand-over";
import { oldEntries, TOO_LARGE_HEADER } from "./cache-rules";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const scope = self.registration.scope;
const scopePath = new URL(scope).pathname;
/** Files fetched at run time that never change under their name (the hashed build files). */
const RUNTIME_CACHE = "vimbra-runtime";
/** The worker's own notes: which pages were open when this version took over. */
const STATE_CACHE = "vimbra-sw-state";
const OLD_CLIENTS = `${scope}__old-clients`;

const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);

self.addEventListener("install", (event) => {
  // No skipWaiting: the open pages keep this version's predecessor until they reload.
  precache.install(event);
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      const open = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const state = await caches.open(STATE_CACHE);
      await state.put(OLD_CLIENTS, Response.json(open.map((c) => c.id)));
      // Pages that have no worker yet (the first visit) are served from now on.
      await self.clients.claim();
      await pruneWhenAlone();
    })(),
  );
});

self.addEventListener("message", (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === SKIP_WAITING) void self.skipWaiting();
  else if (type === PRUNE_OLD_FILES) event.waitUntil(pruneWhenAlone());
});

/** Removes the files of earlier versions once every page that was open at the takeover is gone. */
async function pruneWhenAlone(): Promise<void> {
  const state = await caches.open(STATE_CACHE);
  const noted = await state.match(OLD_CLIENTS);
  const old = noted ? ((await noted.json().catch(() => [])) as string[]) : [];
  const open = new Set((await self.clients.matchAll({ type: "window", includeUncontrolled: true })).map((c) => c.id));
  if (old.some((id) => open.has(id))) return;
  const cache = await caches.open(precache.strategy.cacheName);
  const expected = new Set(precache.getURLsToCacheKeys().values());
  for (const request of oldEntries(await cache.keys(), expected)) await cache.delete(request);
  await state.delete(OLD_CLIENTS);
}

// This version's files.
registerRoute(new PrecacheRoute(precache));

// Pages: the start page from the cache; an unknown path under the app goes to the start page.
const startPage = precache.createHandlerBoundToURL("index.html");
registerRoute(
  new NavigationRoute(async (options) => {
    const url = new URL(options.request.url);
    const target = navigationTarget(url.pathname, scopePath);
    if (target === "redirect") return Response.redirect(scope, 302);
    if (target === "file") return fetch(options.request);
    return startPage(options);
  }),
);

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
    const kept = await runtime.match(request);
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
