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
  swipeEnd,
  swipeOffset,
  swipeStart,
  tapSlot,
  unbuiltSlot,
} from "./picker-strip";

describe("strip definitions", () => {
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
    expect(stripItems(strips.filterStrip, "thn1_").map((i) => [i.id, i.label, i.picture])).toEqual([
      ["", "Keiner", "img/pss/thn1_.png"],
      ["blur", "Unschärfe", "img/pss/thn1_blur.png"],
    ]);
    expect(stripItems(strips.fontStrip, null)[0]).toMatchObject({
      id: "opensans",
      entry: "Open Sans",
      label: "opensans",
    });
    expect(stripItems(strips.balloonStrip, "thn3_")[0].label).toBe("none");
  });
});

describe("items", () => {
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

describe("slot and swipe state", () => {
  it("builds on the first tap, then flips shown and puts the offset back to 0", () => {
    const first = tapSlot(unbuiltSlot);
    expect(first).toEqual({ built: true, shown: true, offset: 0 });
    const second = tapSlot({ ...first, offset: -300 });
    expect(second).toEqual({ built: true, shown: false, offset: 0 });
    expect(tapSlot(second).shown).toBe(true);
  });

  it.each([
    [200, 5, 200],
    [0, 150, 150],
    [undefined, 150, 150],
    [undefined, undefined, 0],
  ])("starts at the touch's x %s, else the event's %s", (touchX, eventX, start) => {
    expect(swipeStart(touchX, eventX, 0).startX).toBe(start);
  });

  it("follows the finger from the start offset without bounds, and only while dragging", () => {
    const s = swipeStart(320, undefined, -40.6);
    expect(s.startOffset).toBe(-41);
    expect(swipeOffset(s, 20)).toBe(-341);
    expect(swipeOffset(s, 5000)).toBe(4639);
    expect(swipeOffset(swipeEnd(s), 20)).toBeNull();
  });
});

describe("two-state colours and the style code", () => {
  it("reads only the on colour as on, and flips anything but off to off", () => {
    expect(isToggleOnColor("rgb(192, 192, 255)")).toBe(true);
    expect(isToggleOnColor("rgb(255, 255, 255)")).toBe(false);
    expect(isToggleOnColor("#c0c0ff")).toBe(false);
    expect(flippedToggleColor("rgb(255, 255, 255)")).toBe("#c0c0ff");
    expect(flippedToggleColor("rgb(192, 192, 255)")).toBe("#ffffff");
    expect(flippedToggleColor("rgba(0, 0, 0, 0)")).toBe("#ffffff");
  });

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
