/*
 * Checks the generated thumbnails by reading their pixels back, then compares them with the PNG
 * files kept on disk. The pictures are drawn once before the cases run and are shared by them, so
 * a case may read a surface but must not draw on it or release it. Expected colours mostly come
 * from comparing one picture with another, so the cases hold few fixed pixel values.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { filterCatalogue } from "../src/filters";
import type { PixelBlock } from "../src/platform/types";
import { BALLOON_CATALOGUE, SHAPE_CATALOGUE } from "../src/shapes";
import { THUMB_DIR, THUMB_HEIGHT, THUMB_WIDTH, drawThumbnails, pngOf, type Thumbnail } from "./make-thumbnails";

let thumbs: Thumbnail[] = [];
const pixels = (file: string): PixelBlock => {
  const s = thumbs.find((t) => t.file === file)!.surface;
  return s.getContext().getImageData(0, 0, s.width, s.height);
};
/**
 * Red, green and blue of one pixel, without alpha. In a 200-wide picture (100, 50) starts at byte
 * (50 * 200 + 100) * 4 = 40400.
 */
const at = (b: PixelBlock, x: number, y: number) =>
  Array.from(b.data.subarray((y * b.width + x) * 4, (y * b.width + x) * 4 + 3));

beforeAll(async () => {
  thumbs = await drawThumbnails();
});

describe("strip thumbnails", () => {
  it("draws one 200 x 100 picture per catalogue entry, named by prefix and id", () => {
    expect(thumbs.map((t) => t.file)).toEqual([
      ...filterCatalogue.map((id) => `thn1_${id}.png`),
      ...SHAPE_CATALOGUE.map((id) => `thn2_${id}.png`),
      ...BALLOON_CATALOGUE.map((id) => `thn3_${id}.png`),
    ]);
    expect(thumbs.every((t) => t.surface.width === THUMB_WIDTH && t.surface.height === THUMB_HEIGHT)).toBe(true);
  });

  it("passes the photo through each filter, and leaves it as it is for the empty id", () => {
    const plain = pixels("thn1_.png");
    const grey = pixels("thn1_greyscale.png");
    let coloured = 0;
    for (let i = 0; i < grey.data.length; i += 4) {
      expect(grey.data[i]).toBe(grey.data[i + 1]);
      expect(grey.data[i + 1]).toBe(grey.data[i + 2]);
      // Counts clearly coloured pixels in the unfiltered photo; without them the equal-channel
      // checks would also pass on a photo that was grey to begin with.
      if (Math.abs(plain.data[i] - plain.data[i + 2]) > 40) coloured++;
    }
    expect(coloured).toBeGreaterThan(1000);
    const inverted = pixels("thn1_revert.png");
    expect(at(inverted, 100, 50)).toEqual(at(plain, 100, 50).map((c) => 255 - c));
  });

  it("clips the photo to the shape on white: the circle's corners stay white, the rectangle fills", () => {
    const circle = pixels("thn2_circle.png");
    // The 90-pixel mask is centred on (100, 50), so its box starts at (55, 5). This point lies
    // inside the box but about 59 pixels from the centre, beyond a radius of 45.
    expect(at(circle, 58, 8)).toEqual([255, 255, 255]);
    expect(at(circle, 100, 50)).toEqual(at(pixels("thn1_.png"), 100, 50));
    const rect = pixels("thn2_.png");
    // The rectangle is 180 x 90 and so starts at (10, 5): this point is inside it, (3, 3) outside.
    expect(at(rect, 20, 10)).not.toEqual([255, 255, 255]);
    expect(at(rect, 3, 3)).toEqual([255, 255, 255]);
  });

  it("draws each balloon inside the picture and leaves the no-balloon box empty", () => {
    expect(pixels("thn3_.png").data.every((c) => c === 255)).toBe(true);
    for (const id of BALLOON_CATALOGUE.slice(1)) {
      const b = pixels(`thn3_${id}.png`);
      let ink = 0;
      let edge = 0;
      for (let y = 0; y < b.height; y++)
        for (let x = 0; x < b.width; x++) {
          // Red alone is enough to tell the black line from white.
          if (b.data[(y * b.width + x) * 4] > 128) continue;
          ink++;
          if (x < 2 || y < 2 || x >= b.width - 2 || y >= b.height - 2) edge++;
        }
      expect(ink, id).toBeGreaterThan(100);
      expect(edge, id).toBe(0);
    }
  });

  // Catches checked-in pictures that no longer match the filters, shapes and balloons
  // that draw them: run `npm run thumbnails` after changing one.
  it("matches the checked-in files in resources/img/pss", async () => {
    const stale: string[] = [];
    for (const t of thumbs) {
      // Encoding through pngOf puts the fresh picture through the same palette reduction as the
      // files makeThumbnails writes; decoding both sides compares pixels, not compressed bytes.
      const fresh = await sharp(await pngOf(t.surface))
        .raw()
        .toBuffer();
      const kept = await sharp(readFileSync(path.join(THUMB_DIR, t.file)))
        .raw()
        .toBuffer()
        .catch(() => null);
      // Different lengths mean another size or channel count, where comparing byte by byte would
      // be meaningless.
      if (!kept || kept.length !== fresh.length) {
        stale.push(t.file);
        continue;
      }
      let diff = 0;
      for (let i = 0; i < fresh.length; i++) diff += Math.abs(fresh[i] - kept[i]);
      // Tolerates an average difference of up to one level per channel byte: with 60000 bytes, a
      // sum of 60000 passes and 60001 is stale.
      if (diff / fresh.length > 1) stale.push(t.file);
    }
    expect(stale).toEqual([]);
  });
});
