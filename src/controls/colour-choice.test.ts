/*
 * Checks the three colour helpers on plain values, with no DOM: typed codes are normalised or
 * refused, the recent list is fed its own result back, and pixels are blended over white.
 */
import { describe, expect, it } from "vitest";
import { pixelColour, readHexColour, rememberColour } from "./colour-choice";

describe("the colour chooser's pure parts", () => {
  it.each([
    ["#C0C0FF", "#c0c0ff"],
    ["c0c0ff", "#c0c0ff"],
    ["  #abc ", "#aabbcc"],
    ["F0A", "#ff00aa"],
    ["#c0c0ff0", null],
    ["#ggg", null],
    ["red", null],
    ["", null],
    ["<b>#fff</b>", null],
  ])("reads the code %j as %j", (text, want) => {
    expect(readHexColour(text)).toBe(want);
  });

  it("keeps the last eight colours, the newest first, each once", () => {
    let list: string[] = [];
    for (let i = 0; i < 10; i++) list = rememberColour(list, `#00000${i}`);
    expect(list).toEqual(["#000009", "#000008", "#000007", "#000006", "#000005", "#000004", "#000003", "#000002"]);
    // Already fifth in the list, so it moves to the front and the length stays eight.
    list = rememberColour(list, "#000005");
    expect(list.slice(0, 3)).toEqual(["#000005", "#000009", "#000008"]);
    expect(list).toHaveLength(8);
    expect(rememberColour(list, "nonsense")).toEqual(list);
  });

  it("takes a pixel's colour, a see-through one as it shows over white", () => {
    const block = { width: 2, data: [255, 0, 0, 255, 0, 0, 0, 0] };
    expect(pixelColour(block, 0, 0)).toBe("#ff0000");
    expect(pixelColour(block, 1, 0)).toBe("#ffffff");
    // Black at alpha 128 adds nothing, so each channel is white's share: 255 * (1 - 128/255) =
    // 127, or 7f.
    expect(pixelColour({ width: 1, data: [0, 0, 0, 128] }, 0, 0)).toBe("#7f7f7f");
  });
});
