/**
 * Starting an edit, loading photos and adding and selecting layers. Pure: the
 * controls of the screen are reached through `EditorControls`, pictures through
 * the decoder port.
 */
import type { FileService, KeyValueStorage, Picture, PictureDecoder } from "../platform/types";
import {
  applyFitToPage,
  fitBackground,
  fitNewImageLayer,
  fitPickedPhoto,
  hideImageLayer,
  setTextLayerShown,
  showImageLayer,
} from "./fitting";
import {
  currentImageIndex,
  currentTextIndex,
  emptyFrame,
  isImageLayerLive,
  isTextLayerLive,
  lastImageIndex,
  lastTextIndex,
  type TextLayer,
} from "../model";
import { resetEditorState, type EditorState } from "./editor-state";
import { createPhotoLibrary, type PhotoLibrary } from "./photos";
import { refreshComposition, renderComposition } from "./render-pipeline";

/** The data URI of the blank page: a 1 × 1 white picture. */
export const BLANK_PAGE = "data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=";

/** Storage key of the photo handed to the editor. */
export const PHOTO_KEY = "photoP";

export type LayerKind = "img" | "txt";
export type PanelKind = "bgr" | "img" | "txt";

/** The screen's controls as the editing flows see them; absent controls are skipped. */
export interface EditorControls {
  /** Puts a value into a control or hidden field by id. */
  setValue(id: string, value: string): void;
  setChecked(id: string, checked: boolean): void;
  isChecked(id: string): boolean;
  /** Gives a two-state control its on or off look. */
  setToggle(id: string, on: boolean): void;
  /** Places the alpha slider's handle at alpha ÷ 10 of its track. */
  placeAlphaHandle(alpha: number): void;
  /** Adds the footer row of a layer (ordinal cell and visibility checkbox) above the "+" row. */
  addLayerRow(kind: LayerKind, index: number): void;
  /** Makes one row of a column the only highlighted one. */
  highlightRow(kind: LayerKind, index: number): void;
  setPlusRowShown(kind: LayerKind, shown: boolean): void;
  showPanel(kind: PanelKind): void;
  layoutPanels(): void;
  /** Hides the panel if it is shown; otherwise shows it alone. */
  togglePanel?(kind: PanelKind): void;
  /** Hides a panel (nothing when it is hidden). */
  hidePanel?(kind: PanelKind): void;
  /** Takes the footer row of one layer index out of its column. */
  removeLayerRow?(kind: LayerKind, index: number): void;
  /** The text of a control or hidden field by id ("" when absent). */
  getValue?(id: string): string;
  /** Puts the handles of the named sliders (every slider of the screen without ids) in the middle of their tracks. */
  centreSliders?(ids?: readonly string[]): void;
}

/** A control set that does nothing, for flows run without a screen. */
export const noControls: EditorControls = {
  setValue() {},
  setChecked() {},
  isChecked: () => true,
  setToggle() {},
  placeAlphaHandle() {},
  addLayerRow() {},
  highlightRow() {},
  setPlusRowShown() {},
  showPanel() {},
  layoutPanels() {},
};

/** One visit of the editor: its state plus what the flows need from outside. */
export interface SessionState extends EditorState {
  decoder: PictureDecoder;
  controls: EditorControls;
  /** The TEXT entry of the string table in the UI language. */
  textLabel: string;
  /** The first family of the constants file's font list. */
  firstFont: string;
  /** The photo the editor was opened with (data URI or file URI). */
  openingPhoto: string;
  /** Source of the current background photo; new layers start with it. */
  backgroundSource: string;
  /** Counts starts of editing, so a decode begun before a restart is dropped. */
  visit: number;
  /** The opening photo once decoded, for the background reset. */
  openingPicture?: Picture;
  /** Every photo of the visit, decoded once, by key. */
  photos: PhotoLibrary;
  /**
   * Called when a change that waited for a photo is complete (the first background,
   * a picked photo, a layer or background reset): the session records its step here.
   */
  settled(): void;
}

const sliderIds = ["hueBgr", "saturationBgr", "lightnessBgr", "blueBgr", "greenBgr", "redBgr"] as const;

