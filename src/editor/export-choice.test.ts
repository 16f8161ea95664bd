/*
 * Checks how a save choice becomes pixel dimensions and how that choice survives storage. Size
 * cases feed units, pixel ratio and photo scale through `planForSize`, then compare "full" with
 * `exportPlan`. Stored text goes through `parseChoice` directly, or through `writeChoice` and
 * `readChoice` over a storage object. Each test builds its own storage, so no order between them
 * matters.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../platform/node";
import { exportPlan } from "./export-render";
import {
  DEFAULT_CHOICE,
  EXPORT_CHOICE_KEY,
  parseChoice,
  planForSize,
  readChoice,
  writeChoice,
  type ExportSize,
} from "./export-choice";

describe("the size of a save", () => {
  const phone = { units: { width: 360, height: 480 }, pixelRatio: 3, photoScale: 0 };
  // At 4000 / 360 pixels per unit, the 270-unit height comes to 3000 pixels, so "full" follows the
  // photo here, while `phone` with scale 0 falls to its pixel ratio of 3.
  const photo = { units: { width: 360, height: 270 }, pixelRatio: 1, photoScale: 4000 / 360 };
  it.each<[string, typeof phone, ExportSize, number, number]>([
    ["screen x2 ignores the pixel ratio", phone, "screen", 720, 960],
    ["full takes the pixel ratio", phone, "full", 1080, 1440],
    ["full takes a 4000 x 3000 photo's own pixels", photo, "full", 4000, 3000],
    ["a long edge of 1080", phone, "1080", 810, 1080],
    ["a long edge of 2048", photo, "2048", 2048, 1536],
    ["a long edge of 4096", phone, "4096", 3072, 4096],
    // 4096 x 4096 would be 16.8 megapixels: brought down to 16.
    [
      "a square at 4096 stays within 16 megapixels",
      { ...phone, units: { width: 300, height: 300 } },
      "4096",
      4000,
      4000,
    ],
  ])("%s", (_name, inputs, size, width, height) => {
    const plan = planForSize(size, inputs);
    expect([plan.width, plan.height]).toEqual([width, height]);
    // The bound is inclusive because the square case lands exactly on it: 4096 / 300 is about
    // 13.65, the area cap gives 4000 / 300, about 13.33, and the smaller scale wins.
    expect(plan.width * plan.height).toBeLessThanOrEqual(16_000_000);
  });

  it("full is the size rule saves had before there was a choice", () => {
    // The whole plans are compared, `scale` included, so a changed scale fails even where the
    // rounded sides agree.
    for (const inputs of [phone, photo, { units: { width: 1, height: 1 }, pixelRatio: 1, photoScale: 0 }])
      expect(planForSize("full", inputs)).toEqual(exportPlan(inputs.units, inputs.pixelRatio, inputs.photoScale));
  });
});

describe("the remembered choice", () => {
  it.each<[string, string | null, object]>([
    ["none kept", null, DEFAULT_CHOICE],
    ["broken JSON", "{size:", DEFAULT_CHOICE],
    ["not an object", "42", DEFAULT_CHOICE],
    ["a whole choice", '{"size":"2048","format":"png","quality":0.8}', { size: "2048", format: "png", quality: 0.8 }],
    ["unknown fields taken as the default's", '{"size":"huge","format":"gif","quality":"x"}', DEFAULT_CHOICE],
    [
      "a quality out of range brought in",
      '{"size":"1080","quality":7}',
      { ...DEFAULT_CHOICE, size: "1080", quality: 1 },
    ],
    ["a quality below the floor", '{"quality":0.01}', { ...DEFAULT_CHOICE, quality: 0.5 }],
  ])("%s", (_name, text, want) => {
    // Fields are judged one by one: quality 7 is clamped to 1 while the valid "1080" beside it is
    // kept.
    expect(parseChoice(text)).toEqual(want);
  });

  it("a WebP choice falls back to JPEG where the browser cannot encode WebP", () => {
    const text = '{"size":"full","format":"webp","quality":0.7}';
    // Only the format is replaced; the stored quality 0.7 carries over to JPEG.
    expect(parseChoice(text, (f) => f !== "webp")).toEqual({ size: "full", format: "jpeg", quality: 0.7 });
  });

  it("is written and read back; a storage that refuses or fails only forgets it", () => {
    const storage = new MemoryStorage();
    const choice = { size: "4096", format: "webp", quality: 0.75 } as const;
    writeChoice(storage, choice);
    expect(JSON.parse(storage.getItem(EXPORT_CHOICE_KEY) as string)).toEqual(choice);
    expect(readChoice(storage)).toEqual(choice);
    const failing = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("full");
      },
      removeItem: () => undefined,
    };
    expect(() => writeChoice(failing, choice)).not.toThrow();
    // The throwing `getItem` leaves the text null, which parses to the default.
    expect(readChoice(failing)).toEqual(DEFAULT_CHOICE);
  });
});
