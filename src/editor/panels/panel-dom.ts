// Small DOM helpers shared by the image and text panels.

/** Puts a text into a chooser's label and names the control after it. */
export function labelChooser(control: HTMLElement | null, text: string): void {
  if (!control) return;
  const label = control.querySelector(".panel-chooser-label");
  if (label) label.textContent = text;
  control.setAttribute("aria-label", text);
}

/** The accessible name (and tooltip) of a control that shows only an icon or a letter. */
export function nameControl(control: HTMLElement | null, text: string): void {
  if (!control) return;
  control.setAttribute("aria-label", text);
  control.title = text;
}

/** A tap (or Enter, or Space) that goes no further than its control. */
export function onTap(control: HTMLElement | null, action: () => void): void {
  control?.addEventListener("click", (event) => {
    event.preventDefault();
    event.stopPropagation();
    action();
  });
}

/**
 * Escape inside an open strip of the panel closes it and gives the focus back to the
 * strip's control, so a keyboard user is never left inside a hidden list.
 */
export function closeStripsOnEscape(panel: HTMLElement): void {
  panel.addEventListener("keydown", (event) => {
    if (event.key !== "Escape") return;
    const list = (event.target as Element | null)?.closest<HTMLElement>(".picker-strip");
    if (!list) return;
    const control = panel.querySelector<HTMLElement>(`[aria-controls="${CSS.escape(list.id)}"]`);
    if (!control) return;
    event.stopPropagation();
    control.click();
    control.focus();
  });
}
