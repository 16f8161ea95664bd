import "./editor.css";
import type { Platform, Surface, SurfaceFactory } from "../platform/types";
import { canvasSurface } from "../platform/web/surfaces";
import { settleKeptLayers } from "./kept-layers";

import { builtInAppConstants, editorText, galleryText, screenTexts, textOf } from "../i18n";
import { appRootDirName, type PictureStore } from "../shell/picture-store";
import { dataURIToBlob } from "../shell/data-uri";
import { editorPhotoStorage, STORAGE_KEYS } from "../shell/navigation";

import { confirmDialog } from "../ui/dialog-dom";
import type { Advertising } from "../shell/advertising";
import { setupBackgroundPanel } from "./panels/background-panel";
import { setupImagePanel } from "./panels/image-panel";
import { setupTextPanel } from "./panels/text-panel";
import { applyPageLanguage } from "../ui/page-language-dom";
import { domControls, domSaveView } from "./controls-dom";
import { openingPhotoOf } from "./opening-photo";
import { createEditorState, markFull, refreshLayers, type LayerKind } from "./session-state";
import { addTextLayer } from "./editing";
import { controlLabel } from "../i18n/control-labels";
import { createSceneState } from "./editor-state";
import type { PanelEnv, PhotoDestination } from "./panels/panel-env";
import type { SaveDeps } from "./save";
import { drawingModules } from "./drawing-modules";
import { createEditorSession, type EditorSession, type RestoredVisit } from "./session";
import { adoptDraftPhotos, createDraftKeeper, createDraftStore, DRAFT_STEPS, type DraftStore } from "./draft";
import { openDraftSlots, type DraftSlots } from "./draft-slots";
import { bindGestureSurface, installGestureSeams } from "./gestures";
import { setupDrawingPanel } from "./drawing";
import { BUILT_IN_IDS } from "./composition-document";
import { adoptDocument, captureDocument, documentSaving, openDocument, type OpenedDocument } from "./reedit";
import { layerToolOfKey, type LayerTool } from "./layer-tools";
import { createLayerMenu } from "./layer-menu-dom";
import { watchOpenPanel } from "./panel-focus-dom";
import { createCanvasDescription } from "./canvas-description-dom";
import { EMOJI_FONT_FAMILY, LABEL_FONT_FAMILY } from "./stickers";
import { setupStickerBar } from "./stickers/sticker-bar-dom";
import { attachViewControls } from "./view-controls-dom";
import { wireSaveActions } from "./save-actions-dom";
import { pictureNameOf } from "../shell/picture-sidecars";
import { setupPlacement, type Placement } from "./placement-dom";
import { snapSetting, type SnapSetting } from "./snap-setting";
import { wireScreen } from "./screen-wiring-dom";
import { prepareScreen, replaceCanvas } from "./screen-frame-dom";

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/** What the editor screen needs from the app shell. */
export interface EditorShell {
  advertising: Advertising;
  /** The app's one picture store: saves go through its queue with every other change. */
  store: PictureStore;
  /**
   * Opens the album for the background, the current image layer or a new image layer; the
   * pick comes back through the session (a cancel brings nothing).
   */
  pickPhoto(destination: PhotoDestination): void;
  /** Goes back to the gallery (the shell's navigation). */
  leave(): void;
  /** True once when the user already said yes to the draft as the app opened: it is restored without asking again. */
  draftAccepted?(): boolean;
}

/** The open editor: its session, and the question asked before leaving it. */
export interface EditorScreen {
  session: EditorSession;
  /** True when the editor may be left: nothing unsaved, or the user chose to leave. */
  confirmLeave(): Promise<boolean>;
  /** Writes the draft now (before a reload that the user did not start from the editor). */
  keepDraft(): Promise<void>;
}

/** A pause in changes this long (ms) has a picture drawn from kept layers drawn whole. */
const SETTLE_MS = 150;

/**
 * Makes the state's gesture engine on a canvas: a whole touch is one step of the
 * session. Every surface a visit draws on passes here: the first one and each one a
 * header Reset puts in its place.
 */
