/*
 * Drives the gesture engine with invented touches on a small page and checks where a layer lands.
 * Each test builds its own session through one helper, puts a finger on a layer, moves it a few
 * units short of a snap target and reads the layer's own fields afterwards. Time runs on a fake
 * clock, so the hold that releases a snap is stepped by the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addImageLayer, addTextLayer, beginVisit } from "../editing";
import { pixel, redraw, stripedPhoto, testSession, useModules } from "../test-kit";

/**
 * Takes a #rrggbb string: the pairs at 1, 3 and 5 are read in base 16, so "#ff0000" gives [255, 0,
 * 0].
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
import { drawFrameMarks, drawMaskHandle, drawRotationMarker } from "../../touch/marks";
import { textHitsOf } from "../../touch/gesture-hits";
import { HOLD_RELEASE_MS } from "../../touch/gesture-snap";
import { updateImageFrame, updateTextFrame } from "./frames";
import { installGestureSeams } from "./gesture-seams";

type XY = [number, number];

/**
 * A 360 × 240 composition with snapping on (unless told otherwise). Text layer 0 is
 * 120 × 40, moved to (100, 60) off every line; `images` adds image layers first.
 */
function editor(opts: { enabled?: boolean; screenScale?: number; images?: number } = {}) {
  const t = testSession(stripedPhoto(600, 400, "#ff0000"));
  useModules(t.session, { drawFrameMarks, drawMaskHandle, drawRotationMarker, updateImageFrame, updateTextFrame });
  let feedback = 0;
  const engine = installGestureSeams(t.session, {
    snapping: { enabled: () => opts.enabled ?? true, feedback: () => void feedback++ },
    screenScale: opts.screenScale === undefined ? undefined : () => opts.screenScale as number,
  });
  // The 600 × 400 photo at width 360 becomes 360 × 240, which puts the centre lines at x = 180 and
  // y = 120.
  beginVisit(t.session, 360);
  for (let i = 0; i < (opts.images ?? 0); i++) addImageLayer(t.session);
  addTextLayer(t.session);
  const T = t.session.composition.texts[0];
  T.x = 100;
  T.y = 60;
  t.frames.run();
  // The id is the place in the list, so the single finger of down and move is id 0 both times and
  // counts as one touch.
  const pts = (list: XY[]) => list.map(([x, y], id) => ({ id, x, y }));
  return {
    ...t,
    engine,
    T,
    // A function, because the count is a plain number and would stay at 0 if copied into the
    // result here.
    feedback: () => feedback,
    down: (p: XY) => engine.touchStart(pts([p])),
    move: (p: XY) => engine.touchMove(pts([p])),
    // touchEnd takes the fingers still on the surface; an empty list means the last one has
    // lifted.
    up: () => engine.touchEnd([]),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("snapping in a gesture", () => {
  it("lands a moved text exactly on the page's centre line, shows the line and buzzes once", () => {
    const e = editor();
    e.down([100, 60]);
    // The finger went down on the layer's centre, so without a snap the centre would follow it to
    // exactly (177, 90).
    e.move([177, 90]); // 3 left of the vertical centre line
    expect([e.T.x, e.T.y]).toEqual([180, 90]);
    expect(e.engine.snapGuides()).toContainEqual({ kind: "line", x1: 180, y1: 0, x2: 180, y2: 240 });
    // Drawn over the frame: magenta on a dark underlay, down the whole page (the photo is red).
    e.frames.run();
    // The probe at y = 230 is well below the text, which ends at y = 110, so only the photo and
    // the guide line are there.
    const [r, g, b] = rgb(pixel(e.surface, 180, 230));
    expect(g).toBe(0);
    expect(r).toBe(b);
    expect(r).toBeGreaterThan(64);
    e.move([182, 150]); // sliding down the line
    expect(e.T.x).toBe(180);
    expect(e.feedback()).toBe(1);
    e.up();
    expect(e.engine.snapGuides()).toEqual([]);
  });

  it("holding still on the point releases the snap for the rest of the touch", () => {
    const e = editor();
    e.down([100, 60]);
    e.move([177, 90]);
    e.move([178, 91]); // a finger's tremble is holding still
    // No fake time passes between the two moves, so one millisecond short of the hold the snap
    // must still stand.
    vi.advanceTimersByTime(HOLD_RELEASE_MS - 1);
    expect(e.T.x).toBe(180);
    vi.advanceTimersByTime(1);
    // The timer alone lets go, with no further move: the layer jumps to the finger's last place,
    // 178.
    expect(e.T.x).toBe(178);
    expect(e.engine.snapGuides()).toEqual([]);
    // 179 is only 1 off the line, yet the layer follows the finger, because this touch has given
    // up its snap.
    e.move([179, 92]);
    expect(e.T.x).toBe(179);
    e.up();
    // The next touch snaps again.
    e.down([179, 92]);
    e.move([178, 150]);
    expect(e.T.x).toBe(180);
  });

  it("a finger that keeps moving along a line keeps the snap", () => {
    const e = editor();
    e.down([100, 60]);
    // Nine steps of 10 units with half a hold after each make 4.5 holds in all, so the snap
    // survives only if real movement restarts the wait.
    for (let y = 70; y <= 150; y += 10) {
      e.move([177, y]);
      vi.advanceTimersByTime(HOLD_RELEASE_MS / 2);
    }
    expect(e.T.x).toBe(180);
  });

  it.each([
    ["snapping is off", { enabled: false }, 177],
    ["the view shows 4 screen pixels a unit: 3 units are 12 pixels, too far", { screenScale: 4 }, 177],
    ["the view shows 2 screen pixels a unit: 3 units are 6 pixels", { screenScale: 2 }, 180],
  ])("when %s", (_name, opts, x) => {
    const e = editor(opts);
    e.down([100, 60]);
    e.move([177, 90]);
    expect(e.T.x).toBe(x);
  });

  it("lands on another layer's edge", () => {
    // Image layer 0 is 320 wide about x 180: its left edge at 20. The text's left edge 3 off it.
    const e = editor({ images: 1 });
    const L = e.session.composition.images[0];
    expect(L.x - L.width / 2).toBe(20);
    e.down([100, 60]);
    e.move([83, 90]); // the text's left edge at 23
    expect(e.T.x - e.T.width / 2).toBe(20);
  });

  it.each([
    [[100, 3], 90], // 91.7 → 92 → 90
    [[100, -96], 45], // 46.2 → 46 → 45
    [[100, -84], 50], // 50: too far from 45
  ] as [XY, number][])("a twist with the finger at %j from the centre lands on %d degrees", ([dx, dy], angle) => {
    // The expected angle is atan2(dy, dx) plus 90 degrees: for (100, -84) that is about -40 + 90 =
    // 50.
    const e = editor();
    e.T.x = 180;
    e.T.y = 120;
    // The handle's position is recorded by a render, so it must be drawn again after the layer
    // moves and before it is read.
    redraw(e.session);
    e.down([e.T.rotateHandleX ?? NaN, e.T.rotateHandleY ?? NaN]);
    e.move([180 + dx, 120 + dy]);
    expect(e.T.rotation).toBe(angle);
  });

  it("a two-finger twist lands on a quarter turn, and its centre on the page's middle", () => {
    const e = editor();
    // Two fingers 80 apart about (100 + dx, 60), turned by deg; the constant distance keeps the
    // pinch from resizing the layer.
    const twist = (deg: number, dx: number): { id: number; x: number; y: number }[] => {
      const t = (deg * Math.PI) / 180;
      return [-1, 1].map((side, id) => ({
        id,
        x: 100 + dx + side * 40 * Math.cos(t),
        y: 60 + side * 40 * Math.sin(t),
      }));
    };
    // The fingers land one after the other: the first call has finger 0 alone, the second has
    // both.
    e.engine.touchStart(twist(0, 0).slice(0, 1));
    e.engine.touchStart(twist(0, 0));
    // Turned 87 degrees and carried to 4 short of the vertical centre line.
    e.engine.touchMove(twist(87, 76));
    expect(e.T.rotation).toBe(90);
    expect(e.T.x).toBe(180);
  });

  it("a resize lands on the size of another layer", () => {
    const e = editor({ images: 1 });
    const L = e.session.composition.images[0];
    e.T.width = 100;
    e.frames.run();
    const dot = textHitsOf(e.T, 1, 10, 10, { width: 360, height: 240 }).handles.resize;
    // Grow the height (both sides move) to 2 short of the image's height.
    const dy = (L.height - 2 - e.T.height) / 2;
    e.down([dot.x, dot.y]);
    e.move([dot.x, dot.y + dy]);
    // The drag alone gives L.height − 2, the old height plus twice dy; the last 2 units come from
    // the snap.
    expect(e.T.height).toBe(L.height);
  });
});
