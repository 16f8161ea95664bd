/** The editor screen's frame: texts and labels fitted to the header and footer, and a fresh canvas. */
import type { Surface } from "../platform/types";
import { canvasSurface } from "../platform/web/surfaces";
import { backgroundPanelColor, imagePanelColor, textPanelColor } from "../controls";
import { breaksWord, fitLabels } from "./controls-dom";
import { controlLabel } from "../i18n/control-labels";

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/** Screen preparation: panel colours, labels in the UI language, slider handles. */
export function prepareScreen(t: (key: string) => string, uiLanguage: string): void {
  const headings: [string, string, string][] = [
    ["idToggleBgr", "BACKGROUND", backgroundPanelColor],
    ["idToggleImg", "IMAGE", imagePanelColor],
    ["idToggleTxt", "TEXT", textPanelColor],
  ];
  for (const [id, key, colour] of headings) {
    const el = byId(id);
    el.textContent = t(key);
    el.style.backgroundColor = colour;
    // Each panel is a region named after its heading.
    const panel = byId(el.getAttribute("aria-controls") ?? "");
    panel?.setAttribute("role", "region");
    panel?.setAttribute("aria-label", t(key));
  }
  byId("bgrColumn").style.borderColor = backgroundPanelColor;
  byId("imgColumn").style.borderColor = imagePanelColor;
  byId("txtColumn").style.borderColor = textPanelColor;
  byId("tdBackground").style.backgroundColor = backgroundPanelColor;
  byId("tdPhoto").style.backgroundColor = imagePanelColor;
  byId("tdText").style.backgroundColor = textPanelColor;
  byId("saveCanvas").textContent = t("SAVE");
  byId("resetCanvasLabel").textContent = t("RESET");
  byId("hasGridLabel").textContent = t("SHOW_GRID");
  // Named also when the header is compact and only their glyphs show.
  for (const [id, key] of [
    ["resetCanvas", "RESET"],
    ["gridToggle", "SHOW_GRID"],
  ] as const) {
    byId(id).setAttribute("aria-label", t(key));
    byId(id).title = t(key);
  }
  byId("appIcon").setAttribute("aria-label", controlLabel("gallery", uiLanguage));
  byId("helpIcon").setAttribute("aria-label", controlLabel("help", uiLanguage));
  for (const [id, key] of [
    ["undoCanvas", "UNDO"],
    ["redoCanvas", "REDO"],
  ] as const) {
    byId(id).setAttribute("aria-label", t(key));
    byId(id).title = t(key);
  }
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

/**
 * Header and footer labels shrink together, as a group, until the longest one fits its cell.
 * Where a header word still cannot fit whole (long words on a narrow phone), Reset and Grid
 * show their glyphs and leave the width to Save.
 */
export function fitFrameLabels(): void {
  const header = byId("saveCanvas").closest<HTMLElement>(".editor-header");
  const labels = ["saveCanvas", "resetCanvas", "gridToggle"].map((id) => byId(id));
  header?.classList.remove("compact");
  fitLabels(labels);
  if (header && labels.some(breaksWord)) {
    header.classList.add("compact");
    fitLabels([byId("saveCanvas")]);
  }
  fitLabels(["idToggleBgr", "idToggleImg", "idToggleTxt"].map((id) => byId(id)));
}

/** A blank canvas of the old one's size and id in its place; listeners on the old one go with it. */
export function replaceCanvas(old: Surface): Surface {
  const before = byId<HTMLCanvasElement>("canvas0");
  const canvas = document.createElement("canvas");
  canvas.id = "canvas0";
  canvas.width = old.width;
  canvas.height = old.height;
  canvas.style.width = before.style.width;
  canvas.style.height = before.style.height;
  canvas.className = before.className;
  before.replaceWith(canvas);
  return canvasSurface(canvas, { readBack: false });
}
