export * from "./editor-state";
export {
  fitBackground,
  fitNewImageLayer,
  fitPickedPhoto,
  hideImageLayer,
  showImageLayer,
  setTextLayerShown,
  applyFitToPage,
} from "./fitting";
export type { LayerFit } from "./fitting";
export { placeholderModules, noGestures } from "./modules";
export type { EditorModules, GesturePort, CutDrag } from "./modules";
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
  drawBackground,
  drawImageLayers,
  drawTextLayers,
  drawImageRange,
  drawTextRange,
  layerSelection,
} from "./render-pipeline";
export { drawImageMarks, drawTextMarks } from "./layer-marks";
export type { RenderOptions, BackgroundOptions, LayerPhotos } from "./render-pipeline";
export {
  createScaledPhotos,
  surfaceScaler,
  scaledPhoto,
  sweepScaledPhotos,
  releaseScaledPhotos,
  copySize,
} from "./scaled-photos";
export type { ScaledPhotos, ScaledCopy, PhotoScaler } from "./scaled-photos";
export { createKeptLayers, dropKeptLayers, settleKeptLayers } from "./kept-layers";
export type { KeptLayers } from "./kept-layers";
export {
  BLANK_PAGE,
  PHOTO_KEY,
  noControls,
  createSession,
  openingPhotoOf,
  beginVisit,
  startEditing,
  refreshLayers,
  markFull,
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
  setImageShown,
  setTextShown,
  setLayerShown,
  toggleFitToPage,
} from "./editing";
export type { EditorControls, SessionState, LayerKind, PanelKind } from "./editing";
export {
  TEXT_LIMIT,
  PROGRESS_AFTER_MS,
  MESSAGE_MS,
  cutToUnits,
  validateText,
  isJpegDataUri,
  saveComposition,
  saveCanvas,
} from "./save";
export type { SaveView, SaveDeps, SaveResult } from "./save";
export {
  EXPORT_MIN_SCALE,
  EXPORT_MAX_SIDE,
  EXPORT_MAX_PIXELS,
  exportPlan,
  exportPlanOf,
  photoScaleOf,
  renderForExport,
} from "./export-render";
export type { ExportPlan } from "./export-render";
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
export { BACKGROUND_SLIDERS, setBgrFilter, setFilterOn, toggleCutMode } from "./background-values";
export { drawingModules } from "./drawing-modules";
export type { PanelEnv } from "./panels/panel-env";
export { LAYER_TOOLS, DUPLICATE_OFFSET, applyLayerTool } from "./layer-tools";
export type { LayerTool, LayerToolOptions } from "./layer-tools";
export { createEditorSession, TYPING_PAUSE_MS } from "./session";
export type { EditorSession, SessionOptions, StepLabel, HistoryEvent } from "./session";
export {
  takeSnapshot,
  applySnapshotFields,
  parseSnapshot,
  photoKeysOf,
  compositionText,
  SNAPSHOT_TEXT_LIMIT,
} from "./snapshot";
export type {
  CompositionSnapshot,
  BackgroundSnapshot,
  ImageLayerSnapshot,
  TextLayerSnapshot,
  ViewSnapshot,
  ParseOptions,
} from "./snapshot";
export { createHistory, DEFAULT_HISTORY_LIMITS } from "./history";
export type { EditHistory, HistoryLimits } from "./history";
export { createPhotoLibrary, photoKeyOf, PHOTO_KEY_PATTERN } from "./photos";
export type { PhotoKey, PhotoLibrary } from "./photos";
export {
  createDraftStore,
  createDraftKeeper,
  adoptDraftPhotos,
  decodeWithin,
  DRAFT_DIR,
  DRAFT_FORMAT,
  DRAFT_VERSION,
} from "./draft";
export type { Draft, DraftStore, StoredDraft } from "./draft";
export { showStateOnControls } from "./controls-sync";
export type { PhotoDestination } from "./panels/panel-env";
export {
  COMPOSITION_DOCUMENT,
  DOCUMENT_KIND,
  DOCUMENT_VERSION,
  MAX_DOCUMENT_BYTES,
  UNIT_BOUND,
  BUILT_IN_IDS,
  photoFileName,
  documentOf,
  encodeDocument,
  readDocument,
  onlyKnownIds,
  boundedSnapshot,
  scaleSnapshot,
} from "./composition-document";
export type { CompositionDocument, KnownIds, ReadDocument, ReadOptions } from "./composition-document";
export { captureDocument, saveDocument, openDocument, adoptDocument, documentSaving } from "./reedit";
export type {
  CompanionFiles,
  DocumentCapture,
  DocumentDecoder,
  DocumentSaving,
  DocumentOutcome,
  OpenDocumentDeps,
  OpenedDocument,
  SaveDocumentDeps,
} from "./reedit";
