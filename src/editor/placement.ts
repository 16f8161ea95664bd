/**
 * Moves without dragging: the current layer of a kind nudged, scaled, turned or centred
 * by a fixed amount, for the keyboard and the placement tool row. Each is a session
 * operation: it records its own step (part of a held one while a key is held) and marks
 * the picture for the next frame.
 */
import { currentImageIndex, currentTextIndex, isImageLayerLive, isTextLayerLive } from "../model";
import type { ImageTransform } from "../touch";
import { markFull, type EditorState, type LayerKind } from "./session-state";
import { transformImage, transformText } from "./operations";

/** One placement step. Units: composition units, degrees clockwise, a factor for scaling. */
export type PlacementMove =
  | { kind: "nudge"; dx: number; dy: number }
  | { kind: "scale"; factor: number }
  | { kind: "turn"; degrees: number }
  | { kind: "centre" };

/** A layer's place after a move, composition units and degrees, for the announcement. */
export interface PlacedLayer {
  kind: LayerKind;
  index: number;
  /** What the move changed, in the words of the announcement. */
  change: "moved" | "resized" | "turned" | "centred";
  x: number;
  y: number;
  width: number;
  height: number;
  rotation: number;
}

/** Sizes a scaling step stops at: the smaller side at least this many units. */
export const MIN_PLACED_SIDE = 4;
/** The larger side at most this many page sides. */
export const MAX_PLACED_PAGES = 4;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The current live layer of a kind, by index. */
export function placeableIndex(state: EditorState, kind: LayerKind): number | undefined {
  const c = state.composition;
  const i = kind === "img" ? currentImageIndex(c) : currentTextIndex(c);
  const live = kind === "img" ? isImageLayerLive(c, i) : isTextLayerLive(c, i);
  return live ? i : undefined;
}

/** The factor kept within the size limits for a layer of these sides on this page. */
function boundedFactor(factor: number, w: number, h: number, page: number): number {
  const small = Math.min(Math.abs(w), Math.abs(h));
  const large = Math.max(Math.abs(w), Math.abs(h));
  if (!(factor > 0) || small <= 0) return 1;
  const lo = Math.min(1, MIN_PLACED_SIDE / small);
  const hi = Math.max(1, (MAX_PLACED_PAGES * page) / large);
  return clamp(factor, lo, hi);
}

/**
 * The new values of a move on a layer. A nudge keeps the centre on the page (a layer
 * already off it may only come back); scaling keeps the proportions and, on an image,
 * scales the mask's offset with it (and the mask of a shape, which has its own size).
 */
export function placementValues(
  layer: { x: number; y: number; width: number; height: number; rotation: number },
  move: PlacementMove,
  page: { width: number; height: number },
  mask?: { maskX: number; maskY: number; maskWidth: number; shaped: boolean },
): ImageTransform {
  switch (move.kind) {
    case "nudge": {
      const x = layer.x + move.dx;
      const y = layer.y + move.dy;
      return {
        x: clamp(x, Math.min(layer.x, 0), Math.max(layer.x, page.width)),
        y: clamp(y, Math.min(layer.y, 0), Math.max(layer.y, page.height)),
      };
    }
    case "centre":
      return { x: page.width / 2, y: page.height / 2 };
    case "turn": {
      // Kept within one turn either way: the sign says nothing the angle does not.
      const r = (layer.rotation + move.degrees) % 360;
      return { rotation: r + 0 };
    }
    case "scale": {
      const k = boundedFactor(move.factor, layer.width, layer.height, Math.max(page.width, page.height));
      const out: ImageTransform = { width: layer.width * k, height: layer.height * k };
      if (mask) {
        out.maskX = mask.maskX * k;
        out.maskY = mask.maskY * k;
        if (mask.shaped) out.maskWidth = out.maskHeight = mask.maskWidth * k;
      }
      return out;
    }
  }
}

const changeOf = (move: PlacementMove): PlacedLayer["change"] =>
  move.kind === "nudge" ? "moved" : move.kind === "scale" ? "resized" : move.kind === "turn" ? "turned" : "centred";

/**
 * Applies a placement move to the current layer of `kind`: one step, the reference frame
 * recorded where the layer now is, a full render at the next frame. Null (and nothing
 * changed) when the kind has no current layer that shows.
 */
export function placeLayer(state: EditorState, kind: LayerKind, move: PlacementMove): PlacedLayer | null {
  const index = placeableIndex(state, kind);
  const c = state.composition;
  if (index === undefined || c.width === undefined || c.height === undefined) return null;
  const page = { width: c.width, height: c.height };
  const layer = kind === "img" ? c.images[index] : c.texts[index];
  state.steps.step("place layer", () => {
    if (kind === "img") {
      const L = c.images[index];
      const mask = { maskX: L.maskX, maskY: L.maskY, maskWidth: L.maskWidth, shaped: L.shape !== "" };
      transformImage(state, index, placementValues(L, move, page, mask));
      state.modules.updateImageFrame(state, index, state.editor.displayScale);
    } else {
      const { x, y, width, height, rotation } = placementValues(c.texts[index], move, page);
      transformText(state, index, { x, y, width, height, rotation });
      state.modules.updateTextFrame(state, index, state.editor.displayScale);
    }
    // The whole picture, not a gesture frame over bitmaps kept for a drag.
    markFull(state);
  });
  const { x, y, width, height, rotation } = layer;
  return { kind, index, change: changeOf(move), x, y, width, height, rotation };
}
