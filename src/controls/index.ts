export {
  colorHex,
  paletteColor,
  paletteList,
  parseColorHex,
  colorRgbText,
  toggleOffColor,
  toggleOnColor,
  blackColor,
  whiteColor,
  backgroundPanelColor,
  imagePanelColor,
  maskColor,
  textPanelColor,
  redColor,
  previewTextColor,
} from "./palette";
export type { Rgb } from "./palette";
export {
  pickerStrips,
  defaultStripLists,
  filterStrip,
  shapeStrip,
  balloonStrip,
  colorStrip,
  fontStrip,
  stripItemId,
  itemLook,
  thumbnailPath,
  stripWidth,
  stripItems,
  unbuiltSlot,
  tapSlot,
  dragScroll,
  wheelScrollDelta,
  stepItemIndex,
  fontDisplayName,
  toggleOnRgb,
  toggleOffRgb,
  isToggleOnColor,
  flippedToggleColor,
  styleCode,
} from "./picker-strip";
export type {
  PickerStrip,
  StripName,
  StripSlot,
  StripLists,
  StripLabels,
  ItemLook,
  StripItem,
  StripSlotState,
} from "./picker-strip";
export { buildStrip, openStrip, enableStripScroll, markStripChoice, wireStripControl } from "./picker-strip-dom";
export type { StripSetter } from "./picker-strip-dom";
export { flipToggle, setToggle, flipStyleToggle, toggleIsOn } from "./toggles-dom";
export type { StyleToggle } from "./toggles-dom";
export { readHexColour, rememberColour, pixelColour, RECENT_COLOURS } from "./colour-choice";
