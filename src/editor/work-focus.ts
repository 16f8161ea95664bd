/**
 * What the user works on: the open panel decides which kind's current layer takes the
 * touches and shows its marks. Not part of the picture and not a step of the history.
 */
import { markFull, type EditorState, type LayerKind, type PanelKind } from "./session-state";

/** The panel on show (or none) changed: its kind takes the touches and the marks. */
export function setOpenPanel(session: EditorState, panel: PanelKind | null): void {
  const e = session.editor;
  const focus = panel === "img" || panel === "txt" ? panel : null;
  // The background panel means work on the background: no layer's marks.
  const workingOn = focus ?? (panel === "bgr" ? null : (e.workingOn ?? null));
  if (e.focus === focus && e.workingOn === workingOn) return;
  e.focus = focus;
  e.workingOn = workingOn;
  markFull(session);
}

/** A touch took a layer of this kind: its marks show while no layer panel is open. */
export function setWorkingOn(session: EditorState, kind: LayerKind): void {
  const e = session.editor;
  if (e.workingOn === kind) return;
  e.workingOn = kind;
  markFull(session);
}
