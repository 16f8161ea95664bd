/** Languages written right to left, by their two-letter code. */
const RIGHT_TO_LEFT = new Set(["ar", "he", "fa", "ur"]);

/** The page direction for a UI language code: "rtl" for Arabic (and other right-to-left scripts). */
export function textDirection(code: string): "rtl" | "ltr" {
  return RIGHT_TO_LEFT.has(code.slice(0, 2).toLowerCase()) ? "rtl" : "ltr";
}
