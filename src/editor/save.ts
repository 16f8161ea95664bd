/**
 * Export and save: the composition rendered at scale 2 on a fresh surface, encoded
 * as a JPEG at quality 1 and handed to the picture store. "Saved" shows only once
 * the store reports the file completely written; any failure on the way (text too
 * long, export render, encoding, hand-over, write) shows the error text.
 */
import type { Surface, SurfaceFactory } from "../platform/types";
import type { EditorState } from "./model";
import { renderComposition } from "./render-pipeline";

/** Limit of the text box, in UTF-16 units. */
export const TEXT_LIMIT = 200;

/** Delay between the Save tap and the save step, and how long a message stays, ms. */
export const SAVE_DELAY_MS = 1000;
export const MESSAGE_MS = 1000;

/** The message box and the text box as the save sees them. */
export interface SaveView {
  /** Fades the message box in with the loading picture. */
  showLoading(): void;
  /** Shows one message text in the message box. */
  showMessage(text: string): void;
  /** Fades the message box out. */
  hide(): void;
  /** The text box's content. */
  readText(): string;
  /** Puts the cut text into the text box and colours it as over the limit. */
  markOverLimit(cutText: string): void;
}

export interface SaveDeps {
  surfaces: SurfaceFactory;
  /** Takes the JPEG data URI; resolves once the file is completely written. */
  saver: (dataUri: string) => Promise<unknown>;
  view: SaveView;
  /** SAVED and NOT_SAVED_CANVAS in the UI language; `noStorage` says why when the browser keeps no files. */
  texts: { saved: string; notSaved: string; noStorage?: string };
}

export type SaveResult = "saved" | "not-saved" | "ignored";

/** What the save step did: whether the text passed, and the written outcome. */
export interface SaveOutcome {
  valid: boolean;
  written: Promise<boolean>;
}

/** Cuts a text to `limit` UTF-16 units without splitting a surrogate pair. */
export function cutToUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let cut = text.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

/** The text box passes when it holds at most 200 units; otherwise it is cut and coloured. */
export function validateText(view: SaveView): boolean {
  const text = view.readText();
  if (text.length <= TEXT_LIMIT) return true;
  view.markOverLimit(cutToUnits(text, TEXT_LIMIT));
  return false;
}

/** A JPEG data URI with data after the header ("data:," and the like are not). */
export const isJpegDataUri = (uri: unknown): uri is string =>
  typeof uri === "string" && /^data:image\/jpeg;base64,[A-Za-z0-9+/]/.test(uri);

/**
 * A fresh surface of the on-screen surface's pixel size times `scale`, with the
 * composition drawn on it at that render scale (no marks, no corner box). The
 * on-screen surface is not touched. The caller releases the surface.
 */
export function renderForExport(state: EditorState, surfaces: SurfaceFactory, scale: number): Surface {
  const screen = state.editor.surface;
  const out = surfaces.createSurface(screen.width * scale, screen.height * scale);
  try {
    renderComposition(state, 0, scale, out, true);
  } catch (e) {
    out.release();
    throw e;
  }
  return out;
}

const messageSeq = new WeakMap<SaveView, number>();

function bump(view: SaveView): number {
  const n = (messageSeq.get(view) ?? 0) + 1;
  messageSeq.set(view, n);
  return n;
}

/** How long the reason a picture was not saved stays: a sentence takes longer to read than a word. */
export const REASON_MS = 5000;

/** Shows a text for a while, then fades out unless a newer message took the box. */
function showFor(view: SaveView, text: string, ms = MESSAGE_MS): void {
  view.showMessage(text);
  const mine = bump(view);
  setTimeout(() => {
    if (messageSeq.get(view) === mine) view.hide();
  }, ms);
}

/**
 * The save step. Validates the text box, renders the export, encodes it, hands the
 * data URI to the saver and renders the screen again, all in one piece; the result
 * message follows when the saver settles.
 */
export function saveComposition(state: EditorState, deps: SaveDeps): SaveOutcome {
  const { view, texts } = deps;
  if (!validateText(view)) {
    showFor(view, texts.notSaved);
    return { valid: false, written: Promise.resolve(false) };
  }
  let handed: Promise<unknown>;
  try {
    const out = renderForExport(state, deps.surfaces, 2);
    let uri: string;
    try {
      uri = out.toJpegDataUri(1);
    } finally {
      out.release();
    }
    if (!isJpegDataUri(uri)) throw new Error("the encoder gave no JPEG data");
    handed = deps.saver(uri);
  } catch (e) {
    handed = Promise.reject(e);
  }
  try {
    renderComposition(state, 0, 1, state.editor.surface, true);
  } catch {
    // The picture's fate is told below; a failed repaint must not hide it.
  }
  let reason: unknown = null;
  const written = Promise.resolve(handed).then(
    () => true,
    (e: unknown) => {
      reason = e;
      return false;
    },
  );
  const noStorage = () => reason instanceof Error && reason.name === "StorageUnavailableError";
  void written.then((ok) => {
    if (ok) showFor(view, texts.saved);
    else if (noStorage() && texts.noStorage) showFor(view, texts.noStorage, REASON_MS);
    else showFor(view, texts.notSaved);
  });
  return { valid: true, written };
}

/**
 * The Save tap. Ignored while a save is pending; otherwise shows the loading
 * picture and runs the save step 1000 ms later. Resolves with the outcome once the
 * message is shown.
 */
export function saveCanvas(state: EditorState, deps: SaveDeps): Promise<SaveResult> {
  const editor = state.editor;
  if (editor.saveBusy) return Promise.resolve("ignored");
  bump(deps.view);
  deps.view.showLoading();
  editor.saveBusy = true;
  return new Promise<SaveResult>((resolve) => {
    setTimeout(() => {
      let outcome: SaveOutcome;
      try {
        outcome = saveComposition(state, deps);
      } finally {
        editor.saveBusy = false;
      }
      void outcome.written.then((ok) => resolve(ok ? "saved" : "not-saved"));
    }, SAVE_DELAY_MS);
  });
}
