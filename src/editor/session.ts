/**
 * The editor session: the one owner of a visit's state. Panels, the gesture engine,
 * the resets and the album hand-overs change the composition through its named
 * operations, and every operation that the user sees as one action is recorded as one
 * step of the edit history. The session object lives as long as the editor page; the
 * header Reset renews the state inside it.
 *
 * Recording a step: every operation records itself (no caller commits). It runs its
 * change inside `step(label, change)`, which then snapshots the composition and keeps it
 * when it differs from the one on show (so a change that changed nothing is no step);
 * the operations on the state alone reach the same recording through `state.steps`.
 * A gesture holds the recording from the first finger down to the frame update after
 * the last finger up, a wheel burst for the burst (`beginStep` / `endStep`): steps in
 * between wait for its end. Changes that wait for a photo to decode record their step
 * when the photo has been applied. Nothing is drawn here: operations mark the state's
 * render scheduler, which paints once at the next frame.
 */
import type { FontService } from "../platform/types";
import { applyLayerTool as applyLayerToolOf, type LayerTool } from "./layer-tools";
import { placeLayer, type PlacedLayer, type PlacementMove } from "./placement";
import {
  setImgAlpha,
  setImgBorderColor,
  setImgShape,
  toggleKeepProportions as toggleKeepProportionsOf,
} from "./panels/image-setters";
import {
  setTxtBalloon,
  setTxtColor,
  setTxtContent,
  setTxtFont,
  setTxtLook,
  setTxtStyle,
  takeTextBox,
  type TextBox,
  type TextPanelState,
} from "./panels/text-setters";
import { setBgrFilter, sliderSetter } from "./background-values";
import { applyCrop, setCropAspect, showCropFrame, toggleCrop } from "./crop-operations";
import {
  mirrorBackgroundPhoto,
  mirrorLayer,
  previewStraighten,
  setStraighten,
  turnBackgroundPhoto,
} from "./background-turns";
import type { CropAspect } from "../touch/crop-frame";
import {
  cutBackground,
  fitTextBox,
  previewBackgroundSlider,
  previewImageAlpha,
  setFilterOn,
  setLayerShown,
  setMarksShown,
  setMaskMode,
  transformImage,
  transformText,
} from "./operations";
import type { ImageTransform, TextTransform, UnitRect } from "../touch";
import { showStateOnControls } from "./controls-sync";
import { markFull, type LayerKind, type EditorState } from "./session-state";
import {
  addImageLayer as addImageLayerOf,
  addPhotoLayer as addPhotoLayerOf,
  addTextLayer as addTextLayerOf,
  beginVisit,
  bgrSrcF,
  imgSrcF,
  selectImageLayer as selectImageLayerOf,
  selectTextLayer as selectTextLayerOf,
  toggleFitToPage as toggleFitToPageOf,
} from "./editing";
import { createHistory, type EditHistory, type HistoryLimits, type KeptSteps } from "./history";
import { layerSlots, type MirrorAxis, type TextLook } from "../model";
import {
  resetBackground as resetBackgroundOf,
  resetComposition as resetCompositionOf,
  resetImageLayer as resetImageLayerOf,
  resetTextLayer as resetTextLayerOf,
  type CompositionResetDeps,
} from "./resets";
import { saveCanvas, type SaveDeps, type SaveResult } from "./save";
import { applySnapshotFields, takeSnapshot, type CompositionSnapshot } from "./snapshot";

/** A pause in typing this long (ms) ends one typing step. */
export const TYPING_PAUSE_MS = 1000;

/** Names of the kinds of step (free text; these are the session's own). */
export type StepLabel = string;

/** What happened to the history, for those who follow it (header buttons, the draft). */
export type HistoryEvent = "step" | "undo" | "redo" | "reset" | "saved";

export interface SessionOptions {
  /** The header Reset's surface swap and re-binding of the gesture engine. */
  reset?: CompositionResetDeps;
  history?: HistoryLimits;
}

