import type { Ctx2D } from "../platform/types";
import { SHAPE_CATALOGUE } from "./catalogue";
import {
  circle,
  cloud,
  flower,
  heart,
  quatrefoil,
  roundedRect,
  shorts,
  skirt,
  square,
  tanktop,
  tear,
  tree,
  triangle,
} from "./shape-figures";
import { round, type RandomSource, type ShapeBuilder, type ShapeMeasures } from "./shape-measures";
import { chess, horizontalLines, pois, tetris, verticalLines } from "./shape-patterns";
import { diamonds, mark, polygon, spray, squib, starShape, sun, supersun } from "./shape-stars";

/** Outline builders by catalogue index. */
const BUILDERS: readonly ShapeBuilder[] = [
  roundedRect,
  sun,
  supersun,
  triangle,
  square,
  starShape,
  tree,
  spray,
  circle,
  mark,
  heart,
  tear,
  cloud,
  flower,
  quatrefoil,
  tanktop,
  shorts,
  skirt,
  diamonds,
  polygon,
  horizontalLines,
  verticalLines,
  chess,
  pois,
  squib,
  tetris,
];

export interface ShapeOptions {
  /** Random source of "squib" and "tetris" (default `Math.random`). */
  random?: RandomSource;
  /** The shape catalogue the id is looked up in (default: the shipped one). */
  catalogue?: readonly string[];
  /** How far from the centre anything can show; pattern cells beyond it are left out (default: no limit). */
  reach?: number;
}

/** The measures of a mask (its size, scale and variant offset, surface pixels; see `ShapeMask`). */
export function shapeMeasures(mask: Omit<ShapeMask, "id" | "catalogue">): ShapeMeasures {
  const { width: w, height: h, scale: g, variant: e, random = Math.random, reach = Infinity } = mask;
  const i = round(w / 10);
  return { w, h, g, e, i, R: 5 * i, random, reach: reach >= 0 ? reach : Infinity };
}

/** A mask's outline as the layer draws it. */
export interface ShapeMask extends ShapeOptions {
  /** A catalogue id; an unknown id gives the plain rectangle. */
  id: string;
  /** The mask's size, surface pixels. */
  width: number;
  height: number;
  /** The render scale (surface pixels per unit). */
  scale: number;
  /** The variant offset: the layer's variant times the scale, surface pixels. */
  variant: number;
}

/**
 * Starts a new path and lays the outline of the mask's shape into it, centred at the
 * origin of the current frame (x right, y down, surface pixels). The path is left for
 * the caller to clip (nonzero) and stroke; the transform is not touched.
 */
export function buildShapePath(ctx: Ctx2D, mask: ShapeMask): void {
  const index = (mask.catalogue ?? SHAPE_CATALOGUE).indexOf(mask.id);
  ctx.beginPath();
  (BUILDERS[index] ?? BUILDERS[0])(ctx, shapeMeasures(mask));
  ctx.closePath();
}
