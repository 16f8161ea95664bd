/*
 * Checks styled text at three depths: pure layout with a made-up text measure, the calls and
 * context state a recording context captures, and pixels from a real Node canvas. One block of
 * text and one look, each a set of defaults with per-test overrides, feed almost every case.
 * Layout yields lines with a left edge, baseline, width and direction; the band boxes and arc
 * pieces are worked out from such lines, and drawing puts them on the context in a fixed order.
 * Expected numbers are exact because a character counts as 10 px wide, except on the real canvas,
 * where glyph shapes vary and the checks use bounds or tolerances.
 */
import { describe, expect, it } from "vitest";
import { nodeFonts, nodeSurfaces } from "../platform/node";
import { defaultTextLook, type TextLook } from "../model";
import { RecordingContext } from "../testing";

/**
 * Counts UTF-16 units, so each Arabic letter in these tests is 10 px wide, like a Latin one, and
 * every expected x can be worked out by hand.
 */
const m10 = (s: string) => s.length * 10;
import { drawLayerText, ensureFonts } from "./layer-text";
import { bandBoxes, drawStyledText, layoutStyledText, type StyledTextBlock } from "./text-style";
import { paragraphDirection } from "./text-direction";
import { arcPieces, arcPlace } from "./text-arc";

const look = (o: Partial<TextLook> = {}): TextLook => ({ ...defaultTextLook(), ...o });
/**
 * The letters keep 5 px clear of each side, so this box leaves 190 of its 200 px for a line. The
 * first baseline falls half a size below y, here at 10.
 */
const block = (text: string, o: Partial<StyledTextBlock> = {}): StyledTextBlock => ({
  text,
  x: 0,
  y: 0,
  width: 200,
  size: 20,
  style: "",
  font: "Sans",
  color: "#FFFFFF",
  ...o,
});
/** What was painted, in order: [call, text, x, y]. */
const painted = (ctx: RecordingContext) =>
  ctx
    .calls()
    .filter((c) => c.name === "fillText" || c.name === "strokeText")
    .map((c) => [c.name, ...c.args]);

