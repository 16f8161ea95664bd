// Starts Debian's Chromium through playwright-core for the browser benchmarks.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium, type Browser } from "playwright-core";
// @ts-expect-error plain ES module without types
import { findChromium } from "../scripts/ensure-chromium.mjs";

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  return chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** What a page bundle starts from: a file, or source text that imports from the bench folder. */
export type PageEntry = { file: string } | { contents: string; sourcefile: string };

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Bundles a bench entry for a browser page. A bench file that the page imports for its scene
 * also imports Node-only modules it never calls there: those become empty stand-ins.
 */
export async function bundleForPage(entry: PageEntry): Promise<string> {
  const from =
    "file" in entry
      ? { entryPoints: [entry.file] }
      : { stdin: { contents: entry.contents, resolveDir: here, loader: "ts" as const, sourcefile: entry.sourcefile } };
  const bundle = await build({
    ...from,
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "es2022",
    loader: { ".css": "empty" },
    logLevel: "error",
    plugins: [
      {
        name: "no-node",
        setup(b) {
          b.onResolve({ filter: /^node:|platform\/node$|\/browser$|^esbuild$/ }, (args) => ({
            path: args.path,
            namespace: "stub",
          }));
          b.onLoad({ filter: /.*/, namespace: "stub" }, () => ({
            contents:
              "export default {}; export const fileURLToPath = 0, nodeSurfaces = 0, drawableOf = 0, launchChromium = 0, runOnBlankPage = 0, build = 0;",
            loader: "js",
          }));
        },
      },
    ],
  });
  return bundle.outputFiles[0].text;
}

/** Runs a page bundle on a blank page in Chromium and returns what `globalThis[runner]()` gives. */
export async function runOnBlankPage<T>(entry: PageEntry, runner: string): Promise<T> {
  const script = await bundleForPage(entry);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><html><body></body></html>");
    await page.addScriptTag({ content: script });
    return (await page.evaluate(
      (name) => (globalThis as unknown as Record<string, () => unknown>)[name](),
      runner,
    )) as T;
  } finally {
    await browser.close();
  }
}

/** The built app served by Vite's preview server, until `close`. */
export interface BuiltAppServer {
  url: string;
  close(): void;
}

/** Serves `outDir` (relative to the project) on `port` and resolves once the page answers. */
export async function serveBuiltApp(outDir: string, port: number): Promise<BuiltAppServer> {
  const args = ["vite", "preview", "--host", "127.0.0.1", "--port", String(port), "--strictPort", "--bypass-lock"];
  const server = spawn("npx", [...args, "--outDir", outDir], {
    cwd: path.resolve(here, ".."),
    stdio: "ignore",
    detached: true,
  });
  const close = () => {
    try {
      if (server.pid) process.kill(-server.pid);
    } catch {
      // The server has already gone.
    }
  };
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return { url, close };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  close();
  throw new Error(`no server at ${url}`);
}
