import { toggleOffColor, toggleOnColor } from "./palette";
import { flippedToggleColor, isToggleOnColor, styleCode } from "./picker-strip";

/**
 * Two-state controls keep their state in nothing but their background colour; the colour
 * the browser reports ("rgb(r, g, b)") is read back and compared with the on and off
 * colours. `aria-pressed` mirrors the colour for assistive technology, it is never read.
 */

function show(control: HTMLElement, color: string): void {
  control.style.backgroundColor = color;
  control.setAttribute("aria-pressed", color === toggleOnColor ? "true" : "false");
}

/** The background colour the browser reports for a control. */
function reportedColor(control: HTMLElement): string {
  return getComputedStyle(control).backgroundColor;
}

/** Whether a two-state control shows the on colour. */
export function toggleIsOn(control: HTMLElement): boolean {
  return isToggleOnColor(reportedColor(control));
}

/**
 * Shows the on colour when the control shows the off colour, the off colour otherwise,
 * then runs `command` with no arguments (the command keeps its own flag).
 */
export function flipToggle(control: HTMLElement, command: () => void): void {
  show(control, flippedToggleColor(reportedColor(control)));
  command();
}

/** Shows a layer's flag on its control: the on colour for true, the off colour for false. */
export function setToggle(control: HTMLElement, on: boolean): void {
  show(control, on ? toggleOnColor : toggleOffColor);
}

/** A style control with its code: "b" for bold, "i" for italic. */
export interface StyleToggle {
  control: HTMLElement;
  code: string;
}

/**
 * The bold or italic control was pressed: flips it as `flipToggle` does, derives the style
 * code from both colours (pressed one first, so "bi" or "ib" when both are on) and calls
 * setter(code, true).
 */
export function flipStyleToggle(
  pressed: StyleToggle,
  other: StyleToggle,
  setter: (code: string, full: boolean) => void,
): void {
  flipToggle(pressed.control, () => {});
  const code = styleCode(toggleIsOn(pressed.control), pressed.code, toggleIsOn(other.control), other.code);
  setter(code, true);
}