/** What a visit opens with instead of a fresh start: a draft or a saved picture's layers. */
export interface RestoredVisit {
  snapshot: CompositionSnapshot;
  saved: boolean;
  /** Undo and redo steps around the snapshot (a draft keeps them). */
  steps?: KeptSteps;
}

export interface EditorSession {
  /** The visit's state; the object stays, its records are renewed by the header Reset. */
  readonly state: EditorState;
  readonly history: EditHistory;

  // ---- Recording steps ----
  /** Records one step when the composition changed since the last one. Returns whether it did. */
  commitStep(label: StepLabel): boolean;
  /** Runs `change`, then records it as one step. */
  step<T>(label: StepLabel, change: () => T): T;
  /** Holds the recording (a gesture under way); nested holds count. */
  beginStep(): void;
  /** Ends a hold; the last one records whatever changed during the holds as one step. */
  endStep(label: StepLabel): void;
  undo(): boolean;
  redo(): boolean;
  canUndo(): boolean;
  canRedo(): boolean;
  /** The composition now, as plain data. */
  snapshot(): CompositionSnapshot;
  /** Shows a snapshot: fields, controls, gestures armed, repainted. False (and nothing changed) when a photo is missing. */
  applySnapshot(snapshot: CompositionSnapshot): boolean;
  /** Whether something changed since the visit began or the last Save. */
  hasUnsavedChanges(): boolean;
  /** The composition on show counts as saved. */
  markSaved(): void;
  /** Follows the history; returns the unsubscribe. */
  onHistory(listener: (event: HistoryEvent) => void): () => void;

  // ---- The visit ----
  /** Opens the visit on the opening photo; `restore` (a draft) is shown once the photo has loaded. */
  begin(logicalSize: number, restore?: RestoredVisit): void;
  save(deps: SaveDeps): Promise<SaveResult>;
  /** The selection marks shown or hidden (the editing surface only: no step). */
  setMarksShown(on: boolean): void;
  toggleMarks(): void;

  // ---- Geometry (the gesture engine's operations) ----
  transformImage(index: number, values: ImageTransform): void;
  transformText(index: number, values: TextTransform): void;
  /** The current text box's width fitted to its text: part of the text change it follows. */
  fitTextBox(index: number, width: number): void;
  setMaskMode(on: boolean): void;
  /** The cut to a rectangle of composition units; false (nothing changed) when under one unit on a side. */
  cutBackground(rect: UnitRect): boolean;
  /** The current layer of a kind nudged, scaled, turned or centred (a step); null when it has none that shows. */
  placeLayer(kind: LayerKind, move: PlacementMove): PlacedLayer | null;

  // ---- Layers ----
  /** A new image layer with the background photo, at once (one step). */
  addImageLayer(): void;
  /** A new image layer on a picked photo (one step, recorded once the photo has decoded). */
  addPhotoLayer(source: string): void;
  addTextLayer(): void;
  selectImageLayer(index: number): void;
  selectTextLayer(index: number): void;
  /** Layer `index` of a kind shown or hidden. */
  setLayerShown(kind: LayerKind, index: number, on: boolean): void;
  /** A layer tool on the current layer of a kind (stack order, duplicate, delete); false when nothing changed. */
  applyLayerTool(kind: LayerKind, tool: LayerTool): boolean;

  // ---- Photos (album and camera hand-overs) ----
  pickBackgroundPhoto(source: string): void;
  pickLayerPhoto(source: string): void;

