/*
 * Checks rendering by reading single pixels of a small known scene, so an assertion tells which
 * layer ended up on top at a spot. The scene is built once per test from plain coloured photos,
 * and the module and gesture seams are replaced with functions that paint flat blocks or record
 * their arguments. Tests then change the composition directly and render again, either through the
 * screen path or through the export path at scale 2. Probe points are chosen to miss the other
 * layers, so moving a default position or size can break tests that look unrelated.
 */
import { describe, expect, it } from "vitest";
import sharp from "sharp";
import { nodeSurfaces } from "../platform/node";
import type { Ctx2D } from "../platform/types";
import { addImageLayer, addTextLayer, beginVisit, setImageShown } from "./editing";
import { renderComposition } from "./render-pipeline";
import { quickRender, redraw } from "./test-kit";
import { renderForExport } from "./export-render";
import { near, pixel, stripedPhoto, testSession, useGestures, useModules } from "./test-kit";

/** Text seam that paints a 10 × 10 block at the text box's left edge in the given colour. */
function blockText(ctx: Ctx2D, { x, y, color }: { x: number; y: number; color: string }) {
  // The passed position and colour are used unchanged, so the block reveals where the renderer
  // placed the text and which colour it picked, without depending on fonts.
  ctx.fillStyle = color;
  ctx.fillRect(x, y, 10, 10);
}

/** A composition 360 × 240 on a red photo, one image layer (green photo), one text layer. */
function scene() {
  // Fitting 600 × 400 to a width of 360 scales by 0.6, which gives the height of 240 that the
  // probes rely on.
  const t = testSession(stripedPhoto(600, 400, "#ff0000"));
  beginVisit(t.session, 360);
  addImageLayer(t.session);
  addTextLayer(t.session);
  const L = t.session.composition.images[0];
  L.photo = stripedPhoto(60, 40, "#00ff00");
  t.session.editor.showMarks = false;
  useModules(t.session, { drawLayerText: blockText });
  return t;
}

describe("layer selector", () => {
  // Probes: a background-only spot, a spot of the image layer, the text block (at 120, 120).
  it.each([
    [0, true, true, true],
    [-3, true, true, true],
    [1, false, true, true],
    [2, false, false, true],
    [10, true, false, false],
    [11, false, true, false],
    [12, false, false, true],
    [3, false, false, false],
    [9, false, false, false],
    [13, false, false, false],
  ])("selector %d draws background %s, images %s, texts %s", (sel, bg, img, txt) => {
    // The three probes are nested: (5, 5) lies outside the image layer, (100, 60) lies inside it
    // but clear of the text, and (125, 125) lies in the text block over the image.
    const { session, surface } = scene();
    session.composition.texts[0].color = "#0000ff";
    const ctx = surface.getContext();
    // Rendering does not clear its target, so magenta that survives proves that nothing was
    // painted at that spot.
    ctx.fillStyle = "#ff00ff";
    ctx.fillRect(0, 0, surface.width, surface.height);
    renderComposition(session, sel, 1, surface, true);
    expect(pixel(surface, 5, 5)).toBe(bg ? "#ff0000" : "#ff00ff");
    expect(pixel(surface, 100, 60)).toBe(img ? "#00ff00" : bg ? "#ff0000" : "#ff00ff");
    // The expected colour falls through from the top layer down. For selector 2 only the text is
    // drawn, so this probe is blue while the other two stay magenta.
    expect(pixel(surface, 125, 125)).toBe(txt ? "#0000ff" : img ? "#00ff00" : bg ? "#ff0000" : "#ff00ff");
  });
});

