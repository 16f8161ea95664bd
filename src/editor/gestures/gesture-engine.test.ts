/*
 * Drives the gesture engine with made-up finger positions and checks what ends up in the layers,
 * the surface pixels, the render list and the step list. The editor helper opens a session,
 * installs the engine and adds layers; a test then sends touches or wheel turns and lets time pass
 * with advance, which fires due timers and then shows the frames asked for. Clock and frames are
 * under the test's control, so renders can be counted exactly. Handle positions come from the last
 * render or from the hit functions, so a layer changed by hand often needs a redraw before it is
 * touched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type EditorState } from "../session-state";
import { addImageLayer, addTextLayer, beginVisit } from "../editing";
import { pixel, redraw, stripedPhoto, testSession, useModules } from "../test-kit";
import type { Picture } from "../../platform/types";
import { drawFrameMarks, drawMaskHandle, drawRotationMarker } from "../../touch/marks";
import { updateImageFrame, updateTextFrame } from "./frames";
import { installGestureSeams } from "./gesture-seams";
import { END_RENDER_DELAY, WHEEL_END_DELAY } from "../../touch/gesture-engine";
import { imageHitsOf, textHitsOf } from "../../touch/gesture-hits";

type XY = [number, number];

/** The test surface, which the handles are kept on. */
const SURFACE = { width: 360, height: 240 };

/**
 * An opened editor on a 360 × 240 composition with the real marks (so the render
 * records handle positions) and the gesture engine installed. Image layer 0 is
 * 320 × 213.3 at (180, 120), its mask 106 wide; text layer 0 is 120 × 40 at (180, 120).
 */
function editor(opts: { images?: number; texts?: number; photo?: Picture; snap?: boolean } = {}) {
  const t = testSession(opts.photo ?? stripedPhoto(600, 400, "#ff0000"));
  display = t.frames;
  // Put in place before the first frame runs, since the rotation tests read handle positions that
  // a render stores on the layers.
  useModules(t.session, { drawFrameMarks, drawMaskHandle, drawRotationMarker, updateImageFrame, updateTextFrame });
  const renders: string[] = [];
  const steps: number[] = [];
  const engine = installGestureSeams(t.session, {
    // Keeps the time of a step, though the tests look at how many there are and not when they
    // came.
    onStep: () => void steps.push(Date.now()),
    snapping: opts.snap ? { enabled: () => true } : undefined,
  });
  // A render below full quality gets the suffix " quick", so an expected "render 0" also states
  // that the picture was painted at full quality.
  t.session.renders.onPaint((p) => void renders.push(`render ${p.selector}${p.fullQuality ? "" : " quick"}`));
  beginVisit(t.session, 360);
  for (let i = 0; i < (opts.images ?? 0); i++) addImageLayer(t.session);
  for (let i = 0; i < (opts.texts ?? 0); i++) addTextLayer(t.session);
  // The opening's own render, before the gestures under test.
  t.frames.run();
  // Emptied in place, since the paint listener above goes on pushing to this same array.
  renders.length = 0;
  // Finger ids are the places in the list. After lifting the first of several fingers the rest
  // would be renumbered, so a test that does this calls the engine with ids of its own.
  const pts = (list: XY[]) => list.map(([x, y], id) => ({ id, x, y }));
  const s: EditorState = t.session;
  return {
    ...t,
    engine,
    renders,
    steps,
    /** Runs the frames asked for so far, as the display would. */
    runFrames: () => t.frames.run(),
    c: s.composition,
    img: (i = 0) => s.composition.images[i],
    txt: (i = 0) => s.composition.texts[i],
    touchStart: (list: XY[]) => engine.touchStart(pts(list)),
    touchMove: (list: XY[]) => engine.touchMove(pts(list)),
    touchEnd: (list: XY[] = []) => engine.touchEnd(pts(list)),
    /** One finger from a to b in one move, lifted, timers run out. */
    drag(a: XY, b: XY) {
      engine.touchStart(pts([a]));
      engine.touchMove(pts([b]));
      engine.touchEnd([]);
      // Lets the delayed end render run, so that a following drag meets handles recorded for the
      // layer's new place.
      advance(END_RENDER_DELAY);
    },
  };
}

/** The frames of the editor under test. */
let display: { run(): void } | undefined;

/** The clock moves on by `ms`; the frames asked for on the way are shown. */
function advance(ms: number): void {
  // Timers come first: a render timer that fires here asks for a frame, and the run below shows
  // it. The frames are those of the editor opened last, so a test has to finish with one editor
  // before it opens another.
  vi.advanceTimersByTime(ms);
  display?.run();
}

// Installed before a test opens its editor, so the engine's delays are measured on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
});