function attachGestures(
  session: EditorSession,
  canvas: HTMLCanvasElement,
  surfaces: SurfaceFactory,
  placing: { snapping: SnapSetting; placement: Placement },
): void {
  // A background filtered in workers shows with the next render.
  const { state } = session;
  const bitmap = state.editor.backgroundBitmap;
  if (bitmap) bitmap.onReady = () => markFull(state);
  // A picture drawn from kept layers is drawn whole once the changes pause.
  const kept = state.editor.keptLayers;
  let settle: ReturnType<typeof setTimeout> | undefined;
  if (kept)
    kept.onUnsettled = () => {
      clearTimeout(settle);
      settle = setTimeout(() => {
        // Not during a cut drag, whose renders leave the layers out.
        if (kept.unsettled && state.editor.keptLayers === kept && !state.gestures.cutDragPoints()) {
          settleKeptLayers(kept);
          markFull(state);
        }
      }, SETTLE_MS);
    };
  installGestureSeams(session.state, {
    // A drag shows the full picture at the display's frame rate, the still part kept as bitmaps.
    liveFrames: { surfaces, drawable: (s) => (s as Surface & { canvas: HTMLCanvasElement }).canvas },
    bind: (h) => bindGestureSurface(canvas, h, () => session.state.editor.view),
    snapping: placing.snapping,
    decorate: (host) => placing.placement.decorate(host),
  });
}

/** Which kind the keyboard's layer tools act on: the open layer panel's, else the last row used. */
function layerKindChooser() {
  let last: LayerKind = "img";
  return {
    used: (kind: LayerKind) => void (last = kind),
    active: (): LayerKind => (!byId("tdPhoto").hidden ? "img" : !byId("tdText").hidden ? "txt" : last),
  };
}

/** Resolves once the page has painted what was just put on it (at the latest after 100 ms: hidden pages paint nothing). */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/** The bundled emoji font, loaded (its face is declared by the stickers' style sheet). */
const emojiFontReady = (): Promise<void> =>
  document.fonts.load(`40px "${EMOJI_FONT_FAMILY}"`, "\u{1F600}").then(() => undefined);

const screenLogicalSize = (platform: Platform) => {
  const s = platform.device.screenSize();
  return Math.min(s.width, s.height);
};

/**
 * Shows the editor screen and starts editing the photo stored under "photoP". The
 * editor opens once per page load (every way back to the gallery is a full load).
 */
