/**
 * The crop frame: a rectangle in composition units with corner and edge grips, kept
 * inside the picture, optionally held to an aspect. Pure geometry: the gesture engine
 * feeds it the finger's way in units, the editor draws it and cuts to it.
 */
import { photoExtent, type BackgroundLayer, type Point } from "../model";

/** A rectangle in composition units. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The aspect choices, in the order the panel shows them. */
export const CROP_ASPECTS = ["free", "original", "1:1", "4:5", "3:4", "2:3", "9:16", "16:9"] as const;
export type CropAspect = (typeof CROP_ASPECTS)[number];

/** The crop frame while crop mode is on. */
export interface CropFrame {
  rect: CropRect;
  aspect: CropAspect;
  /** The aspect taken the other way round (4:5 as 5:4). */
  turned: boolean;
  /** A finger is adjusting the frame: the grid of thirds shows. */
  adjusting: boolean;
}

/** A frame whose shorter side is under this many units is not cut to. */
export const CROP_MIN_SIDE = 20;

/** Half the side of a grip's touch area, in screen pixels (a 44-pixel square). */
export const CROP_GRIP_REACH = 22;

/** What a finger takes: a corner, an edge or the whole frame. */
export type CropGrip = "nw" | "ne" | "sw" | "se" | "n" | "s" | "w" | "e" | "move";

/** The frame is too small to cut to. */
export const cropTooSmall = (r: CropRect): boolean => !(Math.min(r.width, r.height) >= CROP_MIN_SIDE);

/**
 * Width over height of an aspect choice; `original` is the photo's own (`photoAspect`),
 * `free` none. Turned, the ratio is taken the other way round.
 */
export function aspectRatio(aspect: CropAspect, turned: boolean, photoAspect: number): number | null {
  if (aspect === "free") return null;
  let r = photoAspect;
  if (aspect !== "original") {
    const [a, b] = aspect.split(":").map(Number);
    r = a / b;
  }
  if (!(r > 0 && Number.isFinite(r))) return null;
  return turned ? 1 / r : r;
}

