/*
 * Checks the labels built for strip items and colours, and the English fallback for codes without
 * a text.
 */
import { describe, expect, it } from "vitest";
import { catalogueLabels, colourLabels, controlLabel } from "./control-labels";

describe("names of strip items", () => {
  it("names catalogue items by their text with a capital, the empty entry as none", () => {
    // The empty text of filter02 makes the key itself the label, so "Filter02" is expected, while
    // "édge" shows that an accented first letter is raised too.
    const t = (key: string) => ({ filter01: "blur", filter02: "", filter03: "édge" })[key] ?? "";
    expect(catalogueLabels(["", "filter01", "filter02", "filter03"], t, "fr")).toEqual([
      "Aucun",
      "Blur",
      "Filter02",
      "Édge",
    ]);
  });

  it.each([
    ["en", "Colour 1", "Colour 64"],
    ["de", "Farbe 1", "Farbe 64"],
    ["xx", "Colour 1", "Colour 64"],
  ])("names colours by their place in %s", (code, first, last) => {
    // Places count from 1, so index 63 holds number 64.
    const names = colourLabels(64, code);
    expect([names.length, names[0], names[63]]).toEqual([64, first, last]);
  });

  it("says the text limit in the UI language, English for an unknown one", () => {
    expect(controlLabel("textLimit", "it")).toContain("200");
    expect(controlLabel("textLimit", "ja")).toBe(controlLabel("textLimit", "en"));
  });
});
