/*
 * Checks that the background setters and the resets bring composition, surface, controls and
 * pixels back into agreement. Each test opens a visit on a known photo, spoils the state by direct
 * assignment or through the editor's own operations, runs the reset and compares the result with
 * the defaults. Operations only mark a render, so a test must run the frames or flush the
 * scheduler before it reads pixels. Controls and photo decoding are replaced with recording or
 * immediate versions, which lets a test see their effects without waiting.
 */
import { describe, expect, it } from "vitest";
import { filterBackground } from "../filters";
import { nodeSurfaces } from "../platform/node";
import type { Picture, Surface } from "../platform/types";
import { setFilterOn, setBgrFilter, sliderSetter, toggleCutMode } from "./background-values";
import { type PanelKind } from "./session-state";
import { addImageLayer, addTextLayer, beginVisit, bgrSrcF, toggleFitToPage } from "./editing";
import { currentImageIndex } from "../model";
import { resetBackground, resetComposition, resetImageLayer, resetTextLayer } from "./resets";
import { PHOTO, pixel, recordingControls, stripedPhoto, testSession, useGestures, useModules } from "./test-kit";

/**
 * Serves only as a lookup key for the decoder below, which never reads it as picture data.
 */
const OTHER = "data:image/jpeg;base64,other";

/** A visit on a 600 × 400 red photo, with controls that also record rows, panels and sliders. */
function opened(photo = stripedPhoto(600, 400, "#ff0000")) {
  const t = testSession(photo);
  const base = recordingControls();
  const removed: string[] = [];
  const toggled: PanelKind[] = [];
  const centred: (readonly string[] | "all")[] = [];
  const controls = Object.assign(base, {
    removed,
    toggled,
    centred,
    removeLayerRow: (kind: string, i: number) => void removed.push(`${kind}${i}`),
    togglePanel: (kind: PanelKind) => void toggled.push(kind),
    // A call without ids is recorded as "all", so it can be told apart from a call with an empty
    // list.
    centreSliders: (ids?: readonly string[]) => void centred.push(ids ?? "all"),
  });
  t.session.controls = controls;
  const other = stripedPhoto(300, 600, "#0000ff");
  const photos: Record<string, Picture> = { [PHOTO]: photo, [OTHER]: other };
  t.session.decoder = {
    // Loading finishes inside the call, so sizes can be checked right after a photo change. An
    // unknown address never calls back.
    decode: (uri, onLoad) => {
      if (photos[uri]) onLoad(photos[uri]);
    },
  };
  // The controls and the decoder are in place before the visit begins, and its first render is run
  // here, so a test that counts renders starts from a settled picture.
  beginVisit(t.session, 360);
  t.frames.run();
  return { ...t, controls };
}

describe("background setters", () => {
  it("store the slider's value, show it on the control and render once at the display scale", () => {
    const { session, controls, frames } = opened();
    let renders = 0;
    const surface = session.editor.surface;
    const ctx = surface.getContext();
    // The original method is bound before it is replaced, so the wrapper below can count a call
    // and still draw.
    const draw = ctx.drawImage.bind(ctx);
    ctx.drawImage = ((...a: Parameters<typeof draw>) => {
      // With no layers, a render draws one image, the background, so counting these calls counts
      // renders.
      renders++;
      return draw(...a);
    }) as typeof ctx.drawImage;
    // Sliders may give a string or a number. The composition stores a number either way, and the
    // control shows a string.
    sliderSetter("hueBgr")?.(session, "180", true);
    expect(session.composition.background.hue).toBe(180);
    expect(controls.values.get("hueBgr")).toBe("180");
    // The setter has only marked the change, and the single paint happens when the frame runs.
    frames.run();
    expect(renders).toBe(1);
    sliderSetter("redBgr")?.(session, 0, true);
    expect(session.composition.background.red).toBe(0);
    expect(controls.values.get("redBgr")).toBe("0");
    frames.run();
    expect(renders).toBe(2);
  });

  it("a cleared doFilter paints white with all values 0; ticked again brings the photo back", () => {
    const { session, surface, frames } = opened();
    // Puts the real filter step in place, since the white fill for a switched-off filter is what
    // this test looks at.
    useModules(session, { filterBackground });
    expect(pixel(surface, 180, 120)).toBe("#ff0000");
    setFilterOn(session, false);
    expect(session.composition.background.filterOn).toBe(false);
    frames.run();
    expect(pixel(surface, 180, 120)).toBe("#ffffff");
    setFilterOn(session, true);
    frames.run();
    expect(pixel(surface, 180, 120)).toBe("#ff0000");
  });

  it("the cut toggle flips the mode without rendering", () => {
    const { session } = opened();
    // The returned value is the mode after the flip, and a fresh visit starts with it off.
    expect(toggleCutMode(session)).toBe(true);
    expect(toggleCutMode(session)).toBe(false);
  });
});

