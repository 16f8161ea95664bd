/*
 * Renders small compositions to real pixels and judges sticker drawing by sampling them.
 * `withStickers` lays the stickers out in a two-column grid, and `paint` draws them and returns
 * readers over one pixel copy, so a later change to a sticker shows only after another `paint`.
 * The last two groups test the check that decides between an emoji glyph and the placeholder, and
 * compare the shipped font with its package.
 */
import { describe, expect, it } from "vitest";
import { nodeSurfaces, registerEmojiFont } from "../../platform/node";
import { createComposition, createSticker, emojiStickerId, packStickerId, type Composition } from "../../model";
import { drawStickerRange } from "./sticker-draw";
import { EMOJI_FONT_FAMILY, isOneEmoji } from "./emoji-font";
import { PACK_STICKERS } from "./sticker-packs";

registerEmojiFont(EMOJI_FONT_FAMILY);

/** Draws the stickers of `c` on a white 200 x 200 surface at `scale` pixels a unit; returns its pixels. */
function paint(c: Composition, scale = 1) {
  const surface = nodeSurfaces().createSurface(200 * scale, 200 * scale);
  const ctx = surface.getContext();
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, surface.width, surface.height);
  // Set after the white fill, which is measured in pixels. `getImageData` ignores the transform,
  // so the readers below multiply by `scale` themselves.
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  drawStickerRange(ctx, c, 0, c.stickerOrder.length);
  const { data } = ctx.getImageData(0, 0, surface.width, surface.height);
  const at = (x: number, y: number) => {
    const i = (Math.round(y * scale) * surface.width + Math.round(x * scale)) * 4;
    return [data[i], data[i + 1], data[i + 2]];
  };
  /** Pixels in colour (channels far apart) within the unit box [x0, x1) x [y0, y1). */
  const coloured = (x0: number, y0: number, x1: number, y1: number) => {
    let n = 0;
    for (let y = y0 * scale; y < y1 * scale; y++)
      for (let x = x0 * scale; x < x1 * scale; x++) {
        const i = (y * surface.width + x) * 4;
        // Grey has equal channels and gives 0, also when blended over white, so placeholders and
        // black stickers don't count.
        if (Math.max(data[i], data[i + 1], data[i + 2]) - Math.min(data[i], data[i + 1], data[i + 2]) > 90) n++;
      }
    return n;
  };
  return { at, coloured };
}

function withStickers(...ids: string[]): Composition {
  const c = createComposition();
  c.width = c.height = 200;
  // Indices 0 to 3 land at (50, 50), (150, 50), (50, 150) and (150, 150); with side 80 the first
  // box spans 10 to 90.
  c.stickers = ids.map((id, i) => ({ ...createSticker(id, 50 + 100 * (i % 2), 50 + 100 * Math.floor(i / 2), 80) }));
  c.stickerOrder = c.stickers.map((_, i) => i);
  return c;
}

