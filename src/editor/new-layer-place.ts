/**
 * Where a new text layer goes: the centre of the page, or, where an earlier text already
 * stands, one line above or below it, so a new layer never hides the one before exactly
 * (above first: a balloon's tail points down, into the room below).
 */
import type { Point, TextLayer } from "../model";

/** Room between two stacked texts, units. */
const STACK_GAP = 10;

/**
 * The first free spot for a text of height `h` among the centre, then a step of h + 10
 * above, below, two above, ... that stays on the page and where no other text's centre
 * lies. The centre when every spot is taken. Units.
 */
export function freeTextSpot(
  others: readonly Pick<TextLayer, "x" | "y">[],
  page: { width: number; height: number },
  h: number,
): Point {
  const x = Math.floor(page.width / 2);
  const y0 = Math.floor(page.height / 2);
  const step = Math.abs(h) + STACK_GAP;
  const half = Math.abs(h) / 2;
  const taken = (y: number) => others.some((o) => Math.abs(o.x - x) < 1 && Math.abs(o.y - y) < 1);
  // 0, −1, +1, −2, +2, ... steps from the centre (up first).
  for (let i = 0; i < 64; i++) {
    const n = Math.ceil(i / 2) * (i % 2 === 1 ? -1 : 1);
    const y = y0 + n * step;
    if (y - half >= 0 && y + half <= page.height && !taken(y)) return { x, y };
  }
  return { x, y: y0 };
}
