// The editor's page controls behind the EditorControls and SaveView ports.
import { middleOf, showSliderValue } from "../controls/slider-dom";
import { setToggle, textPanelColor } from "../controls";
import { type EditorControls, type LayerKind, type PanelKind } from "./session-state";
import type { SaveView } from "./save";

const byId = (id: string) => document.getElementById(id);

const columnOf: Record<LayerKind, string> = { img: "imgColumn", txt: "txtColumn" };
const plusOf: Record<LayerKind, string> = { img: "addImageRow", txt: "addTextRow" };
const panelOf: Record<PanelKind, string> = { bgr: "tdBackground", img: "tdPhoto", txt: "tdText" };
const checkboxName: Record<LayerKind, string> = { img: "doShowImg", txt: "doShowTxt" };

export interface RowHandlers {
  select(kind: LayerKind, index: number): void;
  /** A row's checkbox changed: the layer is to be shown (ticked) or hidden. */
  visibility(kind: LayerKind, index: number, shown: boolean): void;
  /** Gives a row's number cell the layer menu (long press, right click, context-menu key). */
  attachMenu?(el: HTMLElement, kind: LayerKind, index: number): void;
  /** Opens the layer menu of a row from its "more" button (the row's layer is selected first). */
  openMenu?(anchor: HTMLElement, kind: LayerKind, index: number): void;
  /** Accessible names of a layer row's cells, in the UI language. */
  names?: {
    select(kind: LayerKind, index: number): string;
    show(kind: LayerKind, index: number): string;
    more?(kind: LayerKind, index: number): string;
  };
  /** The hints of a column with rows out of sight: how many lie below or above. */
  hidden?: { below(n: number): string; above(n: number): string };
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
        if (el instanceof HTMLInputElement && el.type === "range") showSliderValue(el);
      } else if (el) {
        el.dataset.value = value;
      }
    },
    setChecked(id, checked) {
      const el = byId(id);
      if (el instanceof HTMLInputElement) el.checked = checked;
    },
    setToggle(id, on) {
      const el = toggleElement(id);
      if (el) setToggle(el, on);
    },
    placeAlphaHandle(alpha) {
      const el = byId("alphaImg");
      if (el instanceof HTMLInputElement) {
        el.value = String(alpha);
        showSliderValue(el);
      }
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
      label.textContent = String(index + 1);
      label.setAttribute("role", "button");
      label.tabIndex = 0;
      label.setAttribute("aria-label", rows.names?.select(kind, index) ?? `${index + 1}`);
      label.addEventListener("click", (e) => {
        e.stopPropagation();
        controls.highlightRow(kind, index);
        rows.select(kind, index);
      });
      activateOnKeys(label);
      rows.attachMenu?.(label, kind, index);
      label.setAttribute("aria-haspopup", "menu");
      const box = document.createElement("input");
      box.type = "checkbox";
      box.id = box.name = `${checkboxName[kind]}${index}`;
      box.checked = true;
      box.setAttribute("aria-label", rows.names?.show(kind, index) ?? `${index + 1}`);
      box.addEventListener("change", () => rows.visibility(kind, index, box.checked));
      row.append(label, box);
      if (rows.openMenu) {
        // The layer tools in sight on the current row (the long press stays for those who know it).
        const more = document.createElement("button");
        more.type = "button";
        more.className = "editor-more";
        more.textContent = "⋯";
        more.setAttribute("aria-haspopup", "menu");
        more.setAttribute("aria-label", rows.names?.more?.(kind, index) ?? "⋯");
        const openMenu = rows.openMenu;
        more.addEventListener("click", (e) => {
          e.stopPropagation();
          openMenu(more, kind, index);
        });
        row.append(more);
      }
      column.insertBefore(row, plus);
      // The new row and the "+" below it stay in sight in a column that scrolls (after the
      // hint bars, which take room of their own, are in place).
      watchColumnScroll(column, rows.hidden);
      column.scrollTop = column.scrollHeight;
    },
    highlightRow(kind, index) {
      for (const row of byId(columnOf[kind])?.querySelectorAll<HTMLElement>(".editor-layer-row") ?? []) {
        const current = row.dataset.index === String(index);
        row.classList.toggle("active", current);
        const cell = row.querySelector(".editor-ordinal");
        if (current) cell?.setAttribute("aria-current", "true");
        else cell?.removeAttribute("aria-current");
        if (current && !row.nextElementSibling?.matches(".editor-plus")) keepInSight(row);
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
      markExpanded();
    },
    layoutPanels,
    togglePanel,
    hidePanel(kind) {
      const el = byId(panelOf[kind]);
      if (el) el.hidden = true;
      markExpanded();
    },
    removeLayerRow(kind, index) {
      const column = byId(columnOf[kind]);
      column?.querySelector(`.editor-layer-row[data-index="${index}"]`)?.remove();
      if (column) showColumnHints(column, rows.hidden);
    },
    centreSliders(ids) {
      const sliders = ids
        ? ids.map((id) => byId(id)).filter((el): el is HTMLInputElement => el instanceof HTMLInputElement)
        : Array.from(document.querySelectorAll<HTMLInputElement>("#photoDrawPage input[type=range]"));
      for (const el of sliders) {
        el.value = String(middleOf(el));
        showSliderValue(el);
      }
    },
  };
  return controls;
}

