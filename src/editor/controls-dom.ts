// The editor's page controls behind the EditorControls and SaveView ports.
import { middleOf } from "../controls/slider-dom";
import { setToggle, textPanelColor } from "../controls";
import type { EditorControls, LayerKind, PanelKind } from "./editing";
import type { SaveView } from "./save";

const byId = (id: string) => document.getElementById(id);

const columnOf: Record<LayerKind, string> = { img: "imgColumn", txt: "txtColumn" };
const plusOf: Record<LayerKind, string> = { img: "addImageRow", txt: "addTextRow" };
const panelOf: Record<PanelKind, string> = { bgr: "tdBackground", img: "tdPhoto", txt: "tdText" };
const checkboxName: Record<LayerKind, string> = { img: "doShowImg", txt: "doShowTxt" };

export interface RowHandlers {
  select(kind: LayerKind, index: number): void;
  visibility(kind: LayerKind, index: number): void;
  /** Accessible names of a layer row's two cells, in the UI language. */
  names?: { select(kind: LayerKind, index: number): string; show(kind: LayerKind, index: number): string };
}

/** The element that shows a two-state control's look (the marks checkbox shows it on its button). */
const toggleElement = (id: string) => byId(id === "hasGrid" ? "gridToggle" : id);

/** Controls on the page; a control that is not on the page (yet) is skipped. */
export function domControls(rows: RowHandlers): EditorControls {
  const controls: EditorControls = {
    setValue(id, value) {
      const el = byId(id);
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) {
        el.value = value;
      } else if (el) {
        el.dataset.value = value;
      }
    },
    setChecked(id, checked) {
      const el = byId(id);
      if (el instanceof HTMLInputElement) el.checked = checked;
    },
    isChecked(id) {
      const el = byId(id);
      return el instanceof HTMLInputElement ? el.checked : true;
    },
    setToggle(id, on) {
      const el = toggleElement(id);
      if (el) setToggle(el, on);
    },
    placeAlphaHandle(alpha) {
      const el = byId("alphaImg");
      if (el instanceof HTMLInputElement) el.value = String(alpha);
    },
    addLayerRow(kind, index) {
      const column = byId(columnOf[kind]);
      const plus = byId(plusOf[kind]);
      if (!column || !plus) return;
      const row = document.createElement("div");
      row.className = "editor-row editor-layer-row";
      row.dataset.index = String(index);
      const label = document.createElement("span");
      label.className = "editor-ordinal";
      label.textContent = `${index + 1}°`;
      label.setAttribute("role", "button");
      label.tabIndex = 0;
      label.setAttribute("aria-label", rows.names?.select(kind, index) ?? `${index + 1}`);
      label.addEventListener("click", (e) => {
        e.stopPropagation();
        controls.highlightRow(kind, index);
        rows.select(kind, index);
      });
      activateOnKeys(label);
      const box = document.createElement("input");
      box.type = "checkbox";
      box.id = box.name = `${checkboxName[kind]}${index}`;
      box.checked = true;
      box.setAttribute("aria-label", rows.names?.show(kind, index) ?? `${index + 1}`);
      box.addEventListener("change", () => rows.visibility(kind, index));
      row.append(label, box);
      column.insertBefore(row, plus);
      // The new row and the "+" below it stay in sight in a column that scrolls.
      column.scrollTop = column.scrollHeight;
    },
    highlightRow(kind, index) {
      for (const row of byId(columnOf[kind])?.querySelectorAll<HTMLElement>(".editor-layer-row") ?? []) {
        row.classList.toggle("active", row.dataset.index === String(index));
      }
    },
    setPlusRowShown(kind, shown) {
      const plus = byId(plusOf[kind]);
      if (plus) plus.hidden = !shown;
    },
    showPanel(kind) {
      for (const k of Object.keys(panelOf) as PanelKind[]) {
        const el = byId(panelOf[k]);
        if (el) el.hidden = k !== kind;
      }
    },
    layoutPanels() {
      const footer = document.querySelector<HTMLElement>("#photoDrawPage .editor-footer");
      const header = document.querySelector<HTMLElement>("#photoDrawPage .editor-header");
      const middle = document.querySelector<HTMLElement>("#photoDrawPage .editor-middle");
      const f = footer && footer.offsetHeight > 0 ? footer.offsetHeight : 50;
      for (const id of Object.values(panelOf)) {
        const el = byId(id);
        if (el) el.style.bottom = `${f}px`;
      }
      if (!middle) return;
      const room = window.innerHeight - f - (header?.offsetHeight ?? 0);
      const canvas = byId("canvas0") as HTMLCanvasElement | null;
      const tall = (canvas?.height ?? 0) > room;
      middle.style.height = tall ? `${room}px` : "";
      middle.style.overflowY = tall ? "auto" : "hidden";
    },
    togglePanel,
    removeLayerRow(kind, index) {
      byId(columnOf[kind])?.querySelector(`.editor-layer-row[data-index="${index}"]`)?.remove();
    },
    getValue(id) {
      const el = byId(id);
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) {
        return el.value;
      }
      return el?.dataset.value ?? "";
    },
    centreSliders(ids) {
      const sliders = ids
        ? ids.map((id) => byId(id)).filter((el): el is HTMLInputElement => el instanceof HTMLInputElement)
        : Array.from(document.querySelectorAll<HTMLInputElement>("#photoDrawPage input[type=range]"));
      for (const el of sliders) el.value = String(middleOf(el));
    },
  };
  return controls;
}

/** Lets Enter and Space act on an element that has the role of a button but is no button. */
export function activateOnKeys(el: HTMLElement): void {
  el.addEventListener("keydown", (e) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    e.preventDefault();
    el.click();
  });
}

/** Hides the panel if it is shown; otherwise shows it alone. */
export function togglePanel(kind: PanelKind): void {
  const el = byId(panelOf[kind]);
  if (!el) return;
  const show = el.hidden;
  for (const k of Object.keys(panelOf) as PanelKind[]) {
    const other = byId(panelOf[k]);
    if (other) other.hidden = true;
  }
  el.hidden = !show;
}

/** The message box over the surface and the text box, for the save. */
export function domSaveView(): SaveView {
  const box = byId("savedMessage") as HTMLElement;
  const textBox = byId("contentTxt0") as HTMLTextAreaElement;
  const show = () => {
    box.hidden = false;
    box.classList.remove("fading");
  };
  return {
    showLoading() {
      const img = document.createElement("img");
      img.src = "img/loading.gif";
      img.width = img.height = 50;
      img.alt = "";
      box.replaceChildren(img);
      show();
    },
    showMessage(text) {
      box.textContent = text;
      show();
    },
    hide() {
      box.classList.add("fading");
      box.hidden = true;
    },
    readText: () => textBox.value,
    markOverLimit(cut) {
      textBox.value = cut;
      textBox.style.backgroundColor = textPanelColor;
    },
  };
}
