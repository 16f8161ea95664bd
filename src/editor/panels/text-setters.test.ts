/*
 * Runs the text setters against a test session with a drawing surface, and checks what the layer
 * stores, what the panel's controls mirror and which pixels change. `withTexts` gives the session,
 * `wipe` whitens the surface and `inked` looks for dark pixels, so ink after a wipe proves that a
 * render took place. Renders wait in a frame queue that the tests run by hand, which is why a run
 * comes before each look at the pixels. Small fakes stand in for the text area and the font loader
 * where a test must steer the caret or the moment of loading.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { addTextLayer, setTextShown, beginVisit, selectTextLayer } from "../editing";
import { pixel, stripedPhoto, testSession } from "../test-kit";
import { nodeFonts } from "../../platform/node";
import type { Surface } from "../../platform/types";
import { drawLayerText } from "../../shapes/layer-text";
import {
  newTextPanelState,
  nextTailLength,
  setTxtBalloon,
  setTxtColor,
  setTxtContent,
  setTxtFont,
  setTxtStyle,
  takeTextBox,
  type TextBox,
} from "./text-setters";

// The bundled faces, so ink never depends on the fonts this machine has.
beforeAll(() => nodeFonts().load("Sans"));
afterEach(() => {
  vi.useRealTimers();
});

/** A white 360 × 240 composition with `n` text layers, marks off. */
function withTexts(n = 1) {
  const t = testSession(stripedPhoto(600, 400, "#ffffff"), { modules: { drawLayerText } });
  beginVisit(t.session, 360);
  for (let k = 0; k < n; k++) addTextLayer(t.session);
  // Marks go off before the queued frame is run, so they cannot be taken for ink, and the run
  // leaves no earlier render waiting when the test starts.
  t.session.editor.showMarks = false;
  t.frames.run();
  return t;
}

/** Paints the surface white, so the next render shows. */
function wipe(surface: Surface): void {
  const ctx = surface.getContext();
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, surface.width, surface.height);
}

/** Whether any pixel of the text box around the centre (180, 120) is dark. */
function inked(surface: Surface): boolean {
  // Colours are compared as text: in `#rrggbb` the red digits come first, so this tests for red
  // below 0x80. That is enough for black on white, but pure red would not count as dark.
  for (let x = 125; x < 235; x += 2)
    for (let y = 100; y < 140; y += 2) if (pixel(surface, x, y) < "#808080") return true;
  return false;
}

/** A text box over a plain value, as the DOM's text area behaves. */
function fakeBox(initial: string, caret = initial.length) {
  const box = {
    value: initial,
    tinted: false,
    caretAt: caret,
    readText: () => box.value,
    caret: () => box.caretAt,
    markOverLimit(cut: string) {
      box.value = cut;
      box.tinted = true;
      // Setting a text area's value sends its caret to the end; copying that here lets the test
      // with the caret at 10 show that it is put back.
      box.caretAt = cut.length;
    },
    placeCaret(p: number) {
      box.caretAt = p;
    },
  };
  // `satisfies` checks the shape but keeps `value`, `tinted` and `caretAt` in the type for the
  // tests to read.
  return box satisfies TextBox;
}

describe("a text change is drawn without a wait", () => {
  it("is stored and drawn at once, or by the screen's own frame render", () => {
    const { session, surface, controls, frames: display } = withTexts();
    wipe(surface);
    expect(setTxtContent(session, "MMMM")).toBe(true);
    const T = session.composition.texts[0];
    expect([T.text, T.typedText]).toEqual(["MMMM", "MMMM"]);
    expect(controls.values.get("contentTxt0")).toBe("MMMM");
    display.run();
    expect(inked(surface)).toBe(true);

    wipe(surface);
    const frames: (() => void)[] = [];
    // Given a callback, the setter leaves the drawing to it: the queue is run, the surface stays
    // white and the callback has been called once.
    expect(setTxtContent(session, "MM", () => frames.push(() => undefined))).toBe(true);
    display.run();
    expect([inked(surface), frames.length]).toEqual([false, 1]);
  });

  it("the same text again (the arrow button after typing) renders nothing", () => {
    const { session, surface, frames } = withTexts();
    setTxtContent(session, "MMMM");
    frames.run();
    // The wipe is what would make a needless render visible: had one been queued, the letters
    // would be back after the run.
    wipe(surface);
    expect(setTxtContent(session, "MMMM")).toBe(false);
    frames.run();
    expect(inked(surface)).toBe(false);
  });
});

describe("the text box's limit", () => {
  it("a 201st unit cuts the box to 200 and tints it; the layer receives the 200", () => {
    const { session } = withTexts();
    const box = fakeBox("a".repeat(201));
    takeTextBox(session, box);
    expect(box.value).toBe("a".repeat(200));
    expect(box.tinted).toBe(true);
    expect(session.composition.texts[0].text).toBe("a".repeat(200));
  });

  it("200 units pass untouched and the caret is left where the user put it", () => {
    const { session } = withTexts();
    const box = fakeBox("b".repeat(200), 50);
    takeTextBox(session, box);
    expect([box.value.length, box.tinted, box.caretAt]).toEqual([200, false, 50]);
  });

  it("a cut puts the caret back where it was when it was before the cut", () => {
    const { session } = withTexts();
    const box = fakeBox("c".repeat(201), 10);
    takeTextBox(session, box);
    expect(box.caretAt).toBe(10);
  });

  it("a pair of surrogates across the limit is not split", () => {
    const { session } = withTexts();
    // The emoji takes two UTF-16 units, so the text is 201 long and a plain cut at 200 would leave
    // half of the pair. The whole pair goes, hence 199.
    const box = fakeBox("d".repeat(199) + "😀");
    takeTextBox(session, box);
    expect(box.value).toBe("d".repeat(199));
    expect(session.composition.texts[0].text).toBe("d".repeat(199));
  });
});

