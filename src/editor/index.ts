export * from "./model";
export {
  fitBackground,
  fitNewImageLayer,
  fitPickedPhoto,
  selectedOrder,
  hideImageLayer,
  showImageLayer,
  setTextLayerShown,
  applyFitToPage,
} from "./fitting";
export type { LayerFit } from "./fitting";
export { editorSeams, defaultSeams, installSeams, restoreSeams } from "./seams";
export type { EditorSeams, CutDrag } from "./seams";
export {
  createBackgroundBitmap,
  backgroundKey,
  drawCachedBackground,
  invalidateBackground,
  releaseBackground,
} from "./background-bitmap";
export type { BackgroundBitmap, BackgroundKey } from "./background-bitmap";
export {
  renderScene,
  renderComposition,
  refreshComposition,
  redraw,
  quickRender,
  drawBackground,
  drawImageLayers,
  drawTextLayers,
  layerSelection,
} from "./render-pipeline";
export type { RenderOptions, BackgroundOptions } from "./render-pipeline";
export {
  BLANK_PAGE,
  PHOTO_KEY,
  noControls,
  createSession,
  openingPhotoOf,
  beginVisit,
  startEditing,
  setupLayers,
  onBackgroundLoaded,
  syncBackgroundControls,
  initImageLayer,
  initTextLayer,
  bgrSrcF,
  imgSrcF,
  addImageLayer,
  addTextLayer,
  selectImageLayer,
  selectTextLayer,
  applyImageVisibility,
  applyTextVisibility,
  toggleFitToPage,
} from "./editing";
export type { EditorControls, EditorSession, LayerKind, PanelKind } from "./editing";
export {
  TEXT_LIMIT,
  PROGRESS_AFTER_MS,
  EXPORT_MIN_SCALE,
  EXPORT_MAX_SIDE,
  EXPORT_MAX_PIXELS,
  exportPlan,
  exportPlanOf,
  photoScaleOf,
  MESSAGE_MS,
  cutToUnits,
  validateText,
  isJpegDataUri,
  renderForExport,
  saveComposition,
  saveCanvas,
} from "./save";
export type { SaveView, SaveDeps, SaveResult, ExportPlan } from "./save";
export {
  centreBackgroundSliders,
  removeImageRow,
  removeTextRow,
  resetComposition,
  resetBackground,
  resetImageLayer,
  resetTextLayer,
} from "./resets";
export type { CompositionResetDeps } from "./resets";
export {
  BACKGROUND_SLIDERS,
  setBgrFilter,
  setBgrHue,
  setBgrSaturation,
  setBgrLightness,
  setBgrRed,
  setBgrGreen,
  setBgrBlue,
  applyFilterSwitch,
  toggleCutMode,
} from "./background-values";
export { installDrawingModules } from "./install-drawing";
export type { PanelEnv } from "./panel-env";
