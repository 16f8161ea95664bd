/**
 * The Style section of the text panel: tabs for the ready looks, outline, shadow, band
 * and layout (alignment, spacing, line height, curve), each a short row of 44-pixel
 * controls, so the panel still fits a small phone. Every control acts through the
 * session (a slider previews while it moves, its release is the step); `showTextLook`
 * puts a layer's values back on the controls after any step, undo or redo.
 */
import "./text-look.css";
import {
  TEXT_LOOK_RANGES,
  lookOf,
  type TextAlign,
  type TextLayer,
  type TextLook,
  type TextLookNumber,
} from "../../model";
import { lookText, type LookText } from "../../i18n";
import { drawStyledText } from "../../shapes/text-style";
import type { Ctx2D } from "../../platform/types";
import type { EditorSession } from "../session";
import { createColourChooser, type ColourChooser, type RecentColours } from "./colour-chooser-dom";
import { TEXT_PRESETS } from "./text-presets";
import { currentTextLayer } from "./text-setters";

export interface TextLookPanelOptions {
  /** The element the section is built in (once). */
  host: HTMLElement;
  session: EditorSession;
  lang: string;
  palette: readonly string[];
  /** The colours used last (the panel's, shared with its colour strip). */
  recent: RecentColours;
  /** The editing surface, for the dropper. */
  surface(): HTMLCanvasElement | null;
}

/**
 * Each name is at once the key in both maps, the wording key of the tab's label and the ending of
 * the button's and page's ids. Renaming `looks` also breaks the selector in `showTextLook`.
 */
type Tab = "looks" | "outline" | "shadow" | "band" | "layout";
const TABS: readonly Tab[] = ["looks", "outline", "shadow", "band", "layout"];

/** Slider steps of the numeric settings. */
const STEPS: Record<TextLookNumber, number> = {
  outlineWidth: 0.01,
  shadowBlur: 0.01,
  shadowAngle: 15,
  shadowDistance: 0.01,
  shadowOpacity: 0.05,
  bandOpacity: 0.05,
  bandPadding: 0.05,
  bandRadius: 0.05,
  letterSpacing: 0.01,
  lineHeight: 0.05,
  arc: 10,
};

/**
 * These are property names of the text layer, kept in `data-look` so `showTextLook` can read the
 * value back by name. `color` is the letters' own fill and has its own session call; the other
 * three go through `setTextLook`.
 */
type ColourField = "color" | "outlineColor" | "shadowColor" | "bandColor";
type ToggleField = "outlineOn" | "shadowOn" | "bandOn" | "bandPerLine";

const ALIGNS: readonly [TextAlign, LookText][] = [
  ["auto", "alignAuto"],
  ["left", "alignLeft"],
  ["center", "alignCenter"],
  ["right", "alignRight"],
];