describe("background", () => {
  it("a cut shows only the cut part of the photo", () => {
    // The photo is red on its left half and blue on its right, with the seam at photo pixel 300.
    // One composition unit covers 600 / 360 photo pixels, so a cut at 180 units starts exactly on
    // the seam.
    const t = testSession(stripedPhoto(600, 400, "#ff0000", "#0000ff"));
    beginVisit(t.session, 360);
    const { session, surface } = t;
    session.editor.showMarks = false;
    // Cut to the right half: 180 units from x = 180.
    session.composition.background.cropX = 180;
    session.composition.width = 180;
    // The composition was changed by plain assignment, so the surface is brought to the same width
    // by hand before rendering.
    surface.width = 180;
    redraw(session);
    // Both ends of the narrowed surface are probed. Red at the left would mean the cut offset was
    // ignored, or that the whole photo was squeezed into 180 units.
    expect(pixel(surface, 2, 120)).toBe("#0000ff");
    expect(pixel(surface, 177, 120)).toBe("#0000ff");
  });

  it("hands the filter step the whole target with whole-number hue, saturation and lightness", () => {
    const { session } = scene();
    // The fractions have opposite signs to pin down the rounding: -12.7 must become -12, which is
    // truncation towards zero, where rounding down would give -13. The colour offset of -4 must
    // arrive still negative.
    Object.assign(session.composition.background, { hue: -12.7, saturation: 3.9, lightness: 0, red: -4, filter: "x" });
    const calls: unknown[][] = [];
    // The first argument is dropped, so only the rectangle and the settings are compared.
    // Comparing the whole list also requires the step to run exactly once.
    useModules(session, { filterBackground: (...a: unknown[]) => void calls.push(a.slice(1)) });
    redraw(session);
    const values = { red: -4, green: 0, blue: 0, hue: -12, saturation: 3, lightness: 0 };
    expect(calls).toEqual([
      [
        { x: 0, y: 0, width: 360, height: 240 },
        { filterId: "x", filterOn: true, renderScale: 1, ...values },
      ],
    ]);
  });

  it("a quick render fills black with default offsets, draws text in #4080c0, and a full render restores", () => {
    const { session, surface } = scene();
    // White differs from the preview colour, so the later probes can tell whether a render used
    // the text's own colour.
    session.composition.texts[0].color = "#ffffff";
    quickRender(session);
    expect(pixel(surface, 5, 5)).toBe("#000000");
    expect(pixel(surface, 100, 60)).toBe("#00ff00");
    expect(pixel(surface, 125, 125)).toBe("#4080c0");
    // The full render reads the photo and the text's own colour again, which shows that the quick
    // one left the composition's values alone.
    redraw(session);
    expect(pixel(surface, 5, 5)).toBe("#ff0000");
    expect(pixel(surface, 125, 125)).toBe("#ffffff");
  });

  it("a quick render with offsets fills their colour, negative ones at 0", () => {
    const { session, surface } = scene();
    // Offsets serve directly as colour channels here: 200 is c8, -30 is held at 0 and 16 is 10,
    // giving #c80010.
    Object.assign(session.composition.background, { red: 200, green: -30, blue: 16 });
    quickRender(session);
    expect(pixel(surface, 5, 5)).toBe("#c80010");
  });

  it("the corner box shows on screen with marks on, never at scale 2", () => {
    const { session, surface } = scene();
    const markers: number[][] = [];
    useModules(session, { drawRotationMarker: (_c, x, y) => void markers.push([x, y]) });
    session.editor.showMarks = true;
    redraw(session);
    // The probes bracket the box: its centre (345, 15) is filled, while x = 329 and y = 30 already
    // show the background. All three avoid the green layer, which covers x 20 to 340 from y 13.3
    // down.
    expect(pixel(surface, 345, 15)).toBe("#40c0ff");
    expect(pixel(surface, 329, 5)).toBe("#ff0000");
    expect(pixel(surface, 345, 30)).toBe("#ff0000");
    expect(markers).toEqual([[345, 15]]);
    // At scale 2 the probe (700, 20) corresponds to (350, 10) on screen, which would be inside the
    // box. The marker count staying at one shows that the marker was not drawn either.
    const out = renderForExport(session, nodeSurfaces(), 2);
    expect(pixel(out, 700, 20)).toBe("#ff0000");
    expect(markers).toHaveLength(1);
  });

  it("outlines the cut rectangle in the background colour over red, at scale", () => {
    const { session, surface } = scene();
    session.composition.background.cutMode = true;
    // The drag runs up and to the left, so the corners have to be put in order first: the
    // rectangle is x 40 to 200 and y 20 to 150. The probes hit its left edge, its bottom edge and
    // its inside.
    useGestures(session, { cutDragPoints: () => ({ start: { x: 200, y: 150 }, current: { x: 40, y: 20 } }) });
    renderComposition(session, 10, 1, surface, true);
    expect(pixel(surface, 40, 80)).toBe("#40c0ff");
    expect(pixel(surface, 120, 150)).toBe("#40c0ff");
    expect(pixel(surface, 120, 80)).toBe("#ff0000");
    // With a start x of 0 no outline appears. A rectangle from 0 to 40 would have had its right
    // edge on the probe at x = 40, which shows the photo instead.
    useGestures(session, { cutDragPoints: () => ({ start: { x: 0, y: 150 }, current: { x: 40, y: 20 } }) });
    renderComposition(session, 10, 1, surface, true);
    expect(pixel(surface, 40, 80)).toBe("#ff0000");
  });
});

