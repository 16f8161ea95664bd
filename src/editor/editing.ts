/**
 * Starting an edit, loading photos and adding and selecting layers. Pure: the
 * controls of the screen are reached through `EditorControls`, pictures through
 * the decoder port.
 */
import type { Picture } from "../platform/types";
import { freeTextSpot } from "./new-layer-place";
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
  defaultTextLook,
} from "../model";
import { resetSceneState } from "./editor-state";
import { markFull, refreshLayers, type LayerKind, type EditorState } from "./session-state";
import type { LayerFit } from "./fitting";

import { BLANK_PAGE } from "./opening-photo";

const sliderIds = ["hueBgr", "saturationBgr", "lightnessBgr", "blueBgr", "greenBgr", "redBgr"] as const;

/**
 * Opening the editor: the state reset (scale argument 2, the logical size in layout
 * pixels), display scale 1, then editing starts on the opening photo.
 */
export function beginVisit(session: EditorState, logicalSize: number): void {
  session.controls.setValue("contentSrc0", session.openingPhoto);
  resetSceneState(session, 2, logicalSize);
  session.editor.displayScale = 1;
  startEditing(session, session.openingPhoto, session.textLabel, 0);
}

/** Starts (or restarts) editing on a photo; the surface is the one bound to the session. */
export function startEditing(session: EditorState, photoSource: string, textLabel: string, layerIndex: number): void {
  session.visit++;
  setupLayers(session, photoSource, textLabel, layerIndex);
}

/**
 * The start of editing (no background photo yet: decode it, then
 * `onBackgroundLoaded`) or the initialisation of the layer just added at index i.
 */
export function setupLayers(session: EditorState, photoSource: string, textLabel: string, i: number): void {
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
  refreshLayers(session);
}

/** The first background load of a visit: defaults, fit, controls, render. */
export function onBackgroundLoaded(session: EditorState): void {
  const bg = session.composition.background;
  if (!bg.photo) return;
  bg.filter = "";
  bg.hue = bg.saturation = bg.lightness = bg.blue = bg.green = bg.red = 0;
  bg.cutMode = false;
  bg.filterOn = true;
  fitBackground(session, bg.photo);
  syncBackgroundControls(session);
  refreshLayers(session);
}

/** Mirrors the background values into the background controls; switches the cut off. */
export function syncBackgroundControls(session: EditorState): void {
  const bg = session.composition.background;
  const ctl = session.controls;
  ctl.setValue("filterBgr", bg.filter);
  const values = [bg.hue, bg.saturation, bg.lightness, bg.blue, bg.green, bg.red];
  sliderIds.forEach((id, k) => ctl.setValue(id, String(values[k])));
  ctl.setChecked("doFilter00", bg.filterOn);
  bg.cutMode = false;
  ctl.setToggle("boolCutBgr", false);
}

/**
 * The placed values of an image layer with fit `fit`: centred, unrotated, the fitted
 * size, the mask a square of half the fitted height in the middle, plain rectangle,
 * opaque, no border; `maskReference` as given.
 */
