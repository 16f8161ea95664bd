let dialogSeq = 0;

export interface ConfirmOptions {
  /** Closes the dialog as if it were dismissed (the back key pressed while it is shown). */
  signal?: AbortSignal;
}

/**
 * A confirmation dialog of our own: a modal `<dialog>` named by its message, which
 * holds the focus while it is open and gives it back to where it was. Resolves with
 * the 1-based index of the button picked, or 0 when it is closed another way
 * (Escape, a tap outside, the signal).
 */
export function confirmDialog(
  message: string,
  title: string,
  buttons: readonly string[],
  options: ConfirmOptions = {},
): Promise<number> {
  return new Promise((resolve) => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const id = `modalMessage${++dialogSeq}`;
    const box = document.createElement("dialog");
    box.className = "modal";
    box.setAttribute("role", "alertdialog");
    box.setAttribute("aria-modal", "true");
    if (title) {
      const h = document.createElement("h2");
      h.textContent = title;
      box.append(h);
    }
    const p = document.createElement("p");
    p.id = id;
    p.textContent = message;
    box.setAttribute("aria-labelledby", id);
    box.append(p);
    const row = document.createElement("div");
    row.className = "buttons";
    let done = false;
    const close = (n: number) => {
      if (done) return;
      done = true;
      options.signal?.removeEventListener("abort", onAbort);
      if (box.open) box.close();
      box.remove();
      // Back where the user was, without moving the page.
      if (before?.isConnected) before.focus({ preventScroll: true });
      resolve(n);
    };
    const onAbort = () => close(0);
    buttons.forEach((label, i) => {
      const b = document.createElement("button");
      b.type = "button";
      b.textContent = label;
      b.dataset.index = String(i + 1);
      b.addEventListener("click", () => close(i + 1));
      row.append(b);
    });
    box.append(row);
    // Tab goes round the buttons: out of the last comes the first (the page behind is inert).
    box.addEventListener("keydown", (e) => {
      if (e.key !== "Tab") return;
      const all = Array.from(row.querySelectorAll("button"));
      const at = all.indexOf(document.activeElement as HTMLButtonElement);
      const next = e.shiftKey ? (at <= 0 ? all.length - 1 : at - 1) : at === all.length - 1 || at < 0 ? 0 : at + 1;
      e.preventDefault();
      all[next]?.focus();
    });
    // Escape.
    box.addEventListener("cancel", (e) => {
      e.preventDefault();
      close(0);
    });
    // A tap on the backdrop lands on the dialog itself, outside its box.
    box.addEventListener("click", (e) => {
      if (e.target !== box) return;
      const r = box.getBoundingClientRect();
      const inside = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
      if (!inside) close(0);
    });
    if (options.signal?.aborted) return close(0);
    options.signal?.addEventListener("abort", onAbort);
    document.body.append(box);
    // Modal: the rest of the page is inert, so Tab stays in the dialog.
    box.showModal();
    (row.querySelector("button") as HTMLButtonElement | null)?.focus();
  });
}

/** Closes the dialog on top as dismissed; true when there was one. */
export function dismissTopDialog(): boolean {
  const open = Array.from(document.querySelectorAll<HTMLDialogElement>("dialog.modal[open]")).pop();
  if (!open) return false;
  open.dispatchEvent(new Event("cancel", { cancelable: true }));
  return true;
}
