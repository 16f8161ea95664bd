/*
 * Checks how a text layer is wrapped, named in a canvas font string, painted, sized and has its
 * fonts loaded. The layout cases feed a fake measure of ten pixels a character, so wraps and
 * baselines can be worked out by hand. The painting cases go through `drawLayerText` twice over:
 * on a recording context, which shows the order and state of the calls, and on real canvas
 * surfaces, where pixels are counted. The real surfaces need the bundled font loaded before
 * drawing.
 */
import { describe, expect, it, vi } from "vitest";
import { nodeFonts, nodeSurfaces } from "../platform/node";
import type { FontService } from "../platform/types";
import { RecordingContext, fixedWidthMeasure, pixelAt } from "../testing";
import {
  drawLayerText,
  ensureFonts,
  fittedTextWidth,
  fontFamilyName,
  layerFont,
  layoutLayerText,
  styleFlags,
} from "./layer-text";

const tenPx = (s: string) => s.length * 10;
/**
 * With the defaults, the first baseline is 0 + 40/2 = 20 and later ones follow at 60 and 100; ten
 * characters, trailing space included, fill the width of 100.
 */
const layout = (text: string, width = 100, size = 40, x = 0, y = 0) =>
  layoutLayerText(tenPx, { text, x, y, width, size });
const texts = (l: ReturnType<typeof layout>) => l.runs.map((r) => [r.text, r.y]);

describe("layoutLayerText", () => {
  it("paints each visual line once, in full, trailing space included", () => {
    const l = layout("a bb c", 100, 40, -60, 0);
    // The whole run is 7 characters, 70 wide, so nothing wraps; x is -60 plus the pad of 5.
    expect(l.runs).toEqual([{ text: "a bb c ", x: -55, y: 20 }]);
    expect(l.visualLines).toBe(1);
  });

  it("wraps a word when the run with it measures more than the width", () => {
    // "aaaa bbbb " is 100 (fits), "aaaa bbbb c " is 120
    expect(texts(layout("aaaa bbbb c dd"))).toEqual([
      ["aaaa bbbb ", 20],
      ["c dd ", 60],
    ]);
  });

  it("rounds the measurement up before comparing", () => {
    // Only the full run gets the width under test; "ab " measures 10, so the second word alone
    // decides. 60.01 rounds up to 61, which exceeds 60.
    const m = (w: number) => (s: string) => (s === "ab cd " ? w : 10);
    expect(layoutLayerText(m(60), { text: "ab cd", x: 0, y: 0, width: 60, size: 10 }).visualLines).toBe(1);
    expect(layoutLayerText(m(60.01), { text: "ab cd", x: 0, y: 0, width: 60, size: 10 }).visualLines).toBe(2);
  });

  it("keeps a word wider than the box on its line", () => {
    // The first word measures 160 against 50, but the run is still empty, so it stays put instead
    // of leaving a blank line above it.
    const l = layout("extraordinarily x", 50);
    expect(texts(l)).toEqual([
      ["extraordinarily ", 20],
      ["x ", 60],
    ]);
    expect(texts(layout("a extraordinarily", 50))).toEqual([
      ["a ", 20],
      ["extraordinarily ", 60],
    ]);
    expect(texts(layout("extraordinarily x y", 50))).toEqual([
      ["extraordinarily ", 20],
      ["x y ", 60],
    ]);
  });

  it("never wraps a line that begins with a space", () => {
    // The leading space yields an empty first word, so the run starts as " ". The wrap test skips
    // runs that begin with a space, whatever their width.
    const l = layout(" one two three four five", 30);
    expect(l.visualLines).toBe(1);
    expect(texts(l)).toEqual([[" one two three four five ", 20]]);
  });

  it("paints a single space for the empty text", () => {
    // Splitting "" still gives one line holding one empty word, and the space added after each
    // word is all that remains.
    expect(layout("").runs).toEqual([{ text: " ", x: 5, y: 20 }]);
    expect(layout("").visualLines).toBe(1);
  });

  it("puts lines S apart, a wrap one S down and the next line one S below it", () => {
    expect(texts(layout("ab\ncd"))).toEqual([
      ["ab ", 20],
      ["cd ", 60],
    ]);
    // The wrap moves the baseline from 20 to 60 and the end of the line moves it to 100; two lines
    // plus one wrap make three visual lines.
    const l = layout("aaaa bbbb c\nz");
    expect(texts(l)).toEqual([
      ["aaaa bbbb ", 20],
      ["c ", 60],
      ["z ", 100],
    ]);
    expect(l.visualLines).toBe(3);
  });

  it("treats two spaces as an empty word", () => {
    expect(layout("a  b").runs.map((r) => r.text)).toEqual(["a  b "]);
  });

  // The signed size places the first baseline at 40 - 20 = 20, while the line step uses |size|, so
  // the second is at 60.
  it("takes the width's magnitude and starts a negative size at y + size/2", () => {
    // a flipped layer: y = |h|, size = -|h|: same baselines as the unflipped one
    expect(texts(layoutLayerText(tenPx, { text: "aaaa bbbb c", x: 0, y: 40, width: -100, size: -40 }))).toEqual(
      texts(layout("aaaa bbbb c")),
    );
  });
});

