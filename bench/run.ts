// Runs every bench/**/*.bench.ts in turn (or those whose path contains an argument).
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
for (const f of files) {
  console.log(`\n=== ${path.relative(here, f)} ===`);
  const mod = (await import(pathToFileURL(f).href)) as { run?: () => Promise<void> };
  if (mod.run) await mod.run();
}
