/*
 * Runs the gesture engine against a deeply frozen scene and a host that mostly just records calls,
 * so a write by the engine into the scene throws instead of passing unnoticed. Touches go in as
 * lists of fingers, and the values come out as recorded host calls, which the cases read back by
 * name. Because the host applies nothing, layers and modes keep their starting values throughout a
 * case, even after a transform was handed over. The end of a step waits on a timer, so the fake
 * clock must be advanced before it shows up in the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createComposition,
  defaultTextLook,
  editorConstants,
  type Composition,
  type ImageLayer,
  type TextLayer,
} from "../model";
import type { Picture, Surface } from "../platform/types";
import { RecordingContext } from "../testing";
import { createGestureEngine, END_RENDER_DELAY, WHEEL_END_DELAY, type GestureHost } from "./gesture-engine";
import type { GestureScene } from "./gesture-host";

/** Freezes an object and everything it holds: a write anywhere below throws (modules run strict). */
function deepFreeze<T>(o: T): T {
  // The object is frozen before its values are visited, so a cycle ends at the isFrozen check. The
  // same check skips whatever lies below an object that arrives already frozen.
  if (o && typeof o === "object" && !Object.isFrozen(o)) {
    Object.freeze(o);
    for (const v of Object.values(o)) deepFreeze(v);
  }
  return o;
}

/**
 * Positions are centres: the box reaches from 20 to 340 across and from about 13.3 to 226.7 down.
 * The height is 320 / 1.5 = 640 / 3, in keeping with the 600 × 400 photo.
 */
const image = (): ImageLayer => ({
  photo: { width: 600, height: 400 } as Picture,
  source: "",
  fitWidth: 320,
  fitHeight: 640 / 3,
  savedRotation: 0,
  savedX: 180,
  savedY: 120,
  savedWidth: 320,
  savedHeight: 640 / 3,
  rotation: 0,
  x: 180,
  y: 120,
  width: 320,
  height: 640 / 3,
  aspect: 1.5,
  keepProportions: true,
  fitToPage: false,
  alpha: 10,
  maskRotation: 0,
  savedMaskWidth: 106,
  savedMaskHeight: 106,
  maskWidth: 106,
  maskHeight: 106,
  savedMaskX: 0,
  savedMaskY: 0,
  maskX: 0,
  maskY: 0,
  // A shape, so the mask carries its handles.
  shape: "shape01",
  borderColor: "",
  borderWidth: 0,
  shapeVariant: 0,
  maskReference: 106,
  visible: true,
});

/**
 * Centred at (290, 205), the text covers 230..350 × 185..225 and overlaps only the lower right of
 * the image, so touches further left reach the image alone.
 */
const text = (): TextLayer => ({
  text: "Text1",
  typedText: "Text1",
  rotation: 0,
  x: 290,
  y: 205,
  width: 120,
  height: 40,
  font: "Serif",
  color: "#000000",
  style: "",
  tailLength: 20,
  balloon: "",
  visible: true,
  ...defaultTextLook(),
});

/**
 * A 360 × 240 scene with one image and one text layer, frozen through and through, and
 * a host that records what the engine asks of it.
 */
function frozenScene(options: { cutMode?: boolean } = {}) {
  const composition: Composition = {
    ...createComposition(),
    width: 360,
    height: 240,
    images: [image()],
    texts: [text()],
    imageOrder: [0],
    textOrder: [0],
  };
  // This has to come before the freeze; afterwards the assignment itself would throw.
  composition.background.cutMode = options.cutMode ?? false;
  const ctx = new RecordingContext();
  // The context is reachable only through a function, which deepFreeze does not enter, so drawing
  // can still change the context's own state.
  const surface = { width: 360, height: 240, getContext: () => ctx } as unknown as Surface;
  const state: GestureScene = deepFreeze({
    composition,
    editor: {
      surface,
      pixelRatio: 1,
      displayScale: 1,
      constants: editorConstants(2),
      maskMode: false,
      showMarks: true,
    },
  });
  const calls: [string, ...unknown[]][] = [];
  // Arguments are kept by reference, not copied, and the recorder returns undefined.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  // Optional members such as bind and onStep are left out; the engine calls those with optional
  // chaining, so their absence is allowed.
  const host: GestureHost = {
    state,
    transformImage: record("transformImage"),
    transformText: record("transformText"),
    setMaskMode: record("setMaskMode"),
    cutBackground: record("cutBackground"),
    requestRender: record("requestRender"),
    // The marker is drawn at once: it too may only read.
    drawOverFrame: (paint) => paint(),
    beginStep: record("beginStep"),
    endStep: record("endStep"),
    selectImageLayer: record("selectImageLayer"),
    selectTextLayer: record("selectTextLayer"),
    highlightRow: record("highlightRow"),
    cornerAction: record("cornerAction"),
    // The frame updates are left out of the record, so the names listed after a touch are steps,
    // transforms and render requests.
    updateImageFrame: () => {},
    updateTextFrame: () => {},
  };
  const engine = createGestureEngine(host);
  // Arming captures the start values of layer 0 of both kinds and clears their gesture flags.
  engine.arm(0);
  // The premise: any write into the scene throws.
  expect(() => Object.assign(state.composition.images[0], { x: 1 })).toThrow(TypeError);
  const names = () => calls.map((c) => c[0]);
  // Gives the arguments of the latest call of that name without the name itself, or undefined if
  // it was never called.
  const last = (name: string) =>
    calls
      .filter((c) => c[0] === name)
      .at(-1)
      ?.slice(1);
  return { engine, calls, names, last };
}

