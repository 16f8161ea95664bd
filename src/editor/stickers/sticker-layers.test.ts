/*
 * Runs the sticker operations and touch handlers on a real editor session and checks the
 * composition, the undo history and the saved forms. `opened` builds the session, and `touching`
 * adds two stickers and a mock gesture engine behind the sticker handlers. Operations and gestures
 * edit `state.composition` in place, so the tests hold on to its objects and read them again after
 * each action or undo. The last group passes stickers through documents and snapshots, including
 * malformed ones.
 */
import { describe, expect, it, vi } from "vitest";
import { MAX_STICKERS, packStickerId, type StickerLayer } from "../../model";
import type { GestureHandlers } from "../../touch";
import { nodeSurfaces } from "../../platform/node";
import type { Surface } from "../../platform/types";
import { createEditorSession } from "../session";
import { stripedPhoto, testSession } from "../test-kit";
import { documentOf, encodeDocument, readDocument } from "../composition-document";
import { parseSnapshot } from "../snapshot";
import {
  addSticker,
  deleteSticker,
  duplicateSticker,
  moveStickerInOrder,
  previewStickerAlpha,
  selectSticker,
  setStickerLook,
  transformSticker,
} from "./sticker-operations";
import { createStickerGestures } from "./sticker-gestures";

/** An opened session on a 360 x 240 picture. */
function opened() {
  // The 600 x 400 photo fitted to a logical width of 360 is 240 high, which puts the middle at
  // (180, 120) and makes a new sticker 240 / 3 = 80 units wide.
  const t = testSession(stripedPhoto(600, 400, "#ff0000", "#0000ff"));
  const session = createEditorSession(t.session, {
    reset: { replaceSurface: (s: Surface) => nodeSurfaces().createSurface(s.width, s.height), logicalSize: () => 360 },
  });
  session.begin(360);
  return { ...t, session, state: t.session };
}

const ids = (stickers: readonly StickerLayer[]) => stickers.map((S) => S.id);