describe("resetBackground", () => {
  it("undoes a cut, the filter and the sliders, keeps the cut mode and the layers", () => {
    const { session, controls, surface } = opened();
    addImageLayer(session);
    // A copy, because comparing the layer with itself later would pass whatever the reset did to
    // it.
    const layer = { ...session.composition.images[0] };
    const bg = session.composition.background;
    // Sets up by hand what a cut leaves behind: an offset, a smaller composition and a surface of
    // the same size. The filter and the slider go through their setters instead, so their controls
    // also hold values to be reset.
    Object.assign(bg, { cropX: 50, cropY: 20, cutMode: true, filterOn: false });
    session.composition.width = 100;
    session.composition.height = 80;
    surface.width = 100;
    surface.height = 80;
    setBgrFilter(session, "sepia", true);
    sliderSetter("redBgr")?.(session, "-200", true);
    resetBackground(session);
    expect([session.composition.width, session.composition.height, surface.width, surface.height]).toEqual([
      360, 240, 360, 240,
    ]);
    expect(bg).toMatchObject({ cropX: 0, cropY: 0, filter: "", red: 0, hue: 0, filterOn: true, cutMode: true });
    // The ratio is photo pixels per composition unit, here 600 / 360, about 1.67.
    expect(bg.ratioX).toBeCloseTo(600 / 360, 12);
    expect(controls.values.get("redBgr")).toBe("0");
    expect(controls.values.get("filterBgr")).toBe("");
    expect(controls.checked.get("doFilter00")).toBe(true);
    expect(session.composition.images[0]).toEqual(layer);
    session.renders.flush();
    // This spot lies beyond the cut size of 100 × 80 and left of the image layer, so red here
    // means the full photo is back on a full-sized surface.
    expect(pixel(surface, 5, 235)).toBe("#ff0000");
  });

  it("refits the opening photo after a background of another aspect, so it is not stretched", () => {
    const { session, surface } = opened(stripedPhoto(600, 400, "#ff0000", "#00ff00"));
    bgrSrcF(session, OTHER);
    // The second photo is 300 × 600, so its longer side is fitted to 360 and the width becomes
    // 180.
    expect([session.composition.width, session.composition.height]).toEqual([180, 360]);
    resetBackground(session);
    const c = session.composition;
    expect([c.width, c.height, surface.width, surface.height]).toEqual([360, 240, 360, 240]);
    // Equal ratios on both axes mean the photo is not stretched. Keeping the size of 180 × 360
    // would give 600 / 180 against 400 / 360.
    expect(c.background.ratioX).toBeCloseTo(c.background.ratioY, 12);
    session.renders.flush();
    // The probes sit 10 units either side of the colour seam, which falls at 180 when the photo is
    // fitted to the full width.
    expect(pixel(surface, 170, 120)).toBe("#ff0000");
    expect(pixel(surface, 190, 120)).toBe("#00ff00");
    expect(session.backgroundSource).toBe(PHOTO);
  });
});

