import { maskCentreOf, type ImageLayer, type Point, type TextLayer } from "../model";
import type { Ctx2D } from "../platform/types";
import { imagePanelColor, maskColor, textPanelColor } from "../controls";
import { drawDoubleArrow, drawRotationMarker } from "./marks";
import { intoLayerFrame, roundHalfUp, snappedAngle } from "./gesture-hits";
import type { GestureKind, ImageStartValues, PinchTarget, TextStartValues } from "./gesture-state";
import type { ImageTransform, TextTransform } from "./gesture-host";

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

/** The new values of one step of an image or mask gesture on layer L; `screen` is the layer's delta, p the control point. */
export function imageStepValues(
  kind: GestureKind,
  L: Readonly<ImageLayer>,
  v: ImageStartValues,
  screen: Point,
  p: Point,
  s: number,
): ImageTransform {
  const d = kind === "imageMove" ? screen : intoLayerFrame(screen, L.rotation);
  switch (kind) {
    case "imageMove":
      return { x: v.x + d.x / s, y: v.y + d.y / s };
    case "imageResize": {
      const h = v.height * s + 2 * d.y;
      const width = L.keepProportions ? roundHalfUp(h * L.aspect) / s : (v.width * s + 2 * d.x) / s;
      return { height: h / s, width };
    }
    case "imageRotate":
      return { rotation: snappedAngle(p, L.x * s, L.y * s, L.height < 0 ? 180 : 0) };
    case "maskMove":
      return { maskX: v.maskX + d.x / s, maskY: v.maskY + d.y / s };
    case "maskResize": {
      const h = roundHalfUp(v.maskHeight * s + 2 * d.y) / s;
      const side = h > 0 ? h : 0;
      return { maskWidth: side, maskHeight: side };
    }
    case "maskRotate": {
      const m = maskCentreOf(L);
      return { maskRotation: snappedAngle(p, m.x * s, m.y * s) - L.rotation };
    }
    default:
      return {};
  }
}

/** The new values of one step of a text gesture on layer T. */
export function textStepValues(
  kind: GestureKind,
  T: Readonly<TextLayer>,
  v: TextStartValues,
  d: Point,
  p: Point,
  s: number,
): TextTransform {
  switch (kind) {
    case "textMove":
      return { x: v.x + d.x / s, y: v.y + d.y / s };
    case "textResize": {
      const r = intoLayerFrame(d, T.rotation);
      return { width: (v.width * s + 2 * r.x) / s, height: (v.height * s + 2 * r.y) / s };
    }
    case "textRotate":
      return { rotation: snappedAngle(p, T.x * s, T.y * s, T.height < 0 ? 180 : 0) };
    default:
      return {};
  }
}

/** The one-finger move that carries on when one finger of a pinch lifts. */
export const moveKindOf = (t: PinchTarget): GestureKind =>
  t === "image" ? "imageMove" : t === "mask" ? "maskMove" : "textMove";
