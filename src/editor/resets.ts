/**
 * The four reset commands (whole composition, background, current image layer,
 * current text layer) and the footer-row helpers they share. Pure: controls through
 * `EditorControls`, pictures through the session's decoder.
 */
import type { Picture, Surface } from "../platform/types";
import { BACKGROUND_SLIDER_IDS } from "./background-values";
import { markFull, type EditorState, type LayerKind } from "./session-state";
import { placedImageValues, startEditing, syncTextLayerControls, textLayerDefaults } from "./editing";
import { fitBackground, fitPickedPhoto } from "./fitting";
import {
  currentImageIndex,
  currentTextIndex,
  lastImageIndex,
  lastTextIndex,
  layerSlots,
  uprightBackground,
} from "../model";
import { createSceneState, resetSceneState, sizeSurface } from "./editor-state";

const updateFrames = (session: EditorState, index: number) => {
  session.modules.updateImageFrame(session, index, session.editor.displayScale);
  session.modules.updateTextFrame(session, index, session.editor.displayScale);
};

/** The six background slider handles go to the middle of their tracks, where 0 sits. */
export function centreBackgroundSliders(session: EditorState): void {
  const ctl = session.controls;
  if (ctl.centreSliders) ctl.centreSliders(BACKGROUND_SLIDER_IDS);
  else for (const id of BACKGROUND_SLIDER_IDS) ctl.setValue(id, "0");
}

function removeRow(session: EditorState, kind: LayerKind, index: number): void {
  session.controls.removeLayerRow?.(kind, index);
  session.controls.setPlusRowShown(kind, true);
}

/** Takes image layer `index`'s footer row out and shows the image column's "+" row. */
export const removeImageRow = (session: EditorState, index: number) => removeRow(session, "img", index);

/** Takes text layer `index`'s footer row out and shows the text column's "+" row. */
export const removeTextRow = (session: EditorState, index: number) => removeRow(session, "txt", index);

export interface CompositionResetDeps {
  /** Puts a blank surface of the old one's pixel size, with the same id, in its place and returns it. */
  replaceSurface(old: Surface): Surface;
  /** min(screen width, screen height) in layout pixels, taken anew. */
  logicalSize(): number;
  /** Receives the state on its new surface before editing starts again, so a gesture engine can bind to it. */
  adopt?(state: EditorState): void;
}

/**
 * The header Reset: a blank surface replaces the old one (whatever was armed on it
 * goes with it, the gesture port too), every layer and footer row goes, the background
 * panel is toggled and editing starts again on the opening photo. The state object
 * stays the same (its editor and composition records are new); decodes still pending
 * from before are dropped. Returns the state.
 */
export function resetComposition(state: EditorState, deps: CompositionResetDeps): EditorState {
  state.visit++;
  const ctl = state.controls;
  const old = state.composition;
  const surface = deps.replaceSurface(state.editor.surface);
  const fresh = createSceneState(surface, state.editor.logicalSize, {
    modules: state.modules,
    pixelRatio: state.editor.pixelRatio,
    surfaces: state.editor.backgroundBitmap?.surfaces,
    filterOffPage: state.editor.backgroundBitmap?.filterOffPage,
  });
  // The kept background shows its results on the new surface, as it did on the old.
  if (fresh.editor.backgroundBitmap) fresh.editor.backgroundBitmap.onReady = state.editor.backgroundBitmap?.onReady;
  // So does the signal that a change is on show.
  fresh.editor.onShown = state.editor.onShown;
  state.editor = fresh.editor;
  state.composition = fresh.composition;
  state.gestures = fresh.gestures;
  // The new state has no size and no photo; the cut is off.
  ctl.setToggle("boolCutBgr", false);
  centreBackgroundSliders(state);
  ctl.togglePanel?.("bgr");
  for (let i = Math.max(lastImageIndex(old), lastTextIndex(old)); i >= 0; i--) {
    removeImageRow(state, i);
    removeTextRow(state, i);
  }
  const opening = state.openingPhoto;
  state.backgroundSource = opening;
  deps.adopt?.(state);
  resetSceneState(state, 2, deps.logicalSize());
  state.editor.displayScale = 1;
  startEditing(state, opening, state.textLabel, 0);
  ctl.centreSliders?.();
  ctl.layoutPanels();
  return state;
}