describe("resetComposition", () => {
  it("removes every row, toggles the background panel and starts again on a new blank surface", () => {
    const { session, controls } = opened();
    for (let i = 0; i < 3; i++) addImageLayer(session);
    addTextLayer(session);
    addTextLayer(session);
    bgrSrcF(session, OTHER);
    session.composition.background.cutMode = true;
    const old = session.editor.surface;
    const onShown = () => {};
    session.editor.onShown = onShown;
    let replaced: Surface | null = null;
    let adopted = 0;
    // The session object is kept and changed in place, while its surface is replaced by a new one
    // of the same size. The shown callback has to be carried over to the new editor state.
    const next = resetComposition(session, {
      replaceSurface: (s) => (replaced = nodeSurfaces().createSurface(s.width, s.height)),
      logicalSize: () => 360,
      adopt: () => adopted++,
    });
    expect(next).toBe(session);
    expect(next.editor.surface).toBe(replaced);
    expect(next.editor.surface).not.toBe(old);
    expect(next.editor.onShown).toBe(onShown);
    expect(adopted).toBe(1);
    // Rows are removed from the highest index down, an image and a text at each step. The larger
    // count sets the range, so txt2 is asked for although there are only two texts, and removal
    // has to tolerate a missing row.
    expect(controls.removed).toEqual(["img2", "txt2", "img1", "txt1", "img0", "txt0"]);
    expect(controls.plusShown).toEqual({ img: true, txt: true });
    expect(controls.toggled).toEqual(["bgr"]);
    expect(controls.toggles.get("boolCutBgr")).toBe(false);
    const c = next.composition;
    expect(c.images).toEqual([]);
    expect(c.texts).toEqual([]);
    expect(c.background.cutMode).toBe(false);
    // The opening photo, not the one bgrSrcF brought.
    expect([c.width, c.height]).toEqual([360, 240]);
    next.renders.flush();
    expect(pixel(next.editor.surface, 180, 120)).toBe("#ff0000");
    // Numbering starts again: the first layer added after the reset gets index 0, although three
    // images existed before.
    addImageLayer(next);
    expect(currentImageIndex(next.composition)).toBe(0);
  });
});

describe("layer resets", () => {
  it("an image reset on a hidden, rotated, fit-to-page layer shows it plain, centred and fitted", () => {
    const { session, controls } = opened();
    addImageLayer(session);
    const L = session.composition.images[0];
    // Both the current and the saved rotation are set, so a reset cannot pass by restoring the
    // saved one.
    L.rotation = L.savedRotation = 30;
    toggleFitToPage(session);
    Object.assign(L, { shape: "heart", alpha: 3, borderColor: "#ff0000", borderWidth: 8, shapeVariant: 4 });
    L.visible = false;
    // A hidden layer with no size left, so the reset must work out the size from the photo and not
    // from the layer's current values.
    L.width = L.height = 0;
    session.editor.maskMode = true;
    const armed: (number | undefined)[] = [];
    useGestures(session, { arm: (i) => void armed.push(i) });
    resetImageLayer(session);
    // The layer is fitted anew at 320 wide, and the photo's 3:2 aspect gives a height of 213.33.
    // The mask is half of that, rounded down to 106.
    expect(L).toMatchObject({
      visible: true,
      rotation: 0,
      x: 180,
      y: 120,
      width: 320,
      height: 320 / 1.5,
      shape: "",
      alpha: 10,
      borderColor: "",
      borderWidth: 0,
      shapeVariant: 0,
      fitToPage: false,
      keepProportions: true,
      maskWidth: Math.floor(320 / 1.5 / 2),
    });
    expect(session.editor.maskMode).toBe(false);
    expect(controls.toggles.get("adjustAsPage")).toBe(false);
    expect(controls.checked.get("doShowImg0")).toBe(true);
    expect(controls.alphaHandle()).toBe(10);
    // The gestures are armed exactly once, for the layer that was reset.
    expect(armed).toEqual([0]);
  });

  it("a text reset on a hidden layer shows the text last typed at the defaults", () => {
    const { session, controls } = opened();
    addTextLayer(session);
    const T = session.composition.texts[0];
    // The hidden layer shows an empty text while the typed one is kept apart, so the reset has to
    // take the text from there.
    Object.assign(T, { typedText: "Hello", text: "", visible: false, rotation: 45, color: "#ff0000", style: "bi" });
    Object.assign(T, { balloon: "img/pss/thn3_fill.png", tailLength: 44, width: -300, font: "Lobster" });
    resetTextLayer(session);
    // The negative width, which mirrors a balloon, is replaced by the positive default, so no
    // mirroring outlives the reset.
    expect(T).toMatchObject({
      visible: true,
      text: "Hello",
      typedText: "Hello",
      rotation: 0,
      x: 180,
      y: 120,
      width: 120,
      height: 40,
      color: "#000000",
      style: "",
      font: "Serif",
      balloon: "",
      tailLength: 20,
    });
    expect(controls.values.get("fontFamilyTxt")).toBe("Serif");
    expect(controls.checked.get("doShowTxt0")).toBe(true);
  });
});
