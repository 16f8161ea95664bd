/*
 * Exercises the layer tools through a test session: a stack of layers is built with the editing
 * functions, a tool is applied to the current one, and the composition, the recorded control state
 * and the step hook are compared with what the tool should leave. One test renders with the real
 * drawing modules and samples a pixel, so the order is also checked as it is drawn. The last group
 * needs no session, since the key mapping is a plain function of the key event's fields.
 */
import { describe, expect, it } from "vitest";
import { addImageLayer, addTextLayer, beginVisit, selectImageLayer, selectTextLayer } from "./editing";
import { applyLayerTool, DUPLICATE_OFFSET, layerToolOfKey, type KeyPress, type LayerTool } from "./layer-tools";
import { currentImageIndex, currentTextIndex } from "../model";
import { drawingModules } from "./drawing-modules";
import { pixel, stripedPhoto, testSession } from "./test-kit";

/** An editor with three image layers (0 at the bottom) and layer `current` chosen. */
function threeImages(current: number) {
  const t = testSession(stripedPhoto(600, 400, "#ff0000"));
  beginVisit(t.session, 360);
  for (let i = 0; i < 3; i++) addImageLayer(t.session);
  selectImageLayer(t.session, current);
  // Filled only through the onStep hook, so a tool that returns false leaves no entry here.
  const steps: LayerTool[] = [];
  const run = (tool: LayerTool) => applyLayerTool(t.session, "img", tool, { onStep: () => steps.push(tool) });
  return { ...t, c: t.session.composition, steps, run };
}

describe("the stack tools", () => {
  it.each([
    ["forward", 0, [1, 0, 2]],
    ["forward", 1, [0, 2, 1]],
    ["backward", 2, [0, 2, 1]],
    ["front", 0, [1, 2, 0]],
    ["back", 2, [2, 0, 1]],
  ] as [LayerTool, number, number[]][])(
    "%s on layer %d gives the order %j, the layer still current",
    (tool, i, order) => {
      // The stack starts as [0, 1, 2], so a layer's index is also its position. For "back" on
      // layer 2 the target position is 0: the entry is taken out of position 2 and put in at 0,
      // giving [2, 0, 1].
      const e = threeImages(i);
      expect(e.run(tool)).toBe(true);
      expect(e.c.imageOrder).toEqual(order);
      expect(currentImageIndex(e.c)).toBe(i);
      expect(e.steps).toEqual([tool]);
    },
  );

  it.each([
    ["forward", 2],
    ["front", 2],
    ["backward", 0],
    ["back", 0],
  ] as [LayerTool, number][])("%s on the layer already there (%d) changes nothing and makes no step", (tool, i) => {
    // The target position is clamped to the stack: "forward" at position 2 of 3 gives min(2, 3) =
    // 2, the same position, so the order isn't written and the hook isn't called.
    const e = threeImages(i);
    expect(e.run(tool)).toBe(false);
    expect([e.c.imageOrder, e.steps]).toEqual([[0, 1, 2], []]);
  });

  it("the new order shows: a layer brought to the front covers the others", () => {
    const t = testSession(stripedPhoto(600, 400, "#ff0000"), { modules: drawingModules() });
    beginVisit(t.session, 360);
    addImageLayer(t.session);
    addImageLayer(t.session);
    const [a, b] = t.session.composition.images;
    a.photo = stripedPhoto(10, 10, "#00ff00");
    b.photo = stripedPhoto(10, 10, "#0000ff");
    // Marks are drawn over the layers and could colour the sampled pixel.
    t.session.editor.showMarks = false;
    selectImageLayer(t.session, 0);
    t.frames.run();
    // Layer 0 is selected but still covered: selecting doesn't raise a layer, only the tool below
    // does.
    expect(pixel(t.surface, 180, 150)).toBe("#0000ff");
    applyLayerTool(t.session, "img", "front");
    t.frames.run();
    expect(pixel(t.surface, 180, 150)).toBe("#00ff00");
  });
});

