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
  idleSwipe,
  swipeStart,
  swipeOffset,
  swipeEnd,
  SWIPE_MIN_WIDTH,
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
  StripSwipe,
} from "./picker-strip";
export { buildStrip, openStrip, enableStripSwipe, wireStripControl } from "./picker-strip-dom";
export type { StripSetter } from "./picker-strip-dom";
export { flipToggle, setToggle, flipStyleToggle, toggleIsOn } from "./toggles-dom";
export type { StyleToggle } from "./toggles-dom";
