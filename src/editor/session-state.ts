/**
 * One visit's state as the editing flows see it: the editor state plus the decoder,
 * the screen's controls, the photos of the visit, the render scheduler that paints
 * the editing surface and the recorder through which operations record their steps.
 */
import type { Picture, PictureDecoder } from "../platform/types";
import { currentImageIndex, currentTextIndex, type ViewTransform } from "../model";
import type { SceneState } from "./editor-state";
import { BLANK_PAGE } from "./opening-photo";
import { createPhotoLibrary, type PhotoLibrary } from "./photos";
import { renderComposition } from "./render-pipeline";
import {
  createRenderScheduler,
  timerFrames,
  type FrameSource,
  type MovingLayer,
  type RenderScheduler,
} from "./render-scheduler";

export type LayerKind = "img" | "txt";
export type PanelKind = "bgr" | "img" | "txt";

/** The screen's controls as the editing flows see them; absent controls are skipped. */
export interface EditorControls {
  /** Puts a value into a control or hidden field by id. */
  setValue(id: string, value: string): void;
  setChecked(id: string, checked: boolean): void;
  /** Gives a two-state control its on or off look. */
  setToggle(id: string, on: boolean): void;
  /** Places the alpha slider's handle at alpha ÷ 10 of its track. */
  placeAlphaHandle(alpha: number): void;
  /** Adds the footer row of a layer (ordinal cell and visibility checkbox) above the "+" row. */
  addLayerRow(kind: LayerKind, index: number): void;
  /** Makes one row of a column the only highlighted one. */
  highlightRow(kind: LayerKind, index: number): void;
  setPlusRowShown(kind: LayerKind, shown: boolean): void;
  showPanel(kind: PanelKind): void;
  layoutPanels(): void;
  /** Hides the panel if it is shown; otherwise shows it alone. */
  togglePanel?(kind: PanelKind): void;
  /** Hides a panel (nothing when it is hidden). */
  hidePanel?(kind: PanelKind): void;
  /** Takes the footer row of one layer index out of its column. */
  removeLayerRow?(kind: LayerKind, index: number): void;
  /** Puts the handles of the named sliders (every slider of the screen without ids) in the middle of their tracks. */
  centreSliders?(ids?: readonly string[]): void;
}

/** A control set that does nothing, for flows run without a screen. */
export const noControls: EditorControls = {
  setValue() {},
  setChecked() {},
  setToggle() {},
  placeAlphaHandle() {},
  addLayerRow() {},
  highlightRow() {},
  setPlusRowShown() {},
  showPanel() {},
  layoutPanels() {},
};

/** The editor's state for one visit: the scene plus what the flows need from outside. */
export interface EditorState extends SceneState {
  decoder: PictureDecoder;
  controls: EditorControls;
  /** The TEXT entry of the string table in the UI language. */
  textLabel: string;
  /** The first family of the constants file's font list. */
  firstFont: string;
  /** The photo the editor was opened with (data URI or file URI). */
  openingPhoto: string;
  /** Source of the current background photo; new layers start with it. */
  backgroundSource: string;
  /** Counts starts of editing, so a decode begun before a restart is dropped. */
  visit: number;
  /** The opening photo once decoded, for the background reset. */
  openingPicture?: Picture;
  /** Every photo of the visit, decoded once, by key. */
  photos: PhotoLibrary;
  /**
   * Called when a change that waited for a photo is complete (the first background,
   * a picked photo, a layer or background reset): the session records its step here.
   */
  settled(): void;
  /** The editing surface's one render trigger: operations mark, it paints once per frame. */
  renders: RenderScheduler;
  /** Paints a gesture frame with one layer following the fingers (the gesture seams'); null: frames are full renders. */
  drawFrame: ((moving: MovingLayer) => void) | null;
  /** Paints a frame of the view moving (the last picture moved to it); null: such frames are full renders. */
  viewFrames: ViewFramePainter | null;
  /** Records an operation's changes as one step of the history (the session's; alone, it just runs them). */
  steps: StepRecorder;
  /** Told of every view change (the screen's zoom readout and fit control); `moving` while a gesture goes on. */
  onView?: (view: ViewTransform, moving: boolean) => void;
}

/** Cheap frames while the view moves. */
export interface ViewFramePainter {
  /** The last picture drawn moved and scaled to the current view. */
  draw(): void;
  /** The view has stopped: what the frames kept goes. */
  drop(): void;
}

/** How operations record themselves, so no caller has to commit. */
export interface StepRecorder {
  /** Runs `change` and records it as one step (part of the held one during a hold). */
  step<T>(label: string, change: () => T): T;
  /** Holds the recording (a gesture under way); nested holds count. */
  begin(): void;
  /** Ends a hold; the last one records what changed during the holds as one step. */
  end(label: string): void;
}

/** A recorder that records nothing: the changes just run. */
export const unrecorded: StepRecorder = { step: (_label, change) => change(), begin() {}, end() {} };

/** Asks for a full render of the editing surface at the next frame. */
export const markFull = (session: EditorState): void => session.renders.mark();

/**
 * Starting, adding and selecting layers: reference frames of the current layers at
 * scale 1 and the gestures armed for both kinds (also when a kind has no layer yet),
 * now; a full render at the next frame.
 */
export function refreshLayers(session: EditorState): void {
  const c = session.composition;
  session.modules.updateImageFrame(session, currentImageIndex(c), session.editor.displayScale);
  session.modules.updateTextFrame(session, currentTextIndex(c), session.editor.displayScale);
  markFull(session);
  session.gestures.arm(currentImageIndex(c));
  session.gestures.arm(currentTextIndex(c));
}

/** What a session is built with besides its state. */
export type EditorStateOptions = Pick<EditorState, "decoder" | "textLabel" | "firstFont"> &
  Partial<Omit<EditorState, "renders" | "drawFrame" | "viewFrames">> & {
    /** The display's frames (requestAnimationFrame in the browser); default a 16 ms timer. */
    frames?: FrameSource;
  };

/** Builds a session around a state. */
export function createEditorState(state: SceneState, options: EditorStateOptions): EditorState {
  const { frames, ...fields } = options;
  const session: EditorState = {
    ...state,
    controls: noControls,
    openingPhoto: BLANK_PAGE,
    backgroundSource: BLANK_PAGE,
    visit: 0,
    photos: createPhotoLibrary(),
    settled() {},
    steps: unrecorded,
    ...fields,
    drawFrame: null,
    viewFrames: null,
    renders: createRenderScheduler(frames ?? timerFrames, (pass) => {
      const e = session.editor;
      if (pass.view && session.viewFrames) return session.viewFrames.draw();
      if (pass.moving && session.drawFrame) session.drawFrame(pass.moving);
      else renderComposition(session, pass.selector, 1, e.surface, pass.fullQuality);
      e.viewShown = e.view;
    }),
  };
  return session;
}
