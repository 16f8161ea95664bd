/*
 * Checks that both view texts exist for every language of the built-in string table, and that zoom
 * factors are rounded and punctuated by language.
 */
import { describe, expect, it } from "vitest";
import { builtInStringTable } from "./string-table";
import { viewText, zoomFactorText } from "./view-texts";

describe("the view's texts", () => {
  it("names the fit control and the zoom in every language of the string table", () => {
    for (const code of builtInStringTable.LANGUAGES) {
      for (const key of ["fitView", "zoom"] as const) {
        const text = viewText(key, code);
        expect(text.length, `${key} in ${code}`).toBeGreaterThan(0);
        // A missing translation would fall back to English unnoticed; "zoom" is exempt because
        // several languages share the word "Zoom".
        if (code !== "en" && key === "fitView") expect(text, code).not.toBe(viewText(key, "en"));
      }
    }
    expect(viewText("fitView", "xx")).toBe("Whole page");
  });

  // One fraction digit at most: 3.98 rounds to 4.0 and shows as "4×". The malformed tag makes
  // `Intl.NumberFormat` throw, which leads to the English format.
  it.each([
    ["en", 2.5, "2.5×"],
    ["de", 2.5, "2,5×"],
    ["en", 3.98, "4×"],
    ["not a language tag!", 2, "2×"],
  ])("shows the zoom in %s: %d as %s", (code, zoom, text) => {
    expect(zoomFactorText(zoom, code)).toBe(text);
  });
});
