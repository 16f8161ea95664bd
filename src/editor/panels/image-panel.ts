import "./panels.css";
import type { PanelEnv } from "./panel-env";
import { type EditorState } from "../session-state";
import {
  defaultStripLists,
  flipToggle,
  markStripChoice,
  maskColor,
  pickerStrips,
  setToggle,
  wireStripControl,
} from "../../controls";
import type { PanelView } from "./background-panel";
import { SHAPE_KEYS } from "../../shapes/catalogue";
import { currentImageLayer } from "./image-setters";
import { catalogueLabels, colourLabels, controlLabel } from "../../i18n/control-labels";
import { closeStripsOnEscape, labelChooser, nameControl, onTap } from "./panel-dom";
import { showSliderValue, wireSlider } from "../../controls/slider-dom";
import { createShapePreviewCache, queueShapePreviews } from "./shape-previews-dom";

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The opacity as its slider reads it: tenths as a percentage. */
const opacityText = (tenths: number) => `${Math.round(tenths * 10)} %`;

/**
 * Shows the current image layer's values on the panel: opacity, toggles and the chosen
 * shape and border colour in their strips.
 */
function showImageValues(state: EditorState): void {
  const L = currentImageLayer(state);
  if (!L) return;
  const alpha = byId<HTMLInputElement>("alphaImg");
  if (alpha) {
    alpha.value = String(L.alpha);
    showSliderValue(alpha);
  }
  const keep = byId("keepPropImg");
  const fit = byId("adjustAsPage");
  if (keep) setToggle(keep, L.keepProportions);
  if (fit) setToggle(fit, L.fitToPage);
  markStripChoice(byId("shapeImg"), L.shape);
  // No border drawn: no colour is chosen.
  markStripChoice(byId("borderColorShp"), L.borderWidth > 0 ? L.borderColor : "\u0000");
}

/**
 * Builds and wires the image panel `tdPhoto`: labels in the UI language, the shape row in
 * the mask colour, the album button, keep-proportions, the opacity slider (live while it
 * moves, one step on release), the panel's Reset, the shape and border colour strips and
 * fit to page. Called when the editor screen is prepared; the controls are wired once and
 * act through the session.
 */
export function setupImagePanel(panelEnv: PanelEnv): PanelView {
  const t = panelEnv.t;
  const lang = panelEnv.uiLanguage;
  const session = panelEnv.session;
  const state = session.state;
  const view = { show: () => showImageValues(state) };
  const alpha = byId<HTMLInputElement>("alphaImg");
  const titleEl = byId("alphaImgTitle");
  if (titleEl) titleEl.textContent = t("TRASPARENCY").toLocaleUpperCase(lang);
  const reset = byId("resetImg");
  if (reset) reset.textContent = t("RESET");
  labelChooser(byId("shapeImg"), t("SHAPE"));
  labelChooser(byId("borderColorShp"), t("BORDER"));
  nameControl(byId("albumImg"), controlLabel("album", lang));
  nameControl(byId("keepPropImg"), controlLabel("keepProportions", lang));
  nameControl(byId("adjustAsPage"), controlLabel("fitToPage", lang));
  const shapeRow = byId("shapeRowImg");
  if (shapeRow) shapeRow.style.backgroundColor = maskColor;

  const panel = byId("tdPhoto");
  if (!panel || panel.dataset.wired === "1") return view;
  panel.dataset.wired = "1";
  closeStripsOnEscape(panel);

  const keep = byId("keepPropImg");
  const fit = byId("adjustAsPage");
  if (keep) setToggle(keep, true);
  if (fit) setToggle(fit, false);
  onTap(keep, () => keep && flipToggle(keep, () => session.toggleKeepProportions()));
  onTap(fit, () => fit && flipToggle(fit, () => session.toggleFitToPage()));
  onTap(reset, () => session.resetImageLayer());
  // The album pick arrives through the photo sources' "img" destination, then the session.
  onTap(byId("albumImg"), () => panelEnv.pickPhoto("img"));

  if (alpha) {
    // While the handle moves the surface follows it, once per frame; the release is the step.
    wireSlider(alpha, {
      format: opacityText,
      onInput: (v) => session.previewImageAlpha(v),
      onValue: (v) => session.setImageAlpha(v),
      resetValue: 10,
      onReset: (v) => session.setImageAlpha(v),
    });
  }

  // Made once, with the page: a built list is never rebuilt.
  const strips = pickerStrips(defaultStripLists(), {
    shapeStrip: catalogueLabels(SHAPE_KEYS, t, lang),
    colorStrip: colourLabels(defaultStripLists().colors.length, lang),
  });
  const shapeImg = byId("shapeImg");
  if (shapeImg) {
    wireStripControl(shapeImg, strips.shapeStrip, "thn2_", 0, (id) => session.setImageShape(id));
    const previews = createShapePreviewCache();
    shapeImg.addEventListener("click", () => queueShapePreviews(session.state, previews));
  }
  const border = byId("borderColorShp");
  if (border) wireStripControl(border, strips.colorStrip, null, 0, (id) => session.setImageBorderColor(id));
  return view;
}