describe("balloon picks step the tail", () => {
  // The columns are the title, the length now, the last pick, the new pick and the length
  // expected.
  it.each([
    ["a new balloon starts at 20", 44, "speak1", "think1", 20],
    ["a re-pick steps 20 to 32", 20, "speak1", "speak1", 32],
    ["32 to 44", 32, "speak1", "speak1", 44],
    ["44 back to 20", 44, "speak1", "speak1", 20],
    ["the no-balloon item first steps too", 20, "", "", 32],
  ])("%s", (_n, tail, last, id, expected) => {
    expect(nextTailLength(tail, last, id, 20, 4)).toBe(expected);
  });

  it('"speak1" four times gives 20, 32, 44, 20, then "think1" 20; the balloon is held as its thumbnail', () => {
    const { session, controls } = withTexts();
    // The last pick lives in this object, so the whole run must share it; a fresh one for each
    // pick would make every `speak1` count as a new balloon and give 20.
    const panel = newTextPanelState();
    const T = session.composition.texts[0];
    const tails: number[] = [];
    for (const id of ["speak1", "speak1", "speak1", "speak1", "think1"]) {
      setTxtBalloon(session, panel, id);
      tails.push(T.tailLength);
    }
    expect(tails).toEqual([20, 32, 44, 20, 20]);
    expect(T.balloon).toBe("img/pss/thn3_think1.png");
    expect(controls.values.get("textBgr")).toBe("think1");
  });

  it("the comparison is with the panel's last pick, whichever layer it was for", () => {
    const { session } = withTexts(2);
    const panel = newTextPanelState();
    selectTextLayer(session, 0);
    setTxtBalloon(session, panel, "speak1");
    setTxtBalloon(session, panel, "speak1");
    expect(session.composition.texts[0].tailLength).toBe(32);
    selectTextLayer(session, 1);
    setTxtBalloon(session, panel, "speak1");
    // Layer 1 steps from its own 20 instead of starting again.
    expect(session.composition.texts[1].tailLength).toBe(32);
    setTxtBalloon(session, panel, "think1");
    expect(session.composition.texts[1].tailLength).toBe(20);
  });
});

describe("font, colour and style", () => {
  it("mirror into the hidden fields and draw", () => {
    const { session, surface, controls, frames } = withTexts();
    const T = session.composition.texts[0];
    setTxtColor(session, "#ff0000", true);
    setTxtStyle(session, "ib", true);
    frames.run();
    expect([T.color, T.style]).toEqual(["#ff0000", "ib"]);
    expect([controls.values.get("colorTxt"), controls.values.get("styleTxt")]).toEqual(["#ff0000", "ib"]);
    // Green and blue must both be zero, so the search needs a pixel fully covered by a letter;
    // edge pixels blended with the white behind them have some of each.
    let red = false;
    for (let x = 125; x < 235 && !red; x++)
      for (let y = 100; y < 140 && !red; y++)
        red = pixel(surface, x, y).startsWith("#f") && pixel(surface, x, y).endsWith("0000");
    expect(red).toBe(true);
  });

  it("a picked font is drawn only once its family has loaded", async () => {
    const { session, surface, controls, frames } = withTexts();
    let loaded!: () => void;
    const loads: string[] = [];
    const fonts = {
      load: (family: string) => {
        loads.push(family);
        return new Promise<void>((r) => (loaded = r));
      },
    };
    wipe(surface);
    const done = setTxtFont(session, "happymonkey", true, fonts);
    expect(session.composition.texts[0].font).toBe("happymonkey");
    expect(controls.values.get("fontTxt")).toBe("happymonkey");
    // One turn of the event loop lets the setter's pending promises reach `load`; the layer's font
    // and the control were set before that.
    await new Promise((r) => setTimeout(r, 0));
    expect(loads).toEqual(["HappyMonkey"]);
    // Nothing may be drawn while the load is open; `loaded` then settles it by hand, and the next
    // frame shows the text.
    frames.run();
    expect(inked(surface)).toBe(false);
    loaded();
    await done;
    frames.run();
    expect(inked(surface)).toBe(true);
  });
});

describe("visibility and the text box", () => {
  it("hiding another layer leaves the box alone; the current layer's text goes into it", () => {
    const { session, controls } = withTexts(2);
    // Written straight into the control, so the layer does not receive it. That is how the last
    // check can tell the layer's own `Text2` from what was in the box.
    controls.values.set("contentTxt0", "typed for 1");
    setTextShown(session, 0, false);
    expect(session.composition.texts[0].text).toBe("");
    expect(controls.values.get("contentTxt0")).toBe("typed for 1");
    setTextShown(session, 1, false);
    expect(controls.values.get("contentTxt0")).toBe("");
    setTextShown(session, 1, true);
    expect(controls.values.get("contentTxt0")).toBe("Text2");
  });
});
