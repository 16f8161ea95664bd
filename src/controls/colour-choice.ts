/**
 * The pure parts of the colour chooser: reading a typed colour code, the list of the
 * colours used last, and the colour of a pixel.
 */
import { colorHex } from "./palette";

/** How many recent colours the chooser keeps. */
export const RECENT_COLOURS = 8;

/**
 * A typed colour code as a colour text ("#rrggbb", lower case): six or three hexadecimal
 * digits, with or without "#", spaces around ignored. Null for anything else.
 */
export function readHexColour(text: string): string | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim());
  if (!m) return null;
  const d = m[1].toLowerCase();
  return "#" + (d.length === 3 ? [...d].map((c) => c + c).join("") : d);
}

/**
 * The recent list after using `colour`: it comes first, an earlier entry of it goes, and
 * the list keeps at most `max` entries. An unreadable colour leaves the list as it is.
 */
export function rememberColour(list: readonly string[], colour: string, max = RECENT_COLOURS): string[] {
  const c = readHexColour(colour);
  if (!c) return list.slice(0, max);
  return [c, ...list.filter((x) => x !== c)].slice(0, max);
}

/**
 * The colour of the pixel at (x, y) of an RGBA block, as a colour text; a transparent or
 * half-transparent pixel counts as over white (what the picture shows when saved).
 */
export function pixelColour(block: { data: ArrayLike<number>; width: number }, x: number, y: number): string {
  const i = (Math.floor(y) * block.width + Math.floor(x)) * 4;
  const a = (block.data[i + 3] ?? 0) / 255;
  const over = (v: number) => Math.round((v ?? 0) * a + 255 * (1 - a));
  return colorHex(over(block.data[i]), over(block.data[i + 1]), over(block.data[i + 2]));
}
