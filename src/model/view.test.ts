import { describe, expect, it } from "vitest";
import {
  clampView,
  clientToPage,
  FIT_VIEW,
  pageToClient,
  pinchView,
  viewMatrix,
  zoomViewAt,
  type ViewTransform,
} from "./view";

const page = { width: 360, height: 480 };

describe("the view", () => {
  it.each([
    ["zoom below 1", { zoom: 0.5, x: 10, y: 10 }, { zoom: 1, x: 0, y: 0 }],
    ["zoom above 8", { zoom: 20, x: 0, y: 0 }, { zoom: 8, x: 0, y: 0 }],
    ["not a number", { zoom: NaN, x: NaN, y: Infinity }, { zoom: 1, x: 0, y: 0 }],
    ["a window past the right and bottom edges", { zoom: 2, x: 300, y: 400 }, { zoom: 2, x: 180, y: 240 }],
    ["a window past the left and top edges", { zoom: 4, x: -5, y: -1 }, { zoom: 4, x: 0, y: 0 }],
  ])("clamps %s", (_name, v, want) => {
    expect(clampView(v, page)).toEqual(want);
  });

  it("zooming about a point keeps that page point under it, and the window on the page", () => {
    const at = { x: 90, y: 120 };
    const v = zoomViewAt(FIT_VIEW, page, 4, at);
    expect(v).toEqual({ zoom: 4, x: 90 - 90 / 4, y: 120 - 120 / 4 });
    // Zooming out about a far corner would show beyond the page: the window stops at its edge.
    expect(zoomViewAt({ zoom: 4, x: 0, y: 0 }, page, 2, { x: 360, y: 480 })).toEqual({ zoom: 2, x: 0, y: 0 });
  });

  it("a pinch carries the page point under the fingers' midpoint and scales by their spread", () => {
    const v0: ViewTransform = { zoom: 2, x: 40, y: 60 };
    const under = { x: 40 + 100 / 2, y: 60 + 100 / 2 }; // page point under the first midpoint (100, 100)
    const v = pinchView(v0, page, { x: 80, y: 100 }, { x: 120, y: 100 }, { x: 50, y: 120 }, { x: 130, y: 120 });
    expect(v.zoom).toBe(4);
    // The midpoint moved to (90, 120): the same page point lies there now.
    expect([v.x + 90 / 4, v.y + 120 / 4]).toEqual([under.x, under.y]);
    // Fingers that barely part or meet keep the zoom.
    expect(pinchView(v0, page, { x: 10, y: 10 }, { x: 10.5, y: 10 }, { x: 10, y: 10 }, { x: 200, y: 10 }).zoom).toBe(2);
  });

  it.each([
    ["whole page at its own size", FIT_VIEW, { left: 0, top: 100, width: 360, height: 480 }],
    ["zoomed and panned", { zoom: 4, x: 100, y: 50 }, { left: 0, top: 100, width: 360, height: 480 }],
    ["shown at half size", { zoom: 3, x: 20, y: 200 }, { left: 20, top: 50, width: 180, height: 240 }],
  ] as const)("client and page positions map both ways: %s", (_name, v, box) => {
    for (const client of [
      { x: 30, y: 140 },
      { x: 200.5, y: 333.25 },
    ]) {
      const p = clientToPage(v, page, box, client);
      const back = pageToClient(v, page, box, p);
      expect([back.x, back.y]).toEqual([expect.closeTo(client.x, 9), expect.closeTo(client.y, 9)]);
    }
    // The box's top-left corner shows the window's corner; its far corner the window's far corner.
    expect(clientToPage(v, page, box, { x: box.left, y: box.top })).toEqual({ x: v.x, y: v.y });
    const far = clientToPage(v, page, box, { x: box.left + box.width, y: box.top + box.height });
    expect([far.x, far.y]).toEqual([v.x + page.width / v.zoom, v.y + page.height / v.zoom]);
  });

  it("draws page units through the same mapping on a surface of 3 pixels a box unit", () => {
    const v = { zoom: 4, x: 100, y: 50 };
    const [a, , , d, e, f] = viewMatrix(v, 3);
    const p = { x: 110, y: 75 };
    // The page point lands on the pixel of its view point times the pixel ratio.
    expect([a * p.x + e, d * p.y + f]).toEqual([(110 - 100) * 4 * 3, (75 - 50) * 4 * 3]);
  });
});
