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

/** A balloon's fill and outline. */
export interface BalloonInk {
  fill: string;
  outline: string;
}

const PLAIN_INK: BalloonInk = { fill: BALLOON_FILL, outline: BALLOON_OUTLINE };
/** For a text too light to read on white: a dark balloon with a light outline. */
const DARK_INK: BalloonInk = { fill: "#202020", outline: "#ffffff" };

/** WCAG relative luminance of a #rgb or #rrggbb colour (0 black … 1 white); null for anything else. */
export function luminanceOf(colour: string): number | null {
  let hex = colour.trim().toLowerCase();
  if (/^#[0-9a-f]{3}$/.test(hex)) hex = `#${[...hex.slice(1)].map((c) => c + c).join("")}`;
  if (!/^#[0-9a-f]{6}/.test(hex)) return null;
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast a text needs on its balloon to be read: 3 : 1, the rule for large text. */
export const BALLOON_CONTRAST = 3;

/**
 * The balloon's fill and outline for a text colour: white with a black outline, or dark
 * when the text would have less than 3 : 1 contrast on white (a white text never vanishes
 * into a white balloon).
 */
export function balloonInkFor(textColour: string): BalloonInk {
  const l = luminanceOf(textColour);
  if (l === null) return PLAIN_INK;
  return (1 + 0.05) / (l + 0.05) < BALLOON_CONTRAST ? DARK_INK : PLAIN_INK;
}

function paint(ctx: Ctx2D, v: number, ink: BalloonInk = PLAIN_INK): void {
  ctx.fillStyle = ink.fill;
  ctx.fill();
  ctx.strokeStyle = ink.outline;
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
  balloon: BalloonPlace & { id: string; catalogue?: readonly string[]; ink?: BalloonInk },
): void {
  const ink = balloon.ink ?? PLAIN_INK;
  const index = (balloon.catalogue ?? BALLOON_CATALOGUE).indexOf(balloon.id);
  const outline = OUTLINES[index];
  if (!outline) return;
  const { x: X0, y: Y0, height: H, tailLength: S, scale: v } = balloon;
  const box = balloonBox(index, balloon);
  const pen = new FinitePen(ctx);
  ctx.beginPath();
  for (const piece of outline) piece(pen, box);
  paint(ctx, v, ink);
  if (!BUBBLED.has(index)) return;
  // Farthest bubble first; each step paints what the path holds (the body at the first
  // step, then the previous bubble) and starts the next circle.
  const c = bubbleCount(S);
  const dx = Math.round(-box.k / c);
  const dy = Math.round(box.k / c);
  for (let i = c - 1; i >= 0; i--) {
    paint(ctx, v, ink);
    ctx.beginPath();
    ctx.arc(X0 + dx * i, Y0 + H + box.e + dy * i, 2 * v + (c - i) * v, 0, 2 * Math.PI, false);
  }
  paint(ctx, v, ink);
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
  /** Fill and outline (default white and black). */
  ink?: BalloonInk;
  /**
   * Room from the frame's origin to the page's edges the tail points at (its left and
   * downward in this frame), surface pixels: the tail is shortened to stay on the page.
   */
  room?: { left: number; down: number };
}

/** Space kept between a tail's tip and the page's edge, surface pixels. */
const TAIL_MARGIN = 4;

/**
 * The tail's length (unscaled) that keeps the tip of a balloon in `place` within `room`:
 * the tip lies k left of and k + e below the box's bottom-left corner. Never longer than asked.
 */
export function tailWithin(place: BalloonPlace, e: number, room: { left: number; down: number }): number {
  const v = place.scale > 0 ? place.scale : 1;
  const left = room.left + place.x - TAIL_MARGIN;
  const down = room.down - (place.y + place.height + e) - TAIL_MARGIN;
  return Math.max(0, Math.min(place.tailLength, left / v, down / v));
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
  const index = BALLOON_CATALOGUE.indexOf(b.id);
  if (b.room) place.tailLength = tailWithin(place, balloonBox(index, place).e, b.room);
  drawBalloonShape(ctx, { ...place, id: b.id, ink: b.ink });
}
