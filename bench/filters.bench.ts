// The pixel engine against the add-1 floor loop, Jimp and sharp on the same buffers,
// and the full background step in Chromium.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, loadImage, type Image } from "@napi-rs/canvas";
import { build } from "esbuild";
import { Jimp } from "jimp";
import sharp from "sharp";
import { filterCatalogue, runFilter, type Adjustment } from "../src/filters/index";
import { launchChromium } from "./browser";
import { median, table, time } from "./util";

const here = path.dirname(fileURLToPath(import.meta.url));
const PHOTO = path.join(here, "../fixtures/coffee.jpg");
const ZERO: Adjustment = { red: 0, green: 0, blue: 0, hue: 0, saturation: 0, lightness: 0 };
const SET: Adjustment = { red: 40, green: -20, blue: 10, hue: 30, saturation: 20, lightness: -10 };

const K = {
  blur: [0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1],
  embosssubtle: [-1, 0, 0, 0, 2, 0, 0, 0, -1],
  edgedetect1: [-120, 0, 0, 0, 255, 0, 0, 0, -120],
  emboss: [1, 1, 1, -1, 1, 1, -1, -1, -1],
  edgedetect2: [-5, 0, 0, 0, 0, 0, 0, 0, 5],
  sharpen: [0, -1, 0, -1, 5, -1, 0, -1, 0],
  meanremoval: [-1, -1, -1, -1, 9, -1, -1, -1, -1],
} as Record<string, number[]>;
const rows3 = (k: number[]) => [k.slice(0, 3), k.slice(3, 6), k.slice(6, 9)];

/** A W x H block covered by the middle of the photo, as RGBA bytes. */
function photoBlock(img: Image, W: number, H: number): Uint8ClampedArray {
  const c = createCanvas(W, H);
  const ctx = c.getContext("2d");
  const scale = Math.max(W / img.width, H / img.height);
  const sw = W / scale;
  const sh = H / scale;
  ctx.drawImage(img, (img.width - sw) / 2, (img.height - sh) / 2, sw, sh, 0, 0, W, H);
  return new Uint8ClampedArray(ctx.getImageData(0, 0, W, H).data);
}

type Peer = { name: string; run: () => unknown };

/** Jimp's nearest operation per filter id (fresh image from the buffer each run). */
function jimpPeers(src: Uint8ClampedArray, W: number, H: number): Record<string, Peer> {
  const fresh = () =>
    Jimp.fromBitmap({ data: Buffer.from(src.buffer, src.byteOffset, src.byteLength), width: W, height: H });
  const conv = (m: number[][]) => () => fresh().convolute(m);
  const p: Record<string, Peer> = {
    "": {
      name: "color hue/saturate/darken",
      run: () =>
        fresh().color([
          { apply: "hue", params: [30] },
          { apply: "saturate", params: [20] },
          { apply: "darken", params: [10] },
        ]),
    },
    blur: { name: "blur(1)", run: () => fresh().blur(1) },
    greyscale: { name: "greyscale", run: () => fresh().greyscale() },
    sepia: { name: "sepia", run: () => fresh().sepia() },
    revert: { name: "invert", run: () => fresh().invert() },
    cartoon1: { name: "posterize(8)", run: () => fresh().posterize(8) },
    cartoon2: { name: "posterize(6)", run: () => fresh().posterize(6) },
    cartoon3: { name: "posterize(4)", run: () => fresh().posterize(4) },
    bw: { name: "threshold(128)", run: () => fresh().threshold({ max: 128 }) },
    mosaic: { name: "pixelate(4)", run: () => fresh().pixelate(4) },
    sketch1: { name: "convolute 5x1", run: conv([[1, 1, 2, 1, 1]]) },
    sketch2: { name: "convolute 5x1", run: conv([[1, 1, 2, 1, 1]]) },
    sketch3: { name: "convolute 3x1", run: conv([[1, 0, 1]]) },
    obfuscate: { name: "convolute 9x1", run: conv([[1, 1, 1, 1, 2, 1, 1, 1, 1]]) },
  };
  for (const id of ["embosssubtle", "edgedetect1", "emboss", "edgedetect2", "sharpen", "meanremoval"])
    p[id] = { name: "convolute 3x3", run: conv(rows3(K[id])) };
  return p;
}

