import { offerFiles } from "./share-dom";
import { LONG_PRESS_MS, newSelection, selectedUris, toggleItem, type Selection } from "./selection";

export interface SelectionDeps {
  /** The grid's item list (store URIs), in grid order. */
  items(): readonly string[];
  strip(i: number): HTMLElement | null;
  /** Puts the drawing icon back into every strip (the grid layout). */
  cssList(): void;
  /** Bytes of a picture as a File, for sharing. */
  pictureFile(uri: string): Promise<File>;
  removeFile(uri: string): Promise<void>;
  reloadGallery(): void;
  /** The help button that the delete slot holds outside selection mode. */
  helpButton(): HTMLElement | null;
  /** The question before a delete, naming how many pictures go; true to delete. */
  confirmDelete(count: number): Promise<boolean>;
  /** The share and delete buttons' names in the UI language. */
  labels: { share: string; delete: string };
  /** Called when selection mode is entered (true) or left (false). */
  onModeChange?(active: boolean): void;
  /** Told how a share went: "downloaded" when the browser could not share files. */
  onShared?(outcome: "shared" | "downloaded" | "none", count: number): void;
  /** Called after every change of the selection, with the number of pictures selected. */
  onSelectionChange?(count: number, badges: ReadonlyMap<number, number>): void;
}

const iconButton = (id: string, icon: string, label: string) => {
  const b = document.createElement("button");
  b.type = "button";
  b.id = id;
  b.className = "icon-button";
  b.setAttribute("aria-label", label);
  const img = document.createElement("img");
  img.src = icon;
  img.alt = "";
  b.append(img);
  return b;
};

