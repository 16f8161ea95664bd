/**
 * A confirmation dialog of our own: resolves with the 1-based index of the button
 * picked, or 0 when it is closed another way (Escape, a tap outside).
 */
export function confirmDialog(message: string, title: string, buttons: readonly string[]): Promise<number> {
  return new Promise((resolve) => {
    const backdrop = document.createElement("div");
    backdrop.className = "modal-backdrop";
    const box = document.createElement("div");
    box.className = "modal";
    box.setAttribute("role", "alertdialog");
    box.setAttribute("aria-modal", "true");
    if (title) {
      const h = document.createElement("h2");
      h.textContent = title;
      box.append(h);
    }
    const p = document.createElement("p");
    p.id = "modalMessage";
    p.textContent = message;
    box.setAttribute("aria-describedby", p.id);
    box.append(p);
    const row = document.createElement("div");
    row.className = "buttons";
    // Each way out ends here: a button, Escape or a click on the backdrop. The key listener goes
    // first, so no dialog leaves one behind on the document.
    const close = (n: number) => {
      document.removeEventListener("keydown", onKey, true);
      backdrop.remove();
      resolve(n);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") close(0);
    };
    buttons.forEach((label, i) => {
      const b = document.createElement("button");
      b.type = "button";
      b.textContent = label;
      // Buttons count from 1, so the first of two resolves with 1 and the second with 2, and 0
      // stays free for a dialog that was dismissed.
      b.dataset.index = String(i + 1);
      b.addEventListener("click", () => close(i + 1));
      row.append(b);
    });
    box.append(row);
    backdrop.append(box);
    backdrop.addEventListener("click", (e) => {
      // Clicks on the message or a button bubble up to the backdrop too; only one that lands on
      // the backdrop itself closes with 0.
      if (e.target === backdrop) close(0);
    });
    // Listens in the capture phase; the removal in close must pass the same true, or the listener
    // would stay.
    document.addEventListener("keydown", onKey, true);
    document.body.append(backdrop);
    // Focus works only once the button is in the document; with an empty list there is no button
    // to take it.
    (row.querySelector("button") as HTMLButtonElement | null)?.focus();
  });
}
