export {
  SHAPE_KEYS,
  BALLOON_KEYS,
  SHAPE_CATALOGUE,
  BALLOON_CATALOGUE,
  shapeCatalogue,
  balloonCatalogue,
  shapeThumbnail,
  balloonThumbnail,
  balloonIdOfThumbnail,
} from "./catalogue";
export { buildShapePath, shapeMeasures } from "./shape-path";
export type { ShapeMask, ShapeOptions } from "./shape-path";
export type { RandomSource, ShapeMeasures } from "./shape-measures";
export {
  FONT_FAMILIES,
  EMOJI_FONT_FAMILY,
  TEXT_LEFT_PAD,
  drawLayerText,
  layoutLayerText,
  layerFont,
  setLayerFont,
  fontStyleWords,
  fontFamilyName,
  ensureFonts,
  fittedTextWidth,
  styleFlags,
} from "./layer-text";
export type { TextBlock, TextLayout, TextPlace, TextRun } from "./layer-text";
export {
  drawBalloon,
  drawBalloonShape,
  balloonBox,
  balloonTextBox,
  bubbleCount,
  BALLOON_FILL,
  BALLOON_OUTLINE,
  balloonInkFor,
  luminanceOf,
  tailWithin,
} from "./balloon";
export type { BalloonInk, BalloonPaint, BalloonPlace, BalloonTextBox } from "./balloon";
export type { BalloonBox } from "./balloon-outline";
export {
  drawStyledText,
  layoutStyledText,
  bandBoxes,
  resolvedAlign,
  spacedWidth,
  BAND_ASCENT,
  BAND_DESCENT,
  roundedRect as roundedRectPath,
} from "./text-style";
export type { StyledLine, StyledTextBlock } from "./text-style";
export { paragraphDirection } from "./text-direction";
export { arcPieces, arcPlace, curvedTextExtent } from "./text-arc";
export type { ArcPiece, ArcPlace } from "./text-arc";
