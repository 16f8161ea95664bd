/**
 * The marks of the current layers on the editing surface: their frames, handles and the
 * mask's square, drawn in composition units times s. Drawing them also records where
 * the rotate handles landed, which the gestures hit-test.
 */
import type { Ctx2D } from "../platform/types";
import { imagePanelColor, maskColor, redColor, textPanelColor } from "../controls";
import {
  currentImageIndex,
  maskCentreOf,
  currentTextIndex,
  isImageLayerLive,
  isTextLayerLive,
  type Frame,
  type Point,
} from "../model";
import { markSizes, maskHandlesShown, marksShownFor, viewScaleOf, type MarkSizes } from "../touch";
import type { SceneState } from "./editor-state";
import { textFrameOf } from "../touch";

const RAD = Math.PI / 180;

/** The composition in the marks' coordinates (units times s): handles stay on it. */
function handleBounds(state: SceneState, s: number): { width: number; height: number } {
  const c = state.composition;
  return { width: (c.width ?? Infinity) * s, height: (c.height ?? Infinity) * s };
}

/** The reference frame grown by one pixel on every side, or null while empty. */
function grownFrame(f: Frame): { x: number; y: number; width: number; height: number } | null {
  if (!f.topLeft || !f.bottomRight) return null;
  const { topLeft: a, bottomRight: b } = f;
  return { x: a.x - 1, y: a.y - 1, width: b.x - a.x + 2, height: b.y - a.y + 2 };
}

/** A frame's marks with handles, turned and kept within the bounds. */
const withHandles = { withHandles: true } as const;

/** How strong the marks show while a finger moves the layer: faded, so the picture shows through. */
export const MOVING_MARKS_ALPHA = 0.35;

/**
 * Draws `paint` with the marks' sizes for the view, faded while a touch is changing the
 * picture. The reference frame (where the layer stood) shows only then: at rest it lies
 * on the live frame and would only double its line.
 */
function withMarkStyle(state: SceneState, ctx: Ctx2D, paint: (sizes: MarkSizes, moving: boolean) => void): void {
  const moving = state.gestures.touching?.() ?? false;
  ctx.save();
  if (moving) ctx.globalAlpha = MOVING_MARKS_ALPHA;
  paint(markSizes(viewScaleOf(state.editor)), moving);
  ctx.restore();
}

/** The marks of the current image layer and its mask, when the marks are on. */
export function drawImageMarks(state: SceneState, ctx: Ctx2D, s: number): void {
  const { editor, composition: c } = state;
  const current = currentImageIndex(c);
  const L = current === undefined ? undefined : c.images[current];
  if (!L || !isImageLayerLive(c, current) || !editor.showMarks || !marksShownFor(editor, "img")) return;
  withMarkStyle(state, ctx, (sizes, moving) => {
    const bounds = handleBounds(state, s);
    const rot = L.rotation * RAD;
    const ref = moving ? grownFrame(editor.imageFrame) : null;
    const iturn = editor.imageFrame.rotation * RAD;
    if (ref)
      state.modules.drawFrameMarks(ctx, {
        ...ref,
        withHandles: false,
        angle: iturn,
        color: redColor,
        bounds,
        turn: iturn,
        sizes,
      });
    const hp = state.modules.drawFrameMarks(ctx, {
      x: L.x * s - (L.width * s) / 2,
      y: L.y * s - (L.height * s) / 2,
      width: L.width * s,
      height: L.height * s,
      angle: rot,
      color: imagePanelColor,
      ...withHandles,
      bounds,
      turn: rot,
      sizes,
    });
    L.rotateHandleX = hp.x;
    L.rotateHandleY = hp.y;
    if (maskMarksShown(state)) drawMaskMarks(state, ctx, { s, bounds, sizes, moving });
  });
}

/** The mask's marks show for a layer cut to a shape, or while mask mode is on; a plain rectangle has no mask to move. */
export function maskMarksShown(state: SceneState): boolean {
  const c = state.composition;
  const i = currentImageIndex(c);
  const L = i === undefined ? undefined : c.images[i];
  return !!L && maskHandlesShown(L, state.editor.maskMode);
}

interface MaskMarkOptions {
  s: number;
  bounds: { width: number; height: number };
  sizes: MarkSizes;
  moving: boolean;
}

