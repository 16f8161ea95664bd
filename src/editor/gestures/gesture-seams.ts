import { type EditorState } from "../session-state";
import { selectImageLayer, selectTextLayer } from "../editing";
import { cutBackground, setMarksShown, setMaskMode, transformImage, transformText } from "../operations";
import {
  createGestureEngine,
  type GestureEngine,
  type GestureHandlers,
  type GestureHost,
} from "../../touch/gesture-engine";
import { setCropFrame } from "../crop-operations";
import type { SnapPort } from "../../touch/snapping";
import { createLiveFrames, type LiveFrameOptions } from "./live-frames";
import { setWorkingOn } from "../work-focus";
import { createStickerGestures } from "../stickers/sticker-gestures";
import { createViewFrames } from "./view-frames";
import { setView } from "../view-operations";

/**
 * The corner box's action: switches the selection marks (and the header's marks
 * toggle) off, so the picture can be seen without frames. Like every handle the box
 * acts only while it is shown; the header's marks toggle brings the marks back.
 * Nothing of the composition changes.
 */
export function toggleMarksFromCorner(session: EditorState): void {
  setMarksShown(session, !session.editor.showMarks);
}

export interface GestureSeamOptions {
  /** Binds the handlers to the editing surface (see `bindGestureSurface`); must bind once. */
  bind?(handlers: GestureHandlers): void;
  /** Replaces the corner box's action (default: `toggleMarksFromCorner`). */
  cornerAction?(session: EditorState): void;
  /** One gesture (first finger down to last finger up, or a wheel burst) changed the composition. */
  onStep?(): void;
  /** Bitmaps for the frames of a gesture (the picture below and above the moving layer); without them a frame is a full render. */
  liveFrames?: LiveFrameOptions;
  /** Snapping while moving, resizing and turning (default: none). */
  snapping?: SnapPort;
  /** Screen pixels per page unit, once the view zooms (default: the display scale). */
  screenScale?(): number;
  /** Wraps the host the engine gets (to observe it in tests, or log). */
  decorate?(host: GestureHost): GestureHost;
}

/** The host the engine works through, made from an editor session: its operations record themselves. */
export function sessionGestureHost(session: EditorState, options: GestureSeamOptions = {}): GestureHost {
  const corner = options.cornerAction ?? toggleMarksFromCorner;
  const live = options.liveFrames ? createLiveFrames(session, options.liveFrames) : null;
  // A frame with one layer moving draws it over bitmaps of the rest.
  session.drawFrame = live && ((moving) => live.draw(moving));
  session.viewFrames = options.liveFrames ? createViewFrames(session, options.liveFrames) : null;
  return {
    state: session,
    transformImage: (i, values) => transformImage(session, i, values),
    transformText: (i, values) => transformText(session, i, values),
    setMaskMode: (on) => setMaskMode(session, on),
    cutBackground: (rect) => void cutBackground(session, rect),
    setCropFrame: (frame) => setCropFrame(session, frame),
    requestRender: (selector) => session.renders.mark({ selector }),
    drawOverFrame: (paint) => session.renders.overlay(paint),
    beginStep: () => session.steps.begin(),
    endStep: () => session.steps.end("gesture"),
    endFrames: () => {
      live?.drop();
      // A frame still waiting draws the picture whole: the bitmaps of the gesture are gone.
      if (session.renders.pending) session.renders.mark();
    },
    onStep: options.onStep,
    selectImageLayer: (i) => session.steps.step("select image layer", () => selectImageLayer(session, i)),
    selectTextLayer: (i) => session.steps.step("select text layer", () => selectTextLayer(session, i)),
    highlightRow: (kind, i) => session.controls.highlightRow(kind, i),
    cornerAction: () => corner(session),
    worksOn: (kind) => setWorkingOn(session, kind),
    updateImageFrame: (i, s) => session.modules.updateImageFrame(session, i, s),
    updateTextFrame: (i, s) => session.modules.updateTextFrame(session, i, s),
    setView: (view, moving) => setView(session, view, moving),
    bind: options.bind,
    snapping: options.snapping,
    screenScale: options.screenScale,
  };
}

/**
 * Makes the gesture engine of an editor session and makes it the session's gesture
 * port. Call it before the visit begins (the state reset already empties the gesture
 * state). Returns the engine.
 */
export function installGestureSeams(session: EditorState, options: GestureSeamOptions = {}): GestureEngine {
  let host = sessionGestureHost(session, options);
  const bind = options.bind;
  if (bind) {
    // Touches that start on a sticker are the stickers'; the rest reach the engine.
    const base = host;
    const stickers = createStickerGestures(session, { endFrames: () => base.endFrames?.() });
    host = {
      ...base,
      bind: (h) => {
        stickers.inner = h;
        bind(stickers.handlers);
      },
    };
  }
  const engine = createGestureEngine(options.decorate ? options.decorate(host) : host);
  session.gestures = engine;
  return engine;
}
