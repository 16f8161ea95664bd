// Drives the built app in Chromium for the soak: opening the editor, saving through the
// Save button, deleting from the gallery, and reading the store back from the page.
import type { Browser, BrowserContext, Page } from "playwright-core";

export const PHONE = {
  viewport: { width: 360, height: 740 },
  hasTouch: true,
  isMobile: true,
  locale: "en-US",
} as const;

/**
 * A phone-sized context. tsx keeps function names with a helper that functions sent
 * to the page would miss: the page gets a stand-in.
 */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
  return context;
}

/** Answers the draft question (a close mid-edit leaves one) with No, wherever it comes. */
async function answerDraft(page: Page): Promise<void> {
  const no = page.locator("dialog.modal[open] button[data-index='1']");
  if (await no.count()) await no.tap().catch(() => undefined);
}

/** Waits for a selector, answering the draft question meanwhile. */
async function waitFor(page: Page, selector: string, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await page.locator(selector).count()) return;
    await answerDraft(page);
    await page.waitForTimeout(50);
  }
  throw new Error(`timed out waiting for ${selector}`);
}

/** Opens the app's gallery in a new page of the context. */
export async function openGallery(context: BrowserContext, baseUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseUrl);
  await waitFor(page, "body[data-ready='1']");
  return page;
}

/** From the gallery: a blank page in the editor with one text layer, ready to save. */
export async function openEditor(page: Page, label: string): Promise<void> {
  await waitFor(page, "body[data-ready='1']");
  await page.locator("#emptyAlbumPhoto, #albumPhoto").first().tap();
  await waitFor(page, "body[data-editor-ready='1']");
  await page.locator("#addTextRow").tap();
  await page.locator("#contentTxt0").fill(label);
  await page.locator("#contentTxt0").blur();
}

/** After a reload while editing: the editor again (or, where the reload shows the gallery, a new blank page). */
export async function editorAfterReload(page: Page, label: string): Promise<void> {
  await waitFor(page, "body[data-editor-ready='1'], body[data-ready='1']");
  if (await page.locator("#photoDrawPage:not([hidden])").count()) await waitFor(page, "body[data-editor-ready='1']");
  else await openEditor(page, label);
}

export type SaveOutcome = "saved" | "failed" | "timeout";

/** When each page last tapped Save: the editor ignores a second tap within a second of a save. */
const lastTap = new WeakMap<Page, number>();
const GUARD_MS = 1100;

/** Taps Save (a second after the page's last tap), with the page's save marks cleared first. */
export async function tapSave(page: Page): Promise<void> {
  const wait = (lastTap.get(page) ?? 0) + GUARD_MS - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
  await page.evaluate(() => {
    delete document.body.dataset.lastSave;
    delete document.body.dataset.lastDocument;
  });
  lastTap.set(page, Date.now());
  await page.locator("#saveCanvas").tap();
}

/** Taps Save and waits for the app to say how it went; `ms` is tap to message. */
export async function saveOnce(page: Page, timeoutMs = 30_000): Promise<{ outcome: SaveOutcome; ms: number }> {
  await tapSave(page);
  const t0 = Date.now();
  try {
    await page.waitForSelector("body[data-last-save]", { state: "attached", timeout: timeoutMs });
  } catch {
    return { outcome: "timeout", ms: Date.now() - t0 };
  }
  const ms = Date.now() - t0;
  const result = await page.evaluate(() => document.body.dataset.lastSave);
  // The document follows the picture; the next save waits for it, as a user reading the message would.
  await page.waitForSelector("body[data-last-document]", { state: "attached", timeout: 10_000 }).catch(() => undefined);
  return { outcome: result === "saved" ? "saved" : "failed", ms };
}

/** True when the app has said "saved" for the save under way. */
export const toldSaved = (page: Page) =>
  page.evaluate(() => document.body.dataset.lastSave === "saved").catch(() => false);

/** The JS heap in use, in bytes (Chromium), or 0. */
export const heapBytes = (page: Page) =>
  page
    .evaluate(() => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0)
    .catch(() => 0);

/** Names of the picture folder's files (read again when the page navigated meanwhile). */
export async function pictureNames(page: Page): Promise<string[]> {
  for (let tries = 1; ; tries++) {
    try {
      return await namesNow(page);
    } catch (e) {
      if (tries >= 5 || !/context was destroyed|navigat/i.test(String(e))) throw e;
      await page.waitForTimeout(200);
    }
  }
}

