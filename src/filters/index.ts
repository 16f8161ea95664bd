export { wholeNumber, scaleFactor, scaledSize } from "./values";
export { boxSums, scaledKernel } from "./scaled-kernels";
export {
  addRgbOffsets,
  rgbToHsl,
  adjustHsl,
  plainColour,
  colourPlan,
  applyColourStep,
  shiftHslAt,
} from "./colour-adjust";
export type { ColourPlan } from "./colour-adjust";
export { filterCatalogue, buildFilterCatalogue, filterIndex, filterThumbnail, FILTER_KEYS } from "./filter-catalogue";
export { quantizeLevel } from "./point-filters";
export {
  convolve3x3,
  BLUR_KERNEL,
  EMBOSS_SUBTLE_KERNEL,
  EDGE_DETECT_1_KERNEL,
  EMBOSS_KERNEL,
  EDGE_DETECT_2_KERNEL,
  SHARPEN_KERNEL,
  MEAN_REMOVAL_KERNEL,
} from "./kernels";
export type { Kernel } from "./kernels";
export {
  filterBackground,
  NO_ADJUSTMENT,
  filterPixelBlock,
  filterOperations,
  runFilter,
  adjustmentOf,
} from "./background-filter";
export type { Adjustment, FilterArgs, FilterJob, FilterOperation, PixelRect } from "./background-filter";