describe("a text's look as drawn", () => {
  // A width of 90 leaves 80 px for letters, so the first paragraph has to wrap and the comparison
  // covers line breaks as well as positions.
  it("draws the plain look exactly as the plain text", () => {
    const a = new RecordingContext();
    const b = new RecordingContext();
    const t = block("one two three four\nfive", { width: 90 });
    drawLayerText(a, t);
    drawStyledText(b, { ...t, look: look() });
    expect(painted(b)).toEqual(painted(a));
    expect(b.calls("fillText").every((c) => c.state.direction === "ltr")).toBe(true);
  });

  it("strokes the outline of every line before any fill, with round joins, in proportion to the size", () => {
    const ctx = new RecordingContext();
    drawStyledText(
      ctx,
      block("ab\ncd", { look: look({ outlineOn: true, outlineColor: "#ff0000", outlineWidth: 0.1 }) }),
    );
    // Were each line stroked and filled in turn, the outline of a later line could cut into the
    // letters of the one above. A left-to-right line keeps its trailing space in the painted text.
    expect(painted(ctx).map((p) => p.slice(0, 2))).toEqual([
      ["strokeText", "ab "],
      ["strokeText", "cd "],
      ["fillText", "ab "],
      ["fillText", "cd "],
    ]);
    const stroke = ctx.calls("strokeText")[0].state;
    // The outline is 0.1 × 20 = 2 px wide, but a stroke is centred on the glyph's edge and the
    // later fill covers its inner half, so the line width has to be doubled to 4.
    expect(stroke).toMatchObject({ lineJoin: "round", lineWidth: 4, strokeStyle: "#ff0000" });
    // The block's colour is given as #FFFFFF and recorded in lower case.
    expect(ctx.calls("fillText")[0].state.fillStyle).toBe("#ffffff");
  });

  // Canvas shadow offsets and blur ignore the current transform, so the drawing code has to
  // multiply them by the context's scale itself; the scale of 2 here shows whether it does.
  it("casts the shadow from a first pass, offset and blurred in surface pixels in proportion to the size", () => {
    const ctx = new RecordingContext();
    ctx.scale(2, 2);
    const shadow = { shadowOn: true, shadowAngle: 90, shadowDistance: 0.25, shadowBlur: 0.1, shadowOpacity: 0.5 };
    drawStyledText(ctx, block("hi", { look: look({ ...shadow, shadowColor: "#102030" }) }));
    const [cast, plain] = ctx.calls("fillText").map((c) => c.state);
    // 0.25 x size 20 x 2 surface pixels a unit, straight down.
    expect(cast.shadowOffsetX).toBeCloseTo(0);
    expect(cast.shadowOffsetY).toBeCloseTo(10);
    // The blur is 0.1 × 20 × 2 = 4, and the opacity is carried in the colour's alpha.
    expect(cast).toMatchObject({ shadowBlur: 4, shadowColor: "rgba(16, 32, 48, 0.5)" });
    // The second pass paints the letters again with a transparent shadow colour, which switches
    // the shadow off.
    expect(plain.shadowColor).toBe("rgba(0, 0, 0, 0)");
    // A gesture's quick render leaves the shadow out.
    const quick = new RecordingContext();
    drawStyledText(quick, block("hi", { look: look(shadow), quick: true }));
    expect(quick.calls("fillText")).toHaveLength(1);
  });

  it.each<[string, TextLook["align"], string, number[]]>([
    // box 0..200, letters from 5 to 195; "aa" 20, "bbbb" 40 wide at 10 px a character
    ["left", "left", "aa bbbb", [5, 5]],
    ["centre", "center", "aa bbbb", [90, 80]],
    ["right", "right", "aa bbbb", [175, 155]],
    ["auto, Latin", "auto", "aa bbbb", [5, 5]],
    ["auto, Arabic", "auto", "مم بببب", [175, 155]],
  ])("places each line by its alignment: %s", (_name, align, text, xs) => {
    // Only the first space becomes a line break, which makes each word a paragraph of its own;
    // "auto" therefore picks a side for each word from that word's letters.
    const lines = layoutStyledText(m10, block(text.replace(" ", "\n")), look({ align }));
    expect(lines.map((l) => l.x)).toEqual(xs);
  });

  // At 15 px a character "aa bb cc" needs 120 px and the box offers 90, so it breaks after "bb".
  // Without the spacing it would take 80 px and stay on one line. The baselines are 20 × 1.5 = 30
  // px apart.
  it("wraps with the spacing counted, lines a line height apart", () => {
    const spaced = (s: string) => s.length * 10 + s.length * 5;
    const lines = layoutStyledText(spaced, block("aa bb cc", { width: 100 }), look({ lineHeight: 1.5 }));
    expect(lines.map((l) => [l.text, l.y])).toEqual([
      ["aa bb ", 10],
      ["cc ", 40],
    ]);
  });

  // The Latin word and the closing mark go out in the same call as the Arabic, so the canvas's own
  // bidirectional layout puts them in order. Splitting the run would leave that ordering to the
  // caller.
  it("draws a right-to-left line whole, in the canvas's right-to-left layout, without its trailing space", () => {
    const ctx = new RecordingContext();
    drawStyledText(ctx, block("مرحبا بكم في Vimbra!\nHello", { width: 300, look: look() }));
    const calls = ctx.calls("fillText");
    expect(calls.map((c) => [c.args[0], c.state.direction])).toEqual([
      ["مرحبا بكم في Vimbra!", "rtl"],
      ["Hello ", "ltr"],
    ]);
    // 20 characters at 10 px, right-aligned in 5..295
    expect(calls[0].args[1]).toBe(95);
  });

  it("spaces the letters of a Latin line only: a joined script's letters stay together", () => {
    const ctx = new RecordingContext();
    drawStyledText(ctx, block("ab\nمرحبا", { width: 300, look: look({ letterSpacing: 0.2, align: "right" }) }));
    const [latin, arabic] = ctx.calls("fillText");
    // The spacing is a fraction of the text size: 0.2 × 20 = 4 px.
    expect([latin.state.letterSpacing, arabic.state.letterSpacing]).toEqual(["4px", "0px"]);
    // Right-aligned by their drawn widths: "ab" 20 + 2 x 4 spacing, the Arabic 50 unspaced.
    expect([latin.args[1], arabic.args[1]]).toEqual([295 - 28, 295 - 50]);
  });

  it.each([
    ["Latin first", "Hello مرحبا", "ltr"],
    ["Arabic first", "مرحبا Hello", "rtl"],
    ["digits and marks skipped", "123 !? مرحبا", "rtl"],
    ["Hebrew", "שלום world", "rtl"],
    ["no letter at all", "123 ...", "ltr"],
    ["empty", "", "ltr"],
  ])("takes a paragraph's direction from its first strong letter: %s", (_n, text, dir) => {
    expect(paragraphDirection(text)).toBe(dir);
  });

  it("wraps a right-to-left paragraph at its spaces, words whole, each line right-aligned", () => {
    // The letters have 110 px. Two words take 90 and the third would bring the line to 120, so it
    // moves down; the second line is again 9 characters, or 90 px.
    const lines = layoutStyledText(m10, block("مرحبا بكم في Vimbra", { width: 120 }), look());
    expect(lines.map((l) => [l.text, l.x])).toEqual([
      ["مرحبا بكم", 115 - 90],
      ["في Vimbra", 115 - 90],
    ]);
  });

  it("gives each visual line of a mixed text its paragraph's direction", () => {
    // The last paragraph holds Arabic but opens with a Latin letter, so it stays left to right.
    const lines = layoutStyledText(m10, block("abc\nمرحبا abc\nabc مرحبا"), look());
    expect(lines.map((l) => l.dir)).toEqual(["ltr", "rtl", "ltr"]);
  });
});