  // ---- Background panel ----
  setBackgroundFilter(id: string): void;
  /** A slider's value by its control id (`hueBgr` …), as the control reports it. */
  setBackgroundSlider(id: string, value: string | number): void;
  /** A slider's handle on its way: the picture follows; the release (`setBackgroundSlider`) is the step. */
  previewBackgroundSlider(id: string, value: string | number): void;
  /** The photo with its filter (on) or a plain colour (off). */
  setFilterOn(on: boolean): void;
  /** The cut toggle: shows or drops the crop frame (the cut itself is the step). */
  toggleCutMode(): boolean;
  /** An aspect of the crop frame; the one it has again turns it. */
  setCropAspect(aspect: CropAspect): void;
  /** Cuts to the crop frame (one step); false, and crop mode stays, when the frame is too small. */
  applyCrop(): boolean;
  /** The background photo turned a quarter clockwise (1) or anticlockwise (3). */
  turnBackground(quarters: 1 | 3): void;
  /** The background photo mirrored as it shows: "x" left-right, "y" top-bottom. */
  mirrorBackground(axis: MirrorAxis): void;
  /** Straightening in degrees (−45..45): the release of its slider is the step. */
  setStraighten(degrees: number): void;
  /** The straightening slider on its way: the picture follows, no step. */
  previewStraighten(degrees: number): void;
  /** The current layer of a kind mirrored (one step). */
  mirrorLayer(kind: LayerKind, axis: MirrorAxis): void;

  // ---- Image panel ----
  setImageShape(id: string): void;
  setImageBorderColor(color: string): void;
  setImageAlpha(value: string | number): void;
  /** The alpha handle on its way: the layer follows; the release (`setImageAlpha`) is the step. */
  previewImageAlpha(value: string | number): void;
  toggleKeepProportions(): void;
  toggleFitToPage(): void;

  // ---- Text panel ----
  /**
   * The text box changed; a pause of a second (or leaving the box) ends the typing step.
   * `render` replaces the mark for the next frame (the screen fits the text box first).
   */
  typeText(box: TextBox, render?: (state: EditorState) => void): void;
  /** The text box's text given to the layer at once (the arrow button). */
  setText(text: string, render?: (state: EditorState) => void): void;
  /** The text box lost the focus: pending typing becomes a step now. */
  leaveTextBox(): void;
  setTextFont(font: string, fonts?: FontService): Promise<void>;
  setTextColor(color: string): void;
  setTextStyle(code: string): void;
  setTextBalloon(panel: TextPanelState, id: string): void;
  /** Look settings of the current text layer (a one-tap style sets several at once): one step. */
  setTextLook(patch: Partial<Record<keyof TextLook, unknown>>): void;
  /** A one-tap look: its fill colour (if it has one) and look settings, one step. */
  applyTextPreset(preset: { color?: string; look: Partial<TextLook> }): void;
  /** A look slider on its way: the layer follows; the release (`setTextLook`) is the step. */
  previewTextLook(patch: Partial<Record<keyof TextLook, unknown>>): void;

  // ---- Resets ----
  resetComposition(): void;
  resetBackground(): void;
  resetImageLayer(): void;
  resetTextLayer(): void;
}

