/**
 * The still layers of the editing surface, kept as bitmaps while one layer keeps
 * changing (a panel slider, a layer moved again and again). When two full renders in a
 * row changed the same one layer and nothing else, the picture is split at that layer:
 * what lies below it (the filtered background and the layers under it), the layers of
 * its kind above it, and the texts over the image layers, each kept as a bitmap of the
 * surface's size. Later renders that change that layer only draw the bitmaps and the
 * layer; the marks are drawn live in their places.
 *
 * A layer blended onto a clear bitmap and then onto the picture may round a level or
 * two apart from one blended onto the picture itself, so a picture drawn from the
 * bitmaps counts as unsettled: `onUnsettled` asks for a full render once the changes
 * pause, which drops the bitmaps first (`settleKeptLayers`) and so draws everything
 * anew. Without `onUnsettled` every render is drawn whole.
 */
import type { Ctx2D, DrawableImage, Picture, Surface, SurfaceFactory } from "../platform/types";
import { TEXT_LOOK_FIELDS, type ImageLayer, type TextLayer } from "../model";
import type { Composition, EditorConstants, Frame } from "../model";
import type { CutDrag } from "./modules";

/** What the kept layers read of the editor state: the layers and a cut drag under way. */
interface KeptScene {
  composition: Composition;
  editor: {
    showMarks: boolean;
    maskMode: boolean;
    imageFrame: Frame;
    maskFrame: Frame;
    textFrame: Frame;
    constants: EditorConstants;
  };
  gestures: { cutDragPoints(): CutDrag | null };
}

/** A layer by kind and index. */
export interface LayerRef {
  kind: "img" | "txt";
  index: number;
}

/** What a render of the whole picture draws, step by step; the caller's drawing code. */
export interface LayerPainter {
  /** The background, with the cut rectangle and the corner box, on a context of identity transform. */
  background(ctx: Ctx2D): void;
  /** Image layers at draw-order positions from..to − 1, in units (the context at scale s). */
  images(ctx: Ctx2D, from: number, to: number): void;
  imageMarks(ctx: Ctx2D): void;
  texts(ctx: Ctx2D, from: number, to: number): void;
  textMarks(ctx: Ctx2D): void;
  /** Every sticker layer, over the texts, in units. */
  stickers?(ctx: Ctx2D): void;
  stickerMarks?(ctx: Ctx2D): void;
}

interface Keys {
  /** Everything drawn besides the layers' own fields. */
  scene: string;
  images: string[];
  texts: string[];
}

/** The picture split at one layer; it holds while every render changes that layer only. */
interface Split {
  layer: LayerRef;
  below: Surface;
  /** Image layers above an image layer. */
  middle: Surface | null;
  /** The texts above. */
  top: Surface | null;
}

export interface KeptLayers {
  readonly surfaces: SurfaceFactory;
  /** Asks for a full render when the changes pause (the screen's timer). */
  onUnsettled?: () => void;
  /** The picture on show came from kept bitmaps. */
  unsettled: boolean;
  /** The keys of the last full render. */
  last: Keys | null;
  /** The one layer the last full render changed, if only one. */
  changed: LayerRef | null;
  split: Split | null;
  /** Full renders drawn from the bitmaps (for tests and benchmarks). */
  kept: number;
  readonly photoIds: WeakMap<Picture, number>;
  nextPhotoId: number;
}

export function createKeptLayers(surfaces: SurfaceFactory): KeptLayers {
  return {
    surfaces,
    unsettled: false,
    last: null,
    changed: null,
    split: null,
    kept: 0,
    photoIds: new WeakMap(),
    nextPhotoId: 1,
  };
}

function photoId(kept: KeptLayers, photo: Picture): number {
  let id = kept.photoIds.get(photo);
  if (id === undefined) kept.photoIds.set(photo, (id = kept.nextPhotoId++));
  return id;
}