export async function openEditor(platform: Platform, shell: EditorShell): Promise<EditorScreen> {
  byId("photoListPage").hidden = true;
  byId("photoDrawPage").hidden = false;

  const texts = screenTexts(platform.device);
  const constants = builtInAppConstants;
  const t = (key: string) => textOf(texts.table, key, texts.uiLanguage);
  applyPageLanguage(texts.uiLanguage);
  prepareScreen(t, texts.uiLanguage);

  const firstFont = constants.FONTS_FAMILY[0] ?? "Serif";
  // Text drawn before its font has loaded would bake in the fallback font; the same holds
  // for emoji (in texts and stickers) and the label stickers' face.
  await Promise.all(
    [platform.fonts.load(firstFont), platform.fonts.load(LABEL_FONT_FAMILY), emojiFontReady()].map((p) =>
      p.catch(() => undefined),
    ),
  );

  // A new visit starts without the rows and the open panel of an earlier one.
  for (const row of document.querySelectorAll("#photoDrawPage .editor-layer-row")) row.remove();
  byId("addImageRow").hidden = byId("addTextRow").hidden = false;
  for (const id of ["tdBackground", "tdPhoto", "tdText"]) byId(id).hidden = true;

  const kindName = (kind: LayerKind) => t(kind === "img" ? "IMAGE" : "TEXT");
  // The rows call the session, which is made just below.
  let session: EditorSession | null = null;
  const live = () => session as EditorSession;
  const kinds = layerKindChooser();
  const runTool = (kind: LayerKind, tool: LayerTool) => {
    kinds.used(kind);
    live().applyLayerTool(kind, tool);
  };
  const menu = createLayerMenu({ language: texts.uiLanguage, run: runTool });
  const select = (kind: LayerKind, i: number) => {
    kinds.used(kind);
    if (kind === "img") live().selectImageLayer(i);
    else live().selectTextLayer(i);
  };
  // A tap on a layer's number opens that kind's panel on it, whichever panel was open.
  const selectAndOpen = (kind: LayerKind, i: number) => {
    select(kind, i);
    controls.layoutPanels();
    controls.showPanel(kind);
  };
  const controls = domControls({
    select: selectAndOpen,
    attachMenu: (el, kind, i) =>
      menu.attach(el, kind, () => {
        controls.highlightRow(kind, i);
        select(kind, i);
      }),
    openMenu: (anchor, kind, i) => {
      controls.highlightRow(kind, i);
      select(kind, i);
      menu.open(kind, anchor);
    },
    visibility: (kind, i, shown) => live().setLayerShown(kind, i, shown),
    names: {
      select: (kind, i) => `${kindName(kind)} ${i + 1}`,
      show: (kind, i) => `${controlLabel("show", texts.uiLanguage)}: ${kindName(kind)} ${i + 1}`,
      // Not named after the layer: only the current row shows it, and its number has that name.
      more: () => editorText("moreTools", texts.uiLanguage),
    },
    hidden: {
      below: (n) => editorText("rowsBelow", texts.uiLanguage, { n }),
      above: (n) => editorText("rowsAbove", texts.uiLanguage, { n }),
    },
  });
  const canvas = byId<HTMLCanvasElement>("canvas0");
  const logicalSize = screenLogicalSize(platform);
  const { store } = shell;
  const screenSetup = {
    modules: drawingModules(),
    pixelRatio: platform.device.pixelRatio?.() ?? 1,
    surfaces: platform.surfaces,
    filterOffPage: platform.offPage?.filter,
  };
  const state = createEditorState(
    createSceneState(canvasSurface(canvas, { readBack: false }), logicalSize, screenSetup),
    {
      decoder: platform.decoder,
      controls,
      textLabel: t("TEXT"),
      firstFont,
      openingPhoto: openingPhotoOf(editorPhotoStorage(platform.storage, platform.tabs?.tabStorage), {
        files: platform.files,
        pictureDir: appRootDirName,
      }),
      // The picture is painted at the display's frames, once for all changes before one.
      frames: (draw) => void requestAnimationFrame(() => draw()),
    },
  );
  session = createEditorSession(state, {
    reset: {
      replaceSurface: replaceCanvas,
      logicalSize: () => screenLogicalSize(platform),
      adopt: () => attachGestures(live(), byId<HTMLCanvasElement>("canvas0"), platform.surfaces, placing),
    },
  });
  const editor = session;

  const env: PanelEnv = {
    platform,
    session: editor,
    t,
    uiLanguage: texts.uiLanguage,
    constants,
    pickPhoto: (destination) => shell.pickPhoto(destination),
  };
  // Moves without dragging and snapping, in the layer panels, the keys and the gestures.
  const snapping = snapSetting(platform.storage, platform.haptics);
  const placing = {
    snapping,
    placement: setupPlacement({
      session: editor,
      language: texts.uiLanguage,
      activeKind: () => kinds.active(),
      used: (kind) => kinds.used(kind),
      setting: snapping,
    }),
  };
  const backgroundPanel = setupBackgroundPanel(env);
  const imagePanel = setupImagePanel(env);
  const textPanel = setupTextPanel(env);
  const drawingPanel = setupDrawingPanel(editor, texts.uiLanguage);
  // After every step, undo and redo the panels show the values of the composition on show:
  // slider numbers, toggles, the chosen items of the strips, the text box, bold and italic.
  const showPanels = () => {
    backgroundPanel.show();
    imagePanel.show();
    textPanel.show();
    drawingPanel.show();
  };
  editor.onHistory(showPanels);
  setupStickerBar({ session: editor, uiLanguage: texts.uiLanguage, storage: platform.storage, emojiFontReady });
  // A new text layer's box fits its text, within the same step.
  const addText = () =>
    editor.step("add text layer", () => {
      const before = editor.state.composition.texts.length;
      addTextLayer(editor.state);
      if (editor.state.composition.texts.length > before && textPanel.fitWidth(true)) {
        refreshLayers(editor.state);
      }
    });

  attachGestures(editor, canvas, platform.surfaces, placing);
  const description = createCanvasDescription(state, {
    language: texts.uiLanguage,
    layerName: (kind, i) => `${kindName(kind)} ${i + 1}`,
  });
  watchOpenPanel(state, () => description.update());
  editor.onHistory(() => description.update());
  attachViewControls(state, byId("canvas0").parentElement as HTMLElement, texts.uiLanguage);
  // Each change on show, for the benchmarks and the browser tests: a plain event, cheap while nobody listens.
  state.editor.onShown = () => document.dispatchEvent(new Event("editor-shown"));
  // The first full render of the visit (the flat picture, or the reopened layers), for the benchmarks.
  const offFirst = editor.onHistory((event) => {
    if (event !== "reset") return;
    document.body.dataset.firstRenderAt = String(Math.round(performance.now()));
    offFirst();
  });
  const slots = await openDraftSlots({ files: platform.files, tabs: platform.tabs }).catch(() => ({
    own: createDraftStore(platform.files),
    offered: null,
    release: () => undefined,
  }));
  const { drafts, restore } = await offerDraft(slots, state, t, shell.draftAccepted?.() ?? false);
  // The last step whose draft is due and the last one written, for whoever waits on the draft.
  let draftsDue = 0;
  const marked: typeof drafts = {
    ...drafts,
    write(draft, photos, keep) {
      const step = draftsDue;
      return drafts.write(draft, photos, keep).then(() => void (document.body.dataset.draftWritten = String(step)));
    },
  };
  const keeper = createDraftKeeper(marked, () => {
    const opening = state.openingPicture && state.photos.keyOf(state.openingPicture);
    if (!opening || state.composition.width === undefined) return null;
    const draft = {
      saved: !editor.hasUnsavedChanges(),
      openingPhoto: opening,
      snapshot: editor.snapshot(),
      steps: editor.history.around(DRAFT_STEPS),
    };
    return { draft, photos: state.photos, keep: editor.history.photoKeys() };
  });
  editor.onHistory((event) => {
    if (event !== "reset" || editor.hasUnsavedChanges()) {
      document.body.dataset.draftDue = String(++draftsDue);
      keeper.schedule();
    }
  });
  // A phone may close a hidden tab without a word: write what is pending now.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden" && editor.hasUnsavedChanges()) {
      editor.leaveTextBox();
      void keeper.flush();
    }
  });
  // Unsaved work of an earlier visit comes first; otherwise a picture with a document opens
  // with its layers, shown once the opening photo is in.
  const reopened = restore
    ? null
    : await reopenedDocument(platform, store, state.openingPhoto, logicalSize, constants.FONTS_FAMILY);
  document.body.dataset.reopened = reopened ? "layers" : "flat";
  const opened = reopened ? { snapshot: adoptDocument(state.photos, reopened), saved: true } : undefined;
  editor.begin(logicalSize, restore ?? opened);

  const saving = documentSaving({
    savePicture: (jpeg, files) => store.onPhotoDataSuccess(jpeg, { companions: files }),
    capture: () => captureDocument(editor.snapshot(), state.photos, state.editor.logicalSize),
    deps: { readSource: (source) => sourceBytes(platform, source) },
    onDocument: (outcome) => (document.body.dataset.lastDocument = outcome),
  });
  const saveDeps: SaveDeps = {
    surfaces: platform.surfaces,
    saver: (jpeg) => saving.saver(jpeg),
    exported: () => saving.exported(),
    view: domSaveView(t("SAVE")),
    texts: {
      saved: t("SAVED"),
      savedFlat: galleryText("savedFlat", texts.uiLanguage),
      notSaved: t("NOT_SAVED_CANVAS"),
      noStorage: galleryText("saveNoStorage", texts.uiLanguage),
    },
    nextFrame: afterPaint,
  };
  const confirmLeave = async () => {
    if (editor.hasUnsavedChanges()) {
      const choice = await confirmDialog(t("LEAVE_QUESTION"), "", [t("KEEP_EDITING"), t("LEAVE")]);
      if (choice !== 2) return false;
    }
    // Left on purpose: the draft is not offered again.
    await Promise.race([keeper.discard(), new Promise((r) => setTimeout(r, 1000))]);
    return true;
  };
  wireScreen({
    session: editor,
    platform,
    confirmLeave,
    addText,
    addImage: () => shell.pickPhoto("layer"),
    leave: () => shell.leave(),
  });
  wireSaveActions({
    session: editor,
    saveDeps,
    storage: platform.storage,
    surfaces: platform.surfaces,
    language: texts.uiLanguage,
    saveLabel: t("SAVE"),
    readPicture: (uri) => store.readPicture(uri),
    openedPicture: () => {
      const uri = editor.state.openingPhoto;
      return store.sidecars.folderOf(uri) ? { uri, name: pictureNameOf(uri) } : null;
    },
    onResult: (result) => void (document.body.dataset.lastSave = result),
  });
  document.addEventListener("keydown", (e) => {
    if (
      byId("photoDrawPage").hidden ||
      e.defaultPrevented ||
      document.querySelector(".modal-backdrop, #stickerPicker[open]")
    )
      return;
    const t = e.target as HTMLElement | null;
    const typing =
      t instanceof HTMLTextAreaElement ||
      t instanceof HTMLSelectElement ||
      (t instanceof HTMLInputElement && !["checkbox", "button"].includes(t.type)) ||
      !!t?.isContentEditable;
    const tool = typing ? null : layerToolOfKey(e);
    if (!tool) return;
    e.preventDefault();
    runTool(kinds.active(), tool);
  });
  // The editor opens with the background panel shown.
  byId("idToggleBgr").click();
  showPage(platform, shell.advertising);
  document.body.dataset.editorReady = "1";
  const keepDraft = () => {
    if (!editor.hasUnsavedChanges()) return keeper.idle();
    editor.leaveTextBox();
    return keeper.flush();
  };
  return { session: editor, confirmLeave, keepDraft };
}

