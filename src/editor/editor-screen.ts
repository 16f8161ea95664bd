import "./editor.css";
import type { Platform, Surface } from "../platform/types";
import { canvasSurface } from "../platform/web/surfaces";
import { backgroundPanelColor, imagePanelColor, textPanelColor } from "../controls";
import { galleryText, loadAppConstants, loadScreenTexts, textOf } from "../i18n";
import { createPictureStore } from "../shell/picture-store";
import { helpAddress, STORAGE_KEYS, storedLanguage } from "../shell/navigation";
import { onLoadAnchor } from "../shell/navigation-dom";
import { appShell, HELP_ADDRESS } from "../shell/shell-screen";
import { setupBackgroundPanel } from "../filters/background-panel";
import { setupImagePanel } from "../shapes/image-panel";
import { setupTextPanel } from "../shapes/text-panel";
import { activateOnKeys, domControls, domSaveView, fitLabels, layoutPanels, togglePanel } from "./controls-dom";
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
  type EditorControls,
  type EditorSession,
  type LayerKind,
} from "./editing";
import { controlLabel } from "../i18n/control-labels";
import { createEditorState } from "./model";
import type { PanelEnv } from "./panel-env";
import { redraw } from "./render-pipeline";
import { resetComposition } from "./resets";
import { saveCanvas, type SaveDeps } from "./save";
import { installDrawingModules } from "./install-drawing";
import { installCanvasGestures } from "../touch";

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/** The editor visit of this page, for the panels and tests that come later. */
export let currentSession: EditorSession | null = null;

/**
 * Every visit passes through here before it begins, with the canvas it draws on: the
 * first one and each one a header Reset starts on its new canvas.
 */
function prepareVisit(session: EditorSession, canvas: HTMLCanvasElement): void {
  // The gesture engine must be in place before the visit resets its gesture state.
  installCanvasGestures(session, canvas);
}

/** The last phase of a visit's start, set once per page. */
let wired = false;
/** What the wired handlers use; refreshed on every opening of the screen. */
let screen: { controls: EditorControls; saveDeps: SaveDeps; platform: Platform; t(key: string): string } | null = null;

const live = () => currentSession as EditorSession;

/** Screen preparation: panel colours, labels in the UI language, slider handles. */
function prepareScreen(t: (key: string) => string, uiLanguage: string): void {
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
  byId("resetCanvas").textContent = t("RESET");
  byId("hasGridLabel").textContent = t("SHOW_GRID");
  byId("appIcon").setAttribute("aria-label", controlLabel("gallery", uiLanguage));
  byId("helpIcon").setAttribute("aria-label", controlLabel("help", uiLanguage));
  byId("addImageRow").setAttribute("aria-label", `${controlLabel("add", uiLanguage)}: ${t("IMAGE")}`);
  byId("addTextRow").setAttribute("aria-label", `${controlLabel("add", uiLanguage)}: ${t("TEXT")}`);
  fitFrameLabels();
  // Every handle in the middle of its track, then alpha at the right end.
  for (const el of document.querySelectorAll<HTMLInputElement>("#photoDrawPage input[type=range]")) {
    el.value = String(Math.round((Number(el.min || 0) + Number(el.max || 100)) / 2));
  }
  const alpha = document.getElementById("alphaImg");
  if (alpha instanceof HTMLInputElement) alpha.value = alpha.max || "10";
}

/** Header and footer labels shrink together, as a group, until the longest one fits its cell. */
function fitFrameLabels(): void {
  fitLabels(["saveCanvas", "resetCanvas", "gridToggle"].map((id) => byId(id)));
  fitLabels(["idToggleBgr", "idToggleImg", "idToggleTxt"].map((id) => byId(id)));
}

/** A blank canvas of the old one's size and id in its place; listeners on the old one go with it. */
function replaceCanvas(old: Surface): Surface {
  const before = byId<HTMLCanvasElement>("canvas0");
  const canvas = document.createElement("canvas");
  canvas.id = "canvas0";
  canvas.width = old.width;
  canvas.height = old.height;
  canvas.className = before.className;
  before.replaceWith(canvas);
  return canvasSurface(canvas);
}

