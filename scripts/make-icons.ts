/**
 * Draws the app's icons from lucide glyphs into resources/img/ (PNG) and the
 * turning loading picture (animated GIF). Run: `npm run assets`.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, loadImage, type SKRSContext2D } from "@napi-rs/canvas";
import { encodeGif } from "./gif-encoder";
import { ICON_SIZE, ICONS, LOADING, type IconSource } from "./icon-list";

/**
 * Found from the script's own location, so the working directory does not matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const glyphDir = path.join(root, "node_modules/lucide-static/icons");
const outDir = path.join(root, "resources/img");

const INK = "#303030";
const BLUE = "#1e78d2";
const WHITE = "#ffffff";

/** The glyph's SVG at a pixel size, with its stroke colour and width (in 24-unit glyph space). */
function glyphSvg(glyph: string, px: number, stroke: string, strokeWidth = 2): Buffer {
  // Plain text edits that rely on how the glyph files spell these attributes. Replacing a string
  // changes only its first match, so width and height are meant for the svg element and not for
  // shapes inside it.
  const svg = readFileSync(path.join(glyphDir, `${glyph}.svg`), "utf8")
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace('width="24"', `width="${px}"`)
    .replace('height="24"', `height="${px}"`)
    .replace('stroke-width="2"', `stroke-width="${strokeWidth}"`)
    .replaceAll("currentColor", stroke);
  return Buffer.from(svg);
}

async function drawGlyph(
  ctx: SKRSContext2D,
  glyph: string,
  x: number,
  y: number,
  px: number,
  stroke: string,
  strokeWidth = 2,
): Promise<void> {
  const img = await loadImage(glyphSvg(glyph, px, stroke, strokeWidth));
  ctx.drawImage(img, x, y, px, px);
}

/** The glyph's rounded box (x 3, y 3, 18 × 18, radius 2 in glyph units), filled. */
function fillGlyphBox(ctx: SKRSContext2D, px: number, fill: string): void {
  // At 96 pixels a unit is 4, so the box runs from 12 to 84 with a radius of 8. Callers fill it
  // before drawing the glyph, or it would cover the strokes.
  const u = px / 24;
  ctx.beginPath();
  ctx.roundRect(3 * u, 3 * u, 18 * u, 18 * u, 2 * u);
  ctx.fillStyle = fill;
  ctx.fill();
}

async function drawIcon(icon: IconSource): Promise<Buffer> {
  const s = icon.size ?? ICON_SIZE;
  const canvas = createCanvas(s, s);
  const ctx = canvas.getContext("2d");
  switch (icon.look) {
    case "plain":
      await drawGlyph(ctx, icon.glyph, 0, 0, s, INK);
      break;
    case "tile": {
      ctx.beginPath();
      ctx.roundRect(2, 2, s - 4, s - 4, s * 0.2);
      ctx.fillStyle = BLUE;
      ctx.fill();
      // At 96 pixels the glyph is 65 wide and starts at 15.5, centred on the tile.
      const g = Math.round(s * 0.68);
      await drawGlyph(ctx, icon.glyph, (s - g) / 2, (s - g) / 2, g, WHITE);
      break;
    }
    case "overlay":
      // The wide dark stroke goes first and the white one over it, leaving one glyph unit of
      // outline on each side (4 pixels at 96). In the other order the white would be hidden.
      await drawGlyph(ctx, icon.glyph, 0, 0, s, INK, 4);
      await drawGlyph(ctx, icon.glyph, 0, 0, s, WHITE, 2);
      break;
    case "maskable": {
      ctx.fillStyle = BLUE;
      ctx.fillRect(0, 0, s, s);
      // Half the side, so at 512 the glyph is 256 wide and starts at 128, within the part that
      // masks keep.
      const g = Math.round(s * 0.5);
      await drawGlyph(ctx, icon.glyph, (s - g) / 2, (s - g) / 2, g, WHITE);
      break;
    }
    case "check-off":
      fillGlyphBox(ctx, s, "rgba(255,255,255,0.85)");
      await drawGlyph(ctx, icon.glyph, 0, 0, s, INK);
      break;
    case "check-on":
      fillGlyphBox(ctx, s, BLUE);
      await drawGlyph(ctx, icon.glyph, 0, 0, s, WHITE);
      break;
  }
  return canvas.toBuffer("image/png");
}

/**
 * The loading picture: the glyph turned by 360 / frames degrees per frame.
 * GIF has no partial transparency, so faint edge pixels become transparent and
 * the rest are blended towards white in a few steps (it is shown on light grounds).
 */
async function drawLoading(): Promise<Buffer> {
  const { size, frames, delayCs, glyph } = LOADING;
  const img = await loadImage(glyphSvg(glyph, size, BLUE, 2.5));
  // The same colour as BLUE, as numbers for blending; change both together.
  const ink = [0x1e, 0x78, 0xd2] as const;
  const levels = 6;
  // Index 0 is the transparent entry, and indices 1 to 6 run from pale to full blue. Level 3 is an
  // even mix with white: 143, 188, 233.
  const palette: [number, number, number][] = [[255, 255, 255]];
  for (let l = 1; l <= levels; l++) {
    const a = l / levels;
    palette.push([0, 1, 2].map((c) => Math.round(ink[c] * a + 255 * (1 - a))) as [number, number, number]);
  }
  palette.push([0, 0, 0]);
  const out = [];
  for (let f = 0; f < frames; f++) {
    const canvas = createCanvas(size, size);
    const ctx = canvas.getContext("2d");
    // Rotation turns around the origin, so the origin moves to the centre and the glyph is drawn
    // from minus half its size.
    ctx.translate(size / 2, size / 2);
    // Frame 3 of 12 stands at 90 degrees. A thirteenth frame would repeat the first, so the loop
    // closes without a jump.
    ctx.rotate((f * 2 * Math.PI) / frames);
    ctx.drawImage(img, -size / 2, -size / 2, size, size);
    const rgba = ctx.getImageData(0, 0, size, size).data;
    const indices = new Uint8Array(size * size);
    for (let i = 0; i < indices.length; i++) {
      const a = rgba[i * 4 + 3] / 255;
      // Alpha below 0.3 becomes transparent; 0.5 gives level 3 and 1 gives level 6. The lower
      // bound of 1 keeps a drawn pixel off the transparent index if the threshold or the number of
      // levels changes.
      indices[i] = a < 0.3 ? 0 : Math.max(1, Math.round(a * levels));
    }
    out.push({ indices, delayCs });
  }
  // Twelve frames of 8 hundredths make one turn last 0.96 seconds.
  return encodeGif({ width: size, height: size, palette, transparentIndex: 0, loops: 0 }, out);
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  for (const icon of ICONS) {
    // Icons are drawn and written one after another over any existing files, so a failure leaves
    // the earlier ones already replaced.
    writeFileSync(path.join(outDir, icon.file), await drawIcon(icon));
  }
  writeFileSync(path.join(outDir, LOADING.file), await drawLoading());
  console.log(`icons: ${ICONS.length} PNG and ${LOADING.file} in ${path.relative(root, outDir)}/`);
}

await main();
