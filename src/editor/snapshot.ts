/**
 * A composition as plain data: every field of the background, image and text layers,
 * the cut, the draw orders, the current layers and the reference frames, with
 * photos named by their key. A snapshot is JSON-serialisable and never shares an
 * object with the live state, except the drawing layers' strokes, which are frozen.
 *
 * The field tables below are the one list of what a snapshot holds: taking, applying
 * and parsing all walk them. A new layer field needs one entry in its table (the
 * types make the entry compulsory) with its default and range.
 */
import type { Picture } from "../platform/types";
import {
  emptyFrame,
  readLookField,
  readOrder,
  TEXT_LOOK_FIELDS,
  type BackgroundLayer,
  type Frame,
  type ImageLayer,
  type TextLayer,
  type TextLook,
} from "../model";
import { sizeSurface, surfaceUnits, type SceneState } from "./editor-state";
import { PHOTO_KEY_PATTERN, type PhotoKey } from "./photos";
import { copyStickers, readStickersPart, type StickerSnapshot } from "./stickers";
import {
  drawingsFrom,
  drawingsText,
  readDrawings,
  takeDrawings,
  type DrawingsSnapshot,
} from "./drawing/drawing-snapshot";

export type BackgroundSnapshot = Omit<BackgroundLayer, "photo"> & { photo: PhotoKey | null };

/** Fields the render records for the next touch; they are drawn anew, not kept. */
type RenderRecorded = "rotateHandleX" | "rotateHandleY" | "maskRotateHandleX" | "maskRotateHandleY";

export type ImageLayerSnapshot = Omit<ImageLayer, "photo" | "source" | RenderRecorded> & { photo: PhotoKey };
export type TextLayerSnapshot = Omit<TextLayer, RenderRecorded>;

/** What the editor shows around the layers: mask mode and the reference frames. */
export interface ViewSnapshot {
  maskMode: boolean;
  imageFrame: Frame;
  maskFrame: Frame;
  textFrame: Frame;
}

export interface CompositionSnapshot {
  /** Composition units; null until a background has loaded. */
  width: number | null;
  height: number | null;
  background: BackgroundSnapshot;
  images: ImageLayerSnapshot[];
  texts: TextLayerSnapshot[];
  imageOrder: number[];
  textOrder: number[];
  /** The current layer of each kind (it keeps its place in the order), or null for the top one. */
  currentImage: number | null;
  currentText: number | null;
  /** Sticker layers and their order (absent in snapshots made before there were stickers: none). */
  stickers?: StickerSnapshot[];
  stickerOrder?: number[];
  currentSticker?: number | null;
  view: ViewSnapshot;
  /** The drawing layers; absent in snapshots without any (and in documents made before them). */
  drawings?: DrawingsSnapshot;
}

/** How a field is read from untrusted data: a value in range, or the default. */
type Rule<T> = (value: unknown) => T;

const num =
  (def: number, min = -1e6, max = 1e6): Rule<number> =>
  (v) =>
    typeof v === "number" && Number.isFinite(v) && v >= min && v <= max ? v : def;
const whole =
  (def: number, min: number, max: number): Rule<number> =>
  (v) =>
    typeof v === "number" && Number.isInteger(v) && v >= min && v <= max ? v : def;
const bool =
  (def: boolean): Rule<boolean> =>
  (v) =>
    typeof v === "boolean" ? v : def;
const text =
  (def: string, pattern: RegExp): Rule<string> =>
  (v) =>
    typeof v === "string" && pattern.test(v) ? v : def;

