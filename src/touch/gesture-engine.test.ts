/*
 * Plays touches through the gesture engine installed on an editor session and reads the outcome
 * from the layer fields, the log of renders and the colours of surface pixels. Each case builds a
 * fresh session, so layers and modes do not carry over. Fields change while the fingers move, but
 * the frames and the closing render wait on timers, so a case that reads them must first advance
 * the fake clock. Many expected numbers follow from layers being placed by their centre: a box
 * reaches half its size to either side, and a resize about the centre changes the size by twice
 * the finger's travel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addImageLayer, addTextLayer, beginVisit, redraw, type SessionState } from "../editor";
import { pixel, stripedPhoto, testSession, useModules } from "../editor/test-kit";
import type { Picture } from "../platform/types";
import { drawFrameMarks, drawMaskHandle, drawRotationMarker } from "./marks";
import { updateImageFrame, updateTextFrame } from "./frames";
import { installGestureSeams } from "./gesture-seams";
import { STEP_RENDER_DELAY, END_RENDER_DELAY } from "./gesture-engine";

type XY = [number, number];

/**
 * An opened editor on a 360 × 240 composition with the real marks (so the render
 * records handle positions) and the gesture engine installed. Image layer 0 is
 * 320 × 213.3 at (180, 120), its mask 106 wide; text layer 0 is 120 × 40 at (180, 120).
 */
function editor(opts: { images?: number; texts?: number; photo?: Picture } = {}) {
  const t = testSession(opts.photo ?? stripedPhoto(600, 400, "#ff0000"));
  useModules(t.session, { drawFrameMarks, drawMaskHandle, drawRotationMarker, updateImageFrame, updateTextFrame });
  const renders: string[] = [];
  // The wrapper logs each render and then passes it on, so a case can check both the order of
  // renders and the pixels they leave. It is installed before the visit begins, so it is in place
  // for everything that follows.
  const engine = installGestureSeams(t.session, {
    decorate: (h) => ({
      ...h,
      render: (sel, full) => {
        renders.push(`render ${sel}${full ? "" : " quick"}`);
        h.render(sel, full);
      },
      quickRender: () => {
        renders.push("quick");
        h.quickRender();
      },
    }),
  });
  beginVisit(t.session, 360);
  for (let i = 0; i < (opts.images ?? 0); i++) addImageLayer(t.session);
  for (let i = 0; i < (opts.texts ?? 0); i++) addTextLayer(t.session);
  // A finger's id is its place in the list. Repeating the earlier points and appending one
  // therefore adds a finger, while a shorter list at a touch end lifts the last ones.
  const pts = (list: XY[]) => list.map(([x, y], id) => ({ id, x, y }));
  const s: SessionState = t.session;
  return {
    ...t,
    engine,
    renders,
    c: s.composition,
    // Looked up at each call by layer index, which stays the same when a touch changes the
    // stacking order.
    img: (i = 0) => s.composition.images[i],
    txt: (i = 0) => s.composition.texts[i],
    touchStart: (list: XY[]) => engine.touchStart(pts(list)),
    touchMove: (list: XY[]) => engine.touchMove(pts(list)),
    // Lists the fingers that remain, so the empty default lifts them all.
    touchEnd: (list: XY[] = []) => engine.touchEnd(pts(list)),
    /** One finger from a to b in one move, lifted, timers run out. */
    drag(a: XY, b: XY) {
      engine.touchStart(pts([a]));
      engine.touchMove(pts([b]));
      engine.touchEnd([]);
      vi.advanceTimersByTime(END_RENDER_DELAY);
    },
  };
}

// The fake clock must be in place before a touch sets its timers; otherwise advancing it would not
// run them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
});

