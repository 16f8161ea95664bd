/*
 * Drives crop mode from the outside: simulated finger drags go through the gesture engine, and
 * session calls toggle the mode, choose an aspect, cut, turn and undo. The tests then compare the
 * runtime frame, the composition's size and crop origin, and whether an undo step exists. Timers
 * are faked around every test, because a drag is finished by running the pending ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installGestureSeams } from "./gestures/gesture-seams";
import { createEditorSession } from "./session";
import { stripedPhoto, testSession } from "./test-kit";
import type { CropAspect } from "../touch/crop-frame";

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** A session on a 600 × 400 photo (360 × 240 units) with the gesture engine on its surface. */
function opened() {
  const t = testSession(stripedPhoto(600, 400, "#ff0000", "#0000ff"));
  const engine = installGestureSeams(t.session);
  const session = createEditorSession(t.session);
  session.begin(360);
  const c = t.session.composition;
  /** A one-finger drag between two points in units, at the display's gesture pixels per unit. */
  const drag = (from: [number, number], to: [number, number]) => {
    // Read on every drag rather than once, so a test may change the display scale after opening
    // the session.
    const s = t.session.editor.displayScale;
    engine.touchStart([{ id: 1, x: from[0] * s, y: from[1] * s }]);
    engine.touchMove([{ id: 1, x: ((from[0] + to[0]) / 2) * s, y: ((from[1] + to[1]) / 2) * s }]);
    engine.touchMove([{ id: 1, x: to[0] * s, y: to[1] * s }]);
    engine.touchEnd([]);
    vi.runAllTimers();
  };
  // Reads the composition object captured at opening, so the tests rely on the cut and on undo
  // changing that object in place.
  const size = () => [c.width, c.height];
  return { ...t, session, state: t.session, c, drag, size };
}

describe("crop mode", () => {
  it.each([1, 2.5])("at %d gesture pixels a unit, a grip drag moves the frame only; the cut is one step", (s) => {
    const t = opened();
    t.state.editor.displayScale = s;
    expect(t.session.toggleCutMode()).toBe(true);
    expect(t.state.editor.cropFrame?.rect).toEqual({ x: 0, y: 0, width: 360, height: 240 });
    // Moves the lower right corner by -110, -80, which leaves 250 x 160. The next drag starts
    // inside the frame and shifts it by 10, -20; the top edge is already at 0, so only x changes.
    t.drag([355, 237], [245, 157]);
    t.drag([120, 120], [130, 100]);
    expect(t.state.editor.cropFrame).toMatchObject({
      rect: { x: 10, y: 0, width: 250, height: 160 },
      adjusting: false,
    });
    expect([t.size(), t.session.canUndo()]).toEqual([[360, 240], false]);
    expect(t.session.applyCrop()).toBe(true);
    expect(t.size()).toEqual([250, 160]);
    expect([t.c.background.cropX, t.c.background.cropY, t.c.background.cutMode]).toEqual([10, 0, false]);
    expect(t.state.editor.cropFrame).toBeNull();
    t.session.undo();
    expect([t.size(), t.c.background.cropX]).toEqual([[360, 240], 0]);
  });

  it("a frame under the least side is refused: nothing changes and the mode stays on", () => {
    const t = opened();
    t.session.toggleCutMode();
    // The right edge moves by -345, leaving a width of 15, while the bottom edge is held at 240
    // although the finger goes 10 units lower.
    t.drag([355, 235], [10, 245]);
    expect(t.state.editor.cropFrame?.rect).toEqual({ x: 0, y: 0, width: 15, height: 240 });
    expect(t.session.applyCrop()).toBe(false);
    expect([t.size(), t.c.background.cutMode, t.session.canUndo()]).toEqual([[360, 240], true, false]);
  });

  it.each([
    ["1:1", 1, 1, 1],
    ["4:5", 4, 5, 1],
    ["3:4", 3, 4, 1],
    ["2:3", 2, 3, 1],
    ["9:16", 9, 16, 1],
    ["16:9", 16, 9, 1],
    ["16:9", 9, 16, 2],
    ["3:4", 4, 3, 2],
  ] as [CropAspect, number, number, number][])("%s, tapped %d times, cuts to exactly %d : %d", (aspect, a, b, taps) => {
    const t = opened();
    t.session.toggleCutMode();
    // A second tap on the same aspect turns it: 16:9 gives 352 x 198 after one tap and 135 x 240
    // after two.
    for (let i = 0; i < taps; i++) t.session.setCropAspect(aspect);
    expect(t.session.applyCrop()).toBe(true);
    const [w, h] = t.size() as number[];
    // Cross-multiplying whole numbers checks the shape exactly, with no rounding from a division.
    expect([Number.isInteger(w), Number.isInteger(h), w * b === h * a]).toEqual([true, true, true]);
    expect(t.c.background.cropX + w).toBeLessThanOrEqual(360);
    expect(t.c.background.cropY + h).toBeLessThanOrEqual(240);
    // The largest such frame: one step more on either side would not fit.
    expect(w + a > 360 || h + b > 240).toBe(true);
  });

  it("the original aspect is the photo's as it shows, turned with the photo", () => {
    const t = opened();
    t.session.turnBackground(1);
    t.session.toggleCutMode();
    // Makes the frame 240 x 205 first, so the ratio expected below can only come from the turned
    // photo and not from the frame's own shape.
    t.drag([235, 355], [235, 200]);
    t.session.setCropAspect("original");
    const r = t.state.editor.cropFrame?.rect;
    expect((r?.width ?? 0) / (r?.height ?? 1)).toBeCloseTo(2 / 3, 9);
  });

  it("turning the photo starts the frame again over the whole picture", () => {
    const t = opened();
    t.session.toggleCutMode();
    t.session.setCropAspect("1:1");
    t.session.turnBackground(1);
    expect(t.state.editor.cropFrame?.rect).toEqual({ x: 0, y: 0, width: 240, height: 360 });
  });
});
