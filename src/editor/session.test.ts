/*
 * Runs a real editor session on a test state and checks how its operations become history steps,
 * how undo and redo restore both data and pixels, and when changes count as unsaved. The tests
 * start from a helper that opens a visit whose photos decode synchronously, act through the
 * session's methods, then read the undo depth, snapshots, controls or surface. Two tests near the
 * end use a delayed decoder instead, to look at a restored draft before and after its photo
 * arrives. Timers are faked, so typing pauses and the end of a gesture are reached by advancing
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drawFrameMarks, drawMaskHandle, drawRotationMarker } from "../touch/marks";
import { updateImageFrame, updateTextFrame } from "./gestures/frames";
import { installGestureSeams } from "./gestures/gesture-seams";
import { END_RENDER_DELAY } from "../touch/gesture-engine";
import { createEditorSession, TYPING_PAUSE_MS, type EditorSession } from "./session";
import { PHOTO, stripedPhoto, testSession } from "./test-kit";
import { newTextPanelState } from "./panels/text-setters";
import { nodeSurfaces } from "../platform/node";
import type { Surface } from "../platform/types";

const OTHER = "data:image/jpeg;base64,other";
const modules = { drawFrameMarks, drawMaskHandle, drawRotationMarker, updateImageFrame, updateTextFrame };

/** An opened editor session (360 × 240 on a red photo) with one image and one text layer. */
function opened(layers = true) {
  const t = testSession(stripedPhoto(600, 400, "#ff0000", "#0000ff"), { modules });
  // Calls back at once, so operations that wait for a photo have recorded their step by the time
  // they return. A source outside the table gets no callback at all, which is how a photo that
  // never decodes is played.
  t.decoder.decode = (uri, onLoad) => {
    const photos: Record<string, ReturnType<typeof stripedPhoto>> = {
      [PHOTO]: red,
      [OTHER]: green,
    };
    if (photos[uri]) onLoad(photos[uri]);
  };
  // The decoder above reads these two constants when it is called, not when it is defined, so they
  // must be initialised before `begin` starts the first decode.
  const red = stripedPhoto(600, 400, "#ff0000", "#0000ff");
  const green = stripedPhoto(400, 600, "#00ff00", "#ffff00");
  // Without the `reset` dependencies `resetComposition` returns early, and the header reset row of
  // the table below would find no new step.
  const session = createEditorSession(t.session, {
    reset: {
      replaceSurface: (s: Surface) => nodeSurfaces().createSurface(s.width, s.height),
      logicalSize: () => 360,
    },
  });
  // The opening photo decodes inside this call, so the history already has its starting entry when
  // the layers are added. The two layers are then ordinary steps, and the undo depth is 2 on
  // return (0 without layers).
  session.begin(360);
  if (layers) {
    session.addImageLayer();
    session.addTextLayer();
  }
  return { ...t, session, state: t.session };
}

