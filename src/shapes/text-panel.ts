import "./panels.css";
import type { PanelEnv } from "../editor/panel-env";
import type { EditorSession } from "../editor/editing";
import { balloonIdOf, type TextLayer } from "../editor/model";
import { resetTextLayer } from "../editor/resets";
import {
  defaultStripLists,
  flipStyleToggle,
  markStripChoice,
  pickerStrips,
  setToggle,
  textPanelColor,
  wireStripControl,
} from "../controls";
import { frameCoalesced } from "../controls/slider-dom";
import { BALLOON_KEYS } from "./catalogue";
import { ensureFonts, fittedTextWidth, layerFont, styleFlags } from "./layer-text";
import { catalogueLabels, colourLabels, controlLabel } from "../i18n/control-labels";
import { closeStripsOnEscape, labelChooser, nameControl, onTap } from "./panel-dom";
import { refreshComposition, renderComposition } from "../editor/render-pipeline";
import {
  currentTextLayer,
  newTextPanelState,
  setTxtBalloon,
  setTxtColor,
  setTxtContent,
  setTxtFont,
  setTxtStyle,
  takeTextBox,
  type TextBox,
} from "./text-setters";

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** A pause in typing this long (ms) ends one step; leaving the text box ends it at once. */
export const TYPING_PAUSE_MS = 1000;

/** The environment of the latest preparation: controls act on the visit current when used. */
let env: PanelEnv | null = null;
/** The `textBgr` value lives with the page: header Resets keep what the panel shows. */
const panelState = newTextPanelState();
/** The width each layer was last fitted to: a layer still at it follows its text, one resized by hand does not. */
const fittedWidths = new WeakMap<TextLayer, number>();

let scratch: CanvasRenderingContext2D | null = null;

/**
 * Fits a text layer's box to its text (every line unwrapped, up to the composition's
 * width) when the box is new or still at the width it was last fitted to. Returns whether
 * the width changed.
 */
export function fitTextLayerWidth(session: EditorSession, T: TextLayer, isNew = false): boolean {
  const known = fittedWidths.get(T);
  if (!isNew && known !== T.width) return false;
  scratch ??= document.createElement("canvas").getContext("2d");
  const max = session.composition.width;
  if (!scratch || !max) return false;
  const size = Math.abs(T.height);
  scratch.font = layerFont(T.style, size, T.font);
  const ctx = scratch;
  const width = fittedTextWidth((s) => ctx.measureText(s).width, T.text, 2 * size, max) * (T.width < 0 ? -1 : 1);
  fittedWidths.set(T, width);
  if (width === T.width) return false;
  T.width = width;
  return true;
}

/** The limit note beside the text box: shown after a cut to 200 units. */
function showLimitNote(shown: boolean): void {
  const note = byId("contentTxtLimit");
  if (note) note.hidden = !shown;
}

/** The text area behind the typing steps. */
function textBoxOf(area: HTMLTextAreaElement): TextBox {
  return {
    readText: () => area.value,
    caret: () => area.selectionStart ?? area.value.length,
    markOverLimit(cut) {
      area.value = cut;
      area.style.backgroundColor = textPanelColor;
      area.setAttribute("aria-invalid", "true");
      showLimitNote(true);
    },
    placeCaret(position) {
      area.setSelectionRange(position, position);
    },
  };
}

/** The first letter of a text in capitals (the bold and italic buttons). */
const initial = (text: string) => (Array.from(text)[0] ?? "").toUpperCase();

/** The layer the panel showed last: a change of layer puts the limit note away. */
let shownLayer: TextLayer | undefined;

/**
 * Shows the current text layer's values on the panel: its own text in the box, bold and
 * italic as its style has them, and its font, colour and balloon in their strips. Used
 * after every step, after a layer is added or selected, and whenever the layers come
 * back from the history.
 */
export function showTextValues(session: EditorSession): void {
  const T = currentTextLayer(session);
  if (!T) return;
  const area = byId<HTMLTextAreaElement>("contentTxt0");
  if (area && area.value !== T.text) area.value = T.text;
  if (T !== shownLayer) showLimitNote(false);
  shownLayer = T;
  const flags = styleFlags(T.style);
  const bold = byId("boldText");
  const italic = byId("italicText");
  if (bold) setToggle(bold, flags.bold);
  if (italic) setToggle(italic, flags.italic);
  markStripChoice(byId("fontFamilyTxt"), T.font);
  markStripChoice(byId("styleColorTxt"), T.color);
  markStripChoice(byId("textBgr"), balloonIdOf(T.balloon));
}

/**
 * Builds and wires the text panel `tdText`: labels in the UI language, the text area with
 * its 200-unit limit (drawn on the next frame, one step per pause), the arrow and Reset
 * buttons, the font, colour and balloon strips, and bold and italic. Called each time the
 * editor screen is prepared; the controls are wired once and act on the current visit.
 */
