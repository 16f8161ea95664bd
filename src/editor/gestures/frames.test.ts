/*
 * Checks the reference frames recorded from a scene's layers against corners worked out by hand in
 * surface pixels. One image layer and one text layer are put straight into a fresh scene state,
 * the frames are recorded, and the editor's fields are compared. Hidden or absent layers must
 * leave those fields untouched.
 */
import { describe, expect, it } from "vitest";
import { type ImageLayer, type TextLayer } from "../../model";
import { createSceneState, type SceneState } from "../editor-state";
import { nodeSurfaces } from "../../platform/node";
import { updateFrames, updateImageFrame, updateTextFrame } from "./frames";

function stateWith(image: Partial<ImageLayer>, text: Partial<TextLayer>): SceneState {
  const st = createSceneState(nodeSurfaces().createSurface(1, 1), 360);
  const c = st.composition;
  // With a height of -40 the frame's top lands below its bottom: at scale 1 the top is 80 + 20 =
  // 100 and the bottom 100 - 40 = 60. The sign must survive.
  c.images[0] = {
    x: 100,
    y: 80,
    width: 60,
    height: -40,
    rotation: 30,
    maskX: 10,
    maskY: -5,
    maskWidth: 20,
    maskHeight: 99,
    maskRotation: 12,
    visible: true,
    ...image,
  } as ImageLayer;
  c.texts[0] = { x: 50, y: 60, width: 120, height: 40, rotation: -14, visible: true, ...text } as TextLayer;
  c.imageOrder = [0];
  c.textOrder = [0];
  return st;
}

describe("frame updates", () => {
  it.each([1, 2])("records the image, mask and text frames at scale %d", (s) => {
    const st = stateWith({}, {});
    updateFrames(st, 0, s);
    const e = st.editor;
    expect(e.imageFrame).toEqual({
      topLeft: { x: 100 * s - 30 * s, y: 80 * s + 20 * s },
      bottomRight: { x: 130 * s, y: 60 * s },
      rotation: 30,
    });
    // A square of maskWidth; maskHeight is not used.
    expect(e.maskFrame).toEqual({
      topLeft: { x: 110 * s - 10 * s, y: 75 * s - 10 * s },
      bottomRight: { x: 110 * s + 10 * s, y: 75 * s + 10 * s },
      rotation: 12,
    });
    // Moved down by half the text inset, which does not grow with the scale.
    expect(e.textFrame).toEqual({
      topLeft: { x: -10 * s, y: 40 * s + 5 },
      bottomRight: { x: 110 * s, y: 80 * s + 5 },
      rotation: -14,
    });
  });

  it("leaves the frames of hidden, missing or absent layers as they were", () => {
    const st = stateWith({ visible: false }, { visible: false });
    updateImageFrame(st, 0, 1);
    updateTextFrame(st, 0, 1);
    // No index, and index 3, which has no layer, take the same early return; the fields keep the
    // null they start with.
    updateFrames(st, undefined, 1);
    updateFrames(st, 3, 1);
    expect([st.editor.imageFrame.topLeft, st.editor.maskFrame.topLeft, st.editor.textFrame.topLeft]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
