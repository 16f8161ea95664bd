// The editing surface's name and a live description of what is being edited, for screen readers.
import { editorText } from "../i18n";
import type { EditorState, LayerKind } from "./session-state";

/** Where the description lives: a polite live region beside the surface. */
const DESCRIPTION_ID = "canvasDescription";

export interface CanvasDescriptionOptions {
  language: string;
  /** A layer's name as its footer row says it ("Text 2"). */
  layerName(kind: LayerKind, index: number): string;
}

/** What the surface shows, in words: how many layers, and which one (or the background) is being edited. */
export function describeEditing(state: EditorState, o: CanvasDescriptionOptions): string {
  const c = state.composition;
  const count = c.imageOrder.length + c.textOrder.length;
  const head = editorText("pictureOf", o.language, { n: count });
  const kind = state.editor.focus ?? state.editor.workingOn ?? null;
  const index = kind === "img" ? c.currentImage : kind === "txt" ? c.currentText : undefined;
  if (kind && index !== undefined) return head + editorText("working", o.language, { name: o.layerName(kind, index) });
  return head + editorText("workingBackground", o.language);
}

/**
 * Names the surface (a picture) and keeps its description up to date. Call `update` after
 * any change of the composition or of the open panel; a surface put in place by a Reset
 * is named again by it.
 */
export function createCanvasDescription(state: EditorState, o: CanvasDescriptionOptions): { update(): void } {
  const live = document.createElement("div");
  live.id = DESCRIPTION_ID;
  live.className = "visually-hidden";
  live.setAttribute("aria-live", "polite");
  document.getElementById("canvas0")?.after(live);
  // The editor's heading, for those who find their way by headings.
  const main = document.querySelector("#photoDrawPage .editor-middle");
  if (main && !main.querySelector("h1")) {
    const heading = document.createElement("h1");
    heading.className = "visually-hidden";
    heading.textContent = editorText("picture", o.language);
    main.prepend(heading);
  }
  let last = "";
  return {
    update() {
      const canvas = document.getElementById("canvas0");
      if (canvas) {
        canvas.setAttribute("role", "img");
        // In the keyboard's reach: the layer keys act on the picture, and a scrolling middle area needs a stop.
        canvas.tabIndex = 0;
        canvas.setAttribute("aria-label", editorText("picture", o.language));
        canvas.setAttribute("aria-describedby", DESCRIPTION_ID);
      }
      const text = describeEditing(state, o);
      if (text !== last) live.textContent = last = text;
    },
  };
}
