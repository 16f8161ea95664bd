export { installGestureSeams } from "./gesture-seams";
export type { GestureSeamOptions } from "./gesture-seams";
export { bindGestureSurface, canvasClientToPage, canvasPage } from "./gesture-dom";
export { updateFrames, updateImageFrame, updateTextFrame } from "./frames";