describe("sticker operations", () => {
  it("adds at the middle as the current one, each operation one undo step, and undo brings back each state", () => {
    const { session, state } = opened();
    const c = state.composition;
    // A string freezes the values, since later steps change these same arrays and layers. No
    // current sticker reads as null.
    const now = () => JSON.stringify([c.stickers, c.stickerOrder, c.currentSticker ?? null]);
    const seen = [now()];
    // Each entry is a name, an action and a check, and acts on what the entry before left, so
    // their order matters. At the delete the emoji is lowest in [1, 0, 2]; with nothing below it,
    // the new lowest sticker becomes current, and index 2 is renumbered to 1.
    const steps: [string, () => void, () => void][] = [
      [
        "add",
        () => expect(addSticker(state, packStickerId("star"))).toEqual({ added: true, index: 0 }),
        () => expect(c.stickers[0]).toMatchObject({ x: 180, y: 120, rotation: 0, alpha: 10 }),
      ],
      ["add emoji", () => addSticker(state, "emoji:😀"), () => expect(c.currentSticker).toBe(1)],
      ["select", () => selectSticker(state, 0), () => expect(c.stickerOrder).toEqual([0, 1])],
      ["front", () => moveStickerInOrder(state, "front"), () => expect(c.stickerOrder).toEqual([1, 0])],
      [
        "look",
        () => setStickerLook(state, { flip: true, alpha: 3.6, color: "#ABCDEF" }),
        () => expect(c.stickers[0]).toMatchObject({ flip: true, alpha: 4, color: "#abcdef" }),
      ],
      [
        "duplicate",
        () => expect(duplicateSticker(state)).toBe(true),
        // The copy stands just above its original, a little off, and is current.
        () => expect([c.stickerOrder, c.currentSticker, c.stickers[2].x - c.stickers[0].x]).toEqual([[1, 0, 2], 2, 12]),
      ],
      ["select emoji", () => selectSticker(state, 1), () => expect(c.currentSticker).toBe(1)],
      [
        "delete",
        () => deleteSticker(state),
        // Indices above the removed one move down; the one below it in draw order is current.
        () =>
          expect([ids(c.stickers), c.stickerOrder, c.currentSticker]).toEqual([["pack:star", "pack:star"], [0, 1], 0]),
      ],
    ];
    for (const [name, run, check] of steps) {
      run();
      check();
      // An action that changed nothing would record no step, and the undo loop below would then
      // run out of line with `seen`.
      expect(now(), name).not.toBe(seen[seen.length - 1]);
      seen.push(now());
    }
    // `seen` holds the start and eight results. The last is the present state, so the walk starts
    // one before it and needs eight undos.
    for (let i = seen.length - 2; i >= 0; i--) {
      expect(session.undo()).toBe(true);
      expect(now(), `undo to ${i}`).toBe(seen[i]);
    }
  });

  it("holds 30 stickers and refuses the 31st and a 31st duplicate, changing nothing", () => {
    const { session, state } = opened();
    // The sticker added last is current, so the duplicate below has a source and only the limit
    // can refuse it.
    for (let i = 0; i < MAX_STICKERS; i++) expect(addSticker(state, packStickerId("heart")).added).toBe(true);
    const depth = JSON.stringify(session.history.depth());
    const before = JSON.stringify(session.snapshot());
    expect(addSticker(state, packStickerId("heart"))).toEqual({ added: false, reason: "full" });
    expect(duplicateSticker(state)).toBe(false);
    // Both refusals return before a step is opened, so neither the snapshot nor the history depth
    // may differ.
    expect(JSON.stringify(session.snapshot())).toBe(before);
    expect(JSON.stringify(session.history.depth())).toBe(depth);
  });

  it("the opacity slider's way is no step; its release is one, and undo goes back to before the drag", () => {
    const { session, state } = opened();
    addSticker(state, packStickerId("heart"));
    const depth = session.history.depth().undo;
    // Previews write the alpha straight to the layer, outside any step, which leaves it at 4 when
    // the release comes.
    for (const a of [8, 6, 4]) previewStickerAlpha(state, a);
    expect(session.history.depth().undo).toBe(depth);
    setStickerLook(state, { alpha: 3 });
    expect(session.history.depth().undo).toBe(depth + 1);
    session.undo();
    // Undo gives 10, the value at the last recorded step, not the 4 left by the previews.
    expect(state.composition.stickers[0].alpha).toBe(10);
  });

  it("bounds what it is given: a size under the minimum, a colour that is no colour text, non-finite numbers", () => {
    const { state } = opened();
    addSticker(state, packStickerId("heart"));
    const S = state.composition.stickers[0];
    // Fields are judged one by one: the size is raised to 8 and the NaN is skipped, while the
    // rotation in the same call still applies.
    transformSticker(state, 0, { size: 1, x: Number.NaN, rotation: 30 });
    // Neither value is converted: text that isn't "#" and six hex digits is ignored, and so is an
    // alpha that isn't finite.
    setStickerLook(state, { color: "red", alpha: Number.POSITIVE_INFINITY });
    expect(S).toMatchObject({ size: 8, x: 180, rotation: 30, color: "#000000", alpha: 10 });
  });
});

