/**
 * Draws the strip thumbnails into resources/img/pss/ with the app's own filters, shape
 * masks and balloons, from the project's coffee photo. Run: `npm run thumbnails`.
 *
 * Each picture is 200 x 100 pixels, twice the 100 x 50 strip item, so everything is
 * drawn at render scale 2: the filters' radii and blocks and the shapes' strokes look in
 * the strip as they do on the editing surface.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Canvas } from "@napi-rs/canvas";
import sharp from "sharp";
import { filterBackground, filterCatalogue, NO_ADJUSTMENT } from "../src/filters";
import { drawableOf, nodeDecoder, nodeSurfaces } from "../src/platform/node";
import type { Ctx2D, Picture, Surface } from "../src/platform/types";
import { BALLOON_CATALOGUE, SHAPE_CATALOGUE, buildShapePath, drawBalloonShape } from "../src/shapes";
import { seededRandom } from "../src/platform/seeded-random";

export const THUMB_WIDTH = 200;
export const THUMB_HEIGHT = 100;
/** Render scale of the thumbnails: two pixels per CSS pixel of the strip item. */
const SCALE = 2;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const PHOTO = path.join(root, "fixtures/coffee.jpg");
export const THUMB_DIR = path.join(root, "resources/img/pss");

const WHITE = "#ffffff";
const BORDER = "#303030";
/** Side of the square shape mask, surface pixels. */
const MASK = 90;
/** Border width of the shape thumbnails in composition units (surface pixels = this x scale). */
const BORDER_WIDTH = 1;

/**
 * Shapes whose finest variant reads as a plain grey patch at thumbnail size: drawn at a
 * coarser variant (units), and without the outline, which would cover their small parts.
 */
const THUMB_VARIANT: Record<string, number> = { pois: 12, spray: 12 };
const UNSTROKED = new Set(["pois", "spray"]);

/** One thumbnail: its file name and the surface it was drawn on. */
export interface Thumbnail {
  file: string;
  surface: Surface;
}

/** Draws the photo over the whole thumbnail, cut to the thumbnail's proportions about its centre. */
function drawPhotoCover(ctx: Ctx2D, photo: Picture): void {
  const scale = Math.max(THUMB_WIDTH / photo.width, THUMB_HEIGHT / photo.height);
  const sw = THUMB_WIDTH / scale;
  const sh = THUMB_HEIGHT / scale;
  ctx.drawImage(photo, (photo.width - sw) / 2, (photo.height - sh) / 2, sw, sh, 0, 0, THUMB_WIDTH, THUMB_HEIGHT);
}

function blank(surface: Surface): Ctx2D {
  const ctx = surface.getContext();
  ctx.fillStyle = WHITE;
  ctx.fillRect(0, 0, surface.width, surface.height);
  return ctx;
}

/** "thn1_<id>": the photo through the filter (no colour adjustment); "" leaves it as it is. */
function filterThumb(photo: Picture, id: string, make: () => Surface): Surface {
  const surface = make();
  const ctx = blank(surface);
  drawPhotoCover(ctx, photo);
  const rect = { x: 0, y: 0, width: THUMB_WIDTH, height: THUMB_HEIGHT };
  filterBackground(ctx, rect, { ...NO_ADJUSTMENT, filterId: id, filterOn: true, renderScale: SCALE });
  return surface;
}

/**
 * "thn2_<id>": the photo clipped by the shape's outline on white, with the outline stroked
 * as a border, the way an image layer is drawn. "" is the plain rectangle, inset a little.
 */
function shapeThumb(photo: Picture, id: string, make: () => Surface): Surface {
  const surface = make();
  const ctx = blank(surface);
  const w = id === "" ? THUMB_WIDTH - 20 : MASK;
  const h = id === "" ? THUMB_HEIGHT - 10 : MASK;
  ctx.save();
  ctx.translate(THUMB_WIDTH / 2, THUMB_HEIGHT / 2);
  buildShapePath(ctx, {
    id,
    width: w,
    height: h,
    scale: SCALE,
    variant: (THUMB_VARIANT[id] ?? 0) * SCALE,
    random: seededRandom(7),
  });
  ctx.save();
  ctx.clip();
  ctx.translate(-THUMB_WIDTH / 2, -THUMB_HEIGHT / 2);
  drawPhotoCover(ctx, photo);
  ctx.restore();
  if (!UNSTROKED.has(id)) {
    ctx.lineWidth = BORDER_WIDTH * SCALE;
    ctx.strokeStyle = BORDER;
    ctx.stroke();
  }
  ctx.restore();
  return surface;
}

/** The balloon box on the measuring surface, before it is fitted into the thumbnail. */
const BALLOON_BOX = { width: 150, height: 40, tailLength: 20, x: 125, y: 80 };
const MEASURE_WIDTH = 400;
const MEASURE_HEIGHT = 200;
/** Free space kept round the balloons, surface pixels. */
const MARGIN = 4;