/** Builds the Style section in its host once and wires it to the session. */
export function setupTextLookPanel(o: TextLookPanelOptions): void {
  const { host, session, lang } = o;
  // A second call on the same host stops here, before an element or listener is added, so its
  // options are ignored and the first call's stay in use.
  if (host.dataset.built === "1") return;
  host.dataset.built = "1";
  const doc = host.ownerDocument;
  const t = (k: LookText) => lookText(k, lang);
  const state = session.state;
  const recent = o.recent;
  // Made at the first press of a colour button and then shared by the others, so building the
  // section makes no chooser.
  let chooser: ColourChooser | null = null;
  const chooserOf = () =>
    (chooser ??= createColourChooser({ host, lang, palette: o.palette, recent, surface: o.surface }));

  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string) => {
    const e = doc.createElement(tag);
    e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  };

  const heading = el("h3", "text-look-heading", t("style"));
  heading.id = "textLookHeading";
  const tabs = el("div", "text-look-tabs");
  tabs.setAttribute("role", "tablist");
  tabs.setAttribute("aria-labelledby", heading.id);
  host.append(heading, tabs);

  const pages = new Map<Tab, HTMLElement>();
  const tabButtons = new Map<Tab, HTMLButtonElement>();
  // Shows one page, hides the others and leaves the chosen tab as the row's single Tab stop; the
  // arrow keys reach the rest. It reads the maps when called, so both must be filled first.
  const select = (tab: Tab) => {
    for (const [k, b] of tabButtons) {
      b.setAttribute("aria-selected", String(k === tab));
      b.tabIndex = k === tab ? 0 : -1;
      const page = pages.get(k);
      if (page) page.hidden = k !== tab;
    }
    // The previews are drawn only while their page is visible, so coming back to it must ask for
    // them; this has to follow the loop that clears `hidden`.
    if (tab === "looks") showTextLook(host, session);
  };
  for (const tab of TABS) {
    const b = el("button", "text-look-tab", t(tab));
    b.type = "button";
    b.id = `textLookTab-${tab}`;
    b.setAttribute("role", "tab");
    b.setAttribute("aria-controls", `textLookPage-${tab}`);
    b.addEventListener("click", () => select(tab));
    b.addEventListener("keydown", (e) => {
      const step = e.key === "ArrowRight" ? 1 : e.key === "ArrowLeft" ? -1 : 0;
      if (!step) return;
      const rtl = getComputedStyle(tabs).direction === "rtl" ? -1 : 1;
      // Adding the length keeps the remainder from going negative, so the row wraps: ArrowLeft on
      // `looks` gives (0 - 1 + 5) % 5 = 4, `layout`. In a right-to-left row the same key gives (0
      // + 1 + 5) % 5 = 1, `outline`, the tab on its left.
      const next = TABS[(TABS.indexOf(tab) + step * rtl + TABS.length) % TABS.length];
      select(next);
      tabButtons.get(next)?.focus();
    });
    tabButtons.set(tab, b);
    tabs.append(b);
    const page = el("div", "text-look-page panel-row");
    page.id = `textLookPage-${tab}`;
    page.setAttribute("role", "tabpanel");
    page.setAttribute("aria-labelledby", b.id);
    pages.set(tab, page);
    host.append(page);
  }

  const page = (tab: Tab) => pages.get(tab) as HTMLElement;

  const toggle = (field: ToggleField, label: string) => {
    const b = el("button", "panel-toggle text-look-toggle", field === "bandPerLine" ? t("perLine") : t("on"));
    b.type = "button";
    b.dataset.look = field;
    b.setAttribute("aria-label", label);
    b.setAttribute("aria-pressed", "false");
    b.addEventListener("click", () => {
      // The layer is looked up at each press, not when the button is built, because the section is
      // built once and outlives the selection. The pressed state is not touched here;
      // `showTextLook` sets it from the layer.
      const T = currentTextLayer(state);
      if (T) session.setTextLook({ [field]: !T[field] });
    });
    return b;
  };

  const colourButton = (field: ColourField, label: string) => {
    const b = el("button", "panel-button text-look-colour");
    b.type = "button";
    b.dataset.look = field;
    b.setAttribute("aria-label", label);
    b.append(el("span", "text-look-swatch"));
    b.addEventListener("click", () => {
      const T = currentTextLayer(state);
      if (!T) return;
      chooserOf().open({
        title: label,
        value: T[field],
        onPick: (c) => (field === "color" ? session.setTextColor(c) : session.setTextLook({ [field]: c })),
      });
    });
    return b;
  };

  const slider = (field: TextLookNumber, label: LookText) => {
    const wrap = el("label", "text-look-slider");
    wrap.append(el("span", "text-look-slider-name", t(label)));
    const input = el("input", "");
    input.type = "range";
    input.dataset.look = field;
    input.min = String(TEXT_LOOK_RANGES[field].min);
    input.max = String(TEXT_LOOK_RANGES[field].max);
    input.step = String(STEPS[field]);
    input.addEventListener("input", () => {
      // Set as the thumb moves, so a screen reader is not left with the text of the last
      // `showTextLook`.
      input.setAttribute("aria-valuetext", valueText(field, Number(input.value)));
      session.previewTextLook({ [field]: Number(input.value) });
    });
    input.addEventListener("change", () => session.setTextLook({ [field]: Number(input.value) }));
    wrap.append(input);
    return wrap;
  };

  // Looks: the text colour beyond the palette, then one button a ready look.
  page("looks").append(colourButton("color", t("textColour")));
  // The button carries just the preset's id; `drawPreviews` finds the preset again by it, so the
  // ids in `TEXT_PRESETS` must be distinct.
  for (const p of TEXT_PRESETS) {
    const b = el("button", "panel-button text-look-preset");
    b.type = "button";
    b.dataset.preset = p.id;
    b.setAttribute("aria-label", t(p.label));
    b.title = t(p.label);
    const c = el("canvas", "text-look-preview");
    c.width = 88;
    c.height = 40;
    b.append(c);
    b.addEventListener("click", () => session.applyTextPreset(p));
    page("looks").append(b);
  }
  page("outline").append(
    toggle("outlineOn", t("outline")),
    colourButton("outlineColor", `${t("outline")}: ${t("anyColour")}`),
    slider("outlineWidth", "width"),
  );
  page("shadow").append(
    toggle("shadowOn", t("shadow")),
    colourButton("shadowColor", `${t("shadow")}: ${t("anyColour")}`),
    slider("shadowBlur", "blur"),
    slider("shadowAngle", "angle"),
    slider("shadowDistance", "distance"),
    slider("shadowOpacity", "opacity"),
  );
  page("band").append(
    toggle("bandOn", t("band")),
    colourButton("bandColor", `${t("band")}: ${t("anyColour")}`),
    toggle("bandPerLine", t("perLine")),
    slider("bandOpacity", "opacity"),
    slider("bandPadding", "padding"),
    slider("bandRadius", "corners"),
  );
  const aligns = el("div", "text-look-aligns");
  aligns.setAttribute("role", "radiogroup");
  for (const [align, label] of ALIGNS) {
    const b = el("button", "panel-toggle text-look-align", alignGlyph(align));
    b.type = "button";
    b.dataset.align = align;
    b.setAttribute("role", "radio");
    b.setAttribute("aria-label", t(label));
    b.title = t(label);
    b.addEventListener("click", () => session.setTextLook({ align }));
    aligns.append(b);
  }
  page("layout").append(aligns, slider("letterSpacing", "letterSpacing"), slider("lineHeight", "lineHeight"));
  page("layout").append(slider("arc", "arc"));
  // Must come last: it hides the four other pages and, through `showTextLook`, fills controls
  // found by searching the host, so they have to be in place already.
  select("looks");
}

