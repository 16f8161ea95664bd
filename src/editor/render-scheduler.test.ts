/*
 * Drives the scheduler with a hand-run frame source and a painter that only records. Marks are
 * made first, then the test runs the display frame or flushes, and the recorded passes show how
 * the marks were merged. A separate order log shows how paints and overlays interleave.
 */
import { describe, expect, it } from "vitest";
import { createRenderScheduler, manualFrames, type RenderMark, type RenderPass } from "./render-scheduler";

function scheduler() {
  const display = manualFrames();
  const passes: RenderPass[] = [];
  const order: string[] = [];
  const renders = createRenderScheduler(display.frames, (p) => {
    passes.push({ ...p });
    order.push("paint");
  });
  return { display, passes, order, renders };
}

/**
 * One table row spreads this into a second object, so the same layer must be recognised by kind
 * and index and not by identity.
 */
const img0 = { kind: "img", index: 0 } as const;

describe("the render scheduler", () => {
  it.each<[string, RenderMark[], Partial<RenderPass>]>([
    ["one full render for several changes", [{}, {}, {}], { selector: 0, fullQuality: true, moving: null }],
    [
      "quick only when every change asked for it",
      [{ fullQuality: false }, { fullQuality: false }],
      { fullQuality: false },
    ],
    ["full when any change asked for it", [{ fullQuality: false }, {}], { fullQuality: true }],
    ["the widest selection", [{ selector: 10 }, {}], { selector: 0 }],
    ["the cut preview alone", [{ selector: 10 }, { selector: 10 }], { selector: 10 }],
    ["a gesture frame while one layer moves", [{ moving: img0 }, { moving: { ...img0 } }], { moving: img0 }],
    [
      "a whole render when two layers move",
      [{ moving: img0 }, { moving: { kind: "txt", index: 0 } }],
      { moving: null },
    ],
    ["a whole render when something else changes too", [{ moving: img0 }, {}], { moving: null }],
  ])("%s", (_name, marks, expected) => {
    const s = scheduler();
    for (const m of marks) s.renders.mark(m);
    // However many marks were made, nothing is painted yet and just one frame has been asked for.
    expect([s.passes.length, s.display.waiting, s.renders.pending]).toEqual([0, 1, true]);
    s.display.run();
    expect(s.passes).toHaveLength(1);
    expect(s.passes[0]).toMatchObject(expected);
    expect(s.renders.pending).toBe(false);
  });

  it("draws the overlay over the paint; flush paints at once and the frame then paints nothing", () => {
    const s = scheduler();
    s.renders.overlay(() => s.order.push("lost")); // nothing waits: dropped
    s.renders.mark({ moving: img0 });
    s.renders.overlay(() => s.order.push("first"));
    s.renders.overlay(() => s.order.push("marker"));
    const seen: RenderPass[] = [];
    s.renders.onPaint((p) => seen.push(p));
    s.renders.flush();
    // The second overlay replaced the first, and it was drawn after the paint.
    expect(s.order).toEqual(["paint", "marker"]);
    // A change after the flush rides on the frame already asked for.
    s.renders.mark();
    expect(s.display.waiting).toBe(1);
    s.display.run();
    s.display.run();
    // The flush and the later frame make two paints. The overlay belonged to the first pass, so
    // the second paint is not followed by it.
    expect([s.passes.length, seen.length, s.order]).toEqual([2, 2, ["paint", "marker", "paint"]]);
  });
});
