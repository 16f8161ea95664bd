// The shape strip shows the current layer's own photo in each shape, not a stock picture.
import { stripItemPicture } from "../../controls/picker-strip-dom";
import { SHAPE_CATALOGUE, buildShapePath } from "../../shapes";
import { currentImageIndex } from "../../model";
import type { Picture } from "../../platform/types";
import { seededRandom } from "../../platform/seeded-random";
import type { EditorState } from "../session-state";

/** Preview size in CSS pixels (the strip's thumbnail), drawn at up to twice the screen's density. */
const PREVIEW_W = 100;
const PREVIEW_H = 50;
/** The shape's side within the preview, CSS pixels. */
const SHAPE_SIDE = 46;

/** Previews made, by photo; a new photo on the layer starts afresh. */
export interface ShapePreviewCache {
  byPhoto: WeakMap<Picture, Map<string, HTMLCanvasElement>>;
  job: number;
}

export const createShapePreviewCache = (): ShapePreviewCache => ({ byPhoto: new WeakMap(), job: 0 });

function place(list: HTMLElement, id: string, canvas: HTMLCanvasElement): void {
  const holder = stripItemPicture(list, id);
  if (!holder || holder.firstChild === canvas) return;
  holder.replaceChildren(canvas);
  holder.style.backgroundImage = "none";
  holder.closest<HTMLElement>(".strip-item")?.setAttribute("data-preview", "1");
}

/** One shape's preview: the photo covering the thumbnail's middle, cut to the shape, outlined. */
function drawPreview(photo: Picture, id: string, ratio: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(PREVIEW_W * ratio);
  canvas.height = Math.round(PREVIEW_H * ratio);
  canvas.setAttribute("aria-hidden", "true");
  const ctx = canvas.getContext("2d");
  if (!ctx) return canvas;
  const side = SHAPE_SIDE * ratio;
  const scale = Math.max(side / photo.width, side / photo.height);
  const w = photo.width * scale;
  const h = photo.height * scale;
  ctx.translate(canvas.width / 2, canvas.height / 2);
  // The random shapes take a fixed source, so a preview looks the same each time.
  const random = seededRandom(1);
  buildShapePath(ctx as unknown as Parameters<typeof buildShapePath>[0], {
    id,
    width: side,
    height: side,
    scale: ratio,
    variant: 0,
    random,
  });
  ctx.save();
  ctx.clip();
  ctx.drawImage(photo as unknown as CanvasImageSource, -w / 2, -h / 2, w, h);
  ctx.restore();
  ctx.lineWidth = ratio;
  ctx.strokeStyle = "rgba(0, 0, 0, 0.6)";
  ctx.stroke();
  return canvas;
}

/**
 * Fills the open shape strip with the current image layer's photo in each shape, one
 * shape per task so the page stays responsive; a newer call (another photo, a closed
 * strip) stops the older one. Shapes already drawn for that photo are reused.
 */
export function queueShapePreviews(state: EditorState, cache: ShapePreviewCache): void {
  const list = document.getElementById("shapeStrip0");
  const c = state.composition;
  const i = currentImageIndex(c);
  const photo = i === undefined ? null : c.images[i]?.photo;
  if (!list || list.style.display === "none" || !photo || photo.width <= 0 || photo.height <= 0) return;
  let done = cache.byPhoto.get(photo);
  if (!done) cache.byPhoto.set(photo, (done = new Map()));
  for (const [id, canvas] of done) place(list, id, canvas);
  const todo = SHAPE_CATALOGUE.filter((id) => id !== "" && !done.has(id));
  const job = ++cache.job;
  const ratio = Math.min(2, Math.max(1, window.devicePixelRatio || 1));
  const next = () => {
    if (job !== cache.job || todo.length === 0 || list.style.display === "none") return;
    const id = todo.shift() as string;
    const canvas = drawPreview(photo, id, ratio);
    done.set(id, canvas);
    place(list, id, canvas);
    setTimeout(next, 0);
  };
  setTimeout(next, 0);
}
