/**
 * The picture, drawn the one way for the screen and for the export. The background is
 * pixel work on the whole target at s surface pixels per composition unit; everything
 * over it (image and text layers, the cut rectangle, the corner box, the marks) is drawn
 * in composition units under a transform of scale s, so it looks the same at every scale
 * (screens of any pixel ratio, the export) and is drawn sharp at each.
 *
 * The screen adds what it keeps between renders (the filtered background, photo copies,
 * still layers as bitmaps); the export adds its steps (the photo in strips, the filter
 * step away from the page, a pause before each layer). Both walk the same steps below.
 */
import type { FilterArgs } from "../filters/filter-bands";
import type { Ctx2D, Surface } from "../platform/types";
import type { Composition, ViewTransform } from "../model";
import { backgroundKey, drawableOf, type BackgroundBitmap } from "./background-bitmap";
import { drawImageMarks, drawTextMarks } from "./layer-marks";
import { paintKeptLayers, type BackgroundState, type KeptLayers, type LayerPainter } from "./kept-layers";
import { sweepScaledPhotos, type ScaledPhotos } from "./scaled-photos";
import {
  drawBackground,
  drawBackgroundMarks,
  drawFlatBackground,
  drawFromBitmap,
  drawImageRange,
  drawPhoto,
  drawTextRange,
  filterArgs,
  filterOnPage,
  type PixelArea,
} from "./scene-parts";
import type { SceneState } from "./editor-state";
import { drawStickerMarks, drawStickerRange } from "./stickers";

/** Which layer kinds a layer selector draws (0 or below: all; 10, 11, 12: one kind; others: none). */
export function layerSelection(layerSelector: number): { background: boolean; images: boolean; texts: boolean } {
  return {
    background: layerSelector <= 0 || layerSelector === 10,
    images: layerSelector <= 1 || layerSelector === 11,
    texts: layerSelector <= 2 || layerSelector === 12,
  };
}

/** What the screen keeps between renders; every part may be absent (then drawn anew). */
export interface ScreenKeeps {
  /** The kept filtered background. */
  bitmap?: BackgroundBitmap | null;
  /** Layer photos kept at their drawn size. */
  photos?: ScaledPhotos | null;
  /** Still layers kept as bitmaps while one layer changes. */
  kept?: KeptLayers | null;
}

/** A render for the editing surface (or any surface drawn like it). */
export interface ScreenScene extends ScreenKeeps {
  purpose: "screen";
  /** Surface pixels per composition unit (any positive number). */
  scale: number;
  /** Which layers: see `layerSelection` (default 0, everything). */
  layerSelector?: number;
  /** false: the quick render of gestures (flat background, preview-coloured text). */
  fullQuality: boolean;
  /** Marks of the current layers and the corner box. */
  marks: boolean;
  /**
   * The window of the page to draw (the editing view zoomed in): `scale` is then pixels
   * per unit at its zoom. The marks are drawn at their size on screen. None: the whole page.
   */
  view?: ViewTransform;
}

/** The export: everything at full quality, no marks, nothing the screen keeps. */
export interface ExportScene {
  purpose: "export";
  /** Surface pixels per composition unit. */
  scale: number;
  /** A filtered background of the target's size and scale to start from (the screen's kept one). */
  background?: Surface | null;
}

export type SceneOptions = ScreenScene | ExportScene;

/** How an export drawn a step at a time goes: the photo in strips, the filter step elsewhere, pauses. */
export interface SceneSteps {
  /** Rows [y0, y1) the photo is drawn in, one strip a step (none or one: drawn whole, unclipped). */
  strips?: [number, number][];
  /** Runs the filter step over the whole target (away from the page), pausing as it likes; default: on the page. */
  filter?(ctx: Ctx2D, area: PixelArea, args: FilterArgs): Promise<void>;
  /** Lets the page answer; called between steps. */
  pause(): Promise<void>;
}

/** What the steps hand their driver: a place to pause, or the filter step to run. */
type Step = { pause: true } | { filter: FilterArgs };

const PAUSE: Step = { pause: true };

/**
 * Paints the selected layers onto the target in one go. Nothing is cleared first; a
 * drawn background covers the whole target. The target's transform is left at scale s,
 * so what is drawn on it afterwards in composition units (a gesture marker) lands in place.
 */
export function drawScene(state: SceneState, target: Surface, o: SceneOptions): void {
  const steps = sceneSteps(state, target, o, null);
  while (!steps.next().done);
}

/**
 * The export's scene a step at a time, letting the page answer between the steps: the
 * same pixels as `drawScene` gives for the same options.
 */
export async function drawSceneInSteps(
  state: SceneState,
  target: Surface,
  o: ExportScene,
  how: SceneSteps,
): Promise<void> {
  const ctx = target.getContext();
  const area = { width: target.width, height: target.height, scale: o.scale };
  for (const step of sceneSteps(state, target, o, how)) {
    if ("filter" in step) await how.filter?.(ctx, area, step.filter);
    else await how.pause();
  }
}

/** The photos of the composition's image layers. */
const layerPhotos = (c: Composition) => c.images.map((L) => L.photo);

