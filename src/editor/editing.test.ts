/*
 * Checks the editor's layer and photo operations end to end: each scenario builds a session, calls
 * the same functions the screen calls, then reads back the composition, the recorded panel
 * controls and in places the surface's pixels. Most scenarios go through `opened`, which starts a
 * visit and runs the queued frames, so they begin with a decoded and painted background. Others
 * hold the decoder back or replace its `decode`, to look at the time between a request and its
 * photo. Many expected numbers follow from a 360 unit screen with a 600 x 400 photo, which makes a
 * composition of 360 x 240.
 */
import { describe, expect, it } from "vitest";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { MemoryStorage, nodeDecoder, nodeFiles, nodeSurfaces } from "../platform/node";
import { webFiles } from "../platform/web/files";
import { createEditorState } from "./session-state";
import { BLANK_PAGE, openingPhotoOf } from "./opening-photo";
import {
  addImageLayer,
  addTextLayer,
  setImageShown,
  beginVisit,
  bgrSrcF,
  imgSrcF,
  selectImageLayer,
  selectTextLayer,
  toggleFitToPage,
} from "./editing";
import { fitNewImageLayer } from "./fitting";
import { currentImageIndex, isImageLayerLive, lastImageIndex } from "../model";
import { createSceneState } from "./editor-state";
import { PHOTO, pixel, recordingControls, stripedPhoto, testSession, useGestures } from "./test-kit";

/**
 * Starts a visit on a test session and runs the waiting frames, so the surface can be read as soon
 * as this returns. The default photo is landscape, 3:2, so callers that pass nothing work on 360 x
 * 240 with its centre at (180, 120).
 */
function opened(photo = stripedPhoto(600, 400, "#ff0000"), logicalSize = 360) {
  const t = testSession(photo, { logicalSize });
  beginVisit(t.session, logicalSize);
  t.frames.run();
  return t;
}

describe("fitting the background", () => {
  // The longer side of the photo takes the whole logical size and the other follows the aspect:
  // 750 x 1000 gives 360 * 750 / 1000 = 270 wide. Small photos are enlarged too, so 1 x 1 fills
  // 360 x 360.
  it.each([
    ["portrait 750 x 1000", 750, 1000, 270, 360],
    ["landscape 600 x 400", 600, 400, 360, 240],
    ["square 500 x 500", 500, 500, 360, 360],
    ["blank page 1 x 1", 1, 1, 360, 360],
  ])("%s fits to %d x %d on a 360 screen", (_n, w, h, cw, ch) => {
    const { session, surface } = opened(stripedPhoto(w, h, "#00ff00"));
    const c = session.composition;
    expect([c.width, c.height]).toEqual([cw, ch]);
    expect([surface.width, surface.height]).toEqual([Math.trunc(cw), Math.trunc(ch)]);
    // The ratios are photo pixels per composition unit, for example 750 / 270 = 2.78 for the
    // portrait row.
    expect(c.background.ratioX).toBeCloseTo(w / cw, 12);
    expect(c.background.ratioY).toBeCloseTo(h / ch, 12);
    expect(c.images).toEqual([]);
    expect(c.texts).toEqual([]);
    expect(pixel(surface, cw / 2, ch / 2)).toBe("#00ff00");
  });

  // 700 x 300 on 361 units is 154.71 high. The composition keeps the fraction, while the surface,
  // which has whole pixels, gets 154; rounding up would give 155 and fail here.
  it("truncates a fractional size for the surface only", () => {
    const { session, surface } = opened(stripedPhoto(700, 300, "#00ff00"), 361);
    expect(session.composition.height).toBeCloseTo(361 / (7 / 3), 12);
    expect(surface.height).toBe(Math.trunc(361 / (7 / 3)));
  });
});

