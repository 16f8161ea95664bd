import type { Ctx2D, FontService } from "../platform/types";
import { builtInAppConstants } from "../i18n";

/** The shipped font families, in the constants file's order. */
export const FONT_FAMILIES: readonly string[] = Object.freeze([...builtInAppConstants.FONTS_FAMILY]);

/** The text starts this far (surface pixels, never scaled) right of its box's left edge: half the text inset. */
export const TEXT_LEFT_PAD = 5;

/** Font words of a style code: "b" bold, "i" italic, "bi"/"ib" italic bold, "" none; anything else as it is. */
export function fontStyleWords(style: string): string {
  switch (style) {
    case "":
      return "";
    case "b":
      return "bold";
    case "i":
      return "italic";
    case "bi":
    case "ib":
      return "italic bold";
    default:
      return style;
  }
}

/** The family as the list spells it, matched without regard to case; an unknown name is kept as given. */
export function fontFamilyName(font: string, families: readonly string[] = FONT_FAMILIES): string {
  const lower = font.toLowerCase();
  return families.find((f) => f.toLowerCase() === lower) ?? font;
}

/**
 * The bundled colour emoji font: the last family of every text layer's font, so emoji
 * typed into a text draw in colour, the same on every device.
 */
export const EMOJI_FONT_FAMILY = "Twemoji";

/**
 * The canvas font of a text layer: style words, |size| in px and the family, quoted so
 * that "Serif", "Sans" and "Mono" name our font files, not the generic families, then
 * the emoji font for the characters the family lacks.
 */
export function layerFont(
  style: string,
  size: number,
  font: string,
  families: readonly string[] = FONT_FAMILIES,
): string {
  const family = fontFamilyName(font, families).replace(/["\\]/g, "\\$&");
  const words = fontStyleWords(style);
  return `${words ? words + " " : ""}${Math.abs(size)}px "${family}", "${EMOJI_FONT_FAMILY}"`;
}

/** One paint of the layout: a visual line at its left edge and baseline (surface pixels). */
export interface TextRun {
  text: string;
  x: number;
  y: number;
}

export interface TextLayout {
  /** Every visual line once, in order, with its trailing space. */
  runs: TextRun[];
  /** Lines of the text plus the wraps inside them. */
  visualLines: number;
}

/** The text and where it is laid out: the part of a `TextBlock` the layout reads. */
export type TextPlace = Pick<TextBlock, "text" | "x" | "y" | "width" | "size">;

/**
 * Lays out a layer text. Lines split at "\n", words at each single space; a run keeps
 * its trailing space. A word wraps to a new visual line when run + word + " " measures
 * (rounded up) more than |width| and the run is neither empty nor begins with a space.
 * Each visual line is painted once, in full, at (x + 5, b): painting the growing run
 * after every word would lay the first words many times over themselves and make them
 * bolder. b starts at y + size/2 (signed size) and grows by |size| at each wrap and
 * after each line.
 *
 * @param measure advance width in pixels of a text in the font in force
 */
export function layoutLayerText(measure: (text: string) => number, block: TextPlace): TextLayout {
  const { text, x, y, width, size } = block;
  const left = x + TEXT_LEFT_PAD;
  const W = Math.abs(width);
  const S = Math.abs(size);
  let b = y + size / 2;
  const runs: TextRun[] = [];
  let visualLines = 0;
  for (const line of text.split("\n")) {
    visualLines++;
    let run = "";
    for (const word of line.split(" ")) {
      const candidate = run + word + " ";
      if (Math.ceil(measure(candidate)) > W && run !== "" && !run.startsWith(" ")) {
        runs.push({ text: run, x: left, y: b });
        run = word + " ";
        b += S;
        visualLines++;
      } else {
        run = candidate;
      }
    }
    runs.push({ text: run, x: left, y: b });
    b += S;
  }
  return { runs, visualLines };
}

/**
 * Sets the font, colour and alignment of a text layer on the surface (style words,
 * |size| px, the family; fill in lower case; left, alphabetic baseline).
 */
export function setLayerFont(
  ctx: Ctx2D,
  size: number,
  style: string,
  font: string,
  families: readonly string[] = FONT_FAMILIES,
): void {
  ctx.font = layerFont(style, size, font, families);
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
}

/** A text block as it is laid out, in the caller's frame; sizes in surface pixels. */
export interface TextBlock {
  /** Lines apart by "\n". */
  text: string;
  /** The box's left edge. */
  x: number;
  /** The reference height: the first baseline is half a line below it. */
  y: number;
  /** The wrap width (its sign is ignored). */
  width: number;
  /** Font size and line height; negative for a flipped layer. */
  size: number;
  /** Style code: "b", "i", "bi" or "". */
  style: string;
  /** The family as the layer names it. */
  font: string;
  /** The families the names match (default: the shipped ones). */
  families?: readonly string[];
}

/**
 * Paints a text layer in the caller's frame: the text wrapped to |width| from the box's
 * left edge, first baseline half a line below y, lines |size| apart, in `color` (a colour
 * text). The fonts must have been loaded (`ensureFonts`) before.
 */
export function drawLayerText(ctx: Ctx2D, t: TextBlock & { color: string }): void {
  ctx.fillStyle = t.color.toLowerCase();
  setLayerFont(ctx, t.size, t.style, t.font, t.families);
  const layout = layoutLayerText((s) => ctx.measureText(s).width, t);
  for (const r of layout.runs) ctx.fillText(r.text, r.x, r.y);
}

/**
 * Loads font families before text is drawn in them (names matched to the list's
 * spelling, each loaded once). A family that fails to load falls back quietly.
 */
export async function ensureFonts(
  fonts: FontService,
  families: Iterable<string>,
  known: readonly string[] = FONT_FAMILIES,
): Promise<void> {
  const names = new Set<string>();
  for (const f of families) names.add(fontFamilyName(f, known));
  await Promise.all(
    [...names].map((n) =>
      Promise.resolve()
        .then(() => fonts.load(n))
        .catch(() => undefined),
    ),
  );
}

/**
 * The width (composition units) of a text box that holds every line of `text` without a
 * wrap: the widest line with its trailing space, as the wrap rule measures it, plus the
 * pad on both sides; at least `min`, at most `max` (the composition's width), so a word
 * never runs off the picture.
 *
 * @param measure advance width of a text in the layer's font, units
 */
export function fittedTextWidth(measure: (text: string) => number, text: string, min: number, max: number): number {
  let widest = 0;
  for (const line of text.split("\n")) widest = Math.max(widest, Math.ceil(measure(line + " ")));
  return Math.max(Math.min(min, max), Math.min(max, widest + 2 * TEXT_LEFT_PAD));
}

/** Whether a style code draws bold and italic ("b", "i", "bi", "ib" or ""). */
export function styleFlags(style: string): { bold: boolean; italic: boolean } {
  return { bold: style.includes("b"), italic: style.includes("i") };
}
