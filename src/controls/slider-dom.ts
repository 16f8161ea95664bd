/**
 * A native range input as the editor's slider control: it reports its value (text)
 * when the handle is released after a drag and after a tap on the track has moved the
 * handle (the `change` event, which also follows each arrow key); while the handle moves
 * it reports each position as a live value, for a preview. A long press on the handle
 * resets it; Delete or Backspace does the same from a keyboard.
 */

/** How long a still finger on the handle must stay to count as a long press, ms. */
export const LONG_PRESS_MS = 500;
/** How far the finger may wander during a long press, CSS pixels. */
const LONG_PRESS_SLOP = 10;
/** The handle's width in CSS pixels (the stylesheets draw the thumb at this size). */
export const HANDLE_WIDTH = 28;

export interface SliderHandlers {
  /** The value the slider reports, as text: the release (one step). */
  onValue(value: string): void;
  /** Each position while the handle moves, for a live preview; the release still follows. */
  onInput?(value: string): void;
  /** The value as the slider's label shows it. */
  format?(value: number): string;
  /** Where a reset puts the handle; the middle of the track when not given. */
  resetValue?: number;
  /** The long press (or Delete key): the handle already shows `value`. */
  onReset(value: number): void;
}

/** The value at the middle of a range input's track. */
export function middleOf(el: HTMLInputElement): number {
  const min = Number(el.min || 0);
  const max = Number(el.max || 100);
  return Math.round((min + max) / 2);
}

/** Whether a client x falls on the handle of a range input. */
export function onHandle(input: HTMLInputElement, clientX: number): boolean {
  const r = input.getBoundingClientRect();
  const min = Number(input.min || 0);
  const max = Number(input.max || 100);
  const f = max > min ? (Number(input.value) - min) / (max - min) : 0.5;
  const centre = r.left + HANDLE_WIDTH / 2 + f * (r.width - HANDLE_WIDTH);
  return Math.abs(clientX - centre) <= HANDLE_WIDTH / 2 + 4;
}

/** Wires a range input once as a slider control. */
export function wireSlider(input: HTMLInputElement, handlers: SliderHandlers): void {
  if (input.dataset.slider === "1") return;
  input.dataset.slider = "1";
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start = { x: 0, y: 0 };
  // After a long press the release must not report whatever the handle then shows.
  let swallow = false;
  const resetValue = () => handlers.resetValue ?? middleOf(input);

  const reset = () => {
    const v = resetValue();
    input.value = String(v);
    showSliderValue(input, handlers.format);
    handlers.onReset(v);
  };
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  input.addEventListener("pointerdown", (e) => {
    cancel();
    swallow = false;
    if (!e.isPrimary || !onHandle(input, e.clientX)) return;
    start = { x: e.clientX, y: e.clientY };
    timer = setTimeout(() => {
      timer = undefined;
      swallow = true;
      reset();
    }, LONG_PRESS_MS);
  });
  input.addEventListener("pointermove", (e) => {
    if (timer !== undefined && Math.hypot(e.clientX - start.x, e.clientY - start.y) > LONG_PRESS_SLOP) cancel();
  });
  const release = () => {
    cancel();
    if (!swallow) return;
    input.value = String(resetValue());
    setTimeout(() => (swallow = false), 100);
  };
  input.addEventListener("pointerup", release);
  input.addEventListener("pointercancel", release);
  // A held finger would otherwise open the context menu or start a text selection.
  input.addEventListener("contextmenu", (e) => e.preventDefault());
  input.addEventListener("input", (e) => {
    e.stopPropagation();
    if (swallow) return;
    showSliderValue(input, handlers.format);
    handlers.onInput?.(input.value);
  });
  input.addEventListener("change", (e) => {
    e.stopPropagation();
    if (swallow) {
      input.value = String(resetValue());
      showSliderValue(input, handlers.format);
      return;
    }
    showSliderValue(input, handlers.format);
    handlers.onValue(input.value);
  });
  formats.set(input, handlers.format);
  showSliderValue(input, handlers.format);
  input.addEventListener("keydown", (e) => {
    if (e.key !== "Delete" && e.key !== "Backspace") return;
    e.preventDefault();
    reset();
  });
}

const formats = new WeakMap<HTMLInputElement, ((value: number) => string) | undefined>();

/**
 * Writes a slider's value into its output (the element named by `data-output`) and its
 * accessible value text, as the slider's format gives it (the number itself by default).
 */
export function showSliderValue(input: HTMLInputElement, format = formats.get(input)): void {
  const text = format ? format(Number(input.value)) : input.value;
  const out = input.dataset.output ? input.ownerDocument.getElementById(input.dataset.output) : null;
  if (out) out.textContent = text;
  if (format) input.setAttribute("aria-valuetext", text);
}