describe("fitting layers", () => {
  // On the 270 x 360 composition one inset of 40 comes off the height: 360 - 40 = 320, and 3:4
  // gives 240 wide. The layer is centred at (135, 180), and its mask measures 160, half the fitted
  // height.
  it("fits a first layer on a portrait composition one inset shorter", () => {
    const { session } = opened(stripedPhoto(750, 1000, "#00ff00"));
    addImageLayer(session);
    const L = session.composition.images[0];
    expect([L.fitWidth, L.fitHeight, L.width, L.height]).toEqual([240, 320, 240, 320]);
    expect([L.x, L.y, L.maskReference, L.maskWidth]).toEqual([135, 180, 160, 160]);
  });

  // Each further layer is one inset narrower: index 7 gets 360 - 8 * 40 = 40. Index 8 would get 0
  // and index 9 would get -40, so both sides stop at the lower bound of 10, passed as the last
  // argument.
  it.each([
    [7, 40, 40 / 1.5],
    [8, 10, 10],
    [9, 10, 10],
  ])("landscape layer %d on a 360-wide composition is %d x %d (each side bounded by 10)", (l, w, h) => {
    const { session } = opened(stripedPhoto(600, 400, "#ff0000"));
    const fit = fitNewImageLayer(session.composition, stripedPhoto(600, 400, "#000"), l, 40, 10);
    expect(fit.fitWidth).toBeCloseTo(w, 12);
    expect(fit.fitHeight).toBeCloseTo(h, 12);
  });

  it("bounds each side on its own, losing the aspect", () => {
    const { session } = opened(stripedPhoto(600, 400, "#ff0000"));
    // 360 - 8 * 40 = 40 wide; a very wide photo would be 40 / 8 = 5 high, bounded to 10.
    const fit = fitNewImageLayer(session.composition, stripedPhoto(800, 100, "#000"), 7, 40, 10);
    // The photo is 8:1 but the fitted box is 4:1, because raising the height to 10 does not widen
    // the layer again.
    expect([fit.fitWidth, fit.fitHeight]).toEqual([40, 10]);
  });
});

