import type { KeyPress } from "./layer-tools";
import type { PlacementMove } from "./placement";

/** A nudge, units; with Shift. */
export const NUDGE_STEP = 1;
export const NUDGE_FAR = 10;
/** A resize by + or −, as a factor of the size. */
export const SCALE_STEP = 1.05;
/** A turn, degrees; with Shift. */
export const TURN_STEP = 1;
export const TURN_FAR = 15;

const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/**
 * The placement move a key press asks for: the arrows nudge (Shift: further), + and −
 * resize, "," and "." turn anticlockwise and clockwise (Shift: further). Ctrl, Cmd and Alt
 * presses are left to the browser and the layer tools (Ctrl+[ and Ctrl+] among them).
 * The arrows move the picture's way on a right-to-left page too.
 */
export function placementOfKey(e: KeyPress): PlacementMove | null {
  if (e.ctrlKey || e.metaKey || e.altKey) return null;
  const arrow = ARROWS[e.key];
  if (arrow) {
    const d = e.shiftKey ? NUDGE_FAR : NUDGE_STEP;
    return { kind: "nudge", dx: arrow[0] * d, dy: arrow[1] * d };
  }
  // "+" is Shift and "=" on many layouts: both grow, so Shift means nothing more here.
  if (e.key === "+" || e.key === "=" || e.code === "NumpadAdd") return { kind: "scale", factor: SCALE_STEP };
  if (e.key === "-" || e.key === "_" || e.code === "NumpadSubtract") return { kind: "scale", factor: 1 / SCALE_STEP };
  const turn = e.shiftKey ? TURN_FAR : TURN_STEP;
  // The key's own character, or the key in its place where the layout types another one there.
  if (e.key === "," || e.key === "<" || (e.code === "Comma" && !/^[.>]$/.test(e.key)))
    return { kind: "turn", degrees: -turn };
  if (e.key === "." || e.key === ">" || (e.code === "Period" && !/^[,<]$/.test(e.key)))
    return { kind: "turn", degrees: turn };
  return null;
}