describe("what a touch takes", () => {
  it("a touch inside both the text box and the image box moves the text", () => {
    const e = editor({ images: 1, texts: 1 });
    // Off the centre: the text's rotate handle sits 15 pixels above it.
    e.drag([150, 125], [170, 135]);
    // The drag of (20, 10) is added to the text's centre at (180, 120); the image, whose box also
    // holds the finger, stays.
    expect([e.txt().x, e.txt().y]).toEqual([200, 130]);
    expect([e.img().x, e.img().y]).toEqual([180, 120]);
  });

  it("a touch on the image's resize dot inside the text box moves the text", () => {
    const e = editor({ images: 1, texts: 1 });
    const L = e.img();
    const dot = imageHitsOf(L, 1, SURFACE).handles.resize;
    const corner: XY = [dot.x, dot.y];
    // The text now covers 270..390 × 200..240, and with it the image's corner at (340, 226.7),
    // where the resize dot belongs.
    Object.assign(e.txt(), { x: 330, y: 220 });
    e.drag(corner, [corner[0] - 30, corner[1] - 10]);
    expect([e.txt().x, e.txt().y]).toEqual([300, 210]);
    expect([L.width, L.height, L.x, L.y]).toEqual([320, 320 / 1.5, 180, 120]);
  });

  it("a touch inside a lower image layer makes it current, in its place, and moves it in the same touch", () => {
    const e = editor({ images: 2 });
    expect(e.c.imageOrder).toEqual([0, 1]);
    // Layer 1 is 280 wide, layer 0 320: x = 30 lies in layer 0 only.
    e.drag([30, 120], [50, 110]);
    // Being selected does not raise a layer: the order stays [0, 1] while currentImage goes to 0.
    expect(e.c.imageOrder).toEqual([0, 1]);
    expect(e.c.currentImage).toBe(0);
    expect(e.controls.highlighted.img).toBe(0);
    expect([e.img(0).x, e.img(0).y]).toEqual([200, 110]);
    expect([e.img(1).x, e.img(1).y]).toEqual([180, 120]);
  });

  it("a touch inside a lower text layer selects it and moves it", () => {
    const e = editor({ texts: 2 });
    // Text 0 now covers 0..120 across and text 1 covers 120..240, so the finger at x = 40 meets
    // the lower one alone.
    Object.assign(e.txt(0), { x: 60, y: 60 });
    e.drag([40, 65], [50, 85]);
    expect([e.c.textOrder, e.c.currentText]).toEqual([[0, 1], 0]);
    expect(e.controls.highlighted.txt).toBe(0);
    expect([e.txt(0).x, e.txt(0).y, e.txt(1).x]).toEqual([70, 80, 180]);
  });

  it("with mask mode off a touch in the mask box outside the image does nothing", () => {
    const e = editor({ images: 1 });
    const L = e.img();
    L.maskX = 200; // mask box 327..433 across, image box 20..340
    // x = 350 is inside the mask box but 10 past the image's right edge at 340. With mask mode off
    // neither the layer nor the mask may move, and no step is made.
    e.drag([350, 120], [300, 100]);
    expect([L.x, L.y, L.maskX, L.maskY, L.width]).toEqual([180, 120, 200, 0, 320]);
    expect(e.session.editor.maskMode).toBe(false);
    expect([e.frames.waiting, e.steps.length]).toEqual([0, 0]);
  });

  it("the mask-mode square turns mask mode on and starts moving the mask at once", () => {
    const e = editor({ images: 1 });
    e.img().shape = "shape01";
    // Mask box 127..233 × 67..173: the square is 127..167 × 133..173.
    e.drag([140, 160], [150, 165]);
    const L = e.img();
    expect(e.session.editor.maskMode).toBe(true);
    // One touch does two jobs here: it switches the mode, and its (10, 5) drag then goes to the
    // mask, to the live and the saved offset alike.
    expect([L.maskX, L.maskY, L.savedMaskX, L.savedMaskY]).toEqual([10, 5, 10, 5]);
    expect([L.x, L.y]).toEqual([180, 120]);
    // A second touch on the square turns it off again; the image then moves.
    e.drag([140, 160], [145, 160]);
    // The mask has moved by (10, 5), which puts its square at 137..177 × 138..178, so (140, 160)
    // still lies in it.
    expect(e.session.editor.maskMode).toBe(false);
    expect([L.x, L.maskX]).toEqual([185, 10]);
  });

  it.each([
    ["a little upwards", -20, 106 - 40],
    ["past the centre", -200, 0],
  ])("dragging the mask's resize dot %s (by %d) gives size %d", (_n, dy, size) => {
    const e = editor({ images: 1 });
    e.session.editor.maskMode = true;
    const dot = imageHitsOf(e.img(), 1, SURFACE).maskHandles.resize;
    // The mask's centre stays put, so 20 up takes 20 off the lower and the upper edge: 106 - 40 =
    // 66. Dragging 200 up would give 106 - 400, which stops at 0 instead of turning negative.
    e.drag([dot.x, dot.y], [dot.x, dot.y + dy]);
    const L = e.img();
    expect([L.maskWidth, L.maskHeight, L.savedMaskWidth, L.savedMaskHeight]).toEqual([size, size, size, size]);
    expect([L.width, L.x]).toEqual([320, 180]);
  });

  it("resizes the image from its resize dot, keeping the proportions or not", () => {
    const e = editor({ images: 1 });
    const L = e.img();
    const h0 = L.height;
    // A function, because the dot moves with the size: the second drag has to start from where the
    // first one left it.
    const dot = () => imageHitsOf(L, 1, SURFACE).handles.resize;
    e.drag([dot().x, dot().y], [dot().x + 10, dot().y + 10]);
    // The dot's 10 px count twice as the centre stays, so the height goes from 213.3 to 233.3. The
    // width follows from the height and is rounded: 233.3 × 1.5 = 350.
    expect(L.height).toBeCloseTo(h0 + 20, 9);
    expect(L.width).toBe(Math.round((h0 + 20) * 1.5));
    expect([L.savedWidth, L.savedHeight]).toEqual([L.width, L.height]);
    L.keepProportions = false;
    const [w1, h1] = [L.width, L.height];
    // The width becomes 350 - 2 × 400 = -450: an image may be dragged through its own centre,
    // while a mask stops at 0.
    e.drag([dot().x, dot().y], [dot().x - 400, dot().y]);
    expect(L.width).toBeCloseTo(w1 - 800, 9); // mirrored: no lower limit
    expect(L.height).toBeCloseTo(h1, 9);
  });
});

