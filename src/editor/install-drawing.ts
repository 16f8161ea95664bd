import { filterBackground } from "../filters";
import { buildShapePath, drawBalloon, drawLayerText } from "../shapes";
import { drawFrameMarks, drawMaskHandle, drawRotationMarker } from "../touch/marks";
import { updateImageFrame, updateTextFrame } from "../touch/frames";
import { installSeams } from "./seams";

/**
 * Plugs the filter, shape, text, balloon and mark modules into the render
 * pipeline. The gesture engine plugs itself in per visit (it needs the session).
 */
export function installDrawingModules(): void {
  installSeams({
    filterBackground,
    buildShapePath: (ctx, id, w, h, g, e, reach) => buildShapePath(ctx, id, w, h, g, e, { reach }),
    drawLayerText,
    drawBalloon,
    drawFrameMarks,
    drawMaskHandle,
    drawRotationMarker,
    updateImageFrame,
    updateTextFrame,
  });
}
