/**
 * A control value as a whole number: text such as "0.0" or "-3" and numbers are
 * truncated toward zero; anything that is not a finite number counts as 0.
 */
export function wholeNumber(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
  if (!Number.isFinite(n)) return 0;
  // `+ 0` turns -0 into 0 so later comparisons and table keys see one zero.
  return Math.trunc(n) + 0;
}

/**
 * The render scale as a multiplier of at least 1: surface pixels per composition unit
 * (the device pixel ratio on screen, the export scale in a save); any positive real.
 */
export function scaleFactor(renderScale: unknown): number {
  const s = typeof renderScale === "number" ? renderScale : typeof renderScale === "string" ? Number(renderScale) : NaN;
  return Number.isFinite(s) && s >= 1 ? s : 1;
}

/** A size of `base` pixels at scale 1, grown with the scale: round(base x scale), at least 1. */
export const scaledSize = (base: number, scale: number): number => Math.max(1, Math.round(base * scale));
