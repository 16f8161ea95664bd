// Bundled into the benchmark page: the full background step on a real canvas, timed
// inside the page.
import { filterBackground, filterCatalogue } from "../../src/filters/index";
import type { Ctx2D } from "../../src/platform/types";

interface StepResult {
  id: string;
  values: "0" | "set";
  ms: number;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function benchStep(photoUrl: string, W: number, H: number, runs: number): Promise<StepResult[]> {
  const img = new Image();
  img.src = photoUrl;
  await img.decode();
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
  // Cover the block with the middle of the photo.
  const scale = Math.max(W / img.width, H / img.height);
  const sw = W / scale;
  const sh = H / scale;
  const sx = (img.width - sw) / 2;
  const sy = (img.height - sh) / 2;
  const out: StepResult[] = [];
  const cases: [string, "0" | "set"][] = [["", "0"], ...filterCatalogue.map((id): [string, "set"] => [id, "set"])];
  for (const [id, values] of cases) {
    const v = values === "0" ? ["0.0", "0.0", "0.0", "0.0", "0.0", "0.0"] : ["40", "-20", "10", "30", "20", "-10"];
    const ts: number[] = [];
    for (let k = 0; k < runs + 3; k++) {
      const t0 = performance.now();
      ctx.drawImage(img, sx, sy, sw, sh, 0, 0, W, H);
      filterBackground(ctx as unknown as Ctx2D, 0, 0, W, H, id, true, 1, v[0], v[1], v[2], v[3], v[4], v[5]);
      ctx.getImageData(0, 0, 1, 1); // the write-back has landed
      if (k >= 3) ts.push(performance.now() - t0);
    }
    out.push({ id, values, ms: median(ts) });
  }
  return out;
}

(globalThis as unknown as { benchStep: typeof benchStep }).benchStep = benchStep;
