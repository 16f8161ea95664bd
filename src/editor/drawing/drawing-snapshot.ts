/**
 * Drawing layers in snapshots, drafts and documents: taken and put back sharing the
 * strokes (they never change), compared by stroke id, read from untrusted data with
 * every limit applied, bounded and scaled like the other layers' units.
 *
 * Reading cuts rather than refuses: at most `MAX_DRAWING_LAYERS` layers,
 * `MAX_LAYER_STROKES` strokes a layer, `MAX_STROKE_POINTS` points a stroke and
 * `MAX_DRAWING_POINTS` points in all (later strokes are dropped); a point with a
 * coordinate that is not a finite number within ±1e6 is dropped, and a stroke left
 * without points goes with it.
 */
import {
  MAX_DRAWING_LAYERS,
  MAX_DRAWING_POINTS,
  MAX_LAYER_STROKES,
  MAX_STROKE_POINTS,
  POINT_STRIDE,
  readOrder,
  STROKE_TOOLS,
  type DrawingLayer,
  type Drawings,
  type Stroke,
  type StrokeTool,
} from "../../model";

export interface DrawingLayerSnapshot {
  strokes: Stroke[];
  x: number;
  y: number;
  rotation: number;
  alpha: number;
  visible: boolean;
}

export interface DrawingsSnapshot {
  layers: DrawingLayerSnapshot[];
  order: number[];
  current: number | null;
}

/** The drawings of a composition as snapshot data (undefined when there are none). */
export function takeDrawings(d: Drawings | undefined): DrawingsSnapshot | undefined {
  if (!d || d.layers.length === 0) return undefined;
  return {
    layers: d.layers.map((L) => ({ ...L, strokes: L.strokes.slice() })),
    order: d.order.slice(),
    current: d.current ?? null,
  };
}

/** Fresh drawing records from snapshot data (the strokes are shared). */
export function drawingsFrom(s: DrawingsSnapshot | undefined): Drawings | undefined {
  if (!s || s.layers.length === 0) return undefined;
  return {
    layers: s.layers.map((L): DrawingLayer => ({ ...L, strokes: L.strokes.slice() })),
    order: s.order.slice(),
    current: s.current ?? undefined,
  };
}

/** What tells one set of drawings from another: the layer fields and the stroke ids. */
export function drawingsText(s: DrawingsSnapshot | undefined): unknown[] {
  if (!s) return [];
  return [
    s.layers.map((L) => [L.x, L.y, L.rotation, L.alpha, L.visible, L.strokes.map((k) => k.id)]),
    s.order,
    s.current,
  ];
}

/** The highest stroke id in the snapshot data (0 for none). */
export function highestStrokeId(s: Drawings | DrawingsSnapshot | undefined): number {
  let top = 0;
  for (const L of s?.layers ?? []) for (const k of L.strokes) top = Math.max(top, k.id);
  return top;
}

// ---- Reading untrusted data ----

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const finite = (v: unknown, def: number, min: number, max: number): number =>
  typeof v === "number" && Number.isFinite(v) && v >= min && v <= max ? v : def;
const COLOUR = /^#[0-9a-f]{6}$/;
const COORD_LIMIT = 1e6;

/** The points of a stroke as read: bad points dropped, at most `limit` kept. */
function readPoints(v: unknown, limit: number): number[] {
  if (!Array.isArray(v)) return [];
  const out: number[] = [];
  for (let i = 0; i + POINT_STRIDE <= v.length && out.length < limit * POINT_STRIDE; i += POINT_STRIDE) {
    const [x, y, p, t] = v.slice(i, i + POINT_STRIDE) as unknown[];
    if (typeof x !== "number" || typeof y !== "number") continue;
    if (!(Math.abs(x) <= COORD_LIMIT && Math.abs(y) <= COORD_LIMIT)) continue;
    out.push(x, y, finite(p, 0.5, 0, 1), finite(t, 0, 0, 1e9));
  }
  return out;
}

/** A stroke made unchangeable, so snapshots may share it. */
export const frozenStroke = (s: Stroke): Stroke => Object.freeze({ ...s, points: Object.freeze(s.points.slice()) });

/** Drawings from untrusted data, with the limits applied and stroke ids numbered afresh. */
export function readDrawings(data: unknown): DrawingsSnapshot | undefined {
  if (!isRecord(data) || !Array.isArray(data.layers)) return undefined;
  let budget = MAX_DRAWING_POINTS;
  let id = 0;
  const layers: DrawingLayerSnapshot[] = [];
  for (const raw of data.layers.slice(0, MAX_DRAWING_LAYERS)) {
    if (!isRecord(raw)) continue;
    const strokes: Stroke[] = [];
    for (const k of Array.isArray(raw.strokes) ? raw.strokes : []) {
      if (strokes.length >= MAX_LAYER_STROKES || budget <= 0) break;
      if (!isRecord(k) || !STROKE_TOOLS.includes(k.tool as StrokeTool)) continue;
      const points = readPoints(k.points, Math.min(MAX_STROKE_POINTS, budget));
      if (points.length === 0) continue;
      budget -= points.length / POINT_STRIDE;
      strokes.push(
        frozenStroke({
          id: ++id,
          tool: k.tool as StrokeTool,
          color: typeof k.color === "string" && COLOUR.test(k.color) ? k.color : "#000000",
          width: finite(k.width, 4, 0.1, 1000),
          opacity: finite(k.opacity, 1, 0, 1),
          points,
        }),
      );
    }
    layers.push({
      strokes,
      x: finite(raw.x, 0, -COORD_LIMIT, COORD_LIMIT),
      y: finite(raw.y, 0, -COORD_LIMIT, COORD_LIMIT),
      rotation: finite(raw.rotation, 0, -1e4, 1e4),
      alpha: Number.isInteger(raw.alpha) ? finite(raw.alpha, 10, 0, 10) : 10,
      visible: typeof raw.visible === "boolean" ? raw.visible : true,
    });
  }
  if (layers.length === 0) return undefined;
  const n = layers.length;
  const current = data.current;
  return {
    layers,
    order: readOrder(data.order, n),
    current:
      Number.isInteger(current) && (current as number) >= 0 && (current as number) < n ? (current as number) : null,
  };
}

/** Drawings with every stroke that reaches beyond ±bound units dropped, and far layer origins at 0. */
export function boundedDrawings(s: DrawingsSnapshot | undefined, bound: number): DrawingsSnapshot | undefined {
  if (!s) return s;
  const keep = (v: number) => Math.abs(v) <= bound;
  return {
    ...s,
    layers: s.layers.map((L) => ({
      ...L,
      x: keep(L.x) ? L.x : 0,
      y: keep(L.y) ? L.y : 0,
      strokes: L.strokes.filter((k) => keep(k.width) && k.points.every((v, i) => i % POINT_STRIDE > 1 || keep(v))),
    })),
  };
}

/** Drawings scaled by `k` about the composition's top-left corner: origins, points and widths. */
export function scaleDrawings(s: DrawingsSnapshot | undefined, k: number): DrawingsSnapshot | undefined {
  if (!s || k === 1) return s;
  return {
    ...s,
    layers: s.layers.map((L) => ({
      ...L,
      x: L.x * k,
      y: L.y * k,
      strokes: L.strokes.map((st) =>
        frozenStroke({
          ...st,
          width: st.width * k,
          points: st.points.map((v, i) => (i % POINT_STRIDE < 2 ? v * k : v)),
        }),
      ),
    })),
  };
}
