/**
 * A text layer drawn with its look: lines aligned by the layer's alignment (or by each
 * paragraph's direction), right-to-left paragraphs drawn as whole runs with the canvas's
 * own bidirectional layout (so Arabic letters join), a band behind the lines, a shadow,
 * an outline under the fill, letter spacing, line height and an arc.
 *
 * Every length of the look is a fraction of the text size, so the layer looks the same at
 * any scale; only the shadow's blur and offset are given to the canvas in surface pixels
 * (the canvas does not transform them) and are scaled by the transform in force.
 */
import type { Ctx2D } from "../platform/types";
import { defaultTextLook, type TextAlign, type TextLook } from "../model/text-look";
import { TEXT_LEFT_PAD, setLayerFont, type TextBlock } from "./layer-text";
import { paragraphDirection } from "./text-direction";
import { drawArcLine, type StyledLine } from "./text-arc";

/** Where the letters' box reaches above and below a baseline, fractions of the text size. */
export const BAND_ASCENT = 0.8;
export const BAND_DESCENT = 0.25;

export type { StyledLine };

/** The alignment a paragraph takes: the layer's own, or by its direction for "auto". */
export function resolvedAlign(align: TextAlign, dir: "ltr" | "rtl"): "left" | "center" | "right" {
  if (align !== "auto") return align;
  return dir === "rtl" ? "right" : "left";
}

/** Width of a text with `spacing` pixels after each character, as the canvas's letter spacing adds it. */
export function spacedWidth(measure: (text: string) => number, text: string, spacing: number): number {
  if (spacing === 0 || text === "") return measure(text);
  return measure(text) + spacing * Array.from(text).length;
}

/**
 * Lays out a text with its look: the wrap rule of the plain text (a word wraps when run +
 * word + " " measures, rounded up, more than |width| and the run is neither empty nor
 * begins with a space; words stay whole in either direction), lines |size| × lineHeight
 * apart from the first baseline y + size/2, each placed in the box [x + 5, x + |width| − 5]
 * by its alignment. A curved text does not wrap.
 *
 * @param measure advance width in pixels of a text in a paragraph of direction `dir`, letter spacing included
 */
export function layoutStyledText(
  measure: (text: string, dir: "ltr" | "rtl") => number,
  block: Pick<TextBlock, "text" | "x" | "y" | "width" | "size">,
  look: Pick<TextLook, "align" | "lineHeight" | "arc">,
): StyledLine[] {
  const { text, x, y, width, size } = block;
  const W = Math.abs(width);
  const advance = Math.abs(size) * look.lineHeight;
  const wraps = look.arc === 0;
  const left = x + TEXT_LEFT_PAD;
  const inner = Math.max(0, W - 2 * TEXT_LEFT_PAD);
  let b = y + size / 2;
  const lines: StyledLine[] = [];
  const place = (run: string, dir: "ltr" | "rtl") => {
    const letters = run.endsWith(" ") ? run.slice(0, -1) : run;
    const w = measure(letters, dir);
    const align = resolvedAlign(look.align, dir);
    const lx = align === "left" ? left : align === "right" ? left + inner - w : left + (inner - w) / 2;
    lines.push({ text: dir === "rtl" ? letters : run, x: lx, y: b, width: w, dir });
  };
  for (const paragraph of text.split("\n")) {
    const dir = paragraphDirection(paragraph);
    let run = "";
    for (const word of paragraph.split(" ")) {
      const candidate = run + word + " ";
      if (wraps && Math.ceil(measure(candidate, dir)) > W && run !== "" && !run.startsWith(" ")) {
        place(run, dir);
        run = word + " ";
        b += advance;
      } else {
        run = candidate;
      }
    }
    place(run, dir);
    b += advance;
  }
  return lines;
}