describe("rotation", () => {
  /** The text's rotate handle as the last render recorded it. */
  const handleOf = (e: ReturnType<typeof editor>): XY => [e.txt().rotateHandleX ?? NaN, e.txt().rotateHandleY ?? NaN];

  it.each([
    ["positive", 40, 270],
    ["negative", -40, 450],
  ])("a finger to the left of a text of %s height sets %d", (_n, height, angle) => {
    const e = editor({ texts: 1 });
    e.txt().height = height;
    // The handle is read from the last render, so the new height has to be drawn before the finger
    // goes down on it.
    redraw(e.session);
    e.touchStart([handleOf(e)]);
    e.touchMove([[100, 120]]);
    // The angle is the finger's direction from the centre, plus 90 for a positive height or 270
    // for a negative one. Pointing left is 180, giving 270 or 450; the result is not brought back
    // under 360.
    expect(e.txt().rotation).toBe(angle);
    e.touchMove([[180, 200]]);
    expect(e.txt().rotation).toBe(height > 0 ? 180 : 360);
  });

  it("snaps to 2 degrees, and the mask turns relative to the layer", () => {
    const e = editor({ images: 1 });
    const L = e.img();
    L.shape = "shape01";
    e.touchStart([[L.rotateHandleX ?? NaN, L.rotateHandleY ?? NaN]]);
    e.touchMove([[180 + 100, 120 + 20]]); // atan2 ≈ 11.31° → 101.31 → 102
    e.touchEnd();
    expect([L.rotation, L.savedRotation]).toEqual([102, 102]);
    // Runs the end render, which records the mask's rotate handle for the layer as turned; the
    // next touch starts there.
    advance(END_RENDER_DELAY);
    e.session.editor.maskMode = true;
    e.touchStart([[L.maskRotateHandleX ?? NaN, L.maskRotateHandleY ?? NaN]]);
    e.touchMove([[180, 220]]); // straight below the mask centre: 180
    // Straight down is 90 + 90 = 180 on screen. The layer already gives 102 of it, so the mask's
    // own angle is 78.
    expect(L.maskRotation).toBe(180 - 102);
    expect(L.rotation).toBe(102);
  });

  it.each([
    [3, 90], // 91.72 → 92: within 4 degrees of the quarter turn
    [-5, 90], // 87.14 → 88
    [9, 96], // 95.14 → 96: too far to snap
  ])("with snapping on, a finger %d px off the horizontal turns the layer to %d", (dy, angle) => {
    // This is the one test that hands snapping in; without it the same finger moves would stop at
    // 92, 88 and 96.
    const e = editor({ images: 1, snap: true });
    const L = e.img();
    e.touchStart([[L.rotateHandleX ?? NaN, L.rotateHandleY ?? NaN]]);
    e.touchMove([[180 + 100, 120 + dy]]);
    expect(L.rotation).toBe(angle);
  });
});

describe("the cut", () => {
  /** 360 × 240 photo in 10-pixel stripes, red then blue: unit k lies in stripe floor(k / 10). */
  const stripes = () =>
    stripedPhoto(360, 240, ...Array.from({ length: 36 }, (_, i) => (i % 2 ? "#0000ff" : "#ff0000")));

  it("a drag from (10, 20) to (110, 70) cuts the background to 100 × 50, 10 and 20 units in", () => {
    const e = editor({ photo: stripes() });
    const bg = e.c.background;
    bg.cutMode = true;
    // A reading to set against the same pixel after the cut. The photo is 360 wide on a logical
    // size of 360, so a photo pixel and a unit are the same length here.
    expect(pixel(e.surface, 5, 25)).toBe("#ff0000");
    // Each preview in a frame of its own (renders within one frame are one).
    e.touchStart([[10, 20]]);
    e.touchMove([[60, 40]]);
    advance(END_RENDER_DELAY);
    e.touchMove([[110, 70]]);
    advance(END_RENDER_DELAY);
    e.touchEnd();
    // The size changes at the lift itself, before any timer: composition and surface are already
    // 100 × 50, while the picture waits for the end render.
    expect([e.c.width, e.c.height, e.surface.width, e.surface.height]).toEqual([100, 50, 100, 50]);
    expect([bg.cropX, bg.cropY, bg.cutMode]).toEqual([10, 20, false]);
    expect(e.controls.toggles.get("boolCutBgr")).toBe(false);
    advance(END_RENDER_DELAY);
    // Two previews with selector 10, one for each move, then the whole picture with selector 0
    // after the lift.
    expect(e.renders).toEqual(["render 10", "render 10", "render 0"]);
    expect(pixel(e.surface, 5, 25)).toBe("#0000ff"); // unit 15: the second stripe
    expect(pixel(e.surface, 15, 25)).toBe("#ff0000");
  });

  it("the preview outlines the rectangle, 50 ms after each move", () => {
    const e = editor({ photo: stripes() });
    e.c.background.cutMode = true;
    e.touchStart([[10, 20]]);
    e.touchMove([[110, 70]]);
    // One millisecond short of the delay nothing may have been painted; the next one brings the
    // preview.
    advance(END_RENDER_DELAY - 1);
    expect(e.renders).toEqual([]);
    advance(1);
    expect(e.renders).toEqual(["render 10"]);
    // (60, 20) is on the rectangle's upper edge, halfway between x = 10 and x = 110, so it shows
    // the outline's colour and not a stripe.
    expect(pixel(e.surface, 60, 20)).toBe("#40c0ff");
  });

  it.each([
    ["starts on the left edge", [0, 20], [110, 70]],
    ["ends on the top edge", [10, 20], [110, 0]],
  ] as [string, XY, XY][])("a cut that %s shows no preview", (_n, a, b) => {
    const e = editor();
    e.c.background.cutMode = true;
    e.touchStart([a]);
    e.touchMove([b]);
    advance(END_RENDER_DELAY);
    // Both cases have one coordinate of exactly 0, which keeps the preview from being painted
    // although the delay has passed.
    expect(e.renders).toEqual([]);
    e.touchEnd();
    expect(e.c.background.cutMode).toBe(false); // the cut itself is made
  });

  it.each([
    ["a tap", null, 360, 240],
    ["a drag straight down", [10, 200], 360, 240],
    ["a drag under one unit wide", [10.5, 200], 360, 240],
  ] as [string, XY | null, number, number][])("%s makes no cut and leaves cut mode on", (_n, b, w, h) => {
    const e = editor();
    const bg = e.c.background;
    bg.cutMode = true;
    e.touchStart([[10, 20]]);
    if (b) e.touchMove([b]);
    e.touchEnd();
    advance(END_RENDER_DELAY);
    // The rectangle is 0 wide for the tap and the straight drag, and 0.5 for the last case. With
    // less than one unit across there is nothing to cut, so size, offsets and mode stay as they
    // were, ready for another try.
    expect([e.c.width, e.c.height, e.surface.width, e.surface.height]).toEqual([w, h, w, h]);
    expect([bg.cropX, bg.cropY, bg.cutMode]).toEqual([0, 0, true]);
    // The engine keeps no rectangle from the drag that made no cut.
    expect(e.engine.cutDragPoints()).toBeNull();
  });

  it("a drag past the surface's edge is clamped to the surface", () => {
    const e = editor();
    e.c.background.cutMode = true;
    e.drag([10, 20], [900, -50]);
    // (900, -50) becomes (360, 0). With the start at (10, 20) that leaves 350 × 20, taken from x =
    // 10 and y = 0: a drag may run upwards, as the smaller coordinates give the cut's corner.
    expect([e.c.width, e.c.height, e.c.background.cropX, e.c.background.cropY]).toEqual([350, 20, 10, 0]);
  });

  it("leaves the layers alone while cutting", () => {
    const e = editor({ images: 1 });
    e.c.background.cutMode = true;
    // Starts well inside the image's box of 20..340, where it would move the layer if cut mode
    // were off. Here the drag makes a cut 100 wide instead.
    e.drag([100, 100], [200, 200]);
    expect([e.img().x, e.img().y, e.c.width]).toEqual([180, 120, 100]);
  });
});