/** Long press, check marks, badges, and the share and delete buttons of the gallery. */
export function createSelectionMode(deps: SelectionDeps) {
  let active = false;
  let selection: Selection = newSelection();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let swallowClick = false;
  const files = new Map<string, Promise<File>>();

  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  window.addEventListener("scroll", cancel, { passive: true });
  window.addEventListener("scrollend", cancel, { passive: true });

  function checkMark(i: number): HTMLElement {
    const mark = document.createElement("span");
    mark.className = "check-mark";
    mark.dataset.index = String(i);
    const img = document.createElement("img");
    img.src = "img/checkbox-off.png";
    img.alt = "";
    img.width = 25;
    img.height = 25;
    mark.append(img);
    return mark;
  }

  function paintBadges(): void {
    deps.items().forEach((_, i) => {
      const mark = deps.strip(i)?.querySelector<HTMLElement>(".check-mark");
      if (!mark) return;
      const n = selection.badges.get(i);
      (mark.querySelector("img") as HTMLImageElement).src = n ? "img/checkbox-on.png" : "img/checkbox-off.png";
      mark.classList.toggle("on", n !== undefined);
      deps.strip(i)?.setAttribute("aria-pressed", String(n !== undefined));
      deps.strip(i)?.parentElement?.classList.toggle("selected", n !== undefined);
      let badge = mark.querySelector<HTMLElement>(".badge");
      if (n === undefined) {
        badge?.remove();
        return;
      }
      if (!badge) {
        badge = document.createElement("span");
        badge.className = "badge";
        mark.append(badge);
      }
      badge.textContent = String(n);
    });
    deps.onSelectionChange?.(selection.count, selection.badges);
  }

  /** Starts a new selection for the grid's items. */
  function customCheckboxMob(items: readonly string[]): Selection {
    selection = newSelection();
    files.clear();
    items.forEach((_, i) => deps.strip(i)?.replaceChildren(checkMark(i)));
    return selection;
  }

  /** Readies the share and delete buttons for the current selection (files read ahead for the share sheet). */
  function anchorMultiple(items: readonly string[], sel: Selection): void {
    for (const uri of selectedUris(sel, items)) {
      if (!files.has(uri)) {
        const p = deps.pictureFile(uri);
        p.catch(() => files.delete(uri));
        files.set(uri, p);
      }
    }
  }

  async function share(): Promise<void> {
    const uris = selectedUris(selection, deps.items());
    if (uris.length === 0) return;
    let list: File[];
    try {
      list = await Promise.all(uris.map((u) => files.get(u) ?? deps.pictureFile(u)));
    } catch {
      return;
    }
    deps.onShared?.(await offerFiles(list, "share"), list.length);
  }

  async function remove(): Promise<void> {
    const uris = selectedUris(selection, deps.items());
    if (uris.length === 0) return;
    if (!(await deps.confirmDelete(uris.length))) return;
    await Promise.all(uris.map((u) => deps.removeFile(u).catch(() => undefined)));
    deps.reloadGallery();
  }

  /** Enters selection mode, with cell i selected (none from the select button). */
  function enter(i?: number): void {
    active = true;
    const share1 = iconButton("sharePhotos", "img/share2a.png", deps.labels.share);
    share1.addEventListener("click", () => void share());
    const del = iconButton("deletePhotos", "img/delete2a.png", deps.labels.delete);
    del.addEventListener("click", () => void remove());
    document.getElementById("nShare")?.replaceChildren(share1);
    document.getElementById("nDelete")?.replaceChildren(del);
    customCheckboxMob(deps.items());
    deps.items().forEach((_, k) => deps.strip(k)?.setAttribute("aria-pressed", "false"));
    deps.onModeChange?.(true);
    if (i !== undefined) toggle(i);
    else deps.onSelectionChange?.(0, selection.badges);
  }

  /** Selects every picture not selected yet, in grid order after those already picked. */
  function selectAll(): void {
    if (!active) return;
    deps.items().forEach((_, i) => {
      if (!selection.badges.has(i)) toggleItem(selection, i);
    });
    paintBadges();
    if (selection.count > 0) anchorMultiple(deps.items(), selection);
  }

  function leave(): void {
    active = false;
    deps.items().forEach((_, i) => {
      deps.strip(i)?.replaceChildren();
      deps.strip(i)?.removeAttribute("aria-pressed");
      deps.strip(i)?.parentElement?.classList.remove("selected");
    });
    document.getElementById("nShare")?.replaceChildren();
    const help = deps.helpButton();
    document.getElementById("nDelete")?.replaceChildren(...(help ? [help] : []));
    deps.cssList();
    selection = newSelection();
    files.clear();
    deps.onModeChange?.(false);
  }

  function toggle(i: number): void {
    toggleItem(selection, i);
    paintBadges();
    if (selection.count > 0) anchorMultiple(deps.items(), selection);
  }

  /**
   * The click that the lifted finger of a long press makes is no tap: it is dropped
   * wherever it lands (the selection bar appears under the finger and moves the grid),
   * until a new touch starts.
   */
  function swallowNextClick(): void {
    const drop = (e: Event) => {
      e.preventDefault();
      e.stopPropagation();
      done();
    };
    const done = () => {
      document.removeEventListener("click", drop, true);
      document.removeEventListener("pointerdown", done, true);
    };
    document.addEventListener("click", drop, true);
    document.addEventListener("pointerdown", done, true);
  }

  /** Wires the long press on a cell: 1000 ms of a still finger switches selection mode. */
  function anchorLongPress(cell: HTMLElement, i: number): void {
    let x = 0;
    let y = 0;
    cell.addEventListener("pointerdown", (e) => {
      swallowClick = false;
      cancel();
      x = e.clientX;
      y = e.clientY;
      timer = setTimeout(() => {
        timer = null;
        swallowClick = true;
        swallowNextClick();
        if (active) leave();
        else enter(i);
      }, LONG_PRESS_MS);
    });
    cell.addEventListener("pointermove", (e) => {
      if (e.clientX !== x || e.clientY !== y) cancel();
    });
    for (const t of ["pointerup", "pointercancel", "pointerleave"]) cell.addEventListener(t, cancel);
    cell.addEventListener("contextmenu", (e) => e.preventDefault());
  }

  return {
    isActive: () => active,
    selection: () => selection,
    /** True once for the tap that ends a long press (it must not act as a tap). */
    takeSwallowedClick() {
      const s = swallowClick;
      swallowClick = false;
      return s;
    },
    /** Called for every new grid: nothing of the old selection carries over. */
    reset() {
      cancel();
      if (!active) return;
      active = false;
      selection = newSelection();
      files.clear();
      document.getElementById("nShare")?.replaceChildren();
      const help = deps.helpButton();
      document.getElementById("nDelete")?.replaceChildren(...(help ? [help] : []));
      deps.onModeChange?.(false);
    },
    enter,
    leave,
    /** Cells from..to-1 joined the grid while selecting: they get their check marks. */
    adoptCells(from: number, to: number) {
      if (!active) return;
      for (let i = from; i < to; i++) {
        deps.strip(i)?.replaceChildren(checkMark(i));
        deps.strip(i)?.setAttribute("aria-pressed", "false");
      }
    },
    toggle,
    selectAll,
    anchorLongPress,
    customCheckboxMob,
    anchorMultiple,
    share,
    remove,
  };
}

export type SelectionMode = ReturnType<typeof createSelectionMode>;
