/**
 * The crop frame's gesture: one finger on a grip (or inside the frame) drags it; the
 * host keeps the frame. Touch points are gesture pixels, `s` of them to a unit (the
 * display scale, the view's zoom), as for every gesture; the frame is in units, its grips'
 * reach a fixed number of screen pixels.
 */
import type { Point } from "../model";
import { CROP_GRIP_REACH, dragFrame, frameRatio, gripAt } from "./crop-frame";
import type { GestureHost } from "./gesture-host";
import type { GestureState } from "./gesture-state";

const inUnits = (p: Point, s: number): Point => ({ x: p.x / s, y: p.y / s });

/** A finger down on the frame: what it grips (nothing outside every grip's reach). */
export function startCropDrag(g: GestureState, host: GestureHost, P: Point, s: number): void {
  const frame = host.state.editor.cropFrame;
  if (!frame) return;
  const from = inUnits(P, s);
  const grip = gripAt(frame.rect, from, CROP_GRIP_REACH / (host.screenScale?.() ?? s));
  g.crop = grip ? { grip, start: { ...frame.rect }, from } : null;
  if (grip) host.setCropFrame?.({ ...frame, adjusting: true });
}

/** The gripping finger moved: the frame follows, inside the picture and held to its aspect. */
export function moveCropDrag(g: GestureState, host: GestureHost, finger: Point | undefined, s: number): void {
  const { composition: c, editor } = host.state;
  const frame = editor.cropFrame;
  if (!frame || !g.crop || !finger) return;
  const bounds = { width: c.width ?? 0, height: c.height ?? 0 };
  const at = inUnits(finger, s);
  const delta = { x: at.x - g.crop.from.x, y: at.y - g.crop.from.y };
  const rect = dragFrame({ ...g.crop, delta, bounds, ratio: frameRatio(frame, c.background) });
  host.setCropFrame?.({ ...frame, rect, adjusting: true });
}

/** The finger lifted: the frame stays where it is, without its grid. */
export function endCropDrag(g: GestureState, host: GestureHost): void {
  const frame = host.state.editor.cropFrame;
  if (frame && g.crop) host.setCropFrame?.({ ...frame, adjusting: false });
  g.crop = null;
}
