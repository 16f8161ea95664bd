/**
 * The table behind the save's default JPEG quality: each test photo is drawn on a canvas
 * in Chromium (the encoder the app saves with) with its long edge at 960 pixels, as a
 * 720 x 960 save shows a photo (drawn anew, the photo's own 8 x 8 blocks no longer line
 * up with the encoder's), and at its own pixels, and encoded at a range of qualities; each JPEG is decoded again (sharp) and compared with the quality-1 JPEG
 * by SSIM (ssim.js, the original Gaussian-window method), with its size as a share of
 * quality 1's. Run: `npx tsx scripts/jpeg-quality-table.ts`.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { ssim } from "ssim.js";
import { launchChromium } from "../bench/browser";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const QUALITY_PHOTOS = [
  "coffee.jpg",
  "chelsea.jpg",
  "astronaut.jpg",
  "rocket-portrait.jpg",
  "retina-camera-size.jpg",
];
const QUALITIES = [1, 0.98, 0.95, 0.92, 0.9, 0.88, 0.85, 0.8, 0.75];

/** RGBA pixels of a JPEG. */
async function pixelsOf(jpeg: Buffer) {
  const { data, info } = await sharp(jpeg).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length),
    width: info.width,
    height: info.height,
  };
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  const page = await browser.newPage();
  for (const longEdge of [960, 0]) await table(page, longEdge);
  await browser.close();
}

/** One table: the photos with their long edge at `longEdge` pixels (0: at their own pixels). */
async function table(page: Page, longEdge: number): Promise<void> {
  const rows: string[][] = [["photo", ...QUALITIES.map((q) => `q ${q}`)]];
  for (const name of QUALITY_PHOTOS) {
    const photo = readFileSync(path.join(root, "fixtures", name)).toString("base64");
    const encoded = (await page.evaluate(
      async ({ photo, qualities, longEdge }) => {
        const bytes = Uint8Array.from(atob(photo), (c) => c.charCodeAt(0));
        const bmp = await createImageBitmap(new Blob([bytes], { type: "image/jpeg" }));
        const k = longEdge ? longEdge / Math.max(bmp.width, bmp.height) : 1;
        const canvas = document.createElement("canvas");
        canvas.width = Math.round(bmp.width * k);
        canvas.height = Math.round(bmp.height * k);
        const ctx = canvas.getContext("2d")!;
        ctx.imageSmoothingQuality = "high";
        ctx.drawImage(bmp, 0, 0, canvas.width, canvas.height);
        const out: string[] = [];
        for (const q of qualities) out.push(canvas.toDataURL("image/jpeg", q).split(",")[1]);
        return out;
      },
      { photo, qualities: QUALITIES, longEdge },
    )) as string[];
    const jpegs = encoded.map((b) => Buffer.from(b, "base64"));
    const best = await pixelsOf(jpegs[0]);
    const cells: string[] = [];
    for (const jpeg of jpegs) {
      const { mssim } = ssim(best, await pixelsOf(jpeg), { ssim: "original" });
      cells.push(`${mssim.toFixed(4)} / ${(jpeg.length / jpegs[0].length).toFixed(2)}`);
    }
    rows.push([name, ...cells]);
  }
  const at = longEdge ? `long edge ${longEdge} px` : "own pixels";
  console.log(`\nSSIM against quality 1 / file size as a share of quality 1's (${at})`);
  for (const r of rows) console.log(r.join(" | "));
}

await main();
