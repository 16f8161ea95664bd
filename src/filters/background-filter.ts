import type { Ctx2D, FilterArgs, PixelBlock } from "../platform/types";
import { colourPlan, plainColour, type Adjustment, type ColourPlan } from "./colour-adjust";
import { filterIndex } from "./filter-catalogue";
import {
  BLUR_KERNEL,
  EDGE_DETECT_1_KERNEL,
  EDGE_DETECT_2_KERNEL,
  EMBOSS_KERNEL,
  EMBOSS_SUBTLE_KERNEL,
  MEAN_REMOVAL_KERNEL,
  SHARPEN_KERNEL,
  kernelFilter,
  type Kernel,
} from "./kernels";
import { scaledKernel, screenMeans } from "./scaled-kernels";
import { mosaic, shifted3d } from "./grid-filters";
import { bw, cartoon, greyscale, joke1, joke2, noFilter, revert, sepia } from "./point-filters";
import { obfuscate, sketch1, sketch2, sketch3 } from "./sequence-filters";
import { scaleFactor, scaledSize, wholeNumber } from "./values";

/** The step's arguments are a port of the platform: workers receive them as they are. */
export type { FilterArgs };

/** What an operation gets: the block (changed in place), the scale, the colour step. */
export interface FilterJob {
  readonly block: PixelBlock;
  readonly scale: number;
  readonly plan: ColourPlan;
  /** What `unchanged` gives where it is not a fresh copy of the block (the screen pixels of a scaled render). */
  readonly source?: Uint8ClampedArray;
  /** The block before smoothing, for filters that decide on screen pixels but keep fine colours. */
  readonly fine?: Uint8ClampedArray;
}

export type FilterOperation = (job: FilterJob) => void;

const point =
  (op: (d: Uint8ClampedArray, plan: ColourPlan) => void): FilterOperation =>
  (j) =>
    op(j.block.data, j.plan);
/** A kernel: the exact 3 x 3 form at scale 1, taps a screen pixel apart above it. */
const kernel = (k: Kernel, invert: boolean): FilterOperation => {
  const exact = kernelFilter(k, invert);
  return (j) => {
    const n = scaledSize(1, j.scale);
    const { data, width, height } = j.block;
    if (n === 1) exact(data, width, height, j.plan, unchanged(j));
    else scaledKernel(j.block, unchanged(j), { step: n, kernel: k, invert, plan: j.plan });
  };
};
const sequence =
  (op: typeof sketch1): FilterOperation =>
  (j) =>
    op(j.block.data, unchanged(j), j.block.width * j.block.height, j.scale, j.plan);

/**
 * A filter that decides by thresholds or comparisons: above scale 1 it decides on the
 * screen pixels (box means) and takes its kept colours from the block itself.
 */
const deciding =
  (op: FilterOperation, keepsFine: boolean): FilterOperation =>
  (j) => {
    const n = scaledSize(1, j.scale);
    if (n === 1) return op(j);
    const { data, width, height } = j.block;
    const means = screenMeans(data, width, height, n);
    if (!keepsFine) {
      data.set(means);
      return op(j);
    }
    const fine = unchanged(j);
    data.set(means);
    op({ block: j.block, scale: j.scale, plan: j.plan, source: means, fine });
  };

/** "sketch1" and "sketch2": decisions on the screen pixels, kept colours from the block. */
const sketchKeeping =
  (op: typeof sketch1): FilterOperation =>
  (j) =>
    op(j.block.data, unchanged(j), j.block.width * j.block.height, j.scale, j.plan, j.fine);

/** One operation per catalogue entry, by index. */
export const filterOperations: readonly FilterOperation[] = [
  point(noFilter),
  kernel(BLUR_KERNEL, false),
  point(greyscale),
  point(sepia),
  point(revert),
  kernel(EMBOSS_SUBTLE_KERNEL, true),
  deciding(sketchKeeping(sketch1), true),
  deciding(sketchKeeping(sketch2), true),
  kernel(EDGE_DETECT_1_KERNEL, false),
  deciding(point(cartoon(8)), false),
  deciding(point(cartoon(6)), false),
  deciding(point(cartoon(4)), false),
  kernel(EMBOSS_KERNEL, false),
  kernel(EDGE_DETECT_2_KERNEL, false),
  deciding(sequence(sketch3), false),
  deciding(point(bw), false),
  point(joke1),
  point(joke2),
  kernel(SHARPEN_KERNEL, false),
  kernel(MEAN_REMOVAL_KERNEL, false),
  (j) => mosaic(j.block.data, j.block.width, j.block.height, j.scale, j.plan),
  sequence(obfuscate),
  (j) => shifted3d(j.block.data, j.block.width, j.block.height, j.scale, j.plan),
];

/** An unchanged copy of the block's channels, for filters that read neighbours. */
function unchanged(j: FilterJob): Uint8ClampedArray {
  return j.source ?? copyOf(j.block.data);
}

// One scratch copy reused across renders (everything runs on one thread).
let scratch = new Uint8ClampedArray(0);
function copyOf(d: Uint8ClampedArray): Uint8ClampedArray {
  if (scratch.length < d.length) scratch = new Uint8ClampedArray(d.length);
  const s = scratch.length === d.length ? scratch : scratch.subarray(0, d.length);
  s.set(d);
  return s;
}

export type { Adjustment };

/** The six values at rest: the photo's own colours. */
export const NO_ADJUSTMENT: Readonly<Adjustment> = Object.freeze({
  red: 0,
  green: 0,
  blue: 0,
  hue: 0,
  saturation: 0,
  lightness: 0,
});

/** Reads the six values as the controls deliver them (text or numbers). */
export function adjustmentOf(values: { readonly [K in keyof Adjustment]: unknown }): Adjustment {
  const { red, green, blue, hue, saturation, lightness } = values;
  return {
    red: wholeNumber(red),
    green: wholeNumber(green),
    blue: wholeNumber(blue),
    hue: wholeNumber(hue),
    saturation: wholeNumber(saturation),
    lightness: wholeNumber(lightness),
  };
}

/** Runs catalogue entry `index` on a block in place (surface pixels, render scale). */
export function runFilter(block: PixelBlock, index: number, renderScale: number, a: Adjustment): void {
  const op = filterOperations[index] ?? filterOperations[0];
  const plan = colourPlan(a);
  op({ block, scale: scaleFactor(renderScale), plan });
}

/** A rectangle of a surface, surface pixels. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The background step on a pixel block in place, without a surface: with `filterOn`
 * false the plain colour mode, otherwise the filter followed by the colour adjustment.
 * The six values are used as whole numbers.
 */
export function filterPixelBlock(block: PixelBlock, args: FilterArgs): void {
  const a = adjustmentOf(args);
  if (!args.filterOn) plainColour(block, a);
  else runFilter(block, filterIndex(args.filterId), scaleFactor(args.renderScale), a);
}

/**
 * The background filter step of a full render, after the photo has been drawn: the
 * rectangle (the whole surface in the editor) goes through `filterPixelBlock` and the
 * surface holds the result. A rectangle under a pixel wide or high is left alone.
 */
export function filterBackground(ctx: Ctx2D, rect: PixelRect, args: FilterArgs): void {
  const w = Math.trunc(rect.width);
  const h = Math.trunc(rect.height);
  if (!(w > 0 && h > 0)) return;
  const block = ctx.getImageData(rect.x, rect.y, w, h);
  filterPixelBlock(block, args);
  ctx.putImageData(block, rect.x, rect.y);
}
