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

/** The render scale as a whole multiplier of at least 1 (1 on screen, 2 at export). */
export function scaleFactor(renderScale: unknown): number {
  const s = wholeNumber(renderScale);
  return s >= 1 ? s : 1;
}
