import { maskCentreOf, type ImageLayer, type Point, type TextLayer } from "../model";
import { intoLayerFrame } from "./gesture-hits";
import type { Pinch, PinchStartValues } from "./gesture-state";
import type { ImageTransform } from "./gesture-host";

/** The target's fields at the start of a two-finger gesture. */
export function pinchStartOf(layer: Readonly<ImageLayer | TextLayer>): PinchStartValues {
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

/**
 * One step of a two-finger gesture with the fingers now at a and b (surface pixels).
 * With k = |b − a| / |b0 − a0|, turn t = angle(b − a) − angle(b0 − a0) and the midpoints
 * m0, m, a point q of the target goes to m + k·R(t)·(q − m0): the layer is pinned to
 * the fingers. Sizes scale by k (proportions kept), angles grow by t (snapping
 * is the engine's). On an image the mask scales with it, so the picture
 * grows as a whole; in mask mode only the mask moves. Returns the new values.
 */
export function pinchValues(
  p: Pinch,
  layer: Readonly<ImageLayer | TextLayer>,
  a: Point,
  b: Point,
  s: number,
): ImageTransform {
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
    // The mask's offset lies in the layer's turned frame: carried on screen, turned back.
    const at = maskCentreOf({ ...L, maskX: v.maskX, maskY: v.maskY });
    const q = carry(at.x * s, at.y * s);
    const off = intoLayerFrame({ x: q.x / s - L.x, y: q.y / s - L.y }, L.rotation);
    const side = Math.max(0, v.maskWidth * k);
    return {
      maskX: off.x,
      maskY: off.y,
      maskWidth: side,
      maskHeight: side,
      maskRotation: v.maskRotation + turn,
    };
  }
  const q = carry(v.x * s, v.y * s);
  const out: ImageTransform = {
    x: q.x / s,
    y: q.y / s,
    width: v.width * k,
    height: v.height * k,
    rotation: v.rotation + turn,
  };
  if (p.target === "image") {
    const L = layer as ImageLayer;
    // The offset lies in the layer's own frame: it scales, the layer's turn carries it.
    out.maskX = v.maskX * k;
    out.maskY = v.maskY * k;
    // A plain-rectangle mask follows the layer's size by itself; a shape has its own size.
    if (L.shape !== "") out.maskWidth = out.maskHeight = v.maskWidth * k;
  }
  return out;
}
