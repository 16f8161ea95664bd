// Runs every bench/**/*.bench.ts in turn (or those whose path contains an argument). A bench
// that fails prints an ERROR line and the run ends with a non-zero exit code.
import { readdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));

function find(dir: string): string[] {
  const out: string[] = [];
  for (const f of readdirSync(dir)) {
    const p = path.join(dir, f);
    if (statSync(p).isDirectory()) out.push(...find(p));
    else if (f.endsWith(".bench.ts")) out.push(p);
  }
  return out.sort();
}

const filters = process.argv.slice(2);
// Matched against the path inside bench/, so the checkout's own folder name matches nothing.
const files = find(here).filter((f) => filters.length === 0 || filters.some((a) => path.relative(here, f).includes(a)));
if (files.length === 0) {
  console.log(`ERROR no bench file matches ${filters.join(", ")}`);
  process.exitCode = 1;
}
const failed: string[] = [];
const t0 = Date.now();
for (const f of files) {
  const name = path.relative(here, f);
  console.log(`\n=== ${name} ===`);
  const t = Date.now();
  try {
    const mod = (await import(pathToFileURL(f).href)) as { run?: () => Promise<void> };
    if (mod.run) await mod.run();
  } catch (e) {
    console.log(`ERROR ${name}: ${e instanceof Error ? e.message : String(e)}`);
    failed.push(name);
  }
  console.log(`(${name}: ${((Date.now() - t) / 1000).toFixed(0)} s)`);
}
console.log(`\nbenches took ${((Date.now() - t0) / 1000).toFixed(0)} s`);
if (failed.length > 0) {
  console.log(`ERROR failed: ${failed.join(", ")}`);
  process.exitCode = 1;
}
