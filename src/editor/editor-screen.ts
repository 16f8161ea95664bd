import "./editor.css";
import type { Platform } from "../platform/types";
import { canvasSurface } from "../platform/web/surfaces";
import { backgroundPanelColor, imagePanelColor, textPanelColor } from "../controls";
import { loadAppConstants, loadScreenTexts, textOf } from "../i18n";
import { createPictureStore } from "../shell/picture-store";
import { togglePanel, domControls, domSaveView } from "./controls-dom";
import {
  addImageLayer,
  addTextLayer,
  applyImageVisibility,
  applyTextVisibility,
  beginVisit,
  createSession,
  openingPhotoOf,
  selectImageLayer,
  selectTextLayer,
  type EditorSession,
} from "./editing";
import { createEditorState } from "./model";
import { saveCanvas } from "./save";
import { installDrawingModules } from "./install-drawing";
import { installCanvasGestures } from "../touch";

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/** The editor visit of this page, for the panels and tests that come later. */
export let currentSession: EditorSession | null = null;
let wired = false;

/** Shows the editor screen and starts editing the photo stored under "photoP". */
export async function openEditor(platform: Platform): Promise<void> {
  installDrawingModules();
  byId("photoListPage").hidden = true;
  byId("photoDrawPage").hidden = false;

  const [texts, constants] = await Promise.all([
    loadScreenTexts(platform.resources, platform.device),
    loadAppConstants(platform.resources),
  ]);
  const t = (key: string) => textOf(texts.table, key, texts.uiLanguage);
  document.documentElement.lang = texts.uiLanguage;

  const headings: [string, string, string][] = [
    ["idToggleBgr", "BACKGROUND", backgroundPanelColor],
    ["idToggleImg", "IMAGE", imagePanelColor],
    ["idToggleTxt", "TEXT", textPanelColor],
  ];
  for (const [id, key, colour] of headings) {
    const el = byId(id);
    el.textContent = t(key);
    el.style.backgroundColor = colour;
  }
  byId("bgrColumn").style.borderColor = backgroundPanelColor;
  byId("imgColumn").style.borderColor = imagePanelColor;
  byId("txtColumn").style.borderColor = textPanelColor;
  byId("tdBackground").style.backgroundColor = backgroundPanelColor;
  byId("tdPhoto").style.backgroundColor = imagePanelColor;
  byId("tdText").style.backgroundColor = textPanelColor;
  byId("saveCanvas").textContent = t("SAVE");
  // A new visit starts without the rows of an earlier one.
  for (const row of document.querySelectorAll("#photoDrawPage .editor-layer-row")) row.remove();
  byId("addImageRow").hidden = byId("addTextRow").hidden = false;

  // Rows and buttons act on the visit that is current when they are tapped.
  const live = () => currentSession as EditorSession;
  const controls = domControls({
    select: (kind, i) => (kind === "img" ? selectImageLayer(live(), i) : selectTextLayer(live(), i)),
    visibility: (kind, i) =>
      kind === "img" ? applyImageVisibility(live(), i, true) : applyTextVisibility(live(), i, true),
  });
  const surface = canvasSurface(byId<HTMLCanvasElement>("canvas0"));
  const screen = platform.device.screenSize();
  const logicalSize = Math.min(screen.width, screen.height);
  const session = createSession(createEditorState(surface, logicalSize), {
    decoder: platform.decoder,
    controls,
    textLabel: t("TEXT"),
    firstFont: constants.FONTS_FAMILY[0] ?? "Serif",
    openingPhoto: openingPhotoOf(platform.storage, (uri) => platform.files.isFileUri(uri)),
  });
  currentSession = session;
  // The gesture engine must be in place before the visit resets its state.
  installCanvasGestures(session, byId<HTMLCanvasElement>("canvas0"));
  beginVisit(session, logicalSize);

  const store = createPictureStore(platform);
  const saveDeps = {
    surfaces: platform.surfaces,
    saver: (uri: string) => store.onPhotoDataSuccess(uri),
    view: domSaveView(),
    texts: { saved: t("SAVED"), notSaved: t("NOT_SAVED_CANVAS") },
  };
  controls.layoutPanels();
  togglePanel("bgr");
  document.body.dataset.editorReady = "1";
  if (wired) return;
  wired = true;
  byId("saveCanvas").addEventListener("click", (e) => {
    e.preventDefault();
    e.stopPropagation();
    void saveCanvas(live(), saveDeps).then((result) => {
      if (result !== "ignored") document.body.dataset.lastSave = result;
    });
  });
  byId("addImageRow").addEventListener("click", (e) => {
    e.stopPropagation();
    addImageLayer(live());
  });
  byId("addTextRow").addEventListener("click", (e) => {
    e.stopPropagation();
    addTextLayer(live());
  });
  byId("idToggleBgr").addEventListener("click", (e) => {
    e.stopPropagation();
    controls.layoutPanels();
    togglePanel("bgr");
  });
  byId("idToggleImg").addEventListener("click", (e) => {
    if (live().composition.images.length === 0) return;
    e.stopPropagation();
    controls.layoutPanels();
    togglePanel("img");
  });
  byId("idToggleTxt").addEventListener("click", (e) => {
    if (live().composition.texts.length === 0) return;
    e.stopPropagation();
    controls.layoutPanels();
    togglePanel("txt");
  });
}
