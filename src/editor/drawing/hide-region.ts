/**
 * Blurring and pixelating a region of what is already drawn, in device pixels: the
 * pixels under the region's bounding box are read back, averaged over blocks of `block`
 * pixels, and written back inside the polygon only (nonzero rule, pixel centres).
 * Pixelate shows each block's average; blur blends the averages of neighbouring blocks
 * smoothly, so no detail finer than a block survives either way.
 */
import type { Ctx2D } from "../../platform/types";

export type HideMode = "blur" | "pixelate";

export interface HideRegion {
  /** The region's outline, x, y pairs in device pixels of the target. */
  polygon: readonly number[];
  mode: HideMode;
  /** Block side in device pixels (at least 2). */
  block: number;
  /** How much of the hidden look replaces the original, 0..1 (the layer's opacity). */
  strength: number;
  /** The target's size in device pixels. */
  width: number;
  height: number;
}

/** For each pixel row of the box, the spans [x0, x1) whose pixel centres lie inside the polygon. */
function rowSpans(poly: readonly number[], bx: number, by: number, bw: number, bh: number): Int32Array[] {
  const n = poly.length / 2;
  const rows: Int32Array[] = [];
  const hits: { x: number; d: number }[] = [];
  for (let r = 0; r < bh; r++) {
    const y = by + r + 0.5;
    hits.length = 0;
    for (let i = 0; i < n; i++) {
      const ax = poly[2 * i];
      const ay = poly[2 * i + 1];
      const cx = poly[2 * ((i + 1) % n)];
      const cy = poly[2 * ((i + 1) % n) + 1];
      if (ay <= y === cy <= y) continue;
      hits.push({ x: ax + ((y - ay) / (cy - ay)) * (cx - ax), d: cy > ay ? 1 : -1 });
    }
    hits.sort((a, b) => a.x - b.x);
    const spans: number[] = [];
    let winding = 0;
    for (let k = 0; k < hits.length; k++) {
      const before = winding;
      winding += hits[k].d;
      if (before === 0 && winding !== 0) spans.push(hits[k].x);
      else if (before !== 0 && winding === 0) spans.push(hits[k].x);
    }
    const out = new Int32Array(spans.length);
    for (let k = 0; k + 1 < spans.length; k += 2) {
      out[k] = Math.max(0, Math.min(bw, Math.ceil(spans[k] - 0.5 - bx)));
      out[k + 1] = Math.max(0, Math.min(bw, Math.ceil(spans[k + 1] - 0.5 - bx)));
    }
    rows.push(out);
  }
  return rows;
}

/** Hides the region on the target (whose transform does not matter: pixels are read and written as they are). */
export function hideRegion(ctx: Ctx2D, o: HideRegion): void {
  const p = o.polygon;
  if (p.length < 6) return;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let i = 0; i + 1 < p.length; i += 2) {
    if (!Number.isFinite(p[i]) || !Number.isFinite(p[i + 1])) return;
    x0 = Math.min(x0, p[i]);
    x1 = Math.max(x1, p[i]);
    y0 = Math.min(y0, p[i + 1]);
    y1 = Math.max(y1, p[i + 1]);
  }
  const B = Math.max(2, Math.round(o.block));
  // Blocks on a grid fixed to the target, so a region drawn again lands on the same blocks.
  const bx = Math.max(0, Math.floor(x0 / B) * B);
  const by = Math.max(0, Math.floor(y0 / B) * B);
  const bw = Math.min(o.width, Math.ceil(x1 / B) * B) - bx;
  const bh = Math.min(o.height, Math.ceil(y1 / B) * B) - by;
  if (bw <= 0 || bh <= 0) return;
  const block = ctx.getImageData(bx, by, bw, bh);
  const d = block.data;
  const cols = Math.ceil(bw / B);
  const lines = Math.ceil(bh / B);
  const spans = rowSpans(p, bx, by, bw, bh);
  // Only blocks the region touches are averaged (blur also reads their neighbours): a thin
  // brush stroke across the picture leaves most of its box alone.
  const needed = new Uint8Array(cols * lines);
  const reach = o.mode === "blur" ? 1 : 0;
  for (let y = 0; y < bh; y++) {
    const row = spans[y];
    const gy = Math.floor(y / B);
    for (let k = 0; k + 1 < row.length; k += 2) {
      if (row[k] >= row[k + 1]) continue;
      const g0 = Math.floor(row[k] / B);
      const g1 = Math.floor((row[k + 1] - 1) / B);
      for (let v = Math.max(0, gy - reach); v <= Math.min(lines - 1, gy + reach); v++)
        for (let u = Math.max(0, g0 - reach); u <= Math.min(cols - 1, g1 + reach); u++) needed[v * cols + u] = 1;
    }
  }
  const avg = new Float32Array(cols * lines * 4);
  for (let gy = 0; gy < lines; gy++) {
    for (let gx = 0; gx < cols; gx++) {
      if (!needed[gy * cols + gx]) continue;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let count = 0;
      for (let y = gy * B; y < Math.min(bh, (gy + 1) * B); y++) {
        for (let x = gx * B; x < Math.min(bw, (gx + 1) * B); x++) {
          const k = (y * bw + x) * 4;
          r += d[k];
          g += d[k + 1];
          b += d[k + 2];
          a += d[k + 3];
          count++;
        }
      }
      const q = (gy * cols + gx) * 4;
      avg[q] = r / count;
      avg[q + 1] = g / count;
      avg[q + 2] = b / count;
      avg[q + 3] = a / count;
    }
  }
  const s = Math.max(0, Math.min(1, o.strength));
  const look = [0, 0, 0, 0];
  for (let y = 0; y < bh; y++) {
    const row = spans[y];
    for (let k = 0; k + 1 < row.length; k += 2) {
      for (let x = row[k]; x < row[k + 1]; x++) {
        if (o.mode === "pixelate") {
          const q = (Math.floor(y / B) * cols + Math.floor(x / B)) * 4;
          look[0] = avg[q];
          look[1] = avg[q + 1];
          look[2] = avg[q + 2];
          look[3] = avg[q + 3];
        } else blended(avg, cols, lines, (x + 0.5) / B - 0.5, (y + 0.5) / B - 0.5, look);
        const i = (y * bw + x) * 4;
        for (let c = 0; c < 4; c++) d[i + c] = d[i + c] + (look[c] - d[i + c]) * s;
      }
    }
  }
  ctx.putImageData(block, bx, by);
}

/** The block averages around grid point (u, v), blended bilinearly. */
function blended(avg: Float32Array, cols: number, lines: number, u: number, v: number, out: number[]): void {
  const gx = Math.max(0, Math.min(cols - 1, Math.floor(u)));
  const gy = Math.max(0, Math.min(lines - 1, Math.floor(v)));
  const hx = Math.min(cols - 1, gx + 1);
  const hy = Math.min(lines - 1, gy + 1);
  const fx = Math.max(0, Math.min(1, u - gx));
  const fy = Math.max(0, Math.min(1, v - gy));
  for (let c = 0; c < 4; c++) {
    const a = avg[(gy * cols + gx) * 4 + c];
    const b = avg[(gy * cols + hx) * 4 + c];
    const e = avg[(hy * cols + gx) * 4 + c];
    const f = avg[(hy * cols + hx) * 4 + c];
    out[c] = (a * (1 - fx) + b * fx) * (1 - fy) + (e * (1 - fx) + f * fx) * fy;
  }
}