/** Longest text a layer keeps (the text box's limit). */
export const SNAPSHOT_TEXT_LIMIT = 200;
const ID = /^[a-z0-9]{0,40}$/;
const COLOUR = /^#[0-9a-f]{6}$/;
const COLOUR_OR_NONE = /^(#[0-9a-f]{6})?$/;
const STYLE = /^(|b|i|bi|ib)$/;
const BALLOON = /^(img\/pss\/thn3_[a-z0-9]{0,40}\.png)?$/;
const FONT = /^[A-Za-z0-9 _-]{1,60}$/;
// Cut like the save cuts: a pair cut in half would be drawn and saved as a broken character.
const layerText: Rule<string> = (v) => {
  if (typeof v !== "string") return "";
  const cut = v.slice(0, SNAPSHOT_TEXT_LIMIT);
  const last = cut.charCodeAt(cut.length - 1);
  return v.length > cut.length && last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
};

type Rules<T> = { [K in keyof T]-?: Rule<T[K]> };

const BACKGROUND_RULES: Rules<Omit<BackgroundSnapshot, "photo">> = {
  cropX: num(0, 0),
  cropY: num(0, 0),
  filter: text("", ID),
  hue: whole(0, -180, 180),
  cutMode: bool(false),
  saturation: whole(0, -100, 100),
  lightness: whole(0, -100, 100),
  blue: whole(0, -255, 255),
  green: whole(0, -255, 255),
  red: whole(0, -255, 255),
  filterOn: bool(true),
  fitWidth: num(0, 0),
  fitHeight: num(0, 0),
  ratioX: num(1, 1e-9),
  ratioY: num(1, 1e-9),
  // Absent in documents made before the photo could be turned: upright.
  turn: whole(0, 0, 3),
  flipX: bool(false),
  flipY: bool(false),
  straighten: num(0, -45, 45),
};

const IMAGE_RULES: Rules<Omit<ImageLayerSnapshot, "photo">> = {
  fitWidth: num(10, 0),
  fitHeight: num(10, 0),
  savedRotation: num(0, -1e4, 1e4),
  savedX: num(0),
  savedY: num(0),
  savedWidth: num(10),
  savedHeight: num(10),
  rotation: num(0, -1e4, 1e4),
  x: num(0),
  y: num(0),
  width: num(10),
  height: num(10),
  aspect: num(1, 1e-9),
  keepProportions: bool(true),
  fitToPage: bool(false),
  alpha: whole(10, 0, 10),
  maskRotation: num(0, -1e4, 1e4),
  savedMaskWidth: num(5),
  savedMaskHeight: num(5),
  maskWidth: num(5),
  maskHeight: num(5),
  savedMaskX: num(0),
  savedMaskY: num(0),
  maskX: num(0),
  maskY: num(0),
  shape: text("", ID),
  borderColor: text("", COLOUR_OR_NONE),
  borderWidth: num(0, 0, 1000),
  shapeVariant: num(0, 0, 1000),
  maskReference: num(5, 1e-9),
  visible: bool(true),
};

// A look setting out of range takes the nearest valid value; a missing one today's plain look.
const LOOK_RULES = Object.fromEntries(
  TEXT_LOOK_FIELDS.map((f) => [f, (v: unknown) => readLookField(f, v)]),
) as unknown as Rules<TextLook>;

const TEXT_RULES: Rules<TextLayerSnapshot> = {
  ...LOOK_RULES,
  text: layerText,
  typedText: layerText,
  rotation: num(0, -1e4, 1e4),
  x: num(0),
  y: num(0),
  width: num(120),
  height: num(40),
  font: text("Serif", FONT),
  color: text("#000000", COLOUR),
  style: text("", STYLE),
  tailLength: num(20, 0, 1000),
  balloon: text("", BALLOON),
  visible: bool(true),
};

const keysOf = <T extends object>(rules: Rules<T>) => Object.keys(rules) as (keyof T & string)[];
const BACKGROUND_FIELDS = keysOf(BACKGROUND_RULES);
const IMAGE_FIELDS = keysOf(IMAGE_RULES);
const TEXT_FIELDS = keysOf(TEXT_RULES);

function pick<T>(from: T, fields: readonly (keyof T)[]): Partial<T> {
  const out: Partial<T> = {};
  for (const f of fields) out[f] = from[f];
  return out;
}

const copyFrame = (f: Frame): Frame => ({
  topLeft: f.topLeft ? { ...f.topLeft } : null,
  bottomRight: f.bottomRight ? { ...f.bottomRight } : null,
  rotation: f.rotation,
});

/** How a snapshot names the photos of the state. */
export type KeyOfPicture = (picture: Picture) => PhotoKey | undefined;
/** How applying a snapshot finds a photo and its source again. */
export interface PhotoLookup {
  pictureOf(key: PhotoKey): Picture | undefined;
  sourceOf(key: PhotoKey): string | undefined;
}

/**
 * The snapshot of a state. Every photo must be known to `keyOf` (the library the
 * editing flows adopt photos into); an unknown one is named "".
 */
export function takeSnapshot(state: SceneState, keyOf: KeyOfPicture): CompositionSnapshot {
  const { composition: c, editor } = state;
  const bg = c.background;
  return {
    width: c.width ?? null,
    height: c.height ?? null,
    background: {
      ...(pick(bg, BACKGROUND_FIELDS) as Omit<BackgroundSnapshot, "photo">),
      photo: bg.photo ? (keyOf(bg.photo) ?? "") : null,
    },
    images: c.images.map((L) => ({
      ...(pick(L, IMAGE_FIELDS) as Omit<ImageLayerSnapshot, "photo">),
      photo: keyOf(L.photo) ?? "",
    })),
    texts: c.texts.map((T) => pick(T, TEXT_FIELDS) as TextLayerSnapshot),
    imageOrder: c.imageOrder.slice(),
    textOrder: c.textOrder.slice(),
    currentImage: c.currentImage ?? null,
    currentText: c.currentText ?? null,
    stickers: copyStickers(c.stickers),
    stickerOrder: c.stickerOrder.slice(),
    currentSticker: c.currentSticker ?? null,
    drawings: takeDrawings(c.drawings),
    view: {
      maskMode: editor.maskMode,
      imageFrame: copyFrame(editor.imageFrame),
      maskFrame: copyFrame(editor.maskFrame),
      textFrame: copyFrame(editor.textFrame),
    },
  };
}

/** The photo keys a snapshot refers to. */
export function photoKeysOf(s: CompositionSnapshot): PhotoKey[] {
  const keys = new Set<PhotoKey>();
  if (s.background.photo) keys.add(s.background.photo);
  for (const L of s.images) keys.add(L.photo);
  return [...keys];
}

/** The layers and the cut of a snapshot, as a text that is equal for equal compositions. */
export function compositionText(s: CompositionSnapshot): string {
  return JSON.stringify([
    s.width,
    s.height,
    s.background,
    s.images,
    s.texts,
    s.imageOrder,
    s.textOrder,
    s.currentImage,
    s.currentText,
    s.stickers ?? [],
    s.stickerOrder ?? [],
    s.currentSticker ?? null,
    ...(s.drawings ? [drawingsText(s.drawings)] : []),
  ]);
}

/**
 * Puts a snapshot's fields into a state: the composition size, the background, fresh
 * layer records, the orders, mask mode and frames; the surface takes the composition's
 * size (truncated). Nothing is drawn; the caller repaints and shows the values on the
 * controls. Returns false, changing nothing, when a photo is missing from `photos`.
 */
export function applySnapshotFields(state: SceneState, s: CompositionSnapshot, photos: PhotoLookup): boolean {
  const bgPhoto = s.background.photo === null ? null : photos.pictureOf(s.background.photo);
  if (bgPhoto === undefined || s.images.some((L) => !photos.pictureOf(L.photo))) return false;
  const { composition: c, editor } = state;
  c.width = s.width ?? undefined;
  c.height = s.height ?? undefined;
  Object.assign(c.background, pick(s.background, BACKGROUND_FIELDS), { photo: bgPhoto });
  c.images = s.images.map((L) => ({
    ...(pick(L, IMAGE_FIELDS) as Omit<ImageLayerSnapshot, "photo">),
    photo: photos.pictureOf(L.photo) as Picture,
    source: photos.sourceOf(L.photo) ?? "",
  }));
  c.texts = s.texts.map((T) => ({ ...(pick(T, TEXT_FIELDS) as TextLayerSnapshot) }));
  c.imageOrder = s.imageOrder.slice();
  c.textOrder = s.textOrder.slice();
  c.currentImage = s.currentImage ?? undefined;
  c.currentText = s.currentText ?? undefined;
  c.stickers = copyStickers(s.stickers ?? []);
  c.stickerOrder = (s.stickerOrder ?? c.stickers.map((_, i) => i)).slice();
  c.currentSticker = s.currentSticker ?? undefined;
  c.drawings = drawingsFrom(s.drawings);
  editor.maskMode = s.view.maskMode;
  editor.imageFrame = copyFrame(s.view.imageFrame);
  editor.maskFrame = copyFrame(s.view.maskFrame);
  editor.textFrame = copyFrame(s.view.textFrame);
  if (s.width !== null && s.height !== null) {
    // Setting a size clears the surface, so only a changed size is set.
    const now = surfaceUnits(editor);
    if (now.width !== Math.trunc(s.width) || now.height !== Math.trunc(s.height))
      sizeSurface(editor, s.width, s.height);
  }
  return true;
}

// ---- Parsing untrusted data (a stored draft) ----

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

function readFields<T>(raw: Record<string, unknown>, rules: Rules<T>): T {
  const out = {} as T;
  for (const f of Object.keys(rules) as (keyof T & string)[]) out[f] = rules[f](raw[f]);
  return out;
}

function readPoint(v: unknown): { x: number; y: number } | null {
  if (!isRecord(v)) return null;
  const x = num(NaN)(v.x);
  const y = num(NaN)(v.y);
  return Number.isNaN(x) || Number.isNaN(y) ? null : { x, y };
}

function readFrame(v: unknown): Frame {
  if (!isRecord(v)) return emptyFrame();
  return {
    topLeft: readPoint(v.topLeft),
    bottomRight: readPoint(v.bottomRight),
    rotation: num(0, -1e4, 1e4)(v.rotation),
  };
}

/** A layer index below n, or null. */
const readIndex = (v: unknown, n: number): number | null =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) < n ? (v as number) : null;

