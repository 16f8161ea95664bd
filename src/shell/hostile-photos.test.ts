/*
 * Feeds damaged and extreme pictures, made from four fixture photos, through the steps a photo
 * passes on its way in: reading the header, planning the decode, and decoding. The list is built
 * once and shared by the tests, which pick special cases out of it by name. Nothing here demands
 * that a picture be readable, only that the answer is sane or a refusal.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { nodeDecoder } from "../platform/node";
import { hostilePhotos, seeded } from "../testing";
import { readImageHeader, uprightSize } from "./image-header";
import { MAX_DECODED_PIXELS, planDecode } from "./photo-plan";

const here = path.dirname(fileURLToPath(import.meta.url));
const sources = ["coffee.jpg", "chelsea.jpg", "rocket-portrait.jpg", "astronaut.jpg"].map(
  (n) => new Uint8Array(readFileSync(path.join(here, "../../fixtures", n))),
);
const photos = hostilePhotos(sources, seeded(31), 120);
const dataUri = (bytes: Uint8Array) => `data:image/jpeg;base64,${Buffer.from(bytes).toString("base64")}`;

describe("hostile photos", () => {
  it("read as no header or a sane one, and plan a decode within the pixel limit or refuse it", () => {
    for (const p of photos) {
      const h = readImageHeader(p.bytes);
      if (!h) continue;
      expect(Number.isInteger(h.width) && h.width > 0, p.name).toBe(true);
      expect(Number.isInteger(h.height) && h.height > 0, p.name).toBe(true);
      expect(h.orientation >= 1 && h.orientation <= 8, p.name).toBe(true);
      // The longer side may be 2048 at most, and true says the decoder can scale, so decodedPixels
      // is checked against the limit on what is really decoded.
      const plan = planDecode(h, { maxWidth: 2048, maxHeight: 2048 }, true);
      if (plan.ok) {
        expect(plan.plan.decodedPixels, p.name).toBeLessThanOrEqual(MAX_DECODED_PIXELS);
        expect(Math.max(plan.plan.width, plan.plan.height), p.name).toBeLessThanOrEqual(2048);
      }
    }
  });

  it("name their orientation, and turn the size for the orientations that swap it", () => {
    for (let o = 1; o <= 8; o++) {
      const p = photos.find((x) => x.name === `EXIF orientation ${o}`)!;
      const h = readImageHeader(p.bytes)!;
      expect(h.orientation).toBe(o);
      const up = uprightSize(h);
      expect([up.width, up.height]).toEqual(o >= 5 ? [h.height, h.width] : [h.width, h.height]);
    }
    // Values outside 1 to 8 are ignored by the EXIF reader, and the picture counts as upright.
    for (const name of ["EXIF orientation 0", "EXIF orientation 65535"])
      expect(readImageHeader(photos.find((x) => x.name === name)!.bytes)?.orientation).toBe(1);
  });

  it("refuse the headers no phone can decode: 65535 x 65535, 2^31 - 1 squared", () => {
    for (const name of ["65535 x 65535 in its header", "PNG of 2^31-1 x 2^31-1"]) {
      const h = readImageHeader(photos.find((x) => x.name === name)!.bytes)!;
      expect(planDecode(h, { maxWidth: 2048, maxHeight: 2048 }, false)).toEqual({ ok: false, reason: "tooLarge" });
    }
  });

  it("decode or fail, every one of them, without hanging", async () => {
    const decoder = nodeDecoder();
    // Takes the first 30 pictures, then each third one: 30, 33, 36 and so on.
    const sample = photos.filter((_, i) => i % 3 === 0 || i < 30);
    // A rejected decode becomes "failed" and one still running after 20 seconds becomes "hung", so
    // a single bad picture cannot reject the whole batch.
    const results = await Promise.all(
      sample.map((p) =>
        Promise.race([
          decoder.decodeAsync(dataUri(p.bytes)).then(
            (pic) => (pic ? "decoded" : "failed"),
            () => "failed",
          ),
          new Promise<string>((r) => setTimeout(() => r("hung"), 20_000)),
        ]),
      ),
    );
    expect(results.filter((r) => r === "hung")).toEqual([]);
    // Promise.all keeps the order of its input, so an index in sample fits results. A name the
    // sampling left out would give index -1 and undefined, which fails the check.
    expect(results[sample.findIndex((p) => p.name === "zero bytes")]).toBe("failed");
    expect(results[sample.findIndex((p) => p.name === "1 x 20000")]).toBe("decoded");
  });
});
