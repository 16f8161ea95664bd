import "./panels.css";
import type { PanelEnv } from "./panel-env";
import { balloonIdOf, type TextLayer } from "../../model";
import { resetTextLayer } from "../resets";
import {
  defaultStripLists,
  flipStyleToggle,
  markStripChoice,
  pickerStrips,
  rememberColour,
  setToggle,
  textPanelColor,
  wireStripControl,
} from "../../controls";
import type { PanelView } from "./background-panel";
import { BALLOON_KEYS } from "../../shapes/catalogue";
import { ensureFonts, fittedTextWidth, layerFont, styleFlags } from "../../shapes/layer-text";
import { paragraphDirection, spacedWidth } from "../../shapes";
import { catalogueLabels, colourLabels, controlLabel } from "../../i18n/control-labels";
import { lookText } from "../../i18n";
import { closeStripsOnEscape, labelChooser, nameControl, onTap } from "./panel-dom";
import { markFull, refreshLayers } from "../session-state";
import { currentTextLayer, newTextPanelState, type TextBox } from "./text-setters";
import { setupTextLookPanel, showTextLook } from "./text-look-panel";
import type { RecentColours } from "./colour-chooser-dom";

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The text panel as the screen sees it: its values shown, and a text layer's box fitted to its text. */
export interface TextPanelView extends PanelView {
  /**
   * Fits the current text layer's box to its text (every line unwrapped, up to the
   * composition's width): always for a new or reset layer (`fresh`), otherwise only while
   * the box is still at the width it was last fitted to (not resized by hand). Returns
   * whether the width changed; the caller repaints.
   */
  fitWidth(fresh: boolean): boolean;
}

/** The first letter of a text in capitals (the bold and italic buttons). */
const initial = (text: string) => (Array.from(text)[0] ?? "").toUpperCase();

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

/** Measures a text layer's lines in its own font, composition units. */
function textMeasure(): (T: TextLayer) => (text: string) => number {
  let ctx: CanvasRenderingContext2D | null = null;
  return (T) => {
    ctx ??= document.createElement("canvas").getContext("2d");
    const c = ctx;
    if (!c) return () => 0;
    c.font = layerFont(T.style, Math.abs(T.height), T.font);
    // The box holds the letters as drawn: spaced apart, save in the joined scripts.
    const spacing = T.letterSpacing * Math.abs(T.height);
    return (text) => {
      const own = paragraphDirection(text) === "rtl" ? 0 : spacing;
      return spacedWidth((s) => c.measureText(s).width, text, own);
    };
  };
}

/**
 * Builds and wires the text panel `tdText`: labels in the UI language, the text area with
 * its 200-unit limit (drawn on the next frame, one step per pause), the arrow and Reset
 * buttons, the font, colour and balloon strips, and bold and italic. Called when the
 * editor screen is prepared; the controls are wired once and act through the session.
 */
export function setupTextPanel(panelEnv: PanelEnv): TextPanelView {
  const t = panelEnv.t;
  const lang = panelEnv.uiLanguage;
  const session = panelEnv.session;
  const state = session.state;

  // The width each layer was last fitted to: one still at it follows its text.
  const fitted = new WeakMap<TextLayer, number>();
  const measureOf = textMeasure();
  const fitWidth = (fresh: boolean): boolean => {
    const T = currentTextLayer(state);
    const max = state.composition.width;
    if (!T || !max || (!fresh && fitted.get(T) !== T.width)) return false;
    const size = Math.abs(T.height);
    const width = fittedTextWidth(measureOf(T), T.text, 2 * size, max) * (T.width < 0 ? -1 : 1);
    fitted.set(T, width);
    if (width === T.width) return false;
    session.fitTextBox(state.composition.texts.indexOf(T), width);
    return true;
  };

  // The layer shown last: a change of layer puts the limit note away.
  let shownLayer: TextLayer | undefined;
  /** The current text layer's own text in the box, its style on bold and italic, its choices in the strips. */
  const show = () => {
    const T = currentTextLayer(state);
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
    showTextLook(byId("textLookTxt"), session);
  };
  const view: TextPanelView = { show, fitWidth };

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
  labelChooser(byId("textStyleTxt"), lookText("style", lang));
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
      if (state.composition.texts.length > 0) markFull(state);
    });
  }

  const panel = byId("tdText");
  if (!panel || panel.dataset.wired === "1") return view;
  panel.dataset.wired = "1";
  // The colours used last, whichever control picked them: the chooser offers them again.
  const recent: RecentColours = { list: [] };
  const lookHost = byId("textLookTxt");
  const styleToggle = byId("textStyleTxt");
  onTap(styleToggle, () => {
    if (!lookHost || !styleToggle) return;
    const open = lookHost.hidden;
    lookHost.hidden = !open;
    panel.classList.toggle("text-style-open", open);
    styleToggle.setAttribute("aria-expanded", String(open));
    if (open) showTextLook(lookHost, session);
    state.controls.layoutPanels();
  });
  if (lookHost) {
    const palette = defaultStripLists().colors;
    setupTextLookPanel({
      host: lookHost,
      session,
      lang,
      palette,
      recent,
      surface: () => byId<HTMLCanvasElement>("canvas0"),
    });
  }
  closeStripsOnEscape(panel);
  // The `textBgr` value lives with the page: header Resets keep what the panel shows.
  const panelState = newTextPanelState();

  // Typed text shows on the next frame; a box still fitted to its text follows it.
  const typed = () => {
    if (fitWidth(false)) refreshLayers(state);
    else markFull(state);
  };

  if (area) {
    const box = textBoxOf(area);
    const take = (event: Event) => {
      event.stopPropagation();
      // An input method's text counts once it is composed.
      if ((event as KeyboardEvent | InputEvent).isComposing) return;
      session.typeText(box, typed);
    };
    area.addEventListener("keyup", take);
    area.addEventListener("input", take);
    area.addEventListener("compositionend", take);
  }
  onTap(byId("contentTxtBtn0"), () => {
    if (!area) return;
    session.setText(area.value, typed);
    area.blur();
  });
  // The reset layer's box fits its text again, as a new one does.
  onTap(reset, () =>
    session.step("text reset", () => {
      resetTextLayer(state);
      if (fitWidth(true)) refreshLayers(state);
    }),
  );

  if (bold) setToggle(bold, false);
  if (italic) setToggle(italic, false);
  const setStyle = (code: string) => session.setTextStyle(code);
  onTap(
    bold,
    () => bold && italic && flipStyleToggle({ control: bold, code: "b" }, { control: italic, code: "i" }, setStyle),
  );
  onTap(
    italic,
    () => bold && italic && flipStyleToggle({ control: italic, code: "i" }, { control: bold, code: "b" }, setStyle),
  );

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
    wireStripControl(fontControl, strips.fontStrip, null, 0, (id) => void session.setTextFont(id, fonts));
  }
  const colorControl = byId("styleColorTxt");
  if (colorControl) {
    wireStripControl(colorControl, strips.colorStrip, null, 1, (id) => {
      recent.list = rememberColour(recent.list, id);
      session.setTextColor(id);
    });
  }
  const balloonControl = byId("textBgr");
  if (balloonControl) {
    wireStripControl(balloonControl, strips.balloonStrip, "thn3_", 0, (id) => session.setTextBalloon(panelState, id));
  }
  return view;
}
