import { maskCentreOf, type ImageLayer, type Point, type TextLayer } from "../model";
import type { Ctx2D } from "../platform/types";
import { imagePanelColor, maskColor, textPanelColor } from "../controls";
import { drawDoubleArrow, drawRotationMarker } from "./marks";
import { intoLayerFrame, roundHalfUp, snappedAngle } from "./gesture-hits";
import type { GestureKind, ImageStartValues, PinchTarget, TextStartValues } from "./gesture-state";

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
export function actOnImage(
  kind: GestureKind,
  L: ImageLayer,
  v: ImageStartValues,
  screen: Point,
  p: Point,
  s: number,
): void {
  const d = kind === "imageMove" ? screen : intoLayerFrame(screen, L.rotation);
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
    case "maskRotate": {
      const m = maskCentreOf(L);
      L.maskRotation = snappedAngle(p, m.x * s, m.y * s) - L.rotation;
      break;
    }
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
    case "textResize": {
      const r = intoLayerFrame(d, T.rotation);
      T.width = (v.width * s + 2 * r.x) / s;
      T.height = (v.height * s + 2 * r.y) / s;
      break;
    }
    case "textRotate":
      T.rotation = snappedAngle(p, T.x * s, T.y * s, T.height < 0 ? 180 : 0);
      break;
    default:
      break;
  }
}

/** The one-finger move that carries on when one finger of a pinch lifts. */
export const moveKindOf = (t: PinchTarget): GestureKind =>
  t === "image" ? "imageMove" : t === "mask" ? "maskMove" : "textMove";
