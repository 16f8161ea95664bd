/*
 * Pins the order in which `freeTextSpot` tries heights, and its fallback to the centre.
 */
import { describe, expect, it } from "vitest";
import { freeTextSpot } from "./new-layer-place";

describe("where a new text goes", () => {
  // Text height 40 makes a step of 50 from the centre at 120.
  const page = { width: 360, height: 240 };
  it.each([
    ["the centre on an empty page", [], { x: 180, y: 120 }],
    ["above a text at the centre", [{ x: 180, y: 120 }], { x: 180, y: 70 }],
    [
      "below, when above is taken",
      [
        { x: 180, y: 120 },
        { x: 180, y: 70 },
      ],
      { x: 180, y: 170 },
    ],
    ["the centre, when the earlier text was moved away", [{ x: 40, y: 120 }], { x: 180, y: 120 }],
  ])("%s", (_n, others, spot) => expect(freeTextSpot(others, page, 40)).toEqual(spot));

  it("stays on the page, and falls back to the centre when every spot is taken", () => {
    // 20 and 220 just fit: 20 − 20 = 0 and 220 + 20 = 240, the page's edges.
    const full = [70, 120, 170, 20, 220].map((y) => ({ x: 180, y }));
    expect(freeTextSpot(full.slice(0, 3), page, 40)).toEqual({ x: 180, y: 20 });
    expect(freeTextSpot(full, page, 40)).toEqual({ x: 180, y: 120 });
    // One step from 30 gives −20 or 80, both off the page.
    expect(freeTextSpot([{ x: 30, y: 30 }], { width: 60, height: 60 }, 40)).toEqual({ x: 30, y: 30 });
  });
});
