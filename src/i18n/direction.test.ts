/*
 * Checks that Arabic gives "rtl", with or without a region, and three other codes "ltr".
 */
import { describe, expect, it } from "vitest";
import { textDirection } from "./direction";

describe("textDirection", () => {
  it.each([
    ["ar", "rtl"],
    ["ar-EG", "rtl"],
    ["en", "ltr"],
    ["id", "ltr"],
    ["zh", "ltr"],
  ])("%s reads %s", (code, dir) => {
    expect(textDirection(code)).toBe(dir);
  });
});
