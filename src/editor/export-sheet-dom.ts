/**
 * The save choices sheet: size, format (WebP only where the browser encodes it) and, for
 * JPEG and WebP, a quality; with Save, Share and Save to device. Every change is handed
 * on at once, so the choice is remembered whichever way the sheet is left.
 */
import type { ExportText } from "../i18n";
import type { PictureFormat } from "../shell/picture-formats";
import { clampQuality, EXPORT_SIZES, MIN_QUALITY, type ExportChoice, type ExportSize } from "./export-choice";

export type SheetAction = "save" | "share" | "device";

export interface ExportSheetOptions {
  choice: ExportChoice;
  /** The formats the browser encodes, in the order shown. */
  formats: readonly PictureFormat[];
  /** Texts in the UI language; `save` is the header's Save label. */
  text: (key: ExportText) => string;
  saveLabel: string;
  /** Called with the whole choice after each change. */
  onChange(choice: ExportChoice): void;
}

const FORMAT_LABEL: Record<PictureFormat, string> = { jpeg: "JPEG", png: "PNG", webp: "WebP" };

function sizeLabel(size: ExportSize, text: ExportSheetOptions["text"]): string {
  if (size === "screen") return text("sizeScreen");
  if (size === "full") return text("sizeFull");
  return text("sizeEdge").replace("{n}", size);
}

/** A group of radio buttons named by its legend. */
function radioGroup<T extends string>(
  legend: string,
  name: string,
  items: readonly { value: T; label: string }[],
  chosen: T,
  onPick: (value: T) => void,
): HTMLFieldSetElement {
  const set = document.createElement("fieldset");
  set.className = "export-group";
  const l = document.createElement("legend");
  l.textContent = legend;
  set.append(l);
  for (const item of items) {
    const label = document.createElement("label");
    label.className = "export-option";
    const input = document.createElement("input");
    input.type = "radio";
    input.name = name;
    input.value = item.value;
    input.checked = item.value === chosen;
    input.addEventListener("change", () => input.checked && onPick(item.value));
    const span = document.createElement("span");
    span.textContent = item.label;
    label.append(input, span);
    set.append(label);
  }
  return set;
}

/**
 * Opens the sheet as a modal dialog; resolves with the action picked, or null when it is
 * closed another way (Close, Escape, the back key, a tap outside).
 */
export function openExportSheet(options: ExportSheetOptions): Promise<SheetAction | null> {
  const { text } = options;
  let choice = { ...options.choice };
  if (!options.formats.includes(choice.format)) choice.format = "jpeg";
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  return new Promise((resolve) => {
    const box = document.createElement("dialog");
    box.className = "modal export-sheet";
    box.setAttribute("aria-modal", "true");
    // One sheet at a time: its parts have fixed ids.
    const titleId = "exportSheetTitle";
    box.setAttribute("aria-labelledby", titleId);
    const h = document.createElement("h2");
    h.id = titleId;
    h.textContent = text("options");
    box.append(h);

    const change = (next: Partial<ExportChoice>) => {
      choice = { ...choice, ...next };
      qualityRow.hidden = choice.format === "png";
      options.onChange({ ...choice });
    };
    const sizes = radioGroup(
      text("size"),
      "exportSize",
      EXPORT_SIZES.map((s) => ({ value: s, label: sizeLabel(s, text) })),
      choice.size,
      (size) => change({ size }),
    );
    const formats = radioGroup(
      text("format"),
      "exportFormat",
      options.formats.map((f) => ({ value: f, label: FORMAT_LABEL[f] })),
      choice.format,
      (format) => change({ format }),
    );

    const qualityRow = document.createElement("label");
    qualityRow.className = "export-quality";
    const qName = document.createElement("span");
    qName.textContent = text("quality");
    const slider = document.createElement("input");
    slider.type = "range";
    slider.id = "exportQuality";
    slider.min = String(MIN_QUALITY * 100);
    slider.max = "100";
    slider.step = "1";
    slider.value = String(Math.round(choice.quality * 100));
    const shown = document.createElement("output");
    shown.htmlFor.add(slider.id);
    shown.textContent = slider.value;
    slider.addEventListener("input", () => {
      shown.textContent = slider.value;
      change({ quality: clampQuality(Number(slider.value) / 100) });
    });
    qualityRow.append(qName, slider, shown);
    qualityRow.hidden = choice.format === "png";
    box.append(sizes, formats, qualityRow);

    const row = document.createElement("div");
    row.className = "buttons export-actions";
    let done = false;
    const close = (action: SheetAction | null) => {
      if (done) return;
      done = true;
      if (box.open) box.close();
      box.remove();
      if (before?.isConnected) before.focus({ preventScroll: true });
      resolve(action);
    };
    const actions: [SheetAction | null, string, string][] = [
      ["save", options.saveLabel, "exportSave"],
      ["share", text("share"), "exportShare"],
      ["device", text("saveToDevice"), "exportDevice"],
      [null, text("close"), "exportClose"],
    ];
    for (const [action, label, id] of actions) {
      const b = document.createElement("button");
      b.type = "button";
      b.id = id;
      b.textContent = label;
      b.addEventListener("click", () => close(action));
      row.append(b);
    }
    box.append(row);
    box.addEventListener("cancel", (e) => {
      e.preventDefault();
      close(null);
    });
    // A tap on the backdrop lands on the dialog itself, outside its box. Only a tap that
    // began there: the finger of the long press that opened the sheet lifts over it too.
    const outside = (e: MouseEvent) => {
      if (e.target !== box) return false;
      const r = box.getBoundingClientRect();
      return e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom;
    };
    let downOutside = false;
    box.addEventListener("pointerdown", (e) => (downOutside = outside(e)));
    box.addEventListener("click", (e) => {
      if (downOutside && outside(e)) close(null);
      downOutside = false;
    });
    document.body.append(box);
    box.showModal();
    box.querySelector<HTMLInputElement>("input:checked")?.focus();
  });
}