describe("what a touch takes", () => {
  // The point lies in the text's 120..240 × 100..140 and in the larger image box. Text moves come
  // before image moves in the choice, so the travel of (20, 10) goes to the text alone.
  it("a touch inside both the text box and the image box moves the text", () => {
    const e = editor({ images: 1, texts: 1 });
    // Off the centre: the text's rotate handle sits 15 pixels above it.
    e.drag([150, 125], [170, 135]);
    expect([e.txt().x, e.txt().y]).toEqual([200, 130]);
    expect([e.img().x, e.img().y]).toEqual([180, 120]);
  });

  it("a touch on the image's resize corner inside the text box moves the text", () => {
    const e = editor({ images: 1, texts: 1 });
    const L = e.img();
    const corner: XY = [L.x + L.width / 2, L.y + L.height / 2];
    // Moved to cover 270..390 × 200..240, which takes in the image's corner at (340, 226.7). A
    // text move ranks above an image resize, so the image keeps its size.
    Object.assign(e.txt(), { x: 330, y: 220 });
    e.drag(corner, [corner[0] - 30, corner[1] - 10]);
    expect([e.txt().x, e.txt().y]).toEqual([300, 210]);
    expect([L.width, L.height, L.x, L.y]).toEqual([320, 320 / 1.5, 180, 120]);
  });

  it("a touch inside a lower image layer makes it current and moves it in the same touch", () => {
    const e = editor({ images: 2 });
    // The order runs from bottom to top and its last entry is the current layer, so layer 1 is the
    // one a touch tries first.
    expect(e.c.imageOrder).toEqual([0, 1]);
    // Layer 1 is 280 wide, layer 0 320: x = 30 lies in layer 0 only.
    e.drag([30, 120], [50, 110]);
    expect(e.c.imageOrder).toEqual([1, 0]);
    expect(e.controls.highlighted.img).toBe(0);
    // After the lower layer is selected, the touch start runs again for the same finger. That
    // second pass starts the move, so the full travel of (20, -10) arrives without another touch.
    expect([e.img(0).x, e.img(0).y]).toEqual([200, 110]);
    expect([e.img(1).x, e.img(1).y]).toEqual([180, 120]);
  });

  it("a touch inside a lower text layer selects it and moves it", () => {
    const e = editor({ texts: 2 });
    // Text 0 now covers 0..120 × 40..80, clear of text 1 at 120..240 × 100..140, so the touch at
    // (40, 65) can only mean the lower one.
    Object.assign(e.txt(0), { x: 60, y: 60 });
    e.drag([40, 65], [50, 85]);
    expect(e.c.textOrder).toEqual([1, 0]);
    expect(e.controls.highlighted.txt).toBe(0);
    expect([e.txt(0).x, e.txt(0).y, e.txt(1).x]).toEqual([70, 80, 180]);
  });

  it("with mask mode off a touch in the mask box outside the image does nothing", () => {
    const e = editor({ images: 1 });
    const L = e.img();
    L.maskX = 200; // mask box 327..433 across, image box 20..340
    // x = 350 is past the image's right edge at 340, and y = 120 is above the mask's square, which
    // starts at 133. Neither an image move nor the switch to mask mode applies.
    e.drag([350, 120], [300, 100]);
    expect([L.x, L.y, L.maskX, L.maskY, L.width]).toEqual([180, 120, 200, 0, 320]);
    expect(e.session.editor.maskMode).toBe(false);
    expect(e.renders.filter((r) => r === "quick")).toEqual([]);
  });

  it("the mask-mode square turns mask mode on and starts moving the mask at once", () => {
    const e = editor({ images: 1 });
    // Mask box 127..233 × 67..173: the square is 127..167 × 133..173.
    e.drag([140, 160], [150, 165]);
    const L = e.img();
    // The mode is switched before the gesture is chosen, and the choice reads the new value. That
    // is why the same finger goes on to move the mask by (10, 5).
    expect(e.session.editor.maskMode).toBe(true);
    expect([L.maskX, L.maskY, L.savedMaskX, L.savedMaskY]).toEqual([10, 5, 10, 5]);
    expect([L.x, L.y]).toEqual([180, 120]);
    // A second touch on the square turns it off again; the image then moves.
    e.drag([140, 160], [145, 160]);
    // The mask box now lies at 137..243 × 72..178, so its square, 137..177 × 138..178, still
    // contains (140, 160) and the touch switches the mode back.
    expect(e.session.editor.maskMode).toBe(false);
    expect([L.x, L.maskX]).toEqual([185, 10]);
  });

  // The corner at (233, 173) is half of 106 from the centre on each axis, so 20 up takes 40 off
  // the size. Going up 200 would give 106 - 400 = -294, which is held at 0.
  it.each([
    ["a little upwards", -20, 106 - 40],
    ["past the centre", -200, 0],
  ])("dragging the mask corner %s (by %d) gives size %d", (_n, dy, size) => {
    const e = editor({ images: 1 });
    // Set directly, since the mask's corner can be taken only in mask mode; outside it the mask
    // resize is never chosen.
    e.session.editor.maskMode = true;
    e.drag([233, 173], [233, 173 + dy]);
    const L = e.img();
    expect([L.maskWidth, L.maskHeight, L.savedMaskWidth, L.savedMaskHeight]).toEqual([size, size, size, size]);
    expect([L.width, L.x]).toEqual([320, 180]);
  });

  it("resizes the image from its corner, keeping the proportions or not", () => {
    const e = editor({ images: 1 });
    const L = e.img();
    const h0 = L.height;
    e.drag([340, 120 + h0 / 2], [350, 120 + h0 / 2 + 10]);
    expect(L.height).toBeCloseTo(h0 + 20, 9);
    // The vertical travel leads: 213.3 + 20 = 233.3, times 1.5 gives 350. Had the horizontal
    // travel of 10 led, the width would be 340.
    expect(L.width).toBe(Math.round((h0 + 20) * 1.5));
    expect([L.savedWidth, L.savedHeight]).toEqual([L.width, L.height]);
    L.keepProportions = false;
    const [w1, h1] = [L.width, L.height];
    // With free proportions each axis follows its own travel. Going 400 left takes 800 off 350 and
    // leaves -450, while the height stays as it was.
    e.drag([L.x + w1 / 2, L.y + h1 / 2], [L.x + w1 / 2 - 400, L.y + h1 / 2]);
    expect(L.width).toBeCloseTo(w1 - 800, 9); // mirrored: no lower limit
    expect(L.height).toBeCloseTo(h1, 9);
  });
});