export function placedImageValues(session: EditorState, fit: LayerFit, maskReference: number) {
  const c = session.composition;
  const cx = Math.floor((c.width ?? 0) / 2);
  const cy = Math.floor((c.height ?? 0) / 2);
  const mask = Math.floor(fit.fitHeight / 2);
  return {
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
    alpha: session.editor.constants.maxAlpha,
    maskRotation: 0,
    savedMaskWidth: mask,
    savedMaskHeight: mask,
    maskWidth: mask,
    maskHeight: mask,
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
}

/** Makes image layer l from a photo (the background photo), centred and fitted. */
export function initImageLayer(session: EditorState, photo: Picture, l: number): void {
  const c = session.composition;
  const k = session.editor.constants;
  const fit = fitNewImageLayer(c, photo, l, k.layerInset, k.minFitSize);
  c.images[l] = {
    photo,
    source: session.backgroundSource,
    ...placedImageValues(session, fit, Math.floor(fit.fitHeight / 2)),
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
export function textLayerDefaults(session: EditorState, text: string): TextLayer {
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
    ...defaultTextLook(),
  };
}

/** Shows text layer k's checkbox ticked and its font, colour and style on the text panel's fields. */
export function syncTextLayerControls(session: EditorState, k: number): void {
  const T = session.composition.texts[k];
  const ctl = session.controls;
  ctl.setChecked(`doShowTxt${k}`, true);
  ctl.setValue("fontFamilyTxt", T.font);
  ctl.setValue("colorTxt", T.color);
  ctl.setValue("styleTxt", T.style);
}

/** Makes text layer k: the TEXT label and k + 1, centred, 120 × 40, black, first font. */
export function initTextLayer(session: EditorState, k: number, textLabel: string): void {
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
export function bgrSrcF(session: EditorState, photoSource: string, _unused?: unknown): void {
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
    markFull(session);
    session.controls.setValue("menusearchBgrH0", photoSource);
    session.controls.setChecked("doFilter00", true);
    session.settled();
  });
}

/**
 * A new photo for the current image layer, the target fixed now: a layer selected
 * while the photo decodes does not receive it. Without image layers nothing happens.
 */
export function imgSrcF(session: EditorState, photoSource: string, _unused?: unknown): void {
  const l = currentImageIndex(session.composition);
  if (l === undefined) return;
  const visit = session.visit;
  session.decoder.decode(photoSource, (decoded) => {
    if (session.visit !== visit || !session.composition.images[l]) return;
    putLayerPhoto(session, l, photoSource, decoded);
    session.settled();
  });
}

/** Gives image layer `l` its decoded photo, fitted to the page, and shows the layer. */
function putLayerPhoto(session: EditorState, l: number, photoSource: string, decoded: Picture): void {
  const c = session.composition;
  const L = c.images[l];
  if (!L) return;
  const { picture } = session.photos.adopt(photoSource, decoded);
  const k = session.editor.constants;
  const fit = fitPickedPhoto(c, picture, l, k.layerInset, k.minFitSize);
  L.photo = picture;
  L.source = photoSource;
  L.aspect = fit.aspect;
  L.fitWidth = L.savedWidth = L.width = fit.fitWidth;
  L.fitHeight = L.savedHeight = L.height = fit.fitHeight;
  session.gestures.arm(l);
  session.modules.updateImageFrame(session, l, session.editor.displayScale);
  session.modules.updateTextFrame(session, l, session.editor.displayScale);
  session.controls.setValue("menusearchImgH0", photoSource);
  session.controls.setChecked(`doShowImg${l}`, true);
  setImageShown(session, l, true);
}

/** The background photo has its size, so layers can be fitted to it. */
const backgroundReady = (session: EditorState) =>
  session.composition.background.photo !== null && session.composition.width !== undefined;

function addLayer(session: EditorState, kind: LayerKind): void {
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
  const T = kind === "txt" ? c.texts[a + 1] : undefined;
  if (T && c.width !== undefined && c.height !== undefined) {
    const spot = freeTextSpot(
      c.texts.filter((o, i) => i !== a + 1 && o),
      { width: c.width, height: c.height },
      T.height,
    );
    if (spot.x !== T.x || spot.y !== T.y) {
      T.x = spot.x;
      T.y = spot.y;
      refreshLayers(session);
    }
  }
  ctl.layoutPanels();
}

/** A new image layer on the background photo, at once (where no album chooser opens). */
export function addImageLayer(session: EditorState): void {
  addLayer(session, "img");
}

/**
 * A new image layer on a photo the user picked: the layer is added only once the photo
 * has decoded, so a photo that never arrives adds nothing. No layer is added when the
 * page is full, the visit has ended or its first photo is not in yet; on a full page
 * `session.settled()` still runs, and finds nothing to record.
 */
export function addPhotoLayer(session: EditorState, photoSource: string): void {
  const visit = session.visit;
  session.decoder.decode(photoSource, (decoded) => {
    // Before the first photo is in, a step would be taken as the visit's start: add nothing.
    if (session.visit !== visit || !backgroundReady(session)) return;
    const before = lastImageIndex(session.composition);
    addLayer(session, "img");
    const l = lastImageIndex(session.composition);
    if (l !== before) putLayerPhoto(session, l, photoSource, decoded);
    session.settled();
  });
}

/** The "+" of the text column: a new text layer. */
export function addTextLayer(session: EditorState): void {
  addLayer(session, "txt");
}

/** Makes image layer a current; it keeps its place in the draw order. */
export function selectImageLayer(session: EditorState, a: number): void {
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
  refreshLayers(session);
}

/** Makes text layer a current (keeping its place in the order) and shows its values in the text panel. */
export function selectTextLayer(session: EditorState, a: number): void {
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
  refreshLayers(session);
}

/**
 * Shows image layer i with its saved sizes, or hides it (sizes saved, then 0). Hiding a
 * layer that is already hidden keeps the saved sizes. The footer checkbox shows it.
 */
export function setImageShown(session: EditorState, i: number, shown: boolean): void {
  const L = session.composition.images[i];
  if (!L) return;
  if (shown) showImageLayer(L);
  else if (L.visible) hideImageLayer(L);
  L.visible = shown;
  session.controls.setChecked(`doShowImg${i}`, shown);
  markFull(session);
}

/**
 * Shows or hides text layer i: its text is the typed text or "". The text box shows it
 * only when i is the current text layer: the box always edits the current layer, so
 * another layer's text there would replace the current one at the next key.
 */
export function setTextShown(session: EditorState, i: number, shown: boolean): void {
  const T = session.composition.texts[i];
  if (!T) return;
  T.visible = shown;
  setTextLayerShown(T, T.visible);
  session.controls.setChecked(`doShowTxt${i}`, shown);
  if (currentTextIndex(session.composition) === i) session.controls.setValue("contentTxt0", T.text);
  markFull(session);
}

/** Shows or hides layer i of a kind. */
export function setLayerShown(session: EditorState, kind: LayerKind, i: number, shown: boolean): void {
  if (kind === "img") setImageShown(session, i, shown);
  else setTextShown(session, i, shown);
}

/** Fit to page of the current image layer switched over, then frames and render. */
export function toggleFitToPage(session: EditorState): void {
  const c = session.composition;
  const l = currentImageIndex(c);
  const L = l === undefined ? undefined : c.images[l];
  if (!L) return;
  applyFitToPage(c, L, !L.fitToPage);
  session.modules.updateImageFrame(session, l, session.editor.displayScale);
  session.modules.updateTextFrame(session, l, session.editor.displayScale);
  markFull(session);
}