describe("two fingers", () => {
  type Pts = [XY, XY];
  /** Two fingers around (cx, cy), d apart at angle a (degrees), shifted by (mx, my). */
  const pair = (cx: number, cy: number, d: number, a: number, mx = 0, my = 0): Pts => {
    // The fingers stand half of d on either side of the midpoint. Since y grows downwards, a
    // positive angle turns clockwise on screen.
    const t = (a * Math.PI) / 180;
    const ux = (Math.cos(t) * d) / 2;
    const uy = (Math.sin(t) * d) / 2;
    return [
      [cx + mx - ux, cy + my - uy],
      [cx + mx + ux, cy + my + uy],
    ];
  };

  it.each([
    ["twice the distance doubles the size", pair(180, 120, 160, 0), [2, 0, 0, 0]],
    ["a twist of 30 degrees turns it by 30", pair(180, 120, 80, 30), [1, 30, 0, 0]],
    ["the midpoint carries it", pair(180, 120, 80, 0, 25, -15), [1, 0, 25, -15]],
    ["all three at once", pair(180, 120, 120, -45, 10, 10), [1.5, -45, 10, 10]],
  ] as [string, Pts, number[]][])("on an image: %s", (_n, to, [k, turn, mx, my]) => {
    const e = editor({ images: 1 });
    const L = e.img();
    const [w0, h0] = [L.width, L.height];
    // The fingers start around the layer's own centre, so scaling and turning leave that centre
    // alone and its shift is the midpoint's shift.
    const from = pair(180, 120, 80, 0);
    e.touchStart([from[0]]);
    // The second landing sets the pair that later moves are measured from: 80 px apart at 0
    // degrees.
    e.touchStart(from);
    e.touchMove(to);
    expect(L.width).toBeCloseTo(w0 * k, 6);
    expect(L.height).toBeCloseTo(h0 * k, 6);
    // The -45 comes through as it is: a two-finger turn is not rounded to even degrees the way the
    // rotate handle's is.
    expect(L.rotation).toBeCloseTo(turn, 6);
    expect([L.x, L.y].map((v) => +v.toFixed(6))).toEqual([180 + mx, 120 + my]);
    // The saved fields keep pace during the move, before the fingers lift.
    expect([L.savedWidth, L.savedRotation, L.savedX]).toEqual([L.width, L.rotation, L.x]);
  });

  it("pins the layer to the fingers: pinching off-centre grows it away from the fingers", () => {
    const e = editor({ images: 1 });
    const L = e.img();
    e.touchStart([[100, 100]]);
    e.touchStart([
      [100, 100],
      [140, 100],
    ]);
    e.touchMove([
      [80, 100],
      [160, 100],
    ]);
    // The midpoint (120, 100) stays; the centre (180, 120) doubles its distance from it.
    expect([L.x, L.y]).toEqual([240, 140]);
  });

  it("scales a text (its font size too) and, in mask mode, the mask alone", () => {
    const e = editor({ images: 1, texts: 1 });
    e.touchStart([[170, 120]]);
    e.touchStart([
      [170, 120],
      [190, 120],
    ]);
    e.touchMove([
      [160, 120],
      [200, 120],
    ]);
    e.touchEnd();
    // The distance goes from 20 to 40, a factor of 2, hence 240 × 80 from 120 × 40.
    expect([e.txt().width, e.txt().height]).toEqual([240, 80]);
    const L = e.img();
    Object.assign(e.txt(), { x: 40, y: 20 }); // out of the way
    e.session.editor.maskMode = true;
    e.touchStart([[170, 100]]);
    e.touchStart([
      [170, 100],
      [190, 100],
    ]);
    e.touchMove([
      [170, 100],
      [210, 100],
    ]);
    // Again 20 to 40 apart, which takes the mask from 106 to 212. The midpoint moves too, yet the
    // image around the mask keeps its size and place.
    expect([L.maskWidth, L.maskHeight, L.savedMaskWidth]).toEqual([212, 212, 212]);
    expect([L.width, L.x, L.y]).toEqual([320, 180, 120]);
  });

  it("lifting one finger goes on as a one-finger move, with no jump; a third finger is ignored", () => {
    const e = editor({ images: 1 });
    const L = e.img();
    e.touchStart([[160, 120]]);
    e.touchStart([
      [160, 120],
      [200, 120],
    ]);
    e.touchMove([
      [150, 120],
      [210, 120],
    ]);
    // The state after a pinch from 40 to 60 apart, against which the third finger and the lift are
    // compared.
    const [x, y, w] = [L.x, L.y, L.width];
    // Ids are given by hand from here on, because finger 0 lifts later and the others have to keep
    // theirs.
    e.engine.touchStart([
      { id: 0, x: 150, y: 120 },
      { id: 1, x: 210, y: 120 },
      { id: 2, x: 30, y: 30 },
    ]);
    e.engine.touchMove([
      { id: 0, x: 150, y: 120 },
      { id: 1, x: 210, y: 120 },
      { id: 2, x: 90, y: 90 },
    ]);
    expect([L.x, L.y, L.width]).toEqual([x, y, w]);
    // Finger 0 is gone and finger 1 carries on. The move must be measured anew from finger 1's
    // place, or the layer would jump.
    e.engine.touchEnd([
      { id: 1, x: 210, y: 120 },
      { id: 2, x: 90, y: 90 },
    ]);
    expect([L.x, L.y, L.width]).toEqual([x, y, w]);
    e.engine.touchMove([
      { id: 1, x: 230, y: 130 },
      { id: 2, x: 0, y: 0 },
    ]);
    // Finger 1 went from (210, 120) to (230, 130), and the layer follows by (20, 10). Finger 2's
    // run to (0, 0) counts for nothing, even with just two fingers left.
    expect([L.x, L.y, L.width]).toEqual([x + 20, y + 10, w]);
    e.touchEnd();
    // The pinch, the ignored finger and the one-finger move belong to one gesture, which ends when
    // the last finger lifts.
    expect(e.steps.length).toBe(1);
  });

  it("two fingers landing together on a layer pinch it", () => {
    const e = editor({ texts: 1 });
    e.touchStart([
      [170, 120],
      [190, 120],
    ]);
    e.touchMove([
      [165, 120],
      [195, 120],
    ]);
    // Both fingers came in one touchStart, with no one-finger phase before it. From 20 to 30 apart
    // is 1.5 times, so 120 becomes 180.
    expect(e.txt().width).toBeCloseTo(180, 9);
  });
});

