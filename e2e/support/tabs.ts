import type { BrowserContext, Page } from "@playwright/test";

/**
 * Another tab of the page's browser context, or of a context (it shares their storage), whose
 * uncaught errors land in `errors` as the first tab's do.
 */
export async function anotherTab(of: Page | BrowserContext, errors: string[]): Promise<Page> {
  const tab = await ("context" in of ? of.context() : of).newPage();
  tab.on("pageerror", (e) => errors.push(String(e)));
  return tab;
}

/** Stops the clock of each tab at `ms` (timers keep running). */
export async function freezeClocks(tabs: Page[], ms: number): Promise<void> {
  for (const tab of tabs) await tab.clock.setFixedTime(ms);
}

/** The picture folder's file names, sorted, and for each whether it keeps a composition document. */
export function storedPictures(page: Page): Promise<{ name: string; document: boolean }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle("Vimbra", { create: true });
    const sidecars = await dir.getDirectoryHandle(".sidecar").catch(() => null);
    const out: { name: string; document: boolean }[] = [];
    for await (const [name, h] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (h.kind !== "file") continue;
      const folder = await sidecars?.getDirectoryHandle(name).catch(() => null);
      const document = !!(await folder?.getFileHandle("composition.json").catch(() => null));
      out.push({ name, document });
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : 1));
  });
}

/**
 * Makes the tabs' saves meet: a picture's move into the picture folder waits (up to
 * 3 s) until another tab's has come too, as two tabs' saves of one moment do between
 * looking for a free name and taking it (a move onto a taken name replaces that file).
 */
export async function meetPictureMoves(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (typeof FileSystemFileHandle === "undefined") return;
    const proto = FileSystemFileHandle.prototype as unknown as {
      move?(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
    };
    const move = proto.move;
    if (!move) return;
    proto.move = async function (dir, name) {
      if (dir.name === "Vimbra" && /^\d+(_\d+)?\.jpg$/.test(name)) {
        const arrived = Number(localStorage.getItem("movesArrived") ?? 0) + 1;
        localStorage.setItem("movesArrived", String(arrived));
        const until = performance.now() + 3000;
        while (Number(localStorage.getItem("movesArrived")) < 2 && performance.now() < until)
          await new Promise((r) => setTimeout(r, 20));
      }
      return move.call(this, dir, name);
    };
  });
}
