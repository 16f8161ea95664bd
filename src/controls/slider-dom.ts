/**
 * A native range input as the editor's slider control: it reports its value (text)
 * when the handle is released after a drag and after a tap on the track has moved the
 * handle (the `change` event, which also follows each arrow key); while the handle moves
 * it reports each position as a live value, for a preview. A long press on the handle
 * resets it; Delete or Backspace does the same from a keyboard. A slow drag sets the
 * value finely (a tenth of the distance), and a tap on the value lets one type it.
 */
import { fineMove, onStep, typedValue, type FineDrag, type SliderScale } from "./slider-fine";

/** How long a still finger on the handle must stay to count as a long press, ms. */
export const LONG_PRESS_MS = 500;
/** How far the finger may wander during a long press, CSS pixels: a slow, fine drag is no long press. */
const LONG_PRESS_SLOP = 4;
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
  const fine = wireFineDrag(input, handlers, () => swallow);
  fine.onRelease((value) => {
    showSliderValue(input, handlers.format);
    handlers.onValue(value);
  });
  // A held finger would otherwise open the context menu or start a text selection.
  input.addEventListener("contextmenu", (e) => e.preventDefault());
  input.addEventListener("input", (e) => {
    e.stopPropagation();
    if (swallow) return;
    fine.hold();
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
    if (fine.end()) return;
    showSliderValue(input, handlers.format);
    handlers.onValue(input.value);
  });
  formats.set(input, handlers.format);
  wireTypedValue(input, handlers);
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

/** The range and the handle's travel of a range input, CSS pixels. */
function scaleOf(input: HTMLInputElement): SliderScale {
  const min = Number(input.min || 0);
  const max = Number(input.max || 100);
  const step = Number(input.step || 1) || 1;
  return { min, max, step, travel: Math.max(1, input.getBoundingClientRect().width - HANDLE_WIDTH) };
}

/**
 * The drag moves the value by the finger's move, scaled by its speed (see `fineMove`),
 * instead of putting the handle under the finger: a slow finger sets the value finely.
 * `hold` keeps the browser's own value from replacing the drag's; `end` closes the drag
 * at the release, with the drag's value on the slider.
 */
function wireFineDrag(input: HTMLInputElement, handlers: SliderHandlers, resetting: () => boolean) {
  let drag: FineDrag | null = null;
  /** The drag starts on the handle; a tap on the track first puts the handle there. */
  let started = false;
  let before = "";
  /** The value the release reported; the browser's own change event for it is not a second step. */
  let reported: string | null = null;
  let release: (value: string) => void = () => undefined;
  const along = (e: PointerEvent) => (getComputedStyle(input).direction === "rtl" ? -e.clientX : e.clientX);
  const show = (v: number) => {
    if (String(v) === input.value) return;
    input.value = String(v);
    showSliderValue(input, handlers.format);
    handlers.onInput?.(input.value);
  };
  input.addEventListener("pointerdown", (e) => {
    if (!e.isPrimary) return;
    started = onHandle(input, e.clientX);
    reported = null;
    before = input.value;
    drag = { value: Number(input.value), x: along(e), t: e.timeStamp };
  });
  input.addEventListener("pointermove", (e) => {
    if (!drag || !e.isPrimary || resetting()) return;
    if (!started) {
      // Moving on from where a tap on the track put the handle.
      started = true;
      drag = { value: Number(input.value), x: along(e), t: e.timeStamp };
      return;
    }
    drag = fineMove(drag, along(e), e.timeStamp, scaleOf(input));
    show(onStep(drag.value, scaleOf(input)));
  });
  // The browser sends no change for a value the page set: the release reports it.
  input.addEventListener("pointerup", () => {
    if (drag && started && !resetting() && input.value !== before) {
      reported = input.value;
      release(input.value);
    }
    drag = null;
  });
  input.addEventListener("pointercancel", () => (drag = null));
  return {
    onRelease(report: (value: string) => void) {
      release = report;
    },
    /** The browser's value during a drag gives way to the drag's. */
    hold() {
      if (drag && started) input.value = String(onStep(drag.value, scaleOf(input)));
    },
    /** A change event: true when the release already reported this value. */
    end(): boolean {
      if (reported !== null && reported === input.value) {
        reported = null;
        return true;
      }
      reported = null;
      return false;
    },
  };
}

/**
 * A tap on the value above the track puts a text field in its place where the value can
 * be typed; Enter or leaving the field sets it (one step, as a release), Escape leaves it
 * as it was. From a keyboard the slider itself steps by one with the arrow keys.
 */
function wireTypedValue(input: HTMLInputElement, handlers: SliderHandlers): void {
  const out = input.dataset.output ? input.ownerDocument.getElementById(input.dataset.output) : null;
  if (!out) return;
  const title = () => {
    const id = input.getAttribute("aria-labelledby");
    return (id ? input.ownerDocument.getElementById(id)?.textContent : "") || input.getAttribute("aria-label") || "";
  };
  out.dataset.typed = "1";
  const open = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    if (input.disabled) return;
    const field = input.ownerDocument.createElement("input");
    field.type = "text";
    field.inputMode = "decimal";
    field.className = "slider-typed";
    field.value = input.value;
    field.setAttribute("aria-label", title());
    out.hidden = true;
    out.after(field);
    field.focus();
    field.select();
    let done = false;
    const close = (commit: boolean, refocus = true) => {
      if (done) return;
      done = true;
      const v = commit ? typedValue(field.value, scaleOf(input)) : null;
      field.remove();
      out.hidden = false;
      if (v !== null && String(v) !== input.value) {
        input.value = String(v);
        showSliderValue(input, handlers.format);
        handlers.onValue(input.value);
      }
      if (refocus) input.focus();
    };
    field.addEventListener("keydown", (k) => {
      k.stopPropagation();
      if (k.key === "Enter") close(true);
      else if (k.key === "Escape") close(false);
    });
    field.addEventListener("blur", () => close(true, false));
  };
  out.addEventListener("click", open);
}