describe("image layers", () => {
  it("a negative-width layer shows its photo mirrored inside a mask that is not mirrored", () => {
    // The photo spans x 80 to 280 around the centre 180. The mask's centre is 60 to the right, at
    // 240, so it shows x 220 to 260, and a mirrored mask would show x 100 to 140 instead.
    const { session, surface } = scene();
    const L = session.composition.images[0];
    // 200 x 100 at the centre, left half red-ish, right half blue; a 40-unit square mask 60 to the right.
    L.photo = stripedPhoto(200, 100, "#ffff00", "#0000ff");
    Object.assign(L, { width: -200, height: 100, shape: "square", maskWidth: 40, maskX: 60 });
    session.composition.background.photo = stripedPhoto(600, 400, "#000000");
    // The text block would cover the probe at (120, 120), so the texts go, and their order list is
    // emptied with them to keep the two in step.
    session.composition.texts = [];
    session.composition.textOrder = [];
    redraw(session);
    expect(pixel(surface, 240, 120)).toBe("#ffff00"); // the photo's left half, now on the right
    expect(pixel(surface, 120, 120)).toBe("#000000"); // left of centre: outside the mask
    expect(pixel(surface, 265, 120)).toBe("#000000"); // beyond the mask's right edge
    // Only the sign changes, so the mask stays in place and the same probe now falls on the
    // photo's right half.
    L.width = 200;
    redraw(session);
    expect(pixel(surface, 240, 120)).toBe("#0000ff");
  });

  it("with the plain rectangle at its reference size the clip is the photo's rectangle", () => {
    const { session, surface } = scene();
    const L = session.composition.images[0];
    // 320 x 213.33 at (180, 120): x 20..340, y 13.3..226.7.
    redraw(session);
    // Each pair of probes straddles one edge of the clip, at x = 20 and at y = 13.3, so an error
    // of about two pixels is enough to fail.
    expect(pixel(surface, 21, 120)).toBe("#00ff00");
    expect(pixel(surface, 19, 120)).toBe("#ff0000");
    expect(pixel(surface, 180, 15)).toBe("#00ff00");
    expect(pixel(surface, 180, 12)).toBe("#ff0000");
    // Half the reference size halves the clip's width from 320 to 160, which leaves x 100 to 260.
    // The probes at 99 and 101 sit on either side of the new left edge.
    L.maskWidth = L.maskReference / 2;
    redraw(session);
    expect(pixel(surface, 21, 120)).toBe("#ff0000");
    expect(pixel(surface, 99, 120)).toBe("#ff0000");
    expect(pixel(surface, 101, 120)).toBe("#00ff00");
    // The test sets only the width, yet the height has to agree with it after the render.
    expect(L.maskHeight).toBe(L.maskWidth);
  });

  it("alpha 0 with a border shows only the border, at full opacity", () => {
    const { session, surface } = scene();
    // The border has its own opacity: the centre shows the red background through the invisible
    // photo, while the left edge at x = 20 and the bottom edge near y = 226.7 are solid blue.
    Object.assign(session.composition.images[0], { alpha: 0, borderWidth: 4, borderColor: "#0000ff" });
    redraw(session);
    expect(pixel(surface, 180, 120)).toBe("#ff0000");
    expect(pixel(surface, 20, 120)).toBe("#0000ff");
    expect(pixel(surface, 180, 227)).toBe("#0000ff");
  });

  it("half alpha blends the photo over the background", () => {
    const { session, surface } = scene();
    // Alpha runs from 0 to 10, so 5 mixes green and red equally. Half of 255 is not a whole
    // number, hence the tolerance in the comparison.
    session.composition.images[0].alpha = 5;
    redraw(session);
    expect(near(pixel(surface, 180, 120), "#808000", 2)).toBe(true);
  });

  it("draws marks only for the visible top layer and never at scale 2", () => {
    const { session, surface } = scene();
    addImageLayer(session);
    session.editor.showMarks = true;
    const frames: { x: number; color: string }[] = [];
    useModules(session, {
      // Returns a point with different x and y offsets, so the test can recognise it when it is
      // stored as the layer's rotate handle.
      drawFrameMarks(ctx, { x, y, width: w, height: h, color }) {
        frames.push({ x, color });
        ctx.strokeStyle = color;
        ctx.lineWidth = 2;
        ctx.strokeRect(x, y, w, h);
        return { x: x + 1, y: y + 2 };
      },
    });
    const c = session.composition;
    // A value the seam would not produce for this layer. It must survive the render, because only
    // the top layer gets its handle position written.
    c.images[0].rotateHandleX = -5;
    c.images[1].shape = "shape01";
    redraw(session);
    const top = c.images[1];
    // The top layer gives two frames because it has a shape, and the text gives the third. Order
    // matters, as the checks below read the top layer's frame from index 0.
    expect(frames.map((f) => f.color)).toEqual(["#80ff80", "#80c0c0", "#ffc040"]);
    expect(frames[0].x).toBe(top.x - top.width / 2);
    expect([top.rotateHandleX, top.rotateHandleY]).toEqual([frames[0].x + 1, top.y - top.height / 2 + 2]);
    expect(c.images[0].rotateHandleX).toBe(-5);
    expect(pixel(surface, frames[0].x, 120)).toBe("#80ff80");
    expect(pixel(surface, 20, 120)).toBe("#00ff00"); // layer 0's edge carries no frame

    // While a finger moves the layer, the frame of where it stood shows in red, one pixel outside.
    useGestures(session, { touching: () => true });
    session.editor.imageFrame = { topLeft: { x: 100, y: 100 }, bottomRight: { x: 150, y: 130 }, rotation: 0 };
    // The seam holds on to this very array, so it is emptied in place between renders and not
    // replaced.
    frames.length = 0;
    redraw(session);
    expect(frames[0]).toEqual({ x: 99, color: "#ff0000" });
    useGestures(session, { touching: () => false });

    frames.length = 0;
    // Marks are still switched on, so the empty list shows that exporting at scale 2 leaves them
    // out by itself.
    const out = renderForExport(session, nodeSurfaces(), 2);
    expect([out.width, out.height]).toEqual([720, 480]);
    expect(frames).toEqual([]);

    // Hiding the top image does not pass its marks down to the image below. Only the text's frame
    // remains.
    setImageShown(session, 1, false);
    frames.length = 0;
    redraw(session);
    expect(frames.map((f) => f.color)).toEqual(["#ffc040"]);
  });
});

