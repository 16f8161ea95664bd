/**
 * Shows a whole state on the controls after a snapshot was applied: the background
 * panel, the current image and text layers' panels, the footer rows with their
 * checkboxes and highlights. Pure: through `EditorControls`.
 */
import { BACKGROUND_SLIDERS } from "./background-values";
import { type EditorState } from "./session-state";
import { balloonIdOf, currentImageIndex, currentTextIndex } from "../model";

/** Puts every value of the state on its control. */
export function showStateOnControls(state: EditorState): void {
  const { composition: c } = state;
  const ctl = state.controls;
  const bg = c.background;
  ctl.setValue("filterBgr", bg.filter);
  for (const s of BACKGROUND_SLIDERS) ctl.setValue(s.id, String(bg[s.field]));
  ctl.setChecked("doFilter00", bg.filterOn);
  ctl.setToggle("boolCutBgr", bg.cutMode);

  const max = state.editor.constants.maxLayers;
  for (const kind of ["img", "txt"] as const) {
    const layers = kind === "img" ? c.images : c.texts;
    for (let i = max - 1; i >= 0; i--) ctl.removeLayerRow?.(kind, i);
    layers.forEach((layer, i) => {
      ctl.addLayerRow(kind, i);
      ctl.setChecked(`${kind === "img" ? "doShowImg" : "doShowTxt"}${i}`, layer.visible);
    });
    const current = kind === "img" ? currentImageIndex(c) : currentTextIndex(c);
    if (current !== undefined) ctl.highlightRow(kind, current);
    ctl.setPlusRowShown(kind, layers.length < max);
    // A panel of a kind that has no layer left has nothing to show.
    if (layers.length === 0) ctl.hidePanel?.(kind);
  }

  const l = currentImageIndex(c);
  const L = l === undefined ? undefined : c.images[l];
  if (L) {
    ctl.setValue("alphaImg", String(L.alpha));
    ctl.placeAlphaHandle(L.alpha);
    ctl.setValue("shapeImg", L.shape);
    ctl.setValue("colorShp", L.borderColor);
    ctl.setValue("menusearchImgH0", L.source);
    ctl.setToggle("keepPropImg", L.keepProportions);
    ctl.setToggle("adjustAsPage", L.fitToPage);
  }
  const k = currentTextIndex(c);
  const T = k === undefined ? undefined : c.texts[k];
  if (T) {
    ctl.setValue("contentTxt0", T.text);
    ctl.setValue("fontFamilyTxt", T.font);
    ctl.setValue("fontTxt", T.font);
    ctl.setValue("colorTxt", T.color);
    ctl.setValue("styleTxt", T.style);
    ctl.setValue("textBgr", balloonIdOf(T.balloon));
    ctl.setToggle("boldText", T.style.includes("b"));
    ctl.setToggle("italicText", T.style.includes("i"));
  }
}