function drawBalloonAt(ctx: Ctx2D, id: string): void {
  drawBalloonShape(ctx, { ...BALLOON_BOX, id, scale: SCALE });
}

/** Bounds of everything that is not white on a surface, or null when it is all white. */
function inkBounds(surface: Surface): { x0: number; y0: number; x1: number; y1: number } | null {
  const { data, width, height } = surface.getContext().getImageData(0, 0, surface.width, surface.height);
  let x0 = width,
    y0 = height,
    x1 = -1,
    y1 = -1;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (data[i] === 255 && data[i + 1] === 255 && data[i + 2] === 255) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  return x1 < 0 ? null : { x0, y0, x1: x1 + 1, y1: y1 + 1 };
}

/**
 * One frame for all balloons (so they share a size in the strip): the union of their
 * outlines, tails, bubbles and arrow head, scaled down to fit the thumbnail and centred.
 */
function balloonFrame(make: (w: number, h: number) => Surface): { scale: number; dx: number; dy: number } {
  let x0 = Infinity,
    y0 = Infinity,
    x1 = -Infinity,
    y1 = -Infinity;
  for (const id of BALLOON_CATALOGUE) {
    const surface = make(MEASURE_WIDTH, MEASURE_HEIGHT);
    drawBalloonAt(blank(surface), id);
    const b = inkBounds(surface);
    surface.release();
    if (!b) continue;
    x0 = Math.min(x0, b.x0);
    y0 = Math.min(y0, b.y0);
    x1 = Math.max(x1, b.x1);
    y1 = Math.max(y1, b.y1);
  }
  if (x1 < x0) return { scale: 1, dx: 0, dy: 0 };
  const scale = Math.min(1, (THUMB_WIDTH - 2 * MARGIN) / (x1 - x0), (THUMB_HEIGHT - 2 * MARGIN) / (y1 - y0));
  const dx = (THUMB_WIDTH - (x1 - x0) * scale) / 2 - x0 * scale;
  const dy = (THUMB_HEIGHT - (y1 - y0) * scale) / 2 - y0 * scale;
  return { scale, dx, dy };
}

/** "thn3_<id>": the balloon, white with its black line, in the shared frame; "" is an empty white box. */
function balloonThumb(id: string, frame: { scale: number; dx: number; dy: number }, make: () => Surface): Surface {
  const surface = make();
  const ctx = blank(surface);
  ctx.save();
  ctx.translate(frame.dx, frame.dy);
  ctx.scale(frame.scale, frame.scale);
  drawBalloonAt(ctx, id);
  ctx.restore();
  return surface;
}

async function loadPhoto(file: string): Promise<Picture> {
  const photo = await nodeDecoder().decodeAsync(pathToFileUrl(file));
  if (!photo) throw new Error(`cannot decode ${file}`);
  return photo;
}

function pathToFileUrl(file: string): string {
  return new URL(`file://${path.resolve(file)}`).href;
}

/** Draws all 59 thumbnails in catalogue order: 23 filters, 26 shapes, 10 balloons. */
export async function drawThumbnails(photoFile = PHOTO): Promise<Thumbnail[]> {
  const photo = await loadPhoto(photoFile);
  const surfaces = nodeSurfaces();
  const make = () => surfaces.createSurface(THUMB_WIDTH, THUMB_HEIGHT);
  const frame = balloonFrame((w, h) => surfaces.createSurface(w, h));
  return [
    ...filterCatalogue.map((id) => ({ file: `thn1_${id}.png`, surface: filterThumb(photo, id, make) })),
    ...SHAPE_CATALOGUE.map((id) => ({ file: `thn2_${id}.png`, surface: shapeThumb(photo, id, make) })),
    ...BALLOON_CATALOGUE.map((id) => ({ file: `thn3_${id}.png`, surface: balloonThumb(id, frame, make) })),
  ];
}

/**
 * The PNG bytes of a thumbnail surface, reduced to a 256-colour palette: a third of the
 * size of the full-colour file and no visible difference at strip size.
 */
export function pngOf(surface: Surface): Promise<Buffer> {
  const full = (drawableOf(surface) as Canvas).toBuffer("image/png");
  return sharp(full).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer();
}

/** Draws every thumbnail and writes it into `outDir`; returns the files written. */
export async function makeThumbnails(outDir = THUMB_DIR, photoFile = PHOTO): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  const written: string[] = [];
  for (const t of await drawThumbnails(photoFile)) {
    const file = path.join(outDir, t.file);
    writeFileSync(file, await pngOf(t.surface));
    t.surface.release();
    written.push(file);
  }
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  makeThumbnails().then(
    (files) => console.log(`wrote ${files.length} thumbnails to ${path.relative(root, THUMB_DIR)}/`),
    (err: unknown) => {
      console.error(err);
      process.exitCode = 1;
    },
  );
}
