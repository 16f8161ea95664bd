/**
 * Plugs the gesture engine and the frame updates into the editor's seams. One engine
 * per editor session; the seams find it by the state object the editor passes.
 */
import {
  installSeams,
  renderComposition,
  selectImageLayer,
  selectTextLayer,
  type EditorSession,
  type EditorState,
} from "../editor";
import {
  createGestureEngine,
  type FrameScheduler,
  type GestureEngine,
  type GestureHandlers,
  type GestureHost,
} from "./gesture-engine";
import { updateImageFrame, updateTextFrame } from "./frames";

const engines = new WeakMap<EditorState, GestureEngine>();

/** The engine bound to an editor state, if one was installed for it. */
export function gestureEngineOf(state: EditorState): GestureEngine | undefined {
  return engines.get(state);
}

/**
 * The corner box's action: switches the selection marks (and the header's marks
 * toggle) over, so the picture can be seen without frames. The touch test does not
 * look at the marks switch, so a second touch in the same corner brings them back.
 * Nothing of the composition changes.
 */
export function toggleMarksFromCorner(session: EditorSession): void {
  const e = session.editor;
  e.showMarks = !e.showMarks;
  session.controls.setToggle("hasGrid", e.showMarks);
}

/** Arms the engine of an editor state for a layer index (absent: no layer of that kind yet). */
export function armGestures(state: EditorState, index: number | undefined): void {
  engines.get(state)?.arm(index);
}

/** Empties the gesture state of an editor state's engine. */
export function resetGestureState(state: EditorState): void {
  engines.get(state)?.reset();
}

export interface GestureSeamOptions {
  /** Binds the handlers to the editing surface (see `bindGestureSurface`); must bind once. */
  bind?(handlers: GestureHandlers): void;
  /** Replaces the corner box's action (default: `toggleMarksFromCorner`). */
  cornerAction?(session: EditorSession): void;
  /** Runs the frames of a live drag (requestAnimationFrame in the browser). */
  requestFrame?: FrameScheduler;
  /** One gesture (first finger down to last finger up, or a wheel burst) changed the composition. */
  onStep?(): void;
  /** Wraps the host the engine gets (to observe renders in tests, or log). */
  decorate?(host: GestureHost): GestureHost;
}

/** The host the engine works through, made from an editor session. */
export function sessionGestureHost(session: EditorSession, options: GestureSeamOptions = {}): GestureHost {
  const corner = options.cornerAction ?? toggleMarksFromCorner;
  return {
    state: session,
    render: (selector, full) =>
      renderComposition(session, selector, session.editor.displayScale, session.editor.surface, full),
    requestFrame: options.requestFrame,
    onStep: options.onStep,
    selectImageLayer: (i) => selectImageLayer(session, i),
    selectTextLayer: (i) => selectTextLayer(session, i),
    highlightRow: (kind, i) => session.controls.highlightRow(kind, i),
    showCutOff: () => session.controls.setToggle("boolCutBgr", false),
    cornerAction: () => corner(session),
    updateImageFrame: (i, s) => updateImageFrame(session, i, s),
    updateTextFrame: (i, s) => updateTextFrame(session, i, s),
    bind: options.bind,
  };
}

/**
 * Makes the gesture engine of an editor session and installs the seams
 * `armGestures`, `resetGestureState`, `cutDragPoints`, `updateImageFrame` and
 * `updateTextFrame`. Call it once per session, before the visit begins (the state
 * reset already calls `resetGestureState`). Returns the engine.
 */
export function installGestureSeams(session: EditorSession, options: GestureSeamOptions = {}): GestureEngine {
  const host = sessionGestureHost(session, options);
  const engine = createGestureEngine(options.decorate ? options.decorate(host) : host);
  engines.set(session, engine);
  installSeams({
    armGestures,
    resetGestureState,
    cutDragPoints: (state) => engines.get(state)?.cutDragPoints() ?? null,
    updateImageFrame,
    updateTextFrame,
  });
  return engine;
}
