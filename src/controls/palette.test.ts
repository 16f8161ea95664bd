/*
 * Pins the palette's arithmetic, its named colours and its reading of colour text to literal
 * values. A change to the rounding or the level counts therefore shows up here as a changed colour
 * string.
 */
import { describe, expect, it } from "vitest";
import {
  backgroundPanelColor,
  colorHex,
  colorRgbText,
  imagePanelColor,
  maskColor,
  paletteColor,
  paletteList,
  parseColorHex,
  previewTextColor,
  textPanelColor,
  toggleOffColor,
  toggleOnColor,
} from "./palette";

describe("palette", () => {
  // The step is 256 / L rounded up: 86 for L = 3, so level 1 is 0x56, and 64 for L = 4, so levels
  // 1, 2, 3 are 0x40, 0x80, 0xc0. The top level would reach 258 or 256 and is held at 255.
  it.each([
    [4, 4, 4, 4, "#ffffff"],
    [3, 3, 3, 3, "#ffffff"],
    [3, 1, 1, 1, "#565656"],
    [4, 1, 2, 3, "#4080c0"],
    [4, 0, 0, 0, "#000000"],
  ])("paletteColor(%i, %i, %i, %i) is %s", (L, r, g, b, hex) => {
    expect(paletteColor(L, r, g, b)).toBe(hex);
  });
  it("names the editor's colours", () => {
    expect([
      toggleOffColor,
      toggleOnColor,
      backgroundPanelColor,
      imagePanelColor,
      maskColor,
      textPanelColor,
      previewTextColor,
    ]).toEqual(["#ffffff", "#c0c0ff", "#40c0ff", "#80ff80", "#80c0c0", "#ffc040", "#4080c0"]);
  });
  it("lists 64 strip colours sorted as text", () => {
    const list = paletteList(3);
    // Levels run from 0 to 3 inclusive, four per component, hence 4 * 4 * 4 colours.
    expect(list).toHaveLength(64);
    expect(list.slice(0, 6)).toEqual(["#000000", "#000056", "#0000ac", "#0000ff", "#005600", "#005656"]);
    expect(list[63]).toBe("#ffffff");
    expect(list).toContain("#00ff00");
    expect(new Set(list).size).toBe(64);
  });
  it("writes components as two lower-case digits each", () => {
    expect(colorHex(192, 192, 255)).toBe("#c0c0ff");
    // Small values must keep their leading zeros: 16777216 + 5 is 1000005 in hexadecimal, and
    // dropping the first digit leaves 000005.
    expect(colorHex(0, 0, 5)).toBe("#000005");
  });
  it.each([
    ["#C0C0FF", { r: 192, g: 192, b: 255 }, "rgb(192, 192, 255)"],
    ["c0c0ff", { r: 192, g: 192, b: 255 }, "rgb(192, 192, 255)"],
    ["#fff", undefined, undefined],
    ["#c0c0ff0", undefined, undefined],
    [" #c0c0ff", undefined, undefined],
    ["#gg0000", undefined, undefined],
    ["", undefined, undefined],
  ])("parses %j", (text, rgb, css) => {
    expect(parseColorHex(text)).toEqual(rgb);
    expect(colorRgbText(text)).toBe(css);
  });
});
