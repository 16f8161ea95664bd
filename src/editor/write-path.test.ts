/*
 * Checks that operations on an opened session record their own undo steps, and that changes made
 * before a frame are painted together. `opened` builds the session on Node surfaces; time and
 * frames move on when a test advances them. Touches and wheel turns go through the gesture engine
 * and the panel's changes through the session, but both end in one history, which the tests read
 * by its depth and by snapshots taken before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drawFrameMarks, drawMaskHandle, drawRotationMarker } from "../touch/marks";
import { END_RENDER_DELAY, WHEEL_END_DELAY } from "../touch/gesture-engine";
import { updateImageFrame, updateTextFrame } from "./gestures/frames";
import { installGestureSeams } from "./gestures/gesture-seams";
import { createEditorSession, type EditorSession } from "./session";
import { redraw, stripedPhoto, testSession } from "./test-kit";
import { nodeSurfaces } from "../platform/node";
import type { Surface } from "../platform/types";

const modules = { drawFrameMarks, drawMaskHandle, drawRotationMarker, updateImageFrame, updateTextFrame };

/**
 * An opened session (360 × 240 on a red and blue photo) with one image and one text
 * layer and the gesture engine installed.
 */
function opened() {
  const t = testSession(stripedPhoto(600, 400, "#ff0000", "#0000ff"), { modules });
  const session = createEditorSession(t.session, {
    reset: {
      replaceSurface: (s: Surface) => nodeSurfaces().createSurface(s.width, s.height),
      logicalSize: () => 360,
      adopt: (state) => void installGestureSeams(state),
    },
  });
  // `adopt` installs the seams on whatever state it is handed; the engine the tests drive is the
  // one installed here, on the first state.
  const engine = installGestureSeams(t.session);
  session.begin(360);
  session.addImageLayer();
  session.addTextLayer();
  // The text out of the image's way.
  session.transformText(0, { x: 300, y: 210 });
  // Paints what the set-up changed, so that a test counting paints starts from zero with its own
  // changes.
  t.frames.run();
  const pt = (x: number, y: number) => [{ id: 0, x, y }];
  return { ...t, session, engine, pt };
}

const depth = (s: EditorSession) => s.history.depth().undo;

// The end of a touch or a wheel burst is a delay, so it passes only when a test advances the
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("operations record themselves", () => {
  it.each<[string, (e: ReturnType<typeof opened>) => void]>([
    [
      "a drag on the image",
      (e) => {
        e.engine.touchStart(e.pt(100, 100));
        for (const x of [110, 120, 130]) e.engine.touchMove(e.pt(x, 100));
        e.engine.touchEnd([]);
        vi.advanceTimersByTime(END_RENDER_DELAY);
      },
    ],
    [
      "a wheel burst",
      (e) => {
        // No time passes between the two turns, so they belong to one burst and must give one
        // step, not two.
        e.engine.wheel?.({ x: 100, y: 100 }, -100);
        e.engine.wheel?.({ x: 100, y: 100 }, -100);
        vi.advanceTimersByTime(WHEEL_END_DELAY);
      },
    ],
    [
      "an alpha drag and its release",
      (e) => {
        // Three previews and a release: the previews must not leave steps of their own, or the
        // depth would grow by more than one.
        for (const v of ["9", "7", "5"]) e.session.previewImageAlpha(v);
        e.session.setImageAlpha("5");
      },
    ],
    ["the filter switch", (e) => e.session.setFilterOn(false)],
    ["a layer hidden", (e) => e.session.setLayerShown("img", 0, false)],
    ["the background reset", (e) => e.session.resetBackground()],
    ["the text reset", (e) => e.session.resetTextLayer()],
  ])("%s is one undo step, no caller committing", (name, act) => {
    const e = opened();
    // Gives the reset something to change. It comes before `before` and `start` are read, so its
    // own step is not counted and the undo must come back to sepia.
    if (name === "the background reset") e.session.setBackgroundFilter("sepia");
    const before = e.session.snapshot();
    const start = depth(e.session);
    act(e);
    expect(e.session.snapshot()).not.toEqual(before);
    expect(depth(e.session)).toBe(start + 1);
    e.session.undo();
    expect(e.session.snapshot()).toEqual(before);
  });

  it("a gesture writes through the session: the step waits for the touch's end", () => {
    const e = opened();
    const L = e.session.state.composition.images[0];
    const start = depth(e.session);
    e.engine.touchStart(e.pt(100, 100));
    e.engine.touchMove(e.pt(140, 110));
    expect([L.x, L.savedX]).toEqual([220, 220]); // what fit to page off comes back to
    e.engine.touchEnd([]);
    // Lifting the finger is not enough: the step is recorded only once END_RENDER_DELAY has
    // passed.
    expect(depth(e.session)).toBe(start);
    vi.advanceTimersByTime(END_RENDER_DELAY);
    expect(depth(e.session)).toBe(start + 1);
    // The step holds the reference frame as the end of the touch left it.
    expect(e.session.snapshot().view.imageFrame).toEqual(e.session.state.editor.imageFrame);
  });

  it("a header Reset during a touch leaves no hold behind: the next change is a step", () => {
    const e = opened();
    e.engine.touchStart(e.pt(100, 100));
    e.session.resetComposition();
    // Read after the reset, so only the filter switch is counted. The touch is never ended here: a
    // hold left over from it would keep the switch from becoming a step.
    const start = depth(e.session);
    e.session.setFilterOn(false);
    expect(depth(e.session)).toBe(start + 1);
    expect(e.session.undo()).toBe(true);
  });
});

describe("one render per frame", () => {
  it("several changes before a frame are painted once, as a whole render of where they ended", () => {
    const e = opened();
    const painted: number[] = [];
    e.session.state.renders.onPaint(() => painted.push(Date.now()));
    let shown = 0;
    e.session.state.editor.onShown = () => shown++;
    // The bytes are copied, so `stale` and `framed` keep what was on the surface when they were
    // read.
    const pixels = () => Buffer.from(e.surface.getContext().getImageData(0, 0, 360, 240).data);
    const stale = pixels();
    e.session.setBackgroundSlider("hueBgr", "90");
    e.session.setImageAlpha("4");
    e.session.setTextColor("#00ff00");
    e.session.transformImage(0, { x: 120 });
    e.session.setLayerShown("txt", 0, false);
    expect([painted.length, pixels().equals(stale)]).toEqual([0, true]);
    e.frames.run();
    expect([painted.length, shown]).toEqual([1, 1]);
    const framed = pixels();
    // A full redraw of the final state must give the same bytes as the frame did, which shows that
    // none of the five changes was missed.
    redraw(e.session.state);
    expect(framed.equals(pixels())).toBe(true);
    e.frames.run();
    expect(painted.length).toBe(1); // nothing more to paint
  });
});
