/**
 * Save, its choices, share and save to the device, as the editor's header offers them:
 * a plain tap on Save saves at once with the remembered choice; a long press (or the
 * small options button beside it, for the keyboard) opens the choices sheet. Share and
 * Save to device save first when what shows is not saved in the chosen format, then hand
 * that one file to the system share sheet, or download it.
 */
import "./export-sheet.css";
import { exportText } from "../i18n";
import type { KeyValueStorage, SurfaceFactory } from "../platform/types";
import { formatOfDataUri, formatOfName, MIME_OF, PICTURE_FORMATS, type PictureFormat } from "../shell/picture-formats";
import { openExportSheet, type SheetAction } from "./export-sheet-dom";
import { readChoice, writeChoice } from "./export-choice";
import { REASON_MS, showFor, type SaveDeps, type SaveResult } from "./save";
import type { EditorSession } from "./session";
import { downloadFile } from "../ui/download-dom";

/** A press on Save held this long opens the choices, ms. */
export const LONG_PRESS_MS = 500;

export interface SaveActionsDeps {
  session: EditorSession;
  /** The save as the editor makes it; its saver resolves with the picture written (`uri`, `name`). */
  saveDeps: SaveDeps;
  storage: KeyValueStorage;
  surfaces: SurfaceFactory;
  language: string;
  saveLabel: string;
  /** The bytes of a picture of the store. */
  readPicture(uri: string): Promise<Uint8Array>;
  /** The store picture the editor opened, when it is one (it counts as saved until changed). */
  openedPicture(): { uri: string; name: string } | null;
  /** Tells the page the outcome of a save (for the tests and the benches). */
  onResult(result: SaveResult): void;
}

interface SavedPicture {
  uri: string;
  name: string;
  format: PictureFormat;
}

const asSaved = (entry: unknown): { uri: string; name: string } | null => {
  if (typeof entry !== "object" || entry === null) return null;
  const { uri, name } = entry as Record<string, unknown>;
  return typeof uri === "string" && typeof name === "string" ? { uri, name } : null;
};

/** The formats this browser encodes, in the sheet's order. */
export const encodableFormats = (surfaces: SurfaceFactory): PictureFormat[] =>
  PICTURE_FORMATS.filter((f) => f === "jpeg" || (surfaces.encodes?.(MIME_OF[f]) ?? false));

/**
 * Wires Save and the options button; gives the choice a save uses, so the caller's own
 * save deps can read it.
 */
export function wireSaveActions(deps: SaveActionsDeps): void {
  const { session } = deps;
  const { view } = deps.saveDeps;
  const formats = encodableFormats(deps.surfaces);
  const canEncode = (f: PictureFormat) => formats.includes(f);
  const text = (key: Parameters<typeof exportText>[0]) => exportText(key, deps.language);
  let choice = readChoice(deps.storage, canEncode);
  let last: SavedPicture | null = null;

  const saveDeps: SaveDeps = {
    ...deps.saveDeps,
    choice: () => choice,
    saver: async (picture) => {
      const result = await deps.saveDeps.saver(picture);
      const entry = asSaved(result);
      const format = formatOfDataUri(picture.dataUri);
      last = entry && format && { ...entry, format };
      return result;
    },
  };
  const save = async (): Promise<SaveResult> => {
    const result = await session.save(saveDeps);
    if (result !== "ignored") deps.onResult(result);
    return result;
  };

  /** The picture on show as a saved file of the chosen format: saved now when it is not. */
  async function savedPicture(): Promise<SavedPicture | null> {
    const fresh = (p: SavedPicture | null) => p && p.format === choice.format && !session.hasUnsavedChanges();
    if (!last && !session.hasUnsavedChanges()) {
      const opened = deps.openedPicture();
      const format = opened && formatOfName(opened.name);
      if (opened && format) last = { ...opened, format };
    }
    if (fresh(last)) return last;
    const result = await save();
    return result === "saved" || (result === "ignored" && fresh(last)) ? last : null;
  }

  async function fileOf(p: SavedPicture): Promise<File> {
    const bytes = await deps.readPicture(p.uri);
    return new File([bytes as Uint8Array<ArrayBuffer>], p.name, { type: MIME_OF[p.format] });
  }

  async function share(): Promise<void> {
    const p = await savedPicture();
    if (!p) return;
    const file = await fileOf(p).catch(() => null);
    if (!file) return;
    const nav = navigator as Navigator & { canShare?(d: ShareData): boolean };
    if (typeof nav.share !== "function" || !nav.canShare?.({ files: [file] })) {
      downloadFile(file);
      showFor(view, text("downloadedNoShare"), REASON_MS);
      document.body.dataset.lastShare = "downloaded";
      return;
    }
    try {
      await nav.share({ files: [file] });
      document.body.dataset.lastShare = "shared";
    } catch (e) {
      // A save that took long used up the tap's permission to share: the next tap shares at once.
      const name = e instanceof Error ? e.name : "";
      document.body.dataset.lastShare = name === "AbortError" ? "cancelled" : "failed";
      if (name === "NotAllowedError") showFor(view, text("shareAgain"), REASON_MS);
    }
  }

  async function toDevice(): Promise<void> {
    const p = await savedPicture();
    if (!p) return;
    const file = await fileOf(p).catch(() => null);
    if (!file) return;
    downloadFile(file);
    showFor(view, text("downloaded"), REASON_MS);
    document.body.dataset.lastShare = "downloaded";
  }

  const run: Record<SheetAction, () => Promise<unknown>> = { save, share, device: toDevice };
  let sheetOpen = false;
  async function openSheet(): Promise<void> {
    if (sheetOpen) return;
    sheetOpen = true;
    try {
      const action = await openExportSheet({
        choice,
        formats,
        text,
        saveLabel: deps.saveLabel,
        onChange: (next) => {
          choice = next;
          writeChoice(deps.storage, next);
        },
      });
      if (action) await run[action]();
    } finally {
      sheetOpen = false;
    }
  }

  wirePress(document.getElementById("saveCanvas") as HTMLElement, {
    tap: () => void save(),
    longPress: () => void openSheet(),
  });
  const options = document.getElementById("saveOptions");
  if (options) {
    options.setAttribute("aria-label", text("options"));
    options.title = text("options");
    options.addEventListener("click", (e) => {
      e.preventDefault();
      e.stopPropagation();
      void openSheet();
    });
  }
}

/**
 * A tap and a long press on one button: a press held LONG_PRESS_MS runs `longPress`
 * and the click that ends it does nothing; any other click (a tap, Enter, Space) runs `tap`.
 * A click from the keyboard (detail 0) is never taken for the end of a press.
 */
export function wirePress(el: HTMLElement, on: { tap(): void; longPress(): void }): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let held = false;
  const stop = () => clearTimeout(timer);
  el.addEventListener("pointerdown", (e) => {
    if (e.button !== 0) return;
    held = false;
    stop();
    timer = setTimeout(() => {
      held = true;
      on.longPress();
    }, LONG_PRESS_MS);
  });
  for (const type of ["pointerup", "pointercancel", "pointerleave"]) el.addEventListener(type, stop);
  // A held finger would open the page's own menu instead.
  el.addEventListener("contextmenu", (e) => e.preventDefault());
  el.addEventListener("click", (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    const endOfPress = held && e.detail !== 0;
    held = false;
    if (!endOfPress) on.tap();
  });
}
