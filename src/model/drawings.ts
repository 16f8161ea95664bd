/**
 * Drawing layers as plain data: strokes of ink, shapes and hidden regions in the
 * layer's own frame. A layer sits at (x, y) composition units, turned by `rotation`
 * degrees about that point; a stroke's points are relative to it. Strokes never change
 * once made (an edit replaces one by a new stroke with a new id), so snapshots share them.
 */

/** Freehand ink. */
export type InkTool = "pen" | "marker" | "highlighter" | "neon";
/** Dragged figures: two points, start and end. */
export type ShapeTool = "line" | "arrow" | "rect" | "ellipse";
/** Regions that hide what lies under them: a brush, or a dragged rectangle. */
export type HideTool = "blur" | "pixelate" | "blur-rect" | "pixelate-rect";
export type StrokeTool = InkTool | ShapeTool | HideTool;

export const INK_TOOLS: readonly InkTool[] = ["pen", "marker", "highlighter", "neon"];
export const SHAPE_TOOLS: readonly ShapeTool[] = ["line", "arrow", "rect", "ellipse"];
export const HIDE_TOOLS: readonly HideTool[] = ["blur", "pixelate", "blur-rect", "pixelate-rect"];
export const STROKE_TOOLS: readonly StrokeTool[] = [...INK_TOOLS, ...SHAPE_TOOLS, ...HIDE_TOOLS];

/** Values per point in `Stroke.points`: x, y (units, layer frame), pressure 0..1, time (ms since the stroke began). */
export const POINT_STRIDE = 4;

export interface Stroke {
  /** Unique within a composition; a changed stroke takes a new id. */
  readonly id: number;
  readonly tool: StrokeTool;
  /** "#" and six lower-case hexadecimal digits. */
  readonly color: string;
  /** Nominal width in composition units. */
  readonly width: number;
  /** 0..1 */
  readonly opacity: number;
  /** Flat list: x, y, pressure, time per point (see `POINT_STRIDE`). */
  readonly points: readonly number[];
}

export interface DrawingLayer {
  strokes: readonly Stroke[];
  /** The layer's origin in composition units. */
  x: number;
  y: number;
  /** Degrees clockwise about the origin. */
  rotation: number;
  /** Opacity in tenths, 0..10, like an image layer's. */
  alpha: number;
  visible: boolean;
}

/** The drawing layers of a composition, their draw order and the current one. */
export interface Drawings {
  layers: DrawingLayer[];
  order: number[];
  current?: number;
}

/** Most drawing layers in a composition. */
export const MAX_DRAWING_LAYERS = 10;
/** Most points a stroke keeps (the input simplifies well before this). */
export const MAX_STROKE_POINTS = 2000;
/** Most strokes in one drawing layer. */
export const MAX_LAYER_STROKES = 2000;
/** Most points over all drawing layers of a composition; strokes beyond it are dropped on reading. */
export const MAX_DRAWING_POINTS = 200_000;

export const isShapeTool = (t: StrokeTool): t is ShapeTool => (SHAPE_TOOLS as readonly string[]).includes(t);
export const isHideTool = (t: StrokeTool): t is HideTool => (HIDE_TOOLS as readonly string[]).includes(t);

/** No drawing layers. */
export const emptyDrawings = (): Drawings => ({ layers: [], order: [] });

/** A new layer with its origin at (x, y) units. */
export function createDrawingLayer(x: number, y: number): DrawingLayer {
  return { strokes: [], x, y, rotation: 0, alpha: 10, visible: true };
}

/** Index of the current drawing layer (the chosen one, else the top of the order), or undefined. */
export function currentDrawingIndex(d: Readonly<Drawings>): number | undefined {
  if (d.current !== undefined && d.order.includes(d.current)) return d.current;
  return d.order.length > 0 ? d.order[d.order.length - 1] : undefined;
}

/** Number of points of a stroke. */
export const pointCount = (s: Pick<Stroke, "points">): number => Math.floor(s.points.length / POINT_STRIDE);

const RAD = Math.PI / 180;

/** A point of the composition (units) in the layer's frame. */
export function toLayerFrame(L: Pick<DrawingLayer, "x" | "y" | "rotation">, x: number, y: number): [number, number] {
  const a = -L.rotation * RAD;
  const dx = x - L.x;
  const dy = y - L.y;
  return [dx * Math.cos(a) - dy * Math.sin(a), dx * Math.sin(a) + dy * Math.cos(a)];
}

/** A point of the layer's frame in composition units. */
export function fromLayerFrame(L: Pick<DrawingLayer, "x" | "y" | "rotation">, x: number, y: number): [number, number] {
  const a = L.rotation * RAD;
  return [L.x + x * Math.cos(a) - y * Math.sin(a), L.y + x * Math.sin(a) + y * Math.cos(a)];
}
