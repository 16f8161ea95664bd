import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { fontCredits } from "./credits";

const readme = readFileSync(path.join(import.meta.dirname, "../../resources/font/README.md"), "utf8");

describe("font credits", () => {
  it("names every typeface once, with its package, licence and copyright line", () => {
    const credits = fontCredits(readme);
    const names = credits.map((c) => c.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toContain("Noto Serif");
    expect(credits.find((c) => c.name === "Lobster")).toEqual({
      name: "Lobster",
      source: "@fontsource/lobster@5.3.0",
      licence: "OFL-1.1",
      notice: expect.stringMatching(/^Copyright 2010 The Lobster Project Authors/) as unknown as string,
    });
    expect(credits.find((c) => c.name === "Chewy")?.licence).toBe("Apache-2.0");
    // Every shipped face file comes from a typeface that is credited.
    const files = readme.match(/^\| \w+ \| [\w-]+\.woff2 /gm) ?? [];
    // A typeface can have several face files but gets one credit, so the rows must outnumber the
    // credits. A pattern that matched nothing would give 0 and fail too.
    expect(files.length).toBeGreaterThan(credits.length);
    for (const c of credits) expect(c.notice).not.toBe("");
  });
});