/** A slider's value as a screen reader says it: degrees, a multiple, or per cent of the text size. */
function valueText(field: TextLookNumber, v: number): string {
  // Angles are held in degrees and just rounded: 45 gives `45°`.
  if (field === "shadowAngle" || field === "arc") return `${Math.round(v)}°`;
  if (field === "lineHeight") return `× ${v.toFixed(2)}`;
  // The remaining fields are fractions: a shadow distance of 0.06 gives `6 %`. Rounding also hides
  // floating-point tails, such as 0.07 * 100 = 7.000000000000001.
  return `${Math.round(v * 100)} %`;
}

/**
 * Arrow signs need no translation; the accessible name comes from the button's label. The lookup
 * is keyed by `TextAlign`, so a new alignment needs a sign here as well as a row in `ALIGNS`.
 */
const alignGlyph = (a: TextAlign) => ({ auto: "\u21c6", left: "\u2190", center: "\u2194", right: "\u2192" })[a];

/** Puts the current text layer's look on the Style section's controls (and redraws the ready looks). */
export function showTextLook(host: HTMLElement | null, session: EditorSession): void {
  const T = currentTextLayer(session.state);
  if (!host || !T) return;
  for (const b of host.querySelectorAll<HTMLElement>(".text-look-toggle")) {
    b.setAttribute("aria-pressed", String(Boolean(T[b.dataset.look as ToggleField])));
  }
  for (const b of host.querySelectorAll<HTMLElement>(".text-look-colour")) {
    const swatch = b.querySelector<HTMLElement>(".text-look-swatch");
    if (swatch) swatch.style.backgroundColor = T[b.dataset.look as ColourField];
  }
  for (const i of host.querySelectorAll<HTMLInputElement>('input[type="range"]')) {
    const field = i.dataset.look as TextLookNumber;
    const v = String(T[field]);
    // A slider already at the layer's value is left alone. The browser snaps what is written to
    // the slider's range and step, so a value between two steps reads back different and is
    // written again, with the same result.
    if (i.value !== v) i.value = v;
    i.setAttribute("aria-valuetext", valueText(field, T[field]));
  }
  for (const b of host.querySelectorAll<HTMLElement>(".text-look-align")) {
    b.setAttribute("aria-checked", String(b.dataset.align === T.align));
    b.tabIndex = b.dataset.align === T.align ? 0 : -1;
  }
  const looks = host.querySelector<HTMLElement>("#textLookPage-looks");
  if (looks && !looks.hidden) drawPreviews(host, T);
}

/** Each ready look drawn with the layer's own text (its first line, cut short), font and colour. */
function drawPreviews(host: HTMLElement, T: TextLayer): void {
  // `Array.from` splits by code point, so the cut at ten cannot halve an emoji's surrogate pair.
  // `Hello world` becomes `Hello worl`; a text that is empty or starts with a line break gives
  // `Aa`.
  const sample = Array.from(T.text.split("\n")[0] || "Aa")
    .slice(0, 10)
    .join("");
  const key = [sample, T.font, T.style, T.color].join("|");
  if (host.dataset.previewKey === key) return;
  host.dataset.previewKey = key;
  for (const b of host.querySelectorAll<HTMLElement>(".text-look-preset")) {
    const p = TEXT_PRESETS.find((x) => x.id === b.dataset.preset);
    const canvas = b.querySelector("canvas");
    const ctx = canvas?.getContext("2d") as unknown as Ctx2D | null;
    if (!p || !canvas || !ctx) continue;
    // The same canvas is drawn on repeatedly, so a transform left by the last drawing must go
    // before the clear, or the clear could miss part of the bitmap.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    // A mid grey backdrop, since some presets fill the letters white and another black, and either
    // must show.
    ctx.fillStyle = "#8a9aa8";
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    // Later entries win: the layer's own look, then a neutral layout, then the preset. `plain`
    // names its own spacing and line height and so overrides the 0 and 1; `soft` names neither and
    // keeps them.
    const look: TextLook = { ...lookOf(T), align: "center", letterSpacing: 0, lineHeight: 1, ...p.look };
    // The curve is set apart from the rest of the look: a preset with one is drawn at 60 instead
    // of its own value (`arch` has 120) and the others at 0, so the layer's own curve does not
    // show in the samples.
    drawStyledText(ctx, {
      text: sample,
      x: 0,
      y: canvas.height / 2 - 3,
      width: canvas.width,
      size: 18,
      style: T.style,
      font: T.font,
      color: p.color ?? T.color,
      look: { ...look, arc: p.look.arc ? 60 : 0 },
    });
  }
}
