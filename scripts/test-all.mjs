// npm test: every stage runs even when an earlier one fails (the browser tests
// need only Chromium and the build), then a summary says what failed and how to
// look closer. Chromium is found or installed first, so a missing browser is
// reported at once rather than after the other stages.
import { spawnSync } from "node:child_process";
import { portFromEnv, portIsFree } from "./port-check.mjs";

const stages = [
  { name: "chromium", cmd: ["node", "scripts/ensure-chromium.mjs"], fix: "install chromium or set CHROMIUM_PATH" },
  { name: "typecheck", cmd: ["npm", "run", "typecheck"], fix: "npm run typecheck" },
  { name: "lint", cmd: ["npm", "run", "lint"], fix: "npm run lint (npm run format fixes formatting)" },
  { name: "unit", cmd: ["npm", "run", "test:unit"], fix: "npx vitest run FILE" },
  { name: "build", cmd: ["npm", "run", "build"], fix: "npm run build" },
  {
    name: "browser",
    cmd: ["npx", "playwright", "test"],
    needs: ["chromium", "build"],
    fix: "npm run build && npx playwright test FILE",
  },
];

const results = new Map();
for (const stage of stages) {
  const missing = (stage.needs ?? []).filter((n) => results.get(n) !== "passed");
  if (missing.length) {
    results.set(stage.name, `skipped (needs ${missing.join(", ")})`);
    continue;
  }
  if (stage.name === "browser") {
    const port = portFromEnv("E2E_PORT", 4174);
    if (!(await portIsFree(port))) {
      console.error(
        `\nThe browser tests serve the app on port ${port}, which is in use. Pick another: E2E_PORT=4191 npm test`,
      );
      results.set(stage.name, `failed (port ${port} busy)`);
      continue;
    }
  }
  console.log(`\n=== ${stage.name}: ${stage.cmd.join(" ")}`);
  const status = spawnSync(stage.cmd[0], stage.cmd.slice(1), { stdio: "inherit" }).status;
  results.set(stage.name, status === 0 ? "passed" : "failed");
}

console.log("\n=== summary");
let failed = false;
for (const stage of stages) {
  const result = results.get(stage.name);
  if (result !== "passed") failed = true;
  console.log(`${stage.name.padEnd(10)} ${result}${result === "passed" ? "" : `  -> ${stage.fix}`}`);
}
process.exit(failed ? 1 : 0);