describe("sticker touches", () => {
  function touching() {
    const t = opened();
    const inner: GestureHandlers = { touchStart: vi.fn(), touchMove: vi.fn(), touchEnd: vi.fn() };
    const endFrames = vi.fn();
    const g = createStickerGestures(t.state, { endFrames });
    g.inner = inner;
    addSticker(t.state, packStickerId("star"));
    addSticker(t.state, packStickerId("heart"));
    // Both stickers were added at the middle. This parts their boxes, 140 to 220 for the star and
    // 260 to 340 for the heart, and adds no undo step. The heart stays current.
    t.state.composition.stickers[1].x = 300;
    return { ...t, h: g.handlers, inner, endFrames };
  }

  it("one finger on a sticker moves that one (made current) as one step; elsewhere the touch goes on to the engine", () => {
    const { h, inner, state, session, endFrames } = touching();
    const c = state.composition;
    h.touchStart([{ id: 1, x: 185, y: 125 }]);
    h.touchMove([{ id: 1, x: 205, y: 145 }]);
    // Moves count from where the finger went down, not from the previous move: (225, 115) − (185,
    // 125) = (40, −10), which takes (180, 120) to (220, 110).
    h.touchMove([{ id: 1, x: 225, y: 115 }]);
    h.touchEnd([]);
    expect([c.stickers[0].x, c.stickers[0].y, c.currentSticker]).toEqual([220, 110, 0]);
    expect(endFrames).toHaveBeenCalledOnce();
    expect(inner.touchStart).not.toHaveBeenCalled();
    // The step opens before the sticker is selected, so one undo takes back both moves and the
    // change of current sticker.
    session.undo();
    expect([c.stickers[0].x, c.stickers[0].y, c.currentSticker]).toEqual([180, 120, 1]);

    // This point is outside both boxes. The choice made at the first finger holds until the last
    // one lifts, so the move and the end go to the engine too.
    h.touchStart([{ id: 2, x: 20, y: 20 }]);
    h.touchMove([{ id: 2, x: 40, y: 20 }]);
    h.touchEnd([]);
    expect(inner.touchStart).toHaveBeenCalledOnce();
    expect(inner.touchMove).toHaveBeenCalledOnce();
    expect(inner.touchEnd).toHaveBeenCalledWith([]);
    expect(c.stickers[0].x).toBe(180);
  });

  it("two fingers pinch and twist the sticker pinned to them: twice the spread, twice the size, a quarter turn", () => {
    const { h, state } = touching();
    const S = state.composition.stickers[0];
    const size = S.size;
    h.touchStart([{ id: 1, x: 170, y: 120 }]);
    // A second finger makes the handler take a new grip with both: spread 20, angle 0, midpoint
    // (180, 120), which is also the sticker's centre.
    h.touchStart([
      { id: 1, x: 170, y: 120 },
      { id: 2, x: 190, y: 120 },
    ]);
    // The spread is now 40 and the angle 90 degrees, so the scale is 40 / 20 = 2. The midpoint
    // hasn't moved.
    h.touchMove([
      { id: 1, x: 180, y: 100 },
      { id: 2, x: 180, y: 140 },
    ]);
    h.touchEnd([]);
    expect(S.size).toBeCloseTo(size * 2);
    expect(S.rotation).toBeCloseTo(90);
    // Exact equality works because the centre lies on the midpoint: the offset that gets scaled
    // and turned is zero.
    expect([S.x, S.y]).toEqual([180, 120]);
  });

  it("the view's wheels go on to the engine", () => {
    const { h, inner } = touching();
    // Added after `inner` was handed over; the handlers look these up at each call, so they are
    // still found.
    inner.zoomWheel = vi.fn(() => true);
    inner.panWheel = vi.fn(() => true);
    // The point lies on the star, yet this wheel goes on without a hit test. The true is the
    // engine's own answer passed back.
    expect(h.zoomWheel?.({ x: 180, y: 120 }, -100)).toBe(true);
    expect(h.panWheel?.(5, 5)).toBe(true);
    expect([inner.zoomWheel, inner.panWheel].map((f) => vi.mocked(f!).mock.calls.length)).toEqual([1, 1]);
  });

  it("in cut mode a touch on a sticker goes on to the engine (the cut drag)", () => {
    const { h, inner, state } = touching();
    state.composition.background.cutMode = true;
    // The same point picks up the star when cut mode is off.
    h.touchStart([{ id: 1, x: 185, y: 125 }]);
    h.touchMove([{ id: 1, x: 205, y: 145 }]);
    h.touchEnd([]);
    expect(inner.touchMove).toHaveBeenCalledOnce();
    expect(state.composition.stickers[0].x).toBe(180);
  });

  it("the topmost sticker under the finger takes the touch", () => {
    const { h, state } = touching();
    const c = state.composition;
    // The boxes now overlap, 140 to 220 and 150 to 230, and x = 185 is in both. The heart, added
    // last, is on top.
    c.stickers[1].x = 190;
    h.touchStart([{ id: 1, x: 185, y: 120 }]);
    h.touchEnd([]);
    expect(c.currentSticker).toBe(1);
    // Moves the heart, which is current, so the order becomes [1, 0]. The search runs from the end
    // of the order and now meets the star first.
    moveStickerInOrder(state, "back");
    h.touchStart([{ id: 1, x: 185, y: 120 }]);
    h.touchEnd([]);
    expect(c.currentSticker).toBe(0);
  });
});

