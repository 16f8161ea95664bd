/**
 * Export and save: the composition rendered on a fresh surface at the size the export
 * choice asks (by default at least 2, the device pixel ratio, or the background photo's
 * own resolution, within the largest canvas phones allow), encoded in its format and
 * quality (by default a JPEG that looks as quality 1 does) and handed to the picture store. The loading picture shows at once, a long save shows its
 * progress, and "Saved" shows only once the store reports the picture and its
 * document completely written (a picture kept without its layers says so); any failure on the way (text too long, export render, encoding,
 * hand-over, write) shows the error text. Where the screen filters in workers the
 * export is drawn a step at a time from the state of the tap, its filter step and
 * JPEG encode away from the page, so the page keeps answering while it saves.
 */
import type { EncodedJpeg, Surface, SurfaceFactory } from "../platform/types";
import { dataURIToBlob } from "../shell/data-uri";
import { formatOfBytes, formatOfDataUri, MIME_OF } from "../shell/picture-formats";
import { surfaceUnits, type SceneState } from "./editor-state";
import { DEFAULT_CHOICE, encoderQuality, planForSize, type ExportChoice } from "./export-choice";
import {
  exportLeavesPage,
  exportMoment,
  photoScaleOf,
  keptBackgroundFor,
  nextTask,
  renderExport,
  yieldToPage,
} from "./export-render";
import { renderComposition } from "./render-pipeline";

/** Limit of the text box, in UTF-16 units. */
export const TEXT_LIMIT = 200;

/** How long a message stays, ms. */
export const MESSAGE_MS = 1000;
/** A save still running after this long shows its progress, ms. */
export const PROGRESS_AFTER_MS = 250;

/** The message box and the text box as the save sees them. */
export interface SaveView {
  /** Fades the message box in with the loading picture. */
  showLoading(): void;
  /** Shows how far a long save has come, 0..1, beside the loading picture. */
  showProgress?(fraction: number): void;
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
  /**
   * Takes the JPEG (its bytes and data URI); resolves once the picture and what is kept
   * with it are completely written. A result with `flat: true` tells a picture kept without its layers.
   */
  saver: (jpeg: EncodedJpeg) => Promise<unknown>;
  /** Shows the editing surface again after the export (default: a full render now). */
  repaint?: () => void;
  view: SaveView;
  /**
   * SAVED and NOT_SAVED_CANVAS in the UI language; `savedFlat` tells a picture saved
   * without its layers, `noStorage` why nothing was saved when the browser keeps no files.
   */
  texts: { saved: string; notSaved: string; savedFlat?: string; noStorage?: string };
  /** Resolves once the screen has shown what was put on it (default: the next task). */
  nextFrame?: () => Promise<void>;
  /** A clock in ms, for the progress (default: `Date.now`). */
  now?: () => number;
  /** Called at the moment the export is taken of, so what else is kept of it is of the same moment. */
  exported?: () => void;
  /** The size, format and quality to save at, read at each save (default: DEFAULT_CHOICE). */
  choice?: () => ExportChoice;
}

export type SaveResult = "saved" | "not-saved" | "ignored";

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

/**
 * The composition has a picture to save: its background photo is in and the surface
 * has at least one unit on each side. Before that (a photo still decoding, or none
 * that decodes) an export would be the empty surface, which must not count as saved.
 */
