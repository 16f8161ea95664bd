/**
 * Attaches a gesture engine to an editor state: the engine works through a host made
 * from the state, and the state reaches the engine through its `gestures` port.
 */
import { quickRender, renderComposition, selectImageLayer, selectTextLayer, type SessionState } from "../editor";
import { createGestureEngine, type GestureEngine, type GestureHandlers, type GestureHost } from "./gesture-engine";

/**
 * The corner box's action: switches the selection marks (and the header's marks
 * toggle) over, so the picture can be seen without frames. The touch test does not
 * look at the marks switch, so a second touch in the same corner brings them back.
 * Nothing of the composition changes.
 */
export function toggleMarksFromCorner(session: SessionState): void {
  const e = session.editor;
  e.showMarks = !e.showMarks;
  session.controls.setToggle("hasGrid", e.showMarks);
}

export interface GestureSeamOptions {
  /** Binds the handlers to the editing surface (see `bindGestureSurface`); must bind once. */
  bind?(handlers: GestureHandlers): void;
  /** Replaces the corner box's action (default: `toggleMarksFromCorner`). */
  cornerAction?(session: SessionState): void;
  /** Wraps the host the engine gets (to observe renders in tests, record steps, or log). */
  decorate?(host: GestureHost): GestureHost;
}

/** The host the engine works through, made from an editor session. */
export function sessionGestureHost(session: SessionState, options: GestureSeamOptions = {}): GestureHost {
  const corner = options.cornerAction ?? toggleMarksFromCorner;
  return {
    state: session,
    render: (selector, full) =>
      renderComposition(session, selector, session.editor.displayScale, session.editor.surface, full),
    quickRender: () => quickRender(session),
    selectImageLayer: (i) => selectImageLayer(session, i),
    selectTextLayer: (i) => selectTextLayer(session, i),
    highlightRow: (kind, i) => session.controls.highlightRow(kind, i),
    showCutOff: () => session.controls.setToggle("boolCutBgr", false),
    cornerAction: () => corner(session),
    updateImageFrame: (i, s) => session.modules.updateImageFrame(session, i, s),
    updateTextFrame: (i, s) => session.modules.updateTextFrame(session, i, s),
    bind: options.bind,
  };
}

/**
 * Makes the gesture engine of an editor session and makes it the session's gesture
 * port. Call it before the visit begins (the state reset already empties the gesture
 * state). Returns the engine.
 */
export function installGestureSeams(session: SessionState, options: GestureSeamOptions = {}): GestureEngine {
  const host = sessionGestureHost(session, options);
  const engine = createGestureEngine(options.decorate ? options.decorate(host) : host);
  session.gestures = engine;
  return engine;
}
