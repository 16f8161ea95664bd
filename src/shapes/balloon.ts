import type { Ctx2D } from "../platform/types";
import { BALLOON_CATALOGUE } from "./catalogue";
import { BUBBLED, FinitePen, LEFT_SCALLOP_END, OUTLINES, SEGMENTED, type BalloonBox } from "./balloon-outline";
import { TEXT_LEFT_PAD, layoutLayerText, setLayerFont, type TextBlock, type TextPlace } from "./layer-text";
import { layoutStyledText, spacedWidth } from "./text-style";
import type { TextLook } from "../model/text-look";

export const BALLOON_FILL = "#ffffff";
export const BALLOON_OUTLINE = "#000000";
/** The shortest tail and the tail step (`EditorRuntime.minTailLength`, 3 × `EditorRuntime.shapeStep`). */
const MIN_TAIL = 20;
const TAIL_STEP = 12;

/** Where a balloon is drawn: its box (surface pixels, the caller's frame), its tail and the scale. */
export interface BalloonPlace {
  /** The box's top-left corner and size. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** The tail's length, unscaled. */
  tailLength: number;
  /** The render scale: the outline is 1 × scale wide. */
  scale: number;
}

/** The measures of a balloon of kind `index` in its place (see `BalloonBox`). */
export function balloonBox(index: number, place: BalloonPlace): BalloonBox {
  const { x: X0, y: Y0, width: W, height: H, tailLength: S, scale: v } = place;
  const z = W > 8 ? 8 * v : (W + 1) * v;
  const e = H > 8 ? 8 * v : (H + 1) * v;
  const segmented = SEGMENTED.has(index);
  const o = segmented ? Math.round(H / e) : 2;
  return {
    X0,
    Y0,
    W,
    H,
    k: S * v,
    z,
    e,
    g: segmented ? Math.round(W / z) : 2,
    o,
    t: o + (LEFT_SCALLOP_END[index] ?? -1),
  };
}

/** Number of thought bubbles for a tail length: floor((S − 20)/12) + 1, at least 2. */
export function bubbleCount(S: number): number {
  return Math.max(2, Math.floor((S - MIN_TAIL) / TAIL_STEP) + 1);
}

function paint(ctx: Ctx2D, v: number): void {
  ctx.fillStyle = BALLOON_FILL;
  ctx.fill();
  ctx.strokeStyle = BALLOON_OUTLINE;
  ctx.lineWidth = v;
  ctx.stroke();
}

/**
 * Lays and paints the balloon `id` in its place: the outline filled white and stroked
 * black 1 × scale wide, then for thought balloons a trail of bubbles from the box's
 * bottom-left corner. "" (or an unknown id) draws nothing.
 */
export function drawBalloonShape(
  ctx: Ctx2D,
  balloon: BalloonPlace & { id: string; catalogue?: readonly string[] },
): void {
  const index = (balloon.catalogue ?? BALLOON_CATALOGUE).indexOf(balloon.id);
  const outline = OUTLINES[index];
  if (!outline) return;
  const { x: X0, y: Y0, height: H, tailLength: S, scale: v } = balloon;
  const box = balloonBox(index, balloon);
  const pen = new FinitePen(ctx);
  ctx.beginPath();
  for (const piece of outline) piece(pen, box);
  paint(ctx, v);
  if (!BUBBLED.has(index)) return;
  // Farthest bubble first; each step paints what the path holds (the body at the first
  // step, then the previous bubble) and starts the next circle.
  const c = bubbleCount(S);
  const dx = Math.round(-box.k / c);
  const dy = Math.round(box.k / c);
  for (let i = c - 1; i >= 0; i--) {
    paint(ctx, v);
    ctx.beginPath();
    ctx.arc(X0 + dx * i, Y0 + H + box.e + dy * i, 2 * v + (c - i) * v, 0, 2 * Math.PI, false);
  }
  paint(ctx, v);
}

/** The box a balloon puts around a text (surface pixels). */
export interface BalloonTextBox {
  W: number;
  H: number;
  X0: number;
  Y0: number;
  /** Visual lines of the text. */
  V: number;
}

/**
 * The balloon box of a text laid out with the text's own layout: width `width`, height
 * V × size + 5, left x − 5, top y − size/2 − 5 (flipped: y − size/2 − 15 − (V − 1) × size).
 * Measures with the font in force on the surface.
 */
export function balloonTextBox(
  ctx: Ctx2D,
  block: TextPlace,
  flipped: boolean,
  look?: Pick<TextLook, "align" | "lineHeight" | "arc" | "letterSpacing">,
): BalloonTextBox {
  const { x, y, width, size } = block;
  const measure = (s: string) => ctx.measureText(s).width;
  const spacing = (look?.letterSpacing ?? 0) * size;
  const V = look
    ? layoutStyledText((s, dir) => spacedWidth(measure, s, dir === "rtl" ? 0 : spacing), block, look).length
    : layoutLayerText(measure, block).visualLines;
  // Lines further apart than the text size stretch the box by the extra space between them.
  const rest = (V - 1) * size * (look?.lineHeight ?? 1);
  return {
    V,
    W: width,
    H: rest + size + 5,
    X0: x - TEXT_LEFT_PAD,
    Y0: flipped ? y - size / 2 - 15 - rest : y - size / 2 - 5,
  };
}

/** A balloon behind a text block: the block it sizes itself to, and how it is drawn. */
export interface BalloonPaint extends TextBlock {
  /** A catalogue id; "" and unknown ids draw no balloon. */
  id: string;
  /** The tail's length, unscaled. */
  tailLength: number;
  /** The render scale. */
  scale: number;
  /** The layer's height is negative. */
  flipped: boolean;
  /** The text's look: its line height, spacing and arc size the box. */
  look?: Pick<TextLook, "align" | "lineHeight" | "arc" | "letterSpacing">;
}

/**
 * Sets the text's font (always, also for "") and draws the balloon sized from the text.
 * Frame: the layer's centre, turned and mirrored by the caller. x is the box's left edge,
 * y the reference height; width and size positive, surface pixels.
 */
export function drawBalloon(ctx: Ctx2D, b: BalloonPaint): void {
  setLayerFont(ctx, b.size, b.style, b.font, b.families);
  if (!OUTLINES[BALLOON_CATALOGUE.indexOf(b.id)]) return;
  const box = balloonTextBox(ctx, b, b.flipped, b.look);
  const place = { x: box.X0, y: box.Y0, width: box.W, height: box.H, tailLength: b.tailLength, scale: b.scale };
  drawBalloonShape(ctx, { ...place, id: b.id });
}