/** sharp/libvips's nearest operation per filter id, on the raw buffer. */
function sharpPeers(src: Uint8ClampedArray, W: number, H: number): Record<string, Peer> {
  const buf = Buffer.from(src.buffer, src.byteOffset, src.byteLength);
  const raw = { raw: { width: W, height: H, channels: 4 as const } };
  const s = () => sharp(buf, raw);
  const out = (x: ReturnType<typeof sharp>) => x.raw().toBuffer();
  const recomb = (m: number[][]) => () => out(s().recomb(m as Parameters<ReturnType<typeof sharp>["recomb"]>[0]));
  // libvips takes kernels of at least 3 x 3: a row kernel sits in the middle row.
  const conv = (width: number, height: number, kernel: number[]) => () => {
    const k = height === 1 ? [...kernel.map(() => 0), ...kernel, ...kernel.map(() => 0)] : kernel;
    return out(s().convolve({ width, height: Math.max(3, height), kernel: k }));
  };
  const p: Record<string, Peer> = {
    "": { name: "modulate", run: () => out(s().modulate({ hue: 30, saturation: 1.2, lightness: -10 })) },
    blur: { name: "blur()", run: () => out(s().blur()) },
    greyscale: {
      name: "recomb grey",
      run: recomb([
        [0.34, 0.5, 0.16],
        [0.34, 0.5, 0.16],
        [0.34, 0.5, 0.16],
      ]),
    },
    sepia: {
      name: "recomb sepia",
      run: recomb([
        [0.39, 0.77, 0.19],
        [0.35, 0.69, 0.17],
        [0.27, 0.53, 0.13],
      ]),
    },
    revert: { name: "negate", run: () => out(s().negate({ alpha: false })) },
    bw: { name: "threshold(128)", run: () => out(s().threshold(128)) },
    joke1: {
      name: "recomb swap",
      run: recomb([
        [0, 0, 1],
        [1, 0, 0],
        [0, 1, 0],
      ]),
    },
    joke2: {
      name: "recomb swap",
      run: recomb([
        [0, 1, 0],
        [0, 0, 1],
        [1, 0, 0],
      ]),
    },
    sketch1: { name: "convolve 5x1", run: conv(5, 1, [1, 1, 2, 1, 1]) },
    sketch2: { name: "convolve 5x1", run: conv(5, 1, [1, 1, 2, 1, 1]) },
    sketch3: { name: "convolve 3x1", run: conv(3, 1, [1, 0, 1]) },
    obfuscate: { name: "convolve 9x1", run: conv(9, 1, [1, 1, 1, 1, 2, 1, 1, 1, 1]) },
    mosaic: {
      name: "resize nearest down+up",
      run: async () => {
        const small = await s()
          .resize(W >> 2, H >> 2, { kernel: "nearest" })
          .raw()
          .toBuffer();
        return sharp(small, { raw: { width: W >> 2, height: H >> 2, channels: 4 } })
          .resize(W, H, { kernel: "nearest" })
          .raw()
          .toBuffer();
      },
    },
  };
  for (const id of ["embosssubtle", "edgedetect1", "emboss", "edgedetect2", "sharpen", "meanremoval"])
    p[id] = { name: "convolve 3x3", run: conv(3, 3, K[id]) };
  return p;
}

const fmt = (x: number | undefined) => (x === undefined ? "-" : x.toFixed(2));
const ratio = (a: number | undefined, b: number) => (a === undefined ? "-" : (a / b).toFixed(1));

