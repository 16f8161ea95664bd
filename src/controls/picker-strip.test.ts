/*
 * Checks the strip tables and the plain functions behind them: how lists become strips and strips
 * become items, how taps, drags, wheels and keys change state, and how reported colours become
 * toggle states. No DOM is needed, because each function takes plain values and returns its
 * result. Most strip cases use the strips built at import from the built-in lists, so adding or
 * reordering catalogue entries can change the counts, widths and indexes expected here.
 */
import { describe, expect, it } from "vitest";
import {
  balloonStrip,
  colorStrip,
  filterStrip,
  flippedToggleColor,
  fontStrip,
  isToggleOnColor,
  itemLook,
  pickerStrips,
  shapeStrip,
  stripItems,
  stripWidth,
  styleCode,
  dragScroll,
  fontDisplayName,
  stepItemIndex,
  wheelScrollDelta,
  tapSlot,
  unbuiltSlot,
} from "./picker-strip";

describe("strip definitions", () => {
  // Each width is (item width + 2) times the count, the 2 being a 1-pixel border on both sides: 23
  // filters give 102 * 23 = 2346, 39 fonts give 122 * 39 = 4758. A longer catalogue changes both
  // numbers of its row.
  it.each([
    [filterStrip, 23, 2346, "setBgrFilter"],
    [shapeStrip, 26, 2652, "setImgShape"],
    [balloonStrip, 10, 1020, "setTxtBalloon"],
    [colorStrip, 64, 3328, "setImgBorderColor"],
    [fontStrip, 39, 4758, "setTxtFont"],
  ])("%#: %s items, %s pixels wide, slot 0 calls its setter", (strip, count, width, setter) => {
    expect(strip.entries).toHaveLength(count);
    expect(stripWidth(strip)).toBe(width);
    expect(strip.slots[0].setter).toBe(setter);
  });

  it("gives the colour strip two slots, border colour then text colour", () => {
    expect(colorStrip.slots).toEqual([
      { control: "borderColorShp", setter: "setImgBorderColor" },
      { control: "styleColorTxt", setter: "setTxtColor" },
    ]);
  });

  it("takes its item lists and accessible names as data", () => {
    const strips = pickerStrips(
      { filters: ["", "blur"], shapes: [""], balloons: ["", "fill"], colors: ["#000000"], fonts: ["Open Sans"] },
      { filterStrip: ["Keiner", "Unschärfe"] },
    );
    // An empty entry is still a real item: its id stays "" and its picture name ends right after
    // the prefix.
    expect(stripItems(strips.filterStrip, "thn1_").map((i) => [i.id, i.label, i.picture])).toEqual([
      ["", "Keiner", "img/pss/thn1_.png"],
      ["blur", "Unschärfe", "img/pss/thn1_blur.png"],
    ]);
    // No labels were given for fonts, so the name comes from the entry, which keeps its space
    // while the id loses it.
    expect(stripItems(strips.fontStrip, null)[0]).toMatchObject({
      id: "opensans",
      entry: "Open Sans",
      label: "Open Sans",
    });
    // With neither a label nor an id to show, "none" keeps the item from having an empty
    // accessible name.
    expect(stripItems(strips.balloonStrip, "thn3_")[0].label).toBe("none");
  });
});

describe("items", () => {
  // The size is tested before the prefix, and the limit is strict: 100 / 50 is exactly 2 and stays
  // a thumbnail or swatch, while 101 / 50 is 2.02 and becomes a font even without a prefix.
  it.each([
    [100, 50, "thn1_", "thumbnail"],
    [100, 50, null, "swatch"],
    [50, 50, "", "swatch"],
    [50, 50, null, "swatch"],
    [120, 50, null, "font"],
    [120, 50, "thn2_", "font"],
    [101, 50, null, "font"],
  ] as const)("an item of %s x %s with prefix %j is a %s", (w, h, prefix, look) => {
    expect(itemLook(w, h, prefix)).toBe(look);
  });

  it("names every catalogue's first thumbnail after the empty id", () => {
    const first = (strip: typeof filterStrip, prefix: string) => stripItems(strip, prefix)[0].picture;
    expect([first(filterStrip, "thn1_"), first(shapeStrip, "thn2_"), first(balloonStrip, "thn3_")]).toEqual([
      "img/pss/thn1_.png",
      "img/pss/thn2_.png",
      "img/pss/thn3_.png",
    ]);
    expect(stripItems(shapeStrip, "thn2_")[10].picture).toBe("img/pss/thn2_heart.png");
  });

  it("reports fonts in lower case and colours as their text", () => {
    const fonts = stripItems(fontStrip, null);
    expect(fonts.slice(0, 4).map((i) => i.id)).toEqual(["serif", "sans", "opensans", "mono"]);
    expect(fonts.find((i) => i.entry === "HappyMonkey")?.id).toBe("happymonkey");
    expect(fonts.every((i) => i.look === "font" && i.picture === "")).toBe(true);
    const colors = stripItems(colorStrip, null);
    expect(colors[0]).toMatchObject({ id: "#000000", look: "swatch" });
    expect(colors[63].id).toBe("#ffffff");
  });
});