export function setupTextPanel(panelEnv: PanelEnv): void {
  env = panelEnv;
  const t = panelEnv.t;
  const lang = panelEnv.uiLanguage;
  const area = byId<HTMLTextAreaElement>("contentTxt0");
  if (area) {
    area.placeholder = t("TEXT");
    area.setAttribute("aria-label", t("TEXT"));
  }
  const note = byId("contentTxtLimit");
  if (note) note.textContent = controlLabel("textLimit", lang);
  const reset = byId("resetTxt");
  if (reset) reset.textContent = t("RESET");
  nameControl(byId("contentTxtBtn0"), controlLabel("setText", lang));
  labelChooser(byId("fontFamilyTxt"), t("FONT"));
  labelChooser(byId("styleColorTxt"), t("TEXT_COLOR"));
  labelChooser(byId("textBgr"), t("BACKGROUND"));
  const bold = byId("boldText");
  const italic = byId("italicText");
  for (const [el, key] of [
    [bold, "BOLD"],
    [italic, "ITALIC"],
  ] as const) {
    if (!el) continue;
    const letter = el.querySelector(".panel-style-letter");
    if (letter) letter.textContent = initial(t(key));
    nameControl(el, t(key));
  }

  // The first family draws every new text layer: have it before a layer is drawn in it,
  // and draw the layers again should one have been drawn in the fallback meanwhile.
  const fonts = panelEnv.platform.fonts;
  const first = panelEnv.constants.FONTS_FAMILY[0];
  if (first) {
    void ensureFonts(fonts, [first]).then(() => {
      const s = panelEnv.session();
      if (s.composition.texts.length > 0) renderComposition(s, 0, s.editor.displayScale, s.editor.surface, true);
    });
  }

  const panel = byId("tdText");
  if (!panel || panel.dataset.wired === "1") return;
  panel.dataset.wired = "1";
  closeStripsOnEscape(panel);
  const live = () => (env as PanelEnv).session();
  const step = (action: string) => (env as PanelEnv).step(action);

  // Typing: drawn on the next frame; a pause (or leaving the box) ends the step.
  let resized = false;
  const drawTyped = frameCoalesced(() => {
    const s = live();
    if (resized) refreshComposition(s, 0, 1, true);
    else renderComposition(s, 0, s.editor.displayScale, s.editor.surface, true);
    resized = false;
  });
  let pause: ReturnType<typeof setTimeout> | undefined;
  const endTyping = () => {
    if (pause === undefined) return;
    clearTimeout(pause);
    pause = undefined;
    step("text");
  };
  const typed = (s: EditorSession) => {
    const T = currentTextLayer(s);
    if (T && fitTextLayerWidth(s, T)) resized = true;
    drawTyped();
    if (pause !== undefined) clearTimeout(pause);
    pause = setTimeout(endTyping, TYPING_PAUSE_MS);
  };

  if (area) {
    const box = textBoxOf(area);
    const take = (event: Event) => {
      event.stopPropagation();
      // An input method's text counts once it is composed.
      if ((event as KeyboardEvent | InputEvent).isComposing) return;
      takeTextBox(live(), box, typed);
    };
    area.addEventListener("keyup", take);
    area.addEventListener("input", take);
    area.addEventListener("compositionend", take);
    area.addEventListener("blur", endTyping);
  }
  onTap(byId("contentTxtBtn0"), () => {
    if (!area) return;
    setTxtContent(live(), area.value, typed);
    area.blur();
    endTyping();
  });
  onTap(reset, () => {
    endTyping();
    const s = live();
    resetTextLayer(s);
    // The reset layer's box fits its text again, as a new one does.
    const T = currentTextLayer(s);
    if (T && fitTextLayerWidth(s, T, true)) refreshComposition(s, 0, 1, true);
    step("resetText");
  });

  if (bold) setToggle(bold, false);
  if (italic) setToggle(italic, false);
  const setStyle = (code: string, full: boolean) => setTxtStyle(live(), code, full);
  onTap(bold, () => {
    if (!bold || !italic) return;
    flipStyleToggle({ control: bold, code: "b" }, { control: italic, code: "i" }, setStyle);
    step("bold");
  });
  onTap(italic, () => {
    if (!bold || !italic) return;
    flipStyleToggle({ control: italic, code: "i" }, { control: bold, code: "b" }, setStyle);
    step("italic");
  });

  // Made once, with the page: a built list is never rebuilt.
  const strips = pickerStrips(
    { ...defaultStripLists(), fonts: panelEnv.constants.FONTS_FAMILY },
    {
      balloonStrip: catalogueLabels(BALLOON_KEYS, t, lang),
      colorStrip: colourLabels(defaultStripLists().colors.length, lang),
    },
  );
  const fontControl = byId("fontFamilyTxt");
  if (fontControl) {
    // Every sample shows in its own face: load the whole list when the strip first opens.
    fontControl.addEventListener("click", () => void ensureFonts(fonts, strips.fontStrip.entries), { once: true });
    wireStripControl(fontControl, strips.fontStrip, null, 0, (id, full) => {
      void setTxtFont(live(), id, full, fonts);
      step("font");
    });
  }
  const colorControl = byId("styleColorTxt");
  if (colorControl) {
    wireStripControl(colorControl, strips.colorStrip, null, 1, (id, full) => {
      setTxtColor(live(), id, full);
      step("textColour");
    });
  }
  const balloonControl = byId("textBgr");
  if (balloonControl) {
    wireStripControl(balloonControl, strips.balloonStrip, "thn3_", 0, (id) => {
      setTxtBalloon(live(), panelState, id);
      step("balloon");
    });
  }
}
