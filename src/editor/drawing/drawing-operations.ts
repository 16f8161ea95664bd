/**
 * The drawing layers' operations on the editor state. Each records itself (a stroke,
 * a new layer, a fade, a change of order, a deletion is one step; an erasing drag or a
 * move of a layer is held by its caller from finger down to finger up) and marks the
 * picture for the next frame.
 */
import {
  MAX_DRAWING_LAYERS,
  MAX_DRAWING_POINTS,
  POINT_STRIDE,
  MAX_LAYER_STROKES,
  MAX_STROKE_POINTS,
  createDrawingLayer,
  currentDrawingIndex,
  emptyDrawings,
  type DrawingLayer,
  type Drawings,
  type Stroke,
} from "../../model";
import { markFull, type EditorState } from "../session-state";
import { frozenStroke, highestStrokeId } from "./drawing-snapshot";
import { pointsWithin, strokeHit } from "./ink-geometry";

/** A stroke as the input makes it, before it has an id. */
export type NewStroke = Omit<Stroke, "id">;

/**
 * Points as kept: positions to 1/100 unit, pressure to 1/1000, time to the millisecond
 * (finer says nothing a screen shows, and keeps documents small).
 */
export function keptPoints(points: readonly number[]): number[] {
  const out = new Array<number>(points.length);
  for (let i = 0; i < points.length; i++) {
    const k = i % POINT_STRIDE;
    const q = k < 2 ? 100 : k === 2 ? 1000 : 1;
    out[i] = Math.round(points[i] * q) / q;
  }
  return out;
}

/** Points over all drawing layers of the composition. */
const allPoints = (d: Drawings | undefined): number =>
  (d?.layers ?? []).reduce((n, L) => L.strokes.reduce((m, s) => m + s.points.length / POINT_STRIDE, n), 0);

const drawingsOf = (state: EditorState): Drawings => (state.composition.drawings ??= emptyDrawings());

/** The current drawing layer, or undefined when there is none. */
export function currentDrawing(state: EditorState): DrawingLayer | undefined {
  const d = state.composition.drawings;
  const i = d ? currentDrawingIndex(d) : undefined;
  return i === undefined ? undefined : d?.layers[i];
}

/** Appends a layer with its origin at the composition's centre and makes it current. */
function appendLayer(state: EditorState): DrawingLayer {
  const d = drawingsOf(state);
  const c = state.composition;
  const L = createDrawingLayer((c.width ?? 0) / 2, (c.height ?? 0) / 2);
  d.layers.push(L);
  d.order.push(d.layers.length - 1);
  d.current = d.layers.length - 1;
  return L;
}

/** Appends a drawing layer and makes it current, as one step; false at the limit. */
export function addDrawingLayer(state: EditorState): boolean {
  if ((state.composition.drawings?.layers.length ?? 0) >= MAX_DRAWING_LAYERS) return false;
  return state.steps.step("add drawing layer", () => {
    appendLayer(state);
    markFull(state);
    return true;
  });
}

/** Makes drawing layer `index` the current one (its place in the draw order stays). */
export function selectDrawingLayer(state: EditorState, index: number): void {
  const d = state.composition.drawings;
  if (!d || !d.layers[index]) return;
  state.steps.step("select drawing layer", () => {
    d.current = index;
    markFull(state);
  });
}

/**
 * Adds a finished stroke to the current drawing layer (a new layer when there is none),
 * as one step. Its points are brought within the stroke limit; a stroke without points,
 * or beyond the layer's stroke limit, is not added. Returns the new stroke's id, or 0.
 */
export function addStroke(state: EditorState, stroke: NewStroke): number {
  if (stroke.points.length === 0) return 0;
  const current = currentDrawing(state);
  if (current ? current.strokes.length >= MAX_LAYER_STROKES : !state.composition.width) return 0;
  const points = keptPoints(pointsWithin(stroke.points, MAX_STROKE_POINTS));
  // Beyond the composition's point limit a document could not be read back whole.
  if (allPoints(state.composition.drawings) + points.length / POINT_STRIDE > MAX_DRAWING_POINTS) return 0;
  return state.steps.step("stroke", () => {
    const L = current ?? appendLayer(state);
    const id = highestStrokeId(state.composition.drawings) + 1;
    L.strokes = [...L.strokes, frozenStroke({ ...stroke, id, points })];
    markFull(state);
    return id;
  });
}