/** The bytes of a photo's source text: a data URI, or a file of the picture store. */
async function sourceBytes(platform: Platform, source: string): Promise<Uint8Array> {
  if (source.startsWith("data:")) return dataURIToBlob(source).bytes;
  if (platform.files.isFileUri(source)) return platform.files.readFile(source);
  throw new Error("a photo from outside the app");
}

/**
 * The document of the picture the editor opens, with its photos decoded and the fonts
 * of its texts loaded; null for a photo that is no picture of the store or has no
 * readable document (it opens flat).
 */
async function reopenedDocument(
  platform: Platform,
  store: PictureStore,
  openingPhoto: string,
  logicalSize: number,
  fonts: readonly string[],
): Promise<OpenedDocument | null> {
  if (!store.sidecars.folderOf(openingPhoto)) return null;
  const known = { ...BUILT_IN_IDS, fonts: fonts.length > 0 ? fonts : BUILT_IN_IDS.fonts };
  const opened = await openDocument(
    { companions: store.sidecars, decoder: platform.decoder, known },
    openingPhoto,
    logicalSize,
  );
  if (!opened) return null;
  // Text drawn before its font has loaded would show the fallback font.
  const used = new Set(opened.snapshot.texts.map((T) => T.font));
  await Promise.all([...used].map((f) => platform.fonts.load(f).catch(() => undefined)));
  return opened;
}