describe("the band", () => {
  // The baselines fall at 10, 30, 50 and 70; the empty third line keeps its row though it has no
  // letters.
  const lines = layoutStyledText(m10, block("aaaa\nbb\n\ncc"), look());

  it("puts a box round each line's letters, none round an empty line", () => {
    // Letters reach 0.8 × 20 = 16 above the baseline and 0.25 × 20 = 5 below it, and the padding
    // adds 5 on every side. The first box thus starts at 10 − 16 − 5 = −11 and is 16 + 5 + 10 = 31
    // high.
    const boxes = bandBoxes(lines, 20, { bandPadding: 0.25, bandPerLine: true });
    expect(boxes).toEqual([
      { x: 0, y: -11, w: 50, h: 31 },
      { x: 0, y: 9, w: 30, h: 31 },
      { x: 0, y: 49, w: 30, h: 31 },
    ]);
  });

  it("puts one box round all the lines", () => {
    // The box runs from 16 above the first baseline, −6, to 5 below the last, 75, and is as wide
    // as the longest line.
    expect(bandBoxes(lines, 20, { bandPadding: 0, bandPerLine: false })).toEqual([{ x: 5, y: -6, w: 40, h: 81 }]);
  });

  it("fills all line boxes at once behind the letters, in its colour and opacity", () => {
    const ctx = new RecordingContext();
    const band = { bandOn: true, bandColor: "#00ff00", bandOpacity: 0.4 };
    drawStyledText(ctx, block("aaaa\nbb", { look: look(band) }));
    // Line boxes are at least 21 px high but stand 20 px apart, so neighbours overlap. One path
    // filled once keeps the opacity even, where separate fills would darken the overlaps.
    expect(ctx.paints).toHaveLength(1);
    expect(ctx.paints[0].state).toMatchObject({ fillStyle: "#00ff00", globalAlpha: 0.4 });
    expect(ctx.paints[0].path.filter((p) => p.op === "closePath")).toHaveLength(2);
    expect(ctx.names().indexOf("fill")).toBeLessThan(ctx.names().indexOf("fillText"));
    // The band's opacity must not leak into the letters painted after it.
    expect(ctx.calls("fillText")[0].state.globalAlpha).toBe(1);
  });
});