/** The steps of one picture; `how` null draws it in one go (no pauses, no filter step handed out). */
function* sceneSteps(state: SceneState, target: Surface, o: SceneOptions, how: SceneSteps | null): Generator<Step> {
  const ctx = target.getContext();
  const s = o.scale;
  const screen = o.purpose === "screen" ? o : null;
  const view = screen?.view;
  const area = { width: target.width, height: target.height, scale: s, view };
  const sel = layerSelection(screen?.layerSelector ?? 0);
  const fullQuality = screen?.fullQuality ?? true;
  const marks = screen?.marks ?? false;
  const photos = screen?.photos ? { cache: screen.photos, pixels: s } : undefined;
  if (screen?.kept && !view && fullQuality && (screen.layerSelector ?? 0) <= 0) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (drawKept(state, ctx, area, screen, screen.kept)) {
      if (screen.photos) sweepScaledPhotos(screen.photos, layerPhotos(state.composition));
      return;
    }
  }
  const scaled = s !== 1 || !!view;
  const ox = view ? -view.x * s : 0;
  const oy = view ? -view.y * s : 0;
  // Layers in units; marks in the gesture's pixels (units times the zoom), so they keep their size.
  const z = view?.zoom ?? 1;
  const units = () => ctx.setTransform(s, 0, 0, s, ox, oy);
  const marksSpace = () => {
    if (view) ctx.setTransform(s / z, 0, 0, s / z, ox, oy);
  };
  if (scaled || how) ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (sel.background) {
    const kept = o.purpose === "export" ? o.background : null;
    if (!fullQuality) drawFlatBackground(state, ctx, area);
    else if (kept) {
      ctx.clearRect(0, 0, area.width, area.height);
      ctx.drawImage(drawableOf(kept), 0, 0);
    } else if (screen?.bitmap) drawFromBitmap(state, ctx, area, screen.bitmap);
    else {
      yield* photoInStrips(state, ctx, area, how?.strips ?? []);
      if (how?.filter) yield { filter: filterArgs(state, s) };
      else filterOnPage(state, ctx, area);
    }
    drawBackgroundMarks(state, ctx, area, marks);
  }
  if (scaled || how) units();
  const c = state.composition;
  if (sel.images) {
    for (let p = 0; p < c.imageOrder.length; p++) {
      if (how) yield PAUSE;
      drawImageRange(state, ctx, p, p + 1, photos);
    }
    if (marks) {
      marksSpace();
      drawImageMarks(state, ctx, z);
      if (view) units();
    }
    if (screen?.photos) sweepScaledPhotos(screen.photos, layerPhotos(c));
  }
  if (sel.texts) {
    for (let p = 0; p < c.textOrder.length; p++) {
      if (how) yield PAUSE;
      drawTextRange(state, ctx, fullQuality, p, p + 1);
    }
    if (marks) {
      marksSpace();
      drawTextMarks(state, ctx, z);
    }
  }
  // Stickers lie over the texts and are drawn whenever the texts are (not in the one-kind selections).
  if ((screen?.layerSelector ?? 0) <= 2) {
    if (view) units();
    for (let p = 0; p < c.stickerOrder.length; p++) {
      if (how) yield PAUSE;
      drawStickerRange(ctx, c, p, p + 1);
    }
    if (marks && state.editor.showMarks) drawStickerMarks(ctx, c, z);
  }
  // Left in the gesture's pixels, so a gesture marker drawn next lands under the finger.
  marksSpace();
}

/**
 * Draws the photo strip by strip, each clipped to its rows (pixel-aligned, so every
 * pixel comes out as one drawing of the whole gives it), a pause after each. A picture
 * of one strip is drawn at once, unclipped.
 */
function* photoInStrips(state: SceneState, ctx: Ctx2D, area: PixelArea, strips: [number, number][]) {
  if (strips.length <= 1) return drawPhoto(state, ctx, area);
  for (const [y0, y1] of strips) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, y0, area.width, y1 - y0);
    ctx.clip();
    drawPhoto(state, ctx, area);
    ctx.restore();
    yield PAUSE;
  }
}

/** The kept background when it is what this render would draw, else null. */
function settledBackground(
  bitmap: BackgroundBitmap | null,
  state: SceneState,
  area: PixelArea,
): BackgroundState | null {
  const want = backgroundKey(state.composition.background, area.width, area.height, area.scale);
  const key = bitmap?.key;
  if (!bitmap || !key || bitmap.pending || key.photo !== want.photo || key.text !== want.text) return null;
  return { photo: key.photo, text: key.text, builds: bitmap.builds };
}

/** The picture from the kept still layers where they hold; false when it is to be drawn whole. */
function drawKept(state: SceneState, ctx: Ctx2D, area: PixelArea, o: ScreenScene, kept: KeptLayers): boolean {
  const { width: W, height: H, scale: s } = area;
  const photos = o.photos ? { cache: o.photos, pixels: s } : undefined;
  const painter: LayerPainter = {
    background: (b) => drawBackground(state, b, { ...area, fullQuality: true, marks: o.marks, bitmap: o.bitmap }),
    images: (b, from, to) => drawImageRange(state, b, from, to, photos),
    imageMarks: (b) => {
      if (o.marks) drawImageMarks(state, b, 1);
    },
    texts: (b, from, to) => drawTextRange(state, b, true, from, to),
    textMarks: (b) => {
      if (o.marks) drawTextMarks(state, b, 1);
    },
    stickers: (b) => drawStickerRange(b, state.composition, 0, state.composition.stickerOrder.length),
    stickerMarks: (b) => {
      if (o.marks && state.editor.showMarks) drawStickerMarks(b, state.composition);
    },
  };
  const target = { ctx, W, H, s, background: settledBackground(o.bitmap ?? null, state, area) };
  return paintKeptLayers(kept, state, target, painter);
}