describe("stickers in drafts and documents", () => {
  it("a document keeps its stickers, scaled to the screen it opens on", () => {
    const { session, state } = opened();
    addSticker(state, "emoji:😀");
    setStickerLook(state, { flip: true, alpha: 6 });
    const doc = documentOf(session.snapshot(), 360);
    // Opening at 720 what was saved at 360 doubles lengths only: (180, 120) becomes (360, 240) and
    // size 80 becomes 160, while rotation and alpha stay.
    const read = readDocument(encodeDocument(doc), { logicalSize: 720 });
    expect(read?.snapshot.stickers).toEqual([
      { id: "emoji:😀", x: 360, y: 240, size: 160, rotation: 0, flip: true, alpha: 6, color: "#000000" },
    ]);
    expect(read?.snapshot.stickerOrder).toEqual([0]);
  });

  it("an older document without stickers opens with none; hostile sticker data takes defaults and keeps the rest", () => {
    const { session } = opened();
    // A deep copy, so the deletions below don't reach the session's own snapshot.
    const base = JSON.parse(JSON.stringify(session.snapshot())) as Record<string, unknown>;
    delete base.stickers;
    delete base.stickerOrder;
    delete base.currentSticker;
    expect(parseSnapshot(base)).toMatchObject({ stickers: [], stickerOrder: [], currentSticker: null });

    const hostile = {
      ...base,
      stickers: [
        {
          id: "pack:gone-in-a-later-version",
          x: 10,
          y: 20,
          size: 30,
          rotation: 5,
          flip: true,
          alpha: 7,
          color: "#123456",
        },
        { id: "emoji:\u0007", x: "1", y: Infinity, size: -4, alpha: 11, color: "red", flip: "yes" },
        "not a sticker",
        { id: "x".repeat(65) },
        ...Array.from({ length: 40 }, () => ({ id: packStickerId("star") })),
      ],
      stickerOrder: [0, 0, 1],
      currentSticker: 99,
    };
    const s = parseSnapshot(hostile)!;
    // 44 entries go in; those past the limit are dropped.
    expect(s.stickers).toHaveLength(MAX_STICKERS);
    // An unknown id is kept (a placeholder shows in its place) with its values.
    expect(s.stickers![0]).toEqual({
      id: "pack:gone-in-a-later-version",
      x: 10,
      y: 20,
      size: 30,
      rotation: 5,
      flip: true,
      alpha: 7,
      color: "#123456",
    });
    // Each bad field falls back by itself: text or infinity as a coordinate gives 0, a negative
    // size 96, a word as colour black.
    expect(s.stickers![1]).toEqual({
      id: "unknown",
      x: 0,
      y: 0,
      size: 96,
      rotation: 0,
      flip: false,
      alpha: 10,
      color: "#000000",
    });
    // An entry that isn't even an object becomes a default layer instead of being removed, so
    // later stickers keep their indices.
    expect(s.stickers![2].id).toBe("unknown");
    // The given order repeats 0 and leaves out most stickers, so it is replaced as a whole by list
    // order.
    expect(s.stickerOrder).toEqual(Array.from({ length: MAX_STICKERS }, (_, i) => i));
    expect(s.currentSticker).toBeNull();
    // Shown, it changes nothing else of the picture.
    expect(session.applySnapshot(s)).toBe(true);
    expect(session.state.composition.stickers).toHaveLength(MAX_STICKERS);
  });

  it("the header Reset starts again without stickers", () => {
    const { session, state } = opened();
    addSticker(state, packStickerId("star"));
    session.resetComposition();
    // A composition without a current sticker holds undefined here, where a parsed snapshot holds
    // null.
    expect([state.composition.stickers, state.composition.stickerOrder, state.composition.currentSticker]).toEqual([
      [],
      [],
      undefined,
    ]);
  });
});
