/*
 * Checks the crop and turn names against the row of "cut" in the control labels, so both tables
 * must offer the same languages, and checks the English fallback.
 */
import { describe, expect, it } from "vitest";
import { controlLabelRow } from "./control-labels";
import { cropLabel, cropLabelRows } from "./crop-labels";

describe("names of the crop and turn controls", () => {
  // Sorted here and in the test below, because key order in a row carries no meaning.
  const languages = Object.keys(controlLabelRow("cut")).sort();

  // Each entry is a pair of key and row, which `it.each` spreads into the two arguments.
  it.each(cropLabelRows())("%s is named in every UI language, the Arabic its own", (_key, row) => {
    expect(Object.keys(row).sort()).toEqual(languages);
    expect(row.ar).not.toBe(row.en);
  });

  it("falls back to English for a language it has no names in", () => {
    expect(cropLabel("straighten", "xx")).toBe("Straighten");
  });
});
