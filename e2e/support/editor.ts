import { expect, type FileChooser, type Page } from "@playwright/test";
import { afterFrame } from "./surface";
import { fixture } from "./photos";

/**
 * Puts `stored` (JSON text) under "photoP" before the tab's first load only, so that a
 * reload sees what the app stored since.
 */
export async function seedPhoto(page: Page, stored: string): Promise<void> {
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem("seeded")) {
      localStorage.setItem("photoP", value);
      sessionStorage.setItem("seeded", "1");
    }
  }, stored);
}

export interface OpenEditorOptions {
  /** Waits until the surface has this size, canvas pixels. */
  size?: [number, number];
  /** Waits until the surface has this width, canvas pixels. */
  width?: number;
}

/**
 * Opens the editor directly on `photo` (a data URI, or null for the blank page) and waits
 * until it is ready and its surface is sized (by default: any size but the empty one).
 */
export async function openEditor(page: Page, photo: string | null, options: OpenEditorOptions = {}): Promise<void> {
  await seedPhoto(page, JSON.stringify(photo));
  await page.goto("./#photoDrawPage");
  await editorReady(page);
  if (options.size) await surfaceSized(page, ...options.size);
  else
    await page.waitForFunction((w) => {
      const c = document.getElementById("canvas0") as HTMLCanvasElement;
      return w === undefined ? c.width > 1 : c.width === w;
    }, options.width);
}

/** Waits until the editor has set itself up. */
export const editorReady = (page: Page) => expect(page.locator("body[data-editor-ready='1']")).toHaveCount(1);

/** Waits until the editing surface has this size, canvas pixels. */
export async function surfaceSized(page: Page, width: number, height: number): Promise<void> {
  await page.waitForFunction(
    ([w, h]) => {
      const c = document.getElementById("canvas0") as HTMLCanvasElement;
      return c.width === w && c.height === h;
    },
    [width, height],
  );
  // The picture of that size is painted at the display's next frame.
  await afterFrame(page);
}

/** The editing surface's size, canvas pixels. */
export const surfaceSize = (page: Page): Promise<{ w: number; h: number }> =>
  page.evaluate(() => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    return { w: c.width, h: c.height };
  });

/** How many steps the editor's history can undo. */
export const historyDepth = async (page: Page): Promise<number> =>
  Number(await page.locator("body").getAttribute("data-history-depth"));

/**
 * Waits until the draft of the newest step is written (it follows a step after a quiet
 * time; the editor keeps drafts once its photo is in).
 */
export async function draftKept(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const { draftDue, draftWritten } = document.body.dataset;
    return draftDue !== undefined && draftDue === draftWritten;
  });
}

/**
 * Starts listening for the editor's next `editor-shown` (a full render that shows the
 * current background); the function it gives resolves once that has come. Arm it
 * before the action whose render is waited for.
 */
export async function nextShown(page: Page): Promise<() => Promise<void>> {
  const id = await page.evaluate(() => {
    const w = window as unknown as { __shown?: Map<number, Promise<void>>; __shownIds?: number };
    w.__shown ??= new Map();
    const key = (w.__shownIds = (w.__shownIds ?? 0) + 1);
    w.__shown.set(
      key,
      new Promise<void>((done) => document.addEventListener("editor-shown", () => done(), { once: true })),
    );
    return key;
  });
  return () =>
    page.evaluate(async (key) => {
      const waits = (window as unknown as { __shown: Map<number, Promise<void>> }).__shown;
      await waits.get(key);
      waits.delete(key);
    }, id);
}

/** Runs `act` and waits for the full render it leads to. */
export async function shownAfter(page: Page, act: () => Promise<unknown>): Promise<void> {
  const shown = await nextShown(page);
  await act();
  await shown();
}

/** Waits until the screen's own animations (the opening scale-in) have ended, so positions stay put. */
export const screenSettled = (page: Page): Promise<void> =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)).then(() => undefined));

/** Taps (or clicks) `button`, which opens a file chooser, and gives it `files`. */
export async function chooseFiles(
  page: Page,
  button: string,
  files: Parameters<FileChooser["setFiles"]>[0],
  how: "tap" | "click" = "tap",
): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await (how === "tap" ? page.locator(button).tap() : page.locator(button).click());
  await (await chooser).setFiles(files);
}

/**
 * Picks a photo file through one of the editor's album buttons and waits until the
 * editor has taken it in (the pick is a step of its own once the photo is decoded).
 */
export async function pickPhoto(page: Page, button: string, file: string, how: "tap" | "click" = "tap"): Promise<void> {
  const before = await historyDepth(page);
  await chooseFiles(page, button, file, how);
  await expect(page.locator("body")).toHaveAttribute("data-history-depth", String(before + 1));
}

/**
 * Adds an image layer as a user does: "+" under Image opens the album chooser, which is
 * given `file` (by default coffee.jpg); waits until the layer's row is in (the layer, its
 * photo and its step land together once the photo is decoded).
 */
export async function addImageLayer(
  page: Page,
  file: string = fixture("coffee.jpg"),
  how: "tap" | "click" = "tap",
): Promise<void> {
  const rows = page.locator("#imgColumn .editor-layer-row");
  const before = await rows.count();
  await chooseFiles(page, "#addImageRow", file, how);
  await expect(rows).toHaveCount(before + 1);
}

/** Taps Save and waits for its outcome ("saved", or what went wrong), which it gives back. */
export async function saveCanvas(page: Page): Promise<string> {
  await page.evaluate(() => delete document.body.dataset.lastSave);
  await page.locator("#saveCanvas").tap();
  const outcome = page.locator("body[data-last-save]");
  await expect(outcome).toHaveCount(1, { timeout: 10_000 });
  return (await outcome.getAttribute("data-last-save")) ?? "";
}