/** What the surface shows once the frame asked for has run. */
const pixelsOf = (s: EditorSession) => {
  // Operations only mark the scheduler, so the pending render has to run before the pixels are
  // read; otherwise the picture from before the change would be compared.
  s.state.renders.flush();
  const { surface } = s.state.editor;
  return Buffer.from(surface.getContext().getImageData(0, 0, surface.width, surface.height).data);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("one step per action, undone and redone exactly", () => {
  const panel = newTextPanelState();
  const none = () => {};
  // Each row holds a name, a preparation and the action under test. The preparation runs before
  // the depth is read, so its own steps are not counted.
  it.each<[string, (s: EditorSession) => void, (s: EditorSession) => void]>([
    ["a filter pick", none, (s) => s.setBackgroundFilter("sepia")],
    ["a slider release", none, (s) => s.setBackgroundSlider("hueBgr", "40")],
    ["the filter switch", none, (s) => s.setFilterOn(false)],
    ["a shape pick and its variant step", (s) => s.setImageShape("heart"), (s) => s.setImageShape("heart")],
    ["a border colour", none, (s) => s.setImageBorderColor("#ff0000")],
    ["the alpha slider", none, (s) => s.setImageAlpha("4")],
    ["keep proportions", none, (s) => s.toggleKeepProportions()],
    ["fit to page", none, (s) => s.toggleFitToPage()],
    ["an image layer hidden", none, (s) => s.setLayerShown("img", 0, false)],
    ["a text layer hidden", none, (s) => s.setLayerShown("txt", 0, false)],
    ["a new image layer", none, (s) => s.addImageLayer()],
    ["a new layer on a picked photo", none, (s) => s.addPhotoLayer(OTHER)],
    ["a new text layer", none, (s) => s.addTextLayer()],
    ["a layer made current", (s) => s.addImageLayer(), (s) => s.selectImageLayer(0)],
    ["a text colour", none, (s) => s.setTextColor("#00ff00")],
    ["bold", none, (s) => s.setTextStyle("b")],
    ["a balloon", none, (s) => s.setTextBalloon(panel, "speech1")],
    ["a text", none, (s) => s.setText("Hello")],
    ["a background photo", none, (s) => s.pickBackgroundPhoto(OTHER)],
    ["a layer photo", none, (s) => s.pickLayerPhoto(OTHER)],
    ["the image reset", (s) => s.setImageAlpha("3"), (s) => s.resetImageLayer()],
    ["the text reset", (s) => s.setTextColor("#ff00ff"), (s) => s.resetTextLayer()],
    ["the background reset", (s) => s.setBackgroundFilter("sepia"), (s) => s.resetBackground()],
    ["the header reset", none, (s) => s.resetComposition()],
  ])("%s", (_name, prepare, act) => {
    const { session } = opened();
    prepare(session);
    const before = session.snapshot();
    const beforePixels = pixelsOf(session);
    const depth = session.history.depth().undo;
    act(session);
    expect(session.history.depth().undo).toBe(depth + 1);
    const after = session.snapshot();
    const afterPixels = pixelsOf(session);
    // Guards the checks below: if the action changed nothing, undo and redo would match trivially.
    expect(after).not.toEqual(before);

    expect(session.undo()).toBe(true);
    expect(session.snapshot()).toEqual(before);
    expect(pixelsOf(session).equals(beforePixels)).toBe(true);
    expect(session.redo()).toBe(true);
    expect(session.snapshot()).toEqual(after);
    expect(pixelsOf(session).equals(afterPixels)).toBe(true);
  });
});

describe("a new image layer on a picked photo", () => {
  it("is that photo, on top and current, once it has decoded", () => {
    const { session, state } = opened();
    session.addPhotoLayer(OTHER);
    const c = state.composition;
    expect(c.images).toHaveLength(2);
    expect(c.currentImage).toBe(1);
    expect(c.imageOrder.at(-1)).toBe(1);
    expect(c.images[1]?.source).toBe(OTHER);
    // The portrait photo is fitted in its own proportions, not the background's.
    const L = c.images[1];
    expect(L && L.height > L.width).toBe(true);
  });

  it("adds nothing and records nothing: a photo that never decodes, a full page", () => {
    const { session, state } = opened();
    const depth = session.history.depth().undo;
    session.addPhotoLayer("data:image/jpeg;base64,broken");
    expect(state.composition.images).toHaveLength(1);
    expect(session.history.depth().undo).toBe(depth);

    const full = opened();
    const max = full.state.editor.constants.maxLayers;
    // Counts the layer that `opened` already added, so the loop stops exactly at the limit and the
    // photo layer after it finds no room.
    while (full.state.composition.images.length < max) full.session.addImageLayer();
    const before = full.session.snapshot();
    const fullDepth = full.session.history.depth().undo;
    full.session.addPhotoLayer(OTHER);
    expect(full.session.snapshot()).toEqual(before);
    expect(full.session.history.depth().undo).toBe(fullDepth);
    // The next change is recorded under its own name.
    full.session.setBackgroundSlider("redBgr", 10);
    expect(full.session.history.depth().undo).toBe(fullDepth + 1);
  });
});

describe("the history", () => {
  it("a change after an undo drops the redo steps; nothing to undo at the start", () => {
    const { session } = opened(false);
    expect(session.canUndo()).toBe(false);
    session.setBackgroundSlider("redBgr", 10);
    session.setBackgroundSlider("redBgr", 20);
    session.undo();
    expect(session.canRedo()).toBe(true);
    // Recorded while the value is 10 and the step to 20 is waiting as a redo, which this new step
    // discards. The next undo therefore goes from 30 to 10, and one more reaches the initial 0.
    session.setBackgroundSlider("redBgr", 30);
    expect(session.canRedo()).toBe(false);
    session.undo();
    expect(session.state.composition.background.red).toBe(10);
    session.undo();
    expect(session.undo()).toBe(false);
    expect(session.state.composition.background.red).toBe(0);
  });

  it("a change that changes nothing is no step; a marks toggle and the cut toggle are none", () => {
    const { session } = opened();
    // Red is already 0, so the snapshot equals the one on show and nothing is recorded.
    session.setBackgroundSlider("redBgr", 0);
    session.toggleMarks();
    session.toggleCutMode();
    session.toggleCutMode();
    // The two steps are the image and text layers added by `opened`.
    expect(session.history.depth().undo).toBe(2);
  });

  it("keeps the newest steps of 150 and shares the photos", () => {
    const { session, state } = opened();
    // Even values of i give negative hues, so the last step sets −150. Going back 100 steps lands
    // on the one made with i = 50, which is −50.
    for (let i = 1; i <= 150; i++) session.setBackgroundSlider("hueBgr", (i % 2 ? 1 : -1) * i);
    for (let i = 0; i < 100; i++) expect(session.undo()).toBe(true);
    expect(state.composition.background.hue).toBe(-50);
    // The background and the image layer use the same photo, so the kept steps all refer to a
    // single library entry.
    expect(state.photos.keys()).toHaveLength(1);
    expect(session.history.bytes()).toBeLessThan(8 * 1024 * 1024);
  });

  it("typing is one step per pause, or on leaving the box", () => {
    const { session, state } = opened();
    const box = (text: string) => ({
      readText: () => text,
      caret: () => text.length,
      markOverLimit() {},
      placeCaret() {},
    });
    const depth = () => session.history.depth().undo;
    const start = depth();
    for (const text of ["H", "He", "Hel"]) {
      session.typeText(box(text));
      // One millisecond short of the pause: each further `typeText` restarts the timer, so nearly
      // three seconds pass without a step.
      vi.advanceTimersByTime(TYPING_PAUSE_MS - 1);
    }
    expect(depth()).toBe(start);
    expect(session.hasUnsavedChanges()).toBe(true);
    // Completes the full pause since "Hel", and the three inputs become one step.
    vi.advanceTimersByTime(1);
    expect(depth()).toBe(start + 1);
    session.typeText(box("Hello"));
    // Leaving the box records the pending text at once, with no clock advance.
    session.leaveTextBox();
    expect(depth()).toBe(start + 2);
    session.undo();
    expect(state.composition.texts[0].text).toBe("Hel");
  });

  it("a gesture is one step from the first finger down to the frame update after the last finger up", () => {
    const { session, state } = opened();
    const engine = installGestureSeams(state);
    state.gestures.arm(0);
    const L = state.composition.images[0];
    const x0 = L.x;
    // A finger's id is its position in the list, so `at(105, 200)` is finger 0 at 105 and finger 1
    // at 200.
    const at = (...xs: number[]) => xs.map((x, id) => ({ id, x, y: 100 }));
    const depth = session.history.depth().undo;
    engine.touchStart(at(100));
    engine.touchMove(at(105));
    engine.touchStart(at(105, 200));
    // Both fingers move by 5, so their distance stays 95 and the layer only shifts. With the 5
    // from the single-finger move, the total is 10.
    engine.touchMove(at(110, 205));
    engine.touchEnd(at(110));
    engine.touchEnd([]);
    expect(L.x).toBe(x0 + 10);
    // The layer has already moved, but the recording is still held until the delayed frame update,
    // so the depth must not change yet.
    vi.advanceTimersByTime(END_RENDER_DELAY - 1);
    expect(session.history.depth().undo).toBe(depth);
    vi.advanceTimersByTime(1);
    expect(session.history.depth().undo).toBe(depth + 1);
    session.undo();
    // Read again through the state, because `L` was taken before the undo restored the snapshot.
    expect(state.composition.images[0].x).toBe(x0);
  });

  it("unsaved changes: none at the start, some after a step, none after a save or back at the saved step", () => {
    // Opened without layers, since adding them would already put the history two steps past its
    // saved starting entry.
    const { session } = opened(false);
    expect(session.hasUnsavedChanges()).toBe(false);
    session.setBackgroundFilter("sepia");
    expect(session.hasUnsavedChanges()).toBe(true);
    session.undo();
    expect(session.hasUnsavedChanges()).toBe(false);
    session.redo();
    session.markSaved();
    expect(session.hasUnsavedChanges()).toBe(false);
  });

  it("the controls show the restored values", () => {
    const { session, controls } = opened();
    session.setImageAlpha("3");
    session.setTextStyle("bi");
    session.addImageLayer();
    // Undo runs in reverse order: first the added layer goes, then the bold italic style, then the
    // alpha of 3, which returns to 10.
    session.undo();
    expect(controls.rows.img.at(-1)).toBe(0);
    session.undo();
    expect(controls.toggles.get("boldText")).toBe(false);
    session.undo();
    expect(controls.values.get("alphaImg")).toBe("10");
    expect(controls.alphaHandle()).toBe(10);
  });

  it("a restored composition is shown once the opening photo is in, as the history's start, unsaved", () => {
    const first = opened();
    first.session.setImageAlpha("2");
    first.session.setTextColor("#00ff00");
    // The round trip through JSON shows that a snapshot survives being stored as text.
    const stored = JSON.parse(JSON.stringify(first.session.snapshot()));

    const t = testSession(stripedPhoto(600, 400, "#ff0000", "#0000ff"), { modules, immediate: false });
    const session = createEditorSession(t.session);
    session.begin(360, { snapshot: stored, saved: false });
    // The decode is still waiting, so the history has no entry yet and nothing counts as unsaved.
    expect(session.hasUnsavedChanges()).toBe(false);
    t.decoder.flush();
    expect(session.snapshot()).toEqual(stored);
    expect(session.canUndo()).toBe(false);
    // With `saved: false` no history entry is taken as the saved one, so the draft is unsaved
    // although there is nothing to undo.
    expect(session.hasUnsavedChanges()).toBe(true);
    expect(t.controls.rows).toEqual({ img: [0], txt: [0] });
    expect(t.controls.values.get("colorTxt")).toBe("#00ff00");
  });

  it("a restored draft brings its undo and redo steps back", () => {
    const first = opened();
    first.session.setImageAlpha("2");
    const middle = JSON.parse(JSON.stringify(first.session.snapshot()));
    first.session.setTextColor("#00ff00");
    first.session.setImageAlpha("5");
    // Leaves the draft in the middle of its history: the colour change is on show, alpha 2 lies
    // behind it and alpha 5 ahead as a redo.
    first.session.undo();
    const kept = JSON.parse(JSON.stringify(first.session.history.around(30)));
    const stored = JSON.parse(JSON.stringify(first.session.snapshot()));

    const t = testSession(stripedPhoto(600, 400, "#ff0000", "#0000ff"), { modules, immediate: false });
    const session = createEditorSession(t.session);
    session.begin(360, { snapshot: stored, saved: false, steps: kept });
    t.decoder.flush();
    expect(session.snapshot()).toEqual(stored);
    expect([session.canUndo(), session.canRedo()]).toEqual([true, true]);
    session.undo();
    expect(session.snapshot()).toEqual(middle);
    // The first redo brings back the colour, the second the alpha of 5 that was undone before the
    // draft was stored.
    session.redo();
    session.redo();
    expect(session.state.composition.images[0].alpha).toBe(5);
  });
});