describe("layers", () => {
  // The current layer and the stacking order are separate: selecting changes only the current
  // index, so the order stays [0, 1, 2].
  it("selecting a layer makes it current and keeps its place in the stack", () => {
    const { session } = opened();
    for (let i = 0; i < 3; i++) addImageLayer(session);
    expect(session.composition.imageOrder).toEqual([0, 1, 2]);
    expect(currentImageIndex(session.composition)).toBe(2);
    selectImageLayer(session, 0);
    expect(currentImageIndex(session.composition)).toBe(0);
    selectImageLayer(session, 1);
    expect(currentImageIndex(session.composition)).toBe(1);
    expect(session.composition.imageOrder).toEqual([0, 1, 2]);
    // Layer 1 is current at this point, yet the new layer goes to the end of the order and becomes
    // current itself.
    addImageLayer(session);
    expect([session.composition.imageOrder, currentImageIndex(session.composition)]).toEqual([[0, 1, 2, 3], 3]);
  });

  it("selecting a text layer shows its values in the text panel", () => {
    const { session, controls } = opened();
    addTextLayer(session);
    addTextLayer(session);
    // The colour is written straight into the model, past the controls, so the panel can show it
    // only if selecting the layer copies its values there.
    session.composition.texts[0].color = "#123456";
    selectTextLayer(session, 0);
    expect([session.composition.textOrder, session.composition.currentText]).toEqual([[0, 1], 0]);
    expect(controls.values.get("contentTxt0")).toBe("Text1");
    expect(controls.values.get("colorTxt")).toBe("#123456");
  });

  // Layers are counted from 0, so the tenth has index 9. The row must still be shown after nine
  // and vanish with the tenth; a further call changes nothing. The text row keeps its own limit
  // and stays visible.
  it("the tenth + adds layer 9 and hides the + row; there is no eleventh", () => {
    const { session, controls } = opened();
    for (let i = 0; i < 9; i++) addImageLayer(session);
    expect(controls.plusShown.img).toBe(true);
    addImageLayer(session);
    expect(controls.plusShown.img).toBe(false);
    addImageLayer(session);
    expect(lastImageIndex(session.composition)).toBe(9);
    expect(controls.rows.img).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(session.composition.imageOrder).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(controls.plusShown.txt).toBe(true);
  });

  it("a new text layer reads Text + number, 120 x 40, black, first font, a line above the first, never on it", () => {
    const { session, controls } = opened();
    addTextLayer(session);
    addTextLayer(session);
    addTextLayer(session);
    const [a, , c] = session.composition.texts;
    // The first text sits at the centre, the second 50 units above it (y 70) and the third 50
    // below (y 170). With boxes 40 high, that spacing leaves 10 units between neighbours.
    expect([a.x, a.y, c.x, c.y]).toEqual([180, 120, 180, 170]);
    expect(session.composition.texts[1]).toMatchObject({
      text: "Text2",
      typedText: "Text2",
      x: 180,
      y: 70,
      width: 120,
      height: 40,
      color: "#000000",
      font: "Serif",
      tailLength: 20,
      balloon: "",
    });
    expect(controls.checked.get("doShowTxt1")).toBe(true);
  });

  it("adding an image layer leaves the text layers and a cut background as they were", () => {
    const { session } = opened();
    addTextLayer(session);
    addTextLayer(session);
    addImageLayer(session);
    const c = session.composition;
    c.texts[0].x = 10;
    c.background.cropX = 30;
    c.width = 200;
    // A deep copy is needed, since comparing live objects with themselves would pass whatever the
    // call changed. The photo is set to null on both sides, which leaves it out of the comparison.
    const before = structuredClone({ texts: c.texts, bg: { ...c.background, photo: null }, w: c.width });
    addImageLayer(session);
    expect({ texts: c.texts, bg: { ...c.background, photo: null }, w: c.width }).toEqual(before);
  });

  // Hiding sets the sizes to zero after putting the real ones aside, and showing brings them back.
  // The negative width checks that the sign survives as well; the height 320 / 1.5 is the fitted
  // one, untouched by the test.
  it("hiding and showing an image layer restores exactly the size and mask size", () => {
    const { session } = opened();
    addImageLayer(session);
    const L = session.composition.images[0];
    L.width = -123.25;
    L.maskWidth = L.maskHeight = 57.5;
    setImageShown(session, 0, false);
    expect([L.width, L.height, L.maskWidth, L.visible]).toEqual([0, 0, 0, false]);
    expect(isImageLayerLive(session.composition, 0)).toBe(false);
    setImageShown(session, 0, false); // a second hide must not save the zeros
    setImageShown(session, 0, true);
    expect([L.width, L.height, L.maskWidth, L.maskHeight, L.visible]).toEqual([-123.25, 320 / 1.5, 57.5, 57.5, true]);
  });

  it("fit to page on, then off, restores the rotation the last rotate gesture saved", () => {
    const { session } = opened();
    addImageLayer(session);
    const L = session.composition.images[0];
    // Current and saved values are set alike, as they stand after a finished gesture. `y` is left
    // out, so it keeps the centre's 120 and comes back as that.
    Object.assign(L, { rotation: 30, savedRotation: 30, x: 50, savedX: 50, maskX: 7, savedMaskX: 7 });
    toggleFitToPage(session);
    expect([L.width, L.height, L.x, L.y, L.rotation, L.maskX]).toEqual([360, 240, 180, 120, 0, 0]);
    toggleFitToPage(session);
    expect([L.width, L.height, L.x, L.y, L.rotation, L.maskX]).toEqual([320, 320 / 1.5, 50, 120, 30, 7]);
    // Fitting turns the layer to 0 but must not write that 0 into the saved rotation, or switching
    // off could not return to 30.
    expect(L.savedRotation).toBe(30);
  });

  // With `immediate` false the decoder holds the background until `flush`. Before that the
  // composition has no size to fit a layer into, so the order and the rows stay empty.
  it("a + while the background still decodes makes no layer; after decoding it does", () => {
    const t = testSession(stripedPhoto(600, 400, "#ff0000"), { immediate: false });
    beginVisit(t.session, 360);
    addImageLayer(t.session);
    addTextLayer(t.session);
    expect(t.session.composition.imageOrder).toEqual([]);
    expect(t.controls.rows.img).toEqual([]);
    t.decoder.flush();
    addImageLayer(t.session);
    const L = t.session.composition.images[0];
    expect([L.x, L.y, L.width]).toEqual([180, 120, 320]);
  });
});

