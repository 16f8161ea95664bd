/*
 * Holds filtering in bands to the bytes of filtering the block whole. One noisy picture is copied
 * for both runs; the banded run goes through `planBands`, copies each band with its margins,
 * filters it and puts its own rows back. The second test checks the plan alone.
 */
import { describe, expect, it } from "vitest";
import { filterCatalogue } from "./filter-catalogue";
import { filterBlock, filterInBands, planBands, type FilterArgs } from "./filter-bands";

const W = 53;
const H = 97;
let seed = 7;
// Noise over smooth gradients: edges everywhere, and flat runs for the thresholds.
const picture = new Uint8ClampedArray(W * H * 4).map((_, i) => {
  seed = (seed * 1103515245 + 12345) >>> 0;
  const p = i >> 2;
  return i % 4 === 3 ? 255 : (((p % W) * 3 + Math.floor(p / W) * 2) & 255) ^ ((seed >>> 28) * (i % 4));
});

const argsOf = (filterId: string, renderScale: number, filterOn = true): FilterArgs => ({
  filterId,
  filterOn,
  renderScale,
  red: 30,
  green: "-10",
  blue: 0,
  hue: 25,
  saturation: -5,
  lightness: "4",
});

describe("the background step in bands", () => {
  const cases: [string, number][] = [];
  for (const id of filterCatalogue) for (const scale of [1, 2, 3, 2.625]) cases.push([id, scale]);
  it.each(cases)("%j at scale %s gives the whole block's pixels exactly", async (id, scale) => {
    const whole = filterBlock({ data: new Uint8ClampedArray(picture), width: W, height: H }, argsOf(id, scale));
    const banded = { data: new Uint8ClampedArray(picture), width: W, height: H };
    const args = argsOf(id, scale);
    // With a single band the comparison below would prove nothing, so the plan must really split
    // the 97 rows.
    expect(planBands(args, W, H, 4).length).toBeGreaterThan(1);
    await filterInBands(banded, args, 4, async (b, a) => filterBlock(b, a));
    expect(Buffer.from(banded.data).equals(Buffer.from(whole.data))).toBe(true);
  });

  it("covers every row once, the mosaic's bands on whole blocks", () => {
    for (const args of [argsOf("mosaic", 3), argsOf("blur", 2), argsOf("", 1, false)]) {
      const bands = planBands(args, W, H, 4);
      expect(bands[0].y0).toBe(0);
      expect(bands.at(-1)!.y1).toBe(H);
      bands.slice(1).forEach((b, i) => expect(b.y0).toBe(bands[i].y1));
    }
    // The last band takes the rows left over: 97 rows in 4 parts with 12-row blocks give steps of
    // 36, so bands of 36, 36 and 25.
    for (const b of planBands(argsOf("mosaic", 3), W, H, 4).slice(0, -1)) expect((b.y1 - b.y0) % 12).toBe(0);
  });
});
