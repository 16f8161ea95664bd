import { defineConfig } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { findChromium } from "./scripts/ensure-chromium.mjs";

const executablePath = (findChromium() as string | null) ?? undefined;
const port = Number(process.env.E2E_PORT ?? 4174);
const outDir = process.env.OUT_DIR ?? "dist";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // One retry in CI, so a test that fails once under load is reported as flaky instead of blocking.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
    locale: "en-US",
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        // Desktop Chromium turns a touch drag past a scroller's end into a Back navigation,
        // whatever the page's overscroll-behavior; phones leave that to the page.
        "--disable-features=OverscrollHistoryNavigation,TouchpadOverscrollHistoryNavigation",
      ],
    },
  },
  projects: [{ name: "phone" }],
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${outDir}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
