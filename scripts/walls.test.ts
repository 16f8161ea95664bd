/*
 * Runs dependency-cruiser with the repository's own rules over two trees: a small fixture that
 * breaks them on purpose, and the app itself. The fixture must yield exactly three violations,
 * which shows the rules still fire; without that, an empty list for the app would prove little.
 */
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { cruise, type IReporterOutput, type ICruiseResult } from "dependency-cruiser";
import { describe, expect, it } from "vitest";

/**
 * An ES module has no require of its own; this one loads the CommonJS rules and the tsconfig JSON.
 */
const require = createRequire(import.meta.url);
const config = require("../.dependency-cruiser.cjs");
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

async function violationsOf(baseDir: string): Promise<string[]> {
  const out: IReporterOutput = await cruise(
    ["src"],
    {
      ...config.options,
      baseDir,
      validate: true,
      ruleSet: { forbidden: config.forbidden },
      tsConfig: { fileName: "tsconfig.json" },
    },
    undefined,
    { tsConfig: require(`${baseDir}/tsconfig.json`) },
  );
  const result = out.output as ICruiseResult;
  // Sorted, so the expected list does not depend on the order files are visited.
  return result.summary.violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`).sort();
}

describe("folder walls", () => {
  it("names each bad import of a tree that breaks them, and nothing else", async () => {
    expect(await violationsOf(here("./walls-fixture"))).toEqual([
      "model-is-data: src/model/layers.ts -> src/touch/a.ts",
      "no-circular: src/touch/a.ts -> src/touch/b.ts",
      "pure-stays-below-screens: src/shapes/panel.ts -> src/editor/session.ts",
    ]);
  });

  it("the app's own tree keeps them", async () => {
    expect(await violationsOf(here(".."))).toEqual([]);
  }, 120_000);
});
