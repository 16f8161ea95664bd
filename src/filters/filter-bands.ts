/** The background step by bands: the plan (band-plan) and the step a worker runs on one band. */
import type { FilterArgs, PixelBlock } from "../platform/types";
import { filterPixelBlock } from "./background-filter";

export type { FilterArgs };
export { bandBlock, bandMargins, filterInBands, keepBand, planBands, type Band } from "./band-plan";

/** The background step on one block in place (what a worker runs). */
export function filterBlock(block: PixelBlock, a: FilterArgs): PixelBlock {
  filterPixelBlock(block, a);
  return block;
}