describe("honest handles", () => {
  it("with the marks off, a drag on a handle's place moves the layer; the square and the corner box rest", () => {
    const e = editor({ images: 1, texts: 1 });
    const L = e.img();
    const T = e.txt();
    // The text's rotate handle reaches into the margin of its body (which starts at y = 90).
    const h = textHitsOf(T, 1, 10, 10, SURFACE).handles;
    // Makes sure of the premise: (180, 93) is within the rotate handle's disc, so what follows
    // shows the effect of hiding the marks and not a finger that missed the handle.
    expect(Math.hypot(180 - h.rotate.x, 93 - h.rotate.y)).toBeLessThan(h.radius);
    e.session.editor.showMarks = false;
    redraw(e.session);
    e.drag([180, 93], [190, 93]);
    expect([T.x, T.rotation]).toEqual([190, 0]);
    Object.assign(T, { x: 40, y: 20 });
    const sq = imageHitsOf(L, 1, SURFACE).maskSquare;
    e.drag([sq.left + 10, sq.bottom - 10], [sq.left + 20, sq.bottom - 10]);
    // The finger went down in the mask-mode square, but with the marks hidden it takes the image:
    // the mode stays off and x goes from 180 to 190.
    expect([e.session.editor.maskMode, L.x, L.maskX]).toEqual([false, 190, 0]);
    // Brings the image under the corner box at the upper right. The drag of -5 must then reach the
    // layer, and the marks must stay off.
    Object.assign(L, { x: 300, y: 40 });
    e.drag([345, 15], [340, 15]);
    expect([e.session.editor.showMarks, L.x]).toEqual([false, 295]);
  });

  it("a drag from a new text's centre moves it", () => {
    const e = editor({ texts: 1 });
    e.drag([180, 120], [200, 100]);
    // A rotation of 0 shows that the rotate handle did not take the finger.
    expect([e.txt().x, e.txt().y, e.txt().rotation]).toEqual([200, 100, 0]);
  });

  it("a turned layer is taken inside its turned body", () => {
    const e = editor({ texts: 1 });
    e.txt().rotation = 90; // 40 wide, 120 tall on screen
    redraw(e.session);
    // Turned, the body reaches from y = 60 to y = 180; unturned, its box would begin at 100, below
    // this finger.
    e.drag([180, 60], [190, 60]);
    expect(e.txt().x).toBe(190);
    e.drag([250, 120], [260, 120]); // inside the unturned box, outside the turned one
    // The centre is at x = 190 by now. The unturned box would span 130..250 and the turned one
    // spans 170..210, so the second drag misses.
    expect(e.txt().x).toBe(190);
  });

  it("the mask-mode square acts once per touch, also when the touch selects a lower text", () => {
    const e = editor({ images: 1, texts: 2 });
    e.img().shape = "shape01";
    const sq = imageHitsOf(e.img(), 1, SURFACE).maskSquare;
    // Lays text 0 over the square: its box of 82..202 × 143..183 holds the finger. Text 1 is moved
    // aside so that it cannot take the touch.
    Object.assign(e.txt(0), { x: sq.left + 15, y: sq.bottom - 10 });
    Object.assign(e.txt(1), { x: 40, y: 20 });
    e.touchStart([[sq.left + 5, sq.bottom - 5]]);
    expect(e.c.currentText).toBe(0);
    // Selecting text 0 sends the touch through a second pass. If the square acted in both, mask
    // mode would be on and off again by now.
    expect(e.session.editor.maskMode).toBe(true);
    e.touchEnd();
  });

  it("a small layer's handles shrink and stand off its body", () => {
    const e = editor({ texts: 1 });
    Object.assign(e.txt(), { width: 24, height: 12 });
    const h = textHitsOf(e.txt(), 1, 10, 10, SURFACE).handles;
    // Half of the 16 px that the handles of a 320 wide photo have.
    expect(h.radius).toBe(8);
    // The rotate handle clears the text's top edge; the resize dot its corner.
    expect(h.rotate.y + h.radius).toBeLessThan(120 - 6 + 5);
    // The text's lower right corner is at x = 180 + 12 and y = 120 + 6 + 5, the 5 being half the
    // text inset. The dot's centre is one radius away from it, so the disc just touches the
    // corner.
    expect(Math.hypot(h.resize.x - 192, h.resize.y - 131)).toBeCloseTo(8, 9);
  });
});

