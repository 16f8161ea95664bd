/**
 * The nine gesture actions and the markers drawn at the finger. Start values are in
 * composition units, deltas and P in surface pixels, s is the display scale:
 *   move:    v = (v0 + d) / s
 *   resize:  size = (size0·s + 2·d) / s   (both sides follow the finger, the centre stays)
 *   rotate:  the snapped angle of P around the centre (+180 for a negative height)
 */
import type { ImageLayer, Point, TextLayer } from "../editor";
import type { Ctx2D } from "../platform/types";
import { imagePanelColor, maskColor, textPanelColor } from "../controls";
import { drawDoubleArrow, drawRotationMarker } from "./marks";
import { roundHalfUp, snapQuarter, snappedAngle } from "./gesture-hits";
import type {
  GestureKind,
  ImageStartValues,
  Pinch,
  PinchStartValues,
  PinchTarget,
  TextStartValues,
} from "./gesture-state";

/** The order in which a touch move looks for a running gesture. */
export const moveOrder: readonly GestureKind[] = [
  "imageRotate",
  "textRotate",
  "maskRotate",
  "textResize",
  "imageResize",
  "maskResize",
  "textMove",
  "imageMove",
  "maskMove",
];

/** True for the kinds that act on the current text layer. */
export const isTextKind = (k: GestureKind): boolean => k.startsWith("text");

const markerColor = (k: GestureKind): string =>
  k.startsWith("image") ? imagePanelColor : k.startsWith("mask") ? maskColor : textPanelColor;

/** Draws the marker of a gesture kind centred on P (surface pixels). */
export function drawGestureMarker(ctx: Ctx2D, kind: GestureKind, p: Point): void {
  const color = markerColor(kind);
  if (kind.endsWith("Rotate")) drawRotationMarker(ctx, p.x, p.y, color);
  else if (kind.endsWith("Resize")) drawDoubleArrow(ctx, p.x, p.y, 45, color);
  else {
    drawDoubleArrow(ctx, p.x, p.y, 0, color);
    drawDoubleArrow(ctx, p.x, p.y, 90, color);
  }
}

/** One step of an image or mask gesture on layer L; d is the layer's delta, p the control point. */
export function actOnImage(kind: GestureKind, L: ImageLayer, v: ImageStartValues, d: Point, p: Point, s: number): void {
  switch (kind) {
    case "imageMove":
      L.savedX = L.x = (v.x + d.x) / s;
      L.savedY = L.y = (v.y + d.y) / s;
      break;
    case "imageResize": {
      const h = v.height * s + 2 * d.y;
      L.savedHeight = L.height = h / s;
      L.savedWidth = L.width = L.keepProportions ? roundHalfUp(h * L.aspect) / s : (v.width * s + 2 * d.x) / s;
      break;
    }
    case "imageRotate":
      L.savedRotation = L.rotation = snappedAngle(p, L.x * s, L.y * s, L.height < 0 ? 180 : 0);
      break;
    case "maskMove":
      L.savedMaskX = L.maskX = (v.maskX + d.x) / s;
      L.savedMaskY = L.maskY = (v.maskY + d.y) / s;
      break;
    case "maskResize": {
      const h = roundHalfUp(v.maskHeight * s + 2 * d.y) / s;
      const side = h > 0 ? h : 0;
      L.maskHeight = L.maskWidth = L.savedMaskWidth = L.savedMaskHeight = side;
      break;
    }
    case "maskRotate":
      L.maskRotation = snappedAngle(p, L.x * s + L.maskX * s, L.y * s + L.maskY * s) - L.rotation;
      break;
    default:
      break;
  }
}

/** One step of a text gesture on layer T. */
export function actOnText(kind: GestureKind, T: TextLayer, v: TextStartValues, d: Point, p: Point, s: number): void {
  switch (kind) {
    case "textMove":
      T.x = (v.x + d.x) / s;
      T.y = (v.y + d.y) / s;
      break;
    case "textResize":
      T.width = (v.width * s + 2 * d.x) / s;
      T.height = (v.height * s + 2 * d.y) / s;
      break;
    case "textRotate":
      T.rotation = snappedAngle(p, T.x * s, T.y * s, T.height < 0 ? 180 : 0);
      break;
    default:
      break;
  }
}