/** The ratio a frame holds on a background (its `original` is the turned photo's). */
export function frameRatio(frame: CropFrame, bg: Readonly<BackgroundLayer>): number | null {
  const e = photoExtent(bg);
  return aspectRatio(frame.aspect, frame.turned, e.width / e.height);
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The largest rectangle of width / height `ratio` inside `bounds` (from 0, 0), centred
 * on `around`'s centre as far as the bounds let it.
 */
export function fitAspect(bounds: { width: number; height: number }, around: CropRect, ratio: number): CropRect {
  const { width: W, height: H } = bounds;
  const width = Math.min(W, H * ratio);
  const height = width / ratio;
  const cx = around.x + around.width / 2;
  const cy = around.y + around.height / 2;
  return {
    x: clamp(cx - width / 2, 0, W - width),
    y: clamp(cy - height / 2, 0, H - height),
    width,
    height,
  };
}

/**
 * The grip under P: a corner when P lies within `reach` of it on both axes, else an
 * edge within `reach` across it (and along its length), else the frame when P is inside.
 * `reach` is in units (the screen's grip reach over its pixels per unit).
 */
export function gripAt(r: CropRect, P: Point, reach: number): CropGrip | null {
  const near = (a: number, b: number) => Math.abs(a - b) <= reach;
  const left = r.x;
  const right = r.x + r.width;
  const top = r.y;
  const bottom = r.y + r.height;
  const w = near(P.x, left);
  const e = near(P.x, right);
  const n = near(P.y, top);
  const s = near(P.y, bottom);
  // A small frame: the nearer side of each pair wins.
  const west = w && (!e || Math.abs(P.x - left) < Math.abs(P.x - right));
  const east = e && !west;
  const north = n && (!s || Math.abs(P.y - top) < Math.abs(P.y - bottom));
  const south = s && !north;
  const alongX = P.x >= left - reach && P.x <= right + reach;
  const alongY = P.y >= top - reach && P.y <= bottom + reach;
  if ((north || south) && (west || east)) return `${north ? "n" : "s"}${west ? "w" : "e"}` as CropGrip;
  if ((north || south) && alongX) return north ? "n" : "s";
  if ((west || east) && alongY) return west ? "w" : "e";
  if (P.x > left && P.x < right && P.y > top && P.y < bottom) return "move";
  return null;
}

/** A drag of the frame: what was gripped, the frame then and the finger's way since, units. */
export interface CropDrag {
  grip: CropGrip;
  start: CropRect;
  delta: Point;
  /** The picture the frame stays in (from 0, 0), units. */
  bounds: { width: number; height: number };
  /** Width over height to hold, or null for a free frame. */
  ratio: number | null;
}

/** The least side a grip leaves the frame, units: it never turns inside out. */
const LEAST = 1;

/**
 * The frame after a drag. A move slides it within the bounds; a free grip moves its
 * edges, each stopping at the bounds and one unit short of the opposite edge. Held to a
 * ratio, a corner keeps the opposite corner and takes the size the finger asks for on
 * the axis it asks more on; an edge keeps the opposite edge and grows about the frame's
 * middle across it; both stop where the bounds stop either side.
 */
export function dragFrame(d: CropDrag): CropRect {
  const { grip, start: r, delta, bounds, ratio } = d;
  const { width: W, height: H } = bounds;
  if (grip === "move") {
    return {
      ...r,
      x: clamp(r.x + delta.x, 0, Math.max(0, W - r.width)),
      y: clamp(r.y + delta.y, 0, Math.max(0, H - r.height)),
    };
  }
  const west = grip.includes("w");
  const east = grip.includes("e");
  const north = grip.includes("n");
  const south = grip.includes("s");
  if (ratio === null) {
    let x0 = r.x;
    let x1 = r.x + r.width;
    let y0 = r.y;
    let y1 = r.y + r.height;
    if (west) x0 = clamp(x0 + delta.x, 0, x1 - LEAST);
    if (east) x1 = clamp(x1 + delta.x, x0 + LEAST, W);
    if (north) y0 = clamp(y0 + delta.y, 0, y1 - LEAST);
    if (south) y1 = clamp(y1 + delta.y, y0 + LEAST, H);
    return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
  }
  if ((west || east) && (north || south)) {
    const ax = east ? r.x : r.x + r.width;
    const ay = south ? r.y : r.y + r.height;
    const wantW = east ? r.x + r.width + delta.x - ax : ax - (r.x + delta.x);
    const wantH = south ? r.y + r.height + delta.y - ay : ay - (r.y + delta.y);
    let width = wantW / wantH > ratio ? wantW : wantH * ratio;
    const maxW = Math.min(east ? W - ax : ax, (south ? H - ay : ay) * ratio);
    width = clamp(width, LEAST, maxW);
    const height = width / ratio;
    return { x: east ? ax : ax - width, y: south ? ay : ay - height, width, height };
  }
  if (west || east) {
    const ax = east ? r.x : r.x + r.width;
    const cy = r.y + r.height / 2;
    const want = east ? r.width + delta.x : r.width - delta.x;
    const width = clamp(want, LEAST, Math.min(east ? W - ax : ax, 2 * Math.min(cy, H - cy) * ratio));
    const height = width / ratio;
    return { x: east ? ax : ax - width, y: cy - height / 2, width, height };
  }
  const ay = south ? r.y : r.y + r.height;
  const cx = r.x + r.width / 2;
  const want = south ? r.height + delta.y : r.height - delta.y;
  const height = clamp(want, LEAST / ratio, Math.min(south ? H - ay : ay, (2 * Math.min(cx, W - cx)) / ratio));
  const width = height * ratio;
  return { x: cx - width / 2, y: south ? ay : ay - height, width, height };
}