describe("steps, frames and timers", () => {
  it("the full picture at the frame rate during the drag, one step and one full render after the lift", () => {
    const e = editor({ images: 1 });
    const L = e.img();
    e.touchStart([[180, 120]]);
    // Three moves arrive before the display shows a frame, so a single render covers them.
    for (const x of [190, 200, 210]) e.touchMove([[x, 120]]);
    expect(e.frames.waiting).toBe(1); // coalesced into one frame
    e.runFrames();
    expect(e.renders).toEqual(["render 0"]);
    expect(pixel(e.surface, 5, 5)).toBe("#ff0000"); // the photo, not a flat fill
    e.touchMove([[220, 120]]);
    e.runFrames();
    expect(e.renders).toEqual(["render 0", "render 0"]);
    e.touchEnd();
    // The step is made at the lift and does not wait for the end render.
    expect(e.steps.length).toBe(1);
    advance(END_RENDER_DELAY - 1);
    // The reference frame still holds the place before the drag, 180 - 160 = 20. The end render
    // records it again, then as 220 - 160 = 60.
    expect(e.session.editor.imageFrame.topLeft).toEqual({ x: 20, y: 120 - L.height / 2 });
    advance(1);
    expect(e.renders).toEqual(["render 0", "render 0", "render 0"]);
    // The reference frame now coincides with the live frame.
    expect(e.session.editor.imageFrame.topLeft).toEqual({ x: 60, y: 120 - L.height / 2 });
    // 380 is past the surface's right edge at 360: the recorded frame is not clipped.
    expect(e.session.editor.imageFrame.bottomRight).toEqual({ x: 380, y: 120 + L.height / 2 });
  });

  it("a tap and a touch that hits nothing make no step", () => {
    const e = editor({ images: 1 });
    e.touchStart([[180, 120]]);
    e.touchEnd();
    advance(END_RENDER_DELAY);
    // Puts the image's box at 840..1160, off the surface, so the drag that follows meets nothing.
    e.img().x = 1000;
    e.drag([100, 100], [150, 150]);
    expect(e.steps).toEqual([]);
    expect(e.renders).toEqual(["render 0", "render 0"]);
  });

  it("draws the move marker at the finger over each frame until the end render paints over it", () => {
    const e = editor({ images: 1 });
    e.touchStart([[100, 100]]);
    e.touchMove([[120, 110]]);
    e.runFrames();
    // Asks just that the pixel 4 px right of the finger is no longer the photo's red; the marker's
    // own colour is not fixed here.
    expect(pixel(e.surface, 124, 110)).not.toBe("#ff0000"); // on the arrow's shaft
    e.touchEnd();
    advance(END_RENDER_DELAY);
    expect(pixel(e.surface, 124, 110)).toBe("#ff0000"); // the photo again
  });

  it("starts a new touch from the fields as a panel left them", () => {
    const e = editor({ images: 1 });
    const L = e.img();
    L.x = 100; // as fit to page or a reset would, without re-arming
    e.drag([100, 120], [110, 120]);
    // A start value remembered from when the layer was added would give 190; 110 shows that x was
    // read as the finger landed.
    expect(L.x).toBe(110);
  });

  it("a touch in the corner box switches the marks off, once per touch; hidden, it rests", () => {
    const e = editor({ images: 2 });
    // Lower layer 0 covers the corner box, so the touch also selects it and runs a
    // second pass, which must not switch the marks back.
    Object.assign(e.img(0), { x: 300, y: 60 });
    e.touchStart([[345, 15]]);
    // Layer 1 spans 40..320 and misses x = 345, so the touch falls through to layer 0, which now
    // reaches from 140 to 460.
    expect(e.c.currentImage).toBe(0);
    expect(e.session.editor.showMarks).toBe(false);
    expect(e.controls.toggles.get("hasGrid")).toBe(false);
    e.touchEnd();
    e.touchStart([[345, 15]]);
    e.touchEnd();
    expect(e.session.editor.showMarks).toBe(false);
  });

  it("the wheel over a layer scales it about the pointer; a burst is one step", () => {
    const e = editor({ images: 1, texts: 1 });
    Object.assign(e.txt(), { x: 40, y: 20 });
    const L = e.img();
    const [w0, h0] = [L.width, L.height];
    // A turn of -100 multiplies the size by exp(0.2), about 1.22; the two turns here give exp(0.4)
    // and a width of about 477.
    expect(e.engine.wheel?.({ x: 180, y: 120 }, -100)).toBe(true);
    e.engine.wheel?.({ x: 180, y: 120 }, -100);
    expect(L.width).toBeCloseTo(w0 * Math.exp(0.4), 6);
    expect(L.height).toBeCloseTo(h0 * Math.exp(0.4), 6);
    // The pointer is on the layer's centre, so scaling about the pointer leaves the centre where
    // it was.
    expect([L.x, L.y]).toEqual([180, 120]);
    advance(WHEEL_END_DELAY);
    expect(e.steps.length).toBe(1);
    expect(e.engine.wheel?.({ x: 40, y: 22 }, 100)).toBe(true);
    expect(e.txt().height).toBeCloseTo(40 * Math.exp(-0.2), 6);
    // (300, 200) lies on the image, but the text's burst is still open and keeps the turn: 40
    // shrinks to about 33 and then to 27.
    expect(e.engine.wheel?.({ x: 300, y: 200 }, 100)).toBe(true); // the burst goes on with its layer
    expect(e.txt().height).toBeCloseTo(40 * Math.exp(-0.4), 6);
    advance(WHEEL_END_DELAY);
    L.x = 1000;
    // The answer matters to the DOM binding, which cancels the page's own scrolling when it is
    // true.
    expect(e.engine.wheel?.({ x: 300, y: 200 }, 100)).toBe(false); // nothing there
    expect(e.steps.length).toBe(2);
  });

  it("binds the handlers at every arming and answers before any layer exists", () => {
    const t = testSession(stripedPhoto(600, 400, "#ff0000"));
    const bound: unknown[] = [];
    installGestureSeams(t.session, { bind: (h) => bound.push(h) });
    beginVisit(t.session, 360);
    expect(bound.length).toBe(2); // image and text kinds, neither with a layer
    addImageLayer(t.session);
    expect(bound.length).toBe(4);
    // The same handlers object comes with each arming. This suits the DOM binding, which keeps one
    // binding per canvas and swaps its handlers without adding listeners.
    expect(new Set(bound).size).toBe(1);
  });
});

