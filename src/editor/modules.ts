/**
 * What the render pipeline and the editing flows call in the filter, shape, text,
 * balloon and mark modules, and in the gesture engine. Each editor state carries its
 * own set (`EditorState.modules`, `EditorState.gestures`), given when the state is
 * made: the screen passes the real drawing modules (`drawingModules`), tests pass
 * what they observe. The placeholders draw nothing (the shape path lays the plain
 * rectangle so clips and borders still work).
 */
import type { Ctx2D } from "../platform/types";
import type { EditorState, Point } from "./model";

/** The cut drag's first point and its last move, surface pixels. */
export interface CutDrag {
  start: Point;
  current: Point;
}

export interface EditorModules {
  /** Filter and colour step over the rectangle (x, y, W, H) of the surface, surface pixels. */
  filterBackground(
    ctx: Ctx2D,
    x: number,
    y: number,
    W: number,
    H: number,
    filterId: string,
    filterOn: boolean,
    renderScale: number,
    red: number,
    green: number,
    blue: number,
    hue: number,
    saturation: number,
    lightness: number,
  ): void;
  /**
   * Lays the outline of shape `id`, w × h pixels centred on the origin, as the current
   * path; parts wholly farther than `reach` from the centre may be left out.
   */
  buildShapePath(ctx: Ctx2D, id: string, w: number, h: number, g: number, e: number, reach?: number): void;
  /** Paints a text block; x is the box's left edge, y the reference height, pixels. */
  drawLayerText(
    ctx: Ctx2D,
    text: string,
    x: number,
    y: number,
    width: number,
    size: number,
    color: string,
    style: string,
    font: string,
  ): void;
  /** Paints the balloon behind a text block; sets the surface font in every case. */
  drawBalloon(
    ctx: Ctx2D,
    id: string,
    text: string,
    x: number,
    y: number,
    width: number,
    size: number,
    style: string,
    font: string,
    tailLength: number,
    scale: number,
    flipped: boolean,
  ): void;
  /**
   * A frame rectangle (pixels), angle in radians; gives the rotate handle's centre or (0, 0).
   * The handles stay within `bounds` (the surface) where they can.
   */
  drawFrameMarks(
    ctx: Ctx2D,
    x: number,
    y: number,
    w: number,
    h: number,
    a: number,
    color: string,
    withHandles: boolean,
    bounds?: { width: number; height: number },
  ): Point;
  /** The mask-mode square whose bottom-left corner is (x, y), sized for a mask `maskSide` wide, pixels. */
  drawMaskHandle(ctx: Ctx2D, x: number, y: number, arrowColor?: string, fillColor?: string, maskSide?: number): void;
  /** A small glyph centred on (x, y), pixels. */
  drawRotationMarker(ctx: Ctx2D, x: number, y: number, color: string): void;
  /** Records the image and mask reference frames of image layer `index` at scale s. */
  updateImageFrame(state: EditorState, index: number | undefined, scale: number): void;
  /** Records the text reference frame of text layer `index` at scale s. */
  updateTextFrame(state: EditorState, index: number | undefined, scale: number): void;
}

/** The gesture engine as the editor sees it: one per editor state, attached by the screen. */
export interface GesturePort {
  /** Captures the start values of layers 0..index and binds the touch handlers. */
  arm(index: number | undefined): void;
  /** Empties the gesture state. */
  reset(): void;
  /** The cut drag's points while one is under way, else null. */
  cutDragPoints(): CutDrag | null;
}

/** The placeholders: nothing drawn, nothing recorded, the shape path a plain rectangle. */
export const placeholderModules: Readonly<EditorModules> = Object.freeze({
  filterBackground() {},
  buildShapePath(ctx: Ctx2D, _id: string, w: number, h: number) {
    ctx.beginPath();
    ctx.rect(-w / 2, -h / 2, w, h);
  },
  drawLayerText() {},
  drawBalloon() {},
  drawFrameMarks() {
    return { x: 0, y: 0 };
  },
  drawMaskHandle() {},
  drawRotationMarker() {},
  updateImageFrame() {},
  updateTextFrame() {},
});

/** No gesture engine: nothing armed, no cut drag. */
export const noGestures: Readonly<GesturePort> = Object.freeze({
  arm() {},
  reset() {},
  cutDragPoints: () => null,
});
