/**
 * The crop and turn controls of the background panel (aspect choices and the cut while
 * crop mode is on; turning, mirroring, straightening) and the mirror buttons of the image
 * and text panels. Every control acts through the session; labels from the string table.
 */
import "./crop-panel.css";
import { cropLabel, type CropLabel } from "../../i18n/crop-labels";
import { CROP_ASPECTS, type CropAspect } from "../../touch/crop-frame";
import { showSliderValue, wireSlider } from "../../controls/slider-dom";
import type { PanelEnv } from "./panel-env";

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

function onTap(el: HTMLElement | null, act: () => void): void {
  el?.addEventListener("click", (e) => {
    e.preventDefault();
    e.stopPropagation();
    act();
  });
}

/** An aspect's text: "Free", "Original" or its ratio, the other way round when turned. */
function aspectText(aspect: CropAspect, turned: boolean, code: string): string {
  if (aspect === "free" || aspect === "original") return cropLabel(aspect, code);
  const [a, b] = aspect.split(":");
  return turned ? `${b}:${a}` : `${a}:${b}`;
}

const degrees = (v: number) => `${v}°`;

const label = (id: string, key: CropLabel, code: string) => {
  const el = byId(id);
  if (!el) return;
  el.setAttribute("aria-label", cropLabel(key, code));
  el.title = cropLabel(key, code);
};

/**
 * Wires the crop tool (its rows show while crop mode is on: the frame's shapes and the
 * cut, turning, mirroring and straightening) and the layers' mirror buttons once per
 * page; returns what shows the state on them.
 */
export function setupCropControls(env: PanelEnv): { show(): void } {
  const session = env.session;
  const state = session.state;
  const code = env.uiLanguage;
  // The crop tool's rows: the frame's shapes and the cut, then turning and straightening;
  // they take the colour sliders' place, so the panel keeps about its height.
  const rows = [byId("cropRowBgr"), byId("turnRowBgr")];
  const sliderRows = Array.from(document.querySelectorAll<HTMLElement>("#tdBackground .panel-sliders"));
  const aspects = byId("cropAspectsBgr");
  const straighten = byId<HTMLInputElement>("straightenBgr");

  const show = () => {
    const on = state.composition.background.cutMode;
    const frame = on ? state.editor.cropFrame : null;
    // The panel's height changes with the rows: the surface makes room again.
    const changed = rows.some((row) => row && row.hidden !== !frame);
    for (const row of rows) if (row) row.hidden = !frame;
    for (const row of sliderRows) row.hidden = !!frame;
    if (changed) state.controls.layoutPanels();
    for (const button of aspects?.querySelectorAll<HTMLButtonElement>("button") ?? []) {
      const aspect = button.dataset.aspect as CropAspect;
      const chosen = frame?.aspect === aspect;
      button.setAttribute("aria-pressed", String(chosen));
      button.textContent = aspectText(aspect, chosen && !!frame?.turned, code);
    }
    if (straighten) {
      straighten.value = String(state.composition.background.straighten);
      showSliderValue(straighten, degrees);
    }
  };

  label("applyCropBgr", "applyCrop", code);
  label("turnLeftBgr", "turnLeft", code);
  label("turnRightBgr", "turnRight", code);
  for (const suffix of ["Bgr", "Img", "Txt"]) {
    label(`mirrorX${suffix}`, "mirrorX", code);
    label(`mirrorY${suffix}`, "mirrorY", code);
  }
  const title = byId("straightenBgrTitle");
  if (title) title.textContent = cropLabel("straighten", code).toLocaleUpperCase(code);
  aspects?.setAttribute("aria-label", cropLabel("aspects", code));

  const panel = byId("tdBackground");
  if (!panel || panel.dataset.cropWired === "1") return { show };
  panel.dataset.cropWired = "1";

  for (const aspect of CROP_ASPECTS) {
    const button = document.createElement("button");
    button.type = "button";
    button.className = "panel-button crop-aspect";
    button.dataset.aspect = aspect;
    onTap(button, () => {
      session.setCropAspect(aspect);
      show();
    });
    aspects?.append(button);
  }
  onTap(byId("applyCropBgr"), () => {
    session.applyCrop();
    show();
  });
  onTap(byId("turnLeftBgr"), () => session.turnBackground(3));
  onTap(byId("turnRightBgr"), () => session.turnBackground(1));
  onTap(byId("mirrorXBgr"), () => session.mirrorBackground("x"));
  onTap(byId("mirrorYBgr"), () => session.mirrorBackground("y"));
  onTap(byId("mirrorXImg"), () => session.mirrorLayer("img", "x"));
  onTap(byId("mirrorYImg"), () => session.mirrorLayer("img", "y"));
  onTap(byId("mirrorXTxt"), () => session.mirrorLayer("txt", "x"));
  if (straighten) {
    wireSlider(straighten, {
      format: degrees,
      onInput: (value) => session.previewStraighten(Number(value)),
      onValue: (value) => session.setStraighten(Number(value)),
      onReset: () => session.setStraighten(0),
    });
  }
  show();
  return { show };
}