const watchedColumns = new WeakSet<HTMLElement>();

type HiddenTexts = RowHandlers["hidden"];

/** Scrolls a row's column (and only it) so the row shows whole. */
function keepInSight(row: HTMLElement): void {
  const column = row.parentElement;
  if (!column) return;
  const top = row.offsetTop;
  const bottom = top + row.offsetHeight;
  if (top < column.scrollTop) column.scrollTop = top;
  else if (bottom > column.scrollTop + column.clientHeight) column.scrollTop = bottom - column.clientHeight;
}

/**
 * A column with rows out of sight above or below says how many (the hint bars of the
 * stylesheet show the count; their names go to screen readers through the column's description).
 */
function showColumnHints(column: HTMLElement, texts?: HiddenTexts): void {
  const hidden = column.scrollHeight - column.clientHeight;
  const view = column.getBoundingClientRect();
  let above = 0;
  let below = 0;
  for (const row of column.querySelectorAll<HTMLElement>(".editor-row:not([hidden])")) {
    const r = row.getBoundingClientRect();
    // A row at least half out of sight counts as hidden.
    if (r.top + r.height / 2 < view.top) above++;
    else if (r.bottom - r.height / 2 > view.bottom) below++;
  }
  const up = hidden > 1 && column.scrollTop > 1 && above > 0;
  const down = hidden > 1 && column.scrollTop < hidden - 1 && below > 0;
  column.classList.toggle("more-above", up);
  column.classList.toggle("more-below", down);
  column.dataset.above = up ? String(above) : "";
  column.dataset.below = down ? String(below) : "";
  if (texts) {
    const note = [up ? texts.above(above) : "", down ? texts.below(below) : ""].filter(Boolean).join(", ");
    column.title = note;
  }
}

function watchColumnScroll(column: HTMLElement, texts?: HiddenTexts): void {
  showColumnHints(column, texts);
  if (watchedColumns.has(column)) return;
  watchedColumns.add(column);
  column.addEventListener("scroll", () => showColumnHints(column, texts), { passive: true });
  new ResizeObserver(() => showColumnHints(column, texts)).observe(column);
}

/** Narrowest panel column beside the surface, and the widest it grows to; CSS pixels. */
const SIDE_PANEL_MIN = 340;
const SIDE_PANEL_MAX = 440;
/** Room kept between the surface and a side panel, for the middle area's scroll bar. */
const SIDE_GAP = 16;

/**
 * Places the panel boxes and sizes the middle area (layout pixels). The panels sit the footer's
 * height above the bottom (at the bottom while the footer is hidden for the keyboard). A window
 * with room for the surface and a panel column side by side shows the open panel beside the
 * surface, between header and footer. Otherwise the panels lie over the lower part of the middle
 * area, which then scrolls when the surface is taller than the room left above the open panel,
 * with the panel's height as bottom padding so every row of the surface can be scrolled clear.
 */