/** Builds a session around a state. */
export function createSession(
  state: EditorState,
  options: Pick<SessionState, "decoder" | "textLabel" | "firstFont"> & Partial<SessionState>,
): SessionState {
  return {
    ...state,
    controls: noControls,
    openingPhoto: BLANK_PAGE,
    backgroundSource: BLANK_PAGE,
    visit: 0,
    photos: createPhotoLibrary(),
    settled() {},
    ...options,
  };
}

/** Raster pictures every browser decodes; an SVG (which can carry scripts and links) is not taken. */
const RASTER_DATA_URI = /^data:image\/(jpeg|jpg|png|gif|webp)(;[^,]*)?,./i;

/** True for a data URI of a JPEG, PNG, GIF or WebP picture (with some data). */
export const isRasterDataUri = (uri: string): boolean => RASTER_DATA_URI.test(uri);

/** What the opening photo's store URIs are checked against. */
export interface OpeningPhotoRule {
  files: Pick<FileService, "isFileUri" | "uriOf">;
  /** The picture folder: a store URI is taken only for a file in it or in its companion folders. */
  pictureDir: string;
}

/**
 * True when `uri` is the store URI of a file inside folder `dir` (at any depth), in
 * the store's own spelling: every segment is checked, so "..", empty segments and
 * encoded slashes cannot lead out of the folder.
 */
export function isInFolder(files: OpeningPhotoRule["files"], dir: string, uri: string): boolean {
  if (!files.isFileUri(uri)) return false;
  let prefix: string;
  try {
    // The folder's own spelling: the URI of a file "x" in it, without the "x".
    prefix = files.uriOf(dir, "x").slice(0, -1);
  } catch {
    return false;
  }
  if (!prefix.endsWith("/") || !uri.startsWith(prefix)) return false;
  let segments: string[];
  try {
    segments = uri.slice(prefix.length).split("/").map(decodeURIComponent);
  } catch {
    return false;
  }
  if (segments.some((p) => p === "" || p === "." || p === ".." || p.includes("/"))) return false;
  const name = segments.pop() as string;
  try {
    return files.uriOf([dir, ...segments].join("/"), name) === uri;
  } catch {
    return false;
  }
}

/**
 * The opening photo from the stored "photoP" text: its JSON value when that is a
 * data URI of a raster picture (JPEG, PNG, GIF, WebP) or a store URI inside the picture
 * folder; the blank page for a missing key, null, broken JSON, or any other address
 * (SVG pictures, other folders of the store, remote or script URLs). A value that
 * passes and still does not decode opens the blank page too (`setupLayers`).
 */
export function openingPhotoOf(storage: KeyValueStorage, rule: OpeningPhotoRule): string {
  const raw = storage.getItem(PHOTO_KEY);
  if (raw === null) return BLANK_PAGE;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return BLANK_PAGE;
  }
  if (typeof value !== "string") return BLANK_PAGE;
  if (isRasterDataUri(value)) return value;
  if (isInFolder(rule.files, rule.pictureDir, value)) return value;
  return BLANK_PAGE;
}

/**
 * Opening the editor: the state reset (scale argument 2, the logical size in layout
 * pixels), display scale 1, then editing starts on the opening photo.
 */
export function beginVisit(session: SessionState, logicalSize: number): void {
  session.controls.setValue("contentSrc0", session.openingPhoto);
  resetEditorState(session, 2, logicalSize);
  session.editor.displayScale = 1;
  startEditing(session, session.openingPhoto, session.textLabel, 0);
}

/** Starts (or restarts) editing on a photo; the surface is the one bound to the session. */
export function startEditing(session: SessionState, photoSource: string, textLabel: string, layerIndex: number): void {
  session.visit++;
  setupLayers(session, photoSource, textLabel, layerIndex);
}

/**
 * The start of editing (no background photo yet: decode it, then
 * `onBackgroundLoaded`) or the initialisation of the layer just added at index i.
 */