function namesNow(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const d = await root.getDirectoryHandle("Vimbra", { create: true });
    const out: string[] = [];
    for await (const [name, h] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries())
      if (h.kind === "file") out.push(name);
    return out.sort();
  });
}

/** Types `label` as the text of the current text layer, so the picture it saves can be told by its document. */
export async function label(page: Page, text: string): Promise<void> {
  await page.locator("#contentTxt0").fill(text);
  await page.locator("#contentTxt0").blur();
  // The typed text reaches the composition a moment later.
  await page.waitForTimeout(80);
}

/** Each picture's label: the first text of its composition document (null without a readable one). */
export function labelsOf(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const root = await navigator.storage.getDirectory();
    const dir = (await root.getDirectoryHandle("Vimbra", { create: true })) as Dir;
    const side = await dir.getDirectoryHandle(".sidecar").catch(() => null);
    const out: Record<string, string | null> = {};
    for await (const [name, h] of dir.entries()) {
      if (h.kind !== "file") continue;
      out[name] = null;
      try {
        const folder = await side!.getDirectoryHandle(name);
        const doc = JSON.parse(await (await (await folder.getFileHandle("composition.json")).getFile()).text());
        out[name] = String(doc.snapshot.texts[0].text);
      } catch {
        // No document: a flat picture.
      }
    }
    return out;
  });
}

/** From the gallery: selects the newest picture and deletes it. False when there was none. */
export async function deleteNewest(page: Page): Promise<boolean> {
  await waitFor(page, "body[data-ready='1']");
  if ((await page.locator(".photo-cell").count()) === 0) return false;
  await page.locator("#selectPhotos").tap();
  await page.locator("#photoListPic0").tap();
  await page.locator("#deletePhotos").tap();
  await page.locator("dialog.modal[open] button[data-index='2']").tap();
  await page.waitForTimeout(300);
  return true;
}

export interface Audit {
  files: number;
  undecodable: string[];
  empty: string[];
  leftoverTemp: string[];
  orphanFolders: string[];
  withoutDocument: string[];
  cells: number;
}

/** Everything the store holds, checked from a page of the app: run after the start-up sweep. */
export async function audit(page: Page): Promise<Audit> {
  const stored = await page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const list = async (d: Dir) => {
      const out: [string, FileSystemHandle][] = [];
      for await (const e of d.entries()) out.push(e);
      return out;
    };
    const root = (await navigator.storage.getDirectory()) as Dir;
    const dir = (await root.getDirectoryHandle("Vimbra", { create: true })) as Dir;
    const sub = async (d: Dir, name: string) => (await d.getDirectoryHandle(name).catch(() => null)) as Dir | null;
    const undecodable: string[] = [];
    const empty: string[] = [];
    const pictures: string[] = [];
    for (const [name, h] of await list(dir)) {
      if (h.kind !== "file") continue;
      pictures.push(name);
      const file = await (h as FileSystemFileHandle).getFile();
      if (file.size === 0) empty.push(name);
      const bmp = await createImageBitmap(file).catch(() => null);
      if (!bmp) undecodable.push(name);
      bmp?.close();
    }
    const leftoverTemp: string[] = [];
    for (const d of [await sub(root, ".tmp"), await sub(dir, ".tmp")])
      if (d) for (const [name] of await list(d)) leftoverTemp.push(name);
    const orphanFolders: string[] = [];
    const withoutDocument: string[] = [];
    const sidecars = await sub(dir, ".sidecar");
    const folders = new Set<string>();
    if (sidecars)
      for (const [name, h] of await list(sidecars)) {
        if (h.kind !== "directory") continue;
        folders.add(name);
        if (!pictures.includes(name)) orphanFolders.push(name);
      }
    for (const p of pictures) {
      const f = sidecars && folders.has(p) ? await sub(sidecars, p) : null;
      const doc = f ? await f.getFileHandle("composition.json").catch(() => null) : null;
      if (!doc) withoutDocument.push(p);
    }
    return { files: pictures.length, undecodable, empty, leftoverTemp, orphanFolders, withoutDocument };
  });
  // Reload lives in the gallery's menu.
  await page.locator("#galleryMenuButton").tap();
  await page.locator("#reload").tap();
  await page.waitForTimeout(500);
  const cells = await page.locator(".photo-cell").count();
  return { ...stored, cells };
}