describe("layerFont", () => {
  it.each([
    ["", '40px "Serif", "Twemoji"'],
    ["b", 'bold 40px "Serif", "Twemoji"'],
    ["i", 'italic 40px "Serif", "Twemoji"'],
    ["bi", 'italic bold 40px "Serif", "Twemoji"'],
    ["ib", 'italic bold 40px "Serif", "Twemoji"'],
    ["oblique", 'oblique 40px "Serif", "Twemoji"'],
  ])("style %j gives %j", (style, font) => {
    expect(layerFont(style, -40, "Serif")).toBe(font);
  });

  it("matches the family without regard to case and quotes it", () => {
    expect(fontFamilyName("lobster")).toBe("Lobster");
    expect(fontFamilyName("MOUNTAINSOFCHRISTMAS")).toBe("MountainsofChristmas");
    expect(layerFont("b", 80, "gebetbuchfraktur")).toBe('bold 80px "GebetbuchFraktur", "Twemoji"');
    // A name missing from the list is kept as given, with its quotes escaped so they can't end the
    // quoted family early.
    expect(layerFont("", 12, 'Odd "Name"')).toBe('12px "Odd \\"Name\\"", "Twemoji"');
  });
});

describe("drawLayerText", () => {
  it("sets the font and lower-case colour before measuring, and paints each visual line once", () => {
    const seen: string[] = [];
    const ctx = new RecordingContext((s, font) => {
      seen.push(font);
      return fixedWidthMeasure(10)(s, font);
    });
    drawLayerText(ctx, {
      text: "aaaa bbbb c",
      x: -60,
      y: 0,
      width: 100,
      size: 40,
      color: "#C0C0FF",
      style: "ib",
      font: "mono",
    });
    expect(ctx.state.fillStyle).toBe("#c0c0ff");
    // A single distinct value proves the font was in force before the first measurement; otherwise
    // wraps would be computed with another font's widths.
    expect(new Set(seen)).toEqual(new Set(['italic bold 40px "Mono", "Twemoji"']));
    const fills = ctx.calls("fillText");
    expect(fills.map((c) => c.args)).toEqual([
      ["aaaa bbbb ", -55, 20],
      ["c ", -55, 60],
    ]);
    expect(fills[0].state.textAlign).toBe("left");
    expect(fills[0].state.textBaseline).toBe("alphabetic");
  });

  it("paints in the given colour on a Skia canvas, on the first baseline", async () => {
    await nodeFonts().load("Sans"); // the bundled face, not whatever this machine has
    const s = nodeSurfaces().createSurface(200, 80);
    const ctx = s.getContext();
    drawLayerText(ctx, { text: "HHHH", x: 0, y: 0, width: 200, size: 40, color: "#FF0000", style: "b", font: "Sans" });
    const block = ctx.getImageData(0, 0, 200, 80);
    let red = 0;
    let below = 0;
    for (let y = 0; y < 80; y++)
      for (let x = 0; x < 200; x++) {
        const [r, g, , a] = pixelAt(block, x, y);
        // Only nearly opaque, clearly red pixels count, which leaves out faint antialiased edges.
        if (a > 200 && r > 200 && g < 60) {
          red++;
          if (y > 22) below++;
        }
      }
    expect(red).toBeGreaterThan(300);
    expect(below).toBe(0); // capitals stand on the baseline at y = 20
  });
  it("gives the first and the last word of a line the same weight", async () => {
    await nodeFonts().load("Sans");
    const s = nodeSurfaces().createSurface(400, 60);
    const ctx = s.getContext();
    // Five equal words: a line painted once per word would lay the first one five times.
    drawLayerText(ctx, {
      text: "Ho Ho Ho Ho Ho",
      x: 0,
      y: 0,
      width: 400,
      size: 40,
      color: "#000000",
      style: "",
      font: "Sans",
    });
    const block = ctx.getImageData(0, 0, 400, 60);
    const columns: number[] = [];
    for (let x = 0; x < 400; x++) {
      let ink = 0;
      // Sums alpha down the column. Painting a word again would darken its partly covered edge
      // pixels and so raise its total.
      for (let y = 0; y < 60; y++) ink += pixelAt(block, x, y)[3];
      columns.push(ink);
    }
    // The words are the runs of inked columns split by the widest gaps.
    const words: number[] = [];
    let current = 0;
    let gap = 0;
    for (const c of columns) {
      if (c > 0) {
        // A gap of more than 6 empty columns ends a word, while narrower ones, as between letters,
        // do not. Empty columns before the first word add nothing, since `current` is still 0.
        if (gap > 6 && current > 0) {
          words.push(current);
          current = 0;
        }
        current += c;
        gap = 0;
      } else gap++;
    }
    // No inked column follows the last word to close it, so it is added here.
    if (current > 0) words.push(current);
    expect(words).toHaveLength(5);
    expect(Math.abs(words[0] - words[4]) / words[4]).toBeLessThan(0.02);
  });
});