export function setupLayers(session: SessionState, photoSource: string, textLabel: string, i: number): void {
  const { editor, composition: c } = session;
  editor.maskMode = false;
  editor.imageFrame = emptyFrame();
  editor.maskFrame = emptyFrame();
  editor.textFrame = emptyFrame();
  editor.showMarks = true;
  session.controls.setToggle("hasGrid", true);
  const bg = c.background;
  if (!bg.photo) {
    bg.cropX = bg.cropY = 0;
    session.backgroundSource = photoSource;
    const visit = session.visit;
    session.decoder.decode(
      photoSource,
      (decoded) => {
        if (session.visit !== visit || bg.photo) return;
        const { picture } = session.photos.adopt(photoSource, decoded);
        bg.photo = picture;
        if (photoSource === session.openingPhoto) session.openingPicture = picture;
        onBackgroundLoaded(session);
        session.settled();
      },
      () => {
        // An opening photo that passed the checks but does not decode (a missing file,
        // broken data) would leave the editor without a surface: open the blank page.
        if (session.visit !== visit || bg.photo) return;
        if (photoSource !== session.openingPhoto || photoSource === BLANK_PAGE) return;
        session.openingPhoto = BLANK_PAGE;
        session.controls.setValue("contentSrc0", BLANK_PAGE);
        setupLayers(session, BLANK_PAGE, textLabel, i);
      },
    );
    return;
  }
  syncBackgroundControls(session);
  if (!c.images[i] && isImageLayerLive(c, i)) initImageLayer(session, bg.photo, i);
  if (!c.texts[i] && isTextLayerLive(c, i)) initTextLayer(session, i, textLabel);
  refreshComposition(session, 0, 1, true);
}

/** The first background load of a visit: defaults, fit, controls, render. */
export function onBackgroundLoaded(session: SessionState): void {
  const bg = session.composition.background;
  if (!bg.photo) return;
  bg.filter = "";
  bg.hue = bg.saturation = bg.lightness = bg.blue = bg.green = bg.red = 0;
  bg.cutMode = false;
  bg.filterOn = true;
  fitBackground(session, bg.photo);
  syncBackgroundControls(session);
  refreshComposition(session, 0, 1, true);
}

/** Mirrors the background values into the background controls; switches the cut off. */
export function syncBackgroundControls(session: SessionState): void {
  const bg = session.composition.background;
  const ctl = session.controls;
  ctl.setValue("filterBgr", bg.filter);
  const values = [bg.hue, bg.saturation, bg.lightness, bg.blue, bg.green, bg.red];
  sliderIds.forEach((id, k) => ctl.setValue(id, String(values[k])));
  ctl.setChecked("doFilter00", bg.filterOn);
  bg.cutMode = false;
  ctl.setToggle("boolCutBgr", false);
}

/** Makes image layer l from a photo (the background photo), centred and fitted. */
export function initImageLayer(session: SessionState, photo: Picture, l: number): void {
  const c = session.composition;
  const k = session.editor.constants;
  const fit = fitNewImageLayer(c, photo, l, k.layerInset, k.minFitSize);
  const cx = Math.floor((c.width ?? 0) / 2);
  const cy = Math.floor((c.height ?? 0) / 2);
  const maskReference = Math.floor(fit.fitHeight / 2);
  c.images[l] = {
    photo,
    source: session.backgroundSource,
    fitWidth: fit.fitWidth,
    fitHeight: fit.fitHeight,
    savedRotation: 0,
    savedX: cx,
    savedY: cy,
    savedWidth: fit.fitWidth,
    savedHeight: fit.fitHeight,
    rotation: 0,
    x: cx,
    y: cy,
    width: fit.fitWidth,
    height: fit.fitHeight,
    aspect: fit.aspect,
    keepProportions: true,
    fitToPage: false,
    alpha: k.maxAlpha,
    maskRotation: 0,
    savedMaskWidth: maskReference,
    savedMaskHeight: maskReference,
    maskWidth: maskReference,
    maskHeight: maskReference,
    savedMaskX: 0,
    savedMaskY: 0,
    maskX: 0,
    maskY: 0,
    shape: "",
    borderColor: "",
    borderWidth: 0,
    shapeVariant: 0,
    maskReference,
    visible: true,
  };
  const ctl = session.controls;
  ctl.setValue("alphaImg", String(k.maxAlpha));
  ctl.placeAlphaHandle(k.maxAlpha);
  ctl.setToggle("keepPropImg", true);
  ctl.setToggle("adjustAsPage", false);
  ctl.setChecked(`doShowImg${l}`, true);
  ctl.setValue("shapeImg", "");
  ctl.setValue("colorShp", "");
  c.imageOrder[l] = l;
}