describe("rotation", () => {
  /** The text's rotate handle as the last render recorded it. */
  const handleOf = (e: ReturnType<typeof editor>): XY => [e.txt().rotateHandleX ?? NaN, e.txt().rotateHandleY ?? NaN];

  // Angles run clockwise from straight up, so left of the centre is 270 and below it is 180. A
  // negative height puts the handle on the other side and adds 180, giving 450 and 360; the result
  // is not brought back under 360.
  it.each([
    ["positive", 40, 270],
    ["negative", -40, 450],
  ])("a finger to the left of a text of %s height sets %d", (_n, height, angle) => {
    const e = editor({ texts: 1 });
    e.txt().height = height;
    // The handle's position is recorded by a render, so the changed height needs a redraw before
    // handleOf is read.
    redraw(e.session);
    e.touchStart([handleOf(e)]);
    e.touchMove([[100, 120]]);
    expect(e.txt().rotation).toBe(angle);
    e.touchMove([[180, 200]]);
    expect(e.txt().rotation).toBe(height > 0 ? 180 : 360);
  });

  it("snaps to 2 degrees, and the mask turns relative to the layer", () => {
    const e = editor({ images: 1 });
    const L = e.img();
    e.touchStart([[L.rotateHandleX ?? NaN, L.rotateHandleY ?? NaN]]);
    e.touchMove([[180 + 100, 120 + 3]]); // atan2 ≈ 1.72° → 91.72 → 92
    e.touchEnd();
    expect([L.rotation, L.savedRotation]).toEqual([92, 92]);
    // Lets the closing render run, so that the mask's handle is recorded where the turned layer
    // now puts it. The next touch starts from that recorded position.
    vi.advanceTimersByTime(END_RENDER_DELAY);
    e.session.editor.maskMode = true;
    e.touchStart([[L.maskRotateHandleX ?? NaN, L.maskRotateHandleY ?? NaN]]);
    e.touchMove([[180, 220]]); // straight below the mask centre: 180
    // The finger sets the angle on the surface, and the mask stores what remains after the layer's
    // own turn: 180 - 92 = 88.
    expect(L.maskRotation).toBe(180 - 92);
    expect(L.rotation).toBe(92);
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
    // Before the cut this pixel is unit 5, in the first stripe. The check gives the colour change
    // after the cut something to be compared with.
    expect(pixel(e.surface, 5, 25)).toBe("#ff0000");
    e.touchStart([[10, 20]]);
    e.touchMove([[60, 40]]);
    e.touchMove([[110, 70]]);
    e.touchEnd();
    expect([e.c.width, e.c.height, e.surface.width, e.surface.height]).toEqual([100, 50, 100, 50]);
    expect([bg.cropX, bg.cropY, bg.cutMode]).toEqual([10, 20, false]);
    expect(e.controls.toggles.get("boolCutBgr")).toBe(false);
    vi.advanceTimersByTime(END_RENDER_DELAY);
    // The clock stood still during the drag, so the two preview timers, one for each move, are
    // still waiting at the lift. They run first, in the order they were set, and the closing
    // render follows.
    expect(e.renders).toEqual(["render 10", "render 10", "render 0"]);
    expect(pixel(e.surface, 5, 25)).toBe("#0000ff"); // unit 15: the second stripe
    expect(pixel(e.surface, 15, 25)).toBe("#ff0000");
  });

  it("the preview outlines the rectangle, 50 ms after each move", () => {
    const e = editor({ photo: stripes() });
    e.c.background.cutMode = true;
    e.touchStart([[10, 20]]);
    e.touchMove([[110, 70]]);
    vi.advanceTimersByTime(END_RENDER_DELAY - 1);
    expect(e.renders).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(e.renders).toEqual(["render 10"]);
    // The rectangle spans 10..110 × 20..70, so (60, 20) is the middle of its top edge.
    expect(pixel(e.surface, 60, 20)).toBe("#40c0ff");
  });

  // A preview needs all four coordinates to differ from 0, and each row has one that is 0. The end
  // point is recorded all the same, so the lift still cuts.
  it.each([
    ["starts on the left edge", [0, 20], [110, 70]],
    ["ends on the top edge", [10, 20], [110, 0]],
  ] as [string, XY, XY][])("a cut that %s shows no preview", (_n, a, b) => {
    const e = editor();
    e.c.background.cutMode = true;
    e.touchStart([a]);
    e.touchMove([b]);
    // Advanced before the lift, so an entry in the log could only come from a preview and not from
    // the closing render.
    vi.advanceTimersByTime(END_RENDER_DELAY);
    expect(e.renders).toEqual([]);
    e.touchEnd();
    expect(e.c.background.cutMode).toBe(false); // the cut itself is made
  });

  // Both sides must reach one unit. The tap has no end point at all, and the two drags are 0 and
  // 0.5 wide, so their height of 180 does not help.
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
    vi.advanceTimersByTime(END_RENDER_DELAY);
    expect([e.c.width, e.c.height, e.surface.width, e.surface.height]).toEqual([w, h, w, h]);
    expect([bg.cropX, bg.cropY, bg.cutMode]).toEqual([0, 0, true]);
    // The points are given only while both a start and an end exist. A tap never had an end, and a
    // refused drag drops both at the lift.
    expect(e.engine.cutDragPoints()).toBeNull();
  });

  it("a drag past the surface's edge is clamped to the surface", () => {
    const e = editor();
    e.c.background.cutMode = true;
    e.drag([10, 20], [900, -50]);
    // The end point (900, -50) is held to (360, 0). From (10, 20) that leaves 350 × 20, with the
    // upper left corner at (10, 0).
    expect([e.c.width, e.c.height, e.c.background.cropX, e.c.background.cropY]).toEqual([350, 20, 10, 0]);
  });

  it("leaves the layers alone while cutting", () => {
    const e = editor({ images: 1 });
    e.c.background.cutMode = true;
    // The image covers this start point, but cut mode is handled before any layer is looked at, so
    // the drag of 100 each way becomes the cut's size.
    e.drag([100, 100], [200, 200]);
    expect([e.img().x, e.img().y, e.c.width]).toEqual([180, 120, 100]);
  });
});

