/**
 * The composition as plain data: the background, the image and text layers and their
 * draw orders. Nothing here holds a surface, a bitmap or a cache.
 */
import type { Picture } from "../platform/types";
import type { StickerLayer } from "./stickers";
import type { TextLook } from "./text-look";

/** A point in surface pixels. */
export interface Point {
  x: number;
  y: number;
}

/** A recorded reference frame: corners in surface pixels, rotation in degrees. */
export interface Frame {
  topLeft: Point | null;
  bottomRight: Point | null;
  rotation: number;
}

/** The background photo and its adjustments. Geometry in units of the fitted background. */
export interface BackgroundLayer {
  photo: Picture | null;
  cropX: number;
  cropY: number;
  filter: string;
  hue: number;
  cutMode: boolean;
  saturation: number;
  lightness: number;
  blue: number;
  green: number;
  red: number;
  filterOn: boolean;
  fitWidth: number;
  fitHeight: number;
  ratioX: number;
  ratioY: number;
  /**
   * How the photo is turned: mirrored (`flipX` left-right, `flipY` top-bottom), then
   * `turn` quarter turns clockwise (0..3), then straightened by `straighten` degrees
   * clockwise (−45..45) about its middle and enlarged until it covers its upright
   * frame again. The fields above (fit, ratios, crop) are of the photo so turned.
   */
  turn: number;
  flipX: boolean;
  flipY: boolean;
  straighten: number;
}

/**
 * One image layer. Positions and sizes in composition units, angles in degrees.
 *
 * The `saved…` fields are the geometry the user last set by hand (a gesture, a new or
 * picked photo, a reset): switching fit to page off brings position, size, mask offset
 * and rotation back from them, and showing a hidden layer its size and mask size. They
 * are part of the composition (undo, drafts and documents keep them, so fit to page can
 * be switched off after an undo or a reopen); a gesture's own start values live in the
 * gesture engine's state.
 */
export interface ImageLayer {
  photo: Picture;
  /** Where the photo came from (data URI or file URI), for the hidden source field. */
  source: string;
  fitWidth: number;
  fitHeight: number;
  savedRotation: number;
  savedX: number;
  savedY: number;
  savedWidth: number;
  savedHeight: number;
  rotation: number;
  x: number;
  y: number;
  width: number;
  height: number;
  aspect: number;
  keepProportions: boolean;
  fitToPage: boolean;
  alpha: number;
  maskRotation: number;
  savedMaskWidth: number;
  savedMaskHeight: number;
  maskWidth: number;
  maskHeight: number;
  savedMaskX: number;
  savedMaskY: number;
  maskX: number;
  maskY: number;
  shape: string;
  borderColor: string;
  borderWidth: number;
  shapeVariant: number;
  maskReference: number;
  visible: boolean;
  rotateHandleX?: number;
  rotateHandleY?: number;
  maskRotateHandleX?: number;
  maskRotateHandleY?: number;
}

/** One text layer. Positions and sizes in composition units, angles in degrees; its look beside them. */
export interface TextLayer extends TextLook {
  text: string;
  typedText: string;
  rotation: number;
  x: number;
  y: number;
  width: number;
  height: number;
  font: string;
  color: string;
  style: string;
  tailLength: number;
  /** The balloon's thumbnail path, "img/pss/thn3_" + id + ".png", or "" for none. */
  balloon: string;
  visible: boolean;
  rotateHandleX?: number;
  rotateHandleY?: number;
}

/** Everything that is drawn. Sizes in composition units; undefined until a background has loaded. */
export interface Composition {
  width: number | undefined;
  height: number | undefined;
  background: BackgroundLayer;
  images: ImageLayer[];
  texts: TextLayer[];
  imageOrder: number[];
  textOrder: number[];
  /** Sticker layers, drawn over the texts in their own order. */
  stickers: StickerLayer[];
  stickerOrder: number[];
  /** The current sticker by index; absent, the top one. */
  currentSticker?: number;
  /**
   * The current layer of each kind, by index. Selecting a layer keeps its place in the
   * draw order, so the current layer need not be the top one; absent, the top one is.
   */
  currentImage?: number;
  currentText?: number;
}

/** A composition seen without the right to change it (the gesture engine's view). */
export type ReadonlyComposition = Readonly<
  Omit<Composition, "background" | "images" | "texts" | "imageOrder" | "textOrder" | "stickers" | "stickerOrder">
> & {
  readonly background: Readonly<BackgroundLayer>;
  readonly images: readonly Readonly<ImageLayer>[];
  readonly texts: readonly Readonly<TextLayer>[];
  readonly imageOrder: readonly number[];
  readonly textOrder: readonly number[];
  readonly stickers: readonly Readonly<StickerLayer>[];
  readonly stickerOrder: readonly number[];
};

/** Constants that follow from the reset's scale argument (every caller passes 2). */
export interface EditorConstants {
  maxLayers: number;
  layerInset: number;
  minFitSize: number;
  maxAlpha: number;
  defaultTextHeight: number;
  defaultTextWidth: number;
  minTailLength: number;
  textInset: number;
  shapeStep: number;
  handleSize: number;
  maskHandleSize: number;
}

/** The constants for a scale argument. */
export function editorConstants(scale: number): EditorConstants {
  return {
    maxLayers: 10,
    layerInset: 20 * scale,
    minFitSize: 10,
    maxAlpha: 10,
    defaultTextHeight: 20 * scale,
    defaultTextWidth: 60 * scale,
    minTailLength: 10 * scale,
    textInset: 5 * scale,
    shapeStep: 4,
    handleSize: 8,
    maskHandleSize: 40,
  };
}

export const emptyFrame = (): Frame => ({ topLeft: null, bottomRight: null, rotation: 0 });

/** A background with its default values and no photo. */
export function defaultBackground(): BackgroundLayer {
  return {
    photo: null,
    cropX: 0,
    cropY: 0,
    filter: "",
    hue: 0,
    cutMode: false,
    saturation: 0,
    lightness: 0,
    blue: 0,
    green: 0,
    red: 0,
    filterOn: true,
    fitWidth: 0,
    fitHeight: 0,
    ratioX: 1,
    ratioY: 1,
    turn: 0,
    flipX: false,
    flipY: false,
    straighten: 0,
  };
}

/** An empty composition: no size, no photo, no layers. */
export function createComposition(): Composition {
  return {
    width: undefined,
    height: undefined,
    background: defaultBackground(),
    images: [],
    texts: [],
    imageOrder: [],
    textOrder: [],
    stickers: [],
    stickerOrder: [],
  };
}
