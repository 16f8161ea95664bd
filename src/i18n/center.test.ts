/*
 * Checks that the box is pinned at the window's middle and that a box larger than the window
 * starts at 0.
 */
import { describe, expect, it } from "vitest";
import { center } from "./center";

const box = (w: number, h: number) => ({ offsetWidth: w, offsetHeight: h, style: { position: "", top: "", left: "" } });

describe("center", () => {
  // In the last row left is (360 - 51) / 2 + 20 = 174.5.
  it.each([
    [{ innerWidth: 360, innerHeight: 640, scrollX: 0 }, box(50, 50), "295px", "155px"],
    [{ innerWidth: 360, innerHeight: 640, scrollX: 0 }, box(400, 700), "0px", "0px"],
    [{ innerWidth: 360, innerHeight: 640, scrollX: 20 }, box(51, 51), "294.5px", "174.5px"],
  ])("places the box in %j", (view, el, top, left) => {
    expect(center(el, view)).toBe(el);
    expect(el.style).toEqual({ position: "fixed", top, left });
  });
});
