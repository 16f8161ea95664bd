/**
 * The drawing panel and its footer heading, made by the screen: the tools (ink,
 * figures, hiding, eraser, moving the layer), colour from the palette, width and
 * opacity, and the drawing layers (new, choose, order, show, fade, delete). While the
 * panel is open with a tool chosen, pointers on the surface draw instead of moving
 * layers. Every text comes from the string table and goes in as text.
 */
import "./drawing.css";
import { drawingText, type DrawingText } from "../../i18n";
import { defaultStripLists, rememberColour } from "../../controls";
import { createColourChooser, type ColourChooser, type RecentColours } from "../panels/colour-chooser-dom";
import { MAX_DRAWING_LAYERS, currentDrawingIndex, type StrokeTool } from "../../model";
import type { EditorSession } from "../session";
import { bindDrawingInput, type DrawMode } from "./drawing-input-dom";
import {
  addDrawingLayer,
  currentDrawing,
  deleteDrawingLayer,
  moveDrawingInOrder,
  selectDrawingLayer,
  setDrawingAlpha,
  setDrawingShown,
} from "./drawing-operations";
import type { InkSettings } from "./ink-input";

/** The colour of the drawing panel and its heading (palette levels 3, 2, 4). */
export const drawingPanelColor = "#c080ff";

/**
 * A row of the tool bar. The eraser and the layer move also carry the tool "pen", so a row is told
 * apart by its label or by the object itself, not by its tool. Width and opacity (0 to 1) are
 * starting values.
 */
type ToolChoice = { tool: StrokeTool; mode: DrawMode; label: DrawingText; width: number; opacity: number };

/**
 * The order matters: the buttons appear in it, choose() pairs button i with row i, and the first
 * row is the tool chosen at the start. The rows for erasing and moving have width 0 because no
 * stroke is made with them; the eraser's reach is a constant of the pointer input.
 */
const TOOLS: ToolChoice[] = [
  { tool: "pen", mode: "draw", label: "pen", width: 6, opacity: 1 },
  { tool: "marker", mode: "draw", label: "marker", width: 12, opacity: 1 },
  { tool: "highlighter", mode: "draw", label: "highlighter", width: 24, opacity: 0.4 },
  { tool: "neon", mode: "draw", label: "neon", width: 8, opacity: 1 },
  { tool: "pen", mode: "erase", label: "eraser", width: 0, opacity: 1 },
  { tool: "line", mode: "draw", label: "line", width: 6, opacity: 1 },
  { tool: "arrow", mode: "draw", label: "arrow", width: 6, opacity: 1 },
  { tool: "rect", mode: "draw", label: "rect", width: 6, opacity: 1 },
  { tool: "ellipse", mode: "draw", label: "ellipse", width: 6, opacity: 1 },
  { tool: "blur", mode: "draw", label: "blur", width: 30, opacity: 1 },
  { tool: "pixelate", mode: "draw", label: "pixelate", width: 30, opacity: 1 },
  { tool: "blur-rect", mode: "draw", label: "blurRect", width: 20, opacity: 1 },
  { tool: "pixelate-rect", mode: "draw", label: "pixelateRect", width: 20, opacity: 1 },
  { tool: "pen", mode: "move", label: "move", width: 0, opacity: 1 },
];

export interface DrawingPanel {
  /** Shows the composition's drawing layers on the panel (after every step, undo and redo). */
  show(): void;
  /** The ink colour, "#" and six hexadecimal digits: where a colour chooser hands its choice. */
  setColour(colour: string): void;
}