describe("fingers and timers", () => {
  it("a second finger makes the layer jump back to its start and follow the new control point", () => {
    const e = editor({ images: 1 });
    const L = e.img();
    e.touchStart([[180, 120]]);
    e.touchMove([[200, 130]]);
    expect([L.x, L.y]).toEqual([200, 130]);
    e.touchStart([
      [200, 130],
      [250, 50],
    ]);
    e.touchMove([
      [200, 130],
      [260, 60],
    ]);
    expect([L.x, L.y]).toEqual([190, 130]);
    // A third finger takes over as the control point; the others are only recorded.
    e.touchStart([
      [200, 130],
      [260, 60],
      [100, 100],
    ]);
    e.touchMove([
      [0, 0],
      [0, 0],
      [90, 100],
    ]);
    expect([L.x, L.y]).toEqual([170, 120]);
  });

  it("quick renders during the drag and one full render 50 ms after the lift", () => {
    const e = editor({ images: 1 });
    const L = e.img();
    e.touchStart([[180, 120]]);
    for (const x of [190, 200, 210]) e.touchMove([[x, 120]]);
    // No time has passed since the moves, so their renders are still waiting even though the
    // layer's fields have already changed.
    expect(e.renders).toEqual([]);
    vi.advanceTimersByTime(STEP_RENDER_DELAY);
    expect(e.renders).toEqual(["quick", "quick", "quick"]);
    expect(pixel(e.surface, 5, 5)).toBe("#000000"); // the flat background of the quick render
    e.touchEnd();
    vi.advanceTimersByTime(END_RENDER_DELAY - 1);
    expect(e.renders.length).toBe(3);
    // The layer's centre is already at 210, but the frame still has its left edge at 180 - 160 =
    // 20. It is brought up to date by the timer set at the lift, which then gives 50 and 370.
    expect(e.session.editor.imageFrame.topLeft).toEqual({ x: 20, y: 120 - L.height / 2 });
    vi.advanceTimersByTime(1);
    expect(e.renders).toEqual(["quick", "quick", "quick", "render 0"]);
    expect(pixel(e.surface, 5, 5)).toBe("#ff0000");
    // The reference frame now coincides with the live frame.
    expect(e.session.editor.imageFrame.topLeft).toEqual({ x: 50, y: 120 - L.height / 2 });
    expect(e.session.editor.imageFrame.bottomRight).toEqual({ x: 370, y: 120 + L.height / 2 });
  });

  it("draws the move marker at the finger until the next render paints over it", () => {
    const e = editor({ images: 1 });
    e.touchStart([[100, 100]]);
    e.touchMove([[120, 110]]);
    // This photo is a single red, so a different colour four pixels to the right of the finger can
    // only come from the marker.
    expect(pixel(e.surface, 124, 110)).not.toBe("#ff0000"); // on the arrow's shaft
    vi.advanceTimersByTime(STEP_RENDER_DELAY);
    expect(pixel(e.surface, 124, 110)).toBe("#ff0000"); // the photo again
  });

  it("a touch that hits nothing renders only once, at its end", () => {
    const e = editor({ images: 1 });
    // Centred at 1000 and 320 wide, the image begins at 840, far outside the 360-wide surface. The
    // lift sets its closing render whether or not a layer was taken.
    e.img().x = 1000;
    e.drag([100, 100], [150, 150]);
    expect(e.renders).toEqual(["render 0"]);
  });

  it("starts a new touch from the fields as a panel left them", () => {
    const e = editor({ images: 1 });
    const L = e.img();
    L.x = 100; // as fit to page or a reset would, without re-arming
    e.drag([100, 120], [110, 120]);
    // The touch start captures the fields anew when no gesture is running on the layers, so the
    // travel of 10 is added to 100. A start kept from before would give 190.
    expect(L.x).toBe(110);
  });

  it("a touch in the corner box switches the marks over, once per finger", () => {
    const e = editor({ images: 2 });
    // Lower layer 0 covers the corner box, so the touch also selects it and runs a
    // second pass, which must not switch the marks back.
    Object.assign(e.img(0), { x: 300, y: 60 });
    // Layer 0 now covers 140..460 across and reaches above the surface, while layer 1 ends at 320.
    // So x = 345 misses the current layer and hits only the lower one.
    e.touchStart([[345, 15]]);
    expect(e.c.imageOrder).toEqual([1, 0]);
    expect(e.session.editor.showMarks).toBe(false);
    expect(e.controls.toggles.get("hasGrid")).toBe(false);
    e.touchEnd();
    e.touchStart([[345, 15]]);
    e.touchEnd();
    expect(e.session.editor.showMarks).toBe(true);
  });

  it("binds the handlers at every arming and answers before any layer exists", () => {
    const t = testSession(stripedPhoto(600, 400, "#ff0000"));
    const bound: unknown[] = [];
    // Built without the editor helper because the bind callback has to be in place before the
    // visit begins; otherwise the first two bindings would go uncounted.
    installGestureSeams(t.session, { bind: (h) => bound.push(h) });
    beginVisit(t.session, 360);
    expect(bound.length).toBe(2); // image and text kinds, neither with a layer
    addImageLayer(t.session);
    expect(bound.length).toBe(4);
    // Each arming passes the same handlers object, so binding again swaps in nothing new, and the
    // four entries come down to one in the set.
    expect(new Set(bound).size).toBe(1);
  });
});
