/*
 * Encodes small animations with encodeGif, decodes them with sharp and compares the result with
 * the input. The round trips cover size, timing, looping and each pixel's colour in both frames;
 * the other cases cover transparency and rejected input.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { encodeGif } from "./gif-encoder";

/** Decodes every frame of a GIF to RGBA with libvips, an independent decoder. */
async function decodeFrames(gif: Buffer) {
  const img = sharp(gif, { animated: true });
  const meta = await img.metadata();
  const { data, info } = await img.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // Sharp stacks the frames into one tall image, so info.height covers them all and pageHeight
  // just one. For 40 × 30 frames the second starts at byte 4800.
  return { meta, data, frameBytes: info.width * (meta.pageHeight ?? info.height) * 4 };
}

describe("encodeGif", () => {
  it.each([
    // 2 colours: the smallest code size; 256 colours with noise: codes grow to 12 bits and the table is cleared.
    ["two colours", 2, 40, 30, (i: number) => ((i * 7) % 3 === 0 ? 1 : 0)],
    ["256 colours of noise", 256, 97, 61, (i: number) => (i * 2654435761) >>> 24],
    ["one flat colour", 4, 64, 64, () => 3],
  ])("round-trips %s exactly through another decoder", async (_name, colours, w, h, pick) => {
    // Red equals the index, so no two entries share a colour and a wrongly decoded index shows up.
    const palette = Array.from({ length: colours }, (_, i) => [i, (i * 3) & 255, 255 - i] as [number, number, number]);
    const indices = Uint8Array.from({ length: w * h }, (_, i) => pick(i) % colours);
    // Moves each index on by one, wrapping at the end, so a decoder result that repeats the first
    // frame fails at once.
    const second = Uint8Array.from(indices, (v) => (v + 1) % colours);
    const gif = encodeGif({ width: w, height: h, palette }, [
      { indices, delayCs: 5 },
      { indices: second, delayCs: 7 },
    ]);
    const { meta, data, frameBytes } = await decodeFrames(gif);
    // Delays go in as hundredths of a second and come back in milliseconds: 5 and 7 become 50 and
    // 70.
    expect(meta).toMatchObject({ format: "gif", width: w, pageHeight: h, pages: 2, loop: 0, delay: [50, 70] });
    [indices, second].forEach((frame, f) => {
      for (let i = 0; i < w * h; i++) {
        const p = f * frameBytes + i * 4;
        const c = palette[frame[i]];
        if (data[p] !== c[0] || data[p + 1] !== c[1] || data[p + 2] !== c[2]) {
          throw new Error(`frame ${f} pixel ${i}: ${[data[p], data[p + 1], data[p + 2]]} instead of ${c}`);
        }
      }
    });
  });

  it("makes the transparent index transparent", async () => {
    const gif = encodeGif(
      {
        width: 2,
        height: 1,
        palette: [
          [0, 0, 0],
          [255, 0, 0],
        ],
        transparentIndex: 0,
      },
      [{ indices: Uint8Array.from([0, 1]), delayCs: 10 }],
    );
    const { data } = await decodeFrames(gif);
    // Byte 3 is the alpha of the first pixel, which uses index 0; bytes 4 to 7 are the second
    // pixel, opaque red.
    expect(data[3]).toBe(0);
    expect([...data.subarray(4, 8)]).toEqual([255, 0, 0, 255]);
  });

  it("refuses a frame of the wrong size and an empty animation", () => {
    const options = {
      width: 2,
      height: 2,
      palette: [
        [0, 0, 0],
        [1, 1, 1],
      ] as [number, number, number][],
    };
    // Three indices where 2 × 2 needs four.
    expect(() => encodeGif(options, [{ indices: new Uint8Array(3), delayCs: 1 }])).toThrow(RangeError);
    expect(() => encodeGif(options, [])).toThrow(RangeError);
  });
});
