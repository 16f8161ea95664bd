// The small menu of layer tools that opens from a footer row (long press, right
// click or the context-menu key) and the keyboard shortcuts for the same tools.
import { controlLabel } from "../i18n/control-labels";
import { type LayerKind } from "./session-state";
import { LAYER_TOOLS, type LayerTool } from "./layer-tools";

/** How long a press on a row's number waits before the menu opens, ms. */
export const LONG_PRESS_MS = 500;
/** A press that moves further than this is a scroll, not a long press, CSS pixels. */
const PRESS_SLOP = 10;

export interface LayerMenuOptions {
  /** The UI language code for the item names. */
  language: string;
  /** Runs a tool on the current layer of a kind (the row's layer was selected first). */
  run(kind: LayerKind, tool: LayerTool): void;
}

export interface LayerMenu {
  /** Opens the menu for a kind beside an element. */
  open(kind: LayerKind, anchor: HTMLElement): void;
  close(): void;
  /** Long press, right click and the context-menu key on an element open the menu. */
  attach(el: HTMLElement, kind: LayerKind, before: () => void): void;
}

/** Makes the one layer menu of the editor page. */
export function createLayerMenu(options: LayerMenuOptions): LayerMenu {
  const menu = document.createElement("div");
  menu.id = "layerMenu";
  menu.className = "editor-layer-menu";
  menu.setAttribute("role", "menu");
  menu.setAttribute("aria-label", controlLabel("layerMenu", options.language));
  menu.hidden = true;
  let kind: LayerKind = "img";
  let returnFocus: HTMLElement | null = null;
  const items = LAYER_TOOLS.map((tool) => {
    const item = document.createElement("button");
    item.type = "button";
    item.className = "editor-layer-menu-item";
    item.dataset.tool = tool;
    item.setAttribute("role", "menuitem");
    item.textContent = controlLabel(tool, options.language);
    item.addEventListener("click", (e) => {
      e.stopPropagation();
      close();
      options.run(kind, tool);
    });
    return item;
  });
  menu.append(...items);
  menu.addEventListener("keydown", (e) => {
    const i = items.indexOf(document.activeElement as HTMLButtonElement);
    if (e.key === "Escape") close();
    else if (e.key === "ArrowDown") items[(i + 1) % items.length].focus();
    else if (e.key === "ArrowUp") items[(i - 1 + items.length) % items.length].focus();
    else return;
    e.preventDefault();
    e.stopPropagation();
  });
  document.getElementById("photoDrawPage")?.append(menu);

  const outside = (e: Event) => {
    if (!menu.contains(e.target as Node)) close();
  };

  function open(k: LayerKind, anchor: HTMLElement): void {
    kind = k;
    returnFocus = anchor;
    menu.hidden = false;
    const r = anchor.getBoundingClientRect();
    const w = menu.offsetWidth;
    const h = menu.offsetHeight;
    menu.style.left = `${Math.max(4, Math.min(window.innerWidth - w - 4, r.left))}px`;
    menu.style.top = `${Math.max(4, r.top - h - 4)}px`;
    items[0].focus();
    setTimeout(() => document.addEventListener("pointerdown", outside, true), 0);
  }

  function close(): void {
    if (menu.hidden) return;
    menu.hidden = true;
    document.removeEventListener("pointerdown", outside, true);
    returnFocus?.focus();
  }

  function attach(el: HTMLElement, k: LayerKind, before: () => void): void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let start: { x: number; y: number } | null = null;
    let fired = false;
    const cancel = () => {
      if (timer) clearTimeout(timer);
      timer = null;
      start = null;
    };
    el.addEventListener("pointerdown", (e) => {
      if (e.pointerType === "mouse") return; // the right click opens it there
      fired = false;
      start = { x: e.clientX, y: e.clientY };
      timer = setTimeout(() => {
        timer = null;
        fired = true;
        before();
        open(k, el);
      }, LONG_PRESS_MS);
    });
    el.addEventListener("pointermove", (e) => {
      if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > PRESS_SLOP) cancel();
    });
    for (const type of ["pointerup", "pointercancel", "pointerleave"]) el.addEventListener(type, cancel);
    // After a long press the click that follows the lift must not close or re-select.
    el.addEventListener(
      "click",
      (e) => {
        if (!fired) return;
        fired = false;
        e.stopImmediatePropagation();
        e.preventDefault();
      },
      true,
    );
    el.addEventListener("contextmenu", (e) => {
      e.preventDefault();
      e.stopPropagation();
      cancel();
      if (fired) return;
      before();
      open(k, el);
    });
  }

  return { open, close, attach };
}
