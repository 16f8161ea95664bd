import type { KeyValueStorage } from "../platform/types";
import { storedLanguage } from "../shell/navigation";

/**
 * Makes `control` open the help inside the app, in the language stored under "lg",
 * without leaving the page (so it works offline and the editor keeps its picture). An
 * `<a>` becomes a button for screen readers and the keyboard; the help's code is
 * loaded on first use.
 */
export function pointToHelp(control: HTMLElement | null, storage: KeyValueStorage): void {
  if (!control) return;
  if (control instanceof HTMLAnchorElement) {
    control.removeAttribute("href");
    control.removeAttribute("target");
    control.setAttribute("role", "button");
    control.tabIndex = 0;
    control.addEventListener("keydown", (e) => {
      if (e.key !== "Enter" && e.key !== " ") return;
      e.preventDefault();
      control.click();
    });
  }
  control.addEventListener("click", (e) => {
    e.preventDefault();
    void import("./help-dialog-dom").then((m) => m.openHelpDialog(storedLanguage(storage)));
  });
}