/**
 * An unsaved draft from an earlier visit (a reload, a crash, a closed tab) is offered:
 * yes restores it once its photos have decoded, no removes it. Gives where this visit's
 * draft is kept and what `begin` shows (null for a fresh start).
 */
async function offerDraft(
  slots: DraftSlots,
  state: EditorSession["state"],
  t: (key: string) => string,
  accepted: boolean,
): Promise<{ drafts: DraftStore; restore: RestoredVisit | null }> {
  const offered = slots.offered;
  if (!offered) return { drafts: slots.own, restore: null };
  const stored = offered.draft;
  const choice = accepted ? 2 : await confirmDialog(t("DRAFT_QUESTION"), "", [` ${t("NO")} `, ` ${t("YES")} `]);
  if (choice === 2 && (await adoptDraftPhotos(stored, state.decoder, state.photos))) {
    state.openingPhoto = stored.photoUris.get(stored.openingPhoto) ?? state.openingPhoto;
    return { drafts: offered.take(), restore: { snapshot: stored.snapshot, saved: false, steps: stored.steps } };
  }
  await offered.drop().catch(() => undefined);
  return { drafts: slots.own, restore: null };
}

/** Page show: a banner by the ad display rule (no delay, probability 0.5, position 8). */
function showPage(platform: Platform, advertising: Advertising): void {
  try {
    advertising.showAdv2(platform.storage.getItem(STORAGE_KEYS.adIds), 0, 0.5, true, 8);
  } catch {
    // Ads never stop the editor.
  }
  // The loading overlay is taken away by the screen change once this screen has opened.
}
