import "./panels.css";
import type { PanelEnv } from "../editor/panel-env";
import type { EditorSession } from "../editor/editing";
import { toggleFitToPage } from "../editor/editing";
import { resetImageLayer } from "../editor/resets";
import { renderComposition } from "../editor/render-pipeline";
import {
  defaultStripLists,
  flipToggle,
  markStripChoice,
  maskColor,
  pickerStrips,
  setToggle,
  wireStripControl,
} from "../controls";
import { appShell } from "../shell/shell-screen";
import { SHAPE_KEYS } from "./catalogue";
import { currentImageLayer, setImgAlpha, setImgBorderColor, setImgShape, toggleKeepProportions } from "./image-setters";
import { catalogueLabels, colourLabels, controlLabel } from "../i18n/control-labels";
import { closeStripsOnEscape, labelChooser, nameControl, onTap } from "./panel-dom";
import { frameCoalesced, showSliderValue, wireSlider } from "../controls/slider-dom";

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The environment of the latest preparation: controls act on the visit current when used. */
let env: PanelEnv | null = null;

/** The opacity as its slider reads it: tenths as a percentage. */
const opacityText = (tenths: number) => `${Math.round(tenths * 10)} %`;

/**
 * Shows the current image layer's values on the panel: opacity, toggles and the chosen
 * shape and border colour in their strips. Used after every step and whenever the layers
 * come back from the history.
 */
export function showImageValues(session: EditorSession): void {
  const L = currentImageLayer(session);
  const alpha = byId<HTMLInputElement>("alphaImg");
  if (!L) return;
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
 * fit to page. Called each time the editor screen is prepared; the controls are wired
 * once and act on the current visit.
 */
export function setupImagePanel(panelEnv: PanelEnv): void {
  env = panelEnv;
  const t = panelEnv.t;
  const lang = panelEnv.uiLanguage;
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
  if (!panel || panel.dataset.wired === "1") return;
  panel.dataset.wired = "1";
  closeStripsOnEscape(panel);
  const live = () => (env as PanelEnv).session();
  const step = (action: string) => (env as PanelEnv).step(action);

  const keep = byId("keepPropImg");
  const fit = byId("adjustAsPage");
  if (keep) setToggle(keep, true);
  if (fit) setToggle(fit, false);
  onTap(keep, () => {
    if (!keep) return;
    flipToggle(keep, () => toggleKeepProportions(live()));
    step("keepProportions");
  });
  onTap(fit, () => {
    if (!fit) return;
    flipToggle(fit, () => toggleFitToPage(live()));
    step("fitToPage");
  });
  onTap(reset, () => {
    resetImageLayer(live());
    step("resetImage");
  });
  // The album pick arrives through the photo sources' "img" destination, then imgSrcF.
  onTap(byId("albumImg"), () => void appShell()?.sources.getPhotoAlbum("img"));

  if (alpha) {
    const preview = frameCoalesced(() => {
      const s = live();
      renderComposition(s, 0, s.editor.displayScale, s.editor.surface, true);
    });
    wireSlider(alpha, {
      format: opacityText,
      onInput: (v) => {
        const L = currentImageLayer(live());
        const n = Number(v);
        if (!L || !Number.isFinite(n)) return;
        L.alpha = Math.min(10, Math.max(0, Math.round(n)));
        preview();
      },
      onValue: (v) => {
        setImgAlpha(live(), v, true);
        step("opacity");
      },
      resetValue: 10,
      onReset: (v) => {
        setImgAlpha(live(), v, true);
        step("opacity");
      },
    });
  }

  // Made once, with the page: a built list is never rebuilt.
  const strips = pickerStrips(defaultStripLists(), {
    shapeStrip: catalogueLabels(SHAPE_KEYS, t, lang),
    colorStrip: colourLabels(defaultStripLists().colors.length, lang),
  });
  const shapeImg = byId("shapeImg");
  if (shapeImg) {
    wireStripControl(shapeImg, strips.shapeStrip, "thn2_", 0, (id, full) => {
      setImgShape(live(), id, full);
      step("shape");
    });
  }
  const border = byId("borderColorShp");
  if (border) {
    wireStripControl(border, strips.colorStrip, null, 0, (id, full) => {
      setImgBorderColor(live(), id, full);
      step("borderColour");
    });
  }
}