describe("drawing stickers", () => {
  it("draws an emoji in colour from the bundled font, and a one-colour sticker in the layer's colour", () => {
    const c = withStickers(emojiStickerId("😀"), packStickerId("heart"));
    c.stickers[1].color = "#0000ff";
    const p = paint(c);
    expect(p.coloured(10, 10, 90, 90)).toBeGreaterThan(1500);
    expect(p.at(150, 50)).toEqual([0, 0, 255]);
  });

  it("draws a placeholder for an id it does not know, and the other stickers as usual", () => {
    // The star, at index 1, sits top right. A placeholder's grey square reaches 46 × 0.8 = 36.8
    // units from its centre, so probes 30 units off hit it.
    const c = withStickers("pack:no-such-sticker", packStickerId("star"), "emoji:not an emoji", "bogus");
    const p = paint(c);
    // Placeholders: grey, nothing in colour; the star in its colour (black) at its middle.
    for (const [x, y] of [
      [50, 50],
      [50, 150],
      [150, 150],
    ])
      expect(p.at(x - 30, y - 30)).not.toEqual([255, 255, 255]);
    expect(p.coloured(0, 0, 200, 200)).toBe(0);
    expect(p.at(150, 50)).toEqual([0, 0, 0]);
  });

  it("mirrors a flipped sticker, fades it by its alpha, and draws nothing at alpha 0", () => {
    const c = withStickers(packStickerId("arrow"));
    c.stickers[0].color = "#ff0000";
    // The arrow points right: its tip's side is filled near the right edge of the box.
    expect(paint(c).at(85, 50)).toEqual([255, 0, 0]);
    expect(paint(c).at(15, 30)).toEqual([255, 255, 255]);
    c.stickers[0].flip = true;
    // The mirror axis is the sticker's own centre, x = 50, so what was at 85 moves to 15.
    expect(paint(c).at(15, 50)).toEqual([255, 0, 0]);
    expect(paint(c).at(85, 30)).toEqual([255, 255, 255]);
    c.stickers[0].alpha = 5;
    const [, g] = paint(c).at(15, 50);
    // Alpha 5 of 10 is half opacity: red over white leaves green near 255 × 0.5 = 128.
    expect(g).toBeGreaterThan(100);
    expect(g).toBeLessThan(160);
    c.stickers[0].alpha = 0;
    expect(paint(c).at(15, 50)).toEqual([255, 255, 255]);
  });

  it("draws vector stickers sharp at a larger scale: an edge is as narrow in pixels at 4x as at 1x", () => {
    const c = withStickers(packStickerId("frame"));
    // Counts the edge pixels of one row, one device pixel at a time. If 1x has 4, the limit below
    // allows 6 at 4x, where scaled-up blur would give about 16.
    const grey = (p: ReturnType<typeof paint>, y: number, scale: number) => {
      let n = 0;
      for (let x = 0; x < 200 * scale; x++) {
        const [r] = p.at(x / scale, y);
        if (r > 20 && r < 235) n++;
      }
      return n;
    };
    // Blurred edges (a small picture scaled up) would have four times the grey pixels.
    expect(grey(paint(c, 4), 50, 4)).toBeLessThanOrEqual(grey(paint(c, 1), 50, 1) * 1.5);
  });

  it("every built-in sticker draws something inside its box", () => {
    for (const s of PACK_STICKERS) {
      const c = withStickers(packStickerId(s.name));
      c.stickers[0].color = "#ff0000";
      const p = paint(c);
      let ink = 0;
      // Every second unit gives 40 × 40 = 1600 samples, of which at least 21 must not be white.
      for (let y = 10; y < 90; y += 2) for (let x = 10; x < 90; x += 2) if (p.at(x, y).join() !== "255,255,255") ink++;
      expect(ink, s.name).toBeGreaterThan(20);
    }
  });
});

describe("one emoji", () => {
  // One visible emoji can be several code points (joined families, flags, skin tones, a keycap
  // that starts with a plain digit), so text length can't decide.
  it.each([
    ["😀", true],
    ["❤️", true],
    ["👋🏿", true],
    ["👩‍👩‍👧‍👦", true],
    ["🇩🇪", true],
    ["🏴󠁧󠁢󠁳󠁣󠁴󠁿", true],
    ["1️⃣", true],
    ["", false],
    ["a", false],
    ["😀😀", false],
    ["😀 ", false],
    ["<img>", false],
  ])("%j is one emoji: %s", (text, expected) => {
    expect(isOneEmoji(text)).toBe(expected);
  });
});

describe("the bundled emoji font", () => {
  it("is the file of the package it comes from", async () => {
    const { readFileSync } = await import("node:fs");
    const path = await import("node:path");
    const { resourceRoot } = await import("../../platform/node");
    const shipped = readFileSync(path.join(resourceRoot, "emoji", "Twemoji.woff2"));
    const packaged = readFileSync(path.join(resourceRoot, "..", "node_modules", "twemoji-colr-font", "twemoji.woff2"));
    // Compares byte for byte, so replacing either copy alone fails here.
    expect(shipped.equals(packaged)).toBe(true);
  });
});
