import type { Ctx2D } from "../platform/types";

/** A point in surface pixels. */
export interface MarkPoint {
  x: number;
  y: number;
}

/** Mark sizes in surface pixels; they do not grow with the render scale. */
export const FRAME_LINE_WIDTH = 2;
/** Rotation handle and resize dot radius (2 × `EditorRuntime.handleSize`). */
export const HANDLE_RADIUS = 16;
/** Side of the mask-mode square (`EditorRuntime.maskHandleSize`). */
export const MASK_HANDLE_SIZE = 40;
export const REFERENCE_FRAME_COLOR = "#ff0000";
const ARROW_UNDERLAY = "#000000";
const ARROW_ON_FILL = "#ffffff";
/** Under a frame line: black at 45 %, so a light colour shows on a light photo. */
const UNDERLAY_SOFT = "rgba(0, 0, 0, 0.45)";
const TAU = 2 * Math.PI;

/** A filled disc of radius |r| centred at (cx, cy). */
export function fillCircle(ctx: Ctx2D, cx: number, cy: number, r: number, color: string): void {
  ctx.beginPath();
  ctx.arc(cx, cy, Math.abs(r), 0, TAU);
  ctx.fillStyle = color;
  ctx.fill();
}

/** A filled rectangle; the current path is left alone. */
export function fillBox(ctx: Ctx2D, x: number, y: number, w: number, h: number, color: string): void {
  ctx.fillStyle = color;
  ctx.fillRect(x, y, w, h);
}

/** Smallest handle radius, pixels: a handle must stay big enough for a finger. */
export const MIN_HANDLE_RADIUS = 8;
/** Room between a frame's edge and its rotate handle, pixels. */
export const HANDLE_GAP = 8;

/** Where a frame's handles sit and how big they are, surface pixels. */
export interface FrameHandles {
  rotate: MarkPoint;
  resize: MarkPoint;
  radius: number;
}

/** The area handles must stay in to be reached (the surface), in the frame's coordinates. */
export interface HandleBounds {
  width: number;
  height: number;
}

/** A frame as the marks draw it: the rectangle (x, y, width, height), surface pixels, and how it turns. */
export interface MarkFrame {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The direction of the rotate handle, radians. */
  angle: number;
  /** Where the handles must stay to be reached (default: anywhere). */
  bounds?: HandleBounds;
  /** The frame's own turn about its centre (the layer's rotation), radians. */
  turn?: number;
}

const within = (p: MarkPoint, b: HandleBounds | undefined) =>
  !b || (p.x >= 0 && p.y >= 0 && p.x <= b.width && p.y <= b.height);

/** P turned clockwise by `a` radians about C. */
export function turnAbout(p: MarkPoint, c: MarkPoint, a: number): MarkPoint {
  if (!a) return p;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const dx = p.x - c.x;
  const dy = p.y - c.y;
  return { x: c.x + dx * cos - dy * sin, y: c.y + dx * sin + dy * cos };
}

/**
 * The handles of a frame (x, y, w, h) at angle a (radians, `angle`). They stand off the body so
 * that a layer stays visible and a drag inside it moves it:
 *   radius r = clamp(min(|w|, |h|) / 3, 8, 16)
 *   rotate handle: on the line from the centre at angle a − π/2 (straight up at a = 0,
 *     the other way for a negative h), |h|/2 + r + 8 from the centre, outside the body
 *   resize dot: r from the corner (x + w, y + h), on its outward diagonal, touching it
 * The frame itself is turned by `turn` radians about its centre (the layer's rotation),
 * and the resize dot with it, so the dot sits on the corner the layer shows.
 * A handle that would leave the bounds (a layer as large as the surface) takes the
 * other side for the rotate handle, else sits on the frame's edge (the rotate handle)
 * or just inside the corner (the resize dot), where it wins over the body.
 */
export function frameHandles(f: MarkFrame): FrameHandles {
  const { x, y, width: w, height: h, angle: a, bounds, turn = 0 } = f;
  const radius = Math.min(HANDLE_RADIUS, Math.max(MIN_HANDLE_RADIUS, Math.min(Math.abs(w), Math.abs(h)) / 3));
  const m = a - Math.PI / 2;
  const sign = h < 0 ? -1 : 1;
  const cx = x + w / 2;
  const cy = y + h / 2;
  const at = (d: number): MarkPoint => ({ x: cx + Math.cos(m) * d, y: cy + Math.sin(m) * d });
  const out = Math.abs(h) / 2 + radius + HANDLE_GAP;
  const rotate = [at(sign * out), at(-sign * out)].find((p) => within(p, bounds)) ?? at((sign * Math.abs(h)) / 2);
  const off = radius / Math.SQRT2;
  const sx = w < 0 ? -1 : 1;
  const sy = h < 0 ? -1 : 1;
  const centre = { x: cx, y: cy };
  const outside = turnAbout({ x: x + w + sx * off, y: y + h + sy * off }, centre, turn);
  const inside = turnAbout({ x: x + w - sx * off, y: y + h - sy * off }, centre, turn);
  const resize = within(outside, bounds) ? outside : inside;
  return { rotate, resize, radius };
}

