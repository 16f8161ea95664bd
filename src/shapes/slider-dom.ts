/**
 * A native range input as the editor's slider: it reports its whole-number value when the
 * handle is released after a drag, after a tap on the track and on each key step (the
 * input's `change` event), never while the handle moves. A long press on the handle
 * resets it.
 */

/** How long a press on the handle must stay put to count as a long press, ms. */
export const LONG_PRESS_MS = 600;

/** A press that moves farther than this (CSS pixels) is a drag, not a long press. */
const LONG_PRESS_SLOP = 10;

/** The handle's width in CSS pixels; the stylesheet gives the thumb this size. */
export const SLIDER_HANDLE_WIDTH = 28;

export interface SliderOptions {
  /** The value the slider reports, as text (the control's own value). */
  onValue(value: string): void;
  /** Where a long press puts the value, and what it reports (as a number). */
  resetValue: number;
  onReset(value: number): void;
}

/** The handle's centre in client x for the input's current value. */
function handleCentreX(input: HTMLInputElement): number {
  const r = input.getBoundingClientRect();
  const min = Number(input.min || 0);
  const max = Number(input.max || 100);
  const f = max > min ? (Number(input.value) - min) / (max - min) : 0;
  return r.left + SLIDER_HANDLE_WIDTH / 2 + f * (r.width - SLIDER_HANDLE_WIDTH);
}

/** Wires a range input as a slider (once per input). */
export function wireSlider(input: HTMLInputElement, options: SliderOptions): void {
  if (input.dataset.slider === "1") return;
  input.dataset.slider = "1";
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | null = null;
  // After a long press the release may report the reset value once more: swallow it.
  let swallowUntil = 0;

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    start = null;
  };

  input.addEventListener("change", (event) => {
    event.stopPropagation();
    if (Date.now() < swallowUntil && Number(input.value) === options.resetValue) return;
    options.onValue(input.value);
  });
  input.addEventListener("pointerdown", (event) => {
    cancel();
    if (!event.isPrimary || Math.abs(event.clientX - handleCentreX(input)) > SLIDER_HANDLE_WIDTH / 2 + 4) return;
    start = { x: event.clientX, y: event.clientY };
    timer = setTimeout(() => {
      timer = undefined;
      start = null;
      input.value = String(options.resetValue);
      swallowUntil = Date.now() + 60_000;
      options.onReset(options.resetValue);
    }, LONG_PRESS_MS);
  });
  input.addEventListener("pointermove", (event) => {
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP) cancel();
  });
  const release = () => {
    cancel();
    if (swallowUntil > Date.now()) swallowUntil = Date.now() + 300;
  };
  input.addEventListener("pointerup", release);
  input.addEventListener("pointercancel", release);
  // A held finger would otherwise open the context menu or start a text selection.
  input.addEventListener("contextmenu", (event) => event.preventDefault());
}
