import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { fixture } from "./photos";

/** Writes copies of a fixture photo straight into the picture folder of the Origin Private File System. */
export async function seed(page: Page, names: string[], photo = "coffee.jpg"): Promise<void> {
  const b64 = readFileSync(fixture(photo)).toString("base64");
  await page.evaluate(
    async ({ names, b64 }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const root = await navigator.storage.getDirectory();
      const d = await root.getDirectoryHandle("Vimbra", { create: true });
      for (const n of names) {
        const w = await (await d.getFileHandle(n, { create: true })).createWritable();
        await w.write(bytes);
        await w.close();
      }
    },
    { names, b64 },
  );
}

/** The names of a folder's entries (a path of folder names from the root), sorted, folders marked with a trailing "/". */
export async function folderEntries(page: Page, dir: string[]): Promise<string[]> {
  return page.evaluate(async (dir) => {
    let d = await navigator.storage.getDirectory();
    for (const part of dir) d = await d.getDirectoryHandle(part);
    const out: string[] = [];
    for await (const [name, h] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries())
      out.push(h.kind === "file" ? name : `${name}/`);
    return out.sort();
  }, dir);
}

/** The files of the picture folder, sorted: the pictures (their thumbnails live in a folder beside them). */
export async function pictureFiles(page: Page): Promise<string[]> {
  await page.evaluate(async () => {
    await (await navigator.storage.getDirectory()).getDirectoryHandle("Vimbra", { create: true });
  });
  return (await folderEntries(page, ["Vimbra"])).filter((n) => !n.endsWith("/"));
}