describe("duplicate and delete", () => {
  it("a duplicate sits just above its original, a little off, current, with its own row", () => {
    const e = threeImages(0);
    e.c.images[0].alpha = 4;
    expect(e.run("duplicate")).toBe(true);
    expect(e.c.images.length).toBe(4);
    // The copy is appended to the list as index 3, then put into the order right after position 0.
    // The list's own order says nothing about the stacking.
    expect(e.c.imageOrder).toEqual([0, 3, 1, 2]);
    expect(currentImageIndex(e.c)).toBe(3);
    const [orig, copy] = [e.c.images[0], e.c.images[3]];
    expect(copy).not.toBe(orig);
    // Only the layer's record is copied; both layers hold the same picture object.
    expect(copy.photo).toBe(orig.photo);
    expect([copy.x - orig.x, copy.y - orig.y, copy.alpha]).toEqual([DUPLICATE_OFFSET, DUPLICATE_OFFSET, 4]);
    expect(e.controls.rows.img).toEqual([0, 1, 2, 3]);
    expect(e.controls.highlighted.img).toBe(3);
  });

  it("there is no eleventh layer by duplicating", () => {
    const e = threeImages(0);
    // Each copy becomes current, so the next round duplicates the copy. Three layers plus seven
    // make ten, the limit, and the seventh, at index 9, hides the plus row.
    for (let i = 0; i < 7; i++) e.run("duplicate");
    expect(e.c.images.length).toBe(10);
    expect(e.controls.plusShown.img).toBe(false);
    expect(e.run("duplicate")).toBe(false);
    expect(e.steps.length).toBe(7);
  });

  it("a delete really removes the layer; the rows renumber and the layer below becomes current", () => {
    const e = threeImages(1);
    const [l0, , l2] = e.c.images;
    l2.visible = false;
    e.run("front"); // order 0, 2, 1
    // The deleted layer stood at position 2, so the entry at position 1 of the remaining order
    // becomes current.
    expect(e.run("delete")).toBe(true);
    expect(e.c.images).toEqual([l0, l2]);
    expect(e.c.imageOrder).toEqual([0, 1]); // old 2 is now 1
    expect(currentImageIndex(e.c)).toBe(1);
    expect(e.controls.rows.img).toEqual([0, 1]);
    // The hidden layer moved from index 2 to 1, so its unchecked state must move to row 1 as well.
    expect([e.controls.checked.get("doShowImg0"), e.controls.checked.get("doShowImg1")]).toEqual([true, false]);
    expect(e.controls.plusShown.img).toBe(true);
    expect(e.steps).toEqual(["front", "delete"]);
  });

  it("deleting the last text leaves no current text and an empty text box", () => {
    const t = testSession(stripedPhoto(600, 400, "#ff0000"));
    beginVisit(t.session, 360);
    addTextLayer(t.session);
    addTextLayer(t.session);
    selectTextLayer(t.session, 0);
    expect(applyLayerTool(t.session, "txt", "delete")).toBe(true);
    // The deleted text was the bottom one, with nothing below it, so the new bottom layer becomes
    // current. It was index 1 and is now 0.
    expect([t.session.composition.texts.length, currentTextIndex(t.session.composition)]).toEqual([1, 0]);
    expect(t.session.composition.texts[0].text).toBe("Text2");
    expect(applyLayerTool(t.session, "txt", "delete")).toBe(true);
    expect([t.session.composition.texts, t.session.composition.textOrder]).toEqual([[], []]);
    expect(currentTextIndex(t.session.composition)).toBeUndefined();
    expect(t.controls.values.get("contentTxt0")).toBe("");
    // With no current layer the tool returns before touching anything.
    expect(applyLayerTool(t.session, "txt", "delete")).toBe(false);
  });
});

type Key = Partial<KeyPress>;

describe("the keys of the layer tools", () => {
  it.each<[string, Key, string | null]>([
    ["Ctrl+]", { key: "]", code: "BracketRight", ctrlKey: true }, "forward"],
    ["Cmd+[", { key: "[", code: "BracketLeft", metaKey: true }, "backward"],
    ["Ctrl+Shift+] (typed as })", { key: "}", code: "BracketRight", ctrlKey: true, shiftKey: true }, "front"],
    ["Ctrl+Shift+[", { key: "{", code: "BracketLeft", ctrlKey: true, shiftKey: true }, "back"],
    ["Ctrl+D", { key: "d", code: "KeyD", ctrlKey: true }, "duplicate"],
    ["Delete", { key: "Delete", code: "Delete" }, "delete"],
    ["Backspace", { key: "Backspace", code: "Backspace" }, "delete"],
    ["] alone", { key: "]", code: "BracketRight" }, null],
    ["Ctrl+Delete", { key: "Delete", code: "Delete", ctrlKey: true }, null],
    ["Ctrl+Alt+]", { key: "]", code: "BracketRight", ctrlKey: true, altKey: true }, null],
    ["Ctrl+Shift+D", { key: "D", code: "KeyD", ctrlKey: true, shiftKey: true }, null],
  ])("%s gives %s", (_n, key, tool) => {
    // Each row names only the fields that matter; the rest default to empty or not pressed.
    const e = { key: "", code: "", ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...key };
    expect(layerToolOfKey(e)).toBe(tool);
  });
});
