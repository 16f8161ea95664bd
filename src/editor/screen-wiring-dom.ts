/** The editor screen's own keys and taps: the header, undo and redo, the text box's focus. */
import type { Platform } from "../platform/types";
import { pointToHelp } from "../ui/help-link-dom";
import { activateOnKeys, layoutPanels, togglePanel } from "./controls-dom";
import type { LayerKind } from "./session-state";
import type { EditorSession } from "./session";
import { fitFrameLabels } from "./screen-frame-dom";

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/** A tap that runs `act` and goes no further. */
function onTap(id: string, act: (e: Event) => void): void {
  byId(id).addEventListener("click", (e) => {
    e.preventDefault();
    e.stopPropagation();
    act(e);
  });
}

export interface ScreenWiring {
  session: EditorSession;
  platform: Platform;
  confirmLeave(): Promise<boolean>;
  addText(): void;
  /** The "+" of the image column: the album chooser, whose pick becomes a new image layer. */
  addImage(): void;
  leave(): void;
}

/** Undo and redo from the keyboard: Ctrl/Cmd+Z, Ctrl/Cmd+Shift+Z and Ctrl+Y; a text field keeps its own. */
function historyKey(e: KeyboardEvent): "undo" | "redo" | null {
  if (!(e.ctrlKey || e.metaKey) || e.altKey) return null;
  const key = e.key.toLowerCase();
  if (key === "z") return e.shiftKey ? "redo" : "undo";
  if (key === "y" && e.ctrlKey && !e.shiftKey) return "redo";
  return null;
}

export function wireScreen({ session, platform, confirmLeave, addText, addImage, leave: goBack }: ScreenWiring): void {
  const controls = session.state.controls;
  let leaving = false;
  onTap("appIcon", () => {
    if (leaving) return;
    leaving = true;
    void confirmLeave().then((leave) => {
      leaving = false;
      if (leave) goBack();
    });
  });
  onTap("resetCanvas", () => session.resetComposition());
  onTap("gridToggle", () => session.toggleMarks());
  // The help opens over the editor, which keeps its picture.
  pointToHelp(byId("helpIcon"), platform.storage);
  const undo = byId<HTMLButtonElement>("undoCanvas");
  const redo = byId<HTMLButtonElement>("redoCanvas");
  onTap("undoCanvas", () => session.undo());
  onTap("redoCanvas", () => session.redo());
  const showHistory = () => {
    undo.disabled = !session.canUndo();
    redo.disabled = !session.canRedo();
    document.body.dataset.historyDepth = String(session.history.depth().undo);
  };
  session.onHistory(showHistory);
  showHistory();
  document.addEventListener("keydown", (e) => {
    if (byId("photoDrawPage").hidden || document.querySelector(".modal-backdrop")) return;
    const which = historyKey(e);
    if (!which) return;
    const target = e.target as HTMLElement | null;
    if (
      target &&
      (target.tagName === "TEXTAREA" || (target.tagName === "INPUT" && (target as HTMLInputElement).type === "text"))
    )
      return;
    e.preventDefault();
    if (which === "undo") session.undo();
    else session.redo();
  });
  // Until the first photo is in, a layer has no page to be fitted to: the chooser stays shut.
  onTap("addImageRow", () => {
    if (session.state.composition.background.photo) addImage();
  });
  onTap("addTextRow", () => addText());
  byId("idToggleBgr").addEventListener("click", (e) => {
    e.stopPropagation();
    controls.layoutPanels();
    togglePanel("bgr");
  });
  const heading = (id: string, kind: LayerKind, panel: "img" | "txt") =>
    byId(id).addEventListener("click", (e) => {
      const c = session.state.composition;
      if ((kind === "img" ? c.images : c.texts).length === 0) return;
      e.stopPropagation();
      controls.layoutPanels();
      togglePanel(panel);
    });
  heading("idToggleImg", "img", "img");
  heading("idToggleTxt", "txt", "txt");
  for (const id of ["idToggleBgr", "idToggleImg", "idToggleTxt", "addImageRow", "addTextRow"]) activateOnKeys(byId(id));
  wireTextFocus(session);
  window.addEventListener("resize", () => {
    fitFrameLabels();
    controls.layoutPanels();
  });
  // A panel that opens, closes or grows (a strip's lane), a footer that gains rows and a new
  // photo's surface all change the room: lay out again on the next frame.
  let queued = false;
  const relayout = new ResizeObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      fitFrameLabels();
      layoutPanels();
    });
  });
  const page = byId("photoDrawPage");
  for (const el of page.querySelectorAll<HTMLElement>(
    ".editor-header, .editor-footer, .editor-panel, .editor-surface",
  )) {
    relayout.observe(el, { box: "border-box" });
  }
}

/** While the text box has the focus (keyboard up) the footer hides and the panels sit at the bottom. */
export function wireTextFocus(session: EditorSession): void {
  const page = byId("photoDrawPage");
  const footer = page.querySelector<HTMLElement>(".editor-footer") as HTMLElement;
  const isTextBox = (e: Event) => (e.target as HTMLElement | null)?.id === "contentTxt0";
  let pressed = false;
  document.addEventListener("pointerdown", () => (pressed = true), true);
  for (const type of ["pointerup", "pointercancel"]) document.addEventListener(type, () => (pressed = false), true);
  page.addEventListener("focusin", (e) => {
    if (!isTextBox(e)) return;
    footer.hidden = true;
    for (const id of ["tdBackground", "tdPhoto", "tdText"]) byId(id).style.bottom = "0px";
  });
  page.addEventListener("focusout", (e) => {
    if (!isTextBox(e)) return;
    session.leaveTextBox();
    // The tap or click that took the focus away has not clicked yet: moving the panels now
    // would take its control from under the finger, so they move once the press is over
    // (or at once when the focus left by keyboard).
    const settle = () => {
      document.removeEventListener("pointerup", onUp, true);
      clearTimeout(fallback);
      setTimeout(() => {
        if (document.activeElement?.id === "contentTxt0") return;
        footer.hidden = false;
        session.state.controls.layoutPanels();
      }, 0);
    };
    const onUp = () => settle();
    const fallback = setTimeout(settle, pressed ? 1000 : 0);
    if (pressed) document.addEventListener("pointerup", onUp, true);
  });
  // A tap on the surface takes the focus from the text box (the canvas itself is replaced by a Reset).
  page.querySelector(".editor-surface")?.addEventListener("pointerdown", () => {
    const box = document.getElementById("contentTxt0");
    if (box && document.activeElement === box) box.blur();
  });
}