const screenLogicalSize = (platform: Platform) => {
  const s = platform.device.screenSize();
  return Math.min(s.width, s.height);
};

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
  prepareScreen(t, texts.uiLanguage);

  const firstFont = constants.FONTS_FAMILY[0] ?? "Serif";
  // Text drawn before its font has loaded would bake in the fallback font.
  await platform.fonts.load(firstFont).catch(() => undefined);

  // A new visit starts without the rows and the open panel of an earlier one.
  for (const row of document.querySelectorAll("#photoDrawPage .editor-layer-row")) row.remove();
  byId("addImageRow").hidden = byId("addTextRow").hidden = false;
  for (const id of ["tdBackground", "tdPhoto", "tdText"]) byId(id).hidden = true;

  const kindName = (kind: LayerKind) => t(kind === "img" ? "IMAGE" : "TEXT");
  const controls = domControls({
    select: (kind, i) => (kind === "img" ? selectImageLayer(live(), i) : selectTextLayer(live(), i)),
    visibility: (kind, i) =>
      kind === "img" ? applyImageVisibility(live(), i, true) : applyTextVisibility(live(), i, true),
    names: {
      select: (kind, i) => `${kindName(kind)} ${i + 1}`,
      show: (kind, i) => `${controlLabel("show", texts.uiLanguage)}: ${kindName(kind)} ${i + 1}`,
    },
  });
  const canvas = byId<HTMLCanvasElement>("canvas0");
  const logicalSize = screenLogicalSize(platform);
  const session = createSession(createEditorState(canvasSurface(canvas), logicalSize), {
    decoder: platform.decoder,
    controls,
    textLabel: t("TEXT"),
    firstFont,
    openingPhoto: openingPhotoOf(platform.storage, (uri) => platform.files.isFileUri(uri)),
  });
  currentSession = session;

  const env: PanelEnv = { platform, session: live, t, uiLanguage: texts.uiLanguage, constants };
  setupBackgroundPanel(env);
  setupImagePanel(env);
  setupTextPanel(env);

  prepareVisit(session, canvas);
  beginVisit(session, logicalSize);

  const store = createPictureStore(platform);
  screen = {
    controls,
    platform,
    t,
    saveDeps: {
      surfaces: platform.surfaces,
      saver: (uri: string) => store.onPhotoDataSuccess(uri),
      view: domSaveView(),
      texts: {
        saved: t("SAVED"),
        notSaved: t("NOT_SAVED_CANVAS"),
        noStorage: galleryText("saveNoStorage", texts.uiLanguage),
      },
    },
  };
  if (!wired) {
    wired = true;
    wireScreen();
  }
  // The editor opens with the background panel shown.
  byId("idToggleBgr").click();
  showPage(platform);
  document.body.dataset.editorReady = "1";
}

/** Page show: a banner by the ad display rule (no delay, probability 0.5, position 8). */
function showPage(platform: Platform): void {
  try {
    appShell()?.advertising.showAdv2(platform.storage.getItem(STORAGE_KEYS.adIds), 0, 0.5, true, 8);
  } catch {
    // Ads never stop the editor.
  }
  // The loading overlay is taken away by the screen change once this screen has opened.
}

/** A tap that runs `act` and goes no further. */
function onTap(id: string, act: (e: Event) => void): void {
  byId(id).addEventListener("click", (e) => {
    e.preventDefault();
    e.stopPropagation();
    act(e);
  });
}

function wireScreen(): void {
  const s = () => screen as NonNullable<typeof screen>;
  onTap("appIcon", () => onLoadAnchor("photoListPage"));
  onTap("saveCanvas", () => {
    void saveCanvas(live(), s().saveDeps).then((result) => {
      if (result !== "ignored") document.body.dataset.lastSave = result;
    });
  });
  onTap("resetCanvas", () => {
    const { platform } = s();
    currentSession = resetComposition(live(), {
      replaceSurface: replaceCanvas,
      logicalSize: () => screenLogicalSize(platform),
      adopt: (next) => {
        currentSession = next;
        prepareVisit(next, byId<HTMLCanvasElement>("canvas0"));
      },
    });
  });
  onTap("gridToggle", () => {
    const session = live();
    session.editor.showMarks = !session.editor.showMarks;
    s().controls.setToggle("hasGrid", session.editor.showMarks);
    redraw(session);
  });
  onTap("helpIcon", () => {
    // A new browsing context, so the composition on this page is not lost.
    const address = helpAddress(HELP_ADDRESS, storedLanguage(s().platform.storage));
    window.open(address, "_blank", "noopener");
  });
  onTap("addImageRow", () => addImageLayer(live()));
  onTap("addTextRow", () => addTextLayer(live()));
  byId("idToggleBgr").addEventListener("click", (e) => {
    e.stopPropagation();
    s().controls.layoutPanels();
    togglePanel("bgr");
  });
  const heading = (id: string, kind: LayerKind, panel: "img" | "txt") =>
    byId(id).addEventListener("click", (e) => {
      const c = live().composition;
      if ((kind === "img" ? c.images : c.texts).length === 0) return;
      e.stopPropagation();
      s().controls.layoutPanels();
      togglePanel(panel);
    });
  heading("idToggleImg", "img", "img");
  heading("idToggleTxt", "txt", "txt");
  for (const id of ["idToggleBgr", "idToggleImg", "idToggleTxt", "addImageRow", "addTextRow"]) activateOnKeys(byId(id));
  wireTextFocus();
  window.addEventListener("resize", () => {
    fitFrameLabels();
    s().controls.layoutPanels();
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
function wireTextFocus(): void {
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
    // The tap or click that took the focus away has not clicked yet: moving the panels now
    // would take its control from under the finger, so they move once the press is over
    // (or at once when the focus left by keyboard).
    const settle = () => {
      document.removeEventListener("pointerup", onUp, true);
      clearTimeout(fallback);
      setTimeout(() => {
        if (document.activeElement?.id === "contentTxt0") return;
        footer.hidden = false;
        screen?.controls.layoutPanels();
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
