// The open panel, read from the page, tells the session what the user works on.
import type { EditorState, PanelKind } from "./session-state";
import { setOpenPanel } from "./work-focus";

const panels: readonly [PanelKind, string][] = [
  ["bgr", "tdBackground"],
  ["img", "tdPhoto"],
  ["txt", "tdText"],
];

/** Follows the panels' hidden state, however a panel opens or closes (heading, "+", Reset, a layer's number). */
export function watchOpenPanel(session: EditorState, onChange?: () => void): void {
  const update = () => {
    const open = panels.find(([, id]) => document.getElementById(id)?.hidden === false);
    setOpenPanel(session, open?.[0] ?? null);
    onChange?.();
  };
  const observer = new MutationObserver(update);
  for (const [, id] of panels) {
    const el = document.getElementById(id);
    if (el) observer.observe(el, { attributes: true, attributeFilter: ["hidden"] });
  }
  update();
}
