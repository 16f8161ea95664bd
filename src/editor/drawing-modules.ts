import { filterBackground } from "../filters";
import { buildShapePath, drawBalloon, drawStyledText } from "../shapes";
import { drawFrameMarks, drawMaskHandle, drawRotationMarker } from "../touch/marks";
import { updateImageFrame, updateTextFrame } from "./gestures/frames";
import type { EditorModules } from "./modules";

/** The real filter, shape, text, balloon, mark and frame modules, for a state that draws for the user. */
export function drawingModules(): EditorModules {
  return {
    filterBackground,
    buildShapePath,
    drawLayerText: drawStyledText,
    drawBalloon,
    drawFrameMarks,
    drawMaskHandle,
    drawRotationMarker,
    updateImageFrame,
    updateTextFrame,
  };
}