/** Puts new points into stroke `id` of the current layer (a figure's handle dragged); gives the stroke's new id, or 0. */
export function reshapeStroke(state: EditorState, id: number, points: readonly number[]): number {
  const L = currentDrawing(state);
  const at = L ? L.strokes.findIndex((s) => s.id === id) : -1;
  if (!L || at < 0 || points.length === 0) return 0;
  return state.steps.step("reshape", () => {
    const next = highestStrokeId(state.composition.drawings) + 1;
    const strokes = L.strokes.slice();
    strokes[at] = frozenStroke({ ...strokes[at], id: next, points: keptPoints(points) });
    L.strokes = strokes;
    markFull(state);
    return next;
  });
}

/**
 * Removes the current layer's strokes that an eraser of radius `r` at (x, y) touches,
 * both in the layer frame. Other layers and the photo are never touched. Gives how many went.
 */
export function eraseAt(state: EditorState, x: number, y: number, r: number): number {
  const L = currentDrawing(state);
  if (!L) return 0;
  const kept = L.strokes.filter((s) => !strokeHit(s, x, y, r));
  const gone = L.strokes.length - kept.length;
  if (gone > 0)
    state.steps.step("erase", () => {
      L.strokes = kept;
      markFull(state);
    });
  return gone;
}

/** New origin (units) and turn (degrees) of the current drawing layer. */
export function placeDrawing(state: EditorState, values: Partial<Pick<DrawingLayer, "x" | "y" | "rotation">>): void {
  const L = currentDrawing(state);
  if (!L) return;
  state.steps.step("move drawing", () => {
    for (const [k, v] of Object.entries(values) as [keyof typeof values, number | undefined][])
      if (v !== undefined && Number.isFinite(v)) L[k] = v;
    markFull(state);
  });
}

/** The current drawing layer's opacity in tenths (0..10), as a slider reports it. */
export function setDrawingAlpha(state: EditorState, value: string | number): void {
  const L = currentDrawing(state);
  const n = Number(value);
  if (!L || !Number.isFinite(n)) return;
  state.steps.step("drawing alpha", () => {
    L.alpha = Math.min(10, Math.max(0, Math.round(n)));
    markFull(state);
  });
}

/** The current drawing layer shown or hidden. */
export function setDrawingShown(state: EditorState, on: boolean): void {
  const L = currentDrawing(state);
  if (!L) return;
  state.steps.step("drawing shown", () => {
    L.visible = on;
    markFull(state);
  });
}

/** The current drawing layer one place up (+1) or down (−1) the draw order; false when it is at the end. */
export function moveDrawingInOrder(state: EditorState, by: 1 | -1): boolean {
  const d = state.composition.drawings;
  const i = d ? currentDrawingIndex(d) : undefined;
  if (!d || i === undefined) return false;
  const p = d.order.indexOf(i);
  const q = p + by;
  if (q < 0 || q >= d.order.length) return false;
  state.steps.step("drawing order", () => {
    [d.order[p], d.order[q]] = [d.order[q], d.order[p]];
    d.current = i;
    markFull(state);
  });
  return true;
}

/** Deletes the current drawing layer; the one below it in the draw order becomes current. */
export function deleteDrawingLayer(state: EditorState): boolean {
  const d = state.composition.drawings;
  const i = d ? currentDrawingIndex(d) : undefined;
  if (!d || i === undefined) return false;
  state.steps.step("delete drawing layer", () => {
    const p = d.order.indexOf(i);
    d.layers.splice(i, 1);
    d.order = d.order.filter((k) => k !== i).map((k) => (k > i ? k - 1 : k));
    const below = d.order[Math.max(0, p - 1)];
    d.current = below;
    if (d.layers.length === 0) state.composition.drawings = undefined;
    markFull(state);
  });
  return true;
}
