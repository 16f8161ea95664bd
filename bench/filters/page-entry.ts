// Bundled into the benchmark page: the full background step on a real canvas, timed
// inside the page.
import { filterBackground, filterCatalogue } from "../../src/filters";
import { filterBlock, type FilterArgs } from "../../src/filters/filter-bands";
import type { Ctx2D } from "../../src/platform/types";
import { referenceFilter, type RefValues } from "./reference";

interface StepResult {
  id: string;
  values: "0" | "set";
  ms: number;
}

/**
 * Sorts a copy, so the caller's series keeps its order. An even count averages the middle two: [4,
 * 1, 3, 2] gives 2.5. An empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function benchStep(photoUrl: string, W: number, H: number, runs: number): Promise<StepResult[]> {
  const img = new Image();
  img.src = photoUrl;
  // Rejects if the photo cannot be loaded or decoded; past this point its width and height can be
  // used for the crop.
  await img.decode();
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
  // Cover the block with the middle of the photo.
  const scale = Math.max(W / img.width, H / img.height);
  // Source rectangle in photo pixels. A 4000 x 3000 photo on a 1000 x 1000 block has scale 1/3, so
  // sw = sh = 3000, sx = 500 and sy = 0.
  const sw = W / scale;
  const sh = H / scale;
  const sx = (img.width - sw) / 2;
  const sy = (img.height - sh) / 2;
  const out: StepResult[] = [];
  // Only the first case runs with the six values at zero; each catalogue filter runs with them
  // set.
  const cases: [string, "0" | "set"][] = [["", "0"], ...filterCatalogue.map((id): [string, "set"] => [id, "set"])];
  for (const [id, values] of cases) {
    const v = values === "0" ? ["0.0", "0.0", "0.0", "0.0", "0.0", "0.0"] : ["40", "-20", "10", "30", "20", "-10"];
    const [red, green, blue, hue, saturation, lightness] = v;
    const args = { filterOn: true, renderScale: 1, red, green, blue, hue, saturation, lightness };
    const ts: number[] = [];
    for (let k = 0; k < runs + 3; k++) {
      const t0 = performance.now();
      // Redrawn in every run so that each starts from the same photo pixels. The draw lies inside
      // the timed span, so ms covers draw, filter and read.
      ctx.drawImage(img, sx, sy, sw, sh, 0, 0, W, H);
      filterBackground(ctx as unknown as Ctx2D, { x: 0, y: 0, width: W, height: H }, { filterId: id, ...args });
      ctx.getImageData(0, 0, 1, 1); // the write-back has landed
      // The first three runs are warm-up and are dropped, which leaves exactly `runs` samples.
      if (k >= 3) ts.push(performance.now() - t0);
    }
    out.push({ id, values, ms: median(ts) });
  }
  return out;
}

interface EngineResult {
  id: string;
  /**
   * Byte index of the first difference, or -1 when all bytes agree. Index 10 is the blue byte of
   * pixel 2.
   */
  mismatch: number;
  engine: number;
  reference: number;
  gcEngine: number;
  gcReference: number;
}

/**
 * Must hold the same numbers as the strings in `args` below, or the byte comparison fails for
 * reasons unrelated to the filters.
 */
const SET: RefValues = { red: 40, green: -20, blue: 10, hue: 30, saturation: 20, lightness: -10 };

/**
 * The engine against the tuned reference on the pixels of the photo (no canvas work),
 * interleaved, first as they run, then with a full collection before each run where the
 * page may force one. Each filter first checks that both give the same bytes.
 */
async function benchEngine(photoUrl: string, W: number, H: number, runs: number): Promise<EngineResult[]> {
  const img = new Image();
  img.src = photoUrl;
  await img.decode();
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
  const scale = Math.max(W / img.width, H / img.height);
  const sw = W / scale;
  const sh = H / scale;
  ctx.drawImage(img, (img.width - sw) / 2, (img.height - sh) / 2, sw, sh, 0, 0, W, H);
  const src = ctx.getImageData(0, 0, W, H).data;
  const collect = (globalThis as { gc?: () => void }).gc;
  const block = { data: new Uint8ClampedArray(src.length), width: W, height: H };
  const ref = new Uint8ClampedArray(src.length);
  const out: EngineResult[] = [];
  for (const id of filterCatalogue) {
    const args: FilterArgs = {
      filterId: id,
      filterOn: true,
      renderScale: 1,
      red: "40",
      green: "-20",
      blue: "10",
      hue: "30",
      saturation: "20",
      lightness: "-10",
    };
    block.data.set(src);
    ref.set(src);
    filterBlock(block, args);
    // This untimed call also fills the reference's cached step and pair tables, so the timed runs
    // with the same values reuse them.
    referenceFilter(ref, W, H, id, SET);
    let mismatch = -1;
    for (let i = 0; i < ref.length && mismatch < 0; i++) if (ref[i] !== block.data[i]) mismatch = i;
    const series = (gc: boolean): [number, number] => {
      const te: number[] = [];
      const tr: number[] = [];
      for (let k = 0; k < runs + 3; k++) {
        // Both filters work in place, so each buffer is refilled from `src` before its run,
        // outside the timed span.
        block.data.set(src);
        if (gc) collect?.();
        let t0 = performance.now();
        filterBlock(block, args);
        const e = performance.now() - t0;
        ref.set(src);
        if (gc) collect?.();
        t0 = performance.now();
        referenceFilter(ref, W, H, id, SET);
        const r = performance.now() - t0;
        if (k >= 3) {
          te.push(e);
          tr.push(r);
        }
      }
      return [median(te), median(tr)];
    };
    const [engine, reference] = series(false);
    // Without a callable gc the two collected figures are NaN, not zero.
    const [gcEngine, gcReference] = collect ? series(true) : [NaN, NaN];
    out.push({ id, mismatch, engine, reference, gcEngine, gcReference });
  }
  return out;
}

Object.assign(globalThis, { benchStep, benchEngine });