describe("new photos", () => {
  it("imgSrcF without image layers does nothing", () => {
    const { session, decoder } = opened();
    const before = structuredClone({ ...session.composition, background: null });
    imgSrcF(session, "data:image/jpeg;base64,other", 0);
    // The single request is the one for the opening photo; with no layer to receive it, the new
    // URI is not even decoded.
    expect(decoder.requests).toEqual([PHOTO]);
    expect({ ...session.composition, background: null }).toEqual(before);
  });

  it("imgSrcF keeps the target of the call while the photo decodes, and shows a hidden layer", () => {
    const t = opened(stripedPhoto(600, 400, "#ff0000"));
    const picked = stripedPhoto(300, 600, "#0000ff");
    addImageLayer(t.session);
    addImageLayer(t.session);
    const target = t.session.composition.images[1];
    const other = t.session.composition.images[0];
    setImageShown(t.session, 1, false);
    const arms: (number | undefined)[] = [];
    useGestures(t.session, { arm: (i) => void arms.push(i) });
    (t.decoder as unknown as { pending: unknown[] }).pending.length = 0;
    const pickedUri = "data:image/jpeg;base64,picked";
    const photos: Record<string, typeof picked> = { [pickedUri]: picked };
    const decoder = t.decoder;
    let deliver: (() => void) | undefined;
    // Keeps the load callback instead of running it, so the test decides when the photo arrives.
    decoder.decode = (uri, onLoad) => void (deliver = () => onLoad(photos[uri]));
    imgSrcF(t.session, pickedUri, 0);
    // Layer 1 was current when the photo was requested. Making layer 0 current before delivery
    // shows whether the target was fixed at the call or looked up on arrival.
    selectImageLayer(t.session, 0);
    // Forgets the gestures armed so far, so the list checked below holds only what the delivery
    // arms: index 1, the target, although layer 0 is current.
    arms.length = 0;
    deliver?.();
    expect(target.photo).toBe(picked);
    expect(other.photo).not.toBe(picked);
    // Portrait: one inset shorter than layer 0's fitted height.
    expect(target.fitHeight).toBeCloseTo(other.fitHeight - 40, 12);
    expect(target.fitWidth).toBeCloseTo(target.fitHeight / 2, 12);
    expect([target.width, target.height, target.visible]).toEqual([target.fitWidth, target.fitHeight, true]);
    expect(arms).toEqual([1]);
    expect(t.controls.values.get("menusearchImgH0")).toBe(pickedUri);
  });

  it("bgrSrcF after a cut shows the whole new photo, uncut, filter on, values kept", () => {
    const t = opened(stripedPhoto(600, 400, "#ff0000"));
    const bg = t.session.composition.background;
    Object.assign(bg, { cropX: 100, cropY: 50, filterOn: false, hue: 40, filter: "sepia" });
    t.session.composition.width = 100;
    t.session.editor.showMarks = false;
    // Two colours let the opposite corners read below prove that the whole photo is shown. At 400
    // x 800 it fits to 180 x 360, replacing the width of 100 left by the cut.
    const next = stripedPhoto(400, 800, "#0000ff", "#00ff00");
    const uri = "data:image/jpeg;base64,next";
    t.decoder.decode = (_u, onLoad) => onLoad(next);
    bgrSrcF(t.session, uri, 0);
    expect([t.session.composition.width, t.session.composition.height]).toEqual([180, 360]);
    expect([bg.cropX, bg.cropY, bg.filterOn, bg.hue, bg.filter]).toEqual([0, 0, true, 40, "sepia"]);
    // The surface has its new size as soon as the call returns, but its pixels are read only after
    // the frames have run.
    expect([t.surface.width, t.surface.height]).toEqual([180, 360]);
    t.frames.run();
    expect(pixel(t.surface, 5, 5)).toBe("#0000ff");
    expect(pixel(t.surface, 175, 355)).toBe("#00ff00");
    expect(t.controls.values.get("menusearchBgrH0")).toBe(uri);
    expect(t.controls.checked.get("doFilter00")).toBe(true);
  });
});

