/*
 * Checks turning, mirroring and straightening the background, and mirroring a layer, partly
 * through composition fields and partly through pixels that were really drawn. The photo is made
 * of four coloured stripes, so the colour at a point tells which part of the photo landed there.
 * Session operations change the fields, and a test that probes the surface calls `draw` first. The
 * export test builds its own larger session and compares two ways of rendering the same plan.
 */
import { describe, expect, it } from "vitest";
import { createEditorSession } from "./session";
import { parseSnapshot } from "./snapshot";
import { pixel, stripedPhoto, testSession } from "./test-kit";
import { turnBackground } from "../model";
import { renderComposition } from "./render-pipeline";
import { sizeSurface } from "./editor-state";
import { setView } from "./view-operations";
import { exportPlanOf, renderForExport, renderForExportOffPage, stripsOf } from "./export-render";
import { nodeSurfaces } from "../platform/node";
import type { FilterOffPage, PixelBlock, Surface } from "../platform/types";

/** An editor session on a 600 × 400 photo of four stripes, red, green, blue, yellow (360 × 240 units). */
function opened() {
  // At 360 units wide each stripe takes 90 units: red 0 to 90, green 90 to 180, blue 180 to 270,
  // yellow 270 to 360. The probe points below rely on this.
  const t = testSession(stripedPhoto(600, 400, "#ff0000", "#00ff00", "#0000ff", "#ffff00"));
  const session = createEditorSession(t.session);
  session.begin(360);
  t.session.editor.showMarks = false;
  const draw = () => renderComposition(t.session, 0, 1, t.surface, true);
  // The order matters: `session` replaces the raw state that `t` holds under the same name, and
  // that state stays reachable as `state`.
  return { ...t, session, state: t.session, draw };
}

const alphaAt = (t: ReturnType<typeof opened>, x: number, y: number) =>
  t.surface.getContext().getImageData(x, y, 1, 1).data[3];

describe("turning and mirroring the background", () => {
  it("a quarter turn clockwise puts the left of the photo at the top; the sides swap", () => {
    const t = opened();
    t.session.turnBackground(1);
    t.draw();
    expect([t.state.composition.width, t.state.composition.height]).toEqual([240, 360]);
    expect([t.surface.width, t.surface.height]).toEqual([240, 360]);
    expect([pixel(t.surface, 120, 20), pixel(t.surface, 120, 340)]).toEqual(["#ff0000", "#ffff00"]);
    // Three more quarters complete the circle, so red is on the left again.
    t.session.turnBackground(3);
    t.draw();
    expect(pixel(t.surface, 20, 120)).toBe("#ff0000");
  });

  it.each([
    ["turned clockwise", (t: ReturnType<typeof opened>) => t.session.turnBackground(1)],
    ["turned anticlockwise", (t: ReturnType<typeof opened>) => t.session.turnBackground(3)],
    ["mirrored left-right", (t: ReturnType<typeof opened>) => t.session.mirrorBackground("x")],
    ["mirrored top-bottom", (t: ReturnType<typeof opened>) => t.session.mirrorBackground("y")],
    [
      "turned and mirrored",
      (t: ReturnType<typeof opened>) => (t.session.turnBackground(1), t.session.mirrorBackground("x")),
    ],
  ])("a cut to the green stripe still shows it all, %s", (_n, act) => {
    const t = opened();
    const c = t.state.composition;
    c.width = 90;
    // Green is the second stripe from the left but the third after a left-right mirror, so a cut
    // that stayed in place would then show blue.
    c.background.cropX = 90;
    // The fields above are written directly, so the surface is resized by hand. A turn resizes it
    // again, but a mirror does not.
    sizeSurface(t.state.editor, 90, 240);
    act(t);
    t.draw();
    // Read after the action, because a turn makes the 90 × 240 surface 240 × 90.
    const { width, height } = t.surface;
    for (const [x, y] of [
      [1, 1],
      [width - 2, height - 2],
      [width / 2, height / 2],
    ]) {
      expect(pixel(t.surface, x, y)).toBe("#00ff00");
    }
  });

  it("four quarter turns and two mirrors give back the same fields", () => {
    const t = opened();
    const bg = t.state.composition.background;
    // Unequal sides and offsets make a missed swap or a wrong offset show up in the comparison.
    Object.assign(t.state.composition, { width: 100, height: 70 });
    Object.assign(bg, { cropX: 30, cropY: 20, straighten: 7 });
    const before = JSON.stringify({ ...t.state.composition, background: { ...bg, photo: null } });
    // This is the model's function, which changes the composition in place without a step or a
    // redraw.
    for (let i = 0; i < 4; i++) turnBackground(t.state.composition);
    t.session.mirrorBackground("x");
    t.session.mirrorBackground("x");
    expect(JSON.stringify({ ...t.state.composition, background: { ...bg, photo: null } })).toBe(before);
  });

  it("a mirror reverses the sense of the turn and of the straightening", () => {
    const t = opened();
    const bg = t.state.composition.background;
    t.session.turnBackground(1);
    t.session.setStraighten(10);
    t.session.mirrorBackground("y");
    // One quarter clockwise seen in a mirror is one anticlockwise, hence turn 3, and 10 degrees
    // become -10.
    expect([bg.turn, bg.straighten, bg.flipX, bg.flipY]).toEqual([3, -10, false, true]);
  });

  it("zoomed in, the view shows its window of the turned photo", () => {
    const t = opened();
    // At zoom 2 the 240 × 360 surface shows 120 × 180 units, here from 60 to 240 down the page:
    // the end of red, all of green and the start of blue.
    t.session.turnBackground(1);
    // Turned, the stripes lie in bands 90 units high: red, green, blue, yellow from the top.
    setView(t.state, { zoom: 2, x: 0, y: 60 });
    t.draw();
    // Box point (100, 100) is page point (50, 110), (100, 300) is (50, 210).
    expect([pixel(t.surface, 100, 100), pixel(t.surface, 100, 300)]).toEqual(["#00ff00", "#0000ff"]);
  });

  it.each([12, -30, 45])("straightened by %d degrees, the photo still covers every corner", (deg) => {
    const t = opened();
    t.session.setStraighten(deg);
    t.draw();
    const { width: W, height: H } = t.surface;
    for (const [x, y] of [
      [0, 0],
      [W - 1, 0],
      [0, H - 1],
      [W - 1, H - 1],
    ]) {
      // A rectangle rotated at its own size leaves the corners of its old outline bare, so full
      // opacity here means the photo was enlarged enough.
      expect(alphaAt(t, x, y)).toBe(255);
    }
  });

  it("each change is one step that undo takes back; straightening is held to ±45", () => {
    const t = opened();
    // This reference is kept across the undos, so the checks hold only if undo restores values
    // into the same background object.
    const bg = t.state.composition.background;
    t.session.turnBackground(1);
    t.session.mirrorBackground("x");
    t.session.setStraighten(80);
    expect(bg.straighten).toBe(45);
    expect(t.session.history.currentId()).toBeGreaterThan(0);
    t.session.undo();
    expect(bg.straighten).toBe(0);
    t.session.undo();
    expect(bg.flipX).toBe(false);
    t.session.undo();
    expect([bg.turn, t.state.composition.width]).toEqual([0, 360]);
    // Three changes and three undos leave nothing, so opening the session adds no step of its own.
    expect(t.session.canUndo()).toBe(false);
  });

  it("a document from before the photo could turn opens upright; a turned one keeps its turn", () => {
    const t = opened();
    const old = t.session.snapshot() as unknown as { background: Record<string, unknown> };
    for (const k of ["turn", "flipX", "flipY", "straighten"]) delete old.background[k];
    expect(parseSnapshot(JSON.parse(JSON.stringify(old)))?.background).toMatchObject({
      turn: 0,
      flipX: false,
      flipY: false,
      straighten: 0,
    });
    t.session.turnBackground(1);
    t.session.mirrorBackground("y");
    t.session.setStraighten(-12.5);
    const parsed = parseSnapshot(JSON.parse(JSON.stringify(t.session.snapshot())));
    // The mirror turned 1 into 3; the straightening was set after it and so keeps its sign.
    expect(parsed?.background).toMatchObject({ turn: 3, flipY: true, straighten: -12.5 });
  });
});