describe("marks of the layer worked on", () => {
  it.each([
    ["the text panel open", { focus: "txt", workingOn: "txt" }, ["#ffc040"]],
    ["the image panel open", { focus: "img", workingOn: "img" }, ["#80ff80"]],
    ["the background panel open", { focus: null, workingOn: null }, []],
    ["no panel, a text moved last", { focus: null, workingOn: "txt" }, ["#ffc040"]],
  ] as const)("with %s, only that layer carries marks", (_n, focus, colours) => {
    const { session } = scene();
    addTextLayer(session);
    // Each row sets both fields. The last one shows that the layer last worked on keeps its marks
    // when no panel has the focus, and with both null nothing is marked.
    Object.assign(session.editor, focus);
    const drawn: string[] = [];
    useModules(session, {
      drawFrameMarks(_ctx, { color }) {
        drawn.push(color);
        return { x: 0, y: 0 };
      },
    });
    redraw(session);
    // The scene holds two texts by now, so a single text colour in the list also shows that just
    // one of them is framed.
    expect(drawn).toEqual(colours);
  });
});

describe("text layers", () => {
  it("a negative width mirrors the balloon, not the letters; a negative height flips the balloon", () => {
    const { session, surface } = scene();
    // The image layer covers x 20 to 340 and would hide the red background that one of the probes
    // expects.
    session.composition.images = [];
    session.composition.imageOrder = [];
    const balloons: unknown[][] = [];
    useModules(session, {
      drawBalloon(ctx, { id, x, y, tailLength, scale, flipped }) {
        balloons.push([id, x, y, tailLength, scale, flipped]);
        ctx.fillStyle = "#00ffff";
        ctx.fillRect(x, y + 20, 10, 10); // a mark at the balloon's left, below the top
      },
    });
    const T = session.composition.texts[0];
    T.balloon = "img/pss/thn3_Speech1.png";
    T.color = "#0000ff";
    T.width = -120;
    redraw(session);
    // Balloon mark mirrored to the right end (180 + 60 - 10 .. 180 + 60); text block stays at the left.
    expect(pixel(surface, 235, 145)).toBe("#00ffff");
    expect(pixel(surface, 125, 145)).toBe("#ff0000");
    expect(pixel(surface, 125, 125)).toBe("#0000ff");
    T.width = 120;
    T.height = -40;
    redraw(session);
    // Flipped top to bottom: the mark lands above the centre; the text moves down one line.
    expect(pixel(surface, 125, 95)).toBe("#00ffff");
    expect(pixel(surface, 125, 165)).toBe("#0000ff");
    // The balloon's id comes from its picture path: the file name without its prefix and
    // extension, in lower case.
    expect(balloons.map((b) => b[0])).toEqual(["speech1", "speech1"]);
    // The coordinates are relative to the layer's centre, so -60 is half of the width 120. The
    // seam paints below y = 0, yet its mark shows above the centre, so the flip lies in the
    // context's transform.
    expect(balloons[1].slice(1)).toEqual([-60, 0, 20, 1, true]);
  });
});