/** The rotate handle's centre of a frame (see `frameHandles`). */
export function rotateHandleCentre(f: MarkFrame): MarkPoint {
  return frameHandles(f).rotate;
}

/** P lies on a drawn handle disc. */
export function onHandle(p: MarkPoint, centre: MarkPoint | undefined, radius: number): boolean {
  return !!centre && Math.hypot(p.x - centre.x, p.y - centre.y) < radius;
}

/**
 * Mark sizes in surface pixels for a view that shows one surface pixel as `viewScale`
 * screen pixels: the marks keep one size on the screen whatever the zoom. Every mark
 * size the screen draws or hit-tests comes from here.
 */
export interface MarkSizes {
  /** Frame line width. */
  line: number;
  /** Radius of a drawn handle disc. */
  dot: number;
  /** Radius of a handle's touch area (a 44 px circle). */
  touch: number;
}

/** Screen pixels of the marks: thin frames, small discs, 44 px touch areas. */
const SCREEN_MARKS: MarkSizes = { line: 1.5, dot: 6, touch: 22 };

/** The mark sizes in surface pixels for a view scale (screen pixels per surface pixel). */
export function markSizes(viewScale = 1): MarkSizes {
  const v = Number.isFinite(viewScale) && viewScale > 0 ? viewScale : 1;
  return { line: SCREEN_MARKS.line / v, dot: SCREEN_MARKS.dot / v, touch: SCREEN_MARKS.touch / v };
}

/**
 * Draws a frame: the rectangle (x, y, w, h), turned by `turn` radians about its centre,
 * stroked thin in `color` over a dark underlay (so it shows on light and dark photos)
 * and, with handles, a short stem from the frame's edge to the rotate handle, the
 * handle and the resize dot (placed by `frameHandles` within the bounds) as small discs.
 * No circle goes over the layer, so the picture stays in sight. Surface pixels; a in
 * radians; `sizes` from `markSizes`. Returns the rotate handle's centre, or (0, 0)
 * without handles.
 */
export function drawFrameMarks(
  ctx: Ctx2D,
  f: MarkFrame & { color: string; withHandles: boolean; sizes?: MarkSizes },
): MarkPoint {
  const { x, y, width: w, height: h, color, withHandles, turn = 0 } = f;
  const sizes = f.sizes ?? markSizes();
  const cx = x + w / 2;
  const cy = y + h / 2;
  ctx.beginPath();
  if (turn) {
    // The corners placed directly, so the transform is not touched.
    const corners = [
      { x, y },
      { x: x + w, y },
      { x: x + w, y: y + h },
      { x, y: y + h },
    ].map((p) => turnAbout(p, { x: cx, y: cy }, turn));
    ctx.moveTo(corners[0].x, corners[0].y);
    for (const p of corners.slice(1)) ctx.lineTo(p.x, p.y);
    ctx.closePath();
  } else ctx.rect(x, y, w, h);
  strokeOnUnderlay(ctx, color, sizes.line);
  if (!withHandles) return { x: 0, y: 0 };
  const { rotate: handle, resize } = frameHandles(f);
  // The stem starts at the frame's edge, on the line from the centre to the handle.
  const reach = Math.hypot(handle.x - cx, handle.y - cy);
  const edge = Math.min(reach, Math.abs(h) / 2);
  const k = reach > 0 ? edge / reach : 0;
  ctx.beginPath();
  ctx.moveTo(cx + (handle.x - cx) * k, cy + (handle.y - cy) * k);
  ctx.lineTo(handle.x, handle.y);
  strokeOnUnderlay(ctx, color, sizes.line);
  for (const p of [handle, resize]) {
    ctx.beginPath();
    ctx.arc(p.x, p.y, sizes.dot, 0, TAU);
    ctx.fillStyle = color;
    ctx.fill();
    ctx.lineWidth = sizes.line;
    ctx.strokeStyle = ARROW_UNDERLAY;
    ctx.stroke();
  }
  return handle;
}

/** Strokes the current path twice: a dark line 2 wide under the colour. */
function strokeOnUnderlay(ctx: Ctx2D, color: string, width: number): void {
  ctx.lineWidth = width * 2;
  ctx.strokeStyle = UNDERLAY_SOFT;
  ctx.stroke();
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  ctx.stroke();
}

/**
 * The red frame of where a layer stood when its frame was recorded: the recorded box
 * grown by 1 px on every side, thin and without handles (only the live frame takes a
 * finger). A frame not recorded yet (no corners) draws nothing and gives null.
 */
