import type { Ctx2D } from "../platform/types";
import type { SnapGuide } from "./snapping";

/** The guides' colour: apart from every layer kind's own mark colour and the red reference frames. */
export const SNAP_GUIDE_COLOR = "#ff00ff";
const UNDERLAY = "#000000";
/** Length of the ticks at the ends of a size guide, surface pixels. */
const TICK = 5;

/** One segment stroked twice (dark underlay, then the colour), so it shows on light and dark photos alike. */
function stroke(ctx: Ctx2D, path: () => void): void {
  for (const [width, color] of [
    [3, UNDERLAY],
    [1, SNAP_GUIDE_COLOR],
  ] as const) {
    ctx.beginPath();
    path();
    ctx.lineWidth = width;
    ctx.strokeStyle = color;
    ctx.stroke();
  }
}

/**
 * Draws what snapped: each guide's segment from page units times `s` (surface pixels per
 * unit of the context's drawing space), 1 pixel wide whatever `s` is; a size guide gets a
 * tick at each end across it.
 */
export function drawSnapGuides(ctx: Ctx2D, guides: readonly SnapGuide[], s: number): void {
  for (const g of guides) {
    const x1 = g.x1 * s;
    const y1 = g.y1 * s;
    const x2 = g.x2 * s;
    const y2 = g.y2 * s;
    stroke(ctx, () => {
      ctx.moveTo(x1, y1);
      ctx.lineTo(x2, y2);
      if (g.kind !== "size") return;
      const len = Math.hypot(x2 - x1, y2 - y1) || 1;
      const nx = (-(y2 - y1) / len) * TICK;
      const ny = ((x2 - x1) / len) * TICK;
      for (const [x, y] of [
        [x1, y1],
        [x2, y2],
      ]) {
        ctx.moveTo(x - nx, y - ny);
        ctx.lineTo(x + nx, y + ny);
      }
    });
  }
}
