/**
 * Turning, mirroring and straightening the background photo. The background's fit,
 * ratios and crop are always of the photo as it shows (turned), so a turn or a mirror
 * moves the crop with the photo: the same part of the photo stays in the picture.
 */
import type { BackgroundLayer, Composition } from "./layers";

/** Straightening bounds, degrees. */
export const STRAIGHTEN_LIMIT = 45;

/** A mirror axis as the user sees it: "x" mirrors left-right, "y" top-bottom. */
export type MirrorAxis = "x" | "y";

/** The photo shows as it was taken: not turned, mirrored or straightened. */
export function isUpright(bg: Readonly<BackgroundLayer>): boolean {
  return bg.turn % 4 === 0 && !bg.flipX && !bg.flipY && bg.straighten === 0;
}

/** A straightening angle in range: −45..45 degrees; anything unreadable is 0. */
export function clampStraighten(deg: number): number {
  return Number.isFinite(deg) ? Math.min(STRAIGHTEN_LIMIT, Math.max(-STRAIGHTEN_LIMIT, deg)) : 0;
}

/**
 * The whole turned photo in units (photo pixels over the ratios): the frame the crop lies
 * in. Without a photo, the fitted size.
 */
export function photoExtent(bg: Readonly<BackgroundLayer>): { width: number; height: number } {
  if (!bg.photo) return { width: bg.fitWidth, height: bg.fitHeight };
  const odd = bg.turn % 2 === 1;
  const pw = odd ? bg.photo.height : bg.photo.width;
  const ph = odd ? bg.photo.width : bg.photo.height;
  return { width: pw / bg.ratioX, height: ph / bg.ratioY };
}

/**
 * How much a w x h photo straightened by `deg` grows so that it covers its upright
 * frame again (the upright frame is then the largest one of its shape inside the
 * turned photo):
 *
 *   z = max(cos a + (h / w) sin a, (w / h) sin a + cos a), a = |deg|
 */
export function straightenZoom(w: number, h: number, deg: number): number {
  const a = (Math.abs(deg) * Math.PI) / 180;
  if (a === 0 || !(w > 0 && h > 0)) return 1;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return Math.max(c + (h / w) * s, (w / h) * s + c);
}

/**
 * A quarter turn clockwise of the background: a point (x, y) of the photo's frame
 * (E wide, F high) goes to (F − y, x), so the crop (x, y, w, h) becomes (F − y − h, x, h, w);
 * the composition's sides, the fitted size and the ratios swap.
 */
export function turnBackground(c: Composition): void {
  const bg = c.background;
  const F = photoExtent(bg).height;
  const w = c.width ?? 0;
  const h = c.height ?? 0;
  const x = bg.cropX;
  bg.cropX = Math.max(0, F - bg.cropY - h);
  bg.cropY = x;
  c.width = h;
  c.height = w;
  [bg.fitWidth, bg.fitHeight] = [bg.fitHeight, bg.fitWidth];
  [bg.ratioX, bg.ratioY] = [bg.ratioY, bg.ratioX];
  bg.turn = (bg.turn + 1) % 4;
}

/**
 * The background mirrored on the screen's axis: the crop mirrors within the photo's
 * frame and, as a mirror reverses turning, the quarter turns and the straightening
 * change their sense (the photo's own mirroring is applied before its turn).
 */
export function mirrorBackground(c: Composition, axis: MirrorAxis): void {
  const bg = c.background;
  const e = photoExtent(bg);
  if (axis === "x") {
    bg.cropX = Math.max(0, e.width - bg.cropX - (c.width ?? 0));
    bg.flipX = !bg.flipX;
  } else {
    bg.cropY = Math.max(0, e.height - bg.cropY - (c.height ?? 0));
    bg.flipY = !bg.flipY;
  }
  bg.turn = (4 - (bg.turn % 4)) % 4;
  bg.straighten = bg.straighten === 0 ? 0 : -bg.straighten;
}

/** The background upright again (a new photo, the background reset). */
export function uprightBackground(bg: BackgroundLayer): void {
  bg.turn = 0;
  bg.flipX = bg.flipY = false;
  bg.straighten = 0;
}
