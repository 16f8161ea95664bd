export { setupDrawingPanel, drawingPanelColor } from "./drawing-panel";
export type { DrawingPanel } from "./drawing-panel";
export {
  addDrawingLayer,
  addStroke,
  currentDrawing,
  deleteDrawingLayer,
  eraseAt,
  moveDrawingInOrder,
  placeDrawing,
  reshapeStroke,
  selectDrawingLayer,
  setDrawingAlpha,
  setDrawingShown,
} from "./drawing-operations";
export type { NewStroke } from "./drawing-operations";
