export {
  getLanguage,
  screenTexts,
  textOf,
  englishText,
  idOf,
  exitQuestion,
  upperText,
  initialText,
  builtInStringTable,
  builtInAppConstants,
} from "./string-table";
export type { StringTable, AppConstants, ScreenTexts } from "./string-table";
export { center, centerPosition } from "./center";
export type { CenterElement, CenterView } from "./center";
export { controlLabel, catalogueLabels, colourLabels } from "./control-labels";
export { stickerText } from "./sticker-texts";
export type { StickerText } from "./sticker-texts";
export { textDirection } from "./direction";
export type { ControlLabel } from "./control-labels";
export { cropLabel } from "./crop-labels";
export type { CropLabel } from "./crop-labels";
export {
  galleryText,
  deleteQuestion,
  pictureName,
  pictureNamer,
  pictureSecond,
  pictureSequence,
} from "./gallery-texts";
export type { GalleryText } from "./gallery-texts";
export { startText, countText, LANGUAGE_NAMES } from "./start-texts";
export type { StartText } from "./start-texts";
export { chosenLanguage, chooseLanguage, withChosenLanguage, CHOSEN_LANGUAGE_KEY } from "./language-choice";
export { backupText, refusalText } from "./backup-texts";
export type { BackupText, RefusalText } from "./backup-texts";
export { drawingText } from "./drawing-texts";
export type { DrawingText } from "./drawing-texts";
export { editorText, EDITOR_TEXT_KEYS } from "./editor-texts";
export type { EditorText } from "./editor-texts";
export { viewText, zoomFactorText } from "./view-texts";
export type { ViewText } from "./view-texts";
export { lookText } from "./text-look-texts";
export type { LookText } from "./text-look-texts";
export { exportText, EXPORT_TEXT_KEYS } from "./export-texts";
export type { ExportText } from "./export-texts";
export { placementText, placementNews } from "./placement-texts";
export type { PlacementText, PlacementNews } from "./placement-texts";
