import { center } from "../i18n";
import { LOADER_IMAGE, LOADER_SIZE, redirectMode, SCREEN_CHANGE_DELAY_MS, type ScreenId } from "./navigation";

const OVERLAY_CLASS = "loader-overlay";
const BOX_CLASS = "loader-box";

/** The main content area of the screen that is shown. */
export function activeArea(): HTMLElement | null {
  const screen = document.querySelector<HTMLElement>(".screen:not([hidden])");
  return screen?.querySelector<HTMLElement>("[data-role='main']") ?? screen ?? null;
}

/** The screen that is shown. */
export function activeScreen(): ScreenId {
  const drawn = document.getElementById("photoDrawPage");
  return drawn && !drawn.hidden ? "photoDrawPage" : "photoListPage";
}

/**
 * The loading overlay on a screen's main area: a full-window layer that takes every
 * touch, and a centred box of `width` x `height` CSS pixels with the picture; the
 * area's other children are dimmed to 0.3. One overlay at a time.
 */
export function _loader(
  show: boolean,
  image?: string,
  width = LOADER_SIZE,
  height = width,
  area: HTMLElement | null = activeArea(),
): void {
  if (!area) return;
  const present = area.querySelector(`:scope > .${OVERLAY_CLASS}`);
  if (show) {
    if (present || !image) return;
    for (const c of Array.from(area.children)) (c as HTMLElement).style.opacity = "0.3";
    const layer = document.createElement("div");
    layer.className = OVERLAY_CLASS;
    const box = document.createElement("div");
    box.className = BOX_CLASS;
    box.style.width = `${width}px`;
    box.style.height = `${height}px`;
    const img = document.createElement("img");
    img.src = image;
    img.alt = "";
    img.width = width;
    img.height = height;
    box.append(img);
    area.append(layer, box);
    center(box);
    return;
  }
  for (const c of Array.from(area.children)) {
    if (!c.classList.contains(OVERLAY_CLASS) && !c.classList.contains(BOX_CLASS))
      (c as HTMLElement).style.opacity = "1";
  }
  area.querySelectorAll(`:scope > .${OVERLAY_CLASS}, :scope > .${BOX_CLASS}`).forEach((e) => e.remove());
}

type Opener = () => void | Promise<void>;

/** Changes screens inside the running app; the shell makes one and says how each screen opens. */
export interface ScreenNavigator {
  /** Sets how `screen` is shown (its opener runs each time the screen is entered). */
  setScreenOpener(screen: ScreenId, open: Opener): void;
  /**
   * Changes to `screen`: the loading overlay now, the change 100 ms later with the named
   * transition. The gallery stays loaded underneath.
   */
  onLoadPage(screen: ScreenId, transition?: string, reverse?: unknown): void;
}

function showScreen(screen: ScreenId, transition: string, reverse: boolean): void {
  for (const id of ["photoListPage", "photoDrawPage"] as const) {
    const el = document.getElementById(id);
    if (!el) continue;
    el.hidden = id !== screen;
    if (id === screen) {
      el.classList.remove("in", "reverse", transition);
      void el.offsetWidth; // restart the transition
      el.classList.add(transition, "in");
      if (reverse) el.classList.add("reverse");
    }
  }
}

/** A navigator for this page: its openers are its own, not the module's. */
export function createScreenNavigator(): ScreenNavigator {
  const openers: Partial<Record<ScreenId, Opener>> = {};
  return {
    setScreenOpener(screen, open) {
      openers[screen] = open;
    },
    onLoadPage(screen, transition = "pop", reverse = false) {
      const from = activeArea();
      _loader(true, LOADER_IMAGE, LOADER_SIZE);
      setTimeout(() => {
        if (screen === "photoDrawPage" && activeScreen() !== "photoDrawPage") {
          // One history entry for the editor, so the back key comes back to us.
          history.pushState({ vimbra: "editor" }, "");
        }
        showScreen(screen, transition, Boolean(reverse));
        void Promise.resolve(openers[screen]?.()).finally(() =>
          _loader(false, undefined, LOADER_SIZE, LOADER_SIZE, from),
        );
      }, SCREEN_CHANGE_DELAY_MS);
    },
  };
}

/** The address of a screen for a full load. */
export function screenAddress(screen: ScreenId): string {
  const base = location.href.split("#")[0];
  return screen === "photoListPage" ? base : `${base}#${screen}`;
}

/** A full load of `screen`, behind the loading overlay, 100 ms later. */
export function onLoadAnchor(screen: ScreenId = "photoListPage"): void {
  _loader(true, LOADER_IMAGE, LOADER_SIZE);
  setTimeout(() => redirect(screenAddress(screen)), SCREEN_CHANGE_DELAY_MS);
}