describe("slot and scroll state", () => {
  it("builds on the first tap, then flips shown and puts the offset back to 0", () => {
    const first = tapSlot(unbuiltSlot);
    expect(first).toEqual({ built: true, shown: true, offset: 0 });
    // The offset stands for a strip scrolled before the tap; hiding clears it, so the next showing
    // starts at 0.
    const second = tapSlot({ ...first, offset: -300 });
    expect(second).toEqual({ built: true, shown: false, offset: 0 });
    expect(tapSlot(second).shown).toBe(true);
  });

  // The position is start - (x - grab x), then clamped: 1900 - (0 - 300) = 2200 stops at 2000.
  // Right to left the range is -max..0, so -1900 - 500 = -2400 stops at -2000.
  it.each([
    // start, grab x, pointer x, max, rtl, result
    [0, 300, 0, 2000, false, 300],
    [0, 300, 900, 2000, false, 0],
    [1900, 300, 0, 2000, false, 2000],
    [0, 0, 300, 2000, true, -300],
    [-1900, 300, 0, 2000, true, -1600],
    [-1900, 0, 500, 2000, true, -2000],
    [0, 0, -300, 2000, true, 0],
  ])("a drag from %s (grabbed at %s, now at %s) stays within 0..%s (rtl %s): %s", (start, x0, x, max, rtl, out) => {
    expect(dragScroll(start, x0, x, max, rtl)).toBe(out);
  });

  // The axis with the larger absolute value wins and keeps its sign, then the mode scales it: 3
  // lines * 40 = 120, -1 page * 400 = -400.
  it.each([
    [0, 120, 0, 120],
    [-30, 10, 0, -30],
    [0, 3, 1, 120],
    [0, -1, 2, -400],
  ])("a wheel of (%s, %s) in mode %s moves the strip %s pixels", (dx, dy, mode, out) => {
    expect(wheelScrollDelta(dx, dy, mode)).toBe(out);
  });

  // Steps stop at the ends instead of wrapping. Right to left swaps the arrows but not Home and
  // End. Null marks a key that moves nothing, distinct from index 0.
  it.each([
    ["ArrowRight", 3, false, 4],
    ["ArrowLeft", 3, false, 2],
    ["ArrowRight", 9, false, 9],
    ["ArrowLeft", 0, false, 0],
    ["ArrowLeft", 3, true, 4],
    ["ArrowRight", 3, true, 2],
    ["Home", 5, false, 0],
    ["End", 5, true, 9],
    ["a", 5, false, null],
  ])("%s from item %s of 10 (rtl %s) goes to %s", (key, index, rtl, out) => {
    expect(stepItemIndex(key as string, index as number, 10, rtl as boolean)).toBe(out);
  });
});

describe("font names", () => {
  // A space goes between a lower-case letter and a following capital or digit. That alone would
  // give "Mountainsof Christmas", so such names come from a table keyed by id.
  it.each([
    ["HappyMonkey", "Happy Monkey"],
    ["HerrVonMuellerhoff", "Herr Von Muellerhoff"],
    ["MountainsofChristmas", "Mountains of Christmas"],
    ["FogtwoNo5", "Fogtwo No. 5"],
    ["Serif", "Serif"],
  ])("%s reads %s", (entry, name) => {
    expect(fontDisplayName(entry)).toBe(name);
  });

  it("names every font sample readably, keeping the lower-case id", () => {
    const items = stripItems(fontStrip, null);
    expect(items.find((i) => i.id === "mountainsofchristmas")?.label).toBe("Mountains of Christmas");
    // Ids are lower case, so a family spelled entirely in lower case would fail here unless the
    // table names it.
    expect(items.every((i) => i.label !== i.id || i.id === "")).toBe(true);
  });
});

describe("two-state colours and the style code", () => {
  it("reads only the on colour as on, and flips anything but off to off", () => {
    expect(isToggleOnColor("rgb(192, 192, 255)")).toBe(true);
    expect(isToggleOnColor("rgb(255, 255, 255)")).toBe(false);
    // The comparison is on text, so the same colour in hex does not match the "rgb(r, g, b)" form.
    expect(isToggleOnColor("#c0c0ff")).toBe(false);
    expect(flippedToggleColor("rgb(255, 255, 255)")).toBe("#c0c0ff");
    expect(flippedToggleColor("rgb(192, 192, 255)")).toBe("#ffffff");
    // A transparent background matches neither state: it reads as not on, yet a flip gives off,
    // and only the flip after that gives on.
    expect(flippedToggleColor("rgba(0, 0, 0, 0)")).toBe("#ffffff");
  });

  // The flags describe the state after the press, and the pressed control's code leads: pressing
  // bold while italic is on gives "bi", and pressing it again leaves "i".
  it.each([
    [true, "b", true, "i", "bi"],
    [true, "i", true, "b", "ib"],
    [true, "b", false, "i", "b"],
    [false, "b", true, "i", "i"],
    [false, "i", false, "b", ""],
  ])("this %s (%s) with other %s (%s) gives %j", (thisOn, thisCode, otherOn, otherCode, code) => {
    expect(styleCode(thisOn, thisCode, otherOn, otherCode)).toBe(code);
  });
});