/**
 * Makes an element with its usual attributes. Text goes in through textContent, so markup in a
 * string stays plain characters. An empty text is still set, while an empty id, class or label is
 * left out.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  o: { id?: string; className?: string; text?: string; label?: string } = {},
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (o.id) e.id = o.id;
  if (o.className) e.className = o.className;
  if (o.text !== undefined) e.textContent = o.text;
  if (o.label) e.setAttribute("aria-label", o.label);
  // A button without a type is a submit button and would send a form around it.
  if (tag === "button") (e as HTMLButtonElement).type = "button";
  return e;
}

/**
 * A range input in whole steps, inside a label so that its title names it. The bounds are set
 * before the value, since a range input clamps its value to the bounds in force.
 */
function slider(doc: Document, id: string, label: string, min: number, max: number, value: number) {
  const wrap = el(doc, "label", { className: "panel-slider drawing-slider" });
  const head = el(doc, "span", { className: "slider-title", text: label });
  const input = el(doc, "input", { id });
  input.type = "range";
  input.min = String(min);
  input.max = String(max);
  input.step = "1";
  input.value = String(value);
  wrap.append(head, input);
  return { wrap, input };
}

/** Makes the panel and its heading in the editor page and binds the drawing input. */
export function setupDrawingPanel(session: EditorSession, lang: string): DrawingPanel {
  const doc = document;
  const t = (k: DrawingText) => drawingText(k, lang);
  // The page, its footer and its surface must be in the document before this runs; without them
  // the setup throws.
  const page = doc.getElementById("photoDrawPage")!;
  const footer = page.querySelector(".editor-footer")!;
  const holder = page.querySelector<HTMLElement>(".editor-surface")!;
  const state = session.state;

  const heading = el(doc, "div", { id: "idToggleDraw", className: "editor-heading drawing-heading", text: t("draw") });
  heading.setAttribute("role", "button");
  heading.tabIndex = 0;
  heading.setAttribute("aria-controls", "tdDrawing");
  heading.setAttribute("aria-expanded", "false");
  const column = el(doc, "div", { id: "drawColumn", className: "editor-column drawing-column" });
  footer.append(heading, column);

  const panel = el(doc, "div", { id: "tdDrawing", className: "editor-panel drawing-panel" });
  // The panel's hidden flag is the one record of open or closed: open() reads it, and through it
  // the pointer input learns whether a tool is in force.
  panel.hidden = true;
  const toolRow = el(doc, "div", { className: "panel-row drawing-tools" });
  toolRow.setAttribute("role", "toolbar");
  const settingsRow = el(doc, "div", { className: "panel-row" });
  const layerRow = el(doc, "div", { className: "panel-row drawing-layers" });
  panel.append(toolRow, settingsRow, layerRow);
  footer.before(panel);

  let choice = TOOLS[0];
  let colour = "#ff0000";
  // Settings are kept by row object, so the tools don't share them: going from a pen of width 20
  // to the marker and back finds 20 again. They live as long as this panel and are not part of the
  // composition.
  const widths = new Map(TOOLS.map((c) => [c, c.width]));
  const opacities = new Map(TOOLS.map((c) => [c, c.opacity]));

  const toolButtons = TOOLS.map((c) => {
    const b = el(doc, "button", { className: "panel-button drawing-tool", text: t(c.label) });
    b.dataset.tool = c.label;
    b.setAttribute("aria-pressed", String(c === choice));
    b.addEventListener("click", () => choose(c));
    toolRow.append(b);
    return b;
  });

  const colourButton = el(doc, "button", {
    id: "colorDraw",
    className: "panel-button picker-button",
    text: t("colour"),
  });
  const swatch = el(doc, "span", { className: "drawing-swatch" });
  colourButton.append(swatch);
  const width = slider(doc, "widthDraw", t("width"), 1, 80, choice.width);
  // In percent, while the settings hold a fraction. The lower bound of 5 keeps a stroke from being
  // set fully transparent here.
  const opacity = slider(doc, "opacityDraw", t("opacity"), 5, 100, 100);
  settingsRow.append(colourButton, width.wrap, opacity.wrap);
  // The editor's colour chooser: recent colours, the palette, any colour, a code, the dropper.
  const recent: RecentColours = { list: [] };
  let chooser: ColourChooser | null = null;
  colourButton.addEventListener("click", () => {
    // Made at the first click and reused after that.
    chooser ??= createColourChooser({
      host: panel,
      lang,
      palette: defaultStripLists().colors,
      recent,
      // Looked up at the time of asking, so a canvas that has been replaced is still found.
      surface: () => doc.getElementById("canvas0") as HTMLCanvasElement | null,
    });
    chooser.open({
      title: t("colour"),
      value: colour,
      onPick: (c) => {
        setColour(c);
        // Remembers colour, not c: setColour has by now put it in lower case, so "#FF8000" and
        // "#ff8000" enter the list as the same text.
        recent.list = rememberColour(recent.list, colour);
      },
    });
  });

  const add = el(doc, "button", { id: "addDrawing", className: "panel-button", text: "+", label: t("addLayer") });
  const layerButtons = el(doc, "span", { className: "drawing-layer-list" });
  const up = el(doc, "button", { className: "panel-button", text: "▲", label: t("up") });
  const down = el(doc, "button", { className: "panel-button", text: "▼", label: t("down") });
  const shown = el(doc, "input", { id: "shownDraw", label: t("shown") });
  shown.type = "checkbox";
  const remove = el(doc, "button", { id: "deleteDrawing", className: "panel-button", text: "×", label: t("remove") });
  const fade = slider(doc, "alphaDraw", t("layerAlpha"), 0, 10, 10);
  layerRow.append(add, layerButtons, up, down, shown, remove);
  const fadeRow = el(doc, "div", { className: "panel-row" });
  fadeRow.append(fade.wrap);
  panel.append(fadeRow);

  add.addEventListener("click", () => addDrawingLayer(state));
  up.addEventListener("click", () => moveDrawingInOrder(state, 1));
  down.addEventListener("click", () => moveDrawingInOrder(state, -1));
  remove.addEventListener("click", () => deleteDrawingLayer(state));
  shown.addEventListener("change", () => setDrawingShown(state, shown.checked));
  // Listens to "change", which comes when the slider is let go, so a drag records one step. The
  // width and opacity sliders below use "input", as they alter the panel's own settings and record
  // nothing.
  fade.input.addEventListener("change", () => setDrawingAlpha(state, fade.input.value));
  width.input.addEventListener("input", () => widths.set(choice, Number(width.input.value)));
  opacity.input.addEventListener("input", () => opacities.set(choice, Number(opacity.input.value) / 100));

  // Anything but "#" and six hexadecimal digits is ignored and the former colour stays. The input
  // reads the colour when a pointer goes down, so a stroke under way keeps the one it began with.
  function setColour(c: string): void {
    if (!/^#[0-9a-fA-F]{6}$/.test(c)) return;
    colour = c.toLowerCase();
    swatch.style.backgroundColor = colour;
  }
  setColour(colour);

  function choose(c: ToolChoice): void {
    choice = c;
    toolButtons.forEach((b, i) => b.setAttribute("aria-pressed", String(TOOLS[i] === c)));
    width.input.value = String(widths.get(c));
    // Rounded because the fraction may not come back exact: 29 is stored as 0.29, and 0.29 * 100
    // gives 28.999999999999996.
    opacity.input.value = String(Math.round((opacities.get(c) ?? 1) * 100));
    const drawing = c.mode === "draw";
    width.wrap.hidden = !drawing;
    // The prefixes also match "blur-rect" and "pixelate-rect". With the slider hidden, the opacity
    // of these tools stays at its starting 1.
    opacity.wrap.hidden = !drawing || c.tool.startsWith("blur") || c.tool.startsWith("pixelate");
    input?.refresh();
  }

  const open = () => !panel.hidden;
  const toggle = () => {
    panel.hidden = !panel.hidden;
    heading.setAttribute("aria-expanded", String(open()));
    // The other panels are hidden in the same turn as this one opens. The observer below runs
    // afterwards and would close this panel again if it still found one of them shown.
    if (open()) for (const kind of ["bgr", "img", "txt"] as const) state.controls.hidePanel?.(kind);
    state.controls.layoutPanels();
    input.refresh();
  };
  heading.addEventListener("click", toggle);
  heading.addEventListener("keydown", (e) => {
    if (e.key === "Enter" || e.key === " ") {
      // Keeps the space bar from scrolling the page. The heading is a div, which gets no click
      // from the keyboard by itself.
      e.preventDefault();
      toggle();
    }
  });
  // Another panel opening closes this one: one panel at a time.
  const others = ["tdBackground", "tdPhoto", "tdText"].map((id) => doc.getElementById(id)).filter((e) => e !== null);
  // Closing the panel here changes a watched attribute and calls the observer once more; open() is
  // false by then, so it stops there.
  new MutationObserver(() => {
    if (open() && others.some((e) => !e.hidden)) {
      panel.hidden = true;
      heading.setAttribute("aria-expanded", "false");
      input.refresh();
    }
  }).observe(page, { attributes: true, attributeFilter: ["hidden"], subtree: true });

  // choose, toggle and show all use this constant, so none of them may run earlier in the setup.
  // That is why show() is first called near the end.
  const input = bindDrawingInput({
    holder,
    session,
    // Asked anew at each pointer down and built from the settings of that moment. Null while the
    // panel is closed leaves the pointers to the gestures.
    tool: (): (InkSettings & { mode: DrawMode }) | null =>
      open()
        ? {
            mode: choice.mode,
            tool: choice.tool,
            color: colour,
            width: widths.get(choice) ?? choice.width,
            opacity: opacities.get(choice) ?? 1,
          }
        : null,
  });

  // Builds both layer lists again from the composition. The click handlers hold the index and the
  // current layer of this build, so it must run again after any change to the layers, or a click
  // could choose the wrong one.
  function show(): void {
    const d = state.composition.drawings;
    const current = d ? currentDrawingIndex(d) : undefined;
    layerButtons.replaceChildren();
    column.replaceChildren();
    for (let i = 0; i < (d?.layers.length ?? 0); i++) {
      const b = el(doc, "button", { className: "panel-button drawing-layer", text: String(i + 1) });
      b.setAttribute("aria-label", `${t("layer")} ${i + 1}`);
      b.setAttribute("aria-pressed", String(i === current));
      b.addEventListener("click", () => selectDrawingLayer(state, i));
      layerButtons.append(b);
      const row = el(doc, "div", { className: "editor-row editor-layer-row drawing-row", text: String(i + 1) });
      row.setAttribute("role", "button");
      row.tabIndex = 0;
      row.setAttribute("aria-label", `${t("layer")} ${i + 1}`);
      row.classList.toggle("active", i === current);
      row.addEventListener("click", () => {
        if (!open()) toggle();
        // Choosing a layer records a step, so a click on the row of the current layer records
        // none.
        if (i !== current) selectDrawingLayer(state, i);
      });
      column.append(row);
    }
    const L = currentDrawing(state);
    add.disabled = (d?.layers.length ?? 0) >= MAX_DRAWING_LAYERS;
    for (const b of [up, down, remove]) b.disabled = !L;
    shown.disabled = fade.input.disabled = !L;
    // Without a layer the controls are disabled and rest at shown and 10, full opacity in tenths.
    shown.checked = L?.visible ?? true;
    fade.input.value = String(L?.alpha ?? 10);
    // A step or an undo may have changed or removed the figure whose handles are showing, so they
    // are drawn afresh.
    input.refresh();
  }
  show();
  heading.style.backgroundColor = drawingPanelColor;
  column.style.borderColor = drawingPanelColor;
  panel.style.backgroundColor = drawingPanelColor;
  return { show, setColour };
}