export function layoutPanels(): void {
  const page = byId("photoDrawPage");
  const footer = page?.querySelector<HTMLElement>(".editor-footer");
  const header = page?.querySelector<HTMLElement>(".editor-header");
  const middle = page?.querySelector<HTMLElement>(".editor-middle");
  const f = footer?.hidden ? 0 : footer && footer.offsetHeight > 0 ? footer.offsetHeight : 50;
  const top = header?.offsetHeight ?? 0;
  const canvas = byId("canvas0") as HTMLCanvasElement | null;
  // Layout pixels: the backing store holds the device pixel ratio times as many.
  const surfaceWidth = canvas ? parseFloat(canvas.style.width) || canvas.width : 0;
  const surfaceHeight = canvas ? parseFloat(canvas.style.height) || canvas.height : 0;
  const spare = window.innerWidth - surfaceWidth - SIDE_GAP;
  const side = spare >= SIDE_PANEL_MIN;
  const panelWidth = Math.min(spare, SIDE_PANEL_MAX);
  page?.classList.toggle("editor-side", side);
  let open = 0;
  // Every panel of the page, also those a tool adds (the drawing panel).
  for (const el of page?.querySelectorAll<HTMLElement>(".editor-panel") ?? []) {
    el.style.bottom = `${f}px`;
    el.style.top = side ? `${top}px` : "";
    el.style.width = side ? `${panelWidth}px` : "";
    if (!el.hidden) open = el.offsetHeight;
  }
  if (!middle) return;
  const room = window.innerHeight - f - top;
  const covered = side ? 0 : open;
  const tall = surfaceHeight > room || surfaceHeight > room - covered;
  middle.style.height = tall ? `${room}px` : "";
  middle.style.overflowY = tall ? "auto" : "hidden";
  middle.style.paddingBottom = tall && covered > 0 ? `${covered}px` : "";
  // A picture with room to spare sits in the middle of what the open panel leaves in sight.
  const spareHeight = room - covered - surfaceHeight;
  middle.style.paddingTop = !tall && spareHeight > 1 ? `${Math.floor(spareHeight / 2)}px` : "";
  middle.style.marginRight = side ? `${panelWidth}px` : "";
  middle.style.overflowX = surfaceWidth > middle.clientWidth ? "auto" : "hidden";
}

/**
 * Gives a group of labels one font size, the largest from their style's size down to `minPx`
 * (CSS pixels, 0.5 px steps) at which each label's text fits its box; labels wrap at spaces.
 * Labels not laid out (hidden) are left alone.
 */
export function fitLabels(labels: HTMLElement[], minPx = 12): void {
  const shown = labels.filter((el) => el.clientWidth > 0);
  if (shown.length === 0) return;
  for (const el of shown) el.style.fontSize = "";
  let size = Math.min(...shown.map((el) => parseFloat(getComputedStyle(el).fontSize)));
  const overflows = () =>
    shown.some((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight || breaksWord(el));
  while (size > minPx && overflows()) {
    size -= 0.5;
    for (const el of shown) el.style.fontSize = `${size}px`;
  }
}

/** Whether a word of the element's shown text is laid out across two lines ("Speich|ern"). */
export function breaksWord(el: HTMLElement): boolean {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    for (const m of (n.textContent ?? "").matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(n, m.index);
      range.setEnd(n, m.index + m[0].length);
      const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      if (tops.size > 1) return true;
    }
  }
  return false;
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
  markExpanded();
}

const headingOf: Record<PanelKind, string> = { bgr: "idToggleBgr", img: "idToggleImg", txt: "idToggleTxt" };

/** Each footer heading tells whether its panel is open. */
function markExpanded(): void {
  for (const k of Object.keys(panelOf) as PanelKind[]) {
    byId(headingOf[k])?.setAttribute("aria-expanded", String(byId(panelOf[k])?.hidden === false));
  }
}

/** The message box over the surface and the text box, for the save. `progressName` names the progress bar. */
export function domSaveView(progressName = ""): SaveView {
  const box = byId("savedMessage") as HTMLElement;
  const textBox = byId("contentTxt0") as HTMLTextAreaElement;
  // Made (and fetched) before the first tap, so the picture shows at once.
  const img = document.createElement("img");
  img.src = "img/loading.gif";
  img.width = img.height = 50;
  img.alt = "";
  const bar = document.createElement("progress");
  bar.max = 100;
  bar.className = "save-progress";
  if (progressName) bar.setAttribute("aria-label", progressName);
  const show = () => {
    box.hidden = false;
    box.classList.remove("fading");
  };
  return {
    showLoading() {
      box.setAttribute("aria-busy", "true");
      box.replaceChildren(img);
      show();
    },
    showProgress(fraction) {
      bar.value = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
      if (bar.parentNode !== box) box.append(bar);
    },
    showMessage(text) {
      box.removeAttribute("aria-busy");
      box.textContent = text;
      // A sentence (why a picture was not saved) rather than a word.
      box.classList.toggle("sentence", text.length > 24);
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
      const note = byId("contentTxtLimit");
      if (note) note.hidden = false;
    },
  };
}