async function nodeTable(img: Image, W: number, H: number): Promise<void> {
  const src = photoBlock(img, W, H);
  const block = { data: new Uint8ClampedArray(src.length), width: W, height: H };
  const d = block.data;
  const runs = W > 400 ? 11 : 21;
  // Every timing includes restoring the block from the photo (a 1-copy reset).
  const reset = await time(() => d.set(src), runs, 3);
  const add1 = await time(
    () => {
      d.set(src);
      for (let i = 0; i < d.length; i++) d[i] = d[i] + 1;
    },
    runs,
    3,
  );
  const jimp = jimpPeers(src, W, H);
  const sharpOps = sharpPeers(src, W, H);
  const jimpMs = new Map<string, number>();
  const sharpMs = new Map<string, number>();
  for (const [, peer] of Object.entries(jimp))
    if (!jimpMs.has(peer.name)) jimpMs.set(peer.name, await time(peer.run, 3, 1));
  for (const [id, peer] of Object.entries(sharpOps)) sharpMs.set(id, await time(peer.run, runs, 2));

  const rows: (string | number)[][] = [
    [
      "filter",
      "ours 0",
      "ours adj",
      "adj/add1",
      "jimp op",
      "jimp ms",
      "jimp/ours",
      "sharp op",
      "sharp ms",
      "sharp/ours",
    ],
  ];
  for (let k = 0; k < filterCatalogue.length; k++) {
    const id = filterCatalogue[k];
    const zero = await time(
      () => {
        d.set(src);
        runFilter(block, k, 1, ZERO);
      },
      runs,
      3,
    );
    const adj = await time(
      () => {
        d.set(src);
        runFilter(block, k, 1, SET);
      },
      runs,
      3,
    );
    const j = jimp[id];
    const sh = sharpOps[id];
    const jm = j ? jimpMs.get(j.name) : undefined;
    const sm = sh ? sharpMs.get(id) : undefined;
    rows.push([
      id === "" ? '""' : id,
      fmt(zero),
      fmt(adj),
      (adj / add1).toFixed(2),
      j?.name ?? "-",
      fmt(jm),
      ratio(jm, adj),
      sh?.name ?? "-",
      fmt(sm),
      ratio(sm, adj),
    ]);
  }
  console.log(`\n${W} x ${H}: medians in ms; reset copy ${reset.toFixed(2)}, add-1 floor loop ${add1.toFixed(2)}`);
  console.log(`identity ("" with all six 0) / add-1 = ${(Number(rows[1][1]) / add1).toFixed(2)} (target <= 1.5)`);
  console.log(`colour adjustment ("" with the set values) / add-1 = ${rows[1][3]} (target <= 3)`);
  table(rows);
}

async function browserStep(): Promise<void> {
  const bundle = await build({
    entryPoints: [path.join(here, "filters/page-entry.ts")],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "es2022",
    minify: true,
  });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    await page.setContent("<!doctype html><html><body></body></html>");
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const url = `data:image/jpeg;base64,${readFileSync(PHOTO).toString("base64")}`;
    const results = (await page.evaluate(
      ([u, runs]) =>
        (globalThis as never as { benchStep: (u: string, w: number, h: number, r: number) => unknown }).benchStep(
          u,
          360,
          480,
          runs,
        ),
      [url, 15] as const,
    )) as { id: string; values: string; ms: number }[];
    console.log(
      "\nChromium, full 360 x 480 background step (draw photo, read back, filter, write back), medians in ms (target < 8):",
    );
    table([["filter", "values", "ms"], ...results.map((r) => [r.id === "" ? '""' : r.id, r.values, r.ms.toFixed(2)])]);
    const worst = Math.max(...results.map((r) => r.ms));
    console.log(`worst ${worst.toFixed(2)} ms, median over filters ${median(results.map((r) => r.ms)).toFixed(2)} ms`);
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  // FILTER_BENCH=node or =browser runs one half only (for repeated measurements).
  const part = process.env.FILTER_BENCH ?? "";
  if (part !== "browser") {
    const img = await loadImage(readFileSync(PHOTO));
    for (const [W, H] of [
      [360, 480],
      [720, 960],
    ])
      await nodeTable(img, W, H);
  }
  if (part !== "node") await browserStep();
}
