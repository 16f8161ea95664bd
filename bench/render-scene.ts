// The benchmark composition, built the same way in Node and in Chromium: a 360 x 480
// composition on a 1500 x 2000 photo, optionally with 10 image and 10 text layers.
import type { Picture, Surface, SurfaceFactory } from "../src/platform/types";
import { createEditorState, type EditorState } from "../src/editor/session-state";
import { addImageLayer, addTextLayer, beginVisit } from "../src/editor/editing";
import { createSceneState, type ScreenSetup } from "../src/editor/editor-state";
import { drawingModules } from "../src/editor/drawing-modules";
import { manualFrames } from "../src/editor/render-scheduler";
import { SHAPE_CATALOGUE, BALLOON_CATALOGUE } from "../src/shapes/catalogue";

/** A 1500 x 2000 photo of coloured blocks, drawn on a surface; `drawable` gives the picture of a surface. */
export function benchPhoto(surfaces: SurfaceFactory, drawable: (s: Surface) => unknown): Picture {
  const s = surfaces.createSurface(1500, 2000);
  const ctx = s.getContext();
  for (let i = 0; i < 20; i++) {
    ctx.fillStyle = `#${((i * 0x0c1f3a) & 0xffffff).toString(16).padStart(6, "0")}`;
    ctx.fillRect((i % 5) * 300, Math.floor(i / 5) * 500, 300, 500);
  }
  return drawable(s) as Picture;
}

/** An editing session on `surface` with the app's own drawing modules, whose background is `photo`; layers added when asked. */
export function benchSession(surface: Surface, photo: Picture, layers: boolean, screen: ScreenSetup = {}): EditorState {
  const session = createEditorState(createSceneState(surface, 480, { ...screen, modules: drawingModules() }), {
    decoder: { decode: (_uri, onLoad) => onLoad(photo) },
    textLabel: "Text",
    firstFont: "Serif",
    // Paints when the bench asks (`renders.flush()`), never on a timer of its own.
    frames: manualFrames().frames,
  });
  beginVisit(session, 480);
  if (layers) {
    for (let i = 0; i < 10; i++) addImageLayer(session);
    for (let i = 0; i < 10; i++) addTextLayer(session);
    session.composition.images.forEach((L, i) => {
      L.rotation = i * 9;
      L.alpha = 5 + (i % 6);
      L.borderWidth = 4;
      L.borderColor = "#ff0000";
      L.shape = SHAPE_CATALOGUE[(i * 2) % SHAPE_CATALOGUE.length];
    });
    session.composition.texts.forEach((T, i) => {
      const id = BALLOON_CATALOGUE[i % BALLOON_CATALOGUE.length];
      T.balloon = id ? `img/pss/thn3_${id}.png` : "";
    });
  }
  return session;
}
