export interface GalleryMenuDeps {
  /** The button that opens the menu, and the menu it controls. */
  button: HTMLElement;
  menu: HTMLElement;
}

/**
 * The gallery's "more" menu: a disclosure under the header's last button, so the
 * header keeps only a few actions and the title is never cut. It closes on Escape,
 * on a tap outside, when one of its buttons is used, and from the back key (`close`).
 */
export function createGalleryMenu(deps: GalleryMenuDeps) {
  const { button, menu } = deps;
  const isOpen = () => !menu.hidden;
  function setOpen(open: boolean, focusBack = false): void {
    menu.hidden = !open;
    button.setAttribute("aria-expanded", String(open));
    if (open) menu.querySelector<HTMLElement>("button, select")?.focus({ preventScroll: true });
    else if (focusBack) button.focus({ preventScroll: true });
  }
  button.addEventListener("click", () => setOpen(!isOpen()));
  menu.addEventListener("keydown", (e) => {
    if (e.key !== "Escape") return;
    e.stopPropagation();
    setOpen(false, true);
  });
  menu.addEventListener("click", (e) => {
    if ((e.target as Element | null)?.closest("button")) setOpen(false);
  });
  document.addEventListener("pointerdown", (e) => {
    const t = e.target as Node | null;
    if (isOpen() && t && !menu.contains(t) && !button.contains(t)) setOpen(false);
  });
  return {
    isOpen,
    /** Closes the menu; true when it was open (the back key then does nothing else). */
    close(): boolean {
      if (!isOpen()) return false;
      setOpen(false, true);
      return true;
    },
  };
}

export type GalleryMenu = ReturnType<typeof createGalleryMenu>;
