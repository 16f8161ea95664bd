/** Components of a colour, each a whole number 0..255. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** "#rrggbb" in lower case: 2^24 + 65536 r + 256 g + b in hexadecimal without its first digit. */
export function colorHex(r: number, g: number, b: number): string {
  return "#" + (16777216 + 65536 * r + 256 * g + b).toString(16).slice(1);
}

/**
 * The colour of level numbers r, g, b under level count L: each level k gives
 * k * ceil(256 / L), kept at 255.
 */
export function paletteColor(L: number, r: number, g: number, b: number): string {
  const step = Math.ceil(256 / L);
  const c = (k: number) => Math.min(255, k * step);
  return colorHex(c(r), c(g), c(b));
}

/** Every colour of levels 0..L in each component, sorted as text. */
export function paletteList(L: number): string[] {
  const out: string[] = [];
  for (let r = 0; r <= L; r++)
    for (let g = 0; g <= L; g++) for (let b = 0; b <= L; b++) out.push(paletteColor(L, r, g, b));
  return out.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Reads "#rrggbb" or "rrggbb" in either case; undefined for any other text. */
export function parseColorHex(text: string): Rgb | undefined {
  const m = /^#?([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/.exec(text);
  if (!m) return undefined;
  return { r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16) };
}

/** "rgb(r, g, b)", the form a browser reports a background colour in; undefined for bad text. */
export function colorRgbText(text: string): string | undefined {
  const c = parseColorHex(text);
  return c ? `rgb(${c.r}, ${c.g}, ${c.b})` : undefined;
}

export const toggleOffColor = paletteColor(4, 4, 4, 4);
export const blackColor = paletteColor(4, 0, 0, 0);
export const toggleOnColor = paletteColor(4, 3, 3, 4);
export const backgroundPanelColor = paletteColor(4, 1, 3, 4);
export const imagePanelColor = paletteColor(4, 2, 4, 2);
export const maskColor = paletteColor(4, 2, 3, 3);
export const textPanelColor = paletteColor(4, 4, 3, 1);
export const redColor = paletteColor(4, 4, 0, 0);
export const previewTextColor = paletteColor(4, 1, 2, 3);
export const whiteColor = toggleOffColor;