// The fields a layer is drawn from (not its saved start values or handle positions).
const imageKey = (kept: KeptLayers, L: ImageLayer) =>
  [
    photoId(kept, L.photo),
    L.x,
    L.y,
    L.width,
    L.height,
    L.rotation,
    L.maskX,
    L.maskY,
    L.maskWidth,
    L.maskReference,
    L.maskRotation,
    L.shape,
    L.shapeVariant,
    L.alpha,
    L.borderWidth,
    L.borderColor,
    L.visible,
  ].join("|");

const textKey = (T: TextLayer) =>
  [
    T.text,
    T.rotation,
    T.x,
    T.y,
    T.width,
    T.height,
    T.font,
    T.color,
    T.style,
    T.tailLength,
    T.balloon,
    T.visible,
    ...TEXT_LOOK_FIELDS.map((f) => T[f]),
  ].join("|");

/** What the background is drawn from: the kept bitmap's photo, key and build. */
export interface BackgroundState {
  photo: Picture | null;
  text: string;
  builds: number;
}

function keysOf(kept: KeptLayers, state: KeptScene, target: KeptTarget, bg: BackgroundState): Keys {
  const { W, H, s } = target;
  const background = [bg.photo ? photoId(kept, bg.photo) : 0, bg.text, bg.builds].join("|");
  const { composition: c, editor: e } = state;
  const scene = JSON.stringify([
    W,
    H,
    s,
    c.width,
    c.height,
    c.imageOrder,
    c.textOrder,
    c.currentImage,
    c.currentText,
    background,
    c.background.cutMode ? state.gestures.cutDragPoints() : null,
    e.showMarks,
    e.maskMode,
    e.imageFrame,
    e.maskFrame,
    e.textFrame,
    e.constants.textInset,
    // A sticker changed draws the picture whole.
    c.stickers,
    c.stickerOrder,
    c.currentSticker,
  ]);
  return { scene, images: c.images.map((L) => imageKey(kept, L)), texts: c.texts.map(textKey) };
}

/** The one layer whose key differs between a and b, "none", or null (more than one, or another scene). */
function changedLayer(a: Keys | null, b: Keys): LayerRef | "none" | null {
  if (!a || a.scene !== b.scene || a.images.length !== b.images.length || a.texts.length !== b.texts.length)
    return null;
  let found: LayerRef | null = null;
  for (const [kind, list] of [
    ["img", "images"],
    ["txt", "texts"],
  ] as const) {
    for (let i = 0; i < b[list].length; i++) {
      if (a[list][i] === b[list][i]) continue;
      if (found) return null;
      found = { kind, index: i };
    }
  }
  return found ?? "none";
}

const sameLayer = (a: LayerRef | null, b: LayerRef | null) => !!a && !!b && a.kind === b.kind && a.index === b.index;

/** Drops the bitmaps. */
export function dropKeptLayers(kept: KeptLayers): void {
  const split = kept.split;
  split?.below.release();
  split?.middle?.release();
  split?.top?.release();
  kept.split = null;
}

/** The changes have paused: the next render draws the picture whole. */
export function settleKeptLayers(kept: KeptLayers): void {
  dropKeptLayers(kept);
}

const drawableOf = (s: Surface): DrawableImage =>
  (s as Surface & { readonly drawable?: DrawableImage }).drawable ?? (s as DrawableImage);

