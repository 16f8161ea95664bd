/**
 * The operations that take values: the gesture engine's host and the panels change
 * the composition through these (by way of the session), never by writing fields.
 * Each records itself as a step (part of the held one during a gesture) and marks the
 * picture for the next frame.
 */
import type { ImageTransform, TextTransform, UnitRect } from "../touch";
import type { ImageLayer } from "../model";
import { sizeSurface } from "./editor-state";
import { markFull, type LayerKind, type EditorState } from "./session-state";
import { setLayerShown as setLayerShownOf } from "./editing";
import { BACKGROUND_SLIDERS, setFilterOn as setFilterOnOf, sliderNumber } from "./background-values";
import { currentImageLayer } from "./panels/image-setters";

/** The image fields a transform sets, each with the saved twin that fit to page and showing go back to. */
const SAVED_TWIN = {
  x: "savedX",
  y: "savedY",
  width: "savedWidth",
  height: "savedHeight",
  rotation: "savedRotation",
  maskX: "savedMaskX",
  maskY: "savedMaskY",
  maskWidth: "savedMaskWidth",
  maskHeight: "savedMaskHeight",
} as const satisfies Partial<Record<keyof ImageTransform, keyof ImageLayer>>;

/**
 * New geometry for image layer `index`, composition units and degrees. What a gesture
 * sets is also what fit to page (switched off) and showing the layer come back to, so
 * each field's saved twin takes the value too (the mask's turn has none).
 */
export function transformImage(session: EditorState, index: number, values: ImageTransform): void {
  const L = session.composition.images[index];
  if (!L) return;
  session.steps.step("gesture", () => {
    for (const [field, value] of Object.entries(values) as [keyof ImageTransform, number | undefined][]) {
      if (value === undefined) continue;
      L[field] = value;
      if (field in SAVED_TWIN) L[SAVED_TWIN[field as keyof typeof SAVED_TWIN]] = value;
    }
    session.renders.mark({ moving: { kind: "img", index } });
  });
}

/** New geometry for text layer `index`, composition units and degrees. */
export function transformText(session: EditorState, index: number, values: TextTransform): void {
  const T = session.composition.texts[index];
  if (!T) return;
  session.steps.step("gesture", () => {
    for (const [field, value] of Object.entries(values) as [keyof TextTransform, number | undefined][]) {
      if (value !== undefined) T[field] = value;
    }
    session.renders.mark({ moving: { kind: "txt", index } });
  });
}

/**
 * Text layer `index`'s box width (units) fitted to its text. It belongs to the text
 * change it follows (typing, a new layer, a reset), so it records no step of its own.
 */
export function fitTextBox(session: EditorState, index: number, width: number): void {
  const T = session.composition.texts[index];
  if (!T) return;
  T.width = width;
  markFull(session);
}

/** Mask mode on or off: one-finger gestures on the current image layer act on its mask. */
export function setMaskMode(session: EditorState, on: boolean): void {
  session.steps.step("mask mode", () => {
    session.editor.maskMode = on;
    markFull(session);
  });
}

/**
 * The cut: the composition becomes the rectangle (units of the composition as it is),
 * the background's crop moves by its corner, the surface takes the new size and cut
 * mode ends. A rectangle under one unit on a side is no cut.
 */
export function cutBackground(session: EditorState, rect: UnitRect): boolean {
  if (!(rect.width >= 1 && rect.height >= 1)) return false;
  session.steps.step("cut", () => {
    const c = session.composition;
    const bg = c.background;
    c.width = rect.width;
    c.height = rect.height;
    sizeSurface(session.editor, rect.width, rect.height);
    bg.cropX += rect.x;
    bg.cropY += rect.y;
    bg.cutMode = false;
    session.controls.setToggle("boolCutBgr", false);
    markFull(session);
  });
  return true;
}

/**
 * The selection marks shown or hidden, with the header's marks toggle. Only the
 * editing surface changes: the picture and its history do not.
 */
export function setMarksShown(session: EditorState, on: boolean): void {
  session.editor.showMarks = on;
  session.controls.setToggle("hasGrid", on);
  markFull(session);
}

/** The background photo with its filter (on) or a plain colour (off). */
export function setFilterOn(session: EditorState, on: boolean): void {
  session.steps.step("filter switch", () => setFilterOnOf(session, on));
}

/** Layer i of a kind shown or hidden. */
export function setLayerShown(session: EditorState, kind: LayerKind, i: number, on: boolean): void {
  session.steps.step(kind === "img" ? "image layer shown" : "text layer shown", () =>
    setLayerShownOf(session, kind, i, on),
  );
}

/**
 * The alpha slider's handle on its way (tenths, as the slider reports it): the layer
 * follows it; the release (`setImageAlpha`) records the step.
 */
export function previewImageAlpha(session: EditorState, value: string | number): void {
  const L = currentImageLayer(session);
  const n = Number(value);
  if (!L || !Number.isFinite(n)) return;
  L.alpha = Math.min(session.editor.constants.maxAlpha, Math.max(0, Math.round(n)));
  markFull(session);
}

/** A background slider's handle on its way: the background follows it; the release records the step. */
export function previewBackgroundSlider(session: EditorState, id: string, value: string | number): void {
  const slider = BACKGROUND_SLIDERS.find((s) => s.id === id);
  if (!slider) return;
  session.composition.background[slider.field] = sliderNumber(value);
  markFull(session);
}