/** Whether a fitted size has a photo's aspect (so the photo is not drawn stretched in it). */
function fitsAspect(fitWidth: number, fitHeight: number, photo: Picture): boolean {
  if (!(fitWidth > 0 && fitHeight > 0)) return false;
  const a = photo.width / photo.height;
  return Math.abs(fitWidth / fitHeight - a) <= 1e-6 * a;
}

function applyBackgroundReset(session: EditorState, opening: Picture): void {
  const { composition: c, editor } = session;
  const bg = c.background;
  bg.cropX = bg.cropY = 0;
  bg.photo = opening;
  uprightBackground(bg);
  session.backgroundSource = session.openingPhoto;
  centreBackgroundSliders(session);
  if (fitsAspect(bg.fitWidth, bg.fitHeight, opening)) {
    c.width = bg.fitWidth;
    c.height = bg.fitHeight;
    sizeSurface(editor, bg.fitWidth, bg.fitHeight);
    bg.ratioX = opening.width / bg.fitWidth;
    bg.ratioY = opening.height / bg.fitHeight;
  } else {
    // The last fit belongs to a photo of another aspect: fit the opening photo anew.
    fitBackground(session, opening);
  }
  bg.filter = "";
  bg.hue = bg.saturation = bg.lightness = bg.blue = bg.green = bg.red = 0;
  bg.filterOn = true;
  const ctl = session.controls;
  ctl.setValue("filterBgr", "");
  for (const id of BACKGROUND_SLIDER_IDS) ctl.setValue(id, "0");
  ctl.setChecked("doFilter00", true);
  markFull(session);
}

/**
 * The background panel's Reset: the opening photo, uncut, at the last fitted size
 * (refitted when that size has another aspect), no filter, the six values 0, filter
 * on; the cut mode and the layers stay.
 */
export function resetBackground(session: EditorState): void {
  if (session.openingPicture) {
    applyBackgroundReset(session, session.openingPicture);
    return;
  }
  const visit = session.visit;
  session.decoder.decode(session.openingPhoto, (decoded) => {
    if (session.visit !== visit) return;
    const { picture } = session.photos.adopt(session.openingPhoto, decoded);
    session.openingPicture = picture;
    applyBackgroundReset(session, picture);
    session.settled();
  });
}

/**
 * The image panel's Reset of the current image layer: its photo is decoded again and
 * refitted; the layer is shown, centred, unrotated, in the plain rectangle, opaque and
 * without border. The composition size stays.
 */
export function resetImageLayer(session: EditorState): void {
  const c = session.composition;
  const l = currentImageIndex(c);
  const L = l === undefined ? undefined : c.images[l];
  if (l === undefined || !L) return;
  const k = session.editor.constants;
  const ctl = session.controls;
  ctl.placeAlphaHandle(k.maxAlpha);
  session.editor.maskMode = false;
  const visit = session.visit;
  session.decoder.decode(L.source, (decoded) => {
    if (session.visit !== visit || c.images[l] !== L) return;
    const { picture } = session.photos.adopt(L.source, decoded);
    const fit = fitPickedPhoto(c, picture, l, k.layerInset, k.minFitSize);
    // maskReference keeps its value.
    Object.assign(L, { photo: picture, ...placedImageValues(session, fit, L.maskReference) });
    ctl.setChecked(`doShowImg${l}`, true);
    ctl.setValue("alphaImg", String(k.maxAlpha));
    ctl.placeAlphaHandle(k.maxAlpha);
    ctl.setValue("shapeImg", "");
    ctl.setValue("colorShp", "");
    ctl.setToggle("keepPropImg", true);
    ctl.setToggle("adjustAsPage", false);
    updateFrames(session, l);
    markFull(session);
    session.gestures.reset();
    session.gestures.arm(layerSlots(c) - 1);
    session.settled();
  });
}

/**
 * The text panel's Reset of the current text layer: shown with the text last typed,
 * centred, 120 × 40, black, plain, first font, no balloon, shortest tail.
 */
export function resetTextLayer(session: EditorState): void {
  const c = session.composition;
  const l = currentTextIndex(c);
  const T = l === undefined ? undefined : c.texts[l];
  if (l === undefined || !T) return;
  // The typed text itself stays.
  Object.assign(T, textLayerDefaults(session, T.typedText));
  syncTextLayerControls(session, l);
  updateFrames(session, l);
  markFull(session);
  session.gestures.reset();
  session.gestures.arm(layerSlots(c) - 1);
}
