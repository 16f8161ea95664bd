/**
 * The reference frames: where the current layers stood when last recorded (normally
 * at the end of the last touch), in surface pixels, drawn in red by the render
 * beside the live frames. s is the scale; rotations are degrees.
 *   image: (x s − w s/2, y s − h s/2) to that + (w s, h s)
 *   mask:  a square of side maskWidth·s centred on ((x + maskX) s, (y + maskY) s)
 *   text:  as the image frame, moved down by half the text inset (not scaled)
 */
import { isImageLayerLive, isTextLayerLive } from "../../model";
import type { FrameHolder } from "../modules";
import { textFrameOf } from "../../touch";

/** Records `EditorRuntime.imageFrame` and `EditorRuntime.maskFrame` from image layer `index`, if it is live. */
export function updateImageFrame(state: FrameHolder, index: number | undefined, s: number): void {
  const c = state.composition;
  const L = index === undefined ? undefined : c.images[index];
  if (!L || !isImageLayerLive(c, index)) return;
  const left = L.x * s - (L.width * s) / 2;
  const top = L.y * s - (L.height * s) / 2;
  state.editor.imageFrame = {
    topLeft: { x: left, y: top },
    bottomRight: { x: left + L.width * s, y: top + L.height * s },
    rotation: L.rotation,
  };
  const half = (L.maskWidth * s) / 2;
  const mx = L.x * s + L.maskX * s;
  const my = L.y * s + L.maskY * s;
  state.editor.maskFrame = {
    topLeft: { x: mx - half, y: my - half },
    bottomRight: { x: mx + half, y: my + half },
    rotation: L.maskRotation,
  };
}

/** Records `EditorRuntime.textFrame` from text layer `index`, if it is live. */
export function updateTextFrame(state: FrameHolder, index: number | undefined, s: number): void {
  const c = state.composition;
  const T = index === undefined ? undefined : c.texts[index];
  if (!T || !isTextLayerLive(c, index)) return;
  const f = textFrameOf(T, s, state.editor.constants.textInset);
  state.editor.textFrame = {
    topLeft: { x: f.x, y: f.y },
    bottomRight: { x: f.x + f.width, y: f.y + f.height },
    rotation: T.rotation,
  };
}

/** `updateImageFrame` and `updateTextFrame` for the same index. */
export function updateFrames(state: FrameHolder, index: number | undefined, s: number): void {
  updateImageFrame(state, index, s);
  updateTextFrame(state, index, s);
}
