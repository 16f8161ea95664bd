import "./panels.css";
import type { PanelEnv } from "../editor/panel-env";
import {
  colorStrip,
  defaultStripLists,
  flipToggle,
  maskColor,
  pickerStrips,
  setToggle,
  wireStripControl,
} from "../controls";
import { SHAPE_KEYS } from "./catalogue";
import { catalogueLabels, controlLabel } from "../i18n/control-labels";
import { closeStripsOnEscape, labelChooser, nameControl, onTap } from "./panel-dom";
import { wireSlider } from "../controls/slider-dom";

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/**
 * Builds and wires the image panel `tdPhoto`: labels in the UI language, the shape row in
 * the mask colour, the album button, keep-proportions, the transparency slider, the
 * panel's Reset, the shape and border colour strips and fit to page. Called when the
 * editor screen is prepared; the controls are wired once and act through the session.
 */
export function setupImagePanel(panelEnv: PanelEnv): void {
  const t = panelEnv.t;
  const lang = panelEnv.uiLanguage;
  const alpha = byId<HTMLInputElement>("alphaImg");
  const title = t("TRASPARENCY").toUpperCase();
  const titleEl = byId("alphaImgTitle");
  if (titleEl) titleEl.textContent = title;
  if (alpha) alpha.setAttribute("aria-label", title);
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
  if (!panel || panel.dataset.wired === "1") return;
  panel.dataset.wired = "1";
  closeStripsOnEscape(panel);
  const session = panelEnv.session;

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
    wireSlider(alpha, {
      onValue: (v) => session.setImageAlpha(v),
      resetValue: 10,
      onReset: (v) => session.setImageAlpha(v),
    });
  }

  // Made once, with the page: a built list is never rebuilt.
  const shapeStrip = pickerStrips(defaultStripLists(), { shapeStrip: catalogueLabels(SHAPE_KEYS, t, lang) }).shapeStrip;
  const shapeImg = byId("shapeImg");
  if (shapeImg) wireStripControl(shapeImg, shapeStrip, "thn2_", 0, (id) => session.setImageShape(id));
  const border = byId("borderColorShp");
  if (border) wireStripControl(border, colorStrip, null, 0, (id) => session.setImageBorderColor(id));
}
