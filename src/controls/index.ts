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