/** A text layer's placed defaults showing `text`: centred, 120 × 40, black, plain, first font, no balloon. */
export function textLayerDefaults(session: SessionState, text: string): TextLayer {
  const c = session.composition;
  const K = session.editor.constants;
  return {
    visible: true,
    balloon: "",
    text,
    typedText: text,
    rotation: 0,
    x: Math.floor((c.width ?? 0) / 2),
    y: Math.floor((c.height ?? 0) / 2),
    width: K.defaultTextWidth,
    height: K.defaultTextHeight,
    color: "#000000",
    style: "",
    font: session.firstFont,
    tailLength: K.minTailLength,
  };
}

/** Shows text layer k's checkbox ticked and its font, colour and style on the text panel's fields. */
export function syncTextLayerControls(session: SessionState, k: number): void {
  const T = session.composition.texts[k];
  const ctl = session.controls;
  ctl.setChecked(`doShowTxt${k}`, true);
  ctl.setValue("fontFamilyTxt", T.font);
  ctl.setValue("colorTxt", T.color);
  ctl.setValue("styleTxt", T.style);
}

/** Makes text layer k: the TEXT label and k + 1, centred, 120 × 40, black, first font. */
export function initTextLayer(session: SessionState, k: number, textLabel: string): void {
  const c = session.composition;
  c.texts[k] = textLayerDefaults(session, `${textLabel}${k + 1}`);
  syncTextLayerControls(session, k);
  c.textOrder[k] = k;
}

/**
 * A new background photo: once decoded it is fitted anew (uncut, or a very long photo
 * cut to its middle), with the filter on; filter id, slider values and cut mode stay.
 * Layers keep their units.
 */
export function bgrSrcF(session: SessionState, photoSource: string, _unused?: unknown): void {
  const visit = session.visit;
  session.decoder.decode(photoSource, (decoded) => {
    if (session.visit !== visit) return;
    const { picture } = session.photos.adopt(photoSource, decoded);
    const bg = session.composition.background;
    bg.photo = picture;
    session.backgroundSource = photoSource;
    // The fit sets the cut: none, or the middle of a very long photo.
    fitBackground(session, picture);
    bg.filterOn = true;
    renderComposition(session, 0, 1, session.editor.surface, true);
    session.controls.setValue("menusearchBgrH0", photoSource);
    session.controls.setChecked("doFilter00", true);
    session.settled();
  });
}

/**
 * A new photo for the current image layer, the target fixed now: a layer selected
 * while the photo decodes does not receive it. Without image layers nothing happens.
 */
export function imgSrcF(session: SessionState, photoSource: string, _unused?: unknown): void {
  const l = currentImageIndex(session.composition);
  if (l === undefined) return;
  const visit = session.visit;
  session.decoder.decode(photoSource, (decoded) => {
    const c = session.composition;
    const L = c.images[l];
    if (session.visit !== visit || !L) return;
    const { picture } = session.photos.adopt(photoSource, decoded);
    const k = session.editor.constants;
    const fit = fitPickedPhoto(c, picture, l, k.layerInset, k.minFitSize);
    L.photo = picture;
    L.source = photoSource;
    L.aspect = fit.aspect;
    L.fitWidth = L.savedWidth = L.width = fit.fitWidth;
    L.fitHeight = L.savedHeight = L.height = fit.fitHeight;
    session.gestures.arm(l);
    session.modules.updateImageFrame(session, l, 1);
    session.modules.updateTextFrame(session, l, 1);
    session.controls.setValue("menusearchImgH0", photoSource);
    session.controls.setChecked(`doShowImg${l}`, true);
    applyImageVisibility(session, l, true);
    session.settled();
  });
}

/** The background photo has its size, so layers can be fitted to it. */
const backgroundReady = (session: SessionState) =>
  session.composition.background.photo !== null && session.composition.width !== undefined;

