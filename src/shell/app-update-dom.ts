import { PAGE_VERSION, SKIP_WAITING } from "../service-worker/hand-over";
import "./app-update.css";

export interface AppUpdateDeps {
  /** The message's words in the page's language. */
  texts(): Promise<{ ready: string; reload: string }>;
  /** Writes what would be lost by a reload (the editor's draft); resolves when written. */
  keepWork(): Promise<void>;
  /** The address hash that reloads the screen on show ("#photoDrawPage" in the editor, "" in the gallery). */
  screenHash(): string;
  /** True while the page is only starting on the gallery: a waiting version may take over at once. */
  startingOnGallery(): boolean;
}

/** Longest wait for the draft before an update reload goes ahead anyway, ms. */
const KEEP_WORK_MS = 2000;
/** Longest wait for the new version to take over after it was asked to, ms. */
const TAKEOVER_MS = 4000;

/**
 * Registers the service worker and looks after its updates: a new version waits (this
 * page keeps running on the files it loaded, which the worker keeps) until the user taps
 * "Reload" on the small message, or until there is no unsaved work to lose: the page is
 * just starting on the gallery (a new start, or back from the editor). Never while the page
 * is merely hidden: the camera's app hides it, and its photo would be lost. The editor's
 * draft is written before the reload.
 */
export function installAppUpdates(deps: AppUpdateDeps): void {
  document.documentElement.dataset.build = import.meta.env.VITE_APP_BUILD ?? "";
  if (!("serviceWorker" in navigator) || import.meta.env.DEV) return;
  const container = navigator.serviceWorker;
  const base = import.meta.env.BASE_URL;
  const hadController = container.controller !== null;
  let waiting: ServiceWorker | null = null;
  let offered = false;
  let reloading = false;

  /** Reloads into the screen on show: the editor comes back with its draft. */
  const reloadHere = () => {
    const hash = deps.screenHash();
    if (hash !== location.hash)
      history.replaceState(history.state, "", `${location.pathname}${location.search}${hash}`);
    location.reload();
  };

  async function reload(): Promise<void> {
    if (reloading) return;
    reloading = true;
    await Promise.race([deps.keepWork().catch(() => undefined), new Promise((r) => setTimeout(r, KEEP_WORK_MS))]);
    if (waiting && waiting.state !== "activated" && waiting.state !== "redundant") {
      waiting.postMessage({ type: SKIP_WAITING });
      // The reload follows the takeover (controllerchange); this is for a takeover that never comes.
      setTimeout(reloadHere, TAKEOVER_MS);
    } else reloadHere();
  }

  async function offer(worker: ServiceWorker | null): Promise<void> {
    waiting = worker ?? waiting;
    if (offered) return;
    offered = true;
    const texts = await deps.texts().catch(() => ({ ready: "New version", reload: "Reload" }));
    const bar = document.createElement("div");
    bar.className = "app-update";
    bar.setAttribute("role", "status");
    const label = document.createElement("span");
    label.textContent = texts.ready;
    const button = document.createElement("button");
    button.type = "button";
    button.className = "app-update-reload";
    button.textContent = texts.reload;
    button.addEventListener("click", () => void reload());
    bar.append(label, button);
    document.body.append(bar);
  }

  // This page's version, by the address of the script this code is bundled in.
  const sayVersion = () => container.controller?.postMessage({ type: PAGE_VERSION, script: import.meta.url });
  container.addEventListener("controllerchange", () => {
    if (reloading) return reloadHere();
    sayVersion();
    // Another page let the new version in: this one still runs its own files, and says so.
    if (hadController) void offer(null);
  });

  void (async () => {
    const registration = await container.register(`${base}sw.js`, { scope: base });
    const watch = (worker: ServiceWorker | null) => {
      worker?.addEventListener("statechange", () => {
        if (worker.state === "installed" && container.controller) void offer(worker);
      });
    };
    if (registration.waiting && container.controller) {
      void offer(registration.waiting);
      if (deps.startingOnGallery()) void reload();
    }
    watch(registration.installing);
    registration.addEventListener("updatefound", () => watch(registration.installing));
    // Files of earlier versions go once no page needs them.
    sayVersion();
    // A phone keeps an app open for days: look for a new version when it comes back.
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") void registration.update().catch(() => undefined);
    });
  })().catch(() => undefined);
}