export function hasPicture(state: SceneState): boolean {
  const c = state.composition;
  if (!c.background.photo || c.width === undefined || c.height === undefined) return false;
  const u = surfaceUnits(state.editor);
  return Math.trunc(c.width) >= 1 && Math.trunc(c.height) >= 1 && u.width >= 1 && u.height >= 1;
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
export function showFor(view: SaveView, text: string, ms = MESSAGE_MS): void {
  view.showMessage(text);
  const mine = bump(view);
  setTimeout(() => {
    if (messageSeq.get(view) === mine) view.hide();
  }, ms);
}

const isNoStorage = (e: unknown) => e instanceof Error && e.name === "StorageUnavailableError";

/** The data URI and the bytes are both of the format asked, with data after the header. */
const isPictureOf = (p: EncodedJpeg, format: ExportChoice["format"]) =>
  formatOfDataUri(p.dataUri) === format &&
  /^data:[^,]*;base64,[A-Za-z0-9+/]/.test(p.dataUri) &&
  formatOfBytes(p.bytes) === format;

/**
 * The picture of a surface in the choice's format and quality, off the main thread where
 * the surface can; its bytes go to the file as they are. A browser that gives another
 * format than the one asked (PNG for a WebP it cannot encode) fails the save.
 */
export async function encodePicture(surface: Surface, choice: ExportChoice): Promise<EncodedJpeg> {
  const mime = MIME_OF[choice.format];
  const quality = encoderQuality(choice);
  let picture: EncodedJpeg;
  if (choice.format === "jpeg" && surface.encodeJpeg) picture = await surface.encodeJpeg(quality);
  else if (surface.encodePicture) picture = await surface.encodePicture(mime, quality);
  else {
    const dataUri =
      choice.format === "jpeg" ? surface.toJpegDataUri(quality) : (surface.toDataUri?.(mime, quality) ?? "");
    picture = { dataUri, bytes: dataUri.startsWith("data:") ? dataURIToBlob(dataUri).bytes : new Uint8Array(0) };
  }
  if (!isPictureOf(picture, choice.format)) throw new Error(`the encoder gave no ${mime} data`);
  return picture;
}

/**
 * The save step. Validates the text box, renders the export, encodes it, hands the
 * data URI to the saver and renders the screen again; a save that runs longer than
 * a moment lets the screen show its progress between those steps. Resolves with the
 * outcome once the result message is shown.
 */
export async function saveComposition(state: SceneState, deps: SaveDeps): Promise<boolean> {
  const { view, texts } = deps;
  if (!validateText(view) || !hasPicture(state)) {
    showFor(view, texts.notSaved);
    return false;
  }
  const now = deps.now ?? Date.now;
  const frame = deps.nextFrame ?? nextTask;
  const choice = deps.choice?.() ?? DEFAULT_CHOICE;
  const started = now();
  const progress = async (fraction: number) => {
    if (now() - started < PROGRESS_AFTER_MS || !view.showProgress) return;
    view.showProgress(fraction);
    await frame();
  };
  let ok: boolean;
  let flat = false;
  try {
    const plan = planOfChoice(state, choice);
    const offPage = state.editor.backgroundBitmap?.filterOffPage;
    const kept = keptBackgroundFor(state, plan);
    // What the caller keeps beside the picture is taken at the moment the picture is.
    const moment = offPage || kept ? exportMoment(state) : state;
    try {
      deps.exported?.();
    } catch {
      // What the caller keeps beside the picture never stops the picture.
    }
    const out = await renderExport(moment, deps.surfaces, plan, { kept, offPage });
    let jpeg: EncodedJpeg;
    try {
      await progress(0.5);
      jpeg = await encodePicture(out, choice);
    } finally {
      out.release();
    }
    await progress(0.8);
    const handed = deps.saver(jpeg);
    handed.catch(() => undefined); // looked at below
    // The hand-over and the repaint each in their own task: a large picture's hand-over takes a while.
    await yieldToPage();
    repaint(state, deps);
    const result = await handed;
    flat = typeof result === "object" && result !== null && (result as { flat?: unknown }).flat === true;
    ok = true;
  } catch (e) {
    repaint(state, deps);
    ok = false;
    if (isNoStorage(e) && texts.noStorage) {
      showFor(view, texts.noStorage, REASON_MS);
      return false;
    }
  }
  if (ok && flat && texts.savedFlat) showFor(view, texts.savedFlat, REASON_MS);
  else showFor(view, ok ? texts.saved : texts.notSaved);
  return ok;
}

/** The export plan of a choice's size for the state (its units, pixel ratio and photo). */
export function planOfChoice(state: SceneState, choice: ExportChoice) {
  return planForSize(choice.size, {
    units: surfaceUnits(state.editor),
    pixelRatio: state.editor.pixelRatio,
    photoScale: photoScaleOf(state),
  });
}

/** The editing surface again after a save. */
function repaint(state: SceneState, deps: Pick<SaveDeps, "repaint">): void {
  try {
    if (deps.repaint) deps.repaint();
    else renderComposition(state, 0, 1, state.editor.surface, true);
  } catch {
    // The picture's fate is told by the message; a failed repaint must not hide it.
  }
}

/** Taps within this long of a tap that saved a picture make no second one, ms. */
export const SAVE_GUARD_MS = 1000;

/**
 * The Save tap. Ignored while a save is under way and within a second of a tap that
 * saved a picture; otherwise shows the loading picture at once and starts the save step
 * (on the page: as soon as the screen has shown it). Resolves with the outcome once the message is shown.
 */
export async function saveCanvas(state: SceneState, deps: SaveDeps): Promise<SaveResult> {
  const editor = state.editor;
  if (editor.saveBusy) return "ignored";
  const tapped = (deps.now ?? Date.now)();
  const last = editor.lastSavedTap;
  if (last !== null && tapped >= last && tapped - last < SAVE_GUARD_MS) return "ignored";
  bump(deps.view);
  deps.view.showLoading();
  editor.saveBusy = true;
  try {
    // An export on the page holds it: let the loading picture show first. One drawn a step
    // at a time lets the page paint it meanwhile, so it starts at once.
    if (!exportLeavesPage(state, planOfChoice(state, deps.choice?.() ?? DEFAULT_CHOICE)))
      await (deps.nextFrame ?? nextTask)();
    const saved = await saveComposition(state, deps);
    if (saved) editor.lastSavedTap = tapped;
    return saved ? "saved" : "not-saved";
  } catch {
    return "not-saved";
  } finally {
    editor.saveBusy = false;
  }
}