describe("ensureFonts", () => {
  it("loads each family once in the list's spelling and survives a failing one", async () => {
    const load = vi.fn(async (f: string) => {
      if (f === "Lobster") throw new Error("no file");
    });
    const fonts: FontService = { load };
    await expect(ensureFonts(fonts, ["lobster", "Lobster", "Serif", "serif", "Unknown"])).resolves.toBeUndefined();
    // Both spellings of a listed family collapse into one load, and the unknown name is still
    // tried. Sorting keeps the check independent of load order.
    expect(load.mock.calls.map((c) => c[0]).sort()).toEqual(["Lobster", "Serif", "Unknown"]);
  });
});

describe("fittedTextWidth", () => {
  it.each([
    ["Text1", 40, 360, 70],
    ["Hello world", 40, 360, 130],
    ["a\nlonger line", 40, 360, 130],
    ["", 40, 360, 40],
    ["x".repeat(50), 40, 360, 360],
    ["ab", 400, 360, 360],
  ])("%j with min %s and max %s gives %s", (text, min, max, width) => {
    // "Text1 " is 60 plus 5 on each side, giving 70; the empty text comes to 20 and is raised to
    // 40. When min exceeds max, as with 400 and 360, max wins.
    expect(fittedTextWidth(tenPx, text, min, max)).toBe(width);
  });

  it("gives a box in which the wrap rule keeps every line whole", () => {
    const text = "Hello big world\nand more";
    // The widest line, "Hello big world ", is 160, so the box is 170 wide and the two visual lines
    // come from the line break alone.
    const w = fittedTextWidth(tenPx, text, 40, 1000);
    expect(layoutLayerText(tenPx, { text, x: 0, y: 0, width: w, size: 40 }).visualLines).toBe(2);
  });
});

describe("styleFlags", () => {
  it.each([
    ["", false, false],
    ["b", true, false],
    ["i", false, true],
    ["ib", true, true],
  ])("%j is bold %s, italic %s", (style, bold, italic) => {
    expect(styleFlags(style)).toEqual({ bold, italic });
  });
});
