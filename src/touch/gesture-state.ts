import { type ImageLayer, type Point, type TextLayer } from "../model";
import type { FrameHandles } from "./marks";
import type { CropGrip, CropRect } from "./crop-frame";

/** The nine gesture kinds: six on the current image layer, three on the current text layer. */
export const gestureKinds = [
  "imageMove",
  "imageResize",
  "imageRotate",
  "maskMove",
  "maskResize",
  "maskRotate",
  "textMove",
  "textResize",
  "textRotate",
] as const;

export type GestureKind = (typeof gestureKinds)[number];

/** Image layer fields at the last capture, composition units. */
export interface ImageStartValues {
  x: number;
  y: number;
  width: number;
  height: number;
  maskX: number;
  maskY: number;
  maskWidth: number;
  maskHeight: number;
}

/** Text layer fields at the last capture, composition units. */
export interface TextStartValues {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An axis-aligned box in surface pixels; "inside" means strictly between its edges. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A layer's body: centre, half sizes and angle (radians), surface pixels. */
export interface Body {
  cx: number;
  cy: number;
  hw: number;
  hh: number;
  angle: number;
}

/**
 * A body with the edges its box has before the turn (about the body's centre); at
 * angle 0 these are the drawn edges.
 */
export interface TurnedBox extends Body, Box {}

/** The hit areas of one layer from the last computation, surface pixels. */
export interface ImageHits {
  imageBox: Body;
  handles: FrameHandles;
  maskBox: TurnedBox;
  maskHandles: FrameHandles;
  maskSquare: TurnedBox;
}

export interface TextHits {
  textBox: Body;
  handles: FrameHandles;
}

/** What a two-finger gesture acts on. */
export type PinchTarget = "image" | "mask" | "text";

/** Fields of the target when the second finger landed, composition units and degrees. */
export interface PinchStartValues {
  x: number;
  y: number;
  width: number;
  height: number;
  rotation: number;
  maskX: number;
  maskY: number;
  maskWidth: number;
  maskRotation: number;
}

/**
 * A two-finger gesture: the target layer follows the fingers as if pinned to them
 * (scaled by the change of their distance, turned by the change of their angle, carried
 * with their midpoint). Finger points in surface pixels.
 */
export interface Pinch {
  target: PinchTarget;
  index: number;
  ids: [number, number];
  a0: Point;
  b0: Point;
  start: PinchStartValues;
}

/** What one touch (first finger down to last finger up) has done so far. */
export interface TouchRecord {
  cornerDone: boolean;
  squareDone: boolean;
  /** A step changed the composition. */
  changed: boolean;
}

/** What the engine keeps for one layer index (image layer i and text layer i). */
export interface LayerGestureState {
  imageStart: ImageStartValues | null;
  textStart: TextStartValues | null;
  imageStartPoint: Point | null;
  textStartPoint: Point | null;
  imageDelta: Point | null;
  textDelta: Point | null;
  flags: Record<GestureKind, boolean>;
  imageResizeRunning: boolean;
  textResizeRunning: boolean;
  imageHits: ImageHits | null;
  textHits: TextHits | null;
}

/** The whole gesture state. */
export interface GestureState {
  /** P, surface pixels; null before the first touch. */
  controlPoint: Point | null;
  /** Per layer index. */
  layers: LayerGestureState[];
  /** The first finger at the start of a cut drag and at its last move, surface pixels. */
  cutStart: Point | null;
  cutCurrent: Point | null;
  /** The crop frame's drag: the grip, the frame and the finger when it began, units. */
  crop: { grip: CropGrip; start: CropRect; from: Point } | null;
  /** The fingers down, in the order they touched, surface pixels. */
  fingers: { id: number; x: number; y: number }[];
  /** The finger that drives a one-finger gesture. */
  primary: number | null;
  pinch: Pinch | null;
  touch: TouchRecord | null;
}

const noFlags = (): Record<GestureKind, boolean> =>
  Object.fromEntries(gestureKinds.map((k) => [k, false])) as Record<GestureKind, boolean>;

function emptyLayer(): LayerGestureState {
  return {
    imageStart: null,
    textStart: null,
    imageStartPoint: null,
    textStartPoint: null,
    imageDelta: null,
    textDelta: null,
    flags: noFlags(),
    imageResizeRunning: false,
    textResizeRunning: false,
    imageHits: null,
    textHits: null,
  };
}

/** An empty gesture state. */
export function createGestureState(): GestureState {
  return {
    controlPoint: null,
    layers: [],
    cutStart: null,
    cutCurrent: null,
    crop: null,
    fingers: [],
    primary: null,
    pinch: null,
    touch: null,
  };
}

/** Empties every field of the gesture state. */
export function emptyGestureState(g: GestureState): void {
  g.controlPoint = null;
  g.layers = [];
  g.cutStart = null;
  g.cutCurrent = null;
  g.crop = null;
  g.fingers = [];
  g.primary = null;
  g.pinch = null;
  g.touch = null;
}

/** The record of layer index i, made on first use. */
export function layerState(g: GestureState, i: number): LayerGestureState {
  return (g.layers[i] ??= emptyLayer());
}

/** Clears the nine flags, the deltas and the start points of layer index i. */
export function clearLayerGestures(g: GestureState, i: number): void {
  const L = layerState(g, i);
  L.flags = noFlags();
  L.imageDelta = L.textDelta = null;
  L.imageStartPoint = L.textStartPoint = null;
}

/** True when any of the nine flags of layer index i is on. */
export function anyFlag(g: GestureState, i: number | undefined): boolean {
  if (i === undefined) return false;
  const L = g.layers[i];
  return L !== undefined && gestureKinds.some((k) => L.flags[k]);
}

/** The image layer's fields as start values. */
export function captureImage(layer: ImageLayer): ImageStartValues {
  const { x, y, width, height, maskX, maskY, maskWidth, maskHeight } = layer;
  return { x, y, width, height, maskX, maskY, maskWidth, maskHeight };
}

/** The text layer's fields as start values. */
export function captureText(layer: TextLayer): TextStartValues {
  const { x, y, width, height } = layer;
  return { x, y, width, height };
}