describe("curved text", () => {
  it.each([
    // width 100 over 90 degrees: R = 100 / (π/2)
    ["middle", 90, 0, { x: 50, y: 0, angle: 0 }],
    [
      "right end, arched",
      90,
      50,
      { x: 50 + (200 / Math.PI) * Math.SQRT1_2, y: (200 / Math.PI) * (1 - Math.SQRT1_2), angle: Math.PI / 4 },
    ],
    [
      "left end, arched",
      90,
      -50,
      { x: 50 - (200 / Math.PI) * Math.SQRT1_2, y: (200 / Math.PI) * (1 - Math.SQRT1_2), angle: -Math.PI / 4 },
    ],
    [
      "right end, sagging",
      -90,
      50,
      { x: 50 + (200 / Math.PI) * Math.SQRT1_2, y: -(200 / Math.PI) * (1 - Math.SQRT1_2), angle: -Math.PI / 4 },
    ],
    ["end of a full circle", 360, 50, { x: 50, y: (2 * 100) / (2 * Math.PI), angle: Math.PI }],
    ["straight", 0, 30, { x: 80, y: 0, angle: 0 }],
  ])("places a letter on the arc: %s", (_n, arc, offset, want) => {
    // At 90 degrees R = 200 / π ≈ 63.7, so an offset of 50 turns the letter by 45 degrees;
    // reversing the arc flips y and the angle but leaves x alone. On the full circle the same
    // offset is half a turn, which brings x back to the middle and puts y at 2R.
    const at = arcPlace(50, 0, 100, arc, offset);
    expect(at.x).toBeCloseTo(want.x);
    expect(at.y).toBeCloseTo(want.y);
    expect(at.angle).toBeCloseTo(want.angle);
  });

  it("keeps every letter on the circle, the same distance from its centre", () => {
    const R = 100 / Math.PI;
    for (const offset of [-50, -20, 0, 13, 50]) {
      const at = arcPlace(0, 0, 100, 180, offset);
      expect(Math.hypot(at.x, at.y - R)).toBeCloseTo(R);
    }
  });

  it("bends a Latin line letter by letter and an Arabic one word by word", () => {
    const m = m10;
    // The space gets no piece, but its width still counts: "c" spans 30 to 40, its middle 35 less
    // the half width 20 gives 15.
    const ltr = arcPieces({ text: "ab c", x: 0, y: 0, width: 40, dir: "ltr" }, m);
    expect(ltr).toEqual([
      { text: "a", offset: -15 },
      { text: "b", offset: -5 },
      { text: "c", offset: 15 },
    ]);
    // Offsets run from the right edge: the first word's middle is 45 − 25 = 20, the second's 45 −
    // 60 − 15 = −30.
    const rtl = arcPieces({ text: "مرحبا بكم", x: 0, y: 0, width: 90, dir: "rtl" }, m);
    expect(rtl).toEqual([
      { text: "مرحبا", offset: 20 },
      { text: "بكم", offset: -30 },
    ]);
  });

  it("bends the band along the line's arc", () => {
    const ctx = new RecordingContext();
    drawStyledText(ctx, block("aaaaa", { width: 60, look: look({ arc: 90, bandOn: true, bandPadding: 0 }) }));
    // 50 wide over a quarter turn: R = 100 / π, the circle's centre R below the baseline (10).
    const [arc] = ctx.calls("arc");
    const R = 100 / Math.PI;
    expect(arc.args[0]).toBeCloseTo(30);
    expect(arc.args[1]).toBeCloseTo(10 + R);
    // The bent band is one thick stroke, so its radius has to run through the middle of the
    // letters' height, 5.5 px outside the baseline circle; the line width of 21 then reaches from
    // 16 above to 5 below.
    expect(arc.args[2]).toBeCloseTo(R + ((0.8 - 0.25) * 20) / 2);
    expect((arc.args[4] as number) - (arc.args[3] as number)).toBeCloseTo(Math.PI / 2);
    expect(ctx.paints[0]).toMatchObject({ op: "stroke", state: { lineWidth: 21 } });
  });

  it("spaces a bent line's letters by their places, never twice by the canvas as well", () => {
    const ctx = new RecordingContext();
    drawStyledText(ctx, block("abc", { width: 100, look: look({ arc: 30, letterSpacing: 0.5 }) }));
    const fills = ctx.calls("fillText");
    expect(fills.every((c) => c.state.letterSpacing === "0px")).toBe(true);
    // 10 px letters 10 px apart: the outer ones 20 px either side of the middle one, along the arc.
    const xs = ctx.calls("translate").map((c) => c.args[0] as number);
    expect(xs[2] - xs[1]).toBeCloseTo(xs[1] - xs[0]);
    // The x step is R sin θ, slightly less than the 20 px measured along the arc.
    expect(xs[1] - xs[0]).toBeGreaterThan(19);
  });

  it("does not wrap while curved, and draws each piece turned in its place", () => {
    const ctx = new RecordingContext();
    const t = block("aaaa bbbb cccc", { width: 60, look: look({ arc: 90 }) });
    // Straight, this text would wrap, since the box has only 50 px for letters.
    expect(layoutStyledText(m10, t, t.look!)).toHaveLength(1);
    drawStyledText(ctx, t);
    expect(
      ctx
        .calls("fillText")
        .map((c) => c.args[0])
        .join(""),
    ).toBe("aaaabbbbcccc");
    // One turn for each visible letter; the two spaces are skipped.
    expect(ctx.calls("rotate")).toHaveLength(12);
  });
});