describe("the opening photo", () => {
  const rule = { files: webFiles(), pictureDir: "Vimbra" };
  // The second column is the raw text in storage, where null means the key is not set at all. A
  // value is taken when it is a filled JPEG or WebP data URI or lies in the picture folder,
  // companion files included. Starting with the right folder is not enough: a path that climbs out
  // with `..`, plain or encoded, gives the blank page.
  it.each([
    ["missing key", null, BLANK_PAGE],
    ["JSON null", "null", BLANK_PAGE],
    ["broken JSON", "{", BLANK_PAGE],
    ["a JPEG data URI", JSON.stringify("data:image/jpeg;base64,/9j/"), "data:image/jpeg;base64,/9j/"],
    ["a WebP data URI", JSON.stringify("data:image/webp;base64,UklG"), "data:image/webp;base64,UklG"],
    ["a store URI", JSON.stringify("opfs:/Vimbra/1766457600.jpg"), "opfs:/Vimbra/1766457600.jpg"],
    [
      "a picture's companion file",
      JSON.stringify("opfs:/Vimbra/.sidecar/1766457600.jpg/photo-p1"),
      "opfs:/Vimbra/.sidecar/1766457600.jpg/photo-p1",
    ],
    ["the draft folder", JSON.stringify("opfs:/VimbraDraft/photo-p1"), BLANK_PAGE],
    ["another folder", JSON.stringify("opfs:/Other/1766457600.jpg"), BLANK_PAGE],
    ["the store's root", JSON.stringify("opfs:/1766457600.jpg"), BLANK_PAGE],
    ["a way out of the folder", JSON.stringify("opfs:/Vimbra/../VimbraDraft/photo-p1"), BLANK_PAGE],
    ["an encoded slash", JSON.stringify("opfs:/Vimbra/..%2FVimbraDraft%2Fphoto-p1"), BLANK_PAGE],
    ["an SVG data URI", JSON.stringify("data:image/svg+xml;base64,PHN2Zy8+"), BLANK_PAGE],
    ["a javascript: URL", JSON.stringify("javascript:alert(1)"), BLANK_PAGE],
    ["a remote URL", JSON.stringify("https://example.com/a.jpg"), BLANK_PAGE],
    ["a text data URI", JSON.stringify("data:text/html,<b>x</b>"), BLANK_PAGE],
    ["an empty image data URI", JSON.stringify("data:image/png;base64,"), BLANK_PAGE],
    ["a number", "42", BLANK_PAGE],
  ])("%s", (_n, stored, expected) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.setItem("photoP", stored);
    expect(openingPhotoOf(storage, rule)).toBe(expected);
  });

  it("takes the picture folder of a store with file URLs, and no other", () => {
    const files = nodeFiles(path.join(os.tmpdir(), "vimbra-rule"));
    const storage = new MemoryStorage();
    // Hides the outer `opened` within this test: it stores a URI and returns the photo chosen for
    // it.
    const opened = (uri: string) => {
      storage.setItem("photoP", JSON.stringify(uri));
      return openingPhotoOf(storage, { files, pictureDir: "Vimbra" });
    };
    const picture = files.uriOf("Vimbra", "1766457600.jpg");
    expect(opened(picture)).toBe(picture);
    expect(opened(files.uriOf("VimbraDraft", "photo-p1"))).toBe(BLANK_PAGE);
  });

  it.each([
    ["broken picture data", "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAA"],
    ["a missing picture", pathToFileURL(path.join(os.tmpdir(), "vimbra-none", "Vimbra", "0.jpg")).href],
  ])("%s that passes the check but does not decode opens the blank page", async (_n, uri) => {
    const surface = nodeSurfaces().createSurface(1, 1);
    const controls = recordingControls();
    let settled!: () => void;
    // The promise's executor runs at once, so `settled` is assigned before the session is built
    // and can call it.
    const done = new Promise<void>((resolve) => (settled = resolve));
    const session = createEditorState(createSceneState(surface, 360), {
      decoder: nodeDecoder(),
      controls,
      textLabel: "Text",
      firstFont: "Serif",
      openingPhoto: uri,
      // Decoding is real and asynchronous here, so the test waits for this callback before it
      // reads anything.
      settled: () => settled(),
    });
    beginVisit(session, 360);
    await done;
    expect(session.openingPhoto).toBe(BLANK_PAGE);
    expect(controls.values.get("contentSrc0")).toBe(BLANK_PAGE);
    // The surface began as 1 x 1, so a width of 360 shows that the fallback page was fitted like
    // any other photo.
    expect([session.composition.width, session.composition.height, surface.width]).toEqual([360, 360, 360]);
    session.renders.flush();
    expect(pixel(surface, 180, 180)).toBe("#ffffff");
    addImageLayer(session);
    expect(session.composition.images).toHaveLength(1);
  });

  it("the blank page opens as a white square of the logical size with no layers", () => {
    const { session, surface, controls } = opened(stripedPhoto(1, 1, "#ffffff"));
    expect([session.composition.width, session.composition.height]).toEqual([360, 360]);
    expect(pixel(surface, 100, 300)).toBe("#ffffff");
    // The test decoder serves its 1 x 1 white photo under `PHOTO`, so that URI is expected here
    // and not `BLANK_PAGE`.
    expect(controls.values.get("contentSrc0")).toBe(PHOTO);
    expect(session.editor.showMarks).toBe(true);
  });
});