const photoKey = (v: unknown): PhotoKey | null => (typeof v === "string" && PHOTO_KEY_PATTERN.test(v) ? v : null);

export interface ParseOptions {
  /** Most layers of each kind (further ones are dropped). */
  maxLayers?: number;
  /** The font of a text layer whose font is unreadable. */
  defaultFont?: string;
}

/**
 * Reads a snapshot from untrusted data. A value that is missing, of the wrong type or
 * out of range takes its default; layers beyond the limit are dropped; an image layer
 * without a readable photo key is dropped. Returns null when the data is no snapshot
 * at all (not an object, or no background with a photo key).
 */
export function parseSnapshot(data: unknown, options: ParseOptions = {}): CompositionSnapshot | null {
  const max = options.maxLayers ?? 10;
  if (!isRecord(data) || !isRecord(data.background)) return null;
  const bgPhoto = photoKey(data.background.photo);
  if (!bgPhoto) return null;
  const size = num(NaN, 1e-9);
  const width = size(data.width);
  const height = size(data.height);
  const sized = !Number.isNaN(width) && !Number.isNaN(height);
  const background = { ...readFields(data.background, BACKGROUND_RULES), photo: bgPhoto };
  const images: ImageLayerSnapshot[] = [];
  for (const raw of Array.isArray(data.images) ? data.images.slice(0, max) : []) {
    const photo = isRecord(raw) ? photoKey(raw.photo) : null;
    if (isRecord(raw) && photo) images.push({ ...readFields(raw, IMAGE_RULES), photo });
  }
  const textRules = options.defaultFont ? { ...TEXT_RULES, font: text(options.defaultFont, FONT) } : TEXT_RULES;
  const texts = (Array.isArray(data.texts) ? data.texts.slice(0, max) : [])
    .filter(isRecord)
    .map((raw) => readFields(raw, textRules));
  const view = isRecord(data.view) ? data.view : {};
  return {
    width: sized ? width : null,
    height: sized ? height : null,
    background,
    images,
    texts,
    imageOrder: readOrder(data.imageOrder, images.length),
    textOrder: readOrder(data.textOrder, texts.length),
    currentImage: readIndex(data.currentImage, images.length),
    currentText: readIndex(data.currentText, texts.length),
    ...readStickersPart(data),
    drawings: readDrawings(data.drawings),
    view: {
      maskMode: bool(false)(view.maskMode),
      imageFrame: readFrame(view.imageFrame),
      maskFrame: readFrame(view.maskFrame),
      textFrame: readFrame(view.textFrame),
    },
  };
}
