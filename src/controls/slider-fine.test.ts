/*
 * Checks the slider arithmetic on one hue scale: drags at both speeds, a slow creep to a single
 * degree, and text typed as a value.
 */
import { describe, expect, it } from "vitest";
import { fineMove, onStep, typedValue } from "./slider-fine";

// A hue slider: 360 degrees over a 300 px track, 1.2 degrees a pixel at full speed.
const hue = { min: -180, max: 180, step: 1, travel: 300 };

describe("fine setting of a slider", () => {
  // 40 px in 1000 ms is 0.04 px/ms, just under FINE_SPEED, so 48 degrees shrink to 4.8.
  it.each([
    ["a quick drag follows the finger", 40, 10, 48],
    ["a slow drag moves a tenth as far", 40, 1000, 4.8],
    ["a slow drag the other way", -10, 1000, -1.2],
  ])("%s", (_n, dx, dt, moved) => {
    const next = fineMove({ value: 0, x: 100, t: 0 }, 100 + dx, dt, hue);
    expect(next.value).toBeCloseTo(moved, 9);
    expect([next.x, next.t]).toEqual([100 + dx, dt]);
  });

  it("single degrees can be reached by slow moves, and the value stays in range", () => {
    let d = { value: 0, x: 0, t: 0 };
    // Each move is 1 px in 40 ms, 0.025 px/ms: it adds 0.12, and ten reach 1.2, which rounds to 1.
    for (let i = 1; i <= 10; i++) d = fineMove(d, i, i * 40, hue);
    expect(onStep(d.value, hue)).toBe(1);
    expect(fineMove({ value: 175, x: 0, t: 0 }, 100, 10, hue).value).toBe(180);
  });

  it.each([
    ["12", 12],
    ["  -45°", -45],
    ["−30", -30],
    ["2,6", 3],
    ["999", 180],
    ["abc", null],
    ["", null],
  ])("the typed value %j gives %s", (text, v) => expect(typedValue(text, hue)).toBe(v));
});