describe("a turned layer's handles", () => {
  it("a drag outwards on a 45-degree image's drawn resize dot grows it about its centre", () => {
    const e = editor({ images: 1 });
    const L = e.img();
    // Turned by 45 degrees, the corner at (60, 40) from the centre comes to about (14, 71). A drag
    // outwards therefore runs mostly down the screen, yet both width and height have to grow.
    Object.assign(L, { width: 120, height: 80, rotation: 45 });
    redraw(e.session);
    const { resize } = imageHitsOf(L, 1, SURFACE).handles;
    const [w0, h0] = [L.width, L.height];
    // Along the layer's own diagonal, away from its centre.
    const out = { x: resize.x - L.x, y: resize.y - L.y };
    // Scales the outward direction to a length of 20 px.
    const k = 20 / Math.hypot(out.x, out.y);
    e.drag([resize.x, resize.y], [resize.x + out.x * k, resize.y + out.y * k]);
    expect(L.height).toBeGreaterThan(h0);
    expect(L.width).toBeGreaterThan(w0);
    expect([L.x, L.y, L.rotation]).toEqual([180, 120, 45]);
  });

  it("a drag on a turned layer's mask moves the mask along the finger", () => {
    const e = editor({ images: 1 });
    const L = e.img();
    L.rotation = 90;
    redraw(e.session);
    e.session.editor.maskMode = true;
    const { maskBox } = imageHitsOf(L, 1, SURFACE);
    // Takes hold 5 px off the mask's centre and goes straight down by 20; where the finger took
    // hold must not matter.
    e.drag([maskBox.cx + 5, maskBox.cy + 5], [maskBox.cx + 5, maskBox.cy + 25]);
    // The mask's place is compared on screen, so the test does not depend on what maskX and maskY
    // become on a layer turned by 90 degrees.
    const after = imageHitsOf(L, 1, SURFACE).maskBox;
    expect([after.cx, after.cy]).toEqual([expect.closeTo(maskBox.cx, 6), expect.closeTo(maskBox.cy + 20, 6)]);
  });
});

describe("two fingers on a turned layer's mask", () => {
  it("a two-finger carry in mask mode moves the mask with the fingers on screen", () => {
    const e = editor({ images: 1 });
    const L = e.img();
    L.rotation = 90;
    redraw(e.session);
    e.session.editor.maskMode = true;
    const m0 = imageHitsOf(L, 1, SURFACE).maskBox;
    // Two fingers 20 px apart around the mask's centre, both shifted by dx. Their distance and
    // angle never change, so the pinch is a pure carry.
    const at = (dx: number): XY[] => [
      [m0.cx - 10 + dx, m0.cy],
      [m0.cx + 10 + dx, m0.cy],
    ];
    e.touchStart([at(0)[0]]);
    e.touchStart(at(0));
    e.touchMove(at(30));
    e.touchEnd();
    const m = imageHitsOf(L, 1, SURFACE).maskBox;
    expect([m.cx, m.cy]).toEqual([expect.closeTo(m0.cx + 30, 6), expect.closeTo(m0.cy, 6)]);
  });
});