function addLayer(session: SessionState, kind: LayerKind): void {
  // A "+" while the first photo decodes would fit a layer to no size: ignore it.
  if (!backgroundReady(session)) return;
  const c = session.composition;
  const a = kind === "img" ? lastImageIndex(c) : lastTextIndex(c);
  if (a >= session.editor.constants.maxLayers - 1) return;
  const ctl = session.controls;
  ctl.addLayerRow(kind, a + 1);
  ctl.highlightRow(kind, a + 1);
  if (a + 1 >= session.editor.constants.maxLayers - 1) ctl.setPlusRowShown(kind, false);
  ctl.showPanel(kind);
  (kind === "img" ? c.imageOrder : c.textOrder).push(a + 1);
  if (kind === "img") c.currentImage = a + 1;
  else c.currentText = a + 1;
  setupLayers(session, session.backgroundSource, session.textLabel, a + 1);
  ctl.layoutPanels();
}

/** The "+" of the image column: a new image layer on the background photo. */
export function addImageLayer(session: SessionState): void {
  addLayer(session, "img");
}

/** The "+" of the text column: a new text layer. */
export function addTextLayer(session: SessionState): void {
  addLayer(session, "txt");
}

/** Makes image layer a current; it keeps its place in the draw order. */
export function selectImageLayer(session: SessionState, a: number): void {
  const c = session.composition;
  const d = lastImageIndex(c);
  const L = c.images[a];
  if (!L || a > d) return;
  c.currentImage = a;
  session.editor.maskMode = false;
  const ctl = session.controls;
  ctl.setValue("colorShp", L.borderColor);
  ctl.setValue("menusearchImgH0", L.source);
  ctl.placeAlphaHandle(L.alpha);
  ctl.setToggle("keepPropImg", L.keepProportions);
  ctl.setToggle("adjustAsPage", L.fitToPage);
  refreshComposition(session, 0, 1, true);
}

/** Makes text layer a current (keeping its place in the order) and shows its values in the text panel. */
export function selectTextLayer(session: SessionState, a: number): void {
  const c = session.composition;
  const d = lastTextIndex(c);
  const T = c.texts[a];
  if (!T || a > d) return;
  c.currentText = a;
  const ctl = session.controls;
  ctl.setValue("contentTxt0", T.text);
  ctl.setValue("fontFamilyTxt", T.font);
  ctl.setValue("colorTxt", T.color);
  ctl.setValue("styleTxt", T.style);
  refreshComposition(session, 0, 1, true);
}

/**
 * Image layer i follows its footer checkbox: shown with its saved sizes, or hidden
 * (sizes saved, then 0). Hiding a layer that is already hidden keeps the saved sizes.
 */
export function applyImageVisibility(session: SessionState, i: number, fullQuality: boolean): void {
  const L = session.composition.images[i];
  if (!L) return;
  const shown = session.controls.isChecked(`doShowImg${i}`);
  if (shown) showImageLayer(L);
  else if (L.visible) hideImageLayer(L);
  L.visible = shown;
  renderComposition(session, 0, 1, session.editor.surface, fullQuality);
}

/**
 * Text layer i follows its footer checkbox: its text is the typed text or "". The text
 * box shows it only when i is the current text layer: the box always edits the current
 * layer, so another layer's text there would replace the current one at the next key.
 */
export function applyTextVisibility(session: SessionState, i: number, fullQuality: boolean): void {
  const T = session.composition.texts[i];
  if (!T) return;
  T.visible = session.controls.isChecked(`doShowTxt${i}`);
  setTextLayerShown(T, T.visible);
  if (currentTextIndex(session.composition) === i) session.controls.setValue("contentTxt0", T.text);
  renderComposition(session, 0, 1, session.editor.surface, fullQuality);
}

/** Fit to page of the current image layer switched over, then frames and render. */
export function toggleFitToPage(session: SessionState): void {
  const c = session.composition;
  const l = currentImageIndex(c);
  const L = l === undefined ? undefined : c.images[l];
  if (!L) return;
  applyFitToPage(c, L, !L.fitToPage);
  session.modules.updateImageFrame(session, l, 1);
  session.modules.updateTextFrame(session, l, 1);
  renderComposition(session, 0, 1, session.editor.surface, true);
}
