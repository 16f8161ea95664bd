import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "../..");
const PROJECT = ["src", "resources", "build", "index.html", "vite.config.ts", "package.json", "tsconfig.json"];

/**
 * Builds the app into `outDir` with `VITE_APP_BUILD` set to `build`. `change` edits a
 * copy of the sources first (a new version's code), so that files differ as after a deploy.
 */
export function buildVersion(options: {
  outDir: string;
  build: string;
  change?: { file: string; append: string };
}): void {
  let cwd = root;
  let copy: string | null = null;
  if (options.change) {
    copy = mkdtempSync(path.join(tmpdir(), "vimbra-version-"));
    for (const entry of PROJECT) cpSync(path.join(root, entry), path.join(copy, entry), { recursive: true });
    symlinkSync(path.join(root, "node_modules"), path.join(copy, "node_modules"), "dir");
    const file = path.join(copy, options.change.file);
    writeFileSync(file, readFileSync(file, "utf8") + options.change.append);
    cwd = copy;
  }
  try {
    execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", options.outDir, "--emptyOutDir"], {
      cwd,
      env: { ...process.env, VITE_APP_BUILD: options.build },
      stdio: "pipe",
    });
  } finally {
    if (copy) rmSync(copy, { recursive: true, force: true });
  }
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".gif": "image/gif",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
};

/** A static server of one build folder at a time, as a host serves a deploy; `serve` switches the folder. */
export interface VersionServer {
  url: string;
  serve(dir: string): void;
  close(): Promise<void>;
}

export async function versionServer(first: string): Promise<VersionServer> {
  let dir = first;
  const server: Server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    let file = path.join(dir, pathname.endsWith("/") ? `${pathname}index.html` : pathname);
    const inside = file.startsWith(dir + path.sep);
    // Like the preview server: a path that names no file gets the start page; a missing file is a 404.
    if (inside && !existsSync(file) && !path.extname(pathname)) file = path.join(dir, "index.html");
    if (!inside || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    response
      .writeHead(200, {
        "content-type": TYPES[path.extname(file)] ?? "application/octet-stream",
        "cache-control": "no-cache",
      })
      .end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    serve: (next) => void (dir = next),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