describe("the layer the user works on", () => {
  it("with the image panel open, a drag and a pinch over the photo act on it, not on the text above", () => {
    const e = editor({ images: 1, texts: 1 });
    e.session.editor.focus = "img";
    // (150, 125) lies in both the text box and the image box.
    e.drag([150, 125], [170, 135]);
    // The first test in this file makes the same drag with no panel set, and there the text moves;
    // here the focus on the image panel decides.
    expect([e.img().x, e.img().y, e.txt().x]).toEqual([200, 130, 180]);
    advance(END_RENDER_DELAY);
    const [w0, t0] = [e.img().width, e.txt().height];
    // Both fingers are within the text's 120..240 as well. Going from 40 to 80 apart doubles the
    // photo, and the text's height must stay.
    e.touchStart([[190, 130]]);
    e.touchStart([
      [190, 130],
      [230, 130],
    ]);
    e.touchMove([
      [170, 130],
      [250, 130],
    ]);
    e.touchEnd();
    expect(e.img().width).toBeCloseTo(w0 * 2, 6);
    expect(e.txt().height).toBe(t0);
  });

  it("with the text panel open, a drag on the text's resize dot resizes the text although the photo lies under it", () => {
    const e = editor({ images: 1, texts: 1 });
    e.session.editor.focus = "txt";
    const dot = textHitsOf(e.txt(), 1, 10, 10, SURFACE).handles.resize;
    e.drag([dot.x, dot.y], [dot.x + 10, dot.y]);
    // 10 px to the right widen the text by 20, since its centre stays.
    expect([e.txt().width, e.img().width]).toEqual([140, 320]);
  });

  it.each([
    ["a text shrunk to 3 px", (e: ReturnType<typeof editor>) => Object.assign(e.txt(), { height: 3 })],
    ["an empty text", (e: ReturnType<typeof editor>) => Object.assign(e.txt(), { text: "" })],
    [
      "a text in a transparent colour",
      (e: ReturnType<typeof editor>) => Object.assign(e.txt(), { color: "#00000000" }),
    ],
  ])("%s is never the target: the photo under it moves", (_n, hide) => {
    const e = editor({ images: 1, texts: 1 });
    hide(e);
    // x = 150 is within the text's 120..240, and without the change made by hide a touch there
    // would take the text, which comes before the photo.
    e.drag([150, 120], [160, 120]);
    expect([e.img().x, e.txt().x]).toEqual([190, 180]);
  });

  it("a fully transparent image layer is passed over for the one below it", () => {
    const e = editor({ images: 2 });
    e.img(1).alpha = 0;
    // Layer 1 spans 40..320 and holds the finger, but with alpha 0 the touch goes on to layer 0
    // and selects it.
    e.drag([100, 120], [110, 120]);
    expect(e.c.currentImage).toBe(0);
    expect([e.img(0).x, e.img(1).x]).toEqual([190, 180]);
  });

  it("two fingers on no visible layer grow the open panel's layer back when it is too small to take, and only then", () => {
    const spread = (e: ReturnType<typeof editor>, y: number) => {
      // The fingers go from 10 to 90 apart about x = 105, a factor of 9.
      e.touchStart([[100, y]]);
      e.touchStart([
        [100, y],
        [110, y],
      ]);
      e.touchMove([
        [60, y],
        [150, y],
      ]);
      e.touchEnd();
      advance(END_RENDER_DELAY);
    };
    // A photo one can take is left alone by fingers beside it (they move the view).
    const big = editor({ images: 1 });
    big.session.editor.focus = "img";
    // The photo now begins at x = 170, to the right of both fingers.
    Object.assign(big.img(), { x: 330 });
    spread(big, 120);
    expect(big.img().width).toBe(320);

    const e = editor({ images: 1, texts: 1 });
    Object.assign(e.img(), { width: 3, height: 2 });
    Object.assign(e.txt(), { x: 300, y: 30 });
    e.session.editor.focus = "img";
    spread(e, 200);
    // The fingers were 80 px below the photo's centre, yet the pinch was given to it: 3 × 9 = 27.
    // The text, whose panel is not open, keeps its 120.
    expect(e.img().width).toBeCloseTo(27, 6);
    expect(e.txt().width).toBe(120);
  });

  it.each([
    ["the image panel open", { focus: "img" as const }, {}],
    ["a text too small to see", {}, { height: 3 }],
  ])("with %s, the wheel over a text on the photo scales the photo", (_n, editorFields, textFields) => {
    const e = editor({ images: 1, texts: 1 });
    Object.assign(e.session.editor, editorFields);
    Object.assign(e.txt(), textFields);
    // Read after the fields are set, so t0 is 3 in the second case.
    const [w0, t0] = [e.img().width, e.txt().height];
    expect(e.engine.wheel?.({ x: 180, y: 120 }, -100)).toBe(true);
    advance(WHEEL_END_DELAY);
    expect(e.img().width).toBeGreaterThan(w0);
    expect(e.txt().height).toBe(t0);
  });

  it("a handle takes a finger within 22 px of its centre, the size of a fingertip", () => {
    const e = editor({ images: 1 });
    const dot = imageHitsOf(e.img(), 1, SURFACE).handles.resize;
    // 20 px left of the dot's centre: outside the 16 px disc, inside the touch area; the photo is 320 wide.
    e.drag([dot.x - 20, dot.y], [dot.x - 20, dot.y + 10]);
    // 640 / 3 is the starting height, and 10 px down add 20 to it. Had the finger missed the dot,
    // the photo would have moved and kept its height.
    expect(e.img().height).toBeCloseTo(640 / 3 + 20, 6);
  });

  it("only the worked-on kind's handles take a finger", () => {
    const e = editor({ images: 1, texts: 1 });
    // With no panel open, workingOn names the kind whose handles can be taken, here the image's.
    e.session.editor.focus = null;
    e.session.editor.workingOn = "img";
    Object.assign(e.txt(), { x: 60, y: 200 });
    e.runFrames();
    const dot = textHitsOf(e.txt(), 1, 10, 10, SURFACE).handles.resize;
    // The text's dot is not shown, so a finger there takes the text's body margin... or nothing: never a resize.
    e.drag([dot.x, dot.y], [dot.x + 10, dot.y + 10]);
    expect([e.txt().width, e.txt().height]).toEqual([120, 40]);
  });
});