/** "rgba(r, g, b, a)" of a colour text and an opacity 0..1. */
export function rgbaOf(color: string, opacity: number): string {
  const n = parseInt(color.slice(1, 7), 16) || 0;
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** Lays a rounded rectangle (radius cut to half the shorter side) as a closed subpath. */
export function roundedRect(ctx: Ctx2D, x: number, y: number, w: number, h: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** The band's boxes: one a line, or one round all lines; empty lines have none. */
export function bandBoxes(
  lines: readonly StyledLine[],
  S: number,
  look: Pick<TextLook, "bandPadding" | "bandPerLine">,
): { x: number; y: number; w: number; h: number }[] {
  const pad = look.bandPadding * S;
  const boxes = lines
    .filter((l) => l.width > 0)
    .map((l) => ({
      x: l.x - pad,
      y: l.y - BAND_ASCENT * S - pad,
      w: l.width + 2 * pad,
      h: (BAND_ASCENT + BAND_DESCENT) * S + 2 * pad,
    }));
  if (look.bandPerLine || boxes.length < 2) return boxes;
  const x0 = Math.min(...boxes.map((b) => b.x));
  const y0 = Math.min(...boxes.map((b) => b.y));
  const x1 = Math.max(...boxes.map((b) => b.x + b.w));
  const y1 = Math.max(...boxes.map((b) => b.y + b.h));
  return [{ x: x0, y: y0, w: x1 - x0, h: y1 - y0 }];
}

/**
 * The band behind the lines, filled once (overlapping boxes of neighbouring lines do not
 * darken where they meet), in its colour and opacity.
 */
function drawBand(ctx: Ctx2D, lines: readonly StyledLine[], S: number, look: TextLook): void {
  if (look.arc !== 0) return drawArcBand(ctx, lines, S, look);
  const boxes = bandBoxes(lines, S, look);
  if (boxes.length === 0) return;
  ctx.beginPath();
  for (const b of boxes) roundedRect(ctx, b.x, b.y, b.w, b.h, look.bandRadius * S);
  ctx.globalAlpha = look.bandOpacity;
  ctx.fillStyle = look.bandColor;
  ctx.fill();
  ctx.globalAlpha = 1;
}

/**
 * The band of a curved text: a thick arc under each line, as wide as the letters reach
 * above and below the baseline plus the padding, running the padding past the ends
 * (round ends when the band has rounded corners).
 */
function drawArcBand(ctx: Ctx2D, lines: readonly StyledLine[], S: number, look: TextLook): void {
  const pad = look.bandPadding * S;
  const span = (Math.abs(look.arc) * Math.PI) / 180;
  const k = Math.sign(look.arc);
  ctx.globalAlpha = look.bandOpacity;
  ctx.strokeStyle = look.bandColor;
  ctx.lineWidth = (BAND_ASCENT + BAND_DESCENT) * S + 2 * pad;
  ctx.lineCap = look.bandRadius > 0 ? "round" : "butt";
  for (const l of lines) {
    if (l.width <= 0) continue;
    const R = l.width / span;
    const cx = l.x + l.width / 2;
    // The letters stand away from the circle's centre on an arch, towards it on a sag.
    const mid = R + (k * (BAND_ASCENT - BAND_DESCENT) * S) / 2;
    if (mid <= 0) continue;
    const half = Math.min(Math.PI, span / 2 + pad / mid);
    const top = k > 0 ? -Math.PI / 2 : Math.PI / 2;
    ctx.beginPath();
    ctx.arc(cx, l.y + k * R, mid, top - half, top + half, false);
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
  ctx.lineCap = "butt";
}

/** Surface pixels per unit of the transform in force (1 where the context cannot tell). */
function pixelScale(ctx: Ctx2D): number {
  const m = ctx.getTransform?.();
  return m ? Math.hypot(m.a, m.b) || 1 : 1;
}

/** A styled text block: the plain text's block, its fill colour and its look. */
export interface StyledTextBlock extends TextBlock {
  color: string;
  look?: TextLook;
  /** A quick render during gestures: no shadow. */
  quick?: boolean;
}

/**
 * Paints a text layer with its look in the caller's frame: band, then (with a shadow) the
 * letters once more casting it, then the outline stroked under the fill with round joins
 * (the fill covers its inner half, so the letters keep their shape), then the fill.
 */
export function drawStyledText(ctx: Ctx2D, t: StyledTextBlock): void {
  const look = t.look ?? defaultTextLook();
  const S = Math.abs(t.size);
  setLayerFont(ctx, t.size, t.style, t.font, t.families);
  const spacing = look.letterSpacing * S;
  if (spacing !== 0) ctx.letterSpacing = "0px";
  // Joined scripts take no letter spacing: it would pull their letters apart.
  const measure = (s: string, dir: "ltr" | "rtl" = "ltr") =>
    spacedWidth((x) => ctx.measureText(x).width, s, dir === "rtl" ? 0 : spacing);
  const lines = layoutStyledText(measure, t, look);
  if (look.bandOn) drawBand(ctx, lines, S, look);
  const fill = t.color.toLowerCase();
  const paintLetters = () => {
    if (look.outlineOn) {
      ctx.lineJoin = "round";
      ctx.lineCap = "round";
      ctx.lineWidth = 2 * look.outlineWidth * S;
      ctx.strokeStyle = look.outlineColor;
      for (const l of lines) paintLine(ctx, l, "stroke", measure, { arc: look.arc, spacing });
    }
    ctx.fillStyle = fill;
    for (const l of lines) paintLine(ctx, l, "fill", measure, { arc: look.arc, spacing });
  };
  if (look.shadowOn && !t.quick && look.shadowOpacity > 0) {
    const k = pixelScale(ctx);
    const a = (look.shadowAngle * Math.PI) / 180;
    const d = look.shadowDistance * S * k;
    ctx.save();
    ctx.shadowColor = rgbaOf(look.shadowColor, look.shadowOpacity);
    ctx.shadowBlur = look.shadowBlur * S * k;
    ctx.shadowOffsetX = d * Math.cos(a);
    ctx.shadowOffsetY = d * Math.sin(a);
    paintLetters();
    ctx.restore();
  }
  paintLetters();
  if (spacing !== 0) ctx.letterSpacing = "0px";
}

function paintLine(
  ctx: Ctx2D,
  l: StyledLine,
  how: "fill" | "stroke",
  measure: (text: string, dir: "ltr" | "rtl") => number,
  look: { arc: number; spacing: number },
): void {
  const { arc, spacing } = look;
  if (l.text === "") return;
  // Always set: "inherit" would take the page's direction and lay a Latin line out right to left.
  ctx.direction = l.dir;
  // A bent line places each letter itself, spacing included: the canvas adds none there.
  if (spacing !== 0) ctx.letterSpacing = l.dir === "rtl" || arc !== 0 ? "0px" : `${spacing}px`;
  const m = (text: string) => measure(text, l.dir);
  if (arc !== 0) return drawArcLine(ctx, { line: l, how, measure: m, arc });
  if (how === "fill") ctx.fillText(l.text, l.x, l.y);
  else ctx.strokeText(l.text, l.x, l.y);
}
