/*
 * Fills the browser's private storage with pictures by sending one fixture into the page as base64
 * and writing it there under each given name.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), "../../fixtures");

/** Writes copies of a fixture photo straight into the picture folder of the Origin Private File System. */
export async function seed(page: Page, names: string[], photo = "coffee.jpg"): Promise<void> {
  const b64 = readFileSync(path.join(fixtures, photo)).toString("base64");
  // That storage belongs to an origin, so the page must already be on the app's own address when
  // this runs.
  await page.evaluate(
    async ({ names, b64 }) => {
      // atob yields one character per byte, and its character code is that byte's value.
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const root = await navigator.storage.getDirectory();
      const d = await root.getDirectoryHandle("Vimbra", { create: true });
      for (const n of names) {
        const w = await (await d.getFileHandle(n, { create: true })).createWritable();
        await w.write(bytes);
        // The data reaches the file only on close. A name that already exists is overwritten.
        await w.close();
      }
    },
    { names, b64 },
  );
}
