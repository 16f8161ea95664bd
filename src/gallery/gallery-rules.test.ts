/*
 * Pins the gallery's pure arithmetic and ordering with fixed numbers: grid layout, thumbnail
 * scheduling, selection order, viewer geometry and picture names. The cases pass plain sizes,
 * indices and rectangles and compare returned values, so no DOM or real picture is needed. Cells
 * are addressed by zero-based index, and ranges run from `from` up to but not including `to`. Only
 * the selection case builds up state, so its steps depend on their order.
 */
import { describe, expect, it } from "vitest";
import { pictureNamer } from "../i18n";
import { sameSecondName } from "../shell/picture-store";
import { cellWidth, planThumbnails, rowsInView, visibleRange, type ThumbnailCell } from "./grid-rules";
import { newSelection, selectedUris, toggleItem } from "./selection";
import { coverBounds, doubleTapZoom, thumbnailBounds, viewerItems } from "./viewer-rules";

describe("grid layout and thumbnail schedule", () => {
  const waiting = (n: number): ThumbnailCell[] => Array.from({ length: n }, () => ({ shown: false }));

  // All three rows fit a third of the window less 8 px, rounded to nearest: 360 gives 117.33, so
  // 117, and 1024 gives 338.67, so 339.
  it.each([
    [368, 120],
    [360, 117],
    [1024, 339],
  ])("a window %i wide gives cells %i wide", (w, c) => expect(cellWidth(w)).toBe(c));

  it("loads the waiting cells of the range, the rows in view first, and drops the pictures outside it", () => {
    const cells = waiting(60);
    // One shown cell lies inside the range 21 to 45 and two lie outside, so keeping and dropping
    // are both exercised.
    for (const i of [1, 31, 59]) cells[i] = { shown: true };
    const plan = planThumbnails(cells, 21, 45, { from: 30, to: 36 });
    // Cell 31 is already shown and is passed over; after 35 the order returns to the start of the
    // range, at 21.
    expect(plan.loads.slice(0, 6)).toEqual([30, 32, 33, 34, 35, 21]);
    // Sorting a copy checks completeness apart from order: 24 cells in the range less the shown
    // one leaves 23 loads.
    expect([...plan.loads].sort((a, b) => a - b)).toEqual(
      [...Array(24).keys()].map((k) => k + 21).filter((i) => i !== 31),
    );
    expect(plan.drops).toEqual([1, 59]);
    // The range may reach past the last cell; only indices that exist are loaded.
    expect(planThumbnails(waiting(5), 0, 18).loads).toEqual([0, 1, 2, 3, 4]);
  });

  // Rows are found from the measured pitch, whatever the window and the cells' width.
  it.each([
    ["phone upright at the top", 0, 119, 740, 300, 0, 6],
    ["sideways, two rows in the window", 0, 119, 360, 300, 0, 3],
    ["sideways after a turn, cells kept from upright", -2380, 119, 360, 300, 20, 23],
    ["scrolled past the end", -50_000, 119, 360, 300, 99, 99],
    ["grid below a header", 48, 119, 740, 4, 0, 1],
  ])("%s", (_, top, pitch, height, count, first, last) =>
    expect(rowsInView(top, pitch, height, count)).toEqual({ firstRow: first, lastRow: last }),
  );

  it("covers the rows in view and a screen of rows around them", () => {
    // Six rows are in view, so six more are added on each side: rows 94 to 111, at three cells a
    // row, are cells 282 up to 336.
    expect(visibleRange(100, 105, 2000)).toEqual({ from: 282, to: 336 });
    // Both ends are clamped: no row lies before 0, and the 36 cells asked for stop at the 20 there
    // are.
    expect(visibleRange(0, 5, 20)).toEqual({ from: 0, to: 20 });
  });
});

describe("selection badges", () => {
  it("selecting 3, 1, 5 and unselecting 3 renumbers the rest in selection order", () => {
    const sel = newSelection();
    for (const i of [3, 1, 5]) toggleItem(sel, i);
    expect(Object.fromEntries(sel.badges)).toEqual({ 3: 1, 1: 2, 5: 3 });
    // The return value tells the item's new state, false for unselected; the later badges then
    // move down by one to leave no gap.
    expect(toggleItem(sel, 3)).toBe(false);
    expect(Object.fromEntries(sel.badges)).toEqual({ 1: 1, 5: 2 });
    expect(sel.count).toBe(2);
    const uris = ["a", "b", "c", "d", "e", "f"];
    expect(selectedUris(sel, uris)).toEqual(["b", "f"]);
    toggleItem(sel, 3);
    // Item 3 lost its old place, so it comes last, after the higher index 5.
    expect(selectedUris(sel, uris)).toEqual(["b", "f", "d"]);
  });
});

describe("viewer", () => {
  const shown = (w: number, h: number) => ({ shownWidth: w, shownHeight: h });
  it("sizes items from the screen width and the thumbnail's shown aspect", () => {
    const screen = { width: 360, height: 740 };
    expect(viewerItems(["a"], [shown(150, 100)], screen, 0)).toEqual([{ src: "a", width: 360, height: 240 }]);
    // A quarter turn makes the screen's 740 px height the available width; the picture's aspect
    // still comes from the thumbnail.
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
    // The first uses the natural size, 360 x 960 / 720 = 480; the second has no size at all and
    // becomes a square.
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

  // Only the vertical scroll is added: 50 + 300 = 350.
  it("puts thumbnail bounds in page coordinates", () => {
    expect(thumbnailBounds({ left: 10, top: 50, width: 120 }, 300)).toEqual({ x: 10, y: 350, w: 120 });
  });

  it.each([
    // A 6 : 1 panorama in a 120 px cell: 720 px wide as a whole, its middle 120 px shown.
    [600, 100, { x: -290, y: 350, w: 720, innerRect: { x: -300, y: 0, w: 120, h: 120 } }],
    // An upright 1 : 2 picture: as wide as the cell, its middle half shown.
    [100, 200, { x: 10, y: 290, w: 120, innerRect: { x: 0, y: -60, w: 120, h: 120 } }],
    [50, 50, { x: 10, y: 350, w: 120, innerRect: { x: 0, y: 0, w: 120, h: 120 } }],
  ])("a %i x %i picture cropped into its cell opens from the whole picture", (w, h, bounds) => {
    // For the upright picture, 120 px wide means 240 px tall, so 60 px is cut off above and below:
    // y is 350 - 60 = 290, and the inner offset is -60.
    expect(coverBounds({ left: 10, top: 50, width: 120, height: 120 }, w, h, 300)).toEqual(bounds);
  });
});

describe("picture names", () => {
  it("no two of the store's same-second files share a name on screen", () => {
    const files = ["1766457600.jpg", ...Array.from({ length: 30 }, (_, n) => sameSecondName("1766457600.jpg", n + 1))];
    // A fixed zone keeps the expected clock time independent of the machine running the test.
    const nameOf = pictureNamer("en", "UTC");
    const names = files.map(nameOf);
    expect(new Set(names).size).toBe(files.length);
    // `\s` also accepts the narrow no-break space that some `Intl` data puts before AM.
    expect(names[0]).toMatch(/^Dec 23, 2025, 2:40:00\sAM$/);
    expect(names[1]).toMatch(/^Dec 23, 2025, 2:40:00\sAM \(2\)$/);
  });
});