describe("on a real canvas", () => {
  it("keeps the letters' shape under an outline: every filled pixel stays filled", async () => {
    await ensureFonts(nodeFonts(), ["Sans"]);
    const draw = (o: Partial<TextLook>) => {
      const s = nodeSurfaces().createSurface(120, 60);
      const ctx = s.getContext();
      ctx.fillStyle = "#808080";
      ctx.fillRect(0, 0, 120, 60);
      drawStyledText(ctx, block("HI", { size: 40, width: 120, look: look(o) }));
      return ctx.getImageData(0, 0, 120, 60).data;
    };
    const plain = draw({});
    const outlined = draw({ outlineOn: true, outlineColor: "#000000", outlineWidth: 0.1 });
    let white = 0;
    let black = 0;
    for (let i = 0; i < plain.length; i += 4) {
      // On the grey ground only fully covered pixels reach 255 in red, so blended edge pixels,
      // which the outline may darken, are left out.
      if (plain[i] === 255) {
        white++;
        expect(outlined[i]).toBe(255);
      }
      if (outlined[i] === 0) black++;
    }
    // Both counts guard against a blank canvas, on which the loop would pass without checking
    // anything.
    expect(white).toBeGreaterThan(50);
    expect(black).toBeGreaterThan(50);
  });

  it("casts the shadow the same distance, in proportion, at every scale", async () => {
    await ensureFonts(nodeFonts(), ["Sans"]);
    // Mean x of the shadow's pixels (blue) less that of the letters (red), in units.
    const offset = (k: number) => {
      const s = nodeSurfaces().createSurface(160 * k, 80 * k);
      const ctx = s.getContext();
      ctx.fillStyle = "#ffffff";
      ctx.fillRect(0, 0, 160 * k, 80 * k);
      ctx.scale(k, k);
      const shadow = { shadowOn: true, shadowColor: "#0000ff", shadowAngle: 0, shadowDistance: 0.5, shadowBlur: 0.05 };
      drawStyledText(
        ctx,
        block("II", { color: "#ff0000", size: 40, width: 160, look: look({ ...shadow, shadowOpacity: 1 }) }),
      );
      const d = ctx.getImageData(0, 0, 160 * k, 80 * k).data;
      const mean = (test: (r: number, g: number, b: number) => boolean) => {
        let sum = 0;
        let n = 0;
        for (let i = 0; i < d.length; i += 4) {
          if (!test(d[i], d[i + 1], d[i + 2])) continue;
          // The remainder is the pixel's column; dividing the mean by k below turns it into units.
          // If nothing matches, the mean is NaN and the comparisons fail.
          sum += (i / 4) % (160 * k);
          n++;
        }
        return sum / n / k;
      };
      // The red limit in the first test and the blue limit in the second keep the white ground out
      // of both means.
      return mean((r, g, b) => b > 200 && r < 80) - mean((r, g, b) => r > 200 && b < 80);
    };
    const one = offset(1);
    expect(one).toBeGreaterThan(8);
    // Zero digits of precision allows a difference of under half a unit, room for edges that land
    // differently at each scale.
    expect(offset(2)).toBeCloseTo(one, 0);
    expect(offset(3)).toBeCloseTo(one, 0);
  });
});