const finger = (id: number, x: number, y: number) => ({ id, x, y });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the engine computes values and hands them to its host", () => {
  // The centre is the captured start plus the finger's travel: 180 + 30 = 210 and 120 - 10 = 110.
  // The step closes in the timer set at the lift, after the render request, hence endStep as the
  // last name.
  it("a one-finger move of the image: new centre handed over, one step held for the touch", () => {
    const s = frozenScene();
    s.engine.touchStart([finger(0, 100, 100)]);
    s.engine.touchMove([finger(0, 130, 90)]);
    s.engine.touchEnd([]);
    vi.advanceTimersByTime(END_RENDER_DELAY);
    expect(s.last("transformImage")).toEqual([0, { x: 210, y: 110 }]);
    expect(s.names().filter((n) => n === "beginStep" || n === "endStep")).toEqual(["beginStep", "endStep"]);
    expect(s.names().at(-1)).toBe("endStep");
    expect(s.names()).toContain("requestRender");
  });

  it("a text move and a pinch of the image: each target gets its own values", () => {
    const s = frozenScene();
    s.engine.touchStart([finger(0, 290, 205)]);
    s.engine.touchMove([finger(0, 280, 200)]);
    s.engine.touchEnd([]);
    expect(s.last("transformText")).toEqual([0, { x: 280, y: 200 }]);
    // Two fingers 100 apart on the image spread to 200: twice the size, about their midpoint.
    s.engine.touchStart([finger(1, 130, 120)]);
    // A touch start lists all fingers that are down, and only the unknown id 2 counts as new.
    // Finger 1 already holds the image, so the pair becomes a pinch of it.
    s.engine.touchStart([finger(1, 130, 120), finger(2, 230, 120)]);
    s.engine.touchMove([finger(1, 80, 120), finger(2, 280, 120)]);
    const [index, values] = s.last("transformImage") as [number, Record<string, number>];
    expect(index).toBe(0);
    // The midpoint stays at (180, 120), which is also the image's centre, so only the size
    // changes: 320 × 200 / 100 = 640.
    expect(values).toMatchObject({ x: 180, y: 120, width: 640, rotation: 0 });
    expect(values.height).toBeCloseTo(1280 / 3, 9);
  });

  it("the mask square asks for mask mode; the wheel scales through the host as one held step", () => {
    const s = frozenScene();
    // The mask box is 127..233 × 67..173; its square 127..167 × 133..173.
    s.engine.touchStart([finger(0, 140, 160)]);
    s.engine.touchEnd([]);
    expect(s.last("setMaskMode")).toEqual([true]);
    vi.advanceTimersByTime(END_RENDER_DELAY);
    // Emptied in place, because the recorders hold this same array. The touch's timer ran first,
    // so its endStep cannot be counted with the wheel's.
    s.calls.length = 0;
    expect(s.engine.wheel?.({ x: 60, y: 120 }, -100)).toBe(true);
    s.engine.wheel?.({ x: 60, y: 120 }, -100);
    vi.advanceTimersByTime(WHEEL_END_DELAY);
    const [, values] = s.last("transformImage") as [number, Record<string, number>];
    // The host never applied mask mode, so the wheel still scales the image. Each turn of -100
    // multiplies by exp(0.2), and two give about 477.4. The frozen layer still reads 320, so the
    // first turn's result must be carried outside it.
    expect(values.width).toBeCloseTo(320 * Math.exp(0.4), 6);
    expect(s.names().filter((n) => n === "beginStep" || n === "endStep")).toEqual(["beginStep", "endStep"]);
  });

  // At display scale 1 surface pixels equal units, so the corners give 100 × 50 directly. In the
  // second drag the width is 0.5, and the height of 30 does not make up for it.
  it("a cut drag hands over the rectangle in units; one under a unit on a side is none", () => {
    const s = frozenScene({ cutMode: true });
    s.engine.touchStart([finger(0, 10, 20)]);
    s.engine.touchMove([finger(0, 110, 70)]);
    s.engine.touchEnd([]);
    expect(s.last("cutBackground")).toEqual([{ x: 10, y: 20, width: 100, height: 50 }]);
    s.calls.length = 0;
    s.engine.touchStart([finger(0, 50, 50)]);
    s.engine.touchMove([finger(0, 50.5, 80)]);
    s.engine.touchEnd([]);
    expect(s.names()).not.toContain("cutBackground");
  });
});
