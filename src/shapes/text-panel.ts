import "./panels.css";
import type { PanelEnv } from "../editor/panel-env";
import {
  colorStrip,
  defaultStripLists,
  flipStyleToggle,
  pickerStrips,
  setToggle,
  textPanelColor,
  wireStripControl,
} from "../controls";
import { BALLOON_KEYS } from "./catalogue";
import { ensureFonts } from "./layer-text";
import { catalogueLabels, controlLabel } from "../i18n/control-labels";
import { closeStripsOnEscape, labelChooser, nameControl, onTap } from "./panel-dom";
import { renderComposition } from "../editor/render-pipeline";
import { newTextPanelState, type TextBox } from "./text-setters";

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The text area behind the typing steps. */
function textBoxOf(area: HTMLTextAreaElement): TextBox {
  return {
    readText: () => area.value,
    caret: () => area.selectionStart ?? area.value.length,
    markOverLimit(cut) {
      area.value = cut;
      area.style.backgroundColor = textPanelColor;
      area.setAttribute("aria-invalid", "true");
    },
    placeCaret(position) {
      area.setSelectionRange(position, position);
    },
  };
}

/** The first letter of a text in capitals (the bold and italic buttons). */
const initial = (text: string) => (Array.from(text)[0] ?? "").toUpperCase();

/**
 * Builds and wires the text panel `tdText`: labels in the UI language, the text area with
 * its 200-unit limit and delayed render, the arrow and Reset buttons, the font, colour and
 * balloon strips, and bold and italic. Called when the editor screen is prepared; the
 * controls are wired once and act through the session.
 */
export function setupTextPanel(panelEnv: PanelEnv): void {
  const session = panelEnv.session;
  const t = panelEnv.t;
  const lang = panelEnv.uiLanguage;
  const area = byId<HTMLTextAreaElement>("contentTxt0");
  if (area) {
    area.placeholder = t("TEXT");
    area.setAttribute("aria-label", t("TEXT"));
  }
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
      const s = session.state;
      if (s.composition.texts.length > 0) renderComposition(s, 0, s.editor.displayScale, s.editor.surface, true);
    });
  }

  const panel = byId("tdText");
  if (!panel || panel.dataset.wired === "1") return;
  panel.dataset.wired = "1";
  closeStripsOnEscape(panel);
  // The `textBgr` value lives with the page: header Resets keep what the panel shows.
  const panelState = newTextPanelState();

  if (area) {
    const box = textBoxOf(area);
    const take = (event: Event) => {
      event.stopPropagation();
      // An input method's text counts once it is composed.
      if ((event as KeyboardEvent | InputEvent).isComposing) return;
      session.typeText(box);
    };
    area.addEventListener("keyup", take);
    area.addEventListener("input", take);
    area.addEventListener("compositionend", take);
  }
  onTap(byId("contentTxtBtn0"), () => {
    if (!area) return;
    session.setText(area.value);
    area.blur();
  });
  onTap(reset, () => session.resetTextLayer());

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
    { balloonStrip: catalogueLabels(BALLOON_KEYS, t, lang) },
  );
  const fontControl = byId("fontFamilyTxt");
  if (fontControl) {
    // Every sample shows in its own face: load the whole list when the strip first opens.
    fontControl.addEventListener("click", () => void ensureFonts(fonts, strips.fontStrip.entries), { once: true });
    wireStripControl(fontControl, strips.fontStrip, null, 0, (id) => void session.setTextFont(id, fonts));
  }
  const colorControl = byId("styleColorTxt");
  if (colorControl) wireStripControl(colorControl, colorStrip, null, 1, (id) => session.setTextColor(id));
  const balloonControl = byId("textBgr");
  if (balloonControl) {
    wireStripControl(balloonControl, strips.balloonStrip, "thn3_", 0, (id) => session.setTextBalloon(panelState, id));
  }
}
