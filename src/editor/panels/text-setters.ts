import { type EditorState } from "../session-state";
import { currentTextIndex, readLookPatch, type TextLayer, type TextLook } from "../../model";
import { validateText, type SaveView } from "../save";
import type { FontService } from "../../platform/types";
import { balloonThumbnail } from "../../shapes/catalogue";
import { ensureFonts } from "../../shapes/layer-text";

/** Tails below this length (units) grow by one tail step on a re-pick; longer ones start again. */
const TAIL_GROWS_BELOW = 36;

/** What the text panel remembers outside the layers: the balloon id last picked (the `textBgr` value). */
export interface TextPanelState {
  balloonPick: string;
}

export const newTextPanelState = (): TextPanelState => ({ balloonPick: "" });

/** The current text layer, or undefined when there is none. */
export function currentTextLayer(session: EditorState): TextLayer | undefined {
  const k = currentTextIndex(session.composition);
  return k === undefined ? undefined : session.composition.texts[k];
}

function render(session: EditorState, full: boolean): void {
  session.renders.mark({ fullQuality: full });
}
const renderNow = render;

/**
 * The text of the text box for the current layer. A text that differs from the one last
 * typed is kept as typed, given back to the box and marked for the next frame (`render`,
 * when given, does the marking: the screen fits the box to the text first). The same
 * text again changes nothing more. Returns whether the text changed.
 */
export function setTxtContent(
  session: EditorState,
  text: string,
  render: (session: EditorState) => void = (s) => renderNow(s, true),
): boolean {
  const T = currentTextLayer(session);
  if (!T) return false;
  T.text = text;
  if (text === T.typedText) return false;
  T.typedText = text;
  session.controls.setValue("contentTxt0", text);
  render(session);
  return true;
}

/**
 * The font family of the current text layer (any letter case; the strip reports lower
 * case). With a font service the render waits until the family has loaded, so no text is
 * drawn in a fallback face; the returned promise settles after that render.
 */
export function setTxtFont(session: EditorState, font: string, full: boolean, fonts?: FontService): Promise<void> {
  const T = currentTextLayer(session);
  if (!T) return Promise.resolve();
  T.font = font;
  session.controls.setValue("fontTxt", font);
  if (!fonts) {
    render(session, full);
    return Promise.resolve();
  }
  return ensureFonts(fonts, [font]).then(() => render(session, full));
}

/** The colour ("#rrggbb") of the current text layer. */
export function setTxtColor(session: EditorState, color: string, full: boolean): void {
  const T = currentTextLayer(session);
  if (!T) return;
  T.color = color;
  session.controls.setValue("colorTxt", color);
  render(session, full);
}

/** The style code ("", "b", "i", "bi", "ib") of the current text layer. */
export function setTxtStyle(session: EditorState, code: string, full: boolean): void {
  const T = currentTextLayer(session);
  if (!T) return;
  T.style = code;
  session.controls.setValue("styleTxt", code);
  render(session, full);
}

/**
 * Look settings of the current text layer (outline, shadow, band, alignment, spacing,
 * arc), each read as a document's value is: out of range takes the nearest valid value,
 * an unreadable one its default, unknown keys are dropped. Renders with full quality.
 * Returns whether a layer took them.
 */
export function setTxtLook(session: EditorState, patch: Partial<Record<keyof TextLook, unknown>>): boolean {
  const T = currentTextLayer(session);
  if (!T) return false;
  Object.assign(T, readLookPatch(patch));
  render(session, true);
  return true;
}

/**
 * The tail length (units) after picking balloon `id`: a re-pick of the balloon last
 * picked in the panel (for whichever layer) steps min, min + 12, min + 24, min …; another
 * balloon starts at min. `step` is the shape step (the tail grows by three of them).
 */
export function nextTailLength(tail: number, lastPick: string, id: string, minTail: number, step: number): number {
  if (lastPick !== id) return minTail;
  return tail < TAIL_GROWS_BELOW ? tail + 3 * step : minTail;
}

/**
 * Picks a balloon for the current text layer (held as its thumbnail path) and steps the
 * tail; the panel remembers the pick. Renders with full quality.
 */
export function setTxtBalloon(session: EditorState, panel: TextPanelState, id: string): void {
  const T = currentTextLayer(session);
  if (!T) return;
  const k = session.editor.constants;
  T.tailLength = nextTailLength(T.tailLength, panel.balloonPick, id, k.minTailLength, k.shapeStep);
  T.balloon = balloonThumbnail(id);
  panel.balloonPick = id;
  session.controls.setValue("textBgr", id);
  render(session, true);
}

/** The text box as the typing steps see it. */
export interface TextBox {
  readText(): string;
  /** The selection's start, UTF-16 units. */
  caret(): number;
  /** Puts the cut text into the box and tints it as over the limit. */
  markOverLimit(cutText: string): void;
  /** Collapses the selection at a position, UTF-16 units. */
  placeCaret(position: number): void;
}

const silentMessages: Pick<SaveView, "showLoading" | "showMessage" | "hide"> = {
  showLoading() {},
  showMessage() {},
  hide() {},
};

/**
 * The text box changed (a key released, a paste, dictation or an input method's
 * result): the limit check (more than 200 units are cut, the box tinted), then
 * `setTxtContent` with the box's text. When the box's text was rewritten, the caret
 * goes back where it was (to the end when the cut took that place away); otherwise the
 * user's selection is left alone. Returns whether the layer's text changed.
 */
export function takeTextBox(session: EditorState, box: TextBox, render?: (session: EditorState) => void): boolean {
  const position = box.caret();
  const before = box.readText();
  validateText({ ...silentMessages, readText: () => box.readText(), markOverLimit: (t) => box.markOverLimit(t) });
  const text = box.readText();
  const changed = setTxtContent(session, text, render);
  if (text !== before) box.placeCaret(Math.min(position, text.length));
  return changed;
}