/** The mask's frame, its handles and the mask-mode square of the current image layer. */
function drawMaskMarks(state: SceneState, ctx: Ctx2D, { s, bounds, sizes, moving }: MaskMarkOptions): void {
  const { editor, composition: c } = state;
  const L = c.images[currentImageIndex(c) ?? -1];
  if (!L) return;
  const rot = L.rotation * RAD;
  // The mask's frame sits in the layer's turned frame, as the mask is drawn.
  const mref = moving ? grownFrame(editor.maskFrame) : null;
  if (mref) {
    const { x, y, width: w, height: h } = mref;
    const turn = editor.imageFrame.rotation * RAD;
    const at = recordedMaskCentre(editor.imageFrame, { x: x + w / 2, y: y + h / 2 }, turn);
    const angle = rot + editor.maskFrame.rotation * RAD;
    const box = { x: at.x - w / 2, y: at.y - h / 2, width: w, height: h };
    state.modules.drawFrameMarks(ctx, { ...box, withHandles: false, angle, color: redColor, bounds, turn, sizes });
  }
  const side = L.maskWidth * s;
  const centre = maskCentreOf(L);
  const cx = centre.x * s - side / 2;
  const cy = centre.y * s - side / 2;
  const mp = state.modules.drawFrameMarks(ctx, {
    x: cx,
    y: cy,
    width: side,
    height: side,
    angle: rot + L.maskRotation * RAD,
    color: maskColor,
    ...withHandles,
    bounds,
    turn: rot,
    sizes,
  });
  L.maskRotateHandleX = mp.x;
  L.maskRotateHandleY = mp.y;
  // The square at the frame's bottom-left corner, turned with it.
  const corner = turnPoint({ x: -side / 2, y: side / 2 }, rot);
  ctx.save();
  ctx.translate(centre.x * s + corner.x, centre.y * s + corner.y);
  ctx.rotate(rot);
  const fillColor = editor.maskMode ? maskColor : undefined;
  state.modules.drawMaskHandle(ctx, { x: 0, y: 0, arrowColor: maskColor, fillColor, maskSide: side });
  ctx.restore();
}

/** P turned clockwise by a radians about the origin. */
const turnPoint = (p: Point, a: number): Point =>
  a ? { x: p.x * Math.cos(a) - p.y * Math.sin(a), y: p.x * Math.sin(a) + p.y * Math.cos(a) } : p;

/**
 * The recorded mask centre m moved into the recorded layer's turned frame: its offset
 * from the layer frame's centre turned by the recorded rotation.
 */
function recordedMaskCentre(f: Frame, m: Point, turn: number): Point {
  if (!f.topLeft || !f.bottomRight || !turn) return m;
  const c = { x: (f.topLeft.x + f.bottomRight.x) / 2, y: (f.topLeft.y + f.bottomRight.y) / 2 };
  const d = turnPoint({ x: m.x - c.x, y: m.y - c.y }, turn);
  return { x: c.x + d.x, y: c.y + d.y };
}

/** The marks of the current text layer, when the marks are on. */
export function drawTextMarks(state: SceneState, ctx: Ctx2D, s: number): void {
  const { editor, composition: c } = state;
  const current = currentTextIndex(c);
  const T = current === undefined ? undefined : c.texts[current];
  if (!T || !isTextLayerLive(c, current) || !editor.showMarks || !marksShownFor(editor, "txt")) return;
  withMarkStyle(state, ctx, (sizes, moving) => {
    const bounds = handleBounds(state, s);
    const ref = moving ? grownFrame(editor.textFrame) : null;
    const tturn = editor.textFrame.rotation * RAD;
    if (ref)
      state.modules.drawFrameMarks(ctx, {
        ...ref,
        withHandles: false,
        angle: tturn,
        color: redColor,
        bounds,
        turn: tturn,
        sizes,
      });
    const hp = state.modules.drawFrameMarks(ctx, {
      ...textFrameOf(T, s, editor.constants.textInset),
      angle: T.rotation * RAD,
      color: textPanelColor,
      ...withHandles,
      bounds,
      turn: T.rotation * RAD,
      sizes,
    });
    T.rotateHandleX = hp.x;
    T.rotateHandleY = hp.y;
  });
}
