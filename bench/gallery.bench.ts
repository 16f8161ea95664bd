// Time from start-up to the first 18 thumbnails shown, for picture folders of 20 and 2,000.
// The 200 ms thumbnail steps make 3.6 s the floor; the figure to watch is the gap between the two sizes.
import { spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium } from "./browser";
import { median, table } from "./util";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outDir = process.env.OUT_DIR ?? "dist";
const port = Number(process.env.BENCH_PORT ?? 4194);

async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no server at ${url}`);
}

export async function run(): Promise<void> {
  if (!existsSync(path.join(root, outDir, "index.html"))) {
    console.log(`gallery bench: build the app into ${outDir}/ first (npx vite build --outDir ${outDir})`);
    return;
  }
  const server = spawn(
    "npx",
    [
      "vite",
      "preview",
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
      "--bypass-lock",
      "--outDir",
      outDir,
    ],
    { cwd: root, stdio: "ignore", detached: true },
  );
  const url = `http://127.0.0.1:${port}/`;
  const browser = await launchChromium();
  try {
    await waitForServer(url);
    const photo = readFileSync(path.join(root, "fixtures/coffee.jpg")).toString("base64");
    const rows: (string | number)[][] = [["pictures", "first 18 shown (ms, median of 3)", "runs"]];
    for (const n of [20, 2000]) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      await page.goto(url);
      await page.locator("body[data-ready='1']").waitFor();
      await page.evaluate(
        async ({ n, photo }) => {
          const bytes = Uint8Array.from(atob(photo), (c) => c.charCodeAt(0));
          const d = await (await navigator.storage.getDirectory()).getDirectoryHandle("Vimbra", { create: true });
          for (let i = 0; i < n; i++) {
            const w = await (await d.getFileHandle(`${1600000000 + i}.jpg`, { create: true })).createWritable();
            await w.write(bytes);
            await w.close();
          }
        },
        { n, photo },
      );
      const times: number[] = [];
      for (let r = 0; r < 3; r++) {
        await page.reload();
        // A string, so the bundler's function-name helpers stay out of the page.
        const t = (await page.evaluate(`new Promise((resolve) => {
          const check = () => {
            if (document.querySelectorAll(".photo-thumb.shown").length >= 18) resolve(performance.now());
            else requestAnimationFrame(check);
          };
          check();
        })`)) as number;
        times.push(t);
      }
      rows.push([String(n), median(times), times.map((t) => t.toFixed(0)).join(" ")]);
      await context.close();
    }
    table(rows);
  } finally {
    await browser.close();
    if (server.pid) process.kill(-server.pid);
  }
}
