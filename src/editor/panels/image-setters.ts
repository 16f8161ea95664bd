import { type EditorState } from "../session-state";
import { currentImageIndex, type ImageLayer } from "../../model";

/** The current image layer, or undefined when there is none. */
export function currentImageLayer(session: EditorState): ImageLayer | undefined {
  const l = currentImageIndex(session.composition);
  return l === undefined ? undefined : session.composition.images[l];
}

function render(session: EditorState, full: boolean): void {
  session.renders.mark({ fullQuality: full });
}

/**
 * The next shape variant (units) after picking `id` on a layer with shape `shape` at
 * `variant`: a new shape starts at 0; a re-pick steps 0, step, 2·step, 3·step, 0 …
 */
export function nextShapeVariant(shape: string, variant: number, id: string, step: number): number {
  if (shape !== id) return 0;
  return variant < 3 * step ? variant + step : 0;
}

/**
 * The next border width (units) after picking `color` on a layer with `borderColor` at
 * `width`. The same colour steps 0, 4, 8, 12, 0 …; another colour steps too, then takes
 * one step back when that leaves more than one step (so 4 and 8 stay, 0 gives 4, 12 gives 0).
 */
export function nextBorderWidth(borderColor: string, width: number, color: string, step: number): number {
  let next = width < 3 * step ? width + step : 0;
  if (borderColor !== color && next > step) next -= step;
  return next;
}

/** Picks a shape for the current image layer; a re-pick of its own shape steps the variant. */
export function setImgShape(session: EditorState, id: string, full: boolean): void {
  const L = currentImageLayer(session);
  if (!L) return;
  L.shapeVariant = nextShapeVariant(L.shape, L.shapeVariant, id, session.editor.constants.shapeStep);
  L.shape = id;
  session.controls.setValue("shapeImg", id);
  render(session, full);
}

/** Picks a border colour ("#rrggbb") for the current image layer, stepping the border width. */
export function setImgBorderColor(session: EditorState, color: string, full: boolean): void {
  const L = currentImageLayer(session);
  if (!L) return;
  L.borderWidth = nextBorderWidth(L.borderColor, L.borderWidth, color, session.editor.constants.shapeStep);
  L.borderColor = color;
  session.controls.setValue("colorShp", color);
  render(session, full);
}

/**
 * The opacity of the current image layer in tenths, as the slider reports it (text or
 * number). A value outside 0..10 or not a number is brought into range or ignored, so
 * an edited control can never store a broken opacity. The handle is not moved.
 */
export function setImgAlpha(session: EditorState, value: number | string, full: boolean): void {
  const L = currentImageLayer(session);
  const v = typeof value === "number" ? value : Number.parseFloat(value);
  if (!L || !Number.isFinite(v)) return;
  const max = session.editor.constants.maxAlpha;
  L.alpha = Math.min(max, Math.max(0, Math.round(v)));
  render(session, full);
}

/**
 * Flips keep-proportions of the current image layer. Switched on, the drawn size in force
 * becomes the kept aspect (width / height); a hidden layer (drawn 0 × 0) or one without a
 * usable height keeps the aspect it had. Renders with full quality.
 */
export function toggleKeepProportions(session: EditorState): void {
  const L = currentImageLayer(session);
  if (!L) return;
  L.keepProportions = !L.keepProportions;
  if (L.keepProportions) {
    const aspect = L.width / L.height;
    if (Number.isFinite(aspect) && aspect !== 0) L.aspect = aspect;
  }
  render(session, true);
}