function buildSplit(
  kept: KeptLayers,
  state: KeptScene,
  layer: LayerRef,
  size: { W: number; H: number; s: number },
  paint: LayerPainter,
): Split {
  const { W, H, s } = size;
  const c = state.composition;
  const order = layer.kind === "img" ? c.imageOrder : c.textOrder;
  const p = order.indexOf(layer.index);
  const layerSurface = (draw: (ctx: Ctx2D) => void) => {
    const surface = kept.surfaces.createSurface(W, H, { readBack: false });
    const ctx = surface.getContext();
    ctx.setTransform(s, 0, 0, s, 0, 0);
    draw(ctx);
    return surface;
  };
  const below = kept.surfaces.createSurface(W, H, { readBack: false });
  const bctx = below.getContext();
  paint.background(bctx);
  bctx.setTransform(s, 0, 0, s, 0, 0);
  const images = c.imageOrder.length;
  const texts = c.textOrder.length;
  const stickers = c.stickerOrder.length;
  if (layer.kind === "img") {
    paint.images(bctx, 0, p);
    const middle = p + 1 < images ? layerSurface((ctx) => paint.images(ctx, p + 1, images)) : null;
    const top =
      texts > 0 || stickers > 0
        ? layerSurface((ctx) => {
            paint.texts(ctx, 0, texts);
            paint.stickers?.(ctx);
          })
        : null;
    return { layer, below, middle, top };
  }
  paint.images(bctx, 0, images);
  paint.imageMarks(bctx);
  paint.texts(bctx, 0, p);
  const top =
    p + 1 < texts || stickers > 0
      ? layerSurface((ctx) => {
          paint.texts(ctx, p + 1, texts);
          paint.stickers?.(ctx);
        })
      : null;
  return { layer, below, middle: null, top };
}

/** The picture from the split: its bitmaps, the changing layer and the marks. Leaves the context at scale s. */
function drawSplit(state: KeptScene, split: Split, target: KeptTarget, paint: LayerPainter) {
  const { ctx, W, H, s } = target;
  const c = state.composition;
  const pixels = () => ctx.setTransform(1, 0, 0, 1, 0, 0);
  const units = () => ctx.setTransform(s, 0, 0, s, 0, 0);
  const { layer } = split;
  const p = (layer.kind === "img" ? c.imageOrder : c.textOrder).indexOf(layer.index);
  pixels();
  ctx.clearRect(0, 0, W, H);
  ctx.drawImage(drawableOf(split.below), 0, 0);
  units();
  if (layer.kind === "img") {
    paint.images(ctx, p, p + 1);
    if (split.middle) {
      pixels();
      ctx.drawImage(drawableOf(split.middle), 0, 0);
      units();
    }
    paint.imageMarks(ctx);
  } else paint.texts(ctx, p, p + 1);
  if (split.top) {
    pixels();
    ctx.drawImage(drawableOf(split.top), 0, 0);
    units();
  }
  paint.textMarks(ctx);
  paint.stickerMarks?.(ctx);
}

/** Where a kept render paints: W x H pixels at s pixels a unit. */
export interface KeptTarget {
  ctx: Ctx2D;
  W: number;
  H: number;
  s: number;
  /** The background as it will be drawn; null while it is being remade (draw whole). */
  background: BackgroundState | null;
}

/**
 * Paints the whole picture from the kept bitmaps where they hold, else builds them when
 * the same layer changed twice in a row. Returns false when the caller is to draw the
 * picture whole.
 */
export function paintKeptLayers(kept: KeptLayers, state: KeptScene, target: KeptTarget, paint: LayerPainter): boolean {
  const bg = target.background ?? { photo: null, text: "", builds: -1 };
  const keys = keysOf(kept, state, target, bg);
  const change = target.background && kept.onUnsettled ? changedLayer(kept.last, keys) : null;
  kept.last = keys;
  const whole = () => {
    kept.unsettled = false;
    return false;
  };
  if (!change) {
    kept.changed = null;
    dropKeptLayers(kept);
    return whole();
  }
  // Nothing changed (a control's second event, a repaint): the split, if any, still holds.
  if (change === "none" && !kept.split) return whole();
  if (change !== "none") {
    const previous = kept.changed;
    kept.changed = change;
    if (!kept.split || !sameLayer(kept.split.layer, change)) {
      dropKeptLayers(kept);
      if (!sameLayer(previous, change)) return whole();
      kept.split = buildSplit(kept, state, change, target, paint);
    }
  }
  const split = kept.split as Split;
  drawSplit(state, split, target, paint);
  kept.kept++;
  kept.unsettled = true;
  kept.onUnsettled?.();
  return true;
}
