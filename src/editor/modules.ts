/**
 * What the render pipeline and the editing flows call in the filter, shape, text,
 * balloon and mark modules, and in the gesture engine. Each editor state carries its
 * own set (`EditorState.modules`, `EditorState.gestures`), given when the state is
 * made: the screen passes the real drawing modules (`drawingModules`), tests pass
 * what they observe. The placeholders draw nothing (the shape path lays the plain
 * rectangle so clips and borders still work).
 */
import type { filterBackground } from "../filters";
import type { Ctx2D } from "../platform/types";
import type { buildShapePath, drawBalloon, drawStyledText } from "../shapes";
import type { drawFrameMarks, drawMaskHandle, drawRotationMarker } from "../touch/marks";
import type { Composition, Frame } from "../model";
import type { CutDrag } from "../touch/gesture-host";

export type { CutDrag } from "../touch/gesture-host";

/** What the frame recorders read and write: the layers and the editor's reference frames. */
export interface FrameHolder {
  composition: Composition;
  editor: { imageFrame: Frame; maskFrame: Frame; textFrame: Frame; constants: { textInset: number } };
}

/** Records a layer's reference frame(s) at scale s. */
export type FrameUpdater = (state: FrameHolder, index: number | undefined, s: number) => void;

// The drawing modules' own signatures, so the seam cannot drift from what it calls.
export interface EditorModules {
  /** Filter and colour step over a rectangle of the surface (surface pixels), with one set of arguments. */
  filterBackground: typeof filterBackground;
  /**
   * Lays a mask's outline, centred on the origin, as the current path; parts wholly
   * farther than `reach` from the centre may be left out.
   */
  buildShapePath: typeof buildShapePath;
  /** Paints a text block; x is the box's left edge, y the reference height, pixels. */
  drawLayerText: typeof drawStyledText;
  /** Paints the balloon behind a text block; sets the surface font in every case. */
  drawBalloon: typeof drawBalloon;
  /** A frame rectangle (pixels) with its handles; gives the rotate handle's centre or (0, 0). */
  drawFrameMarks: typeof drawFrameMarks;
  /** The mask-mode square whose bottom-left corner is (x, y), pixels. */
  drawMaskHandle: typeof drawMaskHandle;
  /** A small glyph centred on (x, y), pixels. */
  drawRotationMarker: typeof drawRotationMarker;
  /** Records the image and mask reference frames of image layer `index` at scale s. */
  updateImageFrame: FrameUpdater;
  /** Records the text reference frame of text layer `index` at scale s. */
  updateTextFrame: FrameUpdater;
}

/** The gesture engine as the editor sees it: one per editor state, attached by the screen. */
export interface GesturePort {
  /** Captures the start values of layers 0..index and binds the touch handlers. */
  arm(index: number | undefined): void;
  /** Empties the gesture state. */
  reset(): void;
  /** The cut drag's points while one is under way, else null. */
  cutDragPoints(): CutDrag | null;
  /** A touch is under way and has changed the picture. */
  touching?(): boolean;
}

/** The placeholders: nothing drawn, nothing recorded, the shape path a plain rectangle. */
export const placeholderModules: Readonly<EditorModules> = Object.freeze({
  filterBackground() {},
  buildShapePath(ctx: Ctx2D, { width: w, height: h }: { width: number; height: number }) {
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