/** The target's fields at the start of a two-finger gesture. */
export function pinchStartOf(layer: ImageLayer | TextLayer): PinchStartValues {
  const { x, y, width, height, rotation } = layer;
  const L = "maskX" in layer ? layer : null;
  return {
    x,
    y,
    width,
    height,
    rotation,
    maskX: L?.maskX ?? 0,
    maskY: L?.maskY ?? 0,
    maskWidth: L?.maskWidth ?? 0,
    maskRotation: L?.maskRotation ?? 0,
  };
}

/** The one-finger move that carries on when one finger of a pinch lifts. */
export const moveKindOf = (t: PinchTarget): GestureKind =>
  t === "image" ? "imageMove" : t === "mask" ? "maskMove" : "textMove";

/**
 * One step of a two-finger gesture with the fingers now at a and b (surface pixels).
 * With k = |b − a| / |b0 − a0|, turn t = angle(b − a) − angle(b0 − a0) and the midpoints
 * m0, m, a point q of the target goes to m + k·R(t)·(q − m0): the layer is pinned to
 * the fingers. Sizes scale by k (proportions kept), angles grow by t (snapped onto a
 * quarter turn when near one). On an image the mask scales with it, so the picture
 * grows as a whole; in mask mode only the mask moves.
 */
export function applyPinch(p: Pinch, layer: ImageLayer | TextLayer, a: Point, b: Point, s: number): void {
  const v = p.start;
  const d0 = Math.hypot(p.b0.x - p.a0.x, p.b0.y - p.a0.y);
  const d = Math.hypot(b.x - a.x, b.y - a.y);
  const k = d0 >= 1 && d >= 1 ? d / d0 : 1;
  const t = Math.atan2(b.y - a.y, b.x - a.x) - Math.atan2(p.b0.y - p.a0.y, p.b0.x - p.a0.x);
  const turn = (t * 180) / Math.PI;
  const m0 = { x: (p.a0.x + p.b0.x) / 2, y: (p.a0.y + p.b0.y) / 2 };
  const m = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  const c = Math.cos(t);
  const sn = Math.sin(t);
  /** Where a point at q (surface pixels) at the start now lies. */
  const carry = (qx: number, qy: number): Point => {
    const dx = (qx - m0.x) * k;
    const dy = (qy - m0.y) * k;
    return { x: m.x + dx * c - dy * sn, y: m.y + dx * sn + dy * c };
  };
  if (p.target === "mask") {
    const L = layer as ImageLayer;
    const q = carry((L.x + v.maskX) * s, (L.y + v.maskY) * s);
    L.savedMaskX = L.maskX = q.x / s - L.x;
    L.savedMaskY = L.maskY = q.y / s - L.y;
    L.maskWidth = L.maskHeight = L.savedMaskWidth = L.savedMaskHeight = Math.max(0, v.maskWidth * k);
    L.maskRotation = snapQuarter(L.rotation + v.maskRotation + turn) - L.rotation;
    return;
  }
  const q = carry(v.x * s, v.y * s);
  layer.x = q.x / s;
  layer.y = q.y / s;
  layer.width = v.width * k;
  layer.height = v.height * k;
  layer.rotation = snapQuarter(v.rotation + turn);
  if (p.target === "image") {
    const L = layer as ImageLayer;
    L.savedX = L.x;
    L.savedY = L.y;
    L.savedWidth = L.width;
    L.savedHeight = L.height;
    L.savedRotation = L.rotation;
    // The offset lies in the layer's own frame: it scales, the layer's turn carries it.
    L.savedMaskX = L.maskX = v.maskX * k;
    L.savedMaskY = L.maskY = v.maskY * k;
    // A plain-rectangle mask follows the layer's size by itself; a shape has its own size.
    if (L.shape !== "") L.maskWidth = L.maskHeight = L.savedMaskWidth = L.savedMaskHeight = v.maskWidth * k;
  }
}