describe("export", () => {
  it("a 360 x 270 composition exports as a 720 x 540 JPEG that sharp reads", async () => {
    const t = testSession(stripedPhoto(400, 300, "#ff0000", "#0000ff"));
    beginVisit(t.session, 360);
    expect([t.surface.width, t.surface.height]).toEqual([360, 270]);
    // Runs the waiting first render, so the snapshot below holds a real picture.
    t.frames.run();
    // The copy keeps the bytes as they are now, for the check at the end that exporting leaves the
    // editing surface untouched.
    const before = t.surface.getContext().getImageData(0, 0, 360, 270).data.slice();
    const out = renderForExport(t.session, nodeSurfaces(), 2);
    const uri = out.toJpegDataUri(1);
    expect(uri.startsWith("data:image/jpeg;base64,")).toBe(true);
    const jpeg = Buffer.from(uri.slice(uri.indexOf(",") + 1), "base64");
    const meta = await sharp(jpeg).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", 720, 540]);
    const { data } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
    // The decoded data has three bytes per pixel in rows of 720, so pixel (100, 270) starts at
    // byte (270 × 720 + 100) × 3 = 583500.
    const at = (x: number, y: number) => Array.from(data.subarray((y * 720 + x) * 3, (y * 720 + x) * 3 + 3));
    // JPEG is lossy even at quality 1, so each channel may be off by up to 5.
    expect(at(100, 270).every((v, i) => Math.abs(v - [255, 0, 0][i]) < 6)).toBe(true);
    expect(at(620, 20).every((v, i) => Math.abs(v - [0, 0, 255][i]) < 6)).toBe(true); // no corner box
    expect(t.surface.getContext().getImageData(0, 0, 360, 270).data).toEqual(before);
  });
});
