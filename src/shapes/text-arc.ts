/**
 * A line of text bent along a circular arc. The line's width spans `arc` degrees of a
 * circle of radius R = width / |arc| (radians), its middle at the line's centre on the
 * baseline; a positive arc bows upwards (the ends lower, the circle's centre below the
 * line), a negative one downwards. Each letter stands on the circle, turned by the angle
 * of its place:
 *
 *   θ = s / R,  point = (cx + R sin θ, y + k R (1 − cos θ)),  turn = k θ,  k = sign(arc)
 *
 * where s is the distance of the letter's middle from the line's middle. Left-to-right
 * lines are bent letter by letter (grapheme clusters); right-to-left lines word by word,
 * each word drawn whole so its letters stay joined.
 */
import type { Ctx2D } from "../platform/types";

/** One visual line laid out: the text to paint, its left edge, baseline and width (surface pixels). */
export interface StyledLine {
  /** The run as painted (a right-to-left run without its trailing space). */
  text: string;
  x: number;
  y: number;
  /** The letters' width, trailing space not counted. */
  width: number;
  dir: "ltr" | "rtl";
}

/** One piece of a bent line: its text and the distance of its middle from the line's middle (pixels). */
export interface ArcPiece {
  text: string;
  offset: number;
}

/** A piece placed on the arc: its middle on the baseline circle and its turn (radians). */
export interface ArcPlace {
  x: number;
  y: number;
  angle: number;
}

const segmenter = typeof Intl !== "undefined" && "Segmenter" in Intl ? new Intl.Segmenter() : null;

function graphemes(text: string): string[] {
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The pieces of a line in the order they are painted, each with its offset from the line's middle. */
export function arcPieces(line: StyledLine, measure: (text: string) => number): ArcPiece[] {
  const half = line.width / 2;
  const pieces: ArcPiece[] = [];
  if (line.dir === "rtl") {
    // Words from the right edge leftwards, as the run lays them.
    let start = 0;
    for (const word of line.text.split(" ")) {
      const before = measure(line.text.slice(0, start));
      const w = measure(word);
      if (word !== "") pieces.push({ text: word, offset: half - before - w / 2 });
      start += word.length + 1;
    }
    return pieces;
  }
  let prefix = "";
  for (const g of graphemes(line.text)) {
    const before = measure(prefix);
    prefix += g;
    if (g.trim() !== "") pieces.push({ text: g, offset: (before + measure(prefix)) / 2 - half });
  }
  return pieces;
}

/** Where a piece `offset` pixels from the middle of a line of `width` lands on an arc of `arc` degrees. */
export function arcPlace(cx: number, y: number, width: number, arc: number, offset: number): ArcPlace {
  const span = (Math.abs(arc) * Math.PI) / 180;
  const k = Math.sign(arc);
  if (span === 0 || width <= 0) return { x: cx + offset, y, angle: 0 };
  const R = width / span;
  const theta = offset / R;
  return { x: cx + R * Math.sin(theta), y: y + k * R * (1 - Math.cos(theta)), angle: k * theta };
}

/** Paints one line bent along its arc (fill or outline stroke), in the caller's frame. */
export function drawArcLine(
  ctx: Ctx2D,
  o: { line: StyledLine; how: "fill" | "stroke"; measure: (text: string) => number; arc: number },
): void {
  const { line, how, measure, arc } = o;
  const cx = line.x + line.width / 2;
  const align = ctx.textAlign;
  ctx.textAlign = "center";
  for (const p of arcPieces(line, measure)) {
    const at = arcPlace(cx, line.y, line.width, arc, p.offset);
    ctx.save();
    ctx.translate(at.x, at.y);
    ctx.rotate(at.angle);
    if (how === "fill") ctx.fillText(p.text, 0, 0);
    else ctx.strokeText(p.text, 0, 0);
    ctx.restore();
  }
  ctx.textAlign = align;
}

/** Where a letter reaches above and below its baseline, fractions of the text size. */
const ASCENT = 0.8;
const DESCENT = 0.25;

/**
 * Half the width and height (units, about the layer's centre) of a box that holds a curved
 * text layer's first line: its box's inner width bent through `arc` degrees, the letters
 * standing |height| × 0.8 above and 0.25 below the baseline, which lies half a size below the
 * centre. Null for a straight text. The selection frame and the touch area take it.
 */
export function curvedTextExtent(T: { width: number; height: number; arc: number }): { hw: number; hh: number } | null {
  if (!T.arc) return null;
  const S = Math.abs(T.height);
  const inner = Math.max(1, Math.abs(T.width) - 10);
  const span = (Math.abs(T.arc) * Math.PI) / 180;
  const k = Math.sign(T.arc);
  const R = inner / span;
  const b = S / 2;
  let hw = 0;
  let hh = 0;
  const n = 32;
  for (let i = 0; i <= n; i++) {
    const theta = -span / 2 + (span * i) / n;
    for (const rho of [R + k * ASCENT * S, R - k * DESCENT * S]) {
      const r = Math.max(0, rho);
      hw = Math.max(hw, Math.abs(r * Math.sin(theta)));
      hh = Math.max(hh, Math.abs(b + k * (R - r * Math.cos(theta))));
    }
  }
  return { hw, hh };
}
