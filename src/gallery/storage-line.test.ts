/*
 * Checks which unit and rounding formatBytes picks and which sentences storageText joins;
 * whitespace is evened out first because Intl may put a no-break space before the unit.
 */
import { describe, expect, it } from "vitest";
import { formatBytes, storageText } from "./storage-line";

describe("the storage line", () => {
  // 45_600_000 bytes are 45.6 megabytes; from 10 up no decimals are kept, hence 46 MB.
  it.each([
    [0, "en", "0 kB"],
    [1_234, "en", "1.2 kB"],
    [45_600_000, "en", "46 MB"],
    [2_500_000_000, "de", "2,5 GB"],
  ])("%i bytes in %s read %s", (bytes, code, text) => expect(formatBytes(bytes, code).replace(/\s/g, " ")).toBe(text));

  // A null field leaves its sentence out, so two nulls give an empty string.
  it.each([
    [{ bytes: 3_000_000, persisted: true }, "Your pictures use 3 MB. The browser keeps them until you delete them."],
    [
      { bytes: null, persisted: false },
      "The browser may remove them when space runs low: share or save the ones you want to keep.",
    ],
    [{ bytes: 1000, persisted: null }, "Your pictures use 1 kB."],
    [{ bytes: null, persisted: null }, ""],
  ])("says what it knows: %o", (report, text) => expect(storageText(report, "en").replace(/\s/g, " ")).toBe(text));
});
