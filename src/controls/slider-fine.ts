/**
 * Fine setting for a slider: how far a handle moves for a finger's move, by its speed.
 * A quick drag follows the finger; a slow one moves the value a tenth as far, so a
 * single degree of hue can be set by hand. Pure arithmetic, no DOM.
 */

/** Below this speed (CSS pixels per ms) a drag is slow: 0.05 px/ms is 50 px a second, a deliberate creep. */
export const FINE_SPEED = 0.05;
/** How much of the normal distance a slow drag moves the value. */
export const FINE_FACTOR = 0.1;

/** A drag under way: the value it has reached (not yet rounded to the step) and the last finger. */
export interface FineDrag {
  value: number;
  x: number;
  t: number;
}

/** The slider's range and its track length in CSS pixels. */
export interface SliderScale {
  min: number;
  max: number;
  step: number;
  /** The track length the handle travels, CSS pixels. */
  travel: number;
}

/** The drag after the finger moved to x at time t (ms): its value moves by dx, scaled by speed. */
export function fineMove(drag: FineDrag, x: number, t: number, scale: SliderScale): FineDrag {
  const dx = x - drag.x;
  const dt = Math.max(1, t - drag.t);
  const perPixel = scale.travel > 0 ? (scale.max - scale.min) / scale.travel : 0;
  const slow = Math.abs(dx) / dt < FINE_SPEED;
  const value = Math.min(scale.max, Math.max(scale.min, drag.value + dx * perPixel * (slow ? FINE_FACTOR : 1)));
  return { value, x, t };
}

/** A value on the slider's steps, within its range. */
export function onStep(value: number, scale: Pick<SliderScale, "min" | "max" | "step">): number {
  const step = scale.step > 0 ? scale.step : 1;
  const v = scale.min + Math.round((value - scale.min) / step) * step;
  return Math.min(scale.max, Math.max(scale.min, Number(v.toFixed(6))));
}

/** A typed value: a number (a comma as the decimal sign too, a unit after it is ignored), on the steps; null if none. */
export function typedValue(text: string, scale: Pick<SliderScale, "min" | "max" | "step">): number | null {
  const m = /^\s*([+\-−]?\d+(?:[.,]\d+)?)/.exec(text);
  if (!m) return null;
  const v = Number(m[1].replace("−", "-").replace(",", "."));
  return Number.isFinite(v) ? onStep(v, scale) : null;
}
