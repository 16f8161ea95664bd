import "./panels.css";
import type { PanelEnv } from "../editor/panel-env";
import { toggleFitToPage } from "../editor/editing";
import { resetImageLayer } from "../editor/resets";
import {
  colorStrip,
  defaultStripLists,
  flipToggle,
  maskColor,
  pickerStrips,
  setToggle,
  wireStripControl,
} from "../controls";
import { appShell } from "../shell/shell-screen";
import { SHAPE_KEYS } from "./catalogue";
import { setImgAlpha, setImgBorderColor, setImgShape, toggleKeepProportions } from "./image-setters";
import { catalogueLabels, controlLabel } from "../i18n/control-labels";
import { closeStripsOnEscape, labelChooser, nameControl, onTap } from "./panel-dom";
import { wireSlider } from "../controls/slider-dom";

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The environment of the latest preparation: controls act on the visit current when used. */
let env: PanelEnv | null = null;

/**
 * Builds and wires the image panel `tdPhoto`: labels in the UI language, the shape row in
 * the mask colour, the album button, keep-proportions, the transparency slider, the
 * panel's Reset, the shape and border colour strips and fit to page. Called each time the
 * editor screen is prepared; the controls are wired once and act on the current visit.
 */
export function setupImagePanel(panelEnv: PanelEnv): void {
  env = panelEnv;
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
  const live = () => (env as PanelEnv).session();

  const keep = byId("keepPropImg");
  const fit = byId("adjustAsPage");
  if (keep) setToggle(keep, true);
  if (fit) setToggle(fit, false);
  onTap(keep, () => keep && flipToggle(keep, () => toggleKeepProportions(live())));
  onTap(fit, () => fit && flipToggle(fit, () => toggleFitToPage(live())));
  onTap(reset, () => resetImageLayer(live()));
  // The album pick arrives through the photo sources' "img" destination, then imgSrcF.
  onTap(byId("albumImg"), () => void appShell()?.sources.getPhotoAlbum("img"));

  if (alpha) {
    wireSlider(alpha, {
      onValue: (v) => setImgAlpha(live(), v, true),
      resetValue: 10,
      onReset: (v) => setImgAlpha(live(), v, true),
    });
  }

  // Made once, with the page: a built list is never rebuilt.
  const shapeStrip = pickerStrips(defaultStripLists(), { shapeStrip: catalogueLabels(SHAPE_KEYS, t, lang) }).shapeStrip;
  const shapeImg = byId("shapeImg");
  if (shapeImg) wireStripControl(shapeImg, shapeStrip, "thn2_", 0, (id, full) => setImgShape(live(), id, full));
  const border = byId("borderColorShp");
  if (border) wireStripControl(border, colorStrip, null, 0, (id, full) => setImgBorderColor(live(), id, full));
}