/** Goes to an address: a new history entry on Android, a replacement elsewhere. */
export function redirect(address: string, userAgent: string = navigator.userAgent): void {
  if (redirectMode(userAgent) === "assign") location.assign(address);
  else location.replace(address);
}

export interface BackKeyHooks {
  /** Asks the exit question; resolves true when the user picks YES. The signal dismisses it. */
  askExit(signal: AbortSignal): Promise<boolean>;
  /** Something on the gallery that the key closes first (the viewer, a question); true when it took the key. */
  closeOverlays?(): boolean;
  /** Asks before the editor is left with unsaved changes; resolves true when it may be left. */
  confirmLeaveEditor?(): Promise<boolean>;
}

const HISTORY_BASE_KEY = "vimbra.historyBase";
/** How long a step back past our entries may take before we take it as refused. */
const LEAVE_WAIT_MS = 1500;

/**
 * How many entries of this tab's history came before the app's first one: noted when
 * the app first starts in the tab (its entry is then the last), kept for the tab's
 * life, so full loads of the gallery later on do not count as somewhere to go back to.
 * -1 when it cannot be kept.
 */
function historyBase(): number {
  try {
    const kept = sessionStorage.getItem(HISTORY_BASE_KEY);
    if (kept !== null && /^\d+$/.test(kept)) return Number(kept);
    const base = Math.max(0, history.length - 1);
    sessionStorage.setItem(HISTORY_BASE_KEY, String(base));
    return base;
  } catch {
    return -1;
  }
}

/**
 * Leaves the app where the browser allows it: an installed app's window (or one a
 * script opened) closes; in a tab, the history steps back past every entry of the
 * app. Resolves false when nothing could be left (the app is the tab's first page and
 * the window stays open), so the caller keeps the app running.
 */
export function leaveApp(base: number): Promise<boolean> {
  return new Promise((resolve) => {
    let left = false;
    const onHide = () => (left = true);
    window.addEventListener("pagehide", onHide, { once: true });
    window.close();
    // We are on the newest entry (our guard was just pushed), so its index is length - 1.
    const steps = base > 0 ? history.length - base : base < 0 ? 2 : 0;
    if (steps > 0) history.go(-steps);
    setTimeout(
      () => {
        window.removeEventListener("pagehide", onHide);
        resolve(left);
      },
      steps > 0 ? LEAVE_WAIT_MS : LEAVE_WAIT_MS / 5,
    );
  });
}

/**
 * The back key through `history`: one entry of our own catches it. On the gallery it
 * closes the viewer or a question first, else asks the exit question; on the editor it
 * goes back to the gallery, once the editor agrees (it asks when there are unsaved
 * changes; keeping on editing stays). The browser never restores a scroll position of
 * its own, so the gallery stays where it was across the key, the question and the viewer.
 */
export function installBackKey(hooks: BackKeyHooks): void {
  if ("scrollRestoration" in history) history.scrollRestoration = "manual";
  const base = historyBase();
  const guard = () => history.pushState({ vimbra: "gallery" }, "");
  if ((history.state as { vimbra?: string } | null)?.vimbra !== "gallery") guard();
  let asking: AbortController | null = null;
  let askingEditor = false;
  let leaving = false;
  window.addEventListener("popstate", () => {
    if (leaving) return;
    if (activeScreen() === "photoDrawPage") {
      if (!hooks.confirmLeaveEditor) {
        onLoadAnchor("photoListPage");
        return;
      }
      // The editor's own entry is gone: put it back while the question is open.
      history.pushState({ vimbra: "editor" }, "");
      if (askingEditor) return;
      askingEditor = true;
      void hooks.confirmLeaveEditor().then((leave) => {
        askingEditor = false;
        if (leave) onLoadAnchor("photoListPage");
      });
      return;
    }
    guard();
    if (asking) {
      // The key again while the question is shown: dismissed, as NO.
      asking.abort();
      return;
    }
    if (hooks.closeOverlays?.()) return;
    const ask = new AbortController();
    asking = ask;
    // Marked from the question until its answer is carried out (a step back may take a while).
    document.body.dataset.exitQuestion = "1";
    void hooks
      .askExit(ask.signal)
      .then(async (yes) => {
        asking = null;
        if (!yes) return;
        leaving = true;
        await leaveApp(base);
        // Still here: nothing could be left; the guard is in place for the next key.
        leaving = false;
      })
      .finally(() => delete document.body.dataset.exitQuestion);
  });
}