/** Makes the session that owns `state` and records its steps. */
export function createEditorSession(state: EditorState, options: SessionOptions = {}): EditorSession {
  const history = createHistory(options.history);
  const listeners = new Set<(event: HistoryEvent) => void>();
  let holds = 0;
  let typingTimer: ReturnType<typeof setTimeout> | undefined;
  /** The step an operation waiting for a photo will record when the photo is in. */
  let waiting: StepLabel | null = null;
  let pendingRestore: RestoredVisit | null = null;
  /** The history entry that was last saved (or opened); −2 for none. */
  let savedId = -2;

  const notify = (event: HistoryEvent) => {
    for (const l of listeners) l(event);
  };
  const snapshot = () => takeSnapshot(state, (p) => state.photos.keyOf(p));

  /** Forgets the photos that neither a kept step nor the background reset can need. */
  function keepPhotos(): void {
    const keys = history.photoKeys();
    const opening = state.openingPicture && state.photos.keyOf(state.openingPicture);
    if (opening) keys.add(opening);
    state.photos.retain(keys);
  }

  function commitStep(label: StepLabel): boolean {
    if (holds > 0) return false;
    if (history.current() === null) {
      history.reset(snapshot());
      savedId = history.currentId();
      notify("reset");
      return false;
    }
    const recorded = history.record(snapshot(), label);
    if (recorded) {
      keepPhotos();
      notify("step");
    }
    return recorded;
  }

  function flushTyping(): void {
    if (typingTimer === undefined) return;
    clearTimeout(typingTimer);
    typingTimer = undefined;
    commitStep("text");
  }

  function step<T>(label: StepLabel, change: () => T): T {
    flushTyping();
    const result = change();
    commitStep(label);
    return result;
  }

  /** An operation whose change lands when a photo has decoded: its step is recorded then. */
  function awaitPhoto(label: StepLabel, start: () => void): void {
    flushTyping();
    waiting = label;
    start();
  }

  // The operations record themselves through the session's recorder.
  state.steps = {
    step: (label, change) => step(label, change),
    begin: () => session.beginStep(),
    end: (label) => session.endStep(label),
  };

  state.settled = () => {
    if (pendingRestore && history.current() === null) {
      const restore = pendingRestore;
      pendingRestore = null;
      if (show(restore.snapshot)) {
        history.reset(snapshot());
        // The undo steps kept with a draft: their photos were adopted with the draft's.
        if (restore.steps) history.seed(restore.steps);
        savedId = restore.saved ? history.currentId() : -2;
        notify("reset");
        return;
      }
    }
    const label = waiting ?? "photo";
    waiting = null;
    commitStep(label);
  };

  function show(s: CompositionSnapshot): boolean {
    if (!applySnapshotFields(state, s, state.photos)) return false;
    showCropFrame(state);
    const bgKey = s.background.photo;
    const bgSource = bgKey ? state.photos.sourceOf(bgKey) : undefined;
    if (bgSource) {
      state.backgroundSource = bgSource;
      state.controls.setValue("menusearchBgrH0", bgSource);
    }
    showStateOnControls(state);
    state.controls.layoutPanels();
    markFull(state);
    state.gestures.reset();
    state.gestures.arm(layerSlots(state.composition) - 1);
    return true;
  }

  function travel(next: CompositionSnapshot | null, event: "undo" | "redo"): boolean {
    if (!next) return false;
    show(next);
    notify(event);
    return true;
  }

  const session: EditorSession = {
    state,
    history,
    commitStep,
    step,
    beginStep() {
      if (holds === 0) flushTyping();
      holds++;
    },
    endStep(label) {
      if (holds === 0) return;
      holds--;
      if (holds === 0) commitStep(label);
    },
    undo() {
      if (holds > 0) return false;
      flushTyping();
      return travel(history.undo(), "undo");
    },
    redo() {
      if (holds > 0) return false;
      flushTyping();
      return travel(history.redo(), "redo");
    },
    canUndo: () => history.canUndo(),
    canRedo: () => history.canRedo(),
    snapshot,
    applySnapshot: show,
    // Before the first photo is in there is nothing to lose (a draft being restored is still stored).
    hasUnsavedChanges: () =>
      typingTimer !== undefined || (history.current() !== null && history.currentId() !== savedId),
    markSaved() {
      flushTyping();
      savedId = history.currentId();
      notify("saved");
    },
    onHistory(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    begin(logicalSize, restore) {
      pendingRestore = restore ?? null;
      beginVisit(state, logicalSize);
    },
    save(deps) {
      flushTyping();
      return saveCanvas(state, { repaint: () => markFull(state), ...deps }).then((result) => {
        if (result === "saved") session.markSaved();
        return result;
      });
    },
    setMarksShown: (on) => setMarksShown(state, on),
    toggleMarks: () => setMarksShown(state, !state.editor.showMarks),
    transformImage: (i, values) => transformImage(state, i, values),
    transformText: (i, values) => transformText(state, i, values),
    fitTextBox: (i, width) => fitTextBox(state, i, width),
    setMaskMode: (on) => setMaskMode(state, on),
    cutBackground: (rect) => cutBackground(state, rect),
    placeLayer: (kind, move) => placeLayer(state, kind, move),

    addImageLayer: () => step("add image layer", () => addImageLayerOf(state)),
    addPhotoLayer: (source) => awaitPhoto("add image layer", () => addPhotoLayerOf(state, source)),
    addTextLayer: () => step("add text layer", () => addTextLayerOf(state)),
    selectImageLayer: (i) => step("select image layer", () => selectImageLayerOf(state, i)),
    applyLayerTool: (kind, tool) => step(`layer ${tool}`, () => applyLayerToolOf(state, kind, tool)),
    selectTextLayer: (i) => step("select text layer", () => selectTextLayerOf(state, i)),
    setLayerShown: (kind, i, on) => setLayerShown(state, kind, i, on),

    pickBackgroundPhoto: (source) => awaitPhoto("background photo", () => bgrSrcF(state, source)),
    pickLayerPhoto: (source) => awaitPhoto("layer photo", () => imgSrcF(state, source)),

    setBackgroundFilter: (id) => step("filter", () => setBgrFilter(state, id, true)),
    setBackgroundSlider: (id, value) => step(id, () => sliderSetter(id)?.(state, value, true)),
    previewBackgroundSlider: (id, value) => previewBackgroundSlider(state, id, value),
    setFilterOn: (on) => setFilterOn(state, on),
    toggleCutMode: () => toggleCrop(state),
    setCropAspect: (aspect) => setCropAspect(state, aspect),
    applyCrop: () => applyCrop(state),
    turnBackground: (quarters) => turnBackgroundPhoto(state, quarters),
    mirrorBackground: (axis) => mirrorBackgroundPhoto(state, axis),
    setStraighten: (degrees) => setStraighten(state, degrees),
    previewStraighten: (degrees) => previewStraighten(state, degrees),
    mirrorLayer: (kind, axis) => mirrorLayer(state, kind, axis),

    setImageShape: (id) => step("shape", () => setImgShape(state, id, true)),
    setImageBorderColor: (color) => step("border", () => setImgBorderColor(state, color, true)),
    setImageAlpha: (value) => step("alpha", () => setImgAlpha(state, value, true)),
    previewImageAlpha: (value) => previewImageAlpha(state, value),
    toggleKeepProportions: () => step("keep proportions", () => toggleKeepProportionsOf(state)),
    toggleFitToPage: () => step("fit to page", () => toggleFitToPageOf(state)),

    typeText(box, render) {
      takeTextBox(state, box, render);
      // Before the first photo is in there is no history to record into.
      if (history.current() === null) return;
      if (typingTimer !== undefined) clearTimeout(typingTimer);
      typingTimer = setTimeout(() => {
        typingTimer = undefined;
        commitStep("text");
      }, TYPING_PAUSE_MS);
    },
    setText: (text, render) => step("text", () => void setTxtContent(state, text, render)),
    leaveTextBox: () => flushTyping(),
    setTextFont(font, fonts) {
      flushTyping();
      return setTxtFont(state, font, true, fonts).then(() => void commitStep("font"));
    },
    setTextColor: (color) => step("text colour", () => setTxtColor(state, color, true)),
    setTextStyle: (code) => step("text style", () => setTxtStyle(state, code, true)),
    setTextBalloon: (panel, id) => step("balloon", () => setTxtBalloon(state, panel, id)),
    setTextLook: (patch) => step("text look", () => void setTxtLook(state, patch)),
    previewTextLook: (patch) => void setTxtLook(state, patch),
    applyTextPreset: (preset) =>
      step("text look", () => {
        if (preset.color) setTxtColor(state, preset.color, true);
        setTxtLook(state, preset.look);
      }),

    resetComposition() {
      const deps = options.reset;
      if (!deps) return;
      // The surface and its gesture engine are replaced: a touch held on the old one never ends.
      holds = 0;
      awaitPhoto("reset", () => resetCompositionOf(state, deps));
    },
    resetBackground() {
      // The opening photo is at hand after the first load: the reset is done at once.
      if (state.openingPicture) step("background reset", () => resetBackgroundOf(state));
      else awaitPhoto("background reset", () => resetBackgroundOf(state));
    },
    resetImageLayer: () => awaitPhoto("image reset", () => resetImageLayerOf(state)),
    resetTextLayer: () => step("text reset", () => resetTextLayerOf(state)),
  };
  return session;
}