export function drawReferenceFrame(
  ctx: Ctx2D,
  topLeft: MarkPoint | null | undefined,
  bottomRight: MarkPoint | null | undefined,
  a: number,
  turn = 0,
  sizes?: MarkSizes,
): MarkPoint | null {
  if (!topLeft || !bottomRight) return null;
  const w = bottomRight.x - topLeft.x;
  const h = bottomRight.y - topLeft.y;
  return drawFrameMarks(ctx, {
    x: topLeft.x - 1,
    y: topLeft.y - 1,
    width: w + 2,
    height: h + 2,
    angle: a,
    color: REFERENCE_FRAME_COLOR,
    withHandles: false,
    turn,
    sizes,
  });
}

// One head: 8 − 4·cos(π/4) and 4·sin(π/4).
const ARROW_BASE = 8 - 4 * Math.cos(Math.PI / 4);
const ARROW_WING = 4 * Math.sin(Math.PI / 4);
const ARROW_POINTS: readonly (readonly [number, number])[] = [
  [ARROW_BASE, 0],
  [ARROW_BASE, ARROW_WING],
  [8, 0],
  [ARROW_BASE, -ARROW_WING],
  [ARROW_BASE, 0],
  [-ARROW_BASE, 0],
  [-ARROW_BASE, -ARROW_WING],
  [-8, 0],
  [-ARROW_BASE, ARROW_WING],
  [-ARROW_BASE, 0],
];

/**
 * A double-headed arrow centred at (cx, cy), turned clockwise by `degrees`: tips 8 px
 * from the centre, open heads 4 px long at 45°. Stroked 2 px black, then 1 px in
 * `color`. The points are placed directly, so the transform is not touched.
 */
export function drawDoubleArrow(ctx: Ctx2D, cx: number, cy: number, degrees: number, color: string): void {
  const t = (degrees * Math.PI) / 180;
  const c = Math.cos(t);
  const s = Math.sin(t);
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  for (const [px, py] of ARROW_POINTS) ctx.lineTo(cx + px * c - py * s, cy + px * s + py * c);
  ctx.lineWidth = 2;
  ctx.strokeStyle = ARROW_UNDERLAY;
  ctx.stroke();
  ctx.lineWidth = 1;
  ctx.strokeStyle = color;
  ctx.stroke();
}

/** Smallest side of the mask-mode square, pixels. */
export const MIN_MASK_HANDLE_SIZE = 20;

/** Side of the mask-mode square for a mask frame `maskSide` pixels wide: 40, down to 20 for a small mask. */
export function maskSquareSide(maskSide: number): number {
  return Math.min(MASK_HANDLE_SIZE, Math.max(MIN_MASK_HANDLE_SIZE, Math.abs(maskSide) / 3));
}

/** The mask-mode square as drawn: its bottom-left corner, colours and the mask's side, pixels. */
export interface MaskSquare {
  x: number;
  y: number;
  arrowColor?: string;
  fillColor?: string;
  maskSide?: number;
}

/**
 * The mask-mode square with its bottom-left corner at (x, y): with a fill colour, the
 * square filled and its arrows white; otherwise the arrows alone in `arrowColor`.
 * Two double arrows (0° and 90°) at the square's centre. With neither colour nothing is
 * drawn. Its side follows the mask's (`maskSquareSide`); 40 px when no mask side is given.
 */
export function drawMaskHandle(ctx: Ctx2D, square: MaskSquare): void {
  const { x, y, arrowColor, fillColor, maskSide } = square;
  const side = maskSide === undefined ? MASK_HANDLE_SIZE : maskSquareSide(maskSide);
  let arrows = arrowColor;
  if (fillColor) {
    fillBox(ctx, x, y - side, side, side, fillColor);
    arrows = ARROW_ON_FILL;
  }
  if (!arrows) return;
  const half = side / 2;
  drawDoubleArrow(ctx, x + half, y - half, 0, arrows);
  drawDoubleArrow(ctx, x + half, y - half, 90, arrows);
}

/** Radius of the rotation marker's ring; with its head and line width it stays within ±12 px. */
export const ROTATION_MARKER_RADIUS = 8;

/**
 * The rotation marker centred at (cx, cy): three quarters of a ring (radius 8, 2 px)
 * running clockwise from its right end through the bottom and the left to the top, with a filled arrow head at its
 * end pointing on clockwise. It fits well inside the 30 px corner box.
 */
export function drawRotationMarker(ctx: Ctx2D, cx: number, cy: number, color: string): void {
  const r = ROTATION_MARKER_RADIUS;
  const end = (3 * Math.PI) / 2; // top of the ring
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, end, false);
  ctx.lineWidth = 2;
  ctx.strokeStyle = color;
  ctx.stroke();
  // Head at the top, pointing right (clockwise there).
  const tx = cx + r * Math.cos(end);
  const ty = cy + r * Math.sin(end);
  ctx.beginPath();
  ctx.moveTo(tx + 4, ty);
  ctx.lineTo(tx - 2, ty - 3.5);
  ctx.lineTo(tx - 2, ty + 3.5);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}
