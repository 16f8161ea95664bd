/** What `center` needs of an element: its outer size and its style. */
export interface CenterElement {
  readonly offsetWidth: number;
  readonly offsetHeight: number;
  style: { position: string; top: string; left: string };
}

/** What `center` needs of the window. */
export interface CenterView {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly scrollX: number;
}

/** Top-left corner, in CSS pixels, that centres a box of w x h in the window (never negative). */
export function centerPosition(view: CenterView, w: number, h: number): { top: number; left: number } {
  return {
    top: Math.max(0, (view.innerHeight - h) / 2),
    left: Math.max(0, (view.innerWidth - w) / 2 + view.scrollX),
  };
}

/**
 * Fixes the element in the middle of the window, from the sizes at the moment of
 * the call, and returns it.
 */
export function center<E extends CenterElement>(element: E, view: CenterView = globalThis as unknown as CenterView): E {
  const { top, left } = centerPosition(view, element.offsetWidth, element.offsetHeight);
  element.style.position = "fixed";
  element.style.top = `${top}px`;
  element.style.left = `${left}px`;
  return element;
}