describe("the export of a turned photo", () => {
  it("drawn in strips gives the pixels of one pass", async () => {
    const t = testSession(stripedPhoto(2400, 1800, "#ff0000", "#20a040", "#2040ff", "#ffffff"));
    const session = createEditorSession(t.session);
    session.begin(360);
    session.turnBackground(1);
    session.mirrorBackground("y");
    // The slant makes stripe edges cross the strip borders at an angle, where a strip drawn at a
    // wrong offset would differ.
    session.setStraighten(23);
    const plan = exportPlanOf(t.session);
    // Guards the comparison: with a single strip both paths could agree without testing any joins.
    expect(stripsOf(plan.width, plan.height).length).toBeGreaterThan(1);
    const pixels = (out: Surface) => Buffer.from(out.getContext().getImageData(0, 0, plan.width, plan.height).data);
    const want = pixels(renderForExport(t.session, nodeSurfaces(), plan));
    // Blocks come back unchanged, so a difference can come only from drawing and joining the
    // strips.
    const run: FilterOffPage = Object.assign(async (b: PixelBlock) => b, {
      band: async (b: PixelBlock) => b,
      parts: 3,
    });
    const got = await renderForExportOffPage(t.session, nodeSurfaces(), plan, run, {
      // A clock that stands still and a yield that resolves at once keep timing out of the result.
      now: () => 0,
      yieldTask: async () => {},
    });
    expect(pixels(got).equals(want)).toBe(true);
  });
});

describe("mirroring a layer", () => {
  it("changes the sign of the current layer's size, with its saved size, one step each", () => {
    const t = opened();
    t.session.addImageLayer();
    t.session.addTextLayer();
    const L = t.state.composition.images[0];
    const T = t.state.composition.texts[0];
    const [w, h, tw] = [L.width, L.height, T.width];
    t.session.mirrorLayer("img", "x");
    t.session.mirrorLayer("img", "y");
    t.session.mirrorLayer("txt", "x");
    // Saved and shown sizes are negated separately; they match here because a new layer starts
    // with both equal.
    expect([L.width, L.savedWidth, L.height, L.savedHeight, T.width]).toEqual([-w, -w, -h, -h, -tw]);
    t.session.undo();
    expect(t.state.composition.texts[0].width).toBe(tw);
    // The single undo took back only the text mirror, so the image's earlier steps still stand.
    expect(t.state.composition.images[0].height).toBe(-h);
  });
});
