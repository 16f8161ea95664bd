import { describe, expect, it } from "vitest";
import { cellWidth, planThumbnails, visibleRange, type ThumbnailCell } from "./grid-rules";
import { newSelection, selectedUris, toggleItem } from "./selection";
import { doubleTapZoom, thumbnailBounds, viewerItems } from "./viewer-rules";

const waiting = (n: number): ThumbnailCell[] =>
  Array.from({ length: n }, (_, i) => ({ pending: `u${i}`, shown: false }));

describe("grid layout and thumbnail schedule", () => {
  it.each([
    [368, 120],
    [360, 117],
    [1024, 339],
  ])("a window %i wide gives cells %i wide", (w, c) => expect(cellWidth(w)).toBe(c));

  it("gives the first 18 thumbnails at 200 ms steps; five pictures are done after 1000 ms", () => {
    const plan = planThumbnails(waiting(40), 0, 18);
    expect(plan.loads.map((l) => l.index)).toEqual([...Array(18).keys()]);
    expect(plan.loads.at(-1)).toEqual({ index: 17, delayMs: 3600 });
    expect(planThumbnails(waiting(5), 0, 18).loads.map((l) => l.delayMs)).toEqual([200, 400, 600, 800, 1000]);
  });

  it("restarts the counter at 1 for the still waiting cells on a re-run, skipping shown ones", () => {
    const cells = waiting(10);
    for (const i of [0, 1, 2, 5]) cells[i] = { pending: null, shown: true };
    const plan = planThumbnails(cells, 0, 18);
    expect(plan.loads).toEqual([
      { index: 3, delayMs: 200 },
      { index: 4, delayMs: 400 },
      { index: 6, delayMs: 600 },
      { index: 7, delayMs: 800 },
      { index: 8, delayMs: 1000 },
      { index: 9, delayMs: 1200 },
    ]);
    expect(plan.drops).toEqual([]);
  });

  it("drops the pictures outside the range", () => {
    const cells = waiting(30);
    for (const i of [1, 20, 29]) cells[i] = { pending: null, shown: true };
    expect(planThumbnails(cells, 18, 27).drops).toEqual([1, 29]);
  });

  it("gives the rows in view the first steps, then the rows around them in order", () => {
    const cells = waiting(60);
    cells[31] = { pending: null, shown: true };
    const plan = planThumbnails(cells, 21, 45, 200, { from: 30, to: 36 });
    expect(plan.loads.slice(0, 6)).toEqual([
      { index: 30, delayMs: 200 },
      { index: 32, delayMs: 400 },
      { index: 33, delayMs: 600 },
      { index: 34, delayMs: 800 },
      { index: 35, delayMs: 1000 },
      { index: 21, delayMs: 1200 },
    ]);
    expect(plan.loads.map((l) => l.index).sort((a, b) => a - b)).toEqual(
      [...Array(24).keys()].map((k) => k + 21).filter((i) => i !== 31),
    );
  });

  it("covers the rows in view and a screen of rows around them", () => {
    expect(visibleRange(100, 105, 2000)).toEqual({ from: 282, to: 336 });
    expect(visibleRange(0, 5, 20)).toEqual({ from: 0, to: 20 });
  });
});

describe("selection badges", () => {
  it("selecting 3, 1, 5 and unselecting 3 renumbers the rest in selection order", () => {
    const sel = newSelection();
    for (const i of [3, 1, 5]) toggleItem(sel, i);
    expect(Object.fromEntries(sel.badges)).toEqual({ 3: 1, 1: 2, 5: 3 });
    expect(toggleItem(sel, 3)).toBe(false);
    expect(Object.fromEntries(sel.badges)).toEqual({ 1: 1, 5: 2 });
    expect(sel.count).toBe(2);
    const uris = ["a", "b", "c", "d", "e", "f"];
    expect(selectedUris(sel, uris)).toEqual(["b", "f"]);
    toggleItem(sel, 3);
    expect(selectedUris(sel, uris)).toEqual(["b", "f", "d"]);
  });
});

describe("viewer", () => {
  const shown = (w: number, h: number) => ({ shownWidth: w, shownHeight: h });
  it("sizes items from the screen width and the thumbnail's shown aspect", () => {
    const screen = { width: 360, height: 740 };
    expect(viewerItems(["a"], [shown(150, 100)], screen, 0)).toEqual([{ src: "a", width: 360, height: 240 }]);
    expect(viewerItems(["a"], [shown(150, 100)], screen, 90)[0]).toEqual({
      src: "a",
      width: 740,
      height: 740 * (100 / 150),
    });
    expect(viewerItems(["a"], [shown(150, 100)], screen, -90)[0].width).toBe(740);
  });

  it("gives a thumbnail without a picture its picture's aspect, or a square", () => {
    const items = viewerItems(
      ["a", "b"],
      [{ shownWidth: 0, shownHeight: 100, naturalWidth: 720, naturalHeight: 960 }, shown(0, 0)],
      { width: 360, height: 740 },
      0,
    );
    expect(items.map((i) => [i.width, i.height])).toEqual([
      [360, 480],
      [360, 360],
    ]);
    expect(items.every((i) => Number.isFinite(i.height))).toBe(true);
  });

  it.each([
    [false, 0.5, 1],
    [false, 0.8, 2],
    [false, 0.7, 2],
    [true, 0.8, 1],
  ])("double tap (mouse %s) at initial %s zooms to %s", (mouse, initial, level) =>
    expect(doubleTapZoom(mouse, initial)).toBe(level),
  );

  it("puts thumbnail bounds in page coordinates", () => {
    expect(thumbnailBounds({ left: 10, top: 50, width: 120 }, 300)).toEqual({ x: 10, y: 350, w: 120 });
  });
});
